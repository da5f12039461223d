// How the built app opens on a mid-range phone: Chromium at 390 x 844 with 4x CPU throttling, on
// loopback, a fresh phone for each run (median of BENCH_RUNS, at least 5). The landing page of a
// visitor and the home deck of a signed-in demo member (the push prompt already answered), read
// with the Performance API; then the first opening of sign-in, the filters, the settings tab, a
// setup step and a conversation, each from the tap to the screen drawn, tapped as a member would:
// once the page has settled (see `untilIdle`); then a second visit with a warm cache.
// "Usable" is the moment the first tap on the screen runs; the long tasks before it are those that
// ended before that tap began to be dispatched, not the tap's own handling. The largest paints are
// read on phones left alone (a tap ends the browser's search for them). Needs `npm run build`.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DemoAccount } from '../cloud/demo/index.js';
import { loadDemoCommunity } from '../cloud/demo/index.js';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import { introSeen, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('app_open: skipped, the app is not built (npm run build)');
  process.exit(0);
}

const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const dist = path.resolve('dist');
const cloud = await startBenchCloud({ appDir: dist, demoCommunity: true });

/** Before the app: what the figures are read from, on `window.openBench`. */
function observe(): void {
  const bench = {
    lcp: 0,
    cls: 0,
    longTasks: [] as { start: number; duration: number }[],
    tappedAt: 0,
    pressedAt: 0,
    /** Resolves with `read()` at the first frame it gives a value in, within 30 s. */
    eachFrameUntil<T>(read: () => T | undefined): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const until = performance.now() + 30_000;
        const frame = () => {
          const value = read();
          if (value !== undefined) resolve(value);
          else if (performance.now() > until) reject(new Error('not drawn within 30 s'));
          else requestAnimationFrame(frame);
        };
        frame();
      });
    },
  };
  (window as unknown as { openBench: typeof bench }).openBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The first press of the run: its dispatch starts the tap's own task.
  document.addEventListener(
    'pointerdown',
    () => {
      if (!bench.pressedAt) bench.pressedAt = performance.now();
    },
    { capture: true },
  );
  // The first tap of the run: when the app's handlers get it, after whatever held the thread.
  document.addEventListener(
    'click',
    () => {
      if (!bench.tappedAt) bench.tappedAt = performance.now();
    },
    { capture: true },
  );
}

interface Sent {
  path: string;
  /** Epoch milliseconds of the request's arrival. */
  at: number;
  /** Body bytes sent, as encoded on the wire. */
  bytes: number;
  status: number;
}

// Everything the cloud sends, counted where it is sent: the phone's workers' requests too.
const sent: Sent[] = [];
cloud.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
  const at = Date.now();
  let bytes = 0;
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) bytes += chunk.byteLength;
  };
  const { write, end } = response;
  response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
    count(chunk);
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof response.write;
  response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
    if (typeof chunk !== 'function') count(chunk);
    return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
  } as typeof response.end;
  response.on('finish', () =>
    sent.push({
      path: (request.url ?? '').split('?')[0],
      at,
      bytes,
      status: response.statusCode,
    }),
  );
});

/** The requests each phone has in flight, and when the last one ended. */
const traffic = new WeakMap<Page, { inFlight: number; quietSince: number }>();

function watchTraffic(page: Page) {
  const state = { inFlight: 0, quietSince: Date.now() };
  traffic.set(page, state);
  const ended = () => {
    state.inFlight = Math.max(0, state.inFlight - 1);
    if (state.inFlight === 0) state.quietSince = Date.now();
  };
  page.on('request', () => state.inFlight++);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/**
 * Waits for the moment a member's finger comes: the page settled, as a person needs to see the
 * button and reach it. That is no request in flight for half a second, then one idle period of
 * the page's thread (a `requestIdleCallback` fired once). The same for every route opened.
 */
async function untilIdle(page: Page) {
  const state = traffic.get(page);
  const until = Date.now() + 15_000;
  while (state && Date.now() < until) {
    if (state.inFlight === 0 && Date.now() - state.quietSince >= 500) break;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  await inPage(page, () => new Promise((idle) => requestIdleCallback(() => idle(true))), undefined);
}

/** A fresh, throttled phone. */
async function phone(browser: Browser, storage: ReturnType<typeof introSeen>, session?: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: storage,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(observe);
  if (session)
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('bench-signed-in')) {
        localStorage.setItem('tavrin.auth.[DEFAULT]', stored);
        sessionStorage.setItem('bench-signed-in', '1');
      }
    }, session);
  const page = await context.newPage();
  watchTraffic(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, from: sent.length };
}

const distFiles = new Map<string, { raw: number; gzip: number }>();
function sizesOf(pathname: string) {
  const file = path.join(dist, pathname);
  let sizes = distFiles.get(file);
  if (!sizes) {
    const bytes = readFileSync(file);
    sizes = { raw: bytes.length, gzip: gzipSync(bytes).length };
    distFiles.set(file, sizes);
  }
  return sizes;
}

const isAppScript = (pathname: string) =>
  /\.(js|mjs|wasm)$/.test(pathname) && !pathname.startsWith('/api/');

/** The app's scripts (and WebAssembly) the phone asked for from `from` to `epoch`, gzip-compressed. */
function scriptBefore(from: number, epoch: number): number {
  const asked = sent.slice(from).filter((s) => s.at <= epoch && isAppScript(s.path));
  const paths = [...new Set(asked.map((s) => s.path))];
  if (process.env.BENCH_VERBOSE)
    console.log(paths.map((p) => `  ${p} ${(sizesOf(p).gzip / 1024).toFixed(1)} KB`).join('\n'));
  return paths.reduce((sum, p) => sum + sizesOf(p).gzip, 0);
}

async function figures(page: Page) {
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        openBench: {
          lcp: number;
          cls: number;
          longTasks: { start: number; duration: number }[];
          tappedAt: number;
          pressedAt: number;
        };
      }
    ).openBench;
    const usable = bench.tappedAt;
    // The task that dispatches the press is the tap's own (its ripple, the route it opens).
    const pressed = bench.pressedAt || usable;
    return {
      usable,
      usableEpoch: performance.timeOrigin + usable,
      // No entry: the browser saw no candidate (one first painted outside the screen is none).
      lcp: bench.lcp || Number.NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      cls: bench.cls,
      longTasks: bench.longTasks
        .filter((task) => task.start + task.duration <= pressed)
        .reduce((sum, task) => sum + task.duration, 0),
    };
  });
}

/**
 * Runs `run(arg)` in the page through the DevTools protocol, awaiting what it returns. Playwright's
 * own page functions put a script of theirs in the page at their first use, a long task of the
 * bench's own before the first tap; this compiles the few lines given only.
 */
async function inPage<A, T>(page: Page, run: (arg: A) => T | Promise<T>, arg: A): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(${run.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  } finally {
    await cdp.detach();
  }
}

/** The bench's own helper in the page (put there by `observe`). */
type PageBench = {
  eachFrameUntil<T>(read: () => T | undefined): Promise<T>;
  routeTap?: number;
  routeWatched?: boolean;
};

/**
 * Taps the button of the top page that says `text` (or is named so) the moment it is drawn, as a
 * member who knows where it will be: the tap then runs as soon as the page lets it.
 */
async function tapWhenDrawn(page: Page, text: string) {
  const { x, y } = await inPage(
    page,
    async (name) => {
      const bench = (window as unknown as { openBench: PageBench }).openBench;
      const box = await bench.eachFrameUntil(() => {
        const pages = document.querySelectorAll('[data-nav-layer="page"]');
        const top = pages[pages.length - 1];
        const element = [...(top?.querySelectorAll('button') ?? [])].find(
          (button) =>
            button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
        );
        const rect = element?.getBoundingClientRect();
        return rect && rect.width > 0
          ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }
          : undefined;
      });
      // The frame that drew it is on the screen: a finger can see it now.
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return box;
    },
    text,
  );
  await page.mouse.click(x, y);
}

/**
 * Taps `target` and waits for the top page to be `route`, drawn with `shown` visible: the ms between.
 * A tap on a settled page is watched from before it: a watch asked for after the tap starts only once
 * the page's thread is free, which counted whatever the page did after drawing the screen. The first
 * tap of a fresh page is left as it was, so that what comes before it (its usable time and script)
 * is measured the same.
 */
async function openRoute(
  page: Page,
  tap: () => Promise<void>,
  route: string,
  shown: string,
  { watchFirst = true } = {},
) {
  await inPage(
    page,
    () => {
      const bench = (window as unknown as { openBench: PageBench }).openBench;
      bench.routeTap = undefined;
      bench.routeWatched = false;
      document.addEventListener('click', () => (bench.routeTap = performance.now()), {
        capture: true,
        once: true,
      });
    },
    undefined,
  );
  if (!watchFirst) await tap();
  const watching = inPage(
    page,
    ({ route, shown }) => {
      const bench = (window as unknown as { openBench: PageBench }).openBench;
      bench.routeWatched = true;
      return bench.eachFrameUntil(() => {
        if (bench.routeTap === undefined) return undefined;
        const pages = document.querySelectorAll('[data-nav-layer="page"]');
        const top = pages[pages.length - 1];
        if (top?.getAttribute('data-route') !== route) return undefined;
        if (!top.querySelector(shown)) return undefined;
        return performance.now() - bench.routeTap;
      });
    },
    { route, shown },
  ).catch(async (error: unknown) => {
    await page.screenshot({ path: `reports/app-open-${route}-failed.png` });
    throw error;
  });
  if (watchFirst) {
    await inPage(
      page,
      () => {
        const bench = (window as unknown as { openBench: PageBench }).openBench;
        return bench.eachFrameUntil(() => (bench.routeWatched ? true : undefined));
      },
      undefined,
    );
    await tap();
  }
  return watching;
}

/** Lets the phone settle (the app's work after its first screen) before a member's next tap. */
const settle = (page: Page) => page.waitForTimeout(1500);

const median = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const results = new Map<string, number[]>();
const note = (name: string, value: number) => {
  const list = results.get(name) ?? [];
  list.push(value);
  results.set(name, list);
};

async function landingRun(browser: Browser) {
  // Its paints on a phone left alone: a tap ends the browser's search for the largest paint.
  const quiet = await phone(browser, introSeen(cloud.url));
  try {
    await quiet.page.goto(cloud.url);
    await quiet.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
    await quiet.page
      .waitForFunction(() => (window as unknown as { openBench: { lcp: number } }).openBench.lcp, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await settle(quiet.page);
    const paints = await figures(quiet.page);
    note('landing: first contentful paint', paints.fcp);
    note('landing: LCP', paints.lcp);
    note('landing: CLS', paints.cls);
    // A member's tap on the settled page: the route's first opening.
    await untilIdle(quiet.page);
    note(
      'route first opened: sign-in',
      await openRoute(
        quiet.page,
        () => tapWhenDrawn(quiet.page, 'Continue with Email'),
        'signin',
        'input',
      ),
    );
  } finally {
    await quiet.context.close();
  }
  // Then a member who taps as soon as the screen is there: when the page is usable.
  const { context, page, from } = await phone(browser, introSeen(cloud.url));
  try {
    await page.goto(cloud.url);
    await openRoute(page, () => tapWhenDrawn(page, 'Continue with Email'), 'signin', 'input', {
      watchFirst: false,
    });
    const landing = await figures(page);
    note('landing: usable', landing.usable);
    note('landing: long tasks before usable', landing.longTasks);
    note('landing: script before usable', scriptBefore(from, landing.usableEpoch));
  } finally {
    await context.close();
  }
}

async function signInSession(account: DemoAccount) {
  const response = await fetch(`${cloud.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const answer = (await response.json()) as { expiresIn: number };
  return JSON.stringify({ ...answer, expiresAt: Date.now() + answer.expiresIn * 1000 });
}

const topCard = '[data-deck-card="top"]';

/**
 * The deck's largest paint, on a phone left alone: the run below taps the filters as soon as the
 * first card is there, which ends the browser's search before the card's picture is painted.
 */
async function deckPaints(browser: Browser, account: DemoAccount) {
  const quiet = await phone(browser, introSeen(cloud.url), await signInSession(account));
  try {
    await quiet.page.goto(cloud.url);
    await quiet.page.waitForSelector(topCard, { timeout: 30_000 });
    await quiet.page
      .waitForFunction(() => (window as unknown as { openBench: { lcp: number } }).openBench.lcp, {
        timeout: 5000,
      })
      .catch(() => undefined);
    await settle(quiet.page);
    note('deck: LCP', (await figures(quiet.page)).lcp);
    await untilIdle(quiet.page);
    note(
      'route first opened: filters',
      await openRoute(
        quiet.page,
        () => tapWhenDrawn(quiet.page, 'Filters'),
        'filter',
        'input[type="range"]',
      ),
    );
  } finally {
    await quiet.context.close();
  }
}

async function deckRun(browser: Browser, account: DemoAccount, warm: boolean) {
  const { context, page, from } = await phone(
    browser,
    introSeen(cloud.url),
    await signInSession(account),
  );
  try {
    await page.goto(cloud.url);
    const card = await page.waitForFunction(
      (selector) => (document.querySelector(selector) ? performance.now() : undefined),
      topCard,
      { timeout: 30_000, polling: 'raf' },
    );
    const firstCard = (await card.jsonValue()) as number;
    await openRoute(page, () => tapWhenDrawn(page, 'Filters'), 'filter', 'input[type="range"]', {
      watchFirst: false,
    });
    const deck = await figures(page);
    note('deck: first card drawn', firstCard);
    note('deck: first contentful paint', deck.fcp);
    note('deck: usable', deck.usable);
    note('deck: long tasks before usable', deck.longTasks);
    note('deck: CLS', deck.cls);
    note('deck: script before usable', scriptBefore(from, deck.usableEpoch));
    await page.goBack();
    await page
      .locator('[data-nav-layer="page"][data-route="filter"]')
      .waitFor({ state: 'detached' });
    await settle(page);
    await untilIdle(page);

    const settings = await openRoute(
      page,
      () => page.getByRole('tab', { name: 'Settings', exact: true }).click(),
      'bottomBar',
      '[role="switch"]',
    );
    note('tab first opened: settings', settings);
    await settle(page);
    await untilIdle(page);
    const setup = await openRoute(
      page,
      () => page.getByText('edit', { exact: true }).first().click(),
      'accountSelection',
      'button',
    );
    note('route first opened: a setup step', setup);
    await page.goBack();
    await page
      .locator('[data-nav-layer="page"][data-route="accountSelection"]')
      .waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Conversations', exact: true }).click();
    const row = page.locator('[data-chat-row]').first();
    await row.waitFor();
    await settle(page);
    await untilIdle(page);
    const conversation = await openRoute(page, () => row.click(), 'chatDetail', 'textarea');
    note('route first opened: a conversation', conversation);

    if (warm) {
      // A second visit on the same phone: what its cache lacks comes from the network.
      await page.goto('about:blank');
      const before = sent.length;
      await page.goto(cloud.url);
      await page.waitForSelector(topCard, { timeout: 30_000 });
      await settle(page);
      return sent.slice(before);
    }
  } finally {
    if (!warm) await context.close();
    else setTimeout(() => void context.close(), 0);
  }
  return undefined;
}

/** Demo members with cards waiting and a dating conversation, none asked for push consent again. */
async function deckMembers(accounts: DemoAccount[]): Promise<DemoAccount[]> {
  const chosen: DemoAccount[] = [];
  for (const account of accounts.filter((a) => a.role === 'member')) {
    const waiting = await cloud.docs
      .collection('recommendations')
      .where('isDating', '==', true)
      .where('usersActionNeeded', 'array-contains', account.uid)
      .get();
    if (waiting.size < 3) continue;
    const rooms = await cloud.docs
      .collection('chat_rooms')
      .where('participants', 'array-contains', account.uid)
      .get();
    if (!rooms.docs.some((room) => room.data().isDating === true)) continue;
    await cloud.docs
      .doc(`users/${account.uid}`)
      .update({ zLastDateTokenAsk: getCurrentDateTime() });
    chosen.push(account);
  }
  return chosen;
}

function chunks() {
  const dir = path.join(dist, '_app');
  return readdirSync(dir)
    .filter((name) => /\.(js|wasm)$/.test(name))
    .map((name) => {
      const bytes = readFileSync(path.join(dir, name));
      return { name, raw: statSync(path.join(dir, name)).size, gzip: gzipSync(bytes).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function line(name: string, unit: 'ms' | 'KB' | '', limit?: number) {
  const all = results.get(name) ?? [];
  const samples = all.filter(Number.isFinite);
  const missing = all.length - samples.length;
  if (samples.length === 0) {
    const none = `${name}: none in ${all.length} runs`;
    return console.log(limit === undefined ? none : `${none} (aim <= ${limit}: not met)`);
  }
  const value = median(samples);
  const shown =
    unit === 'KB'
      ? `${kb(value)} gzip`
      : unit === 'ms'
        ? `${value.toFixed(0)} ms`
        : value.toFixed(3);
  const aimShown = unit === 'KB' ? `${limit} KB` : unit === 'ms' ? `${limit} ms` : `${limit}`;
  const limitValue = unit === 'KB' ? (limit ?? 0) * 1024 : limit;
  const met = limitValue !== undefined && missing === 0 && value <= limitValue;
  console.log(
    `${name}: ${shown} (median of ${samples.length}${missing ? `, none in ${missing} more` : ''})` +
      (limitValue === undefined ? '' : ` (aim <= ${aimShown}: ${met ? 'met' : 'not met'})`),
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
let warmVisit: Sent[] | undefined;
try {
  const demo = await loadDemoCommunity(cloud, { print: () => {} });
  if (!demo.loaded) throw new Error(`The demo community was not loaded (${demo.reason})`);
  const members = await deckMembers(demo.accounts);
  if (members.length === 0) throw new Error('No demo member has cards and a conversation');
  // One run of each to warm up the cloud and the browser, not counted.
  await landingRun(browser);
  results.clear();
  for (let run = 0; run < runs; run++) await landingRun(browser);
  await deckRun(browser, members[0], false);
  for (const name of [...results.keys()])
    if (name.startsWith('deck') || (name.includes('first opened: ') && !name.endsWith('sign-in')))
      results.delete(name);
  for (let run = 0; run < runs; run++) {
    const visit = await deckRun(browser, members[run % members.length], run === runs - 1);
    if (visit) warmVisit = visit;
    await deckPaints(browser, members[run % members.length]);
  }
} finally {
  await browser.close();
  await cloud.stop();
}

console.log(`\n${runs} runs each, 390 x 844, 4x CPU throttling, loopback`);
line('landing: script before usable', 'KB', 200);
line('deck: script before usable', 'KB', 350);
console.log('five largest chunks:');
for (const chunk of chunks().slice(0, 5))
  console.log(`  ${chunk.name}: ${kb(chunk.raw)} (${kb(chunk.gzip)} gzip)`);
line('landing: first contentful paint', 'ms');
line('landing: LCP', 'ms', 1200);
line('landing: usable', 'ms', 1300);
line('landing: long tasks before usable', 'ms', 300);
line('landing: CLS', '', 0.05);
line('deck: first contentful paint', 'ms');
line('deck: first card drawn', 'ms', 1600);
line('deck: LCP', 'ms', 1800);
line('deck: usable', 'ms');
line('deck: long tasks before usable', 'ms');
line('deck: CLS', '', 0.05);
for (const name of [
  'route first opened: sign-in',
  'route first opened: filters',
  'tab first opened: settings',
  'route first opened: a setup step',
  'route first opened: a conversation',
])
  line(name, 'ms', 300);
if (warmVisit) {
  const byKind = new Map<string, { count: number; bytes: number }>();
  for (const item of warmVisit) {
    const kind =
      item.path === '/' || item.path === '/index.html'
        ? 'index.html'
        : item.path.startsWith('/api/objects/') || item.path.startsWith('/api/files/')
          ? 'pictures (API)'
          : item.path.startsWith('/api/')
            ? 'API answers'
            : item.status === 304
              ? 'app files revalidated (304, no body)'
              : 'app files';
    const sum = byKind.get(kind) ?? { count: 0, bytes: 0 };
    sum.count++;
    sum.bytes += item.bytes;
    byKind.set(kind, sum);
  }
  const others = warmVisit.filter(
    (item) => item.path !== '/' && item.path !== '/index.html' && !item.path.startsWith('/api/'),
  );
  const list = [...byKind].map(([kind, s]) => `${kind} ${kb(s.bytes)} in ${s.count}`).join(', ');
  console.log(
    `second visit, warm cache: ${list} ` +
      `(aim: only index.html and the API's answers: ${others.length ? 'not met' : 'met'})`,
  );
  for (const item of others) console.log(`  ${item.path} ${item.status} ${kb(item.bytes)}`);
}
