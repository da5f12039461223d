// The dating deck in the built app, in Chromium, read with the Performance API: the time from the
// sign-in tap to the first card's picture for a demo member, and the script time per frame while
// the top card is dragged 300 px in 60 moves (also at 4x CPU throttling), with React's commits
// counted meanwhile. Needs `npm run build`.
import path from 'node:path';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadDemoCommunity } from '../cloud/demo/index.js';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import { introSeen, markTap, percentiles, startBenchCloud } from './cloud.js';

if (!existsSync('dist/index.html')) {
  console.log('deck: skipped, the app is not built (npm run build)');
  process.exit(0);
}

const runs = Number(process.env.BENCH_RUNS ?? 8);
const cloud = await startBenchCloud({ appDir: path.resolve('dist'), demoCommunity: true });

/** Before the app: every frame's script time (pointer handlers and frame callbacks) and React's commits. */
function instrument(): void {
  const track = { frames: [] as number[], current: 0, commits: 0, recording: false };
  (window as unknown as { deckBench: typeof track }).deckBench = track;
  const timed =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      const start = performance.now();
      try {
        return run(...args);
      } finally {
        track.current += performance.now() - start;
      }
    };
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => frame(timed(callback));
  const tick = () => {
    if (track.recording) track.frames.push(track.current);
    track.current = 0;
    frame(tick);
  };
  frame(tick);
  // Pointer listeners are timed through a wrapper, which their removal finds again.
  const wrappers = new WeakMap<EventListener, EventListener>();
  const wrapped = (type: string, listener: EventListenerOrEventListenerObject | null) => {
    if (typeof listener !== 'function' || !type.startsWith('pointer')) return listener;
    let wrapper = wrappers.get(listener);
    if (!wrapper) wrappers.set(listener, (wrapper = timed(listener)));
    return wrapper;
  };
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, wrapped(type, listener), options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, wrapped(type, listener), options);
  };
  // React reports each commit to a developer-tools hook when one is present.
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => {
        if (track.recording) track.commits++;
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
}

const topCardPicture = '[data-deck-card="top"] [data-testid="card-picture"] img';

async function signInAndWait(browser: Browser, email: string, password: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps the names of the functions inside `instrument` through a helper of its own, which
  // the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(cloud.url);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await markTap(login);
  await login.click();
  const shown = await page
    .waitForFunction(
      (selector) => {
        const picture = document.querySelector<HTMLImageElement>(selector);
        if (!picture?.complete || picture.naturalWidth === 0) return undefined;
        return performance.now() - (window as unknown as { tapped: number }).tapped;
      },
      topCardPicture,
      { timeout: 30_000, polling: 'raf' },
    )
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'reports/deck-bench-failed.png' });
      throw error;
    });
  return { page, context, firstCardMs: (await shown.jsonValue()) as number };
}

/** Takes the top card, moves it 300 px right in 60 moves, brings it back and lets go. */
async function dragOnce(page: Page) {
  const box = (await page.locator('[data-deck-card="top"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 200];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.evaluate(() => {
    const track = (window as unknown as { deckBench: { recording: boolean } }).deckBench;
    track.recording = true;
  });
  for (let step = 1; step <= 60; step++) await page.mouse.move(x + 5 * step, y);
  const { frames, commits } = await page.evaluate(() => {
    const track = (
      window as unknown as {
        deckBench: { frames: number[]; commits: number; recording: boolean };
      }
    ).deckBench;
    track.recording = false;
    const result = { frames: track.frames, commits: track.commits };
    track.frames = [];
    track.commits = 0;
    return result;
  });
  await page.mouse.move(x, y, { steps: 10 });
  await page.mouse.up();
  return { frames, commits };
}

function frameFigures(label: string, frames: number[], commits: number) {
  const longest = Math.max(...frames);
  console.log(
    `${label}: script per frame ${percentiles(frames)}, longest ${longest.toFixed(2)} ms; ` +
      `React commits during the drags: ${commits}`,
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const result = await loadDemoCommunity(cloud, { print: () => {} });
  if (!result.loaded) throw new Error(`The demo community was not loaded (${result.reason})`);
  // Members of the community with cards waiting, a fresh phone for each run; asked for push
  // consent just now, so that no prompt covers the deck.
  const members = [];
  for (const account of result.accounts.filter((a) => a.role === 'member')) {
    const waiting = await cloud.docs
      .collection('recommendations')
      .where('isDating', '==', true)
      .where('usersActionNeeded', 'array-contains', account.uid)
      .get();
    if (waiting.size < 3) continue;
    await cloud.docs
      .doc(`users/${account.uid}`)
      .update({ zLastDateTokenAsk: getCurrentDateTime() });
    members.push(account);
    if (members.length > runs) break;
  }
  const firstCard: number[] = [];
  const frames: Record<'1x' | '4x', number[]> = { '1x': [], '4x': [] };
  const commits: Record<'1x' | '4x', number> = { '1x': 0, '4x': 0 };
  for (let run = 0; run < runs + 1; run++) {
    const member = members[run % members.length];
    const { page, context, firstCardMs } = await signInAndWait(
      browser,
      member.email,
      member.password,
    );
    // The first run warms up the cloud and the browser.
    if (run > 0) firstCard.push(firstCardMs);
    // The first card's shake (a second after the cards) and the prompts after the first frame are
    // over before the drags.
    await page.waitForTimeout(2500);
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const drag = await dragOnce(page);
      if (run > 0) {
        frames[`${rate}x`].push(...drag.frames);
        commits[`${rate}x`] += drag.commits;
      }
    }
    await context.close();
  }
  console.log(`sign-in tap to the first card's picture: ${percentiles(firstCard)}`);
  frameFigures('dragging the top card', frames['1x'], commits['1x']);
  frameFigures('dragging the top card, 4x CPU throttling', frames['4x'], commits['4x']);
} finally {
  await browser.close();
  await cloud.stop();
}
