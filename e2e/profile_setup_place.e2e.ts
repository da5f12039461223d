import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { signInBeforeOpening, updateOwnRecord } from './member.js';
import { newVerifiedMember, ownRecord } from './new_member.js';

// A 1 x 1 picture of each kind, as a phone's gallery and camera would give them.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

const demographics = {
  accountType: 'Dating',
  gender: 'Women',
  birthDay: '1994-03-12',
  aboutMe: 'Architect',
};
const basics = {
  height: 170,
  matrimonialStatus: 'Single',
  religion: 'Christian',
  kids: '0',
  drink: 'Never',
  smoke: 'Never',
  isReadyToRelocate: false,
};
const dakar = { latitude: 14.6937, longitude: -17.4441 };

/** A new member whose document holds what the first steps wrote, and what a test adds. */
async function memberAt(
  page: Page,
  baseURL: string,
  profile: Record<string, unknown> = {},
): Promise<DemoAccount> {
  const member = await newVerifiedMember(page.request, baseURL);
  await updateOwnRecord(baseURL, page.request, member, {
    userProfile: { userDemographics: demographics, userBasics: basics, ...profile },
  });
  return member;
}

async function openApp(page: Page, context: BrowserContext, member: DemoAccount, path = '/') {
  await signInBeforeOpening(context, page.request, member);
  await page.goto(path);
}

const topPage = (page: Page) => page.locator('[data-nav-layer="page"]').last();
const next = (page: Page) => topPage(page).getByRole('button', { name: 'Next', exact: true });
const expectOpened = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
const nationality = (page: Page) =>
  topPage(page).getByRole('combobox', { name: /^(Country|Pays)$/ });

type Profile = Record<
  string,
  Record<string, unknown> & { userGpsPosition: Record<string, unknown> }
>;
const profileOf = async (page: Page, baseURL: string, member: DemoAccount) =>
  (await ownRecord(baseURL, page.request, member)).userProfile as Profile & Record<string, unknown>;

/**
 * The names of the pages opened from now on. The step after the selfie may not be built yet: the
 * route table then opens the entry guard, which may go straight back to the selfie.
 */
async function watchOpenedPages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.route) seen.push(node.dataset.route);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);
}

const afterSelfie = /^(userTraits|intermediateAuthGuard)$/;

async function ipAction(page: Page) {
  await topPage(page).getByRole('button', { name: 'Help' }).click();
  await page.getByText("I can't verify my GPS position").click();
}

test('without the location: the nationality picked, the residence from the address, then the pictures and the selfie', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await memberAt(page, baseURL!);
  await openApp(page, context, member);
  await expectOpened(page, 'gpsPosition');
  await expect(nationality(page)).toHaveValue('Nigeria');
  await nationality(page).click();
  await nationality(page).fill('Seneg');
  await page.getByRole('option', { name: 'Senegal' }).click();
  await expect(nationality(page)).toHaveValue('Senegal');

  // The fallback waits for the permission to have been asked once.
  await ipAction(page);
  await expect(
    page
      .getByRole('alert')
      .getByText('Grant permission to access location Data for country of Residency check'),
  ).toBeVisible();
  await expect(page.getByText('Detected residency')).toHaveCount(0);
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');

  // No grant: the browser refuses.
  await topPage(page).getByRole('button', { name: 'Grant permission here' }).click();
  await expect(
    topPage(page).getByText(
      'Seems like you denied Location permissions to our app. Please grant them in the app settings.',
    ),
  ).toBeVisible();
  await expect(
    topPage(page).getByRole('button', { name: 'Click here to open settings' }),
  ).toBeVisible();
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('[data-route="loadingDialog"]')).toHaveCount(0);

  await ipAction(page);
  await expect(topPage(page).getByText('From Senegal To')).toBeVisible();
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  await next(page).click();
  await expectOpened(page, 'uploadImage');
  const located = (await profileOf(page, baseURL!, member)).userSignUpLocation;
  expect(located).toMatchObject({
    userNationality: 'Senegal',
    userNationalityCode: 'SN',
    countryOfResidence: 'Nigeria',
    isJoinedGroupNationalityResidence: false,
    userGpsPosition: {
      currentCountry: 'Nigeria',
      latitude: 6.455,
      longitude: 3.3841,
      placemark: { isoCountryCode: 'NG', subAdministrativeArea: 'TODO_APP' },
    },
  });

  // Pictures: a file that is not one leaves the help and uploads nothing.
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true');
  const tiles = topPage(page).getByRole('button', { name: 'Choose a picture' });
  const choose = async (
    tile: number,
    files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
  ) => {
    const chooser = page.waitForEvent('filechooser');
    await tiles.nth(tile).click();
    await (await chooser).setFiles(files);
  };
  await choose(0, {
    name: 'photo.png',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(
    topPage(page).getByText(
      'To keep our platform saved from FAKE profiles, you need to upload at least one picture',
    ),
  ).toBeVisible();
  expect((await profileOf(page, baseURL!, member)).userImages ?? null).toBeNull();

  await choose(0, { name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(tiles.nth(0).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();
  await expect(topPage(page).getByText('To keep our platform saved from FAKE')).toHaveCount(0);
  await expect(next(page)).not.toHaveAttribute('aria-disabled', 'true');
  // A cancelled pick keeps the picture.
  await choose(0, []);
  await expect(tiles.nth(0).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();

  const reveal = topPage(page).getByRole('checkbox', {
    name: 'Reveal my picture(s) to everyone. Not only to my matches',
  });
  const inbox = topPage(page).getByRole('checkbox', {
    name: 'Do you also want to allow people to contact you directly even WITHOUT a Match?',
  });
  await reveal.click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expect(reveal).toHaveAttribute('aria-checked', 'true');
  await inbox.click();
  await page.getByRole('button', { name: 'yes' }).click();
  await expect(inbox).toHaveAttribute('aria-checked', 'true');
  await next(page).click();
  await expectOpened(page, 'verifyImageSelfie');
  const withPictures = await ownRecord(baseURL!, page.request, member);
  const images = (withPictures.userProfile as { userImages: string[] }).userImages;
  expect(images).toHaveLength(1);
  expect(withPictures).toMatchObject({
    isShowMyPictures: true,
    isOpenMyInbox: true,
    isValidImages: true,
    isImageVerified: false,
  });
  expect((withPictures.userProfile as Profile).userSignUpLocation).toEqual(located);
  const stored = await page.request.get(images[0]);
  expect(stored.ok()).toBe(true);
  expect(Buffer.from(await stored.body()).equals(png)).toBe(true);

  // The selfie, from the camera.
  const camera = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Choose a picture' }).click();
  const capture = await camera;
  expect(await capture.element().getAttribute('capture')).not.toBeNull();
  await capture.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(topPage(page).getByRole('img', { name: 'Picture', exact: true })).toBeVisible();
  const sentAt = Date.now();
  const opened = await watchOpenedPages(page);
  await next(page).click();
  await expect.poll(async () => (await opened()).some((name) => afterSelfie.test(name))).toBe(true);
  const withSelfie = await ownRecord(baseURL!, page.request, member);
  expect((withSelfie.userProfile as { userSelfie: string }).userSelfie).toMatch(/__selfie\.jpg$/);
  expect(withSelfie).toMatchObject({ isImageVerified: false, zSelfieUploaded: true });
  const uploadedAt = Date.parse(String(withSelfie.zSelfieUploadedDate).replace(' ', 'T'));
  expect(uploadedAt).toBeGreaterThanOrEqual(sentAt - 60_000);
  expect((withSelfie.userProfile as { userImages: string[] }).userImages).toEqual(images);
});

test('located at Dakar: the residence and the card, the placemark stored', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await memberAt(page, baseURL!);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(dakar);
  await openApp(page, context, member);
  await expectOpened(page, 'gpsPosition');
  await nationality(page).click();
  await nationality(page).fill('Seneg');
  await page.getByRole('option', { name: 'Senegal' }).click();
  await topPage(page).getByRole('button', { name: 'Grant permission here' }).click();
  await expect(topPage(page).getByText('Detected residency: Senegal, Dakar')).toBeVisible();
  await expect(topPage(page).getByText('🇸🇳').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'JOIN' }).click();
  await expect(topPage(page).getByRole('button', { name: 'JOINED!' })).toBeVisible();
  await next(page).click();
  await expectOpened(page, 'uploadImage');
  const location = (await profileOf(page, baseURL!, member)).userSignUpLocation;
  expect(location).toMatchObject({
    userNationalityCode: 'SN',
    countryOfResidence: 'Senegal',
    isJoinedGroupNationalityResidence: false,
    userGpsPosition: {
      currentCity: 'Dakar',
      latitude: dakar.latitude,
      longitude: dakar.longitude,
      placemark: { isoCountryCode: 'SN', locality: 'Dakar', country: 'Senegal' },
    },
  });
});

test('"Not now!" on the selfie writes nothing', async ({ page, context, baseURL }) => {
  const member = await memberAt(page, baseURL!, {
    userSignUpLocation: {
      userNationality: 'Senegal',
      userNationalityCode: 'SN',
      countryOfResidence: 'Senegal',
      isJoinedGroupNationalityResidence: false,
      userGpsPosition: {
        ...dakar,
        currentCity: 'Dakar',
        currentCountry: 'Senegal',
        placemark: null,
      },
    },
    userImages: ['https://pictures.example/me.png'],
  });
  await openApp(page, context, member);
  await expectOpened(page, 'verifyImageSelfie');
  const before = await profileOf(page, baseURL!, member);
  const opened = await watchOpenedPages(page);
  await topPage(page).getByRole('button', { name: 'Not now!' }).click();
  await expect.poll(async () => (await opened()).some((name) => afterSelfie.test(name))).toBe(true);
  expect(await profileOf(page, baseURL!, member)).toEqual(before);
});

test('the nationality and residence screens lead to the GPS step and record nothing', async ({
  page,
  context,
  baseURL,
}) => {
  const member = await memberAt(page, baseURL!);
  await openApp(page, context, member, '/e2e/harness/setup.html');
  await expectOpened(page, 'gpsPosition');
  const before = await ownRecord(baseURL!, page.request, member);
  await expect
    .poll(() => page.evaluate(() => window.setupHarness.openStep('nationality')))
    .toBe(true);
  await expectOpened(page, 'nationality');
  await expect(topPage(page).getByText('Your nationality')).toBeVisible();
  await nationality(page).click();
  await nationality(page).fill('Ghana');
  await page.getByRole('option', { name: 'Ghana' }).click();
  await next(page).click();
  await expectOpened(page, 'countryResidence');
  await expect(nationality(page)).toHaveValue('United Kingdom');
  await topPage(page).getByRole('button', { name: 'Skip' }).click();
  await expectOpened(page, 'gpsPosition');
  const {
    isOnline: _a,
    lastActive: _b,
    ...after
  } = await ownRecord(baseURL!, page.request, member);
  const { isOnline: _c, lastActive: _d, ...earlier } = before;
  expect(after).toEqual(earlier);
});

test.describe('on a 360-wide phone in French', () => {
  test.use({ locale: 'fr-FR', viewport: { width: 360, height: 740 } });

  test('the card keeps its two lines, the tiles and the selfie buttons share their rows', async ({
    page,
    context,
    baseURL,
  }) => {
    const member = await memberAt(page, baseURL!);
    await openApp(page, context, member, '/e2e/harness/setup.html');
    await expectOpened(page, 'gpsPosition');
    const settled = () =>
      topPage(page).evaluate((layer) =>
        Promise.all(layer.getAnimations().map((animation) => animation.finished)),
      );
    const boxOf = async (locator: Locator) => (await locator.boundingBox())!;
    const sameRow = async (first: Locator, second: Locator) => {
      await settled();
      const [a, b] = [await boxOf(first), await boxOf(second)];
      expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThan(2);
      expect(a.x + a.width).toBeLessThanOrEqual(b.x);
      expect(b.x + b.width).toBeLessThanOrEqual(360);
    };
    await sameRow(topPage(page).getByText('Nationalité :'), nationality(page));

    await topPage(page).getByRole('button', { name: 'Autoriser l’accès ici' }).click();
    await topPage(page).getByRole('button', { name: 'Aide' }).click();
    await page.getByText("Je n'arrive pas à vérifier ma position GPS").click();
    const fromTo = topPage(page).getByText(/^De .* vers/);
    await expect(fromTo).toBeVisible();
    const line = await fromTo.evaluate((text) => parseFloat(getComputedStyle(text).lineHeight));
    expect((await boxOf(fromTo)).height).toBeLessThanOrEqual(2 * line + 1);
    expect(await fromTo.evaluate((text) => text.scrollHeight <= text.clientHeight)).toBe(true);

    await expect
      .poll(() => page.evaluate(() => window.setupHarness.openStep('uploadImage')))
      .toBe(true);
    await expectOpened(page, 'uploadImage');
    const tiles = topPage(page).getByRole('button', { name: 'Choisir une photo' });
    await sameRow(tiles.nth(0), tiles.nth(1));

    await expect
      .poll(() => page.evaluate(() => window.setupHarness.openStep('verifyImageSelfie')))
      .toBe(true);
    await expectOpened(page, 'verifyImageSelfie');
    await sameRow(
      topPage(page).getByRole('button', { name: 'Plus tard !' }),
      topPage(page).getByRole('button', { name: 'Suivant', exact: true }),
    );
  });
});
