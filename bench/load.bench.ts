// Many members at once on one cloud, or on several clouds sharing one PostgreSQL server: simulated
// members (bench/load_members.ts, in processes of their own) sign in, keep their listeners open
// and read cards, swipe, write to a partner and send telemetry, for BENCH_LOAD_SECONDS per step.
// Each step prints its operations per second, p95 by kind, message delivery, errors, /healthz
// and each cloud's resident memory and CPU, with the aims beside them.
//
// BENCH_LOAD_MEMBERS: the steps ("10,50,100,200"); BENCH_LOAD_CLOUDS: cloud processes (more than
// one needs DATABASE_URL, a scratch database the benchmark writes its members into).
import { fork, type ChildProcess } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../cloud/auth/accounts.js';
import { openDatabase, type Database } from '../cloud/db/index.js';
import { createServerDocs } from '../cloud/docs/index.js';
import { readSettings } from '../cloud/settings.js';
import { pairId } from '../common/ids.js';
import { pairingDocument } from '../common/pairing.js';
import { Timestamp } from '../platform/docs/index.js';
import type { DocumentStore } from '../platform/docs/store.js';
import { insertMemberRows, payloadOf } from '../test/members_sql.js';
import { aim, quantile, residentMiB, startCloudProcess, type CloudProcess } from './cloud.js';
import type { LoadConfig, MemberFigures, MemberPlan, OpKind } from './load_members.js';

/**
 * Rounded up to an even count, because members are partnered by index as 2k and 2k+1 and an odd
 * count would leave the last one without a partner: 5 becomes 6, 10 stays 10.
 */
const steps = (process.env.BENCH_LOAD_MEMBERS ?? '10,50,100,200')
  .split(',')
  .map((n) => 2 * Math.ceil(Number(n) / 2));
const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const databaseUrl = process.env.DATABASE_URL || undefined;
const cloudCount = Number(process.env.BENCH_LOAD_CLOUDS ?? 1);
if (cloudCount > 1 && !databaseUrl)
  throw new Error('Several clouds share a PostgreSQL server: set DATABASE_URL');
const password = 'load-bench-password';
/** Pairings of each member besides its partner's. */
const pairingsPerMember = 20;
/**
 * Milliseconds. They are only printed beside the measured p95 in report; missing them does not end
 * the run.
 */
const aims = { cardsP95: 300, deliveryP95: 250 };
const here = fileURLToPath(new URL('.', import.meta.url));

// A run's own members, so a scratch database can hold several runs.
const run = Date.now().toString(36);
/**
 * The index is a member's whole identity: seed and runStep both derive the uid from it, so a step
 * can address seeded members without being handed a list.
 */
const uidOf = (i: number) => `load${run}m${i}`;

/**
 * Writes members from (included) to to (excluded) straight into the database, without going
 * through a cloud. It runs once, for the largest step; smaller steps use the lowest indexes. The
 * bounds must be even, since an odd member writes the room it shares with the member just before
 * it.
 */
async function seed(db: Database, docs: DocumentStore, from: number, to: number) {
  const started = performance.now();
  // One hash serves every row because all members share the password, so hashing is paid for once
  // and not per member.
  const hash = await hashPassword(password);
  const members = Array.from({ length: to - from }, (_, k) => from + k);
  for (let i = 0; i < members.length; i += 500) {
    const chunk = members.slice(i, i + 500);
    await db.query(
      `INSERT INTO auth.users (uid, email, email_verified, password_hash)
       SELECT u, u || '@load.test', true, $2 FROM unnest($1::text[]) u`,
      [chunk.map(uidOf), hash],
    );
  }
  // Odd and even indexes get different genders, so both partners of a pair always differ. The
  // remainders spread the rest: birth years run from 1980 to 1999, longitudes from 3.30 to 4.29
  // and latitudes from 6.40 to 6.89.
  await insertMemberRows(
    db,
    members.map((i) => ({
      uid: uidOf(i),
      gender: i % 2 ? 'Men' : 'Women',
      birthYear: 1980 + (i % 20),
      longitude: 3.3 + (i % 100) / 100,
      latitude: 6.4 + (i % 50) / 100,
    })),
  );
  const now = new Date().toISOString().replace('T', ' ');
  const writes: [string, Record<string, unknown>][] = [];
  for (const i of members) {
    const uid = uidOf(i);
    writes.push([`users/${uid}`, { ...payloadOf({ uid }), userName: uid, isOnline: false }]);
    // Partners are members 2k and 2k+1: matched, with a room of their own.
    if (i % 2 === 1) {
      const other = uidOf(i - 1);
      // The id must come out the same from either side: here the odd member asks for it, while in
      // runStep each partner computes it with itself first.
      const room = pairId(uid, other, true);
      // Text order, not index order: a uid ending in m10 sorts before one ending in m9. Whoever
      // reads a pairing must therefore look for a member in both userId1 and userId2, as the
      // members' query does.
      const [userId1, userId2] = [uid, other].sort();
      // The overrides keep this pairing out of the deck: the members' query wants an active
      // pairing with no matchDate that still needs the member's action. Partners thus exchange
      // messages but never swipe on each other.
      writes.push([
        `recommendations/${room}`,
        {
          ...pairingOf(userId1, userId2, now, 99),
          matchDate: now,
          user1AcceptedDate: now,
          user2AcceptedDate: now,
          isActive: false,
          usersActionNeeded: [],
        },
      ]);
      // Has to exist before the load starts, since members listen for rooms by participants and
      // send updates to this document after writing a message.
      writes.push([
        `chat_rooms/${room}`,
        {
          id: room,
          participants: [userId1, userId2],
          isActive: true,
          countNewMessages: 0,
          lastMessage: { message: '', timestamp: Timestamp.now(), lastMessageRead: true },
          updateDate: now,
        },
      ]);
    }
    // Pairings with the members after it, each read by both of its members.
    for (let k = 2; k < pairingsPerMember / 2 + 2; k++) {
      // k runs from 2 to 11, so a member writes 10 pairings and appears in 10 written by the
      // members before it, 20 in all. With few members the index wraps around: for to = 10 and i =
      // 3, k = 9 gives 2, the partner, and k = 10 gives 3, the member itself; the next line skips
      // both.
      const j = (i + k) % to;
      if (j === i || j === (i ^ 1)) continue;
      const other = uidOf(j);
      const [userId1, userId2] = [uid, other].sort();
      // Scores vary from 0 to 99 so that the deck's ordering by priorityScore has something to
      // sort: i = 3 and k = 2 give (21 + 26) % 100 = 47.
      writes.push([
        `recommendations/${pairId(uid, other, true)}`,
        pairingOf(userId1, userId2, now, (i * 7 + k * 13) % 100),
      ]);
    }
  }
  // Batches keep each transaction bounded. For 200 members there are 200 member documents, 100
  // matches, 100 rooms and 2000 open pairings: 2400 writes in 8 transactions.
  for (let i = 0; i < writes.length; i += 300) {
    const chunk = writes.slice(i, i + 300);
    await docs.runTransaction(async (tx) => {
      for (const [docPath, data] of chunk) tx.set(docs.doc(docPath), data);
    });
  }
  console.log(
    `${to - from} members seeded in ${((performance.now() - started) / 1000).toFixed(1)} s ` +
      `(${writes.length} documents)`,
  );
}

/**
 * Builds an open pairing that both members still have to answer, which is what the deck query
 * selects. Callers pass the two uids already sorted; the match between partners overrides the
 * fields that differ.
 */
function pairingOf(userId1: string, userId2: string, now: string, score: number) {
  return pairingDocument({
    id: pairId(userId1, userId2, true),
    userId1,
    userId2,
    isDating: true,
    similarityScore: score,
    priorityScore: score,
    matchDate: null,
    isActive: true,
    modelVersion: 'LOAD',
    user1AcceptedDate: null,
    user2AcceptedDate: null,
    user1RejectedDate: null,
    user2RejectedDate: null,
    creationDate: now,
    updateDate: now,
    isDisliked: false,
    savedBy: [],
    participants: [userId1, userId2],
    usersActionNeeded: [userId1, userId2],
  }) as unknown as Record<string, unknown>;
}

/** CPU seconds a process has used so far, all its threads together (or its main thread's). */
async function cpuSeconds(pid: number, mainThread = false): Promise<number> {
  // Linux only. The process's own stat file adds up all its threads; the main thread has the
  // process id as its thread id, so its share is found under task.
  const stat = await readFile(`/proc/${pid}${mainThread ? `/task/${pid}` : ''}/stat`, 'utf8');
  // The second field is the program's name in parentheses and may itself contain spaces or
  // parentheses, so splitting starts after the last one. Index 0 is then field 3, which puts utime
  // (field 14) at 11 and stime (field 15) at 12.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime, in clock ticks of 1/100 s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Watches a cloud during a step: /healthz every second, its memory and CPU. */
function watch(cloud: CloudProcess) {
  const health: number[] = [];
  let healthFailed = 0;
  let rss = 0;
  let stopped = false;
  // Started here but awaited only when the watcher stops, so watch itself stays synchronous and
  // all clouds begin to be watched together.
  const cpuAtStart = cpuSeconds(cloud.child.pid!);
  const loopAtStart = cpuSeconds(cloud.child.pid!, true);
  const began = performance.now();
  const loop = (async () => {
    while (!stopped) {
      const started = performance.now();
      try {
        const response = await fetch(`${cloud.url}/healthz`, {
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok) throw new Error(String(response.status));
        health.push(performance.now() - started);
      } catch {
        healthFailed++;
      }
      // Keeps the highest reading. A failed read counts as 0 and leaves the maximum as it was.
      rss = Math.max(rss, await residentMiB(cloud.child.pid!).catch(() => 0));
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, 1000 - (performance.now() - started))),
      );
    }
  })();
  // Stopping waits for the probe in progress, so it can take a while after the step's end. CPU and
  // span are both read after that wait and cover the same period: 12 CPU seconds over 60 s give
  // 0.2 cores.
  return async () => {
    stopped = true;
    await loop;
    const cpu = (await cpuSeconds(cloud.child.pid!)) - (await cpuAtStart);
    const loopCpu = (await cpuSeconds(cloud.child.pid!, true)) - (await loopAtStart);
    const span = (performance.now() - began) / 1000;
    return { health, healthFailed, rss, cores: cpu / span, loopCores: loopCpu / span };
  };
}

/**
 * Runs one step in a fixed order: start the member processes, wait until all have signed in, take
 * the starting readings, send the deadline, take the closing readings, then wait for the figures
 * and print them.
 */
async function runStep(clouds: CloudProcess[], count: number) {
  const plans: MemberPlan[] = Array.from({ length: count }, (_, i) => {
    const uid = uidOf(i);
    // Flipping the lowest bit swaps 2k and 2k+1: 6 gives 7 and 7 gives 6.
    const partner = uidOf(i ^ 1);
    return {
      uid,
      email: `${uid}@load.test`,
      partner,
      room: pairId(uid, partner, true),
      // Partners talk to different clouds when there are several.
      url: clouds[i % clouds.length].url,
    };
  });
  // One process per 100 members, from 1 to 10: 200 members use 2, 250 use 3, and 1000 or more use
  // 10.
  const processes = Math.min(10, Math.max(1, Math.ceil(count / 100)));
  const children: ChildProcess[] = [];
  const figures: MemberFigures[] = [];
  const ready: Promise<number>[] = [];
  const done: Promise<void>[] = [];
  const signInStarted = performance.now();
  for (let p = 0; p < processes; p++) {
    // Dealt out in turn, so with more than one process partners land in different ones. A
    // message's sending and arrival are then recorded in separate figures, which report joins by
    // id.
    const config: LoadConfig = {
      members: plans.filter((_, i) => i % processes === p),
      password,
    };
    const child = fork(path.join(here, 'load_members.ts'), {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_LOAD: JSON.stringify(config) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.push(child);
    ready.push(
      new Promise((resolve) =>
        child.on('message', (message: { ready?: number }) => {
          if (message.ready !== undefined) resolve(message.ready);
        }),
      ),
    );
    // Settled by the figures, which a child sends before closing its members. The exit code
    // matters only for a child that ends without having sent them.
    done.push(
      new Promise((resolve, reject) => {
        child.on('message', (message: { figures?: MemberFigures }) => {
          if (message.figures) {
            figures.push(message.figures);
            resolve();
          }
        });
        child.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`members exited ${code}`)),
        );
      }),
    );
  }
  const signedIn = (await Promise.all(ready)).reduce((a, b) => a + b, 0);
  const signInSeconds = (performance.now() - signInStarted) / 1000;
  const loadBefore = os.loadavg()[0];
  const watchers = clouds.map(watch);
  const memberCpu = children.map((child) => cpuSeconds(child.pid!));
  const began = performance.now();
  // An absolute time, since each process counts performance.now() from its own start. Adding
  // timeOrigin gives the clock the members compare against.
  const deadline = performance.timeOrigin + performance.now() + seconds * 1000;
  for (const child of children) child.send({ go: deadline });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const watched = await Promise.all(watchers.map((stop) => stop()));
  // Read before waiting for done: a child exits after sending its figures, and its entry under
  // /proc goes with it.
  const memberCores =
    (
      await Promise.all(
        children.map(async (child, i) => (await cpuSeconds(child.pid!)) - (await memberCpu[i])),
      )
    ).reduce((a, b) => a + b, 0) /
    ((performance.now() - began) / 1000);
  const loadAfter = os.loadavg()[0];
  await Promise.all(done);
  report(count, signedIn, signInSeconds, figures, watched, memberCores, [loadBefore, loadAfter]);
}

function report(
  count: number,
  signedIn: number,
  signInSeconds: number,
  figures: MemberFigures[],
  watched: {
    health: number[];
    healthFailed: number;
    rss: number;
    cores: number;
    loopCores: number;
  }[],
  memberCores: number,
  load: number[],
) {
  const samples = new Map<OpKind, number[]>();
  const errors = new Map<string, { count: number; first: string }>();
  const sent = new Map<string, number>();
  const acked = new Map<string, number>();
  const seen = new Map<string, number>();
  const signIns: number[] = [];
  for (const f of figures) {
    for (const [kind, list] of Object.entries(f.samples) as [OpKind, number[]][])
      samples.set(kind, [...(samples.get(kind) ?? []), ...list]);
    // Counts add up across processes, while the first message kept is that of the earliest
    // figures: 3 and 2 failures of one kind become 5 with one example.
    for (const [kind, entry] of Object.entries(f.errors)) {
      const known = errors.get(kind);
      errors.set(kind, {
        count: (known?.count ?? 0) + entry.count,
        first: known?.first ?? entry.first,
      });
    }
    for (const [id, at] of Object.entries(f.sent)) sent.set(id, at);
    for (const [id, at] of Object.entries(f.acked)) acked.set(id, at);
    for (const [id, at] of Object.entries(f.seen)) seen.set(id, at);
    signIns.push(...f.signIn);
  }
  const delivery: number[] = [];
  // From the writer's acknowledgement on: what the way to the receiver adds to the commit's own
  // time (below zero when the receiver heard of it first).
  const afterAck: number[] = [];
  let undelivered = 0;
  // Only acknowledged messages are in sent; a failed write is already counted under its own kind.
  // Members record sent and acked together, so every id here has an acknowledgement.
  for (const [id, at] of sent) {
    const arrived = seen.get(id);
    if (arrived === undefined) undelivered++;
    else {
      delivery.push(arrived - at);
      afterAck.push(arrived - acked.get(id)!);
    }
  }
  // Added before the total below is taken, so lost messages count against the aim of zero errors.
  if (undelivered > 0)
    errors.set('message not delivered', {
      count: undelivered,
      first: 'acknowledged, never seen by its receiver',
    });
  // Completed operations only, as failed ones leave no sample. Rounds under way at the deadline
  // still finish and are counted.
  const ops = [...samples.values()].reduce((n, list) => n + list.length, 0);
  const errorCount = [...errors.values()].reduce((n, e) => n + e.count, 0);
  const ms = (v: number | undefined) => (v === undefined ? '-' : `${Math.round(v)} ms`);
  const p = (list: number[] | undefined, q: number) =>
    list && list.length ? quantile(list, q) : undefined;
  const cards = p(samples.get('cards (relay)'), 0.95);
  const deliveryP95 = p(delivery, 0.95);
  console.log(
    `\n${count} members on ${watched.length} cloud${watched.length > 1 ? 's' : ''} ` +
      `(${databaseUrl ? 'PostgreSQL server' : 'embedded engine'}), ${seconds} s, ` +
      `load average ${load[0].toFixed(1)} -> ${load[1].toFixed(1)} on ${os.cpus().length} cores`,
  );
  console.log(
    `  signed in: ${signedIn} of ${count} in ${signInSeconds.toFixed(1)} s (sign-in p95 ${ms(p(signIns, 0.95))})`,
  );
  console.log(`  operations: ${(ops / seconds).toFixed(1)} per second`);
  // Entries compare as text that begins with the kind, so the lines come out in roughly
  // alphabetical order.
  for (const [kind, list] of [...samples].sort()) {
    console.log(
      `  ${kind}: p50 ${ms(p(list, 0.5))}, p95 ${ms(p(list, 0.95))}, p99 ${ms(p(list, 0.99))} (n=${list.length})`,
    );
  }
  console.log(
    `  cards (relay) p95: ${ms(cards)} ${cards === undefined ? '(none)' : aim(cards, aims.cardsP95)}`,
  );
  console.log(
    `  message delivery: p95 ${ms(deliveryP95)}, p99 ${ms(p(delivery, 0.99))} (n=${delivery.length}) ` +
      (deliveryP95 === undefined ? '(none)' : aim(deliveryP95, aims.deliveryP95)),
  );
  console.log(
    `  delivery after the writer's acknowledgement: p50 ${ms(p(afterAck, 0.5))}, ` +
      `p95 ${ms(p(afterAck, 0.95))}, p99 ${ms(p(afterAck, 0.99))}`,
  );
  console.log(
    `  errors: ${errorCount} (aim 0: ${errorCount === 0 ? 'met' : 'not met'})` +
      [...errors]
        .map(([kind, e]) => `\n    ${kind}: ${e.count}, first: ${e.first.slice(0, 160)}`)
        .join(''),
  );
  // CPU is a share of one core, so a cloud with several busy threads can exceed 100%.
  watched.forEach((w, i) => {
    console.log(
      `  cloud ${i + 1}: /healthz p95 ${ms(p(w.health, 0.95))}, slowest ${ms(Math.max(0, ...w.health))}, ` +
        `${w.healthFailed} of ${w.health.length + w.healthFailed} failed; ` +
        `resident ${Math.round(w.rss)} MiB at most, CPU ${(w.cores * 100).toFixed(0)}% ` +
        `(its event loop's thread ${(w.loopCores * 100).toFixed(0)}%)`,
    );
  });
  console.log(`  simulated members' processes: CPU ${(memberCores * 100).toFixed(0)}%`);
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-load-'));
const clouds: CloudProcess[] = [];
try {
  const settings = { ...readSettings({}), dataDir, databaseUrl };
  const db = await openDatabase(settings);
  // The database is closed before any cloud starts, even if seeding fails, so this process no
  // longer holds the data directory the clouds are given.
  try {
    await seed(db, createServerDocs(settings, db), 0, Math.max(...steps));
  } finally {
    await db.close();
  }
  // Started one after another and added as each comes up, so if a later one fails the finally
  // block still stops those already running.
  for (let i = 0; i < cloudCount; i++)
    clouds.push(
      await startCloudProcess({
        DATABASE_URL: databaseUrl ?? '',
        DATA_DIR: dataDir,
        DEMO_COMMUNITY: 'false',
        AUTH_SIGN_INS_PER_ADDRESS_PER_15_MIN: '1000000',
      }),
    );
  // Steps run in turn on the same clouds and members, so a later step also finds the messages and
  // swipes of earlier ones.
  for (const count of steps) await runStep(clouds, count);
} finally {
  // Clouds stop first because they work in the directory removed next. Rows written to a
  // PostgreSQL server stay there.
  await Promise.all(clouds.map((cloud) => cloud.stop()));
  await rm(dataDir, { recursive: true, force: true });
}
