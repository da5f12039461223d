import type { UserInfo, UserMetadata, UserRecord } from '../../common/accounts.js';
import { getApp, type CloudApp } from '../app.js';

/** A refusal of the authentication service: `code` is what callers branch on, `message` its text. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The e-mail of the existing account, for "account-exists-with-different-credential". */
    readonly email?: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export type { UserInfo, UserMetadata };

interface StoredSession {
  refreshToken: string;
  idToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  user: UserRecord;
}

interface SessionAnswer {
  idToken: string;
  refreshToken?: string;
  expiresIn: number;
  user: UserRecord;
  isNewUser?: boolean;
  providerId?: string;
  profile?: Record<string, unknown> | null;
}

/** Where a session is kept between runs: localStorage in the browser, memory elsewhere. */
export interface Persistence {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const storageKeyOf = (app: CloudApp) => `tavrin.auth.${app.name}`;

export function memoryPersistence(): Persistence {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

export function browserPersistence(): Persistence {
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => localStorage.setItem(key, value),
    remove: (key) => localStorage.removeItem(key),
  };
}

// --- Credentials --------------------------------------------------------------------------------

export interface PhoneAuthCredential {
  providerId: 'phone';
  verificationId: string;
  verificationCode: string;
}
export interface OAuthCredential {
  providerId: 'google.com' | 'linkedin.com';
  idToken?: string;
  accessToken?: string | null;
  /** The cloud's own credential for the professional network. */
  customToken?: string;
}
export type AuthCredential = PhoneAuthCredential | OAuthCredential;

export const PhoneAuthProvider = {
  PROVIDER_ID: 'phone' as const,
  credential: (verificationId: string, verificationCode: string): PhoneAuthCredential => ({
    providerId: 'phone',
    verificationId,
    verificationCode,
  }),
};

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential: (idToken: string | null, accessToken?: string | null): OAuthCredential => ({
    providerId: 'google.com',
    idToken: idToken ?? undefined,
    accessToken: accessToken ?? null,
  }),
};

export const LinkedInAuthProvider = {
  PROVIDER_ID: 'linkedin.com' as const,
  credential: (customToken: string): OAuthCredential => ({
    providerId: 'linkedin.com',
    customToken,
  }),
};

export type ProviderId = 'google.com' | 'linkedin.com';

/** What a provider's sign-in page hands back: the tokens and the profile it vouches for. */
export interface ProviderResult {
  providerId: ProviderId;
  idToken?: string;
  accessToken?: string | null;
  customToken?: string;
  profile: {
    email: string | null;
    givenName: string | null;
    familyName: string | null;
    name: string | null;
    picture: string | null;
    sub: string;
  };
}

export interface UserCredential {
  user: User;
  additionalUserInfo: {
    isNewUser: boolean;
    providerId: string;
    profile: Record<string, unknown> | null;
  };
}

export interface PhoneVerificationCallbacks {
  /** Instant verification without a typed code; a browser cannot read text messages, so never here. */
  verificationCompleted?: (credential: PhoneAuthCredential) => void;
  verificationFailed: (error: AuthError) => void;
  codeSent: (verificationId: string, resendToken: string) => void;
  codeAutoRetrievalTimeout?: (verificationId: string) => void;
}

// --- The signed-in member -----------------------------------------------------------------------

export class User implements UserRecord {
  uid!: string;
  email!: string | null;
  emailVerified!: boolean;
  phoneNumber!: string | null;
  displayName!: string | null;
  photoURL!: string | null;
  providerData!: UserInfo[];
  metadata!: UserMetadata;

  constructor(
    private readonly auth: Auth,
    record: UserRecord,
  ) {
    this.assign(record);
  }

  /** @internal */
  assign(record: UserRecord): void {
    this.uid = record.uid;
    this.email = record.email;
    this.emailVerified = record.emailVerified;
    this.phoneNumber = record.phoneNumber;
    this.displayName = record.displayName;
    this.photoURL = record.photoURL;
    this.providerData = record.providerData.map((p) => ({ ...p }));
    this.metadata = { ...record.metadata };
  }

  /** The ID token, refreshed when it is missing, about to expire, or `forceRefresh`. */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  /** Reads the account again from the cloud (a verified e-mail shows after this). */
  async reload(): Promise<void> {
    await this.auth.idTokenOf(this, true);
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.auth.updatePasswordOf(this, newPassword);
  }

  sendEmailVerification(): Promise<void> {
    return this.auth
      .callAs(this, 'POST', '/api/auth/sendEmailVerification', {})
      .then(() => undefined);
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.auth.linkOf(this, credential);
  }

  /**
   * Deletes the account and everything the cloud keeps of the member, in one step; needs a recent
   * sign-in ("requires-recent-login" otherwise, and nothing changes). Answers the single-use token
   * with which the deletion survey is answered afterwards.
   */
  delete(): Promise<{ surveyToken: string }> {
    return this.auth.deleteOf(this);
  }

  toJSON(): UserRecord {
    return {
      uid: this.uid,
      email: this.email,
      emailVerified: this.emailVerified,
      phoneNumber: this.phoneNumber,
      displayName: this.displayName,
      photoURL: this.photoURL,
      providerData: this.providerData,
      metadata: this.metadata,
    };
  }
}

export interface AuthOptions {
  persistence?: Persistence;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
}

// Refresh a little before the ID token runs out, so no request carries an expired one.
const refreshMarginMs = 5 * 60 * 1000;
const fatalCodes = new Set(['user-token-expired', 'user-not-found', 'unauthenticated']);

export class Auth {
  currentUser: User | null = null;
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();
  private readonly persistence: Persistence;
  private readonly now: () => number;
  private readonly storageKey: string;
  private refreshing: Promise<string> | null = null;
  private readonly started: Promise<void>;

  constructor(
    readonly app: CloudApp,
    options: AuthOptions = {},
  ) {
    this.persistence =
      options.persistence ??
      (typeof localStorage !== 'undefined' ? browserPersistence() : memoryPersistence());
    this.now = options.now ?? Date.now;
    this.storageKey = storageKeyOf(app);
    this.restore();
    app.setIdTokenSource(async () => (this.currentUser ? this.currentUser.getIdToken() : null));
    this.started = this.checkRestored();
  }

  /** Resolves once the stored session is restored and checked; `currentUser` is then settled. */
  ready(): Promise<void> {
    return this.started;
  }

  /** Calls `listener` with the member now, and whenever the signed-in account changes. */
  authStateChanges(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    void this.started.then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => void this.listeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(
      await this.call('POST', '/api/auth/signUp', { email, password }),
      'password',
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(
      await this.call('POST', '/api/auth/signIn', { email, password }),
      'password',
    );
  }

  /** Signs in with a Google or professional-network credential; `isNewUser` tells a first sign-in. */
  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'phone') {
      throw new AuthError(
        'operation-not-allowed',
        'A phone number can only be linked to an account',
      );
    }
    const answer = await this.call('POST', '/api/auth/signInWithIdp', { ...credential });
    return this.signIn(answer, credential.providerId);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.setSession(null);
    if (session) {
      // Ending the session locally matters most; the cloud revokes it when it can be reached.
      await this.call('POST', '/api/auth/signOut', { refreshToken: session.refreshToken }).catch(
        () => undefined,
      );
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', '/api/auth/sendPasswordResetEmail', { email });
  }

  /**
   * Sends a text-message code to `phoneNumber` (E.164) and reports through the callbacks. The
   * auto-retrieval time-out fires after `timeout` milliseconds, as no code can be read by itself.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options: { timeout?: number; forceResendingToken?: string } = {},
  ): Promise<void> {
    try {
      const token = this.currentUser ? await this.currentUser.getIdToken() : null;
      const answer = await this.call<{ verificationId: string; resendToken: string }>(
        'POST',
        '/api/auth/phone/sendCode',
        { phoneNumber, resendToken: options.forceResendingToken },
        token,
      );
      callbacks.codeSent(answer.verificationId, answer.resendToken);
      if (callbacks.codeAutoRetrievalTimeout) {
        const timer = setTimeout(
          () => callbacks.codeAutoRetrievalTimeout?.(answer.verificationId),
          options.timeout ?? 100_000,
        );
        (timer as { unref?: () => void }).unref?.();
      }
    } catch (error) {
      callbacks.verificationFailed(toAuthError(error));
    }
  }

  /** Opens the provider's sign-in in a popup and returns what it hands back, or null if closed. */
  async pickAccount(providerId: ProviderId): Promise<ProviderResult | null> {
    const popup = window.open(
      this.app.url(`/api/auth/oauth/${providerId}/start?mode=popup`),
      'tavrin-sign-in',
      'popup,width=480,height=680',
    );
    if (!popup)
      throw new AuthError('popup-blocked', 'The sign-in window was blocked by the browser');
    const origin = new URL(this.app.options.baseUrl).origin;
    const handle = await new Promise<string | null>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        const data = event.data as { type?: string; handle?: string } | null;
        if (event.origin !== origin || data?.type !== 'tavrin-oauth' || !data.handle) return;
        done(data.handle);
      };
      // A window closed by hand ends the wait; one that closed itself has posted its answer first,
      // so give that message a moment to arrive.
      const watch = setInterval(() => {
        if (popup.closed) setTimeout(() => done(null), 300);
      }, 500);
      let settled = false;
      const done = (value: string | null) => {
        if (settled) return;
        settled = true;
        clearInterval(watch);
        window.removeEventListener('message', onMessage);
        resolve(value);
      };
      window.addEventListener('message', onMessage);
    });
    return handle ? this.providerResult(handle) : null;
  }

  /** The provider sign-in in a popup, then the sign-in with its credential. */
  async signInWithPopup(providerId: ProviderId): Promise<UserCredential> {
    const result = await this.pickAccount(providerId);
    if (!result) throw new AuthError('popup-closed-by-user', 'The sign-in window was closed');
    return this.signInWithCredential(credentialOf(result));
  }

  /** Leaves the page for the provider's sign-in; `getRedirectResult` finishes on return. */
  signInWithRedirect(providerId: ProviderId): void {
    const back = `${location.pathname}${location.search}`;
    location.assign(
      this.app.url(
        `/api/auth/oauth/${providerId}/start?mode=redirect&returnTo=${encodeURIComponent(back)}`,
      ),
    );
  }

  /** After a redirect sign-in: signs in with its result, or null when the page came from elsewhere. */
  async getRedirectResult(
    url: string = typeof location !== 'undefined' ? location.href : '',
  ): Promise<UserCredential | null> {
    const match = /[#&]tavrin_oauth=([\w-]+)/.exec(url);
    if (!match) return null;
    if (
      typeof history !== 'undefined' &&
      typeof location !== 'undefined' &&
      url === location.href
    ) {
      history.replaceState(history.state, '', `${location.pathname}${location.search}`);
    }
    return this.signInWithCredential(credentialOf(await this.providerResult(match[1])));
  }

  /** @internal The one-time result of a provider sign-in. */
  async providerResult(handle: string): Promise<ProviderResult> {
    const result = (await this.call('POST', '/api/auth/oauth/result', { handle })) as
      ProviderResult | { error: string; message: string };
    if ('error' in result) throw new AuthError(result.error, result.message);
    return result;
  }

  // --- Internals used by User ------------------------------------------------------------------

  /** @internal */
  async idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    let session = this.sessionOf(user);
    if (!forceRefresh && session.expiresAt - this.now() > refreshMarginMs) return session.idToken;
    // Another tab of the same app may have refreshed already: its token replaces ours, since
    // ours is spent and presenting it again would end the session.
    const stored = this.readStored();
    if (
      stored &&
      stored.user.uid === session.user.uid &&
      stored.refreshToken !== session.refreshToken
    ) {
      this.session = session = stored;
      if (!forceRefresh && session.expiresAt - this.now() > refreshMarginMs) return session.idToken;
    }
    this.refreshing ??= (async () => {
      try {
        const answer = await this.call('POST', '/api/auth/token', {
          refreshToken: session.refreshToken,
        });
        if (this.session !== session) throw new AuthError('user-token-expired', 'Signed out');
        this.keep(answer, session.refreshToken);
        return answer.idToken;
      } catch (error) {
        const failure = toAuthError(error);
        if (fatalCodes.has(failure.code) && this.session === session) this.setSession(null);
        throw failure;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** @internal */
  async callAs(user: User, method: string, path: string, body?: unknown): Promise<SessionAnswer> {
    return this.call(method, path, body, await this.idTokenOf(user, false));
  }

  /** @internal */
  async updatePasswordOf(user: User, password: string): Promise<void> {
    const answer = await this.callAs(user, 'POST', '/api/auth/password', { password });
    this.keep(answer);
  }

  /** @internal */
  async linkOf(user: User, credential: AuthCredential): Promise<UserCredential> {
    const answer =
      credential.providerId === 'phone'
        ? await this.callAs(user, 'POST', '/api/auth/phone/link', {
            verificationId: credential.verificationId,
            code: credential.verificationCode,
          })
        : await this.callAs(user, 'POST', '/api/auth/linkIdp', { ...credential });
    this.keep(answer);
    return {
      user,
      additionalUserInfo: { isNewUser: false, providerId: credential.providerId, profile: null },
    };
  }

  /** @internal */
  async deleteOf(user: User): Promise<{ surveyToken: string }> {
    const answer = await this.call<{ surveyToken: string }>(
      'POST',
      '/api/account/delete',
      {},
      await this.idTokenOf(user, false),
    );
    if (this.currentUser === user) this.setSession(null);
    return { surveyToken: answer.surveyToken };
  }

  private sessionOf(user: User): StoredSession {
    if (!this.session || this.currentUser !== user) {
      throw new AuthError('no-current-user', 'This member is no longer signed in');
    }
    return this.session;
  }

  private signIn(answer: SessionAnswer, providerId: string): UserCredential {
    const session: StoredSession = {
      refreshToken: answer.refreshToken as string,
      idToken: answer.idToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
      user: answer.user,
    };
    // Signing in again as the member already signed in (as before a password change) renews the
    // session of the same User: the signed-in account did not change, so no auth-state event.
    if (this.currentUser?.uid === answer.user.uid) {
      this.session = session;
      this.currentUser.assign(answer.user);
      this.persist();
    } else {
      this.setSession(session);
    }
    return {
      user: this.currentUser as User,
      additionalUserInfo: {
        isNewUser: answer.isNewUser ?? false,
        providerId: answer.providerId ?? providerId,
        profile: answer.profile ?? null,
      },
    };
  }

  /** Takes new tokens and account data into the current session, keeping the same User. */
  private keep(answer: SessionAnswer, refreshToken?: string): void {
    if (!this.session) return;
    this.session = {
      refreshToken: answer.refreshToken ?? refreshToken ?? this.session.refreshToken,
      idToken: answer.idToken,
      expiresAt: this.now() + answer.expiresIn * 1000,
      user: answer.user,
    };
    this.currentUser?.assign(answer.user);
    this.persist();
  }

  private setSession(session: StoredSession | null): void {
    const before = this.currentUser;
    this.session = session;
    this.currentUser = session ? new User(this, session.user) : null;
    this.persist();
    if (before !== this.currentUser)
      for (const listener of [...this.listeners]) listener(this.currentUser);
  }

  private persist(): void {
    if (this.session) this.persistence.set(this.storageKey, JSON.stringify(this.session));
    else this.persistence.remove(this.storageKey);
  }

  private readStored(): StoredSession | null {
    try {
      const raw = this.persistence.get(this.storageKey);
      if (!raw) return null;
      const session = JSON.parse(raw) as StoredSession;
      return typeof session.refreshToken === 'string' && session.user?.uid ? session : null;
    } catch {
      return null;
    }
  }

  private restore(): void {
    const session = this.readStored();
    if (!session) return;
    this.session = session;
    this.currentUser = new User(this, session.user);
  }

  /** A restored session the cloud no longer accepts ends here; offline, it stays as it was. */
  private async checkRestored(): Promise<void> {
    if (!this.currentUser) return;
    try {
      await this.currentUser.reload();
    } catch {
      // a revoked session has been cleared by the refresh; a network failure keeps it
    }
  }

  private async call<T = SessionAnswer>(
    method: string,
    path: string,
    body?: unknown,
    idToken?: string | null,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await fetch(this.app.url(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthError(
        'network-request-failed',
        `The cloud could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      throw new AuthError(
        typeof answer.error === 'string' ? answer.error : 'internal-error',
        typeof answer.message === 'string'
          ? answer.message
          : `The cloud answered ${response.status}`,
        typeof answer.email === 'string' ? answer.email : undefined,
      );
    }
    return answer as T;
  }
}

function credentialOf(result: ProviderResult): OAuthCredential {
  return result.providerId === 'google.com'
    ? GoogleAuthProvider.credential(result.idToken ?? null, result.accessToken)
    : LinkedInAuthProvider.credential(result.customToken ?? '');
}

function toAuthError(error: unknown): AuthError {
  return error instanceof AuthError
    ? error
    : new AuthError('internal-error', error instanceof Error ? error.message : String(error));
}

const instances = new WeakMap<CloudApp, Auth>();

/** The authentication client of an app, made on first use. */
export function getAuth(app: CloudApp = getApp()): Auth {
  let auth = instances.get(app);
  if (!auth) {
    auth = new Auth(app);
    instances.set(app, auth);
  }
  return auth;
}

/**
 * Whether a member is signed in on this device for `app`: the running client's answer, else
 * whether a session is kept in the browser's store, read without starting the client.
 */
export function hasStoredSession(app: CloudApp = getApp()): boolean {
  const auth = instances.get(app);
  if (auth) return auth.currentUser !== null;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(storageKeyOf(app)) !== null;
  } catch {
    return false;
  }
}

/** Like `getAuth`, with a chosen persistence or clock; only before the first `getAuth` of the app. */
export function initializeAuth(app: CloudApp, options: AuthOptions): Auth {
  if (instances.has(app))
    throw new Error(`Authentication of app ${app.name} is already initialised`);
  const auth = new Auth(app, options);
  instances.set(app, auth);
  return auth;
}
