import { createElement, type ComponentType } from 'react';
import { hasStoredSession } from '../platform/auth/index.js';
import { getPreferences } from '../platform/prefs/index.js';
import {
  DetachedPage,
  NavigatorState,
  overlayParts,
  pageRoute,
  type Route,
  type RouteSettings,
} from '../platform/toolkit/index.js';
import type { GroupChatModel } from './data/model/group_chat_model.js';
import { isGroupChatModel, isUserModel } from './data/model/record_brands.js';
import type { UserModel } from './data/model/user_model.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { prepareCountryNames } from './helper/country_names.js';
import { drawAhead } from './helper/drawn_ahead.js';
import { recordFailure, setCrashKey } from './core/reporting.js';
import {
  LazyScreen,
  loadedScreen,
  screenLoader,
  type Prefetchable,
  type ScreenLoader,
} from './helper/lazy_screen.js';
import {
  hasScreen,
  isRouteName,
  type AddGroupArguments,
  type ChatDetailArguments,
  type RouteArguments,
  type RouteName,
  type ScreenRouteName,
  type SubTabArguments,
  type SurveyDeletionArguments,
} from './route_names.js';
import { getCurrentLanguage } from './l10n/current_language.js';
import { loadedMemberServices, setupServiceLocator } from './service_locator.js';
import { preloadLandingPictures } from './ui/accounts/landing_assets.js';
import { IntermediateView } from './ui/intermediate_view.js';
import { IntermediateViewState } from './ui/intermediate_view_state.js';

// --- Arguments ---------------------------------------------------------------------------------
// A screen opened with more than its name gets one option object. Pushing a name with an
// argument of the wrong shape opens the entry guard instead (the conversation screen: the
// conversation list) and records why.

type ArgumentReader<T> = (argument: unknown) => T | undefined;

type Options = Record<string, unknown>;

const isOptions = (value: unknown): value is Options =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isOptional = (value: unknown, check: (v: unknown) => boolean) =>
  value === undefined || value === null || check(value);
const isText = (value: unknown) => typeof value === 'string';
const isBool = (value: unknown) => typeof value === 'boolean';
const isMember = isUserModel;
const isGroup = isGroupChatModel;

/** No argument gives `defaults`; otherwise an option object whose given fields pass `check`. */
function options<T extends object>(defaults: T, check: (given: Options) => boolean) {
  return ((argument) => {
    if (argument === undefined || argument === null) return defaults;
    return isOptions(argument) && check(argument) ? { ...defaults, ...argument } : undefined;
  }) as ArgumentReader<T>;
}

/** A bare record (the older form of some pushes) or an option object holding it under `key`. */
function recordOrOptions<T extends object>(
  isRecord: (value: unknown) => boolean,
  wrap: (record: unknown) => T,
  key: string,
  check: (given: Options) => boolean = () => true,
): ArgumentReader<T> {
  return (argument) => {
    if (isRecord(argument)) return wrap(argument);
    return isOptions(argument) && isRecord(argument[key]) && check(argument)
      ? (argument as T)
      : undefined;
  };
}

const subTab = options<SubTabArguments>({}, (a) => isOptional(a.subTab, isText));

const argumentReaders: { [K in keyof RouteArguments]: ArgumentReader<RouteArguments[K]> } = {
  verifyImageSelfie: options({ continueOnboarding: true }, (a) =>
    isOptional(a.continueOnboarding, isBool),
  ),
  notificationOnboardingRT: options(
    { fromProfileSetup: false, firstOnboarding: false },
    (a) => isOptional(a.fromProfileSetup, isBool) && isOptional(a.firstOnboarding, isBool),
  ),
  bottomBar: options(
    { openWithSubTab: false, initialIndex: 0 },
    (a) =>
      isOptional(a.openWithSubTab, isBool) &&
      isOptional(
        a.initialIndex,
        (i) => Number.isInteger(i) && (i as number) >= 0 && (i as number) <= 4,
      ) &&
      isOptional(a.subTab, isText),
  ),
  matchTavrin: recordOrOptions(
    isMember,
    (user) => ({ user: user as UserModel, similarityScore: 0, isDating: true }),
    'user',
    (a) => Number.isFinite(a.similarityScore) && isBool(a.isDating),
  ),
  profileDetails: recordOrOptions(
    isMember,
    (member) => ({ member: member as UserModel }),
    'member',
    (a) =>
      isOptional(a.isDating, isBool) &&
      isOptional(a.fromSwiper, isBool) &&
      isOptional(a.hideActions, isBool) &&
      isOptional(a.onNetworkingAction, (f) => typeof f === 'function'),
  ),
  chatDetail: (argument) =>
    isOptions(argument) &&
    typeof argument.chatId === 'string' &&
    argument.chatId !== '' &&
    (isMember(argument.otherUser) || isGroup(argument.group)) &&
    isOptional(argument.originScreen, isText)
      ? (argument as unknown as ChatDetailArguments)
      : undefined,
  messageGroup: recordOrOptions(isGroup, (group) => ({ group: group as GroupChatModel }), 'group'),
  photoFull: recordOrOptions(isMember, (member) => ({ member: member as UserModel }), 'member'),
  addGroup: options<AddGroupArguments>({}, (a) => isOptional(a.group, isGroup)),
  favouriteUsers: subTab,
  chatsOverviewRT: subTab,
  groupDetails: recordOrOptions(
    isGroup,
    (group) => ({ group: group as GroupChatModel }),
    'group',
    (a) => isOptional(a.administrator, isMember),
  ),
  infoTavrin: options({ fromProfileSetup: true }, (a) => isOptional(a.fromProfileSetup, isBool)),
  surveyDeletion: options<SurveyDeletionArguments>(
    {},
    (a) => isOptional(a.uid, isText) && isOptional(a.token, isText),
  ),
};

// --- Screens -----------------------------------------------------------------------------------
// One line per name that has a screen; the others open the entry guard. Each screen's module is
// loaded when its route is first pushed, or ahead of that (`likelyNext`); the entry guard, the
// first page of every run, comes with the app's first script.

type Screens = {
  [K in ScreenRouteName]: ScreenLoader<K extends keyof RouteArguments ? RouteArguments[K] : object>;
};

/**
 * A screen of the member roads: its module and the member services (authentication, documents,
 * the relational store) load together, so the screen can ask for them from its first frame.
 */
function lazy<P extends object>(load: () => Promise<ComponentType<P>>): ScreenLoader<P> {
  return screenLoader(() =>
    Promise.all([load(), setupServiceLocator()]).then(([screen]) => screen),
  );
}

/**
 * A screen of a visitor's first pages: drawn before the member services, which its roads load
 * behind it.
 */
const visitorLazy = screenLoader;

/** A screen drawn with props of its own whatever its route's argument. */
function withProps<P extends object>(screen: ComponentType<P>, props: P): ComponentType {
  return function RouteScreen() {
    return createElement(screen, props);
  };
}

const screens: Screens = {
  splash: visitorLazy(() => import('./splash.js').then((m) => withProps(m.Splash, { hasScreen }))),
  onbording: visitorLazy(() => import('./ui/intro_screens/onbording.js').then((m) => m.Onbording)),
  intermediateAuthGuard: loadedScreen(
    withProps(IntermediateView, { hasScreen, loadScreen: (name) => CustomRouter.loadScreen(name) }),
  ),
  landing: visitorLazy(() => import('./ui/accounts/landing_page.js').then((m) => m.LandingPage)),
  signin: visitorLazy(() => import('./ui/accounts/sign_in.js').then((m) => m.SignIn)),
  reset: visitorLazy(() => import('./ui/accounts/reset_password.js').then((m) => m.ResetPassword)),
  signup: visitorLazy(() => import('./ui/accounts/signup.js').then((m) => m.Signup)),
  emailVerification: lazy(() =>
    import('./ui/accounts/email_verification.js').then((m) => m.EmailVerification),
  ),
  signupMore: lazy(() => import('./ui/accounts/signup_more.js').then((m) => m.SignupMore)),
  phoneVerification: lazy(() =>
    import('./ui/accounts/phone_verification.js').then((m) => m.PhonelVerification),
  ),
  accountSelection: lazy(() =>
    import('./ui/profileSetup/account_type_selection.js').then((m) => m.AccountTypeSelection),
  ),
  profileSelection: lazy(() =>
    import('./ui/profileSetup/user_gender_selection.js').then((m) =>
      withProps(m.UserGenderSelection, { hasScreen }),
    ),
  ),
  birthdate: lazy(() => import('./ui/profileSetup/birthdate.js').then((m) => m.Birthdate)),
  userBasicInfo: lazy(() =>
    import('./ui/profileSetup/user_basic_info.js').then((m) => m.UserBasicInfo),
  ),
  professionalInfo: lazy(() =>
    import('./ui/profileSetup/professional_information.js').then((m) => m.ProfessionalInformation),
  ),
  nationality: lazy(() =>
    import('./ui/profileSetup/country_selection.js').then((m) => m.Nationality),
  ),
  countryResidence: lazy(() =>
    import('./ui/profileSetup/country_selection.js').then((m) => m.CountryOfResidence),
  ),
  gpsPosition: lazy(() => import('./ui/profileSetup/gps_position.js').then((m) => m.GpsPosition)),
  userTraits: lazy(() => import('./ui/profileSetup/user_traits.js').then((m) => m.UserTraits)),
  userInterests: lazy(() =>
    import('./ui/profileSetup/user_interests.js').then((m) => m.UserInterests),
  ),
  uploadImage: lazy(() => import('./ui/profileSetup/upload_image.js').then((m) => m.UploadImage)),
  verifyImageSelfie: lazy(() =>
    import('./ui/profileSetup/verify_image_selfie.js').then((m) => m.VerifyImageSelfie),
  ),
  adminSelfieVerificationPage: lazy(() =>
    import('./ui/admin/admin_selfie_verification_page.js').then(
      (m) => m.AdminSelfieVerificationPage,
    ),
  ),
  userPersonality: lazy(() =>
    import('./ui/profileSetup/user_personality.js').then((m) => m.UserPersonalityScreen),
  ),
  networkingGoalRT: lazy(() =>
    import('./ui/profileSetup/networking_goal.js').then((m) => m.NetworkingGoal),
  ),
  userSkillsRT: lazy(() => import('./ui/profileSetup/user_skill.js').then((m) => m.UserSkill)),
  languageToPracticeRT: lazy(() =>
    import('./ui/profileSetup/language_to_practice.js').then((m) => m.LanguageToPractice),
  ),
  notificationOnboardingRT: lazy(() =>
    import('./ui/notification_onboarding.js').then((m) => m.NotificationOnboarding),
  ),
  waitingOnboardingRT: lazy(() => import('./ui/waiting_screen.js').then((m) => m.WaitingScreen)),
  bottomBar: lazy(() =>
    import('./ui/bottomAppBar/bottom_app_bar.js').then((m) => m.BottomAppBarTavrin),
  ),
  filter: lazy(() => {
    // Its first frame names countries: the browser's names load while the page's code does.
    prepareCountryNames(getCurrentLanguage());
    return import('./ui/bottomAppBar/filters.js').then((m) => m.UserFilters);
  }),
  settingsTavrin: lazy(() =>
    import('./ui/bottomAppBar/settings_page.js').then((m) => m.SettingsPage),
  ),
  matchTavrin: lazy(() =>
    import('./ui/bottomAppBar/match_tavrin_page.js').then((m) => m.MatchTavrin),
  ),
  browsingProfiles: lazy(() =>
    import('./ui/bottomAppBar/browsing_page.js').then((m) => m.BrowsingPage),
  ),
  profileDetails: lazy(() =>
    import('./ui/bottomAppBar/profile_details.js').then((m) => m.ProfileDetails),
  ),
  switcher: lazy(() => import('./ui/bottomAppBar/tab_switcher.js').then((m) => m.TabSwitcher)),
  chatDetail: lazy(() => import('./ui/bottomAppBar/chat_detail.js').then((m) => m.ChatDetail)),
  messageGroup: lazy(() =>
    import('./ui/bottomAppBar/community/chat_group_detail.js').then((m) => m.ChatGroupDetail),
  ),
  photoFull: lazy(() => import('./ui/bottomAppBar/photo_full.js').then((m) => m.Photofull)),
  addEvent: lazy(() => import('./ui/bottomAppBar/community/add_event.js').then((m) => m.AddEvent)),
  addGroup: lazy(() => import('./ui/bottomAppBar/community/add_group.js').then((m) => m.AddGroup)),
  comments: lazy(() =>
    import('./ui/bottomAppBar/community/article_comments.js').then((m) => m.ArticleComments),
  ),
  articleDetails: lazy(() =>
    import('./ui/bottomAppBar/community/article_details.js').then((m) => m.ArticleDetails),
  ),
  eventDetails: lazy(() =>
    import('./ui/bottomAppBar/community/event_details.js').then((m) => m.EventDetails),
  ),
  changePassword: lazy(() =>
    import('./ui/accounts/change_password.js').then((m) => m.ChangePassword),
  ),
  notificationSetting: lazy(() =>
    import('./ui/notification_setting.js').then((m) => m.NotificationSetting),
  ),
  favouriteUsers: lazy(() =>
    import('./ui/bottomAppBar/favourite_page.js').then((m) => m.FavouritePage),
  ),
  chatsOverviewRT: lazy(() =>
    import('./ui/bottomAppBar/chats_overview_page.js').then((m) =>
      withProps(m.ChatsOverviewPage, {}),
    ),
  ),
  updateApp: lazy(() => import('./ui/widgets/update_app_screen.js').then((m) => m.UpdateAppScreen)),
  notificationPreferences: lazy(() =>
    import('./ui/notification_preferences.js').then((m) => m.NotificationPreferences),
  ),
  groupDetails: lazy(() =>
    import('./ui/bottomAppBar/community/group_details.js').then((m) => m.GroupDetails),
  ),
  infoTavrin: lazy(() => import('./ui/info_tavrin.js').then((m) => m.InfoTavrin)),
  showcaseBrowsingProfiles: lazy(() =>
    import('./ui/tavrinShowcase/browsing_profile_showcase.js').then(
      (m) => m.BrowsingProfileShowcase,
    ),
  ),
  showCaseTavrin: lazy(() =>
    import('./ui/tavrinShowcase/show_case_tavrin.js').then((m) => m.ShowCaseTavrin),
  ),
  chatsArchivedDeleted: lazy(() =>
    import('./ui/bottomAppBar/community/chats_archived_deleted.js').then(
      (m) => m.ChatsArchivedDeleted,
    ),
  ),
  surveyDeletion: lazy(() =>
    import('./utils/survey_deletion.js').then((m) => m.SurveyDeletionPage),
  ),
};

/** Where the guard is likely to send this phone: a stored sign-in, a seen carousel. */
async function guardDestinations(): Promise<ScreenRouteName[]> {
  if (hasStoredSession()) {
    // Not left for an idle moment: the deck's code downloads while the session is checked.
    screens.bottomBar.load().catch(() => undefined);
    return ['bottomBar'];
  }
  return visitorStart();
}

/** A visitor's first screens: the landing page once the intro was seen, else the intro. */
async function visitorStart(): Promise<ScreenRouteName[]> {
  const preferences = await getPreferences();
  return preferences.getBool(PreferenceKeys.showIntroScreen) === true
    ? ['landing']
    : ['splash', 'onbording'];
}

/** The screens a member is likely to open next from each, fetched ahead once it is drawn. */
const likelyNext: {
  [K in RouteName]?: () => readonly ScreenRouteName[] | Promise<readonly ScreenRouteName[]>;
} = {
  intermediateAuthGuard: guardDestinations,
  splash: () => ['onbording'],
  onbording: () => ['landing'],
  landing: () => ['signin', 'signup'],
  signin: () => ['reset'],
  signup: () => ['emailVerification', 'signupMore'],
  emailVerification: () => ['signupMore'],
  signupMore: () => ['phoneVerification', 'accountSelection'],
  phoneVerification: () => ['accountSelection'],
  accountSelection: () => ['profileSelection'],
  profileSelection: () => ['birthdate'],
  birthdate: () => ['userBasicInfo'],
  userBasicInfo: () => ['gpsPosition'],
  gpsPosition: () => ['uploadImage'],
  uploadImage: () => ['verifyImageSelfie'],
  verifyImageSelfie: () => ['userTraits'],
  userTraits: () => ['userInterests'],
  userInterests: () => ['userPersonality'],
  userPersonality: () => ['professionalInfo'],
  professionalInfo: () => ['networkingGoalRT'],
  networkingGoalRT: () => ['userSkillsRT'],
  userSkillsRT: () => ['languageToPracticeRT'],
  bottomBar: async () => {
    await import('./view_models/home_screen_view_model.js').then((m) => m.afterFirstCards());
    return ['filter', 'profileDetails', 'chatDetail', 'matchTavrin', 'accountSelection'];
  },
};

/**
 * The data a screen's first frame shows, asked for once the entry guard knows it opens that
 * screen: it then comes in while the screen's code loads and evaluates, not after.
 */
const dataAhead: { [K in ScreenRouteName]?: () => Promise<unknown> } = {
  // The deck of a fresh start: its first cards.
  bottomBar: () =>
    import('./view_models/home_screen_view_model.js').then((m) => m.startCardsAhead()),
};

/** The member services, fetched ahead as a screen is. */
const memberServices: Prefetchable = {
  get loaded() {
    return loadedMemberServices() ?? undefined;
  },
  load: setupServiceLocator,
};

/**
 * Screens whose next screens draw before the member services but ask for them at once (sign-in's
 * first frame starts its road): the services follow those screens' modules.
 */
const servicesNext = new Set<RouteName>(['landing']);

/**
 * The screens whose first opening draws most, drawn once unseen after their module is fetched
 * ahead (see `drawAhead`), from the screen they are most often opened from.
 */
const drawnNext: { [K in RouteName]?: readonly ScreenRouteName[] } = {
  // The settings tab's page is the settings screen's.
  bottomBar: ['filter', 'settingsTavrin'],
};

const drawnAlready = new Set<RouteName>();
/** Routes the app's navigator has opened: their screens' state may be shared with a page shown. */
const opened = new Set<RouteName>();

/** Fetches a screen's module ahead, then draws it once unseen unless it was opened by then. */
function drawnAheadOf(name: ScreenRouteName): Prefetchable {
  return {
    get loaded() {
      return drawnAlready.has(name) || opened.has(name) || undefined;
    },
    load: () =>
      screens[name].load().then(() => {
        if (drawnAlready.has(name)) return;
        drawnAlready.add(name);
        drawAhead(
          () =>
            createElement(DetachedPage, {
              navigator: new NavigatorState({ onGenerateRoute: pageOf, initialRoute: name }),
            }),
          () => !opened.has(name),
        );
      }),
  };
}

function nextOf(name: RouteName) {
  const drawn = drawnNext[name]?.map(drawnAheadOf) ?? [];
  const names = likelyNext[name];
  // The dialogs', sheets' and snack bars' parts follow the first screen after the guard's spinner.
  const overlays: Prefetchable[] = name === entryGuard ? [] : [overlayParts];
  if (servicesNext.has(name)) overlays.unshift(memberServices);
  if (!names) return () => [...overlays, ...drawn];
  return async () => [
    ...(await names()).map((next): Prefetchable => screens[next]),
    ...overlays,
    ...drawn,
  ];
}

const entryGuard: RouteName = 'intermediateAuthGuard';

/** The page for a route request, opened or drawn ahead. */
function pageOf(settings: RouteSettings): Route {
  const { name, arguments: argument } = CustomRouter.resolve(settings);
  // Not built yet: the guard shows instead, and never opens such a name itself.
  if (!hasScreen(name)) return pageOf({ name: entryGuard });
  const loader = screens[name as ScreenRouteName] as ScreenLoader<object>;
  const props = (argument ?? {}) as object;
  const next = nextOf(name);
  return pageRoute(() => createElement(LazyScreen<object>, { loader, props, next }), {
    name,
    arguments: argument,
  });
}

/** The visitor's first screen, decided and loaded at start-up by `loadVisitorStart`. */
let visitorEntry: ScreenRouteName | null = null;

function describeArgument(argument: unknown): string {
  if (argument === undefined) return 'no argument';
  if (argument === null) return 'null';
  if (typeof argument !== 'object') return typeof argument;
  return argument.constructor?.name ?? 'object';
}

/** The app's route table. */
export class CustomRouter {
  private constructor() {}

  /**
   * The name and checked argument a request leads to. A name outside the table (an old name, a
   * web link) leads to the entry guard, and so does a wrong argument.
   */
  static resolve(this: void, settings: RouteSettings): { name: RouteName; arguments?: unknown } {
    const { name } = settings;
    if (!isRouteName(name)) return { name: entryGuard };
    const read = (argumentReaders as Record<string, ArgumentReader<unknown> | undefined>)[name];
    if (!read) return { name };
    const argument = read(settings.arguments);
    if (argument !== undefined) return { name, arguments: argument };
    setCrashKey('tavrin_error_generateRoute', `${name}: ${describeArgument(settings.arguments)}`);
    // A conversation without its member or group cannot show: the list of them can.
    return name === 'chatDetail'
      ? CustomRouter.resolve({ name: 'chatsOverviewRT' })
      : { name: entryGuard };
  }

  /** The page for a route request; every request gets one. */
  static generateRoute(this: void, settings: RouteSettings): Route {
    const route = pageOf(settings);
    if (route.settings?.name !== undefined) opened.add(route.settings.name as RouteName);
    return route;
  }

  /**
   * Loads the module of a route's screen, as pushing the route does, and asks meanwhile for the
   * data its first frame shows.
   */
  static async loadScreen(this: void, name: string): Promise<void> {
    if (!hasScreen(name)) return;
    // Started before the screen opens, so that the screen finds it under way.
    const data = dataAhead[name as ScreenRouteName]?.().catch((error: unknown) =>
      recordFailure('data ahead', 'tavrin_error_loadScreen', error),
    );
    await Promise.all([data, screens[name as ScreenRouteName].load()]);
  }

  /**
   * Loads a visitor's first screen, and asks for its pictures, while start-up runs: the guard then
   * finds it there. A kept session's likely first screen, the deck, loads then too, rather than
   * once the guard's spinner is drawn.
   */
  static async loadVisitorStart(this: void): Promise<void> {
    visitorEntry = null;
    if (hasStoredSession()) {
      // Fetched ahead only, as below.
      screens.bottomBar.load().catch(() => undefined);
      return;
    }
    const [names, entry] = await Promise.all([
      visitorStart(),
      new IntermediateViewState().visitorStart(hasScreen),
    ]);
    if (names.includes('landing')) preloadLandingPictures();
    // Fetched ahead only: on a failure the guard loads it again, and says what failed.
    const loaded = await Promise.all(names.map((name) => screens[name].load())).then(
      () => true,
      () => false,
    );
    if (loaded && entry && hasScreen(entry) && screens[entry as ScreenRouteName].loaded)
      visitorEntry = entry as ScreenRouteName;
  }

  /**
   * Starts loading the code of a visitor's first screens as soon as the cloud back end is set:
   * it needs no remote configuration, so it comes in while that is fetched.
   */
  static loadVisitorCode(this: void): void {
    if (hasStoredSession()) return;
    visitorStart()
      .then((names) => Promise.all(names.map((name) => screens[name].load())))
      // Fetched ahead only, as below.
      .catch(() => undefined);
  }

  /**
   * Where the app's navigator starts: the visitor's first screen when start-up found it and
   * loaded it (the guard's spinner would only be drawn to be replaced), else the entry guard.
   */
  static initialRoute(this: void): RouteName {
    return visitorEntry ?? entryGuard;
  }

  /** Whether a name opens its own screen (else it opens the entry guard). */
  static hasScreen(this: void, name: string): boolean {
    return hasScreen(name);
  }
}
