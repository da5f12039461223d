import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import type { Locator } from 'playwright-core';
import { openDatabase } from '../cloud/db/index.js';
import { openPglite } from '../cloud/db/pglite.js';
import { migrate } from '../cloud/db/migrate.js';
import { createCloud, type Cloud } from '../cloud/server.js';
import { readSettings, type CloudSettings } from '../cloud/settings.js';

/**
 * A cloud for a benchmark: on DATABASE_URL when set (use a scratch database), else on a fresh
 * in-memory embedded database. Call `stop()` at the end.
 */
export async function startBenchCloud(
  overrides: Partial<CloudSettings> = {},
): Promise<Cloud & { url: string; stop: () => Promise<void> }> {
  const settings = {
    ...readSettings(),
    port: 0,
    appDir: undefined,
    logLevel: 'silent',
    ...overrides,
  };
  const db = settings.databaseUrl ? await openDatabase(settings) : await openPglite(undefined);
  if (!settings.databaseUrl) await migrate(db);
  const cloud = await createCloud(settings, db);
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = cloud.app.server.address() as AddressInfo;
  return {
    ...cloud,
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await cloud.app.close();
      await db.close();
    },
  };
}

/** A cloud in a process of its own, as `npm run serve` starts it. */
export interface CloudProcess {
  url: string;
  child: ChildProcess;
  /** What it printed so far. */
  output: string;
  stop(): Promise<void>;
}

/** Starts the cloud in a process of its own with these settings; resolves once /healthz answers. */
export async function startCloudProcess(env: Record<string, string>): Promise<CloudProcess> {
  const port = await freePort();
  // BENCH_CLOUD_ARGS, e.g. "--cpu-prof --cpu-prof-dir=reports/prof": where a cloud's time goes.
  const nodeArgs = (process.env.BENCH_CLOUD_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'cloud/start.ts'], {
    cwd: new URL('..', import.meta.url),
    env: { ...process.env, PORT: String(port), APP_DIR: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cloud: CloudProcess = {
    url: `http://127.0.0.1:${port}`,
    child,
    output: '',
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
  child.stdout!.on('data', (chunk: Buffer) => (cloud.output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (cloud.output += chunk.toString()));
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the cloud stopped at start:\n${cloud.output}`);
    const ok = await fetch(`${cloud.url}/healthz`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) return cloud;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A port nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The resident memory of a process, in MiB. */
export async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** Notes in the page, as `window.tapped`, the moment `target` is clicked, before the app hears of it. */
export function markTap(target: Locator): Promise<void> {
  return target.evaluate((button) =>
    button.addEventListener(
      'click',
      () => ((window as unknown as { tapped: number }).tapped = performance.now()),
      { capture: true, once: true },
    ),
  );
}

/** The q-th quantile (0.95 for p95) of a list of durations. */
export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** p50 and p95 of a list of durations in milliseconds, as text. */
export function percentiles(samples: number[]): string {
  const at = (q: number) => quantile(samples, q);
  return `p50 ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms (n=${samples.length})`;
}

/** The aim beside a figure: "(aim < 5 ms: met)". */
export function aim(value: number, limit: number, unit = 'ms'): string {
  return `(aim < ${limit} ${unit}: ${value < limit ? 'met' : 'not met'})`;
}

/**
 * A phone's stored state with the intro carousel already seen, as the app's preferences store
 * keeps it: benchmarks measure the screens after it.
 */
export function introSeen(url: string) {
  return {
    cookies: [],
    origins: [
      {
        origin: new URL(url).origin,
        localStorage: [
          { name: 'tavrin.prefs.showIntroScreen', value: '{"kind":"bool","value":true}' },
        ],
      },
    ],
  };
}
