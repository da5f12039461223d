import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { UserInfo, UserRecord } from '../../common/accounts.js';
import { forgetSpent, spendBudgets } from '../budgets.js';
import type { Database, Queryable } from '../db/index.js';
import { AuthError } from './errors.js';
import type { TokenService } from './tokens.js';

// OWASP's first recommended argon2id set: 19 MiB, two passes, one lane.
const argonOptions = {
  // Argon2id; the library's enumeration is a const enum, which cannot be imported here.
  algorithm: 2,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};
const refreshTokenDays = 30;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

export const hashPassword = (password: string) => hash(password, argonOptions);
export async function passwordMatches(stored: string | null, password: string): Promise<boolean> {
  if (!stored) return false;
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
// Spent on unknown addresses so that the answer takes as long as for a known one.
const dummyHash = hashPassword(randomToken());
export async function burnPasswordTime(password: string): Promise<void> {
  await passwordMatches(await dummyHash, password);
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;
export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > 254 || !emailPattern.test(email)) {
    throw new AuthError('invalid-email');
  }
  return email.toLowerCase();
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) throw new AuthError('weak-password');
  return password;
}

/** A number in E.164 form, or `invalid-phone-number`. */
export function checkPhoneNumber(phone: unknown): string {
  const parsed =
    typeof phone === 'string' && phone.length <= 32 ? parsePhoneNumberFromString(phone) : undefined;
  if (!parsed || !parsed.isValid()) throw new AuthError('invalid-phone-number');
  return parsed.number;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** A new account id: 28 random letters and digits. */
export const newUid = () =>
  Array.from({ length: 28 }, () => uidAlphabet[randomInt(uidAlphabet.length)]).join('');

export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: boolean;
  password_hash: string | null;
  phone_number: string | null;
  display_name: string | null;
  photo_url: string | null;
  created_at: Date | string;
  last_sign_in_at: Date | string | null;
  disabled: boolean;
  tokens_epoch: number;
}

interface IdentityRow {
  provider_id: string;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const iso = (value: Date | string | null) => (value ? new Date(value).toISOString() : null);

export async function findUser(db: Queryable, uid: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('SELECT * FROM auth.users WHERE uid = $1', [uid]);
  return rows[0];
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>('SELECT * FROM auth.users WHERE lower(email) = $1', [
    email.toLowerCase(),
  ]);
  return rows[0];
}

export async function userRecord(db: Queryable, user: UserRow): Promise<UserRecord> {
  const { rows } = await db.query<IdentityRow>(
    'SELECT * FROM auth.identities WHERE uid = $1 ORDER BY linked_at, provider_id',
    [user.uid],
  );
  const providerData: UserInfo[] = [];
  if (user.password_hash && user.email) {
    providerData.push({
      providerId: 'password',
      uid: user.email,
      email: user.email,
      phoneNumber: null,
      displayName: user.display_name,
      photoURL: user.photo_url,
    });
  }
  for (const row of rows) {
    providerData.push({
      providerId: row.provider_id,
      uid: row.provider_uid,
      email: row.email,
      phoneNumber: row.provider_id === 'phone' ? row.provider_uid : null,
      displayName: row.display_name,
      photoURL: row.photo_url,
    });
  }
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.email_verified,
    phoneNumber: user.phone_number,
    displayName: user.display_name,
    photoURL: user.photo_url,
    providerData,
    metadata: {
      creationTime: iso(user.created_at) as string,
      lastSignInTime: iso(user.last_sign_in_at),
    },
  };
}

/** A new password; the ID tokens signed before it carry an older epoch, which checks refuse. */
export async function setPassword(db: Queryable, uid: string, passwordHash: string): Promise<void> {
  await db.query(
    'UPDATE auth.users SET password_hash = $2, tokens_epoch = tokens_epoch + 1 WHERE uid = $1',
    [uid, passwordHash],
  );
}

/**
 * Creates an account that signs in with e-mail and password (the address checked, the password
 * hashed); undefined when the address or the id is taken.
 */
export async function createPasswordAccount(
  db: Queryable,
  account: { email: string; password: string; uid?: string; emailVerified?: boolean },
): Promise<UserRow | undefined> {
  const email = checkEmail(account.email);
  const passwordHash = await hashPassword(checkNewPassword(account.password));
  const { rows } = await db.query<UserRow>(
    `INSERT INTO auth.users (uid, email, password_hash, email_verified) VALUES ($1, $2, $3, $4)
     ON CONFLICT DO NOTHING RETURNING *`,
    [account.uid ?? newUid(), email, passwordHash, account.emailVerified ?? false],
  );
  return rows[0];
}

/** Counts an event and refuses with `too-many-requests` once `max` happened within the window. */
export async function rateLimit(
  db: Queryable,
  bucket: string,
  key: string,
  max: number,
  windowSeconds: number,
): Promise<void> {
  if ((await spendBudgets(db, [{ bucket, key, max, windowSeconds }])) === 0)
    throw new AuthError('too-many-requests');
}

/** Forgets the failures counted for a key, once it signed in. */
export const clearRate = forgetSpent;

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token lives. */
  expiresIn: number;
  user: UserRecord;
}

export interface Sessions {
  /** A fresh sign-in: a new refresh-token family, `authTime` now. */
  start(user: UserRow, provider: string): Promise<Session>;
  /** Trades a refresh token for a new pair; the old one is spent. */
  refresh(refreshToken: string): Promise<Session>;
  /** Revokes the family of a refresh token (sign-out). */
  revoke(refreshToken: string): Promise<void>;
  /** Revokes every session of an account (password change). */
  revokeAll(uid: string): Promise<void>;
  /** Signs an ID token for the account with the sign-in time and method of a session. */
  idTokenFor(user: UserRow, provider: string, authTime: Date): Promise<string>;
}

export function createSessions(db: Database, tokens: TokenService, lifetime: number): Sessions {
  const idTokenFor = (user: UserRow, provider: string, authTime: Date) =>
    tokens.signIdToken(
      {
        uid: user.uid,
        email: user.email ?? undefined,
        emailVerified: user.email_verified,
        phoneNumber: user.phone_number ?? undefined,
        signInProvider: provider,
        authTime: Math.floor(authTime.getTime() / 1000),
        tokensEpoch: user.tokens_epoch,
      },
      lifetime,
    );

  // Only the refresh token is written inside the caller's transaction; the ID token is signed after
  // it commits, since the embedded engine serves one connection at a time.
  async function store(
    tx: Queryable,
    user: UserRow,
    provider: string,
    authTime: Date,
    family: string,
  ) {
    const refreshToken = randomToken();
    await tx.query(
      `INSERT INTO auth.refresh_tokens (token_hash, family, uid, sign_in_provider, auth_time, expires_at)
       VALUES ($1, $2, $3, $4, $5, now() + make_interval(days => $6))`,
      [sha256(refreshToken), family, user.uid, provider, authTime, refreshTokenDays],
    );
    return { user, provider, authTime, refreshToken };
  }

  async function finish(stored: Awaited<ReturnType<typeof store>>): Promise<Session> {
    return {
      idToken: await idTokenFor(stored.user, stored.provider, stored.authTime),
      refreshToken: stored.refreshToken,
      expiresIn: lifetime,
      user: await userRecord(db, stored.user),
    };
  }

  return {
    idTokenFor,
    async start(user, provider) {
      const stored = await db.transaction(async (tx) => {
        const { rows } = await tx.query<UserRow>(
          'UPDATE auth.users SET last_sign_in_at = now() WHERE uid = $1 RETURNING *',
          [user.uid],
        );
        return store(tx, rows[0], provider, new Date(), randomUUID());
      });
      return finish(stored);
    },
    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length > 200) {
        throw new AuthError('invalid-argument', 'A refresh token is required');
      }
      const tokenHash = sha256(refreshToken);
      const outcome = await db.transaction(async (tx) => {
        const { rows } = await tx.query<{
          family: string;
          uid: string;
          sign_in_provider: string;
          auth_time: Date | string;
        }>(
          `UPDATE auth.refresh_tokens SET used_at = now()
           WHERE token_hash = $1 AND used_at IS NULL AND revoked_at IS NULL AND expires_at > now()
           RETURNING family, uid, sign_in_provider, auth_time`,
          [tokenHash],
        );
        const spent = rows[0];
        if (!spent) return undefined;
        const user = await findUser(tx, spent.uid);
        if (!user) return undefined;
        if (user.disabled) throw new AuthError('user-disabled');
        return store(tx, user, spent.sign_in_provider, new Date(spent.auth_time), spent.family);
      });
      if (outcome) return finish(outcome);
      // A spent token presented again was copied: end that whole session.
      await db.query(
        `UPDATE auth.refresh_tokens SET revoked_at = now()
         WHERE revoked_at IS NULL AND family = (SELECT family FROM auth.refresh_tokens WHERE token_hash = $1)`,
        [tokenHash],
      );
      throw new AuthError('user-token-expired');
    },
    async revoke(refreshToken) {
      await db.query(
        `UPDATE auth.refresh_tokens SET revoked_at = now()
         WHERE revoked_at IS NULL AND family = (SELECT family FROM auth.refresh_tokens WHERE token_hash = $1)`,
        [sha256(refreshToken)],
      );
    },
    async revokeAll(uid) {
      await db.query(
        'UPDATE auth.refresh_tokens SET revoked_at = now() WHERE uid = $1 AND revoked_at IS NULL',
        [uid],
      );
    },
  };
}
