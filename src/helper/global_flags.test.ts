/*
 * Checks the flag table and the test for a nationality that an African location contradicts. The
 * same nationality and location pairs go through both forms of that test, once as bare codes and
 * once wrapped in a member record, so the two must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  africanCountriesIso2,
  checkIfNationalityIsPretending,
  checkIfNationalityIsPretendingUserModel,
  countryCodeFlagImoji,
  getCountryEmoji,
} from './global_flags.js';

describe('flags', () => {
  it('has the 249 codes in alphabetical order, with Kosovo and without Saint Barthélemy', () => {
    // Map keys come in insertion order, so this is the order of the source list; a code listed
    // twice would show up as a smaller count.
    const codes = [...countryCodeFlagImoji.keys()];
    expect(codes).toHaveLength(249);
    expect(codes).toEqual([...codes].sort());
    expect([codes[0], codes.at(-1)]).toEqual(['ad', 'zw']);
    expect(countryCodeFlagImoji.has('xk')).toBe(true);
    expect(countryCodeFlagImoji.has('bl')).toBe(false);
  });

  // Each letter is counted from the first regional indicator, 1F1E6: C is 2 further on, giving
  // 1F1E8, and M is 12 further on, giving 1F1F2. Codes outside the table, such as "UK" or the
  // three-letter "CMR", give the empty text.
  it.each([
    ['CM', '\u{1F1E8}\u{1F1F2}'],
    ['cm', '\u{1F1E8}\u{1F1F2}'],
    ['Cm', '\u{1F1E8}\u{1F1F2}'],
    ['XK', '\u{1F1FD}\u{1F1F0}'],
    ['ng', '\u{1F1F3}\u{1F1EC}'],
    ['BL', ''],
    ['UK', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['CMR', ''],
  ])('%j gives %j', (code, flag) => {
    expect(getCountryEmoji(code)).toBe(flag);
  });
});

describe('nationality pretending an African location', () => {
  it('lists the 58 African codes as given', () => {
    expect(africanCountriesIso2).toHaveLength(58);
    expect(new Set(africanCountriesIso2).size).toBe(58);
    expect([africanCountriesIso2[0], africanCountriesIso2[34], africanCountriesIso2[57]]).toEqual([
      'DZ',
      'YT',
      'ZW',
    ]);
    for (const code of africanCountriesIso2) expect(getCountryEmoji(code)).not.toBe('');
  });

  // Case matters here, unlike for flags: "cm" is not in the African list, so as a location it
  // never contradicts anything, and as a nationality it counts as not African. Two nulls are equal
  // and give false before the list is consulted.
  it.each([
    ['FR', 'CM', true],
    ['SN', 'CM', false],
    ['CM', 'FR', false],
    ['CM', 'CM', false],
    [null, 'CM', true],
    ['', 'CM', true],
    ['FR', 'cm', false],
    ['cm', 'CM', true],
    [null, null, false],
  ])('nationality %j located in %j: %s', (nationality, location, pretending) => {
    expect(checkIfNationalityIsPretending(nationality, location)).toBe(pretending);
    const member = {
      userProfile: {
        userSignUpLocation: {
          userNationalityCode: nationality,
          userGpsPosition: { placemark: { isoCountryCode: location } },
        },
      },
    };
    expect(checkIfNationalityIsPretendingUserModel(member)).toBe(pretending);
  });

  // Each record stops one level deeper than the one before, and the last lacks only the place.
  it.each([
    ['no member', null],
    ['no profile', {}],
    ['no sign-up location', { userProfile: {} }],
    [
      'no place',
      { userProfile: { userSignUpLocation: { userNationalityCode: 'FR', userGpsPosition: {} } } },
    ],
  ])('is false with %s', (_case, member) => {
    expect(checkIfNationalityIsPretendingUserModel(member)).toBe(false);
  });
});
