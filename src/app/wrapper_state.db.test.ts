/*
 * Exercises the app wrapper against a test cloud, with real authentication and document services
 * on a simulated phone and recording functions for the other dependencies. A test usually creates
 * accounts, starts the wrapper and signs in, then waits for the effects, since these follow the
 * session asynchronously. Results are read in three places: the phone's list of started steps, the
 * shared globals, and the cloud's documents. The cloud, its commit counter and the globals are
 * shared between tests, so the counter and globals are reset before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../cloud/auth/testing.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { memberMap } from '../../test/relational.js';
import { initializeApp } from '../../platform/app.js';
import { initializeAuth, memoryPersistence, type Auth } from '../../platform/auth/index.js';
import { getDocumentStore } from '../../platform/docs/index.js';
import { AppLifecycle } from '../../platform/toolkit/index.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { UserProvider } from '../provider/user.js';
import { ToggleState } from '../ui/bottomAppBar/toggle_cubit.js';
import { globals } from '../utils/app_config.js';
import { TavrinWrapperState } from './wrapper_state.js';

let cloud: TestCloud;
let commits = 0;

beforeAll(async () => {
  // The hook counts requests to the commit address as they arrive, whatever they write and whether
  // or not they succeed.
  cloud = await startTestCloud({}, (c) => {
    c.app.addHook('onRequest', async (request) => {
      if (request.url === '/api/docs/commit') commits += 1;
    });
  });
});

beforeEach(() => {
  commits = 0;
  // Assigned onto the existing object, because the code under test holds a reference to that same
  // one.
  Object.assign(globals, { globIsUseDB: false, globCurrentUser: null, globCurrentUserId: null });
});

// Removes the fetch spy of the lifecycle test, so later tests start with the plain function.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives each simulated phone an app name of its own, which keeps their sessions apart within one
 * process.
 */
let devices = 0;
const password = 'wrapper-secret';

/** One phone: its authentication session, the services on it, and what the wrapper started. */
function device() {
  const app = initializeApp({ baseUrl: cloud.url }, `wrapper-device-${++devices}`);
  // The session is held in memory, so nothing of it is stored for another phone to pick up.
  const auth: Auth = initializeAuth(app, { persistence: memoryPersistence() });
  const firestore: FirestoreService = new FirestoreService({
    app,
    // The two services refer to each other. This one takes a function, as `service` is declared
    // only below, and both constants state their types because TypeScript cannot infer them in a
    // circle.
    session: () => service,
    relational: () => null,
    afterSignUp: () => [],
    sleep: async () => undefined,
  });
  const service: FirebaseAuthService = new FirebaseAuthService({
    app,
    firestore,
    analytics: () => null,
    pushRegistration: () => ({ deleteToken: async () => undefined, forgetToken: () => null }),
    pictureCache: () => ({ emptyCache: async () => undefined }),
  });
  // The recording functions below append here, so the list shows both which steps ran and in which
  // order.
  const started: string[] = [];
  // The tests move this lifecycle by hand with moveTo.
  const lifecycle = new AppLifecycle(undefined);
  const onboarding = new UserProvider();
  let closes = 0;
  const wrapper = new TavrinWrapperState({
    auth: () => service,
    firestore: () => firestore,
    relational: () => ({ closeConnection: async () => void closes++ }),
    analytics: () => ({
      enableCollection: async () => void started.push('collection'),
      setUserId: async (uid) => void started.push(`analytics:${uid}`),
    }),
    crashlytics: () => ({ setUserIdentifier: async (uid) => void started.push(`crash:${uid}`) }),
    lifecycle,
    // The store of this phone's own app, so the wrapper reads documents under the same session
    // that signs in.
    documents: () => getDocumentStore(app),
    saveMetaData: async () => void started.push('metadata'),
    setupToken: async () => void started.push('token'),
    setupPushMessages: () => void started.push('push'),
  });
  return {
    app,
    auth,
    service,
    firestore,
    wrapper,
    lifecycle,
    onboarding,
    started,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    closes: () => closes,
  };
}

/** A member with a complete document and a password account. */
async function account(d: ReturnType<typeof device>) {
  const email = uniqueEmail('wrapper');
  const { user } = await d.auth.createUserWithEmailAndPassword(email, password);
  // Written through the cloud's own store, under the uid the new account was given.
  await cloud.docs.doc(`users/${user.uid}`).set(memberMap({ uid: user.uid }));
  // Creating the account also signs it in; signing out lets the test begin with nobody on the
  // phone.
  await d.auth.signOut();
  return { uid: user.uid, email };
}

/**
 * Reads what the cloud holds, not a copy on the phone.
 */
const memberDoc = async (uid: string) => (await cloud.docs.doc(`users/${uid}`).get()).data();

describe('the app wrapper', () => {
  it('sets up each member once per sign-in, and lets nothing reach the next member', async () => {
    const d = device();
    const ada = await account(d);
    const ben = await account(d);
    d.wrapper.start(d.onboarding);
    await d.auth.signInWithEmailAndPassword(ada.email, password);
    // 'token' is the last step of a member's set-up, so once it is there the whole order can be
    // compared.
    await vi.waitFor(() => expect(d.started).toContain('token'));
    expect(d.started).toEqual([
      'collection',
      `analytics:${ada.uid}`,
      `crash:${ada.uid}`,
      'push',
      'metadata',
      'token',
    ]);
    expect(globals.globCurrentUserId).toBe(ada.uid);
    // The login record is not one of the recorded steps and may arrive after them, so it is waited
    // for separately.
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`logins/${ada.uid}`).get()).exists).toBe(true),
    );

    // Out and in again (development mode's double mount): the same member is not set up twice.
    d.wrapper.stop();
    d.wrapper.start(d.onboarding);
    // Leaves an answer and a mode behind, so that clearing them at sign-out can be seen.
    d.onboarding.setGender('Women');
    d.wrapper.toggle.selectNetworking();
    // Lets promise callbacks that are already queued run before the steps are counted.
    await Promise.resolve();
    expect(d.started.filter((step) => step === 'metadata')).toHaveLength(1);

    // Another member on this phone starts with no answers and in dating mode.
    await d.service.signOutUser({ navigator: null });
    await vi.waitFor(() => expect(d.onboarding.gender).toBeNull());
    // Read without waiting: the mode must be back by the time the answers are cleared.
    expect(d.wrapper.toggle.state).toBe(ToggleState.dating);
    await d.auth.signInWithEmailAndPassword(ben.email, password);
    await vi.waitFor(() => expect(d.started).toContain(`analytics:${ben.uid}`));
    // One for each member. A repeated set-up of the first member at the restart would have made it
    // three.
    await vi.waitFor(() => expect(d.started.filter((s) => s === 'metadata')).toHaveLength(2));
    expect(globals.globCurrentUserId).toBe(ben.uid);
    d.wrapper.stop();
  });

  it('while a sign-up writes the new record, sets only the identity', async () => {
    const d = device();
    d.wrapper.start(d.onboarding);
    // The account is created, and its identity steps are awaited, while the registration is still
    // held; that is the state in which the wrapper must leave the member's record alone.
    await d.service.registration.exclusive(async () => {
      const { user } = await d.auth.createUserWithEmailAndPassword(uniqueEmail('signup'), password);
      await vi.waitFor(() => expect(d.started).toContain(`crash:${user.uid}`));
    });
    expect(d.started).toContain('push');
    expect(d.started).not.toContain('metadata');
    expect(d.started).not.toContain('token');
    d.wrapper.stop();
  });

  it('marks the member offline once per leaving, so that it outlives the page, and online on return', async () => {
    const d = device();
    const ada = await account(d);
    // Nobody signed in: nothing is written.
    d.wrapper.start(d.onboarding);
    d.lifecycle.moveTo('paused');
    d.lifecycle.moveTo('resumed');
    await d.auth.signInWithEmailAndPassword(ada.email, password);
    await vi.waitFor(() => expect(d.started).toContain('token'));
    // The sign-in's own write, the login log, is done first.
    await vi.waitFor(async () =>
      expect((await cloud.docs.doc(`logins/${ada.uid}`).get()).exists).toBe(true),
    );

    // The spy still performs the real requests; it only keeps their arguments for the keepalive
    // checks.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Taken after the sign-in's own writes, so the differences below count the lifecycle's: 1
    // after leaving, 2 after the return.
    const before = commits;
    // Hiding reports inactive, hidden and paused; closing the tab adds detached.
    d.lifecycle.moveTo('paused');
    d.lifecycle.moveTo('detached');
    await vi.waitFor(() => expect(d.closes()).toBe(1));
    // Two moves, paused and then detached, belong to one leaving and give one commit and one
    // closed connection.
    expect(commits - before).toBe(1);
    expect(await memberDoc(ada.uid)).toMatchObject({
      isOnline: false,
      zLastOffline: expect.any(String),
    });
    const offline = fetches.mock.calls.find(([url]) => String(url).endsWith('/api/docs/commit'));
    // With keepalive the browser may finish the request after the page is gone.
    expect(offline?.[1]?.keepalive).toBe(true);

    // Forgets the recorded calls, or the search below would find the offline write again.
    fetches.mockClear();
    d.lifecycle.moveTo('resumed');
    await vi.waitFor(async () => expect((await memberDoc(ada.uid))?.isOnline).toBe(true));
    expect(commits - before).toBe(2);
    const online = fetches.mock.calls.find(([url]) => String(url).endsWith('/api/docs/commit'));
    // On return the page is there to finish the request, so the online write goes out as an
    // ordinary one.
    expect(online?.[1]?.keepalive).toBeUndefined();
    // Coming back does not close the connection a second time.
    expect(d.closes()).toBe(1);
    d.wrapper.stop();
  });

  it("keeps the shared member record's counters in step with the document other members raise", async () => {
    const d = device();
    const ada = await account(d);
    const ben = await account(d);
    d.wrapper.start(d.onboarding);
    await d.auth.signInWithEmailAndPassword(ada.email, password);
    await vi.waitFor(() => expect(globals.globCurrentUser?.uid).toBe(ada.uid));
    expect(globals.globCurrentUser?.countNewLikedYouDating).toBe(0);

    // Another member's like (no match) and message, written where their app writes them.
    await cloud.docs
      .doc(`users/${ada.uid}`)
      .update({ countNewLikedYouDating: 1, countNewMessageDating: 2 });
    await vi.waitFor(() => expect(globals.globCurrentUser?.countNewLikedYouDating).toBe(1));
    // Needs no wait of its own, as both counters were written in one update.
    expect(globals.globCurrentUser?.countNewMessageDating).toBe(2);

    // The next member on the phone is followed instead: what reaches the member who left, written
    // before the next member's change, is not copied any more.
    const left = globals.globCurrentUser!;
    await d.service.signOutUser({ navigator: null });
    await d.auth.signInWithEmailAndPassword(ben.email, password);
    await vi.waitFor(() => expect(globals.globCurrentUser?.uid).toBe(ben.uid));
    await cloud.docs.doc(`users/${ada.uid}`).update({ countNewLikedYouDating: 5 });
    // Written second on purpose: when this 3 has arrived, a copy of the earlier 5 would have had
    // its chance to arrive too.
    await cloud.docs.doc(`users/${ben.uid}`).update({ countNewCommunity: 3 });
    await vi.waitFor(() => expect(globals.globCurrentUser?.countNewCommunity).toBe(3));
    // Still the 1 from before the sign-out, not the 5 written since.
    expect(left.countNewLikedYouDating).toBe(1);
    d.wrapper.stop();
  });
});
