import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import type { CountryChoice } from '../../helper/filter_text.js';
import { countryNamer } from '../../helper/country_names.js';
import { getCountryEmoji } from '../../helper/global_flags.js';

/** The country of an ISO code in the language given; none for a code the picker does not offer. */
export function countryChoice(code: string, language: string): CountryChoice | null {
  const upper = code.toUpperCase();
  const flag = getCountryEmoji(upper);
  if (!flag || !offered().has(upper)) return null;
  return {
    name: displayName(language, upper),
    flag,
    countryCode: upper,
    dialCode: `+${getCountryCallingCode(upper as Parameters<typeof getCountryCallingCode>[0])}`,
  };
}

let offeredCodes: Set<string> | null = null;
/** Every country with both a flag and a dial code. */
function offered(): Set<string> {
  offeredCodes ??= new Set(getCountries().filter((code) => getCountryEmoji(code) !== ''));
  return offeredCodes;
}

function displayName(language: string, code: string): string {
  return countryNamer(language).of(code) ?? code;
}

/**
 * The picker's list: the favourites first, in their order and each once, then every other
 * country by name in the language's collation.
 */
export function countryChoices(
  language: string,
  favourites: readonly (string | null | undefined)[],
): CountryChoice[] {
  const first: CountryChoice[] = [];
  const seen = new Set<string>();
  for (const code of favourites) {
    const choice = code ? countryChoice(code, language) : null;
    if (!choice || seen.has(choice.countryCode)) continue;
    seen.add(choice.countryCode);
    first.push(choice);
  }
  const collator = new Intl.Collator(language);
  const rest = [...offered()]
    .filter((code) => !seen.has(code))
    .map((code) => countryChoice(code, language)!)
    .sort((a, b) => collator.compare(a.name, b.name));
  return [...first, ...rest];
}
