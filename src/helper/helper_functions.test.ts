// Pins how date-times are written and read, down to the microsecond, and the texts made from the
// app clock. The tests rely on the zone set here, where local results are an hour ahead of UTC, so
// a mix-up of the two shows as a wrong hour or even a wrong day. Expected moments are counted in
// microseconds since 1970, apart from the text code under test.
process.env.TZ = 'Africa/Lagos'; // UTC+1 all year: local and UTC texts differ by one hour

import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docs/index.js';
import { clock } from '../utils/clock.js';
import {
  getCurrentDateTime,
  getTodayString,
  parseDateTimeText,
  toIso8601Text,
  toUtcDateTimeText,
} from './helper_functions.js';
import { PreciseDate } from './precise_date.js';

// The last test sets the shared clock to a fixed moment, which would otherwise stay in force.
afterEach(() => clock.reset());

/**
 * `Date.parse` stops at milliseconds, so the microseconds are added after scaling: .123 with 456
 * ends in 123456.
 */
const utcMicros = (iso: string, micro = 0) => Date.parse(iso) * 1000 + micro;

describe('date-time texts', () => {
  it.each([
    ['milliseconds only', new Date('2024-03-05T14:07:09.123Z'), '2024-03-05 14:07:09.123Z'],
    [
      'microseconds',
      PreciseDate.fromMicros(utcMicros('2024-03-05T14:07:09.123Z', 456)),
      '2024-03-05 14:07:09.123456Z',
    ],
    [
      'a local value is converted to UTC',
      new PreciseDate(Date.parse('2024-01-01T00:00:00Z'), 7, false),
      '2024-01-01 00:00:00.000007Z',
    ],
    [
      'an early year keeps four digits',
      new Date('0099-12-31T23:59:59.999Z'),
      '0099-12-31 23:59:59.999Z',
    ],
  ])('writes the UTC text: %s', (_case, date, expected) => {
    expect(toUtcDateTimeText(date)).toBe(expected);
  });

  // Milliseconds and microseconds are padded to three digits each, so 120 and 5 give ".120005".
  // The local row crosses midnight: 23:30 UTC is 00:30 on the next day.
  it.each([
    [
      'UTC with microseconds',
      PreciseDate.fromMicros(utcMicros('2024-03-05T14:07:09.120Z', 5)),
      '2024-03-05T14:07:09.120005Z',
    ],
    [
      'a plain Date counts as UTC',
      new Date('2024-03-05T14:07:09.000Z'),
      '2024-03-05T14:07:09.000Z',
    ],
    [
      'local, no zone',
      new PreciseDate(Date.parse('2024-03-05T23:30:00Z'), 0, false),
      '2024-03-06T00:30:00.000',
    ],
  ])('writes ISO 8601: %s', (_case, date, expected) => {
    expect(toIso8601Text(date)).toBe(expected);
  });

  // A text with "Z" or an offset gives a UTC date, and one without a zone a local date. So
  // 16:07:09.5+02:00 is 14:07:09.500 UTC, and the day 2024-03-05 alone starts at 23:00 UTC on the
  // 4th. The year 50 has a row because JavaScript's `Date` takes numeric years 0 to 99 as 1900 to
  // 1999.
  it.each([
    [
      'standard UTC text',
      '2024-03-05 14:07:09.123456Z',
      utcMicros('2024-03-05T14:07:09.123Z', 456),
      true,
    ],
    [
      '"T" and milliseconds',
      '2024-03-05T14:07:09.123Z',
      utcMicros('2024-03-05T14:07:09.123Z'),
      true,
    ],
    ['no fraction', '2024-03-05T14:07:09Z', utcMicros('2024-03-05T14:07:09Z'), true],
    [
      'offset with colon',
      '2024-03-05T16:07:09.5+02:00',
      utcMicros('2024-03-05T14:07:09.500Z'),
      true,
    ],
    ['offset without colon', '2024-03-05T09:07:09-0500', utcMicros('2024-03-05T14:07:09Z'), true],
    [
      'nanoseconds cut to microseconds',
      '2024-03-05 14:07:09.123456789Z',
      utcMicros('2024-03-05T14:07:09.123Z', 456),
      true,
    ],
    [
      'no zone is local time',
      '2024-03-05T15:07:09.123',
      utcMicros('2024-03-05T14:07:09.123Z'),
      false,
    ],
    [
      'local with a blank',
      '2024-03-05 15:07:09.000001',
      utcMicros('2024-03-05T14:07:09Z', 1),
      false,
    ],
    ['a day alone is local midnight', '2024-03-05', utcMicros('2024-03-04T23:00:00Z'), false],
    ['leap day', '2024-02-29 00:00:00.000Z', utcMicros('2024-02-29T00:00:00Z'), true],
    ['a year before 100', '0050-03-01T00:00:00Z', -60584198400000 * 1000, true],
  ])('reads %s', (_case, text, micros, isUtc) => {
    const date = parseDateTimeText(text);
    expect(date.toMicros()).toBe(micros);
    expect(date.isUtc).toBe(isUtc);
  });

  // Days and times that do not exist must fail and not roll over, as `Date` would turn 29 February
  // 2023 into 1 March.
  it.each([
    'yesterday',
    '',
    '2024-3-05 10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-04-31',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:61:00Z',
    '2024-03-05T10:00:00 UTC',
    '2024-03-05T10:00:00.Z',
  ])('refuses %j', (text) => {
    expect(() => parseDateTimeText(text)).toThrow(RangeError);
  });

  // A single microsecond is the smallest step these dates hold, and the first thing lost if any
  // conversion went through plain milliseconds.
  it('keeps every microsecond through text and timestamp', () => {
    const text = '2024-03-05 14:07:09.000001Z';
    const date = parseDateTimeText(text);
    expect(toUtcDateTimeText(date)).toBe(text);
    expect(date.toTimestamp().isEqual(Timestamp.fromMicros(date.toMicros()))).toBe(true);
    expect(PreciseDate.fromTimestamp(date.toTimestamp()).toMicros()).toBe(date.toMicros());
  });
});

describe('clock-based texts', () => {
  it('gives now in UTC and today in local time', () => {
    // Half an hour before midnight UTC, so the local day is already the 6th while the UTC text
    // still says the 5th.
    clock.set(new Date('2024-03-05T23:30:05.250Z'));
    expect(getCurrentDateTime()).toBe('2024-03-05 23:30:05.250Z');
    expect(getTodayString(false)).toBe('2024-03-06');
    expect(getTodayString(true)).toBe('2024-03-06 00:30:05');
  });
});
