import { describe, expect, inject, it, vi } from 'vitest';
import { testDatabase } from '../../test/db.js';
import { ChangeFeed } from './changes.js';

// The change table carries changes between processes on a server; the embedded engine has one.
describe.skipIf(inject('testDatabaseEmbedded'))('the change feed', () => {
  it('delivers each other process’s change once, and removes rows once they are old', async () => {
    const db = await testDatabase();
    const heard: string[] = [];
    const feed = new ChangeFeed(
      db,
      'reader',
      (changes) => heard.push(...changes.map((c) => c.path)),
      () => heard.push('everything'),
      { pollMs: 20, keepMs: 400 },
    );
    await feed.start();
    const add = (origin: string, path: string) =>
      db.query('INSERT INTO docstore.changes (origin, paths) VALUES ($1, $2::text[])', [
        origin,
        [path],
      ]);
    const rows = async (path: string) =>
      (
        await db.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM docstore.changes WHERE $1 = ANY(paths)',
          [path],
        )
      ).rows[0].n;
    await add('writer', 'feed/one');
    await add('reader', 'feed/own');
    await vi.waitFor(() => expect(heard).toContain('feed/one'));
    // Read many times over while kept, and then gone.
    await vi.waitFor(async () => expect(await rows('feed/one')).toBe(0), { timeout: 3000 });
    await add('writer', 'feed/two');
    await vi.waitFor(() => expect(heard).toContain('feed/two'));
    await feed.stop();
    expect(heard).toEqual(['feed/one', 'feed/two']);
  });
});
