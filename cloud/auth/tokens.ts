import { randomUUID } from 'node:crypto';
import {
  SignJWT,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { Database } from '../db/index.js';

const alg = 'ES256';
export const tokenIssuer = 'tavrin-cloud';
export const tokenAudience = 'tavrin';
/** ID tokens live one hour, as the app expects of its authentication service. */
export const idTokenLifetimeSeconds = 3600;

/** What a verified ID token says about its member. */
export interface IdTokenClaims {
  uid: string;
  email?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
  /** How the member signed in: "password", "google.com", "phone", "custom", ... */
  signInProvider?: string;
  /** Seconds since the epoch of the sign-in this token descends from. */
  authTime?: number;
}

export interface TokenService {
  signIdToken(claims: IdTokenClaims, lifetimeSeconds?: number): Promise<string>;
  /** Verifies signature, issuer, audience and expiry; throws `InvalidTokenError` otherwise. */
  verifyIdToken(token: string): Promise<IdTokenClaims>;
  /** The public keys, for anyone who verifies tokens elsewhere. */
  publicJwks(): Promise<{ keys: JWK[] }>;
  /**
   * A short-lived token with which the cloud lets a member sign in through one of its own
   * credentials (the professional network). Its audience differs, so it never passes as an ID token.
   */
  signCustomToken(claims: Record<string, unknown>, lifetimeSeconds?: number): Promise<string>;
  /** The claims of a custom token, with its `jti`; throws `InvalidTokenError` otherwise. */
  verifyCustomToken(token: string): Promise<JWTPayload>;
}

export const customTokenAudience = 'tavrin-custom-token';

export class InvalidTokenError extends Error {
  readonly code = 'invalid-id-token';
}

interface KeyPair {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

/** Token service over the signing key kept in the database (made on first use). */
export function createTokenService(db: Database): TokenService {
  let current: Promise<KeyPair> | undefined;
  const key = () =>
    (current ??= loadOrCreateKey(db).catch((e) => ((current = undefined), Promise.reject(e))));

  return {
    async signIdToken(claims, lifetimeSeconds = idTokenLifetimeSeconds) {
      const { kid, privateKey } = await key();
      const now = Math.floor(Date.now() / 1000);
      const payload: JWTPayload = {
        email: claims.email,
        email_verified: claims.emailVerified,
        phone_number: claims.phoneNumber,
        sign_in_provider: claims.signInProvider,
        auth_time: claims.authTime ?? now,
      };
      return new SignJWT(payload)
        .setProtectedHeader({ alg, kid, typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(tokenIssuer)
        .setAudience(tokenAudience)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeSeconds)
        .setJti(randomUUID())
        .sign(privateKey);
    },

    async verifyIdToken(token) {
      const { publicKey } = await key();
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          issuer: tokenIssuer,
          audience: tokenAudience,
          algorithms: [alg],
        });
        if (!payload.sub) throw new InvalidTokenError('The ID token names no member');
        return {
          uid: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : undefined,
          emailVerified: payload.email_verified === true,
          phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
          signInProvider:
            typeof payload.sign_in_provider === 'string' ? payload.sign_in_provider : undefined,
          authTime: typeof payload.auth_time === 'number' ? payload.auth_time : undefined,
        };
      } catch (error) {
        if (error instanceof InvalidTokenError) throw error;
        throw new InvalidTokenError('The ID token is invalid or has expired');
      }
    },

    async signCustomToken(claims, lifetimeSeconds = 300) {
      const { kid, privateKey } = await key();
      return new SignJWT(claims as JWTPayload)
        .setProtectedHeader({ alg, kid, typ: 'JWT' })
        .setIssuer(tokenIssuer)
        .setAudience(customTokenAudience)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .setJti(randomUUID())
        .sign(privateKey);
    },

    async verifyCustomToken(token) {
      const { publicKey } = await key();
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          issuer: tokenIssuer,
          audience: customTokenAudience,
          algorithms: [alg],
        });
        if (!payload.jti) throw new InvalidTokenError('The custom token has no id');
        return payload;
      } catch {
        throw new InvalidTokenError('The custom token is invalid or has expired');
      }
    },

    async publicJwks() {
      const { kid, publicJwk } = await key();
      return { keys: [{ ...publicJwk, kid, alg, use: 'sig' }] };
    },
  };
}

async function loadOrCreateKey(db: Database): Promise<KeyPair> {
  const found = await db.query<{ kid: string; private_jwk: JWK; public_jwk: JWK }>(
    'SELECT kid, private_jwk, public_jwk FROM auth.signing_keys WHERE alg = $1 ORDER BY created_at DESC LIMIT 1',
    [alg],
  );
  if (found.rows[0])
    return importPair(found.rows[0].kid, found.rows[0].private_jwk, found.rows[0].public_jwk);

  const { privateKey, publicKey } = await generateKeyPair(alg, { extractable: true });
  const privateJwk = await exportJWK(privateKey);
  const publicJwk = await exportJWK(publicKey);
  // Two processes starting together keep whichever key was stored first.
  await db.query(
    `INSERT INTO auth.signing_keys (kid, alg, private_jwk, public_jwk)
     SELECT $1, $2, $3, $4 WHERE NOT EXISTS (SELECT 1 FROM auth.signing_keys WHERE alg = $2)`,
    [randomUUID(), alg, JSON.stringify(privateJwk), JSON.stringify(publicJwk)],
  );
  return loadOrCreateKey(db);
}

async function importPair(kid: string, privateJwk: JWK, publicJwk: JWK): Promise<KeyPair> {
  return {
    kid,
    privateKey: (await importJWK(privateJwk, alg)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, alg)) as CryptoKey,
    publicJwk,
  };
}
