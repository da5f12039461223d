import { enUS, type Localization } from '@mui/material/locale';
import type { AppLanguage } from './app_localizations.js';

// English comes with the app; another language's table comes with its texts (`muiLocaleOf`),
// since making one formats numbers in its locale, which is slow on a phone at the first start.
const muiLocales: Partial<Record<AppLanguage, Localization>> = { en: enUS };

/** Keeps MUI's texts of a language whose texts have been loaded. */
export function addMuiLocale(language: AppLanguage, locale: Localization): void {
  muiLocales[language] = locale;
}

/** MUI's own texts (pagination, pickers, "Close" labels, ...) for the interface language. */
export function muiLocaleFor(language: AppLanguage): Localization {
  return muiLocales[language] ?? enUS;
}
