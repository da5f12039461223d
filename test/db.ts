import { afterAll, inject } from 'vitest';
import { openPostgres, type Database } from '../cloud/db/index.js';

let opened: Promise<Database> | undefined;

/**
 * The database of this test file: freshly migrated data (seed rows only), closed after the file.
 * Use it only from files named *.db.test.ts, which never run two at a time on one database.
 */
export function testDatabase(): Promise<Database> {
  opened ??= (async () => {
    const worker = process.env.VITEST_POOL_ID ?? '1';
    const url = inject('testDatabaseUrl').replace('{worker}', worker);
    const db = openPostgres(url, { poolSize: 8, discardOnError: inject('testDatabaseEmbedded') });
    await db.query('SELECT test_baseline.reset()');
    afterAll(() => db.close());
    return db;
  })();
  return opened;
}
