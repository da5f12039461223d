import { formatDistance } from 'date-fns';
import { clock } from '../utils/clock.js';
import { dateLocaleOf, type AppLanguage } from './app_localizations.js';

/** How long ago a moment was, in words of the language ("31 minutes ago", "il y a 3 jours"). */
export function relativeTime(moment: Date, language: AppLanguage): string {
  return formatDistance(moment, clock.now(), { addSuffix: true, locale: dateLocaleOf(language) });
}
