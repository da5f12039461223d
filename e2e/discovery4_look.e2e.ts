// Screenshots of the filters and favourites pages and of the review dialogs in English and
// French, for looking at them: LOOK=1 npx playwright test e2e/discovery4_look.e2e.ts (PNGs
// under reports/look/).
import { expect, test } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, updateOwnRecord } from './member.js';

const harness = '/e2e/harness/discovery.html';
// The push-consent prompt answered just now stays away.
const now = () => new Date().toISOString().replace('T', ' ');

test.skip(!process.env.LOOK, 'only when looking at the screens');

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`filters, favourites and review in ${locale}`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      const accounts = await demoAccounts(request);
      // Both tests, in both languages, use this same account, so each writes the fields it depends
      // on before it signs in.
      const me = accounts.find((a) => a.uid.startsWith('demo00'))!;
      // Waits for animations only, not for the network; a screen that loads data needs its own
      // wait before calling this.
      const shot = async (name: string) => {
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `reports/look/${locale}-${name}.png` });
      };
      // The record is written before the first page is opened, so the app starts with these values
      // already stored.
      await updateOwnRecord(baseURL!, request, me, { isAskReview: true, zLastDateTokenAsk: now() });
      await signInBeforeOpening(context, request, me);

      await page.goto(`${harness}?open=bottomBar&tab=1`);
      const favourites = page.getByTestId('favourite-page');
      await expect(favourites.getByTestId('info-row').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot('favourites-liked');
      await favourites.getByRole('tab').nth(1).click();
      // Confirms the switch to the second tab before the spinner check, which could otherwise be
      // met by the first tab, already loaded.
      await expect(favourites.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
      // Retries until no spinner is left, so the picture shows the settled list whether or not it
      // has rows.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await shot('favourites-dating');
      // Returns to the first tab and waits for a row, because the tooltip's button is looked for
      // with that list on screen.
      await favourites.getByRole('tab').nth(0).click();
      await expect(favourites.getByTestId('info-row').first()).toBeVisible();
      // One pattern serves both runs: the label contains "works" in English or "marche" in French.
      await favourites.getByRole('button', { name: /works|marche/ }).click();
      await expect(page.getByRole('tooltip')).toBeVisible();
      await shot('favourites-tooltip');

      await page.goto(`${harness}?open=review`);
      // This name is matched as it stands in the French run too, unlike the app's own labels,
      // which need a pattern for both languages.
      await page.getByRole('button', { name: 'Review checks' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('review-ask');
      await page.getByRole('button', { name: /👍🏿/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('review-store');
      // Closes the dialog reached by thumbs up, so that the checks can be started again and the
      // thumbs-down answer followed from the beginning.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Review checks' }).click();
      await page.getByRole('button', { name: /👎🏿/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot('review-feedback');
    });

    test(`the filters page in ${locale}`, async ({ page, context, request, baseURL }) => {
      const accounts = await demoAccounts(request);
      const me = accounts.find((a) => a.uid.startsWith('demo00'))!;
      await updateOwnRecord(baseURL!, request, me, { zLastDateTokenAsk: now() });
      await signInBeforeOpening(context, request, me);
      await page.goto('/');
      // Five tabs show that the app has got past its start; only then is the filter button looked
      // for.
      await expect(page.getByRole('tab')).toHaveCount(5);
      // The start "Filt" fits the label in both languages, and the first match is taken in case
      // several buttons share it.
      await page.getByRole('button', { name: /^Filt/ }).first().click();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: `reports/look/${locale}-filters-top.png` });
      // The page scrolls inside its main element, so scrolling the window would not move it. With
      // a scroll height of 2000, this goes to 1000.
      await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight / 2));
      await page.screenshot({ path: `reports/look/${locale}-filters-middle.png` });
      // The browser caps the position at the scroll height minus the visible height: 2000 with 800
      // visible stops at 1200, which is the very bottom.
      await page.locator('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await page.screenshot({ path: `reports/look/${locale}-filters-bottom.png` });
    });
  });
}
