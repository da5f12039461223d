import { debugLog } from '../../../platform/log/index.js';
import type { NavigatorState } from '../../../platform/toolkit/index.js';
import { errorText } from '../../core/reporting.js';
import type { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import type { UserModel } from '../../data/model/user_model.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { checkIfNationalityIsPretending, getCountryEmoji } from '../../helper/global_flags.js';
import {
  computeDateDiffAtNowInMin,
  getMaxCharacter,
  obscureString,
} from '../../helper/helper_functions.js';
import { PictureLinkRecovery } from '../../helper/member_pictures.js';
import type { AppLanguage, AppLocalizations } from '../../l10n/app_localizations.js';
import { relativeTime } from '../../l10n/relative_time.js';
import type { ProfileDetailsArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { maxMinutesToShowOnline } from '../../utils/constants.js';

/** "liked", "dating" or "networking" in the favourites list; empty on cards and the header. */
export type InfoListKind = string;

export type NetworkingAction = NonNullable<ProfileDetailsArguments['onNetworkingAction']>;

export interface InfoWidgetOptions {
  /** On a card or the details header (else a favourites row). */
  isOverPicture: boolean;
  record: UserFavouriteModel;
  /** Handed to the profile details page as `isDating`. */
  isDating: boolean;
  swiperController?: unknown;
  /** The networking page's action handler. */
  onUserActionsMain?: NetworkingAction | null;
  /** A tap does nothing (the details header). */
  noNavigation: boolean;
  listKind: InfoListKind;
}

export interface InfoWidgetDeps {
  database?: () => Pick<DatabaseService, 'updateUserStatusToOfflineDB' | 'getUserModelById'>;
  cloudflare?: () => Pick<CloudflareService, 'updateExpiredFavoriteImage'>;
}

/** Minutes of inactivity after which a member still marked online is taken for offline. */
const staleOnlineMinutes = 30;

export type Presence = { online: true } | { online: false; since: string };

export type ScoreMark = { kind: 'ring'; percent: number } | { kind: 'gender'; asset: string };

/** What the row shows, worked out from the record and the member for one draw. */
export interface InfoRow {
  nameLine: string;
  showProfessionalNetwork: boolean;
  isVerified: boolean;
  distance: string;
  residenceFlag: string;
  place: string;
  /** "From " and the nationality, over a picture. */
  from: string | null;
  presence: Presence | null;
  showNetworkingTag: boolean;
  /** The list word and the time of the like or save. */
  listLine: string | null;
  listSize: number;
  score: ScoreMark | null;
  /** A liked record of the networking mode stands out a little in the list. */
  isFaded: boolean;
}

/** Whole minutes since the member was last active; null when that is not known. */
export function minutesSinceActive(member: UserModel | null): number | null {
  return member?.lastActive ? computeDateDiffAtNowInMin(member.lastActive) : null;
}

/** Still marked online but inactive for more than half an hour. */
export function isStaleOnline(member: UserModel | null): boolean {
  const minutes = minutesSinceActive(member);
  return member?.isOnline === true && minutes !== null && minutes > staleOnlineMinutes;
}

function presenceOf(
  member: UserModel | null,
  texts: AppLocalizations,
  language: AppLanguage,
): Presence | null {
  const minutes = minutesSinceActive(member);
  if (!member || minutes === null || minutes > maxMinutesToShowOnline) return null;
  if (member.showOnline !== true) return null;
  if (member.isOnline && !isStaleOnline(member)) return { online: true };
  return {
    online: false,
    since: texts.memberCardOnlineSince + relativeTime(member.lastActive!, language),
  };
}

/** The list word and its text size, by the favourites tab the row is in. */
export function listWordOf(kind: InfoListKind, texts: AppLocalizations): [string, number] {
  if (kind === 'liked') return [texts.memberCardLike, 12];
  if (kind === 'dating' || kind === 'networking') return [texts.memberCardSaved, 10];
  return ['', 12];
}

/** Everything the row shows; throws on a record it cannot show (the row then shows its error). */
export function describeInfoRow(
  options: Pick<InfoWidgetOptions, 'isOverPicture' | 'record' | 'listKind'>,
  member: UserModel | null,
  texts: AppLocalizations,
  language: AppLanguage,
): InfoRow {
  const { isOverPicture, record, listKind } = options;
  const contradicted = checkIfNationalityIsPretending(
    record.favNationalityCode,
    record.favResidenceCode,
  );
  const sameCountry = record.favNationalityCode === record.favResidenceCode;
  const showNationality = !sameCountry && !contradicted;

  let nameLine = `${getMaxCharacter(obscureString(record.favNickname), 15)}  ${record.favAge ?? ''}`;
  if (!isOverPicture && showNationality)
    nameLine += ` ${getCountryEmoji(record.favNationalityCode)}`;

  const location = member?.userProfile?.userSignUpLocation;
  const fallbackPlace = location ? location.countryOfResidence : record.favResidenceCode;
  const place = getMaxCharacter(
    record.favCity || (fallbackPlace ?? ''),
    isOverPicture && sameCountry ? 30 : 15,
  );

  const [word, listSize] = listWordOf(listKind, texts);
  let score: ScoreMark | null = null;
  if (record.similarityScore > 0) score = { kind: 'ring', percent: record.similarityScore };
  else if (record.similarityScore < 0 && member) {
    const men = member.userProfile?.userDemographics?.gender === 'Men';
    score = { kind: 'gender', asset: men ? 'assets/men.svg' : 'assets/women.svg' };
  }

  return {
    nameLine,
    showProfessionalNetwork: record.signUpMethod === 'LinkedIn',
    isVerified: member?.isImageVerified === true,
    distance: `${record.favDistance ?? ''} Km `,
    residenceFlag: getCountryEmoji(record.favResidenceCode),
    place,
    from: isOverPicture && showNationality ? texts.memberCardFrom + record.favNationality : null,
    presence: presenceOf(member, texts, language),
    showNetworkingTag: !isOverPicture && listKind === 'liked' && record.isDating !== true,
    listLine:
      !isOverPicture && record.creationDate
        ? `${word} ${relativeTime(record.creationDate, language)}`
        : null,
    listSize,
    score,
    isFaded: !isOverPicture && listKind === 'liked' && record.isDating !== true,
  };
}

/**
 * Marks offline, in memory and in the relational row (not in the member's document), a member
 * still marked online long after their last activity; once per member shown.
 */
export class StalePresenceRepair {
  private repaired: UserModel | null = null;

  constructor(
    private readonly database: () => Pick<DatabaseService, 'updateUserStatusToOfflineDB'>,
  ) {}

  /** True when it changed the member (the row then draws again). */
  repair(member: UserModel | null): boolean {
    if (!member || this.repaired === member) return false;
    this.repaired = member;
    if (!isStaleOnline(member) || !member.uid) return false;
    member.isOnline = false;
    void this.database()
      .updateUserStatusToOfflineDB(member.uid, false, { isForceOffline: true })
      .catch((error: unknown) => debugLog(errorText(error)));
    return true;
  }
}

/**
 * The identity row's state: the stale-presence repair, the list avatar's link recovery and the
 * roads of a tap. The member shown is always the record's own (`record.favUser`).
 */
export class InfoWidgetState {
  readonly avatar: PictureLinkRecovery<UserFavouriteModel>;
  private readonly database: NonNullable<InfoWidgetDeps['database']>;
  private readonly presence = new StalePresenceRepair(() => this.database());

  constructor(record: UserFavouriteModel, deps: InfoWidgetDeps = {}) {
    this.database = deps.database ?? (() => serviceLocator.get(DatabaseService));
    const cloudflare = deps.cloudflare ?? (() => serviceLocator.get(CloudflareService));
    const member = record.favUser;
    if (member && record.similarityScore > 0) member.similarityScore = record.similarityScore;
    this.avatar = new PictureLinkRecovery<UserFavouriteModel>({
      firstLink: (favourite) => favourite.favPathBlurredPic,
      renew: (favourite) => cloudflare().updateExpiredFavoriteImage(favourite),
      crashKey: 'tavrin_error_info_widget',
    });
  }

  /** See `StalePresenceRepair.repair`. */
  repairPresence(member: UserModel | null): boolean {
    return this.presence.repair(member);
  }

  /** A tap on the row. */
  async onTap(options: InfoWidgetOptions, navigator: NavigatorState | null): Promise<void> {
    const { record, isDating, isOverPicture: fromSwiper } = options;
    if (options.noNavigation) return;
    const member = record.favUser;
    if (!member) {
      const loaded = await this.database().getUserModelById(record.favouritedUserId);
      if (!loaded) return;
      loaded.similarityScore = record.similarityScore;
      const args: ProfileDetailsArguments = { member: loaded, isDating, fromSwiper };
      try {
        if (!navigator) throw new Error('The row has no navigator');
        void navigator.pushNamed('profileDetails', args);
      } catch (error) {
        debugLog(errorText(error));
        void NavigationService.navigatorKey.currentState?.pushNamed('profileDetails', args);
      }
      return;
    }
    const target = navigator ?? NavigationService.navigatorKey.currentState;
    const args: ProfileDetailsArguments = options.onUserActionsMain
      ? { member, onNetworkingAction: options.onUserActionsMain, fromSwiper }
      : { member, isDating, fromSwiper, swiperController: options.swiperController };
    void target?.pushNamed('profileDetails', args);
  }
}
