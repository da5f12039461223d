/*
 * Checks that a member whose app must be updated is held at the update screen, in the language of
 * the phone, and that a failed start can be retried. Each test takes its own demo member through
 * readyMember, which marks the update as required, then signs in and only afterwards opens the
 * app. expectUpdateScreen compares the page with the table of texts. The published app version is
 * shared state: it is read once before the tests and put back after each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { demoAccounts } from './demo.js';
import { configValue, publishConfig, requireUpdate, signInBeforeOpening } from './member.js';

// Demo members reserved to these journeys: their record is changed here.
const reserved = { update: -1, fr: -2, it: -3, de: -4, offline: -5 } as const;

let publishedBefore: string;

// Reads the version before the first test can change it; reading it later could save a test's own
// value as the one to restore.
test.beforeAll(async ({ request }) => {
  publishedBefore = await configValue(request, 'app_version');
});

// Every other journey sees the version the cloud published before.
test.afterEach(async ({ request }) => {
  // This hook runs after a failing test too, so a broken run does not leave its version behind.
  await publishConfig(request, { app_version: publishedBefore });
});

/**
 * Picks the reserved member after dropping accounts of other roles, so the negative index counts
 * members only. The update is required before the account is returned, which means callers can
 * sign in straight away.
 */
async function readyMember(
  request: Parameters<typeof demoAccounts>[0],
  baseURL: string,
  which: keyof typeof reserved,
): Promise<DemoAccount> {
  const members = (await demoAccounts(request)).filter((account) => account.role === 'member');
  const member = members.at(reserved[which])!;
  await requireUpdate(baseURL, request, member);
  return member;
}

/**
 * There is no German entry: a phone set to German is expected to show the English texts.
 */
const texts = {
  en: {
    title: 'Update App',
    button: 'Update Orvane Tavrin APP',
    intro: "Hey there! We've just released a new update",
    manual: 'please update the app manually by visiting the Google Play Store or Apple App Store',
    notNow: 'Not now!',
  },
  fr: {
    title: "Mise à jour de l'app",
    button: "Mettre à jour l'APP Orvane Tavrin",
    intro: 'Nous venons de publier une nouvelle version',
    manual: "depuis le Google Play Store ou l'Apple App Store",
    notNow: 'Plus tard !',
  },
  it: {
    title: "Aggiorna l'app",
    button: "Aggiorna l'APP Orvane Tavrin",
    intro: 'Abbiamo appena pubblicato una nuova versione',
    manual: "dal Google Play Store o dall'Apple App Store",
    notNow: 'Non ora!',
  },
};

/**
 * The visible parts are checked first on purpose: the count of zero further down would also hold
 * on a page that is still blank.
 */
async function expectUpdateScreen(page: Page, language: keyof typeof texts) {
  const shown = texts[language];
  await expect(page.getByRole('heading', { name: shown.title })).toBeVisible();
  // This text is expected unchanged in all three languages. Without the exact match it would also
  // find the English sentence about updating manually, which contains the same words in lower
  // case.
  await expect(page.getByText('Please update', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: shown.button })).toBeVisible();
  await expect(page.getByText(shown.intro)).toBeVisible();
  await expect(page.getByText(shown.manual)).toBeVisible();
  // The update is required: no way past it, only the update and the two roads to help.
  await expect(page.getByRole('button', { name: shown.notNow })).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(3);
}

test('a member whose app must be updated sees the update screen, again after a reload, and Back brings nothing back', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await readyMember(request, baseURL!, 'update');
  await signInBeforeOpening(context, request, member);
  await page.goto('/');
  await expectUpdateScreen(page, 'en');
  // The update button keeps its label on one line.
  const button = page.getByRole('button', { name: texts.en.button });
  // The box is null for an element that is not visible, but the screen check above has already
  // waited for this button.
  expect((await button.boundingBox())!.height).toBeLessThan(64);

  await page.reload();
  await expectUpdateScreen(page, 'en');

  await page.goBack();
  // Back leaves the app from its only page; neither the guard's spinner nor another screen shows.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  // Back may land on a page outside the app, where there is no update screen to find, so the full
  // check runs only while the address still starts with the base URL.
  if (page.url().startsWith(baseURL!)) await expectUpdateScreen(page, 'en');
});

// Each row gives the phone's locale, the key of the expected texts and the key of the reserved
// member. The German row differs in the last two: it reads the texts of "en" but uses the member
// of "de". The const assertion keeps the literal types, so a wrong key fails type checking.
for (const [locale, language, which] of [
  ['fr-FR', 'fr', 'fr'],
  ['it-IT', 'it', 'it'],
  ['de-DE', 'en', 'de'],
] as const) {
  test.describe(`on a phone set to ${locale}`, () => {
    test.use({ locale });

    // The German row is titled "in English", the others by their locale, such as "in fr-FR".
    test(`the update screen is in ${language === 'en' ? 'English' : locale}`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      const member = await readyMember(request, baseURL!, which);
      await signInBeforeOpening(context, request, member);
      await page.goto('/');
      await expectUpdateScreen(page, language);
      const button = page.getByRole('button', { name: texts[language].button });
      // Repeats the height limit for each language, since a longer translated label could wrap
      // where the English one does not.
      expect((await button.boundingBox())!.height).toBeLessThan(64);
    });
  });
}

test('when the documents cannot be reached the guard offers Retry and Sign out; Retry then gets through', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const member = await readyMember(request, baseURL!, 'offline');
  await signInBeforeOpening(context, request, member);
  // Set before the first navigation, so the app's first document requests already get the 503.
  // Only requests made by the page are caught; the member was prepared through the request
  // fixture, which this route does not touch.
  await page.route('**/api/docs/**', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error":"unavailable"}',
    }),
  );
  await page.goto('/');
  await expect(
    page.getByText('Something went wrong while opening Orvane Tavrin. Please try again.'),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();

  // The block is lifted before Retry is pressed, otherwise the new attempt would meet the same
  // 503. The pattern must be the same string as above for the route to be removed.
  await page.unroute('**/api/docs/**');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Getting through means reaching the update screen, because this member is also required to
  // update.
  await expectUpdateScreen(page, 'en');
});
