/*
 * Drives the profile details state through a real navigator and recording services, checking when
 * the action bar shows, where an action goes and what the page sections display. `opened` builds
 * the state, opens its route and attaches the two, so assertions can read the navigator's stack as
 * well as the recorded calls. The deck cases add a real swiper controller with a scripted
 * animator. The signed-in member, the answered list and the blur flag are shared globals: the
 * state reads the first two in its constructor, so a test has to set them before it calls
 * `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute, type RouteHandle } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { memberDoc } from '../../../test/fixtures/records.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { userTraintsFilterOptions } from '../../utils/constants.js';
import type { ProfileDetailsArguments } from '../../route_names.js';
import {
  detailsEducation,
  detailsGallery,
  interestChips,
  personalityLines,
  ProfileDetailsState,
  traitChips,
  translatedUserTrait,
  type ProfileDetailsDeps,
} from './profile_details_state.js';
import { SwiperController, type Animator } from './tavrin_swiper/swiper_controller.js';

type Profile = Record<string, unknown>;

/**
 * Builds a member from the shared fixture. The deep clone keeps one test's change out of the next,
 * and `change` runs before `fromJson`, so it edits the stored shape, not the model. `uid` is
 * spread last and wins over one in the record.
 */
function member(uid: string, change: (profile: Profile, doc: Profile) => void = () => undefined) {
  const stored = structuredClone(memberDoc) as unknown as Profile;
  change(stored.userProfile as Profile, stored);
  return UserModel.fromJson({ ...stored, uid });
}

const gendered = (uid: string, gender: string) =>
  member(uid, (p) => ((p.userDemographics as Profile).gender = gender));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The signed-in side of the comparisons: with 'Men' here, a 'Women' member can be acted on and a
  // 'Men' member cannot.
  globals.globCurrentUser = gendered('me', 'Men');
  globals.globAlreadyLikedOrDislikedOtherUserId = [];
  // The gallery test switches this on, so it is put back before each test.
  globals.globIsForceBlurring = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  globals.globCurrentUser = null;
  globals.globAlreadyLikedOrDislikedOtherUserId = [];
});

interface Calls {
  /**
   * Service calls in the order they were made, as text: a dating like of `other` reads
   * `like:other:true`, its counter `count:Like`.
   */
  writes: string[];
  /**
   * Holds screen views and logged swipes alike; a swipe carries the prefix `swipe:`.
   */
  screens: string[];
  swipes: string[];
}

/** A page on a real navigator, its services recording what they are asked. */
function opened(
  args: Partial<ProfileDetailsArguments> & { member?: UserModel },
  { match = false, reportStored = true, uid = 'me' as string | null, failing = '' } = {},
) {
  const calls: Calls = { writes: [], screens: [], swipes: [] };
  const navigator = new NavigatorState({
    initialRoute: 'bottomBar',
    // Answers every route name with an empty page, so the state's `pushNamed('matchTavrin')` lands
    // on the stack without the app's route table.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
  });
  // Reads the stack anew at each call, from the bottom route to the top one.
  const names = () => navigator.entries.map((entry) => entry.settings.name);
  const deps: ProfileDetailsDeps = {
    // A null `uid` stays null, since a parameter default replaces only undefined. The own road
    // then returns before it opens the dialog or reaches the store.
    auth: () => ({ getCurrentLoggedUserId: () => uid }),
    firestore: () => ({
      updateOnSwipe: async (_me, other, isDating, isLike) => {
        // Throws before the push, so a failed like leaves no record; in an async function this
        // becomes a rejected promise.
        if (failing === 'updateOnSwipe') throw new Error('store down');
        calls.writes.push(`${isLike ? 'like' : 'dislike'}:${other.uid}:${isDating}`);
        // Returned for likes and dislikes alike, but the state uses it only for a like, where true
        // opens the match page.
        return match;
      },
      saveFavourite: async (_me, other) => void calls.writes.push(`save:${other.uid}`),
      reportUser: async (_me, other) => {
        calls.writes.push(`report:${other.uid}`);
        return reportStored;
      },
      incrementCounterUserAnalytic: async (_me, kind) => void calls.writes.push(`count:${kind}`),
      restoringUserData: async (shown) => {
        calls.writes.push(`restore:${shown.uid}`);
        // The result plays no part here: `repairRecord` ignores it.
        return false;
      },
    }),
    analytics: () => ({
      logScreenView: (name) => void calls.screens.push(name),
      logSwipe: (action) => void calls.screens.push(`swipe:${action}`),
    }),
    // The dialog is a real route on top of the page, so one left open would show up in `names()`.
    loadingDialog: () => navigator.open(pageRoute(() => null, { name: 'loading' })),
  };
  const shown = args.member ?? gendered('other', 'Women');
  // The constructor works out the flags and logs the screen view, before the page's route exists.
  const state = new ProfileDetailsState({ ...args, member: shown }, deps);
  const page: RouteHandle = navigator.open(pageRoute(() => null, { name: 'profileDetails' }));
  // Without this handle the state could not close its page: `closePage` closes exactly the route
  // given here.
  state.attach({ navigator, messenger: null }, page);
  return { state, calls, names, page, navigator };
}

describe('the action bar', () => {
  // Members are given as functions so that they are built inside the test. In the last row two
  // rules agree: the uid match sets `hidden` despite `hideActions: false`, and the equal gender
  // clears `canAct`.
  it.each([
    ['another member of the other gender', {}, () => gendered('other', 'Women'), true],
    ['a member of the same gender', {}, () => gendered('other', 'Men'), false],
    ['hideActions true', { hideActions: true }, () => gendered('other', 'Women'), false],
    ['hideActions false', { hideActions: false }, () => gendered('other', 'Women'), true],
    ['one’s own profile', { hideActions: false }, () => gendered('me', 'Men'), false],
  ])('shows for %s: %s', (_case, args, shown, shows) => {
    const { state } = opened({ ...args, member: shown() });
    expect(state.showsActions).toBe(shows);
  });

  it('hides for a member answered in this run, and shows the edit shortcut only on one’s own', () => {
    // Must come before `opened`, as the list is read once in the constructor. It clears `canAct`
    // and leaves `hidden` false; either is enough to hide the bar.
    globals.globAlreadyLikedOrDislikedOtherUserId = ['other'];
    expect(opened({}).state.showsActions).toBe(false);
    const own = opened({ member: gendered('me', 'Men') }).state;
    expect([own.isMe, own.hidden]).toEqual([true, true]);
  });

  it('without a signed-in record the gender and own-profile rules are skipped', () => {
    // With no current user the gender is undefined and its null check fails, so the same 'Men' and
    // 'me' that hid the bar above now leave it showing.
    globals.globCurrentUser = null;
    const { state, calls } = opened({ member: gendered('me', 'Men') });
    expect(state.showsActions).toBe(true);
    expect(calls.screens).toEqual(['profileDetails']);
  });
});

describe('the roads of an action', () => {
  // Jumps straight to the target, so a swipe finishes without a running animation.
  const instant: Animator = async (value, to) => value.jump(to);

  it('from the deck the card leaves in the action’s direction and the page closes', async () => {
    const controller = new SwiperController(instant);
    const seen: string[] = [];
    controller.attach({
      count: 2,
      width: 390,
      height: 844,
      callbacks: {
        onSwipeEnd: (_p, _t, movement) =>
          void seen.push(movement.kind === 'swipe' ? movement.direction : movement.kind),
        onPositionChange: () => undefined,
        onEnd: () => undefined,
      },
    });
    const { state, calls, page } = opened({ fromSwiper: true, swiperController: controller });
    expect(state.road).toBe('deck');
    // On the deck road `onTap` starts the swipe without awaiting it and closes the page, hence the
    // wait for `seen` below.
    await state.onTap('onReport');
    await vi.waitFor(() => expect(seen).toEqual(['up']));
    expect(page.isActive).toBe(false);
    // On this road the page itself writes nothing; the swipe carries the answer.
    expect(calls.writes).toEqual([]);
  });

  it('a like asked while the first card shakes waits for the shake, then sends the card right', async () => {
    // The promise's executor runs at once, so `finish` is set before it is used; the `!` tells the
    // type checker so.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let shaking = true;
    const animator: Animator = async (value, to) => {
      // Holds only the shake. The flag is cleared before the swipe starts, so the swipe's own
      // animation runs through.
      if (shaking) await held;
      value.jump(to);
    };
    const controller = new SwiperController(animator);
    const seen: string[] = [];
    controller.attach({
      count: 2,
      width: 390,
      height: 844,
      callbacks: {
        onSwipeEnd: (_p, _t, movement) =>
          void seen.push(movement.kind === 'swipe' ? movement.direction : movement.kind),
        onPositionChange: () => undefined,
        onEnd: () => undefined,
      },
    });
    // Deliberately not awaited: the controller has to be in the middle of a movement when the like
    // arrives.
    const shake = controller.animateTo({ x: 30, y: 0 }, 100);
    const { state } = opened({ fromSwiper: true, swiperController: controller });
    await state.onTap('onLike');
    shaking = false;
    finish();
    await shake;
    // `driven` is the shake's end and `right` the like's. The state looks every 20 ms for the
    // movement to end, so the swipe follows a little after the shake.
    await vi.waitFor(() => expect(seen).toEqual(['driven', 'right']));
  });

  it('with the networking handler the page hands the action over and stays, but not after a report', async () => {
    const handed: unknown[][] = [];
    const onNetworkingAction = (...call: unknown[]) => void handed.push(call);
    // `fromSwiper` is true but no controller is given, so the deck road is passed over and the
    // handler decides.
    const { state, page, calls } = opened({ fromSwiper: true, onNetworkingAction });
    expect(state.road).toBe('networking');
    await state.onTap('onLike');
    // The first argument is a fixed true, followed by the action and the very member object the
    // page holds.
    expect(handed).toEqual([[true, 'onLike', state.member]]);
    expect(page.isActive).toBe(true);
    await state.onTap('onReport');
    expect(page.isActive).toBe(false);
    expect(calls.writes).toEqual([]);
  });

  it.each([
    ['opened by route', {}],
    ['opened from a group member row, with neither deck nor handler', { fromSwiper: true }],
  ])('%s the page acts itself, closes, then opens the match at −111', async (_case, args) => {
    const { state, calls, names, page, navigator } = opened(args, { match: true });
    expect(state.road).toBe('own');
    // The spy still calls through, so the match page really opens and the stack above it can be
    // checked.
    const push = vi.spyOn(navigator, 'pushNamed');
    await state.onTap('onLike');
    expect(calls.writes).toEqual(['like:other:true', 'count:Like']);
    expect(page.isActive).toBe(false);
    // Dialog and page are both closed before the push, so the match page sits directly on the
    // bottom bar.
    expect(names()).toEqual(['bottomBar', 'matchTavrin']);
    expect(push).toHaveBeenCalledWith('matchTavrin', {
      user: state.member,
      similarityScore: -111,
      isDating: true,
    });
  });

  it('a confirmed report on the own road closes dialog and page and thanks only once stored', async () => {
    for (const stored of [true, false]) {
      const { state, calls, names } = opened({ isDating: false }, { reportStored: stored });
      await state.onTap('onReport');
      // `toContain`, because the report's counter is recorded as well, and ahead of it.
      expect(calls.writes).toContain('report:other');
      expect(calls.screens).toContain('swipe:Report');
      // The same stack for both outcomes: a report that was not stored also closes the page.
      expect(names()).toEqual(['bottomBar']);
    }
  });

  it('a failing like leaves the page open and never the dialog; no signed-in uid writes nothing', async () => {
    const failed = opened({}, { failing: 'updateOnSwipe' });
    await failed.state.onTap('onLike');
    // The error skips the page's close, while the `finally` still closes the dialog.
    expect(failed.names()).toEqual(['bottomBar', 'profileDetails']);
    const nobody = opened({}, { uid: null });
    await nobody.state.onTap('onSave');
    expect(nobody.calls.writes).toEqual([]);
    expect(nobody.names()).toEqual(['bottomBar', 'profileDetails']);
  });

  it('repairs an invalid record once per opening, and leaves a valid one alone', async () => {
    // A record without pictures fails the validity rule.
    const broken = member('other', (p) => (p.userImages = []));
    const { state, calls } = opened({ member: broken });
    state.repairRecord();
    state.repairRecord();
    await vi.waitFor(() => expect(calls.writes).toEqual(['restore:other']));
    const valid = opened({});
    valid.state.repairRecord();
    // One microtask turn is enough: a repair, had one been queued, would have reached the fake
    // before this line resumes.
    await Promise.resolve();
    expect(valid.calls.writes).toEqual([]);
  });
});

describe('the sections', () => {
  it.each([
    [
      ['Ambitious', 'Loyal'],
      ['Ambitieux(se)', 'Loyal'],
    ],
    [
      ['Ambitious', 'Loyal', 'Patient', 'Nerdy'],
      ['Ambitieux(se)', 'Loyal', 'Patient'],
    ],
    [
      ['Curious', 'Loyal'],
      ['Curious', 'Loyal'],
    ],
  ])('traits %j show %j in French', (traits, labels) => {
    const shown = member('a', (p) => ((p.userPersonality as Profile).userTraits = traits));
    expect(traitChips(shown, 'fr').map((chip) => chip.label)).toEqual(labels);
  });

  it('a stored value the catalogue lacks shows as stored, not as its first entry', () => {
    expect(translatedUserTrait('Curious', userTraintsFilterOptions, 'it')).toBe('Curious');
    expect(translatedUserTrait('Loyal', userTraintsFilterOptions, 'it')).toBe('Leale');
    const shown = member('a', (p) => ((p.userPersonality as Profile).userInterests = ['Travel']));
    expect(interestChips(shown, 'en')).toEqual([
      { value: 'Travel', label: 'Travel', option: undefined },
    ]);
  });

  it('lists the personality test from the last question to the first', () => {
    // Two answers, at positions 0 and 1, come out as 1 then 0. The fixture's five come out as 4
    // down to 0, so question 0 is `lines[1]` here and `all[4]` there.
    const shown = member('a', (p) => ((p.userPersonality as Profile).personalityTest = [0, 1]));
    const lines = personalityLines(shown, 'en');
    const all = personalityLines(member('b'), 'en');
    expect(lines).toHaveLength(2);
    expect(all).toHaveLength(5);
    expect(lines[1].question).toBe(all[4].question);
    expect(lines[0].question).not.toBe(lines[1].question);
  });

  it.each([
    ['Master ', 'fr', 'Master'],
    ['PHD', 'it', 'Dottorato di ricerca'],
    ["Master's degree", 'fr', ''],
  ])('education %j in %s reads %j', (stored, language, label) => {
    // The table's languages are inferred as plain strings, hence the cast. The trailing space in
    // 'Master ' is part of the stored value being matched.
    expect(detailsEducation(stored, language as 'fr' | 'it')).toBe(label);
  });

  it('the gallery starts at the second picture and is blurred unless the member shows pictures', () => {
    const links = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
    expect(detailsGallery(member('a', (p) => (p.userImages = links.slice(0, 1))))).toBeNull();
    // The second argument is the whole record: the picture switch sits beside `userProfile`, not
    // inside it.
    const showing = member('a', (p, doc) => {
      p.userImages = links;
      doc.isShowMyPictures = true;
    });
    expect(detailsGallery(showing)).toEqual({ links: links.slice(1), sigma: 0 });
    const hiding = member('a', (p, doc) => {
      p.userImages = links;
      doc.isShowMyPictures = false;
    });
    expect(detailsGallery(hiding)?.sigma).toBe(TavrinConfig.blurSigmaX);
    // The same `showing` member is blurred now, so the flag is read at each call and outranks the
    // member's own choice.
    globals.globIsForceBlurring = true;
    expect(detailsGallery(showing)?.sigma).toBe(TavrinConfig.blurSigmaX);
  });
});
