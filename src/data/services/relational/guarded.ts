import type { SqlConnection } from '../../../../platform/sql/index.js';
import type { SingleFlight } from '../../../../platform/toolkit/single_flight.js';
import { errorText } from '../../../core/reporting.js';
import type { Failure, Relational } from './context.js';

/** The texts that show a lost or timed-out connection. */
const connectionFailureTexts = [
  'TimeoutException after',
  'timeout',
  'Connection is closing down',
  'but connection is not open',
];

/** Whether a failure text shows a lost or timed-out connection. */
export function isConnectionLoss(text: string): boolean {
  return connectionFailureTexts.some((failure) => text.includes(failure));
}

/** How one operation applies the store's failure rule. */
export interface FailureRule<T> {
  /** The error row's origin and the crash key's suffix. */
  origin: string;
  /** What the operation answers without a connection or after a failure (asked then). */
  neutral: () => T;
  /** False: a lost connection is recorded like any failure, not repeated. */
  repeat?: boolean;
  /** The error row's text for a failure. */
  message?: (text: string) => string;
  /**
   * The operation's own answer to a failure, before the rule: "again" runs it once more without
   * a reset, "done" ends it with the neutral value and records nothing.
   */
  recover?: (text: string, isFirstAttemp: boolean) => Promise<'again' | 'done' | null>;
  /** How the failure is recorded: by default an error row (with its crash key); false: not. */
  record?: false | ((text: string) => Promise<void> | void);
  /** The error row is started without waiting for it. */
  recordInBackground?: boolean;
  /** After the failure was recorded. */
  afterRecord?: () => Promise<void> | void;
  /** The connection (by default the service's open one). */
  connect?: () => Promise<SqlConnection | null>;
}

/** Opens the operation's connection; without one, the operation ends with its neutral value. */
export type Opener = () => Promise<SqlConnection>;

const noConnection = Symbol('no connection');

/**
 * The relational store's failure rule, the one place it is written: a lost or timed-out
 * connection resets it and runs the operation once more; any other failure, or a failing
 * repeat, becomes an error row and a crash key, and the operation answers its neutral value.
 * Without a connection it answers the neutral value quietly.
 */
export async function guarded<T>(
  db: Relational,
  rule: FailureRule<T>,
  isFirstAttemp: boolean,
  body: (open: Opener) => Promise<T>,
): Promise<T> {
  const open: Opener = async () => {
    const connection = await (rule.connect ?? db.openConnection)();
    if (!connection) throw noConnection;
    return connection;
  };
  try {
    return await body(open);
  } catch (error) {
    if (error === noConnection) return rule.neutral();
    const text = errorText(error);
    db.debug(text);
    const own = await rule.recover?.(text, isFirstAttemp);
    if (own === 'again') return guarded(db, rule, false, body);
    if (own === 'done') return rule.neutral();
    if (rule.repeat !== false && isFirstAttemp && isConnectionLoss(text)) {
      await db.service.resetConnectionClosing();
      return guarded(db, rule, false, body);
    }
    if (rule.record !== false) {
      const custom = rule.record;
      const record = custom
        ? async () => void (await custom(text))
        : () => db.service.logDBError(rule.origin, rule.message?.(text) ?? text);
      if (rule.recordInBackground) db.fireAndForget(record);
      else await record();
      await rule.afterRecord?.();
    }
    return rule.neutral();
  }
}

/**
 * Runs a task alone on its guard. Its failure is raised once the slot is free again, so that the
 * failure rule's repeat never waits for the run that failed.
 */
export async function alone(
  flight: SingleFlight<Failure | null>,
  task: () => Promise<void>,
  onFailure?: () => void,
): Promise<void> {
  const failure = await flight.exclusive(async () => {
    try {
      await task();
      return null;
    } catch (error) {
      onFailure?.();
      return { error };
    }
  });
  if (failure) throw failure.error;
}
