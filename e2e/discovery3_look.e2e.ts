// Screenshots of the profile details page, the networking page and the showcase in English and
// French, for looking at them: LOOK=1 npx playwright test e2e/discovery3_look.e2e.ts
// (PNGs under reports/look/).
import { expect, test } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import { signInBeforeOpening, updateOwnRecord } from './member.js';

const harness = '/e2e/harness/discovery.html';

// Environment values are strings, so any non-empty LOOK switches these tests on, even "0"; with it
// unset or empty the whole file is skipped.
test.skip(!process.env.LOOK, 'only when looking at the screens');

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`details, networking and showcase in ${locale}`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      // One wait below may alone take 60 seconds, and each picture first waits for the network to
      // fall quiet, so the limit is raised to three minutes.
      test.setTimeout(180_000);
      const accounts = await demoAccounts(request);
      // The index is padded to two digits, so 0 finds a uid starting with demo00 and 34 one
      // starting with demo34. The exclamation mark checks nothing at run time: an index with no
      // account gives undefined.
      const byIndex = (i: number) =>
        accounts.find((a) => a.uid.startsWith(`demo${String(i).padStart(2, '0')}`))!;
      // Waits until the network is idle and no animation is left, so that no half-loaded or moving
      // screen is captured. An animation that never ends would hold it until the test times out.
      // The locale in the file name keeps the two runs from overwriting each other.
      const shot = async (name: string) => {
        await page.waitForLoadState('networkidle');
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `reports/look/${locale}-${name}.png` });
      };
      const viewer = byIndex(34);
      // A device token is known: no push-consent prompt over the screens.
      await updateOwnRecord(baseURL!, request, viewer, {
        tokens: ['look-device-token'],
        zLastDateTokenAsk: getCurrentDateTime(),
      });
      await signInBeforeOpening(context, request, viewer);

      await page.goto(`${harness}?open=profileDetails&uid=${byIndex(0).uid}`);
      await expect(page.getByTestId('profile-details')).toBeVisible();
      await shot('details-top');
      await page.getByTestId('profile-stats').scrollIntoViewIfNeeded();
      await shot('details-middle');
      await page.getByTestId('profile-stats').click();
      await expect(page.getByTestId('stat-value').first()).toBeVisible();
      await shot('details-stats');
      await page.getByTestId('details-personality').scrollIntoViewIfNeeded();
      await shot('details-bottom');
      const report = page.getByRole('button', { name: /^(Report|Signaler)$/ });
      // isVisible answers at once instead of waiting, so a page without this button simply yields
      // no details-report picture.
      if (await report.isVisible()) {
        await report.click();
        await shot('details-report');
      }

      await page.goto(`${harness}?open=switcher`);
      await page.getByRole('radio').nth(1).click();
      // Either result is accepted, since the deck may hold a card or be empty. Both visible
      // together would fail, because the combined locator must match one element.
      await expect(
        page.getByTestId('networking-card').or(page.getByTestId('networking-empty')),
      ).toBeVisible({ timeout: 60_000 });
      await shot('networking');

      await page.goto(`${harness}?open=showCaseTavrin`);
      await expect(page.getByTestId('showcase-bubble')).toBeVisible();
      // Each picture is taken before its click: showcase-00 is the opening state and showcase-13
      // comes just before the fourteenth click, after which the tab list must be there. A change
      // in the number of showcase steps has to be matched here.
      for (let step = 0; step < 14; step++) {
        await shot(`showcase-${String(step).padStart(2, '0')}`);
        await page.mouse.click(20, 420);
      }
      await expect(page.getByRole('tablist')).toBeVisible();
      await shot('showcase-end');
    });
  });
}
