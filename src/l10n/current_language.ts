import {
  isLanguageLoaded,
  loadAppLocalizations,
  lookupAppLocalizations,
  resolveAppLanguage,
  type AppLanguage,
  type AppLocalizations,
} from './app_localizations.js';

// The one holder of the interface language: the locale provider sets it, screens follow it through
// useAppLocalizations() and code outside the view tree reads it through currentLocalizations().
let current: AppLanguage = resolveAppLanguage(globalThis.navigator?.language ?? 'en');
/** The language asked for last: a slower load of an earlier choice does not override it. */
let wanted: AppLanguage = current;
const listeners = new Set<() => void>();

export function getCurrentLanguage(): AppLanguage {
  return current;
}

function makeCurrent(language: AppLanguage): void {
  if (language === current) return;
  current = language;
  for (const listener of [...listeners]) listener();
}

/**
 * Makes the locale's language current (English when the app lacks it) and tells every listener of
 * a change: at once when its texts are there, else once they are loaded, so that no screen shows a
 * mix. Settles with the current language; fails, leaving the language as it was, when the texts
 * cannot be loaded.
 */
export function setCurrentLanguage(locale: string): Promise<AppLanguage> {
  const next = resolveAppLanguage(locale);
  wanted = next;
  if (isLanguageLoaded(next)) {
    makeCurrent(next);
    return Promise.resolve(current);
  }
  return loadAppLocalizations(next).then(() => {
    if (wanted === next) makeCurrent(next);
    return current;
  });
}

export function subscribeCurrentLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentLocalizations(): AppLocalizations {
  return lookupAppLocalizations(current);
}
