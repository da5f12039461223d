/*
 * Checks that a failure reaches a member as a text of the app in each language, never as the
 * technical message it carries. Each row gives an error and the kind of text expected; the case
 * runs it through both the full sentence and the short reason.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/index.js';
import { DocumentStoreError } from '../../platform/docs/index.js';
import { unavailableMessage } from '../../common/docs/errors.js';
import { lookupAppLocalizations } from './app_localizations.js';
import { authErrorText } from './auth_error_text.js';
import { memberErrorText, memberFailureReason } from './failure_text.js';

/**
 * Shared by two rows: written into a store error's message in one, and hung on a plain `Error` as
 * its `cause` in the other, which is found only by following the chain of causes.
 */
const fetchFailed = new TypeError('Failed to fetch');

describe('what a member reads of a failure', () => {
  it.each([
    [
      'the cloud not reached',
      new DocumentStoreError('unavailable', `${unavailableMessage} (${String(fetchFailed)})`),
      'connection',
    ],
    [
      'a fetch that failed, wrapped',
      new Error('Upload failed', { cause: fetchFailed }),
      'connection',
    ],
    [
      'a refusal of the rules',
      new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'),
      'access',
    ],
    [
      'a refusal with a text',
      new AuthError('too-many-requests', 'TOO_MANY_ATTEMPTS_TRY_LATER'),
      'auth',
    ],
    [
      'a refusal without a text',
      new AuthError('internal-error', 'Internal error 500 at /api/auth'),
      'general',
    ],
    ['anything thrown', 'boom', 'general'],
  ] as const)('%s', (_, error, kind) => {
    // `lookupAppLocalizations` is synchronous, so this loop relies on the shared set-up having
    // loaded all three languages.
    for (const language of ['en', 'fr', 'it'] as const) {
      const texts = lookupAppLocalizations(language);
      // Null stands for the general kind, where sentence and reason no longer share one text and
      // are checked apart.
      const expected =
        kind === 'connection'
          ? texts.connectionIssues
          : kind === 'auth'
            ? texts.authErrorTooManyRequests
            : kind === 'access'
              ? texts.failureNoAccess
              : null;
      const text = memberErrorText(error, texts);
      const reason = memberFailureReason(error, texts);
      if (expected) {
        expect(text).toBe(expected);
        expect(reason).toBe(expected);
      } else {
        expect(text).toBe(texts.generalError('support@tavrin.app'));
        expect(reason).toBe(texts.failureTryAgain);
      }
      for (const shown of [
        text,
        reason,
        authErrorText({ code: 'internal-error', message: 'Internal error 500' }, texts),
      ]) {
        // The first row's message contains "TypeError: Failed to fetch", so a message passed
        // through would match here.
        expect(shown).not.toMatch(
          /Failed to fetch|insufficient permissions|TypeError|Internal error|boom/,
        );
      }
    }
  });
});
