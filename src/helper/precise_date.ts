import { Timestamp } from '../../common/docs/timestamp.js';

/**
 * A Date that also keeps its microseconds and whether it was taken in UTC.
 *
 * Stored date texts and document timestamps carry microseconds, which a plain Date drops; a record
 * read and written back must give the same text. The UTC flag decides whether an ISO 8601 text is
 * written with a final "Z". Being a Date, it goes wherever a Date is expected; a plain Date counts
 * as a UTC date-time with no microseconds.
 */
export class PreciseDate extends Date {
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(millis: number, microsecond = 0, isUtc = true) {
    super(millis);
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** From microseconds since the epoch. */
  static fromMicros(micros: number, isUtc = true): PreciseDate {
    const millis = Math.floor(micros / 1000);
    return new PreciseDate(millis, micros - millis * 1000, isUtc);
  }

  /** A document timestamp as a local date-time, keeping its microseconds. */
  static fromTimestamp(timestamp: Timestamp): PreciseDate {
    return PreciseDate.fromMicros(timestamp.toMicros(), false);
  }

  /** Microseconds since the epoch. */
  toMicros(): number {
    return microsOf(this);
  }

  toTimestamp(): Timestamp {
    return Timestamp.fromMicros(this.toMicros());
  }
}

/** Microseconds since the epoch of any Date. */
export function microsOf(date: Date): number {
  return date.getTime() * 1000 + (date instanceof PreciseDate ? date.microsecond : 0);
}

/** Whether a date-time is in UTC; a plain Date is taken as UTC. */
export function isUtcDate(date: Date): boolean {
  return date instanceof PreciseDate ? date.isUtc : true;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 date-time text: a blank or "T" between date and time, optional minutes and
 * seconds, an optional fraction (kept to the microsecond) and an optional zone ("Z", "+01",
 * "+0100", "+01:00"). A text without a zone is local time. Anything else, including impossible
 * calendar dates and times, fails with a RangeError.
 */
export function parseDateTimeText(text: string): PreciseDate {
  const match = isoPattern.exec(text);
  if (!match) throw new RangeError(`Invalid date format: ${text}`);
  // Read for every date of every row a member's cards carry: no arrays or dates on the way.
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = match[7] ?? '';
  const zone = match[8];
  const lastDay = month === 2 && isLeapYear(year) ? 29 : daysInMonth[month - 1];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > lastDay ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millisPart = Math.floor(micros / 1000);
  const microsecond = micros % 1000;

  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisPart);
    return new PreciseDate(local.getTime(), microsecond, false);
  }
  let utc: number;
  if (year >= 100) {
    utc = Date.UTC(year, month - 1, day, hour, minute, second, millisPart);
  } else {
    // Date.UTC takes the years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisPart);
    utc = date.getTime();
  }
  return new PreciseDate(utc - zoneOffsetMinutes(zone) * 60_000, microsecond, true);
}

const daysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
