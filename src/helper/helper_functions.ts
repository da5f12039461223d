import { debugLog } from '../../platform/log/index.js';
import { utcDateTimeText } from '../../common/dates.js';
import { pairId } from '../../common/ids.js';
import type { CloudApp } from '../../platform/app.js';
import type { Timestamp } from '../../platform/docs/index.js';
import { getFileStorage } from '../../platform/files/index.js';
import { getPreferences } from '../../platform/prefs/index.js';
import { PreferenceKeys } from '../core/preference_keys.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import { UserFavouriteModel } from '../data/model/user_favourite_model.js';
import { UserModel } from '../data/model/user_model.js';
import { resetFilterPageValues } from '../ui/bottomAppBar/filters_values.js';
import { forgetStepDrafts } from '../ui/profileSetup/step_drafts.js';
import { getCurrentLanguage } from '../l10n/current_language.js';
import { TavrinConfig, globals, resetMemberGlobals } from '../utils/app_config.js';
import { clock } from '../utils/clock.js';
import { PreciseDate, isUtcDate, parseDateTimeText } from './precise_date.js';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function fractionText(date: Date): string {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  return pad(date.getUTCMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
}

/**
 * The standard date-time text (UTC): "2024-03-05 14:07:09.123Z", with three more digits of
 * microseconds when those are not zero ("2024-03-05 14:07:09.123456Z").
 */
export function toUtcDateTimeText(date: Date): string {
  return utcDateTimeText(date, date instanceof PreciseDate ? date.microsecond : 0);
}

/**
 * ISO 8601 text with a "T": UTC date-times in UTC with a final "Z", local ones in local time
 * without a zone ("2024-03-05T15:07:09.123").
 */
export function toIso8601Text(date: Date): string {
  if (isUtcDate(date)) return toUtcDateTimeText(date).replace(' ', 'T');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    fractionText(date)
  );
}

/** Now as the standard date-time text (UTC). */
export function getCurrentDateTime(): string {
  return toUtcDateTimeText(clock.now());
}

/** The UTC day of now as "yyyy-MM-dd". */
export function getUtcDayString(): string {
  const now = clock.now();
  return `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
}

/** Local now as "yyyy-MM-dd HH:mm:ss" when withTime is true, else the local day "yyyy-MM-dd". */
export function getTodayString(withTime: boolean): string {
  const now = clock.now();
  const day = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (!withTime) return day;
  return `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

// The date-time reader lives beside the dates it makes: records read dates from the first script on.
export { parseDateTimeText } from './precise_date.js';

// ---------------------------------------------------------------------------------------------
// Dates and times. "Local" is the device's time zone; "now" always comes from the app clock.

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** Local midnight that starts the calendar day of a date. */
function localMidnight(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

function localDayText(date: Date, separator: string): string {
  return [pad(date.getFullYear(), 4), pad(date.getMonth() + 1), pad(date.getDate())].join(
    separator,
  );
}

/**
 * Local now as "yyyy_MM_dd__HH_mm" when withTime is true, else "yyyy_MM_dd": safe in storage
 * folder names, file names and trigger ids.
 */
export function getTodayStringFolder(withTime: boolean): string {
  const now = clock.now();
  const day = localDayText(now, '_');
  return withTime ? `${day}__${pad(now.getHours())}_${pad(now.getMinutes())}` : day;
}

/** A document timestamp as a local date-time, to the millisecond. */
export function getDatetimeFromTimestamp(timestamp: Timestamp): Date {
  return new PreciseDate(timestamp.toMillis(), 0, false);
}

/** A document timestamp as a local date-time to the whole second. */
export function returnDateAndTimeFormat(timestamp: Timestamp): Date {
  const millis = timestamp.toMillis();
  return new PreciseDate(millis - (((millis % 1000) + 1000) % 1000), 0, false);
}

/** Local midnight of a document timestamp's day. */
export function returnDateFormat(timestamp: Timestamp): Date {
  const midnight = localMidnight(new Date(timestamp.toMillis()));
  return new PreciseDate(midnight.getTime(), 0, false);
}

/** Local time of a message as "HH:mm" on the 24-hour clock. */
export function getFormatedMessageTimePMAM(timestamp: Timestamp): string {
  const date = new Date(timestamp.toMillis());
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The day separator of a conversation: "Today" and "Yesterday" (keys the conversation screen
 * translates), "2 DAYS AGO" up to "6 DAYS AGO", else the date in the current language ("Mar 5,
 * 2024"); the empty text when the timestamp cannot be read.
 */
export function groupMessageDateAndTime(timestamp: Timestamp): string {
  try {
    const now = clock.now();
    const messageDay = localMidnight(new Date(timestamp.toMillis()));
    const today = localMidnight(now);
    const yesterday = new Date(today.getTime());
    yesterday.setDate(today.getDate() - 1);
    if (messageDay.getTime() === today.getTime()) return 'Today';
    if (messageDay.getTime() === yesterday.getTime()) return 'Yesterday';
    // Calendar days, so one day back is always "Yesterday": elapsed hours would call a message
    // from two days back "1 DAY AGO" on the night after the clocks go forward.
    const days = Math.round((today.getTime() - messageDay.getTime()) / dayMs);
    if (days >= 2 && days <= 6) return `${days} DAYS AGO`;
    return new Intl.DateTimeFormat(getCurrentLanguage(), {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(messageDay);
  } catch (error) {
    debugLog('groupMessageDateAndTime: ' + errorText(error));
    return '';
  }
}

/** Whole minutes from a moment to now, cut toward zero (negative for a moment still to come). */
export function computeDateDiffAtNowInMin(time: Date): number {
  return Math.trunc((clock.now().getTime() - time.getTime()) / 60_000) || 0;
}

const localDateTimePrefix = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})/;

/**
 * Whole hours from a local "yyyy-MM-dd HH:mm:ss" text (anything after the seconds ignored) to
 * now, cut toward zero; 0 when the text is in another form or names no real moment.
 */
export function calculateHoursPassed(text: string): number {
  try {
    const match = localDateTimePrefix.exec(text);
    if (!match) throw new RangeError(`Not a local date-time: ${text}`);
    const then = parseDateTimeText(match[1]);
    return Math.trunc((clock.now().getTime() - then.getTime()) / hourMs) || 0;
  } catch (error) {
    debugLog('calculateHoursPassed: ' + errorText(error));
    return 0;
  }
}

/**
 * Days from a compact date ("20240305", or the date stamp that starts "20240305T101500Z") at
 * local midnight to now: the whole hours between them over 24, to the nearest day with halves
 * away from zero, so 36 hours give 2 and 35 give 1. Fails on a text that starts with no date.
 */
export function calculateDayDiffAtToday(text: string): number {
  const compact = /^(\d{4})(\d{2})(\d{2})/.exec(text);
  if (!compact) throw new RangeError(`No compact date at the start of: ${text}`);
  const then = parseDateTimeText(`${compact[1]}-${compact[2]}-${compact[3]}`);
  const hours = Math.trunc((clock.now().getTime() - then.getTime()) / hourMs);
  return Math.sign(hours) * Math.round(Math.abs(hours) / 24) || 0;
}

/** Strict "yyyy-MM-dd" test: the form, and a day that the calendar has (no 2023-02-29). */
export function isValidDate(text: string): boolean {
  try {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
    parseDateTimeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Age in years from a "yyyy-MM-dd" birth date: the year difference, less one while the current
 * month is before the birth month. The day of the month does not count. Fails on a text that is
 * no such date.
 */
export function calculateAgeAtToday(birthDay: string): number {
  if (!isValidDate(birthDay)) throw new RangeError(`Invalid birth date: ${birthDay}`);
  const now = clock.now();
  const year = Number(birthDay.slice(0, 4));
  const month = Number(birthDay.slice(5, 7));
  return now.getFullYear() - year - (now.getMonth() + 1 < month ? 1 : 0);
}

// ---------------------------------------------------------------------------------------------
// Texts and ids.

/**
 * A text cut to n characters followed by "..". A text shorter than n UTF-16 units is returned
 * as it is; one of exactly n units still gets the dots. A text of n units or more but fewer than
 * n characters (emoji count two units) cannot be cut at n characters and is returned as it is.
 */
export function getMaxCharacter(text: string, n: number): string {
  if (text.length < n) return text;
  const characters = Array.from(text);
  if (characters.length < n) {
    setCrashKey(
      'tavrin_error_getMaxCharacter',
      `RangeError: ${characters.length} characters, cut at ${n} | ${text}`,
    );
    return text;
  }
  return characters.slice(0, n).join('') + '..';
}

/**
 * A nickname masked for lists and cards: characters outside the basic plane (emoji) and the
 * blanks around what is left dropped, then the first character, one star per remaining character and, for
 * names of more than 5, the last two characters: "abcd" gives "a****", "abcdefgh" "a******gh".
 */
export function obscureString(text: string): string {
  try {
    // Emoji go first so that blanks next to them are trimmed too.
    const cleaned = text.replace(/[\uD800-\uDFFF]/g, '').trim();
    const length = cleaned.length;
    if (length === 0) return 'NOT_DISCLOSED';
    const kept = length <= 5 ? 0 : 2;
    return cleaned[0] + '*'.repeat(length - kept) + cleaned.slice(length - kept);
  } catch (error) {
    setCrashKey('tavrin_error_obscureString', errorText(error));
    return text;
  }
}

/**
 * An e-mail address with its local part masked: "abcdefg@mail.com" gives "a*****g@mail.com", a
 * local part of one or two characters keeps only its first. Text after a second at sign is
 * dropped; a text without an at sign is returned as it is.
 */
export function obscureEmail(email: string): string {
  if (!email.includes('@')) return email;
  const [local, domain] = email.split('@');
  const characters = Array.from(local);
  const masked =
    characters.length >= 3
      ? characters[0] + '*'.repeat(characters.length - 2) + characters[characters.length - 1]
      : (characters[0] ?? '');
  return `${masked}@${domain}`;
}

/** The pair id of two members in one mode. */
export function getUniqueSortedIds(uidA: string, uidB: string, isDating: boolean): string {
  return pairId(uidA, uidB, isDating);
}

/** A picture's cache key: its link without the query, so a renewed signature keeps the entry. */
export function getKeyForCacheImage<T>(url: T): T | string {
  if (typeof url !== 'string') return url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** One-to-one and support conversations carry the mode or "support" in their id; groups do not. */
export function checkIfIsNormalChat(chatId: unknown): boolean {
  if (typeof chatId !== 'string') return false;
  return ['Networking', 'support', 'Dating'].some((word) => chatId.includes(word));
}

/** A text of at most 5 UTF-16 units as it is, else its first 5 characters. */
export function getMaxCode(text: string): string {
  if (text.length <= 5) return text;
  return Array.from(text).slice(0, 5).join('');
}

/**
 * Great-circle distance in whole kilometres (cut toward zero) between two points in degrees, by
 * the haversine formula on an Earth 12742 km across.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return Math.trunc(12742 * Math.asin(Math.sqrt(a))) || 0;
}

/**
 * The sector and job names of a member's professional positions in a catalogue (sector name to
 * its jobs, in stored order); empty texts for positions outside the catalogue.
 */
export function getWorkingSectorSubProfessional(
  sectorMap: ReadonlyMap<string, readonly string[]>,
  sectorIndex: number,
  professionIndex: number,
): [sector: string, profession: string] {
  let sector = '';
  try {
    if (!Number.isInteger(sectorIndex) || sectorIndex < 0) {
      throw new RangeError(`Invalid sector position: ${sectorIndex}`);
    }
    if (sectorIndex >= sectorMap.size) return ['', ''];
    const [name, jobs] = [...sectorMap.entries()][sectorIndex];
    sector = name;
    if (!Number.isInteger(professionIndex) || professionIndex < 0) {
      throw new RangeError(`Invalid job position: ${professionIndex}`);
    }
    return [sector, professionIndex < jobs.length ? jobs[professionIndex] : ''];
  } catch (error) {
    setCrashKey('tavrin_error_getWorkingSectorSubProfessional', errorText(error));
    return [sector, ''];
  }
}

/**
 * The signed-in member's referral code: up to 5 characters of the first word of the nickname,
 * then the day of the month and the minute of the sign-up moment in UTC ("Sunfl75" for Sunflower
 * 22 created on the 7th at 09:05 UTC); the empty text when nobody is signed in.
 */
export function getUserReferralCode(): string {
  const member = signedInMember();
  if (!member) return '';
  const name = getMaxCode(member.userName?.split(' ')[0] ?? '');
  const created = member.creationDate;
  return created ? `${name}${created.getUTCDate()}${created.getUTCMinutes()}` : name;
}

// ---------------------------------------------------------------------------------------------
// Tests on member records.

/** The administrator right that the back end grants (and enforces); gates the admin tools. */
export function checkIfIsSuperAdmin(member: UserModel | null | undefined): boolean {
  return member?.isAdmin === true;
}

/** Whether the country of the member's sign-up position is the member's nationality. */
export function checkNationalyEqualToResidence(member: UserModel | null | undefined): boolean {
  const location = member?.userProfile?.userSignUpLocation;
  const place = location?.userGpsPosition?.placemark;
  if (!location || !place) return false;
  return place.isoCountryCode === location.userNationalityCode;
}

// ---------------------------------------------------------------------------------------------
// Member-record checks, the signed-in member's cached facts and the sign-out reset.

/** The standard local date-time text: "2024-03-05 14:07:09.123", no zone letter. */
function localDateTimeText(date: Date): string {
  const micro = date instanceof PreciseDate ? date.microsecond : 0;
  return toIso8601Text(new PreciseDate(date.getTime(), micro, false)).replace('T', ' ');
}

/** The signed-in member's record; the authentication service keeps the full record there. */
function signedInMember(): UserModel | null {
  const member = globals.globCurrentUser;
  return member instanceof UserModel ? member : null;
}

/**
 * The picture given to a member whose pictures were lost; a build setting, by default our own
 * neutral picture.
 */
export const defaultProfilePictureUrl: string =
  (import.meta.env?.VITE_DEFAULT_PROFILE_PICTURE_URL as string | undefined) ||
  '/assets/images/default_profile_picture.svg';

/**
 * A member record complete enough to show, mirror or write: basics, demographics, a first
 * picture link longer than 10 characters and a sign-up position with both coordinates.
 */
export function checkUserdataValidity(member: UserModel | null | undefined): boolean {
  try {
    const profile = member?.userProfile;
    if (!profile) return missing('userProfile');
    if (!profile.userBasics) return missing('userBasics');
    if (!profile.userDemographics) return missing('userDemographics');
    const firstImage = profile.userImages?.[0];
    if (typeof firstImage !== 'string' || firstImage.length <= 10) return missing('userImages');
    const position = profile.userSignUpLocation?.userGpsPosition;
    if (position?.latitude == null || position.longitude == null) {
      return missing('userGpsPosition');
    }
    return true;
  } catch (error) {
    debugLog('checkUserdataValidity: ' + errorText(error));
    return false;
  }
}

function missing(part: string): false {
  debugLog(`checkUserdataValidity: ${part} is missing`);
  return false;
}

/**
 * Repairs, in place, a record whose only defect is its pictures (none, or a first link of 10
 * characters or fewer) while its sign-up position is known: the pictures become the profile
 * picture, or the default picture. The repaired member, or null when this repair does not apply.
 */
export function checkIfUserDataMissOnlyImage(
  member: UserModel | null | undefined,
): UserModel | null {
  try {
    const profile = member?.userProfile;
    if (!member || !profile) return null;
    const images = profile.userImages;
    const picturesLost = !images || images.length === 0 || (images[0]?.length ?? 0) <= 10;
    const position = profile.userSignUpLocation?.userGpsPosition;
    if (!picturesLost || position?.latitude == null) return null;
    profile.userImages = [member.profilePicture || defaultProfilePictureUrl];
    return member;
  } catch (error) {
    debugLog('checkIfUserDataMissOnlyImage: ' + errorText(error));
    return null;
  }
}

export interface RecommendationFreshness {
  /** Local date-time text of the latest `lastActive`; empty when nobody has one. */
  recentLastActif: string;
  isValid: boolean;
}

/**
 * Whether recommended members are fresh: false when the most recently active of them was last
 * active more whole days ago (from the local midnight of that day) than
 * `TavrinConfig.minNumDaysLastActifRec`.
 */
export function checkMostRecentUserRecValid(
  members: readonly UserModel[],
): RecommendationFreshness {
  const answer: RecommendationFreshness = { recentLastActif: '', isValid: true };
  try {
    if (members.length === 0) throw new RangeError('No element');
    let latest: Date | null = null;
    for (const member of members) {
      const active = member.lastActive;
      if (active && (!latest || active.getTime() > latest.getTime())) latest = active;
    }
    if (latest) {
      answer.recentLastActif = localDateTimeText(latest);
      const days = Math.trunc((clock.now().getTime() - localMidnight(latest).getTime()) / dayMs);
      if (days > TavrinConfig.minNumDaysLastActifRec) answer.isValid = false;
    }
  } catch (error) {
    debugLog('checkMostRecentUserRecValid: ' + errorText(error));
    setCrashKey('tavrin_error_checkMostRecentUserRecValid', errorText(error));
  }
  return answer;
}

/**
 * Whole days since the signed-in member completed the profile (else signed up), kept for the
 * run once known; 0 (computed again next time) for a profile completed today or no date.
 */
export function getNumberDaySinceProfileCompleted(): number {
  if (globals.globNumberDaysSinceProfileCompleted !== 0) {
    return globals.globNumberDaysSinceProfileCompleted;
  }
  try {
    const member = globals.globCurrentUser;
    const since = member?.profileCompletionDate ?? member?.creationDate;
    if (since) {
      globals.globNumberDaysSinceProfileCompleted =
        Math.trunc((clock.now().getTime() - since.getTime()) / dayMs) || 0;
    }
  } catch (error) {
    debugLog('getNumberDaySinceProfileCompleted: ' + errorText(error));
  }
  return globals.globNumberDaysSinceProfileCompleted;
}

/** Remembers on the device whether the member's document is known to exist. */
export async function setUserCreatedLocally(value: boolean): Promise<void> {
  try {
    const preferences = await getPreferences();
    await preferences.setBool(PreferenceKeys.isCurrentUserOnFS, value);
  } catch (error) {
    debugLog('setUserCreatedLocally: ' + errorText(error));
  }
}

/**
 * Whether the member's document exists, asking the document store (`checkIfDocExists` of the
 * document-store service, which is the caller) only until the answer is known to be yes.
 */
export async function checkCurrentUserAlreadyOnFS(
  uid: string,
  checkIfDocExists: (collection: string, id: string) => Promise<boolean>,
): Promise<boolean> {
  if (globals.globIsCurrentUserOnFS) return true;
  try {
    const preferences = await getPreferences();
    if (preferences.getBool(PreferenceKeys.isCurrentUserOnFS) === true) return true;
    const exists = await checkIfDocExists('users', uid);
    await setUserCreatedLocally(exists);
    return exists;
  } catch (error) {
    debugLog('checkCurrentUserAlreadyOnFS: ' + errorText(error));
    void setUserCreatedLocally(false);
    return false;
  }
}

/**
 * Enters profile-edit mode for a completed profile: the setup steps edit the member in place and
 * compare each section with a deep copy taken now.
 */
export function editProfileSetup(member: UserModel): void {
  if (member.isProfileCompleted !== true) return;
  forgetStepDrafts();
  globals.globIsEditProfileMode = true;
  globals.globEditedUserModel = member;
  globals.globSavedUserModel = UserModel.fromJson(member.toJson());
}

export { endEditProfileSetup } from './edit_mode.js';

/** Removes every key of the device's preferences store. */
export async function clearCachePreference(): Promise<void> {
  const preferences = await getPreferences();
  await preferences.clear();
}

/**
 * The reset at sign-out and account deletion: the next member on this device starts clean. The
 * previous member's state in memory goes at once (record, id, edit mode, filters, swipes,
 * counters, cached facts); the preferences are cleared without waiting, and the returned promise
 * tells when they are. Settings of the install and of remote configuration stay.
 */
export function resetGlobalData(): Promise<void> {
  resetMemberGlobals();
  resetFilterPageValues();
  forgetStepDrafts();
  return clearCachePreference().catch((error: unknown) => {
    debugLog('clearCachePreference: ' + errorText(error));
  });
}

export { launchTavrinURL } from './launch_url.js';

/**
 * Stores a picture in the cloud file store at folder/today/fileName and answers its download
 * link; null when anything fails. The fallback of the picture object store.
 */
export async function uploadImageToGoogleStorage(
  picture: Blob | Uint8Array,
  folder: string,
  fileName: string,
  app?: CloudApp,
): Promise<string | null> {
  try {
    const bytes =
      picture instanceof Uint8Array ? picture : new Uint8Array(await picture.arrayBuffer());
    const stored = await getFileStorage(app).upload(
      `${folder}/${getTodayStringFolder(false)}/${fileName}`,
      bytes,
    );
    return stored.downloadUrl;
  } catch (error) {
    debugLog('uploadImageToGoogleStorage: ' + errorText(error));
    return null;
  }
}

/**
 * Called after a like or dislike was mirrored into the relational store; the already-swiped list
 * is kept in memory only, so there is nothing to save here.
 */
export async function saveOrGetAlreadyLikeDislikeOnCache(): Promise<void> {}

/**
 * The favourite-style snapshot of a member, for lists of members that show the identity row.
 * Parts the member lacks give empty texts and zero coordinates; distance and age from the
 * signed-in member are -2 when they cannot be computed, and unset without a signed-in member.
 */
export function getFavFromUserModel(member: UserModel): UserFavouriteModel {
  const profile = member.userProfile;
  const location = profile?.userSignUpLocation;
  const position = location?.userGpsPosition;
  const favourite = new UserFavouriteModel({
    userId: globals.globCurrentUserId ?? globals.globCurrentUser?.uid ?? '',
    favouritedUserId: member.uid ?? '',
    isDating: true,
    similarityScore: member.similarityScore ?? 0,
    favPathBlurredPic: member.profilePictureBlurred || profile?.userImages?.[0] || '',
    favNickname: member.userName ?? '',
    favUserBirthdate: profile?.userDemographics?.birthDay ?? '',
    favLatitude: position?.latitude ?? 0,
    favLongitude: position?.longitude ?? 0,
    favCity: position?.currentCity ?? '',
    favNationality: location?.userNationality ?? '',
    favNationalityCode: location?.userNationalityCode ?? '',
    favResidenceCode: position?.placemark?.isoCountryCode ?? '',
    isSwiped: false,
  });
  favourite.signUpMethod = member.signinMethod ?? '-';
  favourite.favUser = member;
  const viewer = signedInMember();
  if (viewer) {
    try {
      const from = viewer.userProfile?.userSignUpLocation?.userGpsPosition;
      if (from?.latitude == null || from.longitude == null) {
        throw new RangeError('The signed-in member has no sign-up position');
      }
      if (position?.latitude == null || position.longitude == null) {
        throw new RangeError(`Member ${member.uid} has no sign-up position`);
      }
      favourite.favDistance = calculateDistance(
        from.latitude,
        from.longitude,
        position.latitude,
        position.longitude,
      );
      favourite.favAge = calculateAgeAtToday(favourite.favUserBirthdate);
    } catch (error) {
      debugLog('getFavFromUserModel: ' + errorText(error));
      favourite.favDistance = -2;
      favourite.favAge = -2;
    }
  }
  return favourite;
}
