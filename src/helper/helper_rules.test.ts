// Checks date, text, key, distance and member helpers through tables of inputs and expected
// results, plus some single cases. Tests that depend on the present moment pin the shared clock
// with clock.set before calling the helper, so the result follows from the row and not from the
// real day. The tables build their dates while the describe blocks are collected, before the test
// bodies run, so the zone has to be fixed by then. Clock and language are shared state and are put
// back after each test.
process.env.TZ = 'America/New_York'; // behind UTC, with clock changes: local and UTC days differ

import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docs/index.js';
import { UserModel } from '../data/model/user_model.js';
import { Placemark, UserGpsPositionModel } from '../data/model/user_gps_position_model.js';
import { UserProfileModel, UserSignUpLocation } from '../data/model/user_profile_model.js';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { clock } from '../utils/clock.js';
import { mapProfessionalData } from '../utils/professional_sectors.js';
import {
  calculateAgeAtToday,
  calculateDayDiffAtToday,
  calculateDistance,
  calculateHoursPassed,
  checkIfIsNormalChat,
  checkIfIsSuperAdmin,
  checkNationalyEqualToResidence,
  computeDateDiffAtNowInMin,
  getDatetimeFromTimestamp,
  getFormatedMessageTimePMAM,
  getKeyForCacheImage,
  getMaxCharacter,
  getMaxCode,
  getTodayStringFolder,
  getUniqueSortedIds,
  getWorkingSectorSubProfessional,
  groupMessageDateAndTime,
  isValidDate,
  obscureEmail,
  obscureString,
  returnDateAndTimeFormat,
  returnDateFormat,
} from './helper_functions.js';

// Without this, a pinned moment or the Italian set by one test would leak into the next, and
// labels such as 'Feb 23, 2024' expect English.
afterEach(() => {
  clock.reset();
  setCurrentLanguage('en');
});

/** A local date-time of the test's zone; month from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Milliseconds times 1000 gives microseconds; the second argument adds a part finer than a Date
 * can hold.
 */
const stamp = (date: Date, micros = 0) => Timestamp.fromMicros(date.getTime() * 1000 + micros);

describe('local date texts and timestamps', () => {
  it.each([
    ['morning', local(2024, 3, 5, 9, 5), '2024_03_05__09_05', '2024_03_05'],
    [
      'late evening, already the next year in UTC',
      local(2024, 12, 31, 21, 30),
      '2024_12_31__21_30',
      '2024_12_31',
    ],
  ])('folder day text: %s', (_case, now, withTime, dayOnly) => {
    // 21:30 on 31 December here is 02:30 UTC on 1 January 2025, so a folder name taken from UTC
    // would carry the wrong day and year.
    clock.set(now);
    expect(getTodayStringFolder(true)).toBe(withTime);
    expect(getTodayStringFolder(false)).toBe(dayOnly);
  });

  it('reads a timestamp as local time at three precisions', () => {
    // Each reading drops more: first the 456 microseconds, then the 123 milliseconds, then the
    // whole time of day.
    const moment = stamp(local(2024, 2, 29, 23, 59, 58, 123), 456);
    expect(getDatetimeFromTimestamp(moment).getTime()).toBe(
      local(2024, 2, 29, 23, 59, 58, 123).getTime(),
    );
    expect(returnDateAndTimeFormat(moment).getTime()).toBe(
      local(2024, 2, 29, 23, 59, 58).getTime(),
    );
    expect(returnDateFormat(moment).getTime()).toBe(local(2024, 2, 29).getTime());
    expect(getFormatedMessageTimePMAM(moment)).toBe('23:59');
    // The clock is a padded 24-hour one: seven past midnight is 00:07, not 12:07 or 24:07.
    expect(getFormatedMessageTimePMAM(stamp(local(2024, 3, 1, 0, 7)))).toBe('00:07');
  });

  it('keeps a moment before 1970 on its own second', () => {
    // This is 3594.3 seconds before the epoch. Rounding down gives -3595, which is second 5;
    // cutting toward zero would give -3594 and show second 6.
    const moment = stamp(local(1969, 12, 31, 18, 0, 5, 700));
    expect(returnDateAndTimeFormat(moment).getTime()).toBe(local(1969, 12, 31, 18, 0, 5).getTime());
  });
});

describe('conversation day labels', () => {
  // Labels count calendar days, not spans of 24 hours: two minutes across midnight is already
  // 'Yesterday'. Over the spring change the two midnights lie only 47 hours apart, so dividing by
  // 24 and cutting would give one day instead of two. Counted labels stop at six days; older and
  // future days show the date.
  it.each([
    [
      '23:59 yesterday, just after midnight',
      local(2024, 3, 1, 0, 1),
      local(2024, 2, 29, 23, 59),
      'Yesterday',
    ],
    ['midnight today', local(2024, 3, 1, 0, 1), local(2024, 3, 1, 0, 0), 'Today'],
    ['across the year end', local(2025, 1, 1, 0, 1), local(2024, 12, 31, 23, 59), 'Yesterday'],
    ['two days back', local(2024, 3, 1, 0, 1), local(2024, 2, 28, 12, 0), '2 DAYS AGO'],
    [
      'two days back over the spring clock change',
      local(2024, 3, 11, 0, 30),
      local(2024, 3, 9, 12, 0),
      '2 DAYS AGO',
    ],
    ['six days back', local(2024, 3, 7, 23, 0), local(2024, 3, 1, 0, 0), '6 DAYS AGO'],
    ['seven days back', local(2024, 3, 1, 0, 1), local(2024, 2, 23, 10, 0), 'Feb 23, 2024'],
    ['a day still to come', local(2024, 3, 1, 12, 0), local(2024, 3, 2, 9, 0), 'Mar 2, 2024'],
  ])('%s', (_case, now, sent, expected) => {
    clock.set(now);
    expect(groupMessageDateAndTime(stamp(sent))).toBe(expected);
  });

  it('writes older dates in the current language', () => {
    clock.set(local(2024, 3, 1, 12));
    setCurrentLanguage('fr');
    expect(groupMessageDateAndTime(stamp(local(2024, 2, 1)))).toBe('1 févr. 2024');
    setCurrentLanguage('it');
    expect(groupMessageDateAndTime(stamp(local(2024, 2, 1)))).toBe('1 feb 2024');
  });

  it('gives the empty text for a timestamp it cannot read', () => {
    // The cast only gets null past the type checker; the label must come back empty rather than
    // throw.
    expect(groupMessageDateAndTime(null as unknown as Timestamp)).toBe('');
  });
});

describe('elapsed time', () => {
  // Offsets are milliseconds from now, negative for the past. Parts of a minute are cut toward
  // zero, so 90 seconds ahead is -1, not -2.
  it.each([
    ['90 seconds ago', -90_000, 1],
    ['59 seconds ago', -59_000, 0],
    ['90 seconds ahead', 90_000, -1],
  ])('minutes: %s', (_case, offset, expected) => {
    const now = local(2024, 3, 5, 12);
    clock.set(now);
    expect(computeDateDiffAtNowInMin(new Date(now.getTime() + offset))).toBe(expected);
  });

  // The text is read as local time and part hours are cut. In the second row, counting the .123
  // would give 2 and honouring the Z would give 7. Over the spring change, 01:00 to 04:00 is two
  // real hours, not three. Unreadable text gives 0, the same answer as less than an hour.
  it.each([
    ['just under three hours', local(2024, 3, 5, 10, 59, 59), '2024-03-05 08:00:00', 2],
    [
      'fraction and zone after the seconds ignored',
      local(2024, 3, 5, 11),
      '2024-03-05 08:00:00.123Z',
      3,
    ],
    ['across the spring clock change', local(2024, 3, 10, 4), '2024-03-10 01:00:00', 2],
    ['a moment still to come', local(2024, 3, 5, 8), '2024-03-05 10:30:00', -2],
    ['another pattern', local(2024, 3, 5, 8), '05/03/2024 08:00:00', 0],
    ['no time', local(2024, 3, 5, 8), '2024-03-05', 0],
    ['a day the calendar lacks', local(2024, 3, 5, 8), '2023-02-29 08:00:00', 0],
  ])('hours: %s', (_case, now, text, expected) => {
    clock.set(now);
    expect(calculateHoursPassed(text)).toBe(expected);
  });

  // Days run from local midnight of the first eight digits, the rest being ignored, and are
  // rounded: 36 hours is 1.5 and gives 2, 35 hours gives 1. Math.round would turn -0.5 into -0,
  // which toBe tells apart from the expected -1.
  it.each([
    ['36 hours', local(2024, 3, 6, 12), '20240305T101500Z', 2],
    ['35 hours', local(2024, 3, 6, 11), '20240305T101500Z', 1],
    ['the same midnight', local(2024, 3, 5), '20240305', 0],
    ['from the last day of February of a leap year', local(2024, 3, 1, 12), '20240229', 2],
    ['12 hours ahead rounds away from zero', local(2024, 3, 4, 12), '20240305', -1],
  ])('days from a compact date: %s', (_case, now, text, expected) => {
    clock.set(now);
    expect(calculateDayDiffAtToday(text)).toBe(expected);
  });

  // Unlike the hours helper, this one throws on bad input, whether the shape is wrong or the day
  // does not exist.
  it.each([['2024030'], ['2024-03-05'], ['20241305'], ['20230229']])(
    'days from a compact date fails on %s',
    (text) => {
      expect(() => calculateDayDiffAtToday(text)).toThrow(RangeError);
    },
  );
});

describe('calendar dates and ages', () => {
  // Both the exact padded shape and the calendar must agree. A Date built from 2023-02-29 would
  // silently roll over to 1 March, so parsing alone is not enough.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-04-31', false],
    ['2023-12-31', true],
    ['2024-2-05', false],
    ['2024-02-05 ', false],
    ['2024-13-01', false],
    ['24-02-05', false],
    ['', false],
  ])('isValidDate(%j) is %s', (text, expected) => {
    expect(isValidDate(text)).toBe(expected);
  });

  // The birth month decides and the day does not: on 1 March someone born on 31 March 1990 already
  // counts as 34, someone born on 1 April as 33. In the last row the UTC year is already 2025 and
  // would give 35.
  it.each([
    ['last day of the birth month', local(2024, 3, 1), '1990-03-31', 34],
    ['first day of the birth month', local(2024, 3, 1), '1990-03-01', 34],
    ['the month before', local(2024, 3, 1), '1990-04-01', 33],
    ['born on a leap day, seen on 28 February', local(2024, 2, 28), '2000-02-29', 24],
    ['New Year in UTC but not yet here', local(2024, 12, 31, 21), '1990-01-15', 34],
  ])('age: %s', (_case, now, birthDay, expected) => {
    clock.set(now);
    expect(calculateAgeAtToday(birthDay)).toBe(expected);
  });

  it.each([['1990/03/01'], ['1990-02-30'], ['']])('age fails on %j', (birthDay) => {
    expect(() => calculateAgeAtToday(birthDay)).toThrow(RangeError);
  });
});

describe('shortened and masked texts', () => {
  // The limit is exclusive: twelve letters at limit 12 keep them all yet gain the dots, and limit
  // 13 leaves the text alone.
  it.each([
    ['Christabelle', 12, 'Christabelle..'],
    ['Christabelle', 13, 'Christabelle'],
    ['Christabelle', 5, 'Chris..'],
    ['', 0, '..'],
    ['😀😀😀😀😀😀', 5, '😀😀😀😀😀..'],
    // Six units but only three characters: nothing to cut at five characters.
    ['😀😀😀', 5, '😀😀😀'],
  ])('getMaxCharacter(%j, %i)', (text, n, expected) => {
    expect(getMaxCharacter(text, n)).toBe(expected);
  });

  // Keeps at most five whole characters and adds no dots. Cutting by UTF-16 units would leave just
  // one emoji after 'Zoé'.
  it.each([
    ['Ada', 'Ada'],
    ['Sunflower', 'Sunfl'],
    ['😀😀😀', '😀😀😀'],
    ['Zoé😀😀😀', 'Zoé😀😀'],
  ])('getMaxCode(%j)', (text, expected) => {
    expect(getMaxCode(text)).toBe(expected);
  });

  // Emoji and outer spaces go first, and if nothing remains the fixed word is returned. Up to five
  // characters give the first letter plus one star per character; from six on, the last two also
  // show, with two stars fewer than the length: 'abcdef' has four.
  it.each([
    ['a', 'a*'],
    ['abcd', 'a****'],
    ['abcde', 'a*****'],
    ['abcdef', 'a****ef'],
    ['abcdefgh', 'a******gh'],
    ['  Kofi  ', 'K****'],
    ['Kofi 🙂', 'K****'],
    ['  🙂 🙂  ', 'NOT_DISCLOSED'],
    ['', 'NOT_DISCLOSED'],
  ])('obscureString(%j)', (text, expected) => {
    expect(obscureString(text)).toBe(expected);
  });

  // From three characters before the @, the first and last stay and a star replaces each one
  // between. With two, the second is dropped, so 'ab' and 'a' look alike. Anything after a second
  // @ is lost, and text without a name or an @ comes back unchanged.
  it.each([
    ['abcdefg@mail.com', 'a*****g@mail.com'],
    ['abc@mail.com', 'a*c@mail.com'],
    ['ab@mail.com', 'a@mail.com'],
    ['a@mail.com', 'a@mail.com'],
    ['abc@mail.com@extra', 'a*c@mail.com'],
    ['@mail.com', '@mail.com'],
    ['not an address', 'not an address'],
  ])('obscureEmail(%j)', (email, expected) => {
    expect(obscureEmail(email)).toBe(expected);
  });
});

describe('ids and keys', () => {
  // Sorting gives both members the same id whoever comes first. The order is by character code, so
  // 'Zed' precedes 'abc'; a language-aware sort would swap them and change the id.
  it.each([
    ['b1', 'a2', true, 'Dating_a2_b1'],
    ['a2', 'b1', true, 'Dating_a2_b1'],
    ['b1', 'a2', false, 'Networking_a2_b1'],
    ['abc', 'Zed', true, 'Dating_Zed_abc'],
  ])('getUniqueSortedIds(%s, %s, %s)', (a, b, isDating, expected) => {
    expect(getUniqueSortedIds(a, b, isDating)).toBe(expected);
  });

  // Cutting at the first question mark lets links that differ only in their signature share one
  // cache key.
  it.each([
    [
      'https://pics.example/u1/a.jpg?X-Amz-Signature=1&X-Amz-Date=2',
      'https://pics.example/u1/a.jpg',
    ],
    ['https://pics.example/u1/a.jpg', 'https://pics.example/u1/a.jpg'],
    ['https://pics.example/a.jpg?x=1?y=2', 'https://pics.example/a.jpg'],
  ])('getKeyForCacheImage(%s)', (url, expected) => {
    expect(getKeyForCacheImage(url)).toBe(expected);
  });

  it('getKeyForCacheImage hands back what is not text', () => {
    expect(getKeyForCacheImage(null)).toBeNull();
  });

  // Case counts, and a value that is not text gives false instead of throwing.
  it.each([
    ['Dating_a_b', true],
    ['Networking_a_b', true],
    ['support__u1', true],
    ['Support__u1', false],
    ['grp-Lagos-tech', false],
    [42, false],
  ])('checkIfIsNormalChat(%j) is %s', (id, expected) => {
    expect(checkIfIsNormalChat(id)).toBe(expected);
  });
});

describe('distance', () => {
  // Results are whole kilometres. Opposite points on the equator give half the Earth's
  // circumference, and a longitude a full turn further is the same place.
  it.each([
    [0, 0, 0, 1, 111],
    [4.05, 9.7, 3.87, 11.52, 202],
    [6.5, 3.4, 6.5, 3.4, 0],
    [0, 0, 0, 180, 20015],
    [-33.92, 18.42, -33.92, 18.42 + 360, 0],
  ])('(%f, %f) to (%f, %f) is %i km', (lat1, lon1, lat2, lon2, expected) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBe(expected);
  });
});

describe('professional positions', () => {
  // Positions count in the map's insertion order, so reordering its entries changes what a stored
  // position means.
  const sectors = [...mapProfessionalData.keys()];
  const firstJobs = mapProfessionalData.get(sectors[0])!;
  const lastSector = sectors[sectors.length - 1];

  // A bad sector empties both texts, while a bad job empties only its own and keeps the sector.
  it.each([
    ['first sector, first job', 0, 0, [sectors[0], firstJobs[0]]],
    ['last sector, last job', sectors.length - 1, 1, [lastSector, 'Prefer not to say']],
    ['a job past the end', 0, firstJobs.length, [sectors[0], '']],
    ['a sector past the end', sectors.length, 0, ['', '']],
    ['a negative job', 0, -1, [sectors[0], '']],
    ['a negative sector', -1, 0, ['', '']],
  ])('%s', (_case, sector, job, expected) => {
    expect(getWorkingSectorSubProfessional(mapProfessionalData, sector, job)).toEqual(expected);
  });
});

describe('tests on member records', () => {
  it.each([
    [true, true],
    [false, false],
  ])('administrator right %s gives %s', (isAdmin, expected) => {
    expect(checkIfIsSuperAdmin(new UserModel(null, false, { isAdmin }))).toBe(expected);
  });

  it('a missing member is no administrator', () => {
    expect(checkIfIsSuperAdmin(null)).toBe(false);
  });

  // Both country names stay 'Ghana' in each record, so only the two codes can make the rows
  // differ.
  const memberAt = (nationality: string, place: Placemark | null) =>
    new UserModel('m@x.io', true, {
      userProfile: new UserProfileModel({
        userSignUpLocation: new UserSignUpLocation({
          userNationality: 'Ghana',
          userNationalityCode: nationality,
          countryOfResidence: 'Ghana',
          userGpsPosition: new UserGpsPositionModel({
            latitude: 5.6,
            longitude: -0.2,
            placemark: place,
          }),
          isJoinedGroupNationalityResidence: false,
        }),
      }),
    });

  // The codes must match exactly, and a gap anywhere on the way to the placemark counts as not
  // equal.
  it.each([
    ['same country', memberAt('GH', new Placemark({ isoCountryCode: 'GH' })), true],
    ['another country', memberAt('GH', new Placemark({ isoCountryCode: 'NG' })), false],
    ['case differs', memberAt('GH', new Placemark({ isoCountryCode: 'gh' })), false],
    ['no place', memberAt('GH', null), false],
    ['no profile', new UserModel(null, false), false],
    ['no member', null, false],
  ])('nationality equal to residence: %s', (_case, member, expected) => {
    expect(checkNationalyEqualToResidence(member)).toBe(expected);
  });
});
