import { getApp, type CloudApp } from '../../../../platform/app.js';
import { debugLog } from '../../../../platform/log/index.js';
import { getPreferences, type Preferences } from '../../../../platform/prefs/index.js';
import type { SqlConnection } from '../../../../platform/sql/index.js';
import { getAnalytics, getPerformance } from '../../../../platform/telemetry/index.js';
import { SingleFlight } from '../../../../platform/toolkit/single_flight.js';
import { errorText, setCrashKey, type CrashKeys } from '../../../core/reporting.js';
import { africanCountriesIso2 } from '../../../helper/global_flags.js';
import {
  checkMostRecentUserRecValid,
  checkUserdataValidity,
  toUtcDateTimeText,
} from '../../../helper/helper_functions.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import type { UserModel } from '../../model/user_model.js';
import type { DatabaseService } from '../db_service.js';

/**
 * Process-wide values the relational store reads (filled from remote configuration) and the
 * back-off flag it owns. Read afresh at every use, so a change applies to the next call.
 */
export interface RelationalConfig {
  globIsUseDB: boolean;
  globIsEnableCheckUserExist: boolean;
  /** The statement relay's host; "localhost" alone connects without TLS. */
  globDbHost: string;
  globDbName: string;
  /** The database account; a deployment setting that the relay ignores. */
  globDbUser?: string;
  /** Never logged, shown or sent: the relay runs on the cloud's own account. */
  globDbPassword: string;
  globDbConnectionTimeout: number;
  globDbQueryTimeout: number;
  globDbMaxRetryConnection: number;
  globIsEnableCloseIdleSqlConn: boolean;
  globIsPerformanceMonitoring: boolean;
  globCurrentAppVersion: string | null | undefined;
  globIsDbBackOffActive: boolean;
  /** The signed-in member's record, as last loaded. */
  globCurrentUser: UserModel | null | undefined;
  /** Page size of card loading; the filtered query asks for twice this. */
  globLimitQueryRecommendation: number;
  /** Similarity given to candidates that come without a recommendation. */
  globSimilarityDefault: number;
  /** The signed-in member's id as last cached. */
  globCurrentUserId?: string | null;
  /** Choices of the first setup steps, logged with the later steps. */
  globSelectedAccountType?: string | null;
  globSelectedGender?: string | null;
}

/** The document store, the members' primary store. */
export interface MemberDocuments {
  getUserById(uid: string): Promise<UserModel | null | undefined>;
  restoringUserData(member: UserModel): Promise<unknown>;
  /** Merges fields into a document. */
  updateData?(collection: string, id: string, data: Record<string, unknown>): Promise<unknown>;
}

/** Picture links of a member, renewed when they have expired. */
export interface MemberPictures {
  checkIfImageHasExpired(member: UserModel): Promise<UserModel>;
}

/** The app shell's member checks. */
export interface MemberChecks {
  africanCountriesIso2: readonly string[];
  checkUserdataValidity(member: UserModel | null | undefined): boolean;
  checkMostRecentUserRecValid(members: UserModel[]): { isValid: boolean };
}

export interface AnalyticsEvents {
  logEvent(name: string, parameters?: Record<string, unknown>): unknown;
}

export interface PerformanceTrace {
  start(): unknown;
  stop(): unknown;
  incrementMetric(name: string, value: number): unknown;
}

export interface PerformanceTraces {
  newTrace(name: string): PerformanceTrace;
}

export interface CurrentMemberId {
  getCurrentLoggedUserId(): string | null | undefined;
}

/**
 * What the relational store works with. Each optional one left out is the app's own (app-wide
 * values, crash reporter, platform telemetry). The member documents, the picture store and the
 * authentication service are built on this store, so they are handed in rather than looked up:
 * looking them up would make this store import them, and them it.
 */
export interface DatabaseServiceOptions {
  /** By default the app-wide values. */
  config?: RelationalConfig;
  /** By default the registry's crash service. */
  crashlytics?: CrashKeys;
  /** By default the platform's analytics of the cloud app. */
  analytics?: AnalyticsEvents;
  /** By default the platform's traces of the cloud app. */
  performance?: PerformanceTraces;
  auth: CurrentMemberId;
  documents: MemberDocuments;
  pictures: MemberPictures;
  /** By default the app's own member checks. */
  checks?: MemberChecks;
  /** The cloud app whose member opens the connection; the default app when absent. */
  app?: () => CloudApp;
  clock?: () => Date;
  /** By default the debug log. */
  debugLog?: (line: string) => void;
  /** The device's preferences store; the app's own when absent. */
  preferences?: () => Promise<Preferences>;
  /** The device language code (`getCurrentLocale`). */
  locale?: () => string | null;
  /** The app version text (`getCurrentAppVersion`). */
  appVersion?: () => Promise<string>;
  /** The push-token saving routine (`saveTokenToDatabase`). */
  pushTokens?: { saveTokenToDatabase(token: string): Promise<unknown> };
  /** An error snack bar through the app-wide navigator. */
  showErrorSnackBar?: (text: string) => void;
}

/** A failure held until a guard's slot is free. */
export interface Failure {
  error: unknown;
}

export interface Attempt {
  /** False on the single repeat after a lost connection. */
  isFirstAttemp?: boolean;
}

/**
 * What the modules of the relational store work with: the service's collaborators, its guards,
 * and the service itself, through which operations call one another (so that a subclass or a
 * spy sees every call).
 */
export interface Relational {
  readonly service: DatabaseService;
  readonly config: RelationalConfig;
  readonly analytics: AnalyticsEvents;
  readonly performance: PerformanceTraces;
  readonly auth: CurrentMemberId;
  readonly documents: MemberDocuments;
  readonly pictures: MemberPictures;
  readonly checks: MemberChecks;
  readonly pushTokens: DatabaseServiceOptions['pushTokens'];
  app(): CloudApp;
  now(): Date;
  debug(line: string): void;
  preferences(): Promise<Preferences>;
  locale(): string | null;
  appVersion(): Promise<string>;
  showErrorSnackBar(text: string): void;
  /** The service's open connection, or none while off, paused or failing. */
  openConnection(): Promise<SqlConnection | null>;
  /** Crash keys never delay or break the operation that reports. */
  setCrashKey(key: string, value: string): void;
  /** Starts work whose failure only reaches the debug log. */
  fireAndForget(task: () => unknown): void;
  /** The UTC date-time text of now. */
  timeOfWriting(): string;
  /** Work of this instance that never overlaps. */
  readonly flights: {
    /** Opening the connection: a second caller shares the pending open. */
    connect: SingleFlight<SqlConnection | null>;
    /** Member-row inserts: a second waits, then runs its own. */
    userInsert: SingleFlight<Failure | null>;
    presence: SingleFlight<Failure | null>;
    onboarding: SingleFlight<Failure | null>;
  };
}

/** The service's context: the options given, the app's own collaborators for those left out. */
export function relational(
  service: DatabaseService,
  options: DatabaseServiceOptions,
  openConnection: () => Promise<SqlConnection | null>,
): Relational {
  const app = options.app ?? (() => getApp());
  const now = options.clock ?? (() => clock.now());
  const debug = options.debugLog ?? ((line: string) => debugLog(line));
  const config = options.config ?? globals;
  const crashlytics = options.crashlytics ?? { setCustomKey: setCrashKey };
  return {
    service,
    config,
    analytics: options.analytics ?? {
      logEvent: (name, parameters) => getAnalytics(app()).logEvent(name, parameters),
    },
    performance: options.performance ?? {
      newTrace: (name) => getPerformance(app()).newTrace(name),
    },
    auth: options.auth,
    documents: options.documents,
    pictures: options.pictures,
    checks: options.checks ?? {
      africanCountriesIso2,
      checkUserdataValidity,
      checkMostRecentUserRecValid,
    },
    pushTokens: options.pushTokens,
    app,
    now,
    debug,
    preferences: options.preferences ?? getPreferences,
    locale: options.locale ?? (() => null),
    appVersion: options.appVersion ?? (async () => config.globCurrentAppVersion ?? ''),
    showErrorSnackBar: options.showErrorSnackBar ?? (() => {}),
    openConnection,
    setCrashKey: (key, value) => {
      debug(`crash setCustomKey:: ${key} --> ${value}`);
      try {
        void Promise.resolve(crashlytics.setCustomKey(key, value)).catch(() => {});
      } catch {
        // the crash reporter is best effort
      }
    },
    fireAndForget: (task) => {
      try {
        void Promise.resolve(task()).catch((error) => debug(errorText(error)));
      } catch (error) {
        debug(errorText(error));
      }
    },
    timeOfWriting: () => toUtcDateTimeText(now()),
    flights: {
      connect: new SingleFlight(),
      userInsert: new SingleFlight(),
      presence: new SingleFlight(),
      onboarding: new SingleFlight(),
    },
  };
}
