/*
 * Uploads pictures against a test cloud started once for both tests, and checks the link that
 * comes back or the null that stands for a refusal. Each test sets the shared `token` before it
 * uploads, which decides who is signed in.
 */
import { beforeAll, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { pngOf } from '../../test/pictures.js';
import { clock } from '../utils/clock.js';
import { uploadImageToGoogleStorage } from './helper_functions.js';

let cloud: TestCloud;
let token: string | null = null;

beforeAll(async () => {
  cloud = await startTestCloud();
  initializeApp({ baseUrl: cloud.url }).setIdTokenSource(async () => token);
  // Months count from zero, so 11 is December; the fixed date is what makes the folder
  // `2026_12_21` below predictable.
  clock.set(new Date(2026, 11, 21, 10, 30));
});

it('stores a picture in the file store under folder/today/name and answers its link', async () => {
  token = await cloud.tokens.signIdToken({ uid: 'u7' });
  const picture = pngOf(4000);
  const link = await uploadImageToGoogleStorage(
    new Blob([new Uint8Array(picture)]),
    'profilePicPart',
    'u7_profile.png',
  );
  expect(link).toContain('/profilePicPart/2026_12_21/u7_profile.png?token=');
  const served = await fetch(link!);
  expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
});

// Each row breaks one condition: no token, a folder other than the picture ones, or member u7
// sending a file named for u8.
it.each([
  ['without a signed-in member', null, 'user-images-part', 'u7_1.png'],
  ['outside the picture folders', 'u7', 'secrets', 'u7_1.png'],
  ["under another member's name", 'u7', 'user-images-part', 'u8_1.png'],
])('answers null %s', async (_case, uid, folder, name) => {
  token = uid ? await cloud.tokens.signIdToken({ uid }) : null;
  expect(await uploadImageToGoogleStorage(pngOf(1000), folder, name)).toBeNull();
});
