import { errorText } from '../../core/reporting.js';
import { Timestamp } from '../../../common/docs/timestamp.js';
import { PreciseDate, parseDateTimeText } from '../../helper/precise_date.js';

/** A record's map form as the document store and the relational payload hold it. */
export type JsonMap = Record<string, unknown>;

/** A map that a record reader refuses: where (key path) and why. */
export class RecordReadError extends TypeError {
  constructor(
    readonly path: readonly string[],
    readonly problem: string,
  ) {
    super(path.length > 0 ? `${path.join('.')}: ${problem}` : problem);
    this.name = 'RecordReadError';
  }

  /** The same failure seen from the enclosing map. */
  within(key: string): RecordReadError {
    return new RecordReadError([key, ...this.path], this.problem);
  }
}

/** One kind of stored value: checks a present, non-null value and gives it in record form. */
export interface Kind<T> {
  readonly name: string;
  read(value: unknown): T;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Date) return 'a date-time';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value === 'object' ? 'a map' : typeof value;
}

function kind<T>(name: string, test: (value: unknown) => value is T): Kind<T> {
  return {
    name,
    read(value) {
      if (!test(value)) throw new RecordReadError([], `expected ${name}, got ${describe(value)}`);
      return value;
    },
  };
}

export const text = kind('a text', (v): v is string => typeof v === 'string');
export const bool = kind('a bool', (v): v is boolean => typeof v === 'boolean');
export const int = kind('an integer', (v): v is number => Number.isInteger(v));
/** Floating-point fields: the map form cannot tell 4 from 4.0, so any finite number will do. */
export const double = kind(
  'a number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
);
export const timestamp = kind('a timestamp', (v): v is Timestamp => v instanceof Timestamp);

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Timestamp)
  );
}

export const jsonMap = kind('a map', isJsonMap);

/** A date-time stored as ISO 8601 text. */
export const dateText: Kind<PreciseDate> = {
  name: 'a date-time text',
  read(value) {
    const stored = text.read(value);
    try {
      return parseDateTimeText(stored);
    } catch (error) {
      throw new RecordReadError([], (error as Error).message);
    }
  },
};

/** A date-time held by the store as a date-time or as a document timestamp. */
export const dateTimeOrTimestamp: Kind<Date> = {
  name: 'a date-time',
  read(value) {
    if (value instanceof Timestamp) return PreciseDate.fromTimestamp(value);
    if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
    throw new RecordReadError([], `expected a date-time or a timestamp, got ${describe(value)}`);
  },
};

// Readers ask for these kinds field by field, record after record: each is made once and kept
// on what it was made from, where finding it again costs a property read.
const listKind = Symbol('list kind');
const mapKind = Symbol('map kind');
type KeepsList = Kind<unknown> & { [listKind]?: Kind<unknown[]> };
type KeepsMap = ((map: JsonMap) => unknown) & { [mapKind]?: Kind<unknown> };

/** A list whose every element is of one kind; the record gets its own copy. */
export function listOf<T>(element: Kind<T>): Kind<T[]> {
  const keeper = element as KeepsList;
  let list = keeper[listKind] as Kind<T[]> | undefined;
  if (!list) {
    list = {
      name: `a list of ${element.name}`,
      read(value) {
        if (!Array.isArray(value)) {
          throw new RecordReadError([], `expected a list, got ${describe(value)}`);
        }
        const items = new Array<T>(value.length);
        for (let i = 0; i < value.length; i++) items[i] = readKind(i, value[i], element);
        return items;
      },
    };
    Object.defineProperty(keeper, listKind, { value: list });
  }
  return list;
}

/** A nested map read by its record's reader. */
export function nested<T>(fromJson: (map: JsonMap) => T): Kind<T> {
  const keeper = fromJson as KeepsMap;
  let kind = keeper[mapKind] as Kind<T> | undefined;
  if (!kind) {
    kind = { name: 'a map', read: (value) => fromJson(jsonMap.read(value)) };
    Object.defineProperty(keeper, mapKind, { value: kind });
  }
  return kind;
}

/** A list's element by its position, whose key is written only for a failure. */
function readKind<T>(key: string | number, value: unknown, valueKind: Kind<T>): T {
  try {
    return valueKind.read(value);
  } catch (error) {
    if (error instanceof RecordReadError) throw error.within(String(key));
    throw new RecordReadError([String(key)], errorText(error));
  }
}

const has = (map: JsonMap, key: string): boolean => Object.hasOwn(map, key);

/** Read as is: none when absent or null; any other value must be of the kind. */
export function asIs<T>(map: JsonMap, key: string, valueKind: Kind<T>): T | null {
  const value = map[key];
  return value === undefined || value === null ? null : readKind(key, value, valueKind);
}

/** The key must be present with a value of the kind. */
export function required<T>(map: JsonMap, key: string, valueKind: Kind<T>): T {
  if (!has(map, key)) throw new RecordReadError([key], `required ${valueKind.name} is missing`);
  return readKind(key, map[key], valueKind);
}

/** The default when the key is absent or null. */
export function nullOr<T>(map: JsonMap, key: string, valueKind: Kind<T>, fallback: T): T {
  return asIs(map, key, valueKind) ?? fallback;
}

/** The default when the key is absent; a present value (null included) must be of the kind. */
export function absentOr<T>(map: JsonMap, key: string, valueKind: Kind<T>, fallback: T): T {
  return has(map, key) ? readKind(key, map[key], valueKind) : fallback;
}

/** The default when the key is absent; a present null gives none. */
export function absentOrNullable<T>(
  map: JsonMap,
  key: string,
  valueKind: Kind<T>,
  fallback: T,
): T | null {
  return has(map, key) ? asIs(map, key, valueKind) : fallback;
}

/** Members of an enumeration stored by name, in declaration order, with their reader. */
export function enumeration<const M extends readonly string[]>(typeName: string, members: M) {
  const values: readonly M[number][] = Object.freeze([...members]);
  return {
    values,
    /** The member of that name; any other value fails. */
    fromJson(name: unknown): M[number] {
      if (typeof name === 'string' && (values as readonly string[]).includes(name)) {
        return name as M[number];
      }
      throw new RecordReadError([], `${describe(name)} is not a ${typeName} name`);
    },
  };
}

/** Reads an enumeration's stored name. */
export function enumKind<T>(typeName: string, fromJson: (name: unknown) => T): Kind<T> {
  return { name: `a ${typeName} name`, read: fromJson };
}
