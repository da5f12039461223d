// After the last card, the reload shows the empty deck under its loading dialog until the new
// cards are in: never the round buttons over no card.
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, outOfReach, seedDeck, traffic } from './deck_members.js';
import { look } from './look.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

/** Counts the moments from now on at which a round button shows with no card on the deck. */
async function watchButtonsWithoutCard(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { bareButtons: number };
    w.bareButtons = 0;
    const check = () => {
      const buttons = document.querySelector('[data-swipe-button]');
      const card = document.querySelector('[data-deck-card="top"]');
      if (buttons && !card) w.bareButtons++;
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { bareButtons: number }).bareButtons);
}

for (const [locale, dislike, empty] of [
  ['en-GB', 'Dislike', 'No recommendation available for the moment'],
  ['fr-FR', 'Je passe', /Aucune recommandation/],
] as const) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`the reload after the last card shows the empty deck, not buttons without a card (${locale})`, async ({
      page,
      request,
      baseURL,
    }) => {
      const member = await newCompleteMember(request, baseURL!, 22);
      await outOfReach(member, locale === 'en-GB' ? 1905 : 1908);
      await seedDeck(member, [{ candidate: await demo(request, baseURL!, 21) }]);
      await withRemoteConfig(page, {
        app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
        keys: letFinishedProfilesIn,
      });
      await signInBeforeOpening(page.context(), page.request, member.account);
      await page.goto('/');
      await expect(page.locator('[data-deck-card="top"]')).toHaveCount(1, { timeout: 30_000 });

      const seen = traffic(page);
      const bare = await watchButtonsWithoutCard(page);
      const loaded = seen.recQueries;
      await page.getByRole('button', { name: dislike, exact: true }).click();
      const dialog = page.locator('[data-nav-layer="dialog"]');
      await expect(dialog).not.toHaveCount(0);
      // Three seconds on, the reload asks for new cards; all along the empty deck showed.
      await expect.poll(() => seen.recQueries, { timeout: 10_000 }).toBeGreaterThan(loaded);
      await expect(page.getByText(empty)).toBeVisible();
      await look(page, 'deck-reload');
      expect(await bare()).toBe(0);
    });
  });
}
