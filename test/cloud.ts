import type { AddressInfo } from 'node:net';
import { afterAll } from 'vitest';
import { signedInMembersOnly, type RuleSet } from '../cloud/docs/rules/index.js';
import { createCloud, type Cloud } from '../cloud/server.js';
import { readSettings, type CloudSettings } from '../cloud/settings.js';
import type { Database } from '../cloud/db/index.js';
import { testDatabase } from './db.js';
import { tempDir } from './temp_dir.js';

export interface TestCloud extends Cloud {
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
}

const started: Cloud[] = [];
// Registered while the test file is collected (a hook added from inside a hook never runs);
// it runs before the database is closed.
afterAll(async () => {
  await Promise.all(started.splice(0).map((cloud) => cloud.app.close()));
});

/**
 * The app's document rules, with every other collection open to signed-in members: for the tests
 * of the document store itself, which use collections of their own.
 */
export const openOtherCollections = (rules: RuleSet): RuleSet => ({
  ...rules,
  otherwise: signedInMembersOnly,
});

/** Starts the cloud in-process on a free port over this file's test database; stopped after the file. */
export async function startTestCloud(
  overrides: Partial<CloudSettings> = {},
  /** Extra routes or hooks a test needs, added before the server starts listening. */
  extend?: (cloud: Cloud) => void | Promise<void>,
  options: {
    documentRules?: (rules: RuleSet) => RuleSet;
    /** Another pool on the file's database, for a second cloud on it (`anotherTestDatabasePool`). */
    db?: Database;
  } = {},
): Promise<TestCloud> {
  const db = options.db ?? (await testDatabase());
  const settings: CloudSettings = {
    ...readSettings({}),
    port: 0,
    // Pictures and other files of a test never land in the working copy's data folder.
    dataDir: tempDir('tavrin-cloud-'),
    appDir: undefined,
    logLevel: 'silent',
    ...overrides,
  };
  const cloud = await createCloud(settings, db, options);
  await extend?.(cloud);
  await cloud.app.listen({ host: '127.0.0.1', port: 0 });
  started.push(cloud);
  const { port } = cloud.app.server.address() as AddressInfo;
  return { ...cloud, url: `http://127.0.0.1:${port}` };
}
