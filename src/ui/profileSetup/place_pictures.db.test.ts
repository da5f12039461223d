/*
 * Runs the picture step in edit mode against a test cloud and follows one cleared box into both
 * stores, the member's document and the row in the users table. The member is first saved in both
 * with the two boxes on, then becomes the edited member, and only after that is the step's state
 * built, since it takes its boxes from the edit. The test then narrows, calls next and reads both
 * stores back. Edit mode and the globals outlast a test, so they are reset around it.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { initializeApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { member, startDatabaseService } from '../../../test/relational.js';
import { recordedAnalytics, stepPage } from '../../../test/setup_road.js';
import { FirestoreService, type MemberSession } from '../../data/services/firestore_service.js';
import { editProfileSetup, endEditProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { globals } from '../../utils/app_config.js';
import type { PictureServices } from './picture_steps.js';
import type { SetupServices } from './setup_road.js';
import { UploadImageState } from './upload_image_state.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
beforeEach(() => {
  vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation(() => {});
  // A failed save is reported through this message, so throwing here puts its text into the test's
  // failure.
  vi.spyOn(SnackBarHelper.prototype, 'showSnackBarWithConfirmation').mockImplementation((text) => {
    throw new Error(`Told the member: ${text}`);
  });
  Object.assign(globals, { globIsUseDB: true, globCurrentUser: null });
  endEditProfileSetup();
});
afterEach(() => {
  endEditProfileSetup();
  vi.restoreAllMocks();
});

it('editing the pictures, a changed box is written to the document and the row without a new picture', async () => {
  const app = initializeApp({ baseUrl: cloud.url }, 'boxes');
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { uid } = (await auth.createUserWithEmailAndPassword(uniqueEmail('boxes'), 'a long pass 1'))
    .user;
  const edited = await member({ uid });
  edited.isShowMyPictures = true;
  edited.isOpenMyInbox = true;
  await cloud.docs.doc(`users/${uid}`).set(edited.toJson());
  const relational = startDatabaseService(cloud, uid);
  await relational.service.insertUserToDB(edited);
  const row = async () =>
    (
      await cloud.db.query(
        'SELECT is_show_my_pictures AS show, is_open_inbox AS inbox FROM users WHERE uid = $1',
        [uid],
      )
    ).rows[0];
  // Shows that the row exists with both boxes on, so the later false values can only come from the
  // step.
  expect(await row()).toEqual({ show: true, inbox: true });

  const session = { getCurrentLoggedUserId: () => uid } as unknown as MemberSession;
  const firestore = new FirestoreService({ app, session: () => session });
  const services = {
    analytics: () => recordedAnalytics().service,
    // The row is reached through the picture services below; the road's own services offer no
    // database here.
    relational: () => null,
  } as unknown as SetupServices;
  const pictures = {
    firestore: () => firestore,
    relational: () => relational.service,
  } as unknown as PictureServices;
  globals.globCurrentUser = edited;
  editProfileSetup(edited);
  const state = new UploadImageState(services, pictures);
  expect([state.isShowMyPictures, state.isOpenMyInbox]).toEqual([true, true]);
  // Narrowing acts at once: both boxes clear.
  state.setShowMyPictures(false, stepPage('uploadImage'));
  // A new page stack, so the names checked at the end come from next alone.
  const page = stepPage('uploadImage');
  expect(await state.next(page)).toBe(true);

  const doc = (await cloud.docs.doc(`users/${uid}`).get()).data()!;
  expect(doc).toMatchObject({ isShowMyPictures: false, isOpenMyInbox: false });
  // The update touches the two boxes and leaves the nested profile as stored.
  expect(doc.userProfile).toEqual(edited.toJson().userProfile);
  // Polled because next may resolve before the row has been written.
  await expect.poll(row).toEqual({ show: false, inbox: false });
  expect(page.names()).toEqual(['uploadImage', 'verifyImageSelfie']);
});
