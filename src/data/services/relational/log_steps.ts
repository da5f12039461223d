import type { SqlConnection } from '../../../../platform/sql/index.js';
import type { Relational } from './context.js';

// Steps the activity log writers share.

/** A guard's verdict: a debug line (or true, silently) skips the writer; null goes on. */
export type Skip = string | true | null;

export function skips(db: Relational, verdict: Skip): boolean {
  if (!verdict) return false;
  if (verdict !== true) db.debug(verdict);
  return true;
}

/** Whether the row exists already (then said in the debug log). */
export async function alreadyLogged(
  db: Relational,
  connection: SqlConnection,
  statement: string,
  values: unknown[],
  line: string,
): Promise<boolean> {
  const existing = await connection.execute(statement, values);
  if (existing.rows.length === 0) return false;
  db.debug(line);
  return true;
}

/** One statement and its debug line "MYRDS Inserted <name> <rows> rows". */
export async function insertLog(
  db: Relational,
  connection: SqlConnection,
  name: string,
  statement: string,
  values: unknown[],
): Promise<number> {
  const result = await connection.execute(statement, values);
  db.debug(`MYRDS Inserted ${name} ${result.affectedRows} rows`);
  return result.affectedRows;
}
