import { debugLog } from '../../../../platform/log/index.js';
import { modeWord } from '../../../../common/ids.js';
import {
  FieldValue,
  Filter,
  Timestamp,
  type DocumentReference,
} from '../../../../platform/docs/index.js';
import { SingleFlight } from '../../../../platform/toolkit/index.js';
import {
  getCurrentDateTime,
  getTodayStringFolder,
  getUniqueSortedIds,
  saveOrGetAlreadyLikeDislikeOnCache,
} from '../../../helper/helper_functions.js';
import { TavrinConfig, globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { errorText, inBackground, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { isJsonMap, type JsonMap } from '../../model/map_reader.js';
import { ChatInfoModel } from '../../model/chat_info_model.js';
import { Message } from '../../model/message.js';
import { RecommendationModel } from '../../model/recommendation_model.js';
import { UserFavouriteModel } from '../../model/user_favourite_model.js';
import { UserModel } from '../../model/user_model.js';
import {
  badgeResetFields,
  decideAnswer,
  favouriteId,
  favouriteOfMember,
  likesReceived,
  orderCards,
  pairingOf,
  reportFields,
  saveFields,
  savedPictureOf,
  selectCandidates,
  utcNow,
  type AnswerDecision,
} from './matching_rules.js';
import type { Documents } from './context.js';

// Matching: recommendations, swipes, matches, favourites and likes received.

/**
 * The cards of the deck or of the networking page; never fails, empty on any failure. A load
 * asked while the same member's load of the same mode and filters runs joins it: the end of
 * the profile set-up and the deck's first load ask at about the same time.
 */
export function getRecommendationsUsers(
  d: Documents,
  uid: string,
  isDating: boolean,
): Promise<UserModel[]> {
  const flights = d.service.recommendationFlights;
  const key = JSON.stringify([uid, isDating, globals.globUserFilters]);
  let flight = flights.get(key);
  if (!flight) {
    flight = new SingleFlight<UserModel[]>();
    flights.set(key, flight);
  }
  const load = flight.join(() => loadRecommendationsUsers(d, uid, isDating));
  void load.finally(() => {
    if (!flight.isPending) flights.delete(key);
  });
  return load;
}

async function loadRecommendationsUsers(
  d: Documents,
  uid: string,
  isDating: boolean,
): Promise<UserModel[]> {
  const s = d.service;
  const filtersSet = Object.keys(globals.globUserFilters).length > 0;
  const limit = globals.globLimitQueryRecommendation;
  let result: UserModel[] = [];
  try {
    result = await s.getRecommendationsUsersWithRetry(uid, isDating, limit);
    if (result.length === 0) {
      result = await s.getRecommendationsUsersWithRetry(uid, isDating, 3 * limit);
    }
    if (!filtersSet && result.length === 0 && globals.globIsUseDB) {
      await d.relational().logNoRecommendation(uid, isDating);
    }
  } catch (error) {
    result = [];
    const text = errorText(error);
    debugLog('getRecommendationsUsers: ' + text);
    setCrashKey('tavrin_error_performing_query_on_rec', text);
    if (text.includes('The query requires an index')) s.lastIndexError = text;
    if (globals.globIsUseDB) {
      void d
        .relationalOrNull()
        ?.logDBError('getRecommendationsUsers', text)
        .catch((inner: unknown) => debugLog(errorText(inner)));
    }
  }
  if (filtersSet && globals.globIsLogFilters) {
    inBackground(
      Promise.resolve().then(() => s.logFilters(uid, globals.globUserFilters, result.length)),
    );
    globals.globIsLogFilters = false;
  }
  return result;
}

/** One load of cards with a page of `limit` pairings; a failure reaches the caller. */
export async function getRecommendationsUsersWithRetry(
  d: Documents,
  uid: string,
  isDating: boolean,
  limit: number,
): Promise<UserModel[]> {
  const s = d.service;
  const filters = globals.globUserFilters;
  const filtersSet = Object.keys(filters).length > 0;
  if (globals.globIsUseDB && filtersSet) {
    const filtered = await d.relational().getFilteredUsers(filters, uid);
    if (filtered && filtered.length > 0) return filtered;
  }
  if (filtersSet) return [];
  let recs = await s.queryRecommendationsFromUserId(uid, isDating, limit);
  if (recs.length === 0) recs = await requestRecommendations(d, uid, isDating, limit);
  const { uids, pairings } = selectCandidates(recs, uid);
  const members = uids.length > 0 ? await s.getAllUsersFromIds(uids) : [];
  if (members.length < uids.length) {
    inBackground(Promise.resolve().then(() => s.handleMissingIdsFromRec(uids, members)));
  }
  const cards: UserModel[] = [];
  for (const member of members) {
    const profile = member.userProfile;
    if (profile && (!profile.userImages || profile.userImages.length === 0)) continue;
    const rec = member.uid ? pairings.get(member.uid) : undefined;
    if (rec) {
      member.similarityScore = rec.similarityScore;
      member.priorityScore = rec.priorityScore;
      member.recommendation = rec;
    }
    cards.push(member);
  }
  return orderCards(cards);
}

/**
 * Asks the recommender for new pairings by writing the trigger of this ten-minute window, then
 * looks again after each wait; nothing is asked once the member's answered triggers exceed the
 * limit. A wait ends early when the recommender answers the trigger: its pairings are stored
 * with the answer, so the look that follows finds them, and an answer without any ends the
 * waiting, since no later look would find more.
 */
async function requestRecommendations(
  d: Documents,
  uid: string,
  isDating: boolean,
  limit: number,
): Promise<RecommendationModel[]> {
  const s = d.service;
  const count = await s.countTriggerRecommendation(uid, isDating);
  if (count > TavrinConfig.limitTriggerRec) return [];
  const triggerId = `${modeWord(isDating)}_${uid}_${getTodayStringFolder(true).slice(0, -1)}`;
  const ref = d.firestore.doc(`triggerRecommendation/${triggerId}`);
  const creationDate = getCurrentDateTime();
  await ref.set({ userId: uid, isDating, creationDate });
  const answer = triggerAnswer(ref, creationDate);
  let recs: RecommendationModel[] = [];
  try {
    for (const wait of d.recommendationWaits) {
      const answered = await Promise.race([answer.answered, d.sleep(wait).then(() => false)]);
      recs = await s.queryRecommendationsFromUserId(uid, isDating, limit);
      if (recs.length > 0 || answered) break;
    }
  } finally {
    answer.stop();
  }
  if (globals.globIsUseDB) {
    inBackground(
      d.relationalOrNull()?.logTriggerRecommendation(uid, isDating, count, recs.length, triggerId),
    );
  }
  return recs;
}

/**
 * Resolves once the trigger written at `creationDate` holds the recommender's answer (its
 * `status`), as the store has it. A listener that cannot be opened or fails never resolves:
 * the waits then run their whole length, as they would without an answer.
 */
function triggerAnswer(
  ref: DocumentReference,
  creationDate: string,
): { answered: Promise<true>; stop: () => void } {
  let stop: () => void = () => undefined;
  const answered = new Promise<true>((resolve) => {
    try {
      stop = ref.onSnapshot(
        (snapshot) => {
          if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
          const status = snapshot.get('status');
          if (snapshot.get('creationDate') === creationDate && status != null) resolve(true);
        },
        (error) => debugLog('triggerAnswer: ' + errorText(error)),
      );
    } catch (error) {
      debugLog('triggerAnswer: ' + errorText(error));
    }
  });
  return { answered, stop: () => stop() };
}

/** The member's open pairings of one mode, highest priority first. */
export async function queryRecommendationsFromUserId(
  d: Documents,
  uid: string,
  isDating: boolean,
  limit: number,
): Promise<RecommendationModel[]> {
  const s = d.service;
  let query;
  try {
    query = s
      .getCollectionRef('recommendations')
      .where('isActive', '==', true)
      .where('isDating', '==', isDating)
      .where(Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)))
      .where('usersActionNeeded', 'array-contains', uid)
      .where('matchDate', '==', null)
      .orderBy('priorityScore', 'desc')
      .limit(limit);
  } catch (error) {
    recordFailure(
      'queryRecommendationsFromUserId',
      'tavrin_error_queryRecommendationsFromUserId',
      error,
    );
    return [];
  }
  const snapshot = await query.get();
  return snapshot.docs.map((doc) => pairingOf(doc.id, doc.data()));
}

/** The member's triggers of one mode that the recommender answered, counted by the store. */
export async function countTriggerRecommendation(
  d: Documents,
  uid: string,
  isDating: boolean,
): Promise<number> {
  const s = d.service;
  const snapshot = await s
    .getCollectionRef('triggerRecommendation')
    .where('isDating', '==', isDating)
    .where('userId', '==', uid)
    .where('status', '==', 'OK')
    .count()
    .get();
  return snapshot.data().count ?? 0;
}

/**
 * The pairing of the member and another member, created (the member as `userId1`) when the
 * store has none; nothing when the store cannot be read.
 */
export async function getOrCreateRecommendationFirestore(
  d: Documents,
  uid: string,
  otherUid: string,
  isDating: boolean,
): Promise<RecommendationModel | null> {
  const s = d.service;
  const id = getUniqueSortedIds(uid, otherUid, isDating);
  try {
    const snapshot = await s.getDocument(`recommendations/${id}`);
    const data = snapshot.data();
    if (snapshot.exists && data) return pairingOf(id, data);
    const rec = new RecommendationModel({
      userId1: uid,
      userId2: otherUid,
      isDating,
      similarityScore: globals.globSimilarityDefault,
      priorityScore: 1,
      isActive: true,
      modelVersion: 'APP',
      participants: [uid, otherUid],
      usersActionNeeded: [uid, otherUid],
      savedBy: [],
    });
    await s.setData(`recommendations/${id}`, rec.toJson());
    rec.id = id;
    return rec;
  } catch (error) {
    debugLog('getOrCreateRecommendationFirestore: ' + errorText(error));
    return null;
  }
}

/** The filter-use record of a filtered load; kept nowhere, handed back to the caller. */
export function logFilters(
  d: Documents,
  uid: string,
  filters: Record<string, unknown>,
  numResults: number,
): JsonMap | null {
  const s = d.service;
  try {
    const now = getCurrentDateTime();
    const copy: JsonMap = { ...filters, lastFilters: now };
    for (const key of ['nationality', 'residence']) {
      const value = copy[key];
      if (isJsonMap(value) && 'name' in value) copy[key] = value.name;
    }
    copy.totResultsFound = numResults;
    const record: JsonMap = { uid, updateDate: now, lastNumResults: numResults };
    if (s.lastIndexError !== null) {
      copy.lastIndexDate = now;
      copy.erroIndexFilter = s.lastIndexError;
      record.lastIndexDate = now;
      s.lastIndexError = null;
    }
    record.lastFilters = copy;
    record.filters = FieldValue.arrayUnion(copy);
    return record;
  } catch (error) {
    setCrashKey('logFilters', errorText(error));
    return null;
  }
}

/** The requested members that did not load, and the latest activity among those that did. */
export function handleMissingIdsFromRec(
  uids: readonly string[],
  members: readonly UserModel[],
): { missing: string[]; latestActive: Date | null } {
  const loaded = new Set(members.map((m) => m.uid));
  const missing = uids.filter((uid) => !loaded.has(uid));
  let latestActive: Date | null = null;
  for (const member of members) {
    if (member.lastActive && (!latestActive || member.lastActive > latestActive)) {
      latestActive = member.lastActive;
    }
  }
  debugLog(`recommendations without member: ${missing.join(', ')}`);
  return { missing, latestActive };
}

/**
 * Answers a card: records the like or dislike on the pairing and, when it makes a match, the
 * match. The answer and the match test run in one transaction on the pairing, so two members
 * liking each other at the same moment still get their match. True when the answer matched.
 */
export async function updateOnSwipe(
  d: Documents,
  uid: string,
  other: UserModel,
  isDating: boolean,
  isLike: boolean,
  { isButtonCliked = true, isUndoAction = false } = {},
): Promise<boolean> {
  const s = d.service;
  let decision: AnswerDecision & { rec: RecommendationModel };
  let otherUid: string;
  let pairId: string;
  try {
    if (!other.uid) throw new Error('The other member has no uid');
    otherUid = other.uid;
    pairId = getUniqueSortedIds(uid, otherUid, isDating);
    d.analytics()?.logSwipe(isLike ? 'Like' : 'Dislike', isButtonCliked);
    if (!other.recommendation) {
      const rec = await s.getOrCreateRecommendationFirestore(uid, otherUid, isDating);
      if (rec) other.recommendation = rec;
    }
    if (!other.recommendation) return false;
    const now = getCurrentDateTime();
    const ref = d.firestore.doc(`recommendations/${pairId}`);
    decision = await d.firestore.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data) throw new Error(`The pairing ${pairId} no longer exists`);
      const fresh = pairingOf(pairId, data);
      const answer = decideAnswer(fresh, uid, other, isLike, isUndoAction, now);
      tx.update(ref, answer.fields);
      return { ...answer, rec: fresh };
    });
  } catch (error) {
    recordFailure('updateOnSwipe', 'tavrin_error_updateOnSwipe', error);
    return false;
  }
  // The answer is stored: what follows announces it and cannot undo it.
  const { isMatch, isMatchDirect, otherRejected, rec } = decision;
  try {
    if (
      isLike &&
      !isMatch &&
      !otherRejected &&
      rec.similarityScore >= TavrinConfig.minSimiForLikedNotification
    ) {
      void s.incrementUserCounter(
        otherUid,
        isDating ? 'countNewLikedYouDating' : 'countNewLikedYouNetworking',
      );
      const now = getCurrentDateTime();
      void s.setData(`likedUsers/${pairId}`, {
        userIdToNotify: otherUid,
        userLiking: uid,
        similarityScore: rec.similarityScore,
        priorityScore: rec.priorityScore,
        isUserNotified: false,
        creationDate: now,
        updateDate: now,
        recId: pairId,
      });
    }
    if (isMatch) {
      void s.incrementCounterUserAnalytic(
        uid,
        isMatchDirect ? 'MatchDirect' : 'Match',
        otherUid,
        isDating,
      );
      d.analytics()?.logMatch(isDating, isMatchDirect);
      if (!(await s.checkIfDocExists('chat_rooms', pairId))) {
        void s.setData(
          `chat_rooms/${pairId}`,
          matchRoom(pairId, uid, otherUid, isDating, isMatchDirect),
        );
      }
      if (isMatchDirect) void s.incrementUserCounter(otherUid, 'zCountMatchesDirect');
      else void s.createMatchEntry(uid, otherUid, isDating);
      void s.incrementUserCounter(otherUid, 'countNewMatches');
    }
  } catch (error) {
    recordFailure('updateOnSwipe', 'tavrin_error_updateOnSwipe', error);
  }
  if (globals.globIsUseDB) {
    try {
      await d.relational().logLikeAndDislike(uid, isLike, otherUid, isDating, rec.similarityScore);
      if (!globals.globAlreadyLikedOrDislikedOtherUserId.includes(otherUid)) {
        globals.globAlreadyLikedOrDislikedOtherUserId.push(otherUid);
      }
      await saveOrGetAlreadyLikeDislikeOnCache();
    } catch (error) {
      setCrashKey('tavrin_error_likeDislike', errorText(error));
    }
  }
  return isMatch;
}

/** The conversation document a match opens. */
function matchRoom(
  pairId: string,
  uid: string,
  otherUid: string,
  isDating: boolean,
  isMatchDirect: boolean,
): JsonMap {
  return new ChatInfoModel({
    id: pairId,
    isActive: true,
    isDating,
    isMatchDirect,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 0,
    participants: [uid, otherUid].sort(),
    lastMessage: new Message({
      senderId: '',
      senderNickname: '',
      receiverId: '',
      message: '',
      isDelivered: false,
      timestamp: Timestamp.fromDate(clock.now()),
      messageType: 'text',
    }),
  }).toJson();
}

/** The match entry the notifier announces to the other member. */
export async function createMatchEntry(
  d: Documents,
  uid: string,
  otherUid: string,
  isDating: boolean,
): Promise<void> {
  const s = d.service;
  const now = getCurrentDateTime();
  await s.setData(`matches/${getUniqueSortedIds(uid, otherUid, isDating)}`, {
    userId1: uid,
    userId2: otherUid,
    status: 'matched',
    userIdToNotify: otherUid,
    isUserNotified: false,
    createdAt: now,
    updatedAt: now,
  });
}

/** Raises one badge counter of a member by one; members deleted in the relational store are left alone. */
export async function incrementUserCounter(
  d: Documents,
  uid: string,
  field: string,
): Promise<void> {
  const s = d.service;
  try {
    if (TavrinConfig.disableAppUserIncremental) return;
    if (globals.globIsUseDB && (await d.relational().checkIfUserIsDeleted(uid))) return;
    inBackground(s.updateData(`users/${uid}`, { [field]: FieldValue.increment(1) }));
  } catch (error) {
    recordFailure('incrementUserCounter', 'incrementCounter', error);
  }
}

/** Logs a member action in the relational activity rows while that store is on. */
export async function incrementCounterUserAnalytic(
  d: Documents,
  uid: string,
  action: string,
  otherUid: string | null | undefined,
  isDating: boolean,
): Promise<void> {
  try {
    if (!globals.globIsUseDB) return;
    inBackground(d.relational().logUserAnalytic(uid, action, otherUid, isDating));
  } catch (error) {
    setCrashKey('incrementCounterUserAnalytic', errorText(error));
  }
}

/** Saves another member as a favourite of the member, once, and marks the pairing saved. */
export async function saveFavourite(
  d: Documents,
  uid: string,
  other: UserModel,
  isDating: boolean,
): Promise<void> {
  const s = d.service;
  try {
    if (!other.userProfile) return;
    const picture = savedPictureOf(other);
    if (!picture) return;
    if (!other.uid) throw new Error('The other member has no uid');
    const id = favouriteId(uid, other.uid, isDating);
    const favourite = favouriteOfMember(
      uid,
      other,
      isDating,
      other.similarityScore ?? globals.globSimilarityDefault,
      'blurredFirstThenList',
      utcNow(clock.now().getTime()),
    );
    favourite.favPathBlurredPic = picture;
    favourite.docId = id;
    if (!(await s.checkIfDocExists('favourites', id))) {
      void s.setData(`favourites/${id}`, favourite.toJson());
    }
    const pairId = getUniqueSortedIds(uid, other.uid, isDating);
    if (globals.globIsUseDB) await d.relational().logFavourites(pairId, favourite);
    if (other.similarityScore != null) {
      inBackground(
        s.updateData(`recommendations/${pairId}`, saveFields(uid, getCurrentDateTime())),
      );
    }
  } catch (error) {
    recordFailure('saveFavourite', 'tavrin_error_saveFavourite', error);
  }
}

/**
 * Reports another member on their pairing, which leaves the decks. A pair without a pairing yet
 * (a filtered card, a liked-you entry) gets one first, so the report is never lost. True once
 * the report is stored.
 */
export async function reportUser(
  d: Documents,
  uid: string,
  other: UserModel,
  isDating: boolean,
): Promise<boolean> {
  const s = d.service;
  try {
    if (!other.uid) throw new Error('The other member has no uid');
    const pairId = getUniqueSortedIds(uid, other.uid, isDating);
    if (!(await getOrCreateRecommendationFirestore(d, uid, other.uid, isDating))) return false;
    await s.updateData(`recommendations/${pairId}`, reportFields(uid, getCurrentDateTime()));
    return true;
  } catch (error) {
    recordFailure('reportUser', 'tavrin_error_reportUser', error);
    return false;
  }
}

/** A member met in a group conversation, with the dating pairing the signed-in member has with them. */
export async function getUserByIdFromMessage(d: Documents, uid: string): Promise<UserModel | null> {
  const s = d.service;
  let member: UserModel | null = null;
  if (globals.globIsUseDB) {
    member = (await d.relationalOrNull()?.getOrCreateUserModelFromDB(uid)) ?? null;
  }
  member ??= await s.getUserById(uid);
  if (!member) return null;
  let rec: RecommendationModel | null = null;
  const current = globals.globCurrentUser;
  if (current?.uid) {
    const id = getUniqueSortedIds(current.uid, uid, true);
    try {
      const snapshot = await s.getDocument(`recommendations/${id}`);
      const data = snapshot.data();
      if (snapshot.exists && data) rec = pairingOf(id, data);
    } catch (error) {
      debugLog('getUserByIdFromMessage: ' + errorText(error));
    }
  }
  if (rec) {
    member.similarityScore = rec.similarityScore;
    member.isMatched = rec.matchDate !== null;
    member.recommendation = rec;
  } else {
    member.similarityScore = globals.globSimilarityDefault;
    member.isMatched = false;
  }
  return member;
}

/** Members who liked the member and whom the member has not answered, newest like first. */
export async function getLikedProfileByUserId(
  d: Documents,
  uid: string,
): Promise<UserFavouriteModel[]> {
  const s = d.service;
  const recs = [
    ...(await s.getLikedProfileTry(uid, 'user1AcceptedDate', 'usersActionNeeded')),
    ...(await s.getLikedProfileTry(uid, 'user2AcceptedDate', 'usersActionNeeded')),
  ];
  if (recs.length < 4) {
    recs.push(
      ...(await s.getLikedProfileTry(uid, 'user1AcceptedDate', 'filterOr1a2')),
      ...(await s.getLikedProfileTry(uid, 'user2AcceptedDate', 'filterOr1a2')),
    );
  }
  const received = likesReceived(recs, uid);
  if (received.size === 0) return [];
  const members = await s.getAllUsersFromIds([...received.keys()]);
  const entries: UserFavouriteModel[] = [];
  for (const member of members) {
    const like = member.uid ? received.get(member.uid) : undefined;
    if (!like) continue;
    try {
      const entry = favouriteOfMember(
        uid,
        member,
        like.isDating,
        like.similarityScore,
        'blurredThenProfile',
        like.likeDate,
      );
      // No favourites document: the entry is answered through its pairing.
      entry.docId = like.pairingId;
      entries.push(entry);
    } catch (error) {
      debugLog('getLikedProfileByUserId: ' + errorText(error));
    }
  }
  entries.sort((a, b) => a.creationDate!.getTime() - b.creationDate!.getTime());
  return entries.reverse();
}

/** The liked query of both modes, dating first. */
export async function getLikedProfileTry(
  d: Documents,
  uid: string,
  dateField: string,
  form: string,
): Promise<RecommendationModel[]> {
  const s = d.service;
  return [
    ...(await s.getLikedProfileTryWithDating(uid, dateField, form, true)),
    ...(await s.getLikedProfileTryWithDating(uid, dateField, form, false)),
  ];
}

/** Active pairings of one mode with the given answer date set; empty on any failure. */
export async function getLikedProfileTryWithDating(
  d: Documents,
  uid: string,
  dateField: string,
  form: string,
  isDating: boolean,
): Promise<RecommendationModel[]> {
  const s = d.service;
  try {
    let query = s
      .getCollectionRef('recommendations')
      .where('isActive', '==', true)
      .where('isDating', '==', isDating)
      .where(dateField, '!=', null);
    query =
      form === 'usersActionNeeded'
        ? query.where('usersActionNeeded', 'array-contains', uid)
        : query.where(
            Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)),
          );
    const snapshot = await query
      .orderBy(dateField, 'desc')
      .orderBy('similarityScore', 'desc')
      .limit(globals.globLimitQueryFavourites)
      .get();
    return snapshot.docs.map((doc) => pairingOf(doc.id, doc.data()));
  } catch (error) {
    debugLog('getLikedProfileTryWithDating: ' + errorText(error));
    return [];
  }
}

/** The member's saved favourites of one mode not yet swiped, their picture links renewed. */
export async function getNotSwipedFavouritesByUserId(
  d: Documents,
  uid: string,
  isDating: boolean,
): Promise<UserFavouriteModel[]> {
  const s = d.service;
  const snapshot = await s
    .getCollectionRef('favourites')
    .where('userId', '==', uid)
    .where('isDating', '==', isDating)
    .where('isSwiped', '==', false)
    .orderBy('creationDate', 'desc')
    .limit(globals.globLimitQueryFavourites)
    .get();
  const favourites = snapshot.docs.map((doc) => {
    const favourite = UserFavouriteModel.fromJson(doc.data());
    favourite.docId = doc.id;
    return favourite;
  });
  const pictures = d.pictures();
  if (!pictures) return favourites;
  for (const favourite of favourites) {
    const link = await pictures.checkIfPathImageHasExpired(favourite.favPathBlurredPic);
    if (link === null || link === favourite.favPathBlurredPic) continue;
    favourite.favPathBlurredPic = link;
    inBackground(
      s.updateData(`favourites/${favourite.docId}`, {
        updateDate: getCurrentDateTime(),
        favPathBlurredPic: link,
      }),
    );
  }
  return favourites;
}

/**
 * Clears the badge counters of one section of the app, on the member document and in the
 * current member; nothing is written when the counters shown are already zero.
 */
export function resetCounter(
  d: Documents,
  section: string,
  { specificCounter }: { specificCounter?: string } = {},
): void {
  const s = d.service;
  try {
    const uid = d.session().getCurrentLoggedUserId();
    if (!uid) return;
    const fields = badgeResetFields(section, specificCounter, globals.globCurrentUser);
    if (!fields) return;
    inBackground(
      s.updateData(`users/${uid}`, Object.fromEntries(fields.map((field) => [field, 0]))),
    );
  } catch (error) {
    recordFailure('resetCounter', 'resetCounter', error);
  }
}
