// Screenshots, in English and French at 390 x 844 and 360 x 640, of the screens whose frame gives
// their landmarks, of the setup's sheets and the showcase's bubble, and of a failure shown over a
// sheet, for looking at them: LOOK=1 npx playwright test e2e/landmarks_look.e2e.ts (PNGs under
// reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { signInBeforeOpening } from './member.js';
import { completedNewMember, likedFirst, newVerifiedMember } from './new_member.js';

test.skip(!process.env.LOOK, 'only when looking at the screens');

/**
 * Labels the tests look up, under the same keys for both locales. The patterns tie only the start
 * of a label, which leaves room for further text after it.
 */
const texts = {
  'en-GB': {
    email: 'Continue with Email',
    signUp: 'Sign up',
    referral: /^Referral Code/,
    apply: 'apply',
    birthday: /^Birthday/,
    help: 'Help',
  },
  'fr-FR': {
    email: 'Continuer avec un e-mail',
    signUp: "S'inscrire",
    referral: /^Code de parrainage/,
    apply: 'appliquer',
    birthday: /^Date de naissance/,
    help: 'Aide',
  },
} as const;

/**
 * Two sizes in two locales with two tests each make eight tests in all.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const locale of ['en-GB', 'fr-FR'] as const) {
  for (const viewport of sizes) {
    test.describe(`${locale} at ${viewport.width} x ${viewport.height}`, () => {
      test.use({ locale, viewport });
      const t = texts[locale];
      // Waits for running animations to end but lets endless ones pass, since a spinner or pulse
      // with infinite iterations would otherwise block the screenshot forever. Locale, size and
      // name together keep the files apart, as in landmarks-fr-FR-360x640-deck.png.
      const shot = async (target: Page, name: string) => {
        await target.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            ),
        );
        await target.screenshot({
          path: `reports/look/landmarks-${locale}-${viewport.width}x${viewport.height}-${name}.png`,
        });
      };

      test(`screens before signing in and the setup's sheets (${locale}, ${viewport.width})`, async ({
        page,
        request,
        baseURL,
        browser,
      }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: t.email })).toBeVisible();
        await shot(page, 'landing');
        await page.getByRole('button', { name: t.email }).click();
        await expect(page.getByRole('button', { name: t.signUp })).toBeVisible();
        await shot(page, 'sign-in');

        const account = await newVerifiedMember(request, baseURL!);
        // The new member gets a context apart from the signed-out page above. Locale and viewport
        // are handed over explicitly so that its pictures match the group's.
        const setup = await browser.newContext({ locale, viewport });
        const step = await setup.newPage();
        await signInBeforeOpening(setup, request, account);
        await step.goto(`${baseURL}/e2e/harness/setup.html`);
        await expect(step.locator('[data-route="accountSelection"]')).toBeVisible({
          timeout: 30_000,
        });
        await shot(step, 'setup-step');
        // Jumps straight to the birthdate step through the harness's hook on the window, without
        // filling in the steps before it.
        await step.evaluate(() => window.setupHarness.openStep('birthdate'));
        const birthdate = step.locator('[data-route="birthdate"]');
        await expect(birthdate.getByRole('button', { name: t.birthday })).toBeVisible();
        await shot(step, 'birthdate');
        await birthdate.getByRole('button', { name: t.birthday }).click();
        await expect(step.getByRole('dialog')).toBeVisible();
        await shot(step, 'birthday-wheel');
        await step.keyboard.press('Escape');
        // The wheel must be gone before Help is pressed, or the next check for a dialog could be
        // met by the old one.
        await expect(step.getByRole('dialog')).toHaveCount(0);
        await birthdate.getByRole('button', { name: t.help }).click();
        await expect(step.getByRole('dialog')).toBeVisible();
        await shot(step, 'help-sheet');
        await setup.close();
      });

      test(`a member's screens (${locale}, ${viewport.width})`, async ({
        page,
        context,
        request,
        baseURL,
        browser,
      }) => {
        // The awaits inside the array run one after the other, so the member exists before the
        // partner is created.
        const [member, partner] = [
          await completedNewMember(request, baseURL!, 'Men'),
          await completedNewMember(request, baseURL!, 'Women'),
        ];
        // The returned value is kept to find this pair's row in the conversation list further
        // down.
        const room = await likedFirst(baseURL!, request, member, partner);
        await signInBeforeOpening(context, page.request, member);
        // Installed before the page opens, so the timers the app starts are ones the test can move
        // forward later.
        await page.clock.install();
        await page.goto('/');
        await expect(page.locator('[data-deck-card="top"]')).toBeVisible({ timeout: 30_000 });
        await shot(page, 'deck');
        // Tabs are picked by position, which works in both languages: 0 is the deck, 2 the
        // conversations, 3 the community and 4 the screen with the referral code. Reordering the
        // navigation breaks these numbers.
        const tabs = page.getByRole('navigation').getByRole('tab');
        await tabs.nth(3).click();
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await shot(page, 'community');
        await tabs.nth(0).click();
        await page.getByRole('button', { name: /^(Like|J’aime)$/ }).click();
        await page.getByRole('button', { name: /^(message|Écrire à) / }).click();
        await page.getByRole('textbox').pressSequentially('Hello!');
        await page.getByRole('button', { name: /^(Send|Envoyer)$/ }).click();
        await expect(page.locator('[data-message-side="own"]')).toBeVisible();
        await shot(page, 'conversation');
        // Going back from the conversation leads to a screen whose button has to be pressed before
        // the tabs are used again.
        await page.goBack();
        await page.getByRole('button', { name: /^(Keep browsing|Continuer)/ }).click();
        await tabs.nth(2).click();
        await expect(page.locator(`[data-chat-row="${room}"]`)).toBeVisible();
        await shot(page, 'conversations');
        await tabs.nth(4).click();
        await page.getByRole('button', { name: t.referral }).click();
        const sheet = page.getByRole('dialog');
        await sheet.getByRole('textbox').pressSequentially('FRIEND42');
        // The connection is cut only once the sheet is open and filled in, so that applying the
        // code is the step that fails.
        await context.setOffline(true);
        await sheet.getByRole('button', { name: t.apply, exact: true }).click();
        // Moves the page's clock on by 30 seconds without the test waiting that long, which brings
        // up the failure alert over the sheet.
        await page.clock.runFor(30_000);
        await expect(page.getByRole('alert')).toBeVisible();
        await shot(page, 'referral-failure');
        await context.setOffline(false);

        // The harness's screens on a phone whose clock runs by itself.
        const other = await browser.newContext({ locale, viewport });
        await signInBeforeOpening(other, request, member);
        const harness = await other.newPage();
        for (const open of ['switcher', 'filter', 'showCaseTavrin']) {
          await harness.goto(`${baseURL}/e2e/harness/discovery.html?open=${open}`);
          // The showcase is recognised by its bubble; the other two by the first heading in the
          // last page layer, the one opened on top.
          await expect(
            open === 'showCaseTavrin'
              ? harness.getByTestId('showcase-bubble')
              : harness.locator('[data-nav-layer="page"]').last().getByRole('heading').first(),
          ).toBeVisible({ timeout: 30_000 });
          await shot(harness, open);
        }
        await other.close();
      });
    });
  }
}
