import { debugLog } from '../../../platform/log/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { JsonMap } from '../../data/model/map_reader.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { toUtcDateTimeText } from '../../helper/helper_functions.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { percentageProfileCompletion, type SetupServices } from './setup_road.js';
import { forgetStepDrafts } from './step_drafts.js';

/** A profile section the last step hands over with the completion, by its field name. */
export interface CompletionSection {
  name: 'userNetworking';
  value: JsonMap;
}

export interface CompletionOptions {
  /** Skip ends the road early; otherwise the last step completes it. */
  skipped: boolean;
  section?: CompletionSection;
}

/** The signed-in member's uid once known, and the failure's text when the completion failed. */
export interface CompletionResult {
  uid: string | null;
  error: string | null;
}

/**
 * Marks the profile completed, from Skip or from the road's last step. Every figure comes from
 * the member read afresh: the cached record may be a background reload older than the last
 * section written. One partial update (the query fields, the completion marks and, from the
 * last step, its section by field path) so that nothing written before is replaced. Then the
 * record becomes the app's current member, gets its relational row, and the first dating
 * recommendations are asked for.
 */
export async function completeProfile(
  services: SetupServices,
  { skipped, section }: CompletionOptions,
): Promise<CompletionResult> {
  const analytics = services.analytics();
  let uid: string | null = null;
  try {
    if (skipped) {
      analytics?.logGenericEvent('profileCompletionSkip');
      debugLog('skipped profile completion');
    }
    const cached = await services.auth().getCurrentUserModel();
    if (!cached?.uid) return { uid: null, error: null };
    uid = cached.uid;
    const firestore = services.firestore();
    const member = await firestore.getUserById(uid);
    if (!member) throw new Error(`The member ${uid} could not be read`);
    member.uid = uid;
    if (section) {
      const profile = member.userProfile ?? new UserProfileModel();
      const withSection = UserProfileModel.fromJson({ [section.name]: section.value });
      profile[section.name] = withSection[section.name];
      member.userProfile = profile;
    }

    const now = clock.now();
    const nowText = toUtcDateTimeText(now);
    const percentage = percentageProfileCompletion(member.userProfile);
    const enabled = member.signinMethod === 'LinkedIn';
    await firestore.updateData(`users/${uid}`, {
      ...firestore.getUserQueryInfo(member),
      ...(section ? { [`userProfile.${section.name}`]: section.value } : {}),
      percentageProfileCompletion: percentage,
      isProfileCompleted: true,
      isUserEnabled: enabled,
      isOnbSkiped: true,
      profileCompletionDate: nowText,
      updatedDate: nowText,
    });
    // The record in memory says what the store now holds.
    member.percentageProfileCompletion = percentage;
    member.isProfileCompleted = true;
    member.isUserEnabled = enabled;
    member.isOnbSkiped = true;
    member.profileCompletionDate = now;

    if (member.userProfile?.userDemographics) {
      if (skipped) analytics?.logSkipProfilecompletion();
      else analytics?.logCompleteProfileCompletion();
      analytics?.setTavrinGender(member);
    }
    globals.globNumDatingChats = 0;
    globals.globNumNetworkingChats = 0;
    // Screens read the authentication service's cached member, which becomes the current one
    // again as they open: it is read afresh too, or the deck would find a profile not completed.
    await services.auth().refreshUser();
    const refreshed = await services.auth().getCurrentUserModel();
    globals.globCurrentUser =
      refreshed?.uid === uid && refreshed.isProfileCompleted ? refreshed : member;
    if (globals.globIsUseDB) await services.relational()?.insertUserToDB(member);
    // Saved: the entries the steps kept for going back and forth are done with.
    forgetStepDrafts();
    const memberId = uid;
    void Promise.resolve()
      .then(() => firestore.getRecommendationsUsers(memberId, true))
      .catch((error: unknown) => debugLog(errorText(error)));
    return { uid, error: null };
  } catch (error) {
    const text = errorText(error);
    setCrashKey(
      skipped ? 'tavrin_error_saveUserDataSkiped' : 'tavrin_error_saveUserNetworkinData',
      text,
    );
    return { uid, error: text };
  }
}
