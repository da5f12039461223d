/*
 * Runs change feeds with short or very long times against a PostgreSQL test database, and inserts
 * rows into `docstore.changes` by hand, so origin, path and moment are under the test's control. A
 * feed's callbacks push what they hear into an array, which `vi.waitFor` polls because delivery is
 * asynchronous. Rows are added only after `start`, since a feed begins at the highest number
 * present then and would not deliver earlier ones.
 */
import { describe, expect, inject, it, vi } from 'vitest';
import type { QueryOptions, Queryable } from '../db/index.js';
import { testDatabase } from '../../test/db.js';
import { ChangeFeed, wakeChannel } from './changes.js';

// The change table carries changes between processes on a server; the embedded engine has one.
describe.skipIf(inject('testDatabaseEmbedded'))('the change feed', () => {
  it('delivers each other process’s change once, and removes rows once they are old', async () => {
    const db = await testDatabase();
    const heard: string[] = [];
    // A pause of more than 200 ms (half of `keepMs`) between reads would call `onMissed` and put
    // 'everything' in the list instead of the paths.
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
    // The reader's own origin: its number is read, so it is no gap, but its path must not be
    // delivered.
    await add('reader', 'feed/own');
    await vi.waitFor(() => expect(heard).toContain('feed/one'));
    // Read many times over while kept, and then gone.
    await vi.waitFor(async () => expect(await rows('feed/one')).toBe(0), { timeout: 3000 });
    await add('writer', 'feed/two');
    await vi.waitFor(() => expect(heard).toContain('feed/two'));
    await feed.stop();
    // Exact equality covers three things: no path twice although the rows stayed through many
    // polls, no 'feed/own', and no 'everything'.
    expect(heard).toEqual(['feed/one', 'feed/two']);
  });

  it('goes on reading while another process removes the same old rows', async () => {
    const db = await testDatabase();
    let removals = 0;
    const counting = <Q extends Queryable>(q: Q): Q => ({
      ...q,
      query: (text: string, ...rest: [unknown[]?, QueryOptions?]) => {
        // Counted before the statement runs, so a removal that hangs on a lock still counts.
        if (text.includes('DELETE FROM docstore.changes')) removals++;
        return q.query(text, ...rest);
      },
    });
    const seen = { ...counting(db), aside: () => counting(db.aside!()) } as typeof db;
    const heard: string[] = [];
    const feed = new ChangeFeed(
      seen,
      'reader',
      (changes) => heard.push(...changes.map((c) => c.path)),
      () => heard.push('everything'),
      { pollMs: 20, keepMs: 200 },
    );
    const add = (path: string) =>
      db.query('INSERT INTO docstore.changes (origin, paths) VALUES ($1, $2::text[])', [
        'writer',
        [path],
      ]);
    // The other process's removal of the same rows, still under way.
    const other = db.aside!();
    try {
      await feed.start();
      await add('slow/old');
      await vi.waitFor(() => expect(heard).toContain('slow/old'));
      await other.query('BEGIN');
      // Locks every row now in the table. The feed's removal must skip them: a plain DELETE would
      // wait here until the rollback.
      await other.query('SELECT seq FROM docstore.changes FOR UPDATE');
      await vi.waitFor(() => expect(removals).toBeGreaterThan(0), { timeout: 3000 });
      await add('slow/new');
      await vi.waitFor(() => expect(heard).toContain('slow/new'));
    } finally {
      // The rollback comes first, because `stop` waits for a removal under way, which could itself
      // be waiting on these locks.
      await other.query('ROLLBACK');
      await other.close();
      await feed.stop();
    }
  });

  it('wakes only when another process listens, which a newcomer makes known at once', async () => {
    const db = await testDatabase();
    const notices: string[] = [];
    // A listener outside both feeds, which sees the raw payloads: a wake-up is the writer's bare
    // origin, here 'alone-a'.
    const stopTap = await db.listen!(wakeChannel, (payload) => notices.push(payload));
    // Polled far too seldom for the test: only a wake-up brings a change in time.
    const times = { pollMs: 60_000, keepMs: 120_000 };
    const heardByB: string[] = [];
    const a = new ChangeFeed(
      db,
      'alone-a',
      () => {},
      () => {},
      times,
    );
    const b = new ChangeFeed(
      db,
      'alone-b',
      (changes) => heardByB.push(...changes.map((c) => c.path)),
      () => {},
      times,
    );
    const add = (path: string) =>
      db.query('INSERT INTO docstore.changes (origin, paths) VALUES ($1, $2::text[])', [
        'alone-a',
        [path],
      ]);
    try {
      await a.start();
      await add('alone/first');
      // A listens and has heard of nobody, as it ignores its own hello, so this resolves without
      // sending a notice.
      await a.wake();
      // Notices reach a listener in the order they were sent: the marker comes after any wake-up.
      await db.query('SELECT pg_notify($1, $2)', [wakeChannel, 'marker']);
      await vi.waitFor(() => expect(notices).toContain('marker'));
      expect(notices).not.toContain('alone-a');

      // A process that never writes is heard of by its hello: the writer wakes it from then on.
      await b.start();
      await add('alone/second');
      await vi.waitFor(async () => {
        // Repeated because B's hello may not have reached A yet, and until then `wake` sends
        // nothing. The row itself is added once.
        await a.wake();
        expect(heardByB).toContain('alone/second');
      });
      expect(notices).toContain('alone-a');
    } finally {
      await Promise.all([a.stop(), b.stop(), stopTap()]);
    }
  });
});
