// A listener connection that reads nothing: the cloud's resident memory while 25 of its targets
// get 20 updates of a 400 kB result, and once it is closed; and how soon another member's
// listener hears each update meanwhile. Run with the send buffer bound and without one.
import net, { type AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { signedInMembersOnly, type RuleSet } from '../cloud/docs/rules/index.js';
import { createCloud } from '../cloud/server.js';
import { readSettings } from '../cloud/settings.js';
import { openPglite } from '../cloud/db/pglite.js';
import { migrate } from '../cloud/db/migrate.js';
import { quantile } from './cloud.js';

// The collection of this benchmark is open to signed-in members, as in the store's own tests.
const openOtherCollections = (rules: RuleSet): RuleSet => ({
  ...rules,
  otherwise: signedInMembersOnly,
});
const mib = () => process.memoryUsage().rss / 2 ** 20;
const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

async function round(bound: number | null) {
  const settings = {
    ...readSettings(),
    port: 0,
    appDir: undefined,
    logLevel: 'silent',
    ...(bound === null ? { listenSendBufferBytes: Number.MAX_SAFE_INTEGER } : {}),
  };
  const db = await openPglite(undefined);
  await migrate(db);
  const cloud = await createCloud(settings, db, { documentRules: openOtherCollections });
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (cloud.app.server.address() as AddressInfo).port;
  const member = async (name: string, at: number) => {
    const app = initializeApp({ baseUrl: `http://127.0.0.1:${at}` }, `${name}-${bound}`);
    const token = await cloud.tokens.signIdToken({ uid: name });
    app.setIdTokenSource(async () => token);
    return getDocumentStore(app);
  };

  // The slow phone's network: it carries requests to the cloud, and stops carrying answers.
  const links: net.Socket[] = [];
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    links.push(client, upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    const drop = () => (client.destroy(), upstream.destroy());
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));

  const big = (n: number) => ({ n, at: Date.now(), text: `${n}`.padEnd(400_000, '.') });
  await cloud.docs.doc('bulk/one').set(big(0));
  const slow = await member('slow', (proxy.address() as AddressInfo).port);
  const steady = await member('steady', port);
  let first = 0;
  const stops = Array.from({ length: 25 }, (_, i) =>
    slow
      .collection('bulk')
      .where('n', '>=', -i)
      .onSnapshot(() => first++),
  );
  const heard: number[] = [];
  let lastN = -1;
  stops.push(
    steady.collection('bulk').onSnapshot((s) => {
      const doc = s.docs[0];
      if (doc && doc.get('n') !== lastN) {
        lastN = Number(doc.get('n'));
        if (lastN > 0) heard.push(Date.now() - Number(doc.get('at')));
      }
    }),
  );
  while (first < 25 || lastN < 0) await new Promise((resolve) => setTimeout(resolve, 50));
  await settle();
  const before = mib();

  // The phone reads nothing more.
  for (const socket of links) socket.pause();
  for (let n = 1; n <= 20; n++) await cloud.docs.doc('bulk/one').set(big(n));
  await settle();
  const during = mib();
  for (const socket of links) socket.destroy();
  stops.forEach((stop) => stop());
  await settle();
  const after = mib();

  const label = bound === null ? 'no send buffer bound' : '16 MiB send buffer bound (default)';
  console.log(
    `${label}: resident ${before.toFixed(0)} MiB before, ${during.toFixed(0)} MiB after the 20 updates, ` +
      `${after.toFixed(0)} MiB once closed; the other listener heard each update in ` +
      `p50 ${quantile(heard, 0.5)} ms, p95 ${quantile(heard, 0.95)} ms (n=${heard.length})`,
  );
  proxy.close();
  await cloud.app.close();
  await db.close();
}

console.log(
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
await round(16 * 1024 * 1024);
await round(null);
process.exit(0);
