import { createElement, type ReactNode } from 'react';
import { pageRoute, type Route, type RouteSettings } from '../platform/toolkit/index.js';
import { GroupChatModel } from './data/model/group_chat_model.js';
import { UserModel } from './data/model/user_model.js';
import { setCrashKey } from './core/reporting.js';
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
import { Splash } from './splash.js';
import { EmailVerification } from './ui/accounts/email_verification.js';
import { LandingPage } from './ui/accounts/landing_page.js';
import { PhonelVerification } from './ui/accounts/phone_verification.js';
import { ResetPassword } from './ui/accounts/reset_password.js';
import { SignIn } from './ui/accounts/sign_in.js';
import { Signup } from './ui/accounts/signup.js';
import { SignupMore } from './ui/accounts/signup_more.js';
import { BottomAppBarTavrin } from './ui/bottomAppBar/bottom_app_bar.js';
import { BrowsingPage } from './ui/bottomAppBar/browsing_page.js';
import { FavouritePage } from './ui/bottomAppBar/favourite_page.js';
import { UserFilters } from './ui/bottomAppBar/filters.js';
import { MatchTavrin } from './ui/bottomAppBar/match_tavrin_page.js';
import { Photofull } from './ui/bottomAppBar/photo_full.js';
import { ProfileDetails } from './ui/bottomAppBar/profile_details.js';
import { TabSwitcher } from './ui/bottomAppBar/tab_switcher.js';
import { AdminSelfieVerificationPage } from './ui/admin/admin_selfie_verification_page.js';
import { ChatDetail } from './ui/bottomAppBar/chat_detail.js';
import { ChatsOverviewPage } from './ui/bottomAppBar/chats_overview_page.js';
import { AddEvent } from './ui/bottomAppBar/community/add_event.js';
import { ArticleComments } from './ui/bottomAppBar/community/article_comments.js';
import { ArticleDetails } from './ui/bottomAppBar/community/article_details.js';
import { ChatGroupDetail } from './ui/bottomAppBar/community/chat_group_detail.js';
import { ChatsArchivedDeleted } from './ui/bottomAppBar/community/chats_archived_deleted.js';
import { EventDetails } from './ui/bottomAppBar/community/event_details.js';
import { AddGroup } from './ui/bottomAppBar/community/add_group.js';
import { GroupDetails } from './ui/bottomAppBar/community/group_details.js';
import { IntermediateView } from './ui/intermediate_view.js';
import { Onbording } from './ui/intro_screens/onbording.js';
import { AccountTypeSelection } from './ui/profileSetup/account_type_selection.js';
import { Birthdate } from './ui/profileSetup/birthdate.js';
import { CountryOfResidence, Nationality } from './ui/profileSetup/country_selection.js';
import { GpsPosition } from './ui/profileSetup/gps_position.js';
import { UploadImage } from './ui/profileSetup/upload_image.js';
import { VerifyImageSelfie } from './ui/profileSetup/verify_image_selfie.js';
import { UserBasicInfo } from './ui/profileSetup/user_basic_info.js';
import { UserGenderSelection } from './ui/profileSetup/user_gender_selection.js';
import { BrowsingProfileShowcase } from './ui/tavrinShowcase/browsing_profile_showcase.js';
import { ShowCaseTavrin } from './ui/tavrinShowcase/show_case_tavrin.js';
import { LanguageToPractice } from './ui/profileSetup/language_to_practice.js';
import { NetworkingGoal } from './ui/profileSetup/networking_goal.js';
import { ProfessionalInformation } from './ui/profileSetup/professional_information.js';
import { UserInterests } from './ui/profileSetup/user_interests.js';
import { UserPersonalityScreen } from './ui/profileSetup/user_personality.js';
import { UserSkill } from './ui/profileSetup/user_skill.js';
import { UserTraits } from './ui/profileSetup/user_traits.js';
import { UpdateAppScreen } from './ui/widgets/update_app_screen.js';
import { ChangePassword } from './ui/accounts/change_password.js';
import { SettingsPage } from './ui/bottomAppBar/settings_page.js';
import { InfoTavrin } from './ui/info_tavrin.js';
import { NotificationOnboarding } from './ui/notification_onboarding.js';
import { NotificationSetting } from './ui/notification_setting.js';
import { NotificationPreferences } from './ui/notification_preferences.js';
import { WaitingScreen } from './ui/waiting_screen.js';
import { SurveyDeletionPage } from './utils/survey_deletion.js';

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
const isMember = (value: unknown) => value instanceof UserModel;
const isGroup = (value: unknown) => value instanceof GroupChatModel;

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
// One line per name that has a screen; the others open the entry guard.

type Screens = {
  [K in ScreenRouteName]: K extends keyof RouteArguments
    ? (args: RouteArguments[K]) => ReactNode
    : () => ReactNode;
};

const screens: Screens = {
  splash: () => createElement(Splash, { hasScreen }),
  onbording: () => createElement(Onbording),
  intermediateAuthGuard: () => createElement(IntermediateView, { hasScreen }),
  landing: () => createElement(LandingPage),
  signin: () => createElement(SignIn),
  reset: () => createElement(ResetPassword),
  signup: () => createElement(Signup),
  emailVerification: () => createElement(EmailVerification),
  signupMore: () => createElement(SignupMore),
  phoneVerification: () => createElement(PhonelVerification),
  accountSelection: () => createElement(AccountTypeSelection),
  profileSelection: () => createElement(UserGenderSelection, { hasScreen }),
  birthdate: () => createElement(Birthdate),
  userBasicInfo: () => createElement(UserBasicInfo),
  professionalInfo: () => createElement(ProfessionalInformation),
  nationality: () => createElement(Nationality),
  countryResidence: () => createElement(CountryOfResidence),
  gpsPosition: () => createElement(GpsPosition),
  userTraits: () => createElement(UserTraits),
  userInterests: () => createElement(UserInterests),
  uploadImage: () => createElement(UploadImage),
  verifyImageSelfie: (args) => createElement(VerifyImageSelfie, args),
  adminSelfieVerificationPage: () => createElement(AdminSelfieVerificationPage),
  userPersonality: () => createElement(UserPersonalityScreen),
  networkingGoalRT: () => createElement(NetworkingGoal),
  userSkillsRT: () => createElement(UserSkill),
  languageToPracticeRT: () => createElement(LanguageToPractice),
  notificationOnboardingRT: (args) => createElement(NotificationOnboarding, args),
  waitingOnboardingRT: () => createElement(WaitingScreen),
  bottomBar: (args) => createElement(BottomAppBarTavrin, args),
  filter: () => createElement(UserFilters),
  settingsTavrin: () => createElement(SettingsPage),
  matchTavrin: (args) => createElement(MatchTavrin, args),
  browsingProfiles: () => createElement(BrowsingPage),
  profileDetails: (args) => createElement(ProfileDetails, args),
  switcher: () => createElement(TabSwitcher),
  chatDetail: (args) => createElement(ChatDetail, args),
  messageGroup: (args) => createElement(ChatGroupDetail, args),
  photoFull: (args) => createElement(Photofull, args),
  addEvent: () => createElement(AddEvent),
  addGroup: (args) => createElement(AddGroup, args),
  comments: () => createElement(ArticleComments),
  articleDetails: () => createElement(ArticleDetails),
  eventDetails: () => createElement(EventDetails),
  changePassword: () => createElement(ChangePassword),
  notificationSetting: () => createElement(NotificationSetting),
  favouriteUsers: (args) => createElement(FavouritePage, args),
  chatsOverviewRT: () => createElement(ChatsOverviewPage, {}),
  updateApp: () => createElement(UpdateAppScreen),
  notificationPreferences: () => createElement(NotificationPreferences),
  groupDetails: (args) => createElement(GroupDetails, args),
  infoTavrin: (args) => createElement(InfoTavrin, args),
  showcaseBrowsingProfiles: () => createElement(BrowsingProfileShowcase),
  showCaseTavrin: () => createElement(ShowCaseTavrin),
  chatsArchivedDeleted: () => createElement(ChatsArchivedDeleted),
  surveyDeletion: (args) => createElement(SurveyDeletionPage, args),
};

const entryGuard: RouteName = 'intermediateAuthGuard';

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
    const { name, arguments: argument } = CustomRouter.resolve(settings);
    // Not built yet: the guard shows instead, and never opens such a name itself.
    if (!hasScreen(name)) return CustomRouter.generateRoute({ name: entryGuard });
    const screen = screens[name as ScreenRouteName] as (args: unknown) => ReactNode;
    return pageRoute(() => screen(argument), { name, arguments: argument });
  }

  /** Whether a name opens its own screen (else it opens the entry guard). */
  static hasScreen(this: void, name: string): boolean {
    return hasScreen(name);
  }
}
