import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { projectPath } from '../paths.js';
import type { Database, Queryable } from './database.js';

export const migrationsDir = projectPath('db/migrations/');
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

// The embedded engine finds a C function's symbol, each time one is created, by listing every name
// its library exports: the spatial library exports about 23,000, so installing its extension
// (some 1,200 lookups) took 5 to 8 s of a first start. Its libraries are the packaged ones, so the
// check is left out while a migration runs there; a function's symbol is still looked up, and a
// missing one reported, when it is first called. The check is back before the transaction ends,
// and a failed migration rolls the change back with everything else.
const withoutSymbolChecks = async (tx: Queryable, step: () => Promise<void>) => {
  const { rows } = await tx.query<{ validator: number }>(
    `SELECT lanvalidator::oid AS validator FROM pg_language WHERE lanname = 'c'`,
  );
  await tx.query(`UPDATE pg_language SET lanvalidator = 0 WHERE lanname = 'c'`);
  await step();
  await tx.query(`UPDATE pg_language SET lanvalidator = $1::oid WHERE lanname = 'c'`, [
    rows[0].validator,
  ]);
};

/**
 * Applies every migration not yet recorded, in file order, each in its own transaction.
 * An advisory lock keeps two cloud processes starting together from applying one twice.
 */
export async function migrate(db: Database, dir = migrationsDir): Promise<string[]> {
  const files = (await readdir(dir)).filter((name) => fileName.test(name)).sort();
  await db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       name text PRIMARY KEY,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`,
  );
  // Most starts find every migration applied: one read, no lock, no file read.
  const recorded = await db.query<{ name: string }>('SELECT name FROM schema_migrations');
  const seenAtStart = new Set(recorded.rows.map((row) => row.name));
  const applied: string[] = [];
  for (const name of files) {
    if (seenAtStart.has(name)) continue;
    const script = await readFile(path.join(dir, name), 'utf8');
    const done = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock(727100)');
      const seen = await tx.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
      if (seen.rows.length > 0) return false;
      const run = () => tx.exec(script);
      await (db.engine === 'pglite' ? withoutSymbolChecks(tx, run) : run());
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
