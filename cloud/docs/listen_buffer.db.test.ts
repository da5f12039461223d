import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { getDocumentStore, type DocumentStore } from '../../platform/docs/index.js';
import { openOtherCollections, startTestCloud, type TestCloud } from '../../test/cloud.js';

let cloud: TestCloud;
/** The cloud's end of each listener connection, to see it closed. */
const upgraded: Duplex[] = [];

/** A network between a client and the cloud that can stop carrying the cloud's answers. */
let proxy: net.Server;
const links: { client: net.Socket; upstream: net.Socket }[] = [];
let stalled = false;

beforeAll(async () => {
  cloud = await startTestCloud(
    { listenSendBufferBytes: 256 * 1024 },
    (c) => void c.app.server.on('upgrade', (_request, socket: Duplex) => upgraded.push(socket)),
    { documentRules: openOtherCollections },
  );
  const target = new URL(cloud.url);
  proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    links.push({ client, upstream });
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream);
    // A stalled link reads nothing of what the cloud sends, as a phone that stopped reading.
    if (!stalled) upstream.pipe(client);
    else upstream.pause();
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
});
afterAll(() => {
  for (const { client, upstream } of links) {
    client.destroy();
    upstream.destroy();
  }
  proxy.close();
});

async function member(name: string, baseUrl: string): Promise<DocumentStore> {
  const app = initializeApp({ baseUrl }, name);
  const token = await cloud.tokens.signIdToken({ uid: name });
  app.setIdTokenSource(async () => token);
  return getDocumentStore(app);
}

// About 400 kB, a large result.
const bulk = (n: number) => ({ n, text: `${n}`.padEnd(400_000, '.') });

describe('a listener connection that reads nothing', () => {
  it('is closed past its send buffer, and freed; its client resyncs; the others go on', async () => {
    await cloud.docs.doc('bulk/one').set(bulk(0));
    const slow = await member('slow', `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
    const steady = await member('steady', cloud.url);
    const slowSeen: number[] = [];
    const steadySeen: number[] = [];
    // Several targets of the same large result, as the report that found this had.
    const stops = [
      ...[0, 1, 2, 3, 4].map((i) =>
        slow
          .collection('bulk')
          .where('n', '>=', -i)
          .onSnapshot((s) => slowSeen.push(Number(s.docs[0]?.get('n')))),
      ),
      steady.collection('bulk').onSnapshot((s) => steadySeen.push(Number(s.docs[0]?.get('n')))),
    ];
    await vi.waitFor(() => expect(slowSeen.length).toBeGreaterThanOrEqual(5));
    await vi.waitFor(() => expect(steadySeen).toEqual([0]));
    // The slow member's listener connection, at both ends.
    const slowSocket = upgraded.find((socket) =>
      links.some((link) => link.upstream.localPort === (socket as net.Socket).remotePort),
    )!;
    const slowLink = links.find(
      (link) => link.upstream.localPort === (slowSocket as net.Socket).remotePort,
    )!;

    // The phone stops reading; the cloud goes on writing until it gives up on it.
    slowLink.upstream.unpipe(slowLink.client);
    slowLink.upstream.pause();
    stalled = true;
    let n = 0;
    while (!slowSocket.destroyed && n < 60) await cloud.docs.doc('bulk/one').set(bulk(++n));
    expect(slowSocket.destroyed).toBe(true);
    expect(slowSocket.writableLength).toBe(0);
    // The other listener had every change.
    await vi.waitFor(() => expect(steadySeen.at(-1)).toBe(n));

    // Reading again, the phone finds the connection gone, reconnects and gets what it missed.
    stalled = false;
    slowLink.upstream.pipe(slowLink.client);
    slowLink.upstream.resume();
    await cloud.docs.doc('bulk/one').set(bulk(++n));
    await vi.waitFor(() => expect(slowSeen.at(-1)).toBe(n), { timeout: 15_000 });
    await vi.waitFor(() => expect(steadySeen.at(-1)).toBe(n));
    stops.forEach((stop) => stop());
  });
});
