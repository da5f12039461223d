// Screenshots of the intro carousel and the community's sample screens in English and French,
// for looking at them: LOOK=1 npx playwright test e2e/intro_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Without LOOK in the environment the whole file is skipped, so an ordinary run writes no
// screenshots.
test.skip(!process.env.LOOK, 'only when looking at the screens');

const harness = '/e2e/harness/discovery.html';
/**
 * Waits in order for a quiet network, no animations left and loaded images. An endless animation,
 * or an image that fails to load and so keeps a natural width of 0, holds this until the timeout
 * instead of giving a half-drawn picture.
 */
const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
};

const carousel = async (page: Page, name: string) => {
  await page.goto('/');
  for (let index = 1; index <= 7; index++) {
    // The space after the number ends the match at a whole number, and stopping there lets one
    // pattern serve both "Page 3 of 7" and "Page 3 sur 7".
    await expect(page.locator('[aria-current="step"]')).toHaveAccessibleName(
      new RegExp(`^Page ${index} `),
    );
    await settle(page);
    await page.screenshot({ path: `reports/look/intro-${name}-${index}.png` });
    // The last page has no Next button, so the seventh round ends with its screenshot.
    if (index < 7) await page.getByRole('button', { name: /^(Next|Suivant)$/ }).click();
  }
};

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test.describe('a fresh installation', () => {
      test.use({ storageState: { cookies: [], origins: [] } });

      test(`the carousel in ${locale}`, async ({ page }) => {
        await carousel(page, `${locale}`);
      });

      test(`the carousel on a small phone in ${locale}`, async ({ page }) => {
        // Replaces the group's 390 x 844 before the carousel opens, so the pages are laid out for
        // the small size from the start.
        await page.setViewportSize({ width: 360, height: 640 });
        await carousel(page, `${locale}-small`);
      });
    });

    test(`the sample screens in ${locale}`, async ({ page, context, request }) => {
      const accounts = await demoAccounts(request);
      await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
      await signInBeforeOpening(
        context,
        request,
        accounts.find((a) => a.role === 'administrator')!,
      );
      // Pairs of a name and an address. The name goes into the PNG's file name and, up to its
      // first hyphen, is also the route expected on the page.
      const screens: [string, string][] = [
        ['messageGroup', `${harness}?open=messageGroup&group=demoGroupLagosBusiness`],
        ['messageGroup-origin', `${harness}?open=messageGroup&group=demoGroupNigeriaNetwork`],
        ...[
          'chatsArchivedDeleted',
          'notificationSetting',
          'addEvent',
          'articleDetails',
          'comments',
          'eventDetails',
        ].map((name): [string, string] => [name, `${harness}?open=route&name=${name}`]),
      ];
      for (const [name, address] of screens) {
        await page.goto(address);
        // Two entries open the same route with different groups: "messageGroup-origin" becomes
        // "messageGroup" here, while the file name keeps the suffix.
        const route = name.replace(/-.*/, '');
        await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
        await settle(page);
        await page.screenshot({ path: `reports/look/samples-${locale}-${name}.png` });
        if (name === 'articleDetails') {
          // The scrolling happens inside the page body element and not in the window, so that
          // element is scrolled to its end for the second picture.
          await page
            .locator('[data-route="articleDetails"]')
            .getByTestId('page-body')
            .evaluate((main) => main.scrollTo(0, main.scrollHeight));
          await page.screenshot({ path: `reports/look/samples-${locale}-${name}-end.png` });
        }
      }
    });
  });
}
