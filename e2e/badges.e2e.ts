// The tab bar's badges follow what other members do while it is open.
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { ownRecord, seedDeck, type Member } from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

test.use({ viewport: { width: 390, height: 844 } });

async function openApp(page: Page, member: Member) {
  // The first card's shake and the prompts are switched off, so that nothing moves or covers what
  // the journey clicks.
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Browse' })).toBeVisible({ timeout: 30_000 });
}

test("another member's like shows on the favourites badge at the next tab change, and the one after", async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const liked = await newCompleteMember(request, baseURL!, 22);
  const liker = await newCompleteMember(request, baseURL!, 21);
  await seedDeck(liker, [{ candidate: liked }]);

  await openApp(page, liked);
  const favourites = page.getByRole('tab', { name: 'Favourites' });
  // A new member starts without the badge, so a "1" seen later can come from this like alone.
  await expect(favourites.getByText('1', { exact: true })).toHaveCount(0);

  // A second context keeps the liker's session and storage apart from the page already open for
  // the liked member.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const likerPage = await other.newPage();
  await openApp(likerPage, liker);
  await expect(
    likerPage.locator('[data-deck-card="top"]').getByTestId('profile-card'),
  ).toHaveAttribute('data-uid', liked.account.uid);
  await likerPage.locator('[data-swipe-button="like"]').click();
  // Waits until the like is counted in the liked member's record. The next tab change would
  // otherwise race the cloud and could find the old count.
  await expect
    .poll(async () => (await ownRecord(liked)).countNewLikedYouDating, { timeout: 20_000 })
    .toBe(1);
  await other.close();

  await page.getByRole('tab', { name: 'Conversations' }).click();
  await expect(favourites.getByText('1', { exact: true })).toBeVisible();
  // A second change of tab checks that the badge stays, and is not cleared by the one that first
  // showed it.
  await page.getByRole('tab', { name: 'Community' }).click();
  await expect(favourites.getByText('1', { exact: true })).toBeVisible();
});
