// Screenshots of the discovery screens in English and French, for looking at them:
// LOOK=1 npx playwright test e2e/discovery_look.e2e.ts (PNGs under reports/look/).
import { expect, test } from '@playwright/test';
import { demoAccounts } from './demo.js';
import { readAsMember, signInBeforeOpening, updateOwnRecord, withRemoteConfig } from './member.js';

const harness = '/e2e/harness/discovery.html';

test.skip(!process.env.LOOK, 'only when looking at the screens');
// Runs before each test's first navigation, so the app never loads a page without these settings.
test.beforeEach(({ page }) =>
  withRemoteConfig(page, { app: { enablePostFrameCallBack: false, enableInitShakeCard: false } }),
);

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`discovery screens in ${locale}`, async ({ page, context, request }) => {
      const accounts = await demoAccounts(request);
      const byIndex = (i: number) =>
        accounts.find((a) => a.uid.startsWith(`demo${String(i).padStart(2, '0')}`))!;
      // The administrator is found by role, not by index, and stays signed in for all the pictures
      // of this test; the next test shows the switcher to a plain member.
      const admin = accounts.find((a) => a.role === 'administrator')!;
      const members = accounts.filter((a) => a.role === 'member');
      // Does not wait for the network, so the steps that open a member's card, header, match or
      // photos wait for it themselves before calling this.
      const shot = async (name: string) => {
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `reports/look/${locale}-${name}.png` });
      };
      await signInBeforeOpening(context, request, admin);

      await page.goto('/');
      await expect(page.getByRole('tab')).toHaveCount(5);
      await shot('tab-bar');
      await page.goto(`${harness}?open=switcher`);
      await expect(page.getByRole('radiogroup')).toBeVisible();
      await shot('switcher-admin');
      await page.getByRole('radio').nth(1).click();
      // Choosing the second option must close the switcher; waiting until its route is gone keeps
      // it out of the tab bar picture.
      await expect(page.locator('[data-route="switcher"]')).toHaveCount(0);
      await shot('tab-bar-networking');
      // A negative index counts from the end of the member list, -1 being the last, so at least 23
      // members are needed. The uid and score travel in the address, which lets the harness open
      // the card directly.
      await page.goto(`${harness}?open=card&uid=${members.at(-23)!.uid}&score=87`);
      await expect(page.getByTestId('info-row')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot('card');
      await page.goto(`${harness}?open=header&uid=${byIndex(6).uid}&score=-111`);
      await expect(page.getByTestId('info-row')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot('header');
      await page.goto(`${harness}?open=matchTavrin&uid=${byIndex(5).uid}&score=87`);
      await expect(page.getByRole('meter')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot('match');
      // The gallery uses the same member as the match screen before it.
      await page.goto(`${harness}?open=photoFull&uid=${byIndex(5).uid}`);
      await expect(page.getByTestId('photo-full')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await shot('gallery');
    });

    test(`switcher without a professional profile in ${locale}`, async ({
      page,
      context,
      request,
      baseURL,
    }) => {
      const members = (await demoAccounts(request)).filter((a) => a.role === 'member');
      const member = members.at(-21)!;
      // The stored record is read first because userProfile is sent back as one object, and its
      // other fields have to be in it.
      const stored = (await readAsMember(baseURL!, request, member, `users/${member.uid}`))!;
      // The copy keeps every field of the stored profile and sets only userProfessional to null.
      // The spread comes first, so the null wins over the stored value. The second language uses
      // the same member and finds null already there, which gives the same result.
      const profile = {
        ...(stored.userProfile as Record<string, unknown>),
        userProfessional: null,
      };
      await updateOwnRecord(baseURL!, request, member, { userProfile: profile });
      // Signing in follows the update, so the switcher opens on the changed profile.
      await signInBeforeOpening(context, request, member);
      await page.goto(`${harness}?open=switcher`);
      await expect(page.getByRole('radiogroup')).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: `reports/look/${locale}-switcher-member.png` });
    });
  });
}
