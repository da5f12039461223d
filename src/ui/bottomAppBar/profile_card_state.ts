import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import type { UserModel } from '../../data/model/user_model.js';
import {
  calculateAgeAtToday,
  calculateDistance,
  getFavFromUserModel,
  getMaxCharacter,
  getWorkingSectorSubProfessional,
} from '../../helper/helper_functions.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { getCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { educationLevelLabel } from '../../utils/constants.js';
import {
  mapProfessionalData,
  mapProfessionalDataFR,
  mapProfessionalDataIT,
} from '../../utils/professional_sectors.js';

/** The dating card's picture: smaller for a member with professional data and on short screens. */
export function cardPictureHeight(member: UserModel, screenHeight: number): number {
  const share = member.userProfile?.userProfessional ? 0.55 : 0.6;
  return screenHeight * (screenHeight < 650 ? share - 0.1 : share);
}

/** The about text of the dating card, cut to 100 characters; a blank without demographics. */
export function cardAboutText(member: UserModel): string {
  const demographics = member.userProfile?.userDemographics;
  return demographics ? getMaxCharacter(demographics.aboutMe, 100) : ' ';
}

export interface CardChip {
  text: string;
  icon: string;
}

/** The basics of the card, in their order; an answer the member left empty has no chip. */
export function basicsChips(member: UserModel, texts: AppLocalizations): CardChip[] {
  const basics = member.userProfile?.userBasics;
  if (!basics) return [];
  const chips: (CardChip | null)[] = [
    basics.matrimonialStatus
      ? {
          text: texts.dropdown_matrimonialStatus(basics.matrimonialStatus),
          icon: 'assets/basics/marrital_b.svg',
        }
      : null,
    basics.kids ? { text: basics.kids, icon: 'assets/basics/kids_b.svg' } : null,
    basics.height != null
      ? { text: `${basics.height} cm`, icon: 'assets/basics/height_b.svg' }
      : null,
    basics.religion
      ? {
          text: texts.dropdown_optionReligions(basics.religion),
          icon: 'assets/basics/christian_b.svg',
        }
      : null,
    basics.isReadyToRelocate === true
      ? { text: texts.deckReadyToRelocate, icon: 'assets/basics/relocate_b.svg' }
      : null,
    basics.smoke
      ? {
          text: texts.dropdown_optionDrinkOrSmoke(basics.smoke),
          icon: 'assets/basics/cigarette_b.svg',
        }
      : null,
    basics.drink
      ? { text: texts.dropdown_optionDrinkOrSmoke(basics.drink), icon: 'assets/basics/drink_b.svg' }
      : null,
  ];
  return chips.filter((chip): chip is CardChip => chip !== null);
}

/** The language of the catalogue lists: the member's choice, else the interface's. */
export function cardListLanguage(): string {
  return globals.globCurrentLanguage ?? getCurrentLanguage();
}

/** A stored education level in the language's list; one the English list lacks shows as stored. */
export function educationLabel(level: string, language: string): string {
  const listLanguage = language === 'fr' || language === 'it' ? language : 'en';
  return educationLevelLabel(level, listLanguage) ?? level;
}

/** Sector and profession, cut to a tenth of the screen width in characters; empty on a failure. */
export function professionalLine(member: UserModel, language: string, screenWidth: number): string {
  try {
    const professional = member.userProfile?.userProfessional;
    if (!professional) return '';
    const map =
      language === 'fr'
        ? mapProfessionalDataFR
        : language === 'it'
          ? mapProfessionalDataIT
          : mapProfessionalData;
    const [sector, profession] = getWorkingSectorSubProfessional(
      map,
      professional.workingSectorIndex,
      professional.currentProfessionIndex,
    );
    return getMaxCharacter(`${sector}, ${profession}`, Math.round(screenWidth * 0.1));
  } catch (error) {
    setCrashKey(
      'tavrin_error_buildSwipingCardMapProfessional',
      `${member.uid ?? ''} : ${errorText(error)}`,
    );
    return '';
  }
}

/** The member's own side of the pairing is accepted: they liked the viewer already. */
export function hasAlreadyLiked(member: UserModel): boolean {
  const rec = member.recommendation;
  if (!rec || !member.uid) return false;
  return (
    (member.uid === rec.userId1 && rec.user1AcceptedDate != null) ||
    (member.uid === rec.userId2 && rec.user2AcceptedDate != null)
  );
}

/**
 * What the info row of a card shows of the member. With the viewer known, age and distance are
 * worked out: on the dating card both start at -1, and the distance stays -1 without the viewer's
 * sign-up position; on the networking card they are worked out only with that position.
 */
export function cardSnapshot(
  member: UserModel,
  isDating: boolean,
  viewer: UserModel | null,
  onError: (error: unknown) => void = () => undefined,
): UserFavouriteModel {
  const snapshot = getFavFromUserModel(member);
  snapshot.isDating = isDating;
  snapshot.similarityScore = member.similarityScore ?? globals.globSimilarityDefault;
  snapshot.signUpMethod = member.signinMethod ?? '';
  snapshot.favAge = null;
  snapshot.favDistance = null;
  if (!viewer) return snapshot;
  const from = viewer.userProfile?.userSignUpLocation?.userGpsPosition;
  const to = member.userProfile?.userSignUpLocation?.userGpsPosition;
  const fromLatitude = from?.latitude;
  const fromLongitude = from?.longitude;
  const located = fromLatitude != null && fromLongitude != null;
  if (!isDating && !located) return snapshot;
  if (isDating) {
    snapshot.favAge = -1;
    snapshot.favDistance = -1;
  }
  try {
    snapshot.favAge = calculateAgeAtToday(snapshot.favUserBirthdate);
    if (located && to?.latitude != null && to.longitude != null) {
      snapshot.favDistance = calculateDistance(
        fromLatitude,
        fromLongitude,
        to.latitude,
        to.longitude,
      );
    }
  } catch (error) {
    setCrashKey('tavrin_error_buildMainImage', errorText(error));
    onError(error);
  }
  return snapshot;
}
