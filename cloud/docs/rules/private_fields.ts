import {
  getField,
  matchesQuery,
  type WireDoc,
  type WireFilter,
  type WireQuery,
  type WireWrite,
} from '../../../common/docs/protocol.js';
import type { Encoded, EncodedMap } from '../../../common/docs/values.js';

/** A field only some readers see; `shown` lets every reader see some of its values. */
export interface PrivateField {
  field: readonly string[];
  shown?(value: Encoded): boolean;
}

/**
 * The fields of a member's document that only the member and the administrators read: contact,
 * address and device, and what the selfie review decides on. No screen showing another member
 * needs them; the verified mark on cards does show, the review's waiting and refused do not.
 */
export const privateMemberFields: readonly PrivateField[] = [
  { field: ['email'] },
  { field: ['phoneNumber'] },
  { field: ['lastestIP'] },
  { field: ['lastestDeviceID'] },
  { field: ['tokens'] },
  { field: ['currentPlatform'] },
  { field: ['currentAppVersion'] },
  { field: ['userProfile', 'userSelfie'] },
  { field: ['zSelfieUploaded'] },
  { field: ['zSelfieUploadedDate'] },
  { field: ['zSelfieVerificationDate'] },
  { field: ['isImageVerified'], shown: (value) => value === true },
];

/**
 * The columns of a member's relational row that copy private fields (the row's payload copies the
 * whole document): served to the same readers only.
 */
export const privateMemberColumns: readonly { column: string; shown?(value: unknown): boolean }[] =
  [
    { column: 'currentplatform' },
    { column: 'currentappversion' },
    { column: 'is_image_verified', shown: (value) => value === true },
  ];

const isMap = (value: Encoded | undefined): value is EncodedMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const samePath = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((segment, i) => segment === b[i]);

/**
 * The data without the private fields a reader may not see (the same object when none is there).
 * Only the maps on the way to a removed field are copied: the rest is shared with `data`.
 */
export function withoutPrivate(data: EncodedMap, fields: readonly PrivateField[]): EncodedMap {
  let copy: EncodedMap | undefined;
  for (const { field, shown } of fields) {
    const value = getField(data, [...field]);
    if (value === undefined || shown?.(value)) continue;
    copy ??= { ...data };
    let parent = copy;
    for (let i = 0; i < field.length - 1; i++) {
      const inner = parent[field[i]] as EncodedMap;
      // A map still shared with `data` is copied; one copied for an earlier field is the copy's.
      parent = parent[field[i]] =
        inner === getField(data, field.slice(0, i + 1)) ? { ...inner } : inner;
    }
    delete parent[field[field.length - 1]];
  }
  return copy ?? data;
}

// Listeners of one document share its result: the readers who do not see all of it share one
// view of it too (and so its JSON), made once per document version.
const viewsOf = new WeakMap<readonly PrivateField[], WeakMap<WireDoc, WireDoc>>();

/** The document as a reader who may not see the private fields reads it. */
export function privateView(doc: WireDoc, fields: readonly PrivateField[]): WireDoc {
  let views = viewsOf.get(fields);
  if (!views) viewsOf.set(fields, (views = new WeakMap()));
  let view = views.get(doc);
  if (!view) {
    const data = withoutPrivate(doc.data, fields);
    views.set(doc, (view = data === doc.data ? doc : { ...doc, data }));
  }
  return view;
}

/** Whether a query filters or orders on a private field, or on a map holding one. */
export function asksAboutPrivate(query: WireQuery, fields: readonly PrivateField[]): boolean {
  const touches = (path: readonly string[]) =>
    fields.some(({ field }) => path.every((segment, i) => segment === field[i]));
  const within = (filter: WireFilter): boolean => {
    if ('and' in filter) return filter.and.some(within);
    if ('or' in filter) return filter.or.some(within);
    return touches(filter.field);
  };
  return (
    (query.where !== undefined && within(query.where)) ||
    query.orderBy.some((order) => touches(order.field))
  );
}

/**
 * A query's results as a reader sees them: documents they may not see whole lose their private
 * fields, and a query about those fields keeps only the documents it still matches then, so its
 * result (and its count) tells nothing of the values removed.
 */
export function privateResults(
  query: WireQuery,
  docs: WireDoc[],
  fields: readonly PrivateField[],
  seesAll: (doc: WireDoc) => boolean,
): WireDoc[] {
  const filter = asksAboutPrivate(query, fields);
  let changed = false;
  const out: WireDoc[] = [];
  for (const doc of docs) {
    if (seesAll(doc)) {
      out.push(doc);
      continue;
    }
    const view = privateView(doc, fields);
    if (filter && !matchesQuery(view, query)) {
      changed = true;
      continue;
    }
    if (view !== doc) changed = true;
    out.push(view);
  }
  return changed ? out : docs;
}

/**
 * An update by a reader who does not see the private fields: a map written whole that holds one
 * (a profile with its pictures signed again) is written key by key without it, so the value the
 * writer could not see stays as stored.
 */
export function keepPrivate(write: WireWrite, fields: readonly PrivateField[]): WireWrite {
  if (write.kind !== 'update') return write;
  const spread = (field: string[], value: Encoded): { field: string[]; value: Encoded }[] => {
    const holds = fields.filter(
      (p) => p.field.length > field.length && field.every((segment, i) => segment === p.field[i]),
    );
    if (holds.length === 0 || !isMap(value)) return [{ field, value }];
    return Object.entries(value).flatMap(([key, inner]) => {
      const path = [...field, key];
      if (holds.some((p) => samePath(p.field, path))) return [];
      return spread(path, inner);
    });
  };
  return { ...write, fields: write.fields.flatMap(({ field, value }) => spread(field, value)) };
}
