/*
 * Checks that an online status change reaches the member document, the relational row and the
 * member in memory, and that a failure ends up as a crash key instead of a rejection. The function
 * under test finds its services through the registry and the globals, so each test registers what
 * it needs and `afterEach` clears both.
 */
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { memberDoc } from '../../test/fixtures/records.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberApp, startDatabaseService } from '../../test/relational.js';
import { relaySockets } from '../../cloud/sql/index.js';
import { UserModel } from '../data/model/user_model.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import { updateOnlinestatusOnVipBadge } from './online_status.js';

let cloud: TestCloud;
const uid = 'u_online';

beforeAll(async () => {
  cloud = await startTestCloud();
  // A fixed time makes the stored `updatedDate` exact: the same instant, written with a space in
  // place of the "T".
  clock.set(new Date('2026-12-21T10:30:00.123Z'));
  // Vitest runs a function returned from `beforeAll` as the teardown once the tests are over.
  return () => {
    clock.reset();
    for (const socket of relaySockets(cloud.app)) socket.terminate();
  };
});

afterEach(() => {
  serviceLocator.reset();
  globals.globCurrentUser = null;
  globals.globIsUseDB = false;
});

it('writes the member document, the relational row while it is on, and the member in memory', async () => {
  // Starts at true, so the false read back later proves that a write took place.
  await cloud.docs.doc(`users/${uid}`).set({ ...memberDoc, uid, showOnline: true });
  const app = memberApp(cloud, uid);
  const firestore = new FirestoreService({ app });
  // The service's authentication client has no session here; the member's token stands in.
  app.setIdTokenSource(() => cloud.tokens.signIdToken({ uid }));
  serviceLocator.registerLazySingleton(FirestoreService, () => firestore);
  const relational = startDatabaseService(cloud, uid).service;
  // The stub replaces the real row write, so only the call and its arguments are checked.
  const rowUpdate = vi.spyOn(relational, 'updateSingleAttributeOnDb').mockResolvedValue(true);
  serviceLocator.registerLazySingleton(DatabaseService, () => relational);
  globals.globIsUseDB = true;
  globals.globCurrentUser = UserModel.fromJson({ ...memberDoc, uid });

  await updateOnlinestatusOnVipBadge(uid, true, false);

  expect(globals.globCurrentUser.showOnline).toBe(false);
  expect(rowUpdate).toHaveBeenCalledWith(uid, 'show_online', false);
  // Retries until the expectations hold, since the document write may land after the call has
  // resolved.
  await vi.waitFor(async () => {
    const stored = (await cloud.docs.doc(`users/${uid}`).get()).data();
    expect(stored).toMatchObject({ showOnline: false, updatedDate: '2026-12-21 10:30:00.123Z' });
  });
});

it('records a failure under its crash key and leaves the caller untouched', async () => {
  const crashKeys = new Map<string, string>();
  // Built from the prototype without running the constructor; only `setCustomKey` is replaced, to
  // collect the keys in the map.
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () =>
    Object.assign(Object.create(FirebaseCrashlyticsService.prototype), {
      setCustomKey: async (key: string, value: string) => void crashKeys.set(key, value),
    }),
  );
  // No document service registered: the lookup itself fails.
  await expect(updateOnlinestatusOnVipBadge(uid, true, true)).resolves.toBeUndefined();
  // The recorded text must name the service whose lookup failed.
  expect(crashKeys.get('tavrin_error_updateOnlinestatusOnVipBadge')).toMatch(/FirestoreService/);
});
