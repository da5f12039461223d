// From navigation start to the first screen the entry guard opens, for a signed-in member whose
// app must be updated: the built app in Chromium, read with the Performance API. Needs `npm run build`.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { memberMap } from '../test/relational.js';
import { introSeen, percentiles, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('entry: skipped, the app is not built (npm run build)');
  process.exit(0);
}

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const runs = Number(process.env.BENCH_RUNS ?? 30);
const adminKey = randomUUID();
const cloud = await startBenchCloud({ appDir: path.resolve('dist'), configAdminKey: adminKey });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const email = `bench.entry.${Date.now()}@example.com`;
  const password = 'bench-entry-secret';
  const signUp = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { user } = (await signUp.json()) as { user: { uid: string } };
  await cloud.docs.doc(`users/${user.uid}`).set({
    ...memberMap({ uid: user.uid }),
    email,
    // This build's version, updated long ago: no days of grace.
    currentAppVersion: `${version} (${Number(process.env.BUILD_NUMBER || '1')})`,
    zLastAppUpdateDate: '2020-01-01 00:00:00.000Z',
  });
  await fetch(`${cloud.url}/api/config/template`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${adminKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      parameters: {
        app_version: JSON.stringify({
          version: '99.0.0',
          build_number: 9900,
          isMandatory: true,
          message: null,
          showNotNow: false,
        }),
      },
    }),
  });

  const samples: number[] = [];
  for (let run = 0; run < runs + 3; run++) {
    const answer = (await (
      await fetch(`${cloud.url}/api/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      })
    ).json()) as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
    // A fresh phone each time: nothing cached but the member's stored sign-in.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: introSeen(cloud.url),
    });
    await context.addInitScript(
      (session) => {
        localStorage.setItem('tavrin.auth.[DEFAULT]', session);
        // The moment a page other than the guard's is drawn, relative to navigation start.
        new MutationObserver((_records, observer) => {
          const page = document.querySelector(
            '[data-nav-layer="page"]:not([data-route="intermediateAuthGuard"])',
          );
          if (!page) return;
          (window as unknown as { entryShown: number }).entryShown = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
      JSON.stringify({ ...answer, expiresAt: Date.now() + answer.expiresIn * 1000 }),
    );
    const page = await context.newPage();
    await page.goto(cloud.url);
    const shown = await page.waitForFunction(
      () => (window as unknown as { entryShown?: number }).entryShown,
      undefined,
      { timeout: 30_000 },
    );
    const route = await page.locator('[data-nav-layer="page"]').last().getAttribute('data-route');
    if (route !== 'updateApp')
      throw new Error(`The guard opened "${route}", not the update screen`);
    // The first runs warm up the cloud and the browser.
    if (run >= 3) samples.push((await shown.jsonValue()) as number);
    await context.close();
  }
  console.log(`entry guard to its first screen, signed-in member: ${percentiles(samples)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
