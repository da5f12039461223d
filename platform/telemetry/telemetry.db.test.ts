/*
 * Runs the analytics, crash and trace clients against a test cloud started once, then reads the
 * stored records back over HTTP. The first suite works through a sender's queue and decides itself
 * when to flush; the second posts raw batches to see what the ingestion endpoint accepts, refuses
 * or drops. The cloud and its records are shared between tests, so queries are narrowed by uid or
 * installId to keep one test's records out of another's result.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';
import { CloudApp } from '../app.js';
import { memoryStorage, type KeyValueStorage } from '../storage.js';
import { Analytics } from './analytics.js';
import { Crashlytics } from './crash.js';
import { TelemetrySender } from './sender.js';
import { Performance } from './traces.js';

/**
 * The bound is set low so that the daily limit test can pass it with two small batches, 30 and
 * then 20 valid records.
 */
const cloud = await startTestCloud({ telemetryMaxPerDay: 40 });

interface StoredRecord {
  kind: string;
  name: string;
  data: Record<string, unknown>;
  uid: string | null;
  installId: string;
}

/**
 * Checks the status before parsing, so a refused query fails here and not as a confusing mismatch
 * later.
 */
async function records(query: string): Promise<StoredRecord[]> {
  const response = await fetch(`${cloud.url}/api/telemetry/records?${query}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { records: StoredRecord[] }).records;
}

/**
 * Numbers the default app names so that each test gets an app of its own. The reload test passes a
 * fixed name instead, because its two apps must count as the same one.
 */
let appCount = 0;
function telemetry(
  options: { baseUrl?: string; storage?: KeyValueStorage; uid?: string; name?: string } = {},
) {
  const app = new CloudApp(options.name ?? `telemetry-${++appCount}`, {
    baseUrl: options.baseUrl ?? cloud.url,
  });
  // Without a uid no token source is set, and the test then finds its records by installId. With
  // one, a token is signed on each request for it.
  if (options.uid) {
    const uid = options.uid;
    app.setIdTokenSource(() => cloud.tokens.signIdToken({ uid }));
  }
  const debug: string[] = [];
  // With a minute of flush delay, tests call flush() themselves instead of waiting for a timed
  // send. Debug lines are collected because drops and failures are reported there, not thrown.
  const sender = new TelemetrySender(app, {
    storage: options.storage ?? memoryStorage(),
    flushDelayMillis: 60_000,
    debug: (line) => debug.push(line),
  });
  return {
    sender,
    debug,
    analytics: new Analytics(sender),
    crash: new Crashlytics(sender),
    performance: new Performance(sender),
  };
}

describe('telemetry', () => {
  it('delivers events, user data, crash reports and traces of a member in batches', async () => {
    const t = telemetry({ uid: 'member-1' });
    t.analytics.logEvent('datingMatch');
    t.analytics.logEvent('verifyPhoneLater', { numberRetry: 3, origin: 'settings' });
    t.analytics.logScreenView({ screenName: 'browsingProfiles' });
    t.analytics.logSignUp({ method: 'Email' });
    await t.analytics.setUserId('member-1');
    t.analytics.setUserProperty('tavrinAgeRange', '25-30');
    t.crash.setCustomKey('tavrin_error_getCards', 'timeout');
    t.crash.recordError(new TypeError('cards missing'));
    const trace = t.performance.newTrace('tavrin-get-cards');
    trace.start();
    trace.incrementMetric('cards', 4);
    trace.stop();
    await t.sender.flush();
    expect(t.sender.pending()).toEqual([]);

    const stored = await records('uid=member-1&limit=50');
    expect(stored.every((r) => r.installId === t.sender.installId)).toBe(true);
    // The endpoint lists the newest record first, so the list is reversed to compare it with the
    // order of the calls above.
    expect(stored.map((r) => `${r.kind}:${r.name}`).reverse()).toEqual([
      'event:datingMatch',
      'event:verifyPhoneLater',
      'event:screen_view',
      'event:sign_up',
      'user:user_id',
      'user:user_property',
      'crash:custom_key',
      'crash:non_fatal',
      'trace:tavrin-get-cards',
    ]);
    // Keying by name works because the nine names in this batch all differ; a repeated name would
    // keep just one record's data.
    const byName = Object.fromEntries(stored.map((r) => [r.name, r.data]));
    expect(byName.verifyPhoneLater).toEqual({ numberRetry: 3, origin: 'settings' });
    // Only a screen name was logged; the class is filled in from it.
    expect(byName.screen_view).toEqual({
      screen_name: 'browsingProfiles',
      screen_class: 'browsingProfiles',
    });
    // The custom key travels twice: as its own record and in the keys of the error recorded after
    // it. The stack differs between machines, so only a part of it is matched.
    expect(byName.non_fatal).toMatchObject({
      type: 'TypeError',
      message: 'cards missing',
      stack: expect.stringContaining('cards missing'),
      keys: { tavrin_error_getCards: 'timeout' },
    });
    // Start time and duration depend on the clock, so only the metrics are compared.
    expect(byName['tavrin-get-cards']).toMatchObject({ metrics: { cards: 4 } });
  });

  it('drops invalid names and values with a debug line and keeps the rest', async () => {
    const t = telemetry();
    t.analytics.logEvent('1startsWithDigit');
    t.analytics.logEvent('has space');
    t.analytics.logEvent('x'.repeat(41));
    // A bad parameter costs only itself: the event still goes out with the two good ones.
    t.analytics.logEvent('validEvent', {
      good: 'yes',
      count: 2,
      'bad-name': 'x',
      tooLong: 'y'.repeat(101),
      nothing: null,
      nested: { a: 1 },
    });
    t.analytics.setUserProperty('this_property_name_is_too_long', 'x');
    t.analytics.setUserProperty('accountType', 'z'.repeat(37));
    await t.sender.flush();

    const stored = await records(`installId=${t.sender.installId}`);
    expect(stored.map((r) => [r.name, r.data])).toEqual([
      ['validEvent', { good: 'yes', count: 2 }],
    ]);
    // Nine drops: three event names, four parameters (bad-name, tooLong, nothing, nested) and two
    // user properties.
    expect(t.debug.filter((line) => line.includes('dropped'))).toHaveLength(9);
  });

  it('never throws while the cloud is down, and sends after a reload once it is back', async () => {
    const storage = memoryStorage();
    const down = telemetry({ baseUrl: 'http://127.0.0.1:1', storage, name: 'reload' });
    expect(() => {
      down.analytics.logEvent('offlineEvent', { n: 1 });
      down.crash.setCustomKey('k', 'v');
      down.crash.recordError('plain text failure');
      // This trace was never started, so stop() only writes a debug line and queues nothing. That
      // is why three records are pending below, not four.
      down.performance.newTrace('t').stop();
    }).not.toThrow();
    // The flush must resolve even though the request fails, and the records have to stay queued in
    // their order.
    await down.sender.flush();
    expect(down.sender.pending().map((r) => r.name)).toEqual([
      'offlineEvent',
      'custom_key',
      'non_fatal',
    ]);
    expect(down.debug.some((line) => line.includes('not reachable'))).toBe(true);

    // The page reloads with the cloud reachable: the kept queue goes out under the same install.
    const back = telemetry({ storage, name: 'reload' });
    expect(back.sender.installId).toBe(down.sender.installId);
    await back.sender.flush();
    expect(back.sender.pending()).toEqual([]);
    const stored = await records(`installId=${back.sender.installId}`);
    // Sorted on both sides, so this checks which records arrived and not their order.
    expect(stored.map((r) => r.name).sort()).toEqual(['custom_key', 'non_fatal', 'offlineEvent']);
  });

  it('keeps no more than the bounded queue while offline', async () => {
    const app = new CloudApp('bounded', { baseUrl: 'http://127.0.0.1:1' });
    const sender = new TelemetrySender(app, {
      storage: memoryStorage(),
      maxQueued: 5,
      flushDelayMillis: 60_000,
      debug: () => undefined,
    });
    const analytics = new Analytics(sender);
    // Twelve events meet a queue of five: the oldest, e0 to e6, give way and the newest five stay.
    for (let i = 0; i < 12; i++) analytics.logEvent(`e${i}`);
    expect(sender.pending().map((r) => r.name)).toEqual(['e7', 'e8', 'e9', 'e10', 'e11']);
  });

  it('stops collecting while collection is switched off', async () => {
    const t = telemetry();
    await t.analytics.setAnalyticsCollectionEnabled(false);
    t.analytics.logEvent('hidden');
    await t.analytics.setAnalyticsCollectionEnabled(true);
    t.analytics.logEvent('shown');
    // The event logged while collection was off is discarded, not held back until it is switched
    // on again.
    expect(t.sender.pending().map((r) => r.name)).toEqual(['shown']);
  });
});

describe('telemetry ingestion', () => {
  // Posts without a sender, so a test can choose the headers and send bodies that are malformed on
  // purpose.
  async function post(body: unknown, headers: Record<string, string> = {}) {
    return fetch(`${cloud.url}/api/telemetry/batch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  it('files records under the token member, never under a claimed uid', async () => {
    const token = await cloud.tokens.signIdToken({ uid: 'real-member' });
    const response = await post(
      {
        installId: 'install-claims',
        records: [{ kind: 'event', name: 'x', data: { uid: 'other' } }],
      },
      { authorization: `Bearer ${token}` },
    );
    expect(await response.json()).toEqual({ accepted: 1, rejected: 0, dropped: 0 });
    // The uid inside the event's data is plain payload; the stored owner comes from the token.
    expect((await records('installId=install-claims'))[0].uid).toBe('real-member');
    // A bad token is refused outright, even with an empty batch, instead of being treated as no
    // token.
    expect(
      (await post({ installId: 'install-claims', records: [] }, { authorization: 'Bearer bad' }))
        .status,
    ).toBe(401);
  });

  it('takes a beacon body sent as text', async () => {
    // Browsers send a string given to sendBeacon as text/plain, so the endpoint has to parse JSON
    // under that content type too.
    const response = await fetch(`${cloud.url}/api/telemetry/batch`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({
        installId: 'install-beacon',
        records: [{ kind: 'event', name: 'gone', data: {} }],
      }),
    });
    expect(await response.json()).toMatchObject({ accepted: 1 });
  });

  it('keeps at most the daily bound per sender and rejects malformed records', async () => {
    const batch = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ kind: 'event', name: `n${i}`, data: {} }));
    expect(await (await post({ installId: 'install-bound', records: batch(30) })).json()).toEqual({
      accepted: 30,
      rejected: 0,
      dropped: 0,
    });
    const second = await post({
      installId: 'install-bound',
      records: [...batch(20), { kind: 'nonsense', name: 'x' }, { kind: 'event', name: '' }],
    });
    // After 30 stored records only 10 places are left of 40, so 10 of the 20 valid ones are
    // accepted and 10 dropped. The unknown kind and the empty name count as rejected instead.
    expect(await second.json()).toEqual({ accepted: 10, rejected: 2, dropped: 10 });
    expect(await records('installId=install-bound&limit=1000')).toHaveLength(40);
  });

  // The cases are a missing installId, one that is too short, and records that are not an array.
  it.each([
    [{ records: [] }],
    [{ installId: 'short', records: [] }],
    [{ installId: 'install-ok-1', records: 'no' }],
  ])('refuses a malformed batch %j with a reason', async (body) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid-argument' });
  });
});
