// Taps on the deck's round buttons always act on the card on top: during the first card's
// demonstration shake, and right after a swipe, none is lost.
import { expect, test, type Page } from '@playwright/test';
import { letFinishedProfilesIn, newCompleteMember } from './complete_member.js';
import { demo, pairOf, seedDeck, type Member } from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

async function openDeck(page: Page, member: Member, { shake = false } = {}) {
  await withRemoteConfig(page, {
    app: { enableInitShakeCard: shake, enablePostFrameCallBack: false },
    keys: letFinishedProfilesIn,
  });
  await signInBeforeOpening(page.context(), page.request, member.account);
  await page.goto('/');
}

const topCard = (page: Page) => page.locator('[data-deck-card="top"]');
const topUid = (page: Page) => topCard(page).getByTestId('profile-card');

/** A finger's tap on a round button: where it is, whatever lies over it at that moment. */
async function tap(page: Page, kind: 'like' | 'dislike' | 'save') {
  const box = (await page.locator(`[data-swipe-button="${kind}"]`).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What the member's action left on the pair: like, dislike or save. */
async function actionOn(member: Member, candidate: Member): Promise<string | null> {
  const pairing = (
    await member.store.doc(`recommendations/${pairOf(member, candidate)}`).get()
  ).data()!;
  const side = pairing.userId1 === member.account.uid ? 'user1' : 'user2';
  if (pairing[`${side}AcceptedDate`]) return 'like';
  if (pairing[`${side}RejectedDate`]) return 'dislike';
  const saved = await member.store
    .doc(`favourites/Dating_${member.account.uid}_${candidate.account.uid}`)
    .get();
  return saved.exists ? 'save' : null;
}

test('a like tapped during the demonstration shake likes the card on top', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  const candidates = await Promise.all([21, 35].map((i) => demo(request, baseURL!, i)));
  await seedDeck(
    member,
    candidates.map((candidate) => ({ candidate })),
  );
  await openDeck(page, member, { shake: true });
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[0].account.uid, {
    timeout: 30_000,
  });
  // The card moves by itself: the demonstration has begun.
  await expect
    .poll(() => topCard(page).evaluate((card) => getComputedStyle(card).transform), {
      timeout: 10_000,
      intervals: [20],
    })
    .not.toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await tap(page, 'like');
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[1].account.uid);
  await expect.poll(() => actionOn(member, candidates[0])).toBe('like');
});

test('taps in quick succession act on one card each, in order, none lost after a swipe', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  const candidates = await Promise.all([21, 35, 19, 17].map((i) => demo(request, baseURL!, i)));
  await seedDeck(
    member,
    candidates.map((candidate) => ({ candidate })),
  );
  await openDeck(page, member);
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[0].account.uid, {
    timeout: 30_000,
  });
  // The second tap while the first card flies, the third as soon as the next card is on top.
  await tap(page, 'like');
  await tap(page, 'dislike');
  await expect(topUid(page)).not.toHaveAttribute('data-uid', candidates[0].account.uid);
  await tap(page, 'save');
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[3].account.uid);
  for (const [i, action] of (['like', 'dislike', 'save'] as const).entries())
    await expect.poll(() => actionOn(member, candidates[i])).toBe(action);
  expect(await actionOn(member, candidates[3])).toBeNull();
});

test("a tap while the last swipe's action is still being written acts on the next card", async ({
  page,
  request,
  baseURL,
}) => {
  const member = await newCompleteMember(request, baseURL!, 22);
  const candidates = await Promise.all([21, 35, 19].map((i) => demo(request, baseURL!, i)));
  await seedDeck(
    member,
    candidates.map((candidate) => ({ candidate })),
  );
  await openDeck(page, member);
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[0].account.uid, {
    timeout: 30_000,
  });
  // The writes wait, as on a slow connection, until the member has tapped on.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/api/docs/commit', (route) => void held.push(() => route.continue()));
  await tap(page, 'like');
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[1].account.uid);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await tap(page, 'dislike');
  await expect(topUid(page)).toHaveAttribute('data-uid', candidates[2].account.uid);
  await page.unroute('**/api/docs/commit');
  for (const release of held.splice(0)) await release();
  await expect.poll(() => actionOn(member, candidates[0])).toBe('like');
  await expect.poll(() => actionOn(member, candidates[1])).toBe('dislike');
});
