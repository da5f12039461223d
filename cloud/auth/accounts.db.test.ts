/*
 * Runs a whole cloud on a test database and drives its account API over real HTTP: sign-up,
 * sign-in, sessions, mailed links and the development outbox. Setup builds the cloud once with
 * lowered limits and a log stream kept in memory, and the tests share it, so those that need an
 * account sign up one of their own with a fresh address. Links are read back from the outbox
 * instead of a mailbox. Where an answer alone proves too little, a test looks into the database,
 * or changes a row there to reach a state such as an expired link.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestCloud } from '../../test/cloud.js';
import { testDatabase } from '../../test/db.js';
import { createCloud } from '../server.js';
import { defaultAuthLimits, readSettings } from '../settings.js';
import { call, lastMessage, uniqueEmail } from './testing.js';

let cloud: TestCloud;
/**
 * Filled through the log stream given to the cloud and never cleared, so a check on it also sees
 * lines logged by earlier tests.
 */
const logs: string[] = [];
beforeAll(async () => {
  // The cloud of this file logs everything, into `logs`, to show that no secret reaches them.
  const settings = readSettings({});
  const db = await testDatabase();
  // The two limits are set low enough to reach in a test: the fifth sign-in for one address and
  // the third reset mail are refused. A test that goes past these counts with a single address
  // gets `too-many-requests` instead of the answer it looks for.
  const built = await createCloud(
    {
      ...settings,
      port: 0,
      appDir: undefined,
      logLevel: 'trace',
      auth: {
        ...settings.auth,
        limits: { ...defaultAuthLimits, signInPerEmail: [4, 900], resetMailPerEmail: [2, 3600] },
      },
    },
    db,
    { logStream: { write: (line) => void logs.push(line) } },
  );
  // Port 0 lets the system pick a free port, so the number can be read from the server only after
  // it listens.
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  afterAll(() => built.app.close());
  const { port } = built.app.server.address() as AddressInfo;
  // The tests reach the server through `url`, and its parts, such as `db`, `tokens` and `outbox`,
  // directly.
  cloud = { ...built, url: `http://127.0.0.1:${port}` };
});

const api = (method: string, path: string, body?: unknown, token?: string) =>
  call(cloud.url, method, `/api/auth${path}`, body, token);

/**
 * Creates an account and returns the credentials together with the answer's fields (`idToken`,
 * `refreshToken`, `user`). The check on the status stops a test here when sign-up itself fails,
 * before it can go wrong further on for a less clear reason.
 */
async function signUp(email = uniqueEmail(), password = 'secret-pass-1') {
  const answer = await api('POST', '/signUp', { email, password });
  expect(answer.status).toBe(200);
  return { email, password, ...answer.body };
}

describe('accounts with e-mail and password', () => {
  it('sign up, sign in and read the account, never showing the password', async () => {
    const { email, password, idToken, refreshToken, user, isNewUser } = await signUp(
      uniqueEmail('Ada'),
    );
    expect(isNewUser).toBe(true);
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      emailVerified: false,
      phoneNumber: null,
      providerData: [{ providerId: 'password', email: email.toLowerCase() }],
    });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(typeof refreshToken).toBe('string');
    expect(await cloud.tokens.verifyIdToken(idToken)).toMatchObject({
      uid: user.uid,
      signInProvider: 'password',
    });

    // The address was stored in lower case; signing in with it in capitals shows that the lookup
    // does not depend on case.
    const signedIn = await api('POST', '/signIn', { email: email.toUpperCase(), password });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user.metadata.lastSignInTime).not.toBeNull();
    const me = await api('GET', '/user', undefined, signedIn.body.idToken);
    expect(me.body.user.uid).toBe(user.uid);

    const stored = await cloud.db.query<{ password_hash: string }>(
      'SELECT password_hash FROM auth.users WHERE uid = $1',
      [user.uid],
    );
    // The stored text names its own parameters: argon2id with 19456 KiB (19 MiB) of memory, two
    // passes and one lane. Changing the cost of hashing means changing this pattern too.
    expect(stored.rows[0].password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // Looks for the password and for any argon2 hash in both answers and in everything logged so
    // far.
    for (const text of [JSON.stringify(signedIn.body), JSON.stringify(me.body), logs.join('')]) {
      expect(text).not.toContain(password);
      expect(text).not.toContain('argon2');
    }
    // Request logs carry paths only, never bodies or tokens.
    expect(logs.join('')).toContain('/api/auth/signIn');
    // This counts for something only because the sign-in path was found in the logs just above;
    // with an empty log it would pass by itself.
    expect(logs.join('')).not.toContain(signedIn.body.refreshToken);
  });

  it.each([
    [
      'sign-up with a used address',
      '/signUp',
      async (e: string) => ({ email: e, password: 'another-1' }),
      'email-already-in-use',
      'The email address is already in use by another account',
    ],
    [
      'sign-up with a short password',
      '/signUp',
      async () => ({ email: uniqueEmail(), password: '12345' }),
      'weak-password',
      'Password should be at least 6 characters',
    ],
    [
      'sign-in with a wrong password',
      '/signIn',
      async (e: string) => ({ email: e, password: 'not-it-1' }),
      'invalid-credential',
      undefined,
    ],
    [
      'sign-in with a malformed address',
      '/signIn',
      async () => ({ email: 'ada@', password: 'whatever' }),
      'invalid-email',
      undefined,
    ],
    [
      'sign-up with a malformed address',
      '/signUp',
      async () => ({ email: 'a b@example.com', password: 'whatever' }),
      'invalid-email',
      undefined,
    ],
    [
      // The deleted member's placeholder in the conversation list carries such an address.
      'sign-up with a domain without a dot',
      '/signUp',
      async () => ({ email: 'deleted.member@localhost', password: 'whatever-1' }),
      'invalid-email',
      undefined,
    ],
    [
      'sign-in with an unknown address',
      '/signIn',
      async () => ({ email: uniqueEmail(), password: 'whatever' }),
      'invalid-credential',
      undefined,
    ],
    [
      'sign-in without a password',
      '/signIn',
      async (e: string) => ({ email: e }),
      'invalid-argument',
      undefined,
    ],
  ])('%s is refused with its code', async (_case, path, body, code, message) => {
    // Each case gets an existing account; its `body` function takes the address where the case
    // needs a known one and ignores it otherwise.
    const { email } = await signUp();
    const answer = await api('POST', path, await body(email));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe(code);
    // Cases with an undefined message only require some text; the others fix the exact wording.
    if (message) expect(answer.body.message).toBe(message);
    else expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers a wrong password, an unknown address and a provider-only account alike', async () => {
    const { email } = await signUp();
    const providerOnly = uniqueEmail('provider');
    // The row is written straight to the table with no password hash, which gives an account that
    // exists but cannot be entered with a password.
    await cloud.db.query(`INSERT INTO auth.users (uid, email) VALUES ($1, $2)`, [
      `p${Date.now()}`,
      providerOnly,
    ]);
    // One attempt for each of three addresses stays well under the limit of four, so none of the
    // answers is a refusal for too many requests.
    const answers = await Promise.all(
      [email, uniqueEmail('nobody'), providerOnly].map((address) =>
        api('POST', '/signIn', { email: address, password: 'not-the-password' }),
      ),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      // The whole body is compared, not just the code: a difference in the message would be enough
      // to tell which addresses have an account.
      expect(answer.body).toEqual(answers[0].body);
    }
    expect(answers[0].body.error).toBe('invalid-credential');
  });

  it('answers bad requests with a 4xx and a reason', async () => {
    // Each row is method, path, body and expected status. The password of 20,000 characters is
    // refused for the size of the request, hence 413 and not 400.
    const cases: [string, string, unknown, number][] = [
      ['POST', '/signUp', { email: 42, password: 'abcdefg' }, 400],
      ['POST', '/token', {}, 400],
      ['POST', '/signIn', { email: 'x'.repeat(400) + '@example.com', password: 'a' }, 400],
      ['POST', '/signUp', { email: uniqueEmail(), password: 'p'.repeat(20_000) }, 413],
      ['POST', '/phone/sendCode', { phoneNumber: '12345' }, 400],
      ['POST', '/phone/sendCode', { phoneNumber: '+1 555' }, 400],
      ['POST', '/signInWithIdp', { providerId: 'example.org' }, 400],
      ['GET', '/user', undefined, 401],
    ];
    for (const [method, path, body, status] of cases) {
      const answer = await api(method, path, body);
      // The label names the case in a failure, since all of them run within one test.
      expect(answer.status, `${method} ${path}`).toBe(status);
      expect(answer.body.message, `${method} ${path}`).toEqual(expect.any(String));
      expect(answer.body.error).toEqual(expect.any(String));
    }
    // The text is cut off in the middle of the JSON, so it has to be refused while parsing, before
    // any field can be checked.
    const broken = await fetch(`${cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email": ',
    });
    expect(broken.status).toBe(400);
  });

  it('limits sign-in attempts per address with "too-many-requests"', async () => {
    const { email, password } = await signUp();
    // These four attempts use up the whole allowance of the address. They still get the ordinary
    // answer, which also shows that the sign-up did not count against it.
    for (let i = 0; i < 4; i++) {
      expect((await api('POST', '/signIn', { email, password: 'wrong-one' })).body.error).toBe(
        'invalid-credential',
      );
    }
    // The password is right this time: a used-up allowance refuses it all the same, so guessing on
    // gives no sign of a hit.
    const blocked = await api('POST', '/signIn', { email, password });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toBe('too-many-requests');
  });
});

describe('sessions', () => {
  it('rotate refresh tokens; a spent one ends the whole session', async () => {
    const { refreshToken } = await signUp();
    // A refresh token works once: exchanging it returns its successor and spends it.
    const first = await api('POST', '/token', { refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(refreshToken);
    // Someone replays the old token: the session is ended, the new token too.
    expect((await api('POST', '/token', { refreshToken })).body.error).toBe('user-token-expired');
    expect(
      (await api('POST', '/token', { refreshToken: first.body.refreshToken })).body.error,
    ).toBe('user-token-expired');
  });

  it('are revoked at sign-out and at a password change, and stored only as hashes', async () => {
    const a = await signUp();
    // A second session of the same account. Signing out with the first token must leave this one
    // working.
    const b = await api('POST', '/signIn', { email: a.email, password: a.password });
    await api('POST', '/signOut', { refreshToken: a.refreshToken });
    expect((await api('POST', '/token', { refreshToken: a.refreshToken })).status).toBe(401);
    expect((await api('POST', '/token', { refreshToken: b.body.refreshToken })).status).toBe(200);

    // The change ends the earlier sessions but answers with a new refresh token, so the member who
    // made it stays signed in; the next exchange proves that token works.
    const changed = await api('POST', '/password', { password: 'new-pass-22' }, b.body.idToken);
    expect(changed.status).toBe(200);
    const c = await api('POST', '/token', { refreshToken: changed.body.refreshToken });
    expect(c.status).toBe(200);
    const old = await api('POST', '/signIn', { email: a.email, password: a.password });
    expect(old.body.error).toBe('invalid-credential');
    expect((await api('POST', '/signIn', { email: a.email, password: 'new-pass-22' })).status).toBe(
      200,
    );

    const stored = await cloud.db.query<{ token_hash: string }>(
      'SELECT token_hash FROM auth.refresh_tokens WHERE uid = $1',
      [a.user.uid],
    );
    // The token is compared in the form the client holds; finding it among the hashes would mean
    // it is stored readable.
    expect(stored.rows.map((r) => r.token_hash)).not.toContain(c.body.refreshToken);
  });

  it('refuse expired ID tokens and deletion after an old sign-in', async () => {
    const { user, idToken } = await signUp();
    // A lifetime of -10 makes a token that has already run out. The cloud's own key signs it, so
    // the 401 comes from its age and not from a bad signature.
    const expired = await cloud.tokens.signIdToken({ uid: user.uid }, -10);
    expect((await api('GET', '/user', undefined, expired)).status).toBe(401);
    // `authTime` is in seconds. The delete route takes the present time minus this value, 301 or
    // slightly more, and refuses it when that exceeds `recentLoginSeconds`.
    const old = await cloud.tokens.signIdToken({
      uid: user.uid,
      authTime: Math.floor(Date.now() / 1000) - 301,
    });
    // An account is deleted through the account road, which takes the member's data along.
    const deleteAccount = (token: string) =>
      call(cloud.url, 'POST', '/api/account/delete', {}, token);
    const refused = await deleteAccount(old);
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('requires-recent-login');

    // The token from sign-up carries a fresh sign-in time, so it passes. That this works also
    // shows the refused attempt deleted nothing.
    expect((await deleteAccount(idToken)).status).toBe(200);
    // The ID token is the one just accepted and has not run out; it is refused because its account
    // is gone.
    const gone = await api('GET', '/user', undefined, idToken);
    expect(gone.status).toBe(401);
  });
});

describe('verification and reset links', () => {
  it('verify the e-mail once, and refuse an expired link', async () => {
    const { email, idToken } = await signUp();
    expect((await api('POST', '/sendEmailVerification', {}, idToken)).status).toBe(200);
    const mail = await lastMessage(cloud.url, email);
    const link = mail?.meta.link as string;
    expect(mail?.body).toContain(link);
    expect(new URL(link).pathname).toBe('/auth/verify-email');

    const first = await fetch(link);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('E-mail verified');
    // The first visit spent the code, so opening the same link again is an error, although the
    // address stays verified.
    expect((await fetch(link)).status).toBe(400);
    // The ID token was issued before the verification, so the new value must come from the stored
    // account and not from the token.
    expect((await api('GET', '/user', undefined, idToken)).body.user.emailVerified).toBe(true);

    const other = await signUp();
    await api('POST', '/sendEmailVerification', {}, other.idToken);
    const late = (await lastMessage(cloud.url, other.email))?.meta.link as string;
    // Moving the expiry into the past spares the test from waiting. Only this member's codes are
    // touched, as other tests share the table.
    await cloud.db.query(
      `UPDATE auth.action_codes SET expires_at = now() - interval '1 second' WHERE uid = $1`,
      [other.user.uid],
    );
    expect((await fetch(late)).status).toBe(400);
    expect((await api('GET', '/user', undefined, other.idToken)).body.user.emailVerified).toBe(
      false,
    );
    const codes = await cloud.db.query<{ code_hash: string }>(
      'SELECT code_hash FROM auth.action_codes',
    );
    // The link carries the code itself, while the table may hold only its hash.
    expect(codes.rows.map((r) => r.code_hash)).not.toContain(
      new URL(late).searchParams.get('code'),
    );
  });

  it('reset the password through the page, once, ending every session', async () => {
    const { email, refreshToken } = await signUp();
    expect((await api('POST', '/sendPasswordResetEmail', { email })).status).toBe(200);
    // An unknown address gets the same answer, and no mail.
    const stranger = uniqueEmail();
    expect((await api('POST', '/sendPasswordResetEmail', { email: stranger })).status).toBe(200);

    // The request is answered before the mail is sent, so the outbox may still be empty. A failing
    // `expect` inside makes `waitFor` try again until the link is there.
    const link = await vi.waitFor(async () => {
      const sent = (await lastMessage(cloud.url, email))?.meta.link;
      expect(sent).toEqual(expect.any(String));
      return sent as string;
    });
    expect(await lastMessage(cloud.url, stranger)).toBeUndefined();
    // Opening the form does not spend the code; the same link is still good for the submissions
    // below.
    const form = await fetch(link);
    expect(await form.text()).toContain('Choose a new password');
    // `confirm` repeats the password unless a caller gives another.
    const submit = (password: string, confirm = password) =>
      fetch(`${cloud.url}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code: new URL(link).searchParams.get('code') as string,
          password,
          confirm,
        }),
      });
    // A password that is too short is refused without spending the code, or the next submission
    // with the same link could not succeed.
    const short = await submit('123');
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('Password should be at least 6 characters');
    expect((await submit('brand-new-1')).status).toBe(200);
    // The password would be acceptable; the 400 comes from the code, spent by the submission
    // before.
    expect((await submit('brand-new-2')).status).toBe(400);
    expect((await api('POST', '/signIn', { email, password: 'brand-new-1' })).status).toBe(200);
    // This token dates from sign-up, so the session was open when the password was reset.
    expect((await api('POST', '/token', { refreshToken })).status).toBe(401);
  });

  it('answer a reset request before mailing, so a failing mail shows nothing', async () => {
    const { email } = await signUp();
    const outbox = cloud.outbox!;
    const add = outbox.add;
    // Replaces the method on the running cloud's outbox, so that each mail fails while both
    // requests are made.
    outbox.add = async () => {
      throw new Error('the mail server is down');
    };
    try {
      const known = await api('POST', '/sendPasswordResetEmail', { email });
      const unknown = await api('POST', '/sendPasswordResetEmail', { email: uniqueEmail() });
      expect([known.status, known.body]).toEqual([200, { ok: true }]);
      // The known address, whose mail fails, and the unknown one must answer alike; a 500 for the
      // first would reveal that it has an account.
      expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    } finally {
      // The cloud is shared, so without this later tests would get no mail.
      outbox.add = add;
    }
  });

  it('void every open reset link at a reset and at a password change', async () => {
    // Asks for a reset mail and waits for its link. Links in `seen` are refused, as the latest
    // message may still be the earlier mail while the new one is on its way.
    const mailedLink = async (email: string, seen: string[] = []) => {
      await api('POST', '/sendPasswordResetEmail', { email });
      return vi.waitFor(async () => {
        const sent = (await lastMessage(cloud.url, email))?.meta.link;
        expect(sent).toEqual(expect.any(String));
        expect(seen).not.toContain(sent);
        return sent as string;
      });
    };
    const reset = (link: string, next: string) =>
      fetch(`${cloud.url}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          code: new URL(link).searchParams.get('code')!,
          password: next,
        }),
      });

    const a = await signUp();
    // These two mails use up the allowance of two for this address; a third would be refused.
    const older = await mailedLink(a.email);
    const newer = await mailedLink(a.email, [older]);
    expect((await reset(newer, 'reset-once-1')).status).toBe(200);
    // The older link was never used itself: the reset through the newer one voided it.
    expect((await reset(older, 'reset-twice-2')).status).toBe(400);
    expect(
      (await api('POST', '/signIn', { email: a.email, password: 'reset-once-1' })).status,
    ).toBe(200);

    const b = await signUp();
    const open = await mailedLink(b.email);
    const changed = await api('POST', '/password', { password: 'changed-pass-3' }, b.idToken);
    expect(changed.status).toBe(200);
    // After a password change the open link is dead both ways: the page no longer opens and a
    // direct submission fails.
    expect((await fetch(open)).status).toBe(400);
    expect((await reset(open, 'taken-over-4')).status).toBe(400);
    // Signing in with the changed password shows that the refused reset did not overwrite it.
    expect(
      (await api('POST', '/signIn', { email: b.email, password: 'changed-pass-3' })).status,
    ).toBe(200);
  });

  it('limit reset mails per address', async () => {
    const { email } = await signUp();
    await api('POST', '/sendPasswordResetEmail', { email });
    await api('POST', '/sendPasswordResetEmail', { email });
    // The limit is told to the caller openly, unlike a failure to send, which stays hidden behind
    // the usual answer.
    const third = await api('POST', '/sendPasswordResetEmail', { email });
    expect(third.body.error).toBe('too-many-requests');
  });
});

describe('the outbox', () => {
  it('lists messages newest first as a page and as JSON', async () => {
    await cloud.outbox?.add('sms', '+237671234567', '', 'first', { code: '111111' });
    await cloud.outbox?.add('sms', '+237671234567', '', '<b>second</b>', { code: '222222' });
    // `%2B` stands for the plus sign, which would be read as a blank if written plainly in a
    // query.
    const json = await call(cloud.url, 'GET', '/dev/outbox.json?kind=sms&to=%2B237671234567');
    expect(json.body.messages.map((m: { body: string }) => m.body)).toEqual([
      '<b>second</b>',
      'first',
    ]);
    const html = await (await fetch(`${cloud.url}/dev/outbox`)).text();
    // Message text is escaped on the page, so markup in a body is shown as text and not run by the
    // browser.
    expect(html).toContain('&lt;b&gt;second&lt;/b&gt;');
    // The codes come from the messages' extra data, not their text. The later one standing nearer
    // the top shows that the page, too, lists newest first.
    expect(html.indexOf('222222')).toBeLessThan(html.indexOf('111111'));
  });
});
