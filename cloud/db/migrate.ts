import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { projectPath } from '../paths.js';
import type { Database } from './database.js';

export const migrationsDir = projectPath('db/migrations/');
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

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
      await tx.exec(script);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
