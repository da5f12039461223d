import { cleanupStatements } from '../../../../common/sql/statements.js';
import { errorText } from '../../../core/reporting.js';
import type { Relational } from './context.js';
import { guarded } from './guarded.js';

// Clean-up and repair: members who never completed a profile, and the maintenance pass.

/** What a member is told when a pass could not run; the details go to the crash log. */
const genericErrorText = 'ERROR: please try again later or you can contact us by email';

/** Members one instance deletes at the most. */
const deletionsPerInstance = 50;

/**
 * Removes a member without a completed profile: the support conversation, a short message
 * history and few log rows, then the row, all in one transaction. A member with more history
 * keeps the row; a failure rolls everything back.
 */
export function sqlDeleteUserNotValid(db: Relational, uid: string): Promise<boolean> {
  const s = db.service;
  return guarded(
    db,
    { origin: 'sqlDeleteUserNotValid', neutral: () => false, repeat: false },
    true,
    async (open) => {
      if (!uid || s.deletedInvalidUsers >= deletionsPerInstance) return false;
      const result = await (await open()).execute(cleanupStatements.deleteUserNotValid, [uid]);
      const row = result.rows[0];
      if (row?.deleted !== true) return false;
      await s.logMixTavrin(
        'deletedNotCompleted',
        'userId',
        uid,
        `n_mess = ${String(row.n_support)}`,
      );
      s.deletedInvalidUsers += 1;
      return true;
    },
  );
}

/** One clean-up function; what it found, or none. A failure reaches the debug log only. */
export function cleanup(db: Relational, statement: string, uid: string): Promise<number | null> {
  return guarded(
    db,
    { origin: 'cleanup', neutral: () => null, repeat: false, record: false },
    true,
    async (open) => {
      if (!uid) return null;
      const found = (await (await open()).execute(statement, [uid])).rows[0]?.found;
      return typeof found === 'number' ? found : null;
    },
  );
}

/** The administrator's maintenance pass; the store refuses it to anybody else. */
export async function checkRecentUsersInsertedWithPython(db: Relational): Promise<void> {
  try {
    const repaired = await db.service.getDbRecentUsersModel();
    if (repaired === null) db.showErrorSnackBar(genericErrorText);
  } catch (error) {
    db.setCrashKey('tavrin_error_checkRecentUsersInsertedWithPython', errorText(error));
    db.showErrorSnackBar(genericErrorText);
  }
}

/** Re-reads the most recently active members and repairs the invalid ones; the number repaired. */
export function getDbRecentUsersModel(db: Relational): Promise<number | null> {
  const s = db.service;
  return guarded(
    db,
    { origin: 'getDbRecentUsersModel', neutral: () => null, repeat: false },
    true,
    async (open) => {
      const result = await (await open()).execute(cleanupStatements.recentUsers);
      let repaired = 0;
      for (const row of result.rows) {
        const member = await s.getUserModelFromMapDB(row);
        if (!member) continue;
        if (!db.checks.checkUserdataValidity(member)) {
          if ((await db.documents.restoringUserData(member)) === true) repaired += 1;
        } else if (member.isProfileCompleted === false && member.uid) {
          const stored = await db.documents.getUserById(member.uid);
          if (stored && db.checks.checkUserdataValidity(stored)) {
            await s.updateUserPayload(stored);
          }
        }
      }
      return repaired;
    },
  );
}
