import type { EncodedMap } from '../../common/docs/values.js';
import { JsonText } from '../db/index.js';
import {
  privateMemberColumns,
  privateMemberFields,
  withoutPrivate,
} from '../docs/rules/private_fields.js';

/** Whether a statement reads members' rows, whose payload copies each member's document. */
export const readsMemberRows = (text: string) => /\b(from|join)\s+users\b/i.test(text);

/** Another member's payload without the document's private fields (the same when none is there). */
function payloadAsSeen(payload: unknown): unknown {
  if (!(payload instanceof JsonText)) return payload;
  const data = JSON.parse(payload.text) as unknown;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return payload;
  const kept = withoutPrivate(data as EncodedMap, privateMemberFields);
  return kept === data ? payload : new JsonText(JSON.stringify(kept));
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
    if ('payload' in seen) seen.payload = payloadAsSeen(seen.payload);
    return seen;
  });
}

/**
 * The same for rows of values in the order of `columns`: the values a member may not see are
 * blanked, and `hidden` names their cells (row, column), which the reader leaves out.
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
  const seen = rows.map((values, r) => {
    if (uid < 0 || typeof values[uid] !== 'string' || values[uid] === member) return values;
    const row = [...values];
    for (const { at, shown } of guarded) {
      if (shown?.(row[at])) continue;
      row[at] = null;
      hidden.push([r, at]);
    }
    if (payload >= 0) row[payload] = payloadAsSeen(row[payload]);
    return row;
  });
  return { rows: seen, hidden };
}
