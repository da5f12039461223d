/*
 * Runs createAChatSupport against a local test cloud and checks the stored room, the pages opened,
 * the message shown and the contacts counted. One cloud, holding the support account's document,
 * serves all the tests, while each test gets its own app, signed-in member, navigator and
 * messenger. A request hook counts the commits that touch support rooms and can refuse them, which
 * is how the failure case is produced.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uniqueEmail } from '../../cloud/auth/testing.js';
import { initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence, type Auth } from '../../platform/auth/index.js';
import { getDocumentStore } from '../../platform/docs/index.js';
import { NavigatorState, ScaffoldMessengerState, pageRoute } from '../../platform/toolkit/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { sessionOf } from '../../test/session.js';
import { UserModel } from '../data/model/user_model.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import type { ScreenContext } from '../data/services/navigator_service.js';
import { globals } from '../utils/app_config.js';
import {
  configureSupportContact,
  createAChatSupport,
  supportAccountId,
} from './support_contact.js';

let cloud: TestCloud;
/** Commits of support rooms refused with 503 while set. */
let refuseSupportRooms = false;
/**
 * Counts commits, not single writes, and includes refused ones, because the hook adds to it before
 * it decides on the refusal.
 */
let roomWrites = 0;

beforeAll(async () => {
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('preHandler', async (request, reply) => {
      // Returning nothing lets a request carry on, so other traffic, sign-up included, is
      // untouched even while support rooms are refused.
      if (request.url !== '/api/docs/commit') return;
      const writes = (request.body as { writes?: { path: string }[] }).writes ?? [];
      // One write under this prefix is enough to mark the whole commit.
      if (!writes.some((write) => write.path.startsWith('chat_rooms/support__'))) return;
      roomWrites++;
      if (refuseSupportRooms)
        return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
    });
  });
  await cloud.docs.doc(`users/${supportAccountId}`).set(
    new UserModel('support@tavrin.app', true, {
      uid: supportAccountId,
      userName: 'Tavrin',
    }).toJson(),
  );
});

let apps = 0;
let auth: Auth;
let firestore: FirestoreService;
let navigator: NavigatorState;
let messenger: ScaffoldMessengerState;
let context: ScreenContext;
let contacts: number;

beforeEach(async () => {
  globals.globIsUseDB = false;
  refuseSupportRooms = false;
  roomWrites = 0;
  contacts = 0;
  // A new name for each test gives a separate app, so no signed-in member carries over from the
  // test before.
  const app = initializeApp({ baseUrl: cloud.url }, `support-${++apps}`);
  auth = initializeAuth(app, { persistence: memoryPersistence() });
  await auth.createUserWithEmailAndPassword(uniqueEmail('support'), 'a long pw 12');
  firestore = new FirestoreService({
    app,
    // Passed as functions because `firestore` is assigned only after its constructor returns;
    // reading it directly here would give the previous test's service, or undefined in the first
    // test.
    session: () => sessionOf(app, () => firestore),
    relational: () => null,
    afterSignUp: () => [],
    // Pauses the service asks for end at once, so the refused commit does not slow the test down.
    sleep: async () => undefined,
  });
  configureSupportContact({
    auth: () => ({ getFirebaseUser: () => auth.currentUser }),
    // The relational store is off: members are read from their documents.
    members: () => ({ getUserModelById: async (uid) => firestore.getUserById(uid) }),
    documents: () => firestore,
    analytics: () => ({ logContactSupport: () => void contacts++ }),
  });
  navigator = new NavigatorState({
    initialRoute: 'updateApp',
    onGenerateRoute: () => pageRoute(() => null),
  });
  navigator.attachView();
  messenger = new ScaffoldMessengerState();
  context = { navigator, messenger };
});

afterEach(() => configureSupportContact(null));

const names = () => navigator.entries.map((entry) => entry.settings.name);
/**
 * Reads the text out of the React element held as the bar's content, without rendering it. This
 * depends on the text being the element's direct child; with no bar shown it gives undefined.
 */
const shownText = () =>
  (messenger.getSnapshot()?.options.content as { props: { children: string } } | undefined)?.props
    .children;

describe('the support conversation', () => {
  it('is written once, as its member reads it, and opened with the support account', async () => {
    const uid = auth.currentUser!.uid;
    await createAChatSupport(context, uid, 'updateAPP');
    // Read through the member's own app, not the cloud's direct access, so the room must also be
    // readable by that member.
    const room = await getDocumentStore(auth.app).doc(`chat_rooms/support__${uid}`).get();
    expect(room.data()).toMatchObject({
      id: `support__${uid}`,
      isSupport: true,
      originScreen: 'updateAPP',
      headlineMessage: 'updateAPP',
      isActive: true,
      isDating: false,
      isMatchDirect: true,
      countNewMatches: 0,
      countNewMessages: 0,
      totalMessages: 0,
      participants: [supportAccountId, uid].sort(),
      lastMessage: {
        senderId: uid,
        senderNickname: '',
        receiverId: '',
        message: 'updateAPP',
        isDelivered: false,
      },
    });
    expect(names()).toEqual(['updateApp', 'chatDetail']);
    expect(navigator.top!.settings.arguments).toMatchObject({
      chatId: `support__${uid}`,
      originScreen: 'updateAPP',
      otherUser: { uid: supportAccountId },
    });

    await createAChatSupport(context, uid, 'SettingsPage');
    // The second contact, from another screen, finds the room and writes nothing, yet it opens
    // another chat page and is counted again.
    expect(roomWrites).toBe(1);
    expect(names()).toEqual(['updateApp', 'chatDetail', 'chatDetail']);
    expect(contacts).toBe(2);
  });

  it('is not opened when it cannot be written; the member is told and the chooser stays', async () => {
    refuseSupportRooms = true;
    const chooser = navigator.open({
      kind: 'sheet',
      build: () => null,
      settings: { name: 'chooser' },
    });
    await createAChatSupport(context, auth.currentUser!.uid, 'updateAPP', { chooser });
    // The chooser is still there and no loading dialog is left above it. With the support account
    // missing, the next test expects the chooser to be closed instead.
    expect(names()).toEqual(['updateApp', 'chooser']);
    expect(shownText()).toBe('ERROR: please try again later or you can contact us by email');
  });

  it('without the support account closes the dialog and the chooser and tells the member', async () => {
    await cloud.docs.doc(`users/${supportAccountId}`).delete();
    // The account's document is shared by all tests in this file, so it is put back even when an
    // expectation fails.
    try {
      const chooser = navigator.open({
        kind: 'sheet',
        build: () => null,
        settings: { name: 'chooser' },
      });
      await createAChatSupport(context, auth.currentUser!.uid, 'updateAPP', { chooser });
      expect(names()).toEqual(['updateApp']);
      expect(shownText()).toBe('ERROR: please try again later or you can contact us by email');
      // The missing account has to be noticed before any room is written, or a conversation with
      // nobody would remain.
      expect(roomWrites).toBe(0);
    } finally {
      await cloud.docs
        .doc(`users/${supportAccountId}`)
        .set(new UserModel(null, true, { uid: supportAccountId }).toJson());
    }
  });
});
