/*
 * Runs the object store and its signer against a started test cloud, over real HTTP. One cloud and
 * one client signed in as `u1` are shared by the tests, so pictures stored by one test remain for
 * the next. The first group follows uploads and links through the store and changes one part of a
 * signed request at a time. The second calls the signing routes directly to see who may sign what,
 * and ends with a cloud that is set to an external endpoint.
 */
import http from 'node:http';
import { AwsV4Signer } from 'aws4fetch';
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, type CloudApp } from '../../platform/app.js';
import { ObjectStorage, ObjectStoreError } from '../../platform/objects/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { jpegOf, pngOf } from '../../test/pictures.js';
import { objectCredentials } from './index.js';
import { presignGet } from './sigv4.js';
import { tempDir } from '../../test/temp_dir.js';

let cloud: TestCloud;
let app: CloudApp;
let storage: ObjectStorage;
/**
 * The `u1` in the name makes this the member's own picture; the same form with `u2` is refused
 * further down.
 */
const key = '/user-images-part/2026_12_21/2026_12_21__10_30_u1__1.png';

beforeAll(async () => {
  // The limit is 65536 bytes, small enough for a 70 KiB picture to go over it cheaply.
  cloud = await startTestCloud({
    dataDir: tempDir('tavrin-objects-'),
    pictureMaxBytes: 64 * 1024,
  });
  app = initializeApp({ baseUrl: cloud.url }, 'objects-u1');
  const token = await cloud.tokens.signIdToken({ uid: 'u1' });
  // The client asks this source for its ID token, so its requests are made as `u1`.
  app.setIdTokenSource(async () => token);
  storage = new ObjectStorage(app);
  // Pictures of a group's conversation are signed for its participants.
  await cloud.docs
    .doc('chat_group_rooms/group42')
    .set({ groupID: 'group42', participants: ['u1'] });
});

/**
 * Gives undefined when the answer holds no code, which then fails the comparison. It uses up the
 * response body, so call it once for each response.
 */
const xmlCode = async (response: Response) =>
  /<Code>([^<]+)<\/Code>/.exec(await response.text())?.[1];

/** A GET of a path of the cloud, as a page opened at `host` (any address of the cloud) asks it. */
function getAt(host: string, path: string): Promise<{ status: number; body: Buffer }> {
  const { port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('object store', () => {
  it('serves the same bytes through a presigned link after a signed upload', async () => {
    const bytes = pngOf(4000);
    await storage.upload(key, bytes);
    const link = await storage.presign(key, 3600);
    expect(link).toContain('X-Amz-Expires=3600');
    expect(link).toMatch(/X-Amz-Date=\d{8}T\d{6}Z/);
    // The link is a bare path, so it needs the cloud's address in front before `fetch` can use it.
    const response = await fetch(new URL(link, cloud.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('gives links that name no host, and serve from whichever address the cloud is reached at', async () => {
    const bytes = pngOf(4000);
    await storage.upload(key, bytes);
    const link = await storage.presign(key, 3600);
    expect(link.startsWith(`/api/objects/s3/tavrin-pictures${key}?`)).toBe(true);
    const { port } = new URL(cloud.url);
    // The port differs for each started cloud and is part of the Host header for the first two.
    // The last stands for a public name with no port.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'tavrin.example.com']) {
      const { status, body } = await getAt(host, link);
      // The host is compared along with the status so that a failure shows which address it was.
      expect([host, status]).toEqual([host, 200]);
      expect(body.equals(bytes)).toBe(true);
    }
    // A link the store signed for an address still answers there.
    const creds = await objectCredentials(cloud.settings, cloud.db)();
    // Signed for the real address and not for the store's signing origin, so the store's first
    // check fails with a mismatch and its second, against the address asked, passes.
    const atAddress = await presignGet(
      `${cloud.url}/api/objects/s3/tavrin-pictures${key}`,
      60,
      creds,
    );
    expect((await fetch(atAddress)).status).toBe(200);
  });

  it('refuses a GET without, with a wrong, or with an expired signature (403, XML)', async () => {
    const link = new URL(await storage.presign(key, 60), cloud.url);
    const unsigned = link.origin + link.pathname;
    const wrongSignature = new URL(link);
    // 64 hex digits, the length of a real signature, so the value is what fails and not its form.
    wrongSignature.searchParams.set('X-Amz-Signature', '0'.repeat(64));
    const longer = new URL(link);
    // 604800 seconds is a life the signer grants elsewhere in these tests, so the refusal comes
    // from the changed query and not from the length.
    longer.searchParams.set('X-Amz-Expires', '604800');
    const otherKey = link.toString().replace('__1.png', '__2.png');

    // The same pair the server uses, read through the same function. The two links below are
    // therefore correctly signed and fail only by their age.
    const creds = await objectCredentials(cloud.settings, cloud.db)();
    // `AwsV4Signer` is used directly because it takes the signing time as an option, which
    // `presignGet` is not given here.
    const old = await new AwsV4Signer({
      url: `${unsigned}?X-Amz-Expires=60`,
      ...creds,
      service: 's3',
      region: 'auto',
      signQuery: true,
      datetime: '20260101T000000Z',
    }).sign();
    // Past its own minute, well inside the longest life a link may have.
    const lapsed = await new AwsV4Signer({
      url: `${unsigned}?X-Amz-Expires=60`,
      ...creds,
      service: 's3',
      region: 'auto',
      signQuery: true,
      datetime: new Date(Date.now() - 90_000).toISOString().replace(/[:-]|\.\d{3}/g, ''),
    }).sign();
    // The code shows which check refused: a mismatch for altered links, AccessDenied for unsigned
    // or expired ones. The lapsed link was signed 90 seconds ago for 60, so it is 30 seconds late.
    const cases: [string, string, string][] = [
      ['unsigned', unsigned, 'AccessDenied'],
      ['wrong signature', wrongSignature.toString(), 'SignatureDoesNotMatch'],
      ['changed expiry', longer.toString(), 'SignatureDoesNotMatch'],
      ['changed key', otherKey, 'SignatureDoesNotMatch'],
      ['expired', old.url.toString(), 'AccessDenied'],
      ['just past its own expiry', lapsed.url.toString(), 'AccessDenied'],
    ];
    for (const [name, url, code] of cases) {
      const response = await fetch(url);
      expect([name, response.status, await xmlCode(response)]).toEqual([name, 403, code]);
      expect(response.headers.get('content-type')).toContain('application/xml');
    }
  });

  it('refuses a PUT that is unsigned, re-typed or signed by another key (403), and a changed body', async () => {
    const bytes = pngOf(2000);
    const sha256 = (await import('node:crypto')).createHash('sha256').update(bytes).digest('hex');
    // One signed upload serves the whole test, and each attempt below changes a single part of it.
    const signed = await storage.signUpload(key, {
      contentType: 'image/png',
      contentLength: bytes.length,
      sha256,
    });
    // Defaults to the right body and address, so a call shows only what it changes.
    const put = (headers: Record<string, string>, body: Uint8Array = bytes, url = signed.url) =>
      fetch(url, { method: 'PUT', headers, body: body as BodyInit });

    const unsigned = await put({ 'content-type': 'image/png' });
    expect([unsigned.status, await xmlCode(unsigned)]).toEqual([403, 'AccessDenied']);
    const retyped = await put({ ...signed.headers, 'content-type': 'image/jpeg' });
    expect([retyped.status, await xmlCode(retyped)]).toEqual([403, 'SignatureDoesNotMatch']);
    // The headers are untouched and only the path differs, which shows that the signature holds
    // for one key.
    const moved = await put(signed.headers, bytes, signed.url.replace('__1.png', '__2.png'));
    expect([moved.status, await xmlCode(moved)]).toEqual([403, 'SignatureDoesNotMatch']);
    // The credential and the list of signed headers stay valid; only the signature itself is
    // replaced, with one of the same length.
    const forged = await put({
      ...signed.headers,
      authorization: signed.headers.authorization.replace(
        /Signature=\w+/,
        `Signature=${'a'.repeat(64)}`,
      ),
    });
    expect([forged.status, await xmlCode(forged)]).toEqual([403, 'SignatureDoesNotMatch']);
    // Same length, other bytes: the signature holds but the body hash does not.
    const tampered = Buffer.from(bytes);
    // Flipping all bits of a byte makes sure it differs, and the length stays as signed.
    tampered[tampered.length - 20] ^= 0xff;
    const changed = await put(signed.headers, tampered);
    // A 400 and not a 403: the signature passes because the headers are unchanged, and the hash of
    // the received body is what differs.
    expect([changed.status, await xmlCode(changed)]).toEqual([400, 'XAmzContentSHA256Mismatch']);

    // 70 KiB is over the 64 KiB limit, so the body parser stops it before the handler looks at the
    // signature.
    const oversized = await put(signed.headers, pngOf(70 * 1024));
    expect([oversized.status, await xmlCode(oversized)]).toEqual([400, 'EntityTooLarge']);

    // The unchanged request comes last: it shows that the refusals came from the changes and that
    // none of them spoiled the signed upload.
    expect((await put(signed.headers)).status).toBe(200);
  });
});

describe('signer', () => {
  // Posts to the route without the `ObjectStorage` client, so the tests see the plain status and
  // error code.
  const sign = (body: unknown, token: string | null = 'member') =>
    fetch(`${cloud.url}/api/objects/sign-upload`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token === 'member' ? {} : token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // No picture with this hash exists. Signing checks only the form of these values; the bytes are
  // compared when the upload arrives.
  const upload = { contentType: 'image/png', contentLength: 100, sha256: 'a'.repeat(64) };

  it('refuses a caller without a valid ID token', async () => {
    // A missing token and an unreadable one must end the same way, before the key is looked at.
    for (const token of [null, 'not-a-token']) {
      const response = await sign({ key, ...upload }, token);
      expect(response.status).toBe(401);
    }
    const presign = await fetch(`${cloud.url}/api/objects/presign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key }),
    });
    expect(presign.status).toBe(401);
  });

  // The first four are not picture keys at all and get a 400. The other three are well formed but
  // belong to others and get a 403. The `u10` row makes sure that `u1` is not accepted as the mere
  // beginning of another uid.
  it.each([
    ['/other-folder/2026_12_21/u1__1.png', 400, 'invalid-key'],
    ['/user-images-part/../../etc/passwd', 400, 'invalid-key'],
    ['/user-images-part/2026_12_21/..u1.png', 400, 'invalid-key'],
    ['/user-images-part/2026-12-21/x_u1__1.png', 400, 'invalid-key'],
    ['/user-images-part/2026_12_21/2026_12_21__10_30_u2__1.png', 403, 'forbidden'],
    ['/user-selfies-part/2026_12_21/2026_12_21__10_30_u10__selfie.png', 403, 'forbidden'],
    ['/normal-chat-part/2026_12_21/2026_12_21__10_30__Dating_u2_u3.jpg', 403, 'forbidden'],
  ])('refuses %s', async (badKey, status, error) => {
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    const response = await sign({ key: badKey, ...upload }, token);
    expect(response.status).toBe(status);
    expect((await response.json()).error).toBe(error);
  });

  // The places where a name may carry the uid: before a counter, between separators, as second of
  // a pair, after `support`, or after a group. The group row also needs the room document written
  // in `beforeAll`.
  it.each([
    '/user-images-part/2026_12_21/2026_12_21__10_30_u1__2.jpg',
    '/user-images-part/2026_12_21/GroupChat__u1__2026-12-21_10-30.png',
    '/user-selfies-part/2026_12_21/2026_12_21__10_30_u1__selfie.jpg',
    '/normal-chat-part/2026_12_21/2026_12_21__10_30__Dating_u0_u1.jpg',
    '/normal-chat-part/2026_12_21/2026_12_21__10_30__support__u1.jpg',
    '/group-chat-part/2026_12_21/2026_12_21__10_30__group42_u1.webp',
  ])("signs the member's own %s", async (ownKey) => {
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    const response = await sign({ key: ownKey, ...upload }, token);
    expect(response.status).toBe(200);
    const signed = await response.json();
    expect(signed.headers.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=\w+\/\d{8}\/auto\/s3\/aws4_request/,
    );
    // The hash the member declared is the one in the signed headers, which binds the later upload
    // to those bytes.
    expect(signed.headers['x-amz-content-sha256']).toBe(upload.sha256);
  });

  it('refuses other types and sizes over the limit, and the client reads the type from the bytes', async () => {
    const token = await cloud.tokens.signIdToken({ uid: 'u1' });
    const gif = await sign({ key, ...upload, contentType: 'image/gif' }, token);
    expect([gif.status, (await gif.json()).error]).toEqual([400, 'unsupported-type']);
    // 65537 bytes, one more than the limit, to test the edge itself.
    const big = await sign({ key, ...upload, contentLength: 64 * 1024 + 1 }, token);
    expect([big.status, (await big.json()).error]).toEqual([413, 'too-large']);

    // The key ends in ".png" but the bytes begin like a GIF, so the refusal shows that the name is
    // not what decides.
    await expect(
      storage.upload(key, Buffer.from('GIF89a not a picture we keep')),
    ).rejects.toMatchObject({
      code: 'unsupported-type',
    });
    // No type is passed to `upload`, so the JPEG type served below can only come from the
    // picture's own bytes.
    const jpegKey = key.replace('.png', '.jpg');
    await storage.upload(jpegKey, jpegOf());
    const response = await fetch(new URL(await storage.presign(jpegKey), cloud.url));
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // The client reports the refused size as its own error type and not as a bare HTTP status.
    await expect(storage.upload(key, pngOf(70 * 1024))).rejects.toBeInstanceOf(ObjectStoreError);
  });

  it('signs for a configured external endpoint', async () => {
    // A second cloud, because the endpoint is chosen by settings. Signing a link is pure
    // calculation, so nothing has to answer at that address.
    const external = await startTestCloud({
      objectsEndpoint: 'https://store.example.net',
      objectsAccessKeyId: 'EXTERNALKEY',
      objectsSecretAccessKey: 'external-secret',
    });
    const token = await external.tokens.signIdToken({ uid: 'u1' });
    const response = await fetch(`${external.url}/api/objects/presign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ key, expiresIn: 604800 }),
    });
    const { url } = await response.json();
    // With an external endpoint the link is a full address there, where the cloud's own store
    // gives a bare path.
    expect(url).toMatch(
      /^https:\/\/store\.example\.net\/tavrin-pictures\/user-images-part\/2026_12_21\/.+X-Amz-Expires=604800/,
    );
    // The key id is followed by "%2F" because the slashes in the credential are escaped inside a
    // query.
    expect(url).toContain('X-Amz-Credential=EXTERNALKEY%2F');
  });
});
