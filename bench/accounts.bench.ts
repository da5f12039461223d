// From the tap on "Login", and on "Sign up", to the next screen (the e-mail verification) in the
// built app in Chromium at phone size, read with the Performance API. Needs `npm run build`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { readSettings } from '../cloud/settings.js';
import { percentiles, startBenchCloud } from './cloud.js';

// Checked before the cloud and the browser start, so leaving here has nothing to stop. Exit code 0
// lets a chain of benches go on.
if (!existsSync('dist/index.html')) {
  console.log('accounts: skipped, the app is not built (npm run build)');
  process.exit(0);
}

/**
 * Counts the reported runs only: the loop below adds two, so BENCH_RUNS=5 makes 7 passes and 5
 * samples.
 */
const runs = Number(process.env.BENCH_RUNS ?? 20);
const auth = readSettings().auth;
const cloud = await startBenchCloud({
  appDir: path.resolve('dist'),
  // Every sign-up of the run comes from this one address.
  auth: { ...auth, limits: { ...auth.limits, signUpPerAddress: [10_000, 3600] } },
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/** Marks the tap on the named button and the moment the e-mail verification page is drawn. */
async function watch(page: Page, label: string): Promise<void> {
  // The function runs inside the page and can't close over `label`, so the name goes in as an
  // argument. The marks sit on `window` because `measured` reads them in a later call; a full page
  // load between tap and screen would drop them.
  await page.evaluate((name) => {
    const marks = window as unknown as { tapped?: number; shown?: number };
    // Listening in the capture phase on the document takes the time before the button's own
    // handlers run.
    document.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the button, so the search climbs to the button
        // itself.
        const target = (event.target as HTMLElement).closest('button,[role="button"]');
        if (target?.textContent?.trim() === name && marks.tapped === undefined) {
          marks.tapped = performance.now();
        }
      },
      true,
    );
    // Watching attributes as well catches a `data-route` set on an element that is already in the
    // document.
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-nav-layer="page"][data-route="emailVerification"]'))
        return;
      marks.shown = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, label);
}

async function measured(page: Page): Promise<number> {
  // Both marks come from the page's own clock, so the polling delay doesn't count: a tap at 1200
  // and a screen at 1450 give 250 ms whenever they are read.
  const value = await page.waitForFunction(
    () => {
      const marks = window as unknown as { tapped?: number; shown?: number };
      return marks.shown !== undefined && marks.tapped !== undefined
        ? marks.shown - marks.tapped
        : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await value.jsonValue()) as number;
}

/**
 * Each phone is a new browser context with its own storage, so the login run doesn't inherit the
 * sign-up's session. The caller closes the context.
 */
async function newPhone(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() =>
    localStorage.setItem('tavrin.prefs.showIntroScreen', '{"kind":"bool","value":true}'),
  );
  const page = await context.newPage();
  await page.goto(cloud.url);
  return page;
}

/**
 * Without `exact`, "Password" would also match "Confirm Password".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

try {
  const login: number[] = [];
  const signUp: number[] = [];
  for (let run = 0; run < runs + 2; run++) {
    const email = `bench.accounts.${Date.now()}.${run}@example.com`;
    const password = 'bench-accounts-secret';

    const first = await newPhone();
    await first.getByRole('button', { name: 'Sign up', exact: true }).click();
    await field(first, 'Email').fill(email);
    await field(first, 'Password').fill(password);
    await field(first, 'Confirm Password').fill(password);
    await first.getByRole('checkbox').click();
    // Set only now, because the button that opened the form is also named "Sign up" and its tap
    // would have been taken as the start.
    await watch(first, 'Sign up');
    await first.getByRole('button', { name: 'Sign up', exact: true }).last().click();
    const signedUp = await measured(first);
    await first.context().close();

    // Logs in to the account just created, so the sign-up above must have finished first.
    const second = await newPhone();
    await second.getByRole('button', { name: 'Continue with Email' }).click();
    await field(second, 'Email').fill(email);
    await field(second, 'Password').fill(password);
    await watch(second, 'Login');
    await second.getByRole('button', { name: 'Login', exact: true }).click();
    const loggedIn = await measured(second);
    await second.context().close();

    // The first runs warm up the cloud and the browser.
    if (run >= 2) {
      signUp.push(signedUp);
      login.push(loggedIn);
    }
  }
  console.log(`tap on "Login" to the e-mail verification screen: ${percentiles(login)}`);
  console.log(`tap on "Sign up" to the e-mail verification screen: ${percentiles(signUp)}`);
} finally {
  await browser.close();
  await cloud.stop();
}
