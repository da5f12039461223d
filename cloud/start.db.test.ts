/*
 * Checks how the cloud opens, holds and releases its embedded data folder, and that production
 * settings without a usable public URL stop the start. Some cases call openDatabase, lockFolder or
 * readSettings directly; others run cloud/start.ts as a child process, because exit codes, stderr
 * and signal handling can only be seen from outside. The cases work on new temporary folders, so a
 * lock or row left by one cannot reach another. Within a case the order matters: a folder must be
 * closed or released before it can be opened again.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FolderInUseError, openDatabase } from './db/index.js';
import { lockFolder } from './db/folder_lock.js';
import { migrationsDir } from './db/migrate.js';
import { readSettings, SettingsError } from './settings.js';
import { tempDir } from '../test/temp_dir.js';

/** Starts the cloud in a process of its own, on the given settings only, and waits for it to end. */
function startCloud(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Resolves even when the process fails, so a case can check the exit code itself. A child killed
  // at the 60 second limit gives a null code, and that limit falls before the 90 seconds of the
  // folder case, which then fails on its expectation.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'cloud/start.ts'],
      // Only what the case sets: no database server, no app, a port of its own.
      { env: { PATH: process.env.PATH ?? '', PORT: '0', APP_DIR: '', ...env }, timeout: 60_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

const folder = () => mkdtempSync(path.join(os.tmpdir(), 'tavrin-start-'));

describe('the embedded data folder', () => {
  // A cloud of its own is started: a busy machine stretches its start far past the usual budget.
  it(
    'is taken by one process: a second cloud on it refuses to start',
    { timeout: 90_000 },
    async () => {
      const dataDir = folder();
      const first = await openDatabase({ dataDir, databaseUrl: undefined, databasePoolSize: 1 });
      try {
        await expect(
          openDatabase({ dataDir, databaseUrl: undefined, databasePoolSize: 1 }),
        ).rejects.toBeInstanceOf(FolderInUseError);
        // The same folder is now tried from another process, while the first database is still
        // open here.
        const second = await startCloud({ DATA_DIR: dataDir });
        expect(second.code).toBe(1);
        expect(second.stderr).toContain(
          `The data folder ${path.join(dataDir, 'pglite')} is in use`,
        );
        // A stack trace would have lines starting with "at"; start.ts prints only the message for
        // this error.
        expect(second.stderr).not.toMatch(/\n\s+at /);
      } finally {
        await first.close();
      }
      // Released at close.
      expect(existsSync(path.join(dataDir, 'pglite.lock'))).toBe(false);
    },
  );

  // Four engine opens, the first possibly creating the copy: slow on a loaded machine.
  it('starts new from the copy a first new folder kept: migrated, spatial, and its own', async () => {
    const open = (dataDir: string) =>
      openDatabase({ dataDir, databaseUrl: undefined, databasePoolSize: 1 });
    // The first new folder keeps the copy when this machine has none yet.
    await (await open(tempDir('tavrin-copy-'))).close();
    const dataDir = tempDir('tavrin-copy-');
    const db = await open(dataDir);
    try {
      const applied = await db.query<{ name: string }>(
        'SELECT name FROM schema_migrations ORDER BY name',
      );
      expect(applied.rows.map((r) => r.name)).toEqual(
        readdirSync(migrationsDir)
          .filter((n) => n.endsWith('.sql'))
          .sort(),
      );
      // Geography distances are in metres, so these points come out at roughly 400 km. Plain
      // planar points would give about 3.7 degrees, which rounds to 0 after the division.
      const far = await db.query<{ km: number }>(
        `SELECT round(ST_Distance('POINT(3.3792 6.5244)'::geography, 'POINT(-0.187 5.6037)'::geography) / 1000) AS km`,
      );
      expect(far.rows[0].km).toBeGreaterThan(300);
      await db.query("INSERT INTO filters_user (uid) VALUES ('copy-check')");
    } finally {
      await db.close();
    }
    // The row must come back from its own folder and be absent from a newer one, which shows that
    // writes do not reach the shared copy.
    const reopened = await open(dataDir);
    const other = await open(tempDir('tavrin-copy-'));
    try {
      const count = (d: typeof db) =>
        d.query("SELECT 1 FROM filters_user WHERE uid = 'copy-check'").then((r) => r.rows.length);
      expect(await count(reopened)).toBe(1);
      expect(await count(other)).toBe(0);
    } finally {
      await reopened.close();
      await other.close();
    }
  }, 120_000);

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'is closed and released when the cloud is stopped with %s, its data kept',
    { timeout: 90_000 },
    async (signal) => {
      const dataDir = folder();
      const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/start.ts'], {
        env: { PATH: process.env.PATH ?? '', PORT: '0', APP_DIR: '', DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Listened for before the wait below, so an early exit is not missed. The code is null when
      // a signal ends the process directly.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      await new Promise<void>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          // Output is gathered because the awaited text may be split over two chunks. It is
          // printed after the signal handlers are set and the server listens.
          output += chunk.toString();
          if (output.includes('Tavrin cloud on')) resolve();
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        // Once the promise has resolved, this rejection has no effect, so the exit caused by the
        // signal below is harmless.
        void exited.then(() => reject(new Error(`the cloud stopped:\n${output}`)));
      });
      child.kill(signal);
      // Zero comes from the shutdown handler, which closes the database first.
      expect(await exited).toBe(0);
      expect(existsSync(path.join(dataDir, 'pglite.lock'))).toBe(false);
      // The demo community it wrote at start is there for the next open.
      const db = await openDatabase({ dataDir, databaseUrl: undefined, databasePoolSize: 1 });
      try {
        const { rows } = await db.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM docstore.documents WHERE collection = 'users'",
        );
        expect(rows[0].n).toBeGreaterThan(0);
      } finally {
        await db.close();
      }
    },
  );

  it('is taken over from a process that ended without releasing it', async () => {
    const dataDir = folder();
    // spawnSync returns after the process has ended, so this pid belongs to a process that is
    // gone.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(
      path.join(dataDir, 'pglite.lock'),
      JSON.stringify({ pid: ended, host: os.hostname(), since: '2026-01-01T00:00:00.000Z' }),
    );
    const release = await lockFolder(dataDir, path.join(dataDir, 'pglite.lock'));
    // The lock taken over is a full one: a second attempt is refused, even from the same process,
    // until release.
    await expect(lockFolder(dataDir, path.join(dataDir, 'pglite.lock'))).rejects.toThrow(
      /in use by another Tavrin cloud/,
    );
    await release();
  });
});

describe('production settings', () => {
  it('refuse to start without PUBLIC_URL, saying so', async () => {
    expect(() => readSettings({ TAVRIN_MODE: 'production' })).toThrow(SettingsError);
    expect(() =>
      readSettings({ TAVRIN_MODE: 'production', PUBLIC_URL: 'ftp://tavrin.example' }),
    ).toThrow(/http or https/);
    // The child gets only the listed variables, so a PUBLIC_URL set on this machine cannot leak
    // in. Settings are read before the database opens.
    const started = await startCloud({ TAVRIN_MODE: 'production', DATA_DIR: folder() });
    expect(started.code).toBe(1);
    expect(started.stderr).toContain('PUBLIC_URL must be set in production');
  });
});
