/*
 * Runs the dating and networking deck view models against one test cloud shared by the whole file.
 * Tests seed members and pairings under fresh ids, build a model with a session and a store, await
 * `onInit` and compare the card ids. The app's settings are module-wide globals, so they are reset
 * before each test and set before a model is built, because its constructor already starts
 * loading. Spies on the store and on `getCards` tell which source was asked and how often.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaySockets } from '../../cloud/sql/index.js';
import { planCommunity } from '../../cloud/demo/community.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { member, memberMap, startDatabaseService, storeMember } from '../../test/relational.js';
import {
  renewingPictures,
  screenOf as screenWith,
  seedMember as seedMemberIn,
  seedPairing as seedPairingIn,
} from '../../test/view_models.js';
import type { UserModel } from '../data/model/user_model.js';
import { TavrinConfig, globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import { HomeNetworkingViewModel } from './home_networking_view_model.js';
import { HomeScreenViewModel, startCardsAhead, takeCardsAhead } from './home_screen_view_model.js';

let cloud: TestCloud;
/**
 * Requests to the document API since the last reset. The hook counts for the whole file, so a test
 * sets it to zero just before the part it measures.
 */
let docRequests = 0;

beforeAll(async () => {
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/docs/')) docRequests++;
    });
  });
});

// A relay connection still open would hold the cloud's close.
afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

/**
 * The configured list, kept because tests replace it on the shared config; `beforeEach` puts it
 * back.
 */
const demoDeck = TavrinConfig.demoDeckUserIds;
let debugLines: string[] = [];

beforeEach(() => {
  debugLines = [];
  // Collects debug output instead of printing it, so that tests can look for the lines a caught
  // failure leaves behind.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(`${line}`));
  globals.globIsUseDB = false;
  globals.globCountQueryUsersFromFS = 0;
  globals.globUserFilters = {};
  globals.globCurrentUser = null;
  globals.globNumberDaysSinceProfileCompleted = 0;
  globals.globIsPerformanceMonitoring = false;
  TavrinConfig.demoDeckUserIds = demoDeck;
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which removes
  // the spies.
  return () => vi.restoreAllMocks();
});

let members = 0;
/**
 * The counter is shared by all prefixes, so ids do not collide in the common cloud: 'member_' then
 * 'rec_' may give member_4 and rec_5. The prefix matters as well, since some tests expect a
 * different deck depending on how the id begins.
 */
const nextUid = (prefix: string) => `${prefix}${++members}`;
const screenOf = (uid: string) => screenWith(cloud, uid);
const seedMember = (uid: string, fields: Record<string, unknown> = {}) =>
  seedMemberIn(cloud, uid, fields);
const seedPairing = (a: string, b: string, isDating: boolean, priorityScore = 50) =>
  seedPairingIn(cloud, a, b, isDating, { priorityScore });

const professional = {
  educationLevel: 'Master',
  workingSectorIndex: 2,
  currentProfessionIndex: 1,
  yearlySalary: '50k-100k',
};

/**
 * A promise settled from outside, used to hold a load open until the test decides how it ends. The
 * functions are assigned while the promise is constructed, so both are ready on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('HomeScreenViewModel', () => {
  // Compares ids and order with the first twelve planned members, so changing either list alone
  // fails here.
  it('the demo deck holds twelve members of the demo community the cloud loads', () => {
    expect(demoDeck).toEqual(
      planCommunity()
        .slice(0, 12)
        .map((plan) => plan.uid),
    );
  });

  it.each([
    ['absent', null],
    ['false', false],
  ])(
    'with a profile completion %s the deck is empty and nothing is read',
    async (_name, completed) => {
      // The id has a demonstration prefix, which would get the demo deck with a completed profile;
      // an empty deck therefore comes from the completion value.
      const { firestore, session, record } = await screenOf(nextUid('internal__demo_'));
      record.isProfileCompleted = completed;
      const asked = vi.spyOn(firestore, 'getRecommendationsUsers');
      // Reset after the member and session are set up, so the zero expected below covers the
      // model's work alone.
      docRequests = 0;
      const model = new HomeScreenViewModel({ auth: session, firestore });
      await model.onInit();
      expect(model.cards).toEqual([]);
      expect(model.state.name).toBe('idle');
      expect(asked).not.toHaveBeenCalled();
      expect(docRequests).toBe(0);
    },
  );

  it.each([
    ['a demonstration account', 'internal__demo_', {}, 'demo'],
    ['an id naming the app', 'tavrin_team_', {}, 'demo'],
    ['a demonstration account with a search filter', 'internal__demo_', { kids: 'Yes' }, 'none'],
    ['the support account', 'orvane_tavrin_', {}, 'recommendations'],
    ['a plain member', 'member_', {}, 'recommendations'],
  ])('%s gets the %s road', async (_name, prefix, filters, road) => {
    const { uid, firestore, session } = await screenOf(nextUid(prefix));
    // Taken out of their configured order on purpose (positions 7, 0 and 3), so a deck sorted by
    // that order or by the store's would not match.
    const [first, second, third] = [demoDeck[7], demoDeck[0], demoDeck[3]];
    for (const id of [first, second, third]) await seedMember(id);
    // Shown in the setting's order, whatever order the store answers in.
    TavrinConfig.demoDeckUserIds = [first, second, third];
    const other = nextUid('rec_');
    // A recommendation exists in each case, the demo ones included, so its absence from a demo
    // deck shows that the demo list won.
    await seedMember(other);
    await seedPairing(uid, other, true);
    globals.globUserFilters = filters;
    const asked = vi.spyOn(firestore, 'getRecommendationsUsers');
    // Spied on the prototype because the constructor starts the load before a test could spy on
    // the instance.
    const loads = vi.spyOn(HomeScreenViewModel.prototype, 'getCards');

    const model = new HomeScreenViewModel({ auth: session, firestore });
    await model.onInit();
    await model.onInit();

    const expected = { demo: [first, second, third], recommendations: [other], none: [] }[road];
    expect(model.cards.map((c) => c.uid)).toEqual(expected);
    // The filtered demonstration account also asks once: it leaves the demo road, and the kids
    // filter then removes the one recommendation, which gives the empty 'none' result.
    expect(asked).toHaveBeenCalledTimes(road === 'demo' ? 0 : 1);
    // The screen's ready callback waits for the constructor's load instead of loading again.
    expect(loads).toHaveBeenCalledTimes(1);
    expect(model.state.name).toBe('idle');
  });

  it('falls through to the recommendations when the demo deck cannot be loaded', async () => {
    const { uid, firestore, session } = await screenOf(nextUid('internal__demo_'));
    // No member is seeded under these ids, so the demo deck has nobody to show.
    TavrinConfig.demoDeckUserIds = ['nobody-of-the-demo-1', 'nobody-of-the-demo-2'];
    const other = nextUid('rec_');
    await seedMember(other);
    await seedPairing(uid, other, true);
    const model = new HomeScreenViewModel({ auth: session, firestore });
    await model.onInit();
    expect(model.cards.map((c) => c.uid)).toEqual([other]);
  });

  it.each([
    ['ends', false],
    ['fails', true],
  ])(
    'a second card load waits for the first, which %s, then loads on its own',
    async (_name, fails) => {
      const { uid, firestore, session } = await screenOf(nextUid('member_'));
      const other = nextUid('rec_');
      await seedMember(other);
      await seedPairing(uid, other, true);
      const first = deferred<UserModel[]>();
      // The first call gets the promise held by the test; later calls reach the real `getCards`.
      const loads = vi
        .spyOn(HomeScreenViewModel.prototype, 'getCards')
        .mockImplementationOnce(() => first.promise);

      const model = new HomeScreenViewModel({ auth: session, firestore });
      // Requested while the constructor's load is still pending, which is the overlap under test.
      const second = model.getCardsRetry();
      await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
      // The count is already 1 before this pause; the 50 ms give a second load that did not wait
      // the time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loads).toHaveBeenCalledTimes(1);

      if (fails) first.reject(new Error('the store went away'));
      else first.resolve([]);
      // The retry resolves with its own cards in both cases, so a failure of the first load does
      // not reach its caller.
      expect((await second).map((c) => c.uid)).toEqual([other]);
      expect(loads).toHaveBeenCalledTimes(2);
      // The first load gave nothing; the cards are the second load's.
      await model.onInit();
      expect(model.cards.map((c) => c.uid)).toEqual([other]);
      // The crash key is expected when the first load rejected, and its absence when it merely
      // came back empty.
      expect(
        debugLines.some((l) => l.startsWith('crash setCustomKey:: tavrin_error_getCardsRetry')),
      ).toBe(fails);
      expect(model.cardLoad.isPending).toBe(false);
    },
  );

  it.each([
    ['the same member and filters, soon after', () => undefined, true],
    ['filters chosen meanwhile', () => void (globals.globUserFilters = { kids: 'Yes' }), false],
    ['another member signed in meanwhile', (s: { uid: string }) => void (s.uid = 'other'), false],
    ['a deck opened 15 s later', () => clock.set(new Date(clock.now().getTime() + 15_000)), false],
  ])('a first load started ahead of the deck is taken by it: %s', async (_name, change, taken) => {
    const { uid, firestore, session } = await screenOf(nextUid('member_'));
    const other = nextUid('rec_');
    await seedMember(other);
    await seedPairing(uid, other, true);
    // A mutable holder: the overridden session method reads `uid` at each call, so a case can
    // switch the member after the load has started.
    const signedIn = { uid };
    const auth = { ...session, getCurrentLoggedUserId: () => signedIn.uid };
    const asked = vi.spyOn(firestore, 'getRecommendationsUsers');
    // A fixed clock makes the age of the early load exact: zero in the first three cases and 15
    // seconds in the last.
    clock.set(new Date('2026-05-01T10:00:00Z'));
    const pictures: { link: string; priority?: string }[] = [];
    const pictureCache = {
      warm: () => undefined,
      preload: async (link: string, options: { priority?: string } = {}) => {
        pictures.push({ link, priority: options.priority });
        return { bytes: new Blob(), source: 'network' as const };
      },
    };
    try {
      startCardsAhead({ auth, firestore }, () => pictureCache);
      // The cards are asked for at once, before any screen takes the model, and the top card's
      // picture as soon as they are there.
      await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
      await vi.waitFor(() =>
        expect(pictures).toEqual([{ link: 'https://images.example.com/a.jpg', priority: 'high' }]),
      );
      // Applied after the cards and the picture have been requested, so each case changes what
      // holds between starting the load and taking it.
      change(signedIn);
      const model = takeCardsAhead();
      // A refused load comes back as null; the deck then has to build its own model.
      expect(model !== null).toBe(taken);
      if (model) {
        await model.onInit();
        expect(model.cards.map((c) => c.uid)).toEqual([other]);
      }
      // Once only: the next deck loads afresh.
      expect(takeCardsAhead()).toBeNull();
    } finally {
      // Runs on failure too, so the fixed time does not leak into later tests.
      clock.reset();
    }
  });

  it('starts nothing ahead before the member record is read', async () => {
    const { firestore, session } = await screenOf(nextUid('member_'));
    // Without the current member's record there is no early load: no model to take, no
    // recommendation query and no picture.
    globals.globCurrentUser = null;
    const asked = vi.spyOn(firestore, 'getRecommendationsUsers');
    const preload = vi.fn();
    startCardsAhead({ auth: session, firestore }, () => ({ preload, warm: vi.fn() }));
    expect(takeCardsAhead()).toBeNull();
    expect(preload).not.toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['off, the stale list stays', false],
    ['on, fresher members replace a stale list', true],
  ])('with the relational store %s', async (_name, isUseDB) => {
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);
    // The table is shared by the whole file; clearing it keeps members stored by earlier tests out
    // of the most recent list.
    await cloud.db.query("DELETE FROM users WHERE uid <> 'orvane_tavrin'");
    const me = await screenWith(cloud, nextUid('member_'), { birthDay: '1990-03-01' });
    const [stale, fresh] = [nextUid('stale_'), nextUid('fresh_')];
    // Last active 30 days ago, against 1 day for the fresh member. The stale one has the pairing,
    // so it is what the recommendations return.
    await seedMember(stale, memberMap({ uid: stale, gender: 'Women', lastActive: daysAgo(30) }));
    await seedPairing(me.uid, stale, true);
    const relational = startDatabaseService(cloud, me.uid, { globCurrentUser: me.record });
    // The fresh member gets no pairing, so the relational store is the one source here that can
    // put it on the deck.
    for (const options of [
      { uid: me.uid, birthDay: '1990-03-01' },
      { uid: fresh, gender: 'Women' as const, birthDay: '1992-01-01', lastActive: daysAgo(1) },
    ]) {
      const row = await member(options);
      await storeMember(cloud, row);
      await relational.service.insertUserToDB(row);
    }
    // Set before the model is constructed, since the load begins there.
    globals.globIsUseDB = isUseDB;
    const recent = vi.spyOn(relational.service, 'getMostRecentUsers');
    const model = new HomeScreenViewModel({
      auth: me.session,
      firestore: me.firestore,
      relational: () => relational.service,
    });
    await model.onInit();
    expect(model.cards.map((c) => c.uid)).toEqual([isUseDB ? fresh : stale]);
    expect(recent).toHaveBeenCalledTimes(isUseDB ? 1 : 0);
    if (isUseDB) {
      // The log row may be written after `onInit` has resolved, so the query is repeated until the
      // row is there.
      await vi.waitFor(async () => {
        const { rows } = await cloud.db.query(
          'SELECT is_from_fs, is_filter, other_user_id FROM log_first_rec WHERE user_id = $1',
          [me.uid],
        );
        expect(rows).toEqual([{ is_from_fs: false, is_filter: false, other_user_id: fresh }]);
      });
    }
    await relational.service.closeConnection();
  });

  it('puts the number of cards on the trace while performance monitoring is on', async () => {
    const { uid, firestore, session } = await screenOf(nextUid('member_'));
    const other = nextUid('rec_');
    await seedMember(other);
    await seedPairing(uid, other, true);
    globals.globIsPerformanceMonitoring = true;
    const trace = { start: vi.fn(), stop: vi.fn(), incrementMetric: vi.fn() };
    const names: string[] = [];
    const model = new HomeScreenViewModel({
      auth: session,
      firestore,
      // The comma expression records the name and then returns the fake trace.
      newTrace: (name) => (names.push(name), trace),
    });
    await model.onInit();
    expect(names).toEqual(['tavrin-get-cards']);
    expect(trace.start).toHaveBeenCalledTimes(1);
    // One pairing was seeded, so the metric is raised once, by 1.
    expect(trace.incrementMetric.mock.calls).toEqual([['tavrin-num-rec', 1]]);
    expect(trace.stop).toHaveBeenCalledTimes(1);
  });

  it('gives administrators the selfie queue with renewed links, and others nothing', async () => {
    const selfieOf = (uid: string) => `https://images.example.com/expired/${uid}.jpg`;
    const waiting = [nextUid('selfie_'), nextUid('selfie_')];
    // The dates are a month apart, January for the first and February for the second, and the
    // queue is expected in that order, oldest first.
    for (const [i, uid] of waiting.entries()) {
      const map = memberMap({ uid });
      await cloud.docs.doc(`users/${uid}`).set({
        ...map,
        creationDate: `2025-0${i + 1}-01 10:00:00.000Z`,
        zSelfieUploaded: true,
        userProfile: { ...(map.userProfile as object), userSelfie: selfieOf(uid) },
      });
    }

    // Neither a plain member nor an id that merely sounds like the team's is an administrator.
    for (const prefix of ['member_', 'tavrin_team_']) {
      const member = await screenOf(nextUid(prefix));
      const refused = vi.spyOn(member.firestore, 'getSelfieVerificationUsers');
      const plain = new HomeScreenViewModel({ auth: member.session, firestore: member.firestore });
      expect(await plain.getSelfieVerificationCards()).toEqual([]);
      // The store method is not even called: the refusal happens in the view model before any
      // query.
      expect(refused).not.toHaveBeenCalled();
    }

    const admin = await screenOf(nextUid('judge_'));
    await cloud.docs.doc(`users/${admin.uid}`).update({ isAdmin: true });
    // The session took its member record before the flag was written, so it has to read it again.
    await admin.session.refreshUser();
    const model = new HomeScreenViewModel({
      auth: admin.session,
      firestore: admin.firestore,
      pictures: () => renewingPictures,
    });
    // The cloud learns of a new administrator a moment after the document says so.
    let queue: UserModel[] = [];
    // Each attempt fetches the queue anew, and `queue` keeps the answer of the attempt that
    // passed.
    await vi.waitFor(async () => {
      queue = await model.getSelfieVerificationCards();
      // The links must differ from the stored ones: "expired" in the path has become "renewed",
      // which shows they went through the picture service.
      expect(queue.map((m) => [m.uid, m.userProfile?.userSelfie])).toEqual(
        waiting.map((uid) => [uid, selfieOf(uid).replace('expired', 'renewed')]),
      );
    });
    // The same array, not a copy: the model keeps the queue it last returned.
    expect(model.reviewList).toBe(queue);
    expect(model.state.name).toBe('idle');
  });
});

describe('HomeNetworkingViewModel', () => {
  it('keeps only members with a professional side, loaded once for the screen', async () => {
    const { uid, firestore, session } = await screenOf(nextUid('member_'));
    // The member without a profession sits between the other two by score (90, 80, 70), so the
    // expected result shows it removed and the order of the rest kept.
    const [withJob, withoutJob, later] = [nextUid('pro_'), nextUid('nojob_'), nextUid('pro_')];
    await seedMember(withJob);
    await seedMember(later);
    await seedMember(withoutJob);
    for (const id of [withJob, later]) {
      // The dotted path sets the professional part alone and leaves the rest of the profile in
      // place.
      await cloud.docs.doc(`users/${id}`).update({ 'userProfile.userProfessional': professional });
    }
    await seedPairing(uid, withJob, false, 90);
    await seedPairing(uid, withoutJob, false, 80);
    await seedPairing(uid, later, false, 70);
    const asked = vi.spyOn(firestore, 'getRecommendationsUsers');

    const model = new HomeNetworkingViewModel({ auth: session, firestore });
    await model.onInit();
    await model.onInit();
    expect(model.cards.map((c) => c.uid)).toEqual([withJob, later]);
    // One query despite two `onInit` calls, with false asking for networking pairings instead of
    // dating ones.
    expect(asked.mock.calls).toEqual([[uid, false]]);
    expect(model.state.name).toBe('idle');
  });

  it('answers no cards without a signed-in member', async () => {
    const { firestore, session } = await screenOf(nextUid('member_'));
    const model = new HomeNetworkingViewModel({
      auth: { ...session, getFirebaseUser: () => null },
      firestore,
    });
    // Resolves although the load failed: the error is caught, logged under the key checked below
    // and turned into an empty deck.
    await model.onInit();
    expect(model.cards).toEqual([]);
    expect(debugLines).toContain(
      'crash setCustomKey:: my_key_getCardsNetworking --> No member is signed in',
    );
  });
});
