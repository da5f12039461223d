// The profile details page, its statistics strip, the networking page and the guided showcase,
// walked by demo members whose pairings these journeys seed through the members' own stores.
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import type { DemoAccount } from '../cloud/demo/index.js';
import { initializeApp } from '../platform/app.js';
import { FieldValue, getDocumentStore } from '../platform/docs/index.js';
import { SqlConnection } from '../platform/sql/index.js';
import { RecommendationModel } from '../src/data/model/recommendation_model.js';
import { dbStatements } from '../common/sql/statements.js';
import { getCurrentDateTime, getUniqueSortedIds } from '../src/helper/helper_functions.js';
import { demoAccounts } from './demo.js';
import { signInBeforeOpening } from './member.js';

const harness = '/e2e/harness/discovery.html';

// Demo members reserved to these journeys, by their place in the community: the viewers whose
// pairings and records are changed here, and one member whose pictures are changed here.
const viewers = { deck: 31, stats: 32, networking: 34, networkingDetails: 36, showcase: 42 };
const shownMember = 46;
// Candidates, only read (their side of a viewer's pairing is written here, on pairings that are
// those viewers' alone); picked of the gender the viewer does not have.
const candidatePool = [21, 35, 19, 17, 9, 22, 8, 10, 16, 18, 20, 11];

/**
 * A demo member as the journeys act for them outside the browser. Requests through `store` and
 * `app` carry this member's own token, so a write is made as that member; `gender` serves to pick
 * candidates.
 */
interface Member {
  account: DemoAccount;
  store: ReturnType<typeof getDocumentStore>;
  app: ReturnType<typeof initializeApp>;
  gender: string;
}

let apps = 0;
/**
 * Promises are kept rather than finished members, so a second request for an index that is still
 * signing in shares the first one's work. A failed sign-in stays here too and rejects later calls
 * for the same index.
 */
const signedIn = new Map<number, Promise<Member>>();

/** A demo member signed in once per run, with the store as their own app reaches it. */
function demo(request: APIRequestContext, baseURL: string, index: number): Promise<Member> {
  let member = signedIn.get(index);
  if (!member) {
    // The function starts at once and its promise is stored below without an await in between, so
    // no other call can slip in and sign the same member in twice.
    member = (async () => {
      const prefix = `demo${String(index).padStart(2, '0')}`;
      const account = (await demoAccounts(request)).find((a) => a.uid.startsWith(prefix))!;
      const response = await request.post('/api/auth/signIn', {
        data: { email: account.email, password: account.password },
      });
      const { idToken } = (await response.json()) as { idToken: string };
      // The counter gives each app object a name of its own, so that the members' apps, which live
      // side by side in one process, keep separate token sources.
      const app = initializeApp({ baseUrl: baseURL }, `e2e-discovery3-${++apps}`);
      app.setIdTokenSource(async () => idToken);
      const store = getDocumentStore(app);
      const record = (await store.doc(`users/${account.uid}`).get()).data()!;
      const profile = record.userProfile as { userDemographics: { gender: string } };
      return { account, store, app, gender: profile.userDemographics.gender };
    })();
    signedIn.set(index, member);
  }
  return member;
}

/**
 * Walks the pool in its fixed order and signs members in one at a time, stopping once n are found.
 * If 21 shares the viewer's gender while 35 and 19 do not, n = 2 gives 35 and 19 and leaves 17
 * untouched. Viewers of one gender get the same candidates, which is harmless because a pairing
 * document belongs to one viewer and one candidate.
 */
async function candidates(request: APIRequestContext, baseURL: string, viewer: Member, n: number) {
  const found: Member[] = [];
  for (const index of candidatePool) {
    const candidate = await demo(request, baseURL, index);
    if (candidate.gender !== viewer.gender) found.push(candidate);
    if (found.length === n) return found;
  }
  throw new Error('Not enough candidates');
}

/**
 * The viewer's open pairings of the mode are these candidates, in this order: the ones the viewer
 * had are left, and a candidate marked `accepted` has liked the viewer already.
 */
async function seed(
  viewer: Member,
  seats: { candidate: Member; accepted?: boolean; score?: number }[],
  isDating: boolean,
) {
  const uid = viewer.account.uid;
  // Pairings left from the demo data or an earlier journey would mix with the seeded ones, so the
  // viewer is first taken off those of this mode. The other participant's entry in
  // usersActionNeeded is kept.
  const open = await viewer.store
    .collection('recommendations')
    .where('isDating', '==', isDating)
    .where('usersActionNeeded', 'array-contains', uid)
    .get();
  for (const doc of open.docs)
    await doc.ref.update({ usersActionNeeded: FieldValue.arrayRemove(uid) });
  for (const [i, { candidate, accepted, score = 72 }] of seats.entries()) {
    const other = candidate.account.uid;
    // The id comes from both uids and the mode, so a pair has separate documents for dating and
    // networking. `pairing` below calls the same helper to read the document back.
    const id = getUniqueSortedIds(uid, other, isDating);
    // The viewer is put in as userId1 and the candidate as userId2, which the acceptance below
    // relies on. Priorities fall with the seat, 1000, 999, 998, and so produce the order in which
    // the cards are expected.
    const rec = new RecommendationModel({
      userId1: uid,
      userId2: other,
      isDating,
      similarityScore: score,
      priorityScore: 1000 - i,
      isActive: true,
      modelVersion: 'e2e',
      participants: [uid, other],
      usersActionNeeded: [uid, other],
      savedBy: [],
    });
    // The whole document is written, not a few fields of it, so that dates and flags from an
    // earlier journey with the same pair don't carry over.
    await viewer.store.doc(`recommendations/${id}`).set({ ...rec.toJson(), id });
    if (accepted) {
      // The like is written through the candidate's own store, as their act, and after the set,
      // since an update needs an existing document. usersActionNeeded goes from both uids to the
      // viewer's alone, so the card is still open for the viewer.
      await candidate.store.doc(`recommendations/${id}`).update({
        user2AcceptedDate: getCurrentDateTime(),
        usersActionNeeded: FieldValue.arrayRemove(other),
      });
    }
  }
}

/** The viewer's app starts without the push-consent prompt: a device token is known. */
async function open(page: Page, viewer: Member, path: string) {
  // This write has to finish before the page loads, because the app starts from the record as it
  // then stands.
  await viewer.store
    .doc(`users/${viewer.account.uid}`)
    .update({ tokens: ['e2e-device-token'], zLastDateTokenAsk: getCurrentDateTime() });
  await signInBeforeOpening(page.context(), page.request, viewer.account);
  await page.goto(path);
}

/** What the page sends: analytics events, document writes and relational statements. */
function traffic(page: Page) {
  // The lists keep growing while the page runs, so callers poll them or remember a length and look
  // at what came after. `traffic` has to be called before the page is opened, or the first
  // requests go unseen.
  const seen = {
    events: [] as string[],
    screens: [] as string[],
    commits: [] as string[],
    statements: [] as string[],
  };
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.endsWith('/api/telemetry/batch')) {
      const body = request.postDataJSON() as {
        records: { kind: string; name: string; data?: { screen_name?: unknown } }[];
      };
      for (const record of body.records) {
        if (record.kind !== 'event') continue;
        seen.events.push(record.name);
        const screen = record.data?.screen_name;
        // A screen view is an event as well, so it lands in both lists: its event name in
        // `events`, the screen's name in `screens`.
        if (record.name === 'screen_view' && typeof screen === 'string') seen.screens.push(screen);
      }
    } else if (url.endsWith('/api/docs/commit')) {
      // The body is kept as raw text because the showcase journey searches it with a pattern; a
      // request without a body counts as an empty string.
      seen.commits.push(request.postData() ?? '');
    }
  });
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/api/sql')) return;
    // Relational statements travel over a websocket and not as requests of their own, so they are
    // taken from the frames the page sends. A payload may be text or a buffer, hence the
    // conversion.
    socket.on('framesent', (frame) => void seen.statements.push(String(frame.payload)));
  });
  return seen;
}

/**
 * Reads the pairing as the viewer, straight from the cloud and not from the page. The pair must
 * have been seeded in the same mode, or there is no data behind the `!`.
 */
const pairing = (viewer: Member, other: Member, isDating: boolean) =>
  viewer.store
    .doc(`recommendations/${getUniqueSortedIds(viewer.account.uid, other.account.uid, isDating)}`)
    .get()
    .then((doc) => doc.data()!);

const details = (page: Page) => page.getByTestId('profile-details');
const toolbar = (page: Page) => details(page).getByRole('toolbar');
const topCard = (page: Page) => page.locator('[data-deck-card="top"] [data-testid="profile-card"]');

test('from a card the details page shows every section; a like there sends the card right, a report asks first and thanks once stored', async ({
  page,
  request,
  baseURL,
}) => {
  const viewer = await demo(request, baseURL!, viewers.deck);
  // Three candidates are needed: one to like, one to report, and a third to prove that the deck
  // moved on after the report.
  const [liked, reported, last] = await candidates(request, baseURL!, viewer, 3);
  await seed(viewer, [{ candidate: liked }, { candidate: reported }, { candidate: last }], true);
  const seen = traffic(page);
  await open(page, viewer, '/');

  await expect(topCard(page)).toHaveAttribute('data-uid', liked.account.uid);
  await topCard(page).getByRole('button', { name: 'Open the profile' }).click();
  for (const title of ['About Me', 'Trait', 'My interests', 'Education & career']) {
    await expect(details(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
  }
  await expect(details(page).getByRole('heading', { name: 'Personality Test :' })).toBeAttached();
  await expect(details(page).getByTestId('profile-stats')).toBeAttached();
  await expect(toolbar(page)).toBeVisible();

  await toolbar(page).getByRole('button', { name: 'Like', exact: true }).click();
  await expect(details(page)).toHaveCount(0);
  await expect(topCard(page)).toHaveAttribute('data-uid', reported.account.uid);
  // The deck moves on without waiting for the write, so the stored date is polled. The side is
  // looked up from userId1, and its date turns truthy once the like is stored.
  await expect
    .poll(async () => {
      const rec = await pairing(viewer, liked, true);
      return rec.userId1 === viewer.account.uid ? rec.user1AcceptedDate : rec.user2AcceptedDate;
    })
    .toBeTruthy();

  await topCard(page).getByRole('button', { name: 'Open the profile' }).click();
  await toolbar(page).getByRole('button', { name: 'Report' }).click();
  const question = page.getByText('are you sure you want to report/block this user?');
  await expect(question).toBeVisible();
  // Answering no must take back just the question: the details stay open, and the report can be
  // started again from the same toolbar.
  await page.getByRole('button', { name: 'no', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(details(page)).toBeVisible();

  await toolbar(page).getByRole('button', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'yes', exact: true }).click();
  await expect(details(page)).toHaveCount(0);
  await expect(
    page.getByText('Thanks for reporting the user. We will take immediate action'),
  ).toBeVisible();
  await expect(topCard(page)).toHaveAttribute('data-uid', last.account.uid);
  // Read once and without polling: the thanks appear after the report is stored, so the flag must
  // already be there when the message is visible.
  expect(await pairing(viewer, reported, true)).toMatchObject({ isReported: true });
  // Analytics go out in batches, so the event may reach the list some time after the click.
  await expect.poll(() => seen.events).toContain('clickReport');
});

test('the statistics strip is covered until tapped, then shows what the relational view counts; the gallery follows the pictures', async ({
  page,
  request,
  baseURL,
}) => {
  const viewer = await demo(request, baseURL!, viewers.stats);
  const first = await demo(request, baseURL!, 0);
  const connection = await SqlConnection.open(
    { host: '', port: 0, database: 'tavrin', username: 'app', password: 'app' },
    { sslMode: 'disable' },
    viewer.app,
  );
  const result = await connection.execute(dbStatements.usersStatsReceived, {
    uid: first.account.uid,
  });
  await connection.close();
  const row = result.rows[0] as Record<string, unknown>;
  // Counts may come from the database as text, and a missing or null column has to count as 0;
  // otherwise the sums below would join strings or give NaN.
  const count = (column: string) => Number(row[column] ?? 0);
  const likes = count('like_count');
  const matches = count('match_count') + count('match_direct_count');
  // Must agree with the sum that the strip shows. Likes 10, matches 3, dislikes 4, saves 2 and 12
  // messages give 10 + 3 + 4 + 2 + 3 = 22, as a fifth of the messages, 2.4, is rounded up.
  const views =
    likes +
    matches +
    count('dislike_count') +
    count('save_count') +
    Math.ceil(0.2 * count('sentmessage121_count'));
  // Guards the comparison below: with no likes, a strip that shows zeros without having read
  // anything could pass for a right one.
  expect(likes).toBeGreaterThan(0);

  await open(page, viewer, `${harness}?open=profileDetails&uid=${first.account.uid}`);
  const strip = page.getByTestId('profile-stats');
  await expect(strip.getByRole('img', { name: 'Hidden' })).toHaveCount(3);
  await strip.click();
  // Given a list, the check asks for exactly three values in this order, so likes and matches that
  // changed places would fail.
  await expect(strip.getByTestId('stat-value')).toHaveText([
    String(likes),
    String(matches),
    String(views),
  ]);

  // One picture: no gallery; three, of a member who hides them: two blurred tiles.
  const shown = await demo(request, baseURL!, shownMember);
  // The pictures are changed through the shown member's own store while the viewer stays signed in
  // to the browser. The record read next is kept to restore the profile at the end.
  const own = shown.store.doc(`users/${shown.account.uid}`);
  const record = (await own.get()).data()!;
  const profile = record.userProfile as { userImages: string[] };
  const [picture] = profile.userImages;
  await own.update({ userProfile: { ...profile, userImages: [picture] } });
  await page.goto(`${harness}?open=profileDetails&uid=${shown.account.uid}`);
  await expect(details(page).getByRole('heading', { name: 'About Me' })).toBeVisible();
  await expect(details(page).getByRole('heading', { name: 'Gallery' })).toHaveCount(0);

  // The same picture three times is enough, since the gallery goes by the number of entries. Three
  // entries give two tiles and one gives none.
  const three = [picture, picture, picture];
  await own.update({ userProfile: { ...profile, userImages: three }, isShowMyPictures: false });
  await page.goto(`${harness}?open=profileDetails&uid=${shown.account.uid}`);
  const gallery = details(page).getByTestId('details-gallery');
  await expect(gallery.locator('[data-blurred="true"]')).toHaveCount(2);
  // Puts back the profile and the visibility as they were read. A record that had no visibility
  // field gets true.
  await own.update({ userProfile: profile, isShowMyPictures: record.isShowMyPictures ?? true });
});

test('networking: one member per page on the dark bar; actions move on, a drag does not; a like on a member who accepted matches; the last member empties the page', async ({
  page,
  request,
  baseURL,
}) => {
  const viewer = await demo(request, baseURL!, viewers.networking);
  const [accepted, other] = await candidates(request, baseURL!, viewer, 2);
  // The candidate who has already liked the viewer sits first, so the first like makes a match;
  // the second has not answered and leads on to the empty page.
  await seed(viewer, [{ candidate: accepted, accepted: true }, { candidate: other }], false);
  const seen = traffic(page);
  await open(page, viewer, `${harness}?open=switcher`);
  await page.getByRole('radio', { name: 'Networking' }).click();

  const card = page.getByTestId('networking-card');
  await expect(card).toHaveAttribute('data-uid', accepted.account.uid);
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(76, 32, 0)');
  // The card lists the skills last to first, each followed by a separator: Sales and Design are
  // expected as "Design || Sales || ". The check evens out white space, so the blank at the end
  // makes no difference.
  const skills = (
    (
      (await accepted.store.doc(`users/${accepted.account.uid}`).get()).data()!.userProfile as {
        userNetworking?: { professionalSkills?: string[] };
      }
    ).userNetworking?.professionalSkills ?? []
  ).reverse();
  await expect(card.getByLabel('Skills')).toHaveText(
    skills.length ? skills.map((s) => `${s} || `).join('') : 'No skills inserted',
  );
  await expect(card.locator('img').first()).toHaveCSS('filter', 'blur(15px)');

  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 300);
  await page.mouse.down();
  // The pointer goes 180 pixels to the left in 20 moves of 9, because a single jump might not be
  // taken for a drag at all. The same card must still be alone on the page afterwards.
  await page.mouse.move(box.x + 20, box.y + 300, { steps: 20 });
  await page.mouse.up();
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-uid', accepted.account.uid);

  await card.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(page.getByRole('meter')).toBeVisible();
  await expect.poll(() => seen.events).toContain('networkingMatch');
  // The page had moved on beneath the match screen, so going back uncovers the second candidate
  // and not the one just liked.
  await page.goBack();
  await expect(card).toHaveAttribute('data-uid', other.account.uid);

  await card.getByRole('button', { name: 'Save for later' }).click();
  await expect(page.getByTestId('networking-empty')).toBeVisible();
  await expect(page.getByText('No recommendation available for the moment')).toBeVisible();
  // The saved member left the open pairings: the new list starts on its own first member.
  await page.getByRole('button', { name: 'Look for new recommendations' }).click();
  await expect(card).toHaveCount(1, { timeout: 30_000 });
});

test('from a networking card the details page hands its like to the page, which moves on while the details stay', async ({
  page,
  request,
  baseURL,
}) => {
  const viewer = await demo(request, baseURL!, viewers.networkingDetails);
  const [first, second] = await candidates(request, baseURL!, viewer, 2);
  await seed(viewer, [{ candidate: first }, { candidate: second }], false);
  await open(page, viewer, `${harness}?open=switcher`);
  await page.getByRole('radio', { name: 'Networking' }).click();

  const card = page.getByTestId('networking-card');
  await expect(card).toHaveAttribute('data-uid', first.account.uid);
  await card.getByTestId('info-row').click();
  await expect(toolbar(page)).toBeVisible();
  await toolbar(page).getByRole('button', { name: 'Like', exact: true }).click();
  // Unlike on the dating deck, where a like closes the details, here they stay open. The change
  // shows in the networking card underneath, which is still in the page and now carries the second
  // candidate's uid.
  await expect(details(page)).toBeVisible();
  await expect(page.getByTestId('networking-card')).toHaveAttribute('data-uid', second.account.uid);
});

test('the showcase: one’s own card at 95 %, fourteen taps to the tab bar, back to the demo deck, where a swipe writes nothing', async ({
  page,
  request,
  baseURL,
}) => {
  const viewer = await demo(request, baseURL!, viewers.showcase);
  const seen = traffic(page);
  await open(page, viewer, `${harness}?open=showCaseTavrin`);

  const deck = page.getByTestId('showcase-deck');
  await expect(deck.getByTestId('demo-card')).toHaveAttribute('data-uid', viewer.account.uid);
  await expect(deck.getByRole('meter')).toHaveText('95%');
  // The two screens may be reported in either order and among others, and the telemetry comes in
  // batches, hence the poll for a list that contains both.
  await expect
    .poll(() => seen.screens)
    .toEqual(expect.arrayContaining(['showcaseBrowsingProfiles', 'demoProfileCard']));
  const bubble = page.getByTestId('showcase-bubble');
  await expect(bubble).toContainText('Click here to switch between Dating and Networking modes!');
  // Thirteen taps are made here, for steps 1 to 13, and after each one the bubble must still be
  // there. The fourteenth, made below on the last text, ends the tour.
  for (let step = 1; step < 14; step++) {
    await page.mouse.click(30, 400);
    await expect(bubble).toBeVisible();
  }
  await expect(bubble).toContainText('Every user can choose whether to show their pictures');
  await page.mouse.click(30, 400);
  await expect(page.getByRole('tab', { name: 'Browse' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => seen.events).toContain('showcaseAll');

  await page.goBack();
  await expect(deck).toBeVisible();
  // Coming back finds the deck without its bubble: the tour does not start over, so the card's own
  // buttons can be used.
  await expect(bubble).toHaveCount(0);
  // The lengths mark this moment, so what the page sent during the tour and the tab bar's start is
  // left out. With 5 commits seen so far, the later slice begins at the sixth.
  const [commits, statements] = [seen.commits.length, seen.statements.length];
  await deck.locator('[data-swipe-button="like"]').click();
  await expect(deck.getByTestId('demo-card')).toHaveCount(0);
  // The dialog of the emptied deck comes and goes; no answer of any kind was sent meanwhile (the
  // tab bar's deck, still loading below, may log its own load).
  await expect(page.locator('[data-nav-layer="dialog"]')).toHaveCount(0);
  const answers = /recommendations|favourites|likedUsers|like_dislike|swipe|report|zCount|counter/i;
  // Comparing the filtered texts with an empty list, and not just their number, makes a failure
  // print the write that should not have been sent.
  expect(seen.commits.slice(commits).filter((c) => answers.test(c))).toEqual([]);
  expect(seen.statements.slice(statements).filter((s) => answers.test(s))).toEqual([]);

  await page.goto(`${harness}?open=showcaseBrowsingProfiles`);
  await page.getByRole('button', { name: 'Open the profile' }).first().click();
  await expect(details(page)).toBeVisible();
  // The viewer's own profile offers nothing to like or report, so the toolbar is missing and an
  // edit button is there instead. The visible details checked above rule out a page that is still
  // empty.
  await expect(toolbar(page)).toHaveCount(0);
  await expect(details(page).getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expect(details(page).getByRole('button', { name: 'Filters' })).toHaveCount(0);
});
