import { expect, it } from 'vitest';
import { startTestCloud } from '../test/cloud.js';

it('answers liveness while every database connection is busy, and readiness once one is free', async () => {
  const cloud = await startTestCloud();
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // More transactions than the pool has connections, each holding its connection until released.
  const held = Array.from({ length: 16 }, () =>
    cloud.db.transaction(async (tx) => {
      await tx.query('SELECT 1');
      await gate;
    }),
  );
  let ready: number | undefined;
  const readiness = fetch(`${cloud.url}/readyz`).then((r) => (ready = r.status));
  const live = await fetch(`${cloud.url}/healthz`);
  expect(live.status).toBe(200);
  expect(await live.json()).toEqual({ status: 'ok' });
  // Readiness waits its turn behind the busy connections.
  expect(ready).toBeUndefined();
  release();
  await Promise.all(held);
  expect(await readiness).toBe(200);
});
