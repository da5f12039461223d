import { debugLog } from '../../platform/log/index.js';
import { hasStoredSession } from '../../platform/auth/index.js';
import { getPreferences, type Preferences } from '../../platform/prefs/index.js';
import { ScreenshotBlocker } from '../../platform/device/index.js';
import { getPerformance } from '../../platform/telemetry/index.js';
import {
  ChangeNotifier,
  type NavigatorState,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { FirebaseRemoteConfigService } from '../data/services/firebase_remote_config_service.js';
import { endEditProfileSetup } from '../helper/edit_mode.js';
import { NavigationService, type ScreenContext } from '../data/services/navigator_service.js';
import { loadedMemberServices, memberService, setupServiceLocator } from '../service_locator.js';
import { takeMemberAhead } from '../app/member_ahead.js';
import { globals } from '../utils/app_config.js';

/** What the guard needs of the authentication service. */
export interface GuardAuth {
  /** The signed-in member's record, read afresh; null when nobody is signed in. */
  readonly getUser: Promise<UserModel | null>;
  getProviderData(): string;
  getFirebaseUser(): { uid: string } | null;
  signOutUser(context: ScreenContext): Promise<void>;
  /** Settles once a session restored from the device has been checked with the cloud. */
  readonly auth: { ready(): Promise<void> };
}

/** The remote-configuration readers the guard runs. */
export type GuardRemoteConfig = Pick<
  FirebaseRemoteConfigService,
  | 'getOnboardingMessage'
  | 'isAccountVerificationMandatory'
  | 'isAppUpdated'
  | 'isPhoneVerification'
  | 'getDbParameters'
  | 'getTavrinConfig'
  | 'getCacheDurationDays'
  | 'getLimitQueryRecommendation'
  | 'getLimitQueryFS'
  | 'isShowDelteAccout'
  | 'checkIfForceBlurring'
  | 'getSizeProfilePic'
  | 'checkIfShowNotificationPage'
  | 'abHideCoupleFaceLanding'
>;

export interface EntryGuardDeps {
  auth?: () => GuardAuth;
  /**
   * Whether a member may be signed in on this device, so that `auth` is asked; by default a
   * session kept on the device. Without one the member services are not loaded.
   */
  hasSession?: () => boolean;
  remoteConfig?: () => GuardRemoteConfig;
  /**
   * The member's record read at start, when it was, for the member signed in now; else null. By
   * default the start-up's read, when `auth` is the registry's.
   */
  memberAhead?: (auth: GuardAuth) => Promise<UserModel | null>;
  preferences?: () => Promise<Preferences>;
  screenshot?: { enable(): Promise<boolean>; disable(): Promise<boolean> };
  newTrace?: (name: string) => { start(): void; stop(): void };
  /** Runs a navigation on a later turn of the event loop, after the guard's first frame. */
  nextTurn?: (run: () => void) => void;
}

/** Where the guard is shown: its own page, the navigator, and the language to restore. */
export interface GuardContext {
  route: RouteHandle;
  navigator: NavigatorState;
  locale: { setLocale(languageCode: string): void };
  /** Whether the route table has a screen for a name; the guard never opens one without. */
  hasScreen: (name: string) => boolean;
  /** Loads a screen's module: the guard's spinner stays until the screen it opens can be drawn. */
  loadScreen?: (name: string) => Promise<void>;
}

export type GuardStatus = 'loading' | 'error';

/** A screen the ladder chose: opened at once or on the next turn. */
interface Target {
  name: string;
  now?: boolean;
}

const appleProvider = 'apple.com';

/** The first missing profile section decides the setup step. */
function firstMissingStep(member: UserModel): string {
  const profile = member.userProfile!;
  if (!profile.userDemographics) return 'accountSelection';
  if (!profile.userBasics) return 'userBasicInfo';
  if (!profile.userSignUpLocation) return 'gpsPosition';
  if (!profile.userImages || profile.userImages.length === 0) return 'uploadImage';
  if (!profile.userSelfie && !profile.userPersonality) return 'verifyImageSelfie';
  if (!profile.userPersonality) return 'userTraits';
  if (!profile.userProfessional) return 'professionalInfo';
  if (!profile.userNetworking) return 'networkingGoalRT';
  // Every section is there but the profile is not marked complete: the setup starts again.
  return 'accountSelection';
}

/**
 * The entry guard's state: one per guard page. It reads the device's preferences and the
 * member's record, then sends the member to the first screen that fits. It shows a spinner
 * while it decides and an error with a way out when it cannot: it never opens a name without a
 * screen (that page would be another guard) and never spins for good.
 */
export class IntermediateViewState extends ChangeNotifier {
  status: GuardStatus = 'loading';
  /** Signed in while the error shows: the error offers to sign out. */
  canSignOut = false;
  private context: GuardContext | null = null;
  private running: Promise<void> | null = null;

  private readonly auth: () => GuardAuth;
  private readonly hasSession: () => boolean;
  /** Loads the services behind `auth`. */
  private readonly loadAuth: () => Promise<unknown>;
  private readonly remoteConfig: () => GuardRemoteConfig;
  private readonly memberAhead: (auth: GuardAuth) => Promise<UserModel | null>;
  private readonly preferences: () => Promise<Preferences>;
  private readonly screenshot: { enable(): Promise<boolean>; disable(): Promise<boolean> };
  private readonly newTrace: (name: string) => { start(): void; stop(): void };
  private readonly nextTurn: (run: () => void) => void;

  constructor(deps: EntryGuardDeps = {}) {
    super();
    this.auth = deps.auth ?? (() => memberService('FirebaseAuthService'));
    this.hasSession =
      deps.hasSession ??
      (deps.auth ? () => true : () => hasStoredSession() || loadedMemberServices() !== null);
    this.loadAuth = deps.auth ? () => Promise.resolve() : setupServiceLocator;
    this.remoteConfig = deps.remoteConfig ?? (() => new FirebaseRemoteConfigService());
    this.memberAhead =
      deps.memberAhead ?? (deps.auth ? () => Promise.resolve(null) : takeMemberAhead);
    this.preferences = deps.preferences ?? getPreferences;
    this.screenshot = deps.screenshot ?? ScreenshotBlocker;
    this.newTrace = deps.newTrace ?? ((name) => getPerformance().newTrace(name));
    this.nextTurn = deps.nextTurn ?? ((run) => setTimeout(run, 0));
  }

  /** The first showing of the page starts the guard; later showings change nothing. */
  start(context: GuardContext): void {
    if (this.context) return;
    this.context = context;
    // Every road through the guard leaves profile editing: the next edit starts afresh.
    endEditProfileSetup();
    const trace = globals.globIsPerformanceMonitoring
      ? this.newTrace('tavrin-init-app-interm')
      : null;
    trace?.start();
    void this.run();
    trace?.stop();
  }

  /** Runs the guard again after its error. */
  retry(): void {
    if (!this.context || this.running) return;
    this.status = 'loading';
    this.notifyListeners();
    void this.run();
  }

  async signOut(): Promise<void> {
    const context = this.context;
    if (!context) return;
    await this.auth().signOutUser(this.screenContext(context));
  }

  private screenContext(context: GuardContext): ScreenContext {
    return { navigator: context.navigator, mounted: () => context.route.isActive };
  }

  private run(): Promise<void> {
    this.running ??= this.authGuard().finally(() => (this.running = null));
    return this.running;
  }

  private async authGuard(): Promise<void> {
    let target: Target;
    try {
      target = await this.ladder();
    } catch (error) {
      setCrashKey('tavrin_error_authGuard', errorText(error));
      return this.fail();
    }
    this.open(target);
  }

  private open(target: Target): void {
    const context = this.context!;
    if (!context.hasScreen(target.name)) {
      setCrashKey('tavrin_error_authGuard', `No screen for "${target.name}"`);
      return this.fail();
    }
    const go = () => {
      // The guard may have been closed meanwhile; its successor decides then.
      if (!context.route.isActive) return;
      NavigationService.resetTo(target.name, this.screenContext(context));
    };
    const open = () => (target.now ? go() : this.nextTurn(go));
    if (!context.loadScreen) return open();
    // A screen that cannot be loaded opens all the same: it offers to try again.
    void context
      .loadScreen(target.name)
      .catch(() => undefined)
      .then(open);
  }

  private fail(): void {
    try {
      this.canSignOut = this.auth().getFirebaseUser() !== null;
    } catch {
      this.canSignOut = false;
    }
    this.status = 'error';
    this.notifyListeners();
  }

  private async readPreferences(): Promise<{ introSeen: boolean }> {
    const read: Record<string, unknown> = {};
    try {
      const preferences = await this.preferences();
      read.showIntroScreen = preferences.getBool(PreferenceKeys.showIntroScreen);
      read.isCurrentUserOnFS = preferences.getBool(PreferenceKeys.isCurrentUserOnFS) ?? false;
      globals.globIsCurrentUserOnFS = read.isCurrentUserOnFS === true;
      const result = await this.screenshot.enable();
      debugLog('Result of screenshot delete ' + String(result));
    } catch (error) {
      debugLog('getLocalPreferenceData: ' + errorText(error));
    }
    return { introSeen: read.showIntroScreen === true };
  }

  private async ladder(): Promise<Target> {
    const context = this.context!;
    const { introSeen } = await this.readPreferences();
    let member: UserModel | null = null;
    let auth: GuardAuth | null = null;
    let readAtStart = false;
    if (this.hasSession()) {
      await this.loadAuth();
      auth = this.auth();
      await auth.auth.ready();
      member = await this.memberAhead(auth);
      readAtStart = member !== null;
      member ??= await auth.getUser;
    }

    if (!member) return this.visitorRoad(introSeen, context.hasScreen);

    void this.restoreLanguage(context);
    const remote = this.remoteConfig();
    startRemoteReaders(remote);
    if (auth?.getProviderData() === appleProvider) member.isEmailVerified = true;

    const completed = member.isProfileCompleted === true;
    if (completed && member.isBlocked === true) return { name: 'waitingOnboardingRT' };
    let enabled = member.isUserEnabled === true;
    if (completed && !enabled && !(await remote.isAccountVerificationMandatory())) enabled = true;
    if (member.signinMethod === 'LinkedIn') enabled = true;
    if (enabled && completed) {
      if (member.zEnableScreenshot === true) {
        globals.globIsScreenshotBlocked = false;
        debugLog('Enable screenshot for');
        void this.screenshot.disable();
      }
      const updated = await remote.isAppUpdated();
      if (!updated || globals.globShowUpdateNotNow) return { name: 'updateApp' };
      // A start whose record was read beside start-up: the deck's code and first cards were
      // asked for then, so the deck is drawn with the app's first frame instead of the spinner.
      return { name: 'bottomBar', now: readAtStart };
    }
    if (completed) return { name: 'waitingOnboardingRT' };

    const retries = member.retryPhoneVerification;
    let verifyPhone =
      (await remote.isPhoneVerification()) &&
      (retries === null || retries === undefined || retries > 30);
    if (member.isPhoneVerified === true) verifyPhone = false;

    if (
      member.isEmailVerified !== true &&
      member.signinMethod !== 'LinkedIn' &&
      member.isEmailToVerifyLater !== true
    ) {
      return { name: 'emailVerification' };
    }
    if (!member.phoneNumber) return { name: 'signupMore' };
    if (verifyPhone) return { name: 'phoneVerification' };
    if (!member.userProfile) return { name: 'accountSelection' };
    return { name: firstMissingStep(member) };
  }

  private visitorRoad(introSeen: boolean, hasScreen: (name: string) => boolean): Target {
    try {
      void this.remoteConfig()
        .getOnboardingMessage()
        .catch((error: unknown) => debugLog(errorText(error)));
      // Without the carousel's screen a first visit goes straight to the landing page.
      const showIntro = !introSeen && hasScreen('onbording');
      return showIntro ? { name: 'splash', now: true } : { name: 'landing' };
    } catch (error) {
      setCrashKey('tavrin_error_innerLanding', errorText(error));
      throw error;
    }
  }

  /**
   * The guard's road for a phone on which nobody may be signed in, taken at start-up: the screen
   * it leads to, so that it is drawn first rather than after the guard's own page; null when the
   * guard must decide on its page (a kept session).
   */
  async visitorStart(hasScreen: (name: string) => boolean): Promise<string | null> {
    if (this.hasSession()) return null;
    endEditProfileSetup();
    const { introSeen } = await this.readPreferences();
    return this.visitorRoad(introSeen, hasScreen).name;
  }

  private async restoreLanguage(context: GuardContext): Promise<void> {
    try {
      if (!context.route.isActive) return;
      const language = (await this.preferences()).getString(PreferenceKeys.selectedLanguage);
      if (!language) return;
      context.locale.setLocale(language);
      globals.globCurrentLanguage = language;
    } catch (error) {
      debugLog('setSelectedLanguage: ' + errorText(error));
    }
  }
}

/**
 * Applies the remote configuration's settings that the member's screens read (the relational
 * store's, the card queries' limits, the pictures'): the guard does so for every member, and the
 * deck's first cards asked for at start wait for it.
 */
export function startRemoteReaders(remote: GuardRemoteConfig): void {
  const readers = [
    () => remote.getDbParameters(),
    () => remote.getTavrinConfig(),
    () => remote.getCacheDurationDays(),
    () => remote.getLimitQueryRecommendation(),
    () => remote.getLimitQueryFS(),
    () => remote.isShowDelteAccout(),
    () => remote.checkIfForceBlurring(),
    () => remote.getSizeProfilePic(),
    () => remote.checkIfShowNotificationPage(),
    () => remote.abHideCoupleFaceLanding(),
  ];
  for (const read of readers) {
    void read().catch((error: unknown) => debugLog(errorText(error)));
  }
}
