/*
 * Checks the security headers over real HTTP on two clouds that serve the same one-page app, one
 * with local settings and one with production settings. Most tests fetch an address and split its
 * policy header into directives to compare. The last one walks through a whole popup sign-in on
 * the local cloud and hashes the script it finds in the final page.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test/cloud.js';
import { cookiesOf } from './auth/testing.js';
import { readSettings } from './settings.js';

/**
 * The server serves the app only if index.html exists in this folder when it is built, so the file
 * is written at load time, before beforeAll starts the clouds.
 */
const appDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-app-'));
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tavrin</title>');

let local: TestCloud;
let production: TestCloud;
beforeAll(async () => {
  local = await startTestCloud({ appDir });
  production = await startTestCloud({
    ...readSettings({
      TAVRIN_MODE: 'production',
      PUBLIC_URL: 'https://tavrin.example',
      OBJECTS_ENDPOINT: 'https://store.example.net:9000',
      OBJECTS_ACCESS_KEY_ID: 'key-id',
      OBJECTS_SECRET_ACCESS_KEY: 'key-secret',
    }),
    appDir,
    logLevel: 'silent',
  });
});

/** The policy's directives by name. */
const policyOf = (response: Response) =>
  Object.fromEntries(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );

/**
 * '/chats/room' matches no file: the not-found handler answers it with index.html, and the headers
 * must be there too.
 */
const pages = ['/', '/chats/room', '/auth/reset-password?code=x', '/auth/verify-email?code=x'];
const assets = ['/assets/blur.png'];

describe('security headers', () => {
  it.each([...pages, ...assets])(
    '%s comes with the policy, nosniff and a referrer policy',
    async (page) => {
      for (const cloud of [local, production]) {
        const response = await fetch(`${cloud.url}${page}`);
        const policy = policyOf(response);
        expect(policy['frame-ancestors']).toEqual(["'none'"]);
        expect(policy['default-src']).toEqual(["'self'"]);
        expect(policy['object-src']).toEqual(["'none'"]);
        expect(policy['script-src']).not.toContain("'unsafe-inline'");
        // On an array toContain compares whole entries, so the policy's 'wasm-unsafe-eval' doesn't
        // count as 'unsafe-eval'.
        expect(policy['script-src']).not.toContain("'unsafe-eval'");
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('x-frame-options')).toBe('DENY');
        expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      }
    },
  );

  it('allows pictures from this cloud, data: and blob:, and the external store when there is one', async () => {
    expect(policyOf(await fetch(local.url))['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    const withStore = policyOf(await fetch(production.url));
    // The store appears as an origin, which keeps the port because 9000 is not the default for
    // HTTPS.
    expect(withStore['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://store.example.net:9000',
    ]);
    expect(withStore['connect-src']).toEqual(["'self'", 'https://store.example.net:9000']);
  });

  it('asks browsers for HTTPS only in production', async () => {
    const hsts = async (cloud: TestCloud) =>
      (await fetch(cloud.url)).headers.get('strict-transport-security');
    expect(await hsts(local)).toBeNull();
    expect(await hsts(production)).toMatch(/^max-age=\d{7,}/);
    expect(policyOf(await fetch(local.url))['upgrade-insecure-requests']).toBeUndefined();
    // A directive without values parses to an empty list, while an absent one is undefined as in
    // the local case above.
    expect(policyOf(await fetch(production.url))['upgrade-insecure-requests']).toEqual([]);
  });

  it('lets the popup that ends a provider sign-in run its one script, and no other', async () => {
    // Redirects are not followed here, so that the cookie and the provider's address can be read
    // from this answer.
    const start = await fetch(`${local.url}/api/auth/oauth/google.com/start?mode=popup`, {
      redirect: 'manual',
    });
    const cookie = cookiesOf(start);
    const authorize = new URL(start.headers.get('location') as string);
    const chosen = await fetch(authorize.origin + authorize.pathname, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...Object.fromEntries(authorize.searchParams),
        email: 'popup@example.com',
      }),
    });
    // fetch keeps no cookies between calls, so the one set at the start is sent back by hand.
    const done = await fetch(chosen.headers.get('location') as string, { headers: { cookie } });
    const html = await done.text();
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // The browser hashes the exact text between the tags, so one changed space in the page's
    // script would no longer match the policy.
    const hash = `'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`;
    expect(policyOf(done)['script-src']).toContain(hash);
    // The handle travels in the page, not in the script.
    expect(scripts[0]).not.toMatch(/handle: "/);
  });
});
