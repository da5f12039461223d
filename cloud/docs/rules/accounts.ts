import type { CollectionRules, RuleSet } from './types.js';

const surveyFields = new Set(['reason', 'creationDate', 'otherText']);
const reasons = 12;
// The survey of a member who gave no uid is filed under the UTC date-time text of its answer.
const utcDateTimeText = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}Z$/;

function survey(uid: string, id: string, data: Record<string, unknown>): boolean {
  const { reason, creationDate, otherText } = data;
  return (
    uid !== '' &&
    (id === uid || utcDateTimeText.test(id)) &&
    Object.keys(data).every((field) => surveyFields.has(field)) &&
    Number.isInteger(reason) &&
    (reason as number) >= 0 &&
    (reason as number) < reasons &&
    typeof creationDate === 'string' &&
    (otherText === undefined || typeof otherText === 'string')
  );
}

/** The deletion survey: written once by the member it names (or under its time), never read. */
export const reasonDeletionRules: CollectionRules = {
  create: ({ uid, id, after }) => survey(uid, id, after),
  update: ({ uid, id, after }) => id === uid && survey(uid, id, after),
};

/**
 * The account collections' rules added to a rule set. `deletedAccount` (the archive the cloud
 * writes when an account is deleted), `firstOpenData` (written through the install endpoint) and
 * `apiLogs` get no member rules: they stay closed to members.
 */
export function withAccountRules(rules: RuleSet): RuleSet {
  return {
    ...rules,
    collections: { ...rules.collections, reasonDeletion: reasonDeletionRules },
  };
}
