/*
 * Runs the authentication client against a test cloud and checks sessions, ID tokens, error codes,
 * phone and provider sign-ins, and account deletion. One cloud serves all the tests, so each takes
 * fresh e-mail addresses and its own app from newAuth. Handing a store back to newAuth plays a
 * restart of the same app, and moving clock.now lets time pass for the client alone. Mails and
 * text messages are read back from the cloud's outbox, and ID tokens are verified with
 * cloud.tokens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uniqueEmail, keepCookies, walkProviderSignIn } from '../../cloud/auth/testing.js';
import { readSettings } from '../../cloud/settings.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { deleteApp, getApp, initializeApp } from '../app.js';
import {
  AuthError,
  GoogleAuthProvider,
  PhoneAuthProvider,
  initializeAuth,
  memoryPersistence,
  type Auth,
  type User,
} from './index.js';

let cloud: TestCloud;
beforeAll(async () => {
  // readSettings gets an empty object, so the variables of the machine running the tests play no
  // part. The limit of 120 seconds is what the deletion test measures its 600-second-old sign-in
  // against.
  cloud = await startTestCloud({ auth: { ...readSettings({}).auth, recentLoginSeconds: 120 } });
});
// The client runs where a browser would keep the cloud's cookies.
afterAll(keepCookies());

/**
 * Remembers which app name belongs to which session store, so a store handed in again gets its old
 * name. Weak keys let a store go once no test holds it.
 */
const names = new WeakMap<object, string>();
let appSeq = 0;
/**
 * A fresh app connection with a session store and a clock the test can move. Given the store of
 * an earlier one, it is that app started again.
 */
function newAuth(persistence = memoryPersistence(), clock = { now: Date.now() }) {
  // The counter moves only for a store not seen before, as ?? leaves the right side alone when a
  // name is found.
  const name = names.get(persistence) ?? `member-${++appSeq}`;
  names.set(persistence, name);
  try {
    // initializeApp returns an existing app of that name as it is, so without this a restart would
    // get the old connection. getApp throws for an unknown name, which is the normal case at a
    // first start.
    deleteApp(getApp(name));
  } catch {
    // first start of this app
  }
  const app = initializeApp({ baseUrl: cloud.url }, name);
  // The client is given a function, not a time, so a later change of clock.now takes effect at its
  // next look.
  const auth = initializeAuth(app, { persistence, now: () => clock.now });
  return { app, auth, persistence, clock };
}

/**
 * Gives the first message listed for the recipient, or undefined when there is none. The address
 * is encoded because the plus of a phone number would otherwise be read as a space.
 */
async function outbox(to: string, kind = 'mail') {
  const response = await fetch(
    `${cloud.url}/dev/outbox.json?kind=${kind}&to=${encodeURIComponent(to)}`,
  );
  return (await response.json()).messages[0];
}

/**
 * Turns a rejection into a plain object that toEqual can compare. A promise that resolves gives
 * undefined, so a call that wrongly succeeds fails the expectation instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: AuthError) => ({ code: error.code, message: error.message }),
  );

describe('the authentication client', () => {
  it('signs up, streams the member, and restores the session at the next start', async () => {
    const { auth, persistence } = newAuth();
    await auth.ready();
    const seen: (string | null)[] = [];
    // Subscribed once the client is ready and before anyone signs in, so the first entry seen is
    // null.
    const stop = auth.authStateChanges((user) => seen.push(user?.uid ?? null));
    const email = uniqueEmail('nia');
    const { user, additionalUserInfo } = await auth.createUserWithEmailAndPassword(
      email,
      'secret-pass',
    );
    expect(additionalUserInfo).toMatchObject({ isNewUser: true, providerId: 'password' });
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({
      email,
      emailVerified: false,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      providerData: [{ providerId: 'password' }],
    });
    expect(Date.parse(user.metadata.creationTime)).toBeGreaterThan(0);

    // The member is there from the store at once, before ready() has finished; the check after
    // ready() shows that the session also held.
    const restarted = newAuth(persistence).auth;
    expect(restarted.currentUser?.uid).toBe(user.uid);
    await restarted.ready();
    expect(restarted.currentUser?.email).toBe(email);

    await auth.signOut();
    // Lets pending microtasks run, so that the listener has heard of the sign-out before the list
    // is compared.
    await Promise.resolve();
    expect(seen).toEqual([null, user.uid, null]);
    stop();
    // Signing out revoked the stored session: the next start ends signed out.
    const after = newAuth(persistence).auth;
    await after.ready();
    expect(after.currentUser).toBeNull();
  });

  it('signing in again as the member already signed in keeps the member and tells no one', async () => {
    const { auth } = newAuth();
    await auth.ready();
    const seen: (string | null)[] = [];
    auth.authStateChanges((user) => seen.push(user?.uid ?? null));
    const email = uniqueEmail('kofi');
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-pass');
    const before = await user.getIdToken();
    // As the change-password screen does: a fresh sign-in with the old password, then the change.
    const again = await auth.signInWithEmailAndPassword(email, 'secret-pass');
    // Called on the object from the first sign-in: it has to stay usable after the second, which
    // is why identity is checked below with toBe.
    await user.updatePassword('better-pass');
    await auth.signInWithEmailAndPassword(email, 'better-pass');
    expect(again.user).toBe(user);
    expect(auth.currentUser).toBe(user);
    const token = await user.getIdToken();
    // The token was renewed along the way although the member object stayed the same, and the new
    // one still names the same uid.
    expect(token).not.toBe(before);
    expect((await cloud.tokens.verifyIdToken(token)).uid).toBe(user.uid);

    const other = await auth.createUserWithEmailAndPassword(uniqueEmail('ama'), 'secret-pass');
    await Promise.resolve();
    // Four sign-ins, but only two entries after the opening null: the two repeated ones of the
    // same member are not announced.
    expect(seen).toEqual([null, user.uid, other.user.uid]);
  });

  it('reports the codes the app branches on', async () => {
    const { auth } = newAuth();
    const email = uniqueEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret-pass');
    expect(await failure(auth.createUserWithEmailAndPassword(email, 'secret-pass'))).toEqual({
      code: 'email-already-in-use',
      message: 'The email address is already in use by another account',
    });
    // Five characters, one short of the minimum of 6.
    expect(await failure(auth.createUserWithEmailAndPassword(uniqueEmail(), '12345'))).toEqual({
      code: 'weak-password',
      message: 'Password should be at least 6 characters',
    });
    expect((await failure(auth.signInWithEmailAndPassword(email, 'nope-nope')))?.code).toBe(
      'invalid-credential',
    );
    expect((await failure(auth.signInWithEmailAndPassword('no-at-sign', 'x')))?.code).toBe(
      'invalid-email',
    );
    // An unknown address gets the same code as the wrong password above, so the code does not tell
    // the two apart.
    expect((await failure(auth.signInWithEmailAndPassword(uniqueEmail(), 'x')))?.code).toBe(
      'invalid-credential',
    );
    // Building the credential checks nothing; the malformed token is refused only when it is used
    // to sign in.
    const bogus = GoogleAuthProvider.credential('not.a.token', null);
    expect((await failure(auth.signInWithCredential(bogus)))?.code).toBe('invalid-credential');
  });

  it('sends the ID token for other clients and refreshes it near its expiry', async () => {
    const { app, auth, clock } = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-pass');
    const first = await user.getIdToken();
    // The client has installed itself as the app's token source, so app.fetch below sends this
    // token as its bearer header without being told.
    expect(await app.idToken()).toBe(first);
    const me = await app.fetch('/api/auth/user');
    expect((await me.json()).user.uid).toBe(user.uid);

    // Moves the client's clock by 56 minutes; the cloud keeps its own time. The client therefore
    // fetches a new token, and the call after that returns the same one instead of fetching again.
    clock.now += 56 * 60 * 1000;
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect((await cloud.tokens.verifyIdToken(second)).uid).toBe(user.uid);
    expect(await user.getIdToken()).toBe(second);
  });

  it('verifies the e-mail through the mailed link, seen after reload', async () => {
    const { auth } = newAuth();
    const email = uniqueEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-pass');
    await user.sendEmailVerification();
    const mail = await outbox(email);
    expect((await fetch(mail.meta.link)).status).toBe(200);
    // Opening the link changes the account in the cloud only; the member object keeps its old
    // values until reload().
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect((await cloud.tokens.verifyIdToken(await user.getIdToken())).emailVerified).toBe(true);

    await auth.sendPasswordResetEmail(email);
    // Retried because the mail may arrive after the call has returned. Until then the outbox still
    // gives the verification mail, so the test relies on the newest coming first.
    await vi.waitFor(async () => expect((await outbox(email)).subject).toContain('Reset'));
  });

  it('verifies a phone number through the four callbacks and links it', async () => {
    const { auth } = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret-pass');
    const events: string[] = [];
    // Wraps the callbacks in a promise: codeSent resolves it with the id needed for the
    // credential, and a failure rejects it and ends the test.
    const sent = await new Promise<{ id: string; resend: string }>((resolve, reject) => {
      void auth.verifyPhoneNumber(
        '+393471234567',
        {
          verificationCompleted: () => events.push('completed'),
          verificationFailed: reject,
          codeSent: (id, resend) => resolve({ id, resend }),
          codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
        },
        { timeout: 0 },
      );
    });
    const sms = await outbox('+393471234567', 'sms');
    // The timeout is set to 0, so a few milliseconds are enough for its callback. The exact list
    // also shows that verificationCompleted was not called.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual([`timeout ${sent.id}`]);

    // Picks a code sure to differ from the real one: 654321 if that happens to be 123456,
    // otherwise 123456.
    const wrong = PhoneAuthProvider.credential(
      sent.id,
      sms.meta.code === '123456' ? '654321' : '123456',
    );
    expect((await failure(user.linkWithCredential(wrong)))?.code).toBe('invalid-verification-code');
    // The same id is used again, so a wrong code must not use up the verification.
    await user.linkWithCredential(PhoneAuthProvider.credential(sent.id, sms.meta.code));
    expect(user.phoneNumber).toBe('+393471234567');
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'phone']);

    // Here the failure is the wanted outcome, so it resolves. Were the number accepted, codeSent
    // would do nothing and the test would run into its timeout.
    const bad = await new Promise<AuthError>((resolve) => {
      void auth.verifyPhoneNumber('0034', {
        verificationFailed: resolve,
        codeSent: () => undefined,
      });
    });
    expect(bad.code).toBe('invalid-phone-number');
  });

  it('changes the password and deletes the account only after a recent sign-in', async () => {
    const { auth, persistence } = newAuth();
    const email = uniqueEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-pass');
    // The trailing space is deliberate input: the sign-in below gives the password with the same
    // space.
    await user.updatePassword('better-pass ');
    // A second app with its own store; the first one's session stays in persistence for the last
    // check.
    const other = newAuth().auth;
    expect((await failure(other.signInWithEmailAndPassword(email, 'secret-pass')))?.code).toBe(
      'invalid-credential',
    );
    await other.signInWithEmailAndPassword(email, 'better-pass ');

    // A session restored from an old sign-in may not delete.
    const old = await cloud.tokens.signIdToken({
      uid: user.uid,
      authTime: Math.floor(Date.now() / 1000) - 600,
    });
    const stale: User = other.currentUser as User;
    await fetch(`${cloud.url}/api/account/delete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${old}`, 'content-type': 'application/json' },
      body: '{}',
    }).then(async (r) => expect((await r.json()).error).toBe('requires-recent-login'));
    // This member signed in just above, within the 120 seconds, so the deletion goes through and
    // signs the client out.
    await stale.delete();
    expect(other.currentUser).toBeNull();
    // The first app's session is gone with the account.
    const restored: Auth = newAuth(persistence).auth;
    // This store was not cleared by a sign-out, so the client has to learn during ready() that its
    // session no longer holds.
    await restored.ready();
    expect(restored.currentUser).toBeNull();
  });

  it('finishes a provider sign-in on return and tells a new account from a known one', async () => {
    const { auth } = newAuth();
    const email = uniqueEmail('efua');
    const account = { email, given_name: 'Efua', family_name: 'Owusu' };
    // Gives the address at which the provider's round trip ends; it carries the handle that
    // getRedirectResult exchanges for the member.
    const landed = await walkProviderSignIn(cloud.url, 'linkedin.com', account, '/signin');
    expect(new URL(landed).pathname).toBe('/signin');
    const first = await auth.getRedirectResult(landed);
    expect(first?.additionalUserInfo).toMatchObject({
      isNewUser: true,
      providerId: 'linkedin.com',
      profile: { email, givenName: 'Efua', familyName: 'Owusu' },
    });
    expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(['linkedin.com']);
    // The handle works once.
    expect((await failure(auth.getRedirectResult(landed)))?.code).toBe('invalid-credential');
    // An address without a handle is an ordinary visit: the answer is null, not an error.
    expect(await auth.getRedirectResult(`${cloud.url}/signin`)).toBeNull();

    // Signed out first, so the member found next comes from the second round trip and not from the
    // session still open.
    await auth.signOut();
    const again = await auth.getRedirectResult(
      await walkProviderSignIn(cloud.url, 'linkedin.com', account),
    );
    // The same provider account leads back to the uid made the first time, now reported as known.
    expect(again?.additionalUserInfo.isNewUser).toBe(false);
    expect(again?.user.uid).toBe(first?.user.uid);
  });
});
