import * as device from '../../platform/device/index.js';
import { debugLog } from '../../platform/log/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';

// Apart from the other helpers: a visitor's first pages open the legal pages with it.

/**
 * Opens a web page, store page or mail link outside the app. A text that is no link fails to the
 * caller; a link that does not open is only recorded.
 */
export async function launchTavrinURL(url: string): Promise<void> {
  const link = device.parseLink(url);
  try {
    if (!(await device.launchUrl(link))) throw new Error(`Could not launch ${link.toString()}`);
  } catch (error) {
    debugLog('launchTavrinURL: ' + errorText(error));
    setCrashKey('tavrin_error_launchURL', errorText(error));
  }
}
