/*
 * Exercises the entry guard from a member record and remote settings to the route left on the
 * stack. A case builds a fake authentication service, starts the guard on a real navigator, and
 * lets `settle` wait for the decision and run the navigation that was held back. The second suite
 * adds the member record read ahead of the guard, which is kept outside the guard until taken.
 * Globals, preferences and registered services are shared between cases, so the hooks put them
 * back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { RemoteConfig } from '../../platform/config/index.js';
import { getPreferences } from '../../platform/prefs/index.js';
import { NavigatorState, pageRoute, type RouteHandle } from '../../platform/toolkit/index.js';
import { memberDoc, profileDoc } from '../../test/fixtures/records.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { UserModel } from '../data/model/user_model.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { FirebaseRemoteConfigService } from '../data/services/firebase_remote_config_service.js';
import { editProfileSetup } from '../helper/helper_functions.js';
import { serviceLocator } from '../service_locator.js';
import { startDeckAhead, startMemberAhead, takeMemberAhead } from '../app/member_ahead.js';
import { globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import {
  IntermediateViewState,
  startRemoteReaders,
  type EntryGuardDeps,
  type GuardAuth,
} from './intermediate_view_state.js';

/**
 * Holds what the guard reports to the crash service, so that a case can check the error text by
 * its key.
 */
const crashKeys = new Map<string, string>();
/**
 * One app serves all the configurations built below; their values are supplied through
 * `setDefaults`, not by a server.
 */
const configApp = initializeApp({ baseUrl: 'http://127.0.0.1:9' }, 'guard-remote-config');

beforeEach(async () => {
  crashKeys.clear();
  // The service is real except for `setCustomKey`, replaced on the instance so that reported keys
  // land in the map.
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    service.setCustomKey = async (key, value) => void crashKeys.set(key, value);
    return service;
  });
  // A kept intro flag or language would change the outcome of the next case: the flag alone turns
  // 'splash' into 'landing' for a signed-out visitor.
  await (await getPreferences()).clear();
  // These globals outlive a case. Screenshot blocking starts as true so that the case expecting
  // false proves the guard changed it.
  Object.assign(globals, {
    globCurrentUser: null,
    globShowUpdateNotNow: false,
    globIsScreenshotBlocked: true,
    globIsCurrentUserOnFS: false,
    globCurrentLanguage: null,
  });
});

afterEach(() => {
  serviceLocator.reset();
  FirebaseRemoteConfigService.resetInstance();
});

/** The remote answers, as the configuration template would hold them. */
interface Remote {
  phoneMandatory?: boolean;
  verificationMandatory?: boolean;
  /** The published version: the installed one is 2.0.0. */
  published?: { version: string; isMandatory: boolean; showNotNow: boolean };
  /** Other keys of the template. */
  values?: Record<string, string>;
}

function remoteConfig(remote: Remote): FirebaseRemoteConfigService {
  const config = new RemoteConfig(configApp);
  // Remote values are strings, hence the conversions. Both mandatory flags default to true, so a
  // case passing an empty object tests the strict settings. Entries from `values` are spread last
  // and win over these two.
  const values: Record<string, string> = {
    is_phone_mandatory: String(remote.phoneMandatory ?? true),
    is_account_verification_mandatory: String(remote.verificationMandatory ?? true),
    ...remote.values,
  };
  if (remote.published) {
    // The whole version notice travels as one JSON string under a single key. Without `published`
    // the key is absent, which is how most cases stay clear of the update page.
    values.app_version = JSON.stringify({ ...remote.published, build_number: 9, message: null });
  }
  void config.setDefaults(values);
  FirebaseRemoteConfigService.resetInstance();
  return new FirebaseRemoteConfigService({
    remoteConfig: config,
    crashlytics: () => serviceLocator.get(FirebaseCrashlyticsService),
    // With 2.0.0 installed, a published 2.1.0 can lead to the update page, while a published 2.0.0
    // does not, even when marked mandatory.
    installedApp: async () => ({ version: '2.0.0', buildNumber: '20' }),
  });
}

type Fields = Record<string, unknown>;
/**
 * A fixed moment, well in the past. The update cases depend on it being old: a member who updated
 * two days ago goes to 'bottomBar' although the same mandatory version is published.
 */
const weekAgo = '2024-02-01 08:00:00.000Z';

/** A complete, enabled member who last updated the app a while ago, with changes. */
function memberRecord(fields: Fields = {}, profile: Fields | null = {}): Fields {
  // The spread order matters: `fields` overrides the fixture, and `userProfile` is written last,
  // so a profile placed in `fields` is lost. Pass profile changes, or null for no profile, as the
  // second argument.
  return {
    ...memberDoc,
    zLastAppUpdateDate: weekAgo,
    ...fields,
    userProfile: profile === null ? null : { ...profileDoc, ...profile },
  };
}

/**
 * Both flags are false by default because an incomplete member is judged by the setup steps; the
 * caller's fields still override them.
 */
const incomplete = (fields: Fields = {}) =>
  memberRecord({ isProfileCompleted: false, isUserEnabled: false, ...fields });

/** The authentication service's answers for one member, read afresh at every load. */
function signedIn(record: Fields | null, provider = 'password'): GuardAuth & { loads: number } {
  // The counter lives on the returned object, so a case can check after the run how often the
  // member was asked for.
  const auth = {
    loads: 0,
    // This is a getter, so merely reading the property counts as a load and starts a new answer.
    get getUser() {
      auth.loads += 1;
      // The clone keeps the table's record untouched by whatever happens to the model. A null
      // record yields a null member, meaning nobody is signed in.
      const member = record && UserModel.fromJson(structuredClone(record));
      // The loaded member is also published as the global current user, before the promise is
      // handed out.
      globals.globCurrentUser = member;
      return Promise.resolve(member);
    },
    // With a null record this gives an empty provider and the next method gives no user, so the
    // three answers agree that nobody is signed in.
    getProviderData: () => (record ? provider : ''),
    getFirebaseUser: () => (record ? { uid: String(record.uid) } : null),
    signOutUser: vi.fn(async () => undefined),
    auth: { ready: async () => undefined },
  };
  return auth;
}

interface Shown {
  guard: IntermediateViewState;
  navigator: NavigatorState;
  route: RouteHandle;
  /**
   * Navigations the guard has asked to run on the next turn, held here until a case runs them.
   */
  pending: (() => void)[];
  /**
   * Language codes passed to `setLocale`, in the order they came.
   */
  language: string[];
}

/**
 * Starts a guard on a stack holding just its own page and returns while it is still deciding.
 * Callers go through `settle`, or wait themselves, before they check the route.
 */
function showGuard(
  auth: GuardAuth,
  remote: Remote = {},
  hasScreen: (name: string) => boolean = () => true,
  hasSession?: () => boolean,
  memberAhead?: EntryGuardDeps['memberAhead'],
): Shown {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'intermediateAuthGuard',
  });
  const pending: (() => void)[] = [];
  const language: string[] = [];
  const config = remoteConfig(remote);
  const guard = new IntermediateViewState({
    auth: () => auth,
    hasSession,
    memberAhead,
    remoteConfig: () => config,
    // Collecting the callback instead of scheduling it lets a case look at the stack between the
    // decision and the navigation.
    nextTurn: (run) => pending.push(run),
    screenshot: { enable: async () => true, disable: async () => true },
  });
  const route = navigator.top!;
  guard.start({
    route,
    navigator,
    locale: { setLocale: (code) => language.push(code) },
    hasScreen,
  });
  return { guard, navigator, route, pending, language };
}

const routes = (navigator: NavigatorState) => navigator.entries.map((e) => e.settings.name);

/** Lets the guard's ladder finish, then runs its deferred navigation. */
async function settle(shown: Shown): Promise<void> {
  // A run can end in three ways: a queued navigation, a navigation already made, or an error.
  // Waiting for the queue alone would time out in the last two.
  await vi.waitFor(() =>
    expect(
      shown.pending.length > 0 ||
        routes(shown.navigator)[0] !== 'intermediateAuthGuard' ||
        shown.guard.status === 'error',
    ).toBe(true),
  );
  // `splice(0)` empties the queue before the callbacks run, so a second `settle` cannot open the
  // same target twice.
  for (const run of shown.pending.splice(0)) run();
}

describe('the entry guard', () => {
  // A row gives the case name, the member record, the remote settings, the options and the
  // expected route. Neighbouring rows pin the limits: an unverified phone postponed 30 times
  // passes on to 'accountSelection', while 31 times, or null for never postponed, leads to
  // 'phoneVerification'. They pin the order too: a missing selfie leads to 'verifyImageSelfie'
  // when the personality is missing as well, but with a personality present the missing
  // professional data comes first.
  it.each<
    [
      string,
      Fields | null,
      Remote,
      { introSeen?: boolean; provider?: string; noCarousel?: boolean },
      string,
    ]
  >([
    ['nobody, intro never seen', null, {}, {}, 'splash'],
    ['nobody, before the intro carousel exists', null, {}, { noCarousel: true }, 'landing'],
    ['nobody, intro seen', null, {}, { introSeen: true }, 'landing'],
    ['a ready member', memberRecord(), {}, {}, 'bottomBar'],
    [
      'a member not enabled while verification is optional',
      memberRecord({ isUserEnabled: false }),
      { verificationMandatory: false },
      {},
      'bottomBar',
    ],
    [
      'a member not enabled while verification is mandatory',
      memberRecord({ isUserEnabled: false }),
      {},
      {},
      'waitingOnboardingRT',
    ],
    ['a blocked member', memberRecord({ isBlocked: true }), {}, {}, 'waitingOnboardingRT'],
    [
      'a professional-network member not enabled',
      memberRecord({ isUserEnabled: false, signinMethod: 'LinkedIn' }),
      {},
      {},
      'bottomBar',
    ],
    [
      'a member who must update',
      memberRecord(),
      { published: { version: '2.1.0', isMandatory: true, showNotNow: false } },
      {},
      'updateApp',
    ],
    [
      'a member who may update later',
      memberRecord(),
      { published: { version: '2.1.0', isMandatory: false, showNotNow: true } },
      {},
      'updateApp',
    ],
    [
      'a member who updated the app two days ago',
      memberRecord({ zLastAppUpdateDate: new Date(Date.now() - 2 * 86_400_000).toISOString() }),
      { published: { version: '2.1.0', isMandatory: true, showNotNow: false } },
      {},
      'bottomBar',
    ],
    [
      'a member whose version is the published one',
      memberRecord(),
      { published: { version: '2.0.0', isMandatory: true, showNotNow: true } },
      {},
      'bottomBar',
    ],
    // Profile not completed.
    ['an unverified e-mail', incomplete({ isEmailVerified: false }), {}, {}, 'emailVerification'],
    [
      'an unverified e-mail to verify later',
      incomplete({ isEmailVerified: false, isEmailToVerifyLater: true }),
      {},
      {},
      'accountSelection',
    ],
    [
      'an unverified e-mail of a professional-network member',
      incomplete({ isEmailVerified: false, signinMethod: 'LinkedIn', phoneNumber: null }),
      {},
      {},
      'signupMore',
    ],
    [
      'an unverified e-mail of an Apple sign-in',
      incomplete({ isEmailVerified: false, phoneNumber: '' }),
      {},
      { provider: 'apple.com' },
      'signupMore',
    ],
    ['no phone number', incomplete({ phoneNumber: null }), {}, {}, 'signupMore'],
    [
      'an unverified phone, never postponed',
      incomplete({ isPhoneVerified: false, retryPhoneVerification: null }),
      {},
      {},
      'phoneVerification',
    ],
    [
      'an unverified phone, postponed 31 times',
      incomplete({ isPhoneVerified: false, retryPhoneVerification: 31 }),
      {},
      {},
      'phoneVerification',
    ],
    [
      'an unverified phone, postponed 30 times',
      incomplete({ isPhoneVerified: false, retryPhoneVerification: 30 }),
      {},
      {},
      'accountSelection',
    ],
    [
      'an unverified phone while the phone is optional',
      incomplete({ isPhoneVerified: false, retryPhoneVerification: null }),
      { phoneMandatory: false },
      {},
      'accountSelection',
    ],
    ['a verified phone', incomplete({ retryPhoneVerification: null }), {}, {}, 'accountSelection'],
    ['no profile', { ...incomplete(), userProfile: null }, {}, {}, 'accountSelection'],
    ...(
      [
        ['userDemographics', 'accountSelection'],
        ['userBasics', 'userBasicInfo'],
        ['userSignUpLocation', 'gpsPosition'],
        ['userImages', 'uploadImage'],
        ['userPersonality', 'userTraits'],
        ['userProfessional', 'professionalInfo'],
        ['userNetworking', 'networkingGoalRT'],
      ] as const
    ).map(
      ([section, route]) =>
        [`a profile without ${section}`, incomplete(), {}, {}, route] as [
          string,
          Fields,
          Remote,
          object,
          string,
        ],
    ),
    [
      'a profile without pictures',
      memberRecord({ isProfileCompleted: false }, { userImages: [] }),
      {},
      {},
      'uploadImage',
    ],
    [
      'a profile without selfie nor personality',
      memberRecord({ isProfileCompleted: false }, { userSelfie: null, userPersonality: null }),
      {},
      {},
      'verifyImageSelfie',
    ],
    [
      'a profile with a personality but no selfie nor professional data',
      memberRecord({ isProfileCompleted: false }, { userSelfie: null, userProfessional: null }),
      {},
      {},
      'professionalInfo',
    ],
    ['every section but no completion', incomplete(), {}, {}, 'accountSelection'],
  ])('sends %s where it belongs', async (name, record, remote, options, expected) => {
    // Despite its name, the key set to true means the intro was already seen: it sends a
    // signed-out visitor to 'landing' rather than 'splash'.
    if (options.introSeen) {
      await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
    }
    // The profile cases name their missing section in the case's name.
    const section = /without (user\w+)$/.exec(name)?.[1];
    // For 'a profile without userImages' the pattern yields `userImages`, which is set to null
    // here and leads to 'uploadImage'. Names such as 'a profile without pictures' do not match, so
    // their record is used as given. Renaming a section case therefore changes what it tests.
    const shaped =
      record && section
        ? { ...record, userProfile: { ...(record.userProfile as Fields), [section]: null } }
        : record;
    // `noCarousel` takes away the 'onbording' screen alone. The string must match the name the
    // guard asks about, or the case would end at 'splash'.
    const hasScreen = (screen: string) => !(options.noCarousel && screen === 'onbording');
    const shown = showGuard(signedIn(shaped, options.provider), remote, hasScreen);
    await settle(shown);
    // The target is left alone on the stack: Back never reveals the guard.
    expect(routes(shown.navigator)).toEqual([expected]);
    // A successful run leaves the status at loading, so the spinner stays up until the guard's
    // page is gone.
    expect(shown.guard.status).toBe('loading');
  });

  it('sends a phone without a kept session to the landing page without asking for a member', async () => {
    // With the intro marked as seen, a signed-out start leads to 'landing'.
    await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
    const auth = vi.fn(() => signedIn(memberRecord()));
    // Reading any property of this proxy calls the spy. The case thus fails if the guard touches
    // the authentication service at all after `hasSession` has answered false.
    const shown = showGuard(
      new Proxy({} as GuardAuth, { get: () => auth() }),
      {},
      () => true,
      () => false,
    );
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['landing']);
    expect(auth).not.toHaveBeenCalled();
  });

  it('opens its target only on the next turn, and not once it was closed', async () => {
    const shown = showGuard(signedIn(memberRecord()));
    await vi.waitFor(() => expect(shown.pending).toHaveLength(1));
    expect(routes(shown.navigator)).toEqual(['intermediateAuthGuard']);
    // This closes the guard's page while its navigation is still queued. The callback run next
    // must notice that and do nothing, or it would replace 'landing' with 'bottomBar'.
    shown.navigator.pushNamedAndRemoveUntil('landing', () => false);
    shown.pending[0]();
    expect(routes(shown.navigator)).toEqual(['landing']);
  });

  it.each([
    ['once it is loaded', true],
    ['all the same when it cannot be loaded (it offers to try again)', false],
  ])('keeps its spinner until the screen it opens is there: opens it %s', async (_, loads) => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => pageRoute(() => null, settings),
      initialRoute: 'intermediateAuthGuard',
    });
    const pending: (() => void)[] = [];
    // The two functions are captured from the promise below, so the case decides when the screen's
    // module arrives or fails.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const asked: string[] = [];
    const guard = new IntermediateViewState({
      auth: () => signedIn(memberRecord()),
      remoteConfig: () => remoteConfig({}),
      nextTurn: (run) => pending.push(run),
      screenshot: { enable: async () => true, disable: async () => true },
    });
    guard.start({
      route: navigator.top!,
      navigator,
      locale: { setLocale: () => undefined },
      hasScreen: () => true,
      // Records the name asked for and returns a promise that stays open, which keeps the guard
      // waiting for the module.
      loadScreen: (name) => {
        asked.push(name);
        return new Promise<void>((resolve, reject) => ((arrive = resolve), (fail = reject)));
      },
    });
    await vi.waitFor(() => expect(asked).toEqual(['bottomBar']));
    // The pause gives the guard time to navigate too early. Without it, the empty queue checked
    // next could just mean that nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pending).toHaveLength(0);
    expect(routes(navigator)).toEqual(['intermediateAuthGuard']);
    // Either outcome must queue the navigation: a failed load delays the target but does not turn
    // into the guard's error.
    if (loads) arrive();
    else fail(new Error('Failed to fetch dynamically imported module'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]();
    expect(routes(navigator)).toEqual(['bottomBar']);
  });

  it('ends profile editing: the next edit starts from the stored record', async () => {
    const member = UserModel.fromJson(structuredClone(memberRecord()));
    // Fills the editing globals, so the checks below show that the guard cleared them.
    editProfileSetup(member);
    const shown = showGuard(signedIn(memberRecord()));
    // Checked before `settle`, so the reset has to happen synchronously within `start`.
    expect(globals.globIsEditProfileMode).toBe(false);
    expect([globals.globEditedUserModel, globals.globSavedUserModel]).toEqual([null, null]);
    // Lets the run finish inside this case, before the hooks reset the state it uses.
    await settle(shown);
  });

  it('restores the chosen language and clears screenshot blocking for an allowed member', async () => {
    await (await getPreferences()).setString(PreferenceKeys.selectedLanguage, 'it');
    const shown = showGuard(signedIn(memberRecord({ zEnableScreenshot: true })));
    await settle(shown);
    expect(shown.language).toEqual(['it']);
    expect(globals.globCurrentLanguage).toBe('it');
    expect(globals.globIsScreenshotBlocked).toBe(false);
  });

  it('shows its error for a name without a screen, and never opens it', async () => {
    // Only 'bottomBar' lacks a screen, and that is where a ready member belongs, so the decision
    // succeeds and its target is refused.
    const shown = showGuard(signedIn(memberRecord()), {}, (name) => name !== 'bottomBar');
    // Here `settle` returns through the error status, with no queued navigation to run.
    await settle(shown);
    expect(shown.guard.status).toBe('error');
    expect(shown.guard.canSignOut).toBe(true);
    expect(routes(shown.navigator)).toEqual(['intermediateAuthGuard']);
    expect(crashKeys.get('tavrin_error_authGuard')).toBe('No screen for "bottomBar"');
  });

  it('shows its error when the member cannot be loaded; Retry runs it again', async () => {
    const auth = signedIn(memberRecord());
    let failing = true;
    // The getter is taken from its descriptor because reading `auth.getUser` would run it and
    // count a load.
    const getUser = Object.getOwnPropertyDescriptor(auth, 'getUser')!.get!;
    // An accessor without a setter cannot be replaced by assignment. The new getter checks
    // `failing` at each read, so changing the flag later is enough to make the retry succeed.
    Object.defineProperty(auth, 'getUser', {
      get: () => (failing ? Promise.reject(new Error('docs down')) : getUser.call(auth)),
    });
    const shown = showGuard(auth);
    await vi.waitFor(() => expect(shown.guard.status).toBe('error'));
    expect(crashKeys.get('tavrin_error_authGuard')).toBe('docs down');

    failing = false;
    shown.guard.retry();
    // The status returns to loading synchronously, before the second run has an answer.
    expect(shown.guard.status).toBe('loading');
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['bottomBar']);
  });

  it('runs once per guard page, however often it is started', async () => {
    const auth = signedIn(memberRecord());
    const shown = showGuard(auth);
    // The view's effect calls `start` again whenever one of its dependencies changes, so a second
    // call during the first run must be ignored. One load in total proves that it was.
    shown.guard.start({
      route: shown.route,
      navigator: shown.navigator,
      locale: { setLocale: () => undefined },
      hasScreen: () => true,
    });
    await settle(shown);
    expect(auth.loads).toBe(1);
  });

  it('signs a failed member out through the authentication service', async () => {
    const auth = signedIn(memberRecord());
    // Refusing a screen for every name forces the error state, from which sign-out is then called.
    const shown = showGuard(auth, {}, () => false);
    await settle(shown);
    await shown.guard.signOut();
    // The navigator comes from the earlier `start` call, as `signOut` itself takes no arguments
    // here.
    expect(auth.signOutUser).toHaveBeenCalledWith(
      expect.objectContaining({ navigator: shown.navigator }),
    );
  });
});

describe('the member record read at start', () => {
  afterEach(async () => {
    // The case about a record that is too old sets the clock, and a clock left at that moment
    // would reach later cases.
    clock.reset();
    // Whatever a case left unread is not the next case's.
    await takeMemberAhead(signedIn(null));
  });

  // Hands the guard the real `takeMemberAhead`, so that it can pick up what `startMemberAhead`
  // stored. The undefined argument leaves `hasSession` out.
  const guardWith = (auth: GuardAuth) =>
    showGuard(auth, {}, () => true, undefined, takeMemberAhead);

  it('serves the guard: the record is asked for once', async () => {
    const auth = signedIn(memberRecord());
    // The early read and the guard share one service, so a guard that ignored the stored record
    // would bring the count to 2.
    startMemberAhead({ auth: async () => auth });
    const shown = guardWith(auth);
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['bottomBar']);
    expect(auth.loads).toBe(1);
  });

  it.each([
    ['at once when the record was read at start', true, 0],
    ['on the next turn when the guard read it itself', false, 1],
  ])('opens the deck %s', async (_, atStart, turns) => {
    const auth = signedIn(memberRecord());
    if (atStart) startMemberAhead({ auth: async () => auth });
    const shown = guardWith(auth);
    // The sum is 1 in either outcome: one queued navigation with the guard still shown, or an
    // empty queue with the deck already open. The next check tells the two apart.
    await vi.waitFor(() =>
      expect(shown.pending.length + Number(routes(shown.navigator)[0] === 'bottomBar')).toBe(1),
    );
    expect(shown.pending).toHaveLength(turns);
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['bottomBar']);
  });

  it('is not served to another member signed in since: theirs is read', async () => {
    const first = signedIn(memberRecord());
    startMemberAhead({ auth: async () => first });
    // The second member differs by uid and is also blocked, so the route reveals whose record was
    // used: 'bottomBar' for the first, 'waitingOnboardingRT' for this one.
    const other = signedIn(memberRecord({ uid: 'other-member', isBlocked: true }));
    const shown = guardWith(other);
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['waitingOnboardingRT']);
    // One load for each service shows that the early read did happen and was then passed over.
    expect([first.loads, other.loads]).toEqual([1, 1]);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('docs down')), 0],
    ['is too old', async () => signedIn(memberRecord()), 15_000],
  ])('is read afresh by the guard when the read at start %s', async (_, auth, laterMs) => {
    const start = new Date('2024-03-01T10:00:00Z');
    clock.set(start);
    startMemberAhead({ auth });
    // Moves the clock between the early read and the guard. At 15 seconds the record counts as too
    // old; the failed read uses 0, so its age plays no part.
    clock.set(new Date(start.getTime() + laterMs));
    const fresh = signedIn(memberRecord());
    const shown = guardWith(fresh);
    await settle(shown);
    expect(routes(shown.navigator)).toEqual(['bottomBar']);
    expect(fresh.loads).toBe(1);
  });

  // The flag says whether cards are asked for. It is true for members whose route is the deck,
  // including a professional-network member not enabled yet, and false for those bound for the
  // waiting page or the setup.
  it.each<[string, Fields, boolean]>([
    ['a ready member', memberRecord(), true],
    [
      'a member from the professional network not enabled yet',
      memberRecord({ isUserEnabled: false, signinMethod: 'LinkedIn' }),
      true,
    ],
    ['a member not enabled', memberRecord({ isUserEnabled: false }), false],
    ['a blocked member', memberRecord({ isBlocked: true }), false],
    ['a member in the middle of the setup', incomplete(), false],
  ])(
    "asks for the deck's first cards, the remote settings applied first, for %s: %s",
    async (_, record, asked) => {
      // Both callbacks write to one list, so the check covers their order as well as whether they
      // ran. For a member not sent to the deck the settings are not applied either.
      const steps: string[] = [];
      startMemberAhead({ auth: async () => signedIn(record) });
      await startDeckAhead({
        settings: () => steps.push('settings'),
        deckAhead: async () => void steps.push('cards'),
      });
      expect(steps).toEqual(asked ? ['settings', 'cards'] : []);
    },
  );

  it('applies the card limits of the remote configuration before the cards are asked for', async () => {
    const remote = remoteConfig({ values: { limit_query_recommendation: '25' } });
    // Starting from 10 makes the expected 25 traceable to the remote value, which is given as the
    // string '25'.
    globals.globLimitQueryRecommendation = 10;
    let limit = 0;
    startMemberAhead({ auth: async () => signedIn(memberRecord()) });
    await startDeckAhead({
      settings: () => startRemoteReaders(remote),
      // Copies the global at the moment the cards are asked for. If the settings were applied
      // afterwards, this would still read 10.
      deckAhead: async () => void (limit = globals.globLimitQueryRecommendation),
    });
    expect(limit).toBe(25);
  });
});
