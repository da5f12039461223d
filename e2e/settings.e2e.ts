/*
 * Drives the settings tab through the browser and checks its effects on screen and in the stored
 * records. A journey picks its demo account, prepares the record through a store signed in over
 * HTTP, then signs the browser in and opens the app. The preparation has to come before the
 * opening, as the app would otherwise start from the old record. The journeys change shared demo
 * data, which is why they draw on accounts set aside by index.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { getCurrentDateTime, getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening } from './member.js';

// Demo members reserved to these journeys (their records change here), by their place in the
// community; the deleted member and their partner share a conversation (a networking match).
const reserved = { privacy: 31, name: 32, password: 34, push: 42, waiting: 46 } as const;
const deletion = { member: 0, partner: 9 } as const;

async function reservedMember(request: APIRequestContext, which: keyof typeof reserved) {
  return (await demoAccounts(request))[reserved[which]];
}

/**
 * Raised before each use, so the first app is e2e-settings-1 and the next e2e-settings-2, and
 * several accounts can have their stores open in one run.
 */
let stores = 0;
/**
 * Signs in over HTTP, apart from the browser, and gives the token to a new app whose document
 * store then acts as that account. A test can thus read or write records while the page is signed
 * in as somebody else. The token is fetched once and handed out unchanged on later requests.
 */
async function storeOf(request: APIRequestContext, baseURL: string, account: DemoAccount) {
  const answer = await request.post('/api/auth/signIn', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const app = initializeApp({ baseUrl: baseURL }, `e2e-settings-${++stores}`);
  app.setIdTokenSource(async () => idToken);
  return getDocumentStore(app);
}

/**
 * A string must match the whole accessible name, so 'yes' finds no longer label; a pattern such as
 * /^Full name/ matches by its start, for a button whose name may go on after the label.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The member's own record, with the browse tab's push question answered a moment ago: it would
 * cover the tab bar as the app opens.
 */
async function ownRecordOf(request: APIRequestContext, baseURL: string, account: DemoAccount) {
  const own = (await storeOf(request, baseURL, account)).doc(`users/${account.uid}`);
  await own.update({ zLastDateTokenAsk: getCurrentDateTime() });
  return own;
}

/** The app opened on the tab bar, then its settings tab. */
async function openSettings(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('switch', { name: 'Show my online status' })).toBeVisible();
}

test('the settings tab shows the member, and a revealed picture opens direct messaging, kept after a reload', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await reservedMember(request, 'privacy');
  const own = await ownRecordOf(request, baseURL!, member);
  // Both start off so that the two switches have something to turn on, and so that direct
  // messaging is absent at first.
  await own.update({ isShowMyPictures: false, isOpenMyInbox: false });
  const record = (await own.get()).data()!;
  await signInBeforeOpening(context, request, member);
  await openSettings(page);

  await expect(page.getByRole('progressbar', { name: 'Profile completion' })).toBeVisible();
  await expect(page.getByRole('heading', { name: member.name })).toBeVisible();
  await expect(page.getByText(`${member.email} | ${String(record.phoneNumber)}`)).toBeVisible();

  const reveal = page.getByRole('switch', { name: 'Reveal my picture(s) to others' });
  const direct = page.getByRole('switch', { name: 'Activate Direct Messaging' });
  await expect(direct).toHaveCount(0);
  await reveal.click();
  await expect(page.getByText(/remove the blur to your picture/)).toBeVisible();
  await button(page, 'yes').click();
  await expect(direct).toBeVisible();
  await expect(reveal).toBeChecked();
  await direct.click();
  await button(page, 'yes').click();
  await expect(direct).toBeChecked();
  // The switches can show the new state before the write has arrived, so the record is polled
  // until both values are stored.
  await expect
    .poll(async () => {
      const stored = (await own.get()).data();
      return [stored?.isShowMyPictures, stored?.isOpenMyInbox];
    })
    .toEqual([true, true]);

  // The reload drops what the page held in memory, so the switches below must get their state from
  // what was kept.
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(reveal).toBeChecked();
  await expect(direct).toBeChecked();
});

test('the full name sheet: three letters close it silently, four are saved and shown', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await reservedMember(request, 'name');
  await ownRecordOf(request, baseURL!, member);
  await signInBeforeOpening(context, request, member);
  await openSettings(page);
  // The text box has the member's present name as its accessible name, so a count of 0 for it
  // tells that the sheet has closed.
  const field = page.getByRole('textbox', { name: member.name });

  await button(page, /^Full name/).click();
  await field.fill('Ann');
  await button(page, 'Update').click();
  await expect(field).toHaveCount(0);
  // Closing alone does not tell a saved name from an ignored one, hence the check that no success
  // message shows.
  await expect(page.getByText('Full name updated successfully!')).toHaveCount(0);

  await button(page, /^Full name/).click();
  await field.fill('Anna Kouam');
  await button(page, 'Update').click();
  await expect(page.getByText('Full name updated successfully!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Anna Kouam' })).toBeVisible();
});

test('a member changes the password, refused with a wrong old one, then signs in with the new one', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await reservedMember(request, 'password');
  await ownRecordOf(request, baseURL!, member);
  await signInBeforeOpening(context, request, member);
  await openSettings(page);
  await button(page, /^Password/).click();

  // Exact names matter: without them 'New Password' would also match 'Confirm new Password', as a
  // loose search ignores case and accepts part of a name.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('Old Password').fill('not-my-password');
  await field('New Password').fill('A-new-password-42');
  await field('Confirm new Password').fill('A-new-password-42');
  await button(page, 'Update password').click();
  await expect(page.getByText('old password is incorect')).toBeVisible();
  // The form stays open after the refusal with the two new-password fields still filled, so only
  // this one is typed again.
  await field('Old Password').fill(member.password);
  await button(page, 'Update password').click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();

  await expect(page.getByRole('switch', { name: 'Show my online status' })).toBeVisible();
  await button(page, /^Sign Out/).click();
  await button(page, 'yes').click();
  await button(page, 'Continue with Email').click();
  await field('Email').fill(member.email);
  await field('Password').fill('A-new-password-42');
  await button(page, 'Login').click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
});

test('with notifications allowed the preferences open: Update follows a change, and saves it', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await reservedMember(request, 'push');
  const own = await ownRecordOf(request, baseURL!, member);
  await own.update({ notificationsPref: [true, true, true, true] });
  await context.grantPermissions(['notifications'], { origin: baseURL! });
  await signInBeforeOpening(context, request, member);
  await page.goto('/');
  // The app stores this device's token as the member signs in.
  await expect
    .poll(async () => {
      const tokens = (await own.get()).data()?.tokens as unknown[] | undefined;
      return tokens?.length ?? 0;
    })
    .toBeGreaterThan(0);
  const preferences = button(page, /^Notifications Preference/);
  // Repeats the change of tab until the preferences button shows: the settings may have been drawn
  // before the token was known, and coming back gives them a new chance. The inner limit of one
  // second keeps each try short.
  await expect(async () => {
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(preferences).toBeVisible({ timeout: 1000 });
  }).toPass();
  await preferences.click();

  const match = page.getByRole('switch', { name: 'when I have Match' });
  const update = button(page, 'Update');
  // Update is enabled only while the choices differ from the stored ones. The switch goes from on
  // to off, back to on, where the button is disabled again, and to off once more, the state that
  // is saved.
  await expect(update).toHaveAttribute('aria-disabled', 'true');
  await match.click();
  await expect(update).not.toHaveAttribute('aria-disabled');
  await match.click();
  await expect(update).toHaveAttribute('aria-disabled', 'true');
  await match.click();
  await update.click();
  await expect(page.getByRole('switch', { name: 'Show my online status' })).toBeVisible();
  // The match switch stands second in the list, so only index 1 has turned false.
  expect((await own.get()).data()?.notificationsPref).toEqual([true, false, true, true]);
});

test('a member deletes the account and answers the survey; the partner keeps the conversation', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const accounts = await demoAccounts(request);
  const [member, partner] = [accounts[deletion.member], accounts[deletion.partner]];
  // This must give the id the demo conversation is stored under; the check for more than zero
  // messages below would stop the test on an id that leads nowhere.
  const room = getUniqueSortedIds(member.uid, partner.uid, false);
  const partnerStore = await storeOf(request, baseURL!, partner);
  const before = await partnerStore.collection(`chat_rooms/${room}/messages`).get();
  expect(before.docs.length).toBeGreaterThan(0);
  await ownRecordOf(request, baseURL!, member);
  await signInBeforeOpening(context, request, member);
  await openSettings(page);

  await button(page, /^Delete Account/).click();
  await expect(page.getByText('Sure you want to delete your acccount?')).toBeVisible();
  await button(page, 'yes').click();
  await expect(page.getByRole('heading', { name: 'Account Deletion Survey' })).toBeVisible();
  await button(page, 'Submit').click();
  await expect(page.getByText('Please choose one option')).toBeVisible();
  await page.getByRole('radio', { name: 'Other (Please specify)' }).check();
  await page.getByRole('textbox', { name: 'Please specify' }).fill('Moving abroad for a while');
  await button(page, 'Submit').click();
  await expect(page.getByText(/^Account deleted successfully! : Thank you/)).toBeVisible();
  await expect(button(page, 'Continue with Email')).toBeVisible();

  // The same credentials must now be refused, which shows that the account itself is gone and not
  // only the page's session.
  const signIn = await request.post('/api/auth/signIn', {
    data: { email: member.email, password: member.password },
  });
  expect(signIn.ok()).toBe(false);
  const kept = await partnerStore.doc(`chat_rooms/${room}`).get();
  // Read through the partner's store, whose sign-in outlasts the deletion: the room stays, the
  // deleted member is listed in it, and the message count equals the one taken before.
  expect(kept.data()?.usersDeleted).toContain(member.uid);
  const messages = await partnerStore.collection(`chat_rooms/${room}/messages`).get();
  expect(messages.docs.length).toBe(before.docs.length);
});

test('a blocked member waits, and goes on to the tab bar as soon as the block is lifted', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await reservedMember(request, 'waiting');
  const admin = (await demoAccounts(request)).find((account) => account.role === 'administrator')!;
  const adminStore = await storeOf(request, baseURL!, admin);
  // Written through the administrator's store and before the page opens, so the entry leads to the
  // waiting screen instead of the tab bar.
  await adminStore.doc(`users/${member.uid}`).update({ isBlocked: true });
  await ownRecordOf(request, baseURL!, member);
  await signInBeforeOpening(context, request, member);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Account Verification' })).toBeVisible();
  await expect(button(page, 'connect your LinkedIn account')).toBeVisible();

  // No reload or click follows: the open page has to notice the changed record by itself.
  await adminStore.doc(`users/${member.uid}`).update({ isBlocked: false });
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
});

test.describe('on a 360-wide phone in French', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });

  test('the account actions under the links fit the screen, the sign-out whole', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const member = await reservedMember(request, 'name');
    await ownRecordOf(request, baseURL!, member);
    await signInBeforeOpening(context, request, member);
    await page.goto('/');
    await page.getByRole('tab', { name: 'Paramètres' }).tap();
    const signOut = button(page, 'Se déconnecter');
    await signOut.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button inside the viewport; a button cut off by the edge of
    // the 640 px screen would fail.
    await expect(signOut).toBeInViewport({ ratio: 1 });
    await expect(button(page, 'Supprimer mon compte')).toBeInViewport({ ratio: 1 });
  });
});
