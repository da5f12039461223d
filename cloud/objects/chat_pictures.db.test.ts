/*
 * Checks who may store chat pictures and sign links to them, in one-to-one rooms, support
 * conversations and groups, and who may sign a link to a selfie. The parsing of picture names is
 * tested on its own first; the rest goes through a test cloud, with each request made by a client
 * signed in as the member in question. Groups and pictures are set up before the tables that use
 * them, and some rows sign a picture that an earlier row stored, so the order of rows matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import { getDocumentStore } from '../../platform/docs/index.js';
import { FileStorage } from '../../platform/files/index.js';
import { ObjectStorage } from '../../platform/objects/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { pngOf } from '../../test/pictures.js';
import { chatPictureRoom, groupPictureParts } from './chat_pictures.js';

let cloud: TestCloud;
const day = '2026_12_21';
const pair = 'Dating_alice_bob';
const group = 'gPics';

/**
 * Gives a member's clients for both stores, signed in with a token for that uid, so the cloud
 * judges the request as that member's.
 */
async function as(uid: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `chat-pictures-${uid}`);
  const token = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => token);
  return { objects: new ObjectStorage(app), files: new FileStorage(app) };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  // Dave is both a participant and blocked, so his refusals show that the block outweighs taking
  // part. Sam is only a super admin, so his access can't come from the participants list.
  await cloud.docs.doc(`chat_group_rooms/${group}`).set({
    groupID: group,
    adminUserID: 'alice',
    participants: ['alice', 'bob', 'dave'],
    blockedUsersId: ['dave'],
    superAdmins: ['sam'],
  });
});

/** How a storing or signing attempt ends: "ok", or the refusal's status. */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (error: { status?: number }) => String(error.status ?? error),
  );

describe('chat picture names', () => {
  // Names with minutes only and names with seconds and a random part both parse. In
  // "support__alice" the double underscore belongs to the room, because the random part holds no
  // underscore and the room runs on to the last dot. A name without the moment or without an
  // extension gives null.
  it.each<[string, string | null]>([
    [`${day}__10_30__${pair}.png`, pair],
    [`${day}__10_30_07_k3x9q2__${pair}.png`, pair],
    [`${day}__10_30_07_k3x9q2__support__alice.jpg`, 'support__alice'],
    [`${day}__10_30_07_k3x9q2__${group}_bob.png`, `${group}_bob`],
    [`${pair}.png`, null],
    [`${day}__10_30__${pair}`, null],
  ])('%s names %s', (name, room) => {
    expect(chatPictureRoom(name)).toBe(room);
  });

  // The cut is at the first underscore, so "gSup_orvane_tavrin" gives "gSup" and "orvane_tavrin".
  // With no underscore, or with nothing before or after it, there is no group to name.
  it.each<[string, { groupId: string; sender: string } | null]>([
    ['gPics_bob', { groupId: 'gPics', sender: 'bob' }],
    ['gSup_orvane_tavrin', { groupId: 'gSup', sender: 'orvane_tavrin' }],
    ['_bob', null],
    ['gPics_', null],
    ['gPics', null],
  ])('the group room %s names %o', (room, parts) => {
    expect(groupPictureParts(room)).toEqual(parts);
  });
});

describe('chat pictures are for the members of their conversation', () => {
  const normal = `/normal-chat-part/${day}/${day}__10_30_07_a1b2c3__${pair}.png`;
  const groupPicture = `/group-chat-part/${day}/${day}__10_30_07_a1b2c3__${group}_bob.png`;

  beforeAll(async () => {
    // Bob must store the group picture himself, since its name gives him as the sender and anyone
    // else is refused.
    const bob = await as('bob');
    await bob.objects.upload(normal, pngOf());
    await bob.objects.upload(groupPicture, pngOf());
  });

  // Carl's upload adds his id after the pair's, which must not make him a member of it. Dave's
  // upload names him as the sender, so it passes that check and is refused because he was removed
  // from the group. The support picture is stored by alice's row before the next rows ask for it.
  it.each<[string, string, 'upload' | 'presign', string, string]>([
    ['a member of the pair signs the link', 'alice', 'presign', normal, 'ok'],
    ['someone outside the pair does not', 'carl', 'presign', normal, '403'],
    [
      'nor stores one under the pair’s name',
      'carl',
      'upload',
      `/normal-chat-part/${day}/${day}__11_00_00_zz__Dating_alice_bob_carl.png`,
      '403',
    ],
    [
      'a member stores a picture of their support conversation',
      'alice',
      'upload',
      `/normal-chat-part/${day}/${day}__11_00_00_zz__support__alice.png`,
      'ok',
    ],
    [
      'which the support account reads',
      'orvane_tavrin',
      'presign',
      `/normal-chat-part/${day}/${day}__11_00_00_zz__support__alice.png`,
      'ok',
    ],
    [
      'not another member',
      'bob',
      'presign',
      `/normal-chat-part/${day}/${day}__11_00_00_zz__support__alice.png`,
      '403',
    ],
    ['a participant signs a group picture', 'alice', 'presign', groupPicture, 'ok'],
    ['so does a super admin of the group', 'sam', 'presign', groupPicture, 'ok'],
    ['a member outside the group does not', 'carl', 'presign', groupPicture, '403'],
    ['nor one removed from it', 'dave', 'presign', groupPicture, '403'],
    [
      'a removed member stores nothing in it',
      'dave',
      'upload',
      `/group-chat-part/${day}/${day}__11_00_00_zz__${group}_dave.png`,
      '403',
    ],
  ])('%s', async (_, uid, action, key, expected) => {
    const member = await as(uid);
    const attempt =
      action === 'presign' ? member.objects.presign(key) : member.objects.upload(key, pngOf());
    expect(await outcome(attempt)).toBe(expected);
  });

  it('the file store takes the fallback folders under the same checks', async () => {
    const name = `${day}__12_00_00_f0f0f0__${pair}.png`;
    const path = `sharedChatImages/${day}/${day}/${name}`;
    // Carl and alice try the same path with the same kind of picture, so only the member makes the
    // difference.
    expect(await outcome((await as('carl')).files.upload(path, pngOf()))).toBe('403');
    const stored = await (await as('alice')).files.upload(path, pngOf());
    // The link from the upload opens with a plain fetch that carries no token.
    expect((await fetch(stored.downloadUrl)).status).toBe(200);
    // Dave is the sender in this name too, so the refusal comes from the group and not from a
    // wrong sender.
    const groupPath = `sharedGroupChatImages/${day}/${day}/${day}__12_00_00_f0f0f0__${group}_dave.png`;
    expect(await outcome((await as('dave')).files.upload(groupPath, pngOf()))).toBe('403');
  });
});

describe('a group picture names its group one way only', () => {
  // The support account's picture in a group of the support account's own moderation.
  const supportPicture = `/group-chat-part/${day}/${day}__10_30_07_a1b2c3__gSup_orvane_tavrin.png`;

  beforeAll(async () => {
    // The support account is not among the participants, yet its upload below has to succeed for
    // this set-up to pass.
    await cloud.docs
      .doc('chat_group_rooms/gSup')
      .set({ groupID: 'gSup', adminUserID: 'alice', participants: ['alice'] });
    await (await as('orvane_tavrin')).objects.upload(supportPicture, pngOf());
    // A look-alike group, waiting for approval, whose id is the first group's and a part of the
    // support id: created by its member as any member creates a group.
    const mallory = initializeApp({ baseUrl: cloud.url }, 'chat-pictures-mallory-docs');
    const token = await cloud.tokens.signIdToken({ uid: 'mallory' });
    mallory.setIdTokenSource(async () => token);
    await getDocumentStore(mallory)
      .doc('chat_group_rooms/gSup_orvane')
      .set({
        groupID: 'gSup_orvane',
        adminUserID: 'mallory',
        participants: ['mallory'],
        participantsWhoLeft: [],
        isEnabled: false,
      });
  });

  // "gSup_orvane_tavrin" could be split after "gSup" or after "gSup_orvane"; only the first
  // reading counts, so mallory's own group gives her nothing. Her upload reads as group "gSup" and
  // sender "orvane_mallory", who is not mallory, so it is refused before the group is even looked
  // up.
  it.each<[string, string, 'upload' | 'presign', string, string]>([
    ['the look-alike group’s member does not sign it', 'mallory', 'presign', supportPicture, '403'],
    ['a participant of the group it names does', 'alice', 'presign', supportPicture, 'ok'],
    [
      'nor stores one that the group would read as its own',
      'mallory',
      'upload',
      `/group-chat-part/${day}/${day}__11_00_00_zz__gSup_orvane_mallory.png`,
      '403',
    ],
  ])('%s', async (_, uid, action, key, expected) => {
    const member = await as(uid);
    const attempt =
      action === 'presign' ? member.objects.presign(key) : member.objects.upload(key, pngOf());
    expect(await outcome(attempt)).toBe(expected);
  });
});

describe('a selfie is signed only for its owner and the administrators', () => {
  // This folder is not one of the chat folders, for which mayUseChatPicture answers true, so
  // carl's refusal has to come from a different check.
  const selfie = `/user-selfies-part/${day}/${day}__10_30_alice__selfie.jpg`;

  beforeAll(async () => {
    await (await as('alice')).objects.upload(selfie, pngOf());
    // Ada's right rests on this flag alone: her id is not in the selfie's name. Carl has the flag
    // set to false.
    await cloud.docs.doc('users/ada').set({ uid: 'ada', isAdmin: true });
    await cloud.docs.doc('users/carl').set({ uid: 'carl', isAdmin: false });
  });

  it.each([
    ['its owner', 'alice', 'ok'],
    ['an administrator', 'ada', 'ok'],
    ['another member', 'carl', '403'],
  ])('%s', async (_, uid, expected) => {
    expect(await outcome((await as(uid)).objects.presign(selfie))).toBe(expected);
  });
});
