// Screenshots of the settings screens in English and French, for looking at them:
// LOOK=1 npx playwright test e2e/settings_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening } from './member.js';

const harness = '/e2e/harness/discovery.html';

test.skip(!process.env.LOOK, 'only when looking at the screens');

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`settings screens in ${locale}`, async ({ page, context, request, baseURL }) => {
      const accounts = await demoAccounts(request);
      // Photographs `page` unless another target is given; the wait lets running animations and
      // transitions end first.
      const shot = async (name: string, target: Page = page) => {
        await target.waitForFunction(() => document.getAnimations().length === 0);
        await target.screenshot({ path: `reports/look/${locale}-${name}.png` });
      };
      await signInBeforeOpening(context, request, accounts[31]);
      const openRoute = async (name: string, args?: unknown) => {
        // With args { fromProfileSetup: false } the address ends in
        // &args=%7B%22fromProfileSetup%22%3Afalse%7D; without args nothing is added.
        const query = args ? `&args=${encodeURIComponent(JSON.stringify(args))}` : '';
        await page.goto(`${harness}?open=route&name=${name}${query}`);
        await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
      };

      await page.goto(`${harness}?open=bottomBar&tab=4`);
      await expect(page.getByRole('switch').first()).toBeVisible();
      // Lets pictures and data still on their way arrive, so that the shot does not show a
      // half-filled tab.
      await page.waitForLoadState('networkidle');
      await shot('settings-top');
      // The filter also matches the outer divs around the label; `last` takes the final match in
      // document order, so the scroll aims low in the panel and not at the div that holds it all.
      await page
        .getByRole('tabpanel')
        .locator('div')
        .filter({ hasText: /Sign Out|Se déconnecter/ })
        .last()
        .scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await shot('settings-bottom');
      await page.getByRole('button', { name: /Full name|Nom complet/ }).click();
      await shot('sheet-field');
      await page.keyboard.press('Escape');
      // A failed step back is ignored: the loop below loads its own address for each screen,
      // whatever page is open.
      await page.goBack().catch(() => undefined);

      // The order counts: surveyDeletion comes last, so its page is still open for the radio
      // button picked after the loop.
      for (const [name, args] of [
        ['changePassword', undefined],
        ['notificationPreferences', undefined],
        ['notificationOnboardingRT', undefined],
        ['waitingOnboardingRT', undefined],
        ['infoTavrin', { fromProfileSetup: false }],
        ['surveyDeletion', undefined],
      ] as const) {
        await openRoute(name, args);
        await shot(name);
      }
      await page.getByRole('radio').last().check();
      await shot('surveyDeletion-other');

      // The waiting screen shows to a blocked member only.
      const admin = accounts.find((a) => a.role === 'administrator')!;
      const answer = await request.post('/api/auth/signIn', {
        data: { email: admin.email, password: admin.password },
      });
      const app = initializeApp({ baseUrl: baseURL! }, `look-${locale}`);
      const { idToken } = (await answer.json()) as { idToken: string };
      app.setIdTokenSource(async () => idToken);
      const record = getDocumentStore(app).doc(`users/${accounts[31].uid}`);
      // The page is signed in as accounts[31], so the block is written through a separate app
      // signed in as the administrator, and only now, after the other screens are taken.
      await record.update({ isBlocked: true });
      await page.goto('/');
      await expect(page.locator('[data-route="waitingOnboardingRT"]')).toBeVisible();
      await shot('waiting');
      // Put back so that the shared demo account is not left blocked for whatever runs next.
      await record.update({ isBlocked: false });
    });
  });
}
