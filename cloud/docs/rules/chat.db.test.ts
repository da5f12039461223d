/*
 * Sends reads and writes to a running test cloud as signed-in members and compares each outcome,
 * "ok" or the store's error code, with what the conversation rules should answer. Documents are
 * seeded through `cloud.docs`, which the member rules do not bind; the attempts go through one
 * store per member, looked up with `as`. The cases of a group share those documents and run from
 * top to bottom, so an accepted write changes what later rows meet. The second group brings its
 * own members, room and group, but uses the cloud and the store map set up for the first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../../platform/app.js';
import {
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentStore,
  type DocumentStoreError,
} from '../../../platform/docs/index.js';
import { ObjectStorage } from '../../../platform/objects/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';

let cloud: TestCloud;
/**
 * Keyed by uid and filled by both `beforeAll` hooks, so a member must be signed in there before a
 * case can act as them.
 */
const stores = new Map<string, DocumentStore>();
const day = '2026_12_21';
/**
 * No picture is stored under this key here: the cases need just signed links that name it.
 */
const pictureKey = `/normal-chat-part/${day}/${day}__10_30_07_a1b2c3__Dating_alice_bob.png`;
/** Presigned links of this cloud to the room's picture. */
let picture: string;
/**
 * Signed for the same key as `picture` but with 900 instead of 600, so the two links differ as
 * text and still name one object. That is what a renewal must look like to `renewsLink`.
 */
let renewed: string;
/**
 * Kept in a variable because `message` stamps a new time on each call. The renewed quote must
 * equal the stored one except in the renewal fields; a second call would change its timestamp too
 * and the renewal would be refused.
 */
let quotedPicture: ReturnType<typeof message>;
/**
 * The id itself names the members: after "Dating_", the rest "alice_bob" splits into "alice" and
 * "bob", which are in ascending order as `roomMembers` demands.
 */
const room = 'Dating_alice_bob';
const group = 'g1';
/** Alice's group, from which she removed Dave. */
const moderated = 'gBlock';

// The links must be signed before any picture message is built, since `message` reads `picture` at
// the moment it is called.
beforeAll(async () => {
  cloud = await startTestCloud();
  // Dora gets a profile below but no store: she is written to and never acts.
  for (const uid of ['alice', 'bob', 'carl', 'dave']) {
    // Each member has an app under a separate name, so each store carries its own member's token.
    const app = initializeApp({ baseUrl: cloud.url }, `chat-rules-${uid}`);
    const token = await cloud.tokens.signIdToken({ uid });
    app.setIdTokenSource(async () => token);
    stores.set(uid, getDocumentStore(app));
  }
  // Links are signed through an app apart from the members' stores, with Alice's token.
  const objects = new ObjectStorage(initializeApp({ baseUrl: cloud.url }, 'chat-rules-links'));
  const token = await cloud.tokens.signIdToken({ uid: 'alice' });
  objects.app.setIdTokenSource(async () => token);
  picture = await objects.presign(pictureKey, 600);
  renewed = await objects.presign(pictureKey, 900);
  quotedPicture = message('alice', 'bob', 'image');
  // With the inboxes of Alice and Carl closed, `mayOpenRoom` can let someone write to them on the
  // strength of a match alone.
  await cloud.docs.doc('users/alice').set({ uid: 'alice', isOpenMyInbox: false });
  await cloud.docs.doc('users/carl').set({ uid: 'carl', isOpenMyInbox: false });
  // The open inbox is what lets Bob open "Networking_bob_dora" although the two have no match.
  await cloud.docs.doc('users/dora').set({ uid: 'dora', isOpenMyInbox: true });
  // The recommendation has the same id as the room it unlocks. Carl may therefore open
  // "Networking_alice_carl", while "Dating_alice_carl" finds no match under its id and Alice's
  // inbox is closed, so it is refused.
  await cloud.docs.doc('recommendations/Networking_alice_carl').set({
    userId1: 'alice',
    userId2: 'carl',
    user1AcceptedDate: '2026-03-01 10:00:00.000Z',
    user2AcceptedDate: '2026-03-01 10:05:00.000Z',
    matchDate: '2026-03-01 10:05:00.000Z',
  });
  // Starts without `reportedBy`, so both members can write until the row in which Alice reports
  // the room.
  await cloud.docs.doc(`chat_rooms/${room}`).set({ id: room, participants: ['alice', 'bob'] });
  await cloud.docs.doc(`chat_rooms/${room}/messages/text`).set(message('alice', 'bob'));
  await cloud.docs.doc(`chat_rooms/${room}/messages/pic`).set(message('alice', 'bob', 'image'));
  // Kept apart from `text` because a deletion is final: `isDeletion` refuses a message whose
  // `isDeleted` is already true.
  await cloud.docs.doc(`chat_rooms/${room}/messages/toDelete`).set(message('alice', 'bob'));
  // The answer itself is text and the picture sits in its quote, so a renewal here has to pass
  // through the `replyMessage` half of `isRenewal`.
  await cloud.docs.doc(`chat_rooms/${room}/messages/replyToPic`).set({
    ...message('bob', 'alice'),
    replyMessage: quotedPicture,
  });
  // Same shape as the answer above but with a quoted text: `isRenewal` stops at the quote's
  // `messageType`, whatever the new wording is.
  await cloud.docs.doc(`chat_rooms/${room}/messages/replyToText`).set({
    ...message('bob', 'alice'),
    replyMessage: quotedText,
  });
  // No `superAdmins` are named, which `groupEntry` reads as the support account alone. Alice is
  // the group's admin here but not a super admin.
  await cloud.docs.doc(`chat_group_rooms/${group}`).set({
    groupID: group,
    adminUserID: 'alice',
    participants: ['alice', 'bob'],
    isEnabled: true,
  });
  await cloud.docs.doc(`chat_group_rooms/${group}/messages/m1`).set(message('alice', group));
  // Dave stays among the participants while being on the blocked list, so his refusals come from
  // the block and not from a missing membership.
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

/**
 * An image message takes `picture` as it is at the time of the call, so it can be built only after
 * the links are signed. The text "hello" has to stay equal to `deletedMessage` in `deletion`,
 * because `isDeletion` compares the two.
 */
const message = (senderId: string, receiverId: string, type = 'text') => ({
  senderId,
  senderNickname: senderId,
  receiverId,
  message: type === 'image' ? picture : 'hello',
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

/**
 * A text message needs no signed link, so this one can be built while the module loads.
 */
const quotedText = message('alice', 'bob');
/**
 * The assertion holds only for members signed in by a `beforeAll`; another uid gives undefined and
 * fails at the first use.
 */
const as = (uid: string) => stores.get(uid)!;

describe('conversation rules', () => {
  // Each row holds a title, the acting member, the attempt and the expected outcome. Order
  // matters: Bob's message is accepted in the first row, and the same write is refused once Alice
  // has reported the room, because `reportedBy` then names someone other than the sender. Likewise
  // Bob must fail to delete `toDelete` before Alice succeeds, and the row about a room never
  // opened relies on "Dating_bob_carl" having been refused earlier.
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
          message: renewed,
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
            message: renewed,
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
    // Both ways of settling become one string, so a row that fails shows the store's error code
    // instead of a thrown error.
    const outcome = await act(as(uid)).then(
      () => 'ok',
      (error: DocumentStoreError) => error.code,
    );
    expect(outcome).toBe(expected);
  });

  it('a member outside a group reads its listing but not its messages', async () => {
    // `isEnabled: true` is what opens the listing to an outsider. Carl is neither its admin nor a
    // participant.
    await cloud.docs
      .doc('chat_group_rooms/g2')
      .set({ groupID: 'g2', participants: ['alice'], isEnabled: true });
    const carl = as('carl');
    // The rule also lets a member read a group document that does not exist, so the test checks
    // that the document was found and not merely that the read was allowed.
    expect((await carl.doc('chat_group_rooms/g2').get()).exists).toBe(true);
    // Messages are decided by `takesPart` and not by `isEnabled`. A group the directory has not
    // taken in yet counts as having no participants, so the answer does not depend on how soon it
    // learns of g2.
    await expect(carl.collection('chat_group_rooms/g2/messages').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The sender and the receiver are both correct, which leaves Carl's missing membership as the
    // reason for the refusal.
    await expect(
      carl.collection('chat_group_rooms/g2/messages').add({ senderId: 'carl', receiverId: 'g2' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// Uses a fresh room and group, since by now the first room is reported and Bob is blocked in
// `moderated`.
describe('pictures, previews and counters of conversations', () => {
  const pair = 'Dating_erin_finn';
  const team = 'gTeam';
  // An address outside this cloud, for which `objectOf` must give null so that `picturesAreOwn`
  // refuses the message.
  const outside = 'https://tracker.example/pixel.png';
  let erinsPicture: string;
  let erinsRenewed: string;
  // Properly signed by this cloud but for another key: a renewal to it must fail on the comparison
  // of objects, not on the signature.
  let otherObject: string;
  // Names the right object and differs from a genuine link in its signature alone.
  let forged: string;
  /** A message Erin sent in the room, and the preview the app writes for it. */
  let sent: ReturnType<typeof message>;

  // Takes a promise already under way, so the table and the last test can both use it.
  const outcome = (attempt: Promise<unknown>) =>
    attempt.then(
      () => 'ok',
      (error: DocumentStoreError) => error.code,
    );

  // Runs after the file's own `beforeAll`, so the cloud is already started, and adds its members
  // to the same `stores` map.
  beforeAll(async () => {
    // Sam is no participant of the group; he acts in it purely as its super admin.
    for (const uid of ['erin', 'finn', 'sam']) {
      const app = initializeApp({ baseUrl: cloud.url }, `chat-rules-${uid}`);
      const token = await cloud.tokens.signIdToken({ uid });
      app.setIdTokenSource(async () => token);
      stores.set(uid, getDocumentStore(app));
    }
    const objects = new ObjectStorage(
      initializeApp({ baseUrl: cloud.url }, 'chat-rules-erin-pics'),
    );
    const token = await cloud.tokens.signIdToken({ uid: 'erin' });
    objects.app.setIdTokenSource(async () => token);
    const key = `/normal-chat-part/${day}/${day}__11_00_00_e1e1e1__${pair}.png`;
    erinsPicture = await objects.presign(key, 600);
    erinsRenewed = await objects.presign(key, 900);
    // Swapping the middle part of the file name gives a second key in the same folder and for the
    // same pair.
    otherObject = await objects.presign(key.replace('e1e1e1', 'f2f2f2'), 600);
    forged = erinsPicture.replace(/X-Amz-Signature=\w+/, `X-Amz-Signature=${'0'.repeat(64)}`);

    // The counters start at an explicit 0, so the one accepted send must bring both to exactly 1.
    await cloud.docs.doc(`chat_rooms/${pair}`).set({
      id: pair,
      participants: ['erin', 'finn'],
      countNewMessages: 0,
      totalMessages: 0,
      countNewMatches: 0,
    });
    // Replaces the link that `message` puts in with Erin's own. The object is kept because a
    // preview is accepted only as a copy of a stored message, matched on sender and timestamp
    // among other fields.
    sent = { ...message('erin', 'finn', 'image'), message: erinsPicture };
    await cloud.docs.doc(`chat_rooms/${pair}/messages/sent`).set(sent);
    // A second copy for the renewal rows. Renewing changes the link, which is part of what
    // `sameContent` compares, so `sent` has to stay untouched for the later preview to match it.
    await cloud.docs.doc(`chat_rooms/${pair}/messages/older`).set(sent);
    // Naming Sam replaces the default super admin, and Erin as `adminUserID` does not become one.
    // The counter starts at 4 so that the last test can see one step up.
    await cloud.docs.doc(`chat_group_rooms/${team}`).set({
      groupID: team,
      adminUserID: 'erin',
      participants: ['erin', 'finn'],
      superAdmins: ['sam'],
      isEnabled: true,
      countNewMessages: 4,
    });
    await cloud.docs.doc(`chat_group_rooms/${team}/messages/finns`).set(message('finn', team));
    await cloud.docs
      .doc(`chat_group_rooms/${team}/messages/picture`)
      .set({ ...message('erin', team, 'image'), message: erinsPicture });
  });

  // Group cases must pass the group as receiver: the rule for group messages compares `receiverId`
  // with the group id, and a wrong one would be refused before the picture is looked at.
  const picturePointingAt = (link: string, receiver = 'finn') => ({
    ...message('erin', receiver, 'image'),
    message: link,
  });

  // The room's counters run through the rows: the accepted preview takes them from 0 to 1, the
  // jump to 1000 and the increment without a message are refused, and the receiver then sets the
  // unread count back to 0. That reset passes with its preview because receipts are not among the
  // fields `sameContent` compares. A group's counter has no such reset.
  it.each<[string, string, (s: DocumentStore) => Promise<unknown>, string]>([
    [
      'a picture message shows a picture of this cloud',
      'erin',
      (s) => s.collection(`chat_rooms/${pair}/messages`).add(picturePointingAt(erinsPicture)),
      'ok',
    ],
    [
      'not one of another server',
      'erin',
      (s) => s.collection(`chat_rooms/${pair}/messages`).add(picturePointingAt(outside)),
      'permission-denied',
    ],
    [
      'nor in a group',
      'erin',
      (s) =>
        s.collection(`chat_group_rooms/${team}/messages`).add(picturePointingAt(outside, team)),
      'permission-denied',
    ],
    [
      'nor quoted in an answer',
      'erin',
      (s) =>
        s.collection(`chat_rooms/${pair}/messages`).add({
          ...message('erin', 'finn'),
          replyMessage: picturePointingAt(outside),
        }),
      'permission-denied',
    ],
    [
      'a renewal gives a fresh link to the same picture',
      'finn',
      (s) =>
        s.doc(`chat_rooms/${pair}/messages/older`).update({
          message: erinsRenewed,
          isImageUpdated: true,
        }),
      'ok',
    ],
    [
      'not an outside address',
      'finn',
      (s) => s.doc(`chat_rooms/${pair}/messages/older`).update({ message: outside }),
      'permission-denied',
    ],
    [
      'nor a link to another picture',
      'finn',
      (s) => s.doc(`chat_rooms/${pair}/messages/older`).update({ message: otherObject }),
      'permission-denied',
    ],
    [
      'nor a link this cloud did not sign',
      'finn',
      (s) => s.doc(`chat_rooms/${pair}/messages/older`).update({ message: forged }),
      'permission-denied',
    ],
    [
      'nor does a group participant renew a picture to one',
      'finn',
      (s) => s.doc(`chat_group_rooms/${team}/messages/picture`).update({ message: outside }),
      'permission-denied',
    ],
    [
      'but to a fresh link of the same picture',
      'finn',
      (s) =>
        s
          .doc(`chat_group_rooms/${team}/messages/picture`)
          .update({ message: erinsRenewed, isImageUpdated: true }),
      'ok',
    ],
    [
      'a preview names another member as sender',
      'erin',
      (s) =>
        s.doc(`chat_rooms/${pair}`).update({
          lastMessage: { ...sent, senderId: 'finn', message: 'call me' },
        }),
      'permission-denied',
    ],
    [
      'nor a message nobody sent',
      'erin',
      (s) =>
        s.doc(`chat_rooms/${pair}`).update({
          lastMessage: { ...sent, message: erinsPicture + '&x=1', messageType: 'text' },
        }),
      'permission-denied',
    ],
    [
      'the sender writes the preview of their message, counted once',
      'erin',
      (s) =>
        s.doc(`chat_rooms/${pair}`).update({
          lastMessage: { ...sent, lastMessageRead: false },
          countNewMessages: FieldValue.increment(1),
          totalMessages: FieldValue.increment(1),
        }),
      'ok',
    ],
    [
      'counts do not jump',
      'erin',
      (s) => s.doc(`chat_rooms/${pair}`).update({ countNewMessages: 1000 }),
      'permission-denied',
    ],
    [
      'nor go without a message',
      'erin',
      (s) => s.doc(`chat_rooms/${pair}`).update({ totalMessages: FieldValue.increment(1) }),
      'permission-denied',
    ],
    [
      'nor does a room’s match counter move',
      'finn',
      (s) => s.doc(`chat_rooms/${pair}`).update({ countNewMatches: 5 }),
      'permission-denied',
    ],
    [
      'the receiver reads the preview and the unread count',
      'finn',
      (s) =>
        s.doc(`chat_rooms/${pair}`).update({
          countNewMessages: 0,
          lastMessage: { ...sent, isDelivered: true, readTimestamp: Timestamp.now() },
        }),
      'ok',
    ],
    [
      'a room does not start with counts',
      'alice',
      (s) =>
        s.doc('chat_rooms/Networking_alice_carl').set({
          id: 'Networking_alice_carl',
          countNewMessages: 1000,
        }),
      'permission-denied',
    ],
    [
      'a participant sets the group’s message counter',
      'finn',
      (s) => s.doc(`chat_group_rooms/${team}`).update({ countNewMessages: -1000 }),
      'permission-denied',
    ],
    [
      'nor counts a message in the group that was never stored',
      'finn',
      (s) =>
        s.doc(`chat_group_rooms/${team}`).update({
          lastMessage: { ...message('finn', team), lastMessageRead: false },
          countNewMessages: FieldValue.increment(1),
        }),
      'permission-denied',
    ],
    [
      'a group preview names its caller as sender',
      'erin',
      (s) =>
        s.doc(`chat_group_rooms/${team}`).update({
          lastMessage: { ...message('finn', team), message: 'finn says hi' },
        }),
      'permission-denied',
    ],
    [
      'a group does not start with a preview',
      'erin',
      (s) =>
        s.doc('chat_group_rooms/gNew').set({
          groupID: 'gNew',
          adminUserID: 'erin',
          participants: ['erin'],
          participantsWhoLeft: [],
          isEnabled: false,
          lastMessage: { ...message('finn', 'gNew') },
        }),
      'permission-denied',
    ],
  ])('%s', async (_, uid, act, expected) => {
    expect(await outcome(act(as(uid)))).toBe(expected);
  });

  // Needs the group's counter still at 4, which holds because the rows above that touch it are
  // refused.
  it('a group preview follows its stored message: sent by the caller, or deleted by a super admin', async () => {
    const finn = as('finn');
    // Read back rather than built anew: `previewIsTrue` looks the message up by sender and
    // timestamp, and a new call of `message` would carry another time.
    const stored = (await cloud.docs.doc(`chat_group_rooms/${team}/messages/finns`).get()).data()!;
    // `lastMessageRead` is not a content field, so the preview still counts as a copy of the
    // stored message.
    const preview = { ...stored, lastMessageRead: false };
    await finn.doc(`chat_group_rooms/${team}`).update({
      lastMessage: preview,
      countNewMessages: FieldValue.increment(1),
    });
    // One accepted send on top of the seeded 4 gives 5.
    expect((await cloud.docs.doc(`chat_group_rooms/${team}`).get()).get('countNewMessages')).toBe(
      5,
    );
    const deleted = { ...deletion(), deletedMessage: 'hello', zIsSuperAdmin: true };
    // The stored message has to be deleted before its preview, which is checked against the stored
    // form. Sam may delete Finn's message because a super admin is bound neither to being the
    // sender nor to the delete window.
    await as('sam').doc(`chat_group_rooms/${team}/messages/finns`).update(deleted);
    // Only the super admin writes the deleted preview of another member's message.
    const deletedPreview = { ...preview, ...deleted };
    // Erin is the group's admin but not a super admin, and the preview names Finn as sender. Her
    // attempt must come before Sam's: once the deleted preview is in place, writing the same one
    // again changes nothing and would be accepted.
    expect(
      await outcome(
        as('erin').doc(`chat_group_rooms/${team}`).update({ lastMessage: deletedPreview }),
      ),
    ).toBe('permission-denied');
    // The same write passes for Sam: he moderates, the preview is marked deleted, and the stored
    // message now has the same content. No counter is sent along, since a deletion is not a
    // message sent.
    expect(
      await outcome(
        as('sam').doc(`chat_group_rooms/${team}`).update({ lastMessage: deletedPreview }),
      ),
    ).toBe('ok');
  });
});
