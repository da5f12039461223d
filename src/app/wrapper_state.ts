import { debugLog } from '../../platform/log/index.js';
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
  type StateStream,
  type StreamSubscription,
} from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import type { DatabaseService } from '../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import type { FirestoreService } from '../data/services/firestore_service.js';
import {
  loadedMemberServices,
  memberService,
  serviceLocator,
  whenMemberServices,
} from '../service_locator.js';
import { ToggleCubit } from '../ui/bottomAppBar/toggle_cubit.js';
import { globals } from '../utils/app_config.js';

/** What the wrapper needs of the authentication service. */
export interface WrapperAuth {
  readonly user: StateStream<UserModel | null>;
  /** Pending while a sign-up creates the new member's record. */
  readonly registration: { readonly isPending: boolean };
  getFirebaseUser(): { uid: string } | null;
  getCurrentLoggedUserId(): string | null;
  getCurrentUserModel(): Promise<UserModel | null>;
}

type WrapperDocuments = Pick<FirestoreService, 'updateUserStatus' | 'logLogins' | 'listenMember'>;

/** The member's unread counters: other members raise them in the member's document. */
const counterFields = [
  'countNewLikedYouDating',
  'countNewLikedYouNetworking',
  'countNewMatches',
  'countNewMessageDating',
  'countNewMessageNetworking',
  'countNewMessageGroup',
  'countNewCommunity',
  'countNewSetting',
] as const satisfies readonly (keyof UserModel)[];

export interface WrapperDeps {
  auth?: () => WrapperAuth;
  firestore?: () => WrapperDocuments;
  relational?: () => Pick<DatabaseService, 'closeConnection'> | null;
  analytics?: () => Pick<FirebaseAnalyticsService, 'enableCollection' | 'setUserId'> | null;
  crashlytics?: () => Pick<FirebaseCrashlyticsService, 'setUserIdentifier'>;
  lifecycle?: AppLifecycle;
  /** The member document's store: its writes as the app goes away must outlive the page. */
  documents?: () => { keepalive: boolean };
  /** The device data and the push token, saved for each member who signs in. */
  saveMetaData?: () => Promise<void>;
  setupToken?: () => Promise<void>;
  /** The launching and tapped push messages, foreground presentation, the background handler. */
  setupPushMessages?: () => void;
}

/** The profile-setup answers kept app-wide. */
export interface OnboardingAnswers {
  reset(): void;
}

const leaving = new Set<AppLifecycleState>(['inactive', 'paused', 'detached']);

/**
 * The app wrapper's state: it follows the signed-in member (per-member set-up, and a clean
 * start for the next member), keeps the member's online mark in step with the app's lifecycle
 * (offline once per leaving, online once per return) and owns the browsing mode.
 */
export class TavrinWrapperState implements LifecycleObserver {
  readonly toggle = new ToggleCubit();
  private subscription: StreamSubscription | null = null;
  /** Ends the follow of the signed-in member's counters. */
  private stopCounters: (() => void) | null = null;
  private onboarding: OnboardingAnswers | null = null;
  /** The uid of the last member event; null after a sign-out. */
  private currentUid: string | null = null;
  /** Whoever signed in last, kept across a sign-out: another uid starts clean. */
  private lastUid: string | null = null;
  private away: boolean;
  /** Settles once the member services can be asked: a visitor's run has none until a road starts. */
  private readonly servicesReady: Promise<unknown> | null;
  private stopped = false;
  private waiting = false;

  private readonly auth: () => WrapperAuth;
  private readonly firestore: () => WrapperDocuments;
  private readonly relational: () => Pick<DatabaseService, 'closeConnection'> | null;
  private readonly analytics: () => Pick<
    FirebaseAnalyticsService,
    'enableCollection' | 'setUserId'
  > | null;
  private readonly crashlytics: () => Pick<FirebaseCrashlyticsService, 'setUserIdentifier'>;
  private readonly lifecycle: AppLifecycle;
  private readonly documents: () => { keepalive: boolean };
  private readonly saveMetaData: () => Promise<void>;
  private readonly setupToken: () => Promise<void>;
  private readonly setupPushMessages: () => void;

  constructor(deps: WrapperDeps = {}) {
    this.servicesReady = deps.auth || loadedMemberServices() ? null : whenMemberServices();
    this.auth = deps.auth ?? (() => memberService('FirebaseAuthService'));
    this.firestore = deps.firestore ?? (() => memberService('FirestoreService'));
    this.relational =
      deps.relational ??
      (() => {
        const services = loadedMemberServices();
        return services && serviceLocator.getIfRegistered(services.DatabaseService);
      });
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.crashlytics = deps.crashlytics ?? (() => serviceLocator.get(FirebaseCrashlyticsService));
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    this.documents = deps.documents ?? (() => memberService('FirestoreService').firestore);
    // Members' helpers: their modules come with the member services.
    this.saveMetaData =
      deps.saveMetaData ??
      (() => import('../helper/tavrin_device_info.js').then((m) => m.saveMetaData()));
    this.setupToken =
      deps.setupToken ?? (() => import('../helper/notification.js').then((m) => m.setupToken()));
    this.setupPushMessages =
      deps.setupPushMessages ??
      (() =>
        void import('../helper/notification.js')
          .then((m) => m.setupPushMessageHandling())
          .catch((error: unknown) => debugLog(errorText(error))));
    this.away = this.lifecycle.state !== 'resumed';
  }

  /** Starts following the member; a second start while following changes nothing. */
  start(onboarding: OnboardingAnswers): void {
    this.onboarding = onboarding;
    this.stopped = false;
    if (this.subscription || this.waiting) return;
    void this.analytics()
      ?.enableCollection()
      .catch((error: unknown) => debugLog(errorText(error)));
    if (!this.servicesReady) return this.follow();
    this.waiting = true;
    void this.servicesReady.then(() => {
      this.waiting = false;
      if (!this.stopped) this.follow();
    });
  }

  private follow(): void {
    this.subscription = this.auth().user.listen((member) => this.onMember(member));
  }

  stop(): void {
    this.stopped = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.endCounters();
    this.lifecycle.removeObserver(this);
  }

  private onMember(member: UserModel | null): void {
    if (!member?.uid) {
      // Nothing of the member who left may reach the next one's set-up.
      if (this.currentUid !== null) this.forgetMember();
      this.currentUid = null;
      this.endCounters();
      return;
    }
    const uid = member.uid;
    // Following anew (a remounted wrapper) hears the same member again: set up only once.
    if (uid === this.currentUid) {
      if (!this.stopCounters) this.followCounters(uid);
      return;
    }
    if (this.lastUid !== null && this.lastUid !== uid) this.forgetMember();
    this.currentUid = uid;
    this.lastUid = uid;
    globals.globCurrentUserId = uid;
    this.followCounters(uid);
    this.lifecycle.addObserver(this);
    void this.analytics()
      ?.setUserId(uid)
      .catch((error: unknown) => debugLog(errorText(error)));
    void this.crashlytics()
      .setUserIdentifier(uid)
      .catch((error: unknown) => debugLog(errorText(error)));
    try {
      this.setupPushMessages();
    } catch (error) {
      debugLog(errorText(error));
    }
    const auth = this.auth();
    // A sign-up still writing the new record goes on to the entry guard, which loads it.
    if (auth.registration.isPending) return;
    const tasks: (() => Promise<unknown>)[] = [
      this.saveMetaData,
      this.setupToken,
      () => this.firestore().logLogins(uid),
      () => auth.getCurrentUserModel(),
    ];
    for (const task of tasks) void task().catch((error: unknown) => debugLog(errorText(error)));
  }

  /**
   * Keeps the counters of the app-wide member record in step with the member's document, which
   * other members' likes and messages raise: screens that read the record (the tab bar's badges)
   * show them at their next draw.
   */
  private followCounters(uid: string): void {
    this.endCounters();
    try {
      this.stopCounters = this.firestore().listenMember(uid, (stored) => {
        const shared = globals.globCurrentUser;
        if (!stored || shared?.uid !== uid) return;
        for (const field of counterFields) shared[field] = stored[field];
      });
    } catch (error) {
      debugLog('followCounters: ' + errorText(error));
    }
  }

  private endCounters(): void {
    this.stopCounters?.();
    this.stopCounters = null;
  }

  private forgetMember(): void {
    this.onboarding?.reset();
    this.toggle.selectDating();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    void this.onLifecycle(state);
  }

  private async onLifecycle(state: AppLifecycleState): Promise<void> {
    try {
      const auth = this.auth();
      if (!auth.getFirebaseUser()) return;
      debugLog('AppLifecycleState.' + state);
      const uid = auth.getCurrentLoggedUserId();
      if (state === 'resumed') {
        if (!this.away) return;
        this.away = false;
        await this.firestore().updateUserStatus(uid, true, true);
        void this.firestore().updateUserStatus(uid, true, false);
      } else if (leaving.has(state)) {
        // Hiding reports several states and a closing tab follows with one more: one write.
        if (this.away) return;
        this.away = true;
        const documents = this.documents();
        // The page may be closed right after it is hidden: the offline mark must still land.
        documents.keepalive = true;
        try {
          await this.firestore().updateUserStatus(uid, false, true);
        } finally {
          documents.keepalive = false;
        }
        void this.firestore().updateUserStatus(uid, false, false);
        await this.relational()?.closeConnection();
      }
    } catch (error) {
      setCrashKey('tavrin_error_wrapper_didChangeAppLifecycleState', errorText(error));
    }
  }
}
