/*
 * Exercises the loading of languages on demand: the switch once texts arrive, overlapping choices,
 * a failed load and what start-up loads. Each case works on newly evaluated modules, because the
 * current language, its listeners and the loaded texts are module state that would otherwise carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the language modules for each case: English alone is there, as when the app
// starts (the shared test set-up has every language loaded).
type Languages = typeof import('./current_language.js') & typeof import('./app_localizations.js');
let l10n: Languages;

beforeEach(async () => {
  // Must come before the imports, which would otherwise return the modules of the case before.
  vi.resetModules();
  l10n = {
    ...(await import('./app_localizations.js')),
    ...(await import('./current_language.js')),
  };
  // The initial language comes from the environment's `navigator`, so it is set to English
  // explicitly.
  await l10n.setCurrentLanguage('en');
});

afterEach(() => {
  // Resetting modules does not drop a registered mock, so it is removed here.
  vi.doUnmock('./app_localizations_it.js');
});

describe('a language other than English', () => {
  it('is not there before it is asked for; made current, it switches once its texts are', async () => {
    expect(l10n.isLanguageLoaded('en')).toBe(true);
    expect(l10n.isLanguageLoaded('fr')).toBe(false);
    expect(l10n.dateLocaleOf('fr')).toBeUndefined();
    const seen: string[] = [];
    // The listener reads the text at the moment it is told, which proves the texts are in place
    // before anyone hears of the change.
    l10n.subscribeCurrentLanguage(() => seen.push(l10n.currentLocalizations().retry));
    const switched = l10n.setCurrentLanguage('fr-FR');
    // Until the French texts are there, every screen keeps the English ones: no mix.
    expect(l10n.getCurrentLanguage()).toBe('en');
    expect(l10n.currentLocalizations().retry).toBe('Retry');
    expect(await switched).toBe('fr');
    expect(seen).toEqual(['Réessayer']);
    expect(l10n.lookupAppLocalizations('fr').localeName).toBe('fr');
    // Relative times and dates are written in it too.
    expect(l10n.dateLocaleOf('fr')?.code).toBe('fr');
  });

  it('chosen and then left for another before it arrived, does not take over from the later choice', async () => {
    // Neither call is awaited, so Italian is already the wanted language when French arrives, and
    // French is then not made current, whichever load ends first.
    const french = l10n.setCurrentLanguage('fr');
    const italian = l10n.setCurrentLanguage('it');
    await Promise.all([french, italian]);
    expect(l10n.getCurrentLanguage()).toBe('it');
    const back = l10n.setCurrentLanguage('en');
    await l10n.setCurrentLanguage('fr');
    await back;
    expect(l10n.getCurrentLanguage()).toBe('fr');
  });

  it('that cannot be loaded leaves the language as it was, and is tried again at the next choice', async () => {
    let reachable = false;
    vi.doMock('./app_localizations_it.js', async (original) => {
      // The flag is read when the module is imported, so the same mock fails first and succeeds
      // later.
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    await expect(l10n.setCurrentLanguage('it')).rejects.toThrow();
    expect(l10n.getCurrentLanguage()).toBe('en');
    expect(l10n.isLanguageLoaded('it')).toBe(false);
    reachable = true;
    expect(await l10n.setCurrentLanguage('it')).toBe('it');
    expect(l10n.currentLocalizations().retry).toBe('Riprova');
  });
});

describe('start-up', () => {
  // Columns: title, device locale, stored choice, languages expected. For `de-DE` the app falls
  // back to English, which needs no load, so only the chosen Italian is listed.
  it.each([
    ['the device’s language', 'fr-FR', undefined, ['fr']],
    ['the language the member chose on this phone', 'de-DE', 'it', ['it']],
    ['both, when they differ', 'fr-CA', 'it', ['fr', 'it']],
  ])('loads %s before the first screen', async (_, device, chosen, loaded) => {
    const { getPreferences } = await import('../../platform/prefs/index.js');
    const preferences = await getPreferences();
    if (chosen) await preferences.setString('selectedLanguage', chosen);
    else await preferences.remove('selectedLanguage');
    // Imported after the reset, so the step loads into the same module copies that `l10n` looks
    // at.
    const { startUpSteps } = await import('../app/start_up_steps.js');
    const texts = startUpSteps({ deviceLocale: device }).find((step) => step.name === 'texts')!;
    await texts.run();
    expect((['fr', 'it'] as const).filter((language) => l10n.isLanguageLoaded(language))).toEqual(
      loaded,
    );
  });
});
