import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, inject } from 'vitest';
import { openPostgres, type Database } from '../cloud/db/index.js';
import type { PostgresOptions } from '../cloud/db/postgres.js';
import { migrationsDir } from '../cloud/db/migrate.js';
import { wrapPglite } from '../cloud/db/pglite.js';
import { dbSlots } from './workers.js';

let opened: Promise<Database> | undefined;
let openedUrl: string | undefined;
const others: Database[] = [];

// Registered while the test file is collected: hooks added later, from inside a hook, never run.
afterAll(async () => {
  await Promise.all(others.splice(0).map((db) => db.close()));
  if (opened) await (await opened).close();
});

/** Whether the tests run on a PostgreSQL server (several connections, several processes). */
export const onServer = () => !inject('testDatabaseEmbedded');

/**
 * A pool of its own on this file's server database, as another cloud process has (a server
 * only); closed after the file.
 */
export async function anotherTestDatabasePool(
  options: PostgresOptions = { poolSize: 8 },
): Promise<Database> {
  await testDatabase();
  if (!onServer() || !openedUrl) throw new Error('Only a server database takes a second cloud');
  const db = openPostgres(openedUrl, options);
  others.push(db);
  return db;
}

/**
 * The database of this test file: freshly migrated data (seed rows only), closed after the file.
 * Use it only from files named *.db.test.ts. On a server each running file holds one of the
 * cloned databases by an advisory lock, so two files never share one; the embedded engine runs
 * one file at a time.
 */
export function testDatabase(): Promise<Database> {
  opened ??= (async () => {
    const embedded = inject('testDatabaseEmbedded');
    const url = embedded
      ? inject('testDatabaseUrl')
      : await claimDatabase(inject('testDatabaseUrl'));
    openedUrl = url;
    // The socket server shares one engine session among its connections; concurrent requests
    // (several sign-ups at once) then fail, so the embedded engine gets a single connection.
    const db = openPostgres(url, {
      poolSize: embedded ? 1 : 8,
      discardOnError: embedded,
      sharedSession: embedded,
    });
    await db.query('SELECT test_baseline.reset()');
    return db;
  })();
  return opened;
}

const claimKey = 727101;

async function claimDatabase(pattern: string): Promise<string> {
  for (let round = 0; round < 600; round++) {
    for (let slot = 1; slot <= dbSlots; slot++) {
      const url = pattern.replace('{slot}', String(slot));
      const holder = new pg.Client({ connectionString: url });
      await holder.connect();
      const { rows } = await holder.query<{ ok: boolean }>(
        'SELECT pg_try_advisory_lock($1) AS ok',
        [claimKey],
      );
      if (rows[0].ok) {
        // Held until this file's process ends, which releases the lock with the connection.
        holder.on('error', () => {});
        return url;
      }
      await holder.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('No free test database');
}

/**
 * The embedded engine opened in-process, as the cloud opens it, with the document store's own
 * migrations, which are enough and need no PostGIS; the caller closes it.
 */
export async function docstoreOnPglite(options?: PGliteOptions): Promise<Database> {
  const db = wrapPglite(await PGlite.create(options));
  for (const name of readdirSync(migrationsDir)
    .filter((n) => n.includes('docstore'))
    .sort())
    await db.exec(readFileSync(path.join(migrationsDir, name), 'utf8'));
  return db;
}
