import { getApp, type CloudApp } from '../../../platform/app.js';
import {
  SqlConnection,
  type SqlEndpoint,
  type SqlParameters,
  type SqlResult,
} from '../../../platform/sql/index.js';
import { dbStatements } from './db_statements.js';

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
  globDbUser: string;
  /** Never logged, shown or sent: the relay runs on the cloud's own account. */
  globDbPassword: string;
  globDbConnectionTimeout: number;
  globDbQueryTimeout: number;
  globDbMaxRetryConnection: number;
  globIsEnableCloseIdleSqlConn: boolean;
  globIsPerformanceMonitoring: boolean;
  globCurrentAppVersion: string | null | undefined;
  globIsDbBackOffActive: boolean;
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
  /** The cloud app whose member opens the connection; the default app when absent. */
  app?: () => CloudApp;
  clock?: () => Date;
  debugLog?: (line: string) => void;
}

/** The texts that show a lost or timed-out connection. */
const connectionFailureTexts = [
  'TimeoutException after',
  'timeout',
  'Connection is closing down',
  'but connection is not open',
];

/** Fixed-size UTC date-time text the relational rows hold: "2026-01-31 13:45:07.123Z". */
export function utcDateTimeText(date: Date): string {
  return date.toISOString().replace('T', ' ');
}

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
  pendingConnect: Promise<void> | null = null;
  lastActivity: Date | null = null;
  idleTimer: ReturnType<typeof setInterval> | null = null;
  backOffStart: Date | null = null;
  lastLivenessCheck: Date | null = null;

  protected readonly config: RelationalConfig;
  protected readonly crashlytics: CrashKeys;
  protected readonly analytics: AnalyticsEvents;
  protected readonly performance: PerformanceTraces;
  protected readonly auth: CurrentMemberId;
  private readonly cloudApp: () => CloudApp;
  protected readonly now: () => Date;
  protected readonly debug: (line: string) => void;

  constructor(deps: DatabaseServiceDeps) {
    this.config = deps.config;
    this.crashlytics = deps.crashlytics;
    this.analytics = deps.analytics;
    this.performance = deps.performance;
    this.auth = deps.auth;
    this.cloudApp = deps.app ?? (() => getApp());
    this.now = deps.clock ?? (() => new Date());
    this.debug = deps.debugLog ?? ((line) => console.debug(line));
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
    if (this.pendingConnect) {
      await this.pendingConnect;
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

    let finish!: () => void;
    this.pendingConnect = new Promise<void>((resolve) => (finish = resolve));
    const monitoring = this.config.globIsPerformanceMonitoring;
    try {
      if (monitoring) trace.start();
      const { endpoint, settings } = relationalEndpoint(this.config);
      const connection = await SqlConnection.open(endpoint, settings, this.cloudApp());
      this.connection = connection;
      this.pendingConnect = null;
      finish();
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
      this.pendingConnect = null;
      finish();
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
      const creationDate = utcDateTimeText(this.now());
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

  protected execute(
    connection: SqlConnection,
    text: string,
    parameters?: SqlParameters,
  ): Promise<SqlResult> {
    return connection.execute(text, parameters);
  }

  protected fireAndForget(task: () => unknown): void {
    try {
      void Promise.resolve(task()).catch((error) => this.debug(errorText(error)));
    } catch (error) {
      this.debug(errorText(error));
    }
  }
}
