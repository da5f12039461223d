/*
 * Runs the profile writes of FirestoreService against a test cloud: picture and selfie uploads,
 * section saves in edit mode, selfie verdicts and the repair of damaged member documents. Tests
 * sign members in, call the service, then read the stored document and often the app globals to
 * see what was really written. One request hook, steered by refuseUploads and failingCommits,
 * makes the cloud fail on demand. Those switches and the globals are shared by the tests here, so
 * they are reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { initializeApp, type CloudApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { ScaffoldMessengerState } from '../../../platform/toolkit/scaffold_messenger.js';
import { closedLoopbackUrl } from '../../../test/closed_port.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { jpegOf, pngOf } from '../../../test/pictures.js';
import { memberMap } from '../../../test/relational.js';
import { sessionOf } from '../../../test/session.js';
import { getDocumentStore } from '../../../platform/docs/index.js';
import { SqlConnection } from '../../../platform/sql/index.js';
import { dbStatements } from '../../../common/sql/statements.js';
import { editProfileSetup, getTodayStringFolder } from '../../helper/helper_functions.js';
import { globals } from '../../utils/app_config.js';
import { UserBasics } from '../model/user_profile_model.js';
import { UserModel } from '../model/user_model.js';
import { CloudflareService } from './cloudflare_service.js';
import { FirestoreService } from './firestore_service.js';

/**
 * One cloud serves the whole file and its documents are not cleared between tests, so a test must
 * work on member uids of its own.
 */
let cloud: TestCloud;
/**
 * While true, object uploads are refused. It stays on until reset, unlike failingCommits, which
 * counts itself down.
 */
let refuseUploads = false;
/** Document writes to refuse with 503, as an overloaded document service answers. */
let failingCommits = 0;

beforeAll(async () => {
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('onRequest', async (request, reply) => {
      // Only PUT is refused, so reading stored objects still works. The refusal is a real HTTP
      // answer, unlike the closed port used further down, where no server answers at all.
      if (refuseUploads && request.method === 'PUT' && request.url.startsWith('/api/objects/s3/'))
        return reply.code(403).send('<Error><Code>AccessDenied</Code></Error>');
      // Each refused commit uses up one unit: with failingCommits at 1 the first write fails and
      // the next goes through. The count also serves as a probe, because a value that has not
      // dropped means no commit reached the cloud.
      if (failingCommits > 0 && request.url === '/api/docs/commit') {
        failingCommits--;
        return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
      }
    });
  });
});

beforeEach(() => {
  refuseUploads = false;
  failingCommits = 0;
  // With the relational store off, the member document is where the service's writes are checked;
  // a test that needs a table row inserts it by hand.
  globals.globIsUseDB = false;
  globals.globIsUseCloudflare = true;
  // Edit mode starts off, so a save counts as first setup unless the test calls editing first.
  globals.globIsEditProfileMode = false;
  globals.globEditedUserModel = null;
  globals.globSavedUserModel = null;
  globals.globCurrentUser = null;
});

afterEach(() => vi.restoreAllMocks());

/**
 * Part of every client app's name in this file, so no two initializeApp calls here share a name.
 */
let apps = 0;
/**
 * The same endpoint is used for each reader. What differs is the app handed to SqlConnection.open,
 * and the rows seen follow that app's signed-in member, not these fields.
 */
const relayEndpoint = { host: '', port: 0, database: 'ignored', username: 'x', password: 'y' };

/**
 * The File is made without a type, so only the extension in its name tells the format. The selfie
 * test builds its own File because it needs the two to disagree.
 */
const picture = (bytes: Buffer, name: string) => new File([new Uint8Array(bytes)], name);

/** A member signed in through the real authentication client, with a completed profile. */
async function signedInMember(profile: (map: Record<string, unknown>) => void = () => {}) {
  const app: CloudApp = initializeApp({ baseUrl: cloud.url }, `pe-member-${++apps}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(
    uniqueEmail('pe'),
    'a long password 1',
  );
  const map = memberMap({ uid: user.uid });
  // The callback changes the profile map in place and its return value is ignored. It runs before
  // the document is written, so the member is stored with the change from the start.
  profile(map.userProfile as Record<string, unknown>);
  // Written with the cloud's own document store, not through the service under test, so the
  // starting state does not depend on the code being tested.
  await cloud.docs.doc(`users/${user.uid}`).set(map);
  const messenger = new ScaffoldMessengerState();
  const service: FirestoreService = new FirestoreService({
    app,
    // Service and session need each other. The arrow function puts off reading session until it is
    // called; reading it while the constructor runs would throw, as the constant is only
    // initialised further down.
    session: () => session,
    pictures: () => new CloudflareService({ app }),
    messenger: () => messenger,
  });
  const session = sessionOf(app, () => service);
  return { app, auth, uid: user.uid, service, messenger, session };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- assertions read nested stored fields
const stored = async (uid: string): Promise<any> =>
  (await cloud.docs.doc(`users/${uid}`).get()).data()!;

async function served(link: string): Promise<Buffer> {
  // A relative link is resolved against the test cloud, and an absolute one is left as it is. The
  // request carries no sign-in, so a 200 shows that the link alone is enough to read the file.
  const response = await fetch(new URL(link, cloud.url));
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Edit mode on the member's stored record, as the settings page opens it. */
async function editing(uid: string): Promise<UserModel> {
  const record = UserModel.fromJson(await stored(uid));
  // The service goes on to work with this very object, so a test can change fields of the returned
  // record and then ask for a save. What counts as already saved is held apart, in
  // globSavedUserModel.
  editProfileSetup(record);
  return record;
}

describe('profile pictures at first setup', () => {
  it('uploads both pictures and saves them in the member document', async () => {
    const { uid, service } = await signedInMember();
    const first = pngOf(3000);
    const second = jpegOf();
    // The two flags are given different values on purpose of the check below: isShowMyPictures
    // must come out false and isOpenMyInbox true, so swapping them would fail the test.
    const answer = await service.saveUserImages(
      picture(first, 'a.png'),
      picture(second, 'b.jpeg'),
      false,
      true,
    );
    expect(answer).toBe('');
    const doc = await stored(uid);
    const links = (doc.userProfile as { userImages: string[] }).userImages;
    expect(links).toHaveLength(2);
    expect(links[0]).toContain(`/user-images-part/${getTodayStringFolder(false)}/`);
    // The stored name ends in the member's uid, the picture's position (1 or 2) and the extension
    // it was picked with. The question mark starts the query of the presigned link.
    expect(links[0]).toMatch(new RegExp(`_${uid}__1\\.png\\?`));
    expect(links[1]).toMatch(new RegExp(`_${uid}__2\\.jpeg\\?`));
    // Comparing bytes shows that each link leads to its own picture and that the upload did not
    // re-encode it.
    expect(await served(links[0])).toEqual(first);
    expect(await served(links[1])).toEqual(second);
    expect(doc).toMatchObject({
      isShowMyPictures: false,
      isOpenMyInbox: true,
      isValidImages: true,
      isImageVerified: false,
      zUserFileName: ['a.png', 'b.jpeg'],
    });
    // The save also fills globCurrentUser, which was null when the test began.
    expect(globals.globCurrentUser?.uid).toBe(uid);
  });

  it.each([
    ['the object store refuses the upload', true, true],
    ['the object store is off', false, false],
  ])('stores the picture in the file store when %s', async (_case, on, refuse) => {
    // In the first case the object store is tried and refuses; in the second it is not to be used
    // at all. Both must end with the picture in the file store and the save succeeding.
    globals.globIsUseCloudflare = on;
    refuseUploads = refuse;
    const { uid, service } = await signedInMember();
    const bytes = pngOf(2000);
    expect(await service.saveUserImages(picture(bytes, 'a.png'), null, true, false)).toBe('');
    const [link] = ((await stored(uid)).userProfile as { userImages: string[] })
      .userImages as string[];
    const day = getTodayStringFolder(false);
    // File-store paths name the day twice, one folder inside the other, where object-store paths
    // name it once.
    expect(link).toContain(`/api/files/o/userImagesPart/${day}/${day}/`);
    expect(await served(link)).toEqual(bytes);
  });

  it('tells the member about the connection when the object store cannot be found, and uses the file store', async () => {
    const { uid, app, messenger, session } = await signedInMember();
    // Only the picture service gets this app, whose address has no listener. The member's sign-in
    // and documents stay on the working cloud, so the upload is the one thing that fails to
    // connect.
    const away = initializeApp({ baseUrl: await closedLoopbackUrl() }, `pe-away-${++apps}`);
    const service: FirestoreService = new FirestoreService({
      app,
      session: () => session,
      pictures: () => new CloudflareService({ app: away }),
      messenger: () => messenger,
    });
    const shown = vi.spyOn(messenger, 'showSnackBar');
    expect(await service.saveUserImages(picture(pngOf(), 'a.png'), null, true, false)).toBe('');
    // uploadPicture keeps this text for failures that are not an ObjectStoreError, and sets it
    // back to null after an upload that went through.
    expect(globals.globCloudflareUploadError).toContain('ECONNREFUSED');
    expect(shown).toHaveBeenCalledTimes(1);
    // 900,000 ms is 15 minutes, so the message stays up far longer than a passing notice.
    expect(shown.mock.calls[0][0].durationMs).toBe(900_000);
    expect((await stored(uid)).userProfile.userImages[0]).toContain('/api/files/o/userImagesPart/');
  });

  it('answers the general failure text, not the technical one, without a signed-in member', async () => {
    const { auth, uid, service } = await signedInMember();
    // The service object outlives the sign-out, so the calls below reach it with no member behind
    // the session.
    await auth.signOut();
    expect(await service.saveUserImages(picture(pngOf(), 'a.png'), null, true, false)).toBe(
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
    );
    expect(await service.saveSelfieImage(picture(pngOf(), 's.png'))).toBe(
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
    );
    // This read uses the cloud's own store and so still works after the sign-out. The one picture
    // is the one memberMap gave, untouched by the failed calls.
    expect((await stored(uid)).userProfile.userImages).toEqual([
      'https://images.example.com/a.jpg',
    ]);
  });

  it('saves the selfie as waiting for a verdict', async () => {
    const { uid, service, session } = await signedInMember();
    await session.getCurrentUserModel();
    // Named as picked, typed as the picker re-encoded it: the name takes the type's extension.
    const selfie = new File([new Uint8Array(jpegOf())], 'me.png', { type: 'image/jpeg' });
    expect(await service.saveSelfieImage(selfie)).toBe('');
    const doc = await stored(uid);
    // Stored unsigned: other members read the profile, and may not have it signed.
    expect(doc.userProfile.userSelfie).toMatch(
      new RegExp(`/user-selfies-part/.*_${uid}__selfie\\.jpg$`),
    );
    // These two values together put the member among those waiting for a verdict, the same state
    // the queue test sets up for its members.
    expect(doc).toMatchObject({ isImageVerified: false, zSelfieUploaded: true });
  });
});

describe('a selfie stored in the file store', () => {
  it('is seen only by its owner and the administrators, in documents and in rows', async () => {
    // Set inside the test because beforeEach has just switched the object store on.
    globals.globIsUseCloudflare = false;
    const owner = await signedInMember();
    await owner.session.getCurrentUserModel();
    expect(await owner.service.saveSelfieImage(picture(jpegOf(), 'me.jpg'))).toBe('');
    const link = (await stored(owner.uid)).userProfile.userSelfie as string;
    // The file store's link carries the file's token, which is what lets it be read.
    expect(link).toMatch(/\/api\/files\/o\/userSelfieImages\/.*\?token=/);
    // The row is inserted by hand since relational writes are off. Its payload is the stored
    // document itself, so both ways of reading start from the same selfie link and any difference
    // comes from what the reader may see.
    await cloud.db.query('INSERT INTO users (uid, isman, payload) VALUES ($1, true, $2)', [
      owner.uid,
      await stored(owner.uid),
    ]);
    const judge = await signedInMember();
    await cloud.docs.doc(`users/${judge.uid}`).update({ isAdmin: true });
    const other = await signedInMember();

    // Reads the owner's selfie twice as the given reader, first from the document and then from
    // the table row, and answers the pair in that order. A missing field and a null both come out
    // as null.
    const seenBy = async (reader: { app: CloudApp }) => {
      type Stored = { userProfile: { userSelfie?: string } };
      const doc = (await getDocumentStore(reader.app).doc(`users/${owner.uid}`).get()).data() as
        Stored | undefined;
      const relay = await SqlConnection.open(relayEndpoint, { sslMode: 'disable' }, reader.app);
      try {
        const { rows } = await relay.execute(dbStatements.userById, { uid: owner.uid });
        const payload = rows[0].payload as Stored;
        return [doc?.userProfile.userSelfie ?? null, payload.userProfile.userSelfie ?? null];
      } finally {
        // Closed even when the query fails, since the polling below may open a new connection for
        // each try.
        await relay.close();
      }
    };
    expect(await seenBy(other)).toEqual([null, null]);
    expect(await seenBy(owner)).toEqual([link, link]);
    // The judge became an administrator only after signing in, so the new right may take a moment
    // to show; polling repeats both reads until it does.
    await expect.poll(() => seenBy(judge)).toEqual([link, link]);
    // Fetched without any sign-in, which is why the link itself has to be kept from other members.
    expect((await fetch(link)).status).toBe(200);
  });
});

describe('profile edits', () => {
  it('adds a second picture to a one-picture profile and saves it', async () => {
    const { uid, service } = await signedInMember();
    const edited = await editing(uid);
    // A null in the first position leaves the existing first picture alone, and the new one takes
    // position 2.
    const answer = await service.saveUserImages(null, picture(pngOf(), 'b.png'), true, false);
    expect(answer).toBe('');
    const images = edited.userProfile!.userImages!;
    expect(images).toHaveLength(2);
    expect(images[0]).toBe('https://images.example.com/a.jpg');
    expect(images[1]).toMatch(new RegExp(`_${uid}__2\\.png\\?`));
    // After a successful edit three places must agree: the working copy, the stored document and
    // globSavedUserModel.
    expect((await stored(uid)).userProfile.userImages).toEqual(images);
    expect(globals.globSavedUserModel!.userProfile!.userImages).toEqual(images);
    // The check is for the same object, not an equal one: the working copy itself becomes the
    // current user.
    expect(globals.globCurrentUser).toBe(edited);
  });

  it('counts a picture edit as saved only when its write succeeded', async () => {
    const { uid, service } = await signedInMember();
    await editing(uid);
    // Set only after the member exists and edit mode is open, so the single refusal falls on the
    // picture save. The upload before it goes to another address and does not use it up.
    failingCommits = 1;
    const answer = await service.saveUserImages(picture(pngOf(), 'a.png'), null, true, false);
    expect(answer).toBe('Connection issues, please check your connection internet');
    // The saved copy must not move ahead of the store. If it did, a later comparison would find no
    // difference and the edit would be lost.
    expect(globals.globSavedUserModel!.userProfile!.userImages).toEqual([
      'https://images.example.com/a.jpg',
    ]);
    expect(globals.globCurrentUser).toBeNull();
    expect((await stored(uid)).userProfile.userImages).toEqual([
      'https://images.example.com/a.jpg',
    ]);
  });

  it('shows a failed section save and keeps it unsaved, then saves it once on retry', async () => {
    const { uid, service, messenger } = await signedInMember();
    const edited = await editing(uid);
    const shown = vi.spyOn(messenger, 'showSnackBar');
    const basics = edited.userProfile!.userBasics!.toJson();
    // A new object replaces the section instead of one field being changed in place, so a copy
    // that shared the old object would not change with it.
    edited.userProfile!.userBasics = UserBasics.fromJson({ ...basics, religion: 'Muslim' });

    failingCommits = 1;
    expect(await service.updateEditingData('userBasics')).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(globals.globSavedUserModel!.userProfile!.userBasics!.religion).toBe('Christian');
    expect((await stored(uid)).userProfile.userBasics.religion).toBe('Christian');

    // The earlier refusal brought failingCommits down to 0, so this repeat gets through. It has
    // something to write only because the failed save left globSavedUserModel at the old value.
    expect(await service.updateEditingData('userBasics')).toBe(true);
    const saved = await stored(uid);
    expect(saved.userProfile.userBasics.religion).toBe('Muslim');
    expect(saved.updatedDate).toEqual(expect.any(String));
    // A copy of the section, not the working copy's own: its later changes still count.
    expect(globals.globSavedUserModel!.userProfile!.userBasics).toEqual(
      edited.userProfile!.userBasics,
    );
    expect(globals.globSavedUserModel!.userProfile!.userBasics).not.toBe(
      edited.userProfile!.userBasics,
    );

    // Nothing changed since: nothing is written.
    failingCommits = 1;
    expect(await service.updateEditingData('userBasics')).toBe(true);
    // Still 1: had the service sent a commit, the hook would have lowered it to 0 and the call
    // would have failed.
    expect(failingCommits).toBe(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('always writes a selfie of 11 characters or more, and nothing for an invalid record', async () => {
    const { uid, service } = await signedInMember((profile) => {
      profile.userSelfie = 'https://images.example.com/me.jpg';
    });
    await editing(uid);
    // The selfie link has not changed since editing began, yet it is written, unlike an unchanged
    // userBasics. At 33 characters it is well over the limit of 11.
    expect(await service.updateEditingData('userSelfie')).toBe(true);
    expect(await stored(uid)).toMatchObject({ isImageVerified: false, zSelfieUploaded: true });

    // Not saved, and the member is told so.
    globals.globEditedUserModel!.userProfile!.userImages = [];
    failingCommits = 1;
    expect(await service.updateEditingData('userSelfie')).toBe(false);
    // The count is untouched, so the false answer came from the record having no pictures and not
    // from a refused write.
    expect(failingCommits).toBe(1);
  });
});

describe('selfie verdict', () => {
  let admin: FirestoreService;
  let other: FirestoreService;
  // Both services are made once and shared by the tests in this group, while the judged members
  // are separate documents created per case.
  beforeAll(async () => {
    const judge = await signedInMember();
    await cloud.docs.doc(`users/${judge.uid}`).update({ isAdmin: true });
    admin = judge.service;
    other = (await signedInMember()).service;
  });

  it.each([
    ['an administrator', true, true],
    ['an administrator', null, true],
    ['another member', true, false],
    ['another member', null, false],
  ])('by %s, verdict %s: written %s', async (who, verdict, written) => {
    // Each case gets its own uid, for example pe-judged-true-true or pe-judged-null-false, so a
    // verdict written by one case cannot be mistaken for the result of another.
    const uid = `pe-judged-${String(verdict)}-${String(written)}`;
    await cloud.docs.doc(`users/${uid}`).set(memberMap({ uid }));
    const service = who === 'another member' ? other : admin;
    const member = UserModel.fromJson(await stored(uid));
    // The relational store is off: the member document still takes the verdict.
    if (written) await expect.poll(() => service.updateVerifySelfie(member, verdict)).toBe(true);
    else expect(await service.updateVerifySelfie(member, verdict)).toBe(false);
    const doc = await stored(uid);
    // A null verdict is stored as null and not turned into false. Where the write is refused, the
    // false that memberMap gave remains.
    expect(doc.isImageVerified).toBe(written ? verdict : false);
    expect('zSelfieVerificationDate' in doc).toBe(written);
  });

  it('queues at most ten members waiting for a verdict, oldest first', async () => {
    // Age runs against the index: index 0 is created on day 20 and index 10 on day 10. Oldest
    // first therefore gives pe-queue-10 down to pe-queue-1, and pe-queue-0, the newest, is the
    // eleventh and falls out.
    for (let i = 0; i < 11; i++) {
      const uid = `pe-queue-${i}`;
      await cloud.docs.doc(`users/${uid}`).set({
        ...memberMap({ uid }),
        creationDate: `2024-01-${String(20 - i).padStart(2, '0')} 10:00:00.000Z`,
        zSelfieUploaded: true,
      });
    }
    const queue = await admin.getSelfieVerificationUsers();
    expect(queue.map((m) => m.uid)).toEqual(
      Array.from({ length: 10 }, (_, i) => `pe-queue-${10 - i}`),
    );
  });
});

describe('member repair', () => {
  it('answers false for a valid or deleted member and writes nothing', async () => {
    const { uid, service } = await signedInMember();
    const valid = UserModel.fromJson(await stored(uid));
    expect(await service.restoringUserData(valid)).toBe(false);
    const deleted = UserModel.fromJson(await stored(uid));
    // Without pictures the record would call for repair, so the false below comes from the
    // deletion mark.
    deleted.userProfile!.userImages = [];
    deleted.isUserDeleted = true;
    expect(await service.restoringUserData(deleted)).toBe(false);
    expect(await stored(uid)).not.toHaveProperty('zUserRestored');
  });

  it('restores an unreadable member document from the backup', async () => {
    const { uid, service } = await signedInMember();
    await cloud.docs.doc(`zUserBackup/${uid}`).set(memberMap({ uid, city: 'Accra' }));
    // A number where text belongs makes the stored document unreadable as a member, which is the
    // damage to be repaired.
    await cloud.docs.doc(`users/${uid}`).update({ email: 42 });
    const broken = UserModel.fromJson(memberMap({ uid }));
    broken.userProfile!.userImages = [];
    // The answer is false here too, although the repair is made. Only zUserRestored in the stored
    // document tells this case from the one where nothing was done.
    expect(await service.restoringUserData(broken)).toBe(false);
    const doc = await stored(uid);
    expect(doc.zUserRestored).toBe(true);
    // Accra was written only to the backup, so finding it here proves where the restored content
    // came from.
    expect(doc.userProfile.userSignUpLocation.userGpsPosition.currentCity).toBe('Accra');
  });

  it('gives a member document whose pictures were lost the fallback picture, keeping the old profile', async () => {
    // No backup is stored for this member, so the repair has to make do with the damaged document.
    const { uid, service } = await signedInMember((profile) => (profile.userImages = []));
    const broken = UserModel.fromJson(await stored(uid));
    expect(await service.restoringUserData(broken)).toBe(false);
    const doc = await stored(uid);
    expect(doc.userProfile.userImages).toHaveLength(1);
    expect(doc.zUserProfileOld.userImages).toEqual([]);
    expect(doc.zUserRestored).toBe(true);
  });
});
