/*
 * Pins the exact text that `selectedFiltersText` makes of a filter record, entry order included. A
 * whole 35 reads "35.0" under `tcsMin`, while 25 under `ageMin` stays "25".
 */
import { describe, expect, it } from 'vitest';
import { selectedFiltersText, type CityItem, type CountryChoice } from './filter_text.js';

const cameroon: CountryChoice = {
  name: 'Cameroon',
  flag: '🇨🇲',
  countryCode: 'CM',
  dialCode: '+237',
};
/**
 * City and label differ, so the expected "Douala" shows that the name is written and not the
 * label.
 */
const douala: CityItem = { city: 'Douala', label: 'Douala (CM 🇨🇲)' };

describe('selectedFiltersText', () => {
  it.each([
    [{}, '{}'],
    [
      { gender: 'Women', ageMin: 25, ageMax: 40, heightMin: 170, nationality: cameroon },
      '{gender: Women, ageMin: 25, ageMax: 40, heightMin: 170, nationality: +237}',
    ],
    [{ tcsMin: 35, tcsMax: 87.5 }, '{tcsMin: 35.0, tcsMax: 87.5}'],
    [{ city: douala, residence: cameroon }, '{city: Douala, residence: +237}'],
    [
      { profileVerified: true, openInbox: false, distance: 50 },
      '{profileVerified: true, openInbox: false, distance: 50}',
    ],
  ])('%o reads %s', (filters, text) => {
    expect(selectedFiltersText(filters)).toBe(text);
  });
});
