import type { EncodedMap } from '../../common/docs/values.js';
import { JsonText } from '../db/index.js';
import {
  privateMemberColumns,
  privateMemberFields,
  withoutPrivate,
} from '../docs/rules/private_fields.js';

/** Whether a statement reads members' rows, whose payload copies each member's document. */
export const readsMemberRows = (text: string) => /\b(from|join)\s+users\b/i.test(text);

/**
 * The payloads last seen, by member: the same members come back in one card query after another,
 * and reading a payload and writing it again is most of what the relay does with a row. An entry
 * serves only the exact text it was made from.
 */
const seenPayloads = new Map<string, { text: string; seen: unknown }>();
const seenPayloadsKept = 2000;

/** Another member's payload without the document's private fields (the same when none is there). */
function payloadAsSeen(uid: string, payload: unknown): unknown {
  if (!(payload instanceof JsonText)) return payload;
  const known = seenPayloads.get(uid);
  // Oldest first: the entry used or made now goes last, and the first goes when there are too many.
  seenPayloads.delete(uid);
  if (known?.text === payload.text) {
    seenPayloads.set(uid, known);
    return known.seen;
  }
  const data = JSON.parse(payload.text) as unknown;
  let seen: unknown = payload;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const kept = withoutPrivate(data as EncodedMap, privateMemberFields);
    if (kept !== data) seen = new JsonText(JSON.stringify(kept));
  }
  seenPayloads.set(uid, { text: payload.text, seen });
  if (seenPayloads.size > seenPayloadsKept) seenPayloads.delete(seenPayloads.keys().next().value!);
  return seen;
}

/**
 * Rows of members' rows as a member who is not an administrator may see them: another member's
 * payload without the document's private fields, and without the columns that copy them.
 */
export function memberRowsAsSeenBy(
  member: string,
  rows: Record<string, unknown>[],
): Record<string, unknown>[] {
  return rows.map((row) => {
    if (typeof row.uid !== 'string' || row.uid === member) return row;
    const seen = { ...row };
    for (const { column, shown } of privateMemberColumns) {
      if (column in seen && !shown?.(seen[column])) delete seen[column];
    }
    if ('payload' in seen) seen.payload = payloadAsSeen(row.uid, seen.payload);
    return seen;
  });
}

/**
 * The same for rows of values in the order of `columns`: the values a member may not see are
 * blanked, and `hidden` names their cells (row, column), which the reader leaves out. The rows
 * are the relay's own, fresh from the driver: they are changed where they are, not copied.
 */
export function memberRowValuesAsSeenBy(
  member: string,
  columns: string[],
  rows: unknown[][],
): { rows: unknown[][]; hidden: [number, number][] } {
  const uid = columns.indexOf('uid');
  const payload = columns.indexOf('payload');
  const guarded = privateMemberColumns
    .map(({ column, shown }) => ({ at: columns.indexOf(column), shown }))
    .filter(({ at }) => at >= 0);
  const hidden: [number, number][] = [];
  if (uid < 0) return { rows, hidden };
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const owner = row[uid];
    if (typeof owner !== 'string' || owner === member) continue;
    for (const { at, shown } of guarded) {
      if (shown?.(row[at])) continue;
      row[at] = null;
      hidden.push([r, at]);
    }
    if (payload >= 0) row[payload] = payloadAsSeen(owner, row[payload]);
  }
  return { rows, hidden };
}
