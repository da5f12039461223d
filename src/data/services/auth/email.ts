import { debugLog } from '../../../../platform/log/index.js';
import { AuthError, type UserCredential } from '../../../../platform/auth/index.js';
import type { RouteHandle } from '../../../../platform/toolkit/index.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { authErrorText } from '../../../l10n/auth_error_text.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { loadingDialog } from '../../../utils/loading.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import { UserModel } from '../../model/user_model.js';
import { isMounted, messengerOf, navigatorOf, type ScreenContext } from '../navigator_service.js';
import { authRoutes, type Authentication } from './context.js';
import { fullUser, newMemberRecord } from './member.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

// E-mail and password: registration, sign-in, the silent password check and its change.

/** The same text in every language: it names no detail an intruder could use. */
const wrongCredentialsText = 'Wrong credentials';
// An unknown address answers as a wrong password does: the screen tells no one which accounts exist.
const wrongCredentialCodes = new Set([
  'wrong-password',
  'user-not-found',
  'invalid-email',
  'invalid-credential',
  'INVALID_LOGIN_CREDENTIALS',
]);

/** What the e-mail sign-in screen shows for a refusal of the authentication service. */
export function signInErrorText(error: AuthError): string {
  return wrongCredentialCodes.has(error.code) ? wrongCredentialsText : authErrorText(error);
}

/** What the silent sign-in (a password check) answers for a refusal. */
export function silentSignInAnswer(error: AuthError): string {
  if (error.code === 'wrong-password' || error.code === 'invalid-email') return 'wrong credentials';
  if (error.code === 'user-not-found' || error.code === 'account-exists-with-different-credential')
    return error.message;
  return '';
}

export async function registerWithEmailAndPassword(
  a: Authentication,
  context: ScreenContext | null | undefined,
  email: string,
  password: string,
  isLinkedIn: boolean,
  fullName?: string | null,
  profilePicture?: string | null,
): Promise<UserModel | Error | null> {
  const s = a.service;
  // A password is taken as typed: blanks in it are part of it.
  const address = email.trim();
  debugLog('registerWithEmailAndPassword..');
  if (s.registration.isPending) return null;
  let dialog: RouteHandle | null = null;
  try {
    dialog = loadingDialog(navigatorOf(context));
    s.isRegistrationStarted = true;
    const created = await s.registration.join(async () => {
      const { user } = await a.auth.createUserWithEmailAndPassword(address, password);
      const member = newMemberRecord(user, {
        isEmailVerified: isLinkedIn ? true : user.emailVerified,
        fullName: fullName ?? null,
        profilePicture: profilePicture ?? null,
        signinMethod: isLinkedIn ? 'LinkedIn' : 'Email',
        isSigninMethodEmail: !isLinkedIn,
        isPhoneVerified: false,
        isProfileCompleted: false,
        isUserEnabled: false,
      });
      const exists = await a.firestore.createUserFirestore(member, user);
      a.analytics()?.logSignUp('Email');
      if (!isLinkedIn && !user.emailVerified) await user.sendEmailVerification();
      return exists ? member : null;
    });
    dialog?.close();
    if (!created) return null;
    navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
    return created as UserModel;
  } catch (error) {
    debugLog('completed started waiting');
    debugLog('registerWithEmailAndPassword: ' + errorText(error));
    dialog?.close();
    const text = errorText(error);
    let message: string;
    if (text.includes('The email address is already in use by another account')) {
      message = currentLocalizations().authEmailAlreadyInUse;
    } else if (text.includes('Password should be at least 6 characters')) {
      message = currentLocalizations().authWeakPassword;
    } else {
      message = memberErrorText(error);
      setCrashKey('my_key_email_sign_in_failed', text);
    }
    if (isMounted(context)) {
      new SnackBarHelper().showSnackBarWithConfirmation(message, messengerOf(context));
    }
    return error instanceof Error ? error : new Error(text);
  }
}

export async function signInWithEmailPassword(
  a: Authentication,
  context: ScreenContext | null | undefined,
  email: string,
  password: string,
): Promise<void> {
  await signInWithFeedback(context, () =>
    a.auth.signInWithEmailAndPassword(email.trim(), password),
  );
}

/** A sign-in under the loading dialog that ends on the entry guard or in an error message. */
export async function signInWithFeedback(
  context: ScreenContext | null | undefined,
  signIn: () => Promise<UserCredential>,
): Promise<UserCredential | null> {
  const dialog = loadingDialog(navigatorOf(context));
  try {
    const credential = await signIn();
    dialog?.close();
    if (isMounted(context)) navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
    return credential;
  } catch (error) {
    dialog?.close();
    if (error instanceof AuthError) {
      debugLog(`${error.message} ${error.code}`);
      debugLog('Failed with error code: ' + error.code);
      new SnackBarHelper().showErrorSnackBar(signInErrorText(error), messengerOf(context));
    } else {
      new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(context));
      setCrashKey('signInWithEmailPassword', errorText(error));
    }
    return null;
  }
}

/** Confirms a password without screen feedback: the member, or the refusal's text. */
export async function signInWithEmailAndPassword(
  a: Authentication,
  email: string,
  password: string,
): Promise<UserModel | string> {
  try {
    const { user } = await a.auth.signInWithEmailAndPassword(email, password);
    return (await fullUser(a, user)) as UserModel;
  } catch (error) {
    if (!(error instanceof AuthError)) throw error;
    debugLog(error.code);
    debugLog('Failed with error code: ' + error.code);
    return silentSignInAnswer(error);
  }
}

/**
 * Sets a new password and waits for the answer: null when it is set, else the refusal
 * ("weak-password", "requires-recent-login", ...) for the screen to show.
 */
export async function changePassword(
  a: Authentication,
  newPassword: string,
): Promise<AuthError | null> {
  const s = a.service;
  const user = a.auth.currentUser;
  if (!user) return new AuthError('no-current-user', 'No member is signed in');
  try {
    await user.updatePassword(newPassword);
    void s.refreshUser();
    return null;
  } catch (error) {
    debugLog('changePassword: ' + errorText(error));
    return error instanceof AuthError ? error : new AuthError('internal-error', errorText(error));
  }
}
