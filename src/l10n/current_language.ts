import {
  lookupAppLocalizations,
  resolveAppLanguage,
  type AppLanguage,
  type AppLocalizations,
} from './app_localizations.js';

// The one holder of the interface language: the locale provider sets it, screens follow it through
// useAppLocalizations() and code outside the view tree reads it through currentLocalizations().
let current: AppLanguage = resolveAppLanguage(globalThis.navigator?.language ?? 'en');
const listeners = new Set<() => void>();

export function getCurrentLanguage(): AppLanguage {
  return current;
}

/** Makes the locale's language current (English when the app lacks it) and tells every listener of a change. */
export function setCurrentLanguage(locale: string): AppLanguage {
  const next = resolveAppLanguage(locale);
  if (next !== current) {
    current = next;
    for (const listener of [...listeners]) listener();
  }
  return current;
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
