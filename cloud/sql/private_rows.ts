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
    const payload = row.payload;
    if (payload instanceof JsonText) {
      const data = JSON.parse(payload.text) as unknown;
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        const kept = withoutPrivate(data as EncodedMap, privateMemberFields);
        if (kept !== data) seen.payload = new JsonText(JSON.stringify(kept));
      }
    }
    return seen;
  });
}
