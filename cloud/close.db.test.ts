/*
 * Holds a request open inside a slow route while the server closes, to check that the request is
 * still answered and its connection then ended. Three promises fix the order: the route has been
 * entered, the close has begun, and only then may the route answer.
 */
import { request } from 'node:http';
import { expect, it } from 'vitest';
import { startTestCloud } from '../test/cloud.js';

it('answers a request in flight when it closes, and that connection then ends instead of holding the close', async () => {
  // The empty function is a placeholder: the promise's executor runs at once and puts its resolver
  // here.
  let entered = () => {};
  const running = new Promise<void>((resolve) => (entered = resolve));
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let closing = () => {};
  const closeStarted = new Promise<void>((resolve) => (closing = resolve));
  const cloud = await startTestCloud({}, (c) => {
    c.app.addHook('preClose', async () => closing());
    c.app.get('/slow', async () => {
      entered();
      await gate;
      return { done: true };
    });
  });
  const answer = new Promise<{ status?: number; connection?: string; body: string }>(
    (resolve, reject) => {
      const req = request(`${cloud.url}/slow`, { headers: { connection: 'keep-alive' } }, (res) => {
        let body = '';
        res.on('data', (part: Buffer) => (body += part.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode, connection: res.headers.connection, body }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
  await running;
  const closed = cloud.app.close();
  await closeStarted;
  release();
  // The client asked for keep-alive, so `close` in the answer is the server's decision. An idle
  // connection left open could hold up the close awaited next.
  expect(await answer).toEqual({ status: 200, connection: 'close', body: '{"done":true}' });
  await closed;
});
