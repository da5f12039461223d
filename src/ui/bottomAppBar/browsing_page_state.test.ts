/*
 * Checks the swiping deck's state under fake timers and a fixed clock, with services that record
 * what they are asked. The page helper builds the state on a real navigator; a test then feeds it
 * cards through viewModel, acts on it, moves time forward and compares the recorded calls and the
 * open routes. Signed-in member, filters, counters and switches are globals shared by the state
 * and the tests, so they are set before each test and have to be changed before page is called
 * when the page should start from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../platform/prefs/index.js';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { toUtcDateTimeText } from '../../helper/helper_functions.js';
import { globals, TavrinConfig } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import type { HomeScreenViewModel } from '../../view_models/home_screen_view_model.js';
import {
  BrowsingPageState,
  readPromptStamp,
  type BrowsingPageDeps,
  type DeckAction,
} from './browsing_page_state.js';
import { SwiperController, type Animator } from './tavrin_swiper/swiper_controller.js';

/**
 * Jumps straight to the target, so a swipe ends without animation frames and the time a test
 * advances belongs to the state's own delays.
 */
const instant: Animator = async (value, to) => value.jump(to);
/**
 * A constant rather than a clock reading, because the stamp table near the end is built while the
 * tests are being collected, before beforeEach sets the clock.
 */
const now = new Date('2026-03-10T12:00:00.000Z');

/**
 * The given fields are spread last, so a test can override the uid or the completed profile.
 */
const member = (uid: string, fields: ConstructorParameters<typeof UserModel>[2] = {}) =>
  new UserModel(`${uid}@tavrin.test`, true, { uid, isProfileCompleted: true, ...fields });

let debugLines: string[] = [];
/**
 * The prefix is 21 characters long; what is left has the form "key --> value".
 */
const crashKeys = () =>
  debugLines
    .filter((line) => line.startsWith('crash setCustomKey:: '))
    .map((line) => line.slice(21));

beforeEach(() => {
  vi.useFakeTimers();
  clock.set(now);
  debugLines = [];
  // Catches the debug lines that crashKeys filters, and keeps them out of the test output.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(`${line}`));
  // The default member has a token, so a test about missing tokens has to replace this member
  // first.
  globals.globCurrentUser = member('me', { tokens: ['t1'] });
  globals.globCountDislikes = 0;
  globals.globIsInitShakeDone = false;
  globals.globUserFilters = {};
  globals.globIsPushPermissionGranted = true;
  TavrinConfig.enablePostFrameCallBack = true;
  TavrinConfig.enableInitShakeCard = true;
});

// Puts back real time, the console and the clock. The counters and switches are not reset here
// because beforeEach assigns them again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  clock.reset();
  globals.globCurrentUser = null;
  globals.globUserFilters = {};
});

/**
 * What the services were asked, in order of the calls. shownDuringAction holds the route names at
 * the moment a write or a swipe log was reached, which tells whether a dialog covered the deck.
 */
interface Calls {
  swipes: { other: string; isLike: boolean; isButtonCliked: boolean }[];
  logged: string[];
  saved: string[];
  reported: string[];
  loads: number;
  prompts: string[];
  settingsOpened: number;
  tokensSetUp: number;
  shownDuringAction: (string | undefined)[];
  prefetched: string[];
}

/** A page on a real navigator, its services recording what they are asked. */
function page(
  options: {
    /**
     * Left out, it means the global member; null means nobody is signed in. The two differ, which
     * is why the helper compares with undefined instead of using a default.
     */
    me?: UserModel | null;
    matchWith?: string;
    failing?: DeckAction;
    nextCards?: UserModel[];
    settingsOpen?: boolean;
    preferences?: ReturnType<typeof memoryPreferences>;
    refreshed?: UserModel | null;
  } = {},
) {
  const calls: Calls = {
    swipes: [],
    logged: [],
    saved: [],
    reported: [],
    loads: 0,
    prompts: [],
    settingsOpened: 0,
    tokensSetUp: 0,
    shownDuringAction: [],
    prefetched: [],
  };
  const me = options.me === undefined ? globals.globCurrentUser : options.me;
  const navigator = new NavigatorState({
    initialRoute: 'bottomBar',
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
  });
  const names = () => navigator.entries.map((entry) => entry.settings.name);
  // The routes are noted before the throw, so a failing action leaves its snapshot too.
  const fail = (action: DeckAction) => {
    calls.shownDuringAction = names();
    if (options.failing === action) throw new Error(`${action} failed`);
  };
  const deps: BrowsingPageDeps = {
    auth: () => ({
      // A refresh gives the member in options.refreshed when the test passed one, null included;
      // otherwise it gives the same member as a plain read.
      getCurrentUserModelComp: ({ refresh = false } = {}) =>
        refresh && options.refreshed !== undefined ? options.refreshed : me,
      getCurrentLoggedUserId: () => me?.uid ?? null,
    }),
    firestore: () => ({
      updateOnSwipe: async (_uid, other, _isDating, isLike, flags = {}) => {
        fail(isLike ? 'onLike' : 'onDislike');
        calls.swipes.push({ other: other.uid!, isLike, isButtonCliked: flags.isButtonCliked! });
        // A match needs both a like and the chosen uid, so a dislike of that member gives false.
        return isLike && other.uid === options.matchWith;
      },
      saveFavourite: async (_uid, other) => {
        fail('onSave');
        calls.saved.push(other.uid!);
      },
      reportUser: async (_uid, other) => {
        // Has no failure of its own; a failing report comes from logSwipe below.
        calls.reported.push(other.uid!);
        return true;
      },
      incrementCounterUserAnalytic: async () => undefined,
      getRecommendationsUsers: async () => {
        calls.loads++;
        return options.nextCards ?? [];
      },
    }),
    analytics: () => ({
      logScreenView: (name) => void calls.logged.push(`screen ${name}`),
      // Turns the flag into a prefix: a button gives "clickSave", a drag "swipeNewSave". Labels
      // other than Report are treated as a save when the test asks for a failure.
      logSwipe: (action, isButtonClicked) => {
        fail(action === 'Report' ? 'onReport' : 'onSave');
        calls.logged.push((isButtonClicked ? 'click' : 'swipeNew') + action);
      },
    }),
    welcomeMessage: () => 'Welcome to the community',
    blockScreenshots: async () => true,
    prompts: {
      pushConsent: () => void calls.prompts.push('push'),
      filterSuggestion: () => void calls.prompts.push('filters'),
    },
    setupToken: async () => {
      calls.tokensSetUp++;
      // Written to the global member, as the state has to find the new token there after the
      // settings were opened.
      globals.globCurrentUser!.tokens = ['fresh'];
    },
    openAppSettings: async () => {
      calls.settingsOpened++;
      return options.settingsOpen ?? true;
    },
    // Without a store in the options each call gets a new empty one, so a test that checks stored
    // keys must pass its own.
    preferences: async () => options.preferences ?? memoryPreferences(),
    // A frame is a 16 ms timer here, so a prompt waiting for one appears when the test advances
    // time, and the returned function cancels it.
    afterNextFrame: (run) => {
      const timer = setTimeout(run, 16);
      return () => clearTimeout(timer);
    },
    newController: () => new SwiperController(instant),
    prefetchPicture: async (link) => void calls.prefetched.push(link),
  };
  const state = new BrowsingPageState(deps);
  state.attach({ navigator, mounted: () => true });
  // Kept apart from page because the count is read at the call: a test attaches the stack after
  // onModelReady has brought the cards.
  const attachStack = () =>
    state.swiperController.attach({
      count: state.cards.length,
      width: 390,
      height: 800,
      callbacks: state.stackCallbacks,
    });
  return { state, calls, navigator, names, attachStack };
}

/**
 * Holds the few members these tests need; the cast goes through unknown because the rest of the
 * view model is absent.
 */
function viewModel(cards: UserModel[]): HomeScreenViewModel {
  const model = { cards, onInit: async () => undefined, getCardsRetry: async () => cards };
  return model as unknown as HomeScreenViewModel;
}

const cards = (...uids: string[]) => uids.map((uid) => member(uid));

describe('opening the deck', () => {
  // The view model offers two cards each time. Invalid pictures or a block give none, while a
  // verdict of null does not hold cards back, and the page counts as loaded in all four cases.
  it.each([
    ['a member in good standing', {}, 2],
    ['pictures judged invalid', { isValidImages: false }, 0],
    ['a blocked member', { isBlocked: true }, 0],
    ['no verdict on the pictures yet', { isBlocked: null }, 2],
  ])('%s gets the cards of the view model', async (_case, fields, count) => {
    const { state, calls } = page({ me: member('me', fields) });
    await state.onModelReady(viewModel(cards('a', 'b')));
    expect(state.cards).toHaveLength(count);
    expect(state.isLoaded).toBe(true);
    expect(calls.logged).toEqual(['screen browsingProfiles']);
  });

  it('shakes the first card a second after the cards came, once per run of the app', async () => {
    const first = page();
    await first.state.onModelReady(viewModel(cards('a', 'b')));
    first.attachStack();
    const moved: number[] = [];
    first.state.swiperController.x.on('change', (x) => moved.push(x));
    // One millisecond short of the second nothing has moved; the next step lets the shake run as
    // -30, 30 and back to 0.
    await vi.advanceTimersByTimeAsync(999);
    expect(moved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(moved).toEqual([-30, 30, 0]);
    expect(globals.globIsInitShakeDone).toBe(true);
    // The shake moves the card but answers nothing.
    expect(first.calls.swipes).toEqual([]);

    // A second page within the same test, since beforeEach would clear the flag that the first
    // shake has set.
    const again = page();
    await again.state.onModelReady(viewModel(cards('a', 'b')));
    again.attachStack();
    const movedAgain: number[] = [];
    again.state.swiperController.x.on('change', (x) => movedAgain.push(x));
    await vi.advanceTimersByTimeAsync(5000);
    expect(movedAgain).toEqual([]);
  });

  it('fetches ahead the picture of the card after the two drawn, again after each swipe', async () => {
    const pictured = ['a', 'b', 'c', 'd'].map((uid) =>
      member(uid, { userProfile: new UserProfileModel({ userImages: [`/pictures/${uid}.jpg`] }) }),
    );
    const { state, calls, attachStack } = page();
    await state.onModelReady(viewModel(pictured));
    attachStack();
    // With a and b drawn, c is next. After one swipe b and c are drawn and d is fetched; after the
    // second no card follows d, so the list stays at two.
    expect(calls.prefetched).toEqual(['/pictures/c.jpg']);
    await state.swiperController.swipeLeft();
    await state.swiperController.swipeLeft();
    expect(calls.prefetched).toEqual(['/pictures/c.jpg', '/pictures/d.jpg']);
  });
});

describe('actions', () => {
  // An opacity above 0 is what marks a swipe as dragged. The right-hand one serves for each
  // dragged case, also for a card sent left or down.
  const dragged = (state: BrowsingPageState) => state.opacitySwipeRight.set(0.2);

  it.each([
    ['right', 'like', true, { swipes: [{ other: 'a', isLike: true, isButtonCliked: false }] }],
    ['left', 'dislike', true, { swipes: [{ other: 'a', isLike: false, isButtonCliked: false }] }],
    ['down', 'save', true, { saved: ['a'], logged: ['swipeNewSave'] }],
    ['right', 'like', false, { swipes: [{ other: 'a', isLike: true, isButtonCliked: true }] }],
    ['down', 'save', false, { saved: ['a'], logged: ['clickSave'] }],
    ['up', 'report', false, { reported: ['a'], logged: ['clickReport'] }],
  ] as const)(
    'a card sent %s is a %s (dragged: %s)',
    async (direction, _action, isDrag, expected) => {
      const { state, calls, names } = page();
      await state.onModelReady(viewModel(cards('a', 'b')));
      // Drops the screen view logged on opening, so the comparison sees just the action's own
      // entries.
      calls.logged = [];
      if (isDrag) dragged(state);
      await state.swipeActionCompleted(0, 1, { kind: 'swipe', direction });
      // Lists a case does not name are expected empty, so each case also checks that the other
      // services were left alone.
      expect({ swipes: [], saved: [], reported: [], logged: [], ...expected }).toEqual({
        swipes: calls.swipes,
        saved: calls.saved,
        reported: calls.reported,
        logged: calls.logged,
      });
      expect(state.opacitySwipeRight.get()).toBe(0);
      expect(names()).toEqual(['bottomBar']);
    },
  );

  it('a return to the centre or a driven movement answers nothing', async () => {
    const { state, calls } = page();
    await state.onModelReady(viewModel(cards('a')));
    state.opacitySwipeLeft.set(0.4);
    // Returning to the centre clears the overlay, from 0.4 to 0, without a swipe being written.
    await state.swipeActionCompleted(0, 0, { kind: 'cancel' });
    expect(state.opacitySwipeLeft.get()).toBe(0);
    await state.swipeActionCompleted(0, 0, { kind: 'driven' });
    expect(calls.swipes).toEqual([]);
  });

  it.each(['onLike', 'onDislike', 'onSave', 'onReport'] as const)(
    '%s leaves the deck free while it runs, and its failure is recorded',
    async (action) => {
      const { state, calls, names } = page({ failing: action });
      await state.onUserActionsMain(action, member('a'), true);
      // Noted inside the failing service, so it shows that no loading dialog lay over the deck
      // while the action ran.
      expect(calls.shownDuringAction).toEqual(['bottomBar']);
      expect(names()).toEqual(['bottomBar']);
      // The recorded value joins the error, the uid of the card and the action.
      expect(crashKeys()).toEqual([
        `tavrin_error_onUserActionsMain --> ${action} failed | a | ${action}`,
      ]);
    },
  );

  it('without a signed-in member nothing is written and no dialog opens', async () => {
    const { state, calls, names } = page({ me: null });
    await state.onUserActionsMain('onLike', member('a'), true);
    expect([calls.swipes, names()]).toEqual([[], ['bottomBar']]);
  });

  it('a like that matches opens the match screen with the score, 0 when the card has none', async () => {
    const { state, navigator, names } = page({ matchWith: 'a' });
    await state.onUserActionsMain('onLike', member('a'), true);
    expect(names()).toEqual(['bottomBar', 'matchTavrin']);
    // This card has no score, so 0 is passed; the second half of the test sets 87 and expects it
    // unchanged.
    expect(navigator.top?.settings.arguments).toMatchObject({ similarityScore: 0, isDating: true });
    expect(state.isLastSwipeMatch).toBe(true);

    const scored = member('a');
    scored.similarityScore = 87;
    const other = page({ matchWith: 'a' });
    await other.state.onUserActionsMain('onLike', scored, true);
    expect(other.navigator.top?.settings.arguments).toMatchObject({ similarityScore: 87 });
  });

  it('the fourth dislike of the run brings the filter suggestion, once per page', async () => {
    const { state, calls } = page();
    // Awaited one by one so that the count reaches three in order. The 100 ms that follow are well
    // beyond the 16 ms frame, so an early prompt would be seen.
    for (const uid of ['a', 'b', 'c'])
      await state.onUserActionsMain('onDislike', member(uid), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.prompts).toEqual([]);
    await state.onUserActionsMain('onDislike', member('d'), true);
    await state.onUserActionsMain('onDislike', member('e'), true);
    await vi.advanceTimersByTimeAsync(100);
    // The fifth dislike still raises the count but adds no second prompt.
    expect(calls.prompts).toEqual(['filters']);
    expect(globals.globCountDislikes).toBe(5);
  });

  it.each([
    ['a member who accepted it once', () => (globals.globCurrentUser!.zLastDateSuggFilter = 'x')],
    ['prompts switched off', () => (TavrinConfig.enablePostFrameCallBack = false)],
  ])('no filter suggestion for %s', async (_case, arrange) => {
    arrange();
    // Already past the fourth dislike, so a missing prompt can be put down to the arranged
    // condition and not to a low count.
    globals.globCountDislikes = 9;
    const { state, calls } = page();
    await state.onUserActionsMain('onDislike', member('a'), true);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.prompts).toEqual([]);
  });
});

describe('the end of the cards and reloads', () => {
  it('after the last card: a dialog, a second later the reload, two more and the new cards from the first', async () => {
    const { state, calls, names, attachStack } = page({ nextCards: cards('x', 'y') });
    await state.onModelReady(viewModel(cards('a')));
    attachStack();
    await state.swiperController.swipeLeft();
    // One past the single card, which is what hasCardLeft reads as none left.
    expect(state.currentIndex).toBe(1);
    expect(state.hasCardLeft).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toContain('loadingDialog');
    expect(calls.loads).toBe(0);
    // The steps add up to 999 + 1 + 1999 + 1 = 3000 ms: the first second ends in the reload
    // request, and the cards are asked for two seconds after that.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.loads).toBe(1);
    expect(state.cards.map((c) => c.uid)).toEqual(['x', 'y']);
    // The new cards start at 0, and the controller's index is null, as the test has not attached a
    // stack again since the reload.
    expect([state.currentIndex, state.swiperController.index]).toEqual([0, null]);
    expect(names()).toEqual(['bottomBar']);
  });

  it('a last like that matched in time skips one reload request; the next one reloads', async () => {
    const { state, calls, names, attachStack } = page({ matchWith: 'a' });
    await state.onModelReady(viewModel(cards('a')));
    attachStack();
    state.opacitySwipeRight.set(0.5);
    await state.swiperController.swipeRight();
    await vi.advanceTimersByTimeAsync(1000);
    // The usual three seconds have passed with one to spare, yet nothing was loaded: the match
    // used up this request and its flag is false again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.loads).toBe(0);
    expect(names()).toEqual(['bottomBar', 'matchTavrin']);
    expect(state.isLastSwipeMatch).toBe(false);

    // Not awaited, because its two-second wait ends when the fake timers are advanced on the next
    // line; awaiting it here would hang the test.
    void state.resetCardList();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.loads).toBe(1);
  });

  it('a page that leaves stops its timers and closes the dialogs it opened', async () => {
    const { state, calls, names, attachStack } = page();
    await state.onModelReady(viewModel(cards('a')));
    attachStack();
    await state.swiperController.swipeDown();
    // Half a second into the two-second wait before the cards are asked for, so leaving the page
    // has a running timer and an open dialog to clear.
    await vi.advanceTimersByTimeAsync(1500);
    expect(names().filter((name) => name === 'loadingDialog')).toHaveLength(1);
    state.detach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names()).toEqual(['bottomBar']);
    expect(calls.loads).toBe(0);
  });

  it('"Remove filters" empties them and starts the new cards from the first', async () => {
    globals.globUserFilters = { distance: 50 };
    const preferences = memoryPreferences({ applyFilter: true, selectedFilters: '{distance: 50}' });
    const { state } = page({ preferences });
    await state.onModelReady(viewModel(cards('a', 'b', 'c')));
    // Past the last of three cards, so the 0 expected below has to come from the reset.
    state.currentIndex = 3;
    await state.removeFilters(viewModel(cards('x')));
    // Advancing by zero lets promise steps still under way finish before the stored keys are
    // looked at.
    await vi.advanceTimersByTimeAsync(0);
    expect(globals.globUserFilters).toEqual({});
    expect([state.cards.map((c) => c.uid), state.currentIndex]).toEqual([['x'], 0]);
    expect([...preferences.getKeys()]).toEqual([]);
  });
});

describe('the empty deck', () => {
  it.each([
    ['the remote message', {}, {}, 'Welcome to the community'],
    [
      'the member’s own message instead',
      { userMessage: 'Your pictures are in review' },
      {},
      'Your pictures are in review',
    ],
  ])('shows %s', (_case, fields, filters, message) => {
    globals.globUserFilters = filters;
    const { state } = page({ me: member('me', { tokens: ['t'], ...fields }) });
    expect(state.emptyDeckInfo()).toMatchObject({
      message,
      filtersActive: false,
      picturesValid: true,
    });
  });

  it('with filters: their text form and the distance to widen', () => {
    // The text form is expected to show tcsMin as 35.0 but distance as 50, although both are whole
    // numbers here.
    globals.globUserFilters = { gender: 'Women', tcsMin: 35, distance: 50 };
    const info = page().state.emptyDeckInfo();
    expect(info).toMatchObject({
      filtersActive: true,
      filtersText: '{gender: Women, tcsMin: 35.0, distance: 50}',
      distance: 50,
    });
  });

  // Columns are the tokens, the permission and whether the notice shows. Lacking either one is
  // enough for it.
  it.each([
    ['token and permission', ['t'], true, false],
    ['no token', [], true, true],
    ['permission not granted', ['t'], false, true],
  ])('the push notice with %s', (_case, tokens, granted, shown) => {
    globals.globCurrentUser = member('me', { tokens });
    globals.globIsPushPermissionGranted = granted;
    const { state } = page();
    state.onEmptyDeckShown();
    expect(state.emptyDeckInfo().showPushNotice).toBe(shown);
  });

  it('reloads the member only when no token is known in memory', () => {
    // The member in memory has no token while the refreshed one has, so both expectations hold
    // only if the reload took place and its result was kept.
    globals.globCurrentUser = member('me', { tokens: [] });
    const refreshed = member('me', { tokens: ['t'] });
    const { state } = page({ refreshed });
    state.checkIfTokenAvailable();
    expect([state.isTokenAvailable, state.currentUser]).toEqual([true, refreshed]);
  });

  it('"click here to Enable": the settings, then 20 seconds later the token and a redraw', async () => {
    globals.globCurrentUser = member('me', { tokens: [] });
    // The refreshed member has no token either, so the token expected at the end can come just
    // from setupToken.
    const { state, calls } = page({ refreshed: member('me', { tokens: [] }) });
    let redraws = 0;
    state.addListener(() => redraws++);
    await state.enableNotifications();
    expect(calls.settingsOpened).toBe(1);
    // The token is fetched at 20,000 ms and not a millisecond earlier, and the listener is told
    // once.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(calls.tokensSetUp).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([calls.tokensSetUp, state.isTokenAvailable, redraws]).toEqual([1, true, 1]);
    // With the token there, a tap only redraws.
    await state.enableNotifications();
    expect([calls.settingsOpened, redraws]).toEqual([1, 2]);
  });

  it('discarding filters says so only when they were stored', async () => {
    const stored = memoryPreferences({ applyFilter: true, selectedFilters: '{}' });
    await page({ preferences: stored }).state.discardFilters();
    expect([...stored.getKeys()]).toEqual([]);
    // Without the applyFilter key the unrelated latestToken has to survive untouched.
    const empty = memoryPreferences({ latestToken: 'x' });
    await page({ preferences: empty }).state.discardFilters();
    expect([...empty.getKeys()]).toEqual(['latestToken']);
  });
});

describe('the push-consent prompt', () => {
  // Counts back from the fixed now. The limit is 48 hours: 2880 minutes is exactly that and asks
  // again, 2879 does not.
  const minutesAgo = (minutes: number) =>
    toUtcDateTimeText(new Date(now.getTime() - minutes * 60_000));

  it.each([
    ['never asked', null, true],
    ['asked 2879 minutes ago', minutesAgo(2879), false],
    ['asked 2880 minutes ago', minutesAgo(2880), true],
    ['a stamp that cannot be read', 'yesterday', false],
  ])('a member without a token, %s', async (_case, stamp, shown) => {
    globals.globCurrentUser = member('me', { tokens: [], zLastDateTokenAsk: stamp });
    const { state, calls } = page();
    // Called twice because a page can be built repeatedly; a single prompt is expected even so.
    state.afterBuild();
    state.afterBuild();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.prompts).toEqual(shown ? ['push'] : []);
  });

  it('reads the stamp as the UTC moment it names, whatever the device’s zone', () => {
    const zone = process.env.TZ;
    // Lagos is one hour ahead of UTC, so a stamp read as local time would come out as 11:00 UTC
    // instead of 12:00. Months count from 0 in Date.UTC, so 2 is March.
    process.env.TZ = 'Africa/Lagos';
    try {
      expect(readPromptStamp('2026-03-08 12:00:00.000Z').getTime()).toBe(Date.UTC(2026, 2, 8, 12));
      // A date without a time is refused with an error instead of being read as midnight.
      expect(() => readPromptStamp('2026-03-08')).toThrow(RangeError);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('none for a member with a token, nor with prompts switched off', async () => {
    const { state, calls } = page();
    // The first call runs with the token from the setup, the second with prompts switched off;
    // neither may leave a prompt behind.
    state.afterBuild();
    globals.globCurrentUser = member('me', { tokens: [] });
    TavrinConfig.enablePostFrameCallBack = false;
    state.afterBuild();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls.prompts).toEqual([]);
  });
});
