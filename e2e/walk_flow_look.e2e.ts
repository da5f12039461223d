// Screenshots, in English and French, of what a new member meets: the deck after the set-up, the
// settings header with the set-up's picture, a step opened again with its entries, the spinner
// giving up offline, and a conversation with a member who is gone, for looking at them:
// LOOK=1 npx playwright test e2e/walk_flow_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { signInBeforeOpening } from './member.js';
import { completedNewMember, likedFirst } from './new_member.js';

// Applies to the whole file. Any non-empty LOOK turns the screenshots on, even LOOK=0, as the
// variable is a string.
test.skip(!process.env.LOOK, 'only when looking at the screens');

/**
 * Keyed by the locale names of the loop below. The referral patterns are tied only to the start,
 * so a label may go on after those words.
 */
const texts = {
  'en-GB': { settings: 'Settings', conversations: 'Conversations', referral: /^Referral Code/ },
  'fr-FR': {
    settings: 'Paramètres',
    conversations: 'Conversations',
    referral: /^Code de parrainage/,
  },
} as const;

for (const locale of ['en-GB', 'fr-FR'] as const) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`a new member's screens in ${locale}`, async ({
      page,
      context,
      browser,
      request,
      baseURL,
    }) => {
      // Waits until no animation is left, so a picture never catches a screen halfway through a
      // transition; an endless animation would hold it until the timeout. The locale in the file
      // name keeps the two runs from overwriting each other.
      const shot = async (name: string, target: Page = page) => {
        await target.waitForFunction(() => document.getAnimations().length === 0);
        await target.screenshot({ path: `reports/look/${locale}-walk-${name}.png` });
      };
      // The awaits inside the array run one after the other: the member is complete before the
      // partner is begun.
      const [member, partner] = [
        await completedNewMember(request, baseURL!, 'Men'),
        await completedNewMember(request, baseURL!, 'Women'),
      ];
      const room = await likedFirst(baseURL!, request, member, partner);
      await signInBeforeOpening(context, page.request, member);
      // Must come before goto, so that the page sets its timers on the clock that runFor moves
      // later.
      await page.clock.install();
      await page.goto('/');
      await expect(page.locator('[data-deck-card="top"]')).toBeVisible();
      await shot('deck');

      await page.getByRole('tab', { name: texts[locale].settings }).click();
      await expect(page.locator('[data-testid="settings-picture"] img')).toBeVisible();
      await shot('settings-picture');

      await page.getByRole('button', { name: texts[locale].referral }).click();
      await page.getByRole('textbox').last().pressSequentially('FRIEND42');
      // Goes offline before the button is pressed, so the request cannot be answered.
      await context.setOffline(true);
      await page.getByRole('button', { name: /^(apply|appliquer)$/i }).click();
      // Fires the timers due within 30 seconds without the test waiting that long; the alert
      // should be up afterwards.
      await page.clock.runFor(30_000);
      await expect(page.getByRole('alert')).toBeVisible();
      await shot('referral-offline');
      await context.setOffline(false);

      // The partner's phone, once the member is gone.
      const gone = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      // The same member signs in again in a context of its own, with its own cookies and storage,
      // apart from the page used so far.
      await signInBeforeOpening(gone, gone.request, member);
      const goner = await gone.newPage();
      await goner.goto('/');
      await goner.getByRole('button', { name: /^(Like|J’aime)$/ }).click();
      await goner.getByRole('button', { name: /^(message|Écrire à) / }).click();
      await goner.getByRole('textbox').pressSequentially('Hello!');
      await goner.getByRole('button', { name: /^(Send|Envoyer)$/ }).click();
      // The partner's screen below is to show this message, so it must appear here before the
      // account is deleted.
      await expect(goner.locator('[data-message-side="own"]')).toBeVisible();
      // The page does not hand out its ID token, so a separate sign-in fetches one for the delete
      // request. It is fresh too, which matters because the cloud refuses deletion after an old
      // sign-in.
      const answer = await gone.request.post('/api/auth/signIn', {
        data: { email: member.email, password: member.password },
      });
      const { idToken } = (await answer.json()) as { idToken: string };
      await gone.request.post('/api/account/delete', {
        headers: { authorization: `Bearer ${idToken}` },
      });
      await gone.close();

      const other = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      await signInBeforeOpening(other, other.request, partner);
      const phone = await other.newPage();
      await phone.goto('/');
      await phone.getByRole('tab', { name: texts[locale].conversations }).click();
      // The row is found by the room that likedFirst returned, so no name is needed for someone
      // whose account is gone.
      await phone.locator(`[data-chat-row="${room}"]`).click();
      // The message that was "own" on the member's page is "other" here; once it shows, the
      // conversation has loaded and can be pictured.
      await expect(phone.locator('[data-message-side="other"]')).toBeVisible();
      await shot('deleted-partner', phone);
      await other.close();
    });
  });
}
