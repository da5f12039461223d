import type { AppLocalizations } from './app_localizations.js';
import { currentLocalizations } from './current_language.js';
import { memberErrorText } from './failure_text.js';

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
  'invalid-credential': (t) => t.authErrorInvalidCredential,
  'user-not-found': (t) => t.authErrorUserNotFound,
  'requires-recent-login': (t) => t.authErrorRequiresRecentLogin,
  'invalid-action-code': (t) => t.authErrorInvalidActionCode,
};

/** The member's text for a refusal of the authentication service; null for a code without one. */
export function knownAuthErrorText(
  code: string,
  texts: Texts = currentLocalizations(),
): string | null {
  const text = Object.hasOwn(byCode, code) ? byCode[code] : undefined;
  return text ? text(texts) : null;
}

/**
 * A refusal of the authentication service in the member's language, by its code; for a code the
 * app has no text for, what `memberErrorText` tells of it (never the service's own message).
 */
export function authErrorText(
  error: { code: string; message: string },
  texts: Texts = currentLocalizations(),
): string {
  return knownAuthErrorText(error.code, texts) ?? memberErrorText(error, texts);
}
