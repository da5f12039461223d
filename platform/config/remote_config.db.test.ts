/*
 * Tests the configuration template endpoint with plain HTTP calls, then RemoteConfig clients, all
 * against one test cloud started when the module loads. Changes go in through an authorised PUT,
 * and clients pick them up through fetch and activate. The tests share that cloud's template, so
 * each one sets the keys it depends on or reads keys that the others leave alone. Client tests
 * pass in their own storage and a movable clock, so restarts and elapsed time need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';
import { CloudApp } from '../app.js';
import { memoryStorage, type KeyValueStorage } from '../storage.js';
import { RemoteConfig, RemoteConfigError } from './remote_config.js';

const adminKey = 'test-admin-key-5f2c';
const cloud = await startTestCloud({ configAdminKey: adminKey });

/**
 * Checks the status before reading the body, so a refused setup change fails here and not in a
 * later assertion. The returned template is the cloud's reply to the PUT, which may differ from
 * what was sent.
 */
async function putTemplate(parameters: Record<string, string>, remove: string[] = []) {
  const response = await fetch(`${cloud.url}/api/config/template`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminKey}` },
    body: JSON.stringify({ parameters, remove }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { version: number; parameters: Record<string, string> };
}

/**
 * Every client uses the app name `config-test`, and the storage key is built from that name. Two
 * clients given the same storage therefore share persisted values but not memory, which is how a
 * restart is imitated.
 */
function client(storage: KeyValueStorage, clock: { now: number }, baseUrl = cloud.url) {
  const config = new RemoteConfig(new CloudApp('config-test', { baseUrl }), {
    storage,
    // Reads the field at each call, so a test can move the time after the client is built.
    now: () => clock.now,
  });
  // The promise can be dropped because the method body has no await: the new settings are in place
  // before the call returns.
  void config.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 60_000 });
  return config;
}

describe('configuration template on the cloud', () => {
  it('serves the committed defaults with a version and an ETag, and 304 when unchanged', async () => {
    const response = await fetch(`${cloud.url}/api/config/template`);
    const etag = response.headers.get('etag');
    const body = (await response.json()) as { version: number; parameters: Record<string, string> };
    // The tag is the version in quotes with a `v` before it, so version 3 gives `"v3"`.
    expect(etag).toBe(`"v${body.version}"`);
    expect(body.parameters.limit_query_recommendation).toBe('10');
    expect(JSON.parse(body.parameters.tavrin_parameters)).toMatchObject({ blurSigmaX: 12 });
    const again = await fetch(`${cloud.url}/api/config/template`, {
      headers: { 'if-none-match': etag! },
    });
    expect(again.status).toBe(304);
  });

  it('never stores or serves the database password or the object-store keys', async () => {
    const template = await putTemplate({
      db_parameters: JSON.stringify({ host: 'db.example.org', password: 'hunter2', isUseDB: true }),
      cloudflare_config: JSON.stringify({
        isUseCloudflare: true,
        awsAccessKeyId: 'AKIA-TEST',
        awsSecretAccessKey: 'very-secret',
        expiresInDays: 7,
      }),
    });
    // Reads the template again without a key, so both the reply to the change and the public
    // answer are searched for the secrets.
    const served = await (await fetch(`${cloud.url}/api/config/template`)).text();
    for (const text of [JSON.stringify(template), served]) {
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain('AKIA-TEST');
      expect(text).not.toContain('very-secret');
    }
    // An exact match: the password field is gone, while its neighbours in the same JSON text
    // survive.
    expect(JSON.parse(template.parameters.db_parameters)).toEqual({
      host: 'db.example.org',
      isUseDB: true,
    });
  });

  it.each([
    ['no key', undefined, 401],
    ['a wrong key', 'Bearer nope', 401],
  ])('refuses changes with %s', async (_label, authorization, status) => {
    // With no authorization value the header is left out altogether, so the first row tests a
    // missing header and not an empty one.
    const response = await fetch(`${cloud.url}/api/config/template`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: JSON.stringify({ parameters: { welcome_message: 'hi' } }),
    });
    expect(response.status).toBe(status);
  });

  // In order: a key containing a space, a value that is not text, a parameter that must hold JSON
  // but does not, and a `remove` that is not a list.
  it.each([
    [{ parameters: { 'bad key': 'x' } }],
    [{ parameters: { welcome_message: 5 } }],
    [{ parameters: { db_parameters: 'not json' } }],
    [{ remove: 'welcome_message' }],
  ])('refuses a malformed change %j with a reason', async (body) => {
    const response = await fetch(`${cloud.url}/api/config/template`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminKey}` },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid-argument' });
  });
});

describe('configuration client', () => {
  it('activates new values once, honours the fetch interval, and keeps values across starts', async () => {
    const storage = memoryStorage();
    const clock = { now: 1_000_000 };
    await putTemplate({ welcome_message: 'Hello members' });

    const first = client(storage, clock);
    // Defaults are stored as text, so 7 becomes "7" and `getInt` parses it back.
    await first.setDefaults({ welcome_message: '', only_default: 7 });
    expect(first.getString('welcome_message')).toBe('');
    // An empty default reads the same as an unknown key; only the source tells them apart.
    expect(first.getValue('welcome_message').source).toBe('default');
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getString('welcome_message')).toBe('Hello members');
    expect(first.getInt('only_default')).toBe(7);
    expect(first.getString('missing_key')).toBe('');
    // The clock has not moved, so the fetch returns early, and activation finds the same version
    // and ETag already active.
    expect(await first.fetchAndActivate()).toBe(false);

    // Within the interval a fetch serves what was fetched before, without asking the cloud.
    await putTemplate({ welcome_message: 'Changed' });
    clock.now += 30_000;
    expect(await first.fetchAndActivate()).toBe(false);
    expect(first.getString('welcome_message')).toBe('Hello members');

    // A new start on the same device, offline: the values activated last are served.
    const offline = client(storage, clock, 'http://127.0.0.1:1');
    expect(offline.getString('welcome_message')).toBe('Hello members');
    // Now 90,000 ms after the last successful fetch, past the 60,000 ms interval, so the client
    // has to use the network and the unreachable address makes it fail.
    clock.now += 60_000;
    await expect(offline.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigError);
    expect(offline.getString('welcome_message')).toBe('Hello members');

    // Online again after the interval, the change arrives.
    const online = client(storage, clock);
    // The failed attempt did not update the last fetch time, so this client may fetch at once
    // without the clock moving again.
    expect(await online.fetchAndActivate()).toBe(true);
    expect(online.getString('welcome_message')).toBe('Changed');
  });

  it('fails a read it cannot serve', () => {
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error('storage disabled');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    // Building the client does not touch storage. The first read does, and it throws before any
    // default is considered.
    const config = client(broken, { now: 0 });
    expect(() => config.getBool('is_phone_mandatory')).toThrow(RemoteConfigError);
  });
});
