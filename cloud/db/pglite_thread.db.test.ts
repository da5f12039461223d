/*
 * Tests the embedded engine through the proxy that posts requests to its thread: the order in
 * which several callers' statements run, when a transaction counts as done, and how values cross
 * between threads. The tests share one in-memory database and its `thread_probe` table, so those
 * that check its whole content empty it first. Several hold a transaction open on a promise and
 * look at what other callers get meanwhile. The maintenance test opens an engine of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonText, type Database } from './database.js';
import { openPglite } from './pglite.js';
import { openPgliteThread } from './pglite_thread.js';

// The embedded engine as the cloud opens it: on a thread of its own.
let db: Database;

beforeAll(async () => {
  db = await openPglite(undefined);
  await db.exec('CREATE TABLE thread_probe (id int PRIMARY KEY, note jsonb)');
});
afterAll(() => db?.close());

describe('the embedded engine on a thread of its own', () => {
  it('leaves the cloud’s thread free while a statement runs', async () => {
    let finished = false;
    const slow = db.query('SELECT pg_sleep(0.5)').then(() => (finished = true));
    // A timer of the cloud's own thread comes first: the statement runs elsewhere.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toBe(false);
    await slow;
    expect(finished).toBe(true);
  });

  it('runs a transaction alone: what comes meanwhile waits and sees only what it committed', async () => {
    await db.query('DELETE FROM thread_probe');
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // transaction starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const committed = db.transaction(async (tx) => {
      await tx.query('INSERT INTO thread_probe (id) VALUES (1)');
      await gate;
      await tx.query('INSERT INTO thread_probe (id) VALUES (2)');
      return 'done';
    });
    // Sent while the transaction is held at the gate. Run between the two inserts it would count
    // 1; the 2 expected below shows that it waited for the commit.
    const seen = db.query<{ n: number }>('SELECT count(*)::int AS n FROM thread_probe');
    const failed = db.transaction(async (tx) => {
      await tx.query('INSERT INTO thread_probe (id) VALUES (3)');
      // Id 1 is committed by the time this runs, so the primary key refuses it. Id 3, inserted
      // just before without error, must then be missing from the final rows.
      await tx.query('INSERT INTO thread_probe (id) VALUES (1)');
    });
    release();
    expect(await committed).toBe('done');
    expect((await seen).rows).toEqual([{ n: 2 }]);
    // The failure keeps the database's fields, and the whole transaction is undone.
    await expect(failed).rejects.toMatchObject({
      code: '23505',
      constraint: 'thread_probe_pkey',
      message: expect.stringContaining('duplicate key'),
    });
    const { rows } = await db.query('SELECT id FROM thread_probe ORDER BY id');
    expect(rows).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('is done once its last statement committed it, not after what others queued behind it', async () => {
    await db.query('DELETE FROM thread_probe');
    const order: string[] = [];
    let other: Promise<unknown> | undefined;
    const done = db
      .transaction(async (tx) => {
        // With `commit` the transaction ends with this statement, and its promise settles without
        // waiting for the reply to the closing `end` request. Waiting for that reply would put
        // 'written' behind the 0.3 s sleep queued next.
        await tx.query('INSERT INTO thread_probe (id) VALUES (11)', [], { commit: true });
        // Another caller's slow statement, sent before the transaction has returned.
        other = db.query('SELECT pg_sleep(0.3)').then(() => order.push('other'));
        return 'written';
      })
      .then((value) => order.push(value));
    await done;
    await other;
    expect(order).toEqual(['written', 'other']);
    // Committed, and a caught failure of a committing statement still rolls the whole back.
    const caught = db.transaction(async (tx) => {
      await tx.query('INSERT INTO thread_probe (id) VALUES (12)');
      await tx
        .query('INSERT INTO thread_probe (id) VALUES (11)', [], { commit: true })
        .catch(() => {});
    });
    await expect(caught).rejects.toThrow();
    const { rows } = await db.query('SELECT id FROM thread_probe ORDER BY id');
    expect(rows).toEqual([{ id: 11 }]);
  });

  it('runs others’ reads while a transaction that has only read waits, never what it wrote', async () => {
    await db.query('DELETE FROM thread_probe');
    await db.query('INSERT INTO thread_probe (id) VALUES (1)');
    await db.exec('CREATE SEQUENCE IF NOT EXISTS thread_probe_seq');
    const reads = { readOnly: true } as const;
    const count = () =>
      db.query<{ n: number }>('SELECT count(*)::int AS n FROM thread_probe', [], reads);
    let release = () => {};
    let gate = new Promise<void>((resolve) => (release = resolve));
    // Reads (and a sequence's number) only, so far: others' reads answer before it goes on.
    const reading = db.transaction(async (tx) => {
      await tx.query("SELECT nextval('thread_probe_seq')", [], reads);
      await gate;
      await tx.query('INSERT INTO thread_probe (id) VALUES (2)');
      throw new Error('rolled back');
    });
    // Gives the transaction time to begin and take its sequence number, so that it is idle at the
    // gate when the next reads arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The gate opens only further down: a count that waited for the transaction would never
    // answer, and the test would time out.
    expect((await count()).rows).toEqual([{ n: 1 }]);
    // A read that fails leaves the transaction as it was; one that writes waits for its turn.
    await expect(db.query('SELECT 1 / 0', [], reads)).rejects.toMatchObject({ code: '22012' });
    // Marked as a read although it writes. Had it run inside the open transaction, row 3 would be
    // rolled back together with row 2; finding 1 and 3 at the end shows that it ran after it.
    const writing = db.query('INSERT INTO thread_probe (id) VALUES (3)', [], reads);
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await expect(reading).rejects.toThrow('rolled back');
    await writing;
    expect((await db.query('SELECT id FROM thread_probe ORDER BY id')).rows).toEqual([
      { id: 1 },
      { id: 3 },
    ]);

    // Once it has written, reads wait for its end and see only what it committed.
    gate = new Promise<void>((resolve) => (release = resolve));
    const written = db.transaction(async (tx) => {
      await tx.query('INSERT INTO thread_probe (id) VALUES (4)');
      await gate;
      throw new Error('changed its mind');
    });
    // Stays undefined as long as the count is held back. Once released it must be 2, for rows 1
    // and 3; a count that saw the uncommitted row 4 would give 3.
    let seen: number | undefined;
    const after = count().then(({ rows }) => (seen = rows[0].n));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toBeUndefined();
    release();
    await expect(written).rejects.toThrow('changed its mind');
    await after;
    expect(seen).toBe(2);
  });

  it('answers in step after a failed statement, and gives JSON as text when asked', async () => {
    await expect(db.query('SELECT no_such_column FROM thread_probe')).rejects.toMatchObject({
      code: '42703',
    });
    // The object is turned into JSON text on this side, before the request is posted.
    await db.query('INSERT INTO thread_probe (id, note) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
      7,
      { b: 1, a: [true, null] },
    ]);
    const read = (jsonText: boolean) =>
      db.query('SELECT id, note FROM thread_probe WHERE id = $1', [7], { jsonText });
    expect((await read(false)).rows).toEqual([{ id: 7, note: { a: [true, null], b: 1 } }]);
    const [row] = (await read(true)).rows;
    // The engine's thread sends plain text and the positions of the JSON columns; the proxy builds
    // the `JsonText` here, because an instance would lose its class on the way between threads.
    expect(row.note).toBeInstanceOf(JsonText);
    expect(JSON.parse((row.note as JsonText).text)).toEqual({ a: [true, null], b: 1 });
    const counted = await db.query('UPDATE thread_probe SET note = NULL WHERE id = $1', [7]);
    expect(counted.rowCount).toBe(1);
  });

  it('takes and gives values as the server’s driver does: bytes, instants, lists', async () => {
    // 254 and 255 never occur in valid UTF-8, so bytes decoded as text on the way would come back
    // changed.
    const bytes = Buffer.from([0, 1, 254, 255]);
    const at = new Date('2026-12-21T10:30:00.123Z');
    const { rows } = await db.query<{ b: Buffer; t: Date; list: string[]; big: number }>(
      'SELECT $1::bytea AS b, $2::timestamptz AS t, $3::text[] AS list, $4::bigint AS big',
      [bytes, at, ['a', 'b,c'], 9007199254740991],
    );
    expect(Buffer.isBuffer(rows[0].b) && rows[0].b.equals(bytes)).toBe(true);
    expect(rows[0].t).toEqual(at);
    // The comma inside 'b,c' must be quoted in the array's text form; unquoted, the list would
    // come back with three items.
    expect(rows[0].list).toEqual(['a', 'b,c']);
    // The largest safe integer in JavaScript, expected as a number, where pg by default gives a
    // bigint as a string.
    expect(rows[0].big).toBe(9007199254740991);
  });

  it('vacuums and analyses its tables by itself, as a server does, so queries use their indexes', async () => {
    // Looking every 50 ms instead of every 3 s keeps the wait below short.
    const own = await openPgliteThread({ dataDir: undefined, maintenanceEveryMs: 50 });
    try {
      await own.exec(`CREATE TABLE upkeep_probe (id int PRIMARY KEY, data jsonb);
        CREATE INDEX upkeep_probe_data ON upkeep_probe USING gin (data jsonb_path_ops)`);
      await own.query(`INSERT INTO upkeep_probe
        SELECT g, jsonb_build_object('owner', 'm' || g, 'active', true) FROM generate_series(1, 5000) g`);
      // Each updated row leaves its old version behind, so this makes 1,000 dead rows on top of
      // the 5,000 inserts not yet analysed.
      await own.query(`UPDATE upkeep_probe SET data = data || '{"seen": true}' WHERE id <= 1000`);
      // Maintenance runs at its own pace, so the counters are polled. No dead rows shows the
      // vacuum; no changes since the last analysis, together with its date, shows the analysis.
      await vi.waitFor(
        async () => {
          const { rows } = await own.query(
            `SELECT n_dead_tup, n_mod_since_analyze, last_analyze
             FROM pg_stat_user_tables WHERE relname = 'upkeep_probe'`,
          );
          expect(rows).toEqual([
            { n_dead_tup: 0, n_mod_since_analyze: 0, last_analyze: expect.any(Date) },
          ]);
        },
        { timeout: 10_000, interval: 50 },
      );
      // Only one of the 5,000 rows has the owner m7, so with fresh statistics the planner should
      // prefer the index to reading the whole table.
      const plan = await own.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT id FROM upkeep_probe WHERE data @> '{"owner": "m7"}'`,
      );
      expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toContain('upkeep_probe_data');
    } finally {
      await own.close();
    }
  });
});
