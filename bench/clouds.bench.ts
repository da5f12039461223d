// Several clouds on one PostgreSQL server: how soon a write through one cloud reaches a listener
// connected to another, beside a listener on the writer's own cloud, and how soon a push sent
// through one cloud reaches a device connected to another. Needs DATABASE_URL (a scratch
// database); on the embedded engine, which serves one process, it only says so.
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import { createTokenService } from '../cloud/auth/tokens.js';
import { openDatabase } from '../cloud/db/index.js';
import { createServerDocs } from '../cloud/docs/index.js';
import { readSettings } from '../cloud/settings.js';
import { pairId } from '../common/ids.js';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore, Timestamp } from '../platform/docs/index.js';
import { Messaging } from '../platform/push/index.js';
import { aim, percentiles, quantile, startCloudProcess, type CloudProcess } from './cloud.js';

const databaseUrl = process.env.DATABASE_URL || undefined;
if (!databaseUrl) {
  console.log('Several clouds share a PostgreSQL server: set DATABASE_URL to a scratch database.');
  process.exit(0);
}
/**
 * Rounds kept; each loop runs 220 and drops the first 20 as warm-up. Of 200 sorted samples, p95 is
 * the one at index 190.
 */
const rounds = 200;
const aimMs = 25;
/**
 * Sends and arrivals are both stamped in this process, so the figures don't depend on the clouds'
 * clocks agreeing.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Goes into the uids, the message ids and the secret, so that a run doesn't meet what earlier ones
 * left in the scratch database.
 */
const run = Date.now().toString(36);
const writer = `cw${run}`;
const reader = `cr${run}`;
const room = pairId(writer, reader, true);
const adminSecret = `bench-${run}`;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-clouds-'));
const settings = { ...readSettings({}), dataDir, databaseUrl };
const db = await openDatabase(settings);
/**
 * Declared outside the `try` so that `finally` can stop whichever clouds did start.
 */
const clouds: CloudProcess[] = [];
try {
  // The room the two members write in, and tokens the clouds accept (their keys are shared).
  const docs = createServerDocs(settings, db);
  const [userId1, userId2] = [writer, reader].sort();
  await docs.doc(`chat_rooms/${room}`).set({ id: room, participants: [userId1, userId2] });
  const tokens = createTokenService(db, { shared: true });
  await tokens.start();
  // Signs one token per call and returns a source that hands out that same token each time.
  const tokenOf = async (uid: string) => {
    const token = await tokens.signIdToken({ uid });
    return async () => token;
  };
  // Started one after the other and pushed as each is ready, so a failure of the second leaves the
  // first in the list to be stopped. They share the database and the secret but have separate data
  // directories.
  for (let i = 0; i < 2; i++)
    clouds.push(
      await startCloudProcess({
        DATABASE_URL: databaseUrl,
        DATA_DIR: path.join(dataDir, `cloud${i}`),
        DEMO_COMMUNITY: 'false',
        PUSH_ADMIN_SECRET: adminSecret,
      }),
    );
  const [a, b] = clouds;

  // The reader's uid is used by three apps (`reader-same`, `reader-other` and `device`), so each
  // gets a name of its own.
  const client = async (uid: string, cloud: CloudProcess, name: string) => {
    const app = initializeApp({ baseUrl: cloud.url }, name);
    app.setIdTokenSource(await tokenOf(uid));
    return app;
  };
  const writes = getDocumentStore(await client(writer, a, 'writer'));
  // The reader listens on both clouds: the writer's own, and the other one.
  const seen = new Map<string, { same?: number; other?: number }>();
  // Holds the resolver of whichever loop is waiting. A call with nobody waiting does no harm,
  // since the loops test their condition before they wait and again after each wake.
  let wake = () => {};
  // Resolves at the first snapshot, so the listener is live before the first write. Later calls of
  // `ready` change nothing.
  const listen = async (cloud: CloudProcess, side: 'same' | 'other') => {
    const store = getDocumentStore(await client(reader, cloud, `reader-${side}`));
    await new Promise<void>((ready) =>
      store
        .collection(`chat_rooms/${room}/messages`)
        .orderBy('timestamp', 'desc')
        .limit(5)
        .onSnapshot((snapshot) => {
          const at = now();
          for (const doc of snapshot.docs) {
            const entry = seen.get(String(doc.get('benchId')));
            // A message stays among the newest five for several snapshots; only its first sighting
            // on each side is kept.
            if (entry && entry[side] === undefined) entry[side] = at;
          }
          wake();
          ready();
        }),
    );
  };
  await listen(a, 'same');
  await listen(b, 'other');

  const same: number[] = [];
  const other: number[] = [];
  const behind: number[] = [];
  for (let i = 0; i < rounds + 20; i++) {
    const benchId = `${run}-${i}`;
    const entry: { same?: number; other?: number } = {};
    // Registered before the write, because a listener may see the message before `add` resolves
    // and ignores ids it doesn't know.
    seen.set(benchId, entry);
    const sent = now();
    await writes.collection(`chat_rooms/${room}/messages`).add({
      senderId: writer,
      receiverId: reader,
      message: `round ${i}`,
      messageType: 'text',
      timestamp: Timestamp.now(),
      benchId,
    });
    // One wake may mean that only one side has arrived, so both are checked again.
    while (entry.same === undefined || entry.other === undefined)
      await new Promise<void>((resolve) => (wake = resolve));
    if (i < 20) continue;
    same.push(entry.same - sent);
    other.push(entry.other - sent);
    // Taken per round, so the send time cancels out: 4 ms on the same cloud and 7 ms on the other
    // give 3. It is negative when the other cloud is first.
    behind.push(entry.other - entry.same);
  }
  console.log(`write to a listener on the writer's cloud: ${percentiles(same)}`);
  console.log(
    `write to a listener on another cloud: ${percentiles(other)} ${aim(quantile(other, 0.95), aimMs)}`,
  );
  console.log(`  later than on the writer's cloud: ${percentiles(behind)}`);

  // A push sent through one cloud to a device connected to the other.
  const items = new Map<string, string>();
  // The device's storage is a map in memory, so it starts with nothing stored from an earlier run.
  const device = new Messaging(await client(reader, b, 'device'), {
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  // The device must have its token and its connection before the first send, which has to report
  // exactly one delivery.
  await device.getToken();
  await device.connected();
  const arrived = new Map<string, number>();
  device.onMessage((message) => {
    arrived.set(message.data?.round ?? '', now());
    wake();
  });
  const pushed: number[] = [];
  for (let i = 0; i < rounds + 20; i++) {
    const round = String(i);
    const sent = now();
    const response = await fetch(`${a.url}/api/push/admin/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-secret': adminSecret },
      body: JSON.stringify({ uid: reader, data: { type: 'bench', round } }),
    });
    const result = (await response.json()) as { delivered?: number };
    // Without this check, a push that reached no device would leave the next line waiting for
    // good.
    if (result.delivered !== 1) throw new Error(`push delivered to ${result.delivered}`);
    // The push may arrive before the HTTP answer; then `arrived` already holds the round and there
    // is no wait. The figure uses the arrival time, not the answer's.
    while (!arrived.has(round)) await new Promise<void>((resolve) => (wake = resolve));
    if (i >= 20) pushed.push(arrived.get(round)! - sent);
  }
  console.log(
    `push through one cloud to a device on another: ${percentiles(pushed)} ${aim(quantile(pushed, 0.95), aimMs)}`,
  );
  await device.deleteToken();
  await tokens.stop();
} finally {
  // The clouds stop first, since they use the database and keep their data directories under
  // `dataDir`.
  await Promise.all(clouds.map((cloud) => cloud.stop()));
  await db.close();
  await rm(dataDir, { recursive: true, force: true });
}
// Ends the process even if client connections are still open, which would otherwise keep Node
// running.
process.exit(0);
