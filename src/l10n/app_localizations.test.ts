/*
 * Checks that the English, French and Italian texts match in shape, that select texts answer the
 * right label, and that a locale tag leads to the right language. The first two groups read the
 * language objects directly, while the later ones go through the look-up functions and the current
 * language. That current language is module state, so the test that changes it has to put it back.
 */
import { enUS } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLanguage,
} from './app_localizations.js';
import { appLocalizationsEn } from './app_localizations_en.js';
import { appLocalizationsFr } from './app_localizations_fr.js';
import { appLocalizationsIt } from './app_localizations_it.js';
import type { SelectText } from './select_text.js';
import {
  currentLocalizations,
  getCurrentLanguage,
  setCurrentLanguage,
  subscribeCurrentLanguage,
} from './current_language.js';
import { muiLocaleFor } from './mui_locale.js';

const languages = { en: appLocalizationsEn, fr: appLocalizationsFr, it: appLocalizationsIt };

/**
 * A select text is a function that also carries its `keys` array; a text built from values is a
 * plain function and fails the second check.
 */
function isSelect(value: unknown): value is SelectText {
  return typeof value === 'function' && Array.isArray((value as SelectText).keys);
}

describe('the three languages', () => {
  it('have the same texts, and the same keys in every select table', () => {
    const english = Object.keys(appLocalizationsEn).sort();
    for (const texts of Object.values(languages)) {
      expect(Object.keys(texts).sort()).toEqual(english);
      for (const name of english) {
        const value = texts[name as keyof AppLocalizations];
        const englishValue = appLocalizationsEn[name as keyof AppLocalizations];
        // When English has a select and the other language does not, the left side is `false`,
        // which never equals the key list, so the test fails there too.
        if (isSelect(englishValue))
          expect(isSelect(value) && [...value.keys].sort()).toEqual([...englishValue.keys].sort());
      }
    }
  });

  it.each(Object.entries(languages))('%s has no empty text', (language, texts) => {
    expect(texts.localeName).toBe(language);
    // Texts that are plain functions are passed over here, because they need values to give a
    // string.
    for (const [name, value] of Object.entries(texts)) {
      if (isSelect(value)) {
        for (const key of value.keys) expect(value(key).trim(), `${name}(${key})`).not.toBe('');
      } else if (typeof value === 'string') {
        expect(value.trim(), name).not.toBe('');
      }
    }
  });
});

describe('select operations', () => {
  // A key outside a table gets that table's own fallback label, which varies: `tobetranslated`,
  // `other`, `autre` or `altro`. The matrimonial key is spelled `Devorced`, so `Divorced` falls
  // through to the fallback.
  it.each([
    ['en', 'dropdown_matrimonialStatus', 'Devorced', 'Divorced'],
    ['en', 'dropdown_matrimonialStatus', 'Divorced', 'tobetranslated'],
    ['fr', 'dropdown_matrimonialStatus', 'Unknown', 'autre'],
    ['it', 'dropdown_matrimonialStatus', 'Single', 'Singola/o'],
    ['en', 'dropdown_optionReligions', 'Protestant', 'Protestantism'],
    ['en', 'dropdown_optionReligions', 'Shinto', 'other'],
    ['it', 'dropdown_optionReligions', 'Shinto', 'altro'],
    ['fr', 'dropdown_optionReligions', 'Islam', 'Musulman'],
    ['en', 'dropdown_groupRestriction', 'residence', 'My Country Of Residence'],
    ['it', 'dropdown_groupRestriction', 'other', 'other'],
    ['it', 'dropdown_groupRestriction', 'nowhere', 'other'],
    ['fr', 'dropdown_groupRestriction', 'cityResidence', 'Ma ville de résidence'],
    ['fr', 'dropdown_optionKids', '2', '2'],
    ['it', 'dropdown_optionKids', 'Many', 'Tanti'],
    ['fr', 'dropdown_optionKids', '4', 'autre'],
    ['fr', 'dropdown_optionDrinkOrSmoke', 'Regularly', 'Régulièrement'],
    ['it', 'dropdown_optionDrinkOrSmoke', 'Always', 'other'],
    ['en', 'dropdown_languageLevel', 'NativeOrBilingual', 'Native/Bilingual'],
    ['it', 'dropdown_languageLevel', 'Advanced', 'Avanzate'],
    ['fr', 'dropdown_languageLevel', 'Fluent', 'autre'],
    // Keys are compared exactly, and names inherited by every object are not keys.
    ['en', 'dropdown_optionDrinkOrSmoke', 'never', 'other'],
    ['en', 'dropdown_optionReligions', 'constructor', 'other'],
    ['fr', 'dropdown_optionKids', 'toString', 'autre'],
  ] as const)('%s %s(%j) is %j', (language, operation, key, label) => {
    expect(languages[language][operation](key)).toBe(label);
  });
});

describe('choice of the language', () => {
  // Case, region and an underscore do not matter: `fr_FR` is read as `fr-FR` and gives `fr`.
  // `pt-BR` is a valid tag for a language the app lacks, while the empty string and `not a locale`
  // cannot be parsed; all of them end in English. The `it` and `fr` rows also need those texts
  // loaded, since `of` answers English until then.
  it.each([
    ['it-CH', 'it', true],
    ['fr_FR', 'fr', true],
    ['EN-gb', 'en', true],
    ['it', 'it', true],
    ['pt-BR', 'en', false],
    ['de', 'en', false],
    ['', 'en', false],
    ['not a locale', 'en', false],
  ])('device locale %j gives %s', (locale, language, supported) => {
    expect(resolveAppLanguage(locale)).toBe(language);
    expect(AppLocalizations.of(locale).localeName).toBe(language);
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it('looks up only the languages the app has', () => {
    expect(lookupAppLocalizations('it-CH')).toBe(appLocalizationsIt);
    // Unlike `resolveAppLanguage`, this look-up throws for an unknown language instead of falling
    // back.
    expect(() => lookupAppLocalizations('pt')).toThrow(/unsupported locale "pt"/);
  });

  it('keeps one current language that code outside the screens reads and listeners follow', () => {
    const seen: string[] = [];
    const stop = subscribeCurrentLanguage(() => seen.push(getCurrentLanguage()));
    try {
      setCurrentLanguage('en');
      setCurrentLanguage('fr-CA');
      setCurrentLanguage('fr');
      expect(currentLocalizations()).toBe(appLocalizationsFr);
      setCurrentLanguage('sw');
      expect(currentLocalizations()).toBe(appLocalizationsEn);
      // Only the last two entries are compared, so the test does not depend on whether the first
      // `en` was a change. `fr` after `fr-CA` is the same language and must not notify again,
      // hence the single `fr`.
      expect(seen.slice(-2)).toEqual(['fr', 'en']);
      expect(seen.filter((language) => language === 'fr')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so neither the listener nor a changed language leaks
      // into later tests.
      stop();
      setCurrentLanguage('en');
    }
  });

  it('gives MUI its own texts in the same language', () => {
    // English must be MUI's own object itself, not a copy; the other two are recognised by their
    // alert's close label.
    expect(muiLocaleFor('en')).toBe(enUS);
    expect(muiLocaleFor('fr').components?.MuiAlert?.defaultProps?.closeText).toBe('Fermer');
    expect(muiLocaleFor('it').components?.MuiAlert?.defaultProps?.closeText).toBe('Chiudi');
  });
});
