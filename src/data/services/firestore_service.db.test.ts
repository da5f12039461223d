/*
 * Runs the document service end to end against a cloud started in the test process, from first
 * sign-in through presence, batch reads and logs to device metadata. Requests pass two hooks on
 * that cloud: one notes which document paths were looked up, the other refuses a chosen URL for a
 * set number of times. Tests sign up members of their own on separate apps, but share the cloud,
 * the globals and the preferences, so the last two are reset before each test. Retry waits are
 * recorded instead of slept, which lets a test assert the exact delays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { relaySockets } from '../../../cloud/sql/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { member, memberMap, startDatabaseService, storeMember } from '../../../test/relational.js';
import { initializeApp, type CloudApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { Timestamp } from '../../../platform/docs/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import {
  configureDeviceMetadata,
  getCurrentAppVersion,
  logFirstAcessDataFS,
  saveMetaData,
} from '../../helper/tavrin_device_info.js';
import { getCurrentLocale } from '../../helper/notification.js';
import { globals } from '../../utils/app_config.js';
import { UserModel } from '../model/user_model.js';
import { FirestoreService } from './firestore_service.js';

/**
 * One cloud serves the whole file, so documents written by a test are still there for later ones;
 * tests stay apart by using different member ids.
 */
let cloud: TestCloud;
/** Requests to refuse with 503, as an overloaded document service answers. */
let failing = { url: '/api/docs/commit', count: 0, status: 503 };
/** The document paths each lookup asked for. */
const lookups: string[][] = [];

beforeAll(async () => {
  // The hooks are added in the callback, while the cloud is being set up, so they see every
  // request the tests make.
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('preHandler', async (request) => {
      // The paths are in the request body, which is parsed by the time preHandler runs; at the
      // onRequest stage it would not be available yet.
      if (request.url === '/api/docs/lookup')
        lookups.push((request.body as { paths: string[] }).paths);
    });
    // Refusing at onRequest ends the request before its handler runs, so a refused write changes
    // nothing in the store and a refused lookup is not added to the list above.
    c.app.addHook('onRequest', async (request, reply) => {
      // The URL must match exactly. Each refusal uses up one count: with count 2, the first two
      // matching requests fail and the third goes through.
      if (failing.count > 0 && request.url === failing.url) {
        failing.count--;
        return reply.code(failing.status).send({ error: 'unavailable', message: 'overloaded' });
      }
    });
  });
});

// A relay connection still open would hold the cloud's close.
afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

beforeEach(async () => {
  // Drops refusals a previous test left unused, which would otherwise hit the next test's sign-up
  // or writes. The lookup list is not cleared here; tests that read it empty it themselves.
  failing = { url: '/api/docs/commit', count: 0, status: 503 };
  // These globals belong to a module shared by all tests, and the service's choice of store
  // depends on them. The starting point is the relational store off and the member's document not
  // known to exist.
  globals.globIsUseDB = false;
  globals.globIsCurrentUserOnFS = false;
  globals.globCountQueryUsersFromFS = 0;
  globals.globLimitQueryUsersFS = 30;
  globals.globCurrentCountryCode = null;
  // The saved address and the flag that the member's document exists are kept in preferences, so a
  // leftover value would send the next test down another path.
  await (await getPreferences()).clear();
});

// The device helper keeps its configuration at module level; without this, a later test could
// still work with the app and service of an earlier one.
afterEach(() => configureDeviceMetadata({}));

/**
 * Numbers the apps, so each signed-in member gets an app name of its own: fs-member-1, fs-member-2
 * and so on.
 */
let apps = 0;

/** A member signed up through the authentication service, with the service on that member's app. */
async function signedInMember(options: { sleeps?: number[]; afterSignUp?: () => void } = {}) {
  const app: CloudApp = initializeApp({ baseUrl: cloud.url }, `fs-member-${++apps}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const email = uniqueEmail('fs');
  const { user } = await auth.createUserWithEmailAndPassword(email, 'a long password 1');
  const sleeps = options.sleeps ?? [];
  const service = new FirestoreService({
    app,
    // Stands in for the service's wait: it notes the milliseconds and resolves at once, so a retry
    // after 3000 ms costs no time and the order of waits can be checked.
    sleep: async (ms) => void sleeps.push(ms),
    // The service expects a list of start-up tasks; this one only tells the test that the work
    // after sign-up was started.
    afterSignUp: () => [async () => options.afterSignUp?.()],
  });
  return { app, auth, uid: user.uid, email, service, sleeps };
}

describe('member creation', () => {
  it('creates the document at first sign-in and loads it', async () => {
    let started = 0;
    const { uid, email, service, sleeps } = await signedInMember({ afterSignUp: () => started++ });
    // Sign-up creates an account but no users document, so this load has to go through creation.
    const loaded = await service.getFirestoreUser(uid);
    expect(loaded).toMatchObject({ uid, email, isEmailVerified: false, isSigninMethodEmail: true });
    // Identity, not equality: the cache must hold the very object the caller received, so later
    // changes to it show in both places.
    expect(service.cachedUser).toBe(loaded);
    const stored = (await cloud.docs.doc(`users/${uid}`).get()).data()!;
    // Comparing key arrays checks their order as well as their names, so the document must be
    // stored in the order that toJson gives.
    expect(Object.keys(stored)).toEqual(Object.keys(loaded.toJson()));
    expect(stored).not.toHaveProperty('isAdmin');
    // The document is read back after 2 seconds, then the post-sign-up work starts.
    expect(sleeps).toEqual([2000]);
    expect(started).toBe(1);
    // Creation leaves the flag false; the test of an existing document below shows it turning true
    // after a load that finds one.
    expect((await getPreferences()).getBool(PreferenceKeys.isCurrentUserOnFS)).toBe(false);
  });

  it('retries after the store answers "unavailable" and still returns the member', async () => {
    const { uid, service, sleeps } = await signedInMember();
    // Set only after sign-up is complete, so the single refusal falls on the write of the member
    // document.
    failing = { url: '/api/docs/commit', count: 1, status: 503 };
    const loaded = await service.getFirestoreUser(uid);
    expect(loaded.uid).toBe(uid);
    // The failed write is retried 2 s later (which succeeds and is read back 2 s after), the
    // first attempt still answers false, and the load tries the creation again after 3 s.
    expect(sleeps).toEqual([2000, 2000, 3000]);
    expect((await cloud.docs.doc(`users/${uid}`).get()).exists).toBe(true);
  });

  it('loads an existing document with the one read that finds it, and remembers it', async () => {
    const { uid, service } = await signedInMember();
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    // Earlier tests share this list, so it is emptied right before the load under test.
    lookups.length = 0;
    expect((await service.getFirestoreUser(uid)).userName).toBe(uid);
    // One request with one path: a separate existence check ahead of the read would show up as a
    // second entry.
    expect(lookups).toEqual([[`users/${uid}`]]);
    expect((await getPreferences()).getBool(PreferenceKeys.isCurrentUserOnFS)).toBe(true);
    // Known on this phone from then on: the next load reads the document alone.
    lookups.length = 0;
    expect((await service.getFirestoreUser(uid)).userName).toBe(uid);
    expect(lookups).toEqual([[`users/${uid}`]]);
  });

  it('getUserById gives null for a missing member and tries once more when unavailable', async () => {
    const { service, sleeps } = await signedInMember();
    expect(await service.getUserById('nobody-here')).toBeNull();
    // A missing document and a null id are both plain answers, not failures, so neither leads to a
    // wait.
    expect(await service.getUserById(null)).toBeNull();
    expect(sleeps).toEqual([]);
    // Two refusals cover both attempts: the first takes the count from 2 to 1, the service waits
    // 1000 ms, the second takes it to 0 and the answer is null. A third attempt would get through,
    // and a single one would leave the count at 1.
    failing = { url: '/api/docs/lookup', count: 2, status: 503 };
    expect(await service.getUserById('nobody-here')).toBeNull();
    expect(sleeps).toEqual([1000]);
    expect(failing.count).toBe(0);
  });
});

describe('presence', () => {
  it('writes the document first, then the relational row, for each change', async () => {
    const { app, uid } = await signedInMember();
    const relational = startDatabaseService(cloud, uid);
    // A second service on the same app, this time with a relational store; the one made by
    // signedInMember has none.
    const service = new FirestoreService({ app, relational: () => relational.service });
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    await relational.service.insertUserToDB(await member({ uid }));
    // Both flags are needed: the first turns the relational store on, the second lets the presence
    // write touch the member's document.
    globals.globIsUseDB = true;
    globals.globIsCurrentUserOnFS = true;

    // The app wrapper on resume, then on pause.
    expect(await service.updateUserStatus(uid, true, true)).toBe(true);
    const online = (await cloud.docs.doc(`users/${uid}`).get()).data()!;
    expect(online).toMatchObject({ isOnline: true, zLastActive: expect.any(String) });
    expect(online.lastActive).toBeInstanceOf(Timestamp);
    // The text form puts a space between date and time, has 3 to 6 fractional digits and ends in
    // Z.
    expect(online.zLastOnline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}Z$/);
    expect(await service.updateUserStatus(uid, true, false)).toBe(true);
    expect(await service.updateUserStatus(uid, false, true)).toBe(true);
    expect(await service.updateUserStatus(uid, false, false)).toBe(true);

    const doc = (await cloud.docs.doc(`users/${uid}`).get()).data()!;
    expect(doc).toMatchObject({ isOnline: false, zLastOffline: expect.any(String) });
    const rows = await cloud.db.query(
      'SELECT isonline FROM user_online_offline WHERE uid = $1 ORDER BY id',
      [uid],
    );
    // Four calls leave two history rows, one online and one offline, matching the two calls whose
    // isOnlyFS was false. The document-only calls add none.
    expect(rows.rows.map((r) => r.isonline)).toEqual([true, false]);
    const row = await cloud.db.query('SELECT isonline FROM users WHERE uid = $1', [uid]);
    expect(row.rows[0].isonline).toBe(false);
    await relational.service.closeConnection();
  });

  it('serialises overlapping changes, so the last one called is the one that stays', async () => {
    const { uid, service } = await signedInMember();
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    globals.globIsCurrentUserOnFS = true;
    // All three calls start before any has finished. Were their writes free to overtake each
    // other, the offline one in the middle could land last.
    await Promise.all([
      service.updateUserStatus(uid, true, true),
      service.updateUserStatus(uid, false, true),
      service.updateUserStatus(uid, true, true),
    ]);
    expect((await cloud.docs.doc(`users/${uid}`).get()).data()).toMatchObject({ isOnline: true });
  });

  it('writes nothing for a member whose document is not known to exist', async () => {
    const { uid, service } = await signedInMember();
    // The flag for a known document is false here, so the call answers true without writing. True
    // therefore means that nothing failed, not that something was stored.
    expect(await service.updateUserStatusOnlyFS(uid, true)).toBe(true);
    expect((await cloud.docs.doc(`users/${uid}`).get()).exists).toBe(false);
  });
});

describe('batch member reads', () => {
  // The padding makes text order equal number order, batch-00 to batch-24, which the sorted
  // comparisons below rely on. 25 ids are enough to pass both the ten-id and the 20-member limits
  // tested here.
  const ids = Array.from({ length: 25 }, (_, i) => `batch-${String(i).padStart(2, '0')}`);

  beforeAll(async () => {
    for (const uid of ids) await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
  });

  it('answers every requested member when the cache holds most of them', async () => {
    const { service } = await signedInMember();
    // Seven of the ten ids wanted next are cached, leaving 07, 08 and 09 to be read; the case
    // below with six cached falls under the threshold.
    const warm = ids.slice(0, 7);
    expect((await service.getAllUsersFromIds(warm)).map((m) => m.uid)).toEqual(warm);
    // Reversed, so an answer in cache order or read order would fail the comparison.
    const wanted = ids.slice(0, 10).reverse();
    const answer = await service.getAllUsersFromIds(wanted);
    expect(answer.map((m) => m.uid)).toEqual(wanted);
  });

  // The number is how many ids to load beforehand. With 6 the test then asks for ten ids, with 0
  // it skips the warm-up and asks for all 25.
  it.each([
    ['a partly warm cache below the threshold', 6],
    ['more than ten ids, read in chunks', 0],
  ])('reads each member once with %s', async (_name, cached) => {
    const { service } = await signedInMember();
    if (cached) await service.getAllUsersFromIds(ids.slice(0, cached));
    const wanted = cached ? ids.slice(0, 10) : ids;
    const answer = await service.getAllUsersFromIds(wanted);
    // Both sides are sorted because order is not the point here; a member read twice would make
    // the answer longer and fail.
    expect(answer.map((m) => m.uid).sort()).toEqual([...wanted].sort());
  });

  it('asks the relational store first past the limit, and still answers members it lacks', async () => {
    const { app, uid } = await signedInMember();
    const relational = startDatabaseService(cloud, uid);
    const service = new FirestoreService({ app, relational: () => relational.service });
    const wanted = ids.slice(0, 4);
    // This uid hides the signed-in member's uid inside the loop; the rows belong to batch members.
    for (const uid of wanted.slice(0, 2)) {
      const row = await member({ uid });
      await storeMember(cloud, row);
      await relational.service.insertUserToDB(row);
    }
    // The other two have documents only.
    for (const other of wanted.slice(2)) {
      const found = await member({ uid: other });
      await storeMember(cloud, found);
      relational.documents.members.set(other, found);
    }
    globals.globIsUseDB = true;
    // Puts the count at 31 against a limit of 30, just past the point where the relational store
    // is asked first.
    globals.globCountQueryUsersFromFS = globals.globLimitQueryUsersFS + 1;
    // Two members come from relational rows and two from documents, yet the answer must follow the
    // requested order.
    expect((await service.getAllUsersFromIds(wanted)).map((m) => m.uid)).toEqual(wanted);
    await relational.service.closeConnection();
  });

  it('empties the cache once it holds 20 members, and a waiting caller still gets its answer', async () => {
    const { service } = await signedInMember();
    // Started together so the second call has to wait for the first; it must then get its own
    // three members, not the answer for 25.
    const [first, second] = await Promise.all([
      service.getAllUsersFromIds(ids),
      service.getAllUsersFromIds(ids.slice(0, 3)),
    ]);
    expect(first).toHaveLength(25);
    expect(second.map((m) => m.uid)).toEqual(ids.slice(0, 3));
    // The 25 of the first read emptied the cache; only the second read's members are in it.
    expect([...service.usersById.keys()].sort()).toEqual(ids.slice(0, 3));
  });
});

describe('logs', () => {
  it('logs the address once per run in the document store, and keeps the saved time', async () => {
    const { uid, service } = await signedInMember();
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    const record = await service.logUserIp(uid);
    expect(record).toHaveProperty('ipAddress');
    const log = (await cloud.docs.doc(`user_public_ip/${uid}`).get()).data()!;
    expect(log).toMatchObject({ uid, lastIP: record!.ipAddress, logIPS: [record] });
    expect((await cloud.docs.doc(`users/${uid}`).get()).get('lastestIP')).toBe(record!.ipAddress);
    expect(globals.globCurrentCountryCode).toBe(record!.countryCode ?? null);
    // The second call answers null because the address was already logged in this run. The tests
    // below show the third outcome, an empty map after a failure.
    expect(await service.logUserIp(uid)).toBeNull();
    const saved = (await getPreferences()).getStringList(PreferenceKeys.savedPublicIp);
    expect(saved?.[0]).toBe(record!.ipAddress);
  });

  it('records a saved address with a single entry as a failure and answers an empty map', async () => {
    const { uid, service } = await signedInMember();
    // A complete saved value also carries the time after the address; a list of one entry lacks
    // it.
    await (await getPreferences()).setStringList(PreferenceKeys.savedPublicIp, ['1.2.3.4']);
    expect(await service.logUserIp(uid)).toEqual({});
    // The flag stays false after a failure, so a later call in the same run may try again.
    expect(service.isIpSavedInThisRun).toBe(false);
  });

  it('looks the address up again in the same run after a failed look-up with the relational store on', async () => {
    const { app, uid } = await signedInMember();
    const relational = startDatabaseService(cloud, uid);
    globals.globIsUseDB = true;
    const withRelational = new FirestoreService({ app, relational: () => relational.service });
    // One refusal only: the first look-up fails, and the second, on the same service, finds the
    // count at 0 and succeeds.
    failing = { url: '/api/ipgeo/', count: 1, status: 500 };
    expect(await withRelational.logUserIp(uid)).toEqual({});
    expect(withRelational.isIpSavedInThisRun).toBe(false);
    const record = await withRelational.logUserIp(uid);
    expect(record).toHaveProperty('ipAddress');
    const rows = await cloud.db.query('SELECT currentip FROM user_public_ip WHERE uid = $1', [uid]);
    expect(rows.rows).toEqual([{ currentip: record!.ipAddress }]);
    // With the relational store on, the address goes to its table and no document is written for
    // it.
    expect((await cloud.docs.doc(`user_public_ip/${uid}`).get()).exists).toBe(false);
    await relational.service.closeConnection();
  });

  it('builds the flat query fields as far as the profile allows', async () => {
    const { service } = await signedInMember();
    expect(service.getUserQueryInfo(await member({ uid: 'q1' }))).toEqual({
      isMan: true,
      currentCity: 'Lagos',
      codeResidence: 'NG',
      codeNationality: 'NG',
      yearBirthDay: 1990,
    });
    // Without a placemark, both country codes and the birth year have no value, while the two
    // fields that do not depend on it remain.
    expect(service.getUserQueryInfo(await member({ uid: 'q2', noPlacemark: true }))).toEqual({
      isMan: true,
      currentCity: 'Lagos',
    });
  });

  it('logs each login in the logins document while the relational store is off', async () => {
    const { uid, service } = await signedInMember();
    await service.logLogins(uid);
    // The call may settle before its write has landed, so the document is polled. Waiting here
    // also puts the first entry in place, so the length of 2 below proves an append.
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`logins/${uid}`).get()).data()).toMatchObject({ uid }),
    );
    await service.logLogins(uid);
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`logins/${uid}`).get()).get('logins')).toHaveLength(2),
    );
  });

  it('sets the verify-later flags and counts postponed phone verifications', async () => {
    const { uid, service } = await signedInMember();
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    // Passing false means the address is now verified, so one call changes three fields: the later
    // flag goes false, the verified flag and its zWasEmailVerifiedLater marker go true.
    expect(await service.updateVerifyEmailLater(uid, false)).toBe(true);
    const m = (await service.getUserById(uid))!;
    expect(m.retryPhoneVerification).toBeNull();
    // Not awaited on purpose of the next check: the count on the record goes from null to 1 at
    // once, and the stored document follows, which is why it is polled.
    service.increaseRetryPhoneVerification(m);
    expect(m.retryPhoneVerification).toBe(1);
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`users/${uid}`).get()).data()).toMatchObject({
        isEmailToVerifyLater: false,
        isEmailVerified: true,
        zWasEmailVerifiedLater: true,
        retryPhoneVerification: 1,
      }),
    );
    expect((await service.getUserByEmail(`${uid}@example.com`))?.uid).toBe(uid);
  });
});

describe('device metadata', () => {
  it('writes only the fields that changed, keeping every version ever used', async () => {
    const { app, uid, service } = await signedInMember();
    // Marks the address as already logged, so the country code being compared is the one the test
    // sets.
    service.isIpSavedInThisRun = true;
    configureDeviceMetadata({ app: () => app, firestore: () => service });
    const version = await getCurrentAppVersion();
    // The document already holds the current language, version and country, so the first save has
    // nothing to change.
    await cloud.docs.doc(`users/${uid}`).set({
      ...memberMap({ uid }),
      language: getCurrentLocale(),
      currentAppVersion: version,
      currentCountryCode: 'NG',
      zHistoryAppVersion: [version],
    });
    globals.globCurrentCountryCode = 'NG';
    // The spy still calls the real method, so the writes reach the store and can be read back.
    const writes = vi.spyOn(service, 'updateData');
    await saveMetaData();
    expect(writes).not.toHaveBeenCalled();

    // Written through the cloud's own store, not the service, so the spy does not count it.
    // Version and country now both differ from the device's.
    await cloud.docs
      .doc(`users/${uid}`)
      .update({ currentAppVersion: '0.9.0 (7)', zHistoryAppVersion: ['0.9.0 (7)'] });
    globals.globCurrentCountryCode = 'KE';
    await saveMetaData();
    expect(writes).toHaveBeenCalledTimes(1);
    // The key list must match exactly, in one call: language is absent because it did not change.
    expect(Object.keys(writes.mock.calls[0][1])).toEqual([
      'currentAppVersion',
      'zHistoryAppVersion',
      'zLastAppUpdateDate',
      'currentCountryCode',
    ]);
    const doc = UserModel.fromJson((await cloud.docs.doc(`users/${uid}`).get()).data()!);
    expect(doc).toMatchObject({ currentAppVersion: version, currentCountryCode: 'KE' });
    // The new version is added behind the old one; the history is not replaced.
    expect((await cloud.docs.doc(`users/${uid}`).get()).get('zHistoryAppVersion')).toEqual([
      '0.9.0 (7)',
      version,
    ]);
    expect(globals.globCurrentAppVersion).toBe(version);
  });

  it('records the first access with the address answer, unless the look-up fails', async () => {
    const { app, service } = await signedInMember();
    configureDeviceMetadata({ app: () => app, firestore: () => service });
    failing = { url: '/api/ipgeo/', count: 1, status: 500 };
    // The refused look-up makes the whole record fail: the answer is false and no country code is
    // set.
    expect(await logFirstAcessDataFS({ id: 'device-1' })).toBe(false);
    expect(globals.globCurrentCountryCode).toBeNull();

    expect(await logFirstAcessDataFS({ id: 'device-1' })).toBe(true);
    // The document is filed under the address itself, so the test asks the same endpoint which
    // address the cloud sees.
    const ip = (await (await app.fetch('/api/ipgeo/')).json()).ipAddress as string;
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`firstOpenData/${ip}`).get()).data()).toMatchObject({
        id: 'device-1',
        ipAddress: ip,
        creationDate: expect.stringMatching(/Z$/),
      }),
    );
  });
});
