/*
 * Runs the matching side of FirestoreService against one test cloud shared by the whole run:
 * loading cards, answering them, saving, reporting, listing received likes and zeroing badge
 * counters. A test signs up fresh members, seeds documents straight into the cloud's store, calls
 * a member's service, then reads the outcome back from the cloud. Documents are keyed by or
 * filtered on the new uids, so nothing is cleaned up between tests. The switches in globals and
 * TavrinConfig are shared process state, however, and have to be reset before each test. Waits are
 * recorded instead of slept, and background writes have to be polled for or awaited before they
 * are checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { relaySockets } from '../../../cloud/sql/index.js';
import { readSettings } from '../../../cloud/settings.js';
import { closedLoopbackUrl } from '../../../test/closed_port.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import {
  member,
  memberMap,
  startDatabaseService,
  storeMember,
  type MemberOptions,
} from '../../../test/relational.js';
import { pairingDoc } from '../../../test/fixtures/records.js';
import { sessionOf } from '../../../test/session.js';
import { CloudApp, initializeApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { memoryStorage } from '../../../platform/storage.js';
import { Analytics, Crashlytics, TelemetrySender } from '../../../platform/telemetry/index.js';
import { getUniqueSortedIds } from '../../helper/helper_functions.js';
import { TavrinConfig, globals } from '../../utils/app_config.js';
import { UserModel } from '../model/user_model.js';
import { FirebaseAnalyticsService } from './firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';
import { FirestoreService, type PictureLinks } from './firestore_service.js';

// Telemetry of these members is sent nowhere: to a closed port of this machine.
const telemetryNowhere = await closedLoopbackUrl();

let cloud: TestCloud;

beforeAll(async () => {
  // The overrides replace whole sections, so each one spreads its old section first; dropping a
  // spread would lose the other values of auth, limits, recommender or notifier.
  const settings = readSettings({});
  // Each test signs up a few members from the one test address. The cloud's own jobs stay off:
  // the tests look at exactly what the app wrote and answer the pairings themselves.
  cloud = await startTestCloud({
    auth: { ...settings.auth, limits: { ...settings.auth.limits, signUpPerAddress: [1000, 3600] } },
    recommender: { ...settings.recommender, enabled: false },
    notifier: { ...settings.notifier, enabled: false },
  });
});

// A relay connection still open would hold the cloud's close.
afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

/**
 * Copied while the module loads, before a test can change TavrinConfig. Tests set limitTriggerRec
 * to 2 or switch direct matches on, and without this copy those values would leak into the tests
 * that follow.
 */
const defaults = {
  enableMatchDirect: TavrinConfig.enableMatchDirect,
  minSimi: TavrinConfig.minSimiForLikedNotification,
  limitTrigger: TavrinConfig.limitTriggerRec,
};

// The service reads these globals at call time, so a leftover filter or member would send the next
// test down another path. A null globCurrentUser means that no member is loaded, a case the badge
// tests depend on.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  globals.globIsUseDB = false;
  globals.globUserFilters = {};
  globals.globIsLogFilters = false;
  globals.globCurrentUser = null;
  globals.globCountQueryUsersFromFS = 0;
  globals.globLimitQueryRecommendation = 10;
  globals.globLimitQueryFavourites = 20;
  globals.globAlreadyLikedOrDislikedOtherUserId = [];
  TavrinConfig.enableMatchDirect = defaults.enableMatchDirect;
  TavrinConfig.minSimiForLikedNotification = defaults.minSimi;
  TavrinConfig.limitTriggerRec = defaults.limitTrigger;
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the console
  // spy and the spies a test adds on services do not outlive it.
  return () => vi.restoreAllMocks();
});

/** The object store's link check: a link marked expired comes back renewed. */
const pictures: PictureLinks = {
  // Hands the member back unchanged, so cards keep the pictures of the stored document.
  checkIfImageHasExpired: async (m) => m,
  // Works on the link text alone: ".../expired/x.jpg" becomes ".../renewed/x.jpg", while a link
  // without the word "expired" is returned as it came.
  checkIfPathImageHasExpired: async (link) =>
    link.includes('expired') ? link.replace('expired', 'renewed') : link,
};

/**
 * Numbers the app names, since several members are signed in side by side in one process and each
 * needs an app under its own name.
 */
let apps = 0;

interface Member {
  uid: string;
  app: CloudApp;
  service: FirestoreService;
  /**
   * The requested waits in milliseconds, in call order. No real time passes, so a test can check
   * the whole schedule, such as 3000 then 7000.
   */
  sleeps: number[];
  /** Runs at each wait: where a test plays the recommender. */
  onSleep: (ms: number) => Promise<void>;
  /**
   * Names of the events still queued in the telemetry sender, in queue order; records of other
   * kinds are left out.
   */
  events: () => string[];
  /** Waits for every write the service started without waiting. */
  settled: () => Promise<void>;
}

/** A member signed up through the authentication service, with a complete member document. */
async function signedUp(options: Partial<MemberOptions> = {}): Promise<Member> {
  // The number is raised here and reused for the telemetry app below. Both names carry the same
  // number because sign-ups run one at a time.
  const app = initializeApp({ baseUrl: cloud.url }, `matching-${++apps}`);
  // Keeps the session in memory, so members signed in at the same time do not share a stored
  // session.
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(
    uniqueEmail('match'),
    'a long password 1',
  );
  const sender = new TelemetrySender(
    new CloudApp(`telemetry-${apps}`, { baseUrl: telemetryNowhere }),
    {
      storage: memoryStorage(),
      debug: () => undefined,
    },
  );
  const crashlytics = new FirebaseCrashlyticsService(new Crashlytics(sender));
  const analytics = new FirebaseAnalyticsService({
    analytics: new Analytics(sender),
    crashlytics: () => crashlytics,
  });
  // The object has to exist before the service does, because the service's session and sleep
  // callbacks refer back to it. The service and settled entries are placeholders until they are
  // assigned below, so nothing may use them earlier.
  const result: Member = {
    uid: user.uid,
    app,
    sleeps: [],
    onSleep: async () => undefined,
    events: () =>
      sender
        .pending()
        .filter((r) => r.kind === 'event')
        .map((r) => r.name),
    service: undefined as unknown as FirestoreService,
    settled: async () => undefined,
  };
  // No relational store is passed here. Tests that need one build a second service on the same
  // app.
  result.service = new FirestoreService({
    app,
    session: () => sessionOf(app, () => result.service),
    // Looks up onSleep at the moment of the wait, so a test may replace it after sign-up. Awaiting
    // it guarantees that whatever the test seeds there is stored before the service looks again.
    sleep: async (ms) => {
      result.sleeps.push(ms);
      await result.onSleep(ms);
    },
    pictures: () => pictures,
    analytics: () => analytics,
  });
  // Spies without a replacement implementation still call the real methods, and they keep the
  // returned promises, which is what makes unawaited writes traceable.
  const writes = [vi.spyOn(result.service, 'setData'), vi.spyOn(result.service, 'updateData')];
  // The list of writes is taken once, at the call, so a write that starts later is not covered.
  // allSettled lets a rejected write pass without failing the wait.
  result.settled = async () => {
    await Promise.allSettled(writes.flatMap((spy) => spy.mock.results.map((r) => r.value)));
  };
  // Written straight into the cloud's store, not through the member's service, so the spies above
  // do not record it. The uid comes last in the spread so that options cannot replace it.
  await cloud.docs.doc(`users/${user.uid}`).set(memberMap({ ...options, uid: user.uid }));
  return result;
}

/** Members signed up one after the other: concurrent sign-ups fail on the embedded database. */
async function signedUpAll(options: Partial<MemberOptions>[]): Promise<Member[]> {
  const members: Member[] = [];
  // Awaiting inside the loop also keeps the result in the order of the options, which the callers'
  // destructuring relies on.
  for (const each of options) members.push(await signedUp(each));
  return members;
}

/**
 * Stands for an answer or match that was there before the test acts. It has the stored form with a
 * space between date and time.
 */
const created = '2026-03-01 10:00:00.000Z';

/**
 * Stores a pairing with the first uid as userId1 and the second as userId2, so the argument order
 * decides whether a member's answer lands in the user1 or the user2 fields. The returned id also
 * names the likedUsers, matches and chat_rooms documents that belong to the pairing.
 */
async function seed(a: string, b: string, fields: Record<string, unknown> = {}) {
  const data = pairingDoc(a, b, fields);
  await cloud.docs.doc(`recommendations/${data.id}`).set(data);
  return data.id;
}

/**
 * Reads from the cloud's side and gives undefined for a missing document, which is how tests prove
 * that something was not written.
 */
const stored = async (path: string) => (await cloud.docs.doc(path).get()).data();
/**
 * Accepts "2026-03-01 10:00:00.000Z" but not the same moment written with a "T". Three to six
 * fraction digits are allowed.
 */
const dateText = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}Z$/);

/** The card of a member as the deck holds it. */
async function card(uid: string, options: Record<string, unknown> = {}): Promise<UserModel> {
  // The member document has to exist already. Options replace top-level fields as a whole, and the
  // card carries no pairing until a test assigns one to it.
  const data = (await stored(`users/${uid}`))!;
  return UserModel.fromJson({ ...data, ...options });
}

describe('recommendation loading', () => {
  it('gives the open pairings as cards, highest priority first, each with its pairing', async () => {
    const me = await signedUp();
    const [low, high, answered, matched, networking, noPicture] = await signedUpAll([
      {},
      {},
      {},
      {},
      {},
      {},
    ]);
    // The dotted path empties the picture list alone and leaves the rest of userProfile in place,
    // so the missing picture is the one reason this member is dropped.
    await cloud.docs.doc(`users/${noPicture.uid}`).update({ 'userProfile.userImages': [] });
    await seed(me.uid, low.uid, { priorityScore: 20, similarityScore: 55 });
    // Which side the member is on comes from the stored uids.
    await seed(high.uid, me.uid, { priorityScore: 80 });
    // Still listed as needing action, but already answered: never a card.
    await seed(me.uid, answered.uid, { user1AcceptedDate: created, priorityScore: 99 });
    // Priorities 99 and 98 would put the answered and the matched member ahead of the 80 of the
    // expected first card, so a missing exclusion shows at once.
    await seed(me.uid, matched.uid, { matchDate: created, priorityScore: 98 });
    await seed(me.uid, networking.uid, { isDating: false });
    await seed(me.uid, noPicture.uid);

    // Of six seeded pairings two remain, ordered 80 before 20. The others fall away as answered,
    // matched, networking while dating is asked for, or without a picture.
    const cards = await me.service.getRecommendationsUsers(me.uid, true);
    expect(cards.map((c) => c.uid)).toEqual([high.uid, low.uid]);
    expect(cards[1]).toMatchObject({ similarityScore: 55, priorityScore: 20 });
    expect(cards[1].recommendation).toMatchObject({
      id: getUniqueSortedIds(me.uid, low.uid, true),
      userId1: me.uid,
    });
    // Open pairings were found at the first look, so the service neither waits nor writes a
    // trigger.
    expect(me.sleeps).toEqual([]);
    const triggers = await cloud.docs
      .collection('triggerRecommendation')
      .where('userId', '==', me.uid)
      .get();
    expect(triggers.size).toBe(0);
  });

  it('asks for recommendations with a trigger and shows them once the recommender answers', async () => {
    const me = await signedUp();
    const other = await signedUp();
    // Plays the recommender during the second wait. The 3000 wait returns without seeding, so the
    // look after it still finds nothing and the service has to go on to the 7000 one.
    me.onSleep = async (ms) => {
      if (ms !== 7000) return;
      await seed(other.uid, me.uid, { priorityScore: 5 });
    };
    const cards = await me.service.getRecommendationsUsers(me.uid, true);
    expect(cards.map((c) => c.uid)).toEqual([other.uid]);
    // The first look after 3 s found nothing; the one after 7 s more found the pairing.
    expect(me.sleeps).toEqual([3000, 7000]);
    const triggers = await cloud.docs
      .collection('triggerRecommendation')
      .where('userId', '==', me.uid)
      .get();
    expect(triggers.size).toBe(1);
    const [trigger] = triggers.docs;
    // The id holds the mode, the uid, the date, the hour and one last digit. That single digit
    // makes requests within the same ten minutes share one document.
    expect(trigger.id).toMatch(new RegExp(`^Dating_${me.uid}_\\d{4}_\\d\\d_\\d\\d__\\d\\d_\\d$`));
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(trigger.data())).toEqual(['userId', 'isDating', 'creationDate']);
    expect(trigger.data()).toEqual({ userId: me.uid, isDating: true, creationDate: dateText });
  });

  it('gives up after two triggered attempts without an answer', async () => {
    const me = await signedUp();
    expect(await me.service.getRecommendationsUsers(me.uid, false)).toEqual([]);
    // Each attempt waits 3000 and then 7000 and looks after each wait. Two attempts therefore give
    // four waits before the empty list is returned.
    expect(me.sleeps).toEqual([3000, 7000, 3000, 7000]);
    const trigger = await cloud.docs
      .collection('triggerRecommendation')
      .where('userId', '==', me.uid)
      .get();
    // Both attempts fall in the same ten minutes: one trigger, written twice.
    expect(trigger.docs.map((d) => d.id)).toEqual([
      expect.stringMatching(new RegExp(`^Networking_${me.uid}_`)),
    ]);
  });

  // The limit is 2 in both rows. Two answered triggers do not exceed it, so both attempts run;
  // three do, so the service returns without a wait.
  it.each([
    ['equal to the limit still asks', 2, [3000, 7000, 3000, 7000]],
    ['above the limit asks no more', 3, []],
  ])('answered triggers %s', async (_name, answered, sleeps) => {
    TavrinConfig.limitTriggerRec = 2;
    const me = await signedUp();
    for (let i = 0; i < answered; i++) {
      await cloud.docs
        .doc(`triggerRecommendation/Dating_${me.uid}_old_${i}`)
        .set({ userId: me.uid, isDating: true, creationDate: created, status: 'OK' });
    }
    // Has no status, so it is not counted as answered. If it were, the first row would count 3
    // instead of 2 and the service would stop asking.
    await cloud.docs
      .doc(`triggerRecommendation/Dating_${me.uid}_waiting`)
      .set({ userId: me.uid, isDating: true, creationDate: created });
    expect(await me.service.countTriggerRecommendation(me.uid, true)).toBe(answered);
    expect(await me.service.getRecommendationsUsers(me.uid, true)).toEqual([]);
    expect(me.sleeps).toEqual(sleeps);
  });

  it('with search filters and the relational store off, reads and asks for nothing', async () => {
    const me = await signedUp();
    const other = await signedUp();
    await seed(me.uid, other.uid);
    // The seeded pairing would be a card without filters. The empty result shows that active
    // filters are not silently ignored when the relational store cannot apply them.
    globals.globUserFilters = { city: ['Lagos', 'Lagos'] };
    expect(await me.service.getRecommendationsUsers(me.uid, true)).toEqual([]);
    expect(me.sleeps).toEqual([]);
  });

  it('with search filters and the relational store on, the filtered query gives the cards', async () => {
    const me = await signedUp({ gender: 'Men' });
    const [match, other] = await signedUpAll([
      { gender: 'Women', kids: 'Yes' },
      { gender: 'Women', kids: 'No' },
    ]);
    const relational = startDatabaseService(cloud, me.uid, {
      globCurrentUser: await card(me.uid),
    });
    // The relational rows are made from the same member documents as the cards, so both stores
    // agree on the kids value the filter looks at.
    for (const who of [me, match, other]) {
      const row = await card(who.uid);
      await storeMember(cloud, row);
      await relational.service.insertUserToDB(row);
    }
    // Both candidates get the same fresh activity time, which leaves their kids answer as the
    // difference between them.
    await cloud.db.query('UPDATE users SET lastactive = now() WHERE uid = ANY($1)', [
      [match.uid, other.uid],
    ]);
    // The pairing is with the member who does not fit the filter. If the service fell back to
    // stored pairings, this member would appear in place of the matching one.
    await seed(me.uid, other.uid);
    // The service made at sign-up has no relational store, so this one is built on the same
    // signed-in app. It records its waits in the same list, which the check at the end reads.
    const service = new FirestoreService({
      app: me.app,
      relational: () => relational.service,
      sleep: async (ms) => void me.sleeps.push(ms),
    });
    globals.globIsUseDB = true;
    globals.globUserFilters = { kids: 'Yes' };
    globals.globIsLogFilters = true;
    const cards = await service.getRecommendationsUsers(me.uid, true);
    expect(cards.map((c) => c.uid)).toEqual([match.uid]);
    // The log flag is used up by the call: the service switches it off after a filtered load.
    expect(globals.globIsLogFilters).toBe(false);

    // Nobody fits: both attempts ask the relational store, and nothing else is read or asked.
    globals.globUserFilters = { kids: 'Maybe' };
    // The spy is set after the first load, so its count covers the second load alone. An empty
    // answer is retried once, without a wait in between.
    const asked = vi.spyOn(relational.service, 'getFilteredUsers');
    expect(await service.getRecommendationsUsers(me.uid, true)).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(me.sleeps).toEqual([]);
    await relational.service.closeConnection();
  });

  it('creates a missing pairing once, with the acting member first', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const rec = await me.service.getOrCreateRecommendationFirestore(me.uid, other.uid, false);
    // The id comes from the sorted uids and the mode, so both members arrive at the same document
    // whichever of them asks first.
    const id = getUniqueSortedIds(me.uid, other.uid, false);
    expect(rec).toMatchObject({ id, userId1: me.uid, userId2: other.uid, modelVersion: 'APP' });
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      userId1: me.uid,
      userId2: other.uid,
      isDating: false,
      similarityScore: globals.globSimilarityDefault,
      priorityScore: 1,
      isActive: true,
      modelVersion: 'APP',
      matchDate: null,
      participants: [me.uid, other.uid],
      usersActionNeeded: [me.uid, other.uid],
      savedBy: [],
    });
    // The other member now finds it instead of creating another.
    const again = await other.service.getOrCreateRecommendationFirestore(other.uid, me.uid, false);
    // userId1 is still the member who created the pairing, so the second call returned the stored
    // document and did not write one with the roles swapped.
    expect(again).toMatchObject({ userId1: me.uid, modelVersion: 'APP' });
  });
});

describe('answering a card', () => {
  it('a like without match records the answer, the liked notice and the counter', async () => {
    const me = await signedUp();
    const other = await signedUp();
    // The other member comes first here, so the acting member is user2 and the answer has to land
    // in user2AcceptedDate.
    const id = await seed(other.uid, me.uid, { similarityScore: 70, priorityScore: 70 });
    const [rec] = await me.service.queryRecommendationsFromUserId(me.uid, true, 10);
    const theCard = await card(other.uid);
    theCard.recommendation = rec;
    // False means that no match came of it, not that the like failed. A failed answer returns
    // false too, so the stored pairing has to be checked as well.
    expect(await me.service.updateOnSwipe(me.uid, theCard, true, true)).toBe(false);

    const after = (await stored(`recommendations/${id}`))!;
    expect(after).toMatchObject({
      user2AcceptedDate: dateText,
      user1AcceptedDate: null,
      isDisliked: false,
      priorityScore: 70,
      usersActionNeeded: [other.uid],
      totalUserActionNeeded: 1,
      matchDate: null,
      isActive: true,
    });
    // One date text is used for the answer and both update fields. Separate clock reads could
    // differ by some fraction and break this equality.
    expect(after.updateDate).toBe(after.user2AcceptedDate);
    expect(after.aUpdateDate).toBe(after.user2AcceptedDate);
    // The notice and the counter are written after updateOnSwipe has returned, so both are polled
    // for.
    await vi.waitFor(async () => expect(await stored(`likedUsers/${id}`)).toBeDefined());
    const notice = (await stored(`likedUsers/${id}`))!;
    expect(Object.keys(notice)).toEqual([
      'userIdToNotify',
      'userLiking',
      'similarityScore',
      'priorityScore',
      'isUserNotified',
      'creationDate',
      'updateDate',
      'recId',
    ]);
    expect(notice).toMatchObject({
      userIdToNotify: other.uid,
      userLiking: me.uid,
      similarityScore: 70,
      isUserNotified: false,
      recId: id,
    });
    await vi.waitFor(async () =>
      expect((await stored(`users/${other.uid}`))!.countNewLikedYouDating).toBe(1),
    );
    // An answer counts as a button click unless isButtonCliked is false, which would log
    // swipeNewLike instead.
    expect(me.events()).toEqual(['clickLike']);
  });

  // The limit is inclusive: 40 leaves a notice and 39 does not. This rests on the configured
  // minimum that beforeEach puts back.
  it.each([
    ['at the minimum similarity', 40, true],
    ['below it', 39, false],
  ])('a like %s leaves a liked notice: %s', async (_name, similarityScore, expected) => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid, { similarityScore });
    expect(await me.service.updateOnSwipe(me.uid, await card(other.uid), true, true)).toBe(false);
    // Waits for the writes themselves because polling cannot prove absence: a check for undefined
    // would pass at once, before a late notice arrived.
    await me.settled();
    expect(await stored(`likedUsers/${id}`)).toEqual(expected ? expect.any(Object) : undefined);
  });

  it('a dislike lowers the pairing, and its undo clears the answer only', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid);
    const theCard = await card(other.uid);
    expect(await me.service.updateOnSwipe(me.uid, theCard, true, false)).toBe(false);
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      user1RejectedDate: dateText,
      isDisliked: true,
      priorityScore: 1,
      usersActionNeeded: [other.uid],
      totalUserActionNeeded: 1,
    });
    expect(await stored(`likedUsers/${id}`)).toBeUndefined();

    // The undo repeats the original answer with an extra flag, so the service knows that the
    // rejection date is the field to clear.
    expect(
      await me.service.updateOnSwipe(me.uid, theCard, true, false, { isUndoAction: true }),
    ).toBe(false);
    // Compared with the state before, the rejection date alone goes back to null. The pairing
    // stays marked as disliked at priority 1, and the acting member is not put back among those
    // whose action is needed.
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      user1RejectedDate: null,
      isDisliked: true,
      priorityScore: 1,
      usersActionNeeded: [other.uid],
      totalUserActionNeeded: 1,
    });
    // The undo logs the same event again, so one dislike and its undo count as two.
    expect(me.events()).toEqual(['clickDislike', 'clickDislike']);
  });

  it('a like after the other member liked is a match, seen through a stale card', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid);
    // Loaded before the other member answers, so this copy still shows no like from the other
    // side.
    const [stale] = await me.service.queryRecommendationsFromUserId(me.uid, true, 10);
    const theCard = await card(other.uid);
    theCard.recommendation = stale;
    // The other member likes after the card was loaded.
    expect(await other.service.updateOnSwipe(other.uid, await card(me.uid), true, true)).toBe(
      false,
    );

    // True proves that the decision comes from the stored pairing. Judged by the card's own copy,
    // this like would look like the first one.
    expect(
      await me.service.updateOnSwipe(me.uid, theCard, true, true, { isButtonCliked: false }),
    ).toBe(true);
    const after = (await stored(`recommendations/${id}`))!;
    expect(after).toMatchObject({
      user1AcceptedDate: dateText,
      user2AcceptedDate: dateText,
      isActive: false,
      usersActionNeeded: [],
      totalUserActionNeeded: 0,
    });
    // The like that completes the match gives the match its date.
    expect(after.matchDate).toBe(after.user1AcceptedDate);
    // An ordinary match leaves this field out entirely instead of storing false, whereas the chat
    // room below does store false.
    expect(after).not.toHaveProperty('isMatchDirect');
    await vi.waitFor(async () => expect(await stored(`matches/${id}`)).toBeDefined());
    const entry = (await stored(`matches/${id}`))!;
    expect(Object.keys(entry)).toEqual([
      'userId1',
      'userId2',
      'status',
      'userIdToNotify',
      'isUserNotified',
      'createdAt',
      'updatedAt',
    ]);
    // The member whose like completed the match learns of it from the return value, so the entry
    // names the other one as the member to notify.
    expect(entry).toMatchObject({
      userId1: me.uid,
      userId2: other.uid,
      status: 'matched',
      userIdToNotify: other.uid,
      isUserNotified: false,
    });
    await vi.waitFor(async () => expect(await stored(`chat_rooms/${id}`)).toBeDefined());
    // The room lists its participants in sorted order, not in the user1 and user2 order of the
    // pairing.
    expect(await stored(`chat_rooms/${id}`)).toMatchObject({
      id,
      isActive: true,
      isDating: true,
      isMatchDirect: false,
      countNewMatches: 0,
      countNewMessages: 0,
      totalMessages: 0,
      participants: [me.uid, other.uid].sort(),
      lastMessage: { senderId: '', receiverId: '', message: '', isDelivered: false },
    });
    await vi.waitFor(async () =>
      expect((await stored(`users/${other.uid}`))!.countNewMatches).toBe(1),
    );
    // The swipe is logged before the match, and its name differs from clickLike because
    // isButtonCliked was false.
    expect(me.events()).toEqual(['swipeNewLike', 'datingMatch']);
  });

  it('a like after the other member declined is no match and leaves no notice', async () => {
    const me = await signedUp();
    const other = await signedUp({ isOpenMyInbox: true });
    // With direct matches on and an open inbox this like would match at once, so the test shows
    // that an earlier refusal by the other member outweighs both.
    TavrinConfig.enableMatchDirect = true;
    const id = await seed(me.uid, other.uid, { user2RejectedDate: created });
    expect(await me.service.updateOnSwipe(me.uid, await card(other.uid), true, true)).toBe(false);
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      user1AcceptedDate: dateText,
      matchDate: null,
    });
    expect(await stored(`likedUsers/${id}`)).toBeUndefined();
  });

  it('a like on an open inbox is a direct match when direct matches are allowed', async () => {
    TavrinConfig.enableMatchDirect = true;
    const me = await signedUp();
    const other = await signedUp({ isOpenMyInbox: true });
    const id = await seed(me.uid, other.uid, { isDating: false });
    // The other member has not answered at all; the open inbox together with the switch is enough
    // for a match.
    expect(await me.service.updateOnSwipe(me.uid, await card(other.uid), false, true)).toBe(true);
    // A direct match keeps the pairing active, while a mutual like sets isActive to false.
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      matchDate: dateText,
      isActive: true,
      isMatchDirect: true,
    });
    await vi.waitFor(async () =>
      expect(await stored(`users/${other.uid}`)).toMatchObject({
        zCountMatchesDirect: 1,
        countNewMatches: 1,
      }),
    );
    expect(await stored(`chat_rooms/${id}`)).toMatchObject({
      isMatchDirect: true,
      isDating: false,
    });
    // No matches entry is written for a direct match. The chat room and the member's counters are
    // what record it.
    expect(await stored(`matches/${id}`)).toBeUndefined();
  });

  // Repeated because the order in which the two answers reach the store can differ from run to
  // run, and the outcome has to hold for either order.
  it.each([1, 2, 3])(
    'two members liking each other at the same moment get exactly one match (round %i)',
    async () => {
      const a = await signedUp();
      const b = await signedUp();
      const id = await seed(a.uid, b.uid);
      // Both pairings are read before either answer, so each member acts on a copy that shows no
      // like from the other.
      const [recA] = await a.service.queryRecommendationsFromUserId(a.uid, true, 10);
      const [recB] = await b.service.queryRecommendationsFromUserId(b.uid, true, 10);
      const cardOfB = await card(b.uid);
      cardOfB.recommendation = recA;
      const cardOfA = await card(a.uid);
      cardOfA.recommendation = recB;

      const results = await Promise.all([
        a.service.updateOnSwipe(a.uid, cardOfB, true, true),
        b.service.updateOnSwipe(b.uid, cardOfA, true, true),
      ]);
      // Two true results would announce the match twice, and two false results would lose it
      // although both likes are stored. One answer has to see the other.
      expect(results.filter(Boolean)).toHaveLength(1);
      const winner = results[0] ? a : b;
      const loser = results[0] ? b : a;
      const after = (await stored(`recommendations/${id}`))!;
      expect(after).toMatchObject({
        user1AcceptedDate: dateText,
        user2AcceptedDate: dateText,
        matchDate: dateText,
        isActive: false,
      });
      // Both members see the match through their own stores.
      for (const who of [a, b]) {
        // Reads through each member's own signed-in service, so this also checks that both are
        // allowed to read the match, not just that it exists.
        await vi.waitFor(async () =>
          expect((await who.service.getDocument(`matches/${id}`)).data()).toMatchObject({
            userId1: winner.uid,
            userId2: loser.uid,
          }),
        );
        expect((await who.service.getDocument(`recommendations/${id}`)).data()!.matchDate).toBe(
          after.matchDate,
        );
      }
      await vi.waitFor(async () =>
        expect((await stored(`users/${loser.uid}`))!.countNewMatches).toBe(1),
      );
      // The counter may be missing from the member document, which counts as zero. The winner was
      // told by the return value and gets no badge.
      expect((await stored(`users/${winner.uid}`))!.countNewMatches ?? 0).toBe(0);
    },
  );

  it('creates the pairing of a card that has none, with the acting member as first', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const theCard = await card(other.uid);
    expect(await me.service.updateOnSwipe(me.uid, theCard, true, false)).toBe(false);
    const id = getUniqueSortedIds(me.uid, other.uid, true);
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      userId1: me.uid,
      modelVersion: 'APP',
      user1RejectedDate: dateText,
      user2RejectedDate: null,
    });
    // The service attaches the new pairing to the card object it was given, so a later action on
    // the same card can use it.
    expect(theCard.recommendation).toMatchObject({ id, userId1: me.uid });
  });

  it('fails when the pairing went away meanwhile', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid);
    const [rec] = await me.service.queryRecommendationsFromUserId(me.uid, true, 10);
    // Removed after the card's copy was loaded, so the card names a pairing that no longer exists
    // in the store.
    await cloud.docs.doc(`recommendations/${id}`).delete();
    const theCard = await card(other.uid);
    theCard.recommendation = rec;
    // The failure comes back as false and not as a thrown error. The missing pairing is not
    // created anew, unlike for a card that never had one.
    expect(await me.service.updateOnSwipe(me.uid, theCard, true, true)).toBe(false);
    expect(await stored(`recommendations/${id}`)).toBeUndefined();
  });

  it('mirrors the answer into the relational store while it is on', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const relational = startDatabaseService(cloud, me.uid);
    const service = new FirestoreService({ app: me.app, relational: () => relational.service });
    for (const uid of [me.uid, other.uid]) {
      const row = await member({ uid });
      await storeMember(cloud, row);
      await relational.service.insertUserToDB(row);
    }
    await seed(me.uid, other.uid, { similarityScore: 45 });
    // Switched on after both members have been inserted, just before the answer that is to be
    // mirrored.
    globals.globIsUseDB = true;
    expect(await service.updateOnSwipe(me.uid, await card(other.uid), true, true)).toBe(false);
    const rows = await cloud.db.query(
      'SELECT is_like, similarity_score FROM rec_like_dislike WHERE user_id = $1 AND other_user_id = $2',
      [me.uid, other.uid],
    );
    // The score in the row is the 45 of the seeded pairing.
    expect(rows.rows).toEqual([{ is_like: true, similarity_score: 45 }]);
    // The answered member is also remembered in the shared list of the process, which beforeEach
    // empties again.
    expect(globals.globAlreadyLikedOrDislikedOtherUserId).toEqual([other.uid]);
    await relational.service.closeConnection();
  });
});

describe('saving and reporting', () => {
  it('saves a member once, as a favourite of its own, and marks the pairing each time', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid, { similarityScore: 66 });
    const theCard = await card(other.uid);
    // The score is set on the card because card() builds it from the member document, not from the
    // pairing. The favourite takes it over as 66.
    theCard.similarityScore = 66;
    await me.service.saveFavourite(me.uid, theCard, true);
    // The id is fixed by mode, saver and saved member, so saving twice reaches the same document.
    // That is why one favourite is found at the end.
    const favouriteId = `Dating_${me.uid}_${other.uid}`;
    await vi.waitFor(async () => expect(await stored(`favourites/${favouriteId}`)).toBeDefined());
    expect(await stored(`favourites/${favouriteId}`)).toMatchObject({
      userId: me.uid,
      favouritedUserId: other.uid,
      isDating: true,
      similarityScore: 66,
      favPathBlurredPic: 'https://images.example.com/a.jpg',
      favNickname: other.uid,
      favUserBirthdate: '1990-06-15',
      favCity: 'Lagos',
      favNationality: 'Nigeria',
      favNationalityCode: 'NG',
      favResidenceCode: 'NG',
      isSwiped: false,
      creationDate: expect.stringMatching(/Z$/),
    });
    // The second save still raises totalSavedBy to 2, while savedBy names the member once: the
    // total counts saves, the list holds distinct members.
    await me.service.saveFavourite(me.uid, theCard, true);
    await vi.waitFor(async () =>
      expect((await stored(`recommendations/${id}`))!.totalSavedBy).toBe(2),
    );
    // Saving counts as having acted, so the saver leaves the list of members whose action is
    // needed.
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      savedBy: [me.uid],
      usersActionNeeded: [other.uid],
    });
    const favourites = await cloud.docs
      .collection('favourites')
      .where('userId', '==', me.uid)
      .get();
    expect(favourites.size).toBe(1);
  });

  it('saves nothing of a member without any picture', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid);
    const theCard = await card(other.uid, {});
    // Emptied on the card alone while the stored document keeps its pictures, so the card is what
    // the service judges by.
    theCard.userProfile!.userImages = [];
    theCard.similarityScore = 60;
    await me.service.saveFavourite(me.uid, theCard, true);
    expect(await stored(`favourites/Dating_${me.uid}_${other.uid}`)).toBeUndefined();
    expect(await stored(`recommendations/${id}`)).not.toHaveProperty('totalSavedBy');
  });

  it('a report takes the pairing out of play, creating the pairing first when there is none', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const id = await seed(me.uid, other.uid);
    expect(await me.service.reportUser(me.uid, await card(other.uid), true)).toBe(true);
    // The reporter is taken off the members who still have to act; the reported member stays on
    // it.
    expect(await stored(`recommendations/${id}`)).toMatchObject({
      isActive: false,
      isReported: true,
      reportedBy: me.uid,
      usersActionNeeded: [other.uid],
    });
    // A filtered card or a liked-you entry: no pairing yet.
    expect(await me.service.reportUser(me.uid, await card(other.uid), false)).toBe(true);
    // The first report was for the dating pairing. Networking has an id of its own, so this
    // document exists because the second report created it.
    expect(
      await stored(`recommendations/${getUniqueSortedIds(me.uid, other.uid, false)}`),
    ).toMatchObject({ isReported: true, reportedBy: me.uid, isActive: false, isDating: false });
  });

  it('a member of a group message carries the dating pairing with the signed-in member', async () => {
    const me = await signedUp();
    const other = await signedUp();
    const stranger = await signedUp();
    await seed(me.uid, other.uid, { matchDate: created, similarityScore: 77 });
    await seed(me.uid, stranger.uid, { isDating: false, matchDate: created });
    // The looked-up member is paired with whoever is held here, so it has to be set before the
    // lookups below.
    globals.globCurrentUser = await card(me.uid);
    expect(await me.service.getUserByIdFromMessage(other.uid)).toMatchObject({
      similarityScore: 77,
      isMatched: true,
    });
    // Matched in networking only: not matched here.
    expect(await me.service.getUserByIdFromMessage(stranger.uid)).toMatchObject({
      similarityScore: globals.globSimilarityDefault,
      isMatched: false,
      recommendation: null,
    });
    // An unknown uid gives null, not an error or an empty member.
    expect(await me.service.getUserByIdFromMessage('nobody-at-all')).toBeNull();
  });
});

describe('likes received and saved favourites', () => {
  it('lists who liked the member, newest first, apart from the saved favourites', async () => {
    const me = await signedUp();
    const [datingLiker, networkingLiker, answered, saved, noPlacemark] = await signedUpAll([
      {},
      {},
      {},
      {},
      { noPlacemark: true },
    ]);
    // The liker is userId1 here and userId2 in the next pairing, so the test covers likes found on
    // either side.
    const datingId = await seed(datingLiker.uid, me.uid, {
      user1AcceptedDate: '2026-03-02 10:00:00.000Z',
      similarityScore: 71,
    });
    const networkingId = await seed(me.uid, networkingLiker.uid, {
      isDating: false,
      user2AcceptedDate: '2026-03-03 10:00:00.000Z',
    });
    // Answered by the member: off the member's waiting list.
    await seed(me.uid, answered.uid, {
      user1RejectedDate: created,
      user2AcceptedDate: '2026-03-04 10:00:00.000Z',
      usersActionNeeded: [answered.uid],
    });
    // Likes the member as well but has no placemark, and for that is missing from the expected
    // list.
    await seed(noPlacemark.uid, me.uid, { user1AcceptedDate: created });
    // The member's own networking like of the dating liker: no like received, and it does not
    // relabel the dating like.
    await seed(me.uid, datingLiker.uid, {
      isDating: false,
      user1AcceptedDate: '2026-03-05 10:00:00.000Z',
      usersActionNeeded: [datingLiker.uid],
    });
    // The member saved one member in dating mode; that member has not liked.
    await seed(me.uid, saved.uid, { similarityScore: 50 });
    const savedCard = await card(saved.uid);
    savedCard.similarityScore = 50;
    // Saving takes the member off this pairing's waiting list, which brings the waiting pairings
    // down from four to three.
    await me.service.saveFavourite(me.uid, savedCard, true);
    await vi.waitFor(async () =>
      expect(await stored(`favourites/Dating_${me.uid}_${saved.uid}`)).toBeDefined(),
    );

    // Three pairings still wait for the member: both query forms run and find the same pairings;
    // a second load is answered from the member cache. Each like is listed once either way.
    const queries = vi.spyOn(me.service, 'getLikedProfileTry');
    // Each load makes four queries, so the count is 4 after the first and 8 after the second. The
    // cache spares reading the members again, not the queries.
    for (let load = 0; load < 2; load++) {
      const liked = await me.service.getLikedProfileByUserId(me.uid);
      expect(queries).toHaveBeenCalledTimes(4 * (load + 1));
      // Ordered by the date of the like: the networking one of 3 March comes before the dating one
      // of 2 March.
      expect(liked.map((e) => [e.favouritedUserId, e.isDating, e.docId])).toEqual([
        [networkingLiker.uid, false, networkingId],
        [datingLiker.uid, true, datingId],
      ]);
      expect(liked[1]).toMatchObject({ userId: me.uid, similarityScore: 71, isSwiped: false });
      expect(liked[1].favUser?.uid).toBe(datingLiker.uid);
    }

    const datingSaved = await me.service.getNotSwipedFavouritesByUserId(me.uid, true);
    expect(datingSaved.map((f) => [f.favouritedUserId, f.docId])).toEqual([
      [saved.uid, `Dating_${me.uid}_${saved.uid}`],
    ]);
    // The favourite was saved in dating mode, so the networking list stays empty.
    expect(await me.service.getNotSwipedFavouritesByUserId(me.uid, false)).toEqual([]);
  });

  it('renews an expired picture link of a saved favourite and leaves a valid one', async () => {
    const me = await signedUp();
    // The dates put the expired entry first, matching the newest-first order the list check
    // expects.
    const entries = [
      ['fav-expired', 'https://images.example.com/expired/x.jpg', '2026-03-02T10:00:00.000Z'],
      ['fav-valid', 'https://images.example.com/valid/y.jpg', '2026-03-01T10:00:00.000Z'],
    ];
    for (const [other, link, date] of entries) {
      await cloud.docs.doc(`favourites/Dating_${me.uid}_${other}`).set({
        userId: me.uid,
        favouritedUserId: other,
        isDating: true,
        similarityScore: 50,
        favPathBlurredPic: link,
        favNickname: other,
        favUserBirthdate: '1990-01-01',
        favLatitude: 6.5,
        favLongitude: 3.4,
        favCity: 'Lagos',
        favNationality: 'Nigeria',
        isSwiped: false,
        favNationalityCode: 'NG',
        creationDate: date,
        favResidenceCode: 'NG',
        updateDate: date,
      });
    }
    // The caller gets the renewed link at once, although the stored favourite is updated in the
    // background.
    const list = await me.service.getNotSwipedFavouritesByUserId(me.uid, true);
    expect(list.map((f) => f.favPathBlurredPic)).toEqual([
      'https://images.example.com/renewed/x.jpg',
      'https://images.example.com/valid/y.jpg',
    ]);
    // The seeded update date is written with a "T" and cannot match dateText, so a match proves
    // that the entry was rewritten.
    await vi.waitFor(async () =>
      expect(await stored(`favourites/Dating_${me.uid}_fav-expired`)).toMatchObject({
        favPathBlurredPic: 'https://images.example.com/renewed/x.jpg',
        updateDate: dateText,
      }),
    );
    // The seeded date is still there, so a link that needs no renewal causes no write.
    expect((await stored(`favourites/Dating_${me.uid}_fav-valid`))!.updateDate).toBe(
      '2026-03-01T10:00:00.000Z',
    );
  });
});

describe('badge reset', () => {
  type Counters = Record<string, number>;
  // What gets written is decided by the counters in memory. With nothing new there, nothing is
  // written even though the document holds nines; with no member loaded, the counter is zeroed
  // without a check.
  it.each<[string, string, string | undefined, Counters | null, Counters, Counters]>([
    // [name, section, specific counter, in memory (null: not loaded), written, memory after]
    [
      'fav with only networking likes',
      'fav',
      undefined,
      { countNewLikedYouDating: 0, countNewLikedYouNetworking: 3 },
      { countNewLikedYouDating: 0, countNewLikedYouNetworking: 0 },
      { countNewLikedYouDating: 0, countNewLikedYouNetworking: 0 },
    ],
    [
      'fav with nothing new',
      'fav',
      undefined,
      { countNewLikedYouDating: 0, countNewLikedYouNetworking: 0 },
      {},
      { countNewLikedYouDating: 0, countNewLikedYouNetworking: 0 },
    ],
    [
      'chats, all tabs',
      'chats',
      undefined,
      { countNewMessageDating: 2, countNewMessageGroup: 0, countNewMatches: 1 },
      {
        countNewMessageDating: 0,
        countNewMessageNetworking: 0,
        countNewMessageGroup: 0,
        countNewMatches: 0,
      },
      {
        countNewMessageDating: 0,
        countNewMessageNetworking: 0,
        countNewMessageGroup: 0,
        countNewMatches: 0,
      },
    ],
    [
      'chats, one tab',
      'chats',
      'countNewMessageGroup',
      { countNewMessageGroup: 4, countNewMessageDating: 2 },
      { countNewMessageGroup: 0 },
      { countNewMessageGroup: 0, countNewMessageDating: 2 },
    ],
    [
      'chats, another counter: only that one is zeroed',
      'chats',
      'countNewCommunity',
      { countNewCommunity: 5, countNewMessageDating: 2, countNewMatches: 1 },
      { countNewCommunity: 0 },
      { countNewCommunity: 0, countNewMessageDating: 2, countNewMatches: 1 },
    ],
    [
      'community',
      'community',
      undefined,
      { countNewCommunity: 1 },
      { countNewCommunity: 0 },
      { countNewCommunity: 0 },
    ],
    ['settings with nothing new', 'settings', undefined, { countNewSetting: 0 }, {}, {}],
    ['settings without a loaded member', 'settings', undefined, null, { countNewSetting: 0 }, {}],
    ['an unknown section', 'groups', undefined, { countNewCommunity: 1 }, {}, {}],
  ])('%s', async (_name, section, specificCounter, memory, written, memoryAfter) => {
    const me = await signedUp();
    // The document holds other values than memory, so a write shows.
    const everything = {
      countNewLikedYouDating: 9,
      countNewLikedYouNetworking: 9,
      countNewMessageDating: 9,
      countNewMessageNetworking: 9,
      countNewMessageGroup: 9,
      countNewMatches: 9,
      countNewCommunity: 9,
      countNewSetting: 9,
    };
    await cloud.docs.doc(`users/${me.uid}`).update(everything);
    if (memory) {
      const current = await card(me.uid);
      // Sevens fill the counters a row does not name. In the row for all chat tabs,
      // countNewMessageNetworking thus starts at 7 and has to end at 0.
      Object.assign(current, {
        ...Object.fromEntries(Object.keys(everything).map((k) => [k, 7])),
        ...memory,
      });
      globals.globCurrentUser = current;
    }
    const writes = vi.spyOn(me.service, 'updateData');
    me.service.resetCounter(section, { specificCounter });
    // resetCounter is not awaited itself, so the promise of its write is taken from the spy;
    // otherwise the document could be read too early.
    await Promise.all(writes.mock.results.map((r) => r.value));
    // Counters the row does not list as written have to keep their 9, so zeroing one too many
    // fails here.
    expect(await stored(`users/${me.uid}`)).toMatchObject({ ...everything, ...written });
    // Several counters are zeroed in one write, so the expected number is one or none, never one
    // per counter.
    expect(writes).toHaveBeenCalledTimes(Object.keys(written).length > 0 ? 1 : 0);
    if (memory) {
      // Later spreads win: first the sevens, then the row's starting values, then the expected
      // ones. A counter absent from both columns therefore has to remain 7.
      expect(globals.globCurrentUser).toMatchObject({
        ...Object.fromEntries(Object.keys(everything).map((k) => [k, 7])),
        ...memory,
        ...memoryAfter,
      });
    }
  });
});
