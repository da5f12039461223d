import { debugLog } from '../../../../platform/log/index.js';
import {
  checkIfUserDataMissOnlyImage,
  checkUserdataValidity,
  getCurrentDateTime,
  toUtcDateTimeText,
} from '../../../helper/helper_functions.js';
import { globals } from '../../../utils/app_config.js';
import { errorText, inBackground, setCrashKey } from '../../../core/reporting.js';
import { UserModel } from '../../model/user_model.js';
import type { Documents } from './context.js';

// Member repair: records that fail the validity rule, and the selfie verdicts.

/**
 * Repairs a member whose record fails the validity rule from the member document or its
 * backup; true only when the record's sole fault was its pictures and it got a fallback one.
 */
export async function restoringUserData(d: Documents, member: UserModel): Promise<boolean> {
  const s = d.service;
  try {
    debugLog('trying to restore user ' + member.uid);
    if (member.isUserDeleted) return false;
    if (checkUserdataValidity(member)) return false;
    let doc = await s.getUserById(member.uid);
    let fromBackup = false;
    if (!doc) {
      doc = await s.getUserRestoreById(member.uid);
      fromBackup = true;
    }
    if (!doc) {
      const fixed = checkIfUserDataMissOnlyImage(member);
      if (fixed && checkUserdataValidity(fixed)) {
        if (globals.globIsUseDB) {
          inBackground(Promise.resolve().then(() => d.relational().updateUserPayload(fixed)));
        }
        return true;
      }
      return false;
    }
    if (doc.isProfileCompleted !== true) {
      if (globals.globIsUseDB && doc.uid) {
        const deleted = await d.relational().sqlDeleteUserNotValid(doc.uid);
        if (deleted)
          debugLog(
            `deleted not completed user ${doc.uid} ${doc.creationDate ? toUtcDateTimeText(doc.creationDate) : ''}`,
          );
      }
      return false;
    }
    if (checkUserdataValidity(doc)) {
      if (fromBackup) {
        await s.updateData(`users/${doc.uid}`, {
          userProfile: doc.userProfile?.toJson() ?? null,
          updatedDate: getCurrentDateTime(),
          zUserRestored: true,
        });
      }
      if (globals.globIsUseDB) await d.relational().updateUserPayload(doc);
    } else {
      const old = doc.userProfile?.toJson() ?? null;
      const fixed = checkIfUserDataMissOnlyImage(doc);
      if (fixed && checkUserdataValidity(fixed)) {
        if (globals.globIsUseDB) {
          const relational = d.relational();
          inBackground(relational.updateUserPayload(fixed));
          const note = fixed.profileCompletionDate
            ? 'completionDate: ' + toUtcDateTimeText(fixed.profileCompletionDate)
            : fixed.creationDate
              ? 'creationDate: ' + toUtcDateTimeText(fixed.creationDate)
              : '';
          await relational.logMixTavrin('restoringUserImage', 'userId', fixed.uid, note);
        }
        await s.updateData(`users/${fixed.uid}`, {
          userProfile: fixed.userProfile?.toJson() ?? null,
          zUserProfileOld: old,
          updatedDate: getCurrentDateTime(),
          zUserRestored: true,
        });
      }
    }
    if (checkUserdataValidity(doc) && !member.userProfile?.userDemographics) {
      debugLog('FS data is valid but DB is broken.. ' + member.uid);
      if (globals.globIsUseDB) await d.relational().updateUserPayload(doc);
    }
    return false;
  } catch (error) {
    setCrashKey('tavrin_error_restoringUserData', errorText(error));
    return false;
  }
}

/** The member as kept in the backup collection, or null. */
export async function getUserRestoreById(
  d: Documents,
  uid: string | null | undefined,
): Promise<UserModel | null> {
  const s = d.service;
  if (uid == null) return null;
  try {
    const data = (await s.getDocument(`zUserBackup/${uid}`)).data();
    if (!data) throw new Error(`docNotFound ${uid}`);
    return UserModel.fromJson(data);
  } catch (error) {
    setCrashKey('tavrin_error_getUserRestoreById', `${errorText(error)} | ${uid}`);
    return null;
  }
}

/** The administrators' queue: the ten oldest completed members whose selfie awaits a verdict. */
export async function getSelfieVerificationUsers(d: Documents): Promise<UserModel[]> {
  const s = d.service;
  const snapshot = await s
    .getCollectionRef('users')
    .where('isProfileCompleted', '==', true)
    .where('zSelfieUploaded', '==', true)
    .where('isImageVerified', '==', false)
    .orderBy('creationDate', 'asc')
    .limit(10)
    .get();
  return snapshot.docs.map((doc) => UserModel.fromJson(doc.data()));
}

/**
 * The administrator's verdict on a selfie: the member document first (the primary store), then
 * the relational row while that store is on. True once the document holds the verdict.
 */
export async function updateVerifySelfie(
  d: Documents,
  member: UserModel,
  verdict: boolean | null,
): Promise<boolean> {
  const s = d.service;
  try {
    debugLog(`updateVerifySelfie ${member.uid} ${String(verdict)}`);
    if (!member.uid) throw new Error('The member has no uid');
    const now = getCurrentDateTime();
    await s.updateData(`users/${member.uid}`, {
      isImageVerified: verdict,
      updatedDate: now,
      zSelfieVerificationDate: now,
    });
    if (globals.globIsUseDB) {
      // The document holds the verdict by now: a failed mirror does not undo the answer.
      const uid = member.uid;
      const ok = await Promise.resolve()
        .then(() => d.relational().updateSelfieVerification(uid, verdict))
        .catch(() => false);
      if (!ok) debugLog('failed to update verify in SQL');
    }
    return true;
  } catch (error) {
    debugLog('failed to update selfie verification: ' + errorText(error));
    return false;
  }
}
