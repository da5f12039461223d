/*
 * Runs a notifier against a test cloud and checks which push messages reach which member after a
 * like, a match, a chat message or a group reply is written. An action writes the documents and
 * gives back a function that waits until the notifier has dealt with them; the tests then look at
 * what the members' devices received over their own connections. The cloud, the notifier and the
 * claim counter are shared by the tests, so members get fresh ids for each pair, and a test that
 * counts claims resets the counter just before the write it measures.
 */
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import {
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentStore,
} from '../../platform/docs/index.js';
import { Messaging, type RemoteMessage } from '../../platform/push/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberApp } from '../../test/relational.js';
import { readSettings } from '../settings.js';
import { Notifier } from './index.js';

// The test runs its own notifier, so it can wait until a notice has been handled.
const settings = { ...readSettings({}).notifier, enabled: false };
let cloud: TestCloud;
let notifier: Notifier;
/** Claims of messages the notifier has tried, counted on its way to the database. */
let claims = 0;
/** The members' writes arrive as the app's do, each from the acting member's own client. */
const writers = new Map<string, DocumentStore>();
const writer = (uid: string): DocumentStore => {
  // A client is made once per member and then reused. The entry is set before it is read back,
  // which is why the `!` below holds.
  if (!writers.has(uid)) writers.set(uid, getDocumentStore(memberApp(cloud, uid)));
  return writers.get(uid)!;
};

beforeAll(async () => {
  cloud = await startTestCloud({ notifier: settings });
  const counted: typeof cloud.db = {
    ...cloud.db,
    query: (text, ...rest) => {
      // Counts statements, not rows: one INSERT that claims three rooms adds 1, so a joint claim
      // can be told from three separate ones.
      if (text.includes('INSERT INTO notifier_message_marks')) claims++;
      return cloud.db.query(text, ...rest);
    },
  };
  // The notifier gets the wrapped database, so its claims are counted and still reach the real
  // one.
  notifier = new Notifier(cloud.docs, counted, cloud.push, settings, cloud.app.log);
  notifier.start();
  // No test writes a notice before the notifier reports that it is ready.
  await notifier.ready();
});
afterAll(() => notifier.stop());

/** A member's connected device and every message it received, in order. */
async function device(uid: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `notify-${uid}`);
  const idToken = await cloud.tokens.signIdToken({ uid });
  app.setIdTokenSource(async () => idToken);
  // The device's storage lives in memory, so each one starts without a stored token.
  const items = new Map<string, string>();
  const messaging = new Messaging(app, {
    storage: {
      // A Map gives undefined for a missing key where web storage gives null.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    // Node 20 has no WebSocket of its own; the ws client speaks the same protocol and events.
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  // Both waits end before the device is handed out, so a push caused by a later write finds it
  // connected.
  await messaging.getToken();
  await messaging.connected();
  const received: RemoteMessage[] = [];
  const waiting: (() => void)[] = [];
  messaging.onMessage((m) => {
    received.push(m);
    // Emptying the list while waking means each waiter is woken once per message; one whose
    // condition still fails puts itself back on the list.
    waiting.splice(0).forEach((wake) => wake());
  });
  const next = async (): Promise<RemoteMessage> => {
    // Returns at once if a message has already come. The message stays in `received`, so drained()
    // still counts it afterwards.
    while (received.length === 0) await new Promise<void>((wake) => waiting.push(wake));
    return received[0];
  };
  /** Everything received before a control message sent now (same connection, so in order). */
  const drained = async (): Promise<RemoteMessage[]> => {
    // The marker lets a test prove that nothing came without a timed pause. It stays in
    // `received`, so the promise about order holds for the first call on a device; the tests call
    // this once per device.
    await cloud.push.sendToMember(uid, { data: { type: 'control', uid } });
    while (!received.some((m) => m.data?.type === 'control'))
      await new Promise<void>((wake) => waiting.push(wake));
    return received.filter((m) => m.data?.type !== 'control');
  };
  return { next, drained };
}

/**
 * Gives the time with a space for the "T", as in "2026-12-21 10:30:00.000Z".
 */
const now = () => new Date().toISOString().replace('T', ' ');

/** Waits until the notifier has claimed the notice at `path`, then until it has handled it. */
async function handled(path: string, claimed: () => Promise<boolean>): Promise<void> {
  // Asks up to 500 times with 10 ms between, so it gives up after roughly five seconds plus the
  // time the checks take.
  for (let i = 0; i < 500 && !(await claimed()); i++) await new Promise((r) => setTimeout(r, 10));
  if (!(await claimed())) throw new Error(`${path} was never handled`);
  // A claim is made before the work on the notice is finished, so a test that expects no push
  // would look too early without this wait.
  await notifier.settled();
}

/**
 * The outer promise ends when the documents are written, the inner one when the notifier is done,
 * so a test can wait for the push in between.
 */
type Action = (liked: string, actor: string) => Promise<() => Promise<void>>;

/** `actor` acts towards `member`; gives what waits until the notifier has handled it. */
const actions: Record<string, Action> = {
  like: async (member, actor) => {
    // Sorting makes the id the same whoever acts: m1 and a1 give "Dating_a1_m1" both ways.
    const id = `Dating_${[member, actor].sort().join('_')}`;
    const ref = writer(actor).doc(`likedUsers/${id}`);
    // The score is stored as the number 72, while the push data is expected to carry the string
    // "72".
    await ref.set({
      userIdToNotify: member,
      userLiking: actor,
      similarityScore: 72,
      priorityScore: 72,
      isUserNotified: false,
      creationDate: now(),
      updateDate: now(),
      recId: id,
    });
    return () => handled(ref.path, async () => (await ref.get()).get('isUserNotified') === true);
  },
  match: async (member, actor) => {
    const id = `Dating_${[member, actor].sort().join('_')}`;
    // The pairing holds both likes, as it does when the app writes a match entry.
    const [userId1, userId2] = [member, actor].sort();
    const liked = { user1AcceptedDate: now(), user2AcceptedDate: now(), matchDate: now() };
    // Stored before the match entry, so both likes are there when the notifier sees the match.
    await cloud.docs.doc(`recommendations/${id}`).set({ userId1, userId2, ...liked });
    const ref = writer(actor).doc(`matches/${id}`);
    await ref.set({
      userId1: actor,
      userId2: member,
      status: 'matched',
      userIdToNotify: member,
      isUserNotified: false,
      createdAt: now(),
      updatedAt: now(),
    });
    return () => handled(ref.path, async () => (await ref.get()).get('isUserNotified') === true);
  },
  message: async (member, actor) => {
    const id = `Dating_${[member, actor].sort().join('_')}`;
    return send('chat_rooms', id, [member, actor].sort(), {
      senderId: actor,
      senderNickname: 'Bea',
      receiverId: member,
      message: 'Hello from Accra',
    });
  },
  groupReply: async (member, actor) => {
    const id = `group-${member}`;
    // The receiver here is the group, not a person. The member is concerned only as the sender of
    // the message being replied to.
    return send('chat_group_rooms', id, [member, actor], {
      senderId: actor,
      senderNickname: 'Bea',
      receiverId: id,
      message: 'Agreed!',
      replyMessage: {
        senderId: member,
        senderNickname: 'Ada',
        receiverId: id,
        message: 'Shall we meet in Lagos?',
        isDelivered: false,
        timestamp: Timestamp.now(),
        messageType: 'text',
      },
    });
  },
};

/** Sends a message as the chat service does: the message document, then the room's last message. */
async function send(
  collection: string,
  id: string,
  participants: string[],
  message: Record<string, unknown>,
) {
  // Rooms and groups are set up beforehand (a match, an approved group), not by this sender.
  const setUp = cloud.docs.doc(`${collection}/${id}`);
  // A second message to the same room must not reset it, so the set-up is skipped when the room
  // exists.
  if (!(await setUp.get()).exists)
    await setUp.set({ id, groupName: 'Lagos founders', participants, totalMessages: 0 });
  const room = writer(message.senderId as string).doc(`${collection}/${id}`);
  // One timestamp serves the message, the room's last message and the wait below, so the mark can
  // be compared with exactly this message.
  const timestamp = Timestamp.now();
  const full = {
    isDelivered: false,
    timestamp,
    messageType: 'text',
    reportedBy: [],
    isDeleted: false,
    ...message,
  };
  await room.collection('messages').add(full);
  await room.update({
    lastMessage: { ...full, lastMessageRead: false },
    countNewMessages: FieldValue.increment(1),
    updateDate: now(),
  });
  return () =>
    handled(room.path, async () => {
      // A message's claim is a row per room holding microseconds: 5 s and 1,234,567 ns become
      // 5,001,234. Comparing with >= also accepts a mark that a later message has moved on.
      const { rows } = await cloud.db.query(
        'SELECT 1 FROM notifier_message_marks WHERE room = $1 AND last_micros >= $2',
        [room.path, timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000)],
      );
      return rows.length > 0;
    });
}

let members = 0;
async function pair(memberDoc: Record<string, unknown> = {}) {
  // The number is taken before the first await, so pairs made at the same time still get different
  // ids.
  const n = ++members;
  const [member, actor] = [`m${n}`, `a${n}`];
  await cloud.docs.doc(`users/${member}`).set({ uid: member, userName: 'Ada', ...memberDoc });
  // The actor's language is fixed to English, so a French or Italian text can only come from the
  // member's own setting.
  await cloud.docs.doc(`users/${actor}`).set({ uid: actor, userName: 'Bea', language: 'en' });
  return { member, actor, memberDevice: await device(member), actorDevice: await device(actor) };
}

describe('the notifier', () => {
  it.each([
    ['like', {}, { title: 'Someone likes you' }, { type: 'likedYou', similarityScore: '72' }],
    [
      'match',
      { language: 'fr' },
      { title: 'C’est un match !', body: 'Bea et vous vous plaisez. Dites bonjour !' },
      { type: 'match', chatId: 'Dating_' },
    ],
    [
      'message',
      { language: 'it', notificationsPref: [false, false, true, false] },
      { title: 'Bea', body: 'Hello from Accra' },
      { type: 'message121', chatId: 'Dating_' },
    ],
    [
      'groupReply',
      {},
      { title: 'Bea replied to you in Lagos founders', body: 'Agreed!' },
      { type: 'messageGroup', groupID: 'group-' },
    ],
  ])(
    'pushes a %s to the member concerned, never to the one who acted',
    async (action, memberDoc, notification, data) => {
      const { member, actor, memberDevice, actorDevice } = await pair(memberDoc);
      const done = await actions[action](member, actor);

      const message = await memberDevice.next();
      await done();

      expect(message.notification).toMatchObject(notification);
      expect(message.data).toMatchObject({ uid: member, otherUserId: actor, type: data.type });
      // The table gives only the start of each value, because ids differ per pair: "Dating_"
      // stands for something like "Dating_a2_m2".
      for (const [key, start] of Object.entries(data))
        expect(message.data?.[key]?.startsWith(start)).toBe(true);
      // next() left its message in place, so a length of 1 means that no second push followed.
      expect(await memberDevice.drained()).toHaveLength(1);
      expect(await actorDevice.drained()).toEqual([]);
    },
  );

  it.each([
    ['like', 0],
    ['match', 1],
    ['message', 2],
    ['groupReply', 3],
  ])('sends no %s push when that switch is off', async (action, position) => {
    const prefs = [true, true, true, true];
    // The other three switches stay on, so a missing push is down to this one.
    prefs[position as number] = false;
    const { member, actor, memberDevice } = await pair({ notificationsPref: prefs });
    const done = await actions[action](member, actor);
    await done();
    expect(await memberDevice.drained()).toEqual([]);
  });

  it('announces each message once, however often its room changes', async () => {
    const { member, actor, memberDevice } = await pair();
    await (
      await actions.message(member, actor)
    )();
    const room = writer(actor).doc(`chat_rooms/Dating_${[member, actor].sort().join('_')}`);
    // Changes the room but leaves its last message as it was, which must not announce "Hello from
    // Accra" again.
    await room.update({ countNewMessages: 0, updateDate: now() });
    // The parent's path is the collection, so this second message goes to the same room.
    await send(room.parent.path, room.id, [member, actor].sort(), {
      senderId: actor,
      senderNickname: 'Bea',
      receiverId: member,
      message: 'Are you there?',
    }).then((done) => done());

    const bodies = (await memberDevice.drained()).map((m) => m.notification?.body);
    expect(bodies).toEqual(['Hello from Accra', 'Are you there?']);
  });

  it('claims only the room that changed, however many rooms wait unread', async () => {
    for (let i = 0; i < 6; i++) {
      const { member, actor } = await pair();
      await (
        await actions.message(member, actor)
      )();
    }
    const { member, actor, memberDevice } = await pair();
    // Reset after the six earlier rooms were handled, so only the seventh room's claim is counted.
    claims = 0;
    await (
      await actions.message(member, actor)
    )();
    expect(claims).toBe(1);
    expect((await memberDevice.drained()).map((m) => m.notification?.body)).toEqual([
      'Hello from Accra',
    ]);
  });

  it('claims the messages of rooms that changed together in one statement, and tells each member', async () => {
    const pairs = await Promise.all([1, 2, 3].map(() => pair()));
    const rooms = pairs.map(({ member, actor }) => {
      const id = `Dating_${[member, actor].sort().join('_')}`;
      return { id, member, actor, ref: cloud.docs.doc(`chat_rooms/${id}`) };
    });
    // The rooms exist without a last message first, so the transaction alone brings the messages.
    for (const { id, member, actor, ref } of rooms)
      await ref.set({ id, participants: [member, actor].sort(), totalMessages: 0 });
    const timestamp = Timestamp.now();
    claims = 0;
    // One commit makes the three rooms change together; separate updates could be claimed one by
    // one.
    await cloud.docs.runTransaction(async (tx) => {
      for (const { member, actor, ref } of rooms)
        tx.update(ref, {
          lastMessage: {
            senderId: actor,
            senderNickname: 'Bea',
            receiverId: member,
            message: `Hello ${member}`,
            isDelivered: false,
            isDeleted: false,
            messageType: 'text',
            timestamp,
            lastMessageRead: false,
          },
        });
    });
    const at = timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000);
    for (const { ref } of rooms)
      await handled(ref.path, async () => {
        const { rows } = await cloud.db.query(
          'SELECT 1 FROM notifier_message_marks WHERE room = $1 AND last_micros >= $2',
          [ref.path, at],
        );
        return rows.length > 0;
      });
    expect(claims).toBe(1);
    // Each text names its member, so a push sent to the wrong device would show.
    for (const [i, { memberDevice }] of pairs.entries())
      expect((await memberDevice.drained()).map((m) => m.notification?.body)).toEqual([
        `Hello ${rooms[i].member}`,
      ]);
  });
});
