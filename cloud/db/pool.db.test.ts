import { describe, expect, it } from 'vitest';
import { onServer, testDatabaseUrl } from '../../test/db.js';
import { tempDir } from '../../test/temp_dir.js';
import { openDatabase } from './index.js';

describe.runIf(onServer())('connections to a server', () => {
  it('without DATABASE_POOL_SIZE, opens as many at once as the server can spare', async () => {
    const db = await openDatabase({
      databaseUrl: await testDatabaseUrl(),
      dataDir: tempDir('tavrin-pool-'),
      databasePoolSize: undefined,
    });
    try {
      const { rows } = await db.query<{ usable: number }>(
        `SELECT current_setting('max_connections')::int
           - current_setting('superuser_reserved_connections')::int AS usable`,
      );
      // Statements that each hold their connection for a moment: how many run side by side.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid, pg_sleep(0.3)'),
        ),
      );
      const connections = new Set(answers.map((a) => a.rows[0].pid)).size;
      // A quarter of a server of 100 connections, where a fixed pool of 10 made the rest wait.
      if (rows[0].usable >= 80) expect(connections).toBeGreaterThan(10);
      else expect(connections).toBeGreaterThanOrEqual(10);
    } finally {
      await db.close();
    }
  });
});
