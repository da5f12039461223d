import { modeWord } from '../../../../common/ids.js';
import { FieldValue, type DocumentData } from '../../../../platform/docs/index.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import { TavrinConfig } from '../../../utils/app_config.js';
import { RecommendationModel } from '../../model/recommendation_model.js';
import { UserFavouriteModel } from '../../model/user_favourite_model.js';
import type { UserModel } from '../../model/user_model.js';

/** A member's own favourite of another member: the owner first, the two uids not sorted. */
export function favouriteId(ownerUid: string, savedUid: string, isDating: boolean): string {
  return `${modeWord(isDating)}_${ownerUid}_${savedUid}`;
}

/** A pairing read from its document, carrying the document id. */
export function pairingOf(id: string, data: DocumentData): RecommendationModel {
  const rec = RecommendationModel.fromJson(data);
  rec.id = id;
  return rec;
}

/** Which of the two sides of a pairing the member is: read from the stored uids, never the id. */
export function sideOf(rec: RecommendationModel, uid: string): 'user1' | 'user2' {
  return rec.userId1 === uid ? 'user1' : 'user2';
}

/** The fields every answer, save or report writes about who still has to act. */
function actionNeededFields(rec: RecommendationModel, uid: string): DocumentData {
  if (!rec.usersActionNeeded) return {};
  return {
    usersActionNeeded: FieldValue.arrayRemove(uid),
    // The count after removal: an undo, whose uid was already removed, keeps the count right.
    totalUserActionNeeded: rec.usersActionNeeded.filter((u) => u !== uid).length,
  };
}

export interface AnswerDecision {
  isMatch: boolean;
  isMatchDirect: boolean;
  otherRejected: boolean;
  /** The update of the pairing, in the order the fields are written. */
  fields: DocumentData;
}

/**
 * What one like or dislike does to a pairing, decided on the pairing as stored at that moment:
 * a match when the other side accepted, or a direct match when the other member's inbox is open.
 */
export function decideAnswer(
  rec: RecommendationModel,
  uid: string,
  other: UserModel,
  isLike: boolean,
  isUndoAction: boolean,
  now: string,
): AnswerDecision {
  const side = sideOf(rec, uid);
  const otherSide = side === 'user1' ? 'user2' : 'user1';
  const otherAccepted = rec[`${otherSide}AcceptedDate`] != null;
  const otherRejected = rec[`${otherSide}RejectedDate`] != null;
  let isMatch = isLike && otherAccepted;
  let isMatchDirect = false;
  if (
    isLike &&
    !isMatch &&
    !otherRejected &&
    TavrinConfig.enableMatchDirect &&
    other.isOpenMyInbox === true
  ) {
    isMatch = true;
    isMatchDirect = true;
  }
  const answerField = `${side}${isLike ? 'Accepted' : 'Rejected'}Date`;
  let fields: DocumentData;
  if (isMatch) {
    fields = {
      [answerField]: now,
      aUpdateDate: now,
      updateDate: now,
      matchDate: now,
      isActive: isMatchDirect,
      ...(isMatchDirect ? { isMatchDirect: true } : {}),
      ...actionNeededFields(rec, uid),
    };
  } else {
    const isDisliked = !isLike || rec.isDisliked === true;
    fields = {
      [answerField]: isUndoAction ? null : now,
      updateDate: now,
      aUpdateDate: now,
      isDisliked,
      priorityScore: isDisliked ? 1 : rec.similarityScore,
      ...actionNeededFields(rec, uid),
    };
  }
  return { isMatch, isMatchDirect, otherRejected, fields };
}

/** The save update of a pairing. */
export function saveFields(uid: string, now: string): DocumentData {
  return {
    savedBy: FieldValue.arrayUnion(uid),
    usersActionNeeded: FieldValue.arrayRemove(uid),
    updateDate: now,
    aUpdateDate: now,
    totalSavedBy: FieldValue.increment(1),
  };
}

/** The report update of a pairing. */
export function reportFields(uid: string, now: string): DocumentData {
  return {
    isActive: false,
    isReported: true,
    reportedBy: uid,
    usersActionNeeded: FieldValue.arrayRemove(uid),
    updateDate: now,
  };
}

/**
 * The other members of open pairings the member has not answered, first occurrence first, each
 * with the last pairing seen for it.
 */
export function selectCandidates(
  recs: readonly RecommendationModel[],
  uid: string,
): { uids: string[]; pairings: Map<string, RecommendationModel> } {
  const taken: string[] = [];
  const pairings = new Map<string, RecommendationModel>();
  for (const rec of recs) {
    let other: string | null = null;
    if (rec.userId1 === uid) {
      if (rec.user1AcceptedDate == null && rec.user1RejectedDate == null) other = rec.userId2;
    } else if (rec.userId2 === uid) {
      if (rec.user2AcceptedDate == null && rec.user2RejectedDate == null) other = rec.userId1;
    }
    if (other === null) continue;
    taken.push(other);
    pairings.set(other, rec);
  }
  return { uids: [...new Set(taken)], pairings };
}

/** The cards in deck order: highest priority first, equal priorities in reverse load order. */
export function orderCards(members: UserModel[]): UserModel[] {
  const sorted = [...members].sort((a, b) => (a.priorityScore ?? 0) - (b.priorityScore ?? 0));
  return sorted.reverse();
}

export interface LikeReceived {
  isDating: boolean;
  similarityScore: number;
  pairingId: string | null;
  likeDate: Date;
}

/**
 * The members who liked the member and whom the member has not answered, by uid. A pairing that
 * is listed by more than one query is counted once; a pairing the member already answered
 * neither lists its member nor relabels an entry listed from another pairing.
 */
export function likesReceived(
  recs: readonly RecommendationModel[],
  uid: string,
): Map<string, LikeReceived> {
  const received = new Map<string, LikeReceived>();
  const seen = new Set<string>();
  for (const rec of recs) {
    if (rec.id !== null) {
      if (seen.has(rec.id)) continue;
      seen.add(rec.id);
    }
    const mine = sideOf(rec, uid);
    const other = mine === 'user1' ? rec.userId2 : rec.userId1;
    const theirs = mine === 'user1' ? 'user2' : 'user1';
    const likeDate = rec[`${theirs}AcceptedDate`];
    if (likeDate == null || rec[`${mine}AcceptedDate`] != null) continue;
    if (rec[`${mine}RejectedDate`] != null) continue;
    received.set(other, {
      isDating: rec.isDating,
      similarityScore: rec.similarityScore,
      pairingId: rec.id,
      likeDate,
    });
  }
  return received;
}

/** The picture a list shows for a member: `order` names the fields tried in turn. */
function pictureOf(member: UserModel, order: 'blurredFirstThenList' | 'blurredThenProfile') {
  const list = member.userProfile?.userImages;
  const first = list && list.length > 0 && list[0] ? list[0] : null;
  if (order === 'blurredFirstThenList')
    return member.profilePictureBlurred || first || member.profilePicture || null;
  return member.profilePictureBlurred || member.profilePicture || first || null;
}

function missing(what: string, member: UserModel): never {
  throw new TypeError(`The member ${member.uid ?? '?'} has no ${what}`);
}

/**
 * The snapshot of another member that a favourite or a like received shows; fails when the
 * member lacks a part the list needs.
 */
export function favouriteOfMember(
  ownerUid: string,
  member: UserModel,
  isDating: boolean,
  similarityScore: number,
  order: 'blurredFirstThenList' | 'blurredThenProfile',
  creationDate: Date,
): UserFavouriteModel {
  const uid = member.uid ?? missing('uid', member);
  const picture = pictureOf(member, order) ?? missing('picture', member);
  const profile = member.userProfile ?? missing('profile', member);
  const userName = member.userName ?? missing('userName', member);
  const demographics = profile.userDemographics ?? missing('demographics', member);
  const location = profile.userSignUpLocation ?? missing('sign-up location', member);
  const position = location.userGpsPosition;
  const latitude = position.latitude ?? missing('latitude', member);
  const longitude = position.longitude ?? missing('longitude', member);
  const city = position.currentCity ?? missing('city', member);
  const placemark = position.placemark ?? missing('placemark', member);
  const favourite = new UserFavouriteModel({
    userId: ownerUid,
    favouritedUserId: uid,
    isDating,
    similarityScore,
    favPathBlurredPic: picture,
    favNickname: userName,
    favUserBirthdate: demographics.birthDay,
    favLatitude: latitude,
    favLongitude: longitude,
    favCity: city,
    favNationality: location.userNationality,
    favNationalityCode: location.userNationalityCode,
    favResidenceCode: placemark.isoCountryCode,
    isSwiped: false,
    creationDate,
  });
  favourite.signUpMethod = member.signinMethod ?? '';
  favourite.favUser = member;
  return favourite;
}

/** The picture a saved favourite shows, or none: the blurred one, the first of the list, the profile's. */
export function savedPictureOf(member: UserModel): string | null {
  return pictureOf(member, 'blurredFirstThenList');
}

/** Now in UTC, as the favourites' dates are held. */
export function utcNow(millis: number): Date {
  return new PreciseDate(millis, 0, true);
}

const chatCounters = [
  'countNewMessageDating',
  'countNewMessageNetworking',
  'countNewMessageGroup',
  'countNewMatches',
] as const;
type BadgeCounter =
  | (typeof chatCounters)[number]
  | 'countNewLikedYouDating'
  | 'countNewLikedYouNetworking'
  | 'countNewCommunity'
  | 'countNewSetting';
const badgeCounters = new Set<string>([
  ...chatCounters,
  'countNewLikedYouDating',
  'countNewLikedYouNetworking',
  'countNewCommunity',
  'countNewSetting',
]);
const isBadgeCounter = (field: string): field is BadgeCounter => badgeCounters.has(field);

/**
 * The counters a badge reset writes (each 0), or none when there is nothing to clear. With the
 * current member loaded, the reset is skipped when its counters are already zero, and exactly the
 * written counters are zeroed in memory.
 */
export function badgeResetFields(
  section: string,
  specificCounter: string | undefined,
  current: UserModel | null,
): string[] | null {
  let fields: string[];
  let shown: string[];
  switch (section) {
    case 'fav':
      fields = ['countNewLikedYouDating', 'countNewLikedYouNetworking'];
      shown = fields;
      break;
    case 'chats':
      if (specificCounter === undefined) {
        fields = [...chatCounters];
        shown = ['countNewMessageDating', 'countNewMessageNetworking', 'countNewMessageGroup'];
      } else {
        fields = [specificCounter];
        shown = (chatCounters as readonly string[]).includes(specificCounter) ? fields : [];
      }
      break;
    case 'community':
      fields = ['countNewCommunity'];
      shown = fields;
      break;
    case 'settings':
      fields = ['countNewSetting'];
      shown = fields;
      break;
    default:
      return null;
  }
  if (current) {
    const counter = (field: string) => (isBadgeCounter(field) ? current[field] : 0);
    if (shown.length > 0 && shown.reduce((sum, field) => sum + counter(field), 0) === 0) {
      return null;
    }
    for (const field of fields) if (isBadgeCounter(field)) current[field] = 0;
  }
  return fields;
}
