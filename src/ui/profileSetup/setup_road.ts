import { debugLog } from '../../../platform/log/index.js';
import {
  SingleFlight,
  type NavigatorState,
  type RouteHandle,
} from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { JsonMap } from '../../data/model/map_reader.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  profileCompletionPercentage,
  type UserProfileModel,
} from '../../data/model/user_profile_model.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import {
  FirestoreService,
  generalErrorText,
  type MemberSession,
} from '../../data/services/firestore_service.js';
import { messengerOf, type ScreenContext } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { withLoadingDialog } from '../../utils/loading.js';

/** The steps of the profile road, in order, with their place on the progress line. */
export const setupSteps = {
  accountSelection: { progress: 0, next: 'profileSelection' },
  profileSelection: { progress: 0, next: 'birthdate' },
  birthdate: { progress: 1 / 14, next: 'userBasicInfo' },
  userBasicInfo: { progress: 2 / 14, next: 'gpsPosition' },
  gpsPosition: { progress: 6 / 14, next: 'uploadImage' },
  uploadImage: { progress: 7 / 14, next: 'verifyImageSelfie' },
  verifyImageSelfie: { progress: 7 / 14, next: 'userTraits' },
  userTraits: { progress: 8 / 14, next: 'userInterests' },
  userInterests: { progress: 9 / 14, next: 'userPersonality' },
  userPersonality: { progress: 10 / 14, next: 'professionalInfo' },
  professionalInfo: { progress: 11 / 14, next: 'networkingGoalRT' },
  networkingGoalRT: { progress: 12 / 14, next: 'userSkillsRT' },
  userSkillsRT: { progress: 13 / 14, next: 'languageToPracticeRT' },
  languageToPracticeRT: { progress: 1, next: 'infoTavrin' },
} as const;

/** What the steps use of the services; the registry's by default, looked up at each use. */
export interface SetupServices {
  firestore(): Pick<
    FirestoreService,
    | 'updateData'
    | 'updateEditingData'
    | 'getUserQueryInfo'
    | 'getUserById'
    | 'getRecommendationsUsers'
  >;
  auth(): Pick<MemberSession, 'getCurrentLoggedUserId' | 'getCurrentUserModel' | 'refreshUser'>;
  analytics(): FirebaseAnalyticsService | null;
  relational(): Pick<DatabaseService, 'logUserOnboardingSteps' | 'insertUserToDB'> | null;
}

export const registryServices: SetupServices = {
  firestore: () => serviceLocator.get(FirestoreService),
  auth: () => serviceLocator.get(FirebaseAuthService),
  analytics: () => serviceLocator.getIfRegistered(FirebaseAnalyticsService),
  relational: () => serviceLocator.getIfRegistered(DatabaseService),
};

/** Where a step acts: its own page on the navigator, and the snack bars. */
export interface StepContext extends ScreenContext {
  navigator: NavigatorState;
  route: RouteHandle;
}

/** The working copy of profile-edit mode, when a completed profile is being edited. */
export function editedMember(): UserModel | null {
  return globals.globIsEditProfileMode ? globals.globEditedUserModel : null;
}

/** The member's stored profile as this run knows it, for a step opened again after a restart. */
export function storedProfile(): UserProfileModel | null {
  return globals.globCurrentUser?.userProfile ?? null;
}

/**
 * A step's opening: its screen view ("Edit_" in front in edit mode) and, outside edit mode, the
 * member's progress row while the relational store is on. Neither may stop the step.
 */
export function logStepOpening(
  services: SetupServices,
  screenName: string,
  { editing, onboardingStep = true }: { editing: boolean; onboardingStep?: boolean },
): void {
  try {
    services.analytics()?.logScreenView(editing ? `Edit_${screenName}` : screenName);
  } catch (error) {
    debugLog('logScreenView: ' + errorText(error));
  }
  if (!editing && onboardingStep) logOnboardingStep(services, screenName);
}

/** The member's progress row: fire and forget, as the relational store never throws. */
export function logOnboardingStep(services: SetupServices, step: string): void {
  if (!globals.globIsUseDB) return;
  const member = globals.globCurrentUser;
  if (!member) return;
  void Promise.resolve()
    .then(() => services.relational()?.logUserOnboardingSteps(member, step))
    .catch((error: unknown) => debugLog(errorText(error)));
}

/**
 * Writes fields of the signed-in member's document. The sections go by field path
 * ("userProfile.userBasics"), so a cached record that lacks a section written meanwhile never
 * overwrites it; the section is then copied into the cached record.
 */
export async function writeOwnFields(
  services: SetupServices,
  fields: JsonMap,
  apply: (member: UserModel) => void = () => undefined,
): Promise<void> {
  const uid = services.auth().getCurrentLoggedUserId();
  if (!uid) throw new Error('Nobody is signed in');
  await services.firestore().updateData(`users/${uid}`, fields);
  const cached = globals.globCurrentUser;
  if (cached?.uid === uid) apply(cached);
}

/**
 * The one save of the road: the step's write under the loading dialog, then the next route. A
 * write that fails (throws, or answers false after telling the member itself) keeps the member
 * on the step with everything entered; Next tries again. Taps while a save runs, or on a step
 * that is no longer on top, join it or do nothing: one save and one push per Next.
 */
export class StepSave {
  private readonly flight = new SingleFlight<boolean>();

  run(
    context: StepContext,
    write: (() => Promise<boolean | void>) | null,
    next: () => void,
  ): Promise<boolean> {
    if (!this.flight.isPending && !context.route.isCurrent) return Promise.resolve(false);
    return this.flight.join(async () => {
      try {
        const saved = write ? await withLoadingDialog(context.navigator, write) : undefined;
        if (saved === false) return false;
      } catch (error) {
        setCrashKey('tavrin_error_saveSetupStep', errorText(error));
        new SnackBarHelper().showErrorSnackBar(generalErrorText(), messengerOf(context));
        return false;
      }
      if (context.route.isActive) next();
      return true;
    });
  }
}

/** The profile's completion: 40, and 20 for each of personality, professional and networking. */
export const percentageProfileCompletion = profileCompletionPercentage;
