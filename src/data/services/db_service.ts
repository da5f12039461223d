import { getApp, type CloudApp } from '../../../platform/app.js';
import { parseDateTimeText, toUtcDateTimeText } from '../../helper/helper_functions.js';
import { clock } from '../../utils/clock.js';
import { UserFavouriteModel } from '../model/user_favourite_model.js';
import { UserModel } from '../model/user_model.js';
import { SqlConnection, type SqlEndpoint } from '../../../platform/sql/index.js';
import { SingleFlight } from '../../../platform/toolkit/single_flight.js';
import { getPreferences, type Preferences } from '../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { checkIfIsNormalChat, getDatetimeFromTimestamp } from '../../helper/helper_functions.js';
import type { GroupChatModel } from '../model/group_chat_model.js';
import type { Message, MessageType } from '../model/message.js';
import {
  cleanupStatements,
  logStatements,
  dbStatements,
  docExistsStatements,
  singleAttributeStatements,
  type DocExistsColumn,
  type DocExistsTable,
  type SingleAttributeColumn,
} from './db_statements.js';

/** What a member is told when a pass could not run; the details go to the crash log. */
const genericErrorText = 'ERROR: please try again later or you can contact us by email';

/** The port of the relational store's endpoint; a relay on the app's own cloud ignores it. */
export const dbPort = 27100;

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

export interface CrashKeys {
  setCustomKey(key: string, value: string): unknown;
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

export interface DatabaseServiceDeps {
  config: RelationalConfig;
  crashlytics: CrashKeys;
  analytics: AnalyticsEvents;
  performance: PerformanceTraces;
  auth: CurrentMemberId;
  documents: MemberDocuments;
  pictures: MemberPictures;
  checks: MemberChecks;
  /** The cloud app whose member opens the connection; the default app when absent. */
  app?: () => CloudApp;
  clock?: () => Date;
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

/** The texts that show a lost or timed-out connection. */
const connectionFailureTexts = [
  'TimeoutException after',
  'timeout',
  'Connection is closing down',
  'but connection is not open',
];

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The endpoint and connection settings for an open, read from the config at that moment. */
export function relationalEndpoint(config: RelationalConfig): {
  endpoint: SqlEndpoint;
  settings: { connectTimeout: number; queryTimeout: number; sslMode: 'disable' | 'verifyFull' };
} {
  return {
    endpoint: {
      host: config.globDbHost,
      port: dbPort,
      database: config.globDbName,
      username: config.globDbUser,
      password: config.globDbPassword,
    },
    settings: {
      connectTimeout: config.globDbConnectionTimeout,
      queryTimeout: config.globDbQueryTimeout,
      // Only a store on this very machine goes without TLS, and only under its exact name.
      sslMode: config.globDbHost === 'localhost' ? 'disable' : 'verifyFull',
    },
  };
}

const backOffMinutes = 2;
const livenessSeconds = 5;
const idleTickMs = 20_000;

/**
 * The app's client of its relational store: one shared connection, opened on demand, tested
 * for liveness, closed when idle, and paused after repeated failed opens. No operation throws:
 * each returns its neutral value and records what failed.
 */
export class DatabaseService {
  connection: SqlConnection | null = null;
  connectAttempts = 0;
  isConnectSuspended = false;
  /** Opening the connection never overlaps: a second caller shares the pending open. */
  private readonly connectGuard = new SingleFlight<SqlConnection | null>();
  lastActivity: Date | null = null;
  idleTimer: ReturnType<typeof setInterval> | null = null;
  backOffStart: Date | null = null;
  lastLivenessCheck: Date | null = null;

  protected readonly config: RelationalConfig;
  protected readonly crashlytics: CrashKeys;
  protected readonly analytics: AnalyticsEvents;
  protected readonly performance: PerformanceTraces;
  protected readonly auth: CurrentMemberId;
  protected readonly documents: MemberDocuments;
  protected readonly pictures: MemberPictures;
  protected readonly checks: MemberChecks;
  private readonly cloudApp: () => CloudApp;
  protected readonly now: () => Date;
  protected readonly debug: (line: string) => void;
  protected readonly preferences: () => Promise<Preferences>;
  protected readonly locale: () => string | null;
  protected readonly appVersion: () => Promise<string>;
  protected readonly pushTokens: DatabaseServiceDeps['pushTokens'];
  protected readonly showErrorSnackBar: (text: string) => void;

  constructor(deps: DatabaseServiceDeps) {
    this.config = deps.config;
    this.crashlytics = deps.crashlytics;
    this.analytics = deps.analytics;
    this.performance = deps.performance;
    this.auth = deps.auth;
    this.documents = deps.documents;
    this.pictures = deps.pictures;
    this.checks = deps.checks;
    this.cloudApp = deps.app ?? (() => getApp());
    this.now = deps.clock ?? (() => clock.now());
    this.debug = deps.debugLog ?? ((line) => console.debug(line));
    this.preferences = deps.preferences ?? getPreferences;
    this.locale = deps.locale ?? (() => null);
    this.appVersion = deps.appVersion ?? (async () => this.config.globCurrentAppVersion ?? '');
    this.pushTokens = deps.pushTokens;
    this.showErrorSnackBar = deps.showErrorSnackBar ?? (() => {});
  }

  /** Crash keys never delay or break the operation that reports. */
  protected setCrashKey(key: string, value: string): void {
    this.debug(`crash setCustomKey:: ${key} --> ${value}`);
    try {
      void Promise.resolve(this.crashlytics.setCustomKey(key, value)).catch(() => {});
    } catch {
      // the crash reporter is best effort
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Connection

  /** The shared open connection, opening it when needed; none while off, paused or failing. */
  async initConnection(): Promise<SqlConnection | null> {
    const trace = this.performance.newTrace('tavrin-get-connection');
    if (this.connectGuard.isPending) {
      await this.connectGuard.whenIdle();
      return this.initConnection();
    }
    if (!this.config.globIsUseDB) return null;
    if (this.config.globIsDbBackOffActive) {
      const since = this.backOffStart ? this.now().getTime() - this.backOffStart.getTime() : 0;
      if (Math.trunc(since / 60_000) < backOffMinutes) return null;
      this.config.globIsDbBackOffActive = false;
      this.connectAttempts = 0;
      this.backOffStart = null;
    }
    if (this.connection) {
      if (!this.connection.isOpen) {
        this.connection = null;
        return this.initConnection();
      }
      if (this.config.globIsEnableCloseIdleSqlConn) this.lastActivity = this.now();
      if (await this.checkConnectionStillOpen()) return this.connection;
      await this.closeConnection();
      // A connection that would not close is dropped all the same.
      this.connection = null;
    }
    if (this.connectAttempts >= this.config.globDbMaxRetryConnection) {
      this.fireAndForget(() => this.analytics.logEvent('initConnectionFailedMultiple'));
      this.config.globIsDbBackOffActive = true;
      this.backOffStart = this.now();
      this.isConnectSuspended = true;
      return null;
    }

    return this.connectGuard.join(() => this.connect(trace));
  }

  private async connect(trace: PerformanceTrace): Promise<SqlConnection | null> {
    const monitoring = this.config.globIsPerformanceMonitoring;
    try {
      if (monitoring) trace.start();
      const { endpoint, settings } = relationalEndpoint(this.config);
      const connection = await SqlConnection.open(endpoint, settings, this.cloudApp());
      this.connection = connection;
      this.isConnectSuspended = false;
      if (this.config.globIsEnableCloseIdleSqlConn) {
        this.lastActivity = this.now();
        this.startIdleCheck();
      }
      if (monitoring) {
        trace.incrementMetric('tavrin-num-conn', 1);
        trace.stop();
      }
      return connection;
    } catch (error) {
      if (monitoring) {
        trace.incrementMetric('tavrin-num-conn', 0);
        trace.stop();
      }
      this.isConnectSuspended = false;
      this.connectAttempts += 1;
      this.setCrashKey('tavrin_error_initConnection', errorText(error));
      return null;
    }
  }

  /** Whether the connection answers; a recent answer counts for a few seconds. */
  async checkConnectionStillOpen(): Promise<boolean> {
    const connection = this.connection;
    if (!connection) return false;
    if (this.lastLivenessCheck) {
      const since = this.now().getTime() - this.lastLivenessCheck.getTime();
      if (Math.trunc(since / 1000) <= livenessSeconds) return true;
    }
    try {
      await connection.execute(dbStatements.ping);
      this.lastLivenessCheck = this.now();
      return true;
    } catch (error) {
      const text = errorText(error);
      if (this.isDBFailure(text)) this.debug(text);
      return false;
    }
  }

  async closeConnection(): Promise<void> {
    const connection = this.connection;
    if (!connection || !connection.isOpen) return;
    try {
      await connection.close();
      this.connection = null;
      this.lastLivenessCheck = null;
      this.cancelIdleTimer();
    } catch (error) {
      const text = errorText(error);
      await this.logDBError('closeConnection', text);
      this.setCrashKey('tavrin_error_closeConnection', text);
    }
  }

  /** Drops the current connection and opens a new one. */
  async resetConnectionClosing(): Promise<void> {
    try {
      const old = this.connection;
      if (old) void old.close().catch(() => {});
      this.connection = null;
      this.lastLivenessCheck = null;
      this.connection = await this.initConnection();
    } catch (error) {
      const text = errorText(error);
      await this.logDBError('resetConnectionClosing', text);
      this.connection = null;
      this.setCrashKey('tavrin_error_resetConnectionClosing', text);
    }
  }

  resetTimerConnection(): void {
    this.lastActivity = this.now();
  }

  startIdleCheck(): void {
    if (this.idleTimer) return;
    this.idleTimer = setInterval(() => void this.idleTick(), idleTickMs);
  }

  cancelIdleTimer(): void {
    if (this.idleTimer) clearInterval(this.idleTimer);
    this.idleTimer = null;
  }

  private async idleTick(): Promise<void> {
    if (!this.lastActivity) return;
    const idleSeconds = Math.trunc((this.now().getTime() - this.lastActivity.getTime()) / 1000);
    if (idleSeconds >= 3 * this.config.globDbQueryTimeout) await this.closeConnection();
  }

  /** Whether a failure text shows a lost or timed-out connection. */
  isDBFailure(text: string): boolean {
    try {
      return connectionFailureTexts.some((failure) => text.includes(failure));
    } catch {
      return false;
    }
  }

  /** Records a failure: its crash key, then a row in the error table. Never records its own failure there. */
  async logDBError(
    origin: string,
    message: string,
    { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
  ): Promise<void> {
    this.setCrashKey(`tavrin_error_${origin}`, message);
    try {
      if (
        message.includes('TimeoutException TimeoutException after') ||
        message.includes('Connection is closing down')
      ) {
        this.config.globDbQueryTimeout = 100;
        this.config.globDbConnectionTimeout = 50;
        await this.resetConnectionClosing();
      }
      const creationDate = toUtcDateTimeText(this.now());
      const connection = await this.initConnection();
      if (connection?.isOpen) {
        await connection.execute(dbStatements.insertDbError, [
          creationDate,
          origin,
          message,
          this.config.globCurrentAppVersion ?? '',
          this.auth.getCurrentLoggedUserId() ?? '',
        ]);
      }
    } catch (error) {
      const text = errorText(error);
      if (this.isDBFailure(text) && isFirstAttemp) {
        await this.resetConnectionClosing();
        await this.logDBError(origin, message, { isFirstAttemp: false });
      } else {
        this.setCrashKey('tavrin_error_logDBError', text);
      }
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Shared steps of the operations

  /** The connection when it is open; operations without one return their neutral value quietly. */
  protected async openConnection(): Promise<SqlConnection | null> {
    const connection = await this.initConnection();
    return connection?.isOpen ? connection : null;
  }

  /**
   * The failure rule: a lost connection is reset and the operation repeated once; anything else,
   * or a failing repeat, is recorded and gives the neutral value.
   */
  protected async failed<T>(
    origin: string,
    error: unknown,
    isFirstAttemp: boolean,
    repeat: (() => Promise<T>) | null,
    neutral: T,
    message?: string,
  ): Promise<T> {
    const text = errorText(error);
    this.debug(text);
    if (repeat && isFirstAttemp && this.isDBFailure(text)) {
      await this.resetConnectionClosing();
      return repeat();
    }
    await this.logDBError(origin, message ?? text);
    return neutral;
  }

  protected fireAndForget(task: () => unknown): void {
    try {
      void Promise.resolve(task()).catch((error) => this.debug(errorText(error)));
    } catch (error) {
      this.debug(errorText(error));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Member rows

  /** Member-row inserts run one at a time; a second waits, then runs its own. */
  private readonly userInsertGuard = new SingleFlight<{ error: unknown } | null>();

  /** The member's row as a column map, or none. */
  async getUserById(
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<Record<string, unknown> | null> {
    try {
      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(dbStatements.userById, { uid });
      return result.rows[0] ?? null;
    } catch (error) {
      return this.failed(
        'getUserById',
        error,
        isFirstAttemp,
        () => this.getUserById(uid, { isFirstAttemp: false }),
        null,
      );
    }
  }

  /** Turns the payload's `lastActive` text into a date-time; fails on anything else. */
  applyLastActive(row: Record<string, unknown>): Record<string, unknown> {
    const payload = row.payload as Record<string, unknown>;
    if (!Object.hasOwn(payload, 'lastActive')) return row;
    if (isEmpty(payload.lastActive) && Object.hasOwn(payload, 'creationDate')) {
      payload.lastActive = payload.creationDate;
    }
    const value = payload.lastActive;
    if (typeof value !== 'string') throw new LastActiveNotText(value);
    payload.lastActive = parseDateTimeText(value);
    return row;
  }

  /** A member from a row: payload first, repaired when it has the old shape, then the flat columns. */
  async getUserModelFromMapDB(row: Record<string, unknown>): Promise<UserModel | null> {
    try {
      if (!Object.hasOwn(row, 'payload') || row.payload == null) return null;
      let payload = row.payload as Record<string, unknown>;
      let remembered: Date | null = null;
      try {
        this.applyLastActive(row);
      } catch (error) {
        if (error instanceof LastActiveNotText && error.value instanceof Date) {
          remembered = error.value;
        } else {
          payload.lastActive = null;
        }
      }

      if (typeof payload.isEmailVerified === 'string') {
        try {
          const stored = await this.documents.getUserById(String(row.uid));
          if (stored) {
            await this.updateUserPayload(stored);
            return stored;
          }
          payload = repairOldPayload(payload);
          row.payload = payload;
          await this.updateUserPayload(UserModel.fromJson(payload));
        } catch (error) {
          this.debug(errorText(error));
        }
      }

      const member = UserModel.fromJson(payload);
      try {
        const flag = (column: string, apply: (value: boolean) => void) => {
          if (Object.hasOwn(row, column) && !isEmpty(row[column])) apply(row[column] as boolean);
        };
        flag('isonline', (v) => (member.isOnline = v));
        flag('is_show_my_pictures', (v) => (member.isShowMyPictures = v));
        flag('is_image_valid', (v) => (member.isValidImages = v));
        flag('is_image_verified', (v) => (member.isImageVerified = v));
        flag('is_user_blocked', (v) => (member.isBlocked = v));
        flag('is_open_inbox', (v) => (member.isOpenMyInbox = v));
        flag('is_user_deleted', (v) => (member.isUserDeleted = v));
        flag('show_online', (v) => (member.showOnline = v));
        if (Object.hasOwn(row, 'lastactive') && !isEmpty(row.lastactive)) {
          member.lastActive = parseDateTimeText(String(row.lastactive));
        } else {
          member.lastActive = remembered;
        }
      } catch (error) {
        this.debug(errorText(error));
      }
      return await this.pictures.checkIfImageHasExpired(member);
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      const uid = typeof row.uid === 'string' ? row.uid : '';
      await this.logDBError('getUserModelFromMapDB', `${text} | ${uid}`);
      return null;
    }
  }

  /** A member by id: the row when the relational store is on and has one, else the document. */
  async getUserModelById(uid: string): Promise<UserModel | null> {
    const fromDocuments = async () => (await this.documents.getUserById(uid)) ?? null;
    if (!this.config.globIsUseDB) return fromDocuments();
    try {
      const row = await this.getUserById(uid);
      if (row) return await this.getUserModelFromMapDB(row);
    } catch (error) {
      this.debug(errorText(error));
    }
    return fromDocuments();
  }

  /** A member from its row, or from its document (then given a row in the background). */
  async getOrCreateUserModelFromDB(uid: string): Promise<UserModel | null> {
    if (!this.config.globIsEnableCheckUserExist || this.isConnectSuspended) return null;
    try {
      const row = await this.getUserById(uid);
      if (row && row.payload != null) {
        const payload = row.payload as Record<string, unknown>;
        if (Object.hasOwn(payload, 'lastActive') && isEmpty(payload.lastActive)) {
          // A date-time, so the conversion keeps it when the flat column has none.
          payload.lastActive = isEmpty(payload.creationDate)
            ? this.now()
            : parseDateTimeText(String(payload.creationDate));
          const member = await this.getUserModelFromMapDB(row);
          if (member) this.fireAndForget(() => this.updateUserPayload(member));
          return member;
        }
        if (typeof payload.lastActive === 'string') {
          payload.lastActive = parseDateTimeText(payload.lastActive);
        }
        return await this.getUserModelFromMapDB(row);
      }
      const member = await this.documents.getUserById(uid);
      if (!member) return null;
      this.fireAndForget(() => this.insertUserToDB(member));
      return member;
    } catch (error) {
      this.debug(errorText(error));
      await this.logDBError('getOrCreateUserModelFromDB', errorText(error));
      return null;
    }
  }

  /** The member's row, or the member's map form after giving it a row. */
  async getOrCreateUserDB(uid: string): Promise<Record<string, unknown> | null> {
    if (!this.config.globIsEnableCheckUserExist) return null;
    try {
      const row = await this.getUserById(uid);
      if (row) return row;
      const member = await this.documents.getUserById(uid);
      if (!member) return null;
      await this.insertUserToDB(member);
      return member.toJson();
    } catch (error) {
      await this.logDBError('getOrCreateUserDB', errorText(error));
      return null;
    }
  }

  /** The first row of a table whose column holds the value; only the pairs the app looks up. */
  async checkIfDocExists<T extends DocExistsTable>(
    table: T,
    column: DocExistsColumn<T>,
    value: unknown,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<Record<string, unknown> | null> {
    try {
      const statement = (docExistsStatements[table] as Record<string, string> | undefined)?.[
        column as string
      ];
      if (!statement) throw new Error(`No look-up of ${String(column)} in `);
      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(statement, [value]);
      return result.rows[0] ?? null;
    } catch (error) {
      return this.failed(
        'checkIfDocExists',
        error,
        isFirstAttemp,
        () => this.checkIfDocExists(table, column, value, { isFirstAttemp: false }),
        null,
        `${errorText(error)}${table}`,
      );
    }
  }

  /** The valid members among the rows of the given ids; invalid ones go to the document repair. */
  async getUsersModelByIds(
    uids: string[],
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    let members: UserModel[] | null = null;
    try {
      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(dbStatements.usersByIds, { uids });
      if (result.rows.length === 0) return null;
      members = [];
      for (const row of result.rows) {
        const member = await this.getUserModelFromMapDB(row);
        if (!member) continue;
        if (this.checks.checkUserdataValidity(member)) members.push(member);
        else this.fireAndForget(() => this.documents.restoringUserData(member));
      }
      return members;
    } catch (error) {
      return this.failed(
        'getUsersModelByIds',
        error,
        isFirstAttemp,
        () => this.getUsersModelByIds(uids, { isFirstAttemp: false }),
        members,
      );
    }
  }

  /** Gives a member with a completed profile its row, once. */
  async insertUserToDB(member: UserModel, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    if (
      !member.uid ||
      !member.userProfile ||
      !this.checks.checkUserdataValidity(member) ||
      member.isProfileCompleted !== true
    ) {
      return;
    }
    const uid = member.uid;
    const failure = await this.userInsertGuard.exclusive(async () => {
      try {
        await this.insertUserRow(member, uid);
        return null;
      } catch (error) {
        return { error };
      }
    });
    if (failure) {
      await this.failed(
        'insertUserToDB',
        failure.error,
        isFirstAttemp,
        () => this.insertUserToDB(member, { isFirstAttemp: false }),
        undefined,
      );
    }
  }

  private async insertUserRow(member: UserModel, uid: string): Promise<void> {
    if (await this.getUserById(uid)) return;
    const profile = member.userProfile;
    const location = profile?.userSignUpLocation;
    if (!profile?.userDemographics || !location || !profile.userBasics) return;
    if (!location.userGpsPosition.placemark)
      throw new Error('The sign-up position has no placemark');
    if (!member.creationDate) throw new Error('The member has no creation date');
    const connection = await this.openConnection();
    if (!connection) return;
    // The cloud writes the row from the member's document: the app names the member only.
    await connection.execute(dbStatements.insertUser, { uid });
  }

  /** Rewrites the member's row from the record; true when a row was changed. */
  async updateUserPayload(
    member: UserModel | null | undefined,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    try {
      if (!member || member.isProfileCompleted !== true) return false;
      if (!this.checks.checkUserdataValidity(member)) return false;
      const profile = member.userProfile;
      const location = profile?.userSignUpLocation;
      if (!profile?.userDemographics || !location || !profile.userBasics)
        throw new Error('The profile is incomplete');
      if (!location.userGpsPosition.placemark)
        throw new Error('The sign-up position has no placemark');
      const connection = await this.openConnection();
      if (!connection) return false;
      // The cloud rewrites the row from the member's document as stored now.
      const result = await connection.execute(dbStatements.updateUserPayload, { uid: member.uid });
      return result.affectedRows > 0;
    } catch (error) {
      return this.failed(
        'updateUserPayload',
        error,
        isFirstAttemp,
        () => this.updateUserPayload(member, { isFirstAttemp: false }),
        false,
      );
    }
  }

  /** Presence: online state and last activity (or only the change date when forced offline). */
  async updateUserStatusToOfflineDB(
    uid: string,
    isOnline: boolean,
    { isForceOffline = false, isFirstAttemp = true }: Attempt & { isForceOffline?: boolean } = {},
  ): Promise<boolean> {
    return this.updateRow(
      'updateUserStatusToOfflineDB',
      isForceOffline ? dbStatements.updateUserStatusForced : dbStatements.updateUserStatus,
      () => [uid, isOnline, toUtcDateTimeText(this.now())],
      isFirstAttemp,
      () =>
        this.updateUserStatusToOfflineDB(uid, isOnline, { isForceOffline, isFirstAttemp: false }),
    );
  }

  async updateSelfieVerification(
    uid: string | null | undefined,
    isVerified: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    if (!uid) return false;
    return this.updateRow(
      'updateSelfieVerification',
      dbStatements.updateSelfieVerification,
      () => [uid, isVerified, toUtcDateTimeText(this.now())],
      isFirstAttemp,
      () => this.updateSelfieVerification(uid, isVerified, { isFirstAttemp: false }),
    );
  }

  /** Marks the member's row deleted; a row without gender is never a card. */
  async updateUserDeleted(uid: string, { isFirstAttemp = true }: Attempt = {}): Promise<boolean> {
    return this.updateRow(
      'updateUserDeleted',
      dbStatements.updateUserDeleted,
      () => [uid, toUtcDateTimeText(this.now())],
      isFirstAttemp,
      () => this.updateUserDeleted(uid, { isFirstAttemp: false }),
    );
  }

  async updateUserShowPictureOpenInboxDB(
    uid: string,
    showPictures: boolean,
    openInbox: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return this.updateRow(
      'updateUserShowPictureDB',
      dbStatements.updateUserShowPictureOpenInbox,
      () => [uid, showPictures, openInbox, toUtcDateTimeText(this.now())],
      isFirstAttemp,
      () =>
        this.updateUserShowPictureOpenInboxDB(uid, showPictures, openInbox, {
          isFirstAttemp: false,
        }),
    );
  }

  async updateSingleAttributeOnDb(
    uid: string,
    column: SingleAttributeColumn,
    value: unknown,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return this.updateRow(
      'updateSingleAttributeOnDb',
      singleAttributeStatements[column],
      () => {
        if (!singleAttributeStatements[column]) throw new Error(`No update of ${String(column)}`);
        return [uid, value, toUtcDateTimeText(this.now())];
      },
      isFirstAttemp,
      () => this.updateSingleAttributeOnDb(uid, column, value, { isFirstAttemp: false }),
    );
  }

  /** Whether the member's row is marked deleted; false without a row. */
  async checkIfUserIsDeleted(uid: string): Promise<boolean> {
    try {
      const connection = await this.openConnection();
      if (!connection) return false;
      const result = await connection.execute(dbStatements.userIsDeleted, [uid]);
      const value = result.rows[0]?.is_user_deleted;
      return isEmpty(value) ? false : value === true;
    } catch (error) {
      await this.logDBError('checkIfUserIsDeleted', errorText(error));
      return false;
    }
  }

  /** One UPDATE of a member's row; success means a row was changed. */
  private async updateRow(
    origin: string,
    statement: string,
    values: () => unknown[],
    isFirstAttemp: boolean,
    repeat: () => Promise<boolean>,
  ): Promise<boolean> {
    try {
      const connection = await this.openConnection();
      if (!connection) return false;
      const result = await connection.execute(statement, values());
      return result.affectedRows > 0;
    } catch (error) {
      return this.failed(origin, error, isFirstAttemp, repeat, false);
    }
  }
  // ---------------------------------------------------------------------------------------------
  // Card queries

  /** Recently active members of the opposite gender around the member's birth year, not yet swiped. */
  async getMostRecentUsers(
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    const member = this.config.globCurrentUser;
    if (!member) return null;
    if (member.isMan === null || member.isMan === undefined) {
      this.debug('could determine the gender');
      return null;
    }
    try {
      const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
      const countryCode = position?.placemark?.isoCountryCode ?? '';
      const isAfrica = !isFirstAttemp || this.checks.africanCountriesIso2.includes(countryCode);
      const year = birthYear(member.userProfile?.userDemographics?.birthDay ?? '');
      const [after, before] = member.isMan
        ? isAfrica
          ? [year, year + 5]
          : [year - 2, year + 10]
        : isAfrica
          ? [year - 5, year]
          : [year - 10, year - 2];

      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(
        isAfrica ? dbStatements.mostRecentUsersAfrica : dbStatements.mostRecentUsersWorld,
        {
          isMan: !member.isMan,
          isAfrica,
          yearAfter: after,
          yearBefore: before,
          days: isAfrica ? 5 : 20,
          poolSize: isAfrica ? 100 : 400,
          longitude: position?.longitude ?? null,
          latitude: position?.latitude ?? null,
          uid,
          limit: this.config.globLimitQueryRecommendation,
        },
      );

      let members: UserModel[] | null = null;
      if (result.rows.length > 0) {
        members = [];
        for (const row of result.rows) {
          try {
            if (!Object.hasOwn(row, 'payload')) continue;
            this.applyLastActive(row);
            const candidate = await this.getUserModelFromMapDB(row);
            if (!candidate) continue;
            candidate.similarityScore = this.config.globSimilarityDefault;
            candidate.distance = typeof row.distance === 'number' ? row.distance : null;
            members.push(candidate);
          } catch (error) {
            this.fireAndForget(() => this.logDBError('getMostRecentUsers', errorText(error)));
            this.debug('failed for a specific user..');
          }
        }
        if (isAfrica) {
          members.sort((a, b) => (b.lastActive?.getTime() ?? 0) - (a.lastActive?.getTime() ?? 0));
        } else {
          members.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity));
        }
      }

      if (!isAfrica) {
        const stale =
          !members ||
          members.length === 0 ||
          !this.checks.checkMostRecentUserRecValid(members).isValid;
        // Too few or too old nearby: the African pool with the short window.
        if (stale) members = await this.getMostRecentUsers(uid, { isFirstAttemp: false });
      }
      return members;
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      await this.logDBError('getMostRecentUsers', text);
      return null;
    }
  }

  /** Candidates matching the member's search filters, most recently active first. */
  async getFilteredUsers(
    filters: Record<string, unknown>,
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    const trace = this.performance.newTrace('tavrin-get-filtered-users');
    const monitoring = this.config.globIsPerformanceMonitoring;
    let started = false;
    const stop = () => {
      if (started) trace.stop();
      started = false;
    };
    try {
      if (!this.config.globIsEnableCheckUserExist) return null;
      const member = this.config.globCurrentUser;
      if (!member || member.isMan === null || member.isMan === undefined) {
        this.debug('could determine the gender');
        return null;
      }
      const parameterCount = Object.keys(filters).length;
      if (monitoring) {
        trace.start();
        started = true;
      }

      const has = (key: string) => Object.hasOwn(filters, key) && filters[key] !== undefined;
      const switchedOn = (key: string) => (has(key) && filters[key] !== false ? true : null);
      let distanceKm: number | null = null;
      let longitude: number | null = null;
      let latitude: number | null = null;
      if (has('distance')) {
        distanceKm = Math.trunc(Number(filters.distance));
        const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
        if (typeof position?.longitude !== 'number' || typeof position?.latitude !== 'number') {
          throw new Error('The member has no sign-up coordinates for the distance filter');
        }
        longitude = position.longitude;
        latitude = position.latitude;
      }
      const year = this.now().getFullYear();
      let yearMin: number | null = null;
      let yearMax: number | null = null;
      if (has('ageMin')) {
        yearMax = year - Math.trunc(Number(filters.ageMin));
        this.debug(`applying filter on AGE min ${yearMax}`);
      }
      if (has('ageMax')) {
        yearMin = year - Math.trunc(Number(filters.ageMax));
        this.debug(`applying filter on AGE max ${yearMin}`);
      }
      let heightMin: number | null = null;
      if (has('heightMin')) {
        heightMin = Math.trunc(Number(filters.heightMin));
        this.debug(`applying filter on heightMin ${heightMin}`);
      }

      const connection = await this.openConnection();
      if (!connection) {
        stop();
        return null;
      }
      const result = await connection.execute(dbStatements.filteredUsers, {
        isMan: !member.isMan,
        uid,
        profileVerified: switchedOn('profileVerified'),
        city: has('city') ? cityName(filters.city) : null,
        imageVisible: switchedOn('imageVisible'),
        openInbox: switchedOn('openInbox'),
        nationality: has('nationality') ? countryCode(filters.nationality) : null,
        residence: has('residence') ? countryCode(filters.residence) : null,
        kids: has('kids') ? String(filters.kids) : null,
        religion: has('religion') ? String(filters.religion) : null,
        yearMin,
        yearMax,
        heightMin,
        distanceKm,
        longitude,
        latitude,
        limit: 2 * this.config.globLimitQueryRecommendation,
      });
      if (result.rows.length === 0) {
        if (started && distanceKm !== null) trace.incrementMetric('tavrin-num-params', -1);
        stop();
        return null;
      }

      const members: UserModel[] = [];
      for (const row of result.rows) {
        try {
          if (!Object.hasOwn(row, 'payload')) continue;
          this.applyLastActive(row);
          const candidate = await this.getUserModelFromMapDB(row);
          if (!candidate) continue;
          candidate.similarityScore = this.config.globSimilarityDefault;
          members.push(candidate);
        } catch (error) {
          await this.logDBError('getFilteredUsersSpecific', errorText(error));
          this.debug('failed for a specific user..');
        }
      }

      await this.logFiltersToDB({
        ...filters,
        lastFilters: {
          selFilters: filterMapText(filters),
          isFilterFromUserTable: true,
          erroIndexFilter: 'queryFromDB',
          totResultsFound: members.length,
        },
        uid,
      });
      if (started) {
        trace.incrementMetric('tavrin-num-params', parameterCount);
        trace.incrementMetric('tavrin-num-results', members.length);
      }
      stop();
      return members;
    } catch (error) {
      stop();
      return this.failed(
        'getFilteredUsers',
        error,
        isFirstAttemp,
        () => this.getFilteredUsers(filters, uid, { isFirstAttemp: false }),
        null,
      );
    }
  }

  /** Ids of the members within a radius of the member's sign-up position, nearest first. */
  async getUsersWithinAGivenDistance(
    member: UserModel,
    distanceKm: number,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<string[] | null> {
    try {
      const position = member.userProfile?.userSignUpLocation?.userGpsPosition;
      if (typeof position?.longitude !== 'number' || typeof position?.latitude !== 'number') {
        throw new Error('The member has no sign-up coordinates');
      }
      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(dbStatements.usersWithinDistance, {
        longitude: position.longitude,
        latitude: position.latitude,
        distanceKm: Math.trunc(distanceKm),
      });
      if (result.rows.length === 0) return null;
      return result.rows.map((row) => String(row.uid)).filter((uid) => uid !== member.uid);
    } catch (error) {
      return this.failed(
        'getUsersWithinAGivenDistance',
        error,
        isFirstAttemp,
        () => this.getUsersWithinAGivenDistance(member, distanceKm, { isFirstAttemp: false }),
        null,
      );
    }
  }

  /** One `filters_user` row for a filtered card query. */
  async logFiltersToDB(
    filters: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    try {
      const last =
        filters.lastFilters && typeof filters.lastFilters === 'object'
          ? (filters.lastFilters as Record<string, unknown>)
          : {};
      const errorIndexFilter = typeof last.erroIndexFilter === 'string' ? last.erroIndexFilter : '';
      const isFilterFromUserTable =
        typeof last.isFilterFromUserTable === 'boolean' ? last.isFilterFromUserTable : false;
      let payload: Record<string, unknown>;
      if (Object.hasOwn(last, 'selFilters')) {
        const selected = last.selFilters;
        // A filter text that already holds a log entry would nest the log in itself.
        if (typeof selected === 'string' && selected.includes('lastFilters')) return;
        payload = selected === null || selected === undefined ? {} : { f: selected };
      } else {
        payload = last;
      }
      const uid =
        typeof filters.uid === 'string' ? filters.uid : this.auth.getCurrentLoggedUserId();
      const creationDate = toUtcDateTimeText(this.now());
      const connection = await this.openConnection();
      if (!connection) return;
      const result = await connection.execute(dbStatements.insertFiltersLog, [
        uid ?? null,
        typeof last.totResultsFound === 'number' ? last.totResultsFound : null,
        isFilterFromUserTable,
        filters.lastIndexDate ?? null,
        errorIndexFilter,
        creationDate,
        payload,
      ]);
      this.debug(`MYRDS Inserted logFiltersToDB ${result.affectedRows} rows`);
    } catch (error) {
      await this.failed(
        'logFiltersToDB',
        error,
        isFirstAttemp,
        () => this.logFiltersToDB(filters, { isFirstAttemp: false }),
        undefined,
      );
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Swipe, favourite and card-load rows

  /** Mirrors a like or dislike; a member keeps the first swipe on another member per mode. */
  async logLikeAndDislike(
    userId: string,
    isLike: boolean,
    otherUserId: string,
    isDating: boolean,
    similarityScore: number,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    try {
      const creationDate = toUtcDateTimeText(this.now());
      await this.getOrCreateUserDB(otherUserId);
      if (await this.checkIfLikeDislikeExist(userId, otherUserId, isDating)) return;
      const connection = await this.openConnection();
      if (!connection) return;
      const result = await connection.execute(dbStatements.insertLikeDislike, [
        userId,
        otherUserId,
        isDating,
        isLike,
        similarityScore,
        creationDate,
      ]);
      this.debug(`MYRDS Inserted logLikeAndDislike ${result.affectedRows} rows`);
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      if (this.isDBFailure(text) && isFirstAttemp) {
        await this.resetConnectionClosing();
        return this.logLikeAndDislike(userId, isLike, otherUserId, isDating, similarityScore, {
          isFirstAttemp: false,
        });
      }
      if (text.includes('duplicate key value violates unique constraint')) {
        this.debug('duplicate like');
        return;
      }
      await this.logDBError('logLikeAndDislike', `${text} - ${userId} - ${otherUserId}`);
    }
  }

  async checkIfLikeDislikeExist(
    userId: string,
    otherUserId: string,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    try {
      const connection = await this.openConnection();
      if (!connection) return false;
      const result = await connection.execute(dbStatements.likeDislikeExists, [
        userId,
        otherUserId,
        isDating,
      ]);
      return result.rows.length > 0;
    } catch (error) {
      return this.failed(
        'checkIfLikeDislikeExist',
        error,
        isFirstAttemp,
        () => this.checkIfLikeDislikeExist(userId, otherUserId, isDating, { isFirstAttemp: false }),
        false,
      );
    }
  }

  /** Mirrors a saved profile: one row per owner and pair. */
  async logFavourites(recId: string, favourite: UserFavouriteModel): Promise<void> {
    try {
      const creationDate = toUtcDateTimeText(this.now());
      if (!(await this.getOrCreateUserDB(favourite.favouritedUserId))) return;
      const connection = await this.openConnection();
      if (!connection) return;
      const existing = await connection.execute(dbStatements.favouriteExists, [
        recId,
        favourite.userId,
      ]);
      if (existing.rows.length > 0) return;
      const result = await connection.execute(dbStatements.insertFavourite, [
        recId,
        favourite.userId,
        favourite.favouritedUserId,
        favourite.isDating,
        favourite.similarityScore,
        favourite.favPathBlurredPic,
        favourite.favNickname,
        favourite.favUserBirthdate,
        favourite.favLatitude,
        favourite.favLongitude,
        favourite.favCity,
        favourite.favNationality,
        favourite.favNationalityCode,
        favourite.isSwiped,
        favourite.signUpMethod ?? null,
        creationDate,
      ]);
      this.debug(`MYRDS Inserted logFavourites ${result.affectedRows} rows`);
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      await this.logDBError('logFavourites', text);
    }
  }

  /** The first card of a load, and where the cards came from. */
  async logFirstSeenRecommendation(
    isFromFs: boolean,
    isFilter: boolean,
    userId: string,
    other: UserModel,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    await this.insertLogRow(
      'logFirstSeenREcommendation',
      'logFirstSeenREcommendation',
      isFirstAttemp,
      () => {
        const recommendation = other.recommendation;
        return {
          statement: dbStatements.insertFirstSeenRecommendation,
          values: [
            userId,
            isFromFs,
            isFilter,
            other.uid ?? null,
            other.lastActive ? toUtcDateTimeText(other.lastActive) : '',
            recommendation?.id ?? '',
            recommendation ? recommendation.similarityScore : null,
            recommendation ? recommendation.priorityScore : null,
          ],
        };
      },
      () =>
        this.logFirstSeenRecommendation(isFromFs, isFilter, userId, other, {
          isFirstAttemp: false,
        }),
    );
  }

  async logNoRecommendation(
    userId: string,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    await this.insertLogRow(
      'logNoRecommendation',
      'logNoRecommendation',
      isFirstAttemp,
      () => ({
        statement: dbStatements.insertNoRecommendation,
        values: [userId, isDating, toUtcDateTimeText(this.now())],
      }),
      () => this.logNoRecommendation(userId, isDating, { isFirstAttemp: false }),
    );
  }

  async logTriggerRecommendation(
    uid: string,
    isDating: boolean,
    prevTotalTrigger: number,
    totalRecFound: number,
    triggerId: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const creationDate = toUtcDateTimeText(this.now());
    await this.insertLogRow(
      'logTriggerRecommendation',
      'logTriggerRecommendation',
      isFirstAttemp,
      () => ({
        statement: dbStatements.insertTriggerRecommendation,
        values: [uid, isDating, prevTotalTrigger, totalRecFound, triggerId, creationDate],
      }),
      () =>
        this.logTriggerRecommendation(uid, isDating, prevTotalTrigger, totalRecFound, triggerId, {
          isFirstAttemp: false,
        }),
    );
  }

  /** Likes, matches and views the member received. */
  async getUsersStats(
    uid?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UsersStats> {
    const stats: UsersStats = { likes: 0, matchs: 0, views: 0 };
    try {
      if (uid === null || uid === undefined) return stats;
      const connection = await this.openConnection();
      if (!connection) return stats;
      const result = await connection.execute(dbStatements.usersStatsReceived, { uid });
      const row = result.rows[0];
      if (!row) return stats;
      const count = (column: string) => this.getIntValueParsed(row, column);
      stats.likes = count('like_count');
      stats.matchs = count('match_count') + count('match_direct_count');
      stats.views =
        stats.matchs +
        stats.likes +
        count('dislike_count') +
        count('save_count') +
        Math.ceil(0.2 * count('sentmessage121_count'));
      return stats;
    } catch (error) {
      return this.failed(
        'getUsersStats',
        error,
        isFirstAttemp,
        () => this.getUsersStats(uid, { isFirstAttemp: false }),
        stats,
      );
    }
  }

  /** A count column as a whole number: integers as they are, decimal texts parsed, else 0. */
  getIntValueParsed(row: Record<string, unknown>, column: string): number {
    const value = row[column];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
    this.debug(`failed to get ${column} ${String(value)} is not a whole number`);
    return 0;
  }

  /** The shape of the simple log writers: connection, one INSERT, debug line, failure rule. */
  private async insertLogRow(
    origin: string,
    name: string,
    isFirstAttemp: boolean,
    build: () => { statement: string; values: unknown[] },
    repeat: () => Promise<void>,
  ): Promise<void> {
    try {
      const connection = await this.openConnection();
      if (!connection) return;
      const { statement, values } = build();
      const result = await connection.execute(statement, values);
      this.debug(`MYRDS Inserted ${name} ${result.affectedRows} rows`);
    } catch (error) {
      await this.failed(origin, error, isFirstAttemp, repeat, undefined);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Activity logs: the log-writer pattern

  /**
   * The shape every activity log writer shares: guards on the arguments and the device
   * preferences, the connection (none: end quietly), an existing-row guard, one statement, then
   * the failure rule. A standard writer repeats once, with the same values, after a lost
   * connection; a single-attempt writer records its failure at once.
   */
  protected async writeLog<T>(writer: LogWriter<T>, isFirstAttemp = true): Promise<T> {
    try {
      const hit = await writer.guard?.();
      if (hit) {
        if (hit !== true) this.debug(hit);
        return writer.skipped;
      }
      let connection: SqlConnection | null = null;
      if (!writer.beforeSignIn) {
        connection = await (writer.connect ?? (() => this.openConnection()))();
        if (!connection) return writer.noConnection ?? writer.skipped;
      }
      if (writer.exists) {
        const { statement, values, line } = writer.exists();
        const existing = await connection!.execute(statement, values);
        if (existing.rows.length > 0) {
          this.debug(line);
          return writer.skipped;
        }
      }
      return await writer.write(connection!);
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      if (writer.recover && (await writer.recover(text, isFirstAttemp))) {
        return this.writeLog(writer, false);
      }
      if (writer.attempts === 'standard' && isFirstAttemp && this.isDBFailure(text)) {
        await this.resetConnectionClosing();
        return this.writeLog(writer, false);
      }
      const record = () => this.logDBError(writer.origin, writer.message?.(text) ?? text);
      if (writer.recordInBackground) this.fireAndForget(record);
      else await record();
      await writer.recorded?.();
      return writer.failed ?? writer.skipped;
    }
  }

  /** One statement and its debug line "MYRDS Inserted <name> <rows> rows". */
  private async insertLog(
    connection: SqlConnection,
    name: string,
    statement: string,
    values: unknown[],
  ): Promise<number> {
    const result = await connection.execute(statement, values);
    this.debug(`MYRDS Inserted ${name} ${result.affectedRows} rows`);
    return result.affectedRows;
  }

  private timeOfWriting(): string {
    return toUtcDateTimeText(this.now());
  }

  // ---------------------------------------------------------------------------------------------
  // Device, token, address and presence logs

  /** The presence writes of this instance run one at a time. */
  private readonly presenceGuard = new SingleFlight<{ error: unknown } | null>();

  async logLatestDeviceToken(
    token: string,
    uid?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const member = uid ?? this.auth.getCurrentLoggedUserId();
    if (!member) return;
    await this.writeLog(
      {
        origin: 'logLatestDeviceToken',
        attempts: 'standard',
        skipped: undefined,
        guard: async () =>
          (await this.preferences()).getString(PreferenceKeys.latestToken) === token
            ? 'latestToken already saved..'
            : null,
        exists: () => ({
          statement: logStatements.latestTokenExists,
          values: [member, token],
          line: 'logLatestDeviceToken already set..',
        }),
        write: async (connection) => {
          await this.insertLog(
            connection,
            'logLatestDeviceToken',
            logStatements.insertLatestToken,
            [member, token],
          );
          await (await this.preferences()).setString(PreferenceKeys.latestToken, token);
        },
      },
      isFirstAttemp,
    );
  }

  /** The install's first push token, before anybody signs in. */
  async logFirstTokenDataDB(token: string): Promise<void> {
    await this.writeLog({
      origin: 'logFirstTokenDataDB',
      beforeSignIn: true,
      attempts: 'single',
      skipped: undefined,
      guard: async () => {
        if ((await this.preferences()).getString(PreferenceKeys.deviceFirstToken) === token) {
          return 'same token already saved..';
        }
        return this.config.globIsUseDB ? null : 'set to not using DB';
      },
      write: async () => {
        const preferences = await this.preferences();
        const answer = await this.install('first-token', {
          token,
          linkId: preferences.getString(PreferenceKeys.linkIdDeviceUserId),
          language: this.locale(),
        });
        if (answer.rows === 0) this.debug('device_token already set..');
        else this.debug(`MYRDS Inserted logFirstTokenDataDB ${answer.rows} rows`);
        await preferences.setString(PreferenceKeys.deviceFirstToken, token);
      },
    });
  }

  /** The install's first open; the cloud issues the link id that later ties it to the member. */
  async logFirstAcessDataDB(record: Record<string, unknown>): Promise<void> {
    await this.writeLog({
      origin: 'logFirstAcessDataDB',
      beforeSignIn: true,
      attempts: 'single',
      skipped: undefined,
      guard: async () => {
        if ((await this.preferences()).containsKey(PreferenceKeys.linkIdDeviceUserId)) {
          return 'device already saved..';
        }
        return this.config.globIsUseDB ? null : 'set to not using DB';
      },
      write: async () => {
        if (typeof record.ipAddress !== 'string' || typeof record.countryCode !== 'string') {
          throw new Error('The first-access record needs the texts ipAddress and countryCode');
        }
        const answer = await this.install('first-open', {
          record: { ...record, creationDate: this.timeOfWriting() },
        });
        if (typeof answer.linkId !== 'string') throw new Error('The cloud issued no link id');
        this.debug(`MYRDS Inserted logFirstAcessDataDB ${answer.rows} rows`);
        await (
          await this.preferences()
        ).setString(PreferenceKeys.linkIdDeviceUserId, answer.linkId);
      },
    });
  }

  /** The install's writes before sign-in go to the cloud's install endpoint, not the relay. */
  private async install(
    what: 'first-open' | 'first-token',
    body: Record<string, unknown>,
  ): Promise<{ rows: number; linkId?: unknown }> {
    const response = await this.cloudApp().fetch(`/api/sql/install/${what}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      throw new Error(
        `${String(answer.message ?? 'The install log was refused')} (${response.status})`,
      );
    }
    return { rows: typeof answer.rows === 'number' ? answer.rows : 0, linkId: answer.linkId };
  }

  /** Puts the member on the install's first-open and first-token rows, once per install. */
  async linkUserIdWithDeviceId(
    uid?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const member = uid ?? this.auth.getCurrentLoggedUserId();
    let linkId: string | null = null;
    await this.writeLog(
      {
        origin: 'linkUserIdWithDeviceId',
        attempts: 'standard',
        skipped: undefined,
        guard: async () => {
          const preferences = await this.preferences();
          linkId = preferences.getString(PreferenceKeys.linkIdDeviceUserId);
          if (linkId === null) return 'device was not link..';
          if (preferences.containsKey(PreferenceKeys.isDeviceAlreadyLinked)) {
            return 'isDeviceAlreadyLinked sucessfully';
          }
          return member ? null : 'device was not link..';
        },
        write: async (connection) => {
          const opened = await connection.execute(logStatements.linkFirstOpen, [member, linkId]);
          this.debug(`MYRDS Inserted linkUserIdWithDeviceId ${opened.affectedRows} rows`);
          const token = await connection.execute(logStatements.linkFirstToken, [member, linkId]);
          const preferences = await this.preferences();
          const firstToken = preferences.getString(PreferenceKeys.deviceFirstToken);
          if (firstToken && this.pushTokens) await this.pushTokens.saveTokenToDatabase(firstToken);
          this.fireAndForget(() => preferences.setBool(PreferenceKeys.isDeviceAlreadyLinked, true));
          this.debug(`MYRDS Inserted linkUserIdWithDeviceId2 ${token.affectedRows} rows`);
        },
        // A link that failed is kept on the member's document, so it can be made later.
        recorded: async () => {
          if (!linkId || !member || !this.documents.updateData) return;
          await this.documents.updateData('users', member, {
            linkId,
            updatedDate: this.timeOfWriting(),
          });
        },
      },
      isFirstAttemp,
    );
  }

  /** The member's device data, when the device changed since the last row. */
  async updateUserDeviceData(
    uid: string,
    record: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'updateUserDeviceData',
        attempts: 'standard',
        skipped: undefined,
        guard: async () => {
          const previous =
            (await this.preferences()).getString(PreferenceKeys.previousDeviceID) ?? '';
          // Silent: the same device is the common case.
          return record.id === previous ? true : null;
        },
        write: async (connection) => {
          const id = record.id;
          if (typeof id !== 'string') throw new Error('The device data has no text "id"');
          const result = await connection.execute(logStatements.insertDeviceData, [
            uid,
            id,
            creationDate,
            record,
          ]);
          this.fireAndForget(async () =>
            (await this.preferences()).setString(PreferenceKeys.previousDeviceID, id),
          );
          this.debug(`MYRDS Inserted ${result.affectedRows} rows`);
        },
      },
      isFirstAttemp,
    );
  }

  /** The member's public address, when it changed; false when it could not be written. */
  async logUserIpSQL(
    uid: string,
    record: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    this.debug('MYRDS logging current user IP');
    if (!Object.hasOwn(record, 'ipAddress')) return true;
    const creationDate = this.timeOfWriting();
    return this.writeLog(
      {
        origin: 'logUserIp',
        attempts: 'standard',
        skipped: true,
        noConnection: false,
        failed: false,
        guard: async () => {
          const previous = (await this.preferences()).getString(PreferenceKeys.previousIP) ?? '';
          return record.ipAddress === previous ? true : null;
        },
        write: async (connection) => {
          const address = record.ipAddress;
          if (typeof address !== 'string')
            throw new Error('The address record has no text ipAddress');
          const result = await connection.execute(logStatements.insertPublicIp, [
            uid,
            address,
            creationDate,
            record,
          ]);
          this.fireAndForget(async () =>
            (await this.preferences()).setString(PreferenceKeys.previousIP, address),
          );
          this.debug(`MYRDS Inserted logUserIp ${result.affectedRows} rows`);
          return true;
        },
      },
      isFirstAttemp,
    );
  }

  /** A presence change, with the member row's state; one presence write at a time. */
  async logUserOnlineOffline(
    uid: string,
    isOnline: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logUserOnlineOffline',
        attempts: 'standard',
        skipped: undefined,
        write: async (connection) => {
          const failure = await this.presenceGuard.exclusive(async () => {
            try {
              const result = await connection.execute(logStatements.insertOnlineOffline, [
                uid,
                isOnline,
                creationDate,
              ]);
              await this.updateUserStatusToOfflineDB(uid, isOnline);
              this.debug(`MYRDS Inserted logUserOnlineOffline ${result.affectedRows} rows`);
              return null;
            } catch (error) {
              this.debug('completed started waiting');
              return { error };
            }
          });
          // Released before the failure rule runs, so a waiter is never held by a repeat.
          if (failure) throw failure.error;
        },
      },
      isFirstAttemp,
    );
  }

  /** A log-in, after making sure the member has a row. */
  async logLogin(uid: string, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    const lastLogin = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logLogin',
        attempts: 'standard',
        skipped: undefined,
        guard: async () => {
          await this.getOrCreateUserDB(uid);
          return null;
        },
        write: async (connection) => {
          await this.insertLog(connection, 'logLogin', logStatements.insertLogin, [uid, lastLogin]);
        },
      },
      isFirstAttemp,
    );
  }

  /** A received push message; the push handler runs it on an instance of its own. */
  async logNotification(
    uid: string,
    notificationId: string,
    notificationType: string,
    title?: string | null,
    body?: string | null,
    response?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    this.debug('MYRDS logging logNotification');
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logNotification',
        attempts: 'standard',
        skipped: undefined,
        guard: () => (this.config.globIsUseDB ? null : 'set to not using DB'),
        write: async (connection) => {
          await this.insertLog(connection, 'notifications', logStatements.insertNotification, [
            uid,
            notificationId,
            creationDate,
            notificationType,
            title ?? '',
            body ?? '',
            response ?? '',
            creationDate,
          ]);
          this.fireAndForget(() => this.closeConnection());
        },
      },
      isFirstAttemp,
    );
  }

  /**
   * A presigned picture link was made. The link itself is a credential until it expires, so the
   * row keeps the object path and the expiry only.
   */
  async logSignedImage(
    imagePath: string,
    signedUrl: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    this.debug('MYRDS logging logSignedImage');
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logSignedImage',
        attempts: 'standard',
        skipped: undefined,
        write: async (connection) => {
          await this.insertLog(connection, 'logSignedImage', logStatements.insertSignedImage, [
            creationDate,
            imagePath,
            signedLinkExpiry(signedUrl),
          ]);
        },
      },
      isFirstAttemp,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Message, report and group logs

  /** A sent message with its full record; missing member rows are made and the write repeated. */
  async logMessages(
    chatId: string,
    senderId: string,
    receiverId: string,
    isDating: boolean,
    isNormalChat: boolean,
    text: string,
    messageType: MessageType,
    message: Message,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const receiver = isNormalChat ? receiverId : senderId;
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logMessages',
        attempts: 'standard',
        skipped: undefined,
        guard: async () => {
          // Both members of a conversation need rows; the support account always has one.
          if (isNormalChat) await this.getOrCreateUserDB(receiver);
          await this.getOrCreateUserDB(senderId);
          return null;
        },
        write: async (connection) => {
          await this.insertLog(connection, 'logMessages', logStatements.insertMessage, [
            senderId,
            receiver,
            isDating,
            isNormalChat,
            message.replyMessage !== null,
            text,
            messageType,
            chatId,
            message.idMessage ?? '',
            creationDate,
            this.messagePayload(message),
          ]);
        },
        recover: async (failure, first) => {
          if (!first || !failure.includes('violates foreign key constraint')) return false;
          await this.getOrCreateUserDB(senderId);
          await this.getOrCreateUserDB(receiver);
          return true;
        },
        message: (failure) => `${failure}__${chatId}__${message.idMessage ?? ''}`,
      },
      isFirstAttemp,
    );
  }

  /** The message's map form with its times as UTC texts, the answered message one level deep. */
  private messagePayload(message: Message): Record<string, unknown> {
    const utc = (m: Message) => toUtcDateTimeText(getDatetimeFromTimestamp(m.timestamp));
    let payload: Record<string, unknown> = {};
    try {
      payload = message.toJson();
      payload.timestamp = utc(message);
      if (message.replyMessage) {
        const reply = message.replyMessage.toJson();
        reply.replyMessage = null;
        reply.timestamp = utc(message.replyMessage);
        payload.replyMessage = reply;
      }
      return payload;
    } catch (error) {
      this.debug(errorText(error));
    }
    try {
      return message.toJsonWithoutTimestamp();
    } catch {
      this.debug('second attemps also failed...');
      payload.timestamp = '';
      if (
        message.replyMessage &&
        payload.replyMessage &&
        typeof payload.replyMessage === 'object'
      ) {
        (payload.replyMessage as Record<string, unknown>).timestamp = '';
      }
      return payload;
    }
  }

  /** A read receipt, once per message. */
  async logReadMessage(message: Message, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    const { chatId, idMessage } = message;
    if (!chatId || !idMessage) return;
    await this.writeLog(
      {
        origin: 'logReadMessage',
        attempts: 'standard',
        skipped: undefined,
        exists: () => ({
          statement: logStatements.readMessageExists,
          values: [chatId, idMessage],
          line: 'logReadMessage already set..',
        }),
        write: async (connection) => {
          await this.insertLog(connection, 'logReadMessage', logStatements.insertReadMessage, [
            chatId,
            idMessage,
          ]);
        },
      },
      isFirstAttemp,
    );
  }

  /** A deleted message, once per message. */
  async logMessageDeleted(message: Message): Promise<void> {
    const { chatId, idMessage } = message;
    if (!chatId || !idMessage) return;
    await this.writeLog({
      origin: 'logMessageDeleted',
      attempts: 'single',
      skipped: undefined,
      exists: () => ({
        statement: logStatements.deletedMessageExists,
        values: [chatId, idMessage],
        line: 'logMessageDeleted already set..',
      }),
      write: async (connection) => {
        await this.insertLog(connection, 'logMessageDeleted', logStatements.insertDeletedMessage, [
          chatId,
          idMessage,
          checkIfIsNormalChat(chatId),
        ]);
      },
    });
  }

  /** A report of a member or a message; the reporter is given a row before any repeat. */
  async logReporting(
    reporterId: string,
    otherUserId: string,
    isNormalChat: boolean,
    chatId: string,
    messageReported?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const creationDate = this.timeOfWriting();
    await this.writeLog(
      {
        origin: 'logReporting',
        attempts: 'standard',
        skipped: undefined,
        write: async (connection) => {
          await this.insertLog(connection, 'logReporting', logStatements.insertReport, [
            reporterId,
            otherUserId,
            isNormalChat,
            chatId,
            messageReported ?? null,
            creationDate,
          ]);
        },
        recover: async () => {
          await this.getOrCreateUserDB(reporterId);
          return false;
        },
      },
      isFirstAttemp,
    );
  }

  /** Joining or leaving a community group; a missing group row is created and the change made again. */
  async addOrRemoveUserInGroup(
    member: UserModel,
    isJoining: boolean,
    group: GroupChatModel,
    tryCreateGroup: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    this.debug('MYRDS logging addOrRemoveUserInGroup');
    const at = this.timeOfWriting();
    const uid = member.uid ?? '';
    const isUserCreated = group.tavrinGroupType === 'userCreated';
    await this.writeLog(
      {
        origin: 'addOrRemoveUserInGroup',
        attempts: 'standard',
        skipped: undefined,
        write: async (connection) => {
          let rows: number;
          if (isJoining) {
            rows = (
              await connection.execute(logStatements.joinGroup, [
                group.groupID,
                isUserCreated,
                uid,
                at,
              ])
            ).affectedRows;
          } else {
            let left = 0;
            try {
              left = (await connection.execute(logStatements.leaveGroup, [group.groupID, at, uid]))
                .affectedRows;
            } catch (error) {
              this.debug(errorText(error));
            }
            if (left === 0) {
              this.debug('participant probably not present');
              left = (
                await connection.execute(logStatements.insertLeftGroup, [
                  group.groupID,
                  isUserCreated,
                  uid,
                  at,
                ])
              ).affectedRows;
            }
            rows = left;
          }
          this.debug(`MYRDS Inserted addOrRemoveUserInGroup ${rows} rows`);
        },
        recover: async (failure) => {
          if (tryCreateGroup && failure.includes('violates foreign key constraint')) {
            if (await this.createGroupToDB(group)) {
              this.fireAndForget(() =>
                this.addOrRemoveUserInGroup(member, isJoining, group, false),
              );
            }
          }
          // The failure is recorded all the same.
          return false;
        },
      },
      isFirstAttemp,
    );
  }

  /** The group's row; true when it was written. */
  async createGroupToDB(group: GroupChatModel): Promise<boolean> {
    return this.writeLog({
      origin: 'createGroupToDB',
      attempts: 'single',
      skipped: false,
      failed: false,
      write: async (connection) => {
        if (!group.creationDate) throw new Error('The group has no creation date');
        const result = await connection.execute(logStatements.insertGroup, [
          group.groupID,
          group.groupName,
          group.groupImage,
          group.isRestricted,
          group.creationDate,
          group.adminUserID,
          group.headlineMessage,
        ]);
        this.debug(`MYRDS createGroupToDB ${result.affectedRows} rows`);
        return true;
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Onboarding and other activity logs

  /** Onboarding writes of this instance run one at a time. */
  private readonly onboardingGuard = new SingleFlight<{ error: unknown } | null>();

  /** How far a new member got: one row per member, moved along at every step. */
  async logUserOnboardingSteps(
    member: UserModel | null | undefined,
    step: string,
    { isFirstAttemp = true, isNotDbError = false }: Attempt & { isNotDbError?: boolean } = {},
  ): Promise<void> {
    // After a rejected payload the repeat sends only the profile part.
    let smaller = isNotDbError && !isFirstAttemp;
    await this.writeLog(
      {
        origin: 'logUserOnboardingSteps',
        attempts: 'standard',
        skipped: undefined,
        guard: () => (member && member.isProfileCompleted !== true ? null : true),
        write: async (connection) => {
          const failure = await this.onboardingGuard.exclusive(async () => {
            try {
              await this.writeOnboardingRow(connection, member!, step, smaller);
              return null;
            } catch (error) {
              return { error };
            }
          });
          if (failure) throw failure.error;
        },
        recover: async (failure, first) => {
          if (!first || this.isDBFailure(failure)) return false;
          smaller = true;
          return true;
        },
      },
      isFirstAttemp,
    );
  }

  private async writeOnboardingRow(
    connection: SqlConnection,
    member: UserModel,
    step: string,
    smaller: boolean,
  ): Promise<void> {
    const uid = member.uid;
    const at = this.timeOfWriting();
    this.debug(`logging onboading at step ${step}`);
    let existing: Record<string, unknown> | undefined;
    try {
      existing = (await connection.execute(logStatements.onboardingRow, [uid])).rows[0];
    } catch (error) {
      this.debug(errorText(error));
      return;
    }
    if (existing) {
      this.debug('users already exist..');
      if (existing.onboarding_screen === step) {
        this.debug('users is still on the save screen since previous save');
        return;
      }
    }
    const full = member.toJson();
    const payload: Record<string, unknown> = smaller
      ? full.userProfile && typeof full.userProfile === 'object'
        ? { ...(full.userProfile as Record<string, unknown>) }
        : {}
      : full;
    if (member.lastActive) payload.lastActive = toUtcDateTimeText(member.lastActive);
    const accountType = this.config.globSelectedAccountType;
    const gender = this.config.globSelectedGender;
    if (step === 'userGenderSelection' && accountType) payload.zaccountType = accountType;
    if (step === 'Birthdate') {
      if (gender) payload.zGender = gender;
      if (accountType) payload.zaccountType = accountType;
    }
    const version = await this.appVersion();
    if (existing) {
      const result = await connection.execute(logStatements.updateOnboarding, [
        uid,
        step,
        at,
        payload,
      ]);
      this.debug(`MYRDS UPDATE logUserOnboardingSteps ${result.affectedRows} rows`);
    } else {
      const result = await connection.execute(logStatements.insertOnboarding, [
        uid,
        member.email,
        'android',
        version,
        step,
        at,
        at,
        payload,
      ]);
      this.debug(`MYRDS Inserted logUserOnboardingSteps ${result.affectedRows} rows`);
    }
  }

  /** A member action (like, save, match, message...), with the other member given a row. */
  async logUserAnalytic(
    uid: string,
    action: string,
    otherUserId: string | null | undefined,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    const creationDate = this.timeOfWriting();
    const other = otherUserId ?? uid;
    await this.writeLog(
      {
        origin: 'logUserAnalytic',
        attempts: 'standard',
        skipped: undefined,
        guard: async () => {
          if (otherUserId) await this.getOrCreateUserDB(otherUserId);
          return null;
        },
        write: async (connection) => {
          await this.insertLog(connection, 'logUserAnalytic', logStatements.insertUserAnalytic, [
            uid,
            action,
            other,
            isDating,
            creationDate,
          ]);
        },
      },
      isFirstAttemp,
    );
  }

  /** The generic key-value activity log. */
  async logMixTavrin(
    type: string,
    key: string,
    value?: string | null,
    note?: string | null,
  ): Promise<void> {
    await this.writeLog({
      origin: 'logMixTavrin',
      attempts: 'single',
      skipped: undefined,
      write: async (connection) => {
        await this.insertLog(connection, 'logMixTavrin', logStatements.insertMixTavrin, [
          type,
          key,
          value ?? null,
          note ?? null,
        ]);
      },
    });
  }

  async logClickVerifySelfy(origin: string): Promise<void> {
    try {
      const current = this.config.globCurrentUser;
      if (current) this.config.globCurrentUserId = current.uid;
      await this.logMixTavrin('clickVerifySelfy', 'origin', origin, this.config.globCurrentUserId);
    } catch (error) {
      await this.logDBError('logClickVerifySelfy', errorText(error));
    }
  }

  /**
   * A referral code, trimmed and in lower case, once per member and code. True when it is stored
   * (or already was); false when it could not be (empty code, no relational store, a failure).
   */
  async logReferralCode(uid: string, code: string): Promise<boolean> {
    const cleaned = code.trim().toLowerCase();
    return this.writeLog({
      origin: 'logReferralCode',
      attempts: 'single',
      skipped: false,
      guard: () => (cleaned === '' ? true : null),
      write: async (connection) => {
        // A code the member already applied stays as it was: the insert leaves it alone.
        const inserted = await this.insertLog(
          connection,
          'logReferralCode',
          logStatements.insertReferralCode,
          [uid, cleaned],
        );
        if (inserted === 0) this.debug('referral_code already exist..');
        return true;
      },
    });
  }

  /** The reason given for deleting the account, once per member. */
  async logReasonDeleted(
    uid: string,
    reason: number,
    otherText: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    await this.writeLog(
      {
        origin: 'logReasonDeleted',
        attempts: 'standard',
        skipped: undefined,
        // The survey comes at the end of the membership: give the store one more moment.
        connect: async () => {
          const connection = await this.openConnection();
          if (connection) return connection;
          await new Promise((resolve) => setTimeout(resolve, 2_000));
          return this.openConnection();
        },
        exists: () => ({
          statement: logStatements.reasonDeletedExists,
          values: [uid],
          line: 'logReasonDeleted user_id already exist..',
        }),
        write: async (connection) => {
          await this.insertLog(connection, 'logReasonDeleted', logStatements.insertReasonDeleted, [
            uid,
            reason,
            otherText,
          ]);
        },
        recordInBackground: true,
      },
      isFirstAttemp,
    );
  }

  /** The signed-in member's answers to the review prompt. */
  async logUserReview(): Promise<void> {
    const current = this.config.globCurrentUser;
    const review = current?.userReview;
    await this.writeLog({
      origin: 'logUserReview',
      attempts: 'single',
      skipped: undefined,
      guard: () => (current && review ? null : true),
      write: async (connection) => {
        await this.insertLog(connection, 'logUserReview', logStatements.insertReview, [
          current!.uid,
          review!.lastAskDate,
          review!.isClickLikeApp,
          review!.isClickOnReviewApp,
          review!.isLikeAndLeaveReviewLater,
          review!.isDislikeAndLeaveReviewLater,
        ]);
      },
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Clean-up and repair

  /** Members deleted by this instance; at most 50 per instance. */
  deletedInvalidUsers = 0;

  /**
   * Removes a member without a completed profile: the support conversation, a short message
   * history and few log rows, then the row, all in one transaction. A member with more history
   * keeps the row; a failure rolls everything back.
   */
  async sqlDeleteUserNotValid(uid: string): Promise<boolean> {
    try {
      if (!uid || this.deletedInvalidUsers >= 50) return false;
      const connection = await this.openConnection();
      if (!connection) return false;
      const result = await connection.execute(cleanupStatements.deleteUserNotValid, [uid]);
      const row = result.rows[0];
      if (row?.deleted !== true) return false;
      await this.logMixTavrin(
        'deletedNotCompleted',
        'userId',
        uid,
        `n_mess = ${String(row.n_support)}`,
      );
      this.deletedInvalidUsers += 1;
      return true;
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      await this.logDBError('sqlDeleteUserNotValid', text);
      return false;
    }
  }

  /** The support conversation (archived) and the first-seen rows about the member; messages found. */
  async checkAndDeleteSupportChatAndOthers(uid: string): Promise<number | null> {
    return this.cleanup(cleanupStatements.cleanupSupportChat, uid);
  }

  /** The member's other conversations (archived) when short; messages found, none when five or more. */
  async checkAndDelteNormalChat(uid: string): Promise<number | null> {
    return this.cleanup(cleanupStatements.cleanupNormalChat, uid);
  }

  /** The member's few recommendation-log or favourite rows; rows found, none when five or more. */
  async checkAndDeleteLogRecommendation(
    uid: string,
    { table = 'log_recommendations' }: { table?: 'log_recommendations' | 'favourites' } = {},
  ): Promise<number | null> {
    return this.cleanup(
      table === 'favourites'
        ? cleanupStatements.cleanupFavourites
        : cleanupStatements.cleanupLogRecommendations,
      uid,
    );
  }

  private async cleanup(statement: string, uid: string): Promise<number | null> {
    try {
      if (!uid) return null;
      const connection = await this.openConnection();
      if (!connection) return null;
      const found = (await connection.execute(statement, [uid])).rows[0]?.found;
      return typeof found === 'number' ? found : null;
    } catch (error) {
      this.debug(errorText(error));
      return null;
    }
  }

  /** The administrator's maintenance pass; the store refuses it to anybody else. */
  async checkRecentUsersInsertedWithPython(): Promise<void> {
    try {
      const repaired = await this.getDbRecentUsersModel();
      if (repaired === null) this.showErrorSnackBar(genericErrorText);
    } catch (error) {
      this.setCrashKey('tavrin_error_checkRecentUsersInsertedWithPython', errorText(error));
      this.showErrorSnackBar(genericErrorText);
    }
  }

  /** Re-reads the most recently active members and repairs the invalid ones; the number repaired. */
  async getDbRecentUsersModel(): Promise<number | null> {
    try {
      const connection = await this.openConnection();
      if (!connection) return null;
      const result = await connection.execute(cleanupStatements.recentUsers);
      let repaired = 0;
      for (const row of result.rows) {
        const member = await this.getUserModelFromMapDB(row);
        if (!member) continue;
        if (!this.checks.checkUserdataValidity(member)) {
          if ((await this.documents.restoringUserData(member)) === true) repaired += 1;
        } else if (member.isProfileCompleted === false && member.uid) {
          const stored = await this.documents.getUserById(member.uid);
          if (stored && this.checks.checkUserdataValidity(stored)) {
            await this.updateUserPayload(stored);
          }
        }
      }
      return repaired;
    } catch (error) {
      const text = errorText(error);
      this.debug(text);
      await this.logDBError('getDbRecentUsersModel', text);
      return null;
    }
  }
}

/** One activity log writer, as `writeLog` runs it. */
export interface LogWriter<T> {
  /** The error log's origin and the crash key's suffix. */
  origin: string;
  attempts: 'standard' | 'single';
  /** Result when a guard ends the writer. */
  skipped: T;
  /** Result without an open connection (else `skipped`). */
  noConnection?: T;
  /** Result after the failure was recorded (else `skipped`). */
  failed?: T;
  /** Guards before the connection: a debug line (or true, silently) ends the writer. */
  guard?: () => Promise<string | true | null> | string | true | null;
  /** The existing-row guard after the connection. */
  exists?: () => { statement: string; values: unknown[]; line: string };
  /** Written through the cloud's install endpoint: the relay needs a member, the install has none yet. */
  beforeSignIn?: true;
  /** The connection (else the shared open one). */
  connect?: () => Promise<SqlConnection | null>;
  write: (connection: SqlConnection) => Promise<T>;
  /** Repairs the cause of a failure; true repeats the writer once without a reset. */
  recover?: (failure: string, isFirstAttemp: boolean) => Promise<boolean>;
  /** The error log's text for a failure. */
  message?: (failure: string) => string;
  /** The error record is started without waiting for it. */
  recordInBackground?: true;
  /** After the failure was recorded. */
  recorded?: () => Promise<void>;
}

/** The expiry of a presigned link as UTC date-time text, from its signing date and lifetime. */
export function signedLinkExpiry(link: string): string | null {
  try {
    const query = new URL(link).searchParams;
    const signed = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(
      query.get('X-Amz-Date') ?? '',
    );
    const lifetime = Number(query.get('X-Amz-Expires'));
    if (!signed || !Number.isFinite(lifetime)) return null;
    const [, y, mo, d, h, mi, se] = signed.map(Number);
    return toUtcDateTimeText(new Date(Date.UTC(y, mo - 1, d, h, mi, se) + lifetime * 1000));
  } catch {
    return null;
  }
}

export interface Attempt {
  /** False on the single repeat after a lost connection. */
  isFirstAttemp?: boolean;
}

class LastActiveNotText extends Error {
  constructor(readonly value: unknown) {
    super(`lastActive is not a date-time text: ${String(value)}`);
  }
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function birthYear(birthDay: string): number {
  const year = Number(birthDay.slice(0, 4));
  if (!Number.isInteger(year)) throw new Error(`Invalid birth day: ${birthDay}`);
  return year;
}

/** A stored flag: its boolean, the boolean a "true"/"false" text stands for, or the fallback. */
function storedFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** Brings a payload of the older shape (flags as texts) to the record's types. */
export function repairOldPayload(old: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = { ...old };
  for (const key of ['isEmailVerified', 'isPhoneVerified', 'isProfileCompleted', 'isUserEnabled']) {
    payload[key] = storedFlag(payload[key], true);
  }
  for (const key of [
    'isOnline',
    'isOnbSkiped',
    'isBlocked',
    'isValidImages',
    'isImageVerified',
    'isAdmin',
  ]) {
    payload[key] = storedFlag(payload[key], false);
  }
  const profile =
    payload.userProfile && typeof payload.userProfile === 'object'
      ? { ...(payload.userProfile as Record<string, unknown>) }
      : null;
  if (profile) {
    const section = (key: string) =>
      profile[key] && typeof profile[key] === 'object'
        ? (profile[key] = { ...(profile[key] as Record<string, unknown>) } as Record<
            string,
            unknown
          >)
        : null;
    const basics = section('userBasics');
    if (basics) basics.isReadyToRelocate = storedFlag(basics.isReadyToRelocate, false);
    const location = section('userSignUpLocation');
    if (location) {
      location.isJoinedGroupNationalityResidence = storedFlag(
        location.isJoinedGroupNationalityResidence,
        false,
      );
    }
    profile.userImagesBlurred = [];
    for (const key of ['userNetworking', 'userPersonality', 'userProfessional']) {
      if (profile[key] === '') profile[key] = null;
    }
    payload.userProfile = profile;
  }
  payload.isSigninMethodEmail = payload.signinMethod === 'Email';
  payload.retryPhoneVerification = 0;
  for (const key of [
    'isMan',
    'isShowMyPictures',
    'isOpenMyInbox',
    'zEnableScreenshot',
    'isEmailToVerifyLater',
  ]) {
    payload[key] = typeof payload[key] === 'boolean' ? payload[key] : payload[key] === 'true';
  }
  payload.notificationsPref = [true, true, true, true];
  payload.userReview = null;
  return payload;
}

export interface UsersStats {
  likes: number;
  matchs: number;
  views: number;
}

/** The city name of the city choice: its first field, or the text itself. */
function cityName(choice: unknown): string {
  if (choice && typeof choice === 'object') return String(Object.values(choice)[0] ?? '');
  return String(choice);
}

/** The two-letter code of a country choice, or the text itself. */
function countryCode(choice: unknown): string {
  if (choice && typeof choice === 'object') {
    const code = (choice as { countryCode?: unknown }).countryCode;
    if (typeof code === 'string') return code;
  }
  return String(choice);
}

/** The filter map as text, "{key: value, key: value}", choices by their name or code. */
export function filterMapText(filters: Record<string, unknown>): string {
  const text = (key: string, value: unknown): string => {
    if (value && typeof value === 'object') {
      return key === 'city' ? cityName(value) : countryCode(value);
    }
    return String(value);
  };
  return `{${Object.entries(filters)
    .map(([key, value]) => `${key}: ${text(key, value)}`)
    .join(', ')}}`;
}
