/*
 * Turns loosely typed input into well-formed queries and writes, then evaluates them in memory:
 * which documents a query matches, in what order, and what a document holds after a write. The
 * check functions come first and throw "invalid-argument" at the first problem; the matching and
 * writing functions further down rely on their results and do not check again. Field access by
 * path is shared by filters, orderings and transforms, so a missing field means the same to each
 * of them. Range filters and sorting go through the byte keys of the ordering module, while
 * equality compares the values themselves.
 */
import { DocumentStoreError, invalid } from './errors.js';
import { compareBytes, compareText, inRange, rangeOf, sortKey } from './ordering.js';
import {
  checkEncoded,
  checkFieldPath,
  isMap,
  type Encoded,
  type EncodedMap,
  type Transform,
} from './values.js';

/** What the client and the server exchange, and the rules both apply to it. */

export type Operator =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

/**
 * The type above is gone at run time, so checkFilter looks operators up here. A new operator has
 * to be added to both, and needs its own case in matchesFilter.
 */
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

/**
 * The variants are told apart by their keys: "and" or "or" marks a composite, anything else is a
 * single comparison. Field names are segments in escaped form, as checkFieldPath demands.
 */
export type WireFilter =
  { field: string[]; op: Operator; value: Encoded } | { and: WireFilter[] } | { or: WireFilter[] };

export interface WireOrder {
  field: string[];
  direction: 'asc' | 'desc';
}

/**
 * orderBy is always present, and empty when no ordering was asked for; checkQuery fills that in
 * for a request that leaves it out.
 */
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

/**
 * In set and update, plain values and transforms travel separately, because a transform's result
 * depends on the document it meets. Deleting carries no more than the path.
 */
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

/**
 * Bounds the value list of one "in", "not-in" or "array-contains-any" filter: 30 values pass, 31
 * are refused.
 */
export const maxDisjunction = 30;
export const maxLimit = 10_000;

// ---- paths

const maxPathBytes = 1500;

/**
 * Splits a path after measuring it in UTF-8 bytes rather than characters, so "é" counts as two.
 * Empty segments are refused, which rules out leading, trailing and doubled slashes, and so are
 * "." and ".." and names both starting and ending with two underscores.
 */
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

/**
 * Collections and ids alternate in a path, so "users/u1" (two segments) names a document and
 * "users/u1/notes" (three) a collection inside it.
 */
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

/**
 * Expects a checked document path. The cut is at the last slash: "users/u1/notes/n1" gives the
 * collection "users/u1/notes" and the id "n1".
 */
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

/**
 * Checks a filter recursively and rebuilds it from the known properties, so extra ones do not get
 * through. The outermost filter has depth 0; one at depth 11 is refused, which bounds the
 * recursion here and in the functions that later walk the result.
 */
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
  // These three operators compare against a list, and matchesFilter casts the value to an array on
  // the strength of this check.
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
  // A list is used as it is and a missing one becomes empty. Anything else becomes null, so the
  // optional call yields undefined and the check after it throws.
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
  // No limit stays undefined, which differs from 0: zero is refused, as are fractions and anything
  // above maxLimit.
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
  // Each transform is rebuilt with the operand its kind needs, so applyTransforms can cast the
  // value without looking at it again.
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
      // isMap is false for a timestamp, so a document that is just {"$t": 5} is refused here
      // although it is valid encoded data.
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
      // Fields and transforms count together: an update made of a single increment is fine, one
      // with both lists empty is not.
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

export function valuesEqual(a: Encoded, b: Encoded): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // With equal key counts, finding each key of one map in the other is enough to show that both
  // have the same keys.
  return ka.length === kb.length && ka.every((k) => k in b && valuesEqual(a[k], b[k]));
}

/**
 * Returns undefined when the field is missing or the path runs through something that is not a
 * map. A stored null comes back as null, and matchesFilter depends on that difference.
 */
export function getField(data: EncodedMap, field: string[]): Encoded | undefined {
  let current: Encoded | undefined = data;
  for (const segment of field) {
    if (!isMap(current)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * Changes the given data in place, so callers pass a copy. A missing or non-map value on the way
 * is replaced by an empty map: setting ["a", "b"] to 1 in {a: 5} gives {a: {b: 1}}, and the 5 is
 * lost.
 */
export function setField(data: EncodedMap, field: string[], value: Encoded): void {
  let current = data;
  for (const segment of field.slice(0, -1)) {
    const next = current[segment];
    if (!isMap(next)) current[segment] = {};
    current = current[segment] as EncodedMap;
  }
  current[field[field.length - 1]] = value;
}

/**
 * Unlike setField, this creates nothing on the way: if a parent is missing or is not a map, the
 * data stays as it was.
 */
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
  // A missing field fails every comparison, "!=" and "not-in" included. Inside an "or", another
  // branch can still match the document.
  if (actual === undefined) return false;
  const value = filter.value;
  // Has a meaning for the list operators only, whose value checkFilter has made sure is an array.
  const list = (value as Encoded[]) ?? [];
  switch (filter.op) {
    case '==':
      return valuesEqual(actual, value);
    // A stored null matches only "== null" (and "in" a list holding null).
    case '!=':
      return actual !== null && !valuesEqual(actual, value);
    case '<':
    case '<=':
    case '>':
    case '>=':
      // The range ends at the edge of the value's type class, so "> 5" does not match the text
      // "9": its key starts with the tag for texts, past the upper bound for numbers.
      return inRange(sortKey(actual), rangeOf(filter.op, value));
    case 'in':
      return list.some((v) => valuesEqual(actual, v));
    case 'not-in':
      return actual !== null && !list.some((v) => valuesEqual(actual, v));
    case 'array-contains':
      return Array.isArray(actual) && actual.some((e) => valuesEqual(e, value));
    case 'array-contains-any':
      return Array.isArray(actual) && actual.some((e) => list.some((v) => valuesEqual(e, v)));
  }
}

/**
 * Only direct members of the collection match, not documents of collections nested below them. A
 * document lacking one of the ordering fields is left out rather than sorted first or last. The
 * limit is not applied here, since it concerns the whole result and not one document.
 */
export function matchesQuery(doc: WireDoc, query: WireQuery): boolean {
  const { collection } = splitDocumentPath(doc.path);
  if (collection !== query.collection) return false;
  if (query.orderBy.some((o) => getField(doc.data, o.field) === undefined)) return false;
  return !query.where || matchesFilter(doc.data, query.where);
}

const inequalities = new Set<Operator>(['!=', '<', '<=', '>', '>=', 'not-in']);

/** Fields under an inequality that every result must satisfy (the filter's top-level AND). */
function inequalityFields(filter: WireFilter | undefined): string[][] {
  // A result may satisfy an "or" through a branch that never mentions a given field, so no field
  // below it is sure to be present and none is added to the order.
  if (!filter || 'or' in filter) return [];
  if ('and' in filter) return filter.and.flatMap(inequalityFields);
  return inequalities.has(filter.op) ? [filter.field] : [];
}

/**
 * Compares segment by segment, and a path sorts before the longer paths it begins: ["a"], then
 * ["a", "b"], then ["b"]. Zero means the same field.
 */
function compareFields(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = compareText(a[i], b[i]);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/**
 * The order of a query's results before the id: its own orderings, then the fields of its
 * inequality filters that these leave out, by field path, in the direction of the last ordering.
 */
export function effectiveOrder(query: WireQuery): WireOrder[] {
  const direction = query.orderBy[query.orderBy.length - 1]?.direction ?? 'asc';
  // Two bounds on one field, as in a > 1 and a < 5, add that field once. For example, ordering by
  // "a" descending with a filter b > 1 gives a descending, then b descending.
  const implicit = inequalityFields(query.where)
    .filter((f, i, all) => all.findIndex((g) => compareFields(f, g) === 0) === i)
    .filter((f) => !query.orderBy.some((o) => compareFields(o.field, f) === 0))
    .sort(compareFields);
  return [...query.orderBy, ...implicit.map((field) => ({ field, direction }))];
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Builds a comparator for documents that passed matchesQuery with the same query. The keys are
 * cached by object, so a document must not be changed while the comparator is in use.
 */
export function compareDocs(query: WireQuery): (a: WireDoc, b: WireDoc) => number {
  const order = effectiveOrder(query);
  const last = order[order.length - 1]?.direction ?? 'asc';
  // A sort compares each document many times: its keys are built once.
  const keys = new WeakMap<WireDoc, Uint8Array[]>();
  const keysOf = (doc: WireDoc) => {
    let found = keys.get(doc);
    if (!found) {
      // The null stands in for a missing field, which matched documents do not have: matchesQuery
      // requires the ordering fields, and the added inequality fields had to match their filter.
      found = order.map((o) => sortKey(getField(doc.data, o.field) ?? null));
      keys.set(doc, found);
    }
    return found;
  };
  return (a, b) => {
    const ka = keysOf(a);
    const kb = keysOf(b);
    for (let i = 0; i < order.length; i++) {
      const d = compareBytes(ka[i], kb[i]);
      if (d !== 0) return order[i].direction === 'asc' ? d : -d;
    }
    // Equal keys are settled by the id, in the direction of the last ordering. Ids are unique
    // within a collection, so the order is total and does not depend on the order of the input.
    const d = compareText(idOf(a.path), idOf(b.path));
    return last === 'asc' ? d : -d;
  };
}

// ---- applying a write to a document (the server's word is final; clients use it to show pending writes)

function applyTransforms(data: EncodedMap, transforms: Transform[], nowMicros: number): void {
  // Transforms run one after another on the same data, so a later one on the same field sees the
  // result of the earlier one.
  for (const t of transforms) {
    const current = getField(data, t.field);
    switch (t.kind) {
      case 'increment': {
        const n = t.value as number;
        // A missing or non-numeric field counts as zero: incrementing "x" by 2 stores 2. Two
        // finite numbers can still add up to infinity, which the store cannot hold, hence the
        // check that follows.
        const next = typeof current === 'number' ? current + n : n;
        if (!Number.isFinite(next)) throw invalid('The increment overflows the number range');
        setField(data, t.field, next);
        break;
      }
      case 'arrayUnion': {
        const out = Array.isArray(current) ? [...current] : [];
        // Each element is compared with what has been added so far too, so [1, 2] joined with [2,
        // 3, 3] gives [1, 2, 3]. Duplicates already in the stored array stay.
        for (const e of t.value as Encoded[]) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
        setField(data, t.field, out);
        break;
      }
      case 'arrayRemove': {
        const remove = t.value as Encoded[];
        // Removes every occurrence: [1, 2, 1] without 1 gives [2]. A field that is missing or not
        // an array becomes an empty array.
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
      // A set ignores the previous document, so its transforms start from the new data: an
      // increment on a field absent from it stores the operand. The clone keeps the write itself
      // unchanged, so it can be applied again.
      const after = structuredClone(write.data);
      applyTransforms(after, write.transforms, nowMicros);
      return after;
    }
    case 'update': {
      if (!before)
        throw new DocumentStoreError('not-found', `No document to update: ${write.path}`);
      const after = structuredClone(before);
      // Fields are set before the transforms run, so a transform on a field also listed here works
      // on the new value. Fields not named keep their old content.
      for (const { field, value } of write.fields) setField(after, field, structuredClone(value));
      applyTransforms(after, write.transforms, nowMicros);
      return after;
    }
  }
}
