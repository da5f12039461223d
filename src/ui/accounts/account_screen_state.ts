import { debugLog } from '../../../platform/log/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import type { DatabaseService } from '../../data/services/db_service.js';
import type { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import type { FirestoreService } from '../../data/services/firestore_service.js';
import {
  isMounted,
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import {
  loadedMemberServices,
  memberService,
  serviceLocator,
  setupServiceLocator,
  whenMemberServices,
} from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { ResendCountdown, type ResendCountdownOptions, type Ticker } from './resend_countdown.js';

/** Runs `run` once after `ms`; answers what cancels it. */
export function later(ms: number, run: () => void): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

/** What the account screens log: screen views and the events of the mail and code screens. */
export type AccountAnalytics = Pick<
  FirebaseAnalyticsService,
  | 'logScreenView'
  | 'logGenericEvent'
  | 'logRetrySentCode'
  | 'logEmailVerified'
  | 'logVerifyPhoneLater'
>;

/** Where a postponed phone verification is counted. */
export type RetryCounter = Pick<FirestoreService, 'increaseRetryPhoneVerification'>;

export interface AccountScreenDeps {
  /** The registry's authentication service by default. */
  auth?: () => FirebaseAuthService;
  analytics?: () => AccountAnalytics | null;
  /** What moves the page's countdowns on; a timer of one second by default. */
  ticker?: Ticker;
}

/**
 * What every account screen's state shares: the screen it acts from (its navigator, snack bars
 * and whether it is still shown), its opening work run once, and its timers stopped when its page
 * leaves the stack.
 */
export abstract class AccountScreenState extends ChangeNotifier {
  context: ScreenContext | null = null;
  /** The page has left the stack: nothing it started moves the member any more. */
  closed = false;
  protected readonly authSource: () => FirebaseAuthService;
  /** Loads what `auth` needs, once; the route table loads it with every screen but the landing. */
  protected readonly authReady: () => Promise<unknown>;
  /** Settles when `auth` can be asked, without loading it. */
  protected readonly authLoaded: () => Promise<unknown>;
  private readonly analyticsSource: () => AccountAnalytics | null;
  private readonly forwarded: (() => void)[] = [];
  private readonly ticker: Ticker | undefined;

  constructor(deps: AccountScreenDeps = {}) {
    super();
    this.ticker = deps.ticker;
    this.authSource = deps.auth ?? (() => memberService('FirebaseAuthService'));
    this.authReady = deps.auth ? () => Promise.resolve() : setupServiceLocator;
    this.authLoaded = deps.auth ? () => Promise.resolve() : whenMemberServices;
    this.hasAuth = deps.auth ? () => true : () => loadedMemberServices() !== null;
    this.analyticsSource =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
  }

  /** Whether `auth` can be asked now. */
  protected readonly hasAuth: () => boolean;

  protected get auth(): FirebaseAuthService {
    return this.authSource();
  }

  /**
   * Runs `road` with the authentication service once it is loaded: a visitor's pages (landing,
   * sign-in, sign-up, reset) are drawn before it, and load it behind them.
   */
  protected withAuth<T>(road: (auth: FirebaseAuthService) => T | Promise<T>): Promise<T> {
    // Once loaded, the road starts within the tap itself, as a provider's sign-in window needs.
    if (this.hasAuth()) {
      try {
        return Promise.resolve(road(this.auth));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.authReady().then(() => road(this.auth));
  }

  protected get analytics(): AccountAnalytics | null {
    try {
      return this.analyticsSource();
    } catch (error) {
      debugLog('analytics: ' + errorText(error));
      return null;
    }
  }

  /** The first showing of the page runs `onInit`; later ones change nothing. */
  attach(context: ScreenContext, route?: RouteHandle): void {
    if (this.context) return;
    this.context = context;
    void route?.result.then(() => this.close());
    try {
      this.onInit();
    } catch (error) {
      debugLog(`${this.constructor.name}.onInit: ${errorText(error)}`);
    }
  }

  protected abstract onInit(): void;

  /** The page is gone: timers stop. */
  close(): void {
    this.closed = true;
    for (const stop of this.forwarded.splice(0)) stop();
  }

  /** A countdown of this page: its changes redraw the page, and it stops when the page goes. */
  protected ownCountdown(options: ResendCountdownOptions): ResendCountdown {
    const countdown = new ResendCountdown({ ticker: this.ticker, ...options });
    const unsubscribe = countdown.subscribe(() => this.notifyListeners());
    this.forwarded.push(() => {
      unsubscribe();
      countdown.stop();
    });
    return countdown;
  }

  protected changed(): void {
    this.notifyListeners();
  }

  protected get isShown(): boolean {
    return !this.closed && isMounted(this.context);
  }

  protected showError(text: string): void {
    new SnackBarHelper().showErrorSnackBar(text, messengerOf(this.context));
  }

  protected push(name: string): void {
    void navigatorOf(this.context)?.pushNamed(name);
  }

  /**
   * Postpones the phone verification: counted on the member's record, then the first setup step.
   * False, with the error shown, when the count could not be stored.
   */
  protected async postponePhoneVerification(
    member: UserModel | null,
    counter: RetryCounter,
  ): Promise<boolean> {
    if (!member) return false;
    this.analytics?.logVerifyPhoneLater(member.retryPhoneVerification);
    let stored = false;
    try {
      stored = await counter.increaseRetryPhoneVerification(member);
    } catch (error) {
      debugLog('increaseRetryPhoneVerification: ' + errorText(error));
    }
    if (!stored) {
      this.showError(currentLocalizations().verificationTryLater);
      return false;
    }
    void this.auth.refreshUser();
    if (this.isShown) this.push('accountSelection');
    return true;
  }

  /** The relational store, only while it is switched on. */
  protected get relational(): DatabaseService | null {
    const services = loadedMemberServices();
    return globals.globIsUseDB && services
      ? serviceLocator.getIfRegistered(services.DatabaseService)
      : null;
  }
}
