// Screenshots of the GPS, country, picture and selfie steps in English and French, for looking
// at them: LOOK=1 npx playwright test e2e/profile_setup_place_look.e2e.ts (PNGs under reports/look/).
import { expect, test } from '@playwright/test';
import { signInBeforeOpening, updateOwnRecord } from './member.js';
import { newVerifiedMember } from './new_member.js';

// At file level this condition covers each test below. The variable is read as text, so any
// non-empty value turns the screenshots on, even LOOK=0.
test.skip(!process.env.LOOK, 'only when looking at the screens');

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

// The const assertion keeps each entry a locale and width pair; without it both would widen to
// string | number and not fit test.use below.
for (const [locale, width] of [
  ['en-GB', 390],
  ['fr-FR', 390],
  ['fr-FR', 360],
] as const) {
  test.describe(`${locale} ${width}`, () => {
    test.use({ locale, viewport: { width, height: 844 } });

    test(`place and picture steps in ${locale} at ${width}`, async ({ page, context, baseURL }) => {
      // Waits until nothing on the page is animating, so no screen is caught halfway through a
      // transition. An endless animation would hold this until the test times out. The name "gps"
      // in French at 360 gives reports/look/fr-FR-360-gps.png.
      const shot = async (name: string) => {
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `reports/look/${locale}-${width}-${name}.png` });
      };
      // The locator is resolved again at each use, so the same call follows the journey from one
      // step to the next.
      const top = () => page.locator('[data-nav-layer="page"]').last();
      const member = await newVerifiedMember(page.request, baseURL!);
      // With demographics and basics already in the record, the app opens at the GPS step, which
      // is awaited below.
      await updateOwnRecord(baseURL!, page.request, member, {
        userProfile: {
          userDemographics: {
            accountType: 'Dating',
            gender: 'Women',
            birthDay: '1994-03-12',
            aboutMe: 'Hi',
          },
          userBasics: {
            height: 170,
            matrimonialStatus: 'Single',
            religion: 'Christian',
            kids: '0',
            drink: 'Never',
            smoke: 'Never',
            isReadyToRelocate: false,
          },
        },
      });
      await signInBeforeOpening(context, page.request, member);
      // The harness page, unlike the plain app path, is where window.setupHarness is used to jump
      // between steps.
      await page.goto('/e2e/harness/setup.html');
      await expect(top()).toHaveAttribute('data-route', 'gpsPosition', { timeout: 15_000 });
      await shot('gps');
      await top()
        .getByRole('combobox', { name: /^(Country|Pays)$/ })
        .click();
      await shot('gps-picker');
      await page.keyboard.press('Escape');
      // The context has no geolocation permission yet, so this press brings the refusal and its
      // alert.
      await top()
        .getByRole('button')
        .filter({ hasText: /Grant permission here|Autoriser/ })
        .click();
      await expect(top().getByRole('alert')).toBeVisible();
      await shot('gps-denied');
      await top()
        .getByRole('button', { name: /Help|Aide/ })
        .click();
      // This fallback needs the permission to have been asked for once, so it has to follow the
      // refused press above.
      await page.getByText(/I can't verify my GPS|Je n'arrive pas/).click();
      await expect(top().getByText(/^(From|De) /)).toBeVisible();
      await shot('gps-ip');
      // Granted only now: any earlier and the refused and fallback screens could not be pictured.
      // The same button, pressed again, then finds Dakar.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 14.6937, longitude: -17.4441 });
      await top()
        .getByRole('button')
        .filter({ hasText: /Grant permission here|Autoriser/ })
        .click();
      await expect(top().getByText(/Dakar/).first()).toBeVisible();
      // The screenshot holds only the 844-pixel viewport, so the step is scrolled to its end
      // first.
      await top()
        .getByTestId('step-content')
        .evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await shot('gps-located');

      // Each poll calls openStep again until it answers true, then the route is checked before the
      // picture is taken.
      await expect
        .poll(() => page.evaluate(() => window.setupHarness.openStep('uploadImage')))
        .toBe(true);
      await expect(top()).toHaveAttribute('data-route', 'uploadImage');
      await shot('pictures');
      // The wait starts before the click, since an event fired earlier than the wait would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await top()
        .getByRole('button', { name: /Choose a picture|Choisir une photo/ })
        .first()
        .click();
      // A text file brings up the step's alert, which stays in the next pictures' way until a real
      // image is chosen.
      await (
        await chooser
      ).setFiles({ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
      await expect(top().getByRole('alert')).toBeVisible();
      const chooser2 = page.waitForEvent('filechooser');
      await top()
        .getByRole('button', { name: /Choose a picture|Choisir une photo/ })
        .nth(1)
        .click();
      await (await chooser2).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
      // The click opens a sheet asking for confirmation; it is pictured before the answer is
      // given.
      await top().getByRole('checkbox').first().click();
      await shot('pictures-sheet');
      await page.getByRole('button', { name: /^(yes|oui)$/ }).click();
      await expect(top().getByRole('checkbox')).toHaveCount(2);
      await shot('pictures-boxes');

      await expect
        .poll(() => page.evaluate(() => window.setupHarness.openStep('verifyImageSelfie')))
        .toBe(true);
      await expect(top()).toHaveAttribute('data-route', 'verifyImageSelfie');
      // The message about the unreadable file can outlast its step, so it must be gone before the
      // selfie step is pictured. The wait also passes at once if it is already gone.
      await page
        .getByText(/not a picture we can read|pas une photo lisible/)
        .waitFor({ state: 'hidden', timeout: 15_000 });
      await shot('selfie');
      await expect
        .poll(() => page.evaluate(() => window.setupHarness.openStep('nationality')))
        .toBe(true);
      await expect(top()).toHaveAttribute('data-route', 'nationality');
      await shot('nationality');
      await expect
        .poll(() => page.evaluate(() => window.setupHarness.openStep('countryResidence')))
        .toBe(true);
      await expect(top()).toHaveAttribute('data-route', 'countryResidence');
      await shot('residence');
    });
  });
}
