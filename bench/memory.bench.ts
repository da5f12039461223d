// The cloud's memory on the embedded engine under the journeys' load: the cloud is started as the
// journeys start it, then every journey runs against it again and again for BENCH_MEMORY_MINUTES
// (60 by default), while its resident memory is read every 15 s.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildCloud, builtCloudDir } from '../cloud/build.js';
import { aim, freePort, residentMiB } from './cloud.js';

const minutes = Number(process.env.BENCH_MEMORY_MINUTES ?? 60);
const port = await freePort();
const adminKey = randomUUID();
const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-memory-'));

// The app, then the journeys' harness pages beside it, as CI builds them for the journeys, and the
// cloud as `npm run build` builds it.
for (const mode of ['production', 'harness']) {
  const built = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the app could not be built');
}
await buildCloud();

const cloud = spawn(process.execPath, [path.join(builtCloudDir, 'start.js')], {
  env: {
    ...process.env,
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    APP_DIR: 'dist',
    LOG_LEVEL: 'warn',
    CONFIG_ADMIN_KEY: adminKey,
    AUTH_SIGN_INS_PER_ADDRESS_PER_15_MIN: '100000',
    AUTH_SIGN_UPS_PER_ADDRESS_PER_HOUR: '100000',
    AUTH_CODES_PER_ADDRESS_PER_HOUR: '100000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopped = new Promise<void>((resolve) => cloud.on('exit', () => resolve()));

try {
  for (;;) {
    if (cloud.exitCode !== null) throw new Error('the cloud stopped at start');
    const ok = await fetch(`http://127.0.0.1:${port}/healthz`)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const afterStart = await residentMiB(cloud.pid!);
  console.log(
    `resident memory after start: ${afterStart.toFixed(0)} MiB ${aim(afterStart, 1024, 'MiB')}`,
  );

  let highest = afterStart;
  const sampler = setInterval(() => {
    residentMiB(cloud.pid!)
      .then((rss) => (highest = Math.max(highest, rss)))
      .catch(() => undefined);
  }, 15_000);
  const ends = Date.now() + minutes * 60_000;
  let rounds = 0;
  let failedRounds = 0;
  let cutRounds = 0;
  while (Date.now() < ends) {
    const run = spawnSync(
      'npx',
      [
        'playwright',
        'test',
        '--reporter=dot',
        `--global-timeout=${Math.max(60_000, ends - Date.now())}`,
      ],
      {
        env: {
          ...process.env,
          CI: '',
          E2E_PORT: String(port),
          E2E_CONFIG_ADMIN_KEY: adminKey,
          E2E_REUSE_CLOUD: '1',
        },
        encoding: 'utf8',
        maxBuffer: 64 * 2 ** 20,
      },
    );
    rounds++;
    const lines = (run.stdout ?? '').split('\n').map((line) => line.trim());
    const tally = lines
      .filter((line) => /^\d+ (passed|failed|flaky|skipped|did not run|interrupted)/.test(line))
      .join(', ');
    // The time limit ends the last round wherever it is: the journey it stops is not a failure.
    const cut = lines.some((line) => line.includes('Timed out waiting'));
    const failed = lines.some((line) => /^\d+ failed/.test(line));
    if (failed || (run.status !== 0 && !cut)) failedRounds++;
    else if (cut) cutRounds++;
    const rss = await residentMiB(cloud.pid!);
    const elapsed = Math.round((minutes * 60_000 - (ends - Date.now())) / 60_000);
    console.log(
      `round ${rounds} of the journeys (${tally || 'no tally'}${cut ? ', cut off by the time limit' : ''}), ${elapsed} min: ${rss.toFixed(0)} MiB resident`,
    );
  }
  clearInterval(sampler);
  const atEnd = await residentMiB(cloud.pid!);
  console.log(
    `resident memory after ${minutes} min of the journeys' load (${rounds} rounds, ${failedRounds} with a failed journey, ${cutRounds} cut off by the time limit): ` +
      `${atEnd.toFixed(0)} MiB ${aim(atEnd, 1024, 'MiB')}; highest ${highest.toFixed(0)} MiB ${aim(highest, 1024, 'MiB')}`,
  );
} finally {
  cloud.kill('SIGTERM');
  await stopped;
  await rm(dataDir, { recursive: true, force: true });
}
