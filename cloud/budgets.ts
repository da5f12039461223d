import { createHash } from 'node:crypto';
import type { Queryable } from './db/index.js';

/** At most `max` units per `windowSeconds` (a sliding window) for one key of a bucket. */
export interface Budget {
  bucket: string;
  key: string;
  max: number;
  windowSeconds: number;
}

// Addresses, numbers and uids are kept only as hashes.
const keyHash = (bucket: string, key: string) =>
  createHash('sha256').update(`${bucket}:${key}`).digest('hex');

/**
 * Spends up to `wanted` units of every budget given, in one atomic step of the database (so
 * parallel requests, on this cloud or another on the same database, never overshoot), and
 * answers the units granted: the smallest room left among the budgets, 0 when one is spent.
 * Inside a transaction, callers of the same keys wait until it ends.
 */
export async function spendBudgets(
  db: Queryable,
  budgets: readonly Budget[],
  wanted = 1,
): Promise<number> {
  const spend = spendCall(budgets, wanted, 1);
  const { rows } = await db.query<{ granted: number }>(
    `SELECT ${spend.text} AS granted`,
    spend.values,
  );
  return rows[0].granted;
}

/**
 * The same spending as an expression of a larger statement, its values numbered from `first`,
 * for a statement that also writes what the budgets grant (one round trip, atomic by itself).
 */
export function spendCall(
  budgets: readonly Budget[],
  wanted: number,
  first: number,
): { text: string; values: unknown[] } {
  const [b, k, m, w, n] = [0, 1, 2, 3, 4].map((i) => `$${first + i}`);
  return {
    text: `budgets.spend(${b}::text[], ${k}::text[], ${m}::int[], ${w}::int[], ${n})`,
    values: [
      budgets.map((b) => b.bucket),
      budgets.map((b) => keyHash(b.bucket, b.key)),
      budgets.map((b) => b.max),
      budgets.map((b) => b.windowSeconds),
      wanted,
    ],
  };
}

/** Forgets what a key of a bucket spent (failed sign-ins, once the member signs in). */
export async function forgetSpent(db: Queryable, bucket: string, key: string): Promise<void> {
  await db.query('DELETE FROM budgets.spent WHERE bucket = $1 AND key_hash = $2', [
    bucket,
    keyHash(bucket, key),
  ]);
}

/** Drops what no window reaches any more (the longest window is a day). */
export async function sweepSpent(db: Queryable): Promise<void> {
  await db.query("DELETE FROM budgets.spent WHERE at < now() - interval '1 day'");
}
