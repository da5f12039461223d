import { debugLog } from '../../../../platform/log/index.js';
import type { DocumentData } from '../../../../platform/docs/index.js';
import { checkUserdataValidity, getCurrentDateTime } from '../../../helper/helper_functions.js';
import { SnackBarHelper } from '../../../helper/snack_bar_helper.js';
import { currentLocalizations, getCurrentLanguage } from '../../../l10n/current_language.js';
import { memberErrorText } from '../../../l10n/failure_text.js';
import { globals } from '../../../utils/app_config.js';
import { errorText, inBackground, setCrashKey } from '../../../core/reporting.js';
import type { JsonMap } from '../../model/map_reader.js';
import { UserModel } from '../../model/user_model.js';
import { profileCompletionPercentage, UserProfileModel } from '../../model/user_profile_model.js';
import type { Documents } from './context.js';

// Profile edits: the sections of a completed profile, saved one at a time.

/** Picture links of a provider account that are not our own signed links. */
const googleContentHost: string =
  (import.meta.env?.VITE_GOOGLE_CONTENT_HOST as string | undefined) || 'googleusercontent.com';

function isGoogleContent(link: string): boolean {
  try {
    const host = new URL(link).hostname;
    return host === googleContentHost || host.endsWith('.' + googleContentHost);
  } catch {
    return false;
  }
}

/** The flat fields that the profile-setup screens merge into their final write. */
export function getUserQueryInfo(member: UserModel): JsonMap {
  const info: JsonMap = {};
  try {
    const profile = member.userProfile;
    const demographics = profile?.userDemographics;
    if (!profile || !demographics) throw new TypeError('The member has no demographics');
    info.isMan = demographics.gender === 'Men';
    const location = profile.userSignUpLocation;
    if (!location) throw new TypeError('The member has no sign-up location');
    const position = location.userGpsPosition;
    info.currentCity = position.currentCity;
    if (!position.placemark) throw new TypeError('The member has no placemark');
    info.codeResidence = position.placemark.isoCountryCode;
    info.codeNationality = location.userNationalityCode;
    const year = demographics.birthDay.slice(0, 4);
    if (!/^\d{4}$/.test(year)) throw new RangeError(`Unreadable birth year: ${year}`);
    info.yearBirthDay = Number(year);
    const picture = member.profilePicture;
    if (picture && isGoogleContent(picture)) info.profilePictureBlurred = picture;
  } catch (error) {
    setCrashKey('tavrin_error_updateUserQueryInfo', errorText(error));
  }
  return info;
}

const notSavedTexts: Record<'en' | 'fr' | 'it', string> = {
  en: 'Your changes could not be saved. Please check your connection and try again.',
  fr: "Vos modifications n'ont pas pu être enregistrées. Vérifiez votre connexion et réessayez.",
  it: 'Non è stato possibile salvare le modifiche. Controlla la connessione e riprova.',
};

/** The reason an edited section was not written: the record misses what every profile needs. */
const incompleteRecord = 'incomplete record';

/**
 * Saves one edited section of a completed profile. True when written or nothing changed; false
 * when it was not written, after telling the member why (a failed write, or a record that is
 * not complete enough to be saved).
 */
export async function updateEditingData(d: Documents, portion: string): Promise<boolean> {
  const failure = await saveEditedSection(d, portion);
  if (failure === null) return true;
  try {
    const texts = currentLocalizations();
    new SnackBarHelper().showErrorSnackBar(
      failure === incompleteRecord
        ? texts.profileSetupEditIncomplete
        : notSavedTexts[getCurrentLanguage()],
      d.messenger(),
    );
  } catch (error) {
    debugLog(errorText(error));
  }
  return false;
}

/** What the member reads for a reason `saveEditedSection` gave. */
export function sectionFailureText(failure: string): string {
  return failure === incompleteRecord ? currentLocalizations().profileSetupEditIncomplete : failure;
}

/**
 * Writes the section by its field path and, only once the write succeeded, copies it into the
 * saved copy: a later save of the same unchanged section then writes nothing, and a later change
 * of the working copy is still seen. Null when saved or nothing to save, else the reason.
 */
export async function saveEditedSection(d: Documents, portion: string): Promise<string | null> {
  const s = d.service;
  const edited = globals.globEditedUserModel;
  if (!edited) return null;
  if (!checkUserdataValidity(edited)) {
    debugLog(`updateEditingData: ${portion} not saved, the record is incomplete`);
    return incompleteRecord;
  }
  const saved = globals.globSavedUserModel;
  if (!saved) throw new Error('The saved copy of the profile is missing');
  const mine = edited.userProfile!;
  const theirs = saved.userProfile;
  if (!theirs) throw new Error('The saved copy has no profile');
  const now = getCurrentDateTime();
  const printed = (map: JsonMap | undefined) => JSON.stringify(map ?? null);
  const needed = <T>(value: T | null, name: string): T => {
    if (value === null) throw new TypeError(`The edited profile has no ${name}`);
    return value;
  };
  // The sections that count towards completion carry it: a member who skipped at 40 and fills
  // one in later must not stay at 40.
  const completion = profileCompletionPercentage(mine);
  let fields: DocumentData;
  switch (portion) {
    case 'userDemographics':
      if (!mine.userDemographics || mine.userDemographics.equals(theirs.userDemographics))
        return null;
      fields = { updatedDate: now };
      break;
    case 'userBasics':
      if (!mine.userBasics || mine.userBasics.equals(theirs.userBasics)) return null;
      fields = { updatedDate: now };
      break;
    case 'userSignUpLocation':
      if (!mine.userSignUpLocation || mine.userSignUpLocation.equals(theirs.userSignUpLocation))
        return null;
      fields = { updatedDate: now };
      break;
    case 'userImages': {
      const images = mine.userImages;
      const listText = (list: string[] | null) => (list ? `[${list.join(', ')}]` : 'null');
      if (!images || images.length === 0 || images[0].length < 11) return null;
      if (listText(images) === listText(theirs.userImages)) return null;
      fields = { isValidImages: true, isImageVerified: false, updatedDate: now };
      break;
    }
    case 'userSelfie':
      if (!mine.userSelfie || mine.userSelfie.length < 11) return null;
      fields = {
        isImageVerified: false,
        updatedDate: now,
        zSelfieUploaded: true,
        zSelfieUploadedDate: getCurrentDateTime(),
      };
      break;
    case 'userPersonality': {
      const personality = needed(mine.userPersonality, 'personality');
      if (
        theirs.userPersonality &&
        printed(personality.toJson()) === printed(theirs.userPersonality.toJson())
      )
        return null;
      fields = { updatedDate: now, percentageProfileCompletion: completion };
      break;
    }
    case 'userProfessional': {
      if (theirs.userProfessional) {
        if (!mine.userProfessional || mine.userProfessional.equals(theirs.userProfessional))
          return null;
      }
      needed(mine.userProfessional, 'professional section');
      fields = { updatedDate: now, percentageProfileCompletion: completion };
      break;
    }
    case 'userNetworking': {
      const networking = needed(mine.userNetworking, 'networking section');
      if (
        theirs.userNetworking &&
        printed(networking.toJson()) === printed(theirs.userNetworking.toJson())
      )
        return null;
      fields = { updatedDate: now, percentageProfileCompletion: completion };
      break;
    }
    default:
      return null;
  }
  const section = structuredClone(mine.toJson()[portion]);
  try {
    await s.updateData(`users/${saved.uid}`, {
      [`userProfile.${portion}`]: section,
      ...fields,
    });
  } catch (error) {
    debugLog('updateEditingData: ' + errorText(error));
    setCrashKey('tavrin_error_updateEditingData', `${errorText(error)} | ${portion}`);
    return memberErrorText(error);
  }
  // A copy, not the working copy's own section: its later changes must still count as changes.
  const copy = UserProfileModel.fromJson({ [portion]: section });
  Object.assign(theirs, { [portion]: copy[portion as keyof UserProfileModel] });
  if (fields.percentageProfileCompletion !== undefined) {
    edited.percentageProfileCompletion = completion;
    saved.percentageProfileCompletion = completion;
  }
  if (globals.globIsUseDB) {
    inBackground(Promise.resolve().then(() => d.relational().updateUserPayload(edited)));
  }
  return null;
}
