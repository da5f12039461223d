import { clock } from '../utils/clock.js';
import { PreciseDate, isUtcDate } from './precise_date.js';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function fractionText(date: Date): string {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  return pad(date.getUTCMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
}

/**
 * The standard date-time text (UTC): "2024-03-05 14:07:09.123Z", with three more digits of
 * microseconds when those are not zero ("2024-03-05 14:07:09.123456Z").
 */
export function toUtcDateTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${fractionText(date)}Z`
  );
}

/**
 * ISO 8601 text with a "T": UTC date-times in UTC with a final "Z", local ones in local time
 * without a zone ("2024-03-05T15:07:09.123").
 */
export function toIso8601Text(date: Date): string {
  if (isUtcDate(date)) return toUtcDateTimeText(date).replace(' ', 'T');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    fractionText(date)
  );
}

/** Now as the standard date-time text (UTC). */
export function getCurrentDateTime(): string {
  return toUtcDateTimeText(clock.now());
}

/** Local now as "yyyy-MM-dd HH:mm:ss" when withTime is true, else the local day "yyyy-MM-dd". */
export function getTodayString(withTime: boolean): string {
  const now = clock.now();
  const day = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (!withTime) return day;
  return `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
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
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const lastDay = month === 2 && isLeapYear(year) ? 29 : daysInMonth;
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
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisPart);
  return new PreciseDate(utc.getTime() - zoneOffsetMinutes(zone) * 60_000, microsecond, true);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
