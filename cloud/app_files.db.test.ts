/*
 * Writes a small built app into a temporary folder, starts one cloud on it and asks for the files
 * over HTTP, checking content type, encoding, caching and the exact bytes that come back. The
 * table of file texts feeds both sides: setup writes each text to disk with its brotli and gzip
 * copies, and the tests compare the decoded answers with the same table. The cloud is shared by
 * the tests, which only read from it, so their order does not matter.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test/cloud.js';
import { tempDir } from '../test/temp_dir.js';

// A built app as the build leaves it: hashed files under _app/ with their brotli and gzip copies,
// the page and the push service worker at the root.
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Tavrin</title>${'<!-- app -->'.repeat(200)}`,
  'push-sw.js': `self.addEventListener('push', () => {});${' '.repeat(2000)}`,
  '_app/main-4f9a1c2e.js': `export const app = ${JSON.stringify('x'.repeat(5000))};`,
  '_app/main-77d0e1aa.css': `body { margin: 0; }${'\n'.repeat(3000)}`,
  '_app/tavrin-0b1c2d3e.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(600)}</svg>`,
  '_app/sqlite3-5e6f7a8b.wasm': `\0asm${'\u0001'.repeat(4000)}`,
  '_app/catalogue-9c8b7a6d.json': JSON.stringify({ names: Array(500).fill('Tavrin') }),
};

let cloud: TestCloud;

beforeAll(async () => {
  const appDir = tempDir('tavrin-app-');
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(appDir, name);
    // Names such as `_app/main-4f9a1c2e.js` need their folder first; `recursive` also keeps the
    // call from failing when the folder is already there.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(text)));
    writeFileSync(`${file}.gz`, gzipSync(Buffer.from(text)));
  }
  cloud = await startTestCloud({ appDir });
});

/**
 * For checks of status and headers only: fetch takes the content encoding off the body, so
 * compressed bytes have to be read with `rawBody`.
 */
const get = (address: string, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${address}`, { headers });

/** The answer as sent, before a client takes the encoding off or adds caching headers. */
async function rawBody(address: string, encoding: string, headers: Record<string, string> = {}) {
  // node:http hands over the body still encoded, which lets a test see whether brotli or gzip was
  // really sent. A connection error rejects the promise, so the test fails instead of hanging.
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer; status: number }>(
    (resolve, reject) => {
      const sent = { 'accept-encoding': encoding, ...headers };
      request(`${cloud.url}${address}`, { headers: sent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks), status: res.statusCode! }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

/**
 * Any encoding other than br or gzip, a missing header included, returns the body untouched.
 */
const decode = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built app, as the cloud serves it', () => {
  it.each([
    ['/_app/main-4f9a1c2e.js', 'javascript', 'immutable'],
    ['/_app/main-77d0e1aa.css', 'text/css', 'immutable'],
    ['/_app/tavrin-0b1c2d3e.svg', 'image/svg+xml', 'immutable'],
    ['/_app/sqlite3-5e6f7a8b.wasm', 'application/wasm', 'immutable'],
    ['/_app/catalogue-9c8b7a6d.json', 'application/json', 'immutable'],
    ['/push-sw.js', 'javascript', 'no-cache'],
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    // Any page address is the app's own page.
    ['/settings', 'text/html', 'no-cache'],
    ['/some/deep/page', 'text/html', 'no-cache'],
  ])('%s: %s, compressed as the browser asks, cached %s', async (address, type, cached) => {
    // Addresses outside the build folder, except the service worker, must give the page:
    // `/settings` and `/` both become `/index.html`, and dropping the slash gives the key
    // `index.html`.
    const name =
      address.startsWith('/_app/') || address === '/push-sw.js' ? address : '/index.html';
    const original = files[name.slice(1)];
    for (const [accepted, encoding] of [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const { headers, body, status } = await rawBody(address, accepted);
      expect(status).toBe(200);
      expect(headers['content-type']).toContain(type);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers.vary).toMatch(/accept-encoding/i);
      expect(headers['cache-control']).toBe(
        cached === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      expect(decode(body, encoding).toString()).toBe(original);
      // Plain answers are skipped, as they have the full size. Sizes are compared in bytes, not
      // characters.
      if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(original));
    }
  });

  it('answers a page asked for again unchanged with 304 and no body', async () => {
    const first = await rawBody('/', 'br');
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // The etag goes back with the same accepted encoding, so both requests ask for the same form
    // of the page.
    const again = await rawBody('/', 'br', { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers 404 for a build file that is not there, an older version’s say, not the page', async () => {
    // Falling back to the page here, as for `/settings`, would hand HTML to a browser that asked
    // for a script.
    const missing = await get('/_app/main-00000000.js', { 'accept-encoding': 'br' });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toContain('application/json');
  });

  it('keeps our own pictures and icons for a day', async () => {
    const icon = await get('/assets/icons/tavrin.svg');
    expect(icon.status).toBe(200);
    // `assetsMaxAge` is '1d', which is 24 × 60 × 60 = 86400 seconds.
    expect(icon.headers.get('cache-control')).toBe('public, max-age=86400');
  });
});
