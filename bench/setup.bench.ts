// Three moments of the profile set-up in Chromium, read with the Performance API, from the tap to
// the next screen drawn: Next on the basic information (its save, then the GPS step), Skip and
// "Save Data" on the last step (the completion: a fresh read, one update, the relational row).
// Needs `npm run build`; adds the harness pages to it when they are missing.
// On DATABASE_URL when set (a scratch database), else on the embedded engine.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { memberMap } from '../test/relational.js';
import { introSeen, percentiles, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('setup: skipped, the app is not built (npm run build)');
  process.exit(0);
}
// The harness page that opens a step with Skip joins the built app, as for the journeys.
if (!existsSync('dist/e2e/harness/setup.html')) {
  const { build } = await import('vite');
  await build({ mode: 'harness', logLevel: 'warn' });
}

const runs = Number(process.env.BENCH_RUNS ?? 20);
const warmUp = 3;
const cloud = await startBenchCloud({ appDir: path.resolve('dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

async function post<T>(route: string, body: unknown): Promise<T> {
  const response = await fetch(`${cloud.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return (await response.json()) as T;
}

/** A member signed up through the cloud, with a phone opened on them. */
async function memberOnPhone(name: string) {
  const email = `bench.setup.${name}.${Date.now()}@example.com`;
  const password = 'bench-setup-secret';
  const { user } = await post<{ user: { uid: string } }>('/api/auth/signUp', { email, password });
  const session = await post<{ expiresIn: number }>('/api/auth/signIn', { email, password });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
  });
  // Only the first load: later ones keep the session the app rotated.
  await context.addInitScript(
    (stored) => {
      if (!localStorage.getItem('tavrin.auth.[DEFAULT]'))
        localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
    },
    JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
  );
  // From each tap to the moment a page of another route is drawn over the tapped one.
  await context.addInitScript(() => {
    const w = window as unknown as { tappedAt?: number; shownAt?: number };
    document.addEventListener(
      'click',
      () => {
        w.tappedAt = performance.now();
        w.shownAt = undefined;
        const tapped = document.querySelectorAll('[data-nav-layer="page"]').length;
        const observer = new MutationObserver(() => {
          const pages = document.querySelectorAll('[data-nav-layer="page"]');
          if (pages.length <= tapped && w.shownAt === undefined) return;
          w.shownAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      true,
    );
  });
  return { uid: user.uid, email, page: await context.newPage(), close: () => context.close() };
}

async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<number> {
  await tap();
  const shown = await page.waitForFunction(
    () => {
      const w = window as unknown as { tappedAt?: number; shownAt?: number };
      return w.shownAt !== undefined && w.tappedAt !== undefined && w.shownAt - w.tappedAt;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

const top = (page: Page) => page.locator('[data-nav-layer="page"]').last();

try {
  const full = (uid: string, email: string): Record<string, unknown> => ({
    ...memberMap({ uid, isProfileCompleted: false }),
    email,
    phoneNumber: '+237612345678',
    // Verification postponed: the guard goes on to the profile steps.
    isEmailToVerifyLater: true,
    isUserEnabled: false,
  });

  // Next on the basic information: a member whose demographics alone are stored.
  const basics = await memberOnPhone('basics');
  const next: number[] = [];
  for (let run = 0; run < runs + warmUp; run++) {
    const record = full(basics.uid, basics.email);
    const profile = record.userProfile as Record<string, unknown>;
    await cloud.docs
      .doc(`users/${basics.uid}`)
      .set({ ...record, userProfile: { userDemographics: profile.userDemographics } });
    await basics.page.goto(cloud.url);
    await basics.page.locator('[data-nav-layer="page"][data-route="userBasicInfo"]').waitFor();
    const slider = basics.page.getByRole('slider');
    await slider.focus();
    await basics.page.keyboard.press('ArrowRight');
    const ms = await tapAndWait(basics.page, () =>
      top(basics.page).getByRole('button', { name: 'Next', exact: true }).click(),
    );
    if (run >= warmUp) next.push(ms);
  }
  await basics.close();
  console.log(`Next on the basic information to the GPS step drawn: ${percentiles(next)}`);

  // Skip: a member with demographics, basics and sign-up location, not completed.
  const skipper = await memberOnPhone('skip');
  const skip: number[] = [];
  for (let run = 0; run < runs + warmUp; run++) {
    await cloud.docs.doc(`users/${skipper.uid}`).set(full(skipper.uid, skipper.email));
    await cloud.db.query('DELETE FROM users WHERE uid = $1', [skipper.uid]);
    await skipper.page.goto(`${cloud.url}/e2e/harness/setup.html`);
    // The guard first settles where it sends the member (its error, while that step is not built).
    await skipper.page
      .getByRole('button', { name: 'Retry' })
      .or(skipper.page.locator('[data-nav-layer="page"]:not([data-route="intermediateAuthGuard"])'))
      .first()
      .waitFor();
    await skipper.page.waitForFunction(() =>
      (window as unknown as { setupHarness?: { openSkip(): boolean } }).setupHarness?.openSkip(),
    );
    await skipper.page.locator('[data-nav-layer="page"][data-route="userTraits"]').waitFor();
    const ms = await tapAndWait(skipper.page, () =>
      top(skipper.page).getByRole('button', { name: 'Skip', exact: true }).click(),
    );
    if (run >= warmUp) skip.push(ms);
  }
  await skipper.close();
  console.log(`Skip to the next screen drawn: ${percentiles(skip)}`);

  // "Save Data" on the last step: the completion (a fresh read, one update, the relational
  // row) for a member whose profile holds every section but the networking one.
  const finisher = await memberOnPhone('finish');
  const save: number[] = [];
  for (let run = 0; run < runs + warmUp; run++) {
    const record = full(finisher.uid, finisher.email);
    await cloud.docs.doc(`users/${finisher.uid}`).set({
      ...record,
      userProfile: {
        ...(record.userProfile as Record<string, unknown>),
        userPersonality: {
          userTraits: ['Educated', 'Loyal', 'Patient'],
          userInterests: ['Gym', 'Technology', 'Traveling'],
          personalityTest: [2, 1, 3, 0, 1],
        },
        userProfessional: {
          spokenLanguages: ['Wolof'],
          educationLevel: 'Master ',
          workingSectorIndex: 4,
          currentProfessionIndex: 0,
          currentCompany: 'Acme',
          yearlySalary: '25k - 35k',
          currentJobtitle: 'Analyst',
          yearFirstWork: 2015,
        },
      },
    });
    await cloud.db.query('DELETE FROM users WHERE uid = $1', [finisher.uid]);
    await finisher.page.goto(`${cloud.url}/e2e/harness/setup.html`);
    await finisher.page.locator('[data-nav-layer="page"][data-route="networkingGoalRT"]').waitFor();
    await finisher.page.waitForFunction(() =>
      (
        window as unknown as { setupHarness?: { openStep(route: string): boolean } }
      ).setupHarness?.openStep('languageToPracticeRT'),
    );
    await finisher.page
      .locator('[data-nav-layer="page"][data-route="languageToPracticeRT"]')
      .waitFor();
    await top(finisher.page).getByRole('textbox').fill('Wolof');
    const ms = await tapAndWait(finisher.page, () =>
      top(finisher.page).getByRole('button', { name: 'Save Data', exact: true }).click(),
    );
    if (run >= warmUp) save.push(ms);
  }
  await finisher.close();
  console.log(`Save Data on the last step to the next screen drawn: ${percentiles(save)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
