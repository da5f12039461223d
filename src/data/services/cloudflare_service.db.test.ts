/*
 * Exercises the picture-link service against one test cloud shared by all tests here: uploading,
 * signing, renewing links by age, and writing renewed links back to members, favourites and
 * messages. Most tests first upload a picture through the helper that stores it, then move the
 * clock or change the link, call the service and compare the answer with the stored documents. The
 * signing validity, the relational switch and the last upload failure live in shared globals, so
 * they are reset before a test runs. Tests use different member ids, because documents and
 * uploaded objects stay in the cloud from one test to the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { relaySockets } from '../../../cloud/sql/index.js';
import { initializeApp } from '../../../platform/app.js';
import { Timestamp } from '../../../platform/docs/index.js';
import { closedLoopbackUrl } from '../../../test/closed_port.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { jpegOf, pngOf } from '../../../test/pictures.js';
import {
  member,
  memberApp,
  memberMap,
  startDatabaseService,
  storeMember,
} from '../../../test/relational.js';
import { getTodayStringFolder } from '../../helper/helper_functions.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { Message } from '../model/message.js';
import { UserFavouriteModel } from '../model/user_favourite_model.js';
import { UserModel } from '../model/user_model.js';
import { CloudflareService, objectKeyOf, signingDayOf } from './cloudflare_service.js';

/**
 * Assigned once in the start-up hook, so it may be read only inside tests, hooks and functions
 * they call, not while the suites are being declared.
 */
let cloud: TestCloud;
/** While set, the store refuses uploads with this status, as a store that denies access does. */
let refuseUploads: number | null = null;

beforeAll(async () => {
  // The hook is added while the cloud is being built and answers before the upload route runs. It
  // matches only PUT requests under the object store's path; anything else falls through, so
  // downloads and document calls work even while uploads are refused.
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('onRequest', async (request, reply) => {
      if (refuseUploads && request.method === 'PUT' && request.url.startsWith('/api/objects/s3/'))
        return reply
          .code(refuseUploads)
          .type('application/xml')
          .send('<Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>');
    });
  });
});

afterAll(() => {
  for (const socket of relaySockets(cloud.app)) socket.terminate();
});

// Tests change these globals freely, and the upload helper leaves the validity at 6 days. Without
// the reset, the first upload of a test would not get the 7 days that later comparisons depend on.
beforeEach(() => {
  refuseUploads = null;
  globals.globIsUseDB = false;
  globals.globCloudflareExpiresInDays = 7;
  globals.globCloudflareUploadError = null;
});

// Renewal tests move the shared clock days ahead; left there, the links of the next test would be
// judged by the wrong time.
afterEach(() => clock.reset());

/**
 * Builds a new service per call, acting as the given member. Whatever must carry over between two
 * calls therefore lives in the globals or the cloud, not in the instance.
 */
const service = (uid: string) => new CloudflareService({ app: memberApp(cloud, uid) });

/** Local midnight of the day a link was signed, plus hours. */
function afterSigning(link: string, hours: number): Date {
  // The signing day reads as eight digits, year, month, day. For 20240307 the slices give 2024, 3
  // and 7, and the month drops to 2 because Date counts months from zero.
  const day = signingDayOf(link)!;
  const midnight = new Date(+day.slice(0, 4), +day.slice(4, 6) - 1, +day.slice(6, 8));
  // Adds elapsed time, not calendar days: 132 hours is 475,200,000 milliseconds after that
  // midnight.
  return new Date(midnight.getTime() + hours * 3_600_000);
}

/** A link as the app's page reads it: its own store's links are paths of the cloud. */
async function download(
  link: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  // A link that is only a path resolves against the test cloud, while an absolute link keeps its
  // own host.
  const response = await fetch(new URL(link, cloud.url));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Uploads a picture as the member and returns its link. It has a lasting effect: the validity
 * stays at 6 days afterwards, so the first upload in a test is signed for 7 days and a second one
 * for 6.
 */
async function stored(uid: string, name: string, picture: Buffer = pngOf(3000)): Promise<string> {
  const link = await service(uid).uploadPicture(
    new Blob([new Uint8Array(picture)]),
    'user-images-part',
    name,
  );
  expect(link).not.toBeNull();
  // Links signed again in the same second would be the same; another validity tells them apart.
  globals.globCloudflareExpiresInDays = 6;
  return link!;
}

describe('uploads', () => {
  it.each([
    ['PNG', pngOf(5000), 'image/png', 'png'],
    ['JPEG', jpegOf(), 'image/jpeg', 'jpg'],
  ])(
    'stores a %s with its own type and answers a presigned link to it',
    async (_k, bytes, type, ext) => {
      // The object name starts with one form of today's folder string and the key's folder uses
      // the other, so the expected key below is built from both.
      const name = `${getTodayStringFolder(true)}_cf-up__1.${ext}`;
      const link = await service('cf-up').uploadPicture(
        new Blob([new Uint8Array(bytes)]),
        'user-images-part',
        name,
      );
      expect(objectKeyOf(link!)).toBe(`/user-images-part/${getTodayStringFolder(false)}/${name}`);
      // The validity travels in seconds: 7 days times 86,400 is 604,800.
      expect(new URL(link!, cloud.url).searchParams.get('X-Amz-Expires')).toBe('604800');
      // The Blob was made without a type, so the content type served here has to be worked out
      // during upload or storage, not copied from the caller.
      expect(await download(link!)).toEqual({ status: 200, type, bytes });
      expect(globals.globCloudflareUploadError).toBeNull();
    },
  );

  it.each([403, 500])(
    'answers null when the store refuses with %i, keeping the last failure text',
    async (status) => {
      // Seeded so the test can tell the text being kept from it being cleared or replaced. A
      // refusal is an answer from the store, unlike the connection failures tested below, which do
      // record their text.
      globals.globCloudflareUploadError = 'earlier failure';
      refuseUploads = status;
      expect(
        await service('cf-up').uploadPicture(pngOf(), 'user-images-part', 'x_cf-up__1.png'),
      ).toBeNull();
      expect(globals.globCloudflareUploadError).toBe('earlier failure');
    },
  );

  // A failed name look-up cannot happen here without asking a name server: fetch fails as it
  // does then, with the resolver's code as its cause, for the closed loopback address, so
  // nothing leaves the machine.
  const lookupFails = (url: string) =>
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(
      new TypeError('fetch failed', {
        cause: Object.assign(new Error(`getaddrinfo ENOTFOUND ${new URL(url).hostname}`), {
          code: 'ENOTFOUND',
        }),
      }),
    );
  // The first row needs no arrangement, since the closed port refuses by itself; the second
  // replaces fetch.
  it.each<[string, (url: string) => void, string]>([
    ['a host that refuses the connection', () => undefined, 'ECONNREFUSED'],
    ['a host whose name is not found', lookupFails, 'Failed host lookup (ENOTFOUND)'],
  ])('answers null for %s and keeps the failure text', async (_name, arrange, text) => {
    const url = await closedLoopbackUrl();
    // The expected text goes into the app's name so that the two rows do not share an app.
    const app = initializeApp({ baseUrl: url }, `cf-away-${text}`);
    app.setIdTokenSource(async () => null);
    const away = new CloudflareService({ app });
    // Runs last before the upload, because the mocked fetch rejects whatever is requested from
    // then on.
    arrange(url);
    try {
      expect(await away.uploadPicture(pngOf(), 'user-images-part', 'x_cf-up__1.png')).toBeNull();
    } finally {
      // Restored even when the expectation fails; otherwise the mocked fetch would break the
      // downloads of later tests.
      vi.restoreAllMocks();
    }
    expect(globals.globCloudflareUploadError).toContain(text);
  });

  it('logs each presigned link to the relational picture-link log', async () => {
    const relational = startDatabaseService(cloud, 'cf-log');
    globals.globIsUseDB = true;
    const signer = new CloudflareService({
      app: relational.app,
      relational: () => relational.service,
    });
    // Nothing was uploaded under this key: signing needs only the key, not an existing object.
    const key = `/user-images-part/${getTodayStringFolder(false)}/x_cf-log__1.png`;
    globals.globCloudflareExpiresInDays = 3;
    const link = await signer.getSignedUrl(key);
    expect(new URL(link!, cloud.url).searchParams.get('X-Amz-Expires')).toBe(String(3 * 86_400));
    // Polls because the log row may arrive after the link has been returned, and looks for one
    // matching row among whatever else was logged.
    await expect
      .poll(async () => (await cloud.db.query('SELECT image_path FROM tavrin_signed_image')).rows)
      .toContainEqual({ image_path: key });
  });
});

describe('renewal of one link', () => {
  // Age counts from local midnight of the signing day, not from the moment of signing. The limit
  // falls between 131 hours, where the link is kept, and 132 hours, where it is replaced.
  it.each([
    ['5 days and 11 hours', 5 * 24 + 11, false],
    ['5 days and 12 hours', 5 * 24 + 12, true],
    ['8 days', 8 * 24, true],
  ])('a link signed %s ago is renewed: %s', async (_age, hours, renewed) => {
    const link = await stored('cf-one', 'x_cf-one__1.png');
    clock.set(afterSigning(link, hours));
    const answer = await service('cf-one').checkIfPathImageHasExpired(link);
    if (!renewed) return expect(answer).toBe(link);
    expect(answer).not.toBe(link);
    // Renewal replaces the signature but must keep pointing at the same object.
    expect(objectKeyOf(answer!)).toBe(objectKeyOf(link));
    expect((await download(answer!)).status).toBe(200);
  });

  it('renews a store link whose signing date cannot be read, and leaves other links alone', async () => {
    const link = await stored('cf-one', 'x_cf-one__2.png');
    // Cutting the query removes the signing date along with the signature. The path still names
    // the object, which is enough to sign it again.
    const undated = link.split('?')[0];
    const renewed = await service('cf-one').checkIfPathImageHasExpired(undated);
    expect(renewed).toContain('X-Amz-Signature=');
    expect((await download(renewed!)).status).toBe(200);
    const signer = service('cf-one');
    expect(await signer.checkIfPathImageHasExpired(null)).toBeNull();
    expect(await signer.checkIfPathImageHasExpired('https://images.example.com/a.jpg')).toBe(
      'https://images.example.com/a.jpg',
    );
  });
});

describe('renewal of a member', () => {
  // Stores a member with two store pictures, one foreign link and a selfie equal to the first
  // picture, and returns the same map so that a model can be read from it without another fetch.
  async function memberWithPictures(uid: string) {
    const first = await stored(uid, `x_${uid}__1.png`);
    const second = await stored(uid, `x_${uid}__2.png`);
    const map = memberMap({ uid });
    const profile = map.userProfile as Record<string, unknown>;
    profile.userImages = [first, second, 'https://images.example.com/other.jpg'];
    profile.userSelfie = first;
    await cloud.docs.doc(`users/${uid}`).set(map);
    return { map, first, second };
  }

  it('renews due links and saves them, leaving the selfie as stored, when another member reads the record', async () => {
    const { map, first } = await memberWithPictures('cf-b');
    // 168 hours is past the 132-hour limit, so both store pictures are due.
    clock.set(afterSigning(first, 7 * 24));
    const read = UserModel.fromJson(map);
    const renewed = await service('cf-reader').checkIfImageHasExpired(read);
    const images = renewed.userProfile!.userImages!;
    expect(images[0]).not.toBe(first);
    expect(images[2]).toBe('https://images.example.com/other.jpg');
    // The selfie holds the same link as the first picture, so this shows that renewal works on the
    // picture list and does not replace equal links elsewhere in the profile.
    expect(renewed.userProfile!.userSelfie).toBe(first);
    const doc = (await cloud.docs.doc('users/cf-b').get()).data()!;
    expect((doc.userProfile as { userImages: string[] }).userImages).toEqual(images);
    // This field is written together with renewed links, so its presence or absence shows in the
    // tests below whether the document was touched.
    expect(doc.zUpdateDateImageSign).toEqual(expect.any(String));
    // Leaves out the third picture, whose foreign link would send a request outside the test
    // cloud.
    for (const link of images.slice(0, 2)) expect((await download(link)).status).toBe(200);
  });

  it('renews an undated link and keeps one that names no picture, without failing the list', async () => {
    const { map, first, second } = await memberWithPictures('cf-u');
    // Lies under the store's path but stops before any object key, so it looks like a store link
    // with nothing to sign.
    const broken = new URL(first, cloud.url).origin + '/api/objects/s3';
    const read = UserModel.fromJson(map);
    read.userProfile!.userImages = [first.split('?')[0], broken, second];
    // The clock has not moved, so the second picture is still fresh and must come back unchanged
    // beside the undated one.
    await service('cf-u').checkIfImageHasExpired(read);
    const [undated, kept, fresh] = read.userProfile!.userImages;
    expect(undated).toContain('X-Amz-Signature=');
    expect((await download(undated)).status).toBe(200);
    expect(kept).toBe(broken);
    expect(fresh).toBe(second);
  });

  it('writes nothing while the pictures are fresh, even with an old selfie', async () => {
    const { map, first } = await memberWithPictures('cf-c');
    const read = UserModel.fromJson(map);
    // Only the selfie is made to look years old; the picture list stays fresh, so an old selfie
    // alone must not cause a write.
    read.userProfile!.userSelfie = first.replace(/X-Amz-Date=\d{8}/, 'X-Amz-Date=20200101');
    expect(await service('cf-reader').checkIfImageHasExpired(read)).toBe(read);
    expect(read.userProfile!.userImages![0]).toBe(first);
    expect((await cloud.docs.doc('users/cf-c').get()).data()).not.toHaveProperty(
      'zUpdateDateImageSign',
    );
  });

  it('signs every store link again after a refused download, and writes nothing of a deleted member', async () => {
    const { map, first } = await memberWithPictures('cf-d');
    const read = UserModel.fromJson(map);
    // The clock is not moved here: this call renews without regard to age. The new link differs
    // because the first was signed for 7 days and this one for 6.
    await service('cf-d').updateExpiredUserImage(read);
    expect(read.userProfile!.userImages![0]).not.toBe(first);
    expect(read.userProfile!.userImages![2]).toBe('https://images.example.com/other.jpg');
    expect((await cloud.docs.doc('users/cf-d').get()).data()!.zUpdateDateImageSign).toBeDefined();

    const relational = startDatabaseService(cloud, 'cf-e');
    const gone = await member({ uid: 'cf-e' });
    await storeMember(cloud, gone);
    await relational.service.insertUserToDB(gone);
    const payload = async () =>
      (
        await cloud.db.query<{ payload: { userProfile: { userImages: string[] } } }>(
          "SELECT payload FROM users WHERE uid = 'cf-e'",
        )
      ).rows[0].payload;
    const before = await payload();
    // The member deleted the account: the document went with it.
    await cloud.docs.doc('users/cf-e').delete();
    // The deleted member's copy in memory still carries a store link, so there is something to
    // renew while neither the document nor the row may change.
    gone.userProfile!.userImages = [first];
    gone.isUserDeleted = true;
    globals.globIsUseDB = true;
    await new CloudflareService({
      app: relational.app,
      relational: () => relational.service,
    }).updateExpiredUserImage(gone);
    const renewed = gone.userProfile!.userImages![0];
    expect(renewed).not.toBe(first);
    // The row follows the document only: a caller's copy never rewrites it.
    expect(await payload()).toEqual(before);
    // Saving the renewed link must not bring the deleted document back.
    expect((await cloud.docs.doc('users/cf-e').get()).exists).toBe(false);
  });
});

describe('favourites and messages', () => {
  it('renews a favourite picture, writing it only when the favourite knows its document', async () => {
    const link = await stored('cf-f', 'x_cf-f__1.png');
    // A factory, because the service may change the object it is given; both halves of the test
    // must start from the original link.
    const favourite = () =>
      new UserFavouriteModel({
        userId: 'cf-g',
        favouritedUserId: 'cf-f',
        isDating: true,
        similarityScore: 50,
        favPathBlurredPic: link,
        favNickname: 'F',
        favUserBirthdate: '1990-06-15',
        favLatitude: 6.5,
        favLongitude: 3.4,
        favCity: 'Lagos',
        favNationality: 'Nigeria',
        favNationalityCode: 'NG',
        isSwiped: false,
      });
    const inMemory = await service('cf-g').updateExpiredFavoriteImage(favourite());
    expect(inMemory.favPathBlurredPic).not.toBe(link);

    await cloud.docs.doc('favourites/Dating_cf-g_cf-f').set(favourite().toJson());
    const known = favourite();
    // The document id is what allows the write: the first favourite had none and was renewed in
    // memory only.
    known.docId = 'Dating_cf-g_cf-f';
    await service('cf-g').updateExpiredFavoriteImage(known);
    const doc = (await cloud.docs.doc('favourites/Dating_cf-g_cf-f').get()).data()!;
    expect(doc.favPathBlurredPic).toBe(known.favPathBlurredPic);
    expect(doc.favPathBlurredPic).not.toBe(link);
  });

  function message(text: string, fields: Partial<Message> = {}): Message {
    const m = new Message({
      senderId: 'cf-h',
      senderNickname: 'H',
      receiverId: 'cf-i',
      message: text,
      isDelivered: true,
      messageType: 'image',
      timestamp: Timestamp.fromDate(new Date()),
    });
    // The overrides are applied last, so a caller can replace the room or message id as well as
    // set fields such as the deletion mark.
    Object.assign(m, { chatId: 'Dating_cf-h_cf-i', idMessage: 'm1' }, fields);
    return m;
  }

  it('never renews a deleted picture message; a renewed one is marked updated', async () => {
    const link = await stored('cf-h', 'x_cf-h__1.png');
    const signer = service('cf-h');
    expect(
      await signer.updateExpiredMessageImage(true, message(link, { isDeleted: true })),
    ).toBeNull();
    const path = 'chat_rooms/Dating_cf-h_cf-i/messages/m1';
    await cloud.docs.doc(path).set(message(link).toJson());
    const fresh = await signer.updateExpiredMessageImage(true, message(link));
    expect(fresh).not.toBe(link);
    // Compares only the named fields; the rest of the stored message is not checked here.
    expect((await cloud.docs.doc(path).get()).data()).toMatchObject({
      message: fresh,
      isImageUpdated: true,
      updatedTimestamp: expect.any(Timestamp),
    });
  });

  it("renews only the answered picture's link, by rewriting the whole message", async () => {
    const own = await stored('cf-h', 'x_cf-h__2.png');
    const answered = await stored('cf-h', 'x_cf-h__3.png');
    const path = 'chat_rooms/Dating_cf-h_cf-i/messages/m2';
    // The outer message takes id m2 while the answered one keeps m1, so the write has to go by the
    // outer message's id.
    const reply = message(own, { idMessage: 'm2', replyMessage: message(answered) });
    await cloud.docs.doc(path).set(reply.toJson());
    clock.set(afterSigning(own, 7 * 24));
    // The answered picture was signed for 6 days, the validity the first upload left behind. Using
    // 5 makes its renewed link differ even if the other signed values were equal.
    globals.globCloudflareExpiresInDays = 5;
    await service('cf-h').checkImageMessageExpiredAndUpdate(true, reply);
    const doc = (await cloud.docs.doc(path).get()).data()!;
    // The message's own link is just as old as the answered one, yet this call leaves it as it
    // was.
    expect(doc.message).toBe(own);
    const renewed = (doc.replyMessage as { message: string }).message;
    expect(renewed).not.toBe(answered);
    expect(objectKeyOf(renewed)).toBe(objectKeyOf(answered));
  });
});
