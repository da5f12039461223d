/*
 * Signs members in through Google or LinkedIn and writes the first record of an account that turns
 * out to be new. Either road gets the provider's result first, then trades it for a sign-in inside
 * registration.exclusive, so that fullUser waits until the new record is written. Google's road
 * runs through in one awaited function, while LinkedIn's starts from a synchronous call and goes
 * on in onLinkedInSuccess, which verifies the current account through the cloud or signs in. For
 * an account that already exists, no record is created.
 */
import { debugLog } from '../../../../platform/log/index.js';
import { createElement } from 'react';
import {
  AuthError,
  GoogleAuthProvider,
  LinkedInAuthProvider,
  type ProviderResult,
  type UserCredential,
} from '../../../../platform/auth/index.js';
import type { RouteHandle } from '../../../../platform/toolkit/index.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { authErrorText } from '../../../l10n/auth_error_text.js';
import { loadingDialog } from '../../../utils/loading.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import {
  NavigationService,
  isMounted,
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../navigator_service.js';
import { ProfessionalLoginView } from '../professional_login_view.js';
import { authRoutes, type Authentication } from './context.js';
import { signInWithFeedback } from './email.js';
import { newMemberRecord } from './member.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

// Sign-in providers: Google and the professional network.

const professionalLoginTitle = 'Orvane Tavrin';

export async function signInWithGoogle(
  a: Authentication,
  context: ScreenContext | null | undefined,
): Promise<void> {
  const s = a.service;
  // A tap during a running registration ends here, before a dialog or a sign-in window opens.
  if (s.registration.isPending) return;
  const dialog = loadingDialog(navigatorOf(context));
  // Lets the catch tell a failure after the account was created from an earlier one; only a log
  // line depends on it.
  let createdHere = false;
  try {
    const picked = await a.providerSignIn('google.com');
    // Held from the sign-in on: the member load that the sign-in starts must not create a plain
    // record of a new account before this road writes its own.
    await s.registration.exclusive(async () => {
      const { user, additionalUserInfo } = await a.auth.signInWithCredential(
        GoogleAuthProvider.credential(picked?.idToken ?? null, picked?.accessToken ?? null),
      );
      // Leaves just this callback: an existing member still goes on to the entry guard below.
      if (!additionalUserInfo.isNewUser) return;
      createdHere = true;
      a.analytics()?.logSignUp('Google');
      const member = newMemberRecord(user, {
        isEmailVerified: user.emailVerified,
        phoneNumber: user.phoneNumber,
        signinMethod: 'Google',
        isSigninMethodEmail: false,
        profilePicture: user.photoURL,
        fullName: user.displayName,
      });
      if (await a.firestore.createUserFirestore(member, user)) {
        debugLog('user created with google');
      }
    });
    closeDialog(dialog);
    navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
  } catch (error) {
    if (createdHere) debugLog('completed started waiting');
    closeDialog(dialog);
    const text = errorText(error);
    if (error instanceof AuthError) {
      setCrashKey('my_key_google_sign_in_failed_auth', error.message || text);
      // The sign-in can outlast the screen that started it; an auth failure is then recorded but
      // not shown.
      if (isMounted(context)) {
        new SnackBarHelper().showErrorSnackBar(authErrorText(error), messengerOf(context));
      }
    } else {
      setCrashKey('my_key_google_sign_in_failed', text);
      new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(context));
    }
  }
}

/**
 * Swallows a failing close. Otherwise it would turn a finished sign-in into a failure, or in the
 * catch block keep the real error from being reported.
 */
function closeDialog(dialog: RouteHandle | null): void {
  try {
    dialog?.close();
  } catch {
    debugLog('ERROR POP');
  }
}

/**
 * The professional-network login: a full-screen page while the provider's sign-in runs; the
 * road goes on when it ends. Answers false at once.
 */
export function signInWithLinkedIn(
  a: Authentication,
  context: ScreenContext | null | undefined,
  verifyExisting: boolean,
): boolean {
  const s = a.service;
  debugLog('Signing with LinkedIN ...');
  const navigator = navigatorOf(context);
  // Without a navigator no page opens, and the sign-in runs all the same.
  const page = navigator?.open({
    kind: 'page',
    build: () => createElement(ProfessionalLoginView, { title: professionalLoginTitle }),
    settings: { name: authRoutes.professionalLogin },
  });
  // Started before any wait, so that the browser lets the sign-in window open.
  void a
    .providerSignIn('linkedin.com')
    .then(
      async (result) => {
        // No result means no login. The throw lands in the final catch, because the rejection
        // handler next to this one sees only failures of providerSignIn itself.
        if (!result) throw new AuthError('popup-closed-by-user', 'The sign-in window was closed');
        // Closed first, so that what onLinkedInSuccess opens or shows does not end up under this
        // page.
        page?.close();
        await s.onLinkedInSuccess(context, verifyExisting, result);
      },
      (error: unknown) => {
        page?.close();
        debugLog('Error: ' + errorText(error));
      },
    )
    .catch((error: unknown) => {
      page?.close();
      debugLog('Error: ' + errorText(error));
    });
  return false;
}

/** What follows a professional-network login that handed back the cloud's own credential. */
export async function onLinkedInSuccess(
  a: Authentication,
  context: ScreenContext | null | undefined,
  verifyExisting: boolean,
  result: ProviderResult,
): Promise<void> {
  const s = a.service;
  const customToken = result.customToken ?? '';
  if (verifyExisting) {
    // The cloud enables the caller's own account, after checking the login is theirs.
    try {
      // Throws when the cloud refuses, so the reset to the bottom bar happens only after a
      // confirmed check.
      await verifyMemberWithLinkedIn(a, customToken);
      NavigationService.resetTo(authRoutes.bottomBar, context);
    } catch (error) {
      new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
    }
    return;
  }
  // isPending covers a registration that is running now. isRegistrationStarted is set further down
  // once a new account appears, and stops later logins here for as long as it stays set.
  if (s.isRegistrationStarted || s.registration.isPending) return;
  const { profile } = result;
  debugLog('User sub: ' + profile.sub);
  // Joins both names or takes the one there is: 'Ada' and 'Obi' give 'Ada Obi', 'Ada' alone gives
  // 'Ada'. If both are missing, the record gets null.
  const fullName =
    profile.givenName && profile.familyName
      ? `${profile.givenName} ${profile.familyName}`
      : (profile.givenName ?? profile.familyName);
  await signInWithFeedback(
    context,
    () =>
      // Held from the sign-in on, as for Google: the new account's record is this road's.
      s.registration.exclusive(async () => {
        const credential = await a.auth.signInWithCredential(
          LinkedInAuthProvider.credential(customToken),
        );
        // The credential is returned for new and existing accounts alike, as it is the result
        // handed to signInWithFeedback.
        if (!credential.additionalUserInfo.isNewUser) return credential;
        s.isRegistrationStarted = true;
        const { user } = credential;
        const member = newMemberRecord(user, {
          isEmailVerified: true,
          fullName: fullName ?? null,
          profilePicture: profile.picture,
          signinMethod: 'LinkedIn',
          isSigninMethodEmail: false,
          isPhoneVerified: false,
          isProfileCompleted: false,
          isUserEnabled: false,
        });
        await a.firestore.createUserFirestore(member, user);
        a.analytics()?.logSignUp('Email');
        return credential;
      }) as Promise<UserCredential>,
  );
}

/**
 * Resolves on a 2xx answer and throws an AuthError on any other, so the caller needs no result to
 * check.
 */
async function verifyMemberWithLinkedIn(a: Authentication, customToken: string): Promise<void> {
  const response = await a.app.fetch('/api/auth/verifyMemberWithLinkedIn', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customToken }),
  });
  if (response.ok) return;
  // A body that is not JSON, such as a proxy's HTML page, becomes {}. The error then carries
  // 'internal-error' and the response's status text.
  const body = (await response.json().catch(() => ({}))) as { error?: string; message?: string };
  throw new AuthError(body.error ?? 'internal-error', body.message ?? response.statusText);
}
