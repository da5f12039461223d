/*
 * Tests the home tab bar, the mode switcher, the picture gallery and the match screen, mostly
 * through their state objects and by rendering only where the drawn result matters. Navigation is
 * checked on a real NavigatorState whose routes draw almost nothing, by comparing the names on its
 * stack. Screens reach that navigator through the app-wide key, attached either by rendering
 * NavigatorView or by hand. Current member, edited member and edit mode are globals, so they are
 * cleared after each case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorState,
  NavigatorView,
  Provider,
  pageRoute,
} from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfessional, UserProfileModel } from '../../data/model/user_profile_model.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { ChatsScreenViewModel } from '../../view_models/chats_screen_view_model.js';
import { BottomAppBarTavrin } from './bottom_app_bar.js';
import { badgeCount, BottomAppBarState } from './bottom_app_bar_state.js';
import { MatchTavrin } from './match_tavrin_page.js';
import { MatchTavrinState } from './match_tavrin_page_state.js';
import { galleryLinks, PhotofullState } from './photo_full_state.js';
import { TabSwitcherState } from './tab_switcher_state.js';
import { ToggleCubit, ToggleState } from './toggle_cubit.js';

// The tab bar is under test here, not the pages its tabs hold (they have tests of their own).
vi.mock('./browsing_page.js', () => ({ BrowsingPage: () => null }));
// Vitest moves these mock calls above the imports, so the modules loaded by this file already
// receive the empty pages.
vi.mock('./browsing_page_network.js', () => ({ BrowsingPageNetwork: () => null }));
vi.mock('./favourite_page.js', () => ({ FavouritePage: () => null }));

afterEach(() => {
  cleanup();
  globals.globCurrentUser = null;
  globals.globEditedUserModel = null;
  globals.globIsEditProfileMode = false;
});

/** A navigator on the app-wide key: the screens close themselves through it. */
function appNavigator(build: (name: string) => ReactNode = () => null) {
  const navigator = new NavigatorState({
    initialRoute: 'home',
    // The name is asserted to be present because the routes in these cases are opened by name. The
    // builder gets it, so one case can draw different pages per route.
    onGenerateRoute: (settings) => pageRoute(() => build(settings.name!), settings),
  });
  return navigator;
}

/**
 * StrictMode makes React repeat renders and effects in development, so an effect that cannot bear
 * a second run shows up here. The toggle is returned for cases that switch the mode after
 * rendering.
 */
function show(navigator: NavigatorState, toggle = new ToggleCubit()) {
  render(
    <StrictMode>
      <Provider type={ToggleCubit} value={toggle}>
        <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
      </Provider>
    </StrictMode>,
  );
  return toggle;
}

/**
 * Reads the stack from bottom to top, so the last name is the screen in front.
 */
const names = (navigator: NavigatorState) => navigator.entries.map((entry) => entry.settings.name);

describe('home tab bar', () => {
  it('sums the counters of each tab from the current member; no member, no badge', () => {
    // Each counter has its own value, so a counter added to the wrong tab changes a sum: 2 + 3 = 5
    // for tab 1, 1 + 4 + 5 = 10 for tab 2, then 6 and 7. Tab 0 has no counter.
    const member = new UserModel('ada@tavrin.test', true, {
      uid: 'u1',
      countNewLikedYouDating: 2,
      countNewLikedYouNetworking: 3,
      countNewMessageDating: 1,
      countNewMessageNetworking: 4,
      countNewMessageGroup: 5,
      countNewCommunity: 6,
      countNewSetting: 7,
    });
    expect([0, 1, 2, 3, 4].map((tab) => badgeCount(tab, member))).toEqual([0, 5, 10, 6, 7]);
    expect([0, 1, 2, 3, 4].map((tab) => badgeCount(tab, null))).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    [{ openWithSubTab: false, initialIndex: 0, subTab: 'Group' }, 0, null],
    [{ openWithSubTab: true, initialIndex: 2, subTab: 'Group' }, 2, 'Group'],
    [{ openWithSubTab: true, initialIndex: 1 }, 1, null],
  ])('opened with %o: tab %s, sub-tab %s', (args, tab, subTab) => {
    // The first case names a sub-tab but does not ask to open with it, so the name is ignored. The
    // last asks without naming one and gets null.
    const state = new BottomAppBarState(args);
    expect([state.selectedIndex, state.subTab]).toEqual([tab, subTab]);
  });

  it('another tab starts its page afresh, the selected one keeps it; the bar is dark brown only on the networking page', () => {
    // Must be set before rendering, as the badge is expected at once: 2 + 3 gives the 5 read from
    // the favourites tab below.
    globals.globCurrentUser = new UserModel('ada@tavrin.test', true, {
      uid: 'u1',
      countNewLikedYouDating: 2,
      countNewLikedYouNetworking: 3,
    });
    // The conversations page counts the member's rooms: without a member, there are none.
    serviceLocator.registerFactory(
      ChatsScreenViewModel,
      () => new ChatsScreenViewModel({ firestore: {} as never, memberId: () => null }),
    );
    const navigator = appNavigator(() => (
      <BottomAppBarTavrin openWithSubTab={false} initialIndex={0} />
    ));
    const toggle = show(navigator);
    // These look the elements up again on each call, because a page that starts afresh is a new
    // element and an old reference would be stale.
    const bar = () => screen.getByTestId('home-tab-bar');
    const page = () => screen.getByRole('tabpanel');
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // The badge's count shows and is said after the tab's name.
    const favouritesTab = () => screen.getByRole('tab', { name: 'Favourites' });
    // The tab is found by the name "Favourites" alone, so the count is not part of its accessible
    // name. It is tied to the tab through aria-describedby instead, which the next expectation
    // follows by id.
    expect(favouritesTab().textContent).toBe('5');
    expect(
      document.getElementById(favouritesTab().getAttribute('aria-describedby')!)?.textContent,
    ).toBe('5');
    expect(bar().style.background).toBe('rgb(255, 255, 255)');

    // Keeps the actual DOM element: finding the same one later means the page was kept, a
    // different one means it was built anew.
    const browse = page();
    fireEvent.click(screen.getByRole('tab', { name: 'Browse' }));
    expect(page()).toBe(browse);
    // The change comes from outside a React event, so act is needed to apply the resulting render
    // before the next expectation.
    act(() => toggle.selectNetworking());
    expect(page()).not.toBe(browse);
    expect(bar().style.background).toBe('rgb(76, 32, 0)');

    fireEvent.click(favouritesTab());
    const favourites = page();
    expect(favouritesTab().getAttribute('aria-selected')).toBe('true');
    // The toggle still stands on networking here, so the dark colour depends on the selected tab
    // as well as on the mode.
    expect(bar().style.background).toBe('rgb(255, 255, 255)');
    fireEvent.click(favouritesTab());
    expect(page()).toBe(favourites);
    fireEvent.click(screen.getByRole('tab', { name: 'Conversations' }));
    expect(page()).not.toBe(favourites);
  });
});

describe('mode switcher', () => {
  // A member counts as having a professional profile through the presence of userProfessional; its
  // fields can be empty or 0, as they are here.
  const professional = () =>
    new UserModel('ada@tavrin.test', true, {
      uid: 'u1',
      isProfileCompleted: true,
      userProfile: new UserProfileModel({
        userProfessional: new UserProfessional({
          spokenLanguages: [],
          educationLevel: '',
          workingSectorIndex: 0,
          currentProfessionIndex: 0,
          currentJobtitle: '',
          yearlySalary: '',
          yearFirstWork: 0,
        }),
      }),
    });

  function switcher(
    member: UserModel | null,
    extra: { nextTurn?: (run: () => void) => void } = {},
  ) {
    const navigator = appNavigator();
    void navigator.pushNamed('switcher');
    // Nothing is rendered in these cases, so the key is attached by hand. Each case calls detach
    // at its end, which leaves the key free for the next navigator.
    const detach = NavigationService.navigatorKey.attach(navigator);
    const toggle = new ToggleCubit();
    const checkRecentUsersInsertedWithPython = vi.fn(async () => undefined);
    const logScreenView = vi.fn();
    // The state is built after the key is attached and logs its view during construction, which is
    // why a case can check logScreenView without calling anything first.
    const state = new TabSwitcherState(toggle, {
      auth: () => ({ getCurrentUserModelComp: () => member }),
      database: () => ({ checkRecentUsersInsertedWithPython }),
      analytics: () => ({ logScreenView }),
      ...extra,
    });
    return { state, navigator, toggle, detach, checkRecentUsersInsertedWithPython, logScreenView };
  }

  it('keeps a member without a professional profile in dating and open', () => {
    const member = new UserModel('ada@tavrin.test', true, { uid: 'u1' });
    const { state, navigator, toggle, detach, logScreenView } = switcher(member);
    expect(logScreenView).toHaveBeenCalledWith('tabSwitcher');
    expect(state.hasProfessionalProfile).toBe(false);
    // The choice is refused without an error: the mode stays on dating and the switcher remains on
    // the stack.
    state.selectNetworking();
    expect(toggle.state).toBe(ToggleState.dating);
    expect(names(navigator)).toEqual(['home', 'switcher']);
    // The segment already selected still closes the screen.
    state.selectDating();
    expect(names(navigator)).toEqual(['home']);
    detach();
  });

  it('lets a member with a professional profile browse networking, and closes', () => {
    const { state, navigator, toggle, detach } = switcher(professional());
    state.selectNetworking();
    expect(toggle.state).toBe(ToggleState.networking);
    expect(names(navigator)).toEqual(['home']);
    expect(state.isSuperAdmin).toBe(false);
    detach();
  });

  it('without a member: no tools, and the link does nothing', () => {
    const { state, navigator, detach } = switcher(null);
    expect([state.hasProfessionalProfile, state.isSuperAdmin]).toEqual([false, false]);
    // Without a member there is no profile to edit, so neither the stack nor the edit-mode flag
    // may change.
    state.completeProfile(navigator);
    expect(names(navigator)).toEqual(['home', 'switcher']);
    expect(globals.globIsEditProfileMode).toBe(false);
    detach();
  });

  it('the link edits a completed profile from its professional step', () => {
    const member = professional();
    const { state, navigator, detach } = switcher(member);
    // Both globals have to be set along with the push, and the edited member is the very same
    // object, not a copy.
    state.completeProfile(navigator);
    expect(names(navigator)).toEqual(['home', 'switcher', 'professionalInfo']);
    expect(globals.globIsEditProfileMode).toBe(true);
    expect(globals.globEditedUserModel).toBe(member);
    detach();
  });

  it("the administrator's tools: selfies and a fresh tab bar on a later turn, the pass under the loading dialog", async () => {
    const admin = professional();
    admin.isAdmin = true;
    // Collects the postponed work instead of scheduling it, so the case can look at the stack both
    // before and after it runs.
    const later: (() => void)[] = [];
    const { state, navigator, detach, checkRecentUsersInsertedWithPython } = switcher(admin, {
      nextTurn: (run) => later.push(run),
    });
    expect(state.isSuperAdmin).toBe(true);
    // splice(0) empties the queue before the work runs, so anything queued meanwhile waits for the
    // next call and nothing runs twice.
    const runLater = () => later.splice(0).forEach((run) => run());
    // The stack is unchanged right after the call and grows only once the queue has run.
    state.verifySelfies(navigator);
    expect(names(navigator)).toEqual(['home', 'switcher']);
    runLater();
    expect(names(navigator)).toEqual(['home', 'switcher', 'adminSelfieVerificationPage']);
    navigator.pop();
    // After the queue runs, bottomBar stands where switcher stood and home is still below it. A
    // plain push would have left three entries.
    state.reset();
    expect(names(navigator)).toEqual(['home', 'switcher']);
    runLater();
    // The fresh tab bar takes the switcher's place, over the screen it was opened from.
    expect(names(navigator)).toEqual(['home', 'bottomBar']);

    let dialogWhilePassRan: string | undefined;
    // Fails once, after noting which route was in front. This shows that the dialog was open
    // during the pass, that it is closed again after a failure, and that the error does not reach
    // the caller, as the await would throw.
    checkRecentUsersInsertedWithPython.mockImplementationOnce(async () => {
      dialogWhilePassRan = navigator.top?.settings.name;
      throw new Error('relay down');
    });
    await state.verifyRecentUsers(navigator);
    expect(dialogWhilePassRan).toBe('loadingDialog');
    expect(names(navigator)).toEqual(['home', 'bottomBar']);
    detach();
  });
});

describe('picture gallery', () => {
  // Null images leave out the whole user profile, not just its pictures, so the gallery must cope
  // with a member who has none.
  const member = (images: string[] | null, profilePicture: string | null) =>
    new UserModel('ada@tavrin.test', true, {
      uid: 'u1',
      profilePicture,
      userProfile: images ? new UserProfileModel({ userImages: images }) : null,
    });

  it.each([
    [['p1', 'p2', 'p3'], 'pp', ['p1', 'p2', 'p3', 'pp']],
    [null, 'pp', ['pp']],
    [['p1'], null, ['p1']],
    [null, null, []],
  ])('pictures %o and profile picture %s give %o', (images, profilePicture, links) => {
    // The profile picture comes after the others, a missing source adds no entry, and with neither
    // source the list is empty rather than null.
    expect(galleryLinks(member(images, profilePicture))).toEqual(links);
  });

  it('a thumbnail shows its picture on the current page; a swipe selects the page it reaches', () => {
    const state = new PhotofullState(member(['p1', 'p2', 'p3'], 'pp'));
    expect([state.selectedIndex, state.selectedLink]).toEqual([0, 'p1']);
    // Index 3 is the profile picture, after p1, p2 and p3. The tap changes the selected link while
    // the current page stays 0.
    state.onThumbnailTap(3);
    expect([state.currentPage, state.selectedLink]).toEqual([0, 'pp']);
    state.onPageChanged(1);
    expect([state.currentPage, state.selectedLink]).toEqual([1, 'p2']);
    // Scrolling within the same page changes nothing, and a tap still wins.
    state.onThumbnailTap(2);
    // Page 1 is already current, so this report is ignored. If it were not, the selection would
    // fall back from p3 to p2.
    state.onPageChanged(1);
    expect(state.selectedLink).toBe('p3');
  });
});

describe('match screen', () => {
  const matched = (fields: Partial<ConstructorParameters<typeof UserModel>[2]> = {}) =>
    new UserModel('b@tavrin.test', true, {
      uid: 'b7',
      fullName: 'Bola Ade',
      userName: 'Bola',
      ...fields,
    });
  // The logged-in id is fixed at a3 whether or not a member is given, so conversation ids can be
  // built without one.
  const auth = (me: UserModel | null = null) => ({
    getCurrentUserModelComp: () => me,
    getCurrentLoggedUserId: () => 'a3',
  });

  // Rows on both sides of each limit: a perfect match starts above 70, and the gauge shows from 0
  // to 100 inclusive. The two rules are independent, so 101 is a perfect match without a gauge.
  it.each([
    [70, false, true],
    [71, true, true],
    [0, false, true],
    [100, true, true],
    [101, true, false],
    [-111, false, false],
  ])('score %s: perfect match %s, gauge %s', (similarityScore, perfect, gauge) => {
    const state = new MatchTavrinState(
      { user: matched(), similarityScore, isDating: true },
      auth(),
    );
    expect([state.isPerfectMatch, state.showsGauge]).toEqual([perfect, gauge]);
  });

  it.each([
    [true, 'Dating_a3_b7'],
    [false, 'Networking_a3_b7'],
  ])('dating %s: the conversation is %s', (isDating, chatId) => {
    const state = new MatchTavrinState({ user: matched(), similarityScore: 0, isDating }, auth());
    // The id is the mode word followed by the ids a3 and b7, joined by underscores, so the same
    // pair has separate conversations for dating and networking.
    expect(state.chatId).toBe(chatId);
    const navigator = appNavigator();
    state.openConversation(navigator);
    // Only the listed settings are compared. The route must carry the same conversation id as the
    // state, together with the other member.
    expect(navigator.top?.settings).toMatchObject({
      name: 'chatDetail',
      arguments: { chatId, otherUser: state.member },
    });
  });

  it('names a member without a full name by nickname; leaves out circles without pictures', () => {
    // With fullName null the name falls back to userName. One member has an empty picture list and
    // the other no profile, and both must give null.
    const state = new MatchTavrinState(
      { user: matched({ fullName: null }), similarityScore: 0, isDating: true },
      auth(
        new UserModel('a@tavrin.test', true, {
          uid: 'a3',
          userProfile: new UserProfileModel({ userImages: [] }),
        }),
      ),
    );
    expect(state.name).toBe('Bola');
    expect([state.myPicture, state.theirPicture]).toEqual([null, null]);
  });

  it('draws the sentence and an empty gauge at 0, and "Keep browsing" closes only itself', () => {
    // The match screen is drawn only on its own route, and any other route shows a simple
    // paragraph, so home has something to draw once the match closes.
    const navigator = appNavigator((name) =>
      name === 'matchTavrin' ? (
        <MatchTavrin user={matched()} similarityScore={0} isDating auth={auth()} />
      ) : (
        <p>deck</p>
      ),
    );
    // Pushed before rendering, so the match screen is already in front on the first draw.
    void navigator.pushNamed('matchTavrin');
    show(navigator);
    expect(screen.getByRole('heading').textContent).toBe("Jambo It's a match");
    // The query matches only the end of the sentence, while textContent checks the whole of it,
    // including the name.
    expect(screen.getByText(/Liked each other!$/).textContent).toBe(
      'You & Bola Ade Liked each other!',
    );
    // A score of 0 must still draw the gauge, which a plain truthiness test on the score would
    // leave out.
    expect(screen.getByRole('meter').textContent).toBe('0%');
    expect(screen.getByRole('button', { name: /message Bola Ade/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep browsing' }));
    // Exactly one entry was removed: home is left, so the button did not clear the stack or open a
    // new screen.
    expect(names(navigator)).toEqual(['home']);
  });
});
