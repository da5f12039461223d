import { isTimestamp, type Encoded } from './values.js';

/**
 * The store's order of values, as sort keys: two values compare as their keys compare byte by
 * byte. Type classes first (null < booleans < numbers < timestamps < texts < arrays < maps),
 * then numbers by value (integers and doubles alike), timestamps by time, texts by code point,
 * arrays element by element and then by length, maps by their sorted keys and values.
 *
 * The database builds the very same bytes (`docstore.sort_key`, db/migrations), so a query's
 * order in SQL and a listener's order in memory cannot drift apart.
 */

const tags = { null: 1, boolean: 2, number: 3, timestamp: 4, text: 5, array: 6, map: 7 } as const;
// Ends an array or a map: lower than any tag, so a prefix sorts first.
const end = 0;

/** The type class of a value, in the store's order. */
export function rankOf(value: Encoded): number {
  if (value === null) return tags.null;
  if (typeof value === 'boolean') return tags.boolean;
  if (typeof value === 'number') return tags.number;
  if (typeof value === 'string') return tags.text;
  if (Array.isArray(value)) return tags.array;
  return isTimestamp(value) ? tags.timestamp : tags.map;
}

const encoder = new TextEncoder();
const scratch = new DataView(new ArrayBuffer(8));

function pushScratch(out: number[], flip: (byte: number, i: number) => number): void {
  for (let i = 0; i < 8; i++) out.push(flip(scratch.getUint8(i), i));
}

// UTF-8 bytes order texts by code point. A NUL byte is written 00 FF and the text ends with 00 01,
// so a text never reads as the prefix of a longer one inside an array or a map.
function pushText(out: number[], text: string): void {
  for (const byte of encoder.encode(text)) {
    if (byte === 0) out.push(0, 0xff);
    else out.push(byte);
  }
  out.push(0, 1);
}

function pushKey(out: number[], value: Encoded): void {
  const tag = rankOf(value);
  out.push(tag);
  switch (tag) {
    case tags.null:
      return;
    case tags.boolean:
      out.push(value ? 1 : 0);
      return;
    case tags.number: {
      // IEEE bits with the sign flipped (all bits for negatives) order like the numbers.
      const n = value as number;
      scratch.setFloat64(0, n === 0 ? 0 : n);
      const negative = scratch.getUint8(0) >= 0x80;
      pushScratch(out, (b, i) => (negative ? 0xff - b : i === 0 ? b ^ 0x80 : b));
      return;
    }
    case tags.timestamp:
      scratch.setBigInt64(0, BigInt((value as { $t: number }).$t));
      pushScratch(out, (b, i) => (i === 0 ? b ^ 0x80 : b));
      return;
    case tags.text:
      pushText(out, value as string);
      return;
    case tags.array:
      for (const element of value as Encoded[]) pushKey(out, element);
      out.push(end);
      return;
    default: {
      const map = value as Record<string, Encoded>;
      for (const key of Object.keys(map).sort(compareText)) {
        pushText(out, key);
        pushKey(out, map[key]);
      }
      out.push(end);
    }
  }
}

export function sortKey(value: Encoded): Uint8Array {
  const out: number[] = [];
  pushKey(out, value);
  return Uint8Array.from(out);
}

export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** By code point, as the database's "C" collation orders UTF-8. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const d = x.value.codePointAt(0)! - y.value.codePointAt(0)!;
    if (d !== 0) return d;
  }
}

export function compareValues(a: Encoded, b: Encoded): number {
  return compareBytes(sortKey(a), sortKey(b));
}

export type RangeOperator = '<' | '<=' | '>' | '>=';

/** The keys a range filter admits: one bound is the value's key, the other its type class's edge. */
export interface KeyRange {
  lower: Uint8Array;
  lowerInclusive: boolean;
  upper: Uint8Array;
  upperInclusive: boolean;
}

/** A range filter only ever matches values of its own type class, as in the hosted store. */
export function rangeOf(op: RangeOperator, value: Encoded): KeyRange {
  const key = sortKey(value);
  const tag = key[0];
  // Every key of a class starts with its tag: [tag] is at or below them all, [tag + 1] above.
  const classStart = Uint8Array.of(tag);
  const classEnd = Uint8Array.of(tag + 1);
  return op === '<' || op === '<='
    ? { lower: classStart, lowerInclusive: true, upper: key, upperInclusive: op === '<=' }
    : { lower: key, lowerInclusive: op === '>=', upper: classEnd, upperInclusive: false };
}

export function inRange(key: Uint8Array, range: KeyRange): boolean {
  const low = compareBytes(key, range.lower);
  const high = compareBytes(key, range.upper);
  return (
    (range.lowerInclusive ? low >= 0 : low > 0) && (range.upperInclusive ? high <= 0 : high < 0)
  );
}
