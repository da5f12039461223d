/*
 * Starts a cloud with production settings and checks over HTTP which addresses it refuses and how
 * it delivers codes. A local HTTP server plays the text-message gateway and records what it
 * receives in `texts`, which the last test reads back. The gateway must be listening before the
 * settings are read, because its port becomes part of the webhook address. One cloud without an
 * app directory serves the first and last tests; the other test starts a second cloud from the
 * same settings with a temporary app directory.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { readSettings } from '../settings.js';
import { call, uniqueEmail } from './testing.js';

// A stand-in for a text-message gateway: it keeps what the cloud posts.
const texts: { authorization?: string; body: { to: string; body: string } }[] = [];
const gateway = createServer((request, response) => {
  let raw = '';
  request.on('data', (chunk) => (raw += chunk));
  request.on('end', () => {
    texts.push({ authorization: request.headers.authorization, body: JSON.parse(raw) });
    response.writeHead(request.url === '/down' ? 502 : 204).end();
  });
});

let cloud: TestCloud;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));
  const { port } = gateway.address() as AddressInfo;
  const settings = readSettings({
    TAVRIN_MODE: 'production',
    PUBLIC_URL: 'https://tavrin.example',
    SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/sms`,
    SMS_WEBHOOK_TOKEN: 'gateway-token',
  });
  cloud = await startTestCloud({ ...settings, appDir: undefined, logLevel: 'silent' });
});

describe('a production cloud', () => {
  it('serves no development pages and no local provider', async () => {
    // Inside this loop `path` is the address under test and hides the imported `node:path`. Passed
    // as the second argument of `expect`, it names the failing address.
    for (const path of ['/dev/outbox', '/dev/outbox.json', '/dev/idp/google.com/authorize']) {
      expect((await fetch(`${cloud.url}${path}`)).status, path).toBe(404);
    }
    const start = await call(cloud.url, 'GET', '/api/auth/oauth/google.com/start');
    expect(start.body.error).toBe('operation-not-allowed');
    expect(cloud.outbox).toBeNull();
  });

  it('with the app served, answers 404 at every development address and source map, even for a file there', async () => {
    const appDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-app-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tavrin</title>');
    mkdirSync(path.join(appDir, 'e2e', 'harness'), { recursive: true });
    writeFileSync(path.join(appDir, 'e2e', 'harness', 'index.html'), '<title>Harness</title>');
    // A source map left from a build for debugging: the app's whole source.
    mkdirSync(path.join(appDir, '_app'));
    writeFileSync(path.join(appDir, '_app', 'main-abc.js'), 'console.log(1);');
    writeFileSync(path.join(appDir, '_app', 'main-abc.js.map'), '{"version":3}');
    const served = await startTestCloud({ ...cloud.settings, appDir });
    // The harness page and the source map exist on disk, so their 404 shows a refusal and not a
    // missing file. The last address checks that a query string does not get round the rule.
    for (const page of [
      '/dev/outbox',
      '/dev/outbox.json',
      '/dev/idp/google.com/authorize',
      '/dev/idp/google.com/.well-known/openid-configuration',
      '/dev/push',
      '/e2e/harness/index.html',
      '/e2e/harness/',
      '/_app/main-abc.js.map',
      '/_app/main-abc.js.map?v=1',
    ]) {
      expect((await fetch(`${served.url}${page}`)).status, page).toBe(404);
    }
    expect((await fetch(`${served.url}/_app/main-abc.js`)).status).toBe(200);
    // No file matches this address, yet it gets index.html with 200. An unknown page therefore
    // does not give 404 by itself, which is what makes the 404s above meaningful.
    const app = await fetch(`${served.url}/chats/room`);
    expect([app.status, await app.text()]).toEqual([200, '<!doctype html><title>Tavrin</title>']);
  });

  it('sends codes through the configured transport, and says so when mail has none', async () => {
    const signUp = await call(cloud.url, 'POST', '/api/auth/signUp', {
      email: uniqueEmail(),
      password: 'secret-pass',
    });
    const { idToken } = signUp.body;
    const sent = await call(
      cloud.url,
      'POST',
      '/api/auth/phone/sendCode',
      { phoneNumber: '+237671230000' },
      idToken,
    );
    expect(sent.status).toBe(200);
    // The newest post is the one just caused. A text starting "123456 is your Tavrin" would match;
    // five digits would not.
    expect(texts.at(-1)).toMatchObject({
      authorization: 'Bearer gateway-token',
      body: { to: '+237671230000', body: expect.stringMatching(/^\d{6} is your Tavrin/) },
    });
    const mail = await call(cloud.url, 'POST', '/api/auth/sendEmailVerification', {}, idToken);
    // The settings above name a webhook for texts but nothing for mail, so the same member gets a
    // 503 here.
    expect(mail.status).toBe(503);
    expect(mail.body.error).toBe('mail-unavailable');
  });
});
