import { debugLog } from '../../../../platform/log/index.js';
import type { User } from '../../../../platform/auth/index.js';
import type { StateStream } from '../../../../platform/toolkit/index.js';
import { globals } from '../../../utils/app_config.js';
import { errorText, inBackground, setCrashKey } from '../../../core/reporting.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import { clock } from '../../../utils/clock.js';
import { UserModel } from '../../model/user_model.js';
import type { Authentication } from './context.js';

// The signed-in member: identity, record and the authentication state.

/** The authentication state, each change as the member's identity fields. */
export function user(a: Authentication): StateStream<UserModel | null> {
  return {
    listen: (onData) => {
      const stop = a.auth.authStateChanges((user) => onData(userFromFirebase(user)));
      return { cancel: stop };
    },
  };
}

function userFromFirebase(user: User | null): UserModel | null {
  if (!user) return null;
  return new UserModel(user.email, user.emailVerified, {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
  });
}

/** Loads the member's full record, after any registration that is creating it. */
export async function fullUser(a: Authentication, user: User | null): Promise<UserModel | null> {
  const s = a.service;
  while (s.registration.isPending) await s.registration.whenIdle();
  if (!user) return null;
  // A load for the same account, as it stands now, is under way: its answer is as fresh.
  const loading = a.state.loading;
  if (
    loading &&
    loading.account.uid === user.uid &&
    loading.account.email === user.email &&
    loading.account.emailVerified === user.emailVerified
  )
    return loading.load;
  const load = readFullUser(a, user);
  const { uid, email, emailVerified } = user;
  const entry = { account: { uid, email, emailVerified }, load };
  a.state.loading = entry;
  try {
    return await load;
  } finally {
    if (a.state.loading === entry) a.state.loading = null;
  }
}

async function readFullUser(a: Authentication, user: User): Promise<UserModel | null> {
  const member = await a.firestore.getFirestoreUser(user.uid);
  member.uid = user.uid;
  if (user.email) member.email = user.email;
  member.isEmailVerified = user.emailVerified;
  // A load that ends after its member signed out must not bring that member back.
  if (a.auth.currentUser?.uid !== user.uid) return member;
  a.state.cachedMember = member;
  globals.globCurrentUser = member;
  return member;
}

/** The current member's record, loaded afresh and kept as the cached member. */
export function getUser(a: Authentication): Promise<UserModel | null> {
  return fullUser(a, a.auth.currentUser);
}

export async function getCurrentUserModel(a: Authentication): Promise<UserModel | null> {
  const s = a.service;
  return a.state.cachedMember ?? s.getUser;
}

export function getCurrentUserModelComp(
  a: Authentication,
  { refresh = false }: { refresh?: boolean } = {},
): UserModel | null {
  if (!refresh && a.state.cachedMember) {
    globals.globCurrentUser = a.state.cachedMember;
    return a.state.cachedMember;
  }
  const user = a.auth.currentUser;
  if (!user) {
    debugLog('user not authenticated');
    return null;
  }
  inBackground(fullUser(a, user));
  if (a.state.cachedMember) return a.state.cachedMember;
  if (globals.globCurrentUser) {
    a.state.cachedMember = globals.globCurrentUser;
    return a.state.cachedMember;
  }
  return null;
}

export function getCurrentLoggedUserId(a: Authentication): string | null {
  const s = a.service;
  try {
    if (globals.globCurrentUserId) return globals.globCurrentUserId;
    const user = a.auth.currentUser;
    if (user) {
      globals.globCurrentUserId = user.uid;
      return user.uid;
    }
    if (globals.globCurrentUser?.uid) return globals.globCurrentUser.uid;
    const member = s.getCurrentUserModelComp();
    if (member?.uid) {
      globals.globCurrentUserId = member.uid;
      return member.uid;
    }
    return globals.globCurrentUserId;
  } catch {
    return null;
  }
}

export function getFirebaseUser(a: Authentication): User | null {
  return a.auth.currentUser;
}

export async function refreshUser(a: Authentication): Promise<void> {
  try {
    const user = a.auth.currentUser;
    if (!user) return;
    await user.reload();
    await fullUser(a, user);
  } catch (error) {
    setCrashKey('tavrin_error_refreshUser', errorText(error));
  }
}

/** Loads the member, then follows the authentication state; the follow-up is made only once. */
export async function onInit(a: Authentication): Promise<void> {
  const s = a.service;
  try {
    await s.getUser;
  } catch (error) {
    debugLog('onInit: ' + errorText(error));
  }
  if (a.state.authSubscription) return;
  a.state.authSubscription = a.auth.authStateChanges((user) => {
    inBackground(fullUser(a, user));
  });
}

export function getProviderData(a: Authentication): string {
  return a.auth.currentUser?.providerData[0]?.providerId ?? '';
}

/** A new member's record from the account that was just created. */
export function newMemberRecord(
  user: User,
  fields: ConstructorParameters<typeof UserModel>[2] & { isEmailVerified: boolean },
): UserModel {
  const { isEmailVerified, ...rest } = fields;
  return new UserModel(user.email, isEmailVerified, {
    uid: user.uid,
    creationDate: new PreciseDate(clock.now().getTime(), 0, true),
    ...rest,
  });
}
