import { enUS, frFR, itIT, type Localization } from '@mui/material/locale';
import type { AppLanguage } from './app_localizations.js';

const muiLocales: Readonly<Record<AppLanguage, Localization>> = { en: enUS, fr: frFR, it: itIT };

/** MUI's own texts (pagination, pickers, "Close" labels, ...) for the interface language. */
export function muiLocaleFor(language: AppLanguage): Localization {
  return muiLocales[language];
}
