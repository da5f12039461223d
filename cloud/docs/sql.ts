import { rangeOf } from '../../common/docs/ordering.js';
import { effectiveOrder, type WireFilter, type WireQuery } from '../../common/docs/protocol.js';
import { isTimestamp, type Encoded, type EncodedMap } from '../../common/docs/values.js';

/**
 * Turns a query into SQL. Every field path and value goes in as a parameter; the SQL text is
 * built only from fixed fragments, so nothing from a request can change what it does.
 */
class Params {
  readonly values: unknown[] = [];
  /** `before`: parameters of the statement that come ahead of these. */
  constructor(private readonly before = 0) {}
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.before + this.values.length}`;
  }
  json(value: Encoded): string {
    return `${this.add(JSON.stringify(value))}::jsonb`;
  }
  path(field: string[]): string {
    return `(data #> ${this.add(field)}::text[])`;
  }
  /** The store's sort key, built in the database the way the clients build it. */
  key(field: string[]): string {
    return `docstore.sort_key(${this.path(field)})`;
  }
  // As hex text: drivers differ on how they send a bytea parameter, none on text.
  bytes(value: Uint8Array): string {
    return `decode(${this.add(Buffer.from(value).toString('hex'))}::text, 'hex')`;
  }
}

function nested(field: string[], value: Encoded): EncodedMap {
  let out: Encoded = value;
  for (let i = field.length - 1; i >= 0; i--) out = { [field[i]]: out };
  return out as EncodedMap;
}

function isScalar(value: Encoded): boolean {
  return value === null || typeof value !== 'object' || isTimestamp(value);
}

function equals(p: Params, field: string[], value: Encoded): string {
  // Containment uses the index; for arrays and maps it is looser than equality, so check both.
  const contains = `data @> ${p.json(nested(field, value))}`;
  return isScalar(value) ? contains : `(${contains} AND ${p.path(field)} = ${p.json(value)})`;
}

function arrayContains(p: Params, field: string[], value: Encoded): string {
  const contains = `data @> ${p.json(nested(field, [value]))}`;
  if (isScalar(value)) return contains;
  const path = p.path(field);
  return `(${contains} AND jsonb_typeof(${path}) = 'array' AND EXISTS (SELECT 1 FROM jsonb_array_elements(${path}) e WHERE e = ${p.json(value)}))`;
}

function filterSql(p: Params, filter: WireFilter): string {
  if ('and' in filter) return `(${filter.and.map((f) => filterSql(p, f)).join(' AND ')})`;
  if ('or' in filter) return `(${filter.or.map((f) => filterSql(p, f)).join(' OR ')})`;
  const { field, op, value } = filter;
  switch (op) {
    case '==':
      return equals(p, field, value);
    // A stored null (JSON null, not SQL NULL) matches only "== null".
    case '!=': {
      const path = p.path(field);
      return `(jsonb_typeof(${path}) <> 'null' AND ${path} <> ${p.json(value)})`;
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const range = rangeOf(op, value);
      const bounds = `${range.lowerInclusive ? '[' : '('}${range.upperInclusive ? ']' : ')'}`;
      return `${p.key(field)} <@ docstore.key_range(${p.bytes(range.lower)}, ${p.bytes(range.upper)}, '${bounds}')`;
    }
    case 'in':
      return `(${(value as Encoded[]).map((v) => equals(p, field, v)).join(' OR ')})`;
    case 'not-in': {
      const path = p.path(field);
      return `(jsonb_typeof(${path}) <> 'null' AND NOT EXISTS (SELECT 1 FROM jsonb_array_elements(${p.json(value)}) e WHERE e = ${path}))`;
    }
    case 'array-contains':
      return arrayContains(p, field, value);
    case 'array-contains-any':
      return `(${(value as Encoded[]).map((v) => arrayContains(p, field, v)).join(' OR ')})`;
  }
}

function whereSql(p: Params, query: WireQuery): string {
  const parts = [`collection = ${p.add(query.collection)}`];
  if (query.where) parts.push(filterSql(p, query.where));
  // Ordering by a field leaves out the documents that lack it.
  for (const o of query.orderBy) parts.push(`${p.path(o.field)} IS NOT NULL`);
  return parts.join(' AND ');
}

export const documentColumns = `collection, id, data, key_order, (extract(epoch from create_time) * 1000000)::bigint AS create_micros,
  (extract(epoch from update_time) * 1000000)::bigint AS update_micros, version`;

/** `before`: parameters of a statement this query is part of that come ahead of its own. */
export function querySql(query: WireQuery, before = 0): { text: string; values: unknown[] } {
  const p = new Params(before);
  const where = whereSql(p, query);
  const orderBy = effectiveOrder(query);
  const order = orderBy.map((o) => `${p.key(o.field)} ${o.direction === 'asc' ? 'ASC' : 'DESC'}`);
  const last = orderBy[orderBy.length - 1]?.direction ?? 'asc';
  order.push(`id COLLATE "C" ${last === 'asc' ? 'ASC' : 'DESC'}`);
  const limit = query.limit === undefined ? '' : ` LIMIT ${p.add(query.limit)}::int`;
  return {
    text: `SELECT ${documentColumns} FROM docstore.documents WHERE ${where} ORDER BY ${order.join(', ')}${limit}`,
    values: p.values,
  };
}

export function countSql(query: WireQuery): { text: string; values: unknown[] } {
  const p = new Params();
  const where = whereSql(p, query);
  if (query.limit !== undefined) {
    const limit = p.add(query.limit);
    return {
      text: `SELECT count(*)::int AS n FROM (SELECT 1 FROM docstore.documents WHERE ${where} LIMIT ${limit}::int) limited`,
      values: p.values,
    };
  }
  return {
    text: `SELECT count(*)::int AS n FROM docstore.documents WHERE ${where}`,
    values: p.values,
  };
}
