/*
 * Sends one push message from a cloud running in the test process to a page in the browser, and
 * checks that the page both receives it and shows it as a notification. The setup opens and
 * migrates a database, starts the cloud over the built app, and bundles a small harness script
 * that the cloud serves under its own origin. The test then signs a token, lets the harness
 * register with it, sends to the same member, and polls the lists the harness keeps.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { openPglite } from '../cloud/db/pglite.js';
import { migrate } from '../cloud/db/migrate.js';
import { createCloud, type Cloud } from '../cloud/server.js';
import { readSettings } from '../cloud/settings.js';

// The cloud runs in this process so the journey can sign a member's token and send as a job does.
let cloud: Cloud;
/**
 * Known only once the server listens, because the system picks the port.
 */
let origin: string;
let harness: string;
/**
 * Stays undefined when the setup is skipped, which tells the cleanup there is no folder to remove.
 */
let dataDir: string | undefined;

test.beforeAll(async () => {
  test.skip(!existsSync('dist/push-sw.js'), 'needs the built app (npm run build)');
  const db = await openPglite(undefined);
  await migrate(db);
  // The folder's path is assigned inside the literal, so the cleanup can remove it even if
  // creating the cloud fails.
  const settings = {
    ...readSettings({}),
    appDir: path.resolve('dist'),
    dataDir: (dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-push-e2e-'))),
    logLevel: 'silent',
  };
  cloud = await createCloud(settings, db);
  // Closing the app closes the database too, so the cleanup needs a single call.
  cloud.app.addHook('onClose', () => db.close());
  // The harness page comes from the cloud itself, so it has the app's origin (worker scope,
  // permission, connection) without being part of the app.
  cloud.app.get('/e2e/push', (_request, reply) =>
    reply
      .type('text/html')
      .send('<!doctype html><title>push</title><script type="module" src="/e2e/push.js"></script>'),
  );
  // The handler reads the variable at request time, so the route can be added before the bundle
  // exists. Routes must be in place before listen.
  cloud.app.get('/e2e/push.js', (_request, reply) => reply.type('text/javascript').send(harness));
  // The project's own Vite configuration is left out, and the result stays in memory instead of
  // being written to disk.
  const bundled = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/push_harness.ts'), formats: ['es'], fileName: 'harness' },
    },
  });
  // Vite may return one result or a list of them; the first output of the first result is the
  // script.
  const output = (Array.isArray(bundled) ? bundled[0] : bundled) as { output: { code?: string }[] };
  harness = output.output[0].code ?? '';
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(cloud.app.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // The cloud is undefined if the setup stopped before creating it.
  await cloud?.app.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('a member who allows notifications receives a message and sees it shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin });
  await page.goto(`${origin}/e2e/push`);
  await page.waitForFunction(() => 'pushHarness' in window);

  // The uid signed here must match the one sent to below, or the message would have no registered
  // page to reach.
  const idToken = await cloud.tokens.signIdToken({ uid: 'e2e-member' });
  // The harness's start resolves only after its messaging connection is up, so the send below
  // cannot run ahead of it.
  const started = await page.evaluate(
    (token) =>
      (
        window as unknown as { pushHarness: { start(t: string): Promise<unknown> } }
      ).pushHarness.start(token),
    idToken,
  );
  expect(started).toMatchObject({ permission: 'authorized', token: expect.any(String) });

  const result = await cloud.push.sendToMember('e2e-member', {
    notification: { title: 'New match', body: 'You and Ada like each other' },
    data: { type: 'match', uid: 'e2e-member', otherUserId: 'ada', chatId: 'Dating_ada_e2e-member' },
  });
  expect(result.delivered).toBe(1);

  type Harness = {
    received: { data: Record<string, string> }[];
    shown: { title: string; body?: string; tag?: string; outcome: string }[];
  };
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { pushHarness: Harness }).pushHarness.received),
    )
    .toEqual([
      expect.objectContaining({
        data: expect.objectContaining({ type: 'match', otherUserId: 'ada' }),
      }),
    ]);
  // The visible page presents the message itself, once, and the browser takes it.
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { pushHarness: Harness }).pushHarness.shown),
      { timeout: 15_000 },
    )
    .toEqual([
      {
        title: 'New match',
        body: 'You and Ada like each other',
        tag: result.messageId,
        outcome: 'shown',
      },
    ]);
});
