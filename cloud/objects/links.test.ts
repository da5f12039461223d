/*
 * Checks which addresses `pictureLinks` accepts as this cloud's pictures, and which links it takes
 * as signed by this cloud. Both tables work on text and signatures alone, with no server running:
 * the listening port is a fixed 8102. The first table expects a stored key or null, the second
 * signs real links and expects true or false.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { pictureLinks } from './links.js';
import { presignGet } from './sigv4.js';

const key = '/normal-chat-part/2026_12_21/2026_12_21__10_30_07_a1b2c3__Dating_u1_u2.png';
/**
 * Links to the object store lead to this one value whichever accepted address they use, because
 * the host and the query are dropped.
 */
const object = `objects:${key}`;
/**
 * Not a valid signature: `objectOf` looks at the address and leaves signatures to `isFresh`.
 */
const signed = '?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=abc';
const noCredentials = () => Promise.reject(new Error('not needed'));

describe('the pictures of this cloud', () => {
  // The endpoint has a path of its own, "/s3", so the table can tell a link inside that path from
  // one beside it on the same host.
  const settings = {
    ...readSettings({}),
    publicUrl: 'https://tavrin.example.com',
    objectsEndpoint: 'https://store.example.net/s3',
  };
  const links = pictureLinks(settings, noCredentials, () => 8102);

  // In the climbing row the escaped slashes survive URL parsing and are decoded only for the key
  // check, which refuses the result. The "//" and backslash rows start like a path, but URL
  // parsing takes what follows as a host.
  it.each<[string, string, string | null]>([
    [
      'its own store, on this machine',
      `http://127.0.0.1:8102/api/objects/s3/tavrin-pictures${key}${signed}`,
      object,
    ],
    ['reached as localhost', `http://localhost:8102/api/objects/s3/tavrin-pictures${key}`, object],
    [
      'at its public address',
      `https://tavrin.example.com/api/objects/s3/tavrin-pictures${key}`,
      object,
    ],
    ['as a path of its own', `/api/objects/s3/tavrin-pictures${key}`, object],
    [
      'on the external store',
      `https://store.example.net/s3/tavrin-pictures${key}${signed}`,
      object,
    ],
    [
      'its file store',
      'http://127.0.0.1:8102/api/files/o/sharedChatImages/2026_12_21/2026_12_21/x_Dating_u1_u2.png?token=t',
      'files:sharedChatImages/2026_12_21/2026_12_21/x_Dating_u1_u2.png',
    ],
    ['not another server', `https://tracker.example/api/objects/s3/tavrin-pictures${key}`, null],
    [
      'nor this machine on another port',
      `http://127.0.0.1:9999/api/objects/s3/tavrin-pictures${key}`,
      null,
    ],
    ['nor another bucket', `https://store.example.net/s3/other-bucket${key}`, null],
    [
      'nor the external store outside its path',
      `https://store.example.net/tavrin-pictures${key}`,
      null,
    ],
    ['nor a page of this cloud', 'http://127.0.0.1:8102/api/auth/user', null],
    [
      'nor a path that climbs',
      `/api/objects/s3/tavrin-pictures/normal-chat-part/2026_12_21/..%2F..%2Fx.png`,
      null,
    ],
    [
      'nor an address without a scheme',
      `//tracker.example/api/objects/s3/tavrin-pictures${key}`,
      null,
    ],
    ['nor one with a backslash', `/\\tracker.example/api/objects/s3/tavrin-pictures${key}`, null],
    ['nor a data address', 'data:image/png;base64,AAAA', null],
    ['nor text', 'hello', null],
  ])('%s', (_, link, expected) => {
    expect(links.objectOf(link)).toBe(expected);
  });
});

describe('a fresh link', () => {
  const credentials = { accessKeyId: 'TAVRINLINKS', secretAccessKey: 'links-secret' };
  const links = pictureLinks(
    readSettings({}),
    async () => credentials,
    () => 8102,
  );
  const own = `http://127.0.0.1:8102/api/objects/s3/tavrin-pictures${key}`;

  it.each<[string, () => Promise<string>, boolean]>([
    ['signed by this cloud', () => presignGet(own, 600, credentials), true],
    [
      'as a path of its own, signed for this machine',
      async () => new URL(await presignGet(own, 600, credentials)).href.slice(own.indexOf('/api')),
      true,
    ],
    [
      'not one signed with other credentials',
      () => presignGet(own, 600, { ...credentials, secretAccessKey: 'another' }),
      false,
    ],
    [
      'nor one signed for another object',
      async () =>
        (await presignGet(own.replace('a1b2c3', 'd4e5f6'), 600, credentials)).replace(
          'd4e5f6',
          'a1b2c3',
        ),
      false,
    ],
    ['nor an unsigned one', async () => own, false],
  ])('%s: %s', async (_, link, fresh) => {
    expect(await links.isFresh(await link())).toBe(fresh);
  });
});
