// Screenshots of the conversation list and the community page in English and French, for looking
// at them: LOOK=1 npx playwright test e2e/chats_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Without LOOK the whole file is skipped. With it, two locales, three accounts and four shots each
// give 24 pictures.
test.skip(!process.env.LOOK, 'only when looking at the screens');

const settle = async (page: Page) => {
  await page.waitForLoadState('networkidle');
  // Waits until no animation is running, so a picture does not catch a half-finished transition.
  // One that repeats without end would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
};

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    for (const who of [32, 23, 'administrator'] as const) {
      test(`conversations and community of ${who} in ${locale}`, async ({
        page,
        context,
        request,
      }) => {
        const accounts = await demoAccounts(request);
        const account =
          who === 'administrator'
            ? accounts.find((a) => a.role === 'administrator')!
            : accounts.find((a) => a.uid.startsWith(`demo${who}`))!;
        const shot = async (name: string) => {
          await settle(page);
          await page.screenshot({ path: `reports/look/chats-${locale}-${who}-${name}.png` });
        };
        await withRemoteConfig(page, { app: { enablePostFrameCallBack: false } });
        await signInBeforeOpening(context, request, account);
        await page.goto('/');
        // Tabs are picked by position because their labels change with the language. Here the page
        // holds just the tab bar, whose third tab is the conversations.
        await page.getByRole('tab').nth(2).click();
        await expect(
          page.locator('[data-chat-row], [data-testid="chats-empty"]').first(),
        ).toBeVisible();
        await shot('dating');
        await page.getByRole('tab').nth(1).click();
        await shot('networking');
        await page.getByRole('tab').nth(2).click();
        await shot('groups');
        // The conversations page puts its own three tabs first, so the bar's fourth tab, the
        // community, has index 3 + 3 = 6.
        await page
          .getByRole('tab')
          .nth(3 + 3)
          .click();
        await shot('community');
      });
    }
  });
}
