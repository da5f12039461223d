// Document store: single-document latency, indexed queries on 100,000 documents, and how soon a
// write reaches listeners in other clients.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { initializeApp } from '../platform/app.js';
import { Filter, getDocumentStore, type DocumentStore } from '../platform/docs/index.js';
import { querySql } from '../cloud/docs/sql.js';
import { aim, percentiles, quantile, startBenchCloud } from './cloud.js';

const cloud = await startBenchCloud();

async function member(name: string): Promise<DocumentStore> {
  const app = initializeApp({ baseUrl: cloud.url }, name);
  const token = await cloud.tokens.signIdToken({ uid: name });
  app.setIdTokenSource(async () => token);
  return getDocumentStore(app);
}

async function timed(n: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

// Each member writes their own member document, as the app does; any member may read it.
const writer = await member('writer');
const members = await Promise.all(Array.from({ length: 500 }, (_, i) => member(`u${i}`)));
const profile = (uid: string, i: number) => ({
  uid,
  userName: `member ${i}`,
  isOnline: i % 2 === 0,
  lastActive: new Date(),
  userProfile: { city: 'Lagos', interests: ['music', 'tech', 'travel'] },
});

await timed(50, () => writer.doc('users/writer').set(profile('writer', 0)));
console.log(
  `single-document write (set):  ${percentiles(await timed(500, (i) => members[i].doc(`users/u${i}`).set(profile(`u${i}`, i))))}`,
);
console.log(
  `single-document update:       ${percentiles(await timed(500, (i) => members[i].doc(`users/u${i}`).update({ isOnline: true })))}`,
);
console.log(
  `single-document read (get):   ${percentiles(await timed(500, (i) => writer.doc(`users/u${i}`).get()))}`,
);

// 100,000 recommendation-like documents, loaded in bulk in the store's own encoding.
const total = 100_000;
await cloud.db.query(
  `INSERT INTO docstore.documents (collection, id, data, create_time, update_time, version)
   SELECT 'recommendations', 'r' || i,
     jsonb_build_object(
       'userId1', 'u' || (i % 5000), 'userId2', 'u' || ((i * 7) % 5000),
       'isActive', i % 10 <> 0, 'isDating', i % 2 = 0,
       'usersActionNeeded', jsonb_build_array('u' || (i % 5000), 'u' || ((i * 7) % 5000)),
       'matchDate', NULL, 'priorityScore', (i * 37) % 1000,
       'updateDate', jsonb_build_object('$t', 1700000000000000 + i::bigint * 1000000)),
     now(), now(), nextval('docstore.versions')
   FROM generate_series(1, $1::int) AS i`,
  [total],
);
await cloud.db.query('ANALYZE docstore.documents');
// Pairings are read by the members they name.
const recs = members[42].collection('recommendations');
const recsOf7 = members[7].collection('recommendations');
const cases: [string, () => Promise<unknown>][] = [
  [
    'recommendations of a member (5 conditions with OR, order, limit 20)',
    () =>
      recs
        .where('isActive', '==', true)
        .where('isDating', '==', true)
        .where(
          Filter.or(Filter.where('userId1', '==', 'u42'), Filter.where('userId2', '==', 'u42')),
        )
        .where('usersActionNeeded', 'array-contains', 'u42')
        .where('matchDate', '==', null)
        .orderBy('priorityScore', 'desc')
        .limit(20)
        .get(),
  ],
  [
    'equality on two fields, ordered by a timestamp, limit 30',
    () =>
      recs
        .where('userId1', '==', 'u42')
        .where('isActive', '==', true)
        .orderBy('updateDate', 'desc')
        .limit(30)
        .get(),
  ],
  [
    'server count with three conditions',
    () =>
      recsOf7
        .where('isDating', '==', true)
        .where('userId2', '==', 'u7')
        .where('isActive', '==', true)
        .count()
        .get(),
  ],
];
const planned = querySql(
  recs
    .where('isActive', '==', true)
    .where('usersActionNeeded', 'array-contains', 'u42')
    .orderBy('priorityScore', 'desc')
    .limit(20)
    .toWire(),
);
const plan = await cloud.db.query<{ 'QUERY PLAN': string }>(
  `EXPLAIN ${planned.text}`,
  planned.values,
);
const scans = plan.rows.map((r) => r['QUERY PLAN']).filter((line) => /Scan/.test(line));
console.log(
  `plan of the recommendations query: ${scans.map((l) => l.trim().replace(/\s+\(.*$/, '')).join('; ')}`,
);
for (const [name, run] of cases) {
  await timed(10, run);
  console.log(
    `query on ${total.toLocaleString('en')} documents, ${name}: ${percentiles(await timed(200, run))}`,
  );
}

// From a write in one client to listeners in others: members follow the writer's own document.
// The listeners run in a process of their own, as other phones would: on the cloud's own event
// loop their work would be counted as the cloud's. One process, not several: on one machine a
// listener process that sleeps between frames is woken by the cloud's write to it, on the cloud's
// processor and at its cost, which phones across a network never are. Each frame is timed as it
// is read off its connection; the clients handle the round's frames once all have come, so that
// their handling neither delays the next frame nor takes the cloud's processor while it sends.
async function toListeners(
  listenerCount: number,
  rounds: number,
): Promise<{ first: number[]; all: number[] }> {
  const tokens = await Promise.all(
    Array.from({ length: listenerCount }, (_, i) =>
      cloud.tokens.signIdToken({ uid: `listener-${listenerCount}-${i}` }),
    ),
  );
  const processes = 1;
  const children = Array.from({ length: processes }, (_, p) =>
    fork(fileURLToPath(new URL('./docs_listeners.ts', import.meta.url)), {
      execArgv: ['--import', 'tsx'],
      env: {
        ...process.env,
        BENCH_LISTENERS: JSON.stringify({
          url: cloud.url,
          uid: 'writer',
          tokens: tokens.filter((_, i) => i % processes === p),
        }),
      },
    }),
  );
  const next = <T>(child: ChildProcess, key: string) =>
    new Promise<T>((resolve) => {
      const listener = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        child.off('message', listener);
        resolve(message as T);
      };
      child.on('message', listener);
    });
  const now = () => performance.timeOrigin + performance.now();
  await Promise.all(children.map((child) => next(child, 'ready')));
  const first: number[] = [];
  const all: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await Promise.all(
      children.map((child) => {
        const armed = next(child, 'armed');
        child.send({ round });
        return armed;
      }),
    );
    const seen = Promise.all(
      children.map((child) => next<{ first: number; last: number }>(child, 'last')),
    );
    const started = now();
    await writer.doc('users/writer').update({ benchRound: round });
    const reports = await seen;
    first.push(Math.min(...reports.map((r) => r.first)) - started);
    all.push(Math.max(...reports.map((r) => r.last)) - started);
  }
  await Promise.all(
    children.map((child) => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ stop: true });
      return exited;
    }),
  );
  return { first, all };
}

const one = await toListeners(1, 100);
console.log(`write to 1 listener in another client:        ${percentiles(one.all)}`);
const hundred = await toListeners(100, 50);
console.log(
  `write to the first of 100 listeners:           ${percentiles(hundred.first)} ${aim(quantile(hundred.first, 0.95), 10)}`,
);
console.log(
  `write to all of 100 listeners:                 ${percentiles(hundred.all)} ${aim(quantile(hundred.all, 0.95), 15)}`,
);

// Last, being slow: a range over every member's pairings, through the cloud's own client (no
// member may read them all).
const range = () =>
  cloud.docs.collection('recommendations').where('priorityScore', '>=', 990).limit(20).get();
await timed(3, range);
console.log(
  `query on ${total.toLocaleString('en')} documents, a range on a number across the whole collection, limit 20: ${percentiles(await timed(30, range))}`,
);

writer.close();
members.forEach((m) => m.close());
await cloud.stop();
process.exit(0);
