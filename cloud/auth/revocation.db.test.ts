/*
 * Checks that ID tokens stop working across the cloud's services once their account is deleted,
 * disabled or given a new password. Each test creates an account, changes its standing, then lets
 * `answers` try a token against five HTTP endpoints and the SQL relay and compares the result with
 * `refused`. The tests share one cloud, and unique addresses keep their accounts apart. The cloud
 * runs in this process, so a faked `Date` also sets the time it signs and checks tokens with.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { initializeApp } from '../../platform/app.js';
import { getDocumentStore, type DocumentStoreError } from '../../platform/docs/index.js';
import { SqlConnection } from '../../platform/sql/index.js';
import { dbStatements } from '../../common/sql/statements.js';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { call, lastMessage, uniqueEmail } from './testing.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// A faked `Date` left in place would shift the issue and expiry times of tokens in the next test.
afterEach(() => {
  vi.useRealTimers();
});

const api = (method: string, path: string, body?: unknown, token?: string) =>
  call(cloud.url, method, path, body, token);

async function signUp() {
  const email = uniqueEmail();
  const password = 'secret-pass-1';
  const { body } = await api('POST', '/api/auth/signUp', { email, password });
  return { email, password, uid: body.user.uid as string, idToken: body.idToken as string };
}

/**
 * The same values go with each token, so a difference in the relay's answer comes from the token
 * of the app passed beside them.
 */
const endpoint = { host: '', port: 0, database: 'ignored', username: 'x', password: 'y' };
/**
 * Gives each app a name of its own, so several apps with different tokens can exist side by side
 * in one test.
 */
let apps = 0;
function appWith(token: string) {
  const app = initializeApp({ baseUrl: cloud.url }, `revocation-${apps++}`);
  app.setIdTokenSource(async () => token);
  return app;
}

/** What each service answers to a token: the status of a request, or the relay's opening. */
async function answers(token: string) {
  // Both outcomes become a plain string: a connection that opens is closed again and gives 'open',
  // while a failure gives its error code. One `toEqual` can then compare the relay together with
  // the HTTP statuses.
  const relay = await SqlConnection.open(endpoint, { sslMode: 'disable' }, appWith(token)).then(
    async (connection) => (await connection.close(), 'open'),
    (error: { code?: string }) => error.code,
  );
  return {
    account: (await api('GET', '/api/auth/user', undefined, token)).status,
    lookup: (await api('POST', '/api/docs/lookup', { paths: ['users/x'] }, token)).status,
    commit: (await api('POST', '/api/docs/commit', { writes: [] }, token)).status,
    presign: (
      await api(
        'POST',
        '/api/objects/presign',
        { key: 'user-images-part/2026_01_01/a.jpg', expiresIn: 60 },
        token,
      )
    ).status,
    push: (await api('POST', '/api/push/tokens', {}, token)).status,
    relay,
  };
}
/**
 * The relay speaks in SQL error codes: 28000 is PostgreSQL's class for an invalid authorization.
 */
const refused = {
  account: 401,
  lookup: 401,
  commit: 401,
  presign: 401,
  push: 401,
  relay: '28000',
};

describe('ID tokens of accounts that no longer stand', () => {
  it('are refused everywhere once the account is deleted, and its connections close', async () => {
    const { uid, idToken } = await signUp();
    // The deletion copies this document to `deletedAccount` and updates the row below. `isman`
    // starts as true so that the null expected later proves a change.
    await cloud.docs.doc(`users/${uid}`).set({ uid, nickName: 'Ife', isUserEnabled: true });
    await cloud.db.query('INSERT INTO users (uid, isman, payload) VALUES ($1, true, $2)', [
      uid,
      { uid },
    ]);
    // Besides proving that the token works, this makes the token service keep the checked
    // signature and the account's standing. The refusals after the deletion therefore also show
    // that the kept standing was dropped.
    expect((await answers(idToken)).account).toBe(200);

    // Open connections: a live document, the relay and the push connection.
    const errors: DocumentStoreError[] = [];
    const seen: boolean[] = [];
    getDocumentStore(appWith(idToken))
      .doc(`users/${uid}`)
      .onSnapshot(
        (snapshot) => seen.push(snapshot.exists),
        (error) => errors.push(error),
      );
    // The first snapshot must have arrived before the deletion; otherwise the test could not tell
    // a closed listener from one that never opened.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    const relay = await SqlConnection.open(endpoint, { sslMode: 'disable' }, appWith(idToken));
    const device = (await api('POST', '/api/push/tokens', {}, idToken)).body.token as string;
    const push = new NodeWebSocket(`${cloud.url.replace('http', 'ws')}/api/push/ws`);
    // Listening for the close starts before the deletion, so the event cannot slip by before it is
    // awaited.
    const pushClosed = new Promise<number>((resolve) => push.on('close', resolve));
    await new Promise((resolve) => push.on('open', resolve));
    push.send(JSON.stringify({ type: 'hello', idToken, token: device }));
    // The reply to the hello shows that the cloud has handled it, so the deletion meets a
    // connection already tied to this account.
    await new Promise((resolve) => push.once('message', resolve));

    expect((await api('POST', '/api/account/delete', {}, idToken)).status).toBe(200);

    expect(await answers(idToken)).toEqual(refused);
    expect(await pushClosed).toBe(4403);
    // The relay and the document listener may learn of the closing after the delete request has
    // answered, so both are polled instead of checked once.
    await vi.waitFor(() => expect(relay.isOpen).toBe(false));
    await vi.waitFor(() => expect(errors.map((e) => e.code)).toEqual(['unauthenticated']));
    await expect(relay.execute(dbStatements.ping)).rejects.toThrow();

    // What the app could not write with that token any more, the deletion wrote.
    expect((await cloud.docs.doc(`users/${uid}`).get()).exists).toBe(false);
    expect((await cloud.docs.doc(`deletedAccount/${uid}`).get()).data()).toEqual({
      uid,
      nickName: 'Ife',
      isUserEnabled: true,
    });
    const row = await cloud.db.query('SELECT isman, is_user_deleted FROM users WHERE uid = $1', [
      uid,
    ]);
    expect(row.rows).toEqual([{ isman: null, is_user_deleted: true }]);
  });

  it('are refused when issued before a password change; the new session goes on', async () => {
    const { email, idToken } = await signUp();
    // The change happens a few seconds after the sign-in, as it does for a member.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5000 });
    // `idToken` was signed before the clock moved on 5 seconds, so it is older than the change by
    // its issue time as well as by its epoch.
    const changed = await api('POST', '/api/auth/password', { password: 'next-pass-2' }, idToken);
    expect(changed.status).toBe(200);
    expect(await answers(idToken)).toEqual(refused);
    expect((await answers(changed.body.idToken)).account).toBe(200);
    const again = await api('POST', '/api/auth/signIn', { email, password: 'next-pass-2' });
    expect((await answers(again.body.idToken)).account).toBe(200);
  });

  // Everything below happens within one millisecond of a frozen clock: only the order tells
  // a token signed before the new password from one signed after it.
  const newPassword = {
    // Each way returns the tokens that the change itself hands out. This one answers with a fresh
    // ID token; the reset form below gives none, hence its empty list.
    async change(member: { idToken: string }, password: string) {
      const changed = await api('POST', '/api/auth/password', { password }, member.idToken);
      expect(changed.status).toBe(200);
      return [changed.body.idToken as string];
    },
    async reset(member: { email: string }, password: string) {
      await api('POST', '/api/auth/sendPasswordResetEmail', { email: member.email });
      // The failing `expect` inside the callback makes `waitFor` try again until the mail with the
      // link is in the outbox.
      const link = await vi.waitFor(async () => {
        const sent = (await lastMessage(cloud.url, member.email))?.meta.link;
        expect(sent).toEqual(expect.any(String));
        return sent as string;
      });
      const form = await fetch(`${cloud.url}/auth/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: new URL(link).searchParams.get('code')!, password }),
      });
      expect(form.status).toBe(200);
      return [];
    },
  };
  it.each(Object.keys(newPassword) as (keyof typeof newPassword)[])(
    'are refused when issued before a password %s in the same instant; tokens after it work',
    async (way) => {
      // Rounds down to a whole second and adds 1 ms: 1700000000750 becomes 1700000000001. Tokens
      // store their issue time in whole seconds, so those signed at this instant all carry
      // 1700000000, and only the epoch claim can separate old from new. Only `Date` is faked, so
      // network calls keep running.
      vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 + 1 });
      const member = await signUp();
      // A second session from before the change, to show that the member's other sessions end too,
      // not just the one that asked for it.
      const before = await api('POST', '/api/auth/signIn', {
        email: member.email,
        password: member.password,
      });
      const after = await newPassword[way](member, 'same-instant-2');
      const again = await api('POST', '/api/auth/signIn', {
        email: member.email,
        password: 'same-instant-2',
      });
      for (const token of [member.idToken, before.body.idToken as string]) {
        expect(await answers(token)).toEqual(refused);
      }
      for (const token of [...after, again.body.idToken as string]) {
        expect(await answers(token)).toEqual({
          account: 200,
          lookup: 200,
          commit: 200,
          presign: 200,
          push: 200,
          relay: 'open',
        });
      }
    },
  );

  it('are refused for a disabled account, which cannot sign in or refresh either', async () => {
    const { email, password, uid, idToken } = await signUp();
    // `signUp` does not return a refresh token, so this sign-in supplies one issued while the
    // account was still enabled.
    const { body } = await api('POST', '/api/auth/signIn', { email, password });
    // An operator disables the account and tells the service.
    await cloud.db.query('UPDATE auth.users SET disabled = true WHERE uid = $1', [uid]);
    // The token service may keep an account's standing for up to 60 seconds. Without this call,
    // the SQL update above could go unnoticed that long and the old token still pass.
    await cloud.tokens.accountChanged(uid);
    expect(await answers(idToken)).toEqual(refused);
    const signIn = await api('POST', '/api/auth/signIn', { email, password });
    expect(signIn.body.error).toBe('user-disabled');
    const refresh = await api('POST', '/api/auth/token', { refreshToken: body.refreshToken });
    expect(refresh.body.error).toBe('user-disabled');
  });
});
