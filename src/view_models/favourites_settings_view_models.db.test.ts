/*
 * Runs the favourites and settings view models against one test cloud started for the whole run,
 * and checks both what the models hold and what ends up stored. A test seeds members, pairings and
 * saved favourites, builds a model over real services, drives it as a screen would, then reads the
 * documents back. The cloud, the member counter, the app globals, the clock and the service
 * registry are shared between tests, so hooks reset the last three and the counter keeps seeded
 * names apart. Writes that a model does not await are polled for rather than read at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../cloud/auth/testing.js';
import { readSettings } from '../../cloud/settings.js';
import { closedLoopbackUrl } from '../../test/closed_port.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { jpegOf } from '../../test/pictures.js';
import { memberMap } from '../../test/relational.js';
import {
  renewingPictures,
  screenOf as screenWith,
  seedMember as seedMemberIn,
  seedPairing as seedPairingIn,
} from '../../test/view_models.js';
import { CloudApp, initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../platform/auth/index.js';
import { memoryStorage } from '../../platform/storage.js';
import { Analytics, TelemetrySender } from '../../platform/telemetry/index.js';
import { NavigatorState, pageRoute } from '../../platform/toolkit/index.js';
import { UserFavouriteModel } from '../data/model/user_favourite_model.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { calculateAgeAtToday, calculateDistance } from '../helper/helper_functions.js';
import { SnackBarHelper } from '../helper/snack_bar_helper.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import { FavouritesScreenViewModel, matchRoute } from './favourites_screen_view_model.js';
import { SettingsScreenViewModel, type PicturePicker } from './settings_screen_view_model.js';

// Telemetry of these members is sent nowhere: to a closed port of this machine.
const telemetryNowhere = await closedLoopbackUrl();

/**
 * Assigned in beforeAll; the helpers below read it when they are called, so they may be defined
 * before it has a value.
 */
let cloud: TestCloud;

beforeAll(async () => {
  const settings = readSettings({});
  // The settings tests sign up a new member each time, all from this one machine, so the
  // per-address sign-up limit is set here. The spreads keep the other settings and limits as they
  // were read.
  cloud = await startTestCloud({
    auth: { ...settings.auth, limits: { ...settings.auth.limits, signUpPerAddress: [1000, 3600] } },
  });
});

// The globals outlive a test, so each one starts from the same values; a current user left by a
// settings test would otherwise leak into the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  globals.globIsUseDB = false;
  globals.globCountQueryUsersFromFS = 0;
  globals.globCurrentUser = null;
  globals.globCurrentUserId = null;
  globals.globLimitQueryFavourites = 20;
  // Vitest runs a function returned from beforeEach as cleanup after the test. Spies on shared
  // objects such as console and SnackBarHelper.prototype would otherwise carry over, with their
  // calls.
  return () => vi.restoreAllMocks();
});

// The picture test pins the clock; the tests after it need the running one again.
afterEach(() => clock.reset());

/**
 * One counter serves uids and app names alike, because documents stay in the shared cloud from
 * test to test. In a full run the first test gets fav_1, liker_2 and saved_3, then telemetry-4.
 */
let members = 0;
const nextUid = (prefix: string) => `${prefix}${++members}`;
const screenOf = (uid: string) => screenWith(cloud, uid);
const seedMember = (uid: string) => seedMemberIn(cloud, uid);
const seedPairing = (a: string, b: string, isDating: boolean, fields: Record<string, unknown>) =>
  seedPairingIn(cloud, a, b, isDating, fields);
/**
 * Reads the cloud's documents directly rather than through the service under test, so a check sees
 * what was really written.
 */
const stored = async (path: string) => (await cloud.docs.doc(path).get()).data();
/**
 * Form of the dates on pairings and members: a space before the time and a closing Z, as in
 * 2026-03-02 10:00:00.000Z.
 */
const dateText = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}Z$/);
/**
 * Form of a favourite's updateDate after a swipe: a T before the time and no zone at the end. A
 * text ending in Z does not match.
 */
const localIsoText = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);

/** A favourite the member saved, as the app writes it; its id. */
async function seedFavourite(uid: string, other: string, created: string) {
  const id = `Dating_${uid}_${other}`;
  // Saved lists come back newest first, so the created text decides where the entry stands; it
  // fills both the creation and the update date.
  await cloud.docs.doc(`favourites/${id}`).set({
    userId: uid,
    favouritedUserId: other,
    isDating: true,
    similarityScore: 50,
    favPathBlurredPic: 'https://images.example.com/b.jpg',
    favNickname: other,
    favUserBirthdate: '1991-09-10',
    favLatitude: 9.0765,
    favLongitude: 7.3986,
    favCity: 'Abuja',
    favNationality: 'Nigeria',
    isSwiped: false,
    favNationalityCode: 'NG',
    creationDate: created,
    favResidenceCode: 'NG',
    updateDate: created,
  });
  return id;
}

/**
 * The service is real and the spy lets its calls through, so logging a screen view runs as usual
 * while the sender can only reach the closed port.
 */
function analyticsService() {
  const sender = new TelemetrySender(
    new CloudApp(`telemetry-${++members}`, { baseUrl: telemetryNowhere }),
    {
      storage: memoryStorage(),
      debug: () => undefined,
    },
  );
  const analytics = new FirebaseAnalyticsService({ analytics: new Analytics(sender) });
  const screenViews = vi.spyOn(analytics, 'logScreenView');
  return { analytics, screenViews };
}

/** The favourites page's navigator, which names every route it is asked for. */
function screenContext() {
  const navigator = new NavigatorState({
    // Any route name is accepted and gets an empty page, so the match route can be pushed without
    // its screen.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'favouriteUsers',
  });
  // A function rather than a list, so each call reads the navigator's stack as it is at that
  // moment.
  return { navigator, routes: () => navigator.entries.map((entry) => entry.settings.name) };
}

/**
 * A promise the test settles by hand, to hold a call halfway. The executor runs synchronously, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('FavouritesScreenViewModel', () => {
  it('shows the likes received, keeps the saved favourites apart and loads each once', async () => {
    const me = await screenOf(nextUid('fav_'));
    const [liker, saved] = [nextUid('liker_'), nextUid('saved_')];
    await seedMember(liker);
    // The member named first is user1 of the pairing, so user1AcceptedDate is the liker's like,
    // and the screen's member would answer as user2.
    const likeId = await seedPairing(liker, me.uid, true, {
      user1AcceptedDate: '2026-03-02 10:00:00.000Z',
      similarityScore: 71,
    });
    const savedId = await seedFavourite(me.uid, saved, '2026-03-01T10:00:00.000Z');
    const { analytics, screenViews } = analyticsService();
    const likes = vi.spyOn(me.firestore, 'getLikedProfileByUserId');
    // Both spies must be in place before the model is built: its constructor starts the dating
    // load at once, and that call has to be counted.
    const savedLoads = vi.spyOn(me.firestore, 'getNotSwipedFavouritesByUserId');

    const model = new FavouritesScreenViewModel({
      auth: me.session,
      firestore: me.firestore,
      analytics: () => analytics,
    });
    await model.onInit();
    // The second call gets the promise of the first run, which is why the likes are loaded and the
    // screen view logged only once.
    await model.onInit();
    expect(model.activeTab).toBe('Liked');
    expect(model.shownList.map((e) => [e.favouritedUserId, e.docId])).toEqual([[liker, likeId]]);
    // Zero is a computed distance here; an entry that was not filled in would still hold null.
    expect(model.shownList[0]).toMatchObject({
      favAge: calculateAgeAtToday('1990-06-15'),
      favDistance: 0,
    });
    expect(model.datingFavourites.map((f) => f.docId)).toEqual([savedId]);
    expect(screenViews.mock.calls).toEqual([['Favourites']]);
    expect(likes).toHaveBeenCalledTimes(1);
    expect(model.state.name).toBe('idle');

    // The Dating tab shows what the constructor loaded, with age and distance, without asking again.
    const dating = await model.onChangeTabFavourite('Dating');
    expect(dating.map((f) => f.docId)).toEqual([savedId]);
    // Without ordering by similarity the tab's own array is shown, not a copy.
    expect(model.shownList).toBe(dating);
    expect(dating[0]).toMatchObject({
      favAge: calculateAgeAtToday('1991-09-10'),
      favDistance: calculateDistance(6.5244, 3.3792, 9.0765, 7.3986),
    });
    expect(await model.onChangeTabFavourite('Networking')).toEqual([]);
    await model.onChangeTabFavourite('Dating');
    // The first call is the constructor's, the second the Networking tab's. The second visit to
    // Dating adds none because its cached list is not empty; an empty list would be asked for
    // again.
    expect(savedLoads.mock.calls).toEqual([
      [me.uid, true],
      [me.uid, false],
    ]);
  });

  // Each row takes one early way out of updateComputation. The last value tells whether the first
  // entry starts without an age.
  it.each([
    ['there is no current member', 'none', true],
    ['its first entry already has an age', 'member', false],
    ['the member has no sign-up location', 'unplaced', true],
  ])('leaves a list alone when %s', async (_name, current, firstWithoutAge) => {
    const me = await screenOf(nextUid('fav_'));
    const record = current === 'none' ? null : me.record;
    // With no location the latitude and longitude come out undefined, which the model's loose null
    // check treats like null.
    if (current === 'unplaced') record!.userProfile!.userSignUpLocation = null;
    const model = new FavouritesScreenViewModel({
      auth: { ...me.session, getCurrentUserModelComp: () => record },
      firestore: me.firestore,
    });
    const entry = (age: number | null) => {
      const favourite = UserFavouriteModel.fromJson({
        userId: me.uid,
        favouritedUserId: nextUid('other_'),
        isDating: true,
        similarityScore: 50,
        favPathBlurredPic: 'https://images.example.com/b.jpg',
        favNickname: 'other',
        favUserBirthdate: '1991-09-10',
        favLatitude: 9.0765,
        favLongitude: 7.3986,
        favCity: 'Abuja',
        favNationality: 'Nigeria',
        isSwiped: false,
        favNationalityCode: 'NG',
        creationDate: '2026-03-01T10:00:00.000Z',
      });
      favourite.favAge = age;
      return favourite;
    };
    // Only the first entry's age is looked at. In the second row it is 30, so the whole list
    // counts as filled and the other entry keeps its null age and distance.
    const list = [entry(firstWithoutAge ? null : 30), entry(null)];
    expect(model.updateComputation(list)).toBe(list);
    expect(list.map((e) => [e.favAge, e.favDistance])).toEqual([
      [firstWithoutAge ? null : 30, null],
      [null, null],
    ]);
    expect(model.updateComputation([])).toEqual([]);
    // The current member is taken over before any early return, so it is set, even to null, when
    // the list is left untouched.
    expect(model.currentUser).toBe(record);
  });

  it('a dislike on the Dating tab marks the favourite swiped; its undo brings it back', async () => {
    const me = await screenOf(nextUid('fav_'));
    const [other, kept] = [nextUid('saved_'), nextUid('saved_')];
    await seedMember(other);
    // Here the screen's member is named first, so the dislike shows up as user1RejectedDate.
    const pairId = await seedPairing(me.uid, other, true, {});
    const favId = await seedFavourite(me.uid, other, '2026-03-02T10:00:00.000Z');
    await seedFavourite(me.uid, kept, '2026-03-01T10:00:00.000Z');
    const actions = vi.spyOn(me.firestore, 'incrementCounterUserAnalytic');
    const model = new FavouritesScreenViewModel({ auth: me.session, firestore: me.firestore });
    const list = await model.onChangeTabFavourite('Dating');
    expect(list.map((f) => f.favouritedUserId)).toEqual([other, kept]);
    const { navigator, routes } = screenContext();

    // The returned list is the very array the model shows, so the swipe shortens it too. list[0]
    // is read before the removal; afterwards that index holds the kept entry.
    const swipe = await model.onSlideFavorite({ navigator }, 'endToStart', list[0]);
    expect(actions.mock.calls).toEqual([[me.uid, 'Dislike', other, true]]);
    expect(model.shownList.map((f) => f.favouritedUserId)).toEqual([kept]);
    expect(model.lastSwipedFavourite?.favouritedUserId).toBe(other);
    expect(routes()).toEqual(['favouriteUsers']);
    // A dislike returns before its writes have settled, so the stored mark and the rejection are
    // polled for.
    await vi.waitFor(async () =>
      expect(await stored(`favourites/${favId}`)).toMatchObject({
        isSwiped: true,
        updateDate: localIsoText,
      }),
    );
    await vi.waitFor(async () =>
      expect(await stored(`recommendations/${pairId}`)).toMatchObject({
        user1RejectedDate: dateText,
        isDisliked: true,
      }),
    );

    // Not awaited on purpose: the entry is put back synchronously, before any write. It goes to
    // the end, so the order becomes kept, other.
    void model.onUndoDislike(swipe!);
    expect(model.shownList.map((f) => f.favouritedUserId)).toEqual([kept, other]);
    await vi.waitFor(async () =>
      expect(await stored(`favourites/${favId}`)).toMatchObject({ isSwiped: false }),
    );
    await vi.waitFor(async () =>
      expect(await stored(`recommendations/${pairId}`)).toMatchObject({ user1RejectedDate: null }),
    );
  });

  it("an Undo takes back its own dislike, after the dislike's writes, and never a later like", async () => {
    const me = await screenOf(nextUid('fav_'));
    const [x, y] = [nextUid('saved_'), nextUid('saved_')];
    await Promise.all([seedMember(x), seedMember(y)]);
    const xPair = await seedPairing(me.uid, x, true, {});
    // Y liked the member already: the member's like makes the match.
    const yPair = await seedPairing(y, me.uid, true, {
      user1AcceptedDate: '2026-03-02 10:00:00.000Z',
    });
    const xFav = await seedFavourite(me.uid, x, '2026-03-02T10:00:00.000Z');
    await seedFavourite(me.uid, y, '2026-03-01T10:00:00.000Z');
    const model = new FavouritesScreenViewModel({ auth: me.session, firestore: me.firestore });
    // Both entries are taken out before the first swipe, since each swipe removes one from this
    // same array.
    const [xEntry, yEntry] = await model.onChangeTabFavourite('Dating');
    const { navigator, routes } = screenContext();

    const xSwipe = await model.onSlideFavorite({ navigator }, 'endToStart', xEntry);
    const ySwipe = await model.onSlideFavorite({ navigator }, 'startToEnd', yEntry);
    // Only the like waits for its answer and can open the match; the dislike of X adds no route.
    expect(routes()).toEqual(['favouriteUsers', matchRoute]);
    // Neither of X's writes is awaited by the swipe: the undo must still come after them.
    await Promise.all([model.onUndoDislike(xSwipe!), model.onUndoDislike(ySwipe!)]);

    // Y's swipe was a like, so its undo returns at once and puts nothing back. X alone returns to
    // the emptied list.
    expect(model.shownList.map((f) => f.favouritedUserId)).toEqual([x]);
    expect(await stored(`favourites/${xFav}`)).toMatchObject({ isSwiped: false });
    // X's writes queue under its uid: the rejection, the swiped mark, the undo, then the unmark.
    // Had the undo run before the rejection, a date would be left here.
    expect(await stored(`recommendations/${xPair}`)).toMatchObject({ user1RejectedDate: null });
    expect(await stored(`recommendations/${yPair}`)).toMatchObject({
      user2AcceptedDate: dateText,
      matchDate: dateText,
    });
  });

  it('a swiped row leaves at once and comes back in its place when the answer fails', async () => {
    const me = await screenOf(nextUid('fav_'));
    const others = [nextUid('saved_'), nextUid('saved_'), nextUid('saved_')];
    for (const [i, other] of others.entries()) {
      await seedMember(other);
      // The dates fall as i grows: 2026-03-03, 03-02, 03-01. Newest first, the loaded list
      // therefore has the order of others.
      await seedFavourite(me.uid, other, `2026-03-0${3 - i}T10:00:00.000Z`);
    }
    const model = new FavouritesScreenViewModel({ auth: me.session, firestore: me.firestore });
    const list = await model.onChangeTabFavourite('Dating');
    const answer = deferred<boolean>();
    // Rejects once the test resolves the promise, whatever the value, so the list can be checked
    // while the answer is still pending.
    vi.spyOn(me.firestore, 'updateOnSwipe').mockReturnValueOnce(
      answer.promise.then(() => Promise.reject(new Error('The service is currently unavailable'))),
    );
    const errors = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar');
    const { navigator, routes } = screenContext();

    const swiping = model.onSlideFavorite({ navigator }, 'startToEnd', list[1]);
    // Checked without awaiting: the row is removed before the swipe's first wait.
    expect(model.shownList.map((f) => f.favouritedUserId)).toEqual([others[0], others[2]]);
    answer.resolve(true);
    expect(await swiping).toBeNull();

    // The entry was removed at index 1 and two were left, so it goes back in at min(1, 2) = 1,
    // between its old neighbours.
    expect(model.shownList.map((f) => f.favouritedUserId)).toEqual(others);
    // The context holds only a navigator, so the messenger passed along is null.
    expect(errors).toHaveBeenCalledWith('The service is currently unavailable', null);
    expect(routes()).toEqual(['favouriteUsers']);
  });

  it('a like on the Liked tab answers a networking pairing, writes no favourite and opens the match', async () => {
    const me = await screenOf(nextUid('fav_'));
    const liker = nextUid('liker_');
    await seedMember(liker);
    const pairId = await seedPairing(liker, me.uid, false, {
      user1AcceptedDate: '2026-03-02 10:00:00.000Z',
      similarityScore: 77,
    });
    const model = new FavouritesScreenViewModel({ auth: me.session, firestore: me.firestore });
    await model.onInit();
    const [entry] = model.shownList;
    // An entry of the Liked tab carries the pairing's id. The model reads the mode from it: dating
    // unless the id contains Networking.
    expect(entry.docId).toBe(pairId);
    const swipes = vi.spyOn(me.firestore, 'updateOnSwipe');
    const writes = vi.spyOn(me.firestore, 'updateData');
    const { navigator, routes } = screenContext();

    await model.onSlideFavorite({ navigator }, 'startToEnd', entry);
    // The other member is reduced to its uid, and the false in third place shows that the
    // networking mode was found.
    expect(
      swipes.mock.calls.map(([uid, other, isDating, isLike]) => [uid, other.uid, isDating, isLike]),
    ).toEqual([[me.uid, liker, false, true]]);
    expect(await stored(`recommendations/${pairId}`)).toMatchObject({
      user2AcceptedDate: dateText,
      matchDate: dateText,
    });
    expect(routes()).toEqual(['favouriteUsers', matchRoute]);
    expect(navigator.top?.settings.arguments).toMatchObject({
      user: { uid: liker },
      similarityScore: 77,
      isDating: false,
    });
    expect(model.shownList).toEqual([]);
    // Only paths under favourites/ are counted, so updateData may still be used for other
    // documents. The query below also covers a favourite created by some other call.
    expect(writes.mock.calls.filter(([path]) => path.startsWith('favourites/'))).toEqual([]);
    const favourites = await cloud.docs
      .collection('favourites')
      .where('userId', '==', me.uid)
      .get();
    expect(favourites.size).toBe(0);
  });
});

describe('SettingsScreenViewModel', () => {
  /** A member signed up through the authentication service; the registry holds the services. */
  async function settingsOf(picker: PicturePicker) {
    const app = initializeApp({ baseUrl: cloud.url }, `settings-${++members}`);
    const auth = initializeAuth(app, { persistence: memoryPersistence() });
    const { user } = await auth.createUserWithEmailAndPassword(
      uniqueEmail('settings'),
      'a long password 1',
    );
    // The member's document has to exist before getUserById reads it further down.
    await cloud.docs.doc(`users/${user.uid}`).set(memberMap({ uid: user.uid }));
    const firestore = new FirestoreService({
      app,
      relational: () => null,
      pictures: () => renewingPictures,
      analytics: () => null,
    });
    const { analytics, screenViews } = analyticsService();
    const { navigator, routes } = screenContext();
    // The registry is shared by the whole process, so it is emptied before this member's services
    // go in.
    serviceLocator.reset();
    serviceLocator.registerLazySingleton(FirestoreService, () => firestore);
    serviceLocator.registerLazySingleton(
      FirebaseAuthService,
      () => new FirebaseAuthService({ app, firestore }),
    );
    serviceLocator.registerLazySingleton(FirebaseAnalyticsService, () => analytics);
    // A factory, unlike the singletons above, builds a new model on each get, so each test gets
    // its own screen.
    serviceLocator.registerFactory(
      SettingsScreenViewModel,
      () => new SettingsScreenViewModel({ picker, app, navigator: () => navigator }),
    );
    // beforeEach cleared the current user; the settings model needs one to show.
    globals.globCurrentUser = await firestore.getUserById(user.uid);
    const writes = vi.spyOn(firestore, 'updateData');
    const notices = vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar');
    return { uid: user.uid, screenViews, routes, writes, notices };
  }

  afterEach(() => serviceLocator.reset());

  it('reads the member and logs the screen view once per screen', async () => {
    const { uid, screenViews } = await settingsOf({ pickImage: async () => null });
    const model = serviceLocator.get(SettingsScreenViewModel);
    model.onInit();
    model.onInit();
    expect(model.currentUser?.uid).toBe(uid);
    expect(screenViews.mock.calls).toEqual([['Settings']]);
  });

  it('picks one at a time; a cancelled pick answers nothing and writes nothing', async () => {
    const first = deferred<File | null>();
    // The first pick stays open until the test lets it go; the second is cancelled as soon as it
    // is asked.
    const pickImage = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(null);
    const { routes, writes, notices } = await settingsOf({ pickImage });
    const model = serviceLocator.get(SettingsScreenViewModel);
    const listener = vi.fn();
    model.addListener(listener);

    const [a, b] = [model.pick(), model.pick()];
    await vi.waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
    // The wait above already passes with one call. The pause gives a second picker time to open,
    // so the repeated check can catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pickImage).toHaveBeenCalledTimes(1);
    // Ending the first pick lets the second one start, and both then answer null.
    first.resolve(null);
    expect([await a, await b]).toEqual([null, null]);
    expect(pickImage.mock.calls).toEqual([
      [{ source: 'gallery', imageQuality: 25, maxWidth: 1024, maxHeight: 1024 }],
      [{ source: 'gallery', imageQuality: 25, maxWidth: 1024, maxHeight: 1024 }],
    ]);
    expect(model.pendingPick.isPending).toBe(false);
    expect(listener).toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    expect(routes()).toEqual(['favouriteUsers']);
  });

  it.each([
    ['a picture is stored and becomes the member picture', jpegOf(), true],
    [
      'a file the store refuses leaves the member as is',
      Buffer.from('not a picture at all'),
      false,
    ],
  ])('%s', async (_name, bytes, isSaved) => {
    // Months count from zero, so 11 is December: this is 21 December 2026, 10:30 local time, which
    // the stored name repeats as 2026_12_21__10_30.
    clock.set(new Date(2026, 11, 21, 10, 30));
    // Name and type claim a JPEG in both rows, so only the bytes can make the store refuse the
    // second.
    const picture = new File([new Uint8Array(bytes)], 'chosen.jpg', { type: 'image/jpeg' });
    const { uid, routes, writes, notices } = await settingsOf({ pickImage: async () => picture });
    const model = serviceLocator.get(SettingsScreenViewModel);
    const before = (await stored(`users/${uid}`))!;

    const link = await model.pick();
    expect(routes()).toEqual(['favouriteUsers']);
    if (!isSaved) {
      expect(link).toBeNull();
      // A refused file stops the pick before any document is written; the member only gets the
      // notice.
      expect(writes).not.toHaveBeenCalled();
      expect(await stored(`users/${uid}`)).toEqual(before);
      expect(notices.mock.calls.map(([text]) => text)).toEqual(['ERROR']);
      return;
    }
    expect(link).toContain(`/profilePicPart/2026_12_21/2026_12_21__10_30__${uid}.jpg?`);
    // The plain and the blurred picture field both get the same link.
    expect(await stored(`users/${uid}`)).toMatchObject({
      profilePicture: link,
      profilePictureBlurred: link,
      updatedDate: dateText,
    });
    // The success text goes through showErrorSnackBar as well, so the one spy sees both outcomes.
    expect(notices.mock.calls.map(([text]) => text)).toEqual([
      'image uploaded Successfully. Exit and enter to see the updated image',
    ]);
    // The current member in the globals may be refreshed only after pick has answered, so this is
    // polled.
    await vi.waitFor(() => expect(globals.globCurrentUser?.profilePicture).toBe(link));
  });
});
