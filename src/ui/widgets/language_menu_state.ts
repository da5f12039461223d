import { debugLog } from '../../../platform/log/index.js';
import { getPreferences, type Preferences } from '../../../platform/prefs/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { messengerOf } from '../../data/services/navigator_service.js';
import { SnackBarHelper, type SnackBarContext } from '../../helper/snack_bar_helper.js';
import { languageCodeOf, supportedLanguages } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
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
  /** Settles false when the language's texts could not be loaded. */
  locale: { setLocale(languageCode: string): unknown };
  preferences?: () => Promise<Preferences>;
  /** Where a failed switch is told; the app's snack bars by default. */
  messenger?: () => SnackBarContext;
}

/** The languages the menu offers, and what a choice changes: the app, its global and the device. */
export class LanguageMenuState {
  readonly languages: readonly string[] = supportedLanguages;
  private readonly preferences: () => Promise<Preferences>;

  constructor(private readonly deps: LanguageMenuDeps) {
    this.preferences = deps.preferences ?? getPreferences;
  }

  /**
   * Every choice runs the three steps, the current language too. A language not used yet loads
   * first; until it is there the app stays in the one shown, and stays in it if it cannot load.
   */
  async choose(code: string): Promise<void> {
    if ((await this.deps.locale.setLocale(code)) === false) {
      setCrashKey('tavrin_error_selectedLanguage', code);
      const messenger = this.deps.messenger?.() ?? messengerOf(null);
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().startUpLanguageFailed,
        messenger,
      );
      return;
    }
    globals.globCurrentLanguage = code;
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
