/*
 * Turns `users` documents into `UserModel` records and writes the few fields kept here back to
 * them. At sign-in, `getFirestoreUser` looks for the document, and when it finds none, it goes
 * through `attempToCreateUserOnFS` and `createUserFirestore`, which writes the record, reads it
 * back and then starts the after-sign-up work. The result is kept in `cachedUser` on the service.
 * Lists of members go through `getAllUsersFromIds`, which shares the `usersById` cache, the
 * `batchFlight` guard and a query counter in `globals` with later calls. Many failures end as
 * null, false or a shorter list, so callers must check the answer as well as catch errors.
 */
import { debugLog } from '../../../../platform/log/index.js';
import type { User } from '../../../../platform/auth/index.js';
import { DocumentStoreError, type DocumentData } from '../../../../platform/docs/index.js';
import {
  checkCurrentUserAlreadyOnFS,
  getCurrentDateTime,
  setUserCreatedLocally,
  toIso8601Text,
} from '../../../helper/helper_functions.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { generalFailureText } from '../../../l10n/failure_text.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { errorText, inBackground, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { UserModel } from '../../model/user_model.js';
import type { Documents } from './context.js';

// Members: loading member records, the signed-in member's record (created at the first sign-in)
// and a few flags.

/** Shown when the member's record can neither be loaded nor created, and for failures no text names. */
export function generalErrorText(): string {
  return generalFailureText();
}

/**
 * Matched as part of an error's text, not against its code. `createUserFirestore` adds a full stop
 * before matching, so its test is narrower than the one in `getUserById`.
 */
const unavailableText = 'The service is currently unavailable';
/**
 * Ids sent in one `in` query: 23 ids go out as slices of 10, 10 and 3.
 */
const maxBatchIds = 10;
/**
 * Once a batch brings `usersById` to this size, the whole cache is emptied rather than its oldest
 * entries: 15 cached members plus 5 new ones make 20 and leave none.
 */
const cacheLimit = 20;

function isUnavailable(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code === 'unavailable';
}

/** Follows the member's document: each stored version as a record, null once it is gone. */
export function listenMember(
  d: Documents,
  uid: string,
  onData: (member: UserModel | null) => void,
  onError?: (error: unknown) => void,
): () => void {
  // The returned function ends the subscription; whoever starts listening has to keep it and call
  // it.
  return d.service.firestore.doc(`users/${uid}`).onSnapshot(
    (snapshot) => {
      const data = snapshot.data();
      onData(snapshot.exists && data ? UserModel.fromJson(data) : null);
    },
    (error) => {
      // The failure is recorded even when the caller passed no `onError`.
      setCrashKey('tavrin_error_listenMember', errorText(error));
      onError?.(error);
    },
  );
}

/**
 * A missing document is an error here, not null. Callers that want null must catch it, as
 * `getUserById` does.
 */
async function readMember(d: Documents, uid: string): Promise<UserModel> {
  const s = d.service;
  const snapshot = await s.getDocument(`users/${uid}`);
  const data = snapshot.data();
  if (!snapshot.exists || !data) throw new Error(`docNotFound ${uid}`);
  return UserModel.fromJson(data);
}

/** The member at `path`, or null when there is none; as `checkIfDocExists`, an unreachable store answers null. */
async function readIfThere(d: Documents, path: string): Promise<UserModel | null> {
  let data: DocumentData | undefined;
  try {
    const snapshot = await d.service.getDocument(path);
    data = snapshot.exists ? snapshot.data() : undefined;
  } catch (error) {
    // Each store error answers null, whatever its code; the unavailable code only decides whether
    // it is logged. Other errors are passed on, and so is a failing conversion, because `fromJson`
    // runs after the try block.
    if (!(error instanceof DocumentStoreError)) throw error;
    if (isUnavailable(error)) debugLog(error.message);
    return null;
  }
  return data ? UserModel.fromJson(data) : null;
}

/**
 * Answers null for a missing uid, a missing document and a failed read alike. Only an error naming
 * the unavailable service is tried again, once, after one second; `isFirstAttemp: false` ends the
 * repetition.
 */
export async function getUserById(
  d: Documents,
  uid: string | null | undefined,
  { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
): Promise<UserModel | null> {
  const s = d.service;
  if (uid == null) return null;
  try {
    return await readMember(d, uid);
  } catch (error) {
    if (errorText(error).includes(unavailableText) && isFirstAttemp) {
      await d.sleep(1000);
      return s.getUserById(uid, { isFirstAttemp: false });
    }
    return null;
  }
}

/** Every requested member the stores hold; the small cache answers when it holds most of them. */
export async function getAllUsersFromIds(
  d: Documents,
  uids: readonly string[],
): Promise<UserModel[]> {
  const s = d.service;
  if (uids.length === 0) return [];
  // A call that arrives during a running batch waits and then starts over, so it sees the cache as
  // that batch left it.
  if (s.batchFlight.isPending) {
    await s.batchFlight.whenIdle();
    return s.getAllUsersFromIds(uids);
  }
  if (s.usersById.size > 0) {
    const hits = uids
      .map((uid) => s.usersById.get(uid))
      .filter((m): m is UserModel => m !== undefined);
    // The members that the cache lacks are still read: a list of members never loses one.
    if (hits.length > 0 && hits.length === uids.length) {
      debugLog('most of the users are already fetched ' + hits.length);
      return hits;
    }
    // Of 10 requested members, 7 cached ones are enough to read just the other 3; with 6, all 10
    // are read again.
    if (hits.length > 0 && hits.length >= 0.7 * uids.length) {
      debugLog('most of the users are already fetched ' + hits.length);
      // None of these ids is cached at this point, so the nested call has no hits and goes on to
      // the stores instead of entering this branch again.
      const missing = uids.filter((uid) => !s.usersById.has(uid));
      const read = await s.getAllUsersFromIds(missing);
      const byUid = new Map<string, UserModel>();
      for (const member of [...hits, ...read]) if (member.uid) byUid.set(member.uid, member);
      // Goes back to the order of `uids`, since `hits` and `read` were simply joined. An id with
      // no record drops out, and an id asked for twice appears twice.
      return uids.map((uid) => byUid.get(uid)).filter((m): m is UserModel => m !== undefined);
    }
  }
  let result: UserModel[] = [];
  // The task answers an array only when the relational store supplied the members. Null means that
  // the outcome is in `result`, which the closure fills.
  const answer = await s.batchFlight.exclusive(async () => {
    debugLog('globCountQueryUsersFromFS = ' + globals.globCountQueryUsersFromFS);
    try {
      if (
        globals.globIsUseDB &&
        globals.globCountQueryUsersFromFS > globals.globLimitQueryUsersFS
      ) {
        // Taken once the counter is above the limit: with a limit of 3, a count of 3 still queries
        // the documents and 4 comes here.
        const relational = d.relational();
        const found = new Map<string, UserModel>();
        for (const row of (await relational.getUsersModelByIds([...uids])) ?? []) {
          if (row.uid) found.set(row.uid, row);
        }
        // Rows answer only for members with a valid row: the others are read one by one
        // (from their documents when the row is missing), so no member is dropped.
        for (const uid of uids) {
          if (found.has(uid)) continue;
          const member = await relational.getOrCreateUserModelFromDB(uid);
          if (member) found.set(uid, member);
        }
        result = uids.map((uid) => found.get(uid)).filter((m): m is UserModel => !!m);
        // When the relational store yields nobody, the document queries below still run.
        if (result.length > 0) return result;
      }
      for (let start = 0; start < uids.length; start += maxBatchIds) {
        const chunk = uids.slice(start, start + maxBatchIds);
        // Documents arrive in the order of the queries, and ids without a document are absent, so
        // this path does not promise the order of `uids`.
        const snapshot = await s.getCollectionRef('users').where('uid', 'in', chunk).get();
        for (const doc of snapshot.docs) result.push(UserModel.fromJson(doc.data()));
      }
      if (result.length > 0) {
        for (const member of result) if (member.uid) s.usersById.set(member.uid, member);
        // Counts once for each batch that found someone, not for each slice: 23 ids raise it by 1.
        globals.globCountQueryUsersFromFS += 1;
      }
      if (s.usersById.size >= cacheLimit) s.usersById.clear();
    } catch (error) {
      // Slices read before the failure stay in `result` and are returned. If the third query for
      // 25 ids fails, the members of the first 20 are still answered, but they are not cached.
      recordFailure('getAllUsersFromIds', 'tavrin_error_getAllUsersFromIds', error);
    }
    return null;
  });
  // Members from the relational store skip the picture check below.
  if (answer) return [...answer];
  debugLog('globCountQueryUsersFromFS = ' + globals.globCountQueryUsersFromFS);
  const pictures = d.pictures();
  if (!pictures) return result;
  const renewed: UserModel[] = [];
  // Checked one after another, which keeps the order of `result`.
  for (const member of result) renewed.push(await pictures.checkIfImageHasExpired(member));
  result = renewed;
  return result;
}

/** The signed-in member's record, created at first sign-in; fails only when nothing works. */
export async function getFirestoreUser(d: Documents, uid: string): Promise<UserModel> {
  const s = d.service;
  try {
    let known = globals.globIsCurrentUserOnFS;
    // The read that tells whether the document exists also brings it: it is not read again.
    const found: { member: UserModel | null } = { member: null };
    if (!known) {
      // The callback leaves the record it read in `found`, because the check itself answers only
      // yes or no.
      known = await checkCurrentUserAlreadyOnFS(uid, async (collection, id) => {
        found.member = await readIfThere(d, `${collection}/${id}`);
        return found.member !== null;
      });
    }
    if (!known) {
      // A second look before creating anything; its answer is also stored locally.
      known = await s.checkIfDocExists('users', uid);
      await setUserCreatedLocally(known);
    }
    if (known) {
      // `found.member` is null when `known` was set from the start or by the second look, and the
      // document is then read here. If it is gone by now, `readMember` throws and the catch block
      // tries to create it.
      s.cachedUser = found.member ?? (await readMember(d, uid));
      return s.cachedUser;
    }
    s.cachedUser = await s.attempToCreateUserOnFS(uid);
    if (!s.cachedUser) {
      await d.sleep(3000);
      s.cachedUser = await s.attempToCreateUserOnFS(uid);
    }
    if (s.cachedUser) return s.cachedUser;
    // Caught just below, where creation is tried once more. With no error in between, that makes
    // three attempts: at once, after 3 seconds and after another 2.
    throw new Error(`The member ${uid} could not be loaded or created`);
  } catch (error) {
    await setUserCreatedLocally(false);
    setCrashKey('tavrin_error_getFirestoreUser', errorText(error));
    await d.sleep(2000);
    s.cachedUser = await s.attempToCreateUserOnFS(uid);
    if (s.cachedUser) return s.cachedUser;
    showGeneralError(d);
    // The caller gets the first error, after the message has been shown.
    throw error;
  }
}

/**
 * A message that cannot be shown is only logged, so it does not replace the error its caller is
 * handling.
 */
function showGeneralError(d: Documents): void {
  try {
    new SnackBarHelper().showErrorSnackBar(generalErrorText(), d.messenger());
  } catch (error) {
    debugLog(errorText(error));
  }
}

/** Creates the member document at first sign-in from the authentication user. */
export async function attempToCreateUserOnFS(d: Documents, uid: string): Promise<UserModel | null> {
  const s = d.service;
  // Declared outside the try block for the catch block to return: a failure after the record was
  // built answers the unsaved record, an earlier one answers null.
  let newMember: UserModel | null = null;
  try {
    let user = await s.getUserAuthFirebaseWithRetry();
    if (!user) return null;
    // The record needs an e-mail address. After two seconds the account is reloaded and
    // `currentUser` is read again, as the reload may have changed it.
    if (!user.email) {
      await d.sleep(2000);
      await d.auth.currentUser?.reload();
      const refreshed = d.auth.currentUser;
      if (!refreshed) throw new Error('The signed-in member went away');
      user = refreshed;
    }
    const exists = user.uid === '' ? true : await s.checkIfDocExists('users', user.uid);
    // An existing document is read, not written over, so calling this repeatedly keeps what is
    // stored.
    if (exists) {
      s.cachedUser = await readMember(d, uid);
      return s.cachedUser;
    }
    debugLog('user record doesnt exist on firesotre yet');
    if (!user.email) throw new Error('The signed-in member has no e-mail address');
    newMember = new UserModel(user.email, user.emailVerified, {
      uid: user.uid,
      phoneNumber: user.phoneNumber,
      isSigninMethodEmail: true,
      creationDate: new PreciseDate(clock.now().getTime(), 0, true),
    });
    const created = await s.createUserFirestore(newMember, user);
    if (created) {
      // Read back so that the cache holds the stored version and not the object built here.
      s.cachedUser = await readMember(d, uid);
      return s.cachedUser;
    }
    setCrashKey('signin_doc_user_not_exist', 'docNotFound ' + uid);
    return null;
  } catch (error) {
    if (isUnavailable(error)) debugLog(errorText(error));
    setCrashKey('tavrin_error_attempToCreateUserOnFS', errorText(error));
    debugLog('attempToCreateUserOnFS: ' + errorText(error));
    return newMember;
  }
}

export async function createUserFirestore(
  d: Documents,
  member: UserModel,
  user: User,
  { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
): Promise<boolean> {
  const s = d.service;
  const path = `users/${user.uid}`;
  try {
    // A document that is already there counts as success, without a write and without starting the
    // after-sign-up work.
    if ((await s.getDocument(path)).exists) return true;
    await d.firestore.doc(path).set(member.toJson());
    // The write is confirmed by a second read two seconds later; only a document seen then starts
    // the after-sign-up work.
    await d.sleep(2000);
    const exists = (await s.getDocument(path)).exists;
    if (exists) s.postSingupCompleted();
    return exists;
  } catch (error) {
    debugLog('createUserFirestore: ' + errorText(error));
    try {
      // The repeated call passes false, so there is at most one retry.
      if (isFirstAttemp) {
        await d.sleep(2000);
        await s.createUserFirestore(member, user, { isFirstAttemp: false });
      }
      if (errorText(error).includes(unavailableText + '.')) showGeneralError(d);
    } catch (inner) {
      setCrashKey('My_createUserFirestoreInner', errorText(inner));
    }
    setCrashKey('My_createUserFirestore', errorText(error));
    return false;
  }
}

/** The work after a first sign-up, started without waiting. */
export function postSingupCompleted(d: Documents): void {
  for (const task of d.afterSignUp()) {
    inBackground(task());
  }
}

/**
 * The authentication user, waiting up to five times one second while a sign-in is still
 * settling. The wait is asynchronous: a browser page cannot block.
 */
export async function getUserAuthFirebaseWithRetry(d: Documents): Promise<User | null> {
  try {
    // Answers as soon as a user appears. The wait also follows the last look, so null comes after
    // about five seconds.
    for (let attempt = 0; attempt < 5; attempt++) {
      const user = d.auth.currentUser;
      if (user) return user;
      await d.sleep(1000);
    }
    return null;
  } catch (error) {
    debugLog('getUserAuthFirebaseWithRetry: ' + errorText(error));
    try {
      setCrashKey('error_getUserAuthFFF', errorText(error));
    } catch (inner) {
      setCrashKey('error_getUserAuthFirebaseWithRetry', errorText(inner));
    }
    return null;
  }
}

export async function updateVerifyEmailLater(
  d: Documents,
  uid: string,
  isVerifyLater: boolean,
): Promise<boolean> {
  const s = d.service;
  try {
    const fields: DocumentData = {
      isEmailToVerifyLater: isVerifyLater,
      updatedDate: getCurrentDateTime(),
    };
    // Ending the postponement marks the address as verified. Postponing leaves both fields out of
    // the update, so their stored values stay.
    if (isVerifyLater !== true) {
      fields.isEmailVerified = true;
      fields.zWasEmailVerifiedLater = true;
    }
    await s.updateData(`users/${uid}`, fields);
    return true;
  } catch {
    debugLog('error setting verify later');
    return false;
  }
}

/**
 * Counts a postponed phone verification; answers whether the count was stored, so a screen
 * moves on only then. Fails at once for a member without uid.
 */
export async function increaseRetryPhoneVerification(
  d: Documents,
  member: UserModel,
): Promise<boolean> {
  const s = d.service;
  // A member without a count starts at 0, so the first postponement stores 1.
  const count = (member.retryPhoneVerification ?? 0) + 1;
  // Raised on the caller's object before the write, and it stays raised when the write fails.
  member.retryPhoneVerification = count;
  if (!member.uid) throw new Error('The member has no uid');
  try {
    await s.updateData(`users/${member.uid}`, {
      retryPhoneVerification: count,
      updatedDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
    });
    return true;
  } catch (error) {
    debugLog('increaseRetryPhoneVerification: ' + errorText(error));
    return false;
  }
}

export async function getUserByEmail(d: Documents, email: string): Promise<DocumentData | null> {
  const s = d.service;
  // The comparison is exact, letter case included. Only the first match is answered, as plain data
  // and not as a `UserModel`, and a failed query reaches the caller.
  const snapshot = await s.getCollectionRef('users').where('email', '==', email).get();
  return snapshot.docs[0]?.data() ?? null;
}
