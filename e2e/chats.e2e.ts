/*
 * Checks the conversation lists and the community page in the full app, and backs the screens with
 * direct reads and writes of the store. openApp and openTab bring a page to the wanted tab, phone
 * does both in a new browser context when a journey needs two members at once, and row and card
 * find list entries by room or group id. appOf signs a member in over the API, so a journey can
 * compare stored documents or try what the screen does not offer and expect a refusal. swipe
 * leaves the mouse button down, and its caller must release it.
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
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { FieldValue, getDocumentStore } from '../platform/docs/index.js';
import { getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccountAt, demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Demo members reserved to these journeys, by their place in the community: 32 only reads her
// lists; 34 is written to by 11; 36 swipes her room with 42 away; 23 joins a group; 31 is refused.
const reader = 32;
const written = { a: 34, b: 11 };
const swiper = { a: 36, b: 42 };
const joiner = 23;
const outsider = 31;

let apps = 0;
/** The document store as a member's app reaches it, with the app itself for cloud commands. */
async function appOf(request: APIRequestContext, baseURL: string, member: DemoAccount) {
  const answer = await request.post('/api/auth/signIn', {
    data: { email: member.email, password: member.password },
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const app = initializeApp({ baseUrl: baseURL }, `e2e-chats-${++apps}`);
  app.setIdTokenSource(async () => idToken);
  return { app, store: getDocumentStore(app) };
}

/** The app as the member opens it, without the browse tab's prompts over it. */
async function openApp(page: Page, account: DemoAccount) {
  await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
  await signInBeforeOpening(page.context(), page.request, account);
  await page.goto('/');
}

async function openTab(page: Page, name: 'Conversations' | 'Community') {
  await page.getByRole('tab', { name, exact: true }).click();
}

/** A member's phone on the conversations tab. */
async function phone(browser: Browser, baseURL: string, account: DemoAccount): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  await openApp(page, account);
  await openTab(page, 'Conversations');
  return page;
}

const row = (page: Page, room: string) => page.locator(`[data-chat-row="${room}"]`);
const card = (page: Page, groupId: string) => page.locator(`[data-group-card="${groupId}"]`);

/** A mouse drag across a row, as a finger would swipe it. */
async function swipe(target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const page = target.page();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ends with the button still down, so the caller can look at the band beside the row before
  // page.mouse.up() finishes the swipe. A swipe of 260 px is covered in ten moves of 26 px.
  await page.mouse.move(x + dx, y, { steps: 10 });
}

test('a member’s lists: dating and networking rows with their member, and her groups as cards', async ({
  page,

  request,
}) => {
  const me = await demoAccountAt(request, reader);
  const [dating, networking] = [await demoAccountAt(request, 23), await demoAccountAt(request, 46)];
  await openApp(page, me);
  await openTab(page, 'Conversations');

  const datingRow = row(page, getUniqueSortedIds(me.uid, dating.uid, true));
  await expect(datingRow).toContainText(dating.name);
  await expect(datingRow).toContainText('Oui, pour le travail. Et toi ?');
  await expect(datingRow).toContainText('🇬🇭');
  await expect(datingRow).toContainText(/^.*Online: .* ago/);

  await page.getByRole('tab', { name: 'Networking' }).click();
  const networkingRow = row(page, getUniqueSortedIds(me.uid, networking.uid, false));
  await expect(networkingRow).toContainText(networking.name);
  await expect(networkingRow).toContainText('Would you review my pitch deck this week?');
  // Once the networking row is up, the dating row must be gone, so the two lists do not mix.
  await expect(datingRow).toHaveCount(0);

  await page.getByRole('tab', { name: 'Groups' }).click();
  for (const group of [
    'demoGroupNigeriaNetwork',
    'demoGroupAccraReaders',
    'demoGroupWomenFounders',
  ])
    await expect(card(page, group)).toBeVisible();
  await expect(card(page, 'demoGroupLagosBusiness')).toHaveCount(0);
  // She is a member of the groups shown here, so no card should still offer to join.
  await expect(page.getByRole('button', { name: /JOIN/ })).toHaveCount(0);
  await expect(card(page, 'demoGroupWomenFounders')).toContainText('Restricted');
});

test('a message from the other member shows live in gold with its badge; opening the room reads it', async ({
  browser,
  baseURL,
  request,
}) => {
  const [a, b] = [await demoAccountAt(request, written.a), await demoAccountAt(request, written.b)];
  const room = getUniqueSortedIds(a.uid, b.uid, true);
  // Both phones stay on the list at first. A remains there while B writes, which is what keeps the
  // message unread.
  const [pageA, pageB] = [await phone(browser, baseURL!, a), await phone(browser, baseURL!, b)];
  await expect(row(pageA, room)).toBeVisible();
  await expect(row(pageA, room).locator('[data-unread-badge]')).toHaveCount(0);

  await row(pageB, room).click();
  await pageB.getByRole('textbox').fill('Are you free for lunch tomorrow?');
  await pageB.getByRole('button', { name: 'Send', exact: true }).click();

  const message = row(pageA, room).getByText('Are you free for lunch tomorrow?');
  await expect(message).toHaveAttribute('data-message-colour', 'unread');
  // The computed colour is given in fractions of 255: 0.839216 is 214, 0.662745 is 169 and
  // 0.360784 is 92, at half opacity.
  await expect(message).toHaveCSS('color', 'color(srgb 0.839216 0.662745 0.360784 / 0.5)');
  await expect(row(pageA, room).locator('[data-unread-badge]')).toHaveText('1');
  // The sender's own row shows the message without either.
  await pageB.getByRole('button', { name: 'Back' }).click();
  await expect(row(pageB, room).getByText('Are you free for lunch tomorrow?')).toHaveAttribute(
    'data-message-colour',
    'plain',
  );
  await expect(row(pageB, room).locator('[data-unread-badge]')).toHaveCount(0);

  await row(pageA, room).click();
  await expect(pageA.getByRole('textbox')).toBeVisible();
  await pageA.getByRole('button', { name: 'Back' }).click();
  // Waits for the list to return, since a badge count of 0 would also hold with no row on screen.
  await expect(row(pageA, room)).toBeVisible();
  await expect(row(pageA, room).locator('[data-unread-badge]')).toHaveCount(0);
});

test('a swiped row: "no" brings it back and writes nothing, "yes" takes it from her list only', async ({
  page,

  request,
  baseURL,
}) => {
  const [a, b] = [await demoAccountAt(request, swiper.a), await demoAccountAt(request, swiper.b)];
  const room = getUniqueSortedIds(a.uid, b.uid, false);
  await openApp(page, a);
  await openTab(page, 'Conversations');
  await page.getByRole('tab', { name: 'Networking' }).click();
  const shown = row(page, room);
  await expect(shown).toBeVisible();
  // A sign-in of its own through the API, apart from the page, reads the stored room. The copy
  // taken here is compared in full after the "no", so a changed field would show.
  const { store: storeA } = await appOf(request, baseURL!, a);
  const before = (await storeA.doc(`chat_rooms/${room}`).get()).data()!;

  // A positive distance drags right and uncovers the archive band; the negative ones below drag
  // left to the delete band.
  await swipe(shown, 260);
  await expect(page.locator('[data-swipe-band="archive"]').getByText('Archive')).toBeVisible();
  await page.mouse.up();
  await expect(
    page.getByText('Are you sure you want to ARCHIVE this chat?', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await page.getByRole('button', { name: 'no', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // A ratio of 1 asks for the whole row in view, so one stopped part of the way back fails.
  await expect(shown).toBeInViewport({ ratio: 1 });
  expect((await storeA.doc(`chat_rooms/${room}`).get()).data()).toEqual(before);

  // After a swipe answered "no", the next tap opens the conversation.
  await swipe(shown, -260);
  await expect(page.locator('[data-swipe-band="delete"]').getByText('Delete')).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: 'no', exact: true }).click();
  await expect(shown).toBeInViewport({ ratio: 1 });
  await shown.click();
  await expect(page.locator('[data-route="chatDetail"]').getByRole('textbox')).toBeVisible();
  await page.goBack();
  await expect(shown).toBeInViewport({ ratio: 1 });

  await swipe(shown, -260);
  await expect(page.locator('[data-swipe-band="delete"]').getByText('Delete')).toBeVisible();
  await page.mouse.up();
  await page.getByRole('button', { name: 'yes', exact: true }).click();
  await expect(shown).toHaveCount(0);
  const { store: storeB } = await appOf(request, baseURL!, b);
  // Asks for B's networking rooms by participant, so the room must still be found in a query and
  // not just by its id.
  const kept = await storeB
    .collection('chat_rooms')
    .where('participants', 'array-contains', b.uid)
    .where('isDating', '==', false)
    .get();
  expect(kept.docs.map((doc) => doc.id)).toContain(room);
  // Deleting takes A out of participants and records the uid in the other two lists. toMatchObject
  // ignores further fields but compares these arrays whole, so a leftover A in participants would
  // fail.
  expect((await storeB.doc(`chat_rooms/${room}`).get()).data()).toMatchObject({
    participants: [b.uid],
    delectedBy: [a.uid],
    notShowingTo: [a.uid],
    totalDisable: 1,
  });
});

test('the community of a man: the groups open to him, joining one, and the cloud refusing another man', async ({
  page,

  request,
  baseURL,
}) => {
  const me = await demoAccountAt(request, joiner);
  await openApp(page, me);
  await openTab(page, 'Community');
  await expect(page.getByRole('heading', { name: 'All group' })).toBeVisible();
  // This absence is checked after the page's other heading shows; before that it would hold on a
  // blank page.
  await expect(page.getByRole('heading', { name: 'Group to be approved' })).toHaveCount(0);
  const accra = card(page, 'demoGroupAccraReaders');
  await expect(accra.getByRole('button', { name: 'JOIN' })).toBeVisible();
  await expect(
    card(page, 'demoGroupGhanaCircle').getByRole('button', { name: 'JOIN' }),
  ).toBeVisible();
  // The first journey's member has this group in her list; here, on a man's page, it is left out.
  await expect(card(page, 'demoGroupWomenFounders')).toHaveCount(0);

  await accra.getByRole('button', { name: 'JOIN' }).click();
  const joined = accra.getByRole('button', { name: 'JOINED!' });
  await expect(joined).toBeVisible();
  // Read as raw text because toHaveText would collapse and trim spaces, and the two at the end are
  // part of the label.
  expect(await joined.textContent()).toBe('JOINED!  ');
  await openTab(page, 'Conversations');
  await page.getByRole('tab', { name: 'Groups' }).click();
  await expect(card(page, 'demoGroupAccraReaders')).toBeVisible();

  // Another nationality: neither his own write nor the join command puts him in the group.
  const other = await demoAccountAt(request, outsider);
  const { app, store } = await appOf(request, baseURL!, other);
  // Tries to add his own uid straight to the stored list, without the page. The store itself must
  // reject that write.
  await expect(
    store
      .doc('chat_group_rooms/demoGroupGhanaCircle')
      .update({ participants: FieldValue.arrayUnion(other.uid) }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // The command answers with a status and does not reject, so the refusal is read from the
  // response.
  const refused = await app.fetch('/api/groups/join', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ groupId: 'demoGroupGhanaCircle' }),
  });
  expect(refused.status).toBe(403);
});

test('the groups waiting for approval show to the administrator only', async ({
  page,

  request,
  baseURL,
}) => {
  // The role picks the administrator, so the journey does not depend on a place in the community.
  const admin = (await demoAccounts(request)).find((account) => account.role === 'administrator')!;
  await openApp(page, admin);
  await openTab(page, 'Community');
  await expect(page.getByRole('heading', { name: 'Group to be approved' })).toBeVisible();
  const waiting = card(page, 'demoGroupKigaliRunners');
  await expect(waiting).toBeVisible();
  await expect(waiting).toContainText('In review!');

  const plain = await demoAccountAt(request, outsider);
  const { store } = await appOf(request, baseURL!, plain);
  // The plain member's query for groups not yet enabled must fail in the store itself, so the list
  // is withheld and not merely left undrawn.
  await expect(
    store
      .collection('chat_group_rooms')
      .where('isEnabled', '==', false)
      .orderBy('updateDate', 'desc')
      .limit(4)
      .get(),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // A separate context gives the plain member a session of their own while the administrator's
  // page stays open.
  const other = await page
    .context()
    .browser()!
    .newContext({ ...devices['Pixel 7'], baseURL });
  const plainPage = await other.newPage();
  await openApp(plainPage, plain);
  await openTab(plainPage, 'Community');
  await expect(plainPage.getByRole('heading', { name: 'All group' })).toBeVisible();
  await expect(plainPage.getByRole('heading', { name: 'Group to be approved' })).toHaveCount(0);
});
