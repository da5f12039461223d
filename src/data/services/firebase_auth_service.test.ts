/*
 * Checks the two answers drawn from one refused sign-in: the text for the screen and the reply of
 * the password check. Each table row builds a single AuthError and passes it to both functions, so
 * a code's two answers stay pinned side by side.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../../platform/auth/index.js';
import { signInErrorText, silentSignInAnswer } from './firebase_auth_service.js';

describe('answers to a refused sign-in', () => {
  // In the third column, 'the message' means the error's own text is passed through. So
  // user-not-found shows the same screen text as wrong-password, yet its silent answer differs.
  it.each([
    ['wrong-password', 'Wrong credentials', 'wrong credentials'],
    ['invalid-email', 'Wrong credentials', 'wrong credentials'],
    ['invalid-credential', 'Wrong credentials', ''],
    ['INVALID_LOGIN_CREDENTIALS', 'Wrong credentials', ''],
    ['user-not-found', 'Wrong credentials', 'the message'],
    [
      'account-exists-with-different-credential',
      'An account already exists with this email address under another sign-in method; sign in with that method first',
      'the message',
    ],
    [
      'too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later',
      '',
    ],
    [
      'a-code-without-text',
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
      '',
    ],
  ])('%s: the screen shows "%s", the password check answers "%s"', (code, shown, silent) => {
    const error = new AuthError(code, 'the message');
    expect(signInErrorText(error)).toBe(shown);
    expect(silentSignInAnswer(error)).toBe(silent);
  });

  // The error carries an empty message, so the expected text must come from the code alone.
  it("names a failed connection, never the service's own message", () => {
    expect(signInErrorText(new AuthError('network-request-failed', ''))).toBe(
      'Connection issues, please check your connection internet',
    );
  });
});
