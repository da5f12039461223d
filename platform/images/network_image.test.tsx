import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryByteStore } from './byte_store.js';
import { CacheIndex } from './cache_index.js';
import { ImageCacheManager } from './cache_manager.js';
import { NetworkImage } from './network_image.js';
import { openMemoryExecutor } from './sql.js';

// /held never answers, so its picture stays loading; /missing answers 404; /pic answers bytes.
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith('/missing')) response.writeHead(404).end();
    if (request.url?.startsWith('/pic')) response.writeHead(200).end('picture');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Unmounted first: the held request fails when the server closes, and a picture still drawn would
// take that failure after the test's window is gone.
afterEach(cleanup);
afterAll(() => {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

async function manager() {
  return new ImageCacheManager({
    index: new CacheIndex(await openMemoryExecutor()),
    bytes: new MemoryByteStore(),
  });
}

describe('a picture that is not shown yet', () => {
  it.each([
    ['loading', '/held', 'progressbar'],
    ['failed', '/missing', 'img'],
  ])('%s: named by its description, and silent when it has none', async (_, path, role) => {
    const cacheManager = await manager();
    const { container } = render(
      <>
        <NetworkImage
          url={`${base}${path}?a`}
          alt="Amara's portrait"
          placeholder={() => null}
          cacheManager={cacheManager}
        />
        <NetworkImage
          url={`${base}${path}?b`}
          placeholder={() => null}
          cacheManager={cacheManager}
        />
      </>,
    );
    if (role === 'img')
      await waitFor(() => expect(container.querySelectorAll('[data-error]')).toHaveLength(2));
    expect(screen.getAllByRole(role).map((el) => el.getAttribute('aria-label'))).toEqual([
      "Amara's portrait",
    ]);
  });
});

describe('a picture downloaded ahead', () => {
  it('is drawn in the first frame, from the address the cache keeps for it', async () => {
    // The DOM here has no addresses for bytes: the browser's own are stood in for.
    const made: string[] = [];
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = () => `blob:test/${made.push('made')}`;
    URL.revokeObjectURL = () => undefined;
    try {
      const cacheManager = await manager();
      await cacheManager.preload(`${base}/pic/top?sig=1`, { key: 'top' });
      const ready = cacheManager.peek(`${base}/pic/top?sig=2`, { key: 'top' });
      render(
        <NetworkImage
          url={`${base}/pic/top?sig=2`}
          cacheKey="top"
          alt="Amara's portrait"
          placeholder={() => null}
          cacheManager={cacheManager}
        />,
      );
      // No turn of the event loop between: the first commit already has it.
      expect(screen.getByRole('img', { name: "Amara's portrait" }).getAttribute('src')).toBe(
        ready?.src,
      );
      expect(made).toHaveLength(1);
    } finally {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
  });
});
