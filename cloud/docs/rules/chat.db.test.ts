import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../../platform/app.js';
import {
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';

let cloud: TestCloud;
const stores = new Map<string, DocumentStore>();
const room = 'Dating_alice_bob';
const group = 'g1';
/** Alice's group, from which she removed Dave. */
const moderated = 'gBlock';

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const uid of ['alice', 'bob', 'carl', 'dave']) {
    const app = initializeApp({ baseUrl: cloud.url }, `chat-rules-${uid}`);
    const token = await cloud.tokens.signIdToken({ uid });
    app.setIdTokenSource(async () => token);
    stores.set(uid, getDocumentStore(app));
  }
  await cloud.docs.doc('users/alice').set({ uid: 'alice', isOpenMyInbox: false });
  await cloud.docs.doc('users/carl').set({ uid: 'carl', isOpenMyInbox: false });
  await cloud.docs.doc('users/dora').set({ uid: 'dora', isOpenMyInbox: true });
  await cloud.docs.doc('recommendations/Networking_alice_carl').set({
    userId1: 'alice',
    userId2: 'carl',
    user1AcceptedDate: '2026-03-01 10:00:00.000Z',
    user2AcceptedDate: '2026-03-01 10:05:00.000Z',
    matchDate: '2026-03-01 10:05:00.000Z',
  });
  await cloud.docs.doc(`chat_rooms/${room}`).set({ id: room, participants: ['alice', 'bob'] });
  await cloud.docs.doc(`chat_rooms/${room}/messages/text`).set(message('alice', 'bob'));
  await cloud.docs.doc(`chat_rooms/${room}/messages/pic`).set(message('alice', 'bob', 'image'));
  await cloud.docs.doc(`chat_rooms/${room}/messages/toDelete`).set(message('alice', 'bob'));
  await cloud.docs.doc(`chat_rooms/${room}/messages/replyToPic`).set({
    ...message('bob', 'alice'),
    replyMessage: quotedPicture,
  });
  await cloud.docs.doc(`chat_rooms/${room}/messages/replyToText`).set({
    ...message('bob', 'alice'),
    replyMessage: quotedText,
  });
  await cloud.docs.doc(`chat_group_rooms/${group}`).set({
    groupID: group,
    adminUserID: 'alice',
    participants: ['alice', 'bob'],
    isEnabled: true,
  });
  await cloud.docs.doc(`chat_group_rooms/${group}/messages/m1`).set(message('alice', group));
  await cloud.docs.doc(`chat_group_rooms/${moderated}`).set({
    groupID: moderated,
    adminUserID: 'alice',
    participants: ['alice', 'bob', 'dave'],
    blockedUsersId: ['dave'],
    isEnabled: true,
  });
  await cloud.docs
    .doc(`chat_group_rooms/${moderated}/messages/m1`)
    .set(message('alice', moderated));
});

const message = (senderId: string, receiverId: string, type = 'text') => ({
  senderId,
  senderNickname: senderId,
  receiverId,
  message: type === 'image' ? 'https://pics.example/a.jpg' : 'hello',
  isDelivered: false,
  timestamp: Timestamp.now(),
  messageType: type,
  isDeleted: false,
  reportedBy: [],
});

/** The soft-deleted form the app writes over a text message. */
const deletion = () => ({
  isDeleted: true,
  message: 'message deleted',
  messageType: 'text',
  deletedMessage: 'hello',
  deletedTimestamp: Timestamp.now(),
});

const quotedPicture = message('alice', 'bob', 'image');
const quotedText = message('alice', 'bob');
const as = (uid: string) => stores.get(uid)!;

describe('conversation rules', () => {
  it.each<[string, string, (s: DocumentStore) => Promise<unknown>, string]>([
    [
      'a participant writes a message in their own name',
      'bob',
      (s) => s.collection(`chat_rooms/${room}/messages`).add({ senderId: 'bob', message: 'hi' }),
      'ok',
    ],
    [
      'nor in the other member’s name',
      'bob',
      (s) => s.collection(`chat_rooms/${room}/messages`).add({ senderId: 'alice', message: 'x' }),
      'permission-denied',
    ],
    [
      'a participant stamps a receipt',
      'bob',
      (s) =>
        s
          .doc(`chat_rooms/${room}/messages/text`)
          .update({ readTimestamp: Timestamp.now(), isDelivered: true }),
      'ok',
    ],
    [
      'but may not rewrite a message’s text',
      'bob',
      (s) => s.doc(`chat_rooms/${room}/messages/text`).update({ message: 'forged' }),
      'permission-denied',
    ],
    [
      'a picture message gets a renewed link',
      'bob',
      (s) =>
        s.doc(`chat_rooms/${room}/messages/pic`).update({
          message: 'https://pics.example/a2.jpg',
          isImageUpdated: true,
          updatedTimestamp: Timestamp.now(),
        }),
      'ok',
    ],
    [
      'the quoted picture of an answer gets a renewed link',
      'alice',
      (s) =>
        s.doc(`chat_rooms/${room}/messages/replyToPic`).update({
          replyMessage: {
            ...quotedPicture,
            message: 'https://pics.example/a2.jpg',
            isImageUpdated: true,
          },
        }),
      'ok',
    ],
    [
      'but the quoted text of an answer is not rewritten',
      'alice',
      (s) =>
        s.doc(`chat_rooms/${room}/messages/replyToText`).update({
          replyMessage: { ...quotedText, message: 'forged' },
        }),
      'permission-denied',
    ],
    [
      'only the sender deletes a message: not the other member',
      'bob',
      (s) => s.doc(`chat_rooms/${room}/messages/toDelete`).update(deletion()),
      'permission-denied',
    ],
    [
      'the sender deletes their own message',
      'alice',
      (s) => s.doc(`chat_rooms/${room}/messages/toDelete`).update(deletion()),
      'ok',
    ],
    [
      'a message is never removed outright',
      'alice',
      (s) => s.doc(`chat_rooms/${room}/messages/text`).delete(),
      'permission-denied',
    ],
    [
      'a member opens the room of their own pair',
      'carl',
      (s) => s.doc('chat_rooms/Networking_alice_carl').set({ id: 'Networking_alice_carl' }),
      'ok',
    ],
    [
      'but not one with a member they have not matched',
      'bob',
      (s) => s.doc('chat_rooms/Dating_bob_carl').set({ id: 'Dating_bob_carl' }),
      'permission-denied',
    ],
    [
      'nor one in the mode they did not match in',
      'carl',
      (s) => s.doc('chat_rooms/Dating_alice_carl').set({ id: 'Dating_alice_carl' }),
      'permission-denied',
    ],
    [
      'unless the other member’s inbox is open',
      'bob',
      (s) => s.doc('chat_rooms/Networking_bob_dora').set({ id: 'Networking_bob_dora' }),
      'ok',
    ],
    [
      'a member opens their support conversation',
      'carl',
      (s) =>
        s
          .doc('chat_rooms/support__carl')
          .set({ id: 'support__carl', participants: ['carl', 'orvane_tavrin'] }),
      'ok',
    ],
    [
      'no message goes into a room never opened',
      'bob',
      (s) => s.collection('chat_rooms/Dating_bob_carl/messages').add({ senderId: 'bob' }),
      'permission-denied',
    ],
    [
      'but not a room of another pair',
      'carl',
      (s) => s.doc('chat_rooms/Networking_alice_bob').set({ id: 'Networking_alice_bob' }),
      'permission-denied',
    ],
    [
      'nor one naming a third member',
      'carl',
      (s) =>
        s
          .doc('chat_rooms/Dating_bob_carl')
          .set({ id: 'Dating_bob_carl', participants: ['alice', 'bob', 'carl'] }),
      'permission-denied',
    ],
    [
      'a member cannot add themselves to a group: joining is the join command’s',
      'carl',
      (s) =>
        s.doc(`chat_group_rooms/${group}`).update({ participants: FieldValue.arrayUnion('carl') }),
      'permission-denied',
    ],
    [
      'a participant may not make themselves super admin',
      'bob',
      (s) => s.doc(`chat_group_rooms/${group}`).update({ superAdmins: ['bob'] }),
      'permission-denied',
    ],
    [
      'nor approve a group',
      'alice',
      (s) => s.doc(`chat_group_rooms/${group}`).update({ isEnabled: false }),
      'permission-denied',
    ],
    [
      'a report names the reporter only',
      'bob',
      (s) =>
        s
          .doc(`chat_group_rooms/${group}/messages/m1`)
          .update({ reportedBy: FieldValue.arrayUnion('alice') }),
      'permission-denied',
    ],
    [
      'a one-to-one report names the reporter only',
      'alice',
      (s) => s.doc(`chat_rooms/${room}`).update({ reportedBy: FieldValue.arrayUnion('bob') }),
      'permission-denied',
    ],
    [
      'nor does hiding a room',
      'alice',
      (s) => s.doc(`chat_rooms/${room}`).update({ notShowingTo: FieldValue.arrayUnion('bob') }),
      'permission-denied',
    ],
    [
      'a member reports the room themselves',
      'alice',
      (s) =>
        s.doc(`chat_rooms/${room}`).update({
          reportedBy: FieldValue.arrayUnion('alice'),
          notShowingTo: FieldValue.arrayUnion('alice'),
        }),
      'ok',
    ],
    [
      'and cannot take the report back',
      'alice',
      (s) => s.doc(`chat_rooms/${room}`).update({ reportedBy: FieldValue.arrayRemove('alice') }),
      'permission-denied',
    ],
    [
      'nor can the reported member',
      'bob',
      (s) => s.doc(`chat_rooms/${room}`).update({ reportedBy: [] }),
      'permission-denied',
    ],
    [
      'who writes no more in the reported room',
      'bob',
      (s) => s.collection(`chat_rooms/${room}/messages`).add({ senderId: 'bob', message: 'hi' }),
      'permission-denied',
    ],
    [
      'while the reporter still may',
      'alice',
      (s) => s.collection(`chat_rooms/${room}/messages`).add({ senderId: 'alice', message: 'ok' }),
      'ok',
    ],
    [
      'a member removed from a group reads its messages no more',
      'dave',
      (s) => s.collection(`chat_group_rooms/${moderated}/messages`).get(),
      'permission-denied',
    ],
    [
      'nor writes in it',
      'dave',
      (s) =>
        s
          .collection(`chat_group_rooms/${moderated}/messages`)
          .add({ senderId: 'dave', receiverId: moderated }),
      'permission-denied',
    ],
    [
      'nor takes themselves off the list',
      'dave',
      (s) =>
        s
          .doc(`chat_group_rooms/${moderated}`)
          .update({ blockedUsersId: FieldValue.arrayRemove('dave') }),
      'permission-denied',
    ],
    [
      'a plain participant removes nobody',
      'bob',
      (s) =>
        s
          .doc(`chat_group_rooms/${moderated}`)
          .update({ blockedUsersId: FieldValue.arrayUnion('alice') }),
      'permission-denied',
    ],
    [
      'the admin takes nobody off the list either',
      'alice',
      (s) => s.doc(`chat_group_rooms/${moderated}`).update({ blockedUsersId: [] }),
      'permission-denied',
    ],
    [
      'the admin removes a member',
      'alice',
      (s) =>
        s
          .doc(`chat_group_rooms/${moderated}`)
          .update({ blockedUsersId: FieldValue.arrayUnion('bob') }),
      'ok',
    ],
    [
      'a group message goes to its own group',
      'bob',
      (s) =>
        s
          .collection(`chat_group_rooms/${group}/messages`)
          .add({ senderId: 'bob', receiverId: 'other-group' }),
      'permission-denied',
    ],
  ])('%s', async (_, uid, act, expected) => {
    const outcome = await act(as(uid)).then(
      () => 'ok',
      (error: DocumentStoreError) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  it('a member outside a group reads its listing but not its messages', async () => {
    await cloud.docs
      .doc('chat_group_rooms/g2')
      .set({ groupID: 'g2', participants: ['alice'], isEnabled: true });
    const carl = as('carl');
    expect((await carl.doc('chat_group_rooms/g2').get()).exists).toBe(true);
    await expect(carl.collection('chat_group_rooms/g2/messages').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      carl.collection('chat_group_rooms/g2/messages').add({ senderId: 'carl', receiverId: 'g2' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
