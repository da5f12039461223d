import os from 'node:os';

/** Test files that use the database run in this many workers against a server; one on the embedded engine. */
export const dbWorkers = process.env.DATABASE_URL
  ? Math.max(1, Math.min(6, os.cpus().length - 1))
  : 1;
export const testDatabasePrefix = 'tavrin_test';
