/*
 * Saves the sign-up details of the signed-in account and verifies its phone number in two steps.
 * sendOTP has a code sent and keeps the verification id in globals; checkOTP later joins that id
 * with the typed code into a credential and links it to the account, so a send has to come first.
 * Failures are handed back or shown rather than thrown: completeSignupInformation returns the
 * error, and the two code steps put it in a snack bar.
 */
import { debugLog } from '../../../../platform/log/index.js';
import { PhoneAuthProvider } from '../../../../platform/auth/index.js';
import type { DocumentData } from '../../../../platform/docs/index.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { authErrorText } from '../../../l10n/auth_error_text.js';
import { currentLocalizations } from '../../../l10n/current_language.js';
import { globals } from '../../../utils/app_config.js';
import { loadingDialog } from '../../../utils/loading.js';
import { errorText, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { messengerOf, navigatorOf, type ScreenContext } from '../navigator_service.js';
import { authRoutes, type OnboardingState, type Authentication } from './context.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

// Sign-up details and phone verification.

/**
 * Writes the sign-up details; undefined once written, else the failure. `openGuard` false
 * leaves the next move to the caller, which then makes exactly one.
 */
export async function completeSignupInformation(
  a: Authentication,
  context: (ScreenContext & { onboarding?: OnboardingState | null }) | null | undefined,
  values: Record<string, unknown>,
  { openGuard = true }: { openGuard?: boolean } = {},
): Promise<unknown> {
  const s = a.service;
  const dialog = loadingDialog(navigatorOf(context));
  try {
    const user = a.auth.currentUser;
    if (!user) {
      dialog?.close();
      // Released on each of the three ways out, because fullUser waits as long as a registration
      // is pending.
      s.registration.release();
      return new Error('User is not signed in.');
    }
    // Absent values are sent as null, not left out: a call with only userName also writes null for
    // fullName and phoneNumber.
    const fields: DocumentData = {
      userName: values.userName ?? null,
      fullName: values.fullName ?? null,
      phoneNumber: values.phoneNumber ?? null,
    };
    await a.firestore.updateData(`users/${user.uid}`, fields);
    context?.onboarding?.setUserNationality(values);
    dialog?.close();
    if (openGuard) navigatorOf(context)?.pushNamed(authRoutes.entryGuard);
    s.registration.release();
    return undefined;
  } catch (error) {
    dialog?.close();
    s.registration.release();
    return error;
  }
}

/**
 * Resolves without a value whether or not a code went out; the outcome shows in the snack bar, the
 * navigation and the crash key.
 */
export async function sendOTP(
  a: Authentication,
  context: ScreenContext | null | undefined,
  phoneNumber?: string | null,
): Promise<void> {
  const s = a.service;
  // Looked up at each use instead of once, because the callbacks below can run well after the call
  // began.
  const messenger = () => messengerOf(context);
  const dialog = loadingDialog(navigatorOf(context));
  try {
    const member = await s.getCurrentUserModel();
    // With `||` an empty string, too, falls back to the number in the member's record.
    const number = phoneNumber || member?.phoneNumber;
    if (!number) {
      dialog?.close();
      new SnackBarHelper().showErrorSnackBar('NO phone number provided', messenger());
      return;
    }
    await a.auth.verifyPhoneNumber(number, {
      codeSent: (verificationId) => {
        new SnackBarHelper().showErrorSnackBar(
          currentLocalizations().codeSentTo(number),
          messenger(),
        );
        dialog?.close();
        navigatorOf(context)?.pushNamed(authRoutes.phoneVerification);
        // Stored in the same synchronous turn as the push, so the id is in place before anyone can
        // type a code. A later send replaces it.
        globals.globVerificationId = verificationId;
        a.analytics()?.logOtpSent();
      },
      verificationFailed: (error) => {
        setCrashKey('otp_error_in_send', errorText(error));
        dialog?.close();
        new SnackBarHelper().showErrorSnackBar(authErrorText(error), messenger());
      },
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => debugLog(' timeout for some reason'),
    });
  } catch (error) {
    debugLog('Error sending OTP ' + errorText(error));
    new SnackBarHelper().showErrorSnackBar(errorText(error), messenger());
    setCrashKey('otp_error_in_send', errorText(error));
    dialog?.close();
  }
}

export async function checkOTP(
  a: Authentication,
  code: string,
  context: ScreenContext | null | undefined,
): Promise<void> {
  try {
    const user = a.auth.currentUser;
    if (!user) throw new Error('User is not signed in.');
    const credential = PhoneAuthProvider.credential(globals.globVerificationId ?? '', code);
    const linked = await user.linkWithCredential(credential);
    if (!linked.user) throw new Error('Invalid OTP or unable to link phone number.');
    // Written only after the link succeeded, so a refused code leaves isPhoneVerified as it was.
    await a.firestore.updateData(`users/${linked.user.uid}`, { isPhoneVerified: true });
    a.analytics()?.logPhoneNumberVerified();
    navigatorOf(context)?.pushNamed(authRoutes.accountSelection);
  } catch (error) {
    recordFailure('checkOTP', 'checkOTP', error);
    new SnackBarHelper().showErrorSnackBar(memberErrorText(error), messengerOf(context));
  }
}
