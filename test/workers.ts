import os from 'node:os';

/** Test files that use the database run in this many workers against a server; one on the embedded engine. */
export const dbWorkers = process.env.DATABASE_URL
  ? Math.max(1, Math.min(6, os.cpus().length - 1))
  : 1;
// Sessions sharing one server give their runs different prefixes.
export const testDatabasePrefix = process.env.TEST_DATABASE_PREFIX || 'tavrin_test';
