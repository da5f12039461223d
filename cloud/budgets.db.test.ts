import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../test/cloud.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({
    installMaxPerAddressPerHour: 3,
    telemetryMaxPerDay: 8,
    telemetryMaxPerAddressPerDay: 10,
  });
});

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

const record = (ipAddress: string) => ({
  record: { ipAddress, countryCode: 'GH', creationDate: '2026-03-01 10:00:00.000Z' },
});

describe('what an address may write before anybody signs in', () => {
  it('install records: a few per hour, whichever endpoint takes them', async () => {
    const statuses = [];
    for (const [path, body] of [
      ['/api/sql/install/first-open', record('10.1.0.1')],
      ['/api/sql/install/first-token', { token: 'first-token-1' }],
      ['/api/docs/install/first-open', record('10.1.0.2')],
      ['/api/sql/install/first-token', { token: 'first-token-2' }],
      ['/api/docs/install/first-open', record('10.1.0.3')],
    ] as const) {
      statuses.push((await post(path, body)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const tokens = await cloud.db.query('SELECT device_token FROM first_token');
    expect(tokens.rows).toEqual([{ device_token: 'first-token-1' }]);
    expect((await cloud.docs.doc('firstOpenData/10.1.0.3').get()).exists).toBe(false);
  });

  it('telemetry: a daily total per address, whatever install ids it names', async () => {
    const batch = (installId: string, records = 4) => ({
      installId,
      records: Array.from({ length: records }, (_, i) => ({ kind: 'event', name: `e${i}` })),
    });
    const accepted = [];
    for (const installId of ['install-aa', 'install-bb', 'install-cc', 'install-dd']) {
      accepted.push((await (await post('/api/telemetry/batch', batch(installId))).json()).accepted);
    }
    // Each install id stays within its own budget of 8; the address reaches its 10.
    expect(accepted).toEqual([4, 4, 2, 0]);
    // A member's records count against the member, not the address.
    const member = await cloud.tokens.signIdToken({ uid: 'budget-member' });
    const signedIn = await (await post('/api/telemetry/batch', batch('install-ee'), member)).json();
    expect(signedIn.accepted).toBe(4);
  });
});
