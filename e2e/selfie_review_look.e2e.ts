// Screenshots of the administrators' selfie review in English and French, for looking at them:
// LOOK=1 npx playwright test e2e/selfie_review_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Without LOOK in the environment the tests below are skipped, so an ordinary run writes no
// pictures.
test.skip(!process.env.LOOK, 'only when looking at the screens');

const review = (page: Page) => page.getByTestId('admin-selfie-verification-page');

// One body serves both languages: the buttons are found by patterns holding the two labels, and
// the locale at the head of each PNG's name keeps the second round from overwriting the first.
for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the review deck and its empty state in ${locale}`, async ({ browser, page, request }) => {
      test.setTimeout(120_000);
      const shot = async (on: Page, name: string) => {
        // Covers CSS animations and transitions still running; without the wait the picture could
        // catch a card in mid-movement.
        await on.waitForFunction(() => document.getAnimations().length === 0);
        await on.screenshot({ path: `reports/look/${locale}-selfie-review-${name}.png` });
      };
      const accounts = await demoAccounts(request);
      const admin = accounts.find((a) => a.role === 'administrator')!;
      await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
      await signInBeforeOpening(page.context(), request, admin);
      await page.goto('/');
      await page
        .getByRole('button', { name: /Change mode|Changer de mode/ })
        .first()
        .click();
      await page.getByRole('button', { name: /Verify Selfies|Vérifier les selfies/ }).click();
      const top = review(page).locator('[data-deck-card="top"]');
      await expect(top.getByTestId('selfie-card')).toBeVisible({ timeout: 30_000 });
      // A visible card may still be loading its pictures. `every` is also true for an empty list,
      // so a card without images passes.
      await expect
        .poll(() =>
          top
            .getByRole('img')
            .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
        )
        .toBe(true);
      await shot(page, 'deck');

      // Held halfway to the right, short of the threshold: it goes back when let go.
      const box = (await top.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 150);
      await page.mouse.down();
      // Eight steps of 5 px, so the page receives a run of moves, as from a finger, and not a
      // single jump.
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + 150, { steps: 8 });
      // Taken directly, not through `shot`, while the mouse button is still down.
      await page.screenshot({ path: `reports/look/${locale}-selfie-review-drag.png` });
      await page.mouse.up();

      // A member who is not an administrator opening the page sees the empty state.
      const other = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      // This page lives in a separate context with its own storage, so the administrator's session
      // does not carry over to it.
      const plain = await other.newPage();
      await withRemoteConfig(plain, { app: { enablePostFrameCallBack: false } });
      await signInBeforeOpening(
        other,
        request,
        accounts.find((a) => a.uid.startsWith('demo00'))!,
      );
      await plain.goto('/e2e/harness/discovery.html?open=route&name=adminSelfieVerificationPage');
      await expect(plain.getByTestId('empty-review')).toBeVisible({ timeout: 30_000 });
      await shot(plain, 'empty');
      await other.close();
    });
  });
}
