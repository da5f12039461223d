/*
 * Drives the search filters, the favourites page and the review prompt in a browser, as demo
 * members. A journey first brings stored records, pairings or saved profiles to a known state,
 * then signs in, opens the page and acts on it; results are read from the screen and often from
 * the store as well. What the app reads while loading must therefore be written before the page
 * opens. Members 20, 28, 46 and 23 each serve more than one journey, so what one journey stores
 * about them can be met by another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { FieldValue, getDocumentStore } from '../platform/docs/index.js';
import { demoAccounts } from './demo.js';
import { readAsMember, signInBeforeOpening, updateOwnRecord } from './member.js';

// Demo members reserved to these journeys, by their place in the community: the members who
// filter, the member whose favourites are shown with the two who like him and the one he saved,
// and the member asked for a review. Only the filtering members' and the favourites member's
// records and pairings are changed here, and one pairing of the member who filters for nobody.
const me = { filters: 20, refusals: 28, nobody: 46, favourites: 23, review: 49 } as const;
/**
 * The order is the order in which they like: 40 first, then 20. With a score of 90 - 60 * i,
 * member 40 gets 90 and member 20 gets 30, so newest first and best score first are exact
 * opposites.
 */
const likers = [40, 20] as const;
const saved = 28;
const recommended = 11;

const harness = '/e2e/harness/discovery.html';

/**
 * Uids start with the place in two digits, so 5 would look for demo05 and 28 for demo28. A place
 * without an account gives undefined despite the assertion, and the caller then fails on its uid.
 */
async function demo(request: APIRequestContext, index: number): Promise<DemoAccount> {
  const prefix = `demo${String(index).padStart(2, '0')}`;
  return (await demoAccounts(request)).find((account) => account.uid.startsWith(prefix))!;
}

/** Now as stored date-time text: a prompt answered now stays away for two days. */
const nowText = () => new Date().toISOString().replace('T', ' ');

/** The document store as the member's own app reaches it. */
async function storeOf(baseURL: string, request: APIRequestContext, account: DemoAccount) {
  // Signs in through the API, without a browser, and hands the app that one token for as long as
  // it lives. The random part of the app's name keeps two calls for the same member apart.
  const answer = await request.post('/api/auth/signIn', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  const app = initializeApp({ baseUrl: baseURL }, `e2e-favourites-${account.uid}-${Math.random()}`);
  app.setIdTokenSource(async () => idToken);
  return getDocumentStore(app);
}

/**
 * Sorting makes the id the same whichever of the two comes first: (b, a) and (a, b) both give
 * Dating_a_b. Ids of favourites are built differently, with the owner first.
 */
const pairIdOf = (a: string, b: string) => `Dating_${[a, b].sort().join('_')}`;

/**
 * An open dating pairing of the two, as a pairing the app creates; with `accept`, the first
 * member has liked the other.
 */
async function pairing(
  baseURL: string,
  request: APIRequestContext,
  liker: DemoAccount,
  uid: string,
  { accept = true, score = 60 } = {},
) {
  // Written through the liker's own app, so the store sees the like coming from the member who
  // gives it.
  const store = await storeOf(baseURL, request, liker);
  const [userId1, userId2] = [liker.uid, uid].sort();
  const id = pairIdOf(liker.uid, uid);
  const created = nowText();
  const ref = store.doc(`recommendations/${id}`);
  // An existing pairing is kept, with its score and dates, so the score passed in counts just when
  // the pairing is first made. The like further down is written in both cases.
  if (!(await ref.get()).exists) {
    await ref.set({
      userId1,
      userId2,
      isDating: true,
      similarityScore: score,
      priorityScore: score,
      matchDate: null,
      isActive: true,
      modelVersion: 'e2e',
      user1AcceptedDate: null,
      user2AcceptedDate: null,
      user1RejectedDate: null,
      user2RejectedDate: null,
      creationDate: created,
      updateDate: created,
      isDisliked: false,
      savedBy: [],
      participants: [userId1, userId2],
      usersActionNeeded: [userId1, userId2],
    });
  }
  if (!accept) return;
  // The uid that sorts first is user1. For a liker b and another member a, userId1 is a, so the
  // like goes to user2AcceptedDate.
  const own = liker.uid === userId1 ? 'user1' : 'user2';
  // Taking the liker out of usersActionNeeded leaves the other member as the one still to answer,
  // provided that member has not answered before.
  await ref.update({
    [`${own}AcceptedDate`]: nowText(),
    updateDate: nowText(),
    usersActionNeeded: FieldValue.arrayRemove(liker.uid),
  });
}

/** Opens the deck as the member, with no prompt over it, and waits for the tab bar. */
async function openDeck(page: Page, baseURL: string, request: APIRequestContext, who: DemoAccount) {
  // The date goes into the record before sign-in, since the app decides about the prompt from the
  // stored value once it is open.
  await updateOwnRecord(baseURL, request, who, { zLastDateTokenAsk: nowText() });
  await signInBeforeOpening(page.context(), request, who);
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(5, { timeout: 30_000 });
}

/** Signs the member in, with no prompt over the deck. */
async function signInQuietly(
  page: Page,
  baseURL: string,
  request: APIRequestContext,
  who: DemoAccount,
) {
  await updateOwnRecord(baseURL, request, who, { zLastDateTokenAsk: nowText() });
  await signInBeforeOpening(page.context(), request, who);
}

/** The filters page over the tab bar, as the deck's filter icon opens it. */
async function openFilters(page: Page) {
  await page.goto(`${harness}?open=filter`);
  // The harness goes through the entry guard first, which takes its time on a busy machine.
  await expect(page.getByRole('heading', { name: 'Filters: Perfect Partner' })).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Taking the last route means the sliders of the filters page on top are counted, even if an
 * earlier one is still mounted beneath it.
 */
const sliders = (page: Page) => page.locator('[data-route="filter"]').last().getByRole('slider');

/**
 * The slider is given by its position on the page. The journeys use 0 and 1 for the two ends of
 * the age range, 4 for the minimum height and 5 for the distance; a slider added before these
 * would shift them all.
 */
async function press(page: Page, slider: number, key: string, times: number) {
  const thumb = sliders(page).nth(slider);
  await thumb.focus();
  for (let i = 0; i < times; i++) await thumb.press(key);
}

const snack = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

test.describe('search filters', () => {
  test('Apply untouched asks for a filter; age and height give a deck of members meeting them', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.filters);
    await signInQuietly(page, baseURL!, request, member);
    await openFilters(page);
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(snack(page, 'select at least one filter')).toBeVisible();

    // Seven steps up and forty down are expected to leave ages 25 to 40, and ten steps up a height
    // of 170. The card checks at the end rest on these same numbers.
    await press(page, 0, 'ArrowRight', 7);
    await press(page, 1, 'ArrowLeft', 40);
    await press(page, 4, 'ArrowRight', 10);
    await expect(sliders(page).nth(4)).toHaveValue('170');
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(snack(page, 'filters applied!')).toBeVisible();
    const deck = page.locator('[data-route="bottomBar"]').last();
    await expect(deck.getByRole('tab')).toHaveCount(5);
    const cards = deck.getByRole('article');
    // allInnerTexts does not wait, and on an empty deck the loop would pass without checking
    // anything, so one card has to be visible first.
    await expect(cards.first()).toBeVisible();
    for (const text of await cards.allInnerTexts()) {
      // Takes the number that follows a starred name: "A** 31, ..." gives 31. A card whose text
      // does not match gives NaN, which fails both bounds instead of slipping through.
      const age = Number(/\*\S*\s+(\d+)/.exec(text)?.[1]);
      const height = Number(/(\d+) cm/.exec(text)?.[1]);
      expect(age).toBeGreaterThanOrEqual(25);
      expect(age).toBeLessThanOrEqual(40);
      expect(height).toBeGreaterThanOrEqual(170);
    }
  });

  test('distance and residence refuse each other; the residence offers its cities; an unverified member sees the notice', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.refusals);
    const stored = (await readAsMember(baseURL!, request, member, `users/${member.uid}`))!;
    // A copy of the whole profile is written back with one code changed, so the other fields
    // return as they were read.
    const profile = structuredClone(stored.userProfile) as {
      userSignUpLocation: { userGpsPosition: { placemark: Record<string, string> } };
    };
    // With CM as the sign-up country the page is expected to fall back to Cameroon when another
    // residence is refused.
    profile.userSignUpLocation.userGpsPosition.placemark.isoCountryCode = 'CM';
    await updateOwnRecord(baseURL!, request, member, {
      userProfile: profile,
      isImageVerified: false,
    });
    await signInQuietly(page, baseURL!, request, member);
    await openFilters(page);

    await expect(page.getByText('You need to verified your profile with selfie')).toBeVisible();
    // For an unverified member the two options are not checkboxes. Profiles verified is a plain
    // button instead, and pressing it brings the request for a selfie.
    await expect(page.getByRole('checkbox', { name: 'Profiles verified' })).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Images visible' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Profiles verified' }).click();
    await expect(snack(page, 'Please verify your profile with a selfie')).toBeVisible();
    // The snack is closed so that the next one has room to show; the refusal further down is also
    // announced by a snack.
    await page.getByRole('button', { name: 'Close' }).click();

    const residence = page.getByRole('combobox', { name: 'Living in' });
    // A distance has to be set first, because the refusal arises when a country is chosen while a
    // distance is in force.
    await press(page, 5, 'ArrowRight', 2);
    await residence.click();
    await residence.fill('Senegal');
    await page.getByRole('option', { name: /Senegal/ }).click();
    await expect(snack(page, 'Distance and country of Residence')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The refused choice is not kept: the field reads Cameroon again, not Senegal.
    await expect(residence).toHaveValue(/Cameroon/);

    await page.getByRole('button', { name: 'Clear All' }).click();
    // After clearing, all six sliders are back. Choosing a residence then takes the distance
    // slider away, which leaves five: the same exclusion seen from the other side.
    await expect(sliders(page)).toHaveCount(6);
    await residence.click();
    await residence.fill('Cameroon');
    await page.getByRole('option', { name: /Cameroon/ }).click();
    await expect(sliders(page)).toHaveCount(5);
    const city = page.getByRole('combobox', { name: 'City of residence' });
    await city.click();
    await expect(page.getByRole('option')).toHaveCount(6);
    await expect(page.getByRole('option', { name: 'Douala (CM 🇨🇲)' })).toBeVisible();
    // Clear All on this page is expected to stay silent, unlike Remove filters on the deck, whose
    // snack the next journey waits for.
    await expect(snack(page, 'filters cleared!')).toHaveCount(0);
  });

  test('filters that match nobody: the empty deck shows them, Change reopens the page as left, Remove brings the cards back', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.nobody);
    // One recommendation, for the deck without filters.
    await pairing(baseURL!, request, member, (await demo(request, recommended)).uid, {
      accept: false,
    });
    await signInQuietly(page, baseURL!, request, member);
    await openFilters(page);
    // End sends the minimum height to the top of its range, 250, which no member is expected to
    // reach; that is what empties the deck.
    await press(page, 4, 'End', 1);
    await press(page, 5, 'ArrowRight', 1);
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    const deck = page.locator('[data-route="bottomBar"]').last();
    await expect(deck.getByText('{heightMin: 250, distance: 10}')).toBeVisible();
    await expect(deck.getByText('Try to increase the distance or to remove it')).toBeVisible();

    await deck.getByRole('button', { name: 'Change filters' }).click();
    await expect(page.getByRole('heading', { name: 'Filters: Perfect Partner' })).toBeVisible();
    await expect(sliders(page).nth(4)).toHaveValue('250');
    // The deck's text says 10 while the thumb may stand at 9.875, which rounds to 10, so both
    // values are accepted.
    await expect(sliders(page).nth(5)).toHaveValue(/^(9\.875|10)$/);
    // Going back without applying leaves the filters in force, so the deck is still empty and
    // still offers Remove filters.
    await page.goBack();

    await deck.getByRole('button', { name: 'Remove filters' }).click();
    await expect(snack(page, 'filters cleared!')).toBeVisible();
    await expect(deck.getByRole('article').first()).toBeVisible();
  });
});

test.describe('favourites', () => {
  test('an empty Liked tab refreshes three times, then no more; the push notice shows there only', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.nobody);
    // Counts the queries for likes, recognised by AcceptedDate in their body. The listener is
    // attached before the deck opens, so queries made while loading count too; the checks
    // therefore compare with an earlier count and not with a fixed number.
    let likedQueries = 0;
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/docs/query') && sent.postData()?.includes('AcceptedDate'))
        likedQueries += 1;
    });
    await openDeck(page, baseURL!, request, member);
    await page.getByRole('tab', { name: 'Favourites' }).click();
    const favourites = page.getByTestId('favourite-page');
    await expect(favourites.getByText(/No one liked your profile yet/)).toBeVisible();
    await expect(favourites.getByText(/didn't authorized us to send you push/)).toBeVisible();
    const refresh = favourites.getByRole('button', { name: 'Look again' });
    for (let i = 0; i < 3; i++) {
      // The count is taken before the click, so a fast query cannot be missed. Any rise is enough,
      // as a refresh may send more than one query.
      const before = likedQueries;
      await refresh.click();
      await expect.poll(() => likedQueries).toBeGreaterThan(before);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    const afterThree = likedQueries;
    // The fourth click should send nothing. Moving to the Dating tab and waiting for its text
    // gives a stray query time to leave before the counts are compared.
    await refresh.click();
    await favourites.getByRole('tab', { name: 'Dating' }).click();
    await expect(favourites.getByText(/Saved profile first in the DATING section/)).toBeVisible();
    await expect(favourites.getByText(/didn't authorized us to send you push/)).toHaveCount(0);
    expect(likedQueries).toBe(afterThree);
  });

  test('the badge sums the likes, the Liked list shows them newest first, a like that matches opens the match screen', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.favourites);
    // The older like has the higher score.
    for (const [i, index] of likers.entries())
      await pairing(baseURL!, request, await demo(request, index), member.uid, {
        score: 90 - 60 * i,
      });
    // The badge adds the two counters, 2 + 3 = 5. It does not count the rows, of which there are
    // two.
    await updateOwnRecord(baseURL!, request, member, {
      countNewLikedYouDating: 2,
      countNewLikedYouNetworking: 3,
    });
    await openDeck(page, baseURL!, request, member);
    const favouritesTab = page.getByRole('tab', { name: 'Favourites' });
    await expect(favouritesTab.getByText('5', { exact: true })).toBeVisible();

    await favouritesTab.click();
    const favourites = page.getByTestId('favourite-page');
    const rows = favourites.getByTestId('info-row');
    await expect(rows).toHaveCount(likers.length);
    // Newest like first.
    for (const [i, index] of [...likers].reverse().entries()) {
      // The reversed list begins with member 20, whose like came last, so row 0 must carry the
      // first letter of that member's name.
      const liker = await demo(request, index);
      const record = await readAsMember(baseURL!, request, liker, `users/${liker.uid}`);
      await expect(rows.nth(i)).toContainText(String(record?.userName ?? '').slice(0, 1));
    }
    // Opening the Liked list resets both counters in the stored record. The write can land after
    // the rows are shown, hence the polling.
    await expect
      .poll(async () => {
        const doc = await readAsMember(baseURL!, request, member, `users/${member.uid}`);
        return [doc?.countNewLikedYouDating, doc?.countNewLikedYouNetworking];
      })
      .toEqual([0, 0]);
    // Reads the text of all rows in one go and does not wait for a new order, so the comparisons
    // below poll it.
    const order = () => rows.evaluateAll((all) => all.map((row) => row.textContent));
    const newestFirst = await order();
    await favourites.getByRole('button', { name: 'Order by compatibility' }).click();
    // With two rows scored 90 and 30 in the opposite order of their dates, the order by
    // compatibility is exactly the reverse. This also needs the row texts to stay the same in both
    // orders.
    await expect.poll(order).toEqual([...newestFirst].reverse());
    await expect(rows.first()).toContainText('90%');
    await favourites.getByRole('button', { name: 'Order by compatibility' }).click();
    await expect.poll(order).toEqual(newestFirst);
    await favourites.getByRole('button', { name: 'How it works' }).click();
    await expect(page.getByRole('tooltip')).toContainText('Slide right to like a profile.');
    await expect(page.getByRole('tooltip')).toBeHidden();

    await page.getByRole('tab', { name: 'Browse' }).click();
    // Material UI keeps the badge element in the page and marks it invisible when there is nothing
    // to show, so badges without that class are counted.
    await expect(favouritesTab.locator('.MuiBadge-badge:not(.MuiBadge-invisible)')).toHaveCount(0);

    await favouritesTab.click();
    await expect(rows).toHaveCount(likers.length);
    // This liker has already accepted the member, so liking back completes the pairing and opens
    // the match screen. The matched profile then leaves the list, and one row of two remains.
    await swipe(page, rows.first(), 'right');
    await expect(page.getByTestId('match-screen')).toBeVisible();
    await page.getByTestId('match-screen').getByRole('button', { name: 'Back' }).click();
    await expect(rows).toHaveCount(likers.length - 1);
  });

  test('a left swipe on a saved profile offers Undo, which puts it back; without Undo it stays gone', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, me.favourites);
    const other = await demo(request, saved);
    // The owner comes first whatever the sort order, since a saved profile belongs to one member,
    // while a pairing is shared by two.
    const favouriteId = `Dating_${member.uid}_${other.uid}`;
    const created = nowText();
    // set writes the whole record, so isSwiped is false again even if an earlier run left this
    // favourite swiped away.
    await (await storeOf(baseURL!, request, member)).doc(`favourites/${favouriteId}`).set({
      userId: member.uid,
      favouritedUserId: other.uid,
      isDating: true,
      similarityScore: 50,
      favPathBlurredPic: '',
      favNickname: 'Saved',
      favUserBirthdate: '1991-09-10',
      favLatitude: 4.05,
      favLongitude: 9.77,
      favCity: 'Douala',
      favNationality: 'Cameroon',
      isSwiped: false,
      favNationalityCode: 'CM',
      creationDate: created,
      favResidenceCode: 'CM',
      updateDate: created,
    });
    const pairId = pairIdOf(member.uid, other.uid);
    // The comparison follows the same order as the sort behind userId1 and userId2, and so names
    // the date field that is this member's own.
    const rejected = member.uid < other.uid ? 'user1RejectedDate' : 'user2RejectedDate';

    await openDeck(page, baseURL!, request, member);
    await page.getByRole('tab', { name: 'Favourites' }).click();
    const favourites = page.getByTestId('favourite-page');
    await favourites.getByRole('tab', { name: 'Dating' }).click();
    const rows = favourites.getByTestId('info-row');
    await expect(rows).toHaveCount(1);
    await swipe(page, rows.first(), 'left');
    await expect(rows).toHaveCount(0);
    await expect(snack(page, 'Declined')).toBeVisible();
    // The swipe has to reach the store before Undo is pressed. Otherwise the false expected
    // afterwards could be the value from before the swipe and would prove nothing.
    await expect
      .poll(
        async () =>
          (await readAsMember(baseURL!, request, member, `favourites/${favouriteId}`))?.isSwiped,
      )
      .toBe(true);
    await snack(page, 'Declined').getByRole('button', { name: 'Undo' }).click();
    await expect(rows).toHaveCount(1);
    await expect
      .poll(async () => {
        const favourite = await readAsMember(
          baseURL!,
          request,
          member,
          `favourites/${favouriteId}`,
        );
        const pairing = await readAsMember(baseURL!, request, member, `recommendations/${pairId}`);
        // A pairing that does not exist, a missing date and a null date all count as not rejected.
        return [favourite?.isSwiped, pairing?.[rejected] ?? null];
      })
      .toEqual([false, null]);

    await swipe(page, rows.first(), 'left');
    await expect(rows).toHaveCount(0);
    // Waiting for the stored value matters here too: the reload reads the list afresh, and a swipe
    // not yet written would let the row come back.
    await expect
      .poll(
        async () =>
          (await readAsMember(baseURL!, request, member, `favourites/${favouriteId}`))?.isSwiped,
      )
      .toBe(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await favourites.getByRole('tab', { name: 'Dating' }).click();
    await expect(favourites.getByText(/Saved profile first in the DATING section/)).toBeVisible();
  });
});

/** Drags a row sideways past half its width, as a finger would. */
async function swipe(page: Page, row: ReturnType<Page['locator']>, side: 'left' | 'right') {
  // The drag runs from the middle of the row to 5 pixels inside its edge. For a row 300 wide at x
  // = 10 that is from 160 to 305 on the right, or to 15 on the left.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width / 2;
  const end = side === 'right' ? box.x + box.width - 5 : box.x + 5;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Ten even moves let the page follow a drag and not a single jump; the last, with i = 10, lands
  // exactly on the end point.
  for (let i = 1; i <= 10; i++) await page.mouse.move(start + ((end - start) * i) / 10, y);
  await page.mouse.up();
}

test('review: Yes then Later records and reminds two days later, Leave a Review ends it; No then Provide Feedback opens the support chooser', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await demo(request, me.review);
  // The member's record outlives a run, so earlier answers are wiped and the question is switched
  // on again before the page loads.
  await updateOwnRecord(baseURL!, request, member, {
    isAskReview: true,
    userReview: null,
    zLastDateTokenAsk: nowText(),
  });
  // The page's clock starts two days and a little in the past, so that moving it on to the
  // reminder keeps it before the real time the member's sign-in runs on.
  await page.clock.install({ time: Date.now() - 2890 * 60_000 });
  await signInBeforeOpening(page.context(), request, member);
  await page.goto(`${harness}?open=review`);
  const checks = page.getByRole('button', { name: 'Review checks' });
  const dialog = page.getByRole('dialog');

  await checks.click();
  await expect(dialog).toContainText('Are you enjoying our app?');
  await dialog.getByRole('button', { name: 'Yes 👍🏿' }).click();
  await dialog.getByRole('button', { name: 'Later ⏳' }).click();
  await expect(dialog).toHaveCount(0);
  // Reads the record afresh on each call, so it can be polled while the page's writes are still on
  // their way.
  const review = async () =>
    (await readAsMember(baseURL!, request, member, `users/${member.uid}`)) as {
      isAskReview: boolean;
      userReview: Record<string, unknown> | null;
    };
  await expect.poll(async () => (await review()).userReview?.isLikeAndLeaveReviewLater).toBe(true);
  const later = (await review()).userReview!;
  expect(later).toMatchObject({
    isClickLikeApp: true,
    isClickOnReviewApp: false,
    isDislikeAndLeaveReviewLater: null,
  });
  // Each answered round adds one date to askDates: one after Later, two after Leave a Review,
  // three after Provide Feedback.
  expect(later.askDates).toHaveLength(1);
  expect((await review()).isAskReview).toBe(false);

  // The stored text carries no time zone, so it is turned into a time inside the page, whose zone
  // it was written in. Months count from 0, hence m - 1, and fractions of a second are cut off:
  // 07.481 becomes 7.
  const answeredAt = await page.evaluate((text) => {
    const [day, time] = text.split(' ');
    const [y, m, d] = day.split('-').map(Number);
    const [h, mi, s] = time.split(':').map((part) => Math.trunc(Number(part)));
    return new Date(y, m - 1, d, h, mi, s).getTime();
  }, later.lastAskDate as string);
  // 2879 minutes is one minute short of two days, so nothing may open; 2880 is exactly two days
  // and the reminder is due. As the clock started 2890 minutes back, this still lies some ten
  // minutes before the real time.
  await page.clock.setSystemTime(answeredAt + 2879 * 60_000);
  await checks.click();
  await expect(dialog).toHaveCount(0);
  await page.clock.setSystemTime(answeredAt + 2880 * 60_000);
  // Had the earlier check opened a dialog, its barrier would take this tap.
  await checks.click();
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText("We'd still love to hear from you! 🌟");
  await dialog.getByRole('button', { name: 'Leave a Review 🌟' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await review()).userReview?.isClickOnReviewApp).toBe(true);
  // Leaving a review clears the postponement: isLikeAndLeaveReviewLater returns from true to null,
  // so no reminder is left pending.
  expect((await review()).userReview).toMatchObject({
    isClickLikeApp: true,
    isLikeAndLeaveReviewLater: null,
    isDislikeAndLeaveReviewLater: null,
  });
  expect((await review()).userReview?.askDates).toHaveLength(2);

  // Answering has switched isAskReview off, so it is set again for a new round, and the reload
  // makes the page start from the changed record.
  await updateOwnRecord(baseURL!, request, member, { isAskReview: true });
  await page.reload();
  await checks.click();
  await dialog.getByRole('button', { name: 'No 👎🏿' }).click();
  await expect(dialog).toContainText('Help Us Improve');
  await dialog.getByRole('button', { name: 'Provide Feedback 📝' }).click();
  await expect(page.getByText('How would you like to get in touch with us?')).toBeVisible();
  // False means feedback was chosen now and not put off; null, as seen earlier, means this branch
  // was not taken.
  await expect
    .poll(async () => (await review()).userReview?.isDislikeAndLeaveReviewLater)
    .toBe(false);

  // A tap outside the first question records nothing.
  await updateOwnRecord(baseURL!, request, member, { isAskReview: true });
  await page.reload();
  await checks.click();
  await expect(dialog).toBeVisible();
  // The top left corner lies outside the dialog, so this closes it without an answer and the count
  // of dates stays at three.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect((await review()).userReview?.askDates).toHaveLength(3);
});
