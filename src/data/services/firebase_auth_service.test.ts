import { describe, expect, it } from 'vitest';
import { AuthError } from '../../../platform/auth/index.js';
import { signInErrorText, silentSignInAnswer } from './firebase_auth_service.js';

describe('answers to a refused sign-in', () => {
  it.each([
    ['wrong-password', 'Wrong credentials', 'wrong credentials'],
    ['invalid-email', 'Wrong credentials', 'wrong credentials'],
    ['invalid-credential', 'Wrong credentials', ''],
    ['INVALID_LOGIN_CREDENTIALS', 'Wrong credentials', ''],
    ['user-not-found', 'the message', 'the message'],
    ['account-exists-with-different-credential', 'the message', 'the message'],
    ['too-many-requests', 'the message', ''],
  ])('%s: the screen shows "%s", the password check answers "%s"', (code, shown, silent) => {
    const error = new AuthError(code, 'the message');
    expect(signInErrorText(error)).toBe(shown);
    expect(silentSignInAnswer(error)).toBe(silent);
  });

  it('shows an empty text for a refusal without a message', () => {
    expect(signInErrorText(new AuthError('network-request-failed', ''))).toBe('');
  });
});
