/** The failures members' apps act on: a stable code, its text and the HTTP status it travels with. */
export const authErrors = {
  'email-already-in-use': [400, 'The email address is already in use by another account'],
  'weak-password': [400, 'Password should be at least 6 characters'],
  'invalid-email': [400, 'The email address is badly formatted'],
  'invalid-credential': [400, 'The sign-in credential is wrong, malformed or has expired'],
  'user-not-found': [400, 'No account matches this identifier; it may have been deleted'],
  'user-disabled': [400, 'This account has been disabled'],
  'account-exists-with-different-credential': [
    400,
    'An account already exists with this email address under another sign-in method; sign in with that method first',
  ],
  'too-many-requests': [
    429,
    'We have blocked all requests from this device due to unusual activity. Try again later',
  ],
  'requires-recent-login': [
    403,
    'This operation is sensitive and requires a recent sign-in. Sign in again and retry',
  ],
  'user-token-expired': [401, 'The session is no longer valid; sign in again'],
  'invalid-phone-number': [
    400,
    'The phone number is not valid; give it in international form, e.g. +237 6 71 23 45 67',
  ],
  'invalid-verification-code': [400, 'The verification code is wrong; check the text message'],
  'invalid-verification-id': [400, 'This verification is unknown; ask for a new code'],
  'code-expired': [400, 'The verification code has expired; ask for a new one'],
  'credential-already-in-use': [400, 'This credential is already linked to another account'],
  'provider-already-linked': [400, 'The account already has a sign-in of this kind'],
  'user-mismatch': [
    400,
    'This professional-network account does not belong to the signed-in member',
  ],
  'invalid-action-code': [
    400,
    'This link is invalid: it is malformed, has expired or has already been used',
  ],
  'operation-not-allowed': [400, 'This sign-in method is not available on this cloud'],
  'invalid-argument': [400, 'The request is malformed'],
  'mail-unavailable': [503, 'No mail or text-message transport is configured'],
} as const;

/**
 * The union follows the keys of the table above, so a new failure needs only a new row there, and
 * a misspelt code fails to compile wherever an AuthError is made.
 */
export type AuthErrorCode = keyof typeof authErrors;

/**
 * Thrown by helpers and route handlers alike, and turned into a reply by the error handler in
 * index.ts, which sends code as the error field, then message, then the fields of extra. As extra
 * is spread last, a key named error or message in it would replace the real one.
 */
export class AuthError extends Error {
  readonly status: number;
  /**
   * Only the code is required. A message given here changes the text, for instance to name the
   * missing field, while code and status stay those of the table.
   */
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
    /** Extra fields safe to show, such as the e-mail of an existing account. */
    readonly extra: Record<string, unknown> = {},
  ) {
    // Element 1 of the row is the text and element 0 the status: 'weak-password' alone gives
    // 'Password should be at least 6 characters' with 400.
    super(message ?? authErrors[code][1]);
    this.status = authErrors[code][0];
  }
}
