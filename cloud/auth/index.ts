/*
 * Registers the sign-in routes on a Fastify app: a JSON API under /api/auth, the HTML pages that
 * mailed links open and, in some local setups, a built-in identity provider. A handler checks its
 * input, spends rate-limit budgets where it has them, changes rows through accounts.ts and answers
 * with a session, a fresh ID token or a small result; failures in the API are thrown and turned
 * into JSON in one place. Mailed codes, text-message codes, OAuth states and result handles are
 * stored as SHA-256 hashes and claimed by a conditional UPDATE, so a second use finds no open row.
 */
import { randomInt } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.js';
import type { Queryable } from '../db/index.js';
import {
  burnPasswordTime,
  checkEmail,
  checkNewPassword,
  checkPhoneNumber,
  clearRate,
  createPasswordAccount,
  createSessions,
  findUser,
  findUserByEmail,
  hashPassword,
  newUid,
  passwordMatches,
  randomToken,
  rateLimit,
  setPassword,
  sha256,
  userRecord,
  type UserRow,
} from './accounts.js';
import { sweepSpent } from '../budgets.js';
import { createDelivery } from './delivery.js';
import { AuthError } from './errors.js';
import { requireMember } from './guard.js';
import {
  browserFromCookie,
  browserOf,
  createLocalIdp,
  endpoints,
  isProviderId,
  origins,
  pkceChallenge,
  providerName,
  registerLocalIdp,
  safeReturnPath,
  scopes,
  stateCookieHeader,
  stateFromCookie,
  usesLocalIdp,
  verifyProviderIdToken,
  type LocalIdp,
  type ProviderId,
  type ProviderIdentity,
} from './oauth.js';
import { escapeHtml, page, popupResultScript } from './pages.js';
import { idTokenLifetimeSeconds } from './tokens.js';

/**
 * This and the reset limit go both into the row's expiry and into the mail text, so what the
 * member reads matches what the database enforces. The reset text says 'hour' in the singular, so
 * another value needs that wording changed too.
 */
const verifyLinkHours = 72;
const resetLinkHours = 1;
const phoneCodeMinutes = 10;
/**
 * 16384 bytes. A longer body is refused with 413 while it is read, before a handler runs; the
 * API's error handler reports that as payload-too-large.
 */
const smallBody = 16 * 1024;
const wrongCredentials = 'The e-mail address or the password is wrong';

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * With no required list, a body that leaves a field out passes the schema and reaches the handler,
 * whose own check answers with a precise code such as invalid-email. A field named in required is
 * refused earlier, with the general invalid-argument.
 */
const bodySchema = (properties: Record<string, unknown>, required: string[] = []) => ({
  body: { type: 'object', properties, required },
});

/**
 * Adds the parser to the given scope alone, so each scope that takes HTML forms has to call this
 * itself. The result is a flat object of strings; when a field name is repeated,
 * Object.fromEntries keeps the last value.
 */
const formParser = (scope: FastifyInstance) =>
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: smallBody },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

/** Accounts, sessions, verification mails and codes, and sign-in through other providers. */
export async function registerAuth(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db, tokens, settings, outbox, docs } = context;
  const limits = settings.auth.limits;
  // The lifetime passed here is the constant that sessionUpdate reports as expiresIn. The two must
  // stay the same, or a client would be told another expiry than the one signed into its token.
  const sessions = createSessions(db, tokens, idTokenLifetimeSeconds);
  const delivery = createDelivery(settings.auth, outbox);
  // The built-in provider exists only in local mode and only when at least one of the two
  // providers is set to use it. Otherwise local is null, endpoints() gets that null, and the last
  // block of this function registers nothing.
  const local: LocalIdp | null =
    settings.mode === 'local' &&
    (usesLocalIdp(settings, 'google.com') || usesLocalIdp(settings, 'linkedin.com'))
      ? await createLocalIdp()
      : null;

  app.get('/api/auth/jwks', () => tokens.publicJwks());

  // Spent and expired tokens, codes and counters are of no further use: sweep them hourly.
  const sweep = () =>
    Promise.all([
      sweepSpent(db),
      db.exec(
        `DELETE FROM auth.refresh_tokens WHERE expires_at < now() - interval '1 day';
         DELETE FROM auth.action_codes WHERE expires_at < now() - interval '1 day';
         DELETE FROM auth.phone_codes WHERE expires_at < now() - interval '1 day';
         DELETE FROM auth.oauth_flows WHERE expires_at < now() - interval '1 hour';
         DELETE FROM auth.oauth_results WHERE expires_at < now() - interval '1 hour';
         DELETE FROM auth.spent_tokens WHERE expires_at < now();
         DELETE FROM auth.deleted_accounts WHERE deleted_at < now() - interval '1 day';
         DELETE FROM auth.survey_tokens WHERE expires_at < now() - interval '1 day';
         DELETE FROM auth.local_idp_codes WHERE expires_at < now() - interval '1 hour';`,
      ),
    ]).catch((error: unknown) =>
      app.log.warn({ err: error }, 'sweeping expired sign-in data failed'),
    );
  // The first sweep runs one hour after the start, not at once. A failed sweep is logged and the
  // next one tries again, since the catch above keeps the rejection from escaping the timer.
  const sweeper = setInterval(sweep, 3600_000);
  // Without unref the timer alone would keep the Node process alive.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  const linkBase = (request: FastifyRequest) => origins(settings, app, request).browser;

  // Work that must not hold up an answer; the cloud waits for it before it closes.
  const running = new Set<Promise<void>>();
  // The job starts on a later turn of the event loop, so the caller's handler can return its
  // answer first. Errors end in the log because no request is left to receive them, and the set
  // holds each run until it settles.
  const later = (job: () => Promise<void>) => {
    const run: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(job)
      .catch((error: unknown) => app.log.error({ err: error }, 'a sign-in mail failed'))
      .finally(() => running.delete(run));
    running.add(run);
  };
  // Since each run catches its own error, this wait does not fail because of a mail that could not
  // be sent.
  app.addHook('onClose', async () => {
    await Promise.all(running);
  });

  /**
   * After a password change or reset (whose new epoch refuses the ID tokens signed before): every
   * session and open reset link of the account ends, and the token checks read the account again.
   */
  async function endSessions(uid: string): Promise<void> {
    // A reset link mailed before the change could otherwise still set another password. Links that
    // verify an address keep working, because only the reset-password kind is closed.
    await db.query(
      `UPDATE auth.action_codes SET used_at = now()
       WHERE uid = $1 AND kind = 'reset-password' AND used_at IS NULL`,
      [uid],
    );
    await sessions.revokeAll(uid);
    // Comes last, and callers run setPassword before endSessions, so whatever the token checks
    // read again already holds the raised epoch and the revoked sessions.
    await tokens.accountChanged(uid);
  }

  // Returns undefined when requireMember has already sent the 401, so a caller must then return
  // reply and send nothing more. The row is read on each call, which gives handlers the current
  // e-mail, phone number and password state instead of what the token said when it was signed.
  async function member(request: FastifyRequest, reply: Parameters<typeof requireMember>[2]) {
    const claims = await requireMember(tokens, request, reply);
    if (!claims) return undefined;
    const user = await findUser(db, claims.uid);
    // A token can outlive its account. This case is thrown, so it reaches the client as
    // user-not-found and not as the 401 of a bad token.
    if (!user) throw new AuthError('user-not-found');
    return { claims, user };
  }

  async function sendActionMail(
    base: string,
    user: UserRow,
    kind: 'verify-email' | 'reset-password',
  ): Promise<void> {
    // The cast holds only because callers check first: the verification route refuses an account
    // without an e-mail, and the reset route found the account by its e-mail.
    const email = user.email as string;
    const code = randomToken();
    // The row keeps the hash, so the code itself exists only in the link. The address is stored
    // too, because the verification page compares it with the account's address at the time the
    // link is opened.
    await db.query(
      `INSERT INTO auth.action_codes (code_hash, kind, uid, email, expires_at)
       VALUES ($1, $2, $3, $4, now() + make_interval(hours => $5))`,
      [
        sha256(code),
        kind,
        user.uid,
        email,
        kind === 'verify-email' ? verifyLinkHours : resetLinkHours,
      ],
    );
    // The kind is also the path of the page, so /auth/verify-email and /auth/reset-password below
    // must keep these exact names.
    const link = `${base}/auth/${kind}?code=${code}`;
    const [subject, text] =
      kind === 'verify-email'
        ? [
            'Verify your e-mail address for Tavrin',
            `Hello,\n\nOpen this link to verify your e-mail address:\n\n${link}\n\nThe link works once, for ${verifyLinkHours} hours. If you did not create a Tavrin account, ignore this mail.\n\nThe Tavrin team`,
          ]
        : [
            'Reset your Tavrin password',
            `Hello,\n\nOpen this link to choose a new password for ${email}:\n\n${link}\n\nThe link works once, for ${resetLinkHours} hour. If you did not ask for it, ignore this mail: your password stays as it is.\n\nThe Tavrin team`,
          ];
    await delivery.mail(email, subject, text, { link, purpose: kind, uid: user.uid });
  }

  await app.register(
    async (scope) => {
      // Applies to the routes of this scope only; the mail pages are registered in another scope
      // and build their own HTML answers. The order of the tests matters: an AuthError carries its
      // own status and code, a schema failure is recognised by its validation field, and the rest
      // is judged by status code.
      scope.setErrorHandler((error: FastifyError, request, reply) => {
        if (error instanceof AuthError) {
          return reply
            .code(error.status)
            .send({ error: error.code, message: error.message, ...error.extra });
        }
        // Fastify's text starts with the place of the problem, so 'body/handle must be string'
        // becomes 'The request body/handle must be string'.
        if (error.validation) {
          return reply
            .code(400)
            .send({ error: 'invalid-argument', message: `The request ${error.message}` });
        }
        // Errors without a status count as 500. A 4xx from Fastify keeps its status and message,
        // since it describes the request; for the rest the details go to the log and the client
        // gets a fixed sentence.
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          const code = status === 413 ? 'payload-too-large' : 'invalid-argument';
          return reply.code(status).send({ error: code, message: error.message });
        }
        request.log.error({ err: error }, 'authentication request failed');
        return reply
          .code(500)
          .send({ error: 'internal-error', message: 'Something went wrong; try again' });
      });

      // The schema allows 320 characters but checkEmail stops at 254. An address of 300 characters
      // therefore gets invalid-email, while one of 400 is refused by the schema as
      // invalid-argument. The password limit bounds the text handed to the hash function.
      const emailPassword = bodySchema({ email: str(320), password: str(1024) });

      scope.post<{ Body: { email?: string; password?: string } }>(
        '/signUp',
        { bodyLimit: smallBody, schema: emailPassword },
        async (request) => {
          const email = checkEmail(request.body?.email);
          const password = checkNewPassword(request.body?.password);
          // The limit is a pair, spread into the max and windowSeconds parameters of rateLimit. It
          // comes after the format checks, so a mistyped address costs nothing, and before the
          // password is hashed, which is the expensive step.
          await rateLimit(db, 'sign-up', request.ip, ...limits.signUpPerAddress);
          const created = await createPasswordAccount(db, { email, password });
          // The insert itself decides whether the address is free, through ON CONFLICT DO NOTHING.
          // Two sign-ups at the same moment therefore need no lookup beforehand; the one that gets
          // no row back ends here.
          if (!created) throw new AuthError('email-already-in-use');
          return { ...(await sessions.start(created, 'password')), isNewUser: true };
        },
      );

      scope.post<{ Body: { email?: string; password?: string } }>(
        '/signIn',
        { bodyLimit: smallBody, schema: emailPassword },
        async (request) => {
          const email = checkEmail(request.body?.email);
          const password = request.body?.password;
          // Only presence is checked. The minimum length is a rule for choosing a password, and
          // here a short one simply fails to match.
          if (typeof password !== 'string' || password === '') {
            throw new AuthError('invalid-argument', 'A password is required');
          }
          await rateLimit(db, 'sign-in-address', request.ip, ...limits.signInPerAddress);
          await rateLimit(db, 'sign-in', email, ...limits.signInPerEmail);
          const user = await findUserByEmail(db, email);
          // Whether the address has an account, and of which kind, is nobody's business here.
          if (!user?.password_hash) {
            await burnPasswordTime(password);
            throw new AuthError('invalid-credential', wrongCredentials);
          }
          if (!(await passwordMatches(user.password_hash, password)))
            throw new AuthError('invalid-credential', wrongCredentials);
          // Comes after the password check, so only someone who knows the password learns that the
          // account is disabled.
          if (user.disabled) throw new AuthError('user-disabled');
          // Clears the count of this e-mail address only. The count for the network address stays,
          // so signing in to one account does not reset the tries made from the same place on
          // others.
          await clearRate(db, 'sign-in', email);
          return { ...(await sessions.start(user, 'password')), isNewUser: false };
        },
      );

      // A refresh token works once, and the client must store the new one from the answer.
      // Presenting the old one again makes refresh revoke the whole family, including the newer
      // token.
      scope.post<{ Body: { refreshToken?: string } }>(
        '/token',
        { bodyLimit: smallBody, schema: bodySchema({ refreshToken: str(200) }, ['refreshToken']) },
        async (request) => sessions.refresh(request.body.refreshToken as string),
      );

      scope.post<{ Body: { refreshToken?: string } }>(
        '/signOut',
        { bodyLimit: smallBody, schema: bodySchema({ refreshToken: str(200) }, ['refreshToken']) },
        async (request) => {
          // Needs no ID token, so signing out works after that has expired. An unknown refresh
          // token matches no row and still gets ok, which makes repeating the call harmless.
          await sessions.revoke(request.body.refreshToken as string);
          return { ok: true };
        },
      );

      scope.get('/user', async (request, reply) => {
        const found = await member(request, reply);
        if (!found) return reply;
        return { user: await userRecord(db, found.user) };
      });

      scope.post<{ Body: { password?: string } }>(
        '/password',
        { bodyLimit: smallBody, schema: bodySchema({ password: str(1024) }) },
        async (request, reply) => {
          const found = await member(request, reply);
          if (!found) return reply;
          const password = checkNewPassword(request.body?.password);
          // Password sign-in finds accounts by e-mail, so a password on an account without one
          // could not be used. An account that came through another provider and has an address
          // does gain a password here.
          if (!found.user.email)
            throw new AuthError('operation-not-allowed', 'The account has no e-mail address');
          // A session left open on a device must not be enough to take the account over.
          if (Date.now() / 1000 - (found.claims.authTime ?? 0) > settings.auth.recentLoginSeconds)
            throw new AuthError('requires-recent-login');
          // The order is fixed: setPassword raises the epoch, endSessions revokes the refresh
          // tokens, and only then does start create a new one. Started earlier, the caller's new
          // session would be revoked along with the others.
          await setPassword(db, found.user.uid, await hashPassword(password));
          // Every other session ends with the old password; this one starts again.
          await endSessions(found.user.uid);
          // The row in found.user predates the change and holds the old epoch. That does no harm,
          // because start updates last_sign_in_at and signs from the row this returns, which has
          // the new epoch.
          return sessions.start(found.user, 'password');
        },
      );

      scope.post('/sendEmailVerification', { bodyLimit: smallBody }, async (request, reply) => {
        const found = await member(request, reply);
        if (!found) return reply;
        if (!found.user.email)
          throw new AuthError('operation-not-allowed', 'The account has no e-mail address');
        // Answered before the rate limit, so asking again after the address is verified uses up
        // none of the mails allowed.
        if (found.user.email_verified) return { ok: true, alreadyVerified: true };
        await rateLimit(db, 'verify-mail', found.user.uid, ...limits.verifyMailPerAccount);
        // Awaited, unlike the reset mail below: the caller is signed in, so a transport failure
        // may show in the answer, for example as mail-unavailable.
        await sendActionMail(linkBase(request), found.user, 'verify-email');
        return { ok: true };
      });

      scope.post<{ Body: { email?: string } }>(
        '/sendPasswordResetEmail',
        { bodyLimit: smallBody, schema: bodySchema({ email: str(320) }) },
        async (request) => {
          const email = checkEmail(request.body?.email);
          await rateLimit(db, 'mail-address', request.ip, ...limits.mailPerAddress);
          await rateLimit(db, 'reset-mail', email, ...limits.resetMailPerEmail);
          // The answer leaves before the address is even looked up, so it takes the same time
          // whether or not the address has an account.
          const base = linkBase(request);
          // Nothing that happens in here reaches the client: an unknown address, an account
          // without a password and a failed mail all look like ok. The base address is worked out
          // above, outside the job, which then needs nothing from the request.
          later(async () => {
            const user = await findUserByEmail(db, email);
            if (user?.password_hash) await sendActionMail(base, user, 'reset-password');
          });
          return { ok: true };
        },
      );

      scope.post<{ Body: { phoneNumber?: string; resendToken?: string } }>(
        '/phone/sendCode',
        {
          bodyLimit: smallBody,
          schema: bodySchema({ phoneNumber: str(40), resendToken: str(200) }),
        },
        async (request, reply) => {
          // Yields the E.164 form, so different spellings of one number lead to the same row and
          // the same rate-limit key. Being first, it also means a malformed number is reported
          // even when the ID token is missing.
          const phone = checkPhoneNumber(request.body?.phoneNumber);
          // Only members get codes: texts cost money and must not be sent for anyone who asks.
          const found = await member(request, reply);
          if (!found) return reply;
          const uid = found.user.uid;
          const { resendToken } = request.body ?? {};
          // A resend token only proves that a code was requested before for this same number. It
          // does not skip the limits below, and a resend creates a new id and a new code like a
          // first request.
          if (resendToken) {
            const { rows } = await db.query(
              'SELECT 1 FROM auth.phone_codes WHERE resend_token_hash = $1 AND phone_number = $2',
              [sha256(resendToken), phone],
            );
            if (!rows[0])
              throw new AuthError('invalid-argument', 'The resend token is not for this number');
          }
          // Three separate counts: network address, number and account. Each is spent on its own,
          // so when a later one refuses, the earlier ones have already counted this request and
          // nothing here gives it back.
          await rateLimit(db, 'code-address', request.ip, ...limits.codePerAddress);
          await rateLimit(db, 'code-number', phone, ...limits.codePerNumber);
          await rateLimit(db, 'code-account', uid, ...limits.codePerAccount);
          const id = randomToken(24);
          // The upper bound of randomInt is exclusive, so values run from 0 to 999999. Padding
          // keeps the leading zeros: 42 becomes '000042', which the six-digit test in
          // spendPhoneCode expects.
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          const nextResend = randomToken();
          // Both statements share a transaction, so a failed insert does not leave the number with
          // its earlier code replaced and no new one.
          await db.transaction(async (tx) => {
            // A new code replaces every earlier one of the number.
            await tx.query(
              `UPDATE auth.phone_codes SET replaced_at = now()
               WHERE phone_number = $1 AND used_at IS NULL AND replaced_at IS NULL`,
              [phone],
            );
            // The id is hashed together with the code, so equal codes give different hashes.
            // spendPhoneCode builds the same 'id:code' text, and the two must change together.
            await tx.query(
              `INSERT INTO auth.phone_codes (id, phone_number, uid, code_hash, resend_token_hash, expires_at)
               VALUES ($1, $2, $3, $4, $5, now() + make_interval(mins => $6))`,
              [id, phone, uid, sha256(`${id}:${code}`), sha256(nextResend), phoneCodeMinutes],
            );
          });
          // Sent after the commit, so a slow transport does not hold the transaction open and the
          // text names a code that is already stored. If sending fails, the row stays and the
          // client gets an error without the id.
          await delivery.sms(
            phone,
            `${code} is your Tavrin verification code. It expires in ${phoneCodeMinutes} minutes.`,
            {
              code,
              verificationId: id,
            },
          );
          return { verificationId: id, resendToken: nextResend };
        },
      );

      /** Spends a text-message code, counting wrong tries, and returns its number. */
      async function spendPhoneCode(
        verificationId: string,
        code: string,
        uid: string,
      ): Promise<string> {
        // Whether the code has expired is worked out in the query, by the same database clock that
        // set expires_at, so a difference with this process's clock does not matter.
        const { rows } = await db.query<{
          phone_number: string;
          uid: string | null;
          code_hash: string;
          attempts: number;
          expired: boolean;
          used_at: Date | null;
          replaced_at: Date | null;
        }>('SELECT *, expires_at <= now() AS expired FROM auth.phone_codes WHERE id = $1', [
          verificationId,
        ]);
        const row = rows[0];
        if (!row || (row.uid && row.uid !== uid)) throw new AuthError('invalid-verification-id');
        if (row.used_at || row.replaced_at || row.expired) throw new AuthError('code-expired');
        // Each try takes one of the code's tries in one step before it is compared, so parallel
        // guesses cannot all pass a count read before any of them was recorded.
        const { rows: tried } = await db.query<{ attempts: number }>(
          `UPDATE auth.phone_codes SET attempts = attempts + 1
           WHERE id = $1 AND attempts < $2 RETURNING attempts`,
          [verificationId, limits.codeAttempts],
        );
        if (!tried[0]) throw new AuthError('too-many-requests');
        // Malformed input is tested only here, after a try was taken, so it costs one as well.
        if (!/^\d{6}$/.test(code) || sha256(`${verificationId}:${code}`) !== row.code_hash) {
          // With codeAttempts at 3, the first two wrong codes give invalid-verification-code and
          // the third gives too-many-requests. A right code on the third try still passes, while a
          // fourth request matches no row in the update above.
          if (tried[0].attempts >= limits.codeAttempts) throw new AuthError('too-many-requests');
          throw new AuthError('invalid-verification-code');
        }
        // Two requests with the right code can both get this far. The condition on used_at lets
        // one of them change the row; the other sees a count of 0 and is told the code is gone.
        const spent = await db.query(
          'UPDATE auth.phone_codes SET used_at = now() WHERE id = $1 AND used_at IS NULL',
          [verificationId],
        );
        if (spent.rowCount === 0) throw new AuthError('code-expired');
        return row.phone_number;
      }

      scope.post<{ Body: { verificationId: string; code: string } }>(
        '/phone/link',
        {
          bodyLimit: smallBody,
          schema: bodySchema({ verificationId: str(100), code: str(20) }, [
            'verificationId',
            'code',
          ]),
        },
        async (request, reply) => {
          const found = await member(request, reply);
          if (!found) return reply;
          // Checked before the code is spent, so a member who already has a number does not use
          // one up.
          if (found.user.phone_number) throw new AuthError('provider-already-linked');
          const phone = await spendPhoneCode(
            request.body.verificationId,
            request.body.code,
            found.user.uid,
          );
          // The code is already spent at this point: if the number turns out to belong to an
          // account, the member needs a new code for another attempt. The identity row and the
          // users column hold the same number and are written together, since userRecord reads
          // both.
          const user = await db.transaction(async (tx) => {
            const taken = await tx.query('SELECT 1 FROM auth.users WHERE phone_number = $1', [
              phone,
            ]);
            if (taken.rows[0]) throw new AuthError('credential-already-in-use');
            await tx.query(
              `INSERT INTO auth.identities (provider_id, provider_uid, uid) VALUES ('phone', $1, $2)`,
              [phone, found.user.uid],
            );
            const { rows } = await tx.query<UserRow>(
              'UPDATE auth.users SET phone_number = $2 WHERE uid = $1 RETURNING *',
              [found.user.uid, phone],
            );
            return rows[0];
          });
          return sessionUpdate(user, found.claims.signInProvider, found.claims.authTime);
        },
      );

      /** A new ID token after the account changed, for the same sign-in. */
      async function sessionUpdate(user: UserRow, provider = 'password', authTime?: number) {
        // Issues no refresh token; the one the client holds stays valid. authTime is in seconds
        // and Date takes milliseconds, so 1700000000 becomes 1700000000000, and idTokenFor divides
        // it back. Passing the old time on means that linking a sign-in does not count as a recent
        // login for the password route.
        return {
          idToken: await sessions.idTokenFor(
            user,
            provider,
            new Date((authTime ?? Date.now() / 1000) * 1000),
          ),
          expiresIn: idTokenLifetimeSeconds,
          user: await userRecord(db, user),
        };
      }

      /** The verified identity behind an OAuth credential or one of this cloud's custom tokens. */
      async function identityOf(
        request: FastifyRequest,
        body: { providerId?: string; idToken?: string; customToken?: string },
      ): Promise<{ providerId: ProviderId; identity: ProviderIdentity }> {
        const { providerId } = body;
        if (!isProviderId(providerId))
          throw new AuthError('invalid-argument', 'Unknown providerId');
        // Google's own ID token is accepted directly and verified against the provider's
        // endpoints. For the other provider the callback below signs a custom token with the
        // identity inside, and that is what must come back here.
        if (providerId === 'google.com') {
          if (!body.idToken) throw new AuthError('invalid-credential');
          const ends = await endpoints(
            settings,
            local,
            providerId,
            origins(settings, app, request),
          );
          return { providerId, identity: await verifyProviderIdToken(ends, body.idToken) };
        }
        if (!body.customToken) throw new AuthError('invalid-credential');
        let claims;
        try {
          claims = await tokens.verifyCustomToken(body.customToken);
        } catch {
          throw new AuthError('invalid-credential');
        }
        // The token's provider must equal the one the request names, so a custom token made for
        // one provider cannot stand for another. The identity is checked for being an object
        // because the cast below proves nothing at run time.
        if (
          claims.provider !== providerId ||
          typeof claims.identity !== 'object' ||
          !claims.identity
        ) {
          throw new AuthError('invalid-credential');
        }
        // Makes a custom token work once: the first use inserts its jti, a second one conflicts
        // and inserts nothing. The row takes the token's own expiry, after which the sweep removes
        // it. A request that fails later has still used up its token.
        const spent = await db.query(
          `INSERT INTO auth.spent_tokens (jti, expires_at) VALUES ($1, to_timestamp($2))
           ON CONFLICT DO NOTHING`,
          [claims.jti, claims.exp],
        );
        if (spent.rowCount === 0) throw new AuthError('invalid-credential');
        return { providerId, identity: claims.identity as ProviderIdentity };
      }

      // Three tokens of 8192 characters make 24576, more than smallBody allows, which is why the
      // routes using this schema set a limit of 64 KiB.
      const idpBody = bodySchema(
        { providerId: str(40), idToken: str(8192), accessToken: str(8192), customToken: str(8192) },
        ['providerId'],
      );

      scope.post<{ Body: { providerId?: string; idToken?: string; customToken?: string } }>(
        '/signInWithIdp',
        { bodyLimit: 64 * 1024, schema: idpBody },
        async (request) => {
          await rateLimit(db, 'sign-in-address', request.ip, ...limits.signInPerAddress);
          const { providerId, identity } = await identityOf(request, request.body);
          const profile = {
            email: identity.email,
            name: identity.name,
            givenName: identity.givenName,
            familyName: identity.familyName,
            picture: identity.picture,
            sub: identity.sub,
          };
          // The lookup and the creation share one transaction, so an account is not left behind
          // without the identity that leads to it. An AuthError thrown inside rolls everything
          // back and goes on to the error handler.
          const outcome = await db.transaction(async (tx) => {
            const { rows } = await tx.query<UserRow>(
              `SELECT u.* FROM auth.identities i JOIN auth.users u USING (uid)
               WHERE i.provider_id = $1 AND i.provider_uid = $2`,
              [providerId, identity.sub],
            );
            if (rows[0]) {
              // Refreshes only the provider's copy of the profile. The member's own name, picture
              // and e-mail in auth.users stay as they are.
              await tx.query(
                `UPDATE auth.identities SET email = $3, display_name = $4, photo_url = $5
                 WHERE provider_id = $1 AND provider_uid = $2`,
                [providerId, identity.sub, identity.email, identity.name, identity.picture],
              );
              return { user: rows[0], isNewUser: false };
            }
            // An equal address is not enough to join the existing account. The member has to sign
            // in there by its own method and then use /linkIdp; the address goes into extra so the
            // app can say which account is meant.
            if (identity.email && (await findUserByEmail(tx, identity.email))) {
              throw new AuthError('account-exists-with-different-credential', undefined, {
                email: identity.email,
              });
            }
            const created = await tx.query<UserRow>(
              `INSERT INTO auth.users (uid, email, email_verified, display_name, photo_url)
               VALUES ($1, $2, $3, $4, $5) RETURNING *`,
              [newUid(), identity.email, identity.emailVerified, identity.name, identity.picture],
            );
            await linkIdentity(tx, created.rows[0].uid, providerId, identity);
            return { user: created.rows[0], isNewUser: true };
          });
          // start updates the account row and signs from the returned one, so both the found and
          // the newly created account go through the same path. The profile is the provider's
          // view, which may differ from the user record in the session.
          return {
            ...(await sessions.start(outcome.user, providerId)),
            isNewUser: outcome.isNewUser,
            providerId,
            profile,
          };
        },
      );

      async function linkIdentity(
        tx: Queryable,
        uid: string,
        providerId: string,
        identity: ProviderIdentity,
      ) {
        await tx.query(
          `INSERT INTO auth.identities (provider_id, provider_uid, uid, email, display_name, photo_url)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [providerId, identity.sub, uid, identity.email, identity.name, identity.picture],
        );
      }

      scope.post<{ Body: { providerId?: string; idToken?: string; customToken?: string } }>(
        '/linkIdp',
        { bodyLimit: 64 * 1024, schema: idpBody },
        async (request, reply) => {
          const found = await member(request, reply);
          if (!found) return reply;
          const { providerId, identity } = await identityOf(request, request.body);
          const user = await db.transaction(async (tx) => {
            // One query answers two questions: whether this provider account is linked to anyone,
            // and whether this member already has a sign-in with this provider.
            const { rows } = await tx.query<{
              uid: string;
              provider_id: string;
              provider_uid: string;
            }>(
              `SELECT uid, provider_id, provider_uid FROM auth.identities
               WHERE (provider_id = $1 AND provider_uid = $2) OR (uid = $3 AND provider_id = $1)`,
              [providerId, identity.sub, found.user.uid],
            );
            // Another member's claim on the identity is reported first, even when the caller also
            // has a sign-in of this kind. Any rows left after this test belong to the caller, so
            // their mere presence means the provider is already linked.
            if (rows.some((r) => r.uid !== found.user.uid))
              throw new AuthError('credential-already-in-use');
            if (rows.length > 0) throw new AuthError('provider-already-linked');
            await linkIdentity(tx, found.user.uid, providerId, identity);
            // coalesce fills only what is empty: a member without a name gets the provider's, and
            // one who has a name keeps it.
            const updated = await tx.query<UserRow>(
              `UPDATE auth.users SET display_name = coalesce(display_name, $2), photo_url = coalesce(photo_url, $3)
               WHERE uid = $1 RETURNING *`,
              [found.user.uid, identity.name, identity.picture],
            );
            return updated.rows[0];
          });
          return sessionUpdate(user, found.claims.signInProvider, found.claims.authTime);
        },
      );

      // A member on the waiting list proves their professional identity: the cloud enables only
      // the caller's own account, and only for a verified address that is the account's own.
      scope.post<{ Body: { customToken?: string } }>(
        '/verifyMemberWithLinkedIn',
        {
          bodyLimit: 64 * 1024,
          schema: bodySchema({ customToken: str(8192) }, ['customToken']),
        },
        async (request, reply) => {
          const found = await member(request, reply);
          if (!found) return reply;
          const { identity } = await identityOf(request, {
            providerId: 'linkedin.com',
            customToken: request.body.customToken,
          });
          const own = found.user.email?.toLowerCase();
          // The test of own comes first for a reason: with no e-mail on either side the comparison
          // would be undefined against undefined, which counts as equal. The custom token is spent
          // by then, so a refusal here needs a new sign-in with the provider.
          if (!own || !identity.emailVerified || identity.email?.toLowerCase() !== own)
            throw new AuthError('user-mismatch');
          const ref = docs.doc(`users/${found.user.uid}`);
          if (!(await ref.get()).exists) throw new AuthError('user-not-found');
          await ref.update({
            verifiedWith: 'LinkedIn',
            isProfileCompleted: true,
            isUserEnabled: true,
            // A provider account without a picture keeps the member's own.
            ...(identity.picture ? { profilePicture: identity.picture } : {}),
          });
          return { ok: true };
        },
      );

      // --- Sign-in through a provider: the code exchange happens here, with the secret kept here.

      scope.get<{
        Params: { provider: string };
        Querystring: { mode?: string; returnTo?: string };
      }>('/oauth/:provider/start', async (request, reply) => {
        const { provider } = request.params;
        if (!isProviderId(provider)) throw new AuthError('invalid-argument', 'Unknown provider');
        const { returnTo } = request.query;
        // A line break would end up in the redirect's header.
        if (typeof returnTo === 'string' && /[\r\n]/.test(returnTo))
          throw new AuthError('invalid-argument', 'returnTo must be a single line');
        const ends = await endpoints(settings, local, provider, origins(settings, app, request));
        const browser = browserOf(request);
        const state = randomToken();
        // 48 random bytes give 64 characters in base64url, within the 43 to 128 that PKCE allows
        // for a verifier. The provider receives only its challenge at this stage.
        const verifier = randomToken(48);
        const nonce = randomToken(16);
        const mode = request.query.mode === 'popup' ? 'popup' : 'redirect';
        // The state and the browser id are needed only for comparison, so their hashes are enough.
        // The verifier and the nonce are stored as they are, because the callback has to send the
        // first and compare the second.
        await db.query(
          `INSERT INTO auth.oauth_flows (state_hash, provider_id, code_verifier, nonce, redirect_uri, return_to, mode, browser_hash, expires_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, now() + interval '10 minutes')`,
          [
            sha256(state),
            provider,
            verifier,
            nonce,
            ends.redirectUri,
            safeReturnPath(returnTo),
            mode,
            sha256(browser.id),
          ],
        );
        const target = new URL(ends.authorizeUrl);
        target.search = new URLSearchParams({
          response_type: 'code',
          client_id: ends.clientId,
          redirect_uri: ends.redirectUri,
          scope: scopes,
          state,
          nonce,
          code_challenge: pkceChallenge(verifier),
          code_challenge_method: 'S256',
        }).toString();
        // Two cookies go out together: the state, which the callback compares with the one in its
        // address, and the browser id, whose hash is copied from the flow to the result and
        // checked when the result is fetched.
        return reply
          .header('set-cookie', [stateCookieHeader(state), browser.header])
          .redirect(target.toString(), 302);
      });

      scope.get<{
        Params: { provider: string };
        Querystring: { code?: string; state?: string; error?: string };
      }>('/oauth/:provider/callback', async (request, reply) => {
        const { provider } = request.params;
        const { code, state, error } = request.query;
        // Used only while there is no valid flow, and so no known place to return to. Once the
        // flow has been claimed, failures travel as a stored result instead and reach the app the
        // same way a success does.
        const refuse = (message: string) =>
          reply
            .code(400)
            .type('text/html; charset=utf-8')
            .send(
              page(
                'Sign-in failed',
                `<h1>Sign-in failed</h1><p class="error">${escapeHtml(message)}</p>`,
              ),
            );
        // The state must come back to the browser that started the sign-in.
        if (!isProviderId(provider) || !state || state !== stateFromCookie(request)) {
          return refuse('The sign-in state does not match; start the sign-in again.');
        }
        // Finding and spending the flow is one statement, so a callback that is loaded twice gets
        // its row once. The provider must match too, and a flow is used up even when the exchange
        // below fails.
        const { rows } = await db.query<{
          code_verifier: string;
          nonce: string;
          redirect_uri: string;
          return_to: string;
          mode: 'popup' | 'redirect';
          browser_hash: string | null;
        }>(
          `UPDATE auth.oauth_flows SET used_at = now()
           WHERE state_hash = $1 AND provider_id = $2 AND used_at IS NULL AND expires_at > now()
           RETURNING code_verifier, nonce, redirect_uri, return_to, mode, browser_hash`,
          [sha256(state), provider],
        );
        const flow = rows[0];
        if (!flow)
          return refuse('The sign-in state is unknown, used or expired; start the sign-in again.');

        let result: Record<string, unknown>;
        try {
          if (error || !code)
            throw new AuthError('invalid-credential', 'The sign-in was cancelled or refused');
          const ends = await endpoints(settings, local, provider, origins(settings, app, request));
          // The redirect_uri is the one stored at the start, because the provider expects the
          // exchange to repeat the value of the authorization request. The verifier proves that
          // this exchange belongs to the challenge sent then.
          const response = await fetch(ends.tokenUrl, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              accept: 'application/json',
            },
            body: new URLSearchParams({
              grant_type: 'authorization_code',
              code,
              redirect_uri: flow.redirect_uri,
              client_id: ends.clientId,
              client_secret: ends.clientSecret,
              code_verifier: flow.code_verifier,
            }),
          });
          // An answer that is not JSON becomes an empty object, which has no id_token and so ends
          // in the same refusal as an error status.
          const answer = (await response.json().catch(() => ({}))) as Record<string, string>;
          if (!response.ok || !answer.id_token) {
            throw new AuthError(
              'invalid-credential',
              `${providerName(provider)} refused the sign-in code`,
            );
          }
          // The nonce of this flow is passed along so that the ID token is tied to this sign-in
          // and not merely to this provider.
          const identity = await verifyProviderIdToken(ends, answer.id_token, flow.nonce);
          const profile = {
            email: identity.email,
            givenName: identity.givenName,
            familyName: identity.familyName,
            name: identity.name,
            picture: identity.picture,
            sub: identity.sub,
          };
          // The app hands this result to /signInWithIdp or /linkIdp, so each branch holds the
          // field identityOf wants for that provider: idToken for Google, customToken for the
          // other.
          result =
            provider === 'google.com'
              ? {
                  providerId: provider,
                  idToken: answer.id_token,
                  accessToken: answer.access_token ?? null,
                  profile,
                }
              : {
                  providerId: provider,
                  customToken: await tokens.signCustomToken({ provider, identity }),
                  profile,
                };
        } catch (failure) {
          if (!(failure instanceof AuthError))
            request.log.warn({ err: failure }, 'provider sign-in failed');
          // An unexpected failure, such as a network error, is logged in full above but shown only
          // as the standard invalid-credential text. The messages of an AuthError are written for
          // members and pass through.
          const known =
            failure instanceof AuthError ? failure : new AuthError('invalid-credential');
          result = { error: known.code, message: known.message };
        }
        const handle = randomToken();
        // The result waits in the database for five minutes, and only the handle goes through the
        // address or the page, so tokens do not end up in the browser's history.
        await db.query(
          `INSERT INTO auth.oauth_results (handle_hash, result, browser_hash, expires_at)
           VALUES ($1, $2, $3, now() + interval '5 minutes')`,
          [sha256(handle), JSON.stringify(result), flow.browser_hash],
        );
        reply.header('set-cookie', stateCookieHeader('', 0));
        if (flow.mode === 'redirect') {
          // Checked again: flows stored before the check was tightened may hold any text.
          const back = safeReturnPath(flow.return_to);
          // The handle follows a # because browsers do not send that part of an address to a
          // server; the page's own script has to read it.
          return reply.redirect(`${back}#tavrin_oauth=${handle}`, 302);
        }
        return reply
          .type('text/html; charset=utf-8')
          .send(
            page(
              'Signing in',
              `<h1>Signing in</h1><p data-tavrin-oauth="${escapeHtml(handle)}">You can close this window.</p>`,
              popupResultScript,
            ),
          );
      });

      scope.post<{ Body: { handle: string } }>(
        '/oauth/result',
        { bodyLimit: smallBody, schema: bodySchema({ handle: str(100) }, ['handle']) },
        async (request) => {
          // The handle alone is not enough: it travels in an address and may be seen on the way.
          const browser = browserFromCookie(request);
          // The handle, the browser and the unused state are tested in the same statement that
          // spends the row, so a result is given out once. It may hold an error and a message
          // instead of tokens, and that too comes back with status 200.
          const { rows } = await db.query<{ result: Record<string, unknown> }>(
            `UPDATE auth.oauth_results SET used_at = now()
             WHERE handle_hash = $1 AND browser_hash = $2 AND used_at IS NULL AND expires_at > now()
             RETURNING result`,
            [sha256(request.body.handle), sha256(browser ?? '')],
          );
          if (!rows[0])
            throw new AuthError(
              'invalid-credential',
              'This sign-in result is unknown, used or expired',
            );
          return rows[0].result;
        },
      );
    },
    { prefix: '/api/auth' },
  );

  // --- The pages that the links of the mails open.
  await app.register(async (scope) => {
    formParser(scope);
    // Only the title is escaped here. The body goes in as HTML, so callers must pass each value
    // that comes from outside through escapeHtml first.
    const html = (status: number, title: string, body: string, script = '') =>
      ({ status, text: page(title, `<h1>${escapeHtml(title)}</h1>${body}`, script) }) as const;

    scope.get<{ Querystring: { code?: string } }>('/auth/verify-email', async (request, reply) => {
      // The kind in the condition keeps a reset code from working on this page. Opening the link
      // spends it, so loading the page a second time shows the invalid-link text although the
      // address stays verified.
      const { rows } = await db.query<{ uid: string; email: string }>(
        `UPDATE auth.action_codes SET used_at = now()
         WHERE code_hash = $1 AND kind = 'verify-email' AND used_at IS NULL AND expires_at > now()
         RETURNING uid, email`,
        [sha256(request.query.code ?? '')],
      );
      // The address the mail went to must still be the account's. If it has changed since, no row
      // matches and the page reports an invalid link, so proof for the old address does not verify
      // the new one.
      const updated = rows[0]
        ? await db.query(
            'UPDATE auth.users SET email_verified = true WHERE uid = $1 AND lower(email) = $2',
            [rows[0].uid, rows[0].email],
          )
        : undefined;
      const out = updated?.rowCount
        ? html(
            200,
            'E-mail verified',
            `<p class="ok">Your e-mail address ${escapeHtml(rows[0].email)} is verified. You can go back to the app.</p>`,
          )
        : html(
            400,
            'Link not valid',
            `<p class="error">${escapeHtml(new AuthError('invalid-action-code').message)}. Ask the app for a new mail.</p>`,
          );
      return reply.code(out.status).type('text/html; charset=utf-8').send(out.text);
    });

    // With a problem text the same form comes back with status 400. The code travels in a hidden
    // field, because the POST handler reads it from the body and not from the address.
    const resetForm = (code: string, email: string, problem = '') =>
      html(
        problem ? 400 : 200,
        'Choose a new password',
        `<p>For ${escapeHtml(email)}</p>${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
<form method="post"><input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label><input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<label for="confirm">Confirm the new password</label><input id="confirm" name="confirm" type="password" required autocomplete="new-password">
<button type="submit">Save password</button></form>`,
      );
    const invalidLink = () =>
      html(
        400,
        'Link not valid',
        `<p class="error">${escapeHtml(new AuthError('invalid-action-code').message)}. Ask the app for a new mail.</p>`,
      );

    // Only looks and does not spend, so opening the link or submitting a password that is refused
    // leaves the code good for another attempt.
    const openResetCode = async (code: string) =>
      (
        await db.query<{ uid: string; email: string }>(
          `SELECT uid, email FROM auth.action_codes
           WHERE code_hash = $1 AND kind = 'reset-password' AND used_at IS NULL AND expires_at > now()`,
          [sha256(code)],
        )
      ).rows[0];

    scope.get<{ Querystring: { code?: string } }>(
      '/auth/reset-password',
      async (request, reply) => {
        const code = request.query.code ?? '';
        const open = await openResetCode(code);
        const out = open ? resetForm(code, open.email) : invalidLink();
        return reply.code(out.status).type('text/html; charset=utf-8').send(out.text);
      },
    );

    scope.post<{ Body: { code?: string; password?: string; confirm?: string } }>(
      '/auth/reset-password',
      { bodyLimit: smallBody },
      async (request, reply) => {
        const { code = '', password = '', confirm } = request.body ?? {};
        const send = (out: { status: number; text: string }) =>
          reply.code(out.status).type('text/html; charset=utf-8').send(out.text);
        const open = await openResetCode(code);
        if (!open) return send(invalidLink());
        // This route has no schema, so both length limits are checked by hand; 6 and 1024 match
        // the checks of the JSON routes. Each failure shows the form again with the code intact.
        if (password.length < 6)
          return send(resetForm(code, open.email, new AuthError('weak-password').message));
        if (password.length > 1024)
          return send(resetForm(code, open.email, 'The password is too long'));
        // The second field is compared only when it was sent, so a client that posts just the code
        // and one password is accepted.
        if (confirm !== undefined && confirm !== password) {
          return send(resetForm(code, open.email, 'The two passwords differ'));
        }
        // Hashing is slow on purpose, so it is done before the transaction opens and not while one
        // is held.
        const passwordHash = await hashPassword(password);
        // The code is tested again while it is spent, because it may have been used or have
        // expired since openResetCode read it. Sharing a transaction with setPassword means a
        // failed update does not cost the member the link.
        const spent = await db.transaction(async (tx) => {
          const used = await tx.query(
            `UPDATE auth.action_codes SET used_at = now()
             WHERE code_hash = $1 AND kind = 'reset-password' AND used_at IS NULL AND expires_at > now()`,
            [sha256(code)],
          );
          if (used.rowCount === 0) return false;
          await setPassword(tx, open.uid, passwordHash);
          return true;
        });
        if (!spent) return send(invalidLink());
        // Runs after the commit because it works on db, not on tx. Unlike the password route, no
        // session is started: the member signs in with the new password.
        await endSessions(open.uid);
        return send(
          html(
            200,
            'Password changed',
            '<p class="ok">Your new password is saved. Sign in with it in the app.</p>',
          ),
        );
      },
    );
  });

  if (local) {
    // The provider's pages get a scope of their own outside /api/auth, with their own form parser,
    // since the one added for the mail pages does not reach this far.
    await app.register(async (scope) => {
      formParser(scope);
      await registerLocalIdp(scope, settings, db, local);
    });
  }
}
