import type { Locale } from 'date-fns/locale';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';
import {
  enUS as pickersEn,
  frFR as pickersFr,
  itIT as pickersIt,
} from '@mui/x-date-pickers/locales';
import type { AppLanguage } from '../../../l10n/app_localizations.js';

const dateLocales: Readonly<Record<AppLanguage, Locale>> = { en: enUS, fr, it };
const pickerLocales = { en: pickersEn, fr: pickersFr, it: pickersIt } as const;

/** The date-fns locale of the interface language: month and weekday names, first weekday. */
export function dateFnsLocale(language: AppLanguage): Locale {
  return dateLocales[language];
}

/** The date pickers' own texts (toolbar, buttons) in the interface language. */
export function pickerTexts(language: AppLanguage) {
  return pickerLocales[language].components.MuiLocalizationProvider.defaultProps.localeText;
}
