import { debugLog } from '../../../../platform/log/index.js';
import { ChangeNotifier, type NavigatorState } from '../../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../../core/reporting.js';
import type { GroupChatModel } from '../../../data/model/group_chat_model.js';
import type { UserFavouriteModel } from '../../../data/model/user_favourite_model.js';
import type { UserModel } from '../../../data/model/user_model.js';
import { CloudflareService } from '../../../data/services/cloudflare_service.js';
import { DatabaseService } from '../../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../../data/services/firebase_analytics_service.js';
import { NavigationService } from '../../../data/services/navigator_service.js';
import { checkIfNationalityIsPretending, getCountryEmoji } from '../../../helper/global_flags.js';
import {
  getFavFromUserModel,
  getMaxCharacter,
  obscureString,
} from '../../../helper/helper_functions.js';
import type { AppLanguage, AppLocalizations } from '../../../l10n/app_localizations.js';
import { relativeTime } from '../../../l10n/relative_time.js';
import type { ProfileDetailsArguments } from '../../../route_names.js';
import { serviceLocator } from '../../../service_locator.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { maxMinutesToShowOnline } from '../../../utils/constants.js';
import {
  minutesSinceActive,
  StalePresenceRepair,
  type Presence,
} from '../../widgets/info_widget_state.js';

/**
 * Whether a member record holds what a row's snapshot needs: nickname, birth date, sign-up
 * coordinates, city and the place of the sign-up position. Without them the row would show
 * made-up distances and ages.
 */
export function hasSnapshotData(member: UserModel | null | undefined): member is UserModel {
  const profile = member?.userProfile;
  const position = profile?.userSignUpLocation?.userGpsPosition;
  return (
    !!member?.uid &&
    !!member.userName &&
    !!profile?.userDemographics?.birthDay &&
    position?.latitude != null &&
    position.longitude != null &&
    !!position.currentCity &&
    !!position.placemark
  );
}

/** The administrator's snapshot for the header: the blurred picture only, never a plain one. */
export function administratorSnapshot(administrator: UserModel): UserFavouriteModel {
  const snapshot = getFavFromUserModel(administrator);
  snapshot.favPathBlurredPic = administrator.profilePictureBlurred ?? '';
  return snapshot;
}

/**
 * The members most recently active first. A member without a known activity counts from their
 * creation, or from now: for the order only, never written on the member.
 */
export function byRecentActivity(members: readonly UserModel[], now: Date): UserModel[] {
  const activity = (member: UserModel) =>
    (member.lastActive ?? member.creationDate ?? now).getTime();
  return [...members].sort((a, b) => activity(a) - activity(b)).reverse();
}

export interface GroupDetailsDeps {
  analytics?: () => Pick<FirebaseAnalyticsService, 'logScreenView'> | null;
}

/** The group details page: who administers it and its members, as the conversation loaded them. */
export class GroupDetailsState extends ChangeNotifier {
  isGroupAdmin = false;
  /** The rows of the member list: each member with their snapshot. */
  rows: { member: UserModel; snapshot: UserFavouriteModel }[] = [];
  private readonly analytics: NonNullable<GroupDetailsDeps['analytics']>;

  constructor(
    readonly group: GroupChatModel,
    readonly administrator: UserModel | null,
    deps: GroupDetailsDeps = {},
  ) {
    super();
    this.analytics =
      deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
  }

  start(): void {
    this.analytics()?.logScreenView('groupDetails');
    const uid = globals.globCurrentUser?.uid;
    this.isGroupAdmin = !!uid && uid === this.group.adminUserID;
    try {
      const members = this.group.participantUsers;
      if (members && members.length > 0) {
        this.group.participantUsers = byRecentActivity(members, clock.now());
      }
      // A record the row cannot show is left out rather than shown with made-up values.
      this.rows = (this.group.participantUsers ?? [])
        .filter(hasSnapshotData)
        .map((member) => ({ member, snapshot: getFavFromUserModel(member) }));
    } catch (error) {
      debugLog('GroupDetails: ' + errorText(error));
      setCrashKey('tavrin_error_init_GroupDetails', errorText(error));
    }
    this.notifyListeners();
  }

  /** The description in the app's language. */
  get description(): string | null {
    const { headlineMessage, headlineMessageFR } = this.group;
    if (!headlineMessage) return null;
    return globals.globCurrentLanguage === 'fr' && headlineMessageFR
      ? headlineMessageFR
      : headlineMessage;
  }
}

/** What one member row shows. */
export interface GroupMemberRow {
  nameLine: string;
  showProfessionalNetwork: boolean;
  isVerified: boolean;
  distance: string;
  city: string;
  /** "From " and the nationality with its flag, in the header only. */
  from: string | null;
  presence: Presence | null;
  /** The men's or the women's icon, with the member's record. */
  genderAsset: string | null;
  blurSigma: number;
}

export function describeGroupMemberRow(
  isHeader: boolean,
  snapshot: UserFavouriteModel,
  member: UserModel | null,
  texts: AppLocalizations,
  language: AppLanguage,
): GroupMemberRow {
  let nameLine = `${getMaxCharacter(obscureString(snapshot.favNickname), 15)} ${snapshot.favAge ?? ''}`;
  if (
    !isHeader &&
    !checkIfNationalityIsPretending(snapshot.favNationalityCode, snapshot.favResidenceCode)
  )
    nameLine += ` ${getCountryEmoji(snapshot.favNationalityCode)}`;
  const minutes = minutesSinceActive(member);
  let presence: Presence | null = null;
  if (member?.lastActive && member.showOnline === true && minutes! <= maxMinutesToShowOnline) {
    presence = member.isOnline
      ? { online: true }
      : {
          online: false,
          since: texts.memberCardOnlineSince + relativeTime(member.lastActive, language),
        };
  }
  return {
    nameLine,
    showProfessionalNetwork: snapshot.signUpMethod === 'LinkedIn',
    isVerified: member?.isImageVerified === true,
    distance: `${snapshot.favDistance ?? ''} Km `,
    city: getMaxCharacter(snapshot.favCity, 15),
    from: isHeader
      ? `${texts.memberCardFrom}${snapshot.favNationality} ${getCountryEmoji(snapshot.favNationalityCode)}`
      : null,
    presence,
    genderAsset: member
      ? member.userProfile?.userDemographics?.gender === 'Men'
        ? 'assets/men.svg'
        : 'assets/women.svg'
      : null,
    blurSigma: member?.isShowMyPictures === true ? 0 : 4,
  };
}

export interface GroupMemberRowDeps {
  database?: () => Pick<DatabaseService, 'updateUserStatusToOfflineDB' | 'getUserModelById'>;
  cloudflare?: () => Pick<CloudflareService, 'updateExpiredUserImage'>;
}

/** One member row: the stale presence put right, the avatar's expired link, the tap. */
export class GroupMemberRowState {
  private readonly database: NonNullable<GroupMemberRowDeps['database']>;
  private readonly presence = new StalePresenceRepair(() => this.database());
  private readonly cloudflare: NonNullable<GroupMemberRowDeps['cloudflare']>;

  constructor(deps: GroupMemberRowDeps = {}) {
    this.database = deps.database ?? (() => serviceLocator.get(DatabaseService));
    this.cloudflare = deps.cloudflare ?? (() => serviceLocator.get(CloudflareService));
  }

  /** A member still marked online half an hour after their last activity is shown offline. */
  repairPresence(member: UserModel | null): boolean {
    return this.presence.repair(member);
  }

  onAvatarError(error: unknown, member: UserModel | null): void {
    const text = errorText(error);
    setCrashKey('tavrin_error_Info_gender', text);
    if (text.includes('403') && member) {
      void this.cloudflare()
        .updateExpiredUserImage(member)
        .catch((failure: unknown) => debugLog(errorText(failure)));
    }
  }

  async onTap(
    isHeader: boolean,
    snapshot: UserFavouriteModel,
    member: UserModel | null,
    navigator: NavigatorState | null,
  ): Promise<void> {
    let shown = member;
    if (!shown) {
      shown = await this.database().getUserModelById(snapshot.favouritedUserId);
      if (!shown) return;
      shown.similarityScore = snapshot.similarityScore;
    }
    const args: ProfileDetailsArguments = { member: shown, isDating: true, fromSwiper: isHeader };
    void (navigator ?? NavigationService.navigatorKey.currentState)?.pushNamed(
      'profileDetails',
      args,
    );
  }
}
