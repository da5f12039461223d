/*
 * Checks when the demo community may be loaded and what a production cloud keeps of its passwords.
 * The first suite reads settings alone; the second starts one production cloud and calls the
 * loader twice on it, first without the setting and then with it. The second call needs the first
 * to have left the database empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { call } from '../auth/testing.js';
import { readSettings } from '../settings.js';
import { loadDemoCommunity } from './index.js';

describe('the demo setting', () => {
  // The community is on by default, off by default in production, and an explicit value overrides
  // either default.
  it.each([
    [{}, true],
    [{ TAVRIN_MODE: 'production', PUBLIC_URL: 'https://tavrin.example' }, false],
    [
      { TAVRIN_MODE: 'production', PUBLIC_URL: 'https://tavrin.example', DEMO_COMMUNITY: 'true' },
      true,
    ],
    [{ DEMO_COMMUNITY: 'false' }, false],
  ])('%o gives %s', (env, expected) => {
    expect(readSettings(env).demoCommunity).toBe(expected);
  });

  it('refuses a value that is no truth value', () => {
    expect(() => readSettings({ DEMO_COMMUNITY: 'yes' })).toThrow(/true" or "false/);
  });
});

describe('a production cloud', () => {
  let cloud: TestCloud;
  const production = readSettings({
    TAVRIN_MODE: 'production',
    PUBLIC_URL: 'https://tavrin.example',
  });
  beforeAll(async () => {
    // The production settings are spread first, so the two values after them win.
    cloud = await startTestCloud({ ...production, appDir: undefined, logLevel: 'silent' });
  });

  const members = async () =>
    Number((await cloud.db.query<{ n: string }>('SELECT count(*) AS n FROM auth.users')).rows[0].n);

  it('loads nothing without the setting', async () => {
    const printed: string[] = [];
    const result = await loadDemoCommunity(cloud, { print: (text) => printed.push(text) });
    expect(result).toEqual({ loaded: false, reason: 'disabled' });
    expect(printed).toEqual([]);
    expect(await members()).toBe(0);
    expect((await cloud.docs.collection('users').get()).empty).toBe(true);
  });

  it('with the setting, loads and keeps the passwords nowhere but the one print', async () => {
    const printed: string[] = [];
    // A copy of the cloud with one setting changed: the database and address are the same, and the
    // shared `cloud` object keeps its own settings.
    const result = await loadDemoCommunity(
      { ...cloud, settings: { ...cloud.settings, demoCommunity: true } },
      { print: (text) => printed.push(text) },
    );
    expect(result.loaded).toBe(true);
    const accounts = result.loaded ? result.accounts : [];
    expect(await members()).toBe(accounts.length);
    expect(printed).toHaveLength(1);
    expect(printed[0]).not.toContain('outbox');
    const { rows } = await cloud.db.query<{ n: string }>(
      'SELECT count(*) AS n FROM outbox.messages',
    );
    // An outbox message would store the passwords, so there must be none.
    expect(Number(rows[0].n)).toBe(0);
    // The printed accounts must still work, which an actual sign-in request proves.
    const account = accounts[0];
    const signIn = await call(cloud.url, 'POST', '/api/auth/signIn', {
      email: account.email,
      password: account.password,
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user).toMatchObject({ uid: account.uid, emailVerified: true });
  });
});
