/*
 * Exercises the path of a member between the document store, the users table and UserModel. A case
 * usually puts the member's document in the cloud, has the service insert the row, and then
 * updates or reads it; the order matters, because an update without a row changes nothing and
 * reports false. Results are checked past the service, by reading the row and the recorded errors
 * straight from the cloud's database. Older or damaged payloads are written there by hand, since
 * the service's own insert would not produce them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { relaySockets } from '../../../cloud/sql/index.js';
import { dbStatements } from '../../../common/sql/statements.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { member, memberMap, startDatabaseService, storeMember } from '../../../test/relational.js';
import { UserModel } from '../model/user_model.js';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

/**
 * Gives undefined when the member has no row, which some cases use to prove that nothing was
 * inserted. The position is cast to geometry because ST_X and ST_Y take that type; X is the
 * longitude and Y the latitude.
 */
async function row(uid: string) {
  const result = await cloud.db.query(
    `SELECT uid, gender, isman, currentcity, coderesidence, codenationality, yearbirthday, kids,
            religion, height, creationdate, isonline, lastactive, is_show_my_pictures, is_africa,
            is_open_inbox, show_online, update_date, is_image_verified, is_user_deleted, payload,
            ST_X(long_lat::geometry) AS longitude, ST_Y(long_lat::geometry) AS latitude
     FROM users WHERE uid = $1`,
    [uid],
  );
  return result.rows[0];
}

/**
 * Picks messages by origin for all members of the shared cloud. A case that expects an exact list
 * therefore relies on no earlier case having failed under the same origin.
 */
async function errors(origin: string) {
  const result = await cloud.db.query(
    'SELECT error_message FROM tavrin_db_error WHERE error_origin = $1',
    [origin],
  );
  return result.rows.map((r) => r.error_message as string);
}

describe('member rows', () => {
  it('inserts a completed member once, with its flat columns and payload', async () => {
    const { service } = startDatabaseService(cloud, 'm-insert');
    const man = await member({ uid: 'm-insert', height: null });
    await storeMember(cloud, man);
    // Two inserts at once: the second waits, finds the row and stops.
    await Promise.all([service.insertUserToDB(man), service.insertUserToDB(man)]);
    expect(await row('m-insert')).toMatchObject({
      gender: 'Men',
      isman: true,
      currentcity: 'Lagos',
      coderesidence: 'NG',
      codenationality: 'NG',
      yearbirthday: 1990,
      kids: 'No',
      religion: 'Christian',
      height: null,
      creationdate: '2025-03-01 10:00:00.000Z',
      isonline: false,
      // No last activity is no value, not an empty text.
      lastactive: null,
      is_africa: true,
      show_online: true,
      is_user_deleted: false,
      longitude: 3.3792,
      latitude: 6.5244,
    });
    const stored = (await row('m-insert')).payload as Record<string, unknown>;
    expect(stored.uid).toBe('m-insert');
    // toBeNull fails on a missing key, so the payload must carry lastActive with an explicit null.
    expect(stored.lastActive).toBeNull();

    const read = await service.getUserModelById('m-insert');
    expect(read).toBeInstanceOf(UserModel);
    // The flat column holds just the year, 1990, so the full birth date can come from the payload
    // alone.
    expect(read?.userProfile?.userDemographics?.birthDay).toBe('1990-06-15');
    await service.closeConnection();
  });

  it.each([
    ['outside Africa', 'FR', false],
    ['without a country code', '', false],
    ['in Africa', 'KE', true],
  ])('marks a member %s with is_africa %s', async (_, country, expected) => {
    const { service } = startDatabaseService(cloud, 'm-pool');
    // The empty country code becomes m-pool-none, which keeps the three uids distinct. A missing
    // code counts as outside Africa.
    const uid = `m-pool-${country || 'none'}`;
    const pooled = await member({ uid, country });
    await storeMember(cloud, pooled);
    await service.insertUserToDB(pooled);
    expect((await row(uid)).is_africa).toBe(expected);
    await service.closeConnection();
  });

  it('records the failure of a member whose position has no placemark', async () => {
    const { service, reports } = startDatabaseService(cloud, 'm-noplace');
    const lost = await member({ uid: 'm-noplace', noPlacemark: true });
    // The insert resolves instead of throwing. What went wrong is kept as an error row and a crash
    // key, both under the method's name.
    await service.insertUserToDB(lost);
    expect(await row('m-noplace')).toBeUndefined();
    expect(await errors('insertUserToDB')).toEqual(['The sign-up position has no placemark']);
    expect(reports.crashKeys.get('tavrin_error_insertUserToDB')).toContain('placemark');
    // False here means a failure, and it leaves an error row. The same answer for a missing row or
    // an unfinished profile means that nothing was changed.
    expect(await service.updateUserPayload(lost)).toBe(false);
    expect(await errors('updateUserPayload')).toHaveLength(1);
    await service.closeConnection();
  });

  it('rewrites the row from the document and reports whether a row changed', async () => {
    const { service } = startDatabaseService(cloud, 'm-update');
    const man = await member({ uid: 'm-update' });
    await storeMember(cloud, man);
    expect(await service.updateUserPayload(man)).toBe(false); // no row yet
    await service.insertUserToDB(man);
    // An update writes a missing height as 90, while the insert in the first case keeps null.
    man.userProfile!.userBasics!.height = null;
    man.userProfile!.userBasics!.kids = 'Yes';
    // The member's edit reaches the document first, as every edit of the app does.
    await storeMember(cloud, man);
    expect(await service.updateUserPayload(man)).toBe(true);
    expect(await row('m-update')).toMatchObject({ height: 90, kids: 'Yes' });
    expect((await row('m-update')).update_date).toMatch(/Z$/);
    // The row exists and was updated a moment ago, so the unfinished profile alone makes this call
    // report false.
    man.isProfileCompleted = false;
    expect(await service.updateUserPayload(man)).toBe(false);
    await service.closeConnection();
  });

  it('sets presence, selfie, privacy, single attributes and the deletion mark', async () => {
    const { service } = startDatabaseService(cloud, 'm-flags');
    const flagged = await member({ uid: 'm-flags' });
    await storeMember(cloud, flagged);
    await service.insertUserToDB(flagged);
    // The isAdmin mark in the cloud's document is what lets this second service set the selfie
    // verdict that the member's own service is refused below.
    await cloud.docs.doc('users/m-reviewer').set({ uid: 'm-reviewer', isAdmin: true });
    const reviewer = startDatabaseService(cloud, 'm-reviewer');
    // The updates are held as functions so that they run one at a time, with the row checked after
    // each. Their order matters: the verdict is first set to true, so the following null is a real
    // change.
    const cases: [() => Promise<boolean>, Record<string, unknown>][] = [
      [() => service.updateUserStatusToOfflineDB('m-flags', true), { isonline: true }],
      [
        () => service.updateUserStatusToOfflineDB('m-flags', false, { isForceOffline: true }),
        { isonline: false },
      ],
      // The selfie verdict is an administrator's.
      [
        () => reviewer.service.updateSelfieVerification('m-flags', true),
        { is_image_verified: true },
      ],
      // A rejection leaves the verdict empty, as in the member's document.
      [
        () => reviewer.service.updateSelfieVerification('m-flags', null),
        { is_image_verified: null },
      ],
      [
        () => service.updateUserShowPictureOpenInboxDB('m-flags', false, true),
        { is_show_my_pictures: false, is_open_inbox: true },
      ],
      [
        () => service.updateSingleAttributeOnDb('m-flags', 'show_online', false),
        { show_online: false },
      ],
    ];
    for (const [update, expected] of cases) {
      expect(await update()).toBe(true);
      expect(await row('m-flags')).toMatchObject(expected);
    }
    // The member tries to set their own verdict. The call reports false and the row keeps the null
    // left by the reviewer.
    expect(await service.updateSelfieVerification('m-flags', false)).toBe(false);
    expect(await row('m-flags')).toMatchObject({ is_image_verified: null });
    await reviewer.service.closeConnection();
    const beforeForced = (await row('m-flags')).lastactive;
    expect(beforeForced).toMatch(/Z$/);

    expect(await service.checkIfUserIsDeleted('m-flags')).toBe(false);
    // Deletion marks the row and empties isman but keeps the row itself, which is why
    // checkIfUserIsDeleted can go from false to true.
    expect(await service.updateUserDeleted('m-flags')).toBe(true);
    expect(await row('m-flags')).toMatchObject({ isman: null, is_user_deleted: true });
    expect(await service.checkIfUserIsDeleted('m-flags')).toBe(true);

    // Without a row nothing changes, and no update claims success.
    const nobody = startDatabaseService(cloud, 'nobody');
    expect(await nobody.service.updateUserStatusToOfflineDB('nobody', true)).toBe(false);
    expect(await nobody.service.updateUserDeleted('nobody')).toBe(false);
    // Forcing another member offline does not help either: m-flags asks for nobody, who has no
    // row, and gets false.
    expect(
      await service.updateUserStatusToOfflineDB('nobody', true, { isForceOffline: true }),
    ).toBe(false);
    await nobody.service.closeConnection();
    expect(await service.updateSelfieVerification(null, true)).toBe(false);
    // A member without a row counts as not deleted, so false does not prove that the member
    // exists.
    expect(await service.checkIfUserIsDeleted('nobody')).toBe(false);
    await service.closeConnection();
  });

  it('repairs a payload of the older shape, each text flag to its own value', async () => {
    const { service, documents } = startDatabaseService(cloud, 'm-old');
    // The cloud's document of the member; the app's own look-up does not find it at first.
    await storeMember(cloud, await member({ uid: 'm-old' }));
    await cloud.docs.doc('users/m-old').update({ isPhoneVerified: false });
    const old = memberMap({ uid: 'm-old' });
    // The older shape holds flags as texts. In JavaScript the text 'false' is truthy, so a plain
    // truth test would turn isPhoneVerified and isShowMyPictures into true.
    Object.assign(old, {
      isEmailVerified: 'true',
      isPhoneVerified: 'false',
      isOnline: 'true',
      isMan: 'true',
      isShowMyPictures: 'false',
      isOpenMyInbox: 'true',
      notificationsPref: null,
      lastActive: '2026-01-05 08:00:00.000Z',
    });
    // Written straight to the table, because insertUserToDB would store the payload in the current
    // shape and leave nothing to repair.
    await cloud.db.query(
      'INSERT INTO users (uid, isman, payload, lastactive) VALUES ($1, true, $2, $3)',
      ['m-old', JSON.stringify(old), '2026-01-05 08:00:00.000Z'],
    );
    // The look-up repairs the model and also writes the payload back before it resolves, so the
    // row can be read below without polling. Missing notification settings become four times true.
    const repaired = await service.getUserModelById('m-old');
    expect(repaired).toMatchObject({
      isEmailVerified: true,
      isPhoneVerified: false,
      isMan: true,
      isShowMyPictures: false,
      isOpenMyInbox: true,
      notificationsPref: [true, true, true, true],
    });
    // The flat column wins over the payload for presence.
    expect(repaired?.lastActive?.toISOString()).toBe('2026-01-05T08:00:00.000Z');
    const payload = (await row('m-old')).payload as Record<string, unknown>;
    expect(payload).toMatchObject({ isEmailVerified: true, isPhoneVerified: false });

    // With a document, the document wins and rewrites the row.
    await cloud.db.query('UPDATE users SET payload = $2 WHERE uid = $1', [
      'm-old',
      JSON.stringify({ ...old, userName: 'from-row' }),
    ]);
    // Now the app's look-up finds the member. The name m-old instead of from-row shows that the
    // document was used, and the text flag in the row is a boolean again.
    documents.members.set('m-old', await member({ uid: 'm-old' }));
    const fromDocument = await service.getUserModelById('m-old');
    expect(fromDocument?.userName).toBe('m-old');
    expect(((await row('m-old')).payload as Record<string, unknown>).isEmailVerified).toBe(true);
    await service.closeConnection();
  });

  it('looks members up or creates them from their documents', async () => {
    const { service, documents } = startDatabaseService(cloud, 'm-lookup');
    // With neither a row nor a document there is nothing to create from: the answer is null and no
    // empty row is left behind.
    expect(await service.getOrCreateUserDB('m-ghost')).toBeNull();
    expect(await row('m-ghost')).toBeUndefined();

    await documents.store(cloud, await member({ uid: 'm-doc', gender: 'Women' }));
    // The first call finds no row and creates it from the document. The second reads that row, so
    // its map also carries the flat isman column, false for a woman.
    const map = await service.getOrCreateUserDB('m-doc');
    expect(map).toMatchObject({ uid: 'm-doc' });
    expect(await row('m-doc')).toMatchObject({ isman: false });
    expect(await service.getOrCreateUserDB('m-doc')).toMatchObject({ uid: 'm-doc', isman: false });

    // A payload with an empty last activity and no creation date: now, and the payload rewritten.
    await storeMember(cloud, await member({ uid: 'm-bare', lastActive: new Date() }));
    const bare = memberMap({ uid: 'm-bare' });
    bare.lastActive = '';
    delete bare.creationDate;
    await cloud.db.query('INSERT INTO users (uid, payload) VALUES ($1, $2)', [
      'm-bare',
      JSON.stringify(bare),
    ]);
    const found = await service.getOrCreateUserModelFromDB('m-bare');
    // A precision of -4 allows a difference of under 5,000 ms, so the replaced last activity must
    // lie within five seconds of now.
    expect(found?.lastActive?.getTime()).toBeCloseTo(Date.now(), -4);
    // The rewritten payload is polled for, since it may be stored after the model has been
    // returned.
    await expect
      .poll(async () => ((await row('m-bare')).payload as Record<string, unknown>).lastActive)
      .toMatch(/Z$/);
    await service.closeConnection();
  });

  it('reads members by ids, handing invalid ones to the document repair', async () => {
    const { service, documents } = startDatabaseService(cloud, 'm-ids');
    // When none of the ids has a row the answer is null, not an empty list, and callers have to
    // allow for it.
    expect(await service.getUsersModelByIds(['none-1', 'none-2'])).toBeNull();
    const valid = await member({ uid: 'm-ids-1' });
    await storeMember(cloud, valid);
    await service.insertUserToDB(valid);
    const invalid = memberMap({ uid: 'm-ids-2' });
    // Emptying the images is what makes this payload invalid; the rest of the map is left as
    // memberMap built it.
    (invalid.userProfile as Record<string, unknown>).userImages = [];
    await cloud.db.query('INSERT INTO users (uid, payload) VALUES ($1, $2)', [
      'm-ids-2',
      JSON.stringify(invalid),
    ]);
    // One invalid member does not fail the read. It is left out of the result and handed to the
    // repair, which may finish later and is therefore polled for.
    const members = await service.getUsersModelByIds(['m-ids-1', 'm-ids-2']);
    expect(members?.map((m) => m.uid)).toEqual(['m-ids-1']);
    await expect.poll(() => documents.restored.map((m) => m.uid)).toEqual(['m-ids-2']);
    await service.closeConnection();
  });

  it('reads the same members from rows read in place as from column maps', async () => {
    const uids = ['m-form-1', 'm-form-2', 'm-form-3', 'm-form-4'];
    const { service } = startDatabaseService(cloud, 'm-form-1');
    for (const [i, uid] of uids.entries()) {
      // The second member has a verified image and the third hides their pictures, so a flag read
      // from the wrong column or row would show up in the comparison.
      const one = await member({ uid, isImageVerified: i === 1, isShowMyPictures: i !== 2 });
      await storeMember(cloud, one);
      await service.insertUserToDB(one);
    }
    // Flags and activity that only the row holds, and a row without its activity.
    await cloud.db.query(
      "UPDATE users SET isonline = true, is_user_blocked = true, lastactive = '2026-01-02 03:04:05.678Z' WHERE uid = 'm-form-2'",
    );
    await cloud.db.query("UPDATE users SET lastactive = NULL WHERE uid = 'm-form-3'");
    const connection = (await service.initConnection())!;
    const statement = dbStatements.usersByIds;
    // The same statement runs in both forms, once as ready column maps and once as rows read in
    // place, so any difference comes from the reading and not from the query.
    const maps = (await connection.execute(statement, { uids })).rows;
    const inPlace = await connection.executeRows(statement, { uids });
    expect(inPlace.maps()).toEqual(maps);
    // Another member's private columns are not in the rows at all, in either form.
    const other = maps.find((m) => m.uid === 'm-form-3')!;
    // hasOwn tells an absent column from one that is null. The service is signed in as m-form-1,
    // so currentplatform may appear in that member's row but not in another's.
    expect(Object.hasOwn(other, 'currentplatform')).toBe(false);
    expect(
      Object.hasOwn(
        maps.find((m) => m.uid === 'm-form-1')!,
        'currentplatform',
      ),
    ).toBe(true);

    const fromMaps = await Promise.all(maps.map((m) => service.getUserModelFromMapDB(m)));
    const fromRows = (await service.getUsersModelByIds(uids)) ?? [];
    // Makes the two lists comparable: models become plain values, the last activity becomes
    // milliseconds or null, and sorting by uid removes any difference in row order.
    const seen = (members: (UserModel | null)[]) =>
      members
        .map((m): Record<string, unknown> => ({
          ...m!.toJson(),
          lastActive: m!.lastActive?.getTime() ?? null,
        }))
        .sort((a, b) => String(a.uid).localeCompare(String(b.uid)));
    expect(seen(fromRows)).toEqual(seen(fromMaps));
    // Equal lists could still be wrong in the same way, so the row-only values are checked
    // outright: the second member is online and blocked, with the activity kept to the
    // millisecond.
    expect(seen(fromRows).map((m) => [m.uid, m.isOnline, m.isBlocked, m.lastActive])).toEqual([
      ['m-form-1', false, false, null],
      ['m-form-2', true, true, Date.parse('2026-01-02T03:04:05.678Z')],
      ['m-form-3', false, false, null],
      ['m-form-4', false, false, null],
    ]);
    await service.closeConnection();
  });

  it('resets a dropped connection and repeats the operation once', async () => {
    const { service } = startDatabaseService(cloud, 'm-drop');
    const dropped = await member({ uid: 'm-drop' });
    await storeMember(cloud, dropped);
    await service.insertUserToDB(dropped);
    // A fresh liveness answer keeps the next operation from checking first, so it runs into the
    // dropped socket itself and has to recover from there.
    await service.checkConnectionStillOpen();
    const before = service.connection;
    // The network drops while the app still holds the connection as open.
    for (const socket of relaySockets(cloud.app)) socket.terminate();
    // There is no wait for isOpen to turn false, unlike in the connection tests. The update fails
    // on the old connection, opens another and runs once more, and because the repeat succeeds no
    // error row is written.
    expect(await service.updateUserStatusToOfflineDB('m-drop', true)).toBe(true);
    expect(service.connection).not.toBe(before);
    expect(await row('m-drop')).toMatchObject({ isonline: true });
    expect(await errors('updateUserStatusToOfflineDB')).toEqual([]);
    await service.closeConnection();
  });
});
