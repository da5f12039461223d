/*
 * Drives the cloud's OAuth sign-in over HTTP, playing the browser, the provider's page and the app
 * in turn against one test cloud. A sign-in has a fixed order: providerSignIn gathers the cookie
 * and the provider's callback address, landing sends both back and reads a handle from the
 * redirect, and trade swaps handle and cookie for the result. The token in that result then goes
 * to signInWithIdp or linkIdp. Accounts outlive the test that made them, so addresses come from
 * uniqueEmail to keep tests apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { call, cookiesOf, uniqueEmail } from './testing.js';

/**
 * Assigned once before the tests run. The helpers below read it when called, so they may be
 * defined earlier but must not be called while the tests are still being collected.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});

const api = (method: string, path: string, body?: unknown, token?: string) =>
  call(cloud.url, method, `/api/auth${path}`, body, token);

/**
 * Both halves must come from the same sign-in: a callback sent without its cookie is answered with
 * 400.
 */
interface Flow {
  /** Where the provider sends the browser back. */
  callback: URL;
  /** The cookies of the browser that started the sign-in. */
  cookie: string;
}

/** Walks a browser through the cloud and the local provider up to the provider's answer. */
async function providerSignIn(
  provider: string,
  account: Record<string, string>,
  returnTo = '/welcome',
): Promise<Flow> {
  // Following the redirect would hide the 302, its cookie and its Location, hence manual mode.
  // Encoding returnTo delivers it unchanged: '/%09/evil.example' travels as
  // '%2F%2509%2Fevil.example', so the cloud reads a literal %09 and not a tab.
  const start = await fetch(
    `${cloud.url}/api/auth/oauth/${provider}/start?mode=redirect&returnTo=${encodeURIComponent(returnTo)}`,
    {
      redirect: 'manual',
    },
  );
  expect(start.status).toBe(302);
  const cookie = cookiesOf(start);
  const authorize = new URL(start.headers.get('location') as string);
  expect(authorize.pathname).toBe(`/dev/idp/${provider}/authorize`);
  expect(authorize.searchParams.get('scope')).toBe('openid email profile');
  expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
  // The browser sees this address, so the client secret must not be part of it.
  expect(authorize.searchParams.has('client_secret')).toBe(false);
  const picker = await fetch(authorize);
  expect(await picker.text()).toContain('Sign in with');
  // The authorize parameters move from the query into the form body. The account fields are spread
  // last and would win over a parameter of the same name. They either describe an account by email
  // and names or pick a known one by sub.
  const chosen = await fetch(authorize.origin + authorize.pathname, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...Object.fromEntries(authorize.searchParams), ...account }),
  });
  expect(chosen.status).toBe(302);
  return { callback: new URL(chosen.headers.get('location') as string), cookie };
}

/** Where the provider's answer finally sends the browser, with the result's handle. */
async function landing(flow: Flow) {
  // fetch keeps no cookies between calls, so the starting browser's cookie is sent by hand.
  const back = await fetch(flow.callback, { redirect: 'manual', headers: { cookie: flow.cookie } });
  expect(back.status).toBe(302);
  const location = back.headers.get('location') as string;
  // '/welcome#tavrin_oauth=abc' splits into '/welcome#' and 'abc'. Without the marker the handle
  // is undefined.
  return { location, handle: location.split('tavrin_oauth=')[1] };
}

/**
 * Gives back the whole response, because the refusal tests need its status as well as its body.
 */
const trade = (handle: string, cookie: string) =>
  call(cloud.url, 'POST', '/api/auth/oauth/result', { handle }, undefined, { cookie });

/**
 * Fits only flows started with the default returnTo, since it expects to land on '/welcome'. It
 * also spends the flow: the same callback is refused afterwards.
 */
async function finish(flow: Flow) {
  const { location, handle } = await landing(flow);
  expect(location.startsWith('/welcome#tavrin_oauth=')).toBe(true);
  return (await trade(handle, flow.cookie)).body;
}

describe('sign-in through the local providers', () => {
  it('Google: code exchanged in the cloud, then a credential that reports the new account', async () => {
    const email = uniqueEmail('kofi');
    const result = await finish(
      await providerSignIn('google.com', { email, given_name: 'Kofi', family_name: 'Mensah' }),
    );
    expect(result).toMatchObject({
      providerId: 'google.com',
      profile: { email, givenName: 'Kofi' },
    });
    // Searching the serialised result covers nested fields too, which a check of single properties
    // would miss.
    expect(JSON.stringify(result)).not.toMatch(/client_secret|code_verifier/);

    const first = await api('POST', '/signInWithIdp', {
      providerId: 'google.com',
      idToken: result.idToken,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isNewUser: true,
      user: {
        email,
        emailVerified: true,
        displayName: 'Kofi Mensah',
        providerData: [{ providerId: 'google.com' }],
      },
    });
    // The same ID token is accepted a second time and finds the account made by the first call,
    // unlike the custom token in the next test.
    const again = await api('POST', '/signInWithIdp', {
      providerId: 'google.com',
      idToken: result.idToken,
    });
    expect(again.body.isNewUser).toBe(false);
    expect(again.body.user.uid).toBe(first.body.user.uid);

    // Only the tail of the token changes, which in a JWT is its signature. The claims stay as
    // issued, so the refusal must come from checking the signature.
    const forged = result.idToken.slice(0, -4) + 'AAAA';
    expect(
      (await api('POST', '/signInWithIdp', { providerId: 'google.com', idToken: forged })).body
        .error,
    ).toBe('invalid-credential');
  });

  it('the professional network: a single-use custom token from the cloud, no password', async () => {
    const email = uniqueEmail('amara');
    const result = await finish(
      await providerSignIn('linkedin.com', { email, given_name: 'Amara' }),
    );
    expect(result.idToken).toBeUndefined();
    expect(result.profile).toMatchObject({ email, givenName: 'Amara' });
    const signedIn = await api('POST', '/signInWithIdp', {
      providerId: 'linkedin.com',
      customToken: result.customToken,
    });
    expect(signedIn.body).toMatchObject({ isNewUser: true, providerId: 'linkedin.com' });
    const stored = await cloud.db.query('SELECT password_hash FROM auth.users WHERE uid = $1', [
      signedIn.body.user.uid,
    ]);
    // A missing row would be undefined and fail here, so this proves both that the user was stored
    // and that it has no password.
    expect(stored.rows[0]).toEqual({ password_hash: null });
    // The custom token is spent, and is no ID token for other services.
    const replay = await api('POST', '/signInWithIdp', {
      providerId: 'linkedin.com',
      customToken: result.customToken,
    });
    expect(replay.body.error).toBe('invalid-credential');
    await expect(cloud.tokens.verifyIdToken(result.customToken)).rejects.toThrow();

    // A second sign-in picks the known account on the provider's page and finds the same member.
    const twice = await finish(await providerSignIn('linkedin.com', { sub: result.profile.sub }));
    const back = await api('POST', '/signInWithIdp', {
      providerId: 'linkedin.com',
      customToken: twice.customToken,
    });
    expect(back.body).toMatchObject({ isNewUser: false, user: { uid: signedIn.body.user.uid } });
  });

  it('an address already used by a password account is refused, then linked after signing in', async () => {
    const email = uniqueEmail('zola');
    const account = await api('POST', '/signUp', { email, password: 'secret-pass' });
    const result = await finish(await providerSignIn('google.com', { email }));
    const refused = await api('POST', '/signInWithIdp', {
      providerId: 'google.com',
      idToken: result.idToken,
    });
    expect(refused.body).toMatchObject({
      error: 'account-exists-with-different-credential',
      email,
    });
    // The refusal above must not use up the ID token, as the same one is sent again here. The last
    // argument is the password account's own token and says which account gains the provider.
    const linked = await api(
      'POST',
      '/linkIdp',
      { providerId: 'google.com', idToken: result.idToken },
      account.body.idToken,
    );
    // The comparison includes order: the password entry stays first and the linked provider
    // follows it.
    expect(linked.body.user.providerData.map((p: { providerId: string }) => p.providerId)).toEqual([
      'password',
      'google.com',
    ]);
    const viaGoogle = await api('POST', '/signInWithIdp', {
      providerId: 'google.com',
      idToken: result.idToken,
    });
    expect(viaGoogle.body.user.uid).toBe(account.body.user.uid);
    // The password account of Google's address cannot sign in with a password it does not have.
    const googleOnly = await finish(
      await providerSignIn('google.com', { email: uniqueEmail('g') }),
    );
    const created = await api('POST', '/signInWithIdp', {
      providerId: 'google.com',
      idToken: googleOnly.idToken,
    });
    const byPassword = await api('POST', '/signIn', {
      email: created.body.user.email,
      password: 'guessing',
    });
    // Nor does it learn that the address has an account, or of which kind.
    expect(byPassword.body.error).toBe('invalid-credential');
  });

  it('refuses a wrong or replayed state, and a callback without the starting browser', async () => {
    const flow = await providerSignIn('google.com', { email: uniqueEmail() });
    const tampered = new URL(flow.callback);
    // A prefix guarantees a different value: 'abc' becomes 'xabc'. The code and the cookie stay
    // genuine, so only the state can cause the refusal.
    tampered.searchParams.set('state', 'x' + tampered.searchParams.get('state'));
    const wrong = await fetch(tampered, { redirect: 'manual', headers: { cookie: flow.cookie } });
    expect(wrong.status).toBe(400);
    expect(await wrong.text()).toContain('state does not match');
    const noCookie = await fetch(flow.callback, { redirect: 'manual' });
    expect(noCookie.status).toBe(400);
    // The two refused attempts must leave the sign-in usable, because it completes here. Only then
    // is the same callback a replay.
    await finish(flow);
    const replay = await fetch(flow.callback, {
      redirect: 'manual',
      headers: { cookie: flow.cookie },
    });
    expect(replay.status).toBe(400);
  });

  it('reports a sign-in cancelled on the provider page as a failure to the app', async () => {
    const start = await fetch(`${cloud.url}/api/auth/oauth/linkedin.com/start?returnTo=/back`, {
      redirect: 'manual',
    });
    const cookie = cookiesOf(start);
    const picker = await (await fetch(start.headers.get('location') as string)).text();
    // In the page's HTML the link's '&' is written '&amp;'. Left as it is, the query would hold
    // names such as 'amp;state' and the callback would miss its parameters.
    const cancel = /<a href="([^"]+)">Cancel<\/a>/
      .exec(picker)?.[1]
      .replaceAll('&amp;', '&') as string;
    const back = await fetch(cancel, { redirect: 'manual', headers: { cookie } });
    // A cancelled sign-in still returns with a handle. The failure itself shows only when the
    // handle is traded.
    const handle = (back.headers.get('location') as string).split('tavrin_oauth=')[1];
    const result = await trade(handle, cookie);
    expect(result.body).toMatchObject({ error: 'invalid-credential' });
    // A failure is handed out once, just like a success.
    expect((await trade(handle, cookie)).status).toBe(400);
  });

  // Each row pairs a requested path with the one expected. URL parsers drop tabs and read a
  // backslash as a slash, so '/\t/evil.example/x' means '//evil.example/x', which is another host.
  // Removing the dot segment from '/.//evil.example/x' leaves the same text. An encoded %09 is not
  // dropped, so that path stays local and is kept.
  it.each([
    ['/\t/evil.example/x', '/'],
    ['//evil.example/x', '/'],
    ['/\\evil.example/x', '/'],
    ['/.//evil.example/x', '/'],
    ['https://evil.example/x', '/'],
    ['/%09/evil.example', '/%09/evil.example'],
    ['/chats/room?tab=2', '/chats/room?tab=2'],
  ])('returns after the sign-in to %j only on this cloud: %j', async (returnTo, expected) => {
    const flow = await providerSignIn('google.com', { email: uniqueEmail() }, returnTo);
    const { location } = await landing(flow);
    expect(location.split('#')[0]).toBe(expected);
    // Resolves the location as a browser would, which catches a path that looks local but names
    // another host.
    expect(new URL(location, cloud.url).origin).toBe(cloud.url);
  });

  it('refuses a return path with a line break', async () => {
    // %0D%0A decodes to a line break, after which the rest would read as a header line of its own.
    // Such a path is refused outright, not replaced by '/' as in the table above.
    const start = await api('GET', '/oauth/google.com/start?returnTo=%2Fa%0D%0ALocation%3A%20x');
    expect(start.status).toBe(400);
    expect(start.body.error).toBe('invalid-argument');
  });

  it('hands the result only to the browser that started the sign-in', async () => {
    const flow = await providerSignIn('google.com', { email: uniqueEmail('kwame') });
    const { handle } = await landing(flow);
    // This second sign-in is never finished. It only supplies a genuine cookie that belongs to a
    // different browser.
    const other = cookiesOf(
      await fetch(`${cloud.url}/api/auth/oauth/google.com/start`, { redirect: 'manual' }),
    );
    for (const cookie of ['', other]) {
      const stolen = await trade(handle, cookie);
      expect(stolen.status).toBe(400);
      expect(stolen.body.error).toBe('invalid-credential');
      expect(stolen.body.idToken).toBeUndefined();
    }
    // Refused trades must not spend the handle, or the rightful browser would fail here after the
    // two attempts above.
    const own = await trade(handle, flow.cookie);
    expect(own.status).toBe(200);
    expect(own.body.idToken).toEqual(expect.any(String));
  });

  it('the local provider checks client, redirect, PKCE and the code like a real one', async () => {
    const start = await fetch(`${cloud.url}/api/auth/oauth/google.com/start`, {
      redirect: 'manual',
    });
    const authorize = new URL(start.headers.get('location') as string);
    // Copies the valid address on every call, so each request differs from it in just the given
    // parameter and the 400 can be put down to that one.
    const bad = (changes: Record<string, string>) => {
      const url = new URL(authorize);
      for (const [k, v] of Object.entries(changes)) url.searchParams.set(k, v);
      return fetch(url).then((r) => r.status);
    };
    expect(await bad({ client_id: 'someone-else' })).toBe(400);
    expect(await bad({ redirect_uri: 'https://evil.example/cb' })).toBe(400);
    expect(await bad({ code_challenge_method: 'plain' })).toBe(400);
    expect(await bad({ scope: 'email' })).toBe(400);

    // The code is freshly issued, so the refusal below cannot be blamed on an old or invented one.
    const flow = await providerSignIn('google.com', { email: uniqueEmail() });
    const code = flow.callback.searchParams.get('code') as string;
    const token = await fetch(`${cloud.url}/dev/idp/google.com/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: authorize.searchParams.get('redirect_uri') as string,
        client_id: authorize.searchParams.get('client_id') as string,
        client_secret: 'guessed',
        code_verifier: 'guessed',
      }),
    });
    expect(token.status).toBe(400);
    // Secret and verifier are both wrong, yet the error names the client, so the client's failure
    // is the one reported.
    expect((await token.json()).error).toBe('invalid_client');
  });
});
