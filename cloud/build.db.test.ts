/*
 * Builds the cloud into a fresh folder, starts the result as a separate Node process and checks
 * that it serves pages, assets and configuration. The process gets its own port, data folder, app
 * folder and working folder, so it can lean on nothing from the test's surroundings. The test
 * polls the health address until the process answers, makes its requests, then stops it and
 * expects a clean exit.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCloud } from './build.js';
import { projectPath } from './paths.js';
import { tempDir } from '../test/temp_dir.js';

// Inside the project, so that the built files find its packages as `npm run build`'s do.
const cacheDir = projectPath('node_modules/.cache/');
// `mkdtempSync` creates only the last folder of its path, so the parent has to exist first.
mkdirSync(cacheDir, { recursive: true });
const outdir = mkdtempSync(path.join(cacheDir, 'tavrin-built-'));
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

/**
 * Listening on port 0 lets the system choose a free port. The server is closed before the number
 * is returned, so that the child process can bind it.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the built cloud', () => {
  // A build and a cloud of its own on a new folder: slow on a loaded machine.
  it(
    'runs from its JavaScript alone, wherever it is started from, with the project’s files',
    { timeout: 120_000 },
    async () => {
      await buildCloud(outdir);
      // Anything besides scripts and their source maps would be listed here, such as a TypeScript
      // file copied along.
      expect(readdirSync(outdir).filter((name) => !/\.js(\.map)?$/.test(name))).toEqual([]);

      const appDir = tempDir('tavrin-built-app-');
      writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      const port = await freePort();
      // Plain Node, no transpiler; another working folder, so nothing is found from there.
      const child = spawn(process.execPath, [path.join(outdir, 'main.js')], {
        cwd: tempDir('tavrin-built-cwd-'),
        env: {
          PATH: process.env.PATH ?? '',
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: tempDir('tavrin-built-data-'),
          APP_DIR: appDir,
          DEMO_COMMUNITY: 'false',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Reading both streams keeps the child from blocking on a full pipe, and gives the error
      // below something to show.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listened for from the start, so that an early exit is not missed. The code is null when a
      // signal ended the process.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      try {
        const url = `http://127.0.0.1:${port}`;
        for (;;) {
          // Without this check a cloud that fails to start would be polled until the test times
          // out, and its output would be lost.
          if (child.exitCode !== null) throw new Error(`the built cloud stopped:\n${output}`);
          // Connections are refused until the server listens, so a rejected fetch means not yet
          // rather than failed.
          const ok = await fetch(`${url}/healthz`)
            .then((r) => r.ok)
            .catch(() => false);
          if (ok) break;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // The app given, the project's assets; the configuration defaults, stored in the migrated
        // tables.
        expect(await (await fetch(`${url}/`)).text()).toContain('<title>app</title>');
        expect((await fetch(`${url}/assets/logo.png`)).status).toBe(200);
        const template = (await (await fetch(`${url}/api/config/template`)).json()) as {
          parameters: Record<string, unknown>;
        };
        expect(Object.keys(template.parameters).length).toBeGreaterThan(0);
      } finally {
        child.kill('SIGTERM');
        // An exit code of 0 shows that the cloud handled the signal and ended by itself. Being in
        // `finally`, this also stops the process when a check above fails.
        expect(await exited).toBe(0);
      }
    },
  );
});
