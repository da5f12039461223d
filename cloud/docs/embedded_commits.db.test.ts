import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { migrationsDir } from '../db/migrate.js';
import { wrapPglite } from '../db/pglite.js';
import { DocStore } from './store.js';

describe('commits on the embedded engine opened in-process, as the cloud opens it', () => {
  it('each see the one before, however many are sent at once', async () => {
    const db = wrapPglite(await PGlite.create());
    try {
      // The document store's own migrations are enough, and need no PostGIS.
      for (const name of readdirSync(migrationsDir)
        .filter((n) => n.includes('docstore'))
        .sort())
        await db.exec(readFileSync(path.join(migrationsDir, name), 'utf8'));
      const store = new DocStore(db, 'embedded', false);
      const increment = (path: string) => ({
        kind: 'update' as const,
        path,
        fields: [],
        transforms: [{ field: ['n'], kind: 'increment' as const, value: 1 }],
      });
      await store.commit(
        ['counters/a', 'counters/b'].map((path) => ({
          kind: 'set' as const,
          path,
          data: { n: 0 },
          transforms: [],
        })),
      );
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          store.commit([increment('counters/a'), ...(i % 2 ? [increment('counters/b')] : [])]),
        ),
      );
      const [a, b] = await store.lookup(['counters/a', 'counters/b']);
      expect([a?.data, b?.data]).toEqual([{ n: 50 }, { n: 25 }]);
    } finally {
      await db.close();
    }
  });
});
