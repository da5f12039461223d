// A new member's first deck and first networking page in Chromium, read with the Performance API,
// against a cloud with the demo community and its recommender. Each run is a member who has just
// signed up and reached the last step of the profile set-up:
// - from "Save Data" to the first card drawn (or the empty deck, for a member far from everyone),
//   leaving out the member's own time on the how-it-works page and the tour, which the bench
//   taps through as soon as each part shows;
// - from the tap on "Networking" in the mode switcher to the first networking card drawn (or the
//   empty page).
// Needs `npm run build`; adds the harness pages to it when they are missing.
// On DATABASE_URL when set (a scratch database), else on the embedded engine.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { loadDemoCommunity } from '../cloud/demo/index.js';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import { memberMap } from '../test/relational.js';
import { aim, introSeen, markTap, percentiles, quantile, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('first_deck: skipped, the app is not built (npm run build)');
  process.exit(0);
}
// The harness page that opens the last step joins the built app, as for the journeys.
if (!existsSync('dist/e2e/harness/setup.html')) {
  const { build } = await import('vite');
  await build({ mode: 'harness', logLevel: 'warn' });
}

const runs = Number(process.env.BENCH_RUNS ?? 5);
const aimMs = 2000;
const cloud = await startBenchCloud({ appDir: path.resolve('dist'), demoCommunity: true });
const loaded = await loadDemoCommunity(cloud, { print: () => {} });
if (!loaded.loaded) throw new Error(`The demo community did not load: ${loaded.reason}`);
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

// A demo member's picture, signed for this cloud: the new members' cards show a real picture.
const demoMember = (await cloud.docs.doc(`users/${loaded.accounts[0].uid}`).get()).data()!;
const picture = (demoMember.userProfile as { userImages: string[] }).userImages[0];

interface Place {
  city: string;
  country: string;
  code: string;
  latitude: number;
  longitude: number;
}
const lagos: Place = {
  city: 'Lagos',
  country: 'Nigeria',
  code: 'NG',
  latitude: 6.5244,
  longitude: 3.3792,
};
// Thousands of kilometres from every demo member: nobody to recommend in either mode.
const papeete: Place = {
  city: 'Papeete',
  country: 'French Polynesia',
  code: 'PF',
  latitude: -17.5334,
  longitude: -149.5667,
};

let members = 0;
/** A new member with every section but the networking one, on a phone at the last step. */
async function memberAtLastStep(place: Place) {
  const email = `bench.first.${++members}.${Date.now()}@example.com`;
  const password = 'bench-first-deck-secret';
  const { user } = await post<{ user: { uid: string } }>('/api/auth/signUp', { email, password });
  const session = await post<{ expiresIn: number }>('/api/auth/signIn', { email, password });
  const record = memberMap({
    uid: user.uid,
    isProfileCompleted: false,
    ...place,
    country: place.code,
    nationalityCode: place.code,
    birthDay: '1992-04-10',
  });
  const profile = record.userProfile as Record<string, unknown>;
  await cloud.docs.doc(`users/${user.uid}`).set({
    ...record,
    email,
    phoneNumber: '+237612345678',
    isEmailToVerifyLater: true,
    isUserEnabled: false,
    // Asked for push messages a moment ago: no prompt over the deck.
    zLastDateTokenAsk: getCurrentDateTime(),
    userProfile: {
      ...profile,
      userDemographics: {
        ...(profile.userDemographics as object),
        accountType: 'Dating & Networking',
      },
      userImages: [picture],
      userImagesBlurred: [picture],
      userPersonality: {
        userTraits: ['Educated', 'Loyal', 'Patient'],
        userInterests: ['Gym', 'Technology', 'Traveling'],
        personalityTest: [2, 1, 3, 0, 1],
      },
      userProfessional: {
        spokenLanguages: ['English'],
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
  });
  await context.addInitScript(
    (stored) => {
      if (!localStorage.getItem('tavrin.auth.[DEFAULT]'))
        localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
    },
    JSON.stringify({ ...session, expiresAt: Date.now() + session.expiresIn * 1000 }),
  );
  const page = await context.newPage();
  await page.goto(`${cloud.url}/e2e/harness/setup.html`);
  await page.locator('[data-nav-layer="page"][data-route="networkingGoalRT"]').waitFor();
  await page.waitForFunction(() =>
    (
      window as unknown as { setupHarness?: { openStep(route: string): boolean } }
    ).setupHarness?.openStep('languageToPracticeRT'),
  );
  await page.locator('[data-nav-layer="page"][data-route="languageToPracticeRT"]').waitFor();
  await top(page).getByRole('textbox').fill('Wolof');
  return {
    page,
    // Out of the recommender's reach afterwards, so that the next run's member meets nobody
    // from earlier runs.
    close: async () => {
      await context.close();
      await cloud.db.query('UPDATE users SET is_user_deleted = true WHERE uid = $1', [user.uid]);
    },
  };
}

const top = (page: Page) => page.locator('[data-nav-layer="page"]').last();

/**
 * The page's clock when one of `selectors` first matches a drawn element (a loaded picture for
 * an img), and which one it was.
 */
async function shownAt(page: Page, ...selectors: string[]): Promise<{ at: number; which: number }> {
  const handle = await page
    .waitForFunction(
      (wanted) => {
        for (const [which, selector] of wanted.entries()) {
          for (const element of document.querySelectorAll(selector)) {
            if (element instanceof HTMLImageElement && (!element.complete || !element.naturalWidth))
              continue;
            return { at: performance.now(), which };
          }
        }
        return undefined;
      },
      selectors,
      { timeout: 60_000, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'reports/first-deck-bench-failed.png' });
      throw error;
    });
  return (await handle.jsonValue()) as { at: number; which: number };
}

const tapped = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapped: number }).tapped);

// The tour's own card stays mounted under the tab bar: the deck's are looked for in the tab bar.
const inTabBar = (selector: string) => `[data-route="bottomBar"] ${selector}`;
const deck = {
  card: inTabBar('[data-deck-card="top"] [data-testid="card-picture"] img'),
  empty: inTabBar('[data-testid="empty-deck"]'),
};
const networking = {
  card: inTabBar('[data-testid="networking-card"] img'),
  empty: inTabBar('[data-testid="networking-empty"]'),
};
const routeSelector = (route: string) => `[data-nav-layer="page"][data-route="${route}"]`;

/** A figure of one run; `expected` false when the page showed the other outcome. */
interface Sample {
  ms: number;
  expected: boolean;
}

/**
 * "Save Data", then the how-it-works page and the tour as fast as they show, to the deck: the
 * member's wait is the time until the how-it-works page plus the time the deck took to show.
 */
async function saveToDeck(
  page: Page,
  wantCards: boolean,
): Promise<{ wait: Sample; total: number }> {
  const save = top(page).getByRole('button', { name: 'Save Data', exact: true });
  await markTap(save);
  await save.click();
  const info = await shownAt(page, routeSelector('infoTavrin'));
  await top(page).getByRole('button', { name: 'OKAY', exact: true }).click();
  const bubble = page.getByTestId('showcase-bubble');
  const bar = page.locator(routeSelector('bottomBar'));
  for (;;) {
    const next = await Promise.race([
      bubble.waitFor().then(() => 'bubble' as const),
      bar.waitFor().then(() => 'bar' as const),
    ]);
    if (next === 'bar') break;
    await bubble.click().catch(() => undefined);
  }
  const tabBar = await shownAt(page, routeSelector('bottomBar'));
  const drawn = await shownAt(page, deck.card, deck.empty);
  const start = await tapped(page);
  return {
    wait: {
      ms: info.at - start + (drawn.at - tabBar.at),
      expected: drawn.which === (wantCards ? 0 : 1),
    },
    total: drawn.at - start,
  };
}

/** From the tap on "Networking" in the switcher to the networking page's first draw. */
async function switchToNetworking(page: Page, wantCards: boolean): Promise<Sample> {
  await top(page).getByRole('button', { name: 'Change mode' }).click();
  const radio = page.getByRole('radio', { name: 'Networking' });
  await markTap(radio);
  await radio.click();
  const drawn = await shownAt(page, networking.card, networking.empty);
  return { ms: drawn.at - (await tapped(page)), expected: drawn.which === (wantCards ? 0 : 1) };
}

try {
  const figures = {
    card: [] as Sample[],
    cardTotal: [] as number[],
    empty: [] as Sample[],
    emptyTotal: [] as number[],
    networkingCard: [] as Sample[],
    networkingEmpty: [] as Sample[],
  };
  for (let run = 0; run < runs; run++) {
    const near = await memberAtLastStep(lagos);
    const withCards = await saveToDeck(near.page, true);
    figures.card.push(withCards.wait);
    figures.cardTotal.push(withCards.total);
    figures.networkingCard.push(await switchToNetworking(near.page, true));
    await near.close();

    const far = await memberAtLastStep(papeete);
    const empty = await saveToDeck(far.page, false);
    figures.empty.push(empty.wait);
    figures.emptyTotal.push(empty.total);
    figures.networkingEmpty.push(await switchToNetworking(far.page, false));
    await far.close();
  }
  const line = (label: string, samples: Sample[], other: string) => {
    const ms = samples.map((sample) => sample.ms);
    const wrong = samples.filter((sample) => !sample.expected).length;
    const verdict =
      wrong > 0
        ? `(aim < ${aimMs} ms: not met, ${other} in ${wrong} of ${samples.length} runs)`
        : aim(quantile(ms, 0.95), aimMs);
    console.log(`${label}: ${percentiles(ms)} ${verdict}`);
  };
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`load average ${load.join(' ')} on ${os.cpus().length} cores`);
  line(
    '"Save Data" to the first card drawn, the member\'s wait (p95)',
    figures.card,
    'the empty deck',
  );
  console.log(
    `  with the how-it-works page and the tour tapped through: ${percentiles(figures.cardTotal)}`,
  );
  line(
    '"Save Data" to the empty deck, nobody near, the member\'s wait (p95)',
    figures.empty,
    'a card',
  );
  console.log(
    `  with the how-it-works page and the tour tapped through: ${percentiles(figures.emptyTotal)}`,
  );
  line(
    'First switch to networking to its first card drawn (p95)',
    figures.networkingCard,
    'the empty page',
  );
  line(
    'First switch to networking to the empty page, nobody near (p95)',
    figures.networkingEmpty,
    'a card',
  );
} finally {
  await browser.close();
  await cloud.stop();
}
