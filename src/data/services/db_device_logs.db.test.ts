/*
 * Exercises the service's log writers: push tokens, first opens, device data, public addresses,
 * presence, log-ins, notifications and presigned links. A case calls a writer, often twice, and
 * then reads the tables through the cloud's own database to see what was really written.
 * Preferences remember earlier writes between calls and, when handed from one service to another,
 * across a sign-in. The writers tend to resolve even when they fail, so failures are looked for in
 * crash keys, debug messages and error rows. The cases share one cloud, and member ids of their
 * own keep their rows apart.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { relaySockets } from '../../../cloud/sql/index.js';
import { memoryPreferences } from '../../../platform/prefs/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { errorMessages, logService, rowsOf } from '../../../test/log_writers.js';
import { member, storeMember } from '../../../test/relational.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { logStatements } from '../../../common/sql/statements.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * The arrow function reads cloud when it is called, so it can be defined before beforeAll has
 * assigned it.
 */
const rows = (sql: string, params: unknown[] = []) => rowsOf(cloud, sql, params);

describe('push token logs', () => {
  it('writes a member token once, even after the preferences were cleared', async () => {
    const { service, preferences, reports } = logService(cloud, 't-a');
    await service.logLatestDeviceToken('token-1');
    // The first call left the token in the preferences, and this repeat stops there with its own
    // debug message.
    await service.logLatestDeviceToken('token-1');
    expect(reports.debug).toContain('latestToken already saved..');
    expect(preferences.getString(PreferenceKeys.latestToken)).toBe('token-1');
    // With the preferences empty, the repeat gets past that first check and has to be stopped by a
    // second one, which reports a different message. The table still holds a single row.
    await preferences.clear();
    await service.logLatestDeviceToken('token-1', 't-a');
    expect(reports.debug).toContain('logLatestDeviceToken already set..');
    expect(await rows("SELECT uid, device_token FROM log_latest_tokens WHERE uid = 't-a'")).toEqual(
      [{ uid: 't-a', device_token: 'token-1' }],
    );
    await service.closeConnection();
  });

  it('writes nothing without a member', async () => {
    const { service } = logService(cloud, null);
    await service.logLatestDeviceToken('token-none');
    // There is no uid to search by, so the token text itself must be unique to this case.
    expect(await rows("SELECT * FROM log_latest_tokens WHERE device_token = 'token-none'")).toEqual(
      [],
    );
  });
});

describe('install link', () => {
  it('ties the first open and first token of an install to the member who signs in', async () => {
    // One preferences object stands for one install. Both services below receive it, which is how
    // the link id stored before sign-in reaches the member afterwards.
    const preferences = memoryPreferences();
    // Before sign-in: no member, so the writes go to the install endpoint.
    const before = logService(cloud, null, { preferences });
    await before.service.logFirstAcessDataDB({
      id: 'device-9',
      ipAddress: '203.0.113.7',
      countryCode: 'NG',
      creationDate: 'ignored',
    });
    // A different address does not make a second first open: the install has already been
    // recorded, and the row read further down still holds 203.0.113.7.
    await before.service.logFirstAcessDataDB({ ipAddress: '203.0.113.8', countryCode: 'NG' });
    expect(before.reports.debug).toContain('device already saved..');
    const linkId = preferences.getString(PreferenceKeys.linkIdDeviceUserId);
    // Issued by the cloud: nothing of the address or the device in it.
    expect(linkId).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The token row is filed under the same link id as the first open, so one link can later claim
    // both.
    await before.service.logFirstTokenDataDB('first-token-1');
    await before.service.logFirstTokenDataDB('first-token-1');
    expect(before.reports.debug).toContain('same token already saved..');

    const after = logService(cloud, 'i-member', { preferences });
    // Linking is asked for twice, yet savedTokens ends with one entry: the repeat must not hand
    // the first token over again.
    await after.service.linkUserIdWithDeviceId();
    await after.service.linkUserIdWithDeviceId();
    expect(after.reports.debug).toContain('isDeviceAlreadyLinked sucessfully');
    expect(after.savedTokens).toEqual(['first-token-1']);
    expect(preferences.getBool(PreferenceKeys.isDeviceAlreadyLinked)).toBe(true);

    expect(
      await rows(
        'SELECT ipaddress, countrycode, user_id, payload FROM first_open_data WHERE link_id = $1',
        [linkId],
      ),
    ).toEqual([
      {
        ipaddress: '203.0.113.7',
        countrycode: 'NG',
        user_id: 'i-member',
        payload: expect.objectContaining({ id: 'device-9', ipAddress: '203.0.113.7' }),
      },
    ]);
    expect(
      await rows('SELECT user_id, c_language, device_token FROM first_token WHERE link_id = $1', [
        linkId,
      ]),
    ).toEqual([{ user_id: 'i-member', c_language: 'fr', device_token: 'first-token-1' }]);

    // Another member who learns the link id cannot take the install over.
    const other = logService(cloud, 'i-other', {
      preferences: memoryPreferences({ [PreferenceKeys.linkIdDeviceUserId]: linkId! }),
    });
    // This service has the link id but no isDeviceAlreadyLinked flag, so nothing in its
    // preferences ends the call early and the stored owner has to hold.
    await other.service.linkUserIdWithDeviceId();
    expect(await rows('SELECT user_id FROM first_open_data WHERE link_id = $1', [linkId])).toEqual([
      { user_id: 'i-member' },
    ]);
    await after.service.closeConnection();
    await other.service.closeConnection();
  });

  it('links nothing on an install without a link id', async () => {
    const { service, preferences, reports } = logService(cloud, 'i-nolink');
    await service.linkUserIdWithDeviceId();
    expect(reports.debug).toContain('device was not link..');
    // containsKey would also be true for a stored false, so the flag must not have been written in
    // any form.
    expect(preferences.containsKey(PreferenceKeys.isDeviceAlreadyLinked)).toBe(false);
  });

  it('records a first-access record without an address and stores no link id', async () => {
    const { service, preferences, reports } = logService(cloud, 'i-bad');
    // The call resolves although ipAddress is missing, and the failure shows up as a crash key
    // naming the field. Without a stored link id, a later link finds nothing to tie, as in the
    // case above.
    await service.logFirstAcessDataDB({ countryCode: 'NG' });
    expect(reports.crashKeys.get('tavrin_error_logFirstAcessDataDB')).toContain('ipAddress');
    expect(preferences.containsKey(PreferenceKeys.linkIdDeviceUserId)).toBe(false);
    await service.closeConnection();
  });

  it.each([
    ['record missing', {}],
    ['address not text', { record: { ipAddress: 7, countryCode: 'NG', creationDate: 'x' } }],
  ])('the install endpoint refuses a bad first open: %s', async (_case, body) => {
    // Posting directly skips the service's own handling, so the endpoint's check is what answers.
    // One body has no record at all; the other has all its fields but a number as the address.
    const response = await fetch(`${cloud.url}/api/sql/install/first-open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'invalid-argument' });
  });
});

describe('device, address, presence and log-in logs', () => {
  it('writes device data when the device changes only', async () => {
    const { service, reports } = logService(cloud, 'd-a');
    // Three calls make two rows: the second repeats phone-1 and is skipped, the third brings a new
    // id.
    await service.updateUserDeviceData('d-a', { id: 'phone-1', model: 'X' });
    await service.updateUserDeviceData('d-a', { id: 'phone-1', model: 'X' });
    await service.updateUserDeviceData('d-a', { id: 'phone-2', model: 'Y' });
    // Polled because the row may land after updateUserDeviceData has resolved.
    await vi.waitFor(async () =>
      expect(
        (await rows("SELECT deviceid FROM device_data WHERE uid = 'd-a' ORDER BY id")).map(
          (r) => r.deviceid,
        ),
      ).toEqual(['phone-1', 'phone-2']),
    );
    await service.updateUserDeviceData('d-a', { model: 'no id' });
    expect(reports.crashKeys.get('tavrin_error_updateUserDeviceData')).toContain('"id"');
    await service.closeConnection();
  });

  it('writes a public address when it changes, and says whether it could', async () => {
    const { service, preferences } = logService(cloud, 'ip-a');
    // Having no address to write is not a failure, so the answer is true; false is kept for a
    // store that cannot be reached, as at the end of this case.
    expect(await service.logUserIpSQL('ip-a', { countryCode: 'NG' })).toBe(true);
    expect(await service.logUserIpSQL('ip-a', { ipAddress: '198.51.100.1' })).toBe(true);
    // The preference may be set after the call has resolved. Without this wait the next call could
    // miss the previous address and add a second row.
    await vi.waitFor(() =>
      expect(preferences.getString(PreferenceKeys.previousIP)).toBe('198.51.100.1'),
    );
    expect(await service.logUserIpSQL('ip-a', { ipAddress: '198.51.100.1' })).toBe(true);
    expect(await rows("SELECT currentip, payload FROM user_public_ip WHERE uid = 'ip-a'")).toEqual([
      { currentip: '198.51.100.1', payload: { ipAddress: '198.51.100.1' } },
    ]);
    const off = logService(cloud, 'ip-a', { config: { globIsUseDB: false } });
    expect(await off.service.logUserIpSQL('ip-a', { ipAddress: '198.51.100.2' })).toBe(false);
    await service.closeConnection();
  });

  it('writes overlapping presence changes one after the other, each with the member row', async () => {
    const { service, documents } = logService(cloud, 'p-a');
    const row = await member({ uid: 'p-a' });
    await storeMember(cloud, row);
    await service.insertUserToDB(row);
    documents.members.clear();
    // The calls overlap, with offline asked for last. If they ran out of order, the log could read
    // false, true and the users row could stay online.
    await Promise.all([
      service.logUserOnlineOffline('p-a', true),
      service.logUserOnlineOffline('p-a', false),
    ]);
    expect(
      (await rows("SELECT isonline FROM user_online_offline WHERE uid = 'p-a' ORDER BY id")).map(
        (r) => r.isonline,
      ),
    ).toEqual([true, false]);
    expect(await rows("SELECT isonline, lastactive FROM users WHERE uid = 'p-a'")).toEqual([
      { isonline: false, lastactive: expect.any(String) },
    ]);
    await service.closeConnection();
  });

  // With afterRunning the statement runs and just its answer is lost, so the row already exists
  // when the repeat comes. One loss is mended silently; a second uses up the single repeat and is
  // recorded. Both cases must end with one log-in row.
  it.each([
    ['a lost answer is repeated once and written once', 1, []],
    ['a second time-out is recorded', 2, ['TimeoutException after 10 seconds']],
  ])('log-in: %s', async (_case, times, errors) => {
    const uid = `l-${times}`;
    const { service, documents } = logService(cloud, uid, {
      failures: [{ statement: logStatements.insertLogin, times, afterRunning: true }],
    });
    // The log-in needs a users row first, and this stored document is what that row is made from.
    await documents.store(cloud, await member({ uid }));
    await service.logLogin(uid);
    // The member got a row first, and the repeat carried the same time of writing.
    expect(await rows('SELECT uid FROM users WHERE uid = $1', [uid])).toHaveLength(1);
    expect(await rows('SELECT * FROM logins WHERE uid = $1', [uid])).toHaveLength(1);
    // Messages are picked by origin for all members, so order matters: the first case expects
    // none, the second its own one, and the refusal case below reads just the last.
    expect(await errorMessages(cloud, 'logLogin')).toEqual(errors);
    await service.closeConnection();
  });

  it('refuses a log-in row for another member at the relay', async () => {
    const { service } = logService(cloud, 'l-self');
    // The service is signed in as l-self but passes another uid. The call still resolves, and the
    // refusal is found in the error row.
    await service.logLogin('l-someone-else');
    expect(await rows("SELECT * FROM logins WHERE uid = 'l-someone-else'")).toEqual([]);
    expect((await errorMessages(cloud, 'logLogin')).at(-1)).toContain('signed-in member');
    await service.closeConnection();
  });

  it('logs a notification with empty texts, and nothing while the store is off', async () => {
    const off = logService(cloud, 'n-a', { config: { globIsUseDB: false } });
    // An unchanged socket count shows that the call stopped before opening a connection, not
    // merely before writing.
    const sockets = relaySockets(cloud.app).length;
    await off.service.logNotification('n-a', 'note-1', 'like');
    expect(off.reports.debug).toContain('set to not using DB');
    expect(relaySockets(cloud.app).length).toBe(sockets);

    const { service } = logService(cloud, 'n-a');
    // Body and response are left out of the call and must be stored as empty texts rather than
    // null.
    await service.logNotification('n-a', 'note-1', 'like', 'Title');
    expect(
      await rows(
        "SELECT noticationid, notificationtype, titlenotification, bodynotification, response FROM notifications WHERE uid = 'n-a'",
      ),
    ).toEqual([
      {
        noticationid: 'note-1',
        notificationtype: 'like',
        titlenotification: 'Title',
        bodynotification: '',
        response: '',
      },
    ]);
  });

  it('keeps the object path and expiry of a presigned link, never the link', async () => {
    const { service } = logService(cloud, 's-a');
    // The expiry comes from the link's own query: signed on 2 January 2026 at 03:04:05 UTC plus
    // 604800 seconds, which is 7 days, gives 9 January at the same time.
    const link =
      'https://objects.example.com/user-images-part/2026_01_02/a.jpg?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Date=20260102T030405Z&X-Amz-Expires=604800&X-Amz-Signature=abc';
    await service.logSignedImage('/user-images-part/2026_01_02/a.jpg', link);
    // Selecting all columns and comparing with toEqual means that an extra column holding the link
    // would fail the case.
    expect(
      await rows(
        "SELECT * FROM tavrin_signed_image WHERE image_path = '/user-images-part/2026_01_02/a.jpg'",
      ),
    ).toEqual([
      {
        id: expect.anything(),
        creationdate: expect.any(String),
        image_path: '/user-images-part/2026_01_02/a.jpg',
        expires_at: '2026-01-09 03:04:05.000Z',
      },
    ]);
    await service.closeConnection();
  });
});
