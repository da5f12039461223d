import { formatDistance, type Locale } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { it } from 'date-fns/locale/it';
import { clock } from '../utils/clock.js';
import type { AppLanguage } from './app_localizations.js';

const locales: Readonly<Record<AppLanguage, Locale | undefined>> = { en: undefined, fr, it };

/** How long ago a moment was, in words of the language ("31 minutes ago", "il y a 3 jours"). */
export function relativeTime(moment: Date, language: AppLanguage): string {
  return formatDistance(moment, clock.now(), { addSuffix: true, locale: locales[language] });
}
