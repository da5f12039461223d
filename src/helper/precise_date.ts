import { Timestamp } from '../../platform/docs/index.js';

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
