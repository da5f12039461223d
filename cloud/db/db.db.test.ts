/*
 * Checks that both engines keep the same database contract, then covers pools, session settings
 * and migrations in single tests. The shared suite runs once against the shared test database and
 * once against an embedded engine, both opened a single time in beforeAll. Because tests share
 * these handles, those that create tables there use names of their own and drop them at the end.
 * Tests that depend on a pool size ask for another pool, and the test of migration order opens a
 * plain engine of its own.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { anotherTestDatabasePool, onServer, testDatabase } from '../../test/db.js';
import { PGlite } from '@electric-sql/pglite';
import { migrate, openPglite, type Database } from './index.js';
import { wrapPglite } from './pglite.js';
import { tempDir } from '../../test/temp_dir.js';

let server: Database;
let embedded: Database;

beforeAll(async () => {
  server = await testDatabase();
  // The embedded engine opened directly, as `npm start` does, next to the shared test database.
  embedded = await openPglite(undefined);
  await migrate(embedded);
});
// Only the embedded engine is closed here. The `?.` covers a beforeAll that failed before it was
// opened.
afterAll(() => embedded?.close());

// The table holds functions and not the databases themselves, because it is evaluated while tests
// are collected, before beforeAll has assigned either variable.
describe.each([
  ['shared test database', () => server],
  ['embedded engine', () => embedded],
])('%s', (_name, dbOf) => {
  it('has every migration recorded once and applies none again', async () => {
    const db = dbOf();
    expect(await migrate(db)).toEqual([]);
    const { rows } = await db.query<{ name: string }>(
      'SELECT name FROM schema_migrations ORDER BY name',
    );
    expect(rows.map((r) => r.name)).toContain('001_postgis.sql');
    expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
  });

  it('answers a parameterised query with typed values', async () => {
    // 9007199254740991 is 2^53 - 1, the largest integer up to which a JavaScript number is exact,
    // so the bigint can be expected back as a number. The text value holds a quote and a semicolon
    // to show that parameters are not spliced into the SQL.
    const { rows } = await dbOf().query(
      `SELECT $1::int AS n, $2::text AS t, $3::bigint AS big, $4::jsonb AS doc, $5::boolean AS b, NULL::text AS nothing`,
      [42, "O'Brien; DROP TABLE x", 9007199254740991, JSON.stringify({ a: [1, 'two'] }), true],
    );
    expect(rows).toEqual([
      {
        n: 42,
        t: "O'Brien; DROP TABLE x",
        big: 9007199254740991,
        doc: { a: [1, 'two'] },
        b: true,
        nothing: null,
      },
    ]);
  });

  it('measures PostGIS distances in metres between geography points', async () => {
    // Lagos to Nairobi is about 3,820 km on the ellipsoid.
    const { rows } = await dbOf().query<{ metres: number }>(
      `SELECT ST_Distance(
         ST_SetSRID(ST_MakePoint($1, $2), 4326)::geography(Point, 4326),
         ST_SetSRID(ST_MakePoint($3, $4), 4326)::geography(Point, 4326)) AS metres`,
      [3.3792, 6.5244, 36.8219, -1.2921],
    );
    // The bounds leave 40 km on either side of 3,820 km. ST_MakePoint takes longitude first, so
    // swapped coordinates would measure between other places.
    expect(rows[0].metres).toBeGreaterThan(3_780_000);
    expect(rows[0].metres).toBeLessThan(3_860_000);
  });

  it('keeps a statement prepared through failed runs and a change of its table', async () => {
    const db = dbOf();
    const table = `prepared_${db.engine}`;
    await db.exec(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY)`);
    const insert = `INSERT INTO ${table} (id) VALUES ($1)`;
    const read = `SELECT * FROM ${table} WHERE id >= $1 ORDER BY id`;
    const prepared = { prepared: true };
    for (const id of [1, 2]) await db.query(insert, [id], prepared);
    // Two kinds of failure: 23505 is a duplicate key, found while the insert runs, and 22P02 is a
    // value that cannot be read as an int. The insert of 3 below shows that the same prepared
    // statement still works after both.
    await expect(db.query(insert, [1], prepared)).rejects.toMatchObject({ code: '23505' });
    await expect(db.query(insert, ['not a number'], prepared)).rejects.toMatchObject({
      code: '22P02',
    });
    await db.query(insert, [3], prepared);
    expect((await db.query(read, [2], prepared)).rows).toEqual([{ id: 2 }, { id: 3 }]);
    // Its columns change under it: a run may fail once per connection, then the new ones come.
    await db.exec(`ALTER TABLE ${table} ADD COLUMN note text DEFAULT 'new'`);
    let rows: unknown[] | undefined;
    // A failed run gives undefined and the loop tries again, stopping at the first success. If all
    // twelve runs fail, rows stays undefined and the expectation below reports it.
    for (let attempt = 0; attempt < 12 && !rows; attempt++)
      rows = (await db.query(read, [3], prepared).catch(() => undefined))?.rows;
    expect(rows).toEqual([{ id: 3, note: 'new' }]);
    expect((await db.query(read, [3], prepared)).rows).toEqual([{ id: 3, note: 'new' }]);
    await db.exec(`DROP TABLE ${table}`);
  });

  it('rolls a failed transaction back and reports the failure', async () => {
    const db = dbOf();
    await db.exec('CREATE TABLE IF NOT EXISTS tx_probe (id int PRIMARY KEY)');
    // CREATE TABLE IF NOT EXISTS keeps a table left by an interrupted run, so its rows are cleared
    // before ids are inserted again.
    await db.query('DELETE FROM tx_probe');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('INSERT INTO tx_probe (id) VALUES ($1)', [1]);
        // The first insert succeeds by itself and the second breaks the key, so a missing rollback
        // would leave id 1 in the final list.
        await tx.query('INSERT INTO tx_probe (id) VALUES ($1)', [1]);
      }),
    ).rejects.toThrow(/duplicate key/);
    const inserted = await db.transaction(async (tx) => {
      const result = await tx.query('INSERT INTO tx_probe (id) VALUES ($1), ($2)', [2, 3]);
      return result.rowCount;
    });
    expect(inserted).toBe(2);
    const { rows } = await db.query('SELECT id FROM tx_probe ORDER BY id');
    expect(rows).toEqual([{ id: 2 }, { id: 3 }]);
    await db.exec('DROP TABLE tx_probe');
  });

  it('does not report a transaction as committed when the database rolled it back', async () => {
    const db = dbOf();
    await db.exec('CREATE TABLE IF NOT EXISTS tx_caught_probe (id int PRIMARY KEY)');
    await db.query('DELETE FROM tx_caught_probe');
    const insert = 'INSERT INTO tx_caught_probe (id) VALUES ($1)';
    await db.query(insert, [1]);
    // The failure is caught inside, so only the COMMIT can tell that nothing was kept.
    await expect(
      db.transaction(async (tx) => {
        await tx.query(insert, [2]);
        // PostgreSQL marks the transaction as aborted at the first error, even if the caller
        // catches it, and answers the later COMMIT with a rollback instead of an error. The
        // database wrapper has to turn that answer into a rejection, or the caller would believe
        // that id 2 was stored.
        await tx.query(insert, [1]).catch(() => undefined);
      }),
    ).rejects.toThrow(/rolled back/);
    const { rows } = await db.query('SELECT id FROM tx_caught_probe ORDER BY id');
    expect(rows).toEqual([{ id: 1 }]);
    await db.exec('DROP TABLE tx_caught_probe');
  });

  it('commits a transaction with its last statement, and undoes it all when that one fails', async () => {
    const db = dbOf();
    await db.exec('CREATE TABLE IF NOT EXISTS tx_last_probe (id int PRIMARY KEY)');
    await db.query('DELETE FROM tx_last_probe');
    const insert = 'INSERT INTO tx_last_probe (id) VALUES ($1)';
    const last = { commit: true };
    expect(
      await db.transaction(async (tx) => {
        await tx.query(insert, [1]);
        // The count is that of the last statement alone: 1, although the transaction inserted two
        // rows.
        return (await tx.query(insert, [2], last)).rowCount;
      }),
    ).toBe(1);
    await expect(
      db.transaction(async (tx) => {
        await tx.query(insert, [3]);
        // Id 1 exists already, so the committing statement fails and must take id 3 with it; the
        // final list goes from 2 to 5.
        await tx.query(insert, [1], last);
      }),
    ).rejects.toThrow(/duplicate key/);
    // Others run as soon as it committed, and see it.
    const [, seen] = await Promise.all([
      db.transaction((tx) => tx.query(insert, [5], last)),
      db.query<{ id: number }>('SELECT id FROM tx_last_probe ORDER BY id'),
    ]);
    // The read runs alongside the insert of 5 and may come before or after it, so only ids 1 and 2
    // are certain here. The next query starts after both have finished and must see 5.
    expect(seen.rows.map((row) => row.id)).toEqual(expect.arrayContaining([1, 2]));
    const { rows } = await db.query('SELECT id FROM tx_last_probe ORDER BY id');
    expect(rows).toEqual([{ id: 1 }, { id: 2 }, { id: 5 }]);
    await db.exec('DROP TABLE tx_last_probe');
  });
});

it.skipIf(inject('testDatabaseEmbedded'))(
  'commits on a server without waiting behind the reads that hold the pool',
  async () => {
    // The two sleeping reads take both ordinary connections, and the transaction has one set apart
    // for it.
    const db = await anotherTestDatabasePool({ poolSize: 2, transactionPoolSize: 1 });
    let read = false;
    const reads = Promise.all(
      [1, 2].map(() => db.query('SELECT pg_sleep(1)').then(() => (read = true))),
    );
    await db.transaction((tx) => tx.query('SELECT 1', [], { commit: true }));
    // The reads sleep for a second. Had the transaction waited for one of their connections, the
    // flag would already be true.
    expect(read).toBe(false);
    await reads;
  },
);

it('hands a waited-for connection to commits ahead of reads, yet to reads between them', async () => {
  // One connection, so the order in which the waiting callers get it is the order they finish.
  const db = onServer() ? await anotherTestDatabasePool({ poolSize: 1 }) : server;
  let open!: () => void;
  // The transaction stays open until `open` is called, and `open` is assigned only once the
  // callback runs. The pause below gives it time to take the connection, so that all later callers
  // have to queue.
  const held = db.transaction(() => new Promise<void>((resolve) => (open = resolve)));
  await new Promise((resolve) => setTimeout(resolve, 50));
  const order: string[] = [];
  const read = (name: string) =>
    db.query('SELECT $1::text AS name', [name]).then(() => void order.push(name));
  const commit = (name: string) =>
    db
      .transaction((tx) => tx.query('SELECT $1::text AS name', [name], { commit: true }))
      .then(() => void order.push(name));
  // The reads queue first, so plain arrival order would finish r1 and r2 before any commit.
  const waiting = [read('r1'), read('r2'), ...['c1', 'c2', 'c3', 'c4', 'c5'].map(commit)];
  open();
  await Promise.all([held, ...waiting]);
  // Three commits go ahead, then one waiting read gets its turn: c1 to c3, r1, the remaining c4
  // and c5, then r2. With strict priority for commits, r1 would come only after c5.
  expect(order).toEqual(['c1', 'c2', 'c3', 'r1', 'c4', 'c5', 'r2']);
});

it('runs a statement under session settings that hold for that statement alone', async () => {
  const read =
    "SELECT current_setting('statement_timeout') AS timeout, current_setting('work_mem') AS mem";
  // Taken from the server and not written down, since its own settings may differ between
  // machines.
  const defaults = (await server.query(read)).rows[0];
  const under = (settings: Record<string, string>) =>
    server.queryWith!(settings, read).then((result) => result.rows[0]);
  // statement_timeout counts in milliseconds when no unit is given, so '1234' reads back as
  // 1234ms.
  expect(await under({ statement_timeout: '1234', work_mem: '5MB' })).toEqual({
    timeout: '1234ms',
    mem: '5MB',
  });
  // Other statements, however many run at once, keep the server's own settings.
  const others = await Promise.all(Array.from({ length: 12 }, () => server.query(read)));
  expect(new Set(others.map((result) => JSON.stringify(result.rows[0])))).toEqual(
    new Set([JSON.stringify(defaults)]),
  );
  // Each statement sees exactly the settings it names: a setting left out is the server's again.
  const mixed = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      under(i % 2 ? { statement_timeout: '2s' } : { statement_timeout: '1234', work_mem: '5MB' }),
    ),
  );
  mixed.forEach((row, i) =>
    expect(row).toEqual(
      i % 2 ? { timeout: '2s', mem: defaults.mem } : { timeout: '1234ms', mem: '5MB' },
    ),
  );
  // 'soon' is not a duration, so the server refuses it. The statement after it shows that a
  // refused setting does not spoil later calls.
  await expect(under({ statement_timeout: 'soon' })).rejects.toThrow(/statement_timeout/);
  expect(await under({ statement_timeout: '2s' })).toEqual({ timeout: '2s', mem: defaults.mem });
});

it('records nothing for a migration that fails, and applies the rest in order once', async () => {
  const dir = tempDir('tavrin-migrations-');
  await writeFile(path.join(dir, '001_a.sql'), 'CREATE TABLE mig_a (id int);');
  // The table is created before the failing call, so the test can tell whether the first half of a
  // failed file is undone.
  await writeFile(
    path.join(dir, '002_b.sql'),
    'CREATE TABLE mig_b (id int); SELECT no_such_function();',
  );
  // This text is not SQL, so migrate would fail if it ran files with other endings.
  await writeFile(path.join(dir, 'notes.txt'), 'ignored');
  // Plain engine without PostGIS: these migrations need none, and it opens in a fraction of the time.
  const db = wrapPglite(await PGlite.create());
  try {
    await expect(migrate(db, dir)).rejects.toThrow(/no_such_function/);
    const tables = await db.query(`SELECT to_regclass('mig_a') AS a, to_regclass('mig_b') AS b`);
    // to_regclass gives null for a missing table instead of an error. Here mig_a stays because its
    // file had finished, while mig_b went with the failure of its own.
    expect(tables.rows[0]).toEqual({ a: 'mig_a', b: null });
    await writeFile(path.join(dir, '002_b.sql'), 'CREATE TABLE mig_b (id int);');
    // The corrected file runs under its old name because the failure left no record of it;
    // 001_a.sql is recorded and not run again.
    expect(await migrate(db, dir)).toEqual(['002_b.sql']);
    expect(await migrate(db, dir)).toEqual([]);
  } finally {
    await db.close();
  }
});

it('checks C functions on the embedded engine again once its migrations ran, failed or not', async () => {
  // The library exists but the symbol does not. With checking on, CREATE FUNCTION itself fails;
  // with it off, the function would be created and fail only when called.
  const missing = `CREATE FUNCTION c_probe() RETURNS int AS '$libdir/postgis-3', 'no_such_symbol' LANGUAGE c`;
  const dir = tempDir('tavrin-migrations-');
  await writeFile(path.join(dir, '001_fails.sql'), 'SELECT no_such_function();');
  // The migration has to fail here, so that the test covers the path on which checking must be
  // restored after an error.
  await expect(migrate(embedded, dir)).rejects.toThrow(/no_such_function/);
  await expect(embedded.exec(missing)).rejects.toThrow(/could not find function/);
  const { rows } = await embedded.query(
    `SELECT lanvalidator::regproc::text AS validator FROM pg_language WHERE lanname = 'c'`,
  );
  // The catalogue is read as well, to show that the C language has PostgreSQL's built-in validator
  // again.
  expect(rows).toEqual([{ validator: 'fmgr_c_validator' }]);
  expect((await embedded.query(`SELECT ST_AsText(ST_MakePoint(1, 2)) AS p`)).rows).toEqual([
    { p: 'POINT(1 2)' },
  ]);
});
