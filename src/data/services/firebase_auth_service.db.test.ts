/*
 * Runs the authentication service against a test cloud with its database, from registration and
 * provider sign-in through phone codes to sign-out. `device()` builds one phone with its own app,
 * session, push client, navigator and messenger, and `registered()` adds a fresh e-mail member to
 * it. Tests then compare the routes, the snack-bar texts and the analytics events with what the
 * cloud stored. The `globals` object is shared by all the phones of a test, so it is reset before
 * each one. Two switches, `refusedCommits` and `commitGate`, let a test make document writes fail
 * or land in another order.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import {
  lastMessage,
  uniqueEmail,
  keepCookies,
  walkProviderSignIn,
} from '../../../cloud/auth/testing.js';
import { readSettings } from '../../../cloud/settings.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { initializeApp } from '../../../platform/app.js';
import {
  initializeAuth,
  memoryPersistence,
  type ProviderId,
} from '../../../platform/auth/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { Messaging } from '../../../platform/push/index.js';
import {
  NavigatorState,
  ScaffoldMessengerState,
  pageRoute,
  type SnackBarHandle,
  type SnackBarOptions,
} from '../../../platform/toolkit/index.js';
import { configureNotification, setupToken } from '../../helper/notification.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { FirebaseAuthService } from './firebase_auth_service.js';
import { FirestoreService } from './firestore_service.js';

/**
 * Started once for the whole file. Accounts stay in it from test to test, which is why addresses
 * come from `uniqueEmail`.
 */
let cloud: TestCloud;
/** Document commits to refuse with 503, as an overloaded document service answers. */
let refusedCommits = 0;
/**
 * Swaps two document commits: the first waits until a second one comes (or half a second), and
 * the second then lands only after the first was answered.
 */
let commitGate: {
  /**
   * False until the first commit claims the gate; a commit that finds it true is treated as a
   * later one.
   */
  held: boolean;
  /**
   * Lets the waiting first commit go on; cleared once used, so a third commit passes straight
   * through.
   */
  releaseFirst?: () => void;
  /**
   * `firstAnswered` is the promise the second commit waits on, and `answered` is its resolver,
   * called when the response to the first one is done.
   */
  firstAnswered?: Promise<void>;
  answered?: () => void;
} | null = null;

beforeAll(async () => {
  // Starts from the default settings and spreads them, so only two values differ. The many
  // registrations here come from one machine, hence the higher sign-up limit per address; the
  // recent-login window of 120 seconds is what the password test later steps outside of.
  const defaults = readSettings({}).auth;
  cloud = await startTestCloud(
    {
      auth: {
        ...defaults,
        recentLoginSeconds: 120,
        limits: { ...defaults.limits, signUpPerAddress: [1000, 3600] },
      },
    },
    (c) => {
      // Runs before the request is handled, so a refused commit writes nothing. Refusals are
      // checked first and counted down one by one: a value of 10 answers the next ten commits with
      // 503 and then lets them through again.
      c.app.addHook('onRequest', async (request, reply) => {
        if (refusedCommits > 0 && request.url === '/api/docs/commit') {
          refusedCommits--;
          return reply.code(503).send({ error: 'unavailable', message: 'overloaded' });
        }
        // Held in a local variable, because the handler waits further down and `commitGate` may
        // have been reset by the time it resumes.
        const gate = commitGate;
        if (!gate || request.url !== '/api/docs/commit') return;
        if (!gate.held) {
          gate.held = true;
          // Created before the first commit starts waiting, so the promise already exists when a
          // second commit comes looking for it.
          gate.firstAnswered = new Promise<void>((resolve) => (gate.answered = resolve));
          // Marks the request itself, so the response hook can tell the first commit from all
          // other traffic.
          (request as { isFirstCommit?: boolean }).isFirstCommit = true;
          await new Promise<void>((resolve) => {
            gate.releaseFirst = resolve;
            // The way out when no second commit arrives: without it, a sign-in that makes just one
            // write would wait here for good.
            setTimeout(resolve, 500);
          });
        } else if (gate.releaseFirst) {
          // The order matters: the first commit is released, then the second waits for its answer.
          // Waiting before releasing would stall both until the half-second timer fired.
          gate.releaseFirst();
          gate.releaseFirst = undefined;
          await gate.firstAnswered;
        }
      });
      // Acts after the response was sent, so by the time the second commit proceeds the first has
      // been fully handled. The optional calls cover a gate that was reset in the meantime.
      c.app.addHook('onResponse', async (request) => {
        if ((request as { isFirstCommit?: boolean }).isFirstCommit) commitGate?.answered?.();
      });
    },
  );
});

// Clears what one test could pass on to the next: the two commit switches, the language, the
// cached member and ids in `globals`, and the stored preferences.
beforeEach(async () => {
  refusedCommits = 0;
  commitGate = null;
  setCurrentLanguage('en');
  Object.assign(globals, {
    globIsUseDB: false,
    globIsCurrentUserOnFS: false,
    globCurrentUser: null,
    globCurrentUserId: null,
    globVerificationId: null,
    globIsPushPermissionGranted: null,
  });
  await (await getPreferences()).clear();
});

// The client runs where a browser would keep the cloud's cookies.
afterAll(keepCookies());

afterEach(() => {
  // Some tests register services or wire the notification helper to their own phone. Both are
  // undone here, or a later test would reach a phone that is no longer its own.
  serviceLocator.reset();
  configureNotification({});
  vi.restoreAllMocks();
});

/** A snack-bar queue that keeps the texts it was given. */
class RecordingMessenger extends ScaffoldMessengerState {
  readonly texts: string[] = [];
  override showSnackBar(options: SnackBarOptions): SnackBarHandle {
    // Relies on the snack bar's content being an element whose only child is plain text. The text
    // is noted before the real queue runs, so it is recorded whether or not the bar is shown at
    // once.
    this.texts.push((options.content as ReactElement<{ children: string }>).props.children);
    return super.showSnackBar(options);
  }
}

/**
 * Takes the sign-in handle out of the address the provider's walk ended on. The non-null assertion
 * makes the test fail right here when the address carries none.
 */
const handleOf = (landed: string) => /tavrin_oauth=([\w-]+)/.exec(landed)![1];

let devices = 0;
/** One phone: its own cloud app, authentication session, push client, navigator and messenger. */
function device(options: { providerAccount?: Record<string, string> | null; name?: string } = {}) {
  // The counter gives each phone its own app name, so that two phones in one test hold separate
  // sessions.
  const name = options.name ?? `auth-device-${++devices}`;
  const app = initializeApp({ baseUrl: cloud.url }, name);
  // The session is kept in memory, so it ends with the phone and is not seen by another one.
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const storage = new Map<string, string>();
  const messaging = new Messaging(app, {
    storage: {
      // A `Map` answers undefined for an unknown key, whereas browser storage answers null; the
      // fallback keeps to the storage contract.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    // Node 20 has no WebSocket of its own; the ws client speaks the same protocol.
    WebSocket: NodeWebSocket as unknown as typeof WebSocket,
  });
  const events: string[] = [];
  let emptied = 0;
  // An object instead of a bare value, so a test can change `account.current` after the phone was
  // built and have the next provider sign-in use the new account.
  const account = { current: options.providerAccount ?? null };
  const firestore = new FirestoreService({
    app,
    // The two services need each other. This closure names `service`, which is declared further
    // down, and works because it is called only after both exist; a call during construction would
    // throw.
    session: () => service,
    relational: () => null,
    afterSignUp: () => [],
    // Pauses the service asks for end at once, so tests with failing writes do not wait in real
    // time.
    sleep: async () => undefined,
  });
  const service: FirebaseAuthService = new FirebaseAuthService({
    app,
    firestore,
    // Writes the calls into `events` in order, each with a short label, so a test can compare the
    // exact list.
    analytics: () => ({
      logSignUp: (method) => events.push(`signUp:${method}`),
      logLogOut: () => events.push('logOut'),
      logOtpSent: () => events.push('otpSent'),
      logPhoneNumberVerified: () => events.push('phoneVerified'),
    }),
    pushRegistration: () => messaging,
    pictureCache: () => ({ emptyCache: async () => void emptied++ }),
    // The local provider's page, walked as a browser would; null when the member closes it.
    providerSignIn: async (providerId: ProviderId) => {
      // A null account plays the member who closes the picker, and null is then the answer the
      // service gets.
      if (!account.current) return null;
      const landed = await walkProviderSignIn(cloud.url, providerId, account.current);
      return auth.providerResult(handleOf(landed));
    },
  });
  // The stack begins with the sign-in page, which is why the expected route lists start with
  // "signin" until a sign-out replaces them.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'signin',
  });
  const messenger = new RecordingMessenger();
  const context = { navigator, messenger };
  // Names from the bottom of the stack to the top, so the last one is the page on show.
  const routes = () => navigator.entries.map((entry) => entry.settings.name);
  return {
    app,
    auth,
    messaging,
    service,
    firestore,
    navigator,
    messenger,
    context,
    routes,
    events,
    account,
    emptied: () => emptied,
  };
}

/**
 * Reads from the cloud's own document store and not through a phone, so it shows what was really
 * written and not what a client has cached.
 */
const memberDoc = async (uid: string) => (await cloud.docs.doc(`users/${uid}`).get()).data();

/** A member registered by e-mail on a device, with the registration's answer. */
async function registered(d = device(), password = 'a long password 1') {
  // Registers on a new phone unless one is handed in. The assertion on `currentUser` makes a
  // failed registration stop the test here instead of at a later, less telling line.
  const email = uniqueEmail('auth');
  const member = await d.service.registerWithEmailAndPassword(d.context, email, password, false);
  return { ...d, email, password, uid: d.auth.currentUser!.uid, member };
}

describe('e-mail registration and sign-in', () => {
  it('registers with the address trimmed and the password as typed, then opens the entry guard', async () => {
    const d = device();
    // Subscribes to the authentication state first, so the registration below also triggers a
    // member load that competes with it.
    await d.service.onInit();
    const email = uniqueEmail('reg');
    const password = ' with blanks ';
    const member = await d.service.registerWithEmailAndPassword(
      d.context,
      `  ${email} `,
      password,
      false,
    );
    const uid = d.auth.currentUser!.uid;
    expect(member).toMatchObject({
      uid,
      email,
      signinMethod: 'Email',
      isSigninMethodEmail: true,
      isEmailVerified: false,
      isPhoneVerified: false,
      isProfileCompleted: false,
      isUserEnabled: false,
    });
    expect(await memberDoc(uid)).toMatchObject({ uid, email, signinMethod: 'Email' });
    expect(d.events).toEqual(['signUp:Email']);
    expect((await lastMessage(cloud.url, email))?.meta.purpose).toBe('verify-email');
    expect(d.routes()).toEqual(['signin', 'intermediateAuthGuard']);
    expect(d.service.registration.isPending).toBe(false);
    // The authentication event's load waited for the record the registration wrote.
    await vi.waitFor(() => expect(globals.globCurrentUser?.signinMethod).toBe('Email'));

    // The service names no reason: a silent sign-in answers its empty text.
    const other = device();
    // The password was registered with its blanks, so the trimmed form is a different password and
    // is refused; the exact form signs in just below.
    expect(await other.service.signInWithEmailAndPassword(email, password.trim())).toBe('');
    const again = await other.service.signInWithEmailAndPassword(email, password);
    expect(again).toMatchObject({ uid, email });
  });

  it.each([
    ['en', 'taken', 'The email address is already in use by another account.'],
    [
      'fr',
      'taken',
      "L'adresse e-mail est déjà utilisée par un autre compte. Elle a peut-être déjà été utilisée avec la connexion Google.",
    ],
    ['it', 'short', 'La password deve contenere almeno 6 caratteri.'],
    ['en', 'short', 'Password should be at least 6 characters.'],
    ['en', 'malformed', 'The email address is badly formatted'],
  ])('in %s, a %s registration shows its message and stays', async (language, kind, text) => {
    // Every row registers this member, although only the "taken" rows use the address.
    const first = await registered();
    const d = device();
    setCurrentLanguage(language);
    // The spy is set before the attempt, because the check for a crash key below reads the lines
    // written to the debug console.
    const debug = vi.spyOn(console, 'debug');
    // Picks the input that triggers each refusal: an address already registered, a password of
    // five characters where six are needed, or an address without an at sign.
    const [email, password] =
      kind === 'taken'
        ? [first.email, 'another password']
        : kind === 'short'
          ? [uniqueEmail(), '12345']
          : ['no-at-sign', 'a long password'];
    const answer = await d.service.registerWithEmailAndPassword(d.context, email, password, false);
    expect(answer).toBeInstanceOf(Error);
    expect(d.messenger.texts).toEqual([text]);
    expect(d.routes()).toEqual(['signin']);
    expect(d.service.registration.isPending).toBe(false);
    const crashed = debug.mock.calls.some(([line]) =>
      String(line).startsWith('crash setCustomKey:: my_key_email_sign_in_failed'),
    );
    // Only the malformed address leaves a crash key; a taken address and a short password are
    // answered with the message alone.
    expect(crashed).toBe(kind === 'malformed');
  });

  it('answers absent while a registration is pending, and when the record cannot be written', async () => {
    const d = device();
    // Deliberately not awaited, so the next call finds this registration still pending. That
    // second call answers null instead of queueing behind it.
    const first = d.service.registerWithEmailAndPassword(
      d.context,
      uniqueEmail(),
      'pass-word-1',
      false,
    );
    expect(
      await d.service.registerWithEmailAndPassword(d.context, uniqueEmail(), 'pass-word-2', false),
    ).toBeNull();
    await first;

    const failing = device();
    // Ten refusals in a row leave room for repeated attempts at the write, which then fail as
    // well.
    refusedCommits = 10;
    const answer = await failing.service.registerWithEmailAndPassword(
      failing.context,
      uniqueEmail(),
      'pass-word-3',
      false,
    );
    // Put back before the assertions, so no later commit runs into the remaining refusals.
    refusedCommits = 0;
    expect(answer).toBeNull();
    expect(failing.routes()).toEqual(['signin']);
    // The pending mark must be lifted after a failure too, or this phone would answer null to
    // every further registration.
    expect(failing.service.registration.isPending).toBe(false);
  });

  it.each([
    ['the wrong password', 'wrong', 'Wrong credentials'],
    ['a malformed address', 'malformed', 'Wrong credentials'],
    // Neither tells a stranger that the address has an account, nor of which kind.
    ['an unknown address', 'unknown', 'Wrong credentials'],
    ['an address with another sign-in method', 'google', 'Wrong credentials'],
  ])('e-mail sign-in with %s shows its text', async (_case, kind, text) => {
    const { email } = await registered();
    const google = device({ providerAccount: { email: uniqueEmail('g'), given_name: 'Ama' } });
    // Only this row needs an account that exists through Google alone; its address is then tried
    // with a password below.
    if (kind === 'google') await google.service.signInWithGoogle(google.context);
    const d = device();
    // Maps the row to the address to type; each case keeps the same wrong password.
    const address = {
      wrong: email,
      malformed: 'no-at-sign',
      unknown: uniqueEmail(),
      google: google.account.current!.email,
    }[kind]!;
    await d.service.signInWithEmailPassword(d.context, address, 'not the password');
    expect(d.messenger.texts).toEqual([text]);
    expect(d.routes()).toEqual(['signin']);
  });

  it('signs in with the untrimmed password and opens the entry guard', async () => {
    // The trailing blank is part of the password and must survive the sign-in below, while the
    // blanks around the address are dropped.
    const { email } = await registered(device(), 'pass word ');
    const d = device();
    await d.service.signInWithEmailPassword(d.context, ` ${email} `, 'pass word ');
    expect(d.auth.currentUser?.email).toBe(email);
    expect(d.routes()).toEqual(['signin', 'intermediateAuthGuard']);
    expect(d.messenger.texts).toEqual([]);
  });
});

describe('password change', () => {
  it('waits for the answer and reports a weak password and a stale sign-in', async () => {
    const { service, email, uid, auth } = await registered();
    // The method answers with the error instead of throwing it, and with null on success, so the
    // code can be read off directly.
    expect((await service.changePassword('12345'))?.code).toBe('weak-password');
    expect(await service.changePassword('a new password')).toBeNull();
    // A second phone shows that the cloud accepts the new password, independently of the session
    // that changed it.
    expect(
      await device().service.signInWithEmailAndPassword(email, 'a new password'),
    ).toMatchObject({
      uid,
    });

    // Moves the sign-in time one hour back, well past the 120 seconds configured as recent.
    await cloud.db.query(
      "UPDATE auth.refresh_tokens SET auth_time = now() - interval '1 hour' WHERE uid = $1",
      [uid],
    );
    // Forces a new token, because the one already held still carries the fresh sign-in time and
    // the change would be accepted with it.
    await auth.currentUser!.getIdToken(true);
    expect((await service.changePassword('yet another one'))?.code).toBe('requires-recent-login');
  });
});

describe('provider sign-in through the local identity provider', () => {
  it('Google: creates the record at the first sign-in, signs in later, and reports a closed picker', async () => {
    const email = uniqueEmail('kofi');
    const account = {
      email,
      given_name: 'Kofi',
      family_name: 'Mensah',
      picture: 'https://pictures.example/kofi.png',
    };
    const d = device({ providerAccount: account });
    await d.service.onInit();
    await d.service.signInWithGoogle(d.context);
    const uid = d.auth.currentUser!.uid;
    // The load that the sign-in started waited for the record of the new account.
    await vi.waitFor(() => expect(globals.globCurrentUser?.signinMethod).toBe('Google'));
    expect(await memberDoc(uid)).toMatchObject({
      uid,
      email,
      signinMethod: 'Google',
      isSigninMethodEmail: false,
      fullName: 'Kofi Mensah',
      profilePicture: account.picture,
    });
    expect(d.events).toEqual(['signUp:Google']);
    expect(d.routes()).toEqual(['signin', 'intermediateAuthGuard']);

    // The same provider account on another phone finds the existing member: the uid matches and no
    // second sign-up event appears.
    const later = device({ providerAccount: account });
    await later.service.signInWithGoogle(later.context);
    expect(later.auth.currentUser?.uid).toBe(uid);
    expect(later.events).toEqual([]);

    // A phone without a provider account gets null from the picker, stays signed out and shows the
    // credential message on the sign-in page.
    const closed = device();
    await closed.service.signInWithGoogle(closed.context);
    expect(closed.auth.currentUser).toBeNull();
    expect(closed.messenger.texts).toEqual([
      'The sign-in credential is wrong, malformed or has expired',
    ]);
    expect(closed.routes()).toEqual(['signin']);
  });

  it("keeps a new account's record when the sign-in's own member load could write first", async () => {
    const d = device({ providerAccount: { email: uniqueEmail('slow'), given_name: 'Yaw' } });
    await d.service.onInit();
    // A load that did not wait would write a plain record over the road's own.
    commitGate = { held: false };
    // The gate is armed, so the first document commit waits up to half a second for a rival. If
    // the member load also wrote, its write would land last and leave a record without the Google
    // method and name. Since the load waits for the sign-in's record, both assertions below find
    // that record.
    await d.service.signInWithGoogle(d.context);
    await vi.waitFor(() => expect(globals.globCurrentUser?.uid).toBe(d.auth.currentUser?.uid));
    expect(globals.globCurrentUser).toMatchObject({ signinMethod: 'Google', fullName: 'Yaw' });
    expect(await memberDoc(d.auth.currentUser!.uid)).toMatchObject({ signinMethod: 'Google' });
  });

  it('professional network: registers through the cloud credential, without a verification mail', async () => {
    const email = uniqueEmail('efua');
    const account = { email, given_name: 'Efua', family_name: 'Owusu' };
    const d = device({ providerAccount: account });
    await d.service.onInit();
    // Returns false at once and goes on in the background, so what follows is observed with
    // `waitFor` and not through the returned value.
    expect(d.service.signInWithLinkedIn(d.context, false)).toBe(false);
    expect(d.routes()).toEqual(['signin', 'linkedInLogin']);
    await vi.waitFor(() => expect(d.routes()).toEqual(['signin', 'intermediateAuthGuard']));
    const uid = d.auth.currentUser!.uid;
    expect(d.auth.currentUser!.providerData.map((p) => p.providerId)).toEqual(['linkedin.com']);
    expect(await memberDoc(uid)).toMatchObject({
      email,
      fullName: 'Efua Owusu',
      signinMethod: 'LinkedIn',
      isSigninMethodEmail: false,
      isEmailVerified: true,
    });
    expect(d.events).toEqual(['signUp:Email']);
    await vi.waitFor(() => expect(globals.globCurrentUser?.signinMethod).toBe('LinkedIn'));
    // The provider's address is taken as verified in the record, and accordingly no verification
    // mail has been sent to it.
    expect(await lastMessage(cloud.url, email)).toBeUndefined();

    // The same login on another phone signs the member in; after an e-mail registration in the
    // run, the road stays idle.
    const other = device({ providerAccount: account });
    // Same account, other phone: the sign-in must end at the uid created above, without another
    // sign-up event.
    other.service.signInWithLinkedIn(other.context, false);
    await vi.waitFor(() => expect(other.auth.currentUser?.uid).toBe(uid));
    expect(other.events).toEqual([]);

    // This phone has just registered by e-mail. A provider account is set on it afterwards, so an
    // ignored sign-in can be told from one that had no account to use.
    const { service, context, routes, account: chosen, auth } = await registered();
    chosen.current = { email: uniqueEmail('late'), given_name: 'Late' };
    const before = auth.currentUser!.uid;
    service.signInWithLinkedIn(context, false);
    // The road decides as the login page closes: a sign-in would open its loading dialog then.
    await vi.waitFor(() => expect(routes()).not.toContain('linkedInLogin'));
    // Neither the stack nor the signed-in member has changed, so the login page came and went
    // without effect.
    expect(routes()).toEqual(['signin', 'intermediateAuthGuard']);
    expect(auth.currentUser!.uid).toBe(before);
  });

  it('professional network on the waiting list: the cloud enables only the caller’s own account', async () => {
    const { uid, email, service, context, routes, account, messenger } = await registered();
    const picture = 'https://pictures.example/me.png';
    // The provider account has another address than the signed-in member, so the cloud must refuse
    // it and leave the record disabled.
    account.current = { email: uniqueEmail('someone-else'), given_name: 'X' };
    service.signInWithLinkedIn(context, true);
    await vi.waitFor(() => expect(messenger.texts).toHaveLength(1));
    expect(messenger.texts[0]).toBe(
      'This professional-network account does not belong to the signed-in member',
    );
    expect(await memberDoc(uid)).toMatchObject({ isUserEnabled: false });

    // Now the address is the member's own. The same call marks the profile completed and enabled,
    // takes over the picture and opens the main page.
    account.current = { email, given_name: 'Me', picture };
    service.signInWithLinkedIn(context, true);
    await vi.waitFor(() => expect(routes()).toContain('bottomBar'));
    expect(await memberDoc(uid)).toMatchObject({
      verifiedWith: 'LinkedIn',
      isProfileCompleted: true,
      isUserEnabled: true,
      profilePicture: picture,
    });
    // Calls the endpoint directly, without any sign-in, to show that the cloud itself demands a
    // member and does not leave that to the app.
    const anonymous = await fetch(`${cloud.url}/api/auth/verifyMemberWithLinkedIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ customToken: 'x' }),
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('the signed-in member', () => {
  it("is the registry's authentication service for the registry's member documents", () => {
    // `session` is not reachable from outside the class, so a small subclass exposes it for the
    // comparison below.
    class MemberDocuments extends FirestoreService {
      currentSession() {
        return this.session();
      }
    }
    const app = initializeApp({ baseUrl: cloud.url }, `registry-${++devices}`);
    // Neither service is given the other, so each has to find its partner through the registry.
    // Lazy registration allows this circle: nothing is built until it is first asked for, when
    // both entries exist.
    serviceLocator.registerLazySingleton(
      FirebaseAuthService,
      () => new FirebaseAuthService({ app }),
    );
    serviceLocator.registerLazySingleton(FirestoreService, () => new MemberDocuments({ app }));
    const service = serviceLocator.get(FirebaseAuthService);
    const documents = serviceLocator.get(FirestoreService) as MemberDocuments;
    expect(service.firestore).toBe(documents);
    expect(documents.currentSession()).toBe(service);
  });

  it('follows the authentication state once however often onInit runs', async () => {
    const d = device();
    for (let i = 0; i < 3; i++) await d.service.onInit();
    // Set after the `onInit` calls and before the registration, so it counts only the loads that
    // the sign-in event causes. Three subscriptions would show up here as three loads.
    const loads = vi.spyOn(d.firestore, 'getFirestoreUser');
    await registered(d);
    // Every subscription would load at the same event, all before the first load ends.
    await vi.waitFor(() => expect(globals.globCurrentUser?.signinMethod).toBe('Email'));
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('shares one read among the loads of the member at start while one runs', async () => {
    // `onInit` is not called on this phone, so no load started by the authentication state mixes
    // into the counts.
    const { service } = await registered();
    // `getUser` is a property that starts a load when it is read. The three requests below are
    // made in one go, before the first can finish, and so share one read and one resulting object.
    const loads = vi.spyOn(service.firestore, 'getFirestoreUser');
    // The entry guard, the app wrapper and the push set-up all ask at start.
    const [guard, wrapper, push] = await Promise.all([
      service.getUser,
      service.getCurrentUserModel(),
      service.getUser,
    ]);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(wrapper).toBe(guard);
    expect(push).toBe(guard);
    // Once it has ended, a load reads afresh.
    await service.getUser;
    // Sharing lasts only while a load is running: the count rises to two because the extra request
    // came after the first had ended.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('answers the cached member and the first cached uid without waiting', async () => {
    const { service, uid, auth } = await registered();
    await service.getUser;
    // Emptied to show that the answer comes from the service's own copy, which is then put back
    // into `globals`.
    globals.globCurrentUser = null;
    const cached = service.getCurrentUserModelComp();
    expect(cached?.uid).toBe(uid);
    expect(globals.globCurrentUser).toBe(cached);
    const reload = vi.spyOn(service.firestore, 'getFirestoreUser');
    // Asking for a refresh still answers the old copy immediately; the new read merely starts
    // alongside, as the count of one shows.
    expect(service.getCurrentUserModelComp({ refresh: true })).toBe(cached);
    expect(reload).toHaveBeenCalledTimes(1);

    // The first call remembers the uid, which the steps below depend on.
    expect(service.getCurrentLoggedUserId()).toBe(uid);
    // Signs out at the authentication client and not through `signOutUser`, so the remembered uid
    // is not cleared. Even after another member signs in, the first uid is the one answered.
    await auth.signOut();
    await auth.signInWithEmailAndPassword((await registered()).email, 'a long password 1');
    expect(service.getCurrentLoggedUserId()).toBe(uid);
    expect(service.getProviderData()).toBe('password');
  });
});

describe('sign-up details and phone verification', () => {
  it('saves the details and opens the entry guard; without a member it writes nothing', async () => {
    const { uid, service, context, routes } = await registered();
    // Collects what the onboarding callback receives, to compare it with the values that were
    // saved.
    const seen: Record<string, unknown>[] = [];
    const values = { userName: 'amara', fullName: 'Amara Diallo', phoneNumber: '+221771234567' };
    expect(
      await service.completeSignupInformation(
        { ...context, onboarding: { setUserNationality: (v) => seen.push(v) } },
        values,
      ),
    ).toBeUndefined();
    expect(await memberDoc(uid)).toMatchObject(values);
    expect(seen).toEqual([values]);
    // The entry guard appears twice: once from the registration and once more for the saved
    // details, pushed on top of it.
    expect(routes()).toEqual(['signin', 'intermediateAuthGuard', 'intermediateAuthGuard']);

    const nobody = device();
    // With nobody signed in the call ends without an error and without opening a page.
    await nobody.service.completeSignupInformation(nobody.context, values);
    expect(nobody.routes()).toEqual(['signin']);
  });

  it('sends a code, refuses wrong, replaced and expired codes, and links the right one', async () => {
    const { uid, service, context, routes, messenger, events } = await registered();
    const phone = '+393471234501';
    await service.sendOTP(context, phone);
    expect(messenger.texts).toEqual([`Code sent successfull to: ${phone}`]);
    expect(routes()).toEqual(['signin', 'intermediateAuthGuard', 'phoneVerification']);
    expect(events).toContain('otpSent');
    // The id is kept with its code because the resend overwrites `globVerificationId`, and the
    // replaced code is tried later under its own id.
    const first = {
      id: globals.globVerificationId!,
      code: (await lastMessage(cloud.url, phone, 'sms'))!.meta.code,
    };
    expect(first.id).toBe((await lastMessage(cloud.url, phone, 'sms'))!.meta.verificationId);

    // Held as functions and run in the loop further down, after the second code has been sent.
    const refusals: [string, () => Promise<void>][] = [
      [
        'The verification code is wrong; check the text message',
        () => service.checkOTP(first.code === '000000' ? '111111' : '000000', context),
      ],
    ];
    // A resend replaces the first code.
    await service.sendOTP(context, phone);
    const second = {
      id: globals.globVerificationId!,
      code: (await lastMessage(cloud.url, phone, 'sms'))!.meta.code,
    };
    expect(second.id).not.toBe(first.id);
    refusals.push([
      'The verification code has expired; ask for a new one',
      async () => {
        // Puts the replaced id back for one attempt, then restores the current one, so the steps
        // after the loop check the second code and not the first.
        globals.globVerificationId = first.id;
        await service.checkOTP(first.code, context);
        globals.globVerificationId = second.id;
      },
    ]);
    // Drops the confirmations of the two sent codes, leaving only refusals for `pop` to find.
    messenger.texts.length = 0;
    for (const [text, attempt] of refusals) {
      await attempt();
      expect(messenger.texts.pop()).toBe(text);
    }
    // Ages the second code in the database instead of waiting. The correct code is then refused by
    // its expiry alone, and the member stays unverified.
    await cloud.db.query(
      "UPDATE auth.phone_codes SET expires_at = now() - interval '1 minute' WHERE id = $1",
      [second.id],
    );
    await service.checkOTP(second.code, context);
    expect(messenger.texts.pop()).toBe('The verification code has expired; ask for a new one');
    expect(await memberDoc(uid)).toMatchObject({ isPhoneVerified: false });

    // Only a new code can succeed now, since the first was replaced and the second has expired.
    await service.sendOTP(context, phone);
    const third = (await lastMessage(cloud.url, phone, 'sms'))!.meta.code;
    messenger.texts.length = 0;
    await service.checkOTP(third, context);
    expect(messenger.texts).toEqual([]);
    expect(await memberDoc(uid)).toMatchObject({ isPhoneVerified: true });
    expect(routes().at(-1)).toBe('accountSelection');
    expect(events).toContain('phoneVerified');
  });

  it('refuses without a number or a signed-in member, leaving no loading dialog', async () => {
    const { service, context, messenger, navigator } = await registered();
    await service.sendOTP(context, null);
    expect(messenger.texts).toEqual(['NO phone number provided']);
    // Two pages and no dialog: the loading dialog must be gone after a refusal, or it would cover
    // the screen.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);

    const nobody = device();
    await nobody.service.checkOTP('123456', nobody.context);
    expect(nobody.messenger.texts).toEqual([
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
    ]);
  });
});

describe('sign-out', () => {
  it('leaves no member in memory and no push registration, so the next member starts clean', async () => {
    const d = await registered();
    // Code that asks the registry for the authentication service now gets this phone's instance.
    serviceLocator.registerLazySingleton(FirebaseAuthService, () => d.service);
    // Wires the notification helper to this phone's services, so the token it obtains is saved for
    // this member and registered under this phone's push client.
    configureNotification({
      auth: () => d.service,
      firestore: () => d.firestore,
      messaging: () => ({
        // The browser's permission prompt cannot run here: the member grants it.
        requestPermission: async () => ({ authorizationStatus: 'authorized' }),
        getToken: () => d.messaging.getToken(),
        onTokenRefresh: (listener) => d.messaging.onTokenRefresh(listener),
      }),
      relational: () => null,
      analytics: () => null,
    });
    await d.service.onInit();
    await setupToken();
    // The same token must appear in the member's document and in the push table; sign-out is
    // checked against that table further down.
    const [token] = (await memberDoc(d.uid))!.tokens as string[];
    expect(token).toEqual(expect.any(String));
    const devicesOf = async (uid: string) =>
      (await cloud.db.query('SELECT token FROM push.devices WHERE uid = $1', [uid])).rows;
    expect(await devicesOf(d.uid)).toEqual([{ token }]);
    // This call and the next line fill values that sign-out has to clear. Left empty, the null
    // checks below would pass without proving anything.
    d.service.getCurrentLoggedUserId();
    globals.globVerificationId = 'an earlier code';
    expect(globals.globCurrentUser?.uid).toBe(d.uid);

    await d.service.signOutUser(d.context);
    expect(d.auth.currentUser).toBeNull();
    expect(await devicesOf(d.uid)).toEqual([]);
    // Checks delivery as well as the table: a message to the signed-out member reaches no device.
    expect((await cloud.push.sendToMember(d.uid, { data: { type: 'match' } })).delivered).toBe(0);
    expect(globals).toMatchObject({
      globCurrentUser: null,
      globCurrentUserId: null,
      globVerificationId: null,
    });
    expect(d.service.getCurrentUserModelComp()).toBeNull();
    expect(d.service.getCurrentLoggedUserId()).toBeNull();
    expect(d.firestore.cachedUser).toBeNull();
    expect(await memberDoc(d.uid)).toMatchObject({ isOnline: false });
    expect(d.events).toContain('logOut');
    expect(d.messenger.texts.at(-1)).toBe('Logged out');
    // The landing page is left alone on the stack: Back never returns to the member's screens.
    expect(d.routes()).toEqual(['landing']);
    expect(d.emptied()).toBe(1);

    // The next member on this phone gets a token of their own; the previous member's
    // messages reach nobody here.
    const next = await registered(d);
    await vi.waitFor(() => expect(globals.globCurrentUser?.uid).toBe(next.uid));
    await setupToken();
    const [nextToken] = (await memberDoc(next.uid))!.tokens as string[];
    // A reused token would tie the new member's phone to the previous member's registration.
    expect(nextToken).not.toBe(token);
    // Waits for the push connection, because the delivery counts below depend on the phone being
    // connected.
    await d.messaging.connected();
    expect((await cloud.push.sendToMember(d.uid, { data: { type: 'match' } })).delivered).toBe(0);
    expect((await cloud.push.sendToMember(next.uid, { data: { type: 'match' } })).delivered).toBe(
      1,
    );
    // Signs the second member out as well, so the test does not leave this phone with a member or
    // a registration.
    await d.service.signOutUser(d.context);
  });

  it('without a signed-in member still confirms, empties the picture cache and resets', async () => {
    const d = device();
    // Set to the opposite of the value expected afterwards, so the check for true can only pass if
    // sign-out resets it.
    globals.globIsPhoneMandatory = false;
    await d.service.signOutUser(d.context);
    expect(d.messenger.texts).toEqual(['Logged out']);
    expect(d.emptied()).toBe(1);
    expect(globals.globIsPhoneMandatory).toBe(true);
    // With nobody signed in the stack is left as it was, whereas a real sign-out replaces it with
    // the landing page.
    expect(d.routes()).toEqual(['signin']);
  });
});
