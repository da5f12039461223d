/*
 * Drives the conversation screen as two members at once, on a harness page that takes the room or
 * group from its query string, and checks that what one does reaches the other's screen. pair
 * picks two reserved accounts, derives their room id from both uids and opens a separate signed-in
 * browser context for each, which bubble, send and swipeRight then act on. Where the screens are
 * not enough, storeOf signs in over the API and reads or writes the documents directly. The
 * journeys leave their messages in the shared demo data, so each keeps to its own pair or group.
 */
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import sharp from 'sharp';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { Timestamp, getDocumentStore } from '../platform/docs/index.js';
import { getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening } from './member.js';

// Demo members reserved to these journeys, by their place in the community: the pairs matched
// in dating or networking, and the admin and a participant of the public group.
const pairs = {
  receipts: [2, 3],
  replies: [4, 5],
  pictures: [6, 7],
  deletion: [12, 13],
  paging: [14, 15],
} as const;
const group = { id: 'demoGroupLagosBusiness', admin: 24, participant: 25 };
/**
 * Holds the first index of a pair matched in networking. pair looks it up to choose the kind of
 * room: deletion starts with 12, so its room id is built with false, the others with true.
 */
const networking = new Set([12]);

const harness = '/e2e/harness/chat.html';

interface Member {
  account: DemoAccount;
  page: Page;
}

/** A member's phone with the conversation open. */
async function open(
  browser: Browser,
  baseURL: string,
  account: DemoAccount,
  search: string,
): Promise<Member> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await signInBeforeOpening(context, context.request, account);
  const page = await context.newPage();
  await page.goto(`${harness}?${search}`);
  await expect(page.getByRole('textbox')).toBeVisible();
  return { account, page };
}

/** The two members of a reserved pair, each with the conversation open in their language. */
async function pair(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  which: keyof typeof pairs,
  langs = ['en', 'en'],
) {
  const accounts = await demoAccounts(request);
  const [a, b] = pairs[which].map((i) => accounts[i]);
  const room = getUniqueSortedIds(a.uid, b.uid, !networking.has(pairs[which][0]));
  return {
    room,
    a: await open(browser, baseURL, a, `room=${room}&lang=${langs[0]}`),
    b: await open(browser, baseURL, b, `room=${room}&lang=${langs[1]}`),
  };
}

/** Puts the member's tab in the background or back, as switching apps does. */
async function setTabVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // configurable lets a later call redefine the property on the same document. Without it the
    // switch back to visible would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Redefining the property raises no event by itself, so the page is told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Text is matched as a substring, and the last match in the document wins. The locator is looked
 * up afresh at each use, so it stops matching once the bubble's text changes, as after a deletion.
 */
const bubble = (page: Page, text: string) =>
  page.locator('[data-message-side]').filter({ hasText: text }).last();

async function send(page: Page, text: string) {
  await page.getByRole('textbox').fill(text);
  await page.getByRole('button', { name: /^(Send|Envoyer)$/ }).click();
}

/** A mouse drag to the right over a bubble, as a finger would swipe it. */
async function swipeRight(target: Locator) {
  const box = (await target.boundingBox())!;
  const page = target.page();
  const y = box.y + box.height / 2;
  // Raw mouse moves neither scroll nor wait, so the bubble must already be on screen. The drag
  // covers 64 px, from 16 to 80 px inside the left edge, in six moves that the page sees as a
  // gradual swipe.
  await page.mouse.move(box.x + 16, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 80, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Numbers the apps so that stores opened together, such as both writers in the paging journey,
 * have different names.
 */
let stores = 0;
/** The document store as a member's app reaches it, for writing and checking beside the screens. */
async function storeOf(request: APIRequestContext, baseURL: string, member: DemoAccount) {
  const answer = await request.post('/api/auth/signIn', {
    data: { email: member.email, password: member.password },
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const app = initializeApp({ baseUrl: baseURL }, `e2e-chat-${++stores}`);
  app.setIdTokenSource(async () => idToken);
  return getDocumentStore(app);
}

test('a message shows at once for its sender and live for the other, who reads it: blue ticks and the read line', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await pair(browser, baseURL!, request, 'receipts', ['fr', 'en']);
  // B's tab is in the background when the message comes: it arrives, and waits to be read.
  await setTabVisible(b.page, false);
  await send(a.page, 'hello');
  const mine = bubble(a.page, 'hello');
  await expect(mine).toHaveAttribute('data-message-side', 'own');
  await expect(a.page.getByRole('textbox')).toHaveValue('');
  await expect(bubble(b.page, 'hello')).toHaveAttribute('data-message-side', 'other');
  await expect(mine.getByRole('img', { name: 'Envoyé' })).toBeVisible();
  // Checked after the sent tick shows, so the line is missing because B has not read the message,
  // not because it is still on its way.
  await expect(a.page.getByText(/^Dernier message LU/)).toHaveCount(0);

  // Once B has it on screen, reading it is stamped and A sees so.
  await setTabVisible(b.page, true);
  await expect(mine.getByRole('img', { name: 'Lu' })).toBeVisible();
  await expect(a.page.getByText(/^Dernier message LU - /)).toBeVisible();
});

test('a swipe starts a reply with the sender’s nickname; closing it ends it; the reply carries its quote', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await pair(browser, baseURL!, request, 'replies');
  const question = 'Are you free on Friday evening?';
  await send(a.page, question);
  const theirs = bubble(b.page, question);
  await expect(theirs).toBeVisible();

  const nickname = a.account.name.split(' ')[0];
  // A sent reply also holds a data-reply-preview for its quote. Filtering on the cancel button
  // picks the one still being composed.
  const preview = b.page
    .locator('[data-reply-preview]')
    .filter({ has: b.page.getByRole('button', { name: 'Cancel the reply' }) });
  await swipeRight(theirs);
  await expect(preview).toContainText(nickname);
  await expect(preview).toContainText(question);
  await expect(b.page.getByRole('textbox')).toBeFocused();
  await b.page.getByRole('button', { name: 'Cancel the reply' }).click();
  await expect(preview).toBeHidden();

  await swipeRight(theirs);
  await expect(preview).toBeVisible();
  await send(b.page, 'Yes, after seven');
  await expect(preview).toBeHidden();
  for (const page of [a.page, b.page]) {
    const answer = bubble(page, 'Yes, after seven');
    await expect(answer.locator('[data-reply-preview]')).toContainText(question);
    await expect(answer.locator('[data-reply-preview]')).toContainText(nickname);
  }
});

test('a picture sent with the camera button shows to both, and a tap opens it to zoom', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await pair(browser, baseURL!, request, 'pictures');
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2D6CB5' } })
    .png()
    .toBuffer();
  // Starts listening before the click and is awaited after it. Awaiting here would block, and
  // listening later could miss the chooser.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByRole('button', { name: 'Send a picture' }).click();
  await (await chooser).setFiles([{ name: 'blue.png', mimeType: 'image/png', buffer: png }]);

  for (const { page } of [a, b]) {
    const picture = page.locator('[data-message-side] img[alt="Picture"]').last();
    await expect(picture).toBeVisible();
    // An image that is loading or broken has a natural width of 0. 64 is the width of the PNG made
    // above, so it shows the sent picture was decoded at full size.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  }
  await b.page
    .locator('[data-message-side]')
    .getByRole('button', { name: 'Picture' })
    .last()
    .click();
  await expect(b.page.locator('[data-nav-layer="sheet"] img[alt="Picture"]')).toBeVisible();
});

test('an own message deleted shows "message deleted" in red to both; the other has no delete icon on it', async ({
  browser,
  baseURL,
  request,
}) => {
  const { a, b } = await pair(browser, baseURL!, request, 'deletion', ['en', 'fr']);
  await send(a.page, 'Sent by mistake');
  const mine = bubble(a.page, 'Sent by mistake');
  await expect(bubble(b.page, 'Sent by mistake')).toBeVisible();
  // On B's screen the side "other" holds A's messages. The absence is checked after the message
  // has arrived, as an empty list would pass too.
  await expect(
    b.page
      .locator('[data-message-side="other"]')
      .getByRole('button', { name: 'Supprimer ce message' }),
  ).toHaveCount(0);

  await mine.getByRole('button', { name: 'Delete this message' }).click();
  await a.page.getByRole('button', { name: 'yes', exact: true }).click();
  // mine searches for the old words and no longer matches here, so the bubble is found again by
  // its new text.
  const deletedA = bubble(a.page, 'message deleted');
  await expect(deletedA).toBeVisible();
  await expect(deletedA.getByText('message deleted')).toHaveCSS('color', 'rgb(229, 57, 53)');
  await expect(deletedA.getByRole('button', { name: 'Delete this message' })).toHaveCount(0);
  await expect(bubble(b.page, 'message supprimé')).toBeVisible();
  await expect(b.page.getByText('Sent by mistake')).toHaveCount(0);

  // Back leaves the conversation for the page under it.
  await a.page.getByRole('button', { name: 'Back' }).click();
  await expect(a.page.getByText('Conversations', { exact: true })).toBeVisible();
});

test('"click here to load more" brings the older page above, and the message at the top keeps its place', async ({
  browser,
  baseURL,
  request,
}) => {
  const accounts = await demoAccounts(request);
  const [a, b] = pairs.paging.map((i) => accounts[i]);
  const room = getUniqueSortedIds(a.uid, b.uid, true);
  // Seventy messages, written by the two members through the store, a minute apart.
  const start = Date.now() - 3 * 3_600_000;
  const writers = [await storeOf(request, baseURL!, a), await storeOf(request, baseURL!, b)];
  for (let n = 1; n <= 70; n++) {
    // Odd numbers go from a to b and even ones back, so message 1 is by writers[0] and message 70
    // by writers[1]. Timestamps run from start plus 1 minute to start plus 70, which is about 110
    // minutes ago and so still in the past.
    const [from, to] = n % 2 ? [a, b] : [b, a];
    await writers[n % 2 ? 0 : 1].collection(`chat_rooms/${room}/messages`).add({
      senderId: from.uid,
      senderNickname: from.name.split(' ')[0],
      receiverId: to.uid,
      message: `message ${n}`,
      isDelivered: true,
      messageType: 'text',
      timestamp: Timestamp.fromMillis(start + n * 60_000),
      replyMessage: null,
      senderPicBlur: null,
      isMan: null,
      isDeleted: false,
      reportedBy: [],
    });
  }

  const { page } = await open(browser, baseURL!, a, `room=${room}`);
  await expect(bubble(page, 'message 70')).toBeVisible();
  // The first page holds thirty messages, 41 to 70, so 40 must not be there yet. The click then
  // brings 11 to 40.
  await expect(page.getByText('message 40', { exact: true })).toHaveCount(0);
  const link = page.getByRole('button', { name: 'click here to load more' });
  // Scrolling to the link first keeps the click from scrolling by itself between the two
  // measurements of message 41.
  await link.scrollIntoViewIfNeeded();
  const top = page.getByText('message 41', { exact: true });
  const before = (await top.boundingBox())!.y;
  await link.click();
  await expect(page.getByText('message 11', { exact: true })).toBeAttached();
  // Thirty messages inserted above would push message 41 down. Its distance from the old position,
  // rounded to whole pixels, must come back to 0.
  await expect.poll(async () => Math.round((await top.boundingBox())!.y - before)).toBe(0);
  await expect(page.getByText('message 40', { exact: true })).toBeAttached();
});

test('in a group: a participant’s message shows to the admin with "@" and the nickname in gold, the admin’s carry " | ADMIN"; leaving is confirmed once stored', async ({
  browser,
  baseURL,
  request,
}) => {
  const accounts = await demoAccounts(request);
  const c = await open(browser, baseURL!, accounts[group.admin], `group=${group.id}`);
  const d = await open(browser, baseURL!, accounts[group.participant], `group=${group.id}`);
  const nickname = accounts[group.participant].name.split(' ')[0];

  await send(d.page, 'Hello from the new member');
  const theirs = bubble(c.page, 'Hello from the new member');
  await expect(theirs).toHaveAttribute('data-message-side', 'other');
  const tag = theirs.getByText(`@${nickname}`, { exact: true });
  await expect(tag).toBeVisible();
  await expect(tag).toHaveCSS('color', 'rgb(199, 145, 49)');
  await expect(c.page.locator('[data-message-side="own"]').first()).toContainText('| ADMIN');

  await d.page.getByRole('button', { name: 'Group menu' }).click();
  await d.page.getByRole('button', { name: 'Leave this Group' }).click();
  await d.page.getByRole('button', { name: 'yes', exact: true }).click();
  await expect(d.page.getByText('you have been remove from the group chat')).toBeVisible();
  await expect(d.page.getByRole('button', { name: 'Leave this Group' })).toBeHidden();
  // The screen stays, with what the member had read.
  await expect(bubble(d.page, 'Hello from the new member')).toBeVisible();
  // Read once the notice is on screen, and as the admin, who is still in the group. Leaving moves
  // the uid from one list to the other, and nothing here puts it back.
  const stored = await (
    await storeOf(request, baseURL!, accounts[group.admin])
  )
    .doc(`chat_group_rooms/${group.id}`)
    .get();
  expect(stored.get('participants')).not.toContain(accounts[group.participant].uid);
  expect(stored.get('participantsWhoLeft')).toContain(accounts[group.participant].uid);
});
