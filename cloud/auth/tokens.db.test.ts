/*
 * Exercises the token service both directly and through HTTP: ID tokens, custom tokens and the
 * guard in front of member routes. The cloud is started with an extra probe route, and its own
 * token service signs most of the tokens. The tests create no accounts for the uids they sign: an
 * account without a row counts as neither deleted nor disabled and has epoch 0, so its tokens
 * pass.
 */
import { SignJWT, importJWK, type JWK } from 'jose';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud.js';
import { requireMember } from './guard.js';
import { createTokenService, tokenIssuer } from './tokens.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({}, ({ app, tokens }) => {
    app.get('/api/probe', async (request, reply) => {
      // On a refusal the guard has already answered the request, so the handler returns the reply
      // untouched.
      const member = await requireMember(tokens, request, reply);
      if (!member) return reply;
      return { uid: member.uid };
    });
  });
});

describe('ID tokens', () => {
  it('verify with the claims they were signed with, also after a restart', async () => {
    const token = await cloud.tokens.signIdToken({
      uid: 'u1',
      email: 'ada@example.com',
      emailVerified: true,
      signInProvider: 'password',
    });
    // A second service on the same database (another process, or after a restart) uses the stored key.
    const again = createTokenService(cloud.db);
    // The new service starts with empty caches, so it has to load the key from the database and
    // check the signature itself.
    expect(await again.verifyIdToken(token)).toMatchObject({
      uid: 'u1',
      email: 'ada@example.com',
      emailVerified: true,
      signInProvider: 'password',
    });
  });

  // A lifetime of -10 puts the expiry ten seconds in the past. The token signed with another key
  // has the right issuer and audience, but its HS256 algorithm is not the ES256 that the check
  // allows.
  it.each([
    ['expired', async () => cloud.tokens.signIdToken({ uid: 'u1' }, -10)],
    [
      'tampered',
      async () => {
        // Only the middle part is replaced, with `sub` changed to admin. Header and signature stay
        // as they were, so the signature no longer fits the content.
        const [h, p, s] = (await cloud.tokens.signIdToken({ uid: 'u1' })).split('.');
        const forged = Buffer.from(
          JSON.stringify({ ...JSON.parse(Buffer.from(p, 'base64url').toString()), sub: 'admin' }),
        ).toString('base64url');
        return `${h}.${forged}.${s}`;
      },
    ],
    [
      'signed with another key',
      async () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('u1')
          .setIssuer('tavrin-cloud')
          .setAudience('tavrin')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(32))),
    ],
    ['not a token', async () => 'abc.def'],
  ])('are refused when %s', async (_case, make) => {
    await expect(cloud.tokens.verifyIdToken(await make())).rejects.toMatchObject({
      code: 'invalid-id-token',
    });
  });

  it('checked once, are refused all the same once they expire', async () => {
    const token = await cloud.tokens.signIdToken({ uid: 'u1' }, 60);
    expect((await cloud.tokens.verifyIdToken(token)).uid).toBe('u1');
    // The first check kept the payload, so the second finds it without looking at the signature.
    // With 60 seconds of life and the clock 61 seconds on, the kept entry has run out and the
    // token is verified afresh, which fails.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      await expect(cloud.tokens.verifyIdToken(token)).rejects.toMatchObject({
        code: 'invalid-id-token',
      });
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the later tests 61
      // seconds ahead.
      vi.useRealTimers();
    }
  });

  // An ID token has the same key and issuer as a custom token; the audience is what keeps one from
  // passing as the other.
  it.each<[string, () => Promise<string>, boolean]>([
    ['one of its own', () => cloud.tokens.signCustomToken({ provider: 'linkedin.com' }), true],
    ['an ID token', () => cloud.tokens.signIdToken({ uid: 'u1' }), false],
    ['one for another audience', () => signedWithCloudKey('someone-else'), false],
    ['an expired one', () => cloud.tokens.signCustomToken({ provider: 'x' }, -10), false],
  ])('the custom-token check on %s', async (_case, make, accepted) => {
    // Folds success and failure into one value: true when the claims carry a `jti`, otherwise the
    // error's code.
    const outcome = await cloud.tokens.verifyCustomToken(await make()).then(
      (claims) => typeof claims.jti === 'string',
      (error: { code?: string }) => error.code,
    );
    expect(outcome).toBe(accepted ? true : 'invalid-id-token');
  });

  it('guard member routes: 401 without a valid bearer token, the member with one', async () => {
    const token = await cloud.tokens.signIdToken({ uid: 'u42' });
    // The third case sends a valid token under the Basic scheme, so its 401 comes from the scheme
    // alone.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ authorization: 'Bearer nonsense' }, 401],
      [{ authorization: `Basic ${token}` }, 401],
      [{ authorization: `Bearer ${token}` }, 200],
    ];
    for (const [headers, status] of cases) {
      const response = await fetch(`${cloud.url}/api/probe`, { headers });
      expect(response.status).toBe(status);
      if (status === 200) expect(await response.json()).toEqual({ uid: 'u42' });
    }
    const jwks = await (await fetch(`${cloud.url}/api/auth/jwks`)).json();
    // `d` is the private part of an elliptic-curve JWK; publishing it would let anyone sign
    // tokens.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });
});

/** A token signed with the cloud's own key, with everything right but its audience. */
async function signedWithCloudKey(audience: string): Promise<string> {
  // Picks the newest ES256 key, as the token service does when it loads its own, so the signature
  // holds and the audience is left as the reason for a refusal.
  const { rows } = await cloud.db.query<{ kid: string; private_jwk: JWK }>(
    "SELECT kid, private_jwk FROM auth.signing_keys WHERE alg = 'ES256' ORDER BY created_at DESC LIMIT 1",
  );
  return new SignJWT({ provider: 'linkedin.com' })
    .setProtectedHeader({ alg: 'ES256', kid: rows[0].kid, typ: 'JWT' })
    .setIssuer(tokenIssuer)
    .setAudience(audience)
    .setExpirationTime('5m')
    .setJti('one-off')
    .sign(await importJWK(rows[0].private_jwk, 'ES256'));
}
