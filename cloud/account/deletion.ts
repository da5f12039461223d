import type { Queryable } from '../db/index.js';
import { docsWithin, type DocsInTransaction } from '../docs/index.js';
import { randomToken, sha256 } from '../auth/accounts.js';
import { AuthError } from '../auth/errors.js';
import type { CloudContext } from '../context.js';
import type { WireWrite } from '../../common/docs/protocol.js';

/** How long a deleted account may still answer the survey. */
export const surveyTokenHours = 24;
export const surveyReasons = 12;

let lastMicros = 0;

/**
 * Now as the app writes UTC date-time text (date, a blank, time to the microsecond, "Z"), never
 * the same twice in this process: the survey of a member without a uid is filed under it.
 */
export function utcDateTimeText(): string {
  const micros = Math.max(Date.now() * 1000, lastMicros + 1);
  lastMicros = micros;
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return new Date(Math.floor(micros / 1000))
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d{3}Z$/, `.${fraction}Z`);
}

/**
 * Deletes an account and what the cloud keeps of the member, in one database transaction: the
 * member document goes to the archive `deletedAccount` and leaves `users`, the relational row is
 * marked deleted, the member's rooms name them as gone (their partners keep the rooms and the
 * messages), the push devices and the authentication account with its sessions go. A failure at
 * any step leaves everything as it was. Answers the token of the survey that follows.
 */
export async function deleteAccount(
  context: Pick<CloudContext, 'db' | 'docs' | 'tokens'>,
  uid: string,
): Promise<{ surveyToken: string }> {
  const surveyToken = randomToken();
  let docs: DocsInTransaction | null = null;
  await context.db.transaction(async (tx) => {
    const account = await tx.query('SELECT uid FROM auth.users WHERE uid = $1 FOR UPDATE', [uid]);
    if (account.rows.length === 0) throw new AuthError('user-not-found');
    docs = docsWithin(context.docs, tx);
    await docs.commit(await memberWrites(docs, uid));
    // As the app marks a deleted member's row: no gender (never a card), last active now.
    await tx.query(
      'UPDATE users SET isman = NULL, lastactive = $2, is_user_deleted = true WHERE uid = $1',
      [uid, utcDateTimeText()],
    );
    await tx.query('DELETE FROM push.devices WHERE uid = $1', [uid]);
    // Sessions, identities and mailed links go with the account (foreign keys).
    await tx.query('DELETE FROM auth.users WHERE uid = $1', [uid]);
    await tx.query(
      `INSERT INTO auth.deleted_accounts (uid) VALUES ($1)
       ON CONFLICT (uid) DO UPDATE SET deleted_at = now()`,
      [uid],
    );
    await issueSurveyToken(tx, uid, surveyToken);
  });
  (docs as DocsInTransaction | null)?.publish();
  await context.tokens.accountChanged(uid);
  return { surveyToken };
}

/** The archive, the document's removal and the mark on each of the member's rooms. */
async function memberWrites(docs: DocsInTransaction, uid: string): Promise<WireWrite[]> {
  const writes: WireWrite[] = [];
  const [member] = await docs.lookup([`users/${uid}`]);
  if (member) {
    writes.push(
      { kind: 'set', path: `deletedAccount/${uid}`, data: member.data, transforms: [] },
      { kind: 'delete', path: member.path },
    );
  }
  const rooms = await docs.query({
    collection: 'chat_rooms',
    where: { field: ['participants'], op: 'array-contains', value: uid },
    orderBy: [],
  });
  const now = utcDateTimeText();
  for (const room of rooms) {
    const gone = room.data.usersDeleted;
    if (Array.isArray(gone) && gone.includes(uid)) continue;
    writes.push({
      kind: 'update',
      path: room.path,
      fields: [
        { field: ['isOneDeleted'], value: true },
        { field: ['updateDate'], value: now },
      ],
      transforms: [{ field: ['usersDeleted'], kind: 'arrayUnion', value: [uid] }],
    });
  }
  return writes;
}

async function issueSurveyToken(tx: Queryable, uid: string, token: string): Promise<void> {
  await tx.query(
    `INSERT INTO auth.survey_tokens (token_hash, uid, expires_at)
     VALUES ($1, $2, now() + make_interval(hours => $3))`,
    [sha256(token), uid, surveyTokenHours],
  );
}

export interface SurveyAnswer {
  reason: number;
  /** Whatever the free-text field holds; the document keeps it only for the last reason. */
  otherText: string;
}

/**
 * Files the deleted member's survey under their uid, once, spending its token in the same
 * transaction; an unknown, spent or expired token answers `invalid-action-code`, and a second
 * answer changes nothing.
 */
export async function fileSurvey(
  context: Pick<CloudContext, 'db' | 'docs'>,
  token: string,
  answer: SurveyAnswer,
): Promise<{ id: string }> {
  let docs: DocsInTransaction | null = null;
  const id = await context.db.transaction(async (tx) => {
    const spent = await tx.query<{ uid: string }>(
      `UPDATE auth.survey_tokens SET used_at = now()
       WHERE token_hash = $1 AND used_at IS NULL AND expires_at > now()
       RETURNING uid`,
      [sha256(token)],
    );
    if (!spent.rows[0]) throw new AuthError('invalid-action-code');
    const id = spent.rows[0].uid;
    docs = docsWithin(context.docs, tx);
    const path = `reasonDeletion/${id}`;
    const [existing] = await docs.lookup([path]);
    if (!existing) {
      const data: Record<string, number | string> = {
        reason: answer.reason,
        creationDate: utcDateTimeText(),
      };
      if (answer.reason === surveyReasons - 1 && answer.otherText !== '') {
        data.otherText = answer.otherText;
      }
      await docs.commit([{ kind: 'set', path, data, transforms: [] }]);
    }
    await tx.query(
      `INSERT INTO reason_delete (user_id, reason, other_text) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO NOTHING`,
      [id, answer.reason, answer.otherText],
    );
    return id;
  });
  (docs as DocsInTransaction | null)?.publish();
  return { id };
}
