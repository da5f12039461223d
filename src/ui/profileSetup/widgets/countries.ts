import { countryCodeFlagImoji } from '../../../helper/global_flags.js';

/** Every country the picker offers: the flag table's codes, in capitals. */
export const countryCodes: readonly string[] = [...countryCodeFlagImoji.keys()].map((code) =>
  code.toUpperCase(),
);

const namesByLanguage = new Map<string, Intl.DisplayNames>();

/** A country's name in a language; the code itself when the language has none for it. */
export function countryName(code: string, language: string): string {
  let names = namesByLanguage.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    namesByLanguage.set(language, names);
  }
  try {
    return names.of(code.toUpperCase()) ?? code;
  } catch {
    return code;
  }
}

/**
 * The countries at the top of the picker, each once: the address look-up's country (twice in the
 * list, first standing in for Chad, then for Cameroon), then Cameroon, Côte d'Ivoire, Senegal,
 * France and Italy.
 */
export function favouriteCountries(ipCountryCode: string | null | undefined): string[] {
  const ip = ipCountryCode?.toUpperCase();
  const known = ip && countryCodes.includes(ip) ? ip : null;
  return [...new Set([known ?? 'TD', known ?? 'CM', 'CM', 'CI', 'SN', 'FR', 'IT'])];
}

/** Favourites first, then every other country by its name in the language. */
export function pickerCountries(favourites: readonly string[], language: string): string[] {
  const rest = countryCodes
    .filter((code) => !favourites.includes(code))
    .sort((a, b) => countryName(a, language).localeCompare(countryName(b, language), language));
  return [...favourites, ...rest];
}
