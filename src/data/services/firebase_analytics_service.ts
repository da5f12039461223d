/*
 * Turns what happens in the app into telemetry events and user properties. Most of the logging
 * methods only compose an event name and hand it to `logGenericEvent`, which checks the
 * parameters, falls back to the bare name when that fails, and leaves the error as a crash-report
 * key. Screen views, sign-ups, the member's id and the properties go straight to the analytics
 * client. Event names are assembled from fragments, so changing a fragment or an argument's
 * spelling changes the name under which the event is counted.
 */
import { debugLog } from '../../../platform/log/index.js';
import { getAnalytics, type Analytics } from '../../../platform/telemetry/index.js';
import { serviceLocator } from '../../service_locator.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';

/** What the gender property needs of the member record (the full record is `UserModel`). */
export interface MemberWithDemographics {
  /**
   * Every level may be missing or null, because `setTavrinGender` reads through it with optional
   * chaining.
   */
  userProfile?: { userDemographics?: { gender?: string | null } | null } | null;
}

/** Events that components log through `logGenericEvent` under a fixed name, without parameters. */
export const fixedAnalyticsEvents = [
  'initConnectionFailedMultiple',
  'savedUserToken',
  'savedUserTokenFirstOnb',
  'emailVerified',
  'emailVerificationLater',
  'clickOnActivateNotifOnboFirst',
  'clickOnActivateNotifOnbo',
  'clickOnActivateNotifBrowsing',
  'clickAuthorizedNotifOnbFirst',
  'gpsSetFromIP',
  'profileCompletionSkip',
  'clickOnUpdateAppLater',
  'clickOnUpdateAppNow',
] as const;

export interface FirebaseAnalyticsServiceOptions {
  /**
   * Defaults to the platform's shared client when left out.
   */
  analytics?: Analytics;
  /** The crash-report service; by default the registry's. */
  crashlytics?: () => FirebaseCrashlyticsService;
}

/**
 * The app's analytics: events, screen views, the member's analytics id and user properties.
 * Logging hands the work over and returns; it never fails towards the caller.
 */
export class FirebaseAnalyticsService {
  private readonly analytics: Analytics;
  private readonly crashlytics: () => FirebaseCrashlyticsService;

  constructor(options: FirebaseAnalyticsServiceOptions = {}) {
    this.analytics = options.analytics ?? getAnalytics();
    // Kept as a function and called only when a failure is reported, so this service can be built
    // before the crash-report service is registered.
    this.crashlytics =
      options.crashlytics ?? (() => serviceLocator.get(FirebaseCrashlyticsService));
  }

  /**
   * Makes up to two attempts. With `{ method: 'x', empty: null }` the check throws before anything
   * is logged, so the event goes out once, without `method` either, and the error is recorded.
   * Nothing thrown by the analytics client gets past the two catches.
   */
  logGenericEvent(
    name: string,
    parameters?: Record<string, unknown> | Map<unknown, unknown>,
  ): void {
    try {
      this.analytics.logEvent(name, checkedParameters(parameters));
    } catch (first) {
      try {
        // A rejected parameter costs the parameters, not the event. If this attempt fails too, its
        // error goes to the debug log alone, while the first error is still reported below.
        this.analytics.logEvent(name);
      } catch (second) {
        debugLog(String(second));
      }
      debugLog(String(first));
      // Not awaited, so the method stays synchronous and the caller does not wait for the key to
      // be stored.
      void this.crashlytics().setCustomKey('tavrin_error_logGenericEvent', String(first));
    }
  }

  logScreenView(name: string): void {
    this.analytics.logScreenView({ screenName: name, screenClass: name });
  }

  /**
   * Unlike the event methods this one is awaited, so a rejection from the client reaches whoever
   * awaits it.
   */
  async setUserId(uid: string): Promise<void> {
    await this.analytics.setUserId(uid);
  }

  async enableCollection(): Promise<void> {
    await this.analytics.setAnalyticsCollectionEnabled(true);
  }

  /**
   * Records the method twice: as a parameter of this one event and as a property of the member.
   */
  logSignUp(method: string): void {
    this.analytics.logSignUp({ method });
    this.analytics.setUserProperty('tavrinSignUpMethod', method);
  }

  setAccountType(accountType: string): void {
    this.analytics.setUserProperty('accountType', accountType);
  }

  /**
   * The event is logged in either case; undefined or null leaves an account type set earlier as it
   * was.
   */
  logStartProfileCompletion(accountType?: string | null): void {
    this.logGenericEvent('profileCompletionStart');
    if (accountType !== undefined && accountType !== null) this.setAccountType(accountType);
  }

  logTavrinAgeRange(age: number): void {
    try {
      this.analytics.setUserProperty('tavrinAgeRange', ageRange(age));
    } catch (error) {
      debugLog(String(error));
    }
  }

  /**
   * Sets "1" for exactly "Women" and "0" for any other value, a missing gender included. Without
   * demographics it returns before touching the property, so an earlier value stays.
   */
  setTavrinGender(member: MemberWithDemographics): void {
    try {
      const demographics = member.userProfile?.userDemographics;
      if (!demographics) return;
      this.analytics.setUserProperty('tavrinUserType', demographics.gender === 'Women' ? '1' : '0');
    } catch (error) {
      void this.crashlytics().setCustomKey('tavrin_error_setTavrinGender', String(error));
    }
  }

  logContactSupport(): void {
    this.logGenericEvent('supportContactedInApp');
  }

  logRetrySentCode(isEmail: boolean): void {
    this.logGenericEvent(isEmail ? 'retryTosentCodeEmail' : 'retryTosentCodePhone');
  }

  logEmailVerified(): void {
    this.logGenericEvent('emailVerified');
  }

  /**
   * `previousRetries` counts the attempts before this one: none given reports 1, and 2 reports 3.
   */
  logVerifyPhoneLater(previousRetries?: number | null): void {
    try {
      this.logGenericEvent('verifyPhoneLater', {
        numberRetry:
          previousRetries === undefined || previousRetries === null ? 1 : previousRetries + 1,
      });
    } catch (error) {
      debugLog(String(error));
    }
  }

  logPhoneNumberVerified(): void {
    this.logGenericEvent('phoneNumberVerified', { currentPlatform: 'android' });
  }

  logOtpSent(): void {
    this.logGenericEvent('OtpSent', { currentPlatform: 'android' });
  }

  /**
   * `action` is appended unchanged, so its capital letter matters: "Like" from the button becomes
   * "clickLike", "Dislike" from a swipe becomes "swipeNewDislike".
   */
  logSwipe(action: string, isButtonClicked: boolean): void {
    this.logGenericEvent((isButtonClicked ? 'click' : 'swipeNew') + action);
  }

  /**
   * The two flags yield four names; a direct networking match, for example, is
   * "networkingMatchDirect".
   */
  logMatch(isDating: boolean, isDirect: boolean): void {
    this.logGenericEvent(
      (isDating ? 'datingMatch' : 'networkingMatch') + (isDirect ? 'Direct' : ''),
    );
  }

  logSendMessage(isOneToOne: boolean, isImage: boolean): void {
    this.logGenericEvent(
      (isOneToOne ? 'sentMessage' : 'sentMessageGroup') + (isImage ? 'Image' : ''),
    );
  }

  logClickLoadMoreButton(suffix: string): void {
    this.logGenericEvent('clickLoadMore' + suffix);
  }

  logShareGroupLink(): void {
    this.logGenericEvent('groupLinkShared');
  }

  logLogOut(): void {
    this.logGenericEvent('logoutTavrin');
  }

  logDeleteUser(): void {
    this.logGenericEvent('accountDeletedByUser');
  }

  logInviteFriendLink(fromSettings: boolean): void {
    this.logGenericEvent(fromSettings ? 'inviteFriendLinkSetting' : 'inviteFriendLink');
  }

  logGroupCreated(): void {
    this.logGenericEvent('groupCreated');
  }

  logOnboardingViewAll(): void {
    this.logGenericEvent('onboadingViewAll');
  }

  logCompleteProfileCompletion(): void {
    this.logGenericEvent('profileCompletionCompleted');
  }

  logSkipProfilecompletion(): void {
    this.logGenericEvent('profileCompletionSkip');
  }

  logShowcaseAll(): void {
    this.logGenericEvent('showcaseAll');
  }

  logClickReportMessage(): void {
    this.logGenericEvent('clickReportMessage');
  }

  logClickProfileDetailgroup(): void {
    this.logGenericEvent('clickProfilePicGroup');
  }
}

/** The member's age bucket, by whole years. */
export function ageRange(age: number): string {
  // The checks must stay in ascending order, as each relies on the earlier ones having ruled out
  // younger ages. Age 30 fails `<= 24`, passes `<= 30` and gets "25-30".
  if (age < 18) return '-';
  if (age <= 20) return '18-20';
  if (age <= 24) return '21-24';
  if (age <= 30) return '25-30';
  if (age <= 40) return '31-40';
  if (age <= 50) return '41-50';
  if (age <= 60) return '51-60';
  // Reached from 61 on, so the label also covers 61 itself.
  return '>61';
}

/** Parameters must map text names to values that are set; anything else is refused. */
function checkedParameters(
  parameters: Record<string, unknown> | Map<unknown, unknown> | undefined,
): Record<string, unknown> | undefined {
  // No parameters is a valid case and passes through as undefined; an empty object or map goes on
  // as an empty object.
  if (parameters === undefined || parameters === null) return undefined;
  // `Object.entries` yields text keys only, so the key check below can fail only for a `Map`.
  const entries =
    parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
  // The first bad entry throws, which makes `logGenericEvent` drop all the parameters. Zero, false
  // and empty text count as values and pass.
  for (const [key, value] of entries) {
    if (typeof key !== 'string') throw new TypeError(`Parameter name ${String(key)} is not text`);
    if (value === null || value === undefined) {
      throw new TypeError(`Parameter "${key}" has no value`);
    }
  }
  return Object.fromEntries(entries) as Record<string, unknown>;
}
