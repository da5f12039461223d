/*
 * Turns remote configuration texts into typed process-wide settings and decides whether the app
 * must show an update screen. initialize prepares and activates the remote values; the getters
 * then read them synchronously and write to globals or TavrinConfig, where the rest of the app
 * finds them. Plain keys go straight through RemoteConfig, while keys holding JSON pass through
 * JsonFields, which checks types field by field and hands accepted values to small setter
 * callbacks. Some getters start others after a successful read, so one call can fill many
 * settings. The release check combines the remote version, the installed version and the dates of
 * the current member.
 */
import { debugLog } from '../../../platform/log/index.js';
import { parse as parseLossless } from 'lossless-json';
import { getRemoteConfig, type RemoteConfig } from '../../../platform/config/index.js';
import { serviceLocator } from '../../service_locator.js';
import { globals, TavrinConfig, type AppGlobals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { FirebaseCrashlyticsService } from './firebase_crashlytics_service.js';
import { version as appVersion } from '../../../package.json';

/** The installed app's version text and build number, as the platform reports them. */
export interface InstalledApp {
  version: string;
  /**
   * Kept as text because it need not be numeric; isAppUpdated reads anything but plain digits as
   * 0.
   */
  buildNumber: string;
}

/**
 * Each part left out is replaced by the app's own one. Only the options of the construction that
 * creates the instance count.
 */
export interface FirebaseRemoteConfigServiceOptions {
  remoteConfig?: RemoteConfig;
  crashlytics?: () => FirebaseCrashlyticsService;
  installedApp?: () => Promise<InstalledApp>;
  /** Appended to a remote database password; a build setting, never built into the source. */
  dbPasswordSuffix?: string;
}

/**
 * The names of the settings whose type is boolean. The mapped type turns each such key into its
 * own name and the others into never, and indexing it yields the union of what is left:
 * globIsShowNotificationPage is in, a text setting such as globDbHost is not. This lets flag take
 * a setting by name without accepting one of another type.
 */
type BoolSetting = {
  [K in keyof AppGlobals]: AppGlobals[K] extends boolean ? K : never;
}[keyof AppGlobals];

/**
 * The app's access to remote configuration. Each getter reads one key, turns it into a typed
 * value, copies it into the process-wide settings and returns it; every getter but `getString`
 * records its failures as a crash key and falls back, so none fails towards its caller.
 *
 * One instance per process: every construction returns the first one.
 */
export class FirebaseRemoteConfigService {
  private static instance: FirebaseRemoteConfigService | undefined;

  // Assigned by the first construction; later ones return that instance before reaching them.
  private readonly remoteConfig!: RemoteConfig;
  /**
   * A function rather than the service itself, so the crash service is looked up when a failure is
   * recorded and not while this object is being built.
   */
  private readonly crashlytics!: () => FirebaseCrashlyticsService;
  private readonly installedApp!: () => Promise<InstalledApp>;
  private readonly dbPasswordSuffix!: string;

  constructor(options: FirebaseRemoteConfigServiceOptions = {}) {
    const existing = FirebaseRemoteConfigService.instance;
    // An object returned from a constructor replaces the new one, so the caller receives the first
    // instance and the options passed this time have no effect.
    if (existing) return existing;
    this.remoteConfig = options.remoteConfig ?? getRemoteConfig();
    this.crashlytics =
      options.crashlytics ?? (() => serviceLocator.get(FirebaseCrashlyticsService));
    // The fallback build number is harmless to the release check, which uses the build only in its
    // log line.
    this.installedApp =
      options.installedApp ?? (async () => ({ version: appVersion, buildNumber: '0' }));
    // An explicit option wins over the build setting. The optional chaining covers environments
    // where import.meta.env does not exist, such as plain Node.
    this.dbPasswordSuffix =
      options.dbPasswordSuffix ?? (import.meta.env?.VITE_DB_PASSWORD_SUFFIX as string) ?? '';
    // Set last, so a dependency that throws above leaves no half-built instance behind and the
    // next construction can try again.
    FirebaseRemoteConfigService.instance = this;
  }

  /** Forgets the process's instance, so a test can construct one with its own platform. */
  static resetInstance(): void {
    FirebaseRemoteConfigService.instance = undefined;
  }

  /**
   * Settings and defaults go in before the fetch, so the fetch runs under this timeout and
   * interval. There is no catch here: a rejection from any of the three steps reaches the caller,
   * unlike failures in the getters that record a crash key.
   */
  async initialize(): Promise<void> {
    await this.setConfigSettings();
    await this.setDefaults();
    const updated = await this.remoteConfig.fetchAndActivate();
    debugLog(updated ? 'The config has been updated.' : 'The config is already up to date ..');
  }

  private async setConfigSettings(): Promise<void> {
    // Allows 30 seconds for a fetch and sets a minimum interval of 43,200,000 ms, which is 12
    // hours, between fetches.
    await this.remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 30_000,
      minimumFetchIntervalMillis: 43_200_000,
    });
  }

  private async setDefaults(): Promise<void> {
    // This is the only key given a default here. The getters for other keys have to cope with what
    // RemoteConfig returns for an absent one, such as 0 for a number.
    await this.remoteConfig.setDefaults({ welcome_message: '' });
  }

  getString(): string {
    // A failed read is neither caught nor recorded here, so the caller has to be ready for it.
    return this.remoteConfig.getString('welcome_message');
  }

  // Value getters.

  async isPhoneVerification(): Promise<boolean> {
    try {
      globals.globIsPhoneMandatory = this.remoteConfig.getBool('is_phone_mandatory');
    } catch (error) {
      this.record('my_key_error_isPhoneVerification', error);
      // A failed read makes the phone number mandatory, whatever the setting held before.
      globals.globIsPhoneMandatory = true;
    }
    return globals.globIsPhoneMandatory;
  }

  async isAccountVerificationMandatory(): Promise<boolean> {
    try {
      // The answer is only returned; no shared setting holds it, so callers have to keep it
      // themselves.
      return this.remoteConfig.getBool('is_account_verification_mandatory');
    } catch (error) {
      this.record('my_key_error_isAccountVerification', error);
      return true;
    }
  }

  async getOnboardingMessage(): Promise<string | null> {
    try {
      const message = this.remoteConfig.getString('onboarding_message');
      // An empty text must not wipe out the message already held, though it is still returned. The
      // caller can tell it from a failed read, which gives null.
      if (message !== '') globals.globOnboardingMessage = message;
      return message;
    } catch (error) {
      this.record('my_key_error_getOnboardingMessage', error);
      return null;
    }
  }

  async isShowDelteAccout(): Promise<boolean> {
    try {
      globals.globIsShowDeleteAccount = this.remoteConfig.getBool('show_delete_account');
    } catch (error) {
      this.record('my_key_error_isShowDelteAccout', error);
      // When the value cannot be read, the delete-account option is shown rather than hidden.
      globals.globIsShowDeleteAccount = true;
    }
    return globals.globIsShowDeleteAccount;
  }

  async checkIfForceBlurring(): Promise<boolean> {
    try {
      globals.globIsForceBlurring = this.remoteConfig.getBool('is_force_blurring');
    } catch (error) {
      this.record('my_key_error_isForceBlurring', error);
      globals.globIsForceBlurring = false;
    }
    return globals.globIsForceBlurring;
  }

  async getSizeProfilePic(): Promise<number> {
    try {
      // An absent key gives 0, which is stored as it is. The 1.0 below is used only when the read
      // throws.
      globals.globSizeProfilePic = this.remoteConfig.getDouble('size_profile_pic');
    } catch (error) {
      this.record('getSizeProfilePic', error);
      globals.globSizeProfilePic = 1.0;
    }
    return globals.globSizeProfilePic;
  }

  async getLimitQueryFS(): Promise<number> {
    try {
      // The || operator replaces 0 as well, so a missing, zero or non-numeric limit becomes 3 and
      // a query is not limited to nothing.
      globals.globLimitQueryUsersFS = this.remoteConfig.getInt('limit_query_from_fs') || 3;
    } catch (error) {
      this.record('getLimitQueryFS', error);
      globals.globLimitQueryUsersFS = 3;
    }
    return globals.globLimitQueryUsersFS;
  }

  async getLimitQueryRecommendation(): Promise<number> {
    try {
      // Works like the limit above with 10 as the default: "25" gives 25, while "0" and "many"
      // both give 10.
      globals.globLimitQueryRecommendation =
        this.remoteConfig.getInt('limit_query_recommendation') || 10;
    } catch (error) {
      this.record('getLimitQueryRecommendation', error);
      globals.globLimitQueryRecommendation = 10;
    }
    return globals.globLimitQueryRecommendation;
  }

  async getCacheDurationDays(): Promise<number> {
    let days: number;
    try {
      days = this.remoteConfig.getInt('cache_duration_days');
    } catch (error) {
      this.record('getCacheDurationDays', error);
      days = 1;
    }
    // One write serves both paths. Unlike the query limits, 0 is a valid duration here and is
    // kept; only a failed read gives 1.
    globals.globCacheDurationDays = days;
    return days;
  }

  // Flag getters: on a failed read the setting keeps its value.

  async checkIfShowNotificationPage(): Promise<boolean> {
    // The result tells whether the read succeeded, not what the flag says. The getters below
    // therefore start even when the notification page is switched off.
    const read = this.flag(
      'is_show_notification_page',
      'globIsShowNotificationPage',
      'my_key_error_checkIfShowNotificationPage',
    );
    if (read) {
      // These calls are not awaited, but none of them contains an await, so each has written its
      // setting before the next one starts. A failure in one is recorded under its own crash key
      // and does not stop the others.
      void this.checkIfShowNotificationPageFirstOnboarding();
      void this.abHideCoupleFaceLanding();
      void this.abShowDatePickerAndroid();
      void this.abShowNotificationPageFirstOnb();
      void this.enablePerformanceMonitoring();
      void this.enableCloseIdleSQLConnection();
    }
    return globals.globIsShowNotificationPage;
  }

  async checkIfShowNotificationPageFirstOnboarding(): Promise<boolean> {
    return this.flagValue(
      'is_show_notif_first_onb',
      'globIsShowNotificationPageFirstOnb',
      'my_key_error_checkIfShowNotificationPageFirstOnboarding',
    );
  }

  async abHideCoupleFaceLanding(): Promise<boolean> {
    return this.flagValue(
      'is_show_notification_page',
      'globAbHideCoupleFaceLanding',
      'my_key_error_abHideCoupleFaceLanding',
    );
  }

  async abShowDatePickerAndroid(): Promise<boolean> {
    return this.flagValue(
      'is_show_datepicker_onb',
      'globAbShowDatePickerAndroid',
      'my_key_error_abShowDatePickerAndroid',
    );
  }

  async abShowNotificationPageFirstOnb(): Promise<boolean> {
    // Reads the same key into the same setting as checkIfShowNotificationPageFirstOnboarding; the
    // crash key tells which of the two calls failed.
    return this.flagValue(
      'is_show_notif_first_onb',
      'globIsShowNotificationPageFirstOnb',
      'my_key_error_abShowNotificationPageFirstOnb',
    );
  }

  async enablePerformanceMonitoring(): Promise<boolean> {
    return this.flagValue(
      'is_show_notif_first_onb',
      'globIsPerformanceMonitoring',
      'my_key_error_enablePerformanceMonitoring',
    );
  }

  async enableCloseIdleSQLConnection(): Promise<boolean> {
    return this.flagValue(
      'is_enable_close_idle_sql_conn',
      'globIsEnableCloseIdleSqlConn',
      'my_key_error_enableCloseIdleSQLConnection',
    );
  }

  // JSON getters: fields apply in order; a field of the wrong type stops the parse there.

  async getTavrinConfig(): Promise<void> {
    try {
      const text = this.remoteConfig.getString('tavrin_parameters');
      // An empty template is no failure: nothing is recorded, no setting changes and the follow-on
      // getters do not start.
      if (text === '') return;
      // Text that cannot be parsed throws here, before a single setting has changed.
      const json = new JsonFields(text);
      // Each call writes its setting at once, so the order of these lines matters. With
      // limitTriggerRec 9 and blurSigmaX 5, the first is applied, the second throws for lack of a
      // fraction, and everything below keeps its earlier value. Moving a line changes which
      // settings survive a bad template.
      json.int('limitTriggerRec', (v) => (TavrinConfig.limitTriggerRec = v));
      json.int(
        'minSimiForLikedNotification',
        (v) => (TavrinConfig.minSimiForLikedNotification = v),
      );
      json.int('numInitialLoadableChat', (v) => (TavrinConfig.numInitialLoadableChat = v));
      // Has no effect on globals.globInitialLoadableMessages once that has been read, since it
      // keeps the value of its first read for the run.
      json.int('numInitialLoadableMessages', (v) => (TavrinConfig.numInitialLoadableMessages = v));
      json.real('blurSigmaX', (v) => (TavrinConfig.blurSigmaX = v));
      json.real('blurLinearGradient', (v) => (TavrinConfig.blurLinearGradient = v));
      json.int(
        'numLoadableGroupParticipant',
        (v) => (TavrinConfig.numLoadableGroupParticipant = v),
      );
      json.bool('enableInitShakeCard', (v) => (TavrinConfig.enableInitShakeCard = v));
      json.int('minNumDaysLastActifRec', (v) => (TavrinConfig.minNumDaysLastActifRec = v));
      json.bool('enableMatchDirect', (v) => (TavrinConfig.enableMatchDirect = v));
      // The store addresses belong to globals, unlike most fields of this template, which go to
      // TavrinConfig.
      json.text('urlAndroidStore', (v) => (globals.globUrlAndroidStore = v));
      json.text('urlIosStore', (v) => (globals.globUrlIosStore = v));
      // No setting takes this value, yet a value that is not a boolean still throws and stops the
      // parse here.
      json.bool('enableDeepLink');
      json.bool('enableReadTimeMessage', (v) => (TavrinConfig.enableReadTimeMessage = v));
      json.bool('enablePostFrameCallBack', (v) => (TavrinConfig.enablePostFrameCallBack = v));
      json.bool('disableAppUserIncremental', (v) => (TavrinConfig.disableAppUserIncremental = v));
      json.int('numLikeVerifyPic');
    } catch (error) {
      this.record('my_key_error_getTavrinConfig', error);
      // Leaving here keeps the three getters below from running after a template that failed
      // part-way.
      return;
    }
    // Started without waiting, as each handles its own failures. They run to their end
    // synchronously, so their settings are in place once the promise of this method resolves.
    void this.getImageConfig();
    void this.getCloudflareParam();
    void this.getTavrinLinks();
  }

  async getImageConfig(): Promise<void> {
    try {
      // No empty-text test here: an absent key fails the parse and is recorded.
      const json = new JsonFields(this.remoteConfig.getString('image_parameters'));
      // The sizes have to be written with a fraction, such as 1080.0, while imageQuality below
      // must be a plain integer such as 80. A plain 1080 stops the parse here and leaves all three
      // settings alone.
      json.real('maxWidth', (v) => (TavrinConfig.imageMaxWidth = v));
      json.real('maxHeight', (v) => (TavrinConfig.imageMaxHeight = v));
      json.int('imageQuality', (v) => (TavrinConfig.imageQuality = v));
    } catch (error) {
      this.record('my_key_error_getImageConfig', error);
    }
  }

  async getCloudflareParam(): Promise<void> {
    try {
      const text = this.remoteConfig.getString('cloudflare_config');
      // A missing key is accepted silently here, in contrast to image_parameters.
      if (text === '') return;
      const json = new JsonFields(text);
      json.bool('isUseCloudflare', (v) => (globals.globIsUseCloudflare = v));
      json.text('bucketName');
      json.text('endpointUrl', (v) => (globals.globCloudflareEndpointUrl = v));
      json.text('awsAccessKeyId', (v) => (globals.globAwsAccessKeyId = v));
      json.text('awsSecretAccessKey', (v) => (globals.globAwsSecretAccessKey = v));
      json.int('expiresInDays', (v) => (globals.globCloudflareExpiresInDays = v));
      json.text('regionName');
    } catch (error) {
      this.record('my_key_error_getCloudflareParam', error);
    }
  }

  async getTavrinLinks(): Promise<void> {
    try {
      const text = this.remoteConfig.getString('tavrin_links');
      if (text === '') return;
      // A failure here is recorded under its own key and does not affect the settings the template
      // has already filled.
      new JsonFields(text).text('howToActivateGps', (v) => (TavrinConfig.howToActivateGps = v));
    } catch (error) {
      this.record('my_key_error_getTavrinLinks', error);
    }
  }

  async getDbParameters(): Promise<void> {
    try {
      // While the host is localhost, the remote key is not even read, so a host sent remotely
      // cannot replace it. Something else has to set another host first.
      if (globals.globDbHost === 'localhost') return;
      const text = this.remoteConfig.getString('db_parameters');
      if (text === '') return;
      const json = new JsonFields(text);
      json.bool('isEnableCheckUserExist', (v) => (globals.globIsEnableCheckUserExist = v));
      // Takes effect for the guard above too: once this stores localhost, later calls return
      // early.
      json.text('host', (v) => (globals.globDbHost = v));
      json.text('database', (v) => (globals.globDbName = v));
      // The remote text holds only the first part of the password; "pw" with the suffix "x9z" is
      // stored as "pwx9z". Without the field, the current password stays, with no suffix added to
      // it.
      json.text('password', (v) => (globals.globDbPassword = v + this.dbPasswordSuffix));
      json.bool('isUseDB', (v) => (globals.globIsUseDB = v));
      json.int('connectionTimeout', (v) => (globals.globDbConnectionTimeout = v));
      json.int('maxRetryConnection', (v) => (globals.globDbMaxRetryConnection = v));
      json.int('queryTimeout', (v) => (globals.globDbQueryTimeout = v));
      json.int('connIdleTimeout');
    } catch (error) {
      this.record('my_key_error_getDbParameters', error);
    }
  }

  // Release check.

  /** True when no update has to be shown now; false sends the entry guard to the update screen. */
  async isAppUpdated(): Promise<boolean> {
    let result: boolean;
    try {
      const text = this.remoteConfig.getString('app_version');
      // Without a release key there is nothing to compare, so the app counts as current and the
      // postpone flag is left as it was.
      if (text === '') return true;
      const json = new JsonFields(text);
      // Both fields must be present with the right type. Otherwise the catch below answers true,
      // so a faulty remote value does not lock users out of the app.
      const remoteVersion = json.requiredText('version');
      const remoteBuild = json.requiredInt('build_number');
      let isMandatory = false;
      json.bool('isMandatory', (v) => (isMandatory = v));
      // An explicit null clears the message, while an absent field keeps the earlier one. This is
      // applied even when no update turns out to be available.
      json.textOrNull('message', (v) => (globals.globUpdateMessage = v));

      const installed = await this.installedApp();
      // Only plain digits count as a build number; anything else becomes 0. The value appears in
      // the log line and has no part in the decision.
      const installedBuild = /^\d+$/.test(installed.buildNumber.trim())
        ? Number(installed.buildNumber.trim())
        : 0;
      debugLog(
        `app version: installed ${installed.version} (${installedBuild}), ` +
          `remote ${remoteVersion} (${remoteBuild})`,
      );

      // Only the version texts decide: 1.9.0 against 1.10.0 gives -1, so an update is available.
      // An installed version equal to or ahead of the remote one needs none.
      const updateAvailable = compareVersions(installed.version, remoteVersion) < 0;
      result = !updateAvailable;
      // The order of these steps sets the precedence. An available update can be postponed by
      // default, a mandatory one cannot, and an explicit showNotNow, read last, overrides both.
      if (updateAvailable) globals.globShowUpdateNotNow = true;
      if (updateAvailable && isMandatory) globals.globShowUpdateNotNow = false;
      json.bool('showNotNow', (v) => {
        globals.globShowUpdateNotNow = v;
        // Offering to postpone makes no sense without an update, so a remote true is taken back.
        if (!updateAvailable) globals.globShowUpdateNotNow = false;
      });
    } catch (error) {
      // The failure may have come after the flag was changed above, so it is reset before the app
      // is let in.
      globals.globShowUpdateNotNow = false;
      this.record('my_key_error_app_version', error);
      return true;
    }

    // The grace period matters only when an update is due and a member is present; otherwise the
    // answer above stands.
    const member = globals.globCurrentUser;
    if (!result && member) {
      try {
        // The last update date comes first, then profile completion, then sign-up. Only the update
        // date is a text and needs parsing; the other two are used as dates directly.
        const reference = member.zLastAppUpdateDate
          ? parseDateTime(member.zLastAppUpdateDate)
          : (member.profileCompletionDate ?? member.creationDate ?? null);
        if (reference) {
          // Whole hours are compared, so 72 hours and 59 minutes still counts as 72, exactly 3
          // days, and passes, while 73 hours does not. A reference in the future gives a negative
          // number and passes as well.
          const hours = Math.trunc((clock.now().getTime() - reference.getTime()) / 3_600_000);
          // A member who has just updated, completed the profile or signed up is let in.
          if (hours / 24 <= 3.0) {
            // Cleared along with the true answer, since the version check may have set it for the
            // update that is now being held back.
            globals.globShowUpdateNotNow = false;
            return true;
          }
        }
      } catch (error) {
        // An unreadable date ends the grace check only: the answer from the version comparison is
        // used and no crash key is recorded.
        debugLog(String(error));
      }
    }
    return result;
  }

  private flag(key: string, setting: BoolSetting, crashKey: string): boolean {
    try {
      // The remote value is read before the assignment happens, so a read that throws leaves the
      // setting untouched.
      (globals[setting] as boolean) = this.remoteConfig.getBool(key);
      return true;
    } catch (error) {
      this.record(crashKey, error);
      return false;
    }
  }

  /** The setting after reading it. */
  private flagValue(key: string, setting: BoolSetting, crashKey: string): boolean {
    // Whether the read worked is ignored on purpose: either way the caller gets the setting as it
    // now stands, which after a failure is its earlier value.
    this.flag(key, setting, crashKey);
    return globals[setting] as boolean;
  }

  private record(key: string, error: unknown): void {
    // This runs inside the catch blocks of the getters, so a failing lookup or call of the crash
    // service is only logged; otherwise it would escape to their callers and skip the fallback.
    try {
      void this.crashlytics().setCustomKey(key, String(error));
    } catch (failure) {
      debugLog(String(failure));
    }
  }
}

/**
 * Compares two version texts as numbers, part by part ("1.10.0" is after "1.9.0"); a missing
 * part counts as 0 and a part's leading digits are its number.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // A missing part falls back to "0", and a part without leading digits parses to NaN, which ||
    // turns into 0. So "1.2" against "1.2.1" compares 0 with 1 in the third place and gives -1,
    // and "3-beta" counts as 3.
    const x = Number.parseInt(left[i] ?? '0', 10) || 0;
    const y = Number.parseInt(right[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Reads the app's date-time texts ("2024-03-05 14:07:09.123456Z", or ISO 8601). */
export function parseDateTime(text: string): Date {
  // The date is required; the time, the seconds, a fraction of up to nine digits and the zone may
  // each be left out. Missing time parts count as 0.
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!match) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  // Padding comes before cutting: ".5" becomes 500 ms, not 5, and ".123456" becomes 123, dropping
  // the digits beyond milliseconds.
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Date counts months from 0, hence the subtraction. The order matches the parameters of both the
  // Date constructor and Date.UTC.
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    millis,
  ] as const;
  let date: Date;
  if (!zone) {
    // A text without a zone is taken as local time of the device, so the same text can mean
    // different instants on two devices.
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    // The offset in minutes, read from both ends of the zone so that the colon does not matter:
    // "+02:00" gives 120 and "-0530" gives -330.
    const offset =
      zone === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    // Local time is ahead of UTC by the offset, so it is subtracted: 14:00 at +02:00 becomes 12:00
    // UTC.
    date = new Date(utc - offset * 60_000);
  }
  if (Number.isNaN(date.getTime()) || date.getUTCDate() === 0) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  return date;
}

/** A JSON number as written, so 5 and 5.0 stay apart. */
class WrittenNumber {
  /**
   * Holds the digits exactly as they stood in the source; int and real judge the type from this
   * text and convert it only afterwards.
   */
  constructor(readonly text: string) {}
}

/** The fields of a JSON object, read with the types the remote keys promise. */
class JsonFields {
  private readonly object: Record<string, unknown>;

  constructor(text: string) {
    // The third argument receives the source text of each number, nested ones included. An
    // ordinary JSON.parse would return 5 for both forms and lose the difference the readers check.
    const parsed = parseLossless(text, null, (value) => new WrittenNumber(value));
    // Null and arrays have the type "object" too, so they need their own tests.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('The value is not a JSON object');
    }
    this.object = parsed as Record<string, unknown>;
  }

  int(field: string, apply?: (value: number) => void): void {
    // An absent field leaves the setting alone, but one present as null fails the type check.
    // Without a callback the optional call also skips its argument, so readInt does not run.
    if (Object.hasOwn(this.object, field)) apply?.(this.readInt(field));
  }

  real(field: string, apply?: (value: number) => void): void {
    if (!Object.hasOwn(this.object, field)) return;
    const value = this.object[field];
    // A decimal point or an exponent marks a real number: 5.0 and 5e0 pass, 5 does not, and
    // neither does null.
    if (!(value instanceof WrittenNumber) || !/[.eE]/.test(value.text)) {
      throw this.typeError(field, 'a real number (written with a fraction)');
    }
    apply?.(Number(value.text));
  }

  text(field: string, apply?: (value: string) => void): void {
    if (Object.hasOwn(this.object, field)) apply?.(this.readText(field));
  }

  textOrNull(field: string, apply?: (value: string | null) => void): void {
    if (!Object.hasOwn(this.object, field)) return;
    // Null is passed on as a value of its own here, where text would refuse it.
    apply?.(this.object[field] === null ? null : this.readText(field));
  }

  bool(field: string, apply?: (value: boolean) => void): void {
    if (!Object.hasOwn(this.object, field)) return;
    const value = this.object[field];
    // The check stands before the optional callback, so it also applies to fields that no setting
    // uses.
    if (typeof value !== 'boolean') throw this.typeError(field, 'a boolean');
    apply?.(value);
  }

  requiredText(field: string): string {
    // Unlike the optional readers, absence is an error here, reported with a message of its own so
    // the crash key tells it from a wrong type.
    if (!Object.hasOwn(this.object, field)) throw new TypeError(`Field "${field}" is missing`);
    return this.readText(field);
  }

  requiredInt(field: string): number {
    if (!Object.hasOwn(this.object, field)) throw new TypeError(`Field "${field}" is missing`);
    return this.readInt(field);
  }

  private readInt(field: string): number {
    const value = this.object[field];
    // Accepts an optional minus sign and digits only, so 70 passes while 70.0, 7e1 and the text
    // "70" are refused.
    if (!(value instanceof WrittenNumber) || !/^-?\d+$/.test(value.text)) {
      throw this.typeError(field, 'an integer');
    }
    return Number(value.text);
  }

  private readText(field: string): string {
    const value = this.object[field];
    // Numbers and booleans are not converted to text; they are refused like any other wrong type.
    if (typeof value !== 'string') throw this.typeError(field, 'a text');
    return value;
  }

  private typeError(field: string, expected: string): TypeError {
    const value = this.object[field];
    // Shows a number as it was written, since "not 5" for a real-number field explains the failure
    // only if 5 and 5.0 look different in the message.
    const shown = value instanceof WrittenNumber ? value.text : JSON.stringify(value);
    return new TypeError(`Field "${field}" must be ${expected}, not ${shown}`);
  }
}
