/*
 * Sends many overlapping commits at once to a PGlite opened in-process and checks that no
 * increment is lost. Each commit's result depends on the stored value, so two that read the same
 * value would leave a total too low.
 */
import { describe, expect, it } from 'vitest';
import { docstoreOnPglite } from '../../test/db.js';
import { DocStore } from './store.js';

describe('commits on the embedded engine opened in-process, as the cloud opens it', () => {
  it('each see the one before, however many are sent at once', async () => {
    const db = await docstoreOnPglite();
    try {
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
      // Every commit raises a, and those with odd `i` raise b as well: of 0 to 49 that is 50 and
      // 25.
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
