/*
 * Runs the image cache manager against a real HTTP server on the loopback address, with an
 * in-memory index and byte store. The server records the path of each request, so the tests can
 * tell a download from a cache hit by counting paths as well as by the reported source. Freshness
 * and eviction depend on a hand-moved clock rather than on waiting. The server, the recorded
 * paths, the preset statuses and the clock are shared by the tests, which therefore rely on being
 * run one after another and on the resets made between them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryByteStore } from './byte_store.js';
import { CacheIndex } from './cache_index.js';
import { ImageCacheManager, ImageLoadError, cacheKeyFor } from './cache_manager.js';
import { openMemoryExecutor } from './sql.js';

// A small picture server: /pic/<name> answers with its bytes, or the status set for it.
let server: Server;
let base: string;
/**
 * Paths are recorded without their query, so requests that differ only in signature look the same
 * here.
 */
const hits: string[] = [];
const statusFor = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://local');
    hits.push(url.pathname);
    const status = statusFor.get(url.pathname) ?? 200;
    response.writeHead(status, { 'content-type': 'image/png' });
    response.end(status === 200 ? `bytes of ${url.pathname}` : '');
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let clock = 1_000_000;
/**
 * Also clears the recorded paths and preset statuses, so call it before setting a status or making
 * a request. Tests that build their manager directly and check the paths clear them by hand.
 */
async function makeManager(maxObjects = 10) {
  hits.length = 0;
  statusFor.clear();
  return new ImageCacheManager({
    index: new CacheIndex(await openMemoryExecutor()),
    bytes: new MemoryByteStore(),
    maxObjects,
    // Reads the variable at call time, so moving the clock later affects a manager that already
    // exists.
    now: () => clock,
  });
}

beforeEach(() => {
  // Tests move the clock forward, so each one starts again from the same moment.
  clock = 1_000_000;
});

describe('cacheKeyFor', () => {
  // The second row has two question marks: the expected key ends before the first, not the last.
  it.each([
    ['https://s.example/a.jpg?X-Amz-Signature=1', 'https://s.example/a.jpg'],
    ['https://s.example/a.jpg?x=1?y=2', 'https://s.example/a.jpg'],
    ['https://s.example/a.jpg', 'https://s.example/a.jpg'],
  ])('%s -> %s', (url, key) => expect(cacheKeyFor(url)).toBe(key));
});

describe('ImageCacheManager', () => {
  it('still shows pictures when its index cannot be opened, only without keeping them', async () => {
    hits.length = 0;
    const broken = Promise.reject(new Error('no index'));
    // Marks the rejection as handled, so the test run does not report it as unhandled before the
    // manager gets to it.
    broken.catch(() => undefined);
    const manager = new ImageCacheManager({ index: broken, bytes: new MemoryByteStore() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both signatures lead to the same key, so a kept picture would have made the second answer
    // come from the cache.
    for (const sig of [1, 2]) {
      const image = await manager.getImage(`${base}/pic/d?sig=${sig}`);
      expect(image.source).toBe('network');
    }
    expect(hits).toEqual(['/pic/d', '/pic/d']);
    warn.mockRestore();
  });

  it('shows pictures without waiting for its index to open, and keeps them once it is open', async () => {
    hits.length = 0;
    // The resolver is taken out of the promise so that the test decides when the index opens.
    let open!: (index: CacheIndex) => void;
    const opening = new Promise<CacheIndex>((resolve) => (open = resolve));
    const bytes = new MemoryByteStore();
    const manager = new ImageCacheManager({ index: opening, bytes, now: () => clock });
    // The index is not open yet: the picture comes all the same, and is kept at once.
    const sources = [];
    for (const sig of [1, 2]) {
      const image = await manager.getImage(`${base}/pic/early?sig=${sig}`);
      expect(await image.bytes.text()).toBe('bytes of /pic/early');
      sources.push(image.source);
    }
    expect(sources).toEqual(['network', 'cache']);
    const index = new CacheIndex(await openMemoryExecutor());
    open(index);
    // Nothing returned to the test tells when the early picture is entered in the index, so it
    // polls for the row.
    await vi.waitFor(async () => expect(await index.get(`${base}/pic/early`)).toBeTruthy());
    expect((await manager.getImage(`${base}/pic/early?sig=3`)).source).toBe('cache');
    expect(hits).toEqual(['/pic/early']);
  });

  it('serves a picture from the cache after its signed query changed, until it turns stale', async () => {
    const manager = await makeManager();
    const first = await manager.getImage(`${base}/pic/a?sig=1`, { stalePeriodMs: 1000 });
    const second = await manager.getImage(`${base}/pic/a?sig=2`, { stalePeriodMs: 1000 });
    expect([first.source, second.source]).toEqual(['network', 'cache']);
    expect(await second.bytes.text()).toBe('bytes of /pic/a');
    // The picture was downloaded at 1,000,000 with a period of 1000 ms, so 1,001,001 lies past its
    // limit of 1,001,000.
    clock += 1001;
    expect((await manager.getImage(`${base}/pic/a?sig=3`)).source).toBe('network');
    expect(hits).toEqual(['/pic/a', '/pic/a']);
  });

  it('fails with the HTTP status, and keeps signatures out of the message', async () => {
    const manager = await makeManager();
    statusFor.set('/pic/expired', 403);
    // Turns the rejection into a value to inspect. Had the call succeeded, the instance check
    // below would fail.
    const failure = await manager.getImage(`${base}/pic/expired?sig=secret`).catch((e) => e);
    expect(failure).toBeInstanceOf(ImageLoadError);
    expect(failure.statusCode).toBe(403);
    expect(failure.message).toContain('403');
    expect(failure.message).not.toContain('secret');
  });

  it('shows a stale copy when the refresh fails, and reports the failure with it', async () => {
    const manager = await makeManager();
    await manager.getImage(`${base}/pic/b?sig=1`, { stalePeriodMs: 10 });
    // 20 ms pass against a stale period of 10, so the next call has to try a refresh, which the
    // preset 403 makes fail.
    clock += 20;
    statusFor.set('/pic/b', 403);
    const stale = await manager.getImage(`${base}/pic/b?sig=1`);
    expect(stale.source).toBe('cache');
    expect(stale.refreshError?.statusCode).toBe(403);
  });

  it('shares one download between views asking at once, and keys pictures by the caller', async () => {
    const manager = await makeManager();
    const [one, two] = await Promise.all([
      manager.getImage(`${base}/pic/c?sig=1`),
      manager.getImage(`${base}/pic/c?sig=2`),
    ]);
    expect(hits).toEqual(['/pic/c']);
    expect(await one.bytes.text()).toBe(await two.bytes.text());
    // The caller's key replaces the one derived from the address, so the same picture is
    // downloaded again under the new key.
    await manager.getImage(`${base}/pic/c?sig=1`, { key: 'main-card' });
    expect(hits).toEqual(['/pic/c', '/pic/c']);
  });

  it('downloads a preloaded picture at once, which a view asking meanwhile shares', async () => {
    // Serves here for its empty index and the resets; the pictures are loaded through the second
    // manager, which records its fetch options.
    const manager = await makeManager();
    const asked: (RequestInit | undefined)[] = [];
    const fetching = new ImageCacheManager({
      index: await manager.index,
      bytes: new MemoryByteStore(),
      fetch: (input, init) => {
        asked.push(init);
        return fetch(input, init);
      },
    });
    // Not awaited, so the view's request below arrives while the preload is still under way.
    const preloaded = fetching.preload(`${base}/pic/top?sig=1`, { key: 'top', priority: 'high' });
    const shown = fetching.getImage(`${base}/pic/top?sig=1`, { key: 'top' });
    expect((await shown).source).toBe('network');
    expect(await (await shown).bytes.text()).toBe(await (await preloaded).bytes.text());
    expect(hits).toEqual(['/pic/top']);
    // A single recorded call shows that the view started no fetch of its own, and that the
    // preload's priority reached the one they share.
    expect(asked).toEqual([{ priority: 'high' }]);
    // Kept once there: the next view reads it from the device.
    expect((await fetching.getImage(`${base}/pic/top?sig=1`, { key: 'top' })).source).toBe('cache');
  });

  it('has a preloaded picture ready to draw while its bytes are still being stored, and only that one', async () => {
    // Holds the resolver of each pending write, in the order the writes began.
    const stored: (() => void)[] = [];
    const manager = new ImageCacheManager({
      index: new CacheIndex(await openMemoryExecutor()),
      // A busy device: each write waits until the test lets it end.
      bytes: Object.assign(new MemoryByteStore(), {
        put: () => new Promise<void>((resolve) => stored.push(resolve)),
      }),
    });
    let settled = false;
    const preloaded = manager
      .preload(`${base}/pic/top?sig=1`, { key: 'top' })
      .then(() => (settled = true));
    await vi.waitFor(() =>
      expect(manager.peek(`${base}/pic/top?sig=2`, { key: 'top' })).toBeDefined(),
    );
    const ready = manager.peek(`${base}/pic/top?sig=2`, { key: 'top' })!;
    // The picture can already be peeked at although its write is pending, and the preload's
    // promise has not settled yet.
    expect(settled).toBe(false);
    expect(ready.source).toBe('network');
    expect(await (await fetch(ready.src)).text()).toBe('bytes of /pic/top');
    stored.forEach((resolve) => resolve());
    await preloaded;

    const shown = manager.getImage(`${base}/pic/other`);
    await vi.waitFor(() => expect(stored).toHaveLength(2));
    // Index 0 was the preloaded picture's write, so index 1 belongs to the other picture. It is
    // released before the await, which could otherwise hang on it.
    stored[1]();
    await shown;
    expect(manager.peek(`${base}/pic/other`)).toBeUndefined();
    // Signed out: nothing of the member's pictures stays at hand.
    const emptied = manager.emptyCache();
    // Checked before the emptying is awaited: the picture must be gone as soon as the call is
    // made, not once the stores are cleared.
    expect(manager.peek(`${base}/pic/top`, { key: 'top' })).toBeUndefined();
    await emptied;
  });

  it('evicts the least recently shown beyond its size, and empties on request', async () => {
    const manager = await makeManager(2);
    for (const name of ['x', 'y']) {
      await manager.getImage(`${base}/pic/${name}`);
      clock += 1;
    }
    // Showing x again moves it to 1,000,002, behind which y stays at 1,000,001. When z arrives at
    // 1,000,003 and only two may stay, y is the oldest and goes, although x was downloaded first.
    await manager.getImage(`${base}/pic/x`);
    clock += 1;
    await manager.getImage(`${base}/pic/z`);
    const index = await manager.index;
    expect(await index.get(`${base}/pic/y`)).toBeUndefined();
    expect(await index.count()).toBe(2);
    await manager.emptyCache();
    expect(await index.count()).toBe(0);
    expect((await manager.getImage(`${base}/pic/x`)).source).toBe('network');
  });
});
