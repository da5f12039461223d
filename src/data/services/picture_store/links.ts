import { debugLog } from '../../../../platform/log/index.js';
import { calculateDayDiffAtToday } from '../../../helper/helper_functions.js';
import { errorText } from '../../../core/reporting.js';

// Presigned links of the picture store: their object keys, their age, and failures to reach it.

/** A link is renewed once it is this many days old (by local midnight of its signing day). */
const renewAfterDays = 6;

/**
 * A picture link read as an address. Links of the cloud's own store are paths of the cloud
 * ("/api/objects/s3/..."), read from whichever address the app was opened at; others are whole
 * addresses.
 */
export function parseLink(link: string): URL {
  return new URL(link, 'http://localhost');
}

/**
 * The object key of a stored picture's link: the last three segments of the link's path
 * ("/folder/yyyy_MM_dd/name"), whatever host or bucket prefix stands before them.
 */
export function objectKeyOf(link: string): string {
  const segments = parseLink(link).pathname.split('/').filter(Boolean);
  if (segments.length < 3) throw new Error(`Not a stored picture link: ${link}`);
  return '/' + segments.slice(-3).map(decodeURIComponent).join('/');
}

/** The object key, or null (with a debug line) for a link whose path names no stored picture. */
export function keyOrNull(link: string): string | null {
  try {
    return objectKeyOf(link);
  } catch (error) {
    // One unreadable link keeps its place; the other links of the list are still renewed.
    debugLog(errorText(error));
    return null;
  }
}

/** The signing day ("yyyyMMdd") of a presigned link, or null when the link carries none. */
export function signingDayOf(link: string): string | null {
  try {
    const date = parseLink(link).searchParams.get('X-Amz-Date') ?? '';
    return /^\d{8}T\d{6}Z$/.test(date) ? date.slice(0, 8) : null;
  } catch {
    return null;
  }
}

/** Whether a link must be signed again: six days or older, or of an age that cannot be read. */
export function isLinkDue(link: string): boolean {
  const day = signingDayOf(link);
  if (day === null) return true;
  try {
    return calculateDayDiffAtToday(day) >= renewAfterDays;
  } catch {
    return true;
  }
}

export { isConnectionFailure } from '../../../core/reporting.js';

/** The full text of a failure, with the cause a network error hides behind "fetch failed". */
export function failureText(error: unknown): string {
  const text = errorText(error);
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : null;
  const code = typeof cause?.code === 'string' ? cause.code : null;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `Failed host lookup (${code}): ${text}`;
  return code ? `${text} (${code})` : text;
}
