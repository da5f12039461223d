/*
 * Stores pictures through storePicture, the path of the cloud's own jobs, with no member signing
 * in. One cloud serves both variants, since the external settings only point the endpoint back at
 * its own S3 routes. Accepted pictures are read back over HTTP; refused ones must fail with the
 * matching message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { jpegOf, pngOf } from '../../test/pictures.js';
import { objectCredentials, storeObjectUrl, storePicture } from './index.js';
import { presignGet } from './sigv4.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({
    objectsAccessKeyId: 'TAVRINTESTKEY',
    objectsSecretAccessKey: 'test-secret-of-the-store',
  });
});

// The cloud's own S3 routes stand in for an external endpoint: the same signed PUT reaches them.
const stores = {
  // Read lazily, as cloud is unset until beforeAll has run.
  own: () => cloud.settings,
  external: () => ({ ...cloud.settings, objectsEndpoint: `${cloud.url}/api/objects/s3` }),
};

describe('storing a picture for the cloud’s own jobs', () => {
  it.each(Object.keys(stores) as (keyof typeof stores)[])(
    'in the %s store serves it back through a presigned link',
    async (store) => {
      const settings = stores[store]();
      const credentials = await objectCredentials(settings, cloud.db)();
      // The store's name is part of the key, so the two runs never write the same object in the
      // cloud they share.
      const key = `/user-images-part/2026_12_21/2026_12_21__10_30_${store}__1.jpg`;
      const bytes = jpegOf();
      await storePicture(settings, cloud.db, credentials, key, bytes, store);
      const link = await presignGet(storeObjectUrl(settings, cloud.url, key), 600, credentials);
      const response = await fetch(link);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it.each([
    [
      'a key outside the picture folders',
      '/elsewhere/2026_12_21/a.png',
      pngOf(),
      /Not a picture key/,
    ],
    [
      'bytes that are no picture',
      '/user-images-part/2026_12_21/a.png',
      Buffer.from('hello'),
      /Only PNG/,
    ],
  ])('refuses %s', async (_case, key, bytes, reason) => {
    const credentials = await objectCredentials(cloud.settings, cloud.db)();
    // Each case has one fault: the first pairs a real PNG with an unlisted folder, the second a
    // valid key with plain text.
    await expect(
      storePicture(cloud.settings, cloud.db, credentials, key, bytes, 'u1'),
    ).rejects.toThrow(reason);
  });
});
