/*
 * Runs the chat list and chat detail view models against a test cloud started once for all tests
 * here. A request hook counts the count queries reaching the server, which lets a test tell a
 * fresh query from a value already held in the app-wide globals. Tests write rooms or member
 * records straight into the cloud's documents, then read them through an app built by screenOf.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/docs/index.js';
import { getAnalytics } from '../../platform/telemetry/index.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberMap } from '../../test/relational.js';
import { uniqueEmail } from '../../cloud/auth/testing.js';
import { initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../platform/auth/index.js';
import { ChatInfoModel } from '../data/model/chat_info_model.js';
import { Message } from '../data/model/message.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { getUniqueSortedIds } from '../helper/helper_functions.js';
import { globals } from '../utils/app_config.js';
import { ChatDetailViewModel } from './chat_detail_view_model.js';
import { ChatsScreenViewModel } from './chats_screen_view_model.js';

let cloud: TestCloud;
let countQueries = 0;

beforeAll(async () => {
  cloud = await startTestCloud({}, (c) => {
    // Counting on the server side means an answer taken from memory adds nothing. The match is on
    // the exact URL, so other document requests are left out.
    c.app.addHook('onRequest', async (request) => {
      if (request.url === '/api/docs/count') countQueries++;
    });
  });
});

// The chat totals live in module-wide globals and outlast a test. Without this reset, the
// signed-out test would find the 1 and 2 left by the test before it instead of null.
beforeEach(() => {
  countQueries = 0;
  globals.globNumDatingChats = null;
  globals.globNumNetworkingChats = null;
});

/**
 * Stores a chat room between two members directly in the cloud, bypassing the view models. The id
 * is derived from both members and the kind of chat, so a repeated call for the same pair and kind
 * overwrites the room.
 */
async function room(a: string, b: string, isDating: boolean, isActive = true) {
  const id = getUniqueSortedIds(a, b, isDating);
  const lastMessage = new Message({
    senderId: '',
    senderNickname: '',
    receiverId: '',
    message: '',
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.now(),
  });
  const info = new ChatInfoModel({
    id,
    isActive,
    isDating,
    isMatchDirect: false,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 0,
    lastMessage,
    participants: [a, b].sort(),
  });
  await cloud.docs.doc(`chat_rooms/${id}`).set(info.toJson());
}

let apps = 0;

/** A member signed up through the authentication service (or nobody), with their app's services. */
async function screenOf(signedIn: boolean) {
  // The counter gives each call its own app name, vm-1, then vm-2, so sessions of different tests
  // stay apart.
  const app = initializeApp({ baseUrl: cloud.url }, `vm-${++apps}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const uid = signedIn
    ? (await auth.createUserWithEmailAndPassword(uniqueEmail('vm'), 'a long pw 12')).user.uid
    : null;
  const analytics = new FirebaseAnalyticsService({ analytics: getAnalytics(app) });
  // The stub records the calls and sends nothing on.
  const screenViews = vi.spyOn(analytics, 'logScreenView').mockImplementation(() => undefined);
  const firestore = new FirestoreService({ app });
  return { uid, analytics, screenViews, firestore };
}

describe('ChatsScreenViewModel', () => {
  it('loads the screen view and both counts once, however often the screen asks', async () => {
    const { uid, analytics, screenViews, firestore } = await screenOf(true);
    const ann = uid!;
    // One active and one inactive dating room, then two active networking rooms: the inactive one
    // must not count, hence the expected 1 and 2.
    await room(ann, 'vm-ben', true);
    await room(ann, 'vm-cy', true, false);
    await room(ann, 'vm-dee', false);
    await room(ann, 'vm-eve', false);
    const model = new ChatsScreenViewModel({
      firestore,
      memberId: () => ann,
      analytics: () => analytics,
    });
    // The screen's ready callback waits for the load the constructor started.
    await model.onInit();
    await model.onInit();
    expect(screenViews.mock.calls).toEqual([['ChatsOverview']]);
    expect([globals.globNumDatingChats, globals.globNumNetworkingChats]).toEqual([1, 2]);
    // One query for each kind of chat; the second onInit added none.
    expect(countQueries).toBe(2);

    // Once known, the counts come from the app-wide values.
    expect(await model.getNumberOfChats(true)).toBe(1);
    // A second model shares no fields with the first, so an unchanged query count shows that the
    // totals came from the globals.
    const next = new ChatsScreenViewModel({
      firestore,
      memberId: () => ann,
      analytics: () => analytics,
    });
    await next.onInit();
    expect(countQueries).toBe(2);
    expect(model.state.name).toBe('idle');
  });

  it('answers no count without a signed-in member', async () => {
    const { firestore, analytics } = await screenOf(false);
    const model = new ChatsScreenViewModel({
      firestore,
      memberId: () => null,
      analytics: () => analytics,
    });
    await model.onInit();
    expect(globals.globNumDatingChats).toBeNull();
    expect(countQueries).toBe(0);
  });
});

describe('ChatDetailViewModel', () => {
  it('loads the other member once and tells the screen', async () => {
    await cloud.docs.doc('users/vm-zoe').set(memberMap({ uid: 'vm-zoe' }));
    const { firestore } = await screenOf(true);
    // The spy still calls the real lookup; it is in place before the model exists, so a lookup
    // made by the constructor would be caught.
    const lookups = vi.spyOn(firestore, 'getUserById');
    const model = new ChatDetailViewModel({ firestore });
    const notices = vi.fn();
    model.addListener(notices);
    expect(lookups).not.toHaveBeenCalled();
    await model.onInit(null, 'vm-zoe');
    expect(model.otherUser?.uid).toBe('vm-zoe');
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('tells nobody when the other member is not found', async () => {
    const { firestore } = await screenOf(true);
    const model = new ChatDetailViewModel({ firestore });
    const notices = vi.fn();
    model.addListener(notices);
    // Covers two ways of finding nobody: an id without a stored record, and no id at all.
    await model.onInit(null, 'vm-nobody');
    await model.onInit(null, null);
    expect(model.otherUser).toBeNull();
    expect(notices).not.toHaveBeenCalled();
  });
});
