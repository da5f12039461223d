// Screenshots of the dating deck in English and French, for looking at them:
// LOOK=1 npx playwright test e2e/deck_look.e2e.ts (PNGs under reports/look/).
import { expect, test, type Page } from '@playwright/test';
import { demo, openDeck, outOfReach, seedDeck, updateOwn } from './deck_members.js';

// An unset or empty LOOK skips every test here, so an ordinary run takes no screenshots.
test.skip(!process.env.LOOK, 'only when looking at the screens');

const topCard = (page: Page) => page.locator('[data-deck-card="top"]');

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the deck, its stamps and its prompts in ${locale}`, async ({
      page,
      request,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const shot = async (name: string) => {
        // Waits until nothing on the page is animating, so no shot catches a half-finished
        // transition; an endless animation would hold it until the test times out.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `reports/look/${locale}-deck-${name}.png` });
      };
      const pictureShown = () =>
        expect(topCard(page).getByTestId('card-picture').getByRole('img').first()).toHaveJSProperty(
          'complete',
          true,
        );
      // Each locale has its own member, and the empty deck below uses two more, so no test
      // overwrites another's deck or record.
      const member = await demo(request, baseURL!, locale === 'en-GB' ? 52 : 54);
      const candidates = await Promise.all(
        [21, 35, 19, 22, 8, 10].map((index) => demo(request, baseURL!, index)),
      );
      // Seat order decides the ranking: the six cards get priorities 1000 down to 995. The first
      // has score 87 and a like already given; the others take the default score of 64.
      await seedDeck(member, [
        { candidate: candidates[0], score: 87, likedMe: true },
        ...candidates.slice(1).map((candidate) => ({ candidate })),
      ]);
      await updateOwn(member, { tokens: [], zLastDateTokenAsk: null, zLastDateSuggFilter: null });
      await openDeck(page, member, { prompts: true });
      // A locator is looked up afresh at each use, so this one also finds the filter suggestion
      // after the reload.
      const prompt = page.getByRole('dialog').getByRole('heading');
      await expect(prompt).toBeVisible();
      await shot('push-consent');
      // "Later": the stamp that lets the filter suggestion come in the next run.
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await pictureShown();
      await shot('card');

      const box = (await topCard(page).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + 220];
      for (const [name, dx, dy] of [
        ['like', 60, 0],
        ['nope', -60, 0],
        ['save', 0, 60],
      ] as const) {
        // The shot is taken with the button still held, 60 pixels from the start. Moving back
        // before the release ends the drag with no offset, so the same card serves all three
        // stamps.
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y + dy, { steps: 10 });
        await page.screenshot({ path: `reports/look/${locale}-deck-${name}.png` });
        await page.mouse.move(x, y, { steps: 5 });
        await page.mouse.up();
      }

      // A new run: the fourth dislike brings the filter suggestion.
      await page.reload();
      // Four dislikes out of six seeded cards leave two, so the deck does not run out before the
      // suggestion.
      for (let n = 0; n < 4; n++) {
        await expect(topCard(page)).toHaveCount(1);
        await page.locator('[data-swipe-button="dislike"]').click();
      }
      await expect(prompt).toBeVisible();
      await shot('filter-suggestion');
    });

    test(`the empty deck in ${locale}`, async ({ page, request, baseURL }) => {
      const empty = await demo(request, baseURL!, locale === 'en-GB' ? 53 : 55);
      await outOfReach(empty, locale === 'en-GB' ? 1915 : 1925);
      // With no seats, this still takes the member out of every open dating pairing.
      await seedDeck(empty, []);
      await updateOwn(empty, { tokens: [] });
      await openDeck(page, empty);
      await expect(page.getByTestId('push-notice')).toBeVisible({ timeout: 30_000 });
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.screenshot({ path: `reports/look/${locale}-deck-empty.png` });
    });
  });
}
