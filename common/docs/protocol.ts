import { DocumentStoreError, invalid } from './errors.js';
import {
  checkEncoded,
  checkFieldPath,
  isMap,
  isTimestamp,
  type Encoded,
  type EncodedMap,
  type Transform,
} from './values.js';

/** What the client and the server exchange, and the rules both apply to it. */

export type Operator =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const operators: readonly Operator[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export type WireFilter =
  { field: string[]; op: Operator; value: Encoded } | { and: WireFilter[] } | { or: WireFilter[] };

export interface WireOrder {
  field: string[];
  direction: 'asc' | 'desc';
}

export interface WireQuery {
  collection: string;
  where?: WireFilter;
  orderBy: WireOrder[];
  limit?: number;
}

export interface WireDoc {
  path: string;
  data: EncodedMap;
  /** Microseconds since the epoch. */
  createTime: number;
  updateTime: number;
  /** Grows with every write to any document; a newer write of one document has a larger one. */
  version: number;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: EncodedMap; transforms: Transform[] }
  | {
      kind: 'update';
      path: string;
      fields: { field: string[]; value: Encoded }[];
      transforms: Transform[];
    }
  | { kind: 'delete'; path: string };

/** A transaction's reads: the version seen (0: the document did not exist). */
export interface WirePrecondition {
  path: string;
  version: number;
}

export interface CommitResult {
  version: number;
  updateTime: number;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

export const maxDisjunction = 30;
export const maxLimit = 10_000;

// ---- paths

const maxPathBytes = 1500;

function segmentsOf(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty text');
  if (new TextEncoder().encode(path).length > maxPathBytes) throw invalid('The path is too long');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /^__.*__$/.test(s))
      throw invalid(`Invalid path "${path}"`);
  }
  return segments;
}

export function checkDocumentPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 0)
    throw invalid(`"${String(path)}" is not a document path (it needs an even number of segments)`);
  return path as string;
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1)
    throw invalid(
      `"${String(path)}" is not a collection path (it needs an odd number of segments)`,
    );
  return path as string;
}

export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

// ---- checking what arrives from outside

function record(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw invalid(`${what} must be an object`);
  return value as Record<string, unknown>;
}

export function checkFilter(value: unknown, depth = 0): WireFilter {
  if (depth > 10) throw invalid('The filter is nested too deeply');
  const f = record(value, 'A filter');
  if ('and' in f || 'or' in f) {
    const list = f.and ?? f.or;
    if (!Array.isArray(list) || list.length === 0)
      throw invalid('A composite filter needs at least one filter');
    const checked = list.map((x) => checkFilter(x, depth + 1));
    return 'and' in f ? { and: checked } : { or: checked };
  }
  const field = checkFieldPath(f.field);
  const op = f.op as Operator;
  if (!operators.includes(op)) throw invalid(`Unknown operator ${String(f.op)}`);
  const filterValue = checkEncoded(f.value, 'The filter value');
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(filterValue) || filterValue.length === 0)
      throw invalid(`"${op}" needs a non-empty array of values`);
    if (filterValue.length > maxDisjunction)
      throw invalid(`"${op}" takes at most ${maxDisjunction} values`);
  }
  return { field, op, value: filterValue };
}

export function checkQuery(value: unknown): WireQuery {
  const q = record(value, 'A query');
  const collection = checkCollectionPath(q.collection);
  const where = q.where === undefined ? undefined : checkFilter(q.where);
  const orderBy = (Array.isArray(q.orderBy) ? q.orderBy : q.orderBy === undefined ? [] : null)?.map(
    (o: unknown) => {
      const order = record(o, 'An ordering');
      if (order.direction !== 'asc' && order.direction !== 'desc')
        throw invalid('An ordering direction is "asc" or "desc"');
      return { field: checkFieldPath(order.field), direction: order.direction } as WireOrder;
    },
  );
  if (!orderBy) throw invalid('orderBy must be a list');
  if (orderBy.length > 4) throw invalid('A query orders by at most four fields');
  let limit: number | undefined;
  if (q.limit !== undefined) {
    if (!Number.isInteger(q.limit) || (q.limit as number) < 1 || (q.limit as number) > maxLimit)
      throw invalid(`limit must be a whole number from 1 to ${maxLimit}`);
    limit = q.limit as number;
  }
  return { collection, where, orderBy, limit };
}

function checkTransforms(value: unknown): Transform[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid('transforms must be a list');
  return value.map((t) => {
    const r = record(t, 'A transform');
    const field = checkFieldPath(r.field);
    switch (r.kind) {
      case 'increment':
        if (typeof r.value !== 'number' || !Number.isFinite(r.value))
          throw invalid('increment needs a finite number');
        return { field, kind: 'increment', value: r.value };
      case 'arrayUnion':
      case 'arrayRemove': {
        const elements = checkEncoded(r.value, r.kind);
        if (!Array.isArray(elements)) throw invalid(`${r.kind} needs a list of elements`);
        return { field, kind: r.kind, value: elements };
      }
      case 'serverTimestamp':
      case 'delete':
        return { field, kind: r.kind };
      default:
        throw invalid(`Unknown transform ${String(r.kind)}`);
    }
  });
}

export function checkWrite(value: unknown): WireWrite {
  const w = record(value, 'A write');
  const path = checkDocumentPath(w.path);
  switch (w.kind) {
    case 'set': {
      const data = checkEncoded(w.data, 'The document');
      if (!isMap(data)) throw invalid('The document must be a map');
      const transforms = checkTransforms(w.transforms);
      if (transforms.some((t) => t.kind === 'delete'))
        throw invalid('FieldValue.delete() can only be used with update()');
      return { kind: 'set', path, data, transforms };
    }
    case 'update': {
      if (!Array.isArray(w.fields)) throw invalid('update needs a list of fields');
      const fields = w.fields.map((f: unknown) => {
        const r = record(f, 'An updated field');
        return { field: checkFieldPath(r.field), value: checkEncoded(r.value, 'An updated value') };
      });
      const transforms = checkTransforms(w.transforms);
      if (fields.length + transforms.length === 0) throw invalid('update needs at least one field');
      return { kind: 'update', path, fields, transforms };
    }
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalid(`Unknown write kind ${String(w.kind)}`);
  }
}

// ---- values: equality, ordering, field access

/** Type classes in the order the store sorts them. */
export function rankOf(value: Encoded): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function valuesEqual(a: Encoded, b: Encoded): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
}

function compareText(a: string, b: string): number {
  // By code point, as the database's "C" collation orders UTF-8.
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

/** Total order across types: null < booleans < numbers < timestamps < texts < arrays < maps. */
export function compareValues(a: Encoded, b: Encoded): number {
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3:
      return (a as { $t: number }).$t - (b as { $t: number }).$t;
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as Encoded[];
      const y = b as Encoded[];
      if (x.length !== y.length) return x.length - y.length;
      for (let i = 0; i < x.length; i++) {
        const d = compareValues(x[i], y[i]);
        if (d !== 0) return d;
      }
      return 0;
    }
    default: {
      const x = a as EncodedMap;
      const y = b as EncodedMap;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      if (kx.length !== ky.length) return kx.length - ky.length;
      for (let i = 0; i < kx.length; i++) {
        const d = compareText(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (d !== 0) return d;
      }
      return 0;
    }
  }
}

export function getField(data: EncodedMap, field: string[]): Encoded | undefined {
  let current: Encoded | undefined = data;
  for (const segment of field) {
    if (!isMap(current)) return undefined;
    current = current[segment];
  }
  return current;
}

export function setField(data: EncodedMap, field: string[], value: Encoded): void {
  let current = data;
  for (const segment of field.slice(0, -1)) {
    const next = current[segment];
    if (!isMap(next)) current[segment] = {};
    current = current[segment] as EncodedMap;
  }
  current[field[field.length - 1]] = value;
}

export function deleteField(data: EncodedMap, field: string[]): void {
  let current: Encoded | undefined = data;
  for (const segment of field.slice(0, -1)) {
    current = isMap(current) ? current[segment] : undefined;
  }
  if (isMap(current)) delete current[field[field.length - 1]];
}

// ---- matching and ordering, as the server's SQL does

export function matchesFilter(data: EncodedMap, filter: WireFilter): boolean {
  if ('and' in filter) return filter.and.every((f) => matchesFilter(data, f));
  if ('or' in filter) return filter.or.some((f) => matchesFilter(data, f));
  const actual = getField(data, filter.field);
  if (actual === undefined) return false;
  const value = filter.value;
  const list = (value as Encoded[]) ?? [];
  switch (filter.op) {
    case '==':
      return valuesEqual(actual, value);
    case '!=':
      return !valuesEqual(actual, value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (rankOf(actual) !== rankOf(value)) return false;
      const d = compareValues(actual, value);
      return filter.op === '<'
        ? d < 0
        : filter.op === '<='
          ? d <= 0
          : filter.op === '>'
            ? d > 0
            : d >= 0;
    }
    case 'in':
      return list.some((v) => valuesEqual(actual, v));
    case 'not-in':
      return !list.some((v) => valuesEqual(actual, v));
    case 'array-contains':
      return Array.isArray(actual) && actual.some((e) => valuesEqual(e, value));
    case 'array-contains-any':
      return Array.isArray(actual) && actual.some((e) => list.some((v) => valuesEqual(e, v)));
  }
}

export function matchesQuery(doc: WireDoc, query: WireQuery): boolean {
  const { collection } = splitDocumentPath(doc.path);
  if (collection !== query.collection) return false;
  if (query.orderBy.some((o) => getField(doc.data, o.field) === undefined)) return false;
  return !query.where || matchesFilter(doc.data, query.where);
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function compareDocs(query: WireQuery): (a: WireDoc, b: WireDoc) => number {
  const last = query.orderBy[query.orderBy.length - 1]?.direction ?? 'asc';
  return (a, b) => {
    for (const o of query.orderBy) {
      const d = compareValues(getField(a.data, o.field)!, getField(b.data, o.field)!);
      if (d !== 0) return o.direction === 'asc' ? d : -d;
    }
    const d = compareText(idOf(a.path), idOf(b.path));
    return last === 'asc' ? d : -d;
  };
}

// ---- applying a write to a document (the server's word is final; clients use it to show pending writes)

function applyTransforms(data: EncodedMap, transforms: Transform[], nowMicros: number): void {
  for (const t of transforms) {
    const current = getField(data, t.field);
    switch (t.kind) {
      case 'increment': {
        const n = t.value as number;
        const next = typeof current === 'number' ? current + n : n;
        if (!Number.isFinite(next)) throw invalid('The increment overflows the number range');
        setField(data, t.field, next);
        break;
      }
      case 'arrayUnion': {
        const out = Array.isArray(current) ? [...current] : [];
        for (const e of t.value as Encoded[]) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
        setField(data, t.field, out);
        break;
      }
      case 'arrayRemove': {
        const remove = t.value as Encoded[];
        const out = Array.isArray(current)
          ? current.filter((x) => !remove.some((e) => valuesEqual(x, e)))
          : [];
        setField(data, t.field, out);
        break;
      }
      case 'serverTimestamp':
        setField(data, t.field, { $t: nowMicros });
        break;
      case 'delete':
        deleteField(data, t.field);
        break;
    }
  }
}

/** The document after a write, or null when deleted; "not-found" for an update of nothing. */
export function applyWrite(
  before: EncodedMap | null,
  write: WireWrite,
  nowMicros: number,
): EncodedMap | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set': {
      const after = structuredClone(write.data);
      applyTransforms(after, write.transforms, nowMicros);
      return after;
    }
    case 'update': {
      if (!before)
        throw new DocumentStoreError('not-found', `No document to update: ${write.path}`);
      const after = structuredClone(before);
      for (const { field, value } of write.fields) setField(after, field, structuredClone(value));
      applyTransforms(after, write.transforms, nowMicros);
      return after;
    }
  }
}
