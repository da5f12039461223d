/*
 * Runs the push token set-up against one test cloud shared by the whole file, with scripted
 * permission answers but tokens from the real `Messaging` class. Each test builds a phone, which
 * installs its own services through `configureNotification`, then calls `setupToken` or
 * `getPermission` and compares the stored document, the shared globals and the recorded calls. The
 * globals and the configured services are module state, so they are reset around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../cloud/auth/testing.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../platform/auth/index.js';
import { getPreferences } from '../../platform/prefs/index.js';
import { Messaging, type AuthorizationStatus } from '../../platform/push/index.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { globals } from '../utils/app_config.js';
import {
  configureNotification,
  getPermission,
  setupToken,
  type PushClient,
} from './notification.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});

beforeEach(async () => {
  // The permission flag starts at null, so a test can tell "never got as far as asking" (null)
  // from "refused" (false).
  Object.assign(globals, {
    globIsUseDB: false,
    globIsCurrentUserOnFS: false,
    globCurrentUser: null,
    globCurrentUserId: null,
    globIsPushPermissionGranted: null,
  });
  await (await getPreferences()).clear();
});

afterEach(() => {
  // Also replaces the permission queue. The set of already followed push clients survives, which
  // does no harm because each phone makes a new client object.
  configureNotification({});
  vi.unstubAllGlobals();
});

const memoryStorage = () => {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
};

let phones = 0;
/**
 * A phone with the push set-up wired to the cloud. The browser's permission prompt cannot run
 * here: `answers` are the member's answers to it, in order.
 */
async function phone(options: { signedIn?: boolean } = {}) {
  // The counter gives each phone its own app name, and the stored token's key contains that name.
  const app = initializeApp({ baseUrl: cloud.url }, `push-phone-${++phones}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const storage = memoryStorage();
  const messaging = new Messaging(app, { storage });
  const firestore: FirestoreService = new FirestoreService({
    app,
    // `service` is declared further down; the arrow may name it because it is read only when
    // called, after both objects exist.
    session: () => service,
    relational: () => null,
    afterSignUp: () => [],
    sleep: async () => undefined,
  });
  const service = new FirebaseAuthService({ app, firestore, analytics: () => null });
  let uid = '';
  if (options.signedIn !== false) {
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail('push'), 'password-1');
    uid = user.uid;
    // `getUser` is a property holding a promise, so awaiting it without a call finishes loading
    // the member before the test starts.
    await service.getUser;
  }
  const answers: AuthorizationStatus[] = [];
  const asked: string[] = [];
  const events: string[] = [];
  let refreshSubscriptions = 0;
  const client: PushClient = {
    requestPermission: async () => {
      asked.push('ask');
      // Holds the question open for 5 ms so that two overlapping requests would show up as ask,
      // ask, answer, answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
      asked.push('answer');
      // Answers leave from the front of the queue; an empty queue grants permission, so tests that
      // push nothing get a token.
      return { authorizationStatus: answers.shift() ?? 'authorized' };
    },
    getToken: async () => {
      events.push('getToken');
      return messaging.getToken();
    },
    onTokenRefresh: (listener) => {
      refreshSubscriptions++;
      return messaging.onTokenRefresh(listener);
    },
  };
  configureNotification({
    auth: () => service,
    firestore: () => firestore,
    messaging: () => client,
    relational: () => null,
    analytics: () => ({ logGenericEvent: (name: string) => void events.push(name) }),
  });
  return {
    app,
    auth,
    storage,
    messaging,
    service,
    uid,
    answers,
    asked,
    events,
    // A function, because a plain number would be copied here and stay 0.
    refreshSubscriptions: () => refreshSubscriptions,
  };
}

const memberDoc = async (uid: string) => (await cloud.docs.doc(`users/${uid}`).get()).data()!;

describe('setupToken', () => {
  it('stores the token once, follows renewals once, and keeps the device language', async () => {
    // The underscore form is cut at its separator: "fr_CM" is stored as "fr".
    vi.stubGlobal('navigator', { language: 'fr_CM' });
    const p = await phone();
    await setupToken();
    // The repeat finds the token already in the member's list and the client already followed, so
    // it neither writes nor subscribes again.
    await setupToken();
    const doc = await memberDoc(p.uid);
    expect(doc.tokens).toEqual([expect.any(String)]);
    expect(doc.language).toBe('fr');
    expect(p.events.filter((e) => e === 'savedUserToken')).toEqual(['savedUserToken']);
    expect(p.refreshSubscriptions()).toBe(1);
    expect(globals.globIsPushPermissionGranted).toBe(true);
    expect(globals.globCurrentUser?.tokens).toEqual(doc.tokens);

    // A token the cloud renews is added; the record in memory lists only the current one.
    const [first] = doc.tokens as string[];
    // The key must match the one `Messaging` reads, or the old token would come back and the list
    // would stay at one entry.
    p.storage.setItem(`tavrin.push.token.${p.app.name}`, 'a token the cloud no longer knows');
    await setupToken();
    const tokens = (await memberDoc(p.uid)).tokens as string[];
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toBe(first);
    expect(globals.globCurrentUser?.tokens).toEqual([tokens[1]]);
  });

  it.each([
    ['denied', false],
    ['notDetermined', false],
    ['provisional', true],
  ] as const)('with the answer %s the permission flag is %s', async (answer, granted) => {
    const p = await phone();
    p.answers.push(answer);
    // A refusal returns before `getToken` and before the subscription, hence no event, a count of
    // 0 and no stored tokens.
    await setupToken();
    expect(globals.globIsPushPermissionGranted).toBe(granted);
    expect(p.events.includes('getToken')).toBe(granted);
    expect(p.refreshSubscriptions()).toBe(granted ? 1 : 0);
    expect((await memberDoc(p.uid)).tokens ?? null).toEqual(granted ? [expect.any(String)] : null);
  });

  it('asks nothing without a signed-in member', async () => {
    const p = await phone({ signedIn: false });
    await setupToken();
    expect(p.asked).toEqual([]);
    expect(globals.globIsPushPermissionGranted).toBeNull();
    // Before any account the install's token is only logged: the device has none yet.
    await setupToken({ isUserRequired: false });
    expect(p.asked).toEqual(['ask', 'answer']);
    expect(p.refreshSubscriptions()).toBe(0);
  });

  it('never asks the platform twice at once', async () => {
    const p = await phone();
    p.answers.push('denied', 'authorized');
    // The second caller gets its own answer; sharing the first question would give "denied" twice.
    const answers = await Promise.all([getPermission(), getPermission()]);
    expect(answers).toEqual(['denied', 'authorized']);
    expect(p.asked).toEqual(['ask', 'answer', 'ask', 'answer']);
  });
});
