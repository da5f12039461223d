/*
 * Checks how a route request becomes a page: which names are known, which argument shapes are
 * accepted, and where a bad request ends up. Most cases call `resolve`, which returns plain data,
 * and some go on to `generateRoute` to see the name the page carries. Failed argument checks are
 * recorded as crash keys; a replaced reporting method collects them in a shared array, so each
 * case can also tell whether a fallback was recorded or silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupChatModel, TavrinGroupType } from './data/model/group_chat_model.js';
import { UserModel } from './data/model/user_model.js';
import { FirebaseCrashlyticsService } from './data/services/firebase_crashlytics_service.js';
import { routeNames } from './route_names.js';
import { CustomRouter } from './routers.js';
import { serviceLocator } from './service_locator.js';

/**
 * Key and value pairs in the order they were recorded during the current test.
 */
const crashKeys: [string, string][] = [];

beforeEach(() => {
  // Emptied in place, since the replaced method below holds on to this same array.
  crashKeys.length = 0;
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    // Replaced on the instance before the locator hands it out, so a recorded key lands in
    // `crashKeys` instead of going through the real method.
    service.setCustomKey = vi.fn(async (key: string, value: string) => {
      crashKeys.push([key, value]);
    });
    return service;
  });
});

afterEach(() => serviceLocator.reset());

/**
 * A real model instance, because the argument readers recognise members by `isUserModel`; a plain
 * object with the same uid is refused further down.
 */
const member = new UserModel('ada@example.com', true, { uid: 'u_ada' });
const group = new GroupChatModel({
  groupID: 'g_lagos',
  groupName: 'Lagos',
  isRestricted: false,
  tavrinGroupType: TavrinGroupType.fromJson('generalPublic'),
  participants: [],
  participantsWhoLeft: [],
  adminUserID: 'u_ada',
  adminNickName: 'Ada',
  isEnabled: true,
  isOriginGroup: false,
});

describe('the route table', () => {
  // The comparison is order-sensitive, so adding, renaming or moving a route means changing this
  // list as well.
  it('holds the 56 names in order', () => {
    // prettier-ignore
    expect(routeNames).toEqual([
      'splash', 'onbording', 'intermediateAuthGuard', 'landing', 'signin', 'reset', 'signup',
      'emailVerification', 'signupMore', 'phoneVerification', 'accountSelection',
      'profileSelection', 'birthdate', 'userBasicInfo', 'professionalInfo', 'nationality',
      'countryResidence', 'gpsPosition', 'userTraits', 'userInterests', 'uploadImage',
      'verifyImageSelfie', 'adminSelfieVerificationPage', 'userPersonality', 'networkingGoalRT',
      'userSkillsRT', 'languageToPracticeRT', 'notificationOnboardingRT', 'waitingOnboardingRT',
      'bottomBar', 'filter', 'settingsTavrin', 'matchTavrin', 'browsingProfiles', 'profileDetails',
      'switcher', 'chatDetail', 'messageGroup', 'photoFull', 'addEvent', 'addGroup', 'comments',
      'articleDetails', 'eventDetails', 'changePassword', 'notificationSetting', 'favouriteUsers',
      'chatsOverviewRT', 'updateApp', 'notificationPreferences', 'groupDetails', 'infoTavrin',
      'showcaseBrowsingProfiles', 'showCaseTavrin', 'chatsArchivedDeleted', 'surveyDeletion',
    ]);
  });

  // Matching is exact, so a different case fails. "constructor" is here because names are looked
  // up in a list: a property inherited by every object must not pass as a route.
  it.each([
    ['Splash'],
    ['BOTTOMBAR'],
    ['https://tavrin.app/invite/abc'],
    ['linkedInLogin'],
    ['constructor'],
    [''],
    [undefined],
  ])('leads %j to the entry guard', (name) => {
    expect(CustomRouter.resolve({ name })).toEqual({ name: 'intermediateAuthGuard' });
    expect(CustomRouter.generateRoute({ name }).settings?.name).toBe('intermediateAuthGuard');
    // An unknown name returns before any argument reader runs, so nothing is recorded, unlike a
    // known name with a wrong argument.
    expect(crashKeys).toEqual([]);
  });

  it('opens the built screens and sends every other name to the guard, which never opens one', () => {
    const opened = routeNames.filter((name) => CustomRouter.hasScreen(name));
    // Equal to the whole table as long as `routesWithoutScreen` is empty; a name added there has
    // to leave this list.
    expect(opened).toEqual([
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
    ]);
    for (const name of routeNames) {
      const shown = CustomRouter.generateRoute({ name }).settings?.name;
      // A screen that needs its argument opens where a request without one leads.
      const target = CustomRouter.resolve({ name }).name;
      // Without arguments "photoFull" resolves to the guard and "chatDetail" to "chatsOverviewRT",
      // while "bottomBar" opens itself with its defaults.
      expect(shown).toBe(CustomRouter.hasScreen(target) ? target : 'intermediateAuthGuard');
    }
    const member = new UserModel('ada@tavrin.test', true, { uid: 'u1' });
    for (const name of ['matchTavrin', 'photoFull', 'profileDetails']) {
      expect(CustomRouter.generateRoute({ name, arguments: member }).settings?.name).toBe(name);
    }
    // A conversation needs both a non-empty id and a member or group; the id alone would lead to
    // the conversation list.
    const conversation = { chatId: 'Dating_u1_u2', otherUser: member };
    expect(
      CustomRouter.generateRoute({ name: 'chatDetail', arguments: conversation }).settings?.name,
    ).toBe('chatDetail');
  });
});

describe('route arguments', () => {
  // Columns: route name, argument as pushed, argument after the check. Option routes merge the
  // given fields over their defaults, while record routes wrap a bare model, so a member pushed to
  // "matchTavrin" gains a score of 0 and `isDating: true`.
  it.each<[string, unknown, unknown]>([
    // The defaults of a name pushed without its options.
    ['bottomBar', undefined, { openWithSubTab: false, initialIndex: 0 }],
    ['verifyImageSelfie', undefined, { continueOnboarding: true }],
    ['notificationOnboardingRT', undefined, { fromProfileSetup: false, firstOnboarding: false }],
    ['infoTavrin', undefined, { fromProfileSetup: true }],
    ['favouriteUsers', undefined, {}],
    ['surveyDeletion', undefined, {}],
    ['addGroup', undefined, {}],
    // Options given by the pushing screen.
    [
      'bottomBar',
      { openWithSubTab: true, initialIndex: 1, subTab: 'Liked' },
      { openWithSubTab: true, initialIndex: 1, subTab: 'Liked' },
    ],
    ['verifyImageSelfie', { continueOnboarding: false }, { continueOnboarding: false }],
    ['chatsOverviewRT', { subTab: 'Group' }, { subTab: 'Group' }],
    ['surveyDeletion', { uid: 'u_gone' }, { uid: 'u_gone' }],
    // A bare record, or its option object.
    ['matchTavrin', member, { user: member, similarityScore: 0, isDating: true }],
    [
      'matchTavrin',
      { user: member, similarityScore: 87, isDating: false },
      { user: member, similarityScore: 87, isDating: false },
    ],
    ['profileDetails', member, { member }],
    ['profileDetails', { member, isDating: false }, { member, isDating: false }],
    ['photoFull', member, { member }],
    ['messageGroup', group, { group }],
    ['groupDetails', group, { group }],
    ['groupDetails', { group, administrator: member }, { group, administrator: member }],
    [
      'chatDetail',
      { chatId: 'Dating_u_ada_u_ben', otherUser: member },
      { chatId: 'Dating_u_ada_u_ben', otherUser: member },
    ],
    ['chatDetail', { chatId: 'g_lagos', group }, { chatId: 'g_lagos', group }],
  ])('%s with %o', (name, argument, expected) => {
    expect(CustomRouter.resolve({ name, arguments: argument })).toEqual({
      name,
      arguments: expected,
    });
    expect(crashKeys).toEqual([]);
  });

  // The last column is how the refused argument is described: its constructor's name for an
  // object, its type for a primitive. Index 7 fails because tabs run from 0 to 4, and `{ user:
  // member }` fails because the option form of "matchTavrin" also needs a finite score and a
  // boolean `isDating`.
  it.each<[string, unknown, string]>([
    ['matchTavrin', undefined, 'no argument'],
    ['matchTavrin', { user: member }, 'Object'],
    ['profileDetails', 'u_ada', 'string'],
    ['profileDetails', { member: { uid: 'u_ada' } }, 'Object'],
    ['photoFull', group, 'GroupChatModel'],
    ['messageGroup', member, 'UserModel'],
    ['groupDetails', null, 'null'],
    ['bottomBar', { openWithSubTab: true, initialIndex: 7 }, 'Object'],
    ['bottomBar', [1], 'Array'],
    ['verifyImageSelfie', { continueOnboarding: 'yes' }, 'Object'],
    ['favouriteUsers', { subTab: 1 }, 'Object'],
  ])('%s with a wrong argument opens the guard and says why', (name, argument, described) => {
    expect(CustomRouter.resolve({ name, arguments: argument })).toEqual({
      name: 'intermediateAuthGuard',
    });
    // Exactly one entry, made of the requested route and the description, for example "bottomBar:
    // Array" for `[1]`.
    expect(crashKeys).toEqual([['tavrin_error_generateRoute', `${name}: ${described}`]]);
  });

  it.each<[string, unknown]>([
    ['no argument', undefined],
    ['no member nor group', { chatId: 'Dating_u_ada_u_ben' }],
    ['no conversation id', { chatId: '', otherUser: member }],
  ])('a conversation with %s opens the conversation list', (_case, argument) => {
    // The fallback is itself resolved without an argument, so the list receives its empty defaults
    // rather than the refused conversation.
    expect(CustomRouter.resolve({ name: 'chatDetail', arguments: argument })).toEqual({
      name: 'chatsOverviewRT',
      arguments: {},
    });
    // One record shows that resolving the list added none of its own; only the key is compared, as
    // the description differs between the cases.
    expect(crashKeys.map(([key]) => key)).toEqual(['tavrin_error_generateRoute']);
  });
});
