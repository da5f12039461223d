// The conversation list in Chromium, read with the Performance API: from a tap on the
// conversations tab to 20 rows drawn with their members, and from B's send to A's row showing
// the message. Runs the built app (needs `npm run build`) and the journeys' conversation page.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { Timestamp } from '../platform/docs/index.js';
import { getCurrentDateTime, getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { memberMap } from '../test/relational.js';
import { introSeen, percentiles, startBenchCloud } from './cloud.js';

// Checked before the cloud and the browser start, so leaving here has nothing to close. Exit code
// 0 makes a missing build count as a skip.
if (!existsSync('dist/index.html')) {
  console.log('chats_list: skipped, the app is not built (npm run build)');
  process.exit(0);
}
await build({ mode: 'harness', logLevel: 'warn' });

/**
 * Samples kept for each figure. Both loops run `runs + 2` times and drop the first two passes as
 * warm-up: the default 15 means 17 passes.
 */
const runs = Number(process.env.BENCH_RUNS ?? 15);
const rows = 20;
const cloud = await startBenchCloud({ appDir: path.resolve('dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

interface Account {
  uid: string;
  email: string;
  password: string;
  name: string;
}

/**
 * Padded to two digits because `tapUntilRows` recognises a drawn member by `/Bench\d\d/`. The
 * viewer is Bench01 and the 20 others are Bench02 to Bench21.
 */
let made = 0;
/**
 * Signs up over HTTP, then writes the profile straight into the cloud's documents under the uid
 * from the answer. The clock in the address keeps it distinct from earlier runs when the database
 * is kept.
 */
async function member(): Promise<Account> {
  const name = `Bench${String(++made).padStart(2, '0')}`;
  const email = `bench.list.${name}.${Date.now()}@example.com`;
  const password = `bench-${name}-secret`;
  const answer = await fetch(`${cloud.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { user } = (await answer.json()) as { user: { uid: string } };
  // Asked for push consent just now, so that no prompt covers the tab bar.
  await cloud.docs.doc(`users/${user.uid}`).set({
    ...memberMap({ uid: user.uid }),
    email,
    fullName: name,
    userName: name,
    zLastDateTokenAsk: getCurrentDateTime(),
  });
  return { uid: user.uid, email, password, name };
}

/**
 * Stores a conversation whose last message went from `b` to `a`, and returns its id.
 */
async function room(a: Account, b: Account, minutesAgo: number): Promise<string> {
  const id = getUniqueSortedIds(a.uid, b.uid, true);
  // One instant feeds both `updateDate` and the message's timestamp, so the two agree. With
  // `minutesAgo` 3 it lies 180,000 ms back.
  const at = new Date(Date.now() - minutesAgo * 60_000);
  await cloud.docs.doc(`chat_rooms/${id}`).set({
    id,
    isActive: true,
    isDating: true,
    isMatchDirect: false,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 1,
    participants: [a.uid, b.uid].sort(),
    updateDate: at.toISOString().replace('T', ' '),
    lastMessage: {
      senderId: b.uid,
      senderNickname: b.name,
      receiverId: a.uid,
      message: `hello from ${b.name}`,
      isDelivered: true,
      messageType: 'text',
      timestamp: Timestamp.fromDate(at),
    },
  });
  return id;
}

/**
 * Signs in over HTTP and plants the session in the page's storage, so no form is driven. Each call
 * makes its own browser context, which keeps the viewer's and the writer's sessions apart.
 */
async function signedIn(account: Account): Promise<Page> {
  const answer = (await (
    await fetch(`${cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    })
  ).json()) as { idToken: string; refreshToken: string; expiresIn: number; user: unknown };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: introSeen(cloud.url),
  });
  // An init script runs before the page's own scripts, so the app finds the session when it
  // starts. `expiresIn` is in seconds: 3600 puts `expiresAt` 3,600,000 ms ahead.
  await context.addInitScript(
    (session) => localStorage.setItem('tavrin.auth.[DEFAULT]', session),
    JSON.stringify({ ...answer, expiresAt: Date.now() + answer.expiresIn * 1000 }),
  );
  return context.newPage();
}

/** Taps a tab and answers how long, by the page's clock, until `rows` rows show their member. */
const tapUntilRows = (page: Page, tab: string, count: number) =>
  page.evaluate(
    ({ label, count }) =>
      new Promise<number>((resolve) => {
        const button = document.querySelector(`[role="tab"][aria-label="${label}"]`) as HTMLElement;
        const at = performance.now();
        // Observing starts before the click so that no change is missed. The callback runs only on
        // a change to the page, so the rows must not already be on show when this is called.
        new MutationObserver((_records, observer) => {
          // A row counts only once its text holds a member's name; rows still waiting for their
          // member are left out.
          const shown = [...document.querySelectorAll('[data-chat-row]')].filter((row) =>
            /Bench\d\d/.test(row.textContent ?? ''),
          ).length;
          if (shown < count) return;
          observer.disconnect();
          resolve(performance.now() - at);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    { label: tab, count },
  );

try {
  const viewer = await member();
  const others: Account[] = [];
  for (let n = 0; n < rows; n++) others.push(await member());
  // `Promise.all` keeps the order, so `rooms[n]` belongs to `others[n]`. The ages run from 1
  // minute for the first to 20 for the last.
  const rooms = await Promise.all(others.map((other, n) => room(viewer, other, n + 1)));

  const page = await signedIn(viewer);
  await page.goto(cloud.url);
  // `tapUntilRows` looks the tab up once without waiting, so it has to exist by then.
  await page.getByRole('tab', { name: 'Conversations' }).waitFor();
  const opening: number[] = [];
  for (let run = 0; run < runs + 2; run++) {
    const took = await tapUntilRows(page, 'Conversations', rows);
    if (run >= 2) opening.push(took);
    // Leaves the list, so that the next pass has to draw its rows again.
    await page.getByRole('tab', { name: 'Favourites' }).click();
  }
  console.log(
    `conversations tab to ${rows} rows drawn with their members: ${percentiles(opening)}`,
  );

  // B writes from his conversation; A's list shows the message.
  await page.getByRole('tab', { name: 'Conversations' }).click();
  // `nth` counts from zero: with 20 rows this waits for index 19, the last one.
  await page
    .locator('[data-chat-row]')
    .nth(rows - 1)
    .waitFor();
  const writer = others[0];
  const writerPage = await signedIn(writer);
  // `rooms[0]` is the conversation between the viewer and `others[0]`, the writer signed in here.
  await writerPage.goto(`${cloud.url}/e2e/harness/chat.html?room=${rooms[0]}`);
  await writerPage.getByRole('textbox').waitFor();
  const delivery: number[] = [];
  for (let n = 0; n < runs + 2; n++) {
    // The closing mark keeps `list-bench-1!` from being found inside `list-bench-10!`.
    const text = `list-bench-${n}!`;
    // Not awaited yet: the promise settles only after B has sent, so awaiting it here would block
    // the loop.
    const watching = page.evaluate(
      (expected) =>
        new Promise<number>((resolve) => {
          new MutationObserver((_records, observer) => {
            if (!(document.body.textContent ?? '').includes(expected)) return;
            observer.disconnect();
            resolve(performance.timeOrigin + performance.now());
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    await writerPage.getByRole('textbox').fill(text);
    // Both pages add `timeOrigin` to `performance.now()`, because each page's `now()` counts from
    // its own start. The time is read just before the click, so filling the box is not measured.
    const sent = await writerPage.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      (document.querySelector('button[aria-label="Send"]') as HTMLElement).click();
      return at;
    });
    const shown = await watching;
    if (n >= 2) delivery.push(shown - sent);
  }
  console.log(`B's send to A's row showing it: ${percentiles(delivery)}`);
} finally {
  // Runs after a failure too. The browser goes first, so its pages are gone before the server and
  // its database close.
  await browser.close();
  await cloud.stop();
}
