/*
 * Checks who may overwrite a picture key, through whole clouds and their HTTP routes. The first
 * suite runs each case twice: once against a cloud that keeps objects itself, once against a cloud
 * whose endpoint is the first one's S3 routes, so the bytes end up in the first cloud either way.
 * Members u1 and u2 upload through the client library, and a refusal can come at signing or at the
 * PUT itself. The last suite leaves the library out and signs a PUT by hand.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { ObjectStorage } from '../../platform/objects/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { pngOf } from '../../test/pictures.js';

/**
 * Both clouds get the same key pair: what the external one signs, the own one verifies, and a
 * differing pair would be refused before ownership mattered.
 */
const credentials = {
  objectsAccessKeyId: 'TAVRINOWNERSKEY',
  objectsSecretAccessKey: 'owners-secret-of-the-store',
};
const day = '2026_12_21';
let own: TestCloud;
/** A second cloud that signs for the first one's store as for an external endpoint. */
let external: TestCloud;

beforeAll(async () => {
  // Has to be up first, because its address goes into the second cloud's settings.
  own = await startTestCloud(credentials);
  external = await startTestCloud({
    ...credentials,
    objectsEndpoint: `${own.url}/api/objects/s3`,
  });
});

/**
 * Functions, not the clouds themselves: describe.each runs while tests are collected, before
 * beforeAll has assigned either variable.
 */
const clouds = { own: () => own, external: () => external };

async function as(cloud: TestCloud, uid: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `owners-${cloud.url}-${uid}`);
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  return new ObjectStorage(app);
}

async function bytesAt(storage: ObjectStorage, key: string): Promise<Buffer> {
  // The own store's links are paths of the cloud.
  const response = await fetch(new URL(await storage.presign(key), own.url));
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Turns an attempt into text that can be compared: "ok", the error's status such as "403", or the
 * error itself as text when it carries no status.
 */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (error: { status?: number }) => String(error.status ?? error),
  );

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe.each(Object.keys(clouds) as (keyof typeof clouds)[])('in the %s store', (store) => {
  // Both members of the pair may store pictures of their room, each under a key of their own.
  const pairKey = (n: number) =>
    `/normal-chat-part/${day}/${day}__10_30_0${n}_${store}__Dating_u1_u2.png`;

  it("refuses to sign another member's upload under a member's picture", async () => {
    const cloud = clouds[store]();
    const partner = await as(cloud, 'u2');
    const mine = pngOf(1500);
    await partner.upload(pairKey(1), mine);
    // The name holds both uids as "_"-separated parts, so mayWrite accepts u1 as well as u2; only
    // the ownership u2 gained by uploading first tells them apart.
    expect(await outcome((await as(cloud, 'u1')).upload(pairKey(1), pngOf(1500)))).toBe('403');
    expect((await bytesAt(partner, pairKey(1))).equals(mine)).toBe(true);
  });

  it('refuses an upload signed while the key was free, once its owner stored it', async () => {
    const cloud = clouds[store]();
    const bytes = pngOf(1500);
    // Signing alone reserves nothing, so u2 can still take the key below.
    const early = await (
      await as(cloud, 'u1')
    ).signUpload(pairKey(2), {
      contentType: 'image/png',
      contentLength: bytes.length,
      sha256: sha256(bytes),
    });
    const partner = await as(cloud, 'u2');
    const theirs = pngOf(1500);
    await partner.upload(pairKey(2), theirs);
    const late = await fetch(early.url, {
      method: 'PUT',
      headers: early.headers,
      body: bytes as BodyInit,
    });
    // The signature is still good here; the precondition fails, hence 412 and not the 403 of a
    // refused signing.
    expect(late.status).toBe(412);
    expect((await bytesAt(partner, pairKey(2))).equals(theirs)).toBe(true);
  });

  it('lets the owner replace their own picture under the same key', async () => {
    const cloud = clouds[store]();
    const owner = await as(cloud, 'u1');
    const key = `/user-images-part/${day}/${day}__10_30_u1__${store}.png`;
    await owner.upload(key, pngOf(1500));
    const replacement = pngOf(1800);
    await owner.upload(key, replacement);
    expect((await bytesAt(owner, key)).equals(replacement)).toBe(true);
  });
});

describe('the store itself', () => {
  it('refuses a signed upload that names no owner', async () => {
    const { AwsV4Signer } = await import('aws4fetch');
    const bytes = pngOf(1000);
    const key = `/user-images-part/${day}/${day}__10_30_u1__unowned.png`;
    const signed = await new AwsV4Signer({
      method: 'PUT',
      url: `${own.url}/api/objects/s3/tavrin-pictures${key}`,
      headers: {
        'content-type': 'image/png',
        'content-length': String(bytes.length),
        'x-amz-content-sha256': sha256(bytes),
      },
      accessKeyId: credentials.objectsAccessKeyId,
      secretAccessKey: credentials.objectsSecretAccessKey,
      service: 's3',
      region: 'auto',
      allHeaders: true,
    }).sign();
    // fetch sets the length from the body itself. It stays part of the signature, so the body must
    // be exactly as long as signed.
    const headers = Object.fromEntries(
      [...signed.headers].filter(([name]) => name !== 'content-length'),
    );
    const response = await fetch(signed.url, { method: 'PUT', headers, body: bytes as BodyInit });
    expect(response.status).toBe(403);
    // A bad signature or unknown key id also answers 403; the code shows that the request got past
    // those checks.
    expect(await response.text()).toContain('<Code>AccessDenied</Code>');
  });
});
