/**
 * Opens links outside the app. Only web pages, mail and phone links are opened: anything else
 * (javascript:, data:, file:, custom schemes) could run code or reach local resources.
 */
export const allowedLinkSchemes = ['http:', 'https:', 'mailto:', 'tel:'] as const;

/** Parses a link; a text that is not a link throws, as a URI parser does. */
export function parseLink(link: string | URL): URL {
  return link instanceof URL ? link : new URL(link);
}

export function canLaunchUrl(link: string | URL): boolean {
  try {
    return (allowedLinkSchemes as readonly string[]).includes(parseLink(link).protocol);
  } catch {
    return false;
  }
}

export interface LaunchOptions {
  /** Web pages open in a new tab by default, as an external app would. */
  mode?: 'externalApplication' | 'inAppWebView';
}

/**
 * Opens the link; false when its scheme is not allowed. A text that is not a link throws before
 * anything opens.
 */
export async function launchUrl(link: string | URL, options: LaunchOptions = {}): Promise<boolean> {
  const url = parseLink(link);
  if (!canLaunchUrl(url)) {
    console.warn(`Refused to open a ${url.protocol} link`);
    return false;
  }
  const anchor = document.createElement('a');
  anchor.href = url.toString();
  if ((url.protocol === 'http:' || url.protocol === 'https:') && options.mode !== 'inAppWebView') {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return true;
}
