import { debugLog } from '../../../platform/log/index.js';
import { getPreferences, type Preferences } from '../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { errorText } from '../../core/reporting.js';
import { languageCodeOf, supportedLanguages } from '../../l10n/app_localizations.js';
import { globals } from '../../utils/app_config.js';

/** The flag of a language code; any other code shows the word "English". */
export function languageFlag(code: string): string {
  switch (languageCodeOf(code)) {
    case 'en':
      return '🇬🇧';
    case 'fr':
      return '🇫🇷';
    case 'it':
      return '🇮🇹';
    default:
      return 'English';
  }
}

/** The language's English name, the same in every app language. */
export function languageName(code: string): string {
  switch (languageCodeOf(code)) {
    case 'fr':
      return 'French';
    case 'it':
      return 'Italian';
    default:
      return 'English';
  }
}

/** The menu's text size: 8 times the pixel ratio, at most 24. */
export function languageMenuFontSize(pixelRatio: number): number {
  return Math.min(24, pixelRatio * 8);
}

export interface LanguageMenuDeps {
  locale: { setLocale(languageCode: string): void };
  preferences?: () => Promise<Preferences>;
}

/** The languages the menu offers, and what a choice changes: the app, its global and the device. */
export class LanguageMenuState {
  readonly languages: readonly string[] = supportedLanguages;
  private readonly preferences: () => Promise<Preferences>;

  constructor(private readonly deps: LanguageMenuDeps) {
    this.preferences = deps.preferences ?? getPreferences;
  }

  /** Every choice runs the three steps, the current language too. */
  async choose(code: string): Promise<void> {
    globals.globCurrentLanguage = code;
    this.deps.locale.setLocale(code);
    try {
      const preferences = await this.preferences();
      void preferences
        .setString(PreferenceKeys.selectedLanguage, code)
        .catch((error: unknown) => debugLog('selectedLanguage: ' + errorText(error)));
    } catch (error) {
      debugLog('selectedLanguage: ' + errorText(error));
    }
  }
}
