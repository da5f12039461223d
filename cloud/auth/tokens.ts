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
  /** The account's token epoch when signed: tokens of an earlier epoch are refused. */
  tokensEpoch?: number;
}

export interface TokenService {
  signIdToken(claims: IdTokenClaims, lifetimeSeconds?: number): Promise<string>;
  /**
   * Verifies signature, issuer, audience and expiry, and that the account still stands: not
   * deleted, not disabled, and the token not issued before the account's sessions were revoked.
   * Throws `InvalidTokenError` otherwise.
   */
  verifyIdToken(token: string): Promise<IdTokenClaims>;
  /**
   * The account was deleted, disabled or had its sessions revoked: its standing is read again,
   * here and in the other cloud processes of the database, and open connections are told.
   */
  accountChanged(uid: string): Promise<void>;
  /** Calls `listener` with each account whose standing changed; returns the stop. */
  onAccountChanged(listener: (uid: string) => void): () => void;
  /** Follows the changes made by other cloud processes (a PostgreSQL server only). */
  start(): Promise<void>;
  stop(): Promise<void>;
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
  /** `disabled`: the token is sound but its account is disabled (what it may read changed). */
  constructor(
    message: string,
    readonly reason: 'invalid' | 'revoked' | 'disabled' = 'invalid',
  ) {
    super(message);
  }
}

/** What a token check needs to know of an account besides the token. */
interface Standing {
  refused: boolean;
  disabled: boolean;
  /** Tokens of an earlier epoch are refused. */
  epoch: number;
  /** Tokens signed before the epoch claim existed: those issued before this second are refused. */
  validAfter: number;
}

const standingChannel = 'auth_account_changes';
// A change made outside the service (an operator's SQL) shows within this time.
const standingTtlMs = 60_000;
const maxStandings = 10_000;
const maxVerified = 20_000;

interface KeyPair {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

/**
 * Token service over the signing key kept in the database (made on first use). `shared`: other
 * cloud processes serve the same database (a PostgreSQL server) and hear of account changes.
 */
export function createTokenService(db: Database, { shared = false } = {}): TokenService {
  let current: Promise<KeyPair> | undefined;
  const key = () =>
    (current ??= loadOrCreateKey(db).catch((e) => ((current = undefined), Promise.reject(e))));

  // Every request checks its token: the standing of recent accounts is kept at hand.
  const standings = new Map<string, { read: Promise<Standing>; at: number }>();
  const listeners = new Set<(uid: string) => void>();
  let stopListening: (() => Promise<void>) | undefined;

  async function readStanding(uid: string): Promise<Standing> {
    const { rows } = await db.query<{
      disabled: boolean | null;
      epoch: number | null;
      valid_after: number | null;
      deleted: boolean;
    }>(
      `SELECT u.disabled, u.tokens_epoch AS epoch, u.tokens_valid_after AS valid_after,
              (u.uid IS NULL AND d.uid IS NOT NULL) AS deleted
       FROM (SELECT $1::text AS uid) k
       LEFT JOIN auth.users u ON u.uid = k.uid
       LEFT JOIN auth.deleted_accounts d ON d.uid = k.uid`,
      [uid],
    );
    const row = rows[0];
    return {
      refused: row.deleted || row.disabled === true,
      disabled: !row.deleted && row.disabled === true,
      epoch: row.epoch ?? 0,
      validAfter: Number(row.valid_after ?? 0),
    };
  }

  function standing(uid: string): Promise<Standing> {
    const known = standings.get(uid);
    if (known && Date.now() - known.at < standingTtlMs) return known.read;
    standings.delete(uid);
    if (standings.size >= maxStandings) standings.delete(standings.keys().next().value as string);
    const read = readStanding(uid);
    const entry = { read, at: Date.now() };
    standings.set(uid, entry);
    read.catch(() => standings.get(uid) === entry && standings.delete(uid));
    return read;
  }

  // A member's token comes with each of its requests for an hour: its signature is checked once
  // and the result kept until it expires. The account's standing is still read on every call.
  const verified = new Map<string, JWTPayload>();
  async function verifiedPayload(token: string): Promise<JWTPayload> {
    const known = verified.get(token);
    if (known && (known.exp ?? 0) * 1000 > Date.now()) return known;
    if (known) verified.delete(token);
    const { publicKey } = await key();
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, publicKey, {
        issuer: tokenIssuer,
        audience: tokenAudience,
        algorithms: [alg],
      }));
    } catch {
      throw new InvalidTokenError('The ID token is invalid or has expired');
    }
    if (verified.size >= maxVerified) verified.delete(verified.keys().next().value as string);
    verified.set(token, payload);
    return payload;
  }

  function forget(uid: string) {
    standings.delete(uid);
    for (const listener of listeners) listener(uid);
  }

  return {
    async accountChanged(uid) {
      forget(uid);
      if (shared) {
        await db.query('SELECT pg_notify($1, $2)', [standingChannel, uid]);
      }
    },

    onAccountChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async start() {
      if (!shared || !db.listen || stopListening) return;
      stopListening = await db.listen(standingChannel, (uid) => {
        // Notices may have been missed while the connection was down: read every account again.
        if (uid === '') standings.clear();
        else forget(uid);
      });
    },

    async stop() {
      await stopListening?.();
      stopListening = undefined;
    },

    async signIdToken(claims, lifetimeSeconds = idTokenLifetimeSeconds) {
      const { kid, privateKey } = await key();
      const now = Math.floor(Date.now() / 1000);
      const payload: JWTPayload = {
        email: claims.email,
        email_verified: claims.emailVerified,
        phone_number: claims.phoneNumber,
        sign_in_provider: claims.signInProvider,
        auth_time: claims.authTime ?? now,
        // Sessions name the epoch of the account row they read; other callers get the current one.
        epoch: claims.tokensEpoch ?? (await standing(claims.uid)).epoch,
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
      const payload = await verifiedPayload(token);
      if (!payload.sub) throw new InvalidTokenError('The ID token names no member');
      // A failure to read the standing is the cloud's, not the token's: it is not a refusal.
      const account = await standing(payload.sub);
      if (account.disabled) throw new InvalidTokenError('The account is disabled', 'disabled');
      const epoch = typeof payload.epoch === 'number' ? payload.epoch : undefined;
      if (
        account.refused ||
        (epoch ?? 0) < account.epoch ||
        (epoch === undefined && (payload.iat ?? 0) < account.validAfter)
      ) {
        throw new InvalidTokenError('The ID token was revoked', 'revoked');
      }
      return {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : undefined,
        emailVerified: payload.email_verified === true,
        phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : undefined,
        signInProvider:
          typeof payload.sign_in_provider === 'string' ? payload.sign_in_provider : undefined,
        authTime: typeof payload.auth_time === 'number' ? payload.auth_time : undefined,
      };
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
