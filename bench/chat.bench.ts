// The conversation screen in Chromium, read with the Performance API: from A's tap on send to the
// bubble drawn in B's browser, and from a tap on "load more" to the older page drawn, in a room of
// 300 messages. Runs the journeys' conversation page beside the built app (needs `npm run build`).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { Timestamp } from '../platform/docs/index.js';
import { getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { memberMap } from '../test/relational.js';
import { introSeen, percentiles, startBenchCloud } from './cloud.js';

// Nothing has been started yet at this point, so the early exit has nothing to clean up.
if (!existsSync('dist/index.html')) {
  console.log('chat: skipped, the app is not built (npm run build)');
  process.exit(0);
}
// Has to finish before `open` loads the harness page, and comes after the check above so that a
// missing app build is still noticed.
await build({ mode: 'harness', logLevel: 'warn' });

const sends = Number(process.env.BENCH_RUNS ?? 30);
/**
 * Each paging run gives nine samples (30 to 300 messages in steps of 30), so three runs give 27.
 */
const pagingRuns = 3;
const cloud = await startBenchCloud({ appDir: path.resolve('dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

/**
 * The password is kept because `open` signs in anew for each phone.
 */
interface Account {
  uid: string;
  email: string;
  password: string;
}

/**
 * Signs up through the HTTP API, then writes the member's document straight to the store under the
 * uid the API gave. The time in the address keeps it from clashing with an earlier run's.
 */
async function member(name: string): Promise<Account> {
  const email = `bench.${name}.${Date.now()}@example.com`;
  const password = `bench-${name}-secret`;
  const answer = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { user } = (await answer.json()) as { user: { uid: string } };
  // `email` and `userName` come after the spread so that they win over the values of `memberMap`.
  await cloud.docs
    .doc(`users/${user.uid}`)
    .set({ ...memberMap({ uid: user.uid }), email, userName: name });
  return { uid: user.uid, email, password };
}

/**
 * Creates the room's document and fills it with `messages` older messages, none by default. The id
 * is derived from both uids and the dating flag.
 */
async function room(a: Account, b: Account, isDating: boolean, messages = 0): Promise<string> {
  const id = getUniqueSortedIds(a.uid, b.uid, isDating);
  await cloud.docs.doc(`chat_rooms/${id}`).set({
    id,
    isActive: true,
    isDating,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: messages,
    participants: [a.uid, b.uid].sort(),
    lastMessage: {
      senderId: '',
      senderNickname: '',
      receiverId: '',
      message: '',
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.now(),
    },
  });
  // Messages start a day back, one minute apart: the last of 300 is 299 minutes after the start,
  // so all of them lie in the past.
  const start = Date.now() - 86_400_000;
  // Writes at most 100 messages per transaction; `Math.min` cuts the last batch short, so 250
  // messages would go as 100, 100 and 50.
  for (let from = 0; from < messages; from += 100) {
    await cloud.docs.runTransaction(async (tx) => {
      for (let n = from; n < Math.min(messages, from + 100); n++) {
        // Even numbers are sent by `b`, odd ones by `a`.
        const [sender, receiver] = n % 2 ? [a, b] : [b, a];
        // Padding to four digits makes the ids sort as text in the order of their numbers: m0002
        // comes before m0010.
        tx.set(cloud.docs.doc(`chat_rooms/${id}/messages/m${String(n).padStart(4, '0')}`), {
          senderId: sender.uid,
          senderNickname: 'x',
          receiverId: receiver.uid,
          message: `older message ${n}`,
          isDelivered: true,
          messageType: 'text',
          timestamp: Timestamp.fromMillis(start + n * 60_000),
          // Read long ago, as the older messages of a conversation are.
          readTimestamp: Timestamp.fromMillis(start + n * 60_000 + 30_000),
          isDeleted: false,
          reportedBy: [],
        });
      }
    });
  }
  return id;
}

/** A member's phone with the conversation open; bubbles are timed as they are drawn. */
async function open(browser: Browser, account: Account, roomId: string): Promise<Page> {
  const answer = (await (
    await fetch(`${cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    })
  ).json()) as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
  // One context per phone keeps the two members' sessions apart, as both are stored under the same
  // localStorage key.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
  });
  // An init script runs before the page's own scripts, so the session is in place when the app
  // starts and the observer misses no bubble.
  await context.addInitScript(
    (session) => {
      localStorage.setItem('tavrin.auth.[DEFAULT]', session);
      const drawn: Record<string, number> = {};
      Object.assign(window, { drawn });
      new MutationObserver((records) => {
        // Adding `timeOrigin` turns the page's clock into epoch time, which lets a time from B's
        // page be compared with a tap in A's.
        const now = performance.timeOrigin + performance.now();
        for (const record of records) {
          for (const node of record.addedNodes) {
            // The closing "!" makes the number complete, so the text of message 12 can't be taken
            // for message 1. Only added elements are looked at, not text changed in place.
            const found =
              node instanceof Element ? /bench-(\d+)!/.exec(node.textContent ?? '') : null;
            // The first sighting stays: a bubble drawn again later doesn't move its time.
            if (found && !(found[1] in drawn)) drawn[found[1]] = now;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    JSON.stringify({ ...answer, expiresAt: Date.now() + answer.expiresIn * 1000 }),
  );
  const page = await context.newPage();
  await page.goto(`${cloud.url}/e2e/harness/chat.html?room=${roomId}`);
  await page.getByRole('textbox').waitFor();
  return page;
}

/** Taps a control and answers when, by the page's clock, the tap happened. */
const tapAt = (page: Page, selector: string) =>
  page.evaluate((s) => {
    // Read in the same page call as the click and just before it, so neither the trip from the
    // bench to the page nor the handlers' work falls outside the measurement.
    const at = performance.timeOrigin + performance.now();
    (document.querySelector(s) as HTMLElement).click();
    return at;
  }, selector);

try {
  const [ann, ben] = [await member('ann'), await member('ben')];
  const live = await room(ann, ben, true);
  const [a, b] = [await open(browser, ann, live), await open(browser, ben, live)];
  const delivery: number[] = [];
  // Each send waits for the one before to be drawn in B, so only one message is on its way at a
  // time.
  for (let n = 0; n < sends + 3; n++) {
    await a.getByRole('textbox').fill(`bench-${n}!`);
    const tapped = await tapAt(a, 'button[aria-label="Send"]');
    // Reads the time B's observer noted, so a late poll doesn't lengthen the result.
    const drawn = await b.waitForFunction(
      (key) => (window as unknown as { drawn: Record<string, number> }).drawn[key],
      String(n),
      { timeout: 30_000 },
    );
    // The first sends warm up the cloud and both pages.
    if (n >= 3) delivery.push(((await drawn.jsonValue()) as number) - tapped);
  }
  console.log(`send in A to the bubble drawn in B: ${percentiles(delivery)}`);

  const [cara, dan] = [await member('cara'), await member('dan')];
  const long = await room(cara, dan, false, 300);
  const paging: number[] = [];
  for (let run = 0; run < pagingRuns; run++) {
    // A new phone for each run starts again from the first 30 messages.
    const page = await open(browser, cara, long);
    const items = '[data-item-id]';
    // The counts below rest on pages of 30, so the first page must be complete before the first
    // tap.
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 30, items);
    // Taps at 30, 60 and so on up to 270 shown; the last one expects 300.
    for (let shown = 30; shown < 300; shown += 30) {
      const tapped = await page.evaluate(
        ({ s, expected }) =>
          new Promise<number>((resolve) => {
            const link = [...document.querySelectorAll('button')].find(
              (button) => button.textContent === 'click here to load more',
            )!;
            const at = performance.timeOrigin + performance.now();
            // Observing starts before the click, so a page drawn at once isn't missed. Rows may
            // arrive in several changes, and the time is taken only when the expected count is
            // reached.
            new MutationObserver((_records, observer) => {
              if (document.querySelectorAll(s).length < expected) return;
              observer.disconnect();
              resolve(performance.timeOrigin + performance.now() - at);
            }).observe(document.body, { childList: true, subtree: true });
            link.click();
          }),
        { s: items, expected: shown + 30 },
      );
      paging.push(tapped);
    }
    await page.context().close();
  }
  console.log(`"load more" to the older page drawn, 300 messages: ${percentiles(paging)}`);
} finally {
  // Runs after a failure too; the browser goes first, so no page is still talking to the cloud
  // when it stops.
  await browser.close();
  await cloud.stop();
}
