/*
 * Exercises the chat service and the room operations of the member documents end to end, against
 * one test cloud shared by the tests. Members act through their own app and so under the cloud's
 * access rules, while `cloud.docs` and `cloud.db` prepare and inspect data directly. A typical
 * test signs up members, creates a room or group, acts, and reads the stored documents back. A
 * room's counters and last message can change after the call has returned, so those checks poll
 * with vi.waitFor. Globals and the two records kept by the commit hook are reset before each test;
 * documents are not, which is why tests work with fresh members.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../../cloud/auth/testing.js';
import { readSettings } from '../../../../cloud/settings.js';
import { initializeApp, type CloudApp } from '../../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../../platform/auth/index.js';
import {
  Timestamp,
  getDocumentStore,
  type DocumentStoreError,
  type QuerySnapshot,
} from '../../../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../../../test/cloud.js';
import { getUniqueSortedIds } from '../../../helper/helper_functions.js';
import { globals } from '../../../utils/app_config.js';
import { ChatInfoModel } from '../../model/chat_info_model.js';
import { GroupChatModel } from '../../model/group_chat_model.js';
import { Message } from '../../model/message.js';
import { UserModel } from '../../model/user_model.js';
import { FirestoreService } from '../firestore_service.js';
import { ChatService, type ChatLogs } from './chat_service.js';

let cloud: TestCloud;
/** Commits that write this room document (not its messages) are refused with 503 this often. */
let failRoomUpdates = { path: '', count: 0 };
/** Receipt commits in flight now, and the most at once. */
let receipts = { now: 0, most: 0 };

// Starts the cloud once, with a hook that watches each commit: it can refuse updates of a chosen
// room and measures how many read receipts run side by side.
beforeAll(async () => {
  // Every test signs up its own members.
  const settings = readSettings({});
  // The sign-ups of the whole suite come from one machine, so the limit per address is replaced;
  // the other limits stay as the settings give them.
  const limits = { ...settings.auth.limits, signUpPerAddress: [1000, 3600] as const };
  cloud = await startTestCloud({ auth: { ...settings.auth, limits } }, (c) => {
    // A preHandler hook runs once the body has been parsed, which the checks on its writes need.
    // Returning without a reply lets the request go on to its route, so requests other than
    // commits pass untouched.
    c.app.addHook('preHandler', async (request, reply) => {
      if (request.url !== '/api/docs/commit') return;
      const writes = ((request.body as { writes?: { path: string; fields?: unknown[] }[] })
        .writes ?? []) as { path: string; fields?: { field: string[] }[] }[];
      // Paths are compared whole: `chat_rooms/x/messages/y` does not match `chat_rooms/x`, so the
      // message gets stored and only the room update that follows it is refused.
      if (failRoomUpdates.count > 0 && writes.some((w) => w.path === failRoomUpdates.path)) {
        // Counted down before the answer: with a count of 1 the first attempt gets the 503 and a
        // repeated one goes through.
        failRoomUpdates.count--;
        return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
      }
      // A receipt is known by a top-level readTimestamp among the written fields. A nested path
      // such as ['lastMessage', 'readTimestamp'] starts with another segment and does not count.
      if (writes.some((w) => w.fields?.some((f) => f.field[0] === 'readTimestamp'))) {
        receipts.now++;
        receipts.most = Math.max(receipts.most, receipts.now);
        // `finish` fires when the response has been handed over for sending, so a receipt counts
        // as in flight until its answer is out.
        reply.raw.on('finish', () => receipts.now--);
      }
    });
  });
});

// The services read these globals, so a value left behind by one test would change the next:
// globIsUseDB still true, for example, would switch the relational log on.
beforeEach(() => {
  globals.globIsUseDB = false;
  globals.globCounterMessages = {};
  globals.globInitialLoadableMessages = 30;
  globals.globCurrentUser = null;
  failRoomUpdates = { path: '', count: 0 };
  receipts = { now: 0, most: 0 };
});

afterEach(() => vi.restoreAllMocks());

/**
 * Numbers the app names (`chat-1`, `chat-2` and so on), so that no two members share an app and
 * its sign-in.
 */
let apps = 0;

/**
 * One test user. `app` carries their sign-in, so a store taken from it acts with this member's
 * rights, unlike `cloud.docs`.
 */
interface Member {
  uid: string;
  app: CloudApp;
  chat: ChatService;
}

/** A member signed up through the authentication service, with the chat service of their app. */
async function signedUp(options: { relational?: ChatLogs } = {}): Promise<Member> {
  const app = initializeApp({ baseUrl: cloud.url }, `chat-${++apps}`);
  // The sign-in is held in memory, with a separate persistence for each app, so several members
  // can be signed in side by side.
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('chat'), 'a long pw 12');
  // Without the option the getter answers null, and the service has no relational log to write to.
  const chat = new ChatService({ app, relational: () => options.relational ?? null });
  return { uid: user.uid, app, chat };
}

/**
 * Stands as lastMessage in a fresh room until the first message sent replaces it.
 */
function placeholder(): Message {
  return new Message({
    senderId: '',
    senderNickname: '',
    receiverId: '',
    message: '',
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.now(),
  });
}

/** The pair's room as a match creates it. */
async function roomOf(a: Member, b: Member, isDating = true): Promise<string> {
  const id = getUniqueSortedIds(a.uid, b.uid, isDating);
  const room = new ChatInfoModel({
    id,
    isActive: true,
    isDating,
    isMatchDirect: false,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 0,
    lastMessage: placeholder(),
    participants: [a.uid, b.uid].sort(),
  });
  // Written through the cloud's own store, so the setup does not depend on what a member may
  // create.
  await cloud.docs.doc(`chat_rooms/${id}`).set(room.toJson());
  return id;
}

/**
 * The first participant becomes the group's admin. `superAdmins` is added next to the model's
 * fields only when given, so other groups get no such entry from here.
 */
async function groupOf(participants: Member[], superAdmins?: string[]): Promise<string> {
  // A reference without a name gets a fresh id before anything is written, so groupID can carry
  // the id of its own document.
  const ref = cloud.docs.collection('chat_group_rooms').doc();
  const group = new GroupChatModel({
    groupID: ref.id,
    groupName: 'Founders',
    isRestricted: false,
    tavrinGroupType: 'userCreated',
    participants: participants.map((m) => m.uid),
    participantsWhoLeft: [],
    adminUserID: participants[0].uid,
    adminNickName: 'admin',
    isEnabled: true,
    isOriginGroup: false,
  });
  await ref.set({ ...group.toJson(), ...(superAdmins ? { superAdmins } : {}) });
  return ref.id;
}

/** Snapshots of a stream as they arrive, with a wait for one that satisfies a test. */
function follow(stream: ReturnType<ChatService['getMessages']>) {
  const seen: QuerySnapshot[] = [];
  const waiters: { test: (s: QuerySnapshot) => boolean; resolve: (s: QuerySnapshot) => void }[] =
    [];
  const subscription = stream.listen((snapshot) => {
    seen.push(snapshot);
    // Loops over a copy, because a satisfied waiter is removed from the list during the loop and
    // the one after it would be skipped.
    for (const w of [...waiters]) {
      if (w.test(snapshot)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(snapshot);
      }
    }
  });
  const until = (test: (s: QuerySnapshot) => boolean) =>
    new Promise<QuerySnapshot>((resolve) => {
      // Looks at the newest snapshot first: the awaited state may already be there, and no further
      // snapshot need come to wake a waiter. Earlier snapshots are not considered.
      const last = seen.at(-1);
      if (last && test(last)) resolve(last);
      else waiters.push({ test, resolve });
    });
  return { seen, until, subscription };
}

/**
 * Keeps the order of the query, so in the live streams index 0 is the newest message.
 */
const texts = (s: QuerySnapshot) => s.docs.map((d) => d.data().message as string);

/** A message as the conversation screen holds it: read from its document, ids set. */
async function shown(collection: string, chatId: string, text: string): Promise<Message> {
  // Finds the message by its text, so a test must not use the same text twice in one room. Without
  // a match `docs[0]` is undefined and reading it throws, which fails the test.
  const snapshot = await cloud.docs
    .collection(`${collection}/${chatId}/messages`)
    .where('message', '==', text)
    .get();
  const doc = snapshot.docs[0];
  // Each call builds a new object, so what a service sets on one copy does not show in another
  // read later.
  const message = Message.getModelFromJson(doc.data());
  message.chatId = chatId;
  message.idMessage = doc.id;
  return message;
}

const roomData = async (path: string) => (await cloud.docs.doc(path).get()).data()!;

describe('sending and the live stream', () => {
  it('two members exchange messages and each sees the other’s live', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    // Both streams are open before the first send, so the messages have to arrive as live updates
    // and not just with the first load.
    const annSees = follow(ann.chat.getMessages(null, room));
    const benSees = follow(ben.chat.getMessages(null, room));

    await ann.chat.sendMessage(ben.uid, 'Hello Ben', 'text', true, room);
    // Ben answers only after he has seen Ann's message, which settles which of the two is newer.
    await benSees.until((s) => texts(s).includes('Hello Ben'));
    await ben.chat.sendMessage(ann.uid, 'Hi Ann', 'text', true, room, 'Ben');
    const last = await annSees.until((s) => texts(s).length === 2);
    // Newest first.
    expect(texts(last)).toEqual(['Hi Ann', 'Hello Ben']);
    // Ann gave no nickname when sending, so hers is stored as NOT_DISCLOSED.
    expect(last.docs.map((d) => d.data().senderNickname)).toEqual(['Ben', 'NOT_DISCLOSED']);
    // No member record is set in the globals here, and picture and gender come out null; the group
    // test below sets one and finds them filled.
    expect(last.docs[0].data()).toMatchObject({
      senderId: ben.uid,
      receiverId: ann.uid,
      isDelivered: false,
      senderPicBlur: null,
      isMan: null,
    });

    // Each of the two sends adds one to both counters. The room may lag behind the messages the
    // streams have already shown, hence the polling.
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({
        countNewMessages: 2,
        totalMessages: 2,
        lastMessage: { message: 'Hi Ann', lastMessageRead: false },
        zUpdateDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      }),
    );
    annSees.subscription.cancel();
    benSees.subscription.cancel();
  });

  it('a group message carries the sender’s blurred picture and gender and counts no total', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const group = await groupOf([ann, ben]);
    // sendMessage gets neither picture nor gender as an argument; the values expected below come
    // from this record.
    globals.globCurrentUser = new UserModel('ann@example.com', true, {
      uid: ann.uid,
      profilePictureBlurred: 'https://pics.example/ann-blur.jpg',
      isMan: false,
    });
    await ann.chat.sendMessage(group, 'Welcome all', 'text', false, group, 'Ann');
    const stored = await shown('chat_group_rooms', group, 'Welcome all');
    expect(stored).toMatchObject({
      receiverId: group,
      senderPicBlur: 'https://pics.example/ann-blur.jpg',
      isMan: false,
    });
    await vi.waitFor(async () => {
      const data = await roomData(`chat_group_rooms/${group}`);
      expect(data).toMatchObject({ countNewMessages: 1, lastMessage: { lastMessageRead: false } });
      // A one-to-one room counts totalMessages, but in a group the field must not even appear.
      expect(data).not.toHaveProperty('totalMessages');
    });
  });

  it('a room update that failed is sent again with the same increments', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    await ann.chat.sendMessage(ben.uid, 'one', 'text', true, room);
    // Waits for the first room update to land. Otherwise the refusal set up next could hit that
    // one instead of the update for 'two'.
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({ totalMessages: 1 }),
    );
    failRoomUpdates = { path: `chat_rooms/${room}`, count: 1 };
    await ann.chat.sendMessage(ben.uid, 'two', 'text', true, room);
    // One refused attempt and its repeat must add up to a single increment. The counter goes from
    // 1 to 2; a lost update would leave 1, and one applied twice would give 3.
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({
        totalMessages: 2,
        countNewMessages: 2,
        lastMessage: { message: 'two' },
      }),
    );
    // Zero shows that the refusal was used up, so the counters above really came from a repeated
    // update.
    expect(failRoomUpdates.count).toBe(0);
  });

  it('fails towards the caller without a signed-in member or when the message is refused', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const carl = await signedUp();
    const room = await roomOf(ann, ben);
    // Two different refusals: `nobody` has an app without a sign-in, while Carl is signed in but
    // outside the room and gets permission-denied.
    const nobody = new ChatService({ app: initializeApp({ baseUrl: cloud.url }, 'chat-nobody') });
    await expect(nobody.sendMessage(ben.uid, 'x', 'text', true, room)).rejects.toThrow(/signed in/);
    await expect(carl.chat.sendMessage(ben.uid, 'x', 'text', true, room)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('mirrors the message into the relational log with its document id while the store is on', async () => {
    const logMessages = vi.fn(async () => undefined);
    const relational = { logMessages } as unknown as ChatLogs;
    const ann = await signedUp({ relational });
    const orvane = 'orvane_tavrin';
    const support = `support__${ann.uid}`;
    // The other side of this room is a fixed id that never signed up, so the room is written by
    // hand and not through roomOf.
    await cloud.docs
      .doc(`chat_rooms/${support}`)
      .set({ id: support, participants: [ann.uid, orvane] });
    // beforeEach left the switch off, so this message must not reach the log although the service
    // has one.
    await ann.chat.sendMessage(orvane, 'off', 'text', true, support);
    expect(logMessages).not.toHaveBeenCalled();
    // The same service goes on to log the next message, so the switch has to be read at send time
    // and not once when the service is built.
    globals.globIsUseDB = true;
    await ann.chat.sendMessage(orvane, 'help please', 'text', true, support);
    const stored = await shown('chat_rooms', support, 'help please');
    // The logged idMessage must equal the id of the stored document, so that an entry in the log
    // can be matched to its message.
    expect(logMessages).toHaveBeenCalledWith(
      support,
      ann.uid,
      orvane,
      false,
      true,
      'help please',
      'text',
      expect.objectContaining({ idMessage: stored.idMessage, message: 'help please' }),
    );
  });
});

describe('paging', () => {
  it('a room never seen gets one page; a longer limit opens a new live query', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben, false);
    // With two messages to a page, the three sent below are one more than the first page holds.
    globals.globInitialLoadableMessages = 2;
    for (const text of ['m1', 'm2', 'm3']) {
      await ann.chat.sendMessage(ben.uid, text, 'text', true, room);
    }
    const first = follow(ben.chat.getMessages(null, room));
    // The room had no entry yet, so opening its stream has to set the counter to the initial page
    // size, here 2. That leaves m1 out of the first result.
    expect(globals.globCounterMessages[room]).toBe(2);
    expect(texts(await first.until((s) => s.docs.length > 0))).toEqual(['m3', 'm2']);

    // "Load more": one more page, a new stream, the old one closed.
    globals.globCounterMessages[room] += 2;
    // The counter is now 2 + 2 = 4, so the new query has space for all three messages and still
    // for m4 afterwards.
    const second = follow(ben.chat.getMessages(null, room));
    first.subscription.cancel();
    expect(texts(await second.until((s) => s.docs.length === 3))).toEqual(['m3', 'm2', 'm1']);
    // Taken after the cancel. The count must stay the same once m4 has reached the second stream,
    // which shows that the first one is really closed.
    const before = first.seen.length;
    await ann.chat.sendMessage(ben.uid, 'm4', 'text', true, room);
    expect(texts(await second.until((s) => texts(s)[0] === 'm4'))).toEqual([
      'm4',
      'm3',
      'm2',
      'm1',
    ]);
    expect(first.seen.length).toBe(before);
    second.subscription.cancel();
  });
});

describe('read receipts', () => {
  it('stamps received messages one at a time and skips those with nothing to do', async () => {
    const logReadMessage = vi.fn(async () => undefined);
    const ann = await signedUp();
    // The log belongs to Ben because he is the reader; receipts are written by the receiving side.
    const ben = await signedUp({ relational: { logReadMessage } as unknown as ChatLogs });
    const room = await roomOf(ann, ben);
    await ann.chat.sendMessage(ben.uid, 'r1', 'text', true, room);
    await ann.chat.sendMessage(ben.uid, 'r2', 'text', true, room);
    // Each message is read once, so both calls for r1 below get the same object, and the later one
    // can find what the earlier one set on it.
    const [r1, r2] = [await shown('chat_rooms', room, 'r1'), await shown('chat_rooms', room, 'r2')];
    // Switched on after the sends, so that the mock meets nothing but the receipts.
    globals.globIsUseDB = true;

    // The same message twice and another one, all at once.
    await Promise.all([
      ben.chat.updateMessageReadTimeStamp(r1),
      ben.chat.updateMessageReadTimeStamp(r1),
      ben.chat.updateMessageReadTimeStamp(r2),
    ]);
    expect(receipts.most).toBe(1);
    // Two and not three: one of the two calls for r1 finds the message already stamped and writes
    // nothing.
    expect(logReadMessage).toHaveBeenCalledTimes(2);
    for (const m of [r1, r2]) {
      expect(m.isDelivered).toBe(true);
      expect(m.readTimestamp).toBeInstanceOf(Timestamp);
      const stored = await shown('chat_rooms', room, m.message);
      expect(stored.isDelivered).toBe(true);
      expect(stored.readTimestamp).toBeInstanceOf(Timestamp);
    }

    // This copy has its stamp cleared, so the missing id is the only reason left to skip it. r1,
    // in contrast, has its ids and is skipped because it is already stamped. The log count
    // therefore stays at 2.
    const noIds = await shown('chat_rooms', room, 'r1');
    noIds.readTimestamp = null;
    noIds.idMessage = null;
    await ben.chat.updateMessageReadTimeStamp(noIds);
    await ben.chat.updateMessageReadTimeStamp(r1);
    expect(logReadMessage).toHaveBeenCalledTimes(2);
  });

  it('a receipt that fails frees the guard for the next one', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    await ann.chat.sendMessage(ben.uid, 'gone', 'text', true, room);
    await ann.chat.sendMessage(ben.uid, 'kept', 'text', true, room);
    const gone = await shown('chat_rooms', room, 'gone');
    const kept = await shown('chat_rooms', room, 'kept');
    // The id now names no document, so the receipt cannot be stored. The call must still resolve,
    // leave readTimestamp null and end with nothing pending in receiptFlight.
    gone.idMessage = 'no-such-message';
    await ben.chat.updateMessageReadTimeStamp(gone);
    expect(gone.readTimestamp).toBeNull();
    expect(ben.chat.receiptFlight.isPending).toBe(false);
    // Goes through only because the failed receipt before it no longer holds the guard.
    await ben.chat.updateMessageReadTimeStamp(kept);
    expect((await shown('chat_rooms', room, 'kept')).isDelivered).toBe(true);
  });
});

describe('deletion', () => {
  /** Puts a message's creation this many hours back on the server. */
  async function age(collection: string, chatId: string, idMessage: string, hours: number) {
    // Shifts the stored creation time directly, since a test cannot wait two days. The hours may
    // be a fraction, hence the float cast: 48 + 59 / 60 moves the message back by 48 h 59 min.
    await cloud.db.query(
      `UPDATE docstore.documents SET create_time = create_time - $3::float8 * interval '1 hour'
       WHERE collection = $1 AND id = $2`,
      [`${collection}/${chatId}/messages`, idMessage, hours],
    );
  }

  // Each row gives the case, the kind of chat, who deletes, whether they claim to be super admin,
  // the message's age in hours and the expected answer. An age of 48 h 59 min counts as 48 and
  // passes, while 49 is refused. The claim alone is worth nothing: Ben makes it and is refused,
  // whereas Carl is listed in the group's superAdmins and may delete even after 100 hours.
  it.each<[string, 'one-to-one' | 'group', 'ann' | 'ben' | 'carl', boolean, number, boolean]>([
    ['its sender within the allowed time', 'one-to-one', 'ann', false, 47, true],
    // Whole hours count, as the bubble counts them: it still offers deletion at 48 h 59 min.
    ['its sender in the 48th hour', 'one-to-one', 'ann', false, 48 + 59 / 60, true],
    ['its sender too late', 'one-to-one', 'ann', false, 49, false],
    ['the other member', 'one-to-one', 'ben', false, 0, false],
    ['a member outside the room', 'one-to-one', 'carl', false, 0, false],
    ['its sender in a group within the time', 'group', 'ann', false, 1, true],
    ['its sender in a group too late', 'group', 'ann', false, 49, false],
    ['another participant claiming to be super admin', 'group', 'ben', true, 0, false],
    ['the group’s super admin, outside the group, long after', 'group', 'carl', true, 100, true],
  ])('a message deleted by %s', async (_, kind, who, asSuperAdmin, hours, allowed) => {
    const members = { ann: await signedUp(), ben: await signedUp(), carl: await signedUp() };
    const { ann, ben } = members;
    const isNormalChat = kind === 'one-to-one';
    // Carl takes part in neither chat; in the group he is named as super admin only, in the
    // one-to-one room not at all.
    const chatId = isNormalChat
      ? await roomOf(ann, ben)
      : await groupOf([ann, ben], [members.carl.uid]);
    const collection = isNormalChat ? 'chat_rooms' : 'chat_group_rooms';
    await ann.chat.sendMessage(
      isNormalChat ? ben.uid : chatId,
      'regret',
      'text',
      isNormalChat,
      chatId,
    );
    const message = await shown(collection, chatId, 'regret');
    await age(collection, chatId, message.idMessage!, hours);

    // The last argument is the id of the room's newest message. Here it is the message itself, so
    // a successful deletion has to change the room's lastMessage too.
    const result = await members[who].chat.deleteMessage(
      isNormalChat,
      message,
      asSuperAdmin,
      message.idMessage,
    );
    expect(result).toBe(allowed);
    const stored = (
      await cloud.docs.doc(`${collection}/${chatId}/messages/${message.idMessage}`).get()
    ).data()!;
    if (allowed) {
      expect(stored).toMatchObject({
        isDeleted: true,
        deletedMessage: 'regret',
        message: 'message deleted',
        messageType: 'text',
        deletedTimestamp: expect.any(Timestamp),
      });
      // The mark is stored for a super admin's deletion only; after a sender's own deletion the
      // field is absent and reads as undefined.
      expect(stored.zIsSuperAdmin).toBe(asSuperAdmin ? true : undefined);
      // It was the newest: the room shows it deleted too.
      await vi.waitFor(async () =>
        expect((await roomData(`${collection}/${chatId}`)).lastMessage).toMatchObject({
          isDeleted: true,
          message: 'message deleted',
          deletedMessage: 'regret',
        }),
      );
    } else {
      expect(stored).toMatchObject({ message: 'regret', isDeleted: false });
    }
  });

  it('an older message leaves the room alone, and a deleted one is not deleted again', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    await ann.chat.sendMessage(ben.uid, 'older', 'text', true, room);
    await ann.chat.sendMessage(ben.uid, 'newest', 'text', true, room);
    const older = await shown('chat_rooms', room, 'older');
    const newest = await shown('chat_rooms', room, 'newest');
    // The newest id passed here belongs to another message, so the deletion must change the older
    // message and leave lastMessage as it is.
    expect(await ann.chat.deleteMessage(true, older, false, newest.idMessage)).toBe(true);
    // Polled because the room update that belongs to the second send may still be on its way.
    await vi.waitFor(async () =>
      expect((await roomData(`chat_rooms/${room}`)).lastMessage).toMatchObject({
        message: 'newest',
        isDeleted: false,
      }),
    );
    // The deletion replaced the text, so the older message can now be found only under the
    // replacement.
    const again = await shown('chat_rooms', room, 'message deleted');
    // Set by hand, so this case does not depend on how the model reads the flag from the document.
    again.isDeleted = true;
    expect(await ann.chat.deleteMessage(true, again, false, newest.idMessage)).toBe(false);
  });
});

describe('groups', () => {
  it('creates a disabled group with its admin alone and its own id, in one write', async () => {
    const ann = await signedUp();
    const ref = ann.chat;
    expect(await ref.creatingAGroupChat('Lagos founders', 'Builders', null, ann.uid, 'Ann')).toBe(
      '',
    );
    // The two extra arguments make the group restricted, with type 'profession' and value
    // 'Health'. The call above leaves them out and gets 'generalPublic' and null.
    expect(
      await ref.creatingAGroupChat('Nurses', 'Care', null, ann.uid, 'Ann', 'profession', 'Health'),
    ).toBe('');
    // Read at once: the id is in the document from its first write.
    const found = await cloud.docs
      .collection('chat_group_rooms')
      .where('adminUserID', '==', ann.uid)
      .get();
    // Ann is new in this test, so filtering by her id finds these two groups and none left by
    // other tests.
    expect(found.docs).toHaveLength(2);
    for (const d of found.docs) expect(d.data().groupID).toBe(d.id);
    // Keyed by name, because the query asks for no order and the two groups may come back either
    // way round.
    const byName = new Map(found.docs.map((d) => [d.data().groupName, d.data()]));
    expect(byName.get('Lagos founders')).toMatchObject({
      isEnabled: false,
      isRestricted: false,
      restrictionType: 'generalPublic',
      restrictionValue: null,
      participants: [ann.uid],
      blockedUsersId: [],
      tavrinGroupType: 'userCreated',
    });
    expect(byName.get('Nurses')).toMatchObject({
      isRestricted: true,
      restrictionType: 'profession',
      restrictionValue: 'Health',
    });
    // A member cannot start an approved group.
    const forged = getDocumentStore(ann.app)
      .collection('chat_group_rooms')
      .add({ adminUserID: ann.uid, participants: [ann.uid], isEnabled: true });
    await expect(forged).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a member joins, writes, reports once and leaves; the admin removes a sender, a participant cannot', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const group = await groupOf([ann]);
    const benDocs = getDocumentStore(ben.app);
    // Reads through Ben's own store, so the answer depends on his rights at that moment: refused
    // now, allowed once he has joined.
    const readMessages = () => benDocs.collection(`chat_group_rooms/${group}/messages`).get();
    await expect(readMessages()).rejects.toMatchObject({ code: 'permission-denied' });

    const benRecord = new UserModel('ben@example.com', true, { uid: ben.uid });
    // The cloud decides from the member's stored record: without one, no joining.
    expect(await ben.chat.addingNewParticipants(benRecord, group)).toBe(false);
    await cloud.docs.doc(`users/${ben.uid}`).set({ uid: ben.uid });
    expect(await ben.chat.addingNewParticipants(benRecord, group)).toBe(true);
    expect((await roomData(`chat_group_rooms/${group}`)).participants).toEqual([ann.uid, ben.uid]);
    await ann.chat.sendMessage(group, 'spam', 'text', false, group);
    // The read that was refused above now succeeds, because joining put Ben among the
    // participants.
    await vi.waitFor(async () => expect((await readMessages()).docs).toHaveLength(1));

    const spam = await shown('chat_group_rooms', group, 'spam');
    expect(await ben.chat.reportMessage(spam)).toBe(true);
    // Reports again with a copy read after the first report. The answer is true once more, but
    // Ben's id must still stand only once in reportedBy.
    expect(await ben.chat.reportMessage(await shown('chat_group_rooms', group, 'spam'))).toBe(true);
    expect((await shown('chat_group_rooms', group, 'spam')).reportedBy).toEqual([ben.uid]);

    // Removing a sender is for the group's moderators: a plain participant's attempt fails.
    expect(await ben.chat.blockUser(spam)).toBe(false);
    await ben.chat.sendMessage(group, 'more spam', 'text', false, group);
    // blockUser takes the person to remove from the message's sender, so Ann needs a message that
    // Ben wrote; 'spam' is her own.
    expect(await ann.chat.blockUser(await shown('chat_group_rooms', group, 'more spam'))).toBe(
      true,
    );
    expect((await roomData(`chat_group_rooms/${group}`)).blockedUsersId).toEqual([ben.uid]);

    expect(await ben.chat.removeParticipant(ben.uid, group)).toBe(true);
    // Leaving moves the id from one list to the other, so the group still knows who was once in
    // it.
    expect(await roomData(`chat_group_rooms/${group}`)).toMatchObject({
      participants: [ann.uid],
      participantsWhoLeft: [ben.uid],
    });
    // Nor does an action on a group that does not exist pass for done.
    expect(await ben.chat.removeParticipant(ben.uid, 'no-such-group')).toBe(false);
  });
});

describe('room operations of the member documents', () => {
  async function firestoreOf(m: Member, relational?: object) {
    return new FirestoreService({
      app: m.app,
      // Tests pass a mock with only the method they need; the cast fits it to the full type the
      // service asks for.
      relational: () => (relational ?? null) as never,
    });
  }

  it('reads a group, and fails for a missing one', async () => {
    const ann = await signedUp();
    const group = await groupOf([ann]);
    const service = await firestoreOf(ann);
    expect((await service.getGroupChatById(group)).participants).toEqual([ann.uid]);
    await expect(service.getGroupChatById('no-such-group')).rejects.toThrow();
  });

  // Both directions hide the room from the member and take them out of the participants; they
  // differ only in the list that records the id.
  it.each([
    ['startToEnd', 'archivedBy'],
    ['endToStart', 'delectedBy'],
  ] as const)('a room swiped %s lands in %s and loses the member', async (direction, field) => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    // The call is not awaited, so its effect on the room has to be polled for.
    (await firestoreOf(ann)).chatUserAction(room, ann.uid, direction);
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({
        notShowingTo: [ann.uid],
        [field]: [ann.uid],
        participants: [ben.uid],
        totalDisable: 1,
      }),
    );
  });

  it('opening a room resets its counter and stores the newest message read', async () => {
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    await ann.chat.sendMessage(ben.uid, 'unread', 'text', true, room);
    // The send's own room update must have landed first; arriving after the reset, it would raise
    // the counter again.
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({ countNewMessages: 1 }),
    );
    // Read after the send, so the info holds 'unread' as the last message, which the room must
    // then show as delivered and read.
    const info = ChatInfoModel.fromJson(await roomData(`chat_rooms/${room}`));
    (await firestoreOf(ben)).resetCountLastMessageDate(room, info);
    await vi.waitFor(async () =>
      expect(await roomData(`chat_rooms/${room}`)).toMatchObject({
        countNewMessages: 0,
        lastMessage: { message: 'unread', isDelivered: true, readTimestamp: expect.any(Timestamp) },
      }),
    );
  });

  it('a reported room is hidden from the reporter and mirrored while the store is on', async () => {
    const logReporting = vi.fn(async () => undefined);
    const ann = await signedUp();
    const ben = await signedUp();
    const room = await roomOf(ann, ben);
    // Needed for the logReporting check below, since the mirror works only while this switch is
    // on.
    globals.globIsUseDB = true;
    const service = await firestoreOf(ann, { logReporting });
    expect(await service.chatReportedBy(true, room, ann.uid, ben.uid)).toBe(true);
    expect(await roomData(`chat_rooms/${room}`)).toMatchObject({
      notShowingTo: [ann.uid],
      reportedBy: [ann.uid],
    });
    expect(logReporting).toHaveBeenCalledWith(ann.uid, ben.uid, true, room, null);
    // A report the store refuses is not one: the caller learns of it.
    expect(await service.chatReportedBy(true, 'Dating_x_y', ann.uid, ben.uid)).toBe(false);
  });
});

describe('who may use a room', () => {
  // Each row is one attempt, run with the store of a member outside the room. The last one does
  // not use the room id: its query is refused because no filter ties the results to the caller.
  it.each<[string, (store: ReturnType<typeof getDocumentStore>, room: string) => Promise<unknown>]>(
    [
      ['read the room', (s, room) => s.doc(`chat_rooms/${room}`).get()],
      ['read its messages', (s, room) => s.collection(`chat_rooms/${room}/messages`).get()],
      [
        'write a message',
        (s, room) =>
          s.collection(`chat_rooms/${room}/messages`).add({ senderId: 'x', message: 'hi' }),
      ],
      ['update the room', (s, room) => s.doc(`chat_rooms/${room}`).update({ countNewMessages: 0 })],
      [
        'list rooms without naming themselves',
        (s) => s.collection('chat_rooms').where('isActive', '==', true).get(),
      ],
    ],
  )('a member outside the room may not %s', async (_, act) => {
    const ann = await signedUp();
    const ben = await signedUp();
    const carl = await signedUp();
    const room = await roomOf(ann, ben);
    // Turns success and failure alike into a value. An attempt that goes through yields 'ok' and
    // fails the comparison, where a bare catch would let it pass unnoticed.
    const outcome = await act(getDocumentStore(carl.app), room).then(
      () => 'ok',
      (error: DocumentStoreError) => error.code,
    );
    expect(outcome).toBe('permission-denied');
    // The participants may.
    expect((await getDocumentStore(ben.app).doc(`chat_rooms/${room}`).get()).exists).toBe(true);
    // The form of list query that is accepted: it filters on the caller's own id among the
    // participants.
    const listed = await getDocumentStore(ben.app)
      .collection('chat_rooms')
      .where('participants', 'array-contains', ben.uid)
      .get();
    // Exactly one room, although the shared cloud still holds those of other tests, because Ben
    // signed up in this test and belongs to no other.
    expect(listed.docs.map((d) => d.id)).toEqual([room]);
  });
});
