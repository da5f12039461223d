// The cloud's start on the embedded engine, built and started as `npm run serve` starts it: how
// soon it answers /healthz on an empty data folder (demo community included) and on an existing
// one, and how much memory it holds once started. Phases come from the cloud's own debug lines.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildCloud, builtCloudDir } from '../cloud/build.js';
import { aim, freePort, residentMiB } from './cloud.js';

/** Starts the cloud on `dataDir`; resolves once /healthz answers, with the time and the phases. */
async function start(dataDir: string) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(builtCloudDir, 'start.js')], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: String(port),
      APP_DIR: '',
      LOG_LEVEL: 'debug',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the cloud stopped at start:\n${output}`);
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) break;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const rss = await residentMiB(child.pid!);
  const phases = output
    .split('\n')
    .filter((line) => line.startsWith('start-up:'))
    .map((line) => line.slice('start-up:'.length).trim());
  return {
    seconds,
    rss,
    phases,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

await buildCloud();
const folders = [
  await mkdtemp(path.join(os.tmpdir(), 'tavrin-start-')),
  await mkdtemp(path.join(os.tmpdir(), 'tavrin-start-')),
];
try {
  // A second new folder shows the start from the copy the first one kept (when it was the first).
  for (const [dataDir, name, limit] of [
    [folders[0], 'an empty data folder', 8],
    [folders[0], 'an existing data folder', 3],
    [folders[1], 'another empty data folder', 8],
  ] as const) {
    const cloud = await start(dataDir);
    // A new folder is a first start only while the machine has no migrated copy kept by an
    // earlier start (or an earlier run of this benchmark); otherwise it starts from that copy.
    const first = !name.includes('empty')
      ? ''
      : cloud.phases.some((p) => p.startsWith('template kept'))
        ? ' (a first start: no migrated copy kept yet)'
        : ' (not a first start: from the migrated copy an earlier start kept)';
    console.log(
      `/healthz answered on ${name}${first}: ${cloud.seconds.toFixed(1)} s ${aim(cloud.seconds, limit, 's')}` +
        (cloud.phases.length ? ` (${cloud.phases.join(', ')})` : ''),
    );
    console.log(
      `resident memory after start: ${cloud.rss.toFixed(0)} MiB ${aim(cloud.rss, 1024, 'MiB')}`,
    );
    await cloud.stop();
  }
} finally {
  for (const dataDir of folders) await rm(dataDir, { recursive: true, force: true });
}
