import { AuthError } from '../../platform/auth/index.js';
import { DocumentStoreError } from '../../platform/docs/index.js';
import { errorText, isConnectionFailure } from '../core/reporting.js';
import { supportEmailAddress } from '../utils/support_email.js';
import type { AppLocalizations } from './app_localizations.js';
import { knownAuthErrorText } from './auth_error_text.js';
import { currentLocalizations } from './current_language.js';

const offlineCodes = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

/** The failure and the failures it wraps, outermost first. */
function* chain(error: unknown): Generator<unknown> {
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 5; depth++) {
    yield at;
    at = at instanceof Error ? at.cause : undefined;
  }
}

function isOffline(error: unknown): boolean {
  for (const link of chain(error)) {
    if (link instanceof DocumentStoreError && offlineCodes.has(link.code)) return true;
    if (link instanceof AuthError && offlineCodes.has(link.code)) return true;
    if (isConnectionFailure(errorText(link))) return true;
  }
  return false;
}

/** The app's general failure text, with the support's address. */
export function generalFailureText(texts: AppLocalizations = currentLocalizations()): string {
  return texts.generalError(supportEmailAddress);
}

/**
 * What a member is told of a failure, in their language: "Connection issues" when the cloud could
 * not be reached, the text of a refusal the app has a text for (the store's access rules, the
 * authentication service), the general failure text otherwise. A failure's own message is for the debug log and the crash keys: it is technical
 * and in English.
 */
export function memberErrorText(
  error: unknown,
  texts: AppLocalizations = currentLocalizations(),
): string {
  return namedFailure(error, texts) ?? generalFailureText(texts);
}

/** The reason a member reads after a text such as "Your change could not be saved:". */
export function memberFailureReason(
  error: unknown,
  texts: AppLocalizations = currentLocalizations(),
): string {
  return namedFailure(error, texts) ?? texts.failureTryAgain;
}

function namedFailure(error: unknown, texts: AppLocalizations): string | null {
  if (isOffline(error)) return texts.connectionIssues;
  for (const link of chain(error)) {
    if (link instanceof DocumentStoreError && link.code === 'permission-denied')
      return texts.failureNoAccess;
    if (link instanceof AuthError) {
      const known = knownAuthErrorText(link.code, texts);
      if (known !== null) return known;
    }
  }
  return null;
}
