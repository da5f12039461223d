/*
 * Converts between JavaScript values and the encoded form that is sent and stored, and checks
 * encoded data that comes from outside. Application data enters through encodeWriteData, which
 * separates FieldValue markers from plain values and hands the latter to encodeValue; decodeValue
 * goes the opposite way. Keys and field path segments are escaped by the same rule, so a path can
 * be followed through encoded maps directly. The checks throw "invalid-argument" with the place of
 * the problem in the message where it is known.
 */
import { invalid } from './errors.js';
import { Timestamp } from './timestamp.js';

/**
 * The typed form of values on the wire and in storage. JSON alone cannot tell a timestamp from a
 * map, so a timestamp is `{"$t": microseconds}` and a map key starting with "$" gets one more "$".
 * Integers stay integers and other finite numbers stay doubles (JSON keeps both exactly).
 */
export type Encoded = null | boolean | number | string | Encoded[] | EncodedMap;
export interface EncodedMap {
  [key: string]: Encoded;
}

export type DocumentData = Record<string, unknown>;

const timestampTag = '$t';
/**
 * Limits the nesting of values, and so the recursion over them, as well as the number of names in
 * a field path.
 */
const maxDepth = 20;
// Timestamps travel as whole microseconds: they must stay exact in a double.
const minMicros = -Number.MAX_SAFE_INTEGER;
/**
 * In microseconds this reaches about 285 years to either side of 1970.
 */
const maxMicros = Number.MAX_SAFE_INTEGER;

export type TransformKind =
  'increment' | 'arrayUnion' | 'arrayRemove' | 'serverTimestamp' | 'delete';

/** Markers that ask the server to compute a field's new value as part of the write. */
export class FieldValue {
  /**
   * Private, so that markers come from the static methods below, which pair each kind with the
   * operand transformOf expects.
   */
  private constructor(
    readonly kind: TransformKind,
    readonly operand: unknown,
  ) {}

  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n))
      throw invalid('FieldValue.increment() needs a finite number');
    return new FieldValue('increment', n);
  }
  /**
   * The elements are kept raw here. They are encoded, and refused if unsuitable, when transformOf
   * handles the marker.
   */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', undefined);
  }
  static delete(): FieldValue {
    return new FieldValue('delete', undefined);
  }
}

/**
 * The value is the number or the list of elements; serverTimestamp and delete have none.
 */
export interface Transform {
  field: string[];
  kind: TransformKind;
  value?: Encoded;
}

/**
 * Keeps user keys apart from the timestamp tag: "$t" becomes "$$t" and "$$a" becomes "$$$a", so a
 * map {"$t": 5} written by a user is not read back as a time.
 */
export function escapeKey(key: string): string {
  return key.startsWith('$') ? `$${key}` : key;
}
export function unescapeKey(key: string): string {
  return key.startsWith('$$') ? key.slice(1) : key;
}

/**
 * Accepts object literals and objects without a prototype. Instances of classes, such as Date or
 * Map, fail the test, so they are not stored as a bag of their properties.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Encodes a value the store can keep; anything else is refused with "invalid-argument". */
export function encodeValue(value: unknown, where = 'value', depth = 0): Encoded {
  if (depth > maxDepth) throw invalid(`${where} is nested more than ${maxDepth} levels deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} must be a finite number, not ${value}`);
    // JSON writes -0 as 0, so it is normalized here and the value does not change on its way.
    return Object.is(value, -0) ? 0 : value;
  }
  if (value instanceof Timestamp) return encodeTimestamp(value, where);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${where} is an invalid date`);
    return encodeTimestamp(Timestamp.fromDate(value), where);
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      // A transform addresses its target by a path of map keys, and an array element has no such
      // path.
      if (element instanceof FieldValue)
        throw invalid(`${where}[${i}]: field transforms cannot be used inside arrays`);
      return encodeValue(element, `${where}[${i}]`, depth + 1);
    });
  }
  if (value instanceof FieldValue)
    throw invalid(`${where}: field transforms are only allowed in set() and update() data`);
  if (isPlainObject(value)) {
    const out: EncodedMap = {};
    for (const [key, element] of Object.entries(value)) {
      if (key === '') throw invalid(`${where} has an empty key`);
      // An undefined value is refused rather than dropped, as JSON would do silently.
      if (element === undefined) throw invalid(`${where}.${key} is undefined`);
      out[escapeKey(key)] = encodeValue(element, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw invalid(`${where} has an unsupported type (${describe(value)})`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function encodeTimestamp(ts: Timestamp, where: string): Encoded {
  // Digits below a microsecond are cut off: 1,500 nanoseconds become 1 microsecond. Nanoseconds
  // count forward even before the epoch, so seconds -1 with 500,000,000 nanoseconds gives
  // -500,000.
  const micros = ts.seconds * 1_000_000 + Math.floor(ts.nanoseconds / 1000);
  if (!Number.isSafeInteger(micros) || micros < minMicros || micros > maxMicros)
    throw invalid(`${where} is a timestamp out of range`);
  return { [timestampTag]: micros };
}

/**
 * The tag must be the sole key and hold a number. Escaping ensures that an encoded user map never
 * has this shape.
 */
export function isTimestamp(value: Encoded | undefined): value is { $t: number } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof value[timestampTag] === 'number' &&
    Object.keys(value).length === 1
  );
}

/**
 * Timestamps are objects too but are excluded, so that field access does not step into "$t".
 * Undefined gives false, which lets callers pass the result of a lookup directly.
 */
export function isMap(value: Encoded | undefined): value is EncodedMap {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !isTimestamp(value)
  );
}

export function decodeValue(value: Encoded): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isTimestamp(value)) return Timestamp.fromMicros(value.$t);
  const out: DocumentData = {};
  for (const [key, element] of Object.entries(value)) out[unescapeKey(key)] = decodeValue(element);
  return out;
}

export function decodeData(data: EncodedMap): DocumentData {
  return decodeValue(data) as DocumentData;
}

/** Checks that a value received from outside is well-formed encoded data. */
export function checkEncoded(value: unknown, where = 'value', depth = 0): Encoded {
  if (depth > maxDepth) throw invalid(`${where} is nested more than ${maxDepth} levels deep`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where} must be a finite number`);
    return value;
  }
  if (Array.isArray(value))
    return value.map((v, i) => checkEncoded(v, `${where}[${i}]`, depth + 1));
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    // Has to come before the key check, which would refuse the single "$". With a second key
    // beside it, as in {"$t": 1, "a": 2}, the value is no timestamp and that check throws.
    if (keys.length === 1 && keys[0] === timestampTag) {
      const micros = value[timestampTag];
      if (!Number.isSafeInteger(micros)) throw invalid(`${where} is a malformed timestamp`);
      return value as Encoded;
    }
    for (const key of keys) {
      if (key === '' || (key.startsWith('$') && !key.startsWith('$$')))
        throw invalid(`${where} has a malformed key`);
      checkEncoded(value[key], `${where}.${key}`, depth + 1);
    }
    return value as Encoded;
  }
  throw invalid(`${where} is not a storable value`);
}

/** Splits "a.b.c" into escaped segments; empty segments are refused. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '')
    throw invalid('A field path must be a non-empty text');
  const segments = field.split('.');
  if (segments.some((s) => s === '')) throw invalid(`Invalid field path "${field}"`);
  // "a.$b" gives ["a", "$$b"], matching the keys of encoded maps. As the dot separates, a key that
  // itself contains one cannot be named in this form.
  return segments.map(escapeKey);
}

/**
 * Takes segments that are already escaped, unlike parseFieldPath, which does the escaping.
 */
export function checkFieldPath(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxDepth)
    throw invalid('A field path must be a non-empty list of names');
  for (const s of value) {
    if (typeof s !== 'string' || s === '' || (s.startsWith('$') && !s.startsWith('$$')))
      throw invalid('A field path holds a malformed name');
  }
  return value as string[];
}

/** Splits data for set/update into plain values and the transforms its markers ask for. */
export function encodeWriteData(
  data: unknown,
  allowDelete: boolean,
): { data: EncodedMap; transforms: Transform[] } {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  const transforms: Transform[] = [];
  const walk = (map: Record<string, unknown>, prefix: string[], depth: number): EncodedMap => {
    const out: EncodedMap = {};
    for (const [key, value] of Object.entries(map)) {
      if (key === '') throw invalid('Document data has an empty key');
      const field = [...prefix, escapeKey(key)];
      const where = field.join('.');
      if (value === undefined) throw invalid(`Field ${where} is undefined`);
      if (value instanceof FieldValue) {
        if (value.kind === 'delete' && !allowDelete)
          throw invalid('FieldValue.delete() can only be used with update()');
        // A marker leaves no entry in the plain data, but its parent map stays: {a: {b:
        // FieldValue.increment(1)}} gives the data {a: {}} and one transform on ["a", "b"].
        transforms.push(transformOf(value, field, where));
      } else if (isPlainObject(value) && !(value instanceof Timestamp)) {
        // Plain objects are walked here instead of going to encodeValue, which would refuse the
        // markers they may contain.
        out[escapeKey(key)] = walk(value, field, depth + 1);
      } else {
        out[escapeKey(key)] = encodeValue(value, where, depth + 1);
      }
    }
    return out;
  };
  return { data: walk(data, [], 0), transforms };
}

export function transformOf(value: FieldValue, field: string[], where: string): Transform {
  switch (value.kind) {
    case 'increment':
      // The cast holds because FieldValue.increment has already checked for a finite number.
      return { field, kind: 'increment', value: value.operand as number };
    case 'arrayUnion':
    case 'arrayRemove':
      return { field, kind: value.kind, value: encodeValue(value.operand, where) };
    default:
      return { field, kind: value.kind };
  }
}

/**
 * Expects escaped segments, as from parseFieldPath. A missing field gives undefined and a stored
 * null gives null, so callers can tell them apart.
 */
export function getFieldDecoded(data: EncodedMap, field: string[]): unknown {
  let current: Encoded | undefined = data;
  for (const segment of field) {
    if (!isMap(current)) return undefined;
    current = current[segment];
  }
  return current === undefined ? undefined : decodeValue(current);
}
