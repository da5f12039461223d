import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { defineConfig, devices } from '@playwright/test';

/** The Chromium of this machine: Playwright downloads no browser here. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH, try the next name
    }
  }
  return undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

// Workers load this file again; they inherit the port chosen by the first load.
process.env.E2E_PORT ??= String(await freePort());
// The journeys publish remote configuration (a newer app version) with a key of their own run.
process.env.E2E_CONFIG_ADMIN_KEY ??= randomUUID();
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * Every context of a journey starts with the intro carousel seen, stored as the app's preferences
 * store keeps it; the carousel's own journeys start from an empty state instead.
 */
const introSeen = {
  cookies: [],
  origins: [
    {
      origin: baseURL,
      localStorage: [
        { name: 'tavrin.prefs.showIntroScreen', value: '{"kind":"bool","value":true}' },
      ],
    },
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // On a loaded CI machine a journey may lose a race no member would (a drag begun as the card
  // settles); one more try tells such a loss from a fault, and the report lists it as flaky.
  retries: process.env.CI ? 1 : 0,
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    storageState: introSeen,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Journeys reach this machine only: no name is looked up but localhost, and any other
        // address goes to a closed loopback port (loopback itself never takes the proxy).
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        '--proxy-server=http://127.0.0.1:9',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx e2e/start-cloud.ts',
    url: `${baseURL}/healthz`,
    timeout: 120_000,
    // The memory benchmark starts the cloud itself, to watch that process alone.
    reuseExistingServer: process.env.E2E_REUSE_CLOUD === '1',
    // Stopped as Ctrl-C would stop it, so that it closes its database and removes its folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: 'dist',
      LOG_LEVEL: 'warn',
      CONFIG_ADMIN_KEY: process.env.E2E_CONFIG_ADMIN_KEY,
      // Every journey signs in, signs up and asks for codes from this one address.
      AUTH_SIGN_INS_PER_ADDRESS_PER_15_MIN: '1000',
      AUTH_SIGN_UPS_PER_ADDRESS_PER_HOUR: '1000',
      AUTH_CODES_PER_ADDRESS_PER_HOUR: '1000',
    },
    stdout: 'pipe',
  },
});
