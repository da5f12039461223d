// Fan-out: one send to a member with 100 connected devices, until every device has the message.
import { WebSocket as NodeWebSocket } from 'ws';
import { initializeApp } from '../platform/app.js';
import { Messaging } from '../platform/push/index.js';
import { percentiles, startBenchCloud } from './cloud.js';

/**
 * Connects 100 messaging clients as one member, then sends to that member 55 times and times each
 * send until the last client has called back. Clients connect one after another before the first
 * send, so connecting is not in the figure. The first five rounds only warm up.
 */
const cloud = await startBenchCloud();
const idToken = await cloud.tokens.signIdToken({ uid: 'fan' });
const clients = 100;
const devices: Messaging[] = [];
for (let i = 0; i < clients; i++) {
  const app = initializeApp({ baseUrl: cloud.url }, `device-${i}`);
  app.setIdTokenSource(async () => idToken);
  // Each client has its own storage, so no device reads what another one stored.
  const items = new Map<string, string>();
  const messaging = new Messaging(app, {
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  await messaging.getToken();
  await messaging.connected();
  devices.push(messaging);
}

const rounds = 50;
const samples: number[] = [];
for (let round = 0; round < rounds + 5; round++) {
  let pending = clients;
  // The listeners are in place before the send, or an early message could be missed. The last of
  // the 100 calls removes them, so the next round counts from fresh ones.
  const all = new Promise<void>((resolve) => {
    const stops = devices.map((d) =>
      d.onMessage(() => {
        if (--pending === 0) {
          stops.forEach((stop) => stop());
          resolve();
        }
      }),
    );
  });
  const start = performance.now();
  const result = await cloud.push.sendToMember('fan', {
    notification: { title: 'Fan-out', body: `round ${round}` },
    data: { type: 'community', uid: 'fan' },
  });
  await all;
  if (result.delivered !== clients) throw new Error(`delivered to ${result.delivered}`);
  if (round >= 5) samples.push(performance.now() - start);
}
console.log(
  `fan-out to ${clients} connected clients (send until all received): ${percentiles(samples)}`,
);
for (const d of devices) await d.deleteToken();
await cloud.stop();
