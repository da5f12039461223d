/** A country as the country picker hands it back. */
export interface CountryChoice {
  name: string;
  flag: string;
  /** ISO 3166-1 alpha-2, upper case. */
  countryCode: string;
  /** "+237". */
  dialCode: string;
}

/** A city offered by the filters' city menu. */
export interface CityItem {
  city: string;
  label: string;
}

/** Keys whose values are reals even when whole: the compatibility range. */
const realKeys = new Set(['tcsMin', 'tcsMax']);

function valueText(key: string, value: unknown): string {
  if (typeof value === 'number') {
    return realKeys.has(key) && Number.isInteger(value) ? value.toFixed(1) : String(value);
  }
  if (value !== null && typeof value === 'object') {
    if ('dialCode' in value && typeof value.dialCode === 'string') return value.dialCode;
    if ('city' in value && typeof value.city === 'string') return value.city;
  }
  return String(value);
}

/**
 * The active filters as the member reads them and as the preferences keep them:
 * "{gender: Women, ageMin: 25, tcsMin: 35.0, nationality: +237, profileVerified: true}", entries
 * in the order they were first set, a country by its dial code and a city by its name.
 */
export function selectedFiltersText(filters: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(filters).map(([key, value]) => `${key}: ${valueText(key, value)}`);
  return `{${entries.join(', ')}}`;
}
