/*
 * Signs members in through Google or LinkedIn with the OAuth code flow, PKCE and OpenID Connect ID
 * tokens. endpoints() resolves a provider's addresses, credentials and keys, by discovery when a
 * client ID is configured and from the local provider otherwise; verifyProviderIdToken() uses them
 * to turn an ID token into an identity. Cookies carry the state and the browser's identity across
 * the redirects. registerLocalIdp() serves the local provider, whose authorize route stores a
 * hashed code that its token route redeems once. One LocalIdp must be passed to both endpoints()
 * and registerLocalIdp(), because each createLocalIdp() call makes new keys and secrets.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  SignJWT,
  createLocalJWKSet,
  createRemoteJWKSet,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { Database } from '../db/index.js';
import type { CloudSettings, OAuthProviderSettings } from '../settings.js';
import { randomToken, sha256 } from './accounts.js';
import { AuthError } from './errors.js';
import { escapeHtml, page } from './pages.js';

/**
 * The ProviderId type, the runtime check and the local client secrets all derive from this list.
 */
export const providerIds = ['google.com', 'linkedin.com'] as const;
export type ProviderId = (typeof providerIds)[number];
/**
 * Narrows untrusted route parameters. The cast is needed because includes() on the literal tuple
 * would accept only values already typed as ProviderId.
 */
export const isProviderId = (id: unknown): id is ProviderId =>
  typeof id === 'string' && (providerIds as readonly string[]).includes(id);
const providerNames: Record<ProviderId, string> = {
  'google.com': 'Google',
  'linkedin.com': 'LinkedIn',
};
/**
 * Space-separated, as OAuth expects; the local provider refuses a request whose scope lacks
 * "openid".
 */
export const scopes = 'openid email profile';

/** What a provider vouches for after a sign-in. */
export interface ProviderIdentity {
  /**
   * The provider's own identifier for the account; a token without one is refused.
   */
  sub: string;
  /**
   * Lower-cased when read from the token, null when the claim is missing or not a string.
   */
  email: string | null;
  /**
   * True only when the provider says so; a missing claim counts as unverified.
   */
  emailVerified: boolean;
  name: string | null;
  givenName: string | null;
  familyName: string | null;
  picture: string | null;
}

interface ProviderEndpoints {
  issuer: string;
  /**
   * Also the audience an ID token must name to be accepted.
   */
  clientId: string;
  clientSecret: string;
  /**
   * The local token route compares this as an exact string with the one given at authorize, so
   * both steps must use the same value.
   */
  redirectUri: string;
  /** Where the browser is sent. */
  authorizeUrl: string;
  /** Where the cloud trades the code, server to server. */
  tokenUrl: string;
  /**
   * Finds the public key that matches a token's header, from memory for the local provider and
   * from the provider's published key set otherwise.
   */
  keys: JWTVerifyGetKey;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');
/**
 * The S256 form of PKCE: the 32-byte digest becomes 43 base64url characters without padding. The
 * local token route recomputes it from the verifier and compares it with the stored challenge.
 */
export const pkceChallenge = (verifier: string) =>
  b64url(createHash('sha256').update(verifier).digest());

/**
 * Origins of this cloud. `browser` is where members reach it (the PUBLIC_URL setting; in local mode,
 * the address the request came to); `internal` is its own listening address, used for server-to-server
 * calls so that no request header can make the cloud call elsewhere.
 */
export function origins(settings: CloudSettings, app: FastifyInstance, request: FastifyRequest) {
  // One trailing slash is dropped because callers append paths that begin with "/". An unset or
  // empty setting falls through to the local-mode rule below.
  let browser = settings.publicUrl?.replace(/\/$/, '');
  if (!browser) {
    if (settings.mode !== 'local') {
      throw new Error('PUBLIC_URL must be set in production: mail links and sign-in need it');
    }
    browser = `${request.protocol}://${request.host}`;
  }
  // Node gives null before the server listens and a string for a pipe or socket. Neither has a
  // port to call, so the browser origin then serves for both.
  const address = app.server.address();
  if (typeof address !== 'object' || !address) return { browser, internal: browser };
  // A wildcard address means "listen on every interface" and is no destination, so loopback
  // replaces it. IPv6 literals need brackets before a port: "::1" becomes "[::1]".
  const wildcard = ['0.0.0.0', '::'].includes(address.address);
  const host = wildcard
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return { browser, internal: `http://${host}:${address.port}` };
}

/** The local identity provider of one provider id: its signing key and client credentials. */
export interface LocalIdp {
  issuer(providerId: ProviderId): string;
  clientId(providerId: ProviderId): string;
  clientSecret(providerId: ProviderId): string;
  keys: JWTVerifyGetKey;
  /**
   * Issues a one-hour ID token; the audience must be the client ID that verifyProviderIdToken()
   * will expect.
   */
  sign(payload: JWTPayload, providerId: ProviderId, audience: string): Promise<string>;
}

export async function createLocalIdp(): Promise<LocalIdp> {
  // A key and client secrets of this process only: nothing built in, nothing to leak.
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  // The key ID goes into both the public key and each token header, which is how the key set
  // matches the two.
  const kid = randomToken(8);
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  // Holds an entry for every ProviderId, which is what makes the cast in clientSecret() hold.
  const secrets = new Map(providerIds.map((id) => [id, randomToken()]));
  return {
    issuer: (id) => `urn:tavrin:local-idp:${id}`,
    clientId: (id) => `tavrin-local-${id}`,
    clientSecret: (id) => secrets.get(id) as string,
    keys: createLocalJWKSet({ keys: [publicJwk] }),
    // Issuer, audience, issue time and expiry are set after the payload is taken, so they replace
    // claims of the same name in it. The issuer string must equal what issuer() returns, or
    // verification fails.
    sign: (payload, id, audience) =>
      new SignJWT(payload)
        .setProtectedHeader({ alg: 'ES256', kid })
        .setIssuer(`urn:tavrin:local-idp:${id}`)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey as CryptoKey),
  };
}

/**
 * Keeps promises, not results, so sign-ins that start together share one request per issuer. A
 * successful answer stays for the life of the process; a changed discovery document is picked up
 * after a restart.
 */
const discovered = new Map<
  string,
  Promise<{ authorizeUrl: string; tokenUrl: string; keys: JWTVerifyGetKey }>
>();
function discover(issuer: string) {
  let found = discovered.get(issuer);
  if (!found) {
    found = (async () => {
      const response = await fetch(`${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`);
      if (!response.ok) throw new Error(`Discovery of ${issuer} answered ${response.status}`);
      // The cast checks nothing. A document without a usable jwks_uri makes the URL constructor
      // throw, which rejects the promise like a failed request.
      const doc = (await response.json()) as Record<string, string>;
      return {
        authorizeUrl: doc.authorization_endpoint,
        tokenUrl: doc.token_endpoint,
        keys: createRemoteJWKSet(new URL(doc.jwks_uri)),
      };
    })();
    // Forgets a failure so that the next sign-in tries again. The caller still sees the rejection,
    // since it holds the original promise and not the one catch() returns.
    found.catch(() => discovered.delete(issuer));
    discovered.set(issuer, found);
  }
  return found;
}

export function usesLocalIdp(settings: CloudSettings, providerId: ProviderId): boolean {
  // A missing or empty client ID selects the local provider, the same test endpoints() makes. The
  // two must agree, or the local routes would refuse requests that endpoints() sends them.
  return !providerSettings(settings, providerId).clientId;
}

function providerSettings(settings: CloudSettings, providerId: ProviderId): OAuthProviderSettings {
  // Every ID but Google's reads the LinkedIn settings, so a third entry in providerIds needs its
  // own case here.
  return providerId === 'google.com' ? settings.auth.google : settings.auth.linkedin;
}

export async function endpoints(
  settings: CloudSettings,
  local: LocalIdp | null,
  providerId: ProviderId,
  origin: { browser: string; internal: string },
): Promise<ProviderEndpoints> {
  const configured = providerSettings(settings, providerId);
  // A configured redirect wins; otherwise the callback lies under the browser's origin, as the
  // provider sends the browser there. The path also lies within the cookies' Path, so the callback
  // receives them.
  const redirectUri =
    configured.redirectUri ?? `${origin.browser}/api/auth/oauth/${providerId}/callback`;
  if (configured.clientId) {
    // Awaits the network on the first use of an issuer and rejects if discovery fails.
    const found = await discover(configured.issuer);
    return {
      issuer: configured.issuer,
      clientId: configured.clientId,
      clientSecret: configured.clientSecret ?? '',
      redirectUri,
      ...found,
    };
  }
  // With neither a configured client nor a local provider, this sign-in method is simply not
  // offered.
  if (!local) throw new AuthError('operation-not-allowed');
  // The authorize address uses the browser's origin because the member opens it, while the token
  // address uses the internal one because the cloud calls it itself.
  return {
    issuer: local.issuer(providerId),
    clientId: local.clientId(providerId),
    clientSecret: local.clientSecret(providerId),
    redirectUri,
    authorizeUrl: `${origin.browser}/dev/idp/${providerId}/authorize`,
    tokenUrl: `${origin.internal}/dev/idp/${providerId}/token`,
    keys: local.keys,
  };
}

/** Checks a provider's ID token (signature, issuer, audience, expiry, nonce) and reads the identity. */
export async function verifyProviderIdToken(
  ends: Pick<ProviderEndpoints, 'keys' | 'issuer' | 'clientId'>,
  idToken: string,
  nonce?: string,
): Promise<ProviderIdentity> {
  let payload: JWTPayload;
  // Every failure here, whether a bad signature, a wrong audience, an expired token or a key set
  // that could not be fetched, reaches the caller as the same 'invalid-credential'.
  try {
    ({ payload } = await jwtVerify(idToken, ends.keys, {
      issuer: ends.issuer,
      audience: ends.clientId,
    }));
  } catch {
    throw new AuthError('invalid-credential');
  }
  // The nonce ties the token to one sign-in attempt. It is compared only when the caller passes
  // one, so a flow that sent a nonce must pass it here too.
  if (!payload.sub || (nonce !== undefined && payload.nonce !== nonce)) {
    throw new AuthError('invalid-credential');
  }
  // Claims are untyped JSON, so a value that is not a string, such as a number or an object, reads
  // as null.
  const text = (key: string) =>
    typeof payload[key] === 'string' ? (payload[key] as string) : null;
  // The e-mail is lower-cased so that spelling variants give one value. The verified flag is
  // accepted as the boolean true or the string "true"; anything else counts as unverified.
  return {
    sub: payload.sub,
    email: text('email')?.toLowerCase() ?? null,
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: text('name'),
    givenName: text('given_name'),
    familyName: text('family_name'),
    picture: text('picture'),
  };
}

/**
 * A base for resolving paths, never contacted: ".invalid" is a reserved top-level domain. Only
 * whether the result keeps this origin matters.
 */
const sameOrigin = 'http://cloud.invalid';
// Browsers drop tabs and line breaks from addresses, so "/\t/evil.example" would lead elsewhere.
const hasControlCharacter = (text: string) =>
  [...text].some(
    (c) => c.charCodeAt(0) < 0x20 || (c.charCodeAt(0) >= 0x7f && c.charCodeAt(0) <= 0x9f),
  );

/**
 * Only paths of this cloud may be returned to, so a sign-in never ends on someone else's site: the
 * path, read as a browser reads it against this cloud's address, must stay on it. Anything else
 * returns to "/".
 */
export function safeReturnPath(value: unknown): string {
  // A text of 2000 characters still passes and one of 2001 does not. A relative path such as
  // "home" returns to "/" as well.
  if (typeof value !== 'string' || value.length > 2000 || !value.startsWith('/')) return '/';
  if (hasControlCharacter(value)) return '/';
  let resolved: URL;
  try {
    // The URL parser reads a backslash as a slash in http addresses, so "/\host" resolves to
    // another origin and is refused below, although it begins with a single slash.
    resolved = new URL(value, sameOrigin);
  } catch {
    return '/';
  }
  // Built from the resolved form, so dot segments are gone and a fragment is dropped:
  // "/a/../b?x=1#y" gives "/b?x=1". Resolving can also create a double slash: "/.//host" stays on
  // this origin but has the path "//host".
  const path = `${resolved.pathname}${resolved.search}`;
  // "//host" in the answer would itself be read as another site.
  if (resolved.origin !== sameOrigin || path.startsWith('//')) return '/';
  return path;
}

const stateCookie = 'tavrin_oauth_state';
const browserCookie = 'tavrin_oauth_browser';
/**
 * Lax still sends the cookies when the provider redirects the browser back with a top-level GET;
 * Strict would withhold them and the callback could not match the state.
 */
const cookieScope = 'Path=/api/auth/oauth; HttpOnly; SameSite=Lax';

/**
 * The state lasts ten minutes by default. Passing a maxAge of 0 makes the browser delete the
 * cookie.
 */
export function stateCookieHeader(state: string, maxAge = 600): string {
  return `${stateCookie}=${state}; ${cookieScope}; Max-Age=${maxAge}`;
}
export function stateFromCookie(request: FastifyRequest): string | undefined {
  return cookieOf(request, stateCookie);
}

/**
 * The browser a provider sign-in belongs to: a random value kept in a cookie of the sign-in
 * routes, made at the first start. Only that browser may trade the sign-in's result.
 */
export function browserOf(request: FastifyRequest): { id: string; header: string } {
  // A value that is not exactly 43 letters, digits, "_" or "-" is replaced by a new token. Sending
  // the header again with a known value renews its one-day lifetime.
  const known = cookieOf(request, browserCookie);
  const id = known && /^[\w-]{43}$/.test(known) ? known : randomToken();
  return { id, header: `${browserCookie}=${id}; ${cookieScope}; Max-Age=86400` };
}
/**
 * Unlike browserOf(), this neither makes a value nor checks its form; undefined means the browser
 * has no such cookie.
 */
export function browserFromCookie(request: FastifyRequest): string | undefined {
  return cookieOf(request, browserCookie);
}

/**
 * Returns the first cookie of that name, undecoded, or undefined when there is none.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const cookies = request.headers.cookie ?? '';
  for (const part of cookies.split(';')) {
    // Only the first "=" separates name from value: "k=a=b" gives the name "k" and the value
    // "a=b".
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export function providerName(id: ProviderId) {
  return providerNames[id];
}

// ---- The local identity provider (local mode only) ------------------------------------------

interface AuthorizeQuery {
  response_type?: string;
  client_id?: string;
  redirect_uri?: string;
  scope?: string;
  state?: string;
  code_challenge?: string;
  code_challenge_method?: string;
  nonce?: string;
}

/**
 * Stored as JSON in the account column; the fields carry the names of the ID token claims they
 * become.
 */
interface LocalAccount {
  sub: string;
  email: string;
  name: string;
  given_name: string;
  family_name: string;
  picture: string | null;
}

/**
 * Stands in for a provider's sign-in pages while none is configured: the tester picks or enters an
 * account, and the provider answers with a code that the cloud trades for an ID token, checking
 * client, redirect, code verifier and expiry as a real provider would.
 */
export async function registerLocalIdp(
  app: FastifyInstance,
  settings: CloudSettings,
  db: Database,
  local: LocalIdp,
): Promise<void> {
  // Answers with a page instead of a redirect, because the redirect address may be the very thing
  // that failed the check.
  const fail = (reply: FastifyReply, message: string) =>
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Sign-in refused',
          `<h1>Sign-in refused</h1><p class="error">${escapeHtml(message)}</p>`,
        ),
      );

  // Returns the reason for refusal, or undefined when the request is acceptable. Both authorize
  // routes run it, since the form sends the parameters back from the browser; their later casts of
  // redirect_uri and state rely on it having passed.
  function checkAuthorize(
    providerId: string,
    q: AuthorizeQuery,
    request: FastifyRequest,
  ): string | undefined {
    if (!isProviderId(providerId) || !usesLocalIdp(settings, providerId)) return 'Unknown provider';
    if (q.response_type !== 'code') return 'response_type must be "code"';
    if (q.client_id !== local.clientId(providerId)) return 'Unknown client_id';
    const expected = providerSettings(settings, providerId).redirectUri;
    let redirect: URL;
    try {
      // A missing redirect_uri becomes an empty text, which does not parse and so is refused as
      // well.
      redirect = new URL(q.redirect_uri ?? '');
    } catch {
      return 'redirect_uri is not an address';
    }
    // A configured redirect is compared after both sides are parsed, so spelling differences that
    // parsing removes do not matter. Without one, the callback path must match and the host must
    // be the one this request came to.
    const registered = expected
      ? redirect.toString() === new URL(expected).toString()
      : redirect.pathname === `/api/auth/oauth/${providerId}/callback` &&
        redirect.host === request.host;
    if (!registered) return 'redirect_uri is not registered for this client';
    // Compares whole words: "email openid" passes, "openid2" does not.
    if (!(q.scope ?? '').split(' ').includes('openid')) return 'scope must include "openid"';
    if (!q.state) return 'state is required';
    if (!q.code_challenge || q.code_challenge_method !== 'S256')
      return 'PKCE with S256 is required';
    return undefined;
  }

  // Cancelling answers the client as a real provider does: back to its redirect with an error.
  const cancelUrl = (q: AuthorizeQuery) => {
    // set() keeps other query parameters of the redirect. The state goes back too, so that the
    // client can tell which sign-in was cancelled.
    const back = new URL(q.redirect_uri as string);
    back.searchParams.set('error', 'access_denied');
    back.searchParams.set('state', q.state as string);
    return back.toString();
  };

  // Carries the authorize parameters through the form, because the POST route reads them from the
  // body only. A parameter repeated in the query arrives as an array and is left out.
  const hidden = (q: AuthorizeQuery) =>
    (Object.keys(q) as (keyof AuthorizeQuery)[])
      .filter((k) => typeof q[k] === 'string')
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k] as string)}">`)
      .join('');

  app.get<{ Params: { provider: string }; Querystring: AuthorizeQuery }>(
    '/dev/idp/:provider/authorize',
    async (request, reply) => {
      const { provider } = request.params;
      const problem = checkAuthorize(provider, request.query, request);
      if (problem) return fail(reply, problem);
      const name = providerName(provider as ProviderId);
      const { rows } = await db.query<{ account: LocalAccount }>(
        'SELECT account FROM auth.local_idp_accounts WHERE provider_id = $1 ORDER BY used_at DESC LIMIT 10',
        [provider],
      );
      // Each known account is a form of its own with a hidden sub, while the entry form below has
      // none; the POST route tells the two apart by that field.
      const known = rows
        .map(
          ({ account }) =>
            `<form method="post">${hidden(request.query)}<input type="hidden" name="sub" value="${escapeHtml(account.sub)}">
<button class="account" type="submit">${escapeHtml(account.name)}<br><small>${escapeHtml(account.email)}</small></button></form>`,
        )
        .join('');
      return reply.type('text/html; charset=utf-8').send(
        page(
          `Sign in with ${name}`,
          `<h1>Sign in with ${escapeHtml(name)}</h1>
<p>Local test provider: choose an account or enter one.</p>
${known}
<form method="post">${hidden(request.query)}
<label for="email">E-mail</label><input id="email" name="email" type="email" required>
<label for="given_name">First name</label><input id="given_name" name="given_name">
<label for="family_name">Last name</label><input id="family_name" name="family_name">
<label for="picture">Picture address</label><input id="picture" name="picture" type="url">
<button type="submit">Continue</button></form>
<p><a href="${escapeHtml(cancelUrl(request.query))}">Cancel</a></p>`,
        ),
      );
    },
  );

  app.post<{
    Params: { provider: string };
    Body: AuthorizeQuery & {
      sub?: string;
      email?: string;
      given_name?: string;
      family_name?: string;
      picture?: string;
    };
  }>('/dev/idp/:provider/authorize', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { provider } = request.params;
    // A request without a body becomes an empty one, so it gets the refusal page instead of an
    // exception.
    const body = request.body ?? {};
    const problem = checkAuthorize(provider, body, request);
    if (problem) return fail(reply, problem);
    let account: LocalAccount | undefined;
    if (body.sub) {
      const { rows } = await db.query<{ account: LocalAccount }>(
        'SELECT account FROM auth.local_idp_accounts WHERE provider_id = $1 AND sub = $2',
        [provider, body.sub],
      );
      account = rows[0]?.account;
      if (!account) return fail(reply, 'Unknown account');
    } else {
      // Trimmed and lower-cased before the lookup, so the same address typed differently finds the
      // same account.
      const email = (body.email ?? '').trim().toLowerCase();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
        return fail(reply, 'Enter a valid e-mail address');
      }
      const given = (body.given_name ?? '').trim().slice(0, 100);
      const family = (body.family_name ?? '').trim().slice(0, 100);
      const picture = (body.picture ?? '').trim();
      const { rows } = await db.query<{ account: LocalAccount }>(
        'SELECT account FROM auth.local_idp_accounts WHERE provider_id = $1 AND email = $2',
        [provider, email],
      );
      // A known e-mail keeps its sub, so the cloud sees a returning account even if the names
      // changed. The display name joins the given parts, and with both blank it is the text before
      // the "@". A picture that is not an http or https address becomes null.
      account = {
        sub: rows[0]?.account.sub ?? randomToken(12),
        email,
        given_name: given,
        family_name: family,
        name: [given, family].filter(Boolean).join(' ') || email.split('@')[0],
        picture: /^https?:\/\//.test(picture) ? picture.slice(0, 2000) : null,
      };
    }
    // Writes the account on its first use and refreshes it later; used_at puts the latest accounts
    // first on the sign-in page.
    await db.query(
      `INSERT INTO auth.local_idp_accounts (provider_id, sub, email, account) VALUES ($1, $2, $3, $4)
       ON CONFLICT (provider_id, sub) DO UPDATE SET account = EXCLUDED.account, used_at = now()`,
      [provider, account.sub, account.email, JSON.stringify(account)],
    );
    // Only the hash is stored; the code itself leaves in the redirect, and the token route hashes
    // what it receives to find the row.
    const code = randomToken();
    // Client, redirect and challenge are kept so that the token route can hold the exchange to the
    // same values. The nonce is kept to be signed into the ID token.
    await db.query(
      `INSERT INTO auth.local_idp_codes
         (code_hash, provider_id, client_id, redirect_uri, code_challenge, nonce, scope, account, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, now() + interval '60 seconds')`,
      [
        sha256(code),
        provider,
        body.client_id,
        body.redirect_uri,
        body.code_challenge,
        body.nonce ?? null,
        body.scope,
        JSON.stringify(account),
      ],
    );
    const back = new URL(body.redirect_uri as string);
    back.searchParams.set('code', code);
    back.searchParams.set('state', body.state as string);
    return reply.redirect(back.toString(), 302);
  });

  app.post<{
    Params: { provider: string };
    Body: Record<string, string | undefined>;
  }>('/dev/idp/:provider/token', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { provider } = request.params;
    const body = request.body ?? {};
    // JSON in the shape OAuth clients expect, unlike the HTML refusals of the authorize routes,
    // since a server reads this answer.
    const refuse = (error: string, description: string) =>
      reply.code(400).send({ error, error_description: description });
    if (!isProviderId(provider) || !usesLocalIdp(settings, provider)) {
      return refuse('invalid_client', 'Unknown provider');
    }
    if (body.grant_type !== 'authorization_code') {
      return refuse('unsupported_grant_type', 'Only authorization_code is served');
    }
    if (
      body.client_id !== local.clientId(provider) ||
      body.client_secret !== local.clientSecret(provider)
    ) {
      return refuse('invalid_client', 'Client authentication failed');
    }
    // Finding the code and marking it used is one statement, so of two simultaneous exchanges only
    // one gets the row. The mark comes before the checks below, so a wrong redirect or verifier
    // also spends the code.
    const { rows } = await db.query<{
      client_id: string;
      redirect_uri: string;
      code_challenge: string;
      nonce: string | null;
      scope: string;
      account: LocalAccount;
    }>(
      `UPDATE auth.local_idp_codes SET used_at = now()
       WHERE code_hash = $1 AND provider_id = $2 AND used_at IS NULL AND expires_at > now()
       RETURNING client_id, redirect_uri, code_challenge, nonce, scope, account`,
      [sha256(body.code ?? ''), provider],
    );
    const grant = rows[0];
    if (!grant) return refuse('invalid_grant', 'The code is unknown, used or expired');
    if (grant.client_id !== body.client_id || grant.redirect_uri !== body.redirect_uri) {
      return refuse('invalid_grant', 'The code was issued to another client or redirect');
    }
    // Shows that the caller began the sign-in: only the challenge passed through the browser, the
    // verifier did not.
    if (!body.code_verifier || pkceChallenge(body.code_verifier) !== grant.code_challenge) {
      return refuse('invalid_grant', 'The code verifier does not match');
    }
    const a = grant.account;
    // Undefined claims vanish when the payload is serialised, so an account without a picture or a
    // request without a nonce yields a token without that claim.
    const idToken = await local.sign(
      {
        sub: a.sub,
        email: a.email,
        email_verified: true,
        name: a.name,
        given_name: a.given_name,
        family_name: a.family_name,
        picture: a.picture ?? undefined,
        nonce: grant.nonce ?? undefined,
      },
      provider,
      body.client_id,
    );
    // The identity travels in id_token. The access token is a fresh random value that is not
    // stored here, and expires_in matches the ID token's one hour.
    return {
      access_token: randomToken(),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: grant.scope,
      id_token: idToken,
    };
  });

  app.get<{ Params: { provider: string } }>(
    '/dev/idp/:provider/.well-known/openid-configuration',
    async (request, reply) => {
      const { provider } = request.params;
      if (!isProviderId(provider))
        return reply.code(404).send({ error: 'not-found', message: 'Unknown provider' });
      // Both addresses follow the host this request came to, whereas endpoints() gives the token
      // route the internal address.
      const base = `${request.protocol}://${request.host}/dev/idp/${provider}`;
      return {
        issuer: local.issuer(provider),
        authorization_endpoint: `${base}/authorize`,
        token_endpoint: `${base}/token`,
        response_types_supported: ['code'],
        scopes_supported: scopes.split(' '),
        code_challenge_methods_supported: ['S256'],
      };
    },
  );
}
