import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FolderInUseError, openDatabase } from './db/index.js';
import { lockFolder } from './db/folder_lock.js';
import { readSettings, SettingsError } from './settings.js';

/** Starts the cloud in a process of its own, on the given settings only, and waits for it to end. */
function startCloud(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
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
        const second = await startCloud({ DATA_DIR: dataDir });
        expect(second.code).toBe(1);
        expect(second.stderr).toContain(
          `The data folder ${path.join(dataDir, 'pglite')} is in use`,
        );
        expect(second.stderr).not.toMatch(/\n\s+at /);
      } finally {
        await first.close();
      }
      // Released at close.
      expect(existsSync(path.join(dataDir, 'pglite.lock'))).toBe(false);
    },
  );

  it('is taken over from a process that ended without releasing it', async () => {
    const dataDir = folder();
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(
      path.join(dataDir, 'pglite.lock'),
      JSON.stringify({ pid: ended, host: os.hostname(), since: '2026-01-01T00:00:00.000Z' }),
    );
    const release = await lockFolder(dataDir, path.join(dataDir, 'pglite.lock'));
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
    const started = await startCloud({ TAVRIN_MODE: 'production', DATA_DIR: folder() });
    expect(started.code).toBe(1);
    expect(started.stderr).toContain('PUBLIC_URL must be set in production');
  });
});
