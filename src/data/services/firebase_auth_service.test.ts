import { describe, expect, it } from 'vitest';
import { AuthError } from '../../../platform/auth/index.js';
import { signInErrorText, silentSignInAnswer } from './firebase_auth_service.js';

describe('answers to a refused sign-in', () => {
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
    ['a-code-without-text', 'the message', ''],
  ])('%s: the screen shows "%s", the password check answers "%s"', (code, shown, silent) => {
    const error = new AuthError(code, 'the message');
    expect(signInErrorText(error)).toBe(shown);
    expect(silentSignInAnswer(error)).toBe(silent);
  });

  it('shows an empty text for a refusal without a message', () => {
    expect(signInErrorText(new AuthError('network-request-failed', ''))).toBe('');
  });
});
