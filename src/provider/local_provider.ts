import { debugLog } from '../../platform/log/index.js';
import { ChangeNotifier } from '../../platform/toolkit/index.js';
import {
  isLanguageLoaded,
  isSupportedLocale,
  languageCodeOf,
  resolveAppLanguage,
  supportedLanguages,
  type AppLanguage,
} from '../l10n/app_localizations.js';
import { getCurrentLanguage, setCurrentLanguage } from '../l10n/current_language.js';
import { errorText } from '../core/reporting.js';
import { globals } from '../utils/app_config.js';

/** A locale as the setup steps read it: a language and, from the device, its region. */
export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

/** The platform's locale tag of the device ("it-CH"), English where none can be read. */
export function platformLocaleTag(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
}

/** The region of a locale tag with deprecated codes replaced ("de-DD" gives "DE"), or null. */
function regionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).region ?? null;
  } catch {
    return null;
  }
}

/**
 * The language of the interface. It starts from the device's language (English when the app is
 * not written in it) and is changed by the member's choice; the one holder of the current
 * language (`current_language`) follows it, so screens and code outside them agree.
 */
export class LocalProvider extends ChangeNotifier {
  readonly supportedLocales: readonly AppLanguage[] = supportedLanguages;
  /** The device's region at creation; choosing a language leaves it. */
  readonly deviceCountryCode: string | null;
  deviceLocale: DeviceLocale;

  constructor(deviceTag: string = platformLocaleTag()) {
    super();
    const code = languageCodeOf(deviceTag) ?? '';
    this.deviceCountryCode = regionOf(deviceTag);
    this.deviceLocale = { languageCode: code, countryCode: this.deviceCountryCode };
    debugLog('Detected default phone language is: ' + code);
    // Kept even for a language the app lacks: analytics and the records want the device's own.
    globals.globCurrentLanguage = code;
    if (isSupportedLocale(code)) debugLog('Dtected language supported..');
    const switched = this.switchTo(code);
    // Texts that arrive later are drawn when they do (start-up loads them before any screen).
    if (!isLanguageLoaded(resolveAppLanguage(code)))
      void switched.then((done) => done && this.notifyListeners());
  }

  /** The language the interface shows. */
  get locale(): AppLanguage {
    return getCurrentLanguage();
  }

  /**
   * Makes a language current, at once when its texts are there, else once they are loaded; the
   * device locale becomes that language, without a region. False when its texts could not be
   * loaded: the language stays as it was.
   */
  setLocale(languageCode: string): Promise<boolean> {
    const chosen = () => {
      this.deviceLocale = { languageCode, countryCode: null };
      this.notifyListeners();
    };
    if (isLanguageLoaded(resolveAppLanguage(languageCode))) {
      const switched = this.switchTo(languageCode);
      chosen();
      return switched;
    }
    return this.switchTo(languageCode).then((switched) => {
      if (switched) chosen();
      return switched;
    });
  }

  private switchTo(languageCode: string): Promise<boolean> {
    return setCurrentLanguage(languageCode).then(
      () => true,
      (error: unknown) => {
        debugLog(`language ${languageCode}: ${errorText(error)}`);
        return false;
      },
    );
  }
}
