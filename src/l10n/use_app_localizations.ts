import { useSyncExternalStore } from 'react';
import {
  lookupAppLocalizations,
  type AppLanguage,
  type AppLocalizations,
} from './app_localizations.js';
import { getCurrentLanguage, subscribeCurrentLanguage } from './current_language.js';

/** The current interface language; the calling screen re-renders when it changes. */
export function useAppLanguage(): AppLanguage {
  return useSyncExternalStore(subscribeCurrentLanguage, getCurrentLanguage, getCurrentLanguage);
}

/** The texts of the current language for a screen; the screen re-renders in the new language on a change. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useAppLanguage());
}
