import type { AppLocalizations } from './app_localizations.js';
import { currentLocalizations } from './current_language.js';

type Texts = AppLocalizations;

const byCode: Readonly<Record<string, (texts: Texts) => string>> = {
  'email-already-in-use': (t) => t.authEmailAlreadyInUse,
  'weak-password': (t) => t.authWeakPassword,
  'invalid-email': (t) => t.authErrorInvalidEmail,
  'account-exists-with-different-credential': (t) =>
    t.authErrorAccountExistsWithDifferentCredential,
  'too-many-requests': (t) => t.authErrorTooManyRequests,
  'user-disabled': (t) => t.authErrorUserDisabled,
  'invalid-phone-number': (t) => t.authErrorInvalidPhoneNumber,
  'invalid-verification-code': (t) => t.authErrorInvalidVerificationCode,
  'invalid-verification-id': (t) => t.authErrorInvalidVerificationId,
  'code-expired': (t) => t.authErrorCodeExpired,
  'credential-already-in-use': (t) => t.authErrorCredentialAlreadyInUse,
  'provider-already-linked': (t) => t.authErrorProviderAlreadyLinked,
  'user-mismatch': (t) => t.authErrorUserMismatch,
  'operation-not-allowed': (t) => t.authErrorOperationNotAllowed,
  'mail-unavailable': (t) => t.authErrorMailUnavailable,
  'user-token-expired': (t) => t.authErrorSessionExpired,
  'popup-blocked': (t) => t.authErrorPopupBlocked,
};

/**
 * A refusal of the authentication service in the member's language, by its code; the service's
 * own message for a code the app has no text for.
 */
export function authErrorText(
  error: { code: string; message: string },
  texts: Texts = currentLocalizations(),
): string {
  const text = Object.hasOwn(byCode, error.code) ? byCode[error.code] : undefined;
  return text ? text(texts) : error.message;
}
