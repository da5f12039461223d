/*
 * Writes the app's activity rows to the relational store. The exported functions hand their work
 * to guarded, together with an origin name and a neutral answer for when it cannot be done. The
 * work then decides whether there is anything to log, asks open for a connection and runs the
 * statement, in several cases through insertLog. Onboarding is the exception: it keeps one row per
 * member, so it reads first and then inserts or updates.
 */
import type { SqlConnection } from '../../../../platform/sql/index.js';
import { logStatements } from '../../../../common/sql/statements.js';
import { errorText } from '../../../core/reporting.js';
import { toUtcDateTimeText } from '../../../helper/helper_functions.js';
import type { UserModel } from '../../model/user_model.js';
import type { Relational } from './context.js';
import { alone, guarded, isConnectionLoss } from './guarded.js';
import { alreadyLogged, insertLog, skips } from './log_steps.js';

// Activity logs: onboarding steps, member actions, referral codes, deletion reasons, reviews.

const noValue = () => undefined;

/** How far a new member got: one row per member, moved along at every step. */
export async function logUserOnboardingSteps(
  db: Relational,
  member: UserModel | null | undefined,
  step: string,
  isFirstAttemp: boolean,
  isNotDbError: boolean,
): Promise<void> {
  // After a rejected payload the repeat sends only the profile part.
  let smaller = isNotDbError && !isFirstAttemp;
  await guarded(
    db,
    {
      origin: 'logUserOnboardingSteps',
      neutral: noValue,
      // Only a first failure that is not a lost connection leads to a repeat with the smaller
      // payload. The flag must be set before 'again' is returned, because the repeated work reads
      // it. A lost connection says nothing about the payload, so that stays whole.
      recover: async (failure, first) => {
        if (!first || isConnectionLoss(failure)) return null;
        smaller = true;
        return 'again';
      },
    },
    isFirstAttemp,
    async (open) => {
      // A missing member or a completed profile passes true and ends the work here, which is what
      // makes the member! below valid.
      if (skips(db, member && member.isProfileCompleted !== true ? null : true)) return;
      const connection = await open();
      // The row is read first and then inserted or updated, so two overlapping runs could both
      // find none and both insert. That is why the write goes through alone.
      await alone(db.flights.onboarding, () =>
        writeOnboardingRow(db, connection, member!, step, smaller),
      );
    },
  );
}

async function writeOnboardingRow(
  db: Relational,
  connection: SqlConnection,
  member: UserModel,
  step: string,
  smaller: boolean,
): Promise<void> {
  const uid = member.uid;
  const at = db.timeOfWriting();
  db.debug(`logging onboading at step ${step}`);
  let existing: Record<string, unknown> | undefined;
  try {
    existing = (await connection.execute(logStatements.onboardingRow, [uid])).rows[0];
  } catch (error) {
    // A failed read ends the step quietly. Without knowing whether a row exists, neither insert
    // nor update can be chosen, and since nothing is thrown, recover is not called.
    db.debug(errorText(error));
    return;
  }
  if (existing) {
    db.debug('users already exist..');
    // A repeated step writes nothing: saving 'Birthdate' twice in a row keeps the time and payload
    // of the first save.
    if (existing.onboarding_screen === step) {
      db.debug('users is still on the save screen since previous save');
      return;
    }
  }
  const full = member.toJson();
  // The smaller form puts the profile's fields at the top level of the payload, not under
  // userProfile. It is a copy, so the keys added below do not end up in the profile map; without a
  // profile it starts empty.
  const payload: Record<string, unknown> = smaller
    ? full.userProfile && typeof full.userProfile === 'object'
      ? { ...(full.userProfile as Record<string, unknown>) }
      : {}
    : full;
  if (member.lastActive) payload.lastActive = toUtcDateTimeText(member.lastActive);
  const accountType = db.config.globSelectedAccountType;
  const gender = db.config.globSelectedGender;
  if (step === 'userGenderSelection' && accountType) payload.zaccountType = accountType;
  // The account type is added at both steps but the gender only here. A choice not yet made adds
  // no key.
  if (step === 'Birthdate') {
    if (gender) payload.zGender = gender;
    if (accountType) payload.zaccountType = accountType;
  }
  const version = await db.appVersion();
  if (existing) {
    const result = await connection.execute(logStatements.updateOnboarding, [
      uid,
      step,
      at,
      payload,
    ]);
    db.debug(`MYRDS UPDATE logUserOnboardingSteps ${result.affectedRows} rows`);
  } else {
    // A new row gets the same time twice, while an update passes only one. The app version is also
    // sent only here, so later steps do not pass it again.
    const result = await connection.execute(logStatements.insertOnboarding, [
      uid,
      member.email,
      'android',
      version,
      step,
      at,
      at,
      payload,
    ]);
    db.debug(`MYRDS Inserted logUserOnboardingSteps ${result.affectedRows} rows`);
  }
}

/** A member action (like, save, match, message...), with the other member given a row. */
export async function logUserAnalytic(
  db: Relational,
  uid: string,
  action: string,
  otherUserId: string | null | undefined,
  isDating: boolean,
  isFirstAttemp: boolean,
): Promise<void> {
  // Taken before any waiting, so a repeat or a slow connection does not shift the time of the
  // action.
  const creationDate = db.timeOfWriting();
  // An action without another member names the acting member on both sides.
  const other = otherUserId ?? uid;
  await guarded(
    db,
    { origin: 'logUserAnalytic', neutral: noValue },
    isFirstAttemp,
    async (open) => {
      if (otherUserId) await db.service.getOrCreateUserDB(otherUserId);
      await insertLog(db, await open(), 'logUserAnalytic', logStatements.insertUserAnalytic, [
        uid,
        action,
        other,
        isDating,
        creationDate,
      ]);
    },
  );
}

/** The generic key-value activity log. */
export async function logMixTavrin(
  db: Relational,
  type: string,
  key: string,
  value: string | null | undefined,
  note: string | null | undefined,
): Promise<void> {
  await guarded(
    db,
    { origin: 'logMixTavrin', neutral: noValue, repeat: false },
    true,
    async (open) => {
      await insertLog(db, await open(), 'logMixTavrin', logStatements.insertMixTavrin, [
        type,
        key,
        value ?? null,
        note ?? null,
      ]);
    },
  );
}

/**
 * Stores the click as a logMixTavrin entry with the key 'origin', the given origin as value and
 * the member's uid as note. It opens no connection itself, since logMixTavrin does that.
 */
export async function logClickVerifySelfy(db: Relational, origin: string): Promise<void> {
  await guarded(
    db,
    { origin: 'logClickVerifySelfy', neutral: noValue, repeat: false },
    true,
    async () => {
      const current = db.config.globCurrentUser;
      // Brings the id up to date from the loaded member. With none loaded, the id already held is
      // used.
      if (current) db.config.globCurrentUserId = current.uid;
      await db.service.logMixTavrin(
        'clickVerifySelfy',
        'origin',
        origin,
        db.config.globCurrentUserId,
      );
    },
  );
}

/**
 * A referral code, trimmed and in lower case, once per member and code. True when it is stored
 * (or already was); false when it could not be (an empty code, no connection, a failure).
 */
export async function logReferralCode(db: Relational, uid: string, code: string): Promise<boolean> {
  // Cleaning comes before the check and the insert, so " AbC1 " and "abc1" count as one code, and
  // a code of blanks only counts as empty.
  const cleaned = code.trim().toLowerCase();
  return guarded(
    db,
    { origin: 'logReferralCode', neutral: () => false, repeat: false },
    true,
    async (open) => {
      if (skips(db, cleaned === '' ? true : null)) return false;
      const connection = await open();
      // A code the member already applied stays as it was: the insert leaves it alone.
      const inserted = await insertLog(
        db,
        connection,
        'logReferralCode',
        logStatements.insertReferralCode,
        [uid, cleaned],
      );
      if (inserted === 0) db.debug('referral_code already exist..');
      return true;
    },
  );
}

/** The reason given for deleting the account, once per member. */
export async function logReasonDeleted(
  db: Relational,
  uid: string,
  reason: number,
  otherText: string,
  isFirstAttemp: boolean,
): Promise<void> {
  await guarded(
    db,
    {
      origin: 'logReasonDeleted',
      neutral: noValue,
      recordInBackground: true,
      // The survey comes at the end of the membership: give the store one more moment.
      connect: async () => {
        const connection = await db.openConnection();
        if (connection) return connection;
        // Only a failed first try waits, for two seconds. The second result is returned as it is,
        // even when there is still no connection.
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        return db.openConnection();
      },
    },
    isFirstAttemp,
    async (open) => {
      const connection = await open();
      const exists = await alreadyLogged(
        db,
        connection,
        logStatements.reasonDeletedExists,
        [uid],
        'logReasonDeleted user_id already exist..',
      );
      if (exists) return;
      await insertLog(db, connection, 'logReasonDeleted', logStatements.insertReasonDeleted, [
        uid,
        reason,
        otherText,
      ]);
    },
  );
}

/** The signed-in member's answers to the review prompt. */
export async function logUserReview(db: Relational): Promise<void> {
  // Member and review are read before any waiting, so the row describes the member who was current
  // at the call even if the global changes meanwhile.
  const current = db.config.globCurrentUser;
  const review = current?.userReview;
  await guarded(
    db,
    { origin: 'logUserReview', neutral: noValue, repeat: false },
    true,
    async (open) => {
      if (skips(db, current && review ? null : true)) return;
      await insertLog(db, await open(), 'logUserReview', logStatements.insertReview, [
        current!.uid,
        review!.lastAskDate,
        review!.isClickLikeApp,
        review!.isClickOnReviewApp,
        review!.isLikeAndLeaveReviewLater,
        review!.isDislikeAndLeaveReviewLater,
      ]);
    },
  );
}
