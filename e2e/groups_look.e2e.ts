// Screenshots of the group details page and the group form in English and French, for looking at
// them: LOOK=1 npx playwright test e2e/groups_look.e2e.ts (PNGs under reports/look/). Nothing is
// saved: the admin of a demo group only opens its pages.
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Without LOOK, the tests below are skipped. The condition asks for a non-empty string, so LOOK=0
// takes the screenshots just as LOOK=1 does.
test.skip(!process.env.LOOK, 'only when looking at the screens');

/**
 * Waits for the network first, as late data can start new transitions, then polls until no
 * animation is left in the document. An endless animation on the page would hold it until the
 * timeout.
 */
const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.getAnimations().length === 0);
};

const groupId = 'demoGroupLagosBusiness';

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`group details and form in ${locale}`, async ({ page, context, request }) => {
      const admin = (await demoAccounts(request)).find((a) => a.uid.startsWith('demo24'))!;
      const shot = async (name: string) => {
        await settle(page);
        await page.screenshot({ path: `reports/look/groups-${locale}-${name}.png` });
      };
      await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
      await signInBeforeOpening(context, request, admin);
      await page.goto('/');
      // nth counts from zero, so this is the fourth tab.
      await page.getByRole('tab').nth(3).click();
      const card = page.locator(`[data-group-card="${groupId}"]`).first();
      await card.locator('b, strong, span').first().click();
      await page.getByRole('banner').getByRole('button').nth(1).click();
      await expect(page.getByTestId('group-header')).toBeVisible();
      await shot('details');
      await page.getByTestId('group-header').locator('button').nth(1).click();
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await shot('edit');
      // Retraces the way in, from the form back to a screen with the floating button; the click
      // below waits for that button.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await page.locator('.MuiFab-root').click();
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await page.getByRole('textbox').first().fill('Makers of Lagos and friends from abroad');
      await page.getByRole('combobox').first().click();
      // Options are looked up on the whole page, not inside the field. The sixth is picked, and
      // the form is photographed without being submitted.
      await page.getByRole('option').nth(5).click();
      await shot('create');
    });
  });
}
