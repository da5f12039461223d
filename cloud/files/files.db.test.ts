/*
 * Uploads pictures through the storage client to a running test cloud and fetches them back by
 * their links, checking who may write which name and what is refused. The member helper gives a
 * client signed in as one user, and the cloud must be up before it is called. Stored files stay
 * between tests, so names are varied where a fresh file is needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, type CloudApp } from '../../platform/app.js';
import { FileStorage } from '../../platform/files/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { jpegOf, pngOf } from '../../test/pictures.js';
import { tempDir } from '../../test/temp_dir.js';

let cloud: TestCloud;
const member = async (uid: string) => {
  const app: CloudApp = initializeApp({ baseUrl: cloud.url }, `files-${uid}`);
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  return new FileStorage(app);
};

beforeAll(async () => {
  // The low limit of 32 KiB lets a picture of 40 KiB stand for one that is too large.
  cloud = await startTestCloud({
    dataDir: tempDir('tavrin-files-'),
    pictureMaxBytes: 32 * 1024,
  });
});

describe('file store', () => {
  // The u1 in the file name marks the member who may write it; the same kind of name with u9 is
  // refused to u1 below.
  const name = 'user-images-part/2026_12_21/2026_12_21__10_30_u1__1.jpg';

  it('stores a picture and serves it by its link; a wrong or missing token is refused', async () => {
    const files = await member('u1');
    const bytes = jpegOf();
    const stored = await files.upload(name, bytes);
    expect(stored).toMatchObject({ path: name, contentType: 'image/jpeg', size: bytes.length });
    const link = new URL(stored.downloadUrl);
    expect(link.searchParams.get('token')).toMatch(/^[\w-]{32}$/);

    const ok = await fetch(link);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await ok.arrayBuffer()).equals(bytes)).toBe(true);

    const wrong = new URL(link);
    wrong.searchParams.set('token', 'x'.repeat(32));
    const missing = new URL(link);
    missing.search = '';
    // The token is genuine but was issued for another path. Nothing is stored at this one, and the
    // answer is still 403, not 404.
    const elsewhere = new URL(link.toString().replace('__1.jpg', '__2.jpg'));
    for (const url of [wrong, missing, elsewhere]) expect((await fetch(url)).status).toBe(403);
  });

  it('keeps the link when its owner replaces the file, and refuses another member', async () => {
    const files = await member('u1');
    const first = await files.upload(name.replace('__1', '__3'), jpegOf());
    const again = await files.upload(name.replace('__1', '__3'), pngOf(1000));
    // The token survives the replacement, so links already handed out keep working. The content
    // type follows the new bytes, image/png, although the name still ends in .jpg.
    expect(again.downloadUrl).toBe(first.downloadUrl);
    expect((await fetch(again.downloadUrl)).headers.get('content-type')).toBe('image/png');

    // u1_u2 pair id: both may write a chat picture of their conversation, but not each other's.
    const chat = 'normal-chat-part/2026_12_21/2026_12_21__10_30__Dating_u1_u2.png';
    await files.upload(chat, pngOf(1000));
    await expect((await member('u2')).upload(chat, pngOf(1000))).rejects.toMatchObject({
      status: 403,
    });
  });

  // The expected status tells the reasons apart: 400 for a malformed key or bytes that are no
  // picture, 403 for a name belonging to someone else, 413 for size. The SVG case uses an allowed
  // name, so its content alone causes the refusal.
  it.each([
    ['a key outside the folders', 'secrets/2026_12_21/u1.png', pngOf(1000), 400],
    ['a path that climbs out', 'user-images-part/2026_12_21/..%2F..%2Fu1.png', pngOf(1000), 400],
    [
      "another member's name",
      'user-images-part/2026_12_21/2026_12_21__10_30_u9__1.png',
      pngOf(1000),
      403,
    ],
    [
      'a fallback folder naming two different days',
      'userImagesPart/2026_12_21/2026_12_20/2026_12_21__10_30_u1__1.png',
      pngOf(1000),
      400,
    ],
    ['bytes that are no picture', name, Buffer.from('<svg onload="x"/>'), 400],
    ['a picture over the limit', name, pngOf(40 * 1024), 413],
  ])('refuses %s', async (_, target, bytes, status) => {
    await expect((await member('u1')).upload(target, bytes)).rejects.toMatchObject({ status });
  });

  it("keeps a group's picture under the community folder, by the name the group form gives it", async () => {
    const files = await member('u1');
    const group = 'communityImages/2026_12_21/GroupChat__u1__2026_12_21__10_30_05_042.png';
    expect((await files.upload(group, pngOf(1000))).path).toBe(group);
    // The local date and time as the device prints it fits no key.
    const printed = 'communityImages/2026_12_21/GroupChat__u1__2026-12-21 10:30:05.042.png';
    await expect(files.upload(printed, pngOf(1000))).rejects.toMatchObject({ status: 400 });
  });

  it('refuses an upload without a valid ID token', async () => {
    // A plain request is used because it can leave out the authorization header; the name and the
    // picture are otherwise acceptable.
    const response = await fetch(`${cloud.url}/api/files/o/${name}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array(jpegOf()),
    });
    expect(response.status).toBe(401);
  });
});
