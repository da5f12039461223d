/*
 * Records the state the migrations leave behind, so that a test file can return to it without
 * migrating again. One pass lists the base tables outside the excluded schemas, notes whether each
 * holds rows, and copies those that do. The reset function works from that list, so this has to
 * run after the migrations and before any test writes: rows present now become the seed.
 */
import type { Database } from '../cloud/db/index.js';

/**
 * After migrations, keeps a copy of every row the migrations wrote (seed data) in schema
 * test_baseline, and installs test_reset(), which empties every table and puts the seed back.
 * Both engines use it, so a test file always starts on freshly migrated data.
 */
export async function installBaseline(db: Database): Promise<void> {
  // Copies are named schema__table, so equal table names in two schemas don't collide. The reset
  // empties all listed tables in one TRUNCATE, then refills the seeded ones, then moves their
  // sequences. The sequences come last because reinserting rows with their stored ids doesn't
  // advance them: with seed ids 1 to 5, setval gets 5 and the next insert takes 6. GREATEST
  // ignores a null maximum, so the value never falls below 1.
  await db.exec(`
    DROP SCHEMA IF EXISTS test_baseline CASCADE;
    CREATE SCHEMA test_baseline;
    CREATE TABLE test_baseline.tables (schema_name text, table_name text, seeded boolean);
    DO $$
    DECLARE t record; n bigint;
    BEGIN
      FOR t IN
        SELECT table_schema, table_name FROM information_schema.tables
        WHERE table_type = 'BASE TABLE'
          AND table_schema NOT IN ('pg_catalog', 'information_schema', 'test_baseline', 'tiger', 'topology')
          AND NOT (table_schema = 'public' AND table_name IN ('schema_migrations', 'spatial_ref_sys'))
      LOOP
        EXECUTE format('SELECT count(*) FROM %I.%I', t.table_schema, t.table_name) INTO n;
        INSERT INTO test_baseline.tables VALUES (t.table_schema, t.table_name, n > 0);
        IF n > 0 THEN
          EXECUTE format('CREATE TABLE test_baseline.%I AS SELECT * FROM %I.%I',
                         t.table_schema || '__' || t.table_name, t.table_schema, t.table_name);
        END IF;
      END LOOP;
    END $$;
    CREATE OR REPLACE FUNCTION test_baseline.reset() RETURNS void LANGUAGE plpgsql AS $$
    DECLARE t record; names text; s record;
    BEGIN
      SELECT string_agg(format('%I.%I', schema_name, table_name), ', ') INTO names FROM test_baseline.tables;
      IF names IS NOT NULL THEN
        EXECUTE 'TRUNCATE ' || names || ' RESTART IDENTITY CASCADE';
      END IF;
      FOR t IN SELECT * FROM test_baseline.tables WHERE seeded LOOP
        EXECUTE format('INSERT INTO %I.%I SELECT * FROM test_baseline.%I',
                       t.schema_name, t.table_name, t.schema_name || '__' || t.table_name);
      END LOOP;
      -- Serial columns continue after the seeded rows.
      FOR s IN
        SELECT n.nspname AS sch, c.relname AS tab, a.attname AS col, pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname) AS seq
        FROM test_baseline.tables bt
        JOIN pg_namespace n ON n.nspname = bt.schema_name
        JOIN pg_class c ON c.relnamespace = n.oid AND c.relname = bt.table_name
        JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
        WHERE bt.seeded AND pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname) IS NOT NULL
      LOOP
        EXECUTE format('SELECT setval(%L, GREATEST((SELECT max(%I) FROM %I.%I), 1))', s.seq, s.col, s.sch, s.tab);
      END LOOP;
    END $$;
  `);
}
