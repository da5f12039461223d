// The administrators' selfie review in the built app, in Chromium, read with the Performance API:
// the time from the tap on "Verify Selfies" to the first card drawn with its pictures and selfie,
// with ten members waiting whose links were signed a week ago (so each load signs them again).
// Needs `npm run build`.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { loadDemoCommunity } from '../cloud/demo/index.js';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import { aim, markTap, percentiles, quantile, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('selfie_review: skipped, the app is not built (npm run build)');
  process.exit(0);
}

const runs = Number(process.env.BENCH_RUNS ?? 8);
const aimMs = 1500;
const cloud = await startBenchCloud({ appDir: path.resolve('dist'), demoCommunity: true });

/** The link as if it had been signed `days` days ago: due for renewal, its signature stale. */
function signedDaysAgo(link: string, days: number): string {
  // The links of the cloud's own store are paths of the cloud; they stay paths.
  const url = new URL(link, 'http://localhost');
  const then = new Date(Date.now() - days * 24 * 3600 * 1000);
  url.searchParams.set('X-Amz-Date', then.toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z');
  return link.startsWith('/') ? url.pathname + url.search : url.toString();
}

/** The ten oldest waiting members, their pictures and selfie links made a week old. */
async function ageWaitingLinks(): Promise<number> {
  const queue = await cloud.docs
    .collection('users')
    .where('isProfileCompleted', '==', true)
    .where('zSelfieUploaded', '==', true)
    .where('isImageVerified', '==', false)
    .orderBy('creationDate', 'asc')
    .limit(10)
    .get();
  for (const doc of queue.docs) {
    const profile = doc.get('userProfile') as { userImages: string[]; userSelfie: string };
    await doc.ref.update({
      'userProfile.userImages': profile.userImages.map((link) => signedDaysAgo(link, 7)),
      'userProfile.userSelfie': signedDaysAgo(profile.userSelfie, 7),
    });
  }
  return queue.size;
}

async function signIn(email: string, password: string) {
  const response = await fetch(`${cloud.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`Sign-in of ${email}: ${response.status}`);
  return (await response.json()) as {
    idToken: string;
    refreshToken: string;
    expiresIn: number;
    user: Record<string, unknown>;
  };
}

async function openReview(browser: Browser, email: string, password: string) {
  const answer = await signIn(email, password);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const session = JSON.stringify({
    refreshToken: answer.refreshToken,
    idToken: answer.idToken,
    expiresAt: Date.now() + answer.expiresIn * 1000,
    user: answer.user,
  });
  await context.addInitScript((stored) => {
    localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
  }, session);
  const page = await context.newPage();
  await page.goto(cloud.url);
  await page
    .getByRole('button', { name: 'Change mode' })
    .first()
    .click({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'reports/selfie-review-bench-failed.png' });
      throw error;
    });
  const verify = page.getByRole('button', { name: 'Verify Selfies' });
  await markTap(verify);
  await verify.click();
  const shown = await page
    .waitForFunction(
      () => {
        const card = document.querySelector(
          '[data-testid="admin-selfie-verification-page"] [data-deck-card="top"]',
        );
        const pictures = [...(card?.querySelectorAll('img') ?? [])];
        if (pictures.length < 3) return undefined;
        if (!pictures.every((picture) => picture.complete && picture.naturalWidth > 0))
          return undefined;
        return performance.now() - (window as unknown as { tapped: number }).tapped;
      },
      undefined,
      { timeout: 30_000, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'reports/selfie-review-bench-failed.png' });
      throw error;
    });
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const result = await loadDemoCommunity(cloud, { print: () => {} });
  if (!result.loaded) throw new Error(`The demo community was not loaded (${result.reason})`);
  const admin = result.accounts.find((account) => account.role === 'administrator')!;
  // Asked for push consent just now, so that no prompt covers the deck under the switcher.
  await cloud.docs.doc(`users/${admin.uid}`).update({ zLastDateTokenAsk: getCurrentDateTime() });
  const firstCard: number[] = [];
  for (let run = 0; run < runs + 1; run++) {
    // Each opening renews the links it finds due: they are made due again before every run.
    const waiting = await ageWaitingLinks();
    if (waiting !== 10) throw new Error(`${waiting} members wait for review, not 10`);
    const ms = await openReview(browser, admin.email, admin.password);
    // The first run warms up the cloud and the browser.
    if (run > 0) firstCard.push(ms);
  }
  console.log(
    `"Verify Selfies" to the first card drawn, 10 waiting with links due: ${percentiles(firstCard)} ` +
      aim(quantile(firstCard, 0.95), aimMs),
  );
} finally {
  await browser.close();
  await cloud.stop();
}
