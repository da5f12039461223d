/*
 * Keeps one shared SQL connection: opens it on demand, tests it before reuse, closes it when idle
 * and writes failures to the error table through it. The state lives on the service: the
 * connection, the attempt count, the back-off start, the times of last use and last answer, and
 * the idle timer. `initConnection` decides between waiting, reusing, pausing and opening, and the
 * open itself runs as a single flight. Once the allowed attempts have failed, opening pauses and
 * then starts counting afresh.
 */
import { SqlConnection, type SqlEndpoint } from '../../../../platform/sql/index.js';
import { errorText } from '../../../core/reporting.js';
import { dbStatements } from '../../../../common/sql/statements.js';
import type { PerformanceTrace, Relational, RelationalConfig } from './context.js';
import { guarded, isConnectionLoss } from './guarded.js';

/** The port of the relational store's endpoint; a relay on the app's own cloud ignores it. */
export const dbPort = 27100;

const backOffMinutes = 2;
/**
 * Compared with whole seconds, limit included, so an answer 5.9 seconds old still counts and one 6
 * seconds old leads to a ping.
 */
const livenessSeconds = 5;
const idleTickMs = 20_000;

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

/** The shared open connection, opening it when needed; none while off, paused or failing. */
export async function initConnection(db: Relational): Promise<SqlConnection | null> {
  const s = db.service;
  const trace = db.performance.newTrace('tavrin-get-connection');
  // After waiting, the caller starts over instead of taking the pending result, so it tests the
  // new connection like any other and, if the open failed, makes its own attempt within the limit.
  if (db.flights.connect.isPending) {
    await db.flights.connect.whenIdle();
    return s.initConnection();
  }
  if (!db.config.globIsUseDB) return null;
  if (db.config.globIsDbBackOffActive) {
    const since = s.backOffStart ? db.now().getTime() - s.backOffStart.getTime() : 0;
    if (Math.trunc(since / 60_000) < backOffMinutes) return null;
    db.config.globIsDbBackOffActive = false;
    s.connectAttempts = 0;
    s.backOffStart = null;
  }
  if (s.connection) {
    if (!s.connection.isOpen) {
      // Clearing the dead connection first is what ends the recursion: the second call finds none
      // and goes on towards opening one.
      s.connection = null;
      return s.initConnection();
    }
    if (db.config.globIsEnableCloseIdleSqlConn) s.lastActivity = db.now();
    if (await s.checkConnectionStillOpen()) return s.connection;
    await s.closeConnection();
    // A connection that would not close is dropped all the same.
    s.connection = null;
  }
  // With a limit of 3, three failed opens are let through and the next call starts the pause
  // instead of trying.
  if (s.connectAttempts >= db.config.globDbMaxRetryConnection) {
    db.fireAndForget(() => db.analytics.logEvent('initConnectionFailedMultiple'));
    db.config.globIsDbBackOffActive = true;
    s.backOffStart = db.now();
    s.isConnectSuspended = true;
    return null;
  }
  return db.flights.connect.join(() => connect(db, trace));
}

async function connect(db: Relational, trace: PerformanceTrace): Promise<SqlConnection | null> {
  const s = db.service;
  const monitoring = db.config.globIsPerformanceMonitoring;
  try {
    if (monitoring) trace.start();
    const { endpoint, settings } = relationalEndpoint(db.config);
    const connection = await SqlConnection.open(endpoint, settings, db.app());
    s.connection = connection;
    s.isConnectSuspended = false;
    if (db.config.globIsEnableCloseIdleSqlConn) {
      s.lastActivity = db.now();
      s.startIdleCheck();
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
    s.isConnectSuspended = false;
    s.connectAttempts += 1;
    // No error row: there is no connection to write it on.
    db.setCrashKey('tavrin_error_initConnection', errorText(error));
    return null;
  }
}

/** Whether the connection answers; a recent answer counts for a few seconds. */
export async function checkConnectionStillOpen(db: Relational): Promise<boolean> {
  const s = db.service;
  const connection = s.connection;
  if (!connection) return false;
  if (s.lastLivenessCheck) {
    const since = db.now().getTime() - s.lastLivenessCheck.getTime();
    if (Math.trunc(since / 1000) <= livenessSeconds) return true;
  }
  try {
    await connection.execute(dbStatements.ping);
    s.lastLivenessCheck = db.now();
    return true;
  } catch (error) {
    const text = errorText(error);
    if (isConnectionLoss(text)) db.debug(text);
    return false;
  }
}

export async function closeConnection(db: Relational): Promise<void> {
  const s = db.service;
  await guarded(
    db,
    { origin: 'closeConnection', neutral: () => undefined, repeat: false },
    true,
    async () => {
      const connection = s.connection;
      if (!connection || !connection.isOpen) return;
      // The state is cleared only after the close has succeeded. If it throws, connection and
      // timer stay as they were, which is why `initConnection` drops the reference itself
      // afterwards.
      await connection.close();
      s.connection = null;
      s.lastLivenessCheck = null;
      s.cancelIdleTimer();
    },
  );
}

/** Drops the current connection and opens a new one. */
export async function resetConnectionClosing(db: Relational): Promise<void> {
  const s = db.service;
  await guarded(
    db,
    {
      origin: 'resetConnectionClosing',
      neutral: () => undefined,
      repeat: false,
      afterRecord: () => void (s.connection = null),
    },
    true,
    async () => {
      const old = s.connection;
      // Not awaited, and its failure ignored, so a broken connection that is slow to close cannot
      // hold up the new one.
      if (old) void old.close().catch(() => {});
      // Must come before `initConnection`, which would otherwise find the old connection and might
      // hand it out again.
      s.connection = null;
      s.lastLivenessCheck = null;
      s.connection = await s.initConnection();
    },
  );
}

export function startIdleCheck(db: Relational): void {
  const s = db.service;
  // One timer at most: a second interval would overwrite the handle, and the first could no longer
  // be cancelled.
  if (s.idleTimer) return;
  s.idleTimer = setInterval(() => void idleTick(db), idleTickMs);
}

export function cancelIdleTimer(db: Relational): void {
  const s = db.service;
  if (s.idleTimer) clearInterval(s.idleTimer);
  s.idleTimer = null;
}

async function idleTick(db: Relational): Promise<void> {
  const s = db.service;
  if (!s.lastActivity) return;
  const idleSeconds = Math.trunc((db.now().getTime() - s.lastActivity.getTime()) / 1000);
  // With a query timeout of 30 the connection may go after 90 idle seconds; as ticks are 20
  // seconds apart, it can close up to about 20 seconds later. A successful close also cancels the
  // timer.
  if (idleSeconds >= 3 * db.config.globDbQueryTimeout) await s.closeConnection();
}

/**
 * Records a failure: its crash key, then a row in the error table. Its own failure goes to a
 * crash key only, never to the error table.
 */
export async function logDBError(
  db: Relational,
  origin: string,
  message: string,
  isFirstAttemp: boolean,
): Promise<void> {
  const s = db.service;
  await guarded(
    db,
    {
      origin: 'logDBError',
      neutral: () => undefined,
      record: (text) => db.setCrashKey('tavrin_error_logDBError', text),
      connect: async () => {
        const connection = await s.initConnection();
        return connection?.isOpen ? connection : null;
      },
    },
    isFirstAttemp,
    async (open) => {
      // Set before this work touches the connection, so the failure leaves a trace even when the
      // row cannot be written.
      db.setCrashKey(`tavrin_error_${origin}`, message);
      if (
        message.includes('TimeoutException TimeoutException after') ||
        message.includes('Connection is closing down')
      ) {
        // Raises both limits for the whole process. The reset has to follow, because the
        // connection settings are read only when a connection is opened.
        db.config.globDbQueryTimeout = 100;
        db.config.globDbConnectionTimeout = 50;
        await s.resetConnectionClosing();
      }
      const creationDate = db.timeOfWriting();
      const connection = await open();
      await connection.execute(dbStatements.insertDbError, [
        creationDate,
        origin,
        message,
        db.config.globCurrentAppVersion ?? '',
        db.auth.getCurrentLoggedUserId() ?? '',
      ]);
    },
  );
}
