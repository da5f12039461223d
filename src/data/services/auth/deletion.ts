import { debugLog } from '../../../../platform/log/index.js';
import { AuthError } from '../../../../platform/auth/index.js';
import { resetGlobalData } from '../../../helper/helper_functions.js';
import { authErrorText } from '../../../l10n/auth_error_text.js';
import { errorText, inBackground, setCrashKey } from '../../../core/reporting.js';
import type { Authentication } from './context.js';
import { forgetMember } from './sign_out.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

// The account's deletion, one step of the cloud, and the survey that follows it.

/**
 * Deletes the signed-in account and all the cloud keeps of the member, in one step. Answers the
 * survey token, or the refusal ("requires-recent-login", ...) with nothing changed. Afterwards
 * nothing of the member stays on the device, as after a sign-out.
 */
export async function deleteAccount(
  a: Authentication,
): Promise<{ surveyToken: string } | AuthError> {
  const user = a.auth.currentUser;
  if (!user) return new AuthError('no-current-user', 'No member is signed in');
  let answer: { surveyToken: string };
  try {
    answer = await user.delete();
  } catch (error) {
    debugLog('deleteAccount: ' + errorText(error));
    return error instanceof AuthError ? error : new AuthError('internal-error', errorText(error));
  }
  a.firestore.clearPresenceGuards();
  forgetMember(a);
  // The cloud dropped the device with the account: asking it to drop the token again would be
  // refused. The device only forgets the token and closes its own connection.
  try {
    a.pushRegistration().forgetToken();
  } catch (error) {
    debugLog('forgetToken: ' + errorText(error));
  }
  inBackground(a.pictureCache().emptyCache());
  void resetGlobalData();
  return answer;
}

/**
 * Files the deletion survey with the deletion's single-use token (the cloud files none without
 * it). Null once stored, else the reason it was not.
 */
export async function sendDeletionSurvey(
  a: Authentication,
  answer: { token: string | null; reason: number; otherText: string },
): Promise<string | null> {
  try {
    const response = await a.app.fetch('/api/account/survey', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...(answer.token ? { token: answer.token } : {}),
        reason: answer.reason,
        otherText: answer.otherText,
      }),
    });
    if (response.ok) return null;
    const body = (await response.json().catch(() => ({}))) as { error?: string; message?: string };
    return authErrorText(
      new AuthError(body.error ?? 'internal-error', body.message ?? response.statusText),
    );
  } catch (error) {
    setCrashKey('tavrin_error_sendDeletionSurvey', errorText(error));
    return memberErrorText(error);
  }
}
