import os from 'node:os';

/** Test files that use the database run in this many workers against a server; one on the embedded engine. */
export const dbWorkers = process.env.DATABASE_URL
  ? Math.max(1, Math.min(6, os.cpus().length - 1))
  : 1;
/**
 * Databases cloned for a run on a server. A test file claims a free one for as long as it runs;
 * there are more than workers because a worker's next file may start before the last one's
 * process has let go.
 */
export const dbSlots = dbWorkers * 2;
// Sessions sharing one server give their runs different prefixes.
export const testDatabasePrefix = process.env.TEST_DATABASE_PREFIX || 'tavrin_test';
