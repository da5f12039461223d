import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relaySockets } from '../../../cloud/sql/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { member, startDatabaseService } from '../../../test/relational.js';
import { getPreferences } from '../../../platform/prefs/index.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

// A relay connection still open would hold the cloud's close.
afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

beforeEach(async () => {
  await (await getPreferences()).clear();
});

const rows = async (table: string, uid: string) =>
  (await cloud.db.query(`SELECT * FROM ${table} WHERE uid = $1 ORDER BY id`, [uid])).rows;
const memberRow = async (uid: string) =>
  (await cloud.db.query('SELECT isonline FROM users WHERE uid = $1', [uid])).rows[0];

describe('device, address, presence and log-in logs', () => {
  it('writes a device row once per device', async () => {
    const { service } = startDatabaseService(cloud, 'log-device');
    await service.updateUserDeviceData('log-device', { id: 'd1', model: 'x' });
    await service.updateUserDeviceData('log-device', { id: 'd1', model: 'x' });
    await service.updateUserDeviceData('log-device', { id: 'd2' });
    expect((await rows('device_data', 'log-device')).map((r) => [r.deviceid, r.payload])).toEqual([
      ['d1', { id: 'd1', model: 'x' }],
      ['d2', { id: 'd2' }],
    ]);
    await service.closeConnection();
  });

  it.each([
    ['an answer without an address', {}, true, 0],
    ['a new address', { ipAddress: '1.2.3.4', countryCode: 'NG' }, true, 1],
  ])('logs the public address for %s', async (_name, record, answer, count) => {
    const uid = `log-ip-${count}`;
    const { service } = startDatabaseService(cloud, uid);
    expect(await service.logUserIpSQL(uid, record)).toBe(answer);
    // The same address again needs no row.
    expect(await service.logUserIpSQL(uid, record)).toBe(true);
    expect(await rows('user_public_ip', uid)).toHaveLength(count);
    await service.closeConnection();
  });

  it('answers false for the address while the relational store is off', async () => {
    const { service } = startDatabaseService(cloud, 'log-ip-off', { globIsUseDB: false });
    expect(await service.logUserIpSQL('log-ip-off', { ipAddress: '1.2.3.4' })).toBe(false);
  });

  it('writes overlapping presence rows one after the other, each updating the member row', async () => {
    const { service, documents } = startDatabaseService(cloud, 'log-presence');
    const m = await member({ uid: 'log-presence' });
    documents.members.set('log-presence', m);
    await service.insertUserToDB(m);
    await Promise.all([
      service.logUserOnlineOffline('log-presence', true),
      service.logUserOnlineOffline('log-presence', false),
    ]);
    expect((await rows('user_online_offline', 'log-presence')).map((r) => r.isonline)).toEqual([
      true,
      false,
    ]);
    expect((await memberRow('log-presence')).isonline).toBe(false);
    await service.closeConnection();
  });

  it('gives a member who logs in a row of their own first', async () => {
    const { service, documents } = startDatabaseService(cloud, 'log-login');
    documents.members.set('log-login', await member({ uid: 'log-login' }));
    await service.logLogin('log-login');
    expect(await rows('logins', 'log-login')).toHaveLength(1);
    expect(await memberRow('log-login')).toBeDefined();
    await service.closeConnection();
  });
});
