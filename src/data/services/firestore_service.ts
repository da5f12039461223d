/*
 * Gives callers one object whose methods mostly pass straight to functions in the modules under
 * documents. The constructor builds a context around this very instance, and handing it along lets
 * those functions reach the cache, flags and flights kept here. The signed-in member is asked for
 * through a callback when needed, not stored. The generic operations work on the store directly
 * and differ in how they report failure: some reject, others answer false.
 */
import type { User } from '../../../platform/auth/index.js';
import type {
  CollectionReference,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
} from '../../../platform/docs/index.js';
import { DocumentStoreError } from '../../../platform/docs/index.js';
import { debugLog } from '../../../platform/log/index.js';
import { SingleFlight } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { ChatInfoModel } from '../model/chat_info_model.js';
import type { GroupChatModel } from '../model/group_chat_model.js';
import type { JsonMap } from '../model/map_reader.js';
import type { RecommendationModel } from '../model/recommendation_model.js';
import type { UserFavouriteModel } from '../model/user_favourite_model.js';
import type { UserModel } from '../model/user_model.js';
import {
  documents,
  registrySession,
  type Documents,
  type FirestoreServiceOptions,
  type MemberSession,
} from './documents/context.js';
import * as rooms from './documents/conversations.js';
import type { DismissDirection } from './documents/conversations.js';
import * as matching from './documents/matching.js';
import * as repair from './documents/member_repair.js';
import * as members from './documents/members.js';
import * as pictures from './documents/pictures.js';
import * as presence from './documents/presence.js';
import * as edits from './documents/profile_edits.js';

export type {
  FirestoreServiceOptions,
  MatchingAnalytics,
  MemberSession,
  PictureLinks,
  PictureUploads,
  RelationalMembers,
} from './documents/context.js';
export type { DismissDirection } from './documents/conversations.js';
export { generalErrorText } from './documents/members.js';

/**
 * The app's access to the document store: generic document operations and what the app does with
 * the member documents. The operations live by resource in `documents/`; this class holds the
 * state they share and hands each call on.
 */
export class FirestoreService {
  readonly firestore: DocumentStore;
  /**
   * Null until a member is loaded; getFirestoreUser leaves here the same object that it returns.
   * It is writable because the document functions set it from outside the class.
   */
  cachedUser: UserModel | null = null;
  lastIndexError: string | null = null;
  /**
   * The flights are held per instance, so two services on one app do not wait for each other.
   */
  readonly loginLogFlight = new SingleFlight<void>();
  /**
   * Stays false when logging the address fails, so a later call may try again; once true,
   * logUserIp answers null. The run it speaks of lasts as long as this instance.
   */
  isIpSavedInThisRun = false;
  /**
   * Document-only changes and full changes have a guard each, so freeing presence means releasing
   * both.
   */
  readonly statusOnlyFSFlight = new SingleFlight<boolean>();
  readonly statusFlight = new SingleFlight<boolean>();
  /** Holds the relational answer when the relational store answered for the batch. */
  readonly batchFlight = new SingleFlight<UserModel[] | null>();
  /**
   * Filled by batch reads and keyed by uid. It is emptied once it holds 20 members, so a read of
   * 25 leaves it empty; do not count on a member still being here after a later read.
   */
  readonly usersById = new Map<string, UserModel>();
  /** Card loads running, by member, mode and filters. */
  readonly recommendationFlights = new Map<string, SingleFlight<UserModel[]>>();

  /**
   * A function instead of a session, because the member can sign in or out after this object is
   * built.
   */
  private readonly sessionSource: () => MemberSession | null;
  private readonly docs: Documents;

  constructor(options: FirestoreServiceOptions = {}) {
    this.sessionSource = options.session ?? registrySession;
    // Field initialisers have run by now, so the cache and flights exist when the context receives
    // this instance, but firestore is still unset until the next line. The session goes in as a
    // callback: calling session() here would make construction throw while nobody is signed in.
    this.docs = documents(this, options, () => this.session());
    this.firestore = this.docs.firestore;
  }

  /**
   * Throws instead of answering null, so the document functions can use the result unchecked. The
   * constructor's callback goes through this method, so an override in a subclass takes effect
   * there too.
   */
  protected session(): MemberSession {
    const session = this.sessionSource();
    if (!session) throw new Error('The authentication service is not available');
    return session;
  }

  // Generic document operations

  getDocument(path: string): Promise<DocumentSnapshot> {
    // Nothing is caught here: a store failure rejects, while a missing document is a normal
    // snapshot whose exists is false.
    return this.firestore.doc(path).get();
  }

  getCollectionRef(collection: string): CollectionReference {
    return this.firestore.collection(collection);
  }

  /** The store's own completion: a failed write fails the caller's wait. */
  updateData(path: string, data: DocumentData): Promise<void> {
    let ref;
    try {
      // Only resolving the path is guarded, since a path the store does not accept throws right
      // here, before any promise exists.
      ref = this.firestore.doc(path);
    } catch (error) {
      debugLog('updateData: ' + errorText(error));
      setCrashKey('tavrin_error_updateData', `${errorText(error)} | ${path}`);
      // An unusable path is reported and then resolves like a finished write, so a resolved
      // promise alone does not prove that anything was stored.
      return Promise.resolve();
    }
    // Returned outside the try block, so a rejected update reaches the caller unchanged.
    return ref.update(data);
  }

  /**
   * Unlike updateData, this turns both an unusable path and a failed write into false, so callers
   * must look at the answer; a catch on the promise would see neither.
   */
  async setData(path: string, data: DocumentData): Promise<boolean> {
    try {
      // The await keeps a rejected write inside the try block; without it the method would answer
      // true before the store had replied.
      await this.firestore.doc(path).set(data);
      return true;
    } catch (error) {
      setCrashKey('tavrin_error_setData', errorText(error));
      return false;
    }
  }

  async checkIfDocExists(collection: string, id: string): Promise<boolean> {
    try {
      return (await this.firestore.collection(collection).doc(id).get()).exists;
    } catch (error) {
      // Errors from the store become false and anything else is thrown on. False therefore covers
      // both a missing document and one that could not be read, and only the unavailable case
      // leaves a log line.
      if (!(error instanceof DocumentStoreError)) throw error;
      if (error.code === 'unavailable') debugLog(error.message);
      return false;
    }
  }

  deleteDoc(path: string): Promise<void> {
    // A failed delete rejects; nothing is caught or logged here.
    return this.firestore.doc(path).delete();
  }

  // Members

  /**
   * Follows the member's document: each stored version as a record, null once it is gone. The
   * returned function stops following.
   */
  listenMember(
    uid: string,
    onData: (member: UserModel | null) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return members.listenMember(this.docs, uid, onData, onError);
  }
  getUserById(
    uid: string | null | undefined,
    options: { isFirstAttemp?: boolean } = {},
  ): Promise<UserModel | null> {
    // Null stands for a missing id, a missing document, and a store still unavailable on the
    // second try 1000 ms later, so it does not prove that the member is gone.
    return members.getUserById(this.docs, uid, options);
  }
  getAllUsersFromIds(uids: readonly string[]): Promise<UserModel[]> {
    // Overlapping batches wait for one another on batchFlight, and each caller gets the members it
    // asked for. The order is pinned by tests for some read paths only, so match the results by
    // uid.
    return members.getAllUsersFromIds(this.docs, uids);
  }
  getFirestoreUser(uid: string): Promise<UserModel> {
    // An existing document is found with a single read. A missing one is created from the
    // signed-in account and read back after 2000 ms, and if the creation reports failure it is
    // tried again after 3000 ms.
    return members.getFirestoreUser(this.docs, uid);
  }
  attempToCreateUserOnFS(uid: string): Promise<UserModel | null> {
    return members.attempToCreateUserOnFS(this.docs, uid);
  }
  createUserFirestore(
    member: UserModel,
    user: User,
    options: { isFirstAttemp?: boolean } = {},
  ): Promise<boolean> {
    // False does not mean the document is missing: after a refused first write, the retry 2000 ms
    // later may store it while the first attempt still answers false.
    return members.createUserFirestore(this.docs, member, user, options);
  }
  postSingupCompleted(): void {
    // Starts the tasks given in the afterSignUp option and hands back no promise, so callers
    // cannot wait for them.
    return members.postSingupCompleted(this.docs);
  }
  getUserAuthFirebaseWithRetry(): Promise<User | null> {
    return members.getUserAuthFirebaseWithRetry(this.docs);
  }
  // Presence and logs

  updateUserStatus(
    uid: string | null | undefined,
    isOnline: boolean,
    isOnlyFS: boolean,
  ): Promise<boolean> {
    // With isOnlyFS true the change stops at the document; with false a relational row follows it.
    // Overlapping calls are serialised, so for online, offline, online the member ends up online.
    return presence.updateUserStatus(this.docs, uid, isOnline, isOnlyFS);
  }
  updateUserStatusOnlyFS(uid: string, isOnline: boolean): Promise<boolean> {
    // Writes nothing while the member's document is not known to exist, and still answers true in
    // that case.
    return presence.updateUserStatusOnlyFS(this.docs, uid, isOnline);
  }
  updateUserStatusToOffline(uid: string): Promise<void> {
    return presence.updateUserStatusToOffline(this.docs, uid);
  }
  logLogins(uid: string): Promise<void> {
    // The promise can settle before the login entry is stored, so do not read the document
    // straight after it.
    return presence.logLogins(this.docs, uid);
  }
  logUserIp(uid: string): Promise<JsonMap | null> {
    // Three outcomes to tell apart: the record when the address was logged, null when this run has
    // already logged it, and an empty map when something failed.
    return presence.logUserIp(this.docs, uid);
  }
  logUserIpFS(uid: string, now: string, ip: string, record: JsonMap): Promise<boolean> {
    // Covers the document side of the log; with the relational store on, the address goes to a
    // table and no such document is written.
    return presence.logUserIpFS(this.docs, uid, now, ip, record);
  }
  logDeviceData(uid: string): Promise<void> {
    return presence.logDeviceData(this.docs, uid);
  }
  updateVerifyEmailLater(uid: string, isVerifyLater: boolean): Promise<boolean> {
    // False for isVerifyLater also marks the address as verified, so it is more than clearing a
    // reminder.
    return members.updateVerifyEmailLater(this.docs, uid, isVerifyLater);
  }
  increaseRetryPhoneVerification(member: UserModel): Promise<boolean> {
    // Changes the record passed in before the write completes: a count of null becomes 1 on the
    // caller's object at once.
    return members.increaseRetryPhoneVerification(this.docs, member);
  }
  getUserByEmail(email: string): Promise<DocumentData | null> {
    // Answers the raw stored fields, not a record; use UserModel.fromJson where the model's
    // methods are needed.
    return members.getUserByEmail(this.docs, email);
  }
  // Conversation rooms

  getGroupChatById(groupId: string): Promise<GroupChatModel> {
    return rooms.getGroupChatById(this.docs, groupId);
  }
  chatReportedBy(
    isNormalChat: boolean,
    chatId: string,
    reporterId: string,
    otherUserId?: string | null,
  ): Promise<boolean> {
    return rooms.chatReportedBy(this.docs, isNormalChat, chatId, reporterId, otherUserId);
  }
  chatUserAction(chatId: string, uid: string, direction: DismissDirection): void {
    // Returns nothing to wait for, so a caller cannot learn here whether the store took the
    // change. The same holds for resetCountLastMessageDate.
    return rooms.chatUserAction(this.docs, chatId, uid, direction);
  }
  resetCountLastMessageDate(chatId: string, room: ChatInfoModel): void {
    return rooms.resetCountLastMessageDate(this.docs, chatId, room);
  }
  // Profile edits and pictures

  getUserQueryInfo(member: UserModel): JsonMap {
    // Needs no context, as it works from the record alone. A profile without a placemark gives
    // fewer fields: isMan and currentCity, but no country codes or birth year.
    return edits.getUserQueryInfo(member);
  }
  updateEditingData(portion: string): Promise<boolean> {
    return edits.updateEditingData(this.docs, portion);
  }
  saveUserImages(
    first: File | null,
    second: File | null,
    isShowMyPictures: boolean,
    isOpenMyInbox: boolean,
  ): Promise<string> {
    return pictures.saveUserImages(this.docs, first, second, isShowMyPictures, isOpenMyInbox);
  }
  getLocalFileName(first: File | null, second: File | null): string[] {
    // Works from the two files alone, without the store or a session.
    return pictures.getLocalFileName(first, second);
  }
  saveSelfieImage(selfie: File | null): Promise<string> {
    return pictures.saveSelfieImage(this.docs, selfie);
  }
  uploadImageToDatabase(picture: Blob, fileName: string, folder: string): Promise<string> {
    return pictures.uploadImageToDatabase(this.docs, picture, fileName, folder);
  }
  // Member repair and selfie verdicts

  restoringUserData(member: UserModel): Promise<boolean> {
    return repair.restoringUserData(this.docs, member);
  }
  getUserRestoreById(uid: string | null | undefined): Promise<UserModel | null> {
    return repair.getUserRestoreById(this.docs, uid);
  }
  getSelfieVerificationUsers(): Promise<UserModel[]> {
    return repair.getSelfieVerificationUsers(this.docs);
  }
  /**
   * The verdict has three states, and null is not the same as false; a plain truth test on it
   * would merge the two.
   */
  updateVerifySelfie(member: UserModel, verdict: boolean | null): Promise<boolean> {
    return repair.updateVerifySelfie(this.docs, member, verdict);
  }
  // Matching

  getRecommendationsUsers(uid: string, isDating: boolean): Promise<UserModel[]> {
    return matching.getRecommendationsUsers(this.docs, uid, isDating);
  }
  getRecommendationsUsersWithRetry(
    uid: string,
    isDating: boolean,
    limit: number,
  ): Promise<UserModel[]> {
    return matching.getRecommendationsUsersWithRetry(this.docs, uid, isDating, limit);
  }
  queryRecommendationsFromUserId(
    uid: string,
    isDating: boolean,
    limit: number,
  ): Promise<RecommendationModel[]> {
    // Answers the recommendation entries themselves, whereas the two loads above answer member
    // records.
    return matching.queryRecommendationsFromUserId(this.docs, uid, isDating, limit);
  }
  countTriggerRecommendation(uid: string, isDating: boolean): Promise<number> {
    return matching.countTriggerRecommendation(this.docs, uid, isDating);
  }
  getOrCreateRecommendationFirestore(
    uid: string,
    otherUid: string,
    isDating: boolean,
  ): Promise<RecommendationModel | null> {
    // Both ids are plain strings, so swapped arguments would still compile. In the matching calls
    // that take the two, uid comes before otherUid.
    return matching.getOrCreateRecommendationFirestore(this.docs, uid, otherUid, isDating);
  }
  logFilters(uid: string, filters: Record<string, unknown>, numResults: number): JsonMap | null {
    return matching.logFilters(this.docs, uid, filters, numResults);
  }
  handleMissingIdsFromRec(
    uids: readonly string[],
    members: readonly UserModel[],
  ): { missing: string[]; latestActive: Date | null } {
    // The parameter named members hides the imported module of that name inside this method. The
    // work is synchronous and uses just the two lists, and latestActive may be null.
    return matching.handleMissingIdsFromRec(uids, members);
  }
  updateOnSwipe(
    uid: string,
    other: UserModel,
    isDating: boolean,
    isLike: boolean,
    options: { isButtonCliked?: boolean; isUndoAction?: boolean } = {},
  ): Promise<boolean> {
    // Leaving the options out passes an empty object, so the matching code does not have to handle
    // undefined there.
    return matching.updateOnSwipe(this.docs, uid, other, isDating, isLike, options);
  }
  createMatchEntry(uid: string, otherUid: string, isDating: boolean): Promise<void> {
    return matching.createMatchEntry(this.docs, uid, otherUid, isDating);
  }
  incrementUserCounter(uid: string, field: string): Promise<void> {
    return matching.incrementUserCounter(this.docs, uid, field);
  }
  incrementCounterUserAnalytic(
    uid: string,
    action: string,
    otherUid: string | null | undefined,
    isDating: boolean,
  ): Promise<void> {
    return matching.incrementCounterUserAnalytic(this.docs, uid, action, otherUid, isDating);
  }
  saveFavourite(uid: string, other: UserModel, isDating: boolean): Promise<void> {
    return matching.saveFavourite(this.docs, uid, other, isDating);
  }
  reportUser(uid: string, other: UserModel, isDating: boolean): Promise<boolean> {
    return matching.reportUser(this.docs, uid, other, isDating);
  }
  getUserByIdFromMessage(uid: string): Promise<UserModel | null> {
    return matching.getUserByIdFromMessage(this.docs, uid);
  }
  getLikedProfileByUserId(uid: string): Promise<UserFavouriteModel[]> {
    return matching.getLikedProfileByUserId(this.docs, uid);
  }
  getLikedProfileTry(uid: string, dateField: string, form: string): Promise<RecommendationModel[]> {
    return matching.getLikedProfileTry(this.docs, uid, dateField, form);
  }
  getLikedProfileTryWithDating(
    uid: string,
    dateField: string,
    form: string,
    isDating: boolean,
  ): Promise<RecommendationModel[]> {
    return matching.getLikedProfileTryWithDating(this.docs, uid, dateField, form, isDating);
  }
  getNotSwipedFavouritesByUserId(uid: string, isDating: boolean): Promise<UserFavouriteModel[]> {
    return matching.getNotSwipedFavouritesByUserId(this.docs, uid, isDating);
  }
  resetCounter(section: string, options: { specificCounter?: string } = {}): void {
    // Like the other void methods, this gives callers no completion or failure to wait for.
    return matching.resetCounter(this.docs, section, options);
  }

  /** Sign-out frees the presence guards, so its offline writes do not queue behind older ones. */
  clearPresenceGuards(): void {
    // Both are released because the two kinds of presence change hold separate guards; freeing one
    // would leave the other's queue in place.
    this.statusFlight.release();
    this.statusOnlyFSFlight.release();
  }
}
