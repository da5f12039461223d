import type { ChatInfoModel } from './data/model/chat_info_model.js';
import type { GroupChatModel } from './data/model/group_chat_model.js';
import type { UserModel } from './data/model/user_model.js';
import type { MatchTavrinArguments } from './view_models/favourites_screen_view_model.js';

// What a screen needs to open another: the route names and the arguments each takes. The route
// table (routers.ts) is the one module that names the screens; screens import this one instead,
// so that none of them depends on the table, and the table can load each screen on demand.

export type { MatchTavrinArguments };

/** Every name the app navigates by, in the order of the table; exact and case-sensitive. */
export const routeNames = [
  'splash',
  'onbording',
  'intermediateAuthGuard',
  'landing',
  'signin',
  'reset',
  'signup',
  'emailVerification',
  'signupMore',
  'phoneVerification',
  'accountSelection',
  'profileSelection',
  'birthdate',
  'userBasicInfo',
  'professionalInfo',
  'nationality',
  'countryResidence',
  'gpsPosition',
  'userTraits',
  'userInterests',
  'uploadImage',
  'verifyImageSelfie',
  'adminSelfieVerificationPage',
  'userPersonality',
  'networkingGoalRT',
  'userSkillsRT',
  'languageToPracticeRT',
  'notificationOnboardingRT',
  'waitingOnboardingRT',
  'bottomBar',
  'filter',
  'settingsTavrin',
  'matchTavrin',
  'browsingProfiles',
  'profileDetails',
  'switcher',
  'chatDetail',
  'messageGroup',
  'photoFull',
  'addEvent',
  'addGroup',
  'comments',
  'articleDetails',
  'eventDetails',
  'changePassword',
  'notificationSetting',
  'favouriteUsers',
  'chatsOverviewRT',
  'updateApp',
  'notificationPreferences',
  'groupDetails',
  'infoTavrin',
  'showcaseBrowsingProfiles',
  'showCaseTavrin',
  'chatsArchivedDeleted',
  'surveyDeletion',
] as const;

export type RouteName = (typeof routeNames)[number];

// --- Arguments ---------------------------------------------------------------------------------
// A screen opened with more than its name gets one option object, which the table checks.

/** The main tab bar: which tab it opens on, and the sub-tab handed to its page. */
export interface BottomBarArguments {
  /** True when the caller chose the tab; only then is `subTab` handed on. */
  openWithSubTab: boolean;
  /** 0 browse, 1 favourites, 2 conversations, 3 community, 4 settings. */
  initialIndex: number;
  /** "Liked", "Dating" or "Group". */
  subTab?: string | null;
}

export interface ProfileDetailsArguments {
  member: UserModel;
  /** Absent means dating. */
  isDating?: boolean;
  /** Opened from the dating deck: actions swipe the deck's top card. */
  fromSwiper?: boolean;
  hideActions?: boolean;
  /** The networking page takes every action itself. */
  onNetworkingAction?: (fromDetails: boolean, action: string, member: UserModel) => void;
  /** The deck's card-stack controller, with `fromSwiper`. */
  swiperController?: unknown;
}

/** A conversation: one-to-one or support with `otherUser`, a group's with `group`. */
export interface ChatDetailArguments {
  chatId: string;
  otherUser?: UserModel | null;
  group?: GroupChatModel | null;
  /** A support conversation started from a screen: that screen's name, as headline. */
  originScreen?: string | null;
  /** The list row's conversation document. */
  chatInfo?: ChatInfoModel | null;
}

export interface GroupArguments {
  group: GroupChatModel;
}

export interface GroupDetailsArguments {
  group: GroupChatModel;
  administrator?: UserModel | null;
}

export interface PhotoFullArguments {
  member: UserModel;
}

export interface VerifyImageSelfieArguments {
  /** After the selfie the member goes on with the profile set-up. */
  continueOnboarding: boolean;
}

export interface NotificationOnboardingArguments {
  fromProfileSetup: boolean;
  firstOnboarding: boolean;
}

export interface InfoTavrinArguments {
  /** It closes the profile set-up (else it is the help page of the settings). */
  fromProfileSetup: boolean;
}

/** The favourites page and the conversation list: the segment to start on. */
export interface SubTabArguments {
  subTab?: string | null;
}

export interface AddGroupArguments {
  /** None creates a new group. */
  group?: GroupChatModel | null;
}

export interface SurveyDeletionArguments {
  /** The deleted account's uid. */
  uid?: string | null;
  /** The deletion's single-use token, with which the account that is gone answers. */
  token?: string | null;
}

/** What each screen that takes arguments is built with, after the table has checked them. */
export interface RouteArguments {
  verifyImageSelfie: VerifyImageSelfieArguments;
  notificationOnboardingRT: NotificationOnboardingArguments;
  bottomBar: BottomBarArguments;
  matchTavrin: MatchTavrinArguments;
  profileDetails: ProfileDetailsArguments;
  chatDetail: ChatDetailArguments;
  messageGroup: GroupArguments;
  photoFull: PhotoFullArguments;
  addGroup: AddGroupArguments;
  favouriteUsers: SubTabArguments;
  chatsOverviewRT: SubTabArguments;
  groupDetails: GroupDetailsArguments;
  infoTavrin: InfoTavrinArguments;
  surveyDeletion: SurveyDeletionArguments;
}

/** Names whose screen is not built yet: they open the entry guard, which never opens one itself. */
export const routesWithoutScreen = [] as const satisfies readonly RouteName[];

type WithoutScreen = (typeof routesWithoutScreen)[number];
/** The names that open a screen of their own. */
export type ScreenRouteName = Exclude<RouteName, WithoutScreen>;

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (routeNames as readonly string[]).includes(name);
}

/** Whether a name opens its own screen (else it opens the entry guard). */
export function hasScreen(name: string): boolean {
  return isRouteName(name) && !(routesWithoutScreen as readonly string[]).includes(name);
}
