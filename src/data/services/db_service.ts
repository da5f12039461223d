/*
 * Gives the app one object for its work on the relational store and passes the calls to functions
 * grouped by subject under `relational/`. The constructor builds a shared context, `db`, from this
 * instance, the options and a way to open the connection; methods hand it on as the first
 * argument, which is how functions outside the class work with this instance. Methods with an
 * `Attempt` option unpack its flag, true when left out, into a plain argument. The re-exported
 * types and helpers let callers import them from here.
 */
import type { SqlConnection } from '../../../platform/sql/index.js';
import {
  cleanupStatements,
  type DocExistsColumn,
  type DocExistsTable,
  type SingleAttributeColumn,
} from '../../../common/sql/statements.js';
import type { GroupChatModel } from '../model/group_chat_model.js';
import type { Message, MessageType } from '../model/message.js';
import type { UserFavouriteModel } from '../model/user_favourite_model.js';
import type { UserModel } from '../model/user_model.js';
import * as activity from './relational/activity_logs.js';
import * as cards from './relational/card_queries.js';
import * as cleanups from './relational/cleanup.js';
import * as connections from './relational/connection.js';
import {
  relational,
  type Attempt,
  type DatabaseServiceOptions,
  type Relational,
} from './relational/context.js';
import * as devices from './relational/device_logs.js';
import { isConnectionLoss } from './relational/guarded.js';
import * as members from './relational/member_rows.js';
import * as messages from './relational/message_logs.js';
import * as swipes from './relational/swipe_rows.js';
import type { UsersStats } from './relational/swipe_rows.js';

export type {
  Attempt,
  DatabaseServiceOptions,
  MemberChecks,
  PerformanceTrace,
  RelationalConfig,
} from './relational/context.js';
export type { UsersStats } from './relational/swipe_rows.js';
export { dbPort, relationalEndpoint } from './relational/connection.js';

/**
 * The app's client of its relational store: one shared connection, opened on demand, tested
 * for liveness, closed when idle, and paused after repeated failed opens. No operation throws:
 * each returns its neutral value and records what failed. The operations live by resource in
 * `relational/`; this class holds the connection's state and hands each call on.
 */
export class DatabaseService {
  /**
   * Starts as null. A connection held here may no longer be open, so code that wants to run a
   * statement goes through `openConnection`, which checks `isOpen`.
   */
  connection: SqlConnection | null = null;
  connectAttempts = 0;
  isConnectSuspended = false;
  lastActivity: Date | null = null;
  /**
   * Handle of the repeating idle check, kept so that it can be stopped: an interval goes on firing
   * until it is cleared.
   */
  idleTimer: ReturnType<typeof setInterval> | null = null;
  backOffStart: Date | null = null;
  lastLivenessCheck: Date | null = null;
  /** Members deleted by this instance; at most 50 per instance. */
  deletedInvalidUsers = 0;

  private readonly db: Relational;

  constructor(options: DatabaseServiceOptions) {
    // The arrow function delays the look-up of `openConnection` until a call needs it, so an
    // override in a subclass or on the instance is used. Passing the bare method would also lose
    // `this`.
    this.db = relational(this, options, () => this.openConnection());
  }

  /** The connection when it is open; operations without one return their neutral value quietly. */
  protected async openConnection(): Promise<SqlConnection | null> {
    // `initConnection` may give null or a connection that is no longer open; both come out as null
    // here, so callers have one case to test.
    const connection = await this.initConnection();
    return connection?.isOpen ? connection : null;
  }

  // Connection

  initConnection(): Promise<SqlConnection | null> {
    return connections.initConnection(this.db);
  }
  checkConnectionStillOpen(): Promise<boolean> {
    return connections.checkConnectionStillOpen(this.db);
  }
  closeConnection(): Promise<void> {
    return connections.closeConnection(this.db);
  }
  resetConnectionClosing(): Promise<void> {
    return connections.resetConnectionClosing(this.db);
  }
  resetTimerConnection(): void {
    // Moves only the time of last activity and leaves the interval alone. The time comes from the
    // context's clock, not straight from the system.
    this.lastActivity = this.db.now();
  }
  startIdleCheck(): void {
    connections.startIdleCheck(this.db);
  }
  cancelIdleTimer(): void {
    connections.cancelIdleTimer(this.db);
  }
  /** Whether a failure text shows a lost or timed-out connection. */
  isDBFailure(text: string): boolean {
    // Works on the text alone and needs no connection. 'Connection is closing down' counts as a
    // loss; the bare word 'Timeout' and a duplicate key error do not.
    return isConnectionLoss(text);
  }
  /**
   * The `= {}` lets callers leave the options out; without it, unpacking undefined would throw.
   * The other methods with an `Attempt` use the same form.
   */
  logDBError(
    origin: string,
    message: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return connections.logDBError(this.db, origin, message, isFirstAttemp);
  }

  // Members and presence

  getUserById(
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<Record<string, unknown> | null> {
    return members.getUserById(this.db, uid, isFirstAttemp);
  }
  applyLastActive(row: Record<string, unknown>): Record<string, unknown> {
    return members.applyLastActive(row);
  }
  getUserModelFromMapDB(row: Record<string, unknown>): Promise<UserModel | null> {
    return members.getUserModelFromMapDB(this.db, row);
  }
  getUserModelById(uid: string): Promise<UserModel | null> {
    return members.getUserModelById(this.db, uid);
  }
  getOrCreateUserModelFromDB(uid: string): Promise<UserModel | null> {
    return members.getOrCreateUserModelFromDB(this.db, uid);
  }
  getOrCreateUserDB(uid: string): Promise<Record<string, unknown> | null> {
    return members.getOrCreateUserDB(this.db, uid);
  }
  /**
   * `T` ties the column to the table, so naming a column that the table's type does not list fails
   * to compile. `value` is unknown and gets no such check.
   */
  checkIfDocExists<T extends DocExistsTable>(
    table: T,
    column: DocExistsColumn<T>,
    value: unknown,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<Record<string, unknown> | null> {
    return members.checkIfDocExists(this.db, table, column, value, isFirstAttemp);
  }
  /**
   * The result may be null as well as a list, so callers must test for null before they use its
   * length.
   */
  getUsersModelByIds(
    uids: string[],
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    return members.getUsersModelByIds(this.db, uids, isFirstAttemp);
  }
  /**
   * Resolves to nothing, so a caller cannot see from the result whether the row was written;
   * `updateUserPayload` gives a boolean instead.
   */
  insertUserToDB(member: UserModel, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    return members.insertUserToDB(this.db, member, isFirstAttemp);
  }
  updateUserPayload(
    member: UserModel | null | undefined,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return members.updateUserPayload(this.db, member, isFirstAttemp);
  }
  updateUserStatusToOfflineDB(
    uid: string,
    isOnline: boolean,
    { isForceOffline = false, isFirstAttemp = true }: Attempt & { isForceOffline?: boolean } = {},
  ): Promise<boolean> {
    // Three booleans follow each other here. The compiler cannot notice if two are swapped, so
    // their order must match the function in `member_rows`.
    return members.updateUserStatusToOfflineDB(
      this.db,
      uid,
      isOnline,
      isForceOffline,
      isFirstAttemp,
    );
  }
  async updateSelfieVerification(
    uid: string | null | undefined,
    isVerified: boolean | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    // A null, undefined or empty id ends here with false: no connection is opened and nothing is
    // recorded. `isVerified` may be null and is passed on as it is. The method is async so that
    // this early false still reaches the caller as a promise.
    if (!uid) return false;
    return members.updateSelfieVerification(this.db, uid, isVerified, isFirstAttemp);
  }
  updateUserDeleted(uid: string, { isFirstAttemp = true }: Attempt = {}): Promise<boolean> {
    return members.updateUserDeleted(this.db, uid, isFirstAttemp);
  }
  updateUserShowPictureOpenInboxDB(
    uid: string,
    showPictures: boolean,
    openInbox: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return members.updateUserShowPictureOpenInboxDB(
      this.db,
      uid,
      showPictures,
      openInbox,
      isFirstAttemp,
    );
  }
  updateSingleAttributeOnDb(
    uid: string,
    column: SingleAttributeColumn,
    value: unknown,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return members.updateSingleAttributeOnDb(this.db, uid, column, value, isFirstAttemp);
  }
  /**
   * A boolean leaves no room for "unknown", so a failed look-up cannot be told from a real answer
   * by the result.
   */
  checkIfUserIsDeleted(uid: string): Promise<boolean> {
    return members.checkIfUserIsDeleted(this.db, uid);
  }

  // Card queries

  getMostRecentUsers(
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    return cards.getMostRecentUsers(this.db, uid, isFirstAttemp);
  }
  getFilteredUsers(
    filters: Record<string, unknown>,
    uid: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<UserModel[] | null> {
    return cards.getFilteredUsers(this.db, filters, uid, isFirstAttemp);
  }
  /**
   * Gives an array of strings, not models as the two queries above do, and null is possible
   * besides an empty array. The distance is in kilometres.
   */
  getUsersWithinAGivenDistance(
    member: UserModel,
    distanceKm: number,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<string[] | null> {
    return cards.getUsersWithinAGivenDistance(this.db, member, distanceKm, isFirstAttemp);
  }
  logFiltersToDB(
    filters: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return cards.logFiltersToDB(this.db, filters, isFirstAttemp);
  }

  // Swipes, favourites and card loads

  logLikeAndDislike(
    userId: string,
    isLike: boolean,
    otherUserId: string,
    isDating: boolean,
    similarityScore: number,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    // Swapped ids or swapped flags would still compile. Here `isLike` stands between the two ids,
    // unlike in `checkIfLikeDislikeExist`, where the ids are neighbours.
    return swipes.logLikeAndDislike(
      this.db,
      userId,
      isLike,
      otherUserId,
      isDating,
      similarityScore,
      isFirstAttemp,
    );
  }
  checkIfLikeDislikeExist(
    userId: string,
    otherUserId: string,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return swipes.checkIfLikeDislikeExist(this.db, userId, otherUserId, isDating, isFirstAttemp);
  }
  logFavourites(recId: string, favourite: UserFavouriteModel): Promise<void> {
    return swipes.logFavourites(this.db, recId, favourite);
  }
  logFirstSeenRecommendation(
    isFromFs: boolean,
    isFilter: boolean,
    userId: string,
    other: UserModel,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return swipes.logFirstSeenRecommendation(
      this.db,
      isFromFs,
      isFilter,
      userId,
      other,
      isFirstAttemp,
    );
  }
  logNoRecommendation(
    userId: string,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return swipes.logNoRecommendation(this.db, userId, isDating, isFirstAttemp);
  }
  logTriggerRecommendation(
    uid: string,
    isDating: boolean,
    prevTotalTrigger: number,
    totalRecFound: number,
    triggerId: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return swipes.logTriggerRecommendation(
      this.db,
      uid,
      isDating,
      prevTotalTrigger,
      totalRecFound,
      triggerId,
      isFirstAttemp,
    );
  }
  /**
   * With 3 likes, 1 match, 1 direct match, 2 dislikes, 1 save and 6 messages the result is likes
   * 3, matchs 2 and views 10: the first five counts add up to 8 and the messages add 2. When the
   * view has no row, all three are 0.
   */
  getUsersStats(uid?: string | null, { isFirstAttemp = true }: Attempt = {}): Promise<UsersStats> {
    return swipes.getUsersStats(this.db, uid, isFirstAttemp);
  }
  getIntValueParsed(row: Record<string, unknown>, column: string): number {
    return swipes.getIntValueParsed(this.db, row, column);
  }

  // Device and install logs

  logLatestDeviceToken(
    token: string,
    uid?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.logLatestDeviceToken(this.db, token, uid, isFirstAttemp);
  }
  logFirstTokenDataDB(token: string): Promise<void> {
    return devices.logFirstTokenDataDB(this.db, token);
  }
  logFirstAcessDataDB(record: Record<string, unknown>): Promise<void> {
    return devices.logFirstAcessDataDB(this.db, record);
  }
  linkUserIdWithDeviceId(
    uid?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.linkUserIdWithDeviceId(this.db, uid, isFirstAttemp);
  }
  updateUserDeviceData(
    uid: string,
    record: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.updateUserDeviceData(this.db, uid, record, isFirstAttemp);
  }
  logUserIpSQL(
    uid: string,
    record: Record<string, unknown>,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<boolean> {
    return devices.logUserIpSQL(this.db, uid, record, isFirstAttemp);
  }
  logUserOnlineOffline(
    uid: string,
    isOnline: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.logUserOnlineOffline(this.db, uid, isOnline, isFirstAttemp);
  }
  logLogin(uid: string, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    return devices.logLogin(this.db, uid, isFirstAttemp);
  }
  /**
   * Title, body and response stand before the options, so a caller that sets `isFirstAttemp` must
   * fill all three places, with null or undefined where there is no text.
   */
  logNotification(
    uid: string,
    notificationId: string,
    notificationType: string,
    title?: string | null,
    body?: string | null,
    response?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.logNotification(
      this.db,
      uid,
      notificationId,
      notificationType,
      title,
      body,
      response,
      isFirstAttemp,
    );
  }
  logSignedImage(
    imagePath: string,
    signedUrl: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return devices.logSignedImage(this.db, imagePath, signedUrl, isFirstAttemp);
  }

  // Message, report and group logs

  logMessages(
    chatId: string,
    senderId: string,
    receiverId: string,
    isDating: boolean,
    isNormalChat: boolean,
    text: string,
    messageType: MessageType,
    message: Message,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    // A null message id is stored as an empty string, and of a chain of replies only the message
    // answered directly is kept. For a group message, with `isNormalChat` false, the row gets the
    // sender as receiver. A receiver without a member row makes the insert fail; the recorded
    // error then ends with the chat id and message id, each after two underscores.
    return messages.logMessages(
      this.db,
      chatId,
      senderId,
      receiverId,
      isDating,
      isNormalChat,
      text,
      messageType,
      message,
      isFirstAttemp,
    );
  }
  /**
   * Logging the same message again adds no row, and a message without an id writes none.
   * `logMessageDeleted` keeps the same rule.
   */
  logReadMessage(message: Message, { isFirstAttemp = true }: Attempt = {}): Promise<void> {
    return messages.logReadMessage(this.db, message, isFirstAttemp);
  }
  logMessageDeleted(message: Message): Promise<void> {
    return messages.logMessageDeleted(this.db, message);
  }
  logReporting(
    reporterId: string,
    otherUserId: string,
    isNormalChat: boolean,
    chatId: string,
    messageReported?: string | null,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return messages.logReporting(
      this.db,
      reporterId,
      otherUserId,
      isNormalChat,
      chatId,
      messageReported,
      isFirstAttemp,
    );
  }
  /**
   * Joining a group that has no row fails on the foreign key; with `tryCreateGroup` true the
   * failure is recorded, the group is created and the join is tried once more. Joining twice adds
   * no second membership. On leaving, the row of g-a is renamed to g-a, two underscores and the
   * leave date; someone who never joined gets a single row whose join and leave dates are equal.
   */
  addOrRemoveUserInGroup(
    member: UserModel,
    isJoining: boolean,
    group: GroupChatModel,
    tryCreateGroup: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return messages.addOrRemoveUserInGroup(
      this.db,
      member,
      isJoining,
      group,
      tryCreateGroup,
      isFirstAttemp,
    );
  }
  /**
   * Gives false for a group without a creation date: no group row is written and the reason is
   * recorded as an error.
   */
  createGroupToDB(group: GroupChatModel): Promise<boolean> {
    return messages.createGroupToDB(this.db, group);
  }

  // Onboarding and other activity logs

  logUserOnboardingSteps(
    member: UserModel | null | undefined,
    step: string,
    { isFirstAttemp = true, isNotDbError = false }: Attempt & { isNotDbError?: boolean } = {},
  ): Promise<void> {
    // `isNotDbError` is false unless given and goes last, after the attempt flag, so the two
    // booleans must keep this order.
    return activity.logUserOnboardingSteps(this.db, member, step, isFirstAttemp, isNotDbError);
  }
  logUserAnalytic(
    uid: string,
    action: string,
    otherUserId: string | null | undefined,
    isDating: boolean,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return activity.logUserAnalytic(this.db, uid, action, otherUserId, isDating, isFirstAttemp);
  }
  /**
   * `value` and `note` are both optional text; to give a note without a value, pass null or
   * undefined in the value's place.
   */
  logMixTavrin(
    type: string,
    key: string,
    value?: string | null,
    note?: string | null,
  ): Promise<void> {
    return activity.logMixTavrin(this.db, type, key, value, note);
  }
  logClickVerifySelfy(origin: string): Promise<void> {
    return activity.logClickVerifySelfy(this.db, origin);
  }
  /** True when the code is stored (or already was); false when it could not be. */
  logReferralCode(uid: string, code: string): Promise<boolean> {
    return activity.logReferralCode(this.db, uid, code);
  }
  logReasonDeleted(
    uid: string,
    reason: number,
    otherText: string,
    { isFirstAttemp = true }: Attempt = {},
  ): Promise<void> {
    return activity.logReasonDeleted(this.db, uid, reason, otherText, isFirstAttemp);
  }
  logUserReview(): Promise<void> {
    return activity.logUserReview(this.db);
  }

  // Clean-up and repair

  sqlDeleteUserNotValid(uid: string): Promise<boolean> {
    return cleanups.sqlDeleteUserNotValid(this.db, uid);
  }
  /** The support conversation (archived) and the first-seen rows about the member; messages found. */
  checkAndDeleteSupportChatAndOthers(uid: string): Promise<number | null> {
    // The clean-ups share one function and differ in the statement passed. Null is possible
    // besides a number, so none found (0) and no result must be told apart with a null check, not
    // by truthiness.
    return cleanups.cleanup(this.db, cleanupStatements.cleanupSupportChat, uid);
  }
  /** The member's other conversations (archived) when short; messages found, none when five or more. */
  checkAndDelteNormalChat(uid: string): Promise<number | null> {
    return cleanups.cleanup(this.db, cleanupStatements.cleanupNormalChat, uid);
  }
  /** The member's few recommendation-log or favourite rows; rows found, none when five or more. */
  checkAndDeleteLogRecommendation(
    uid: string,
    { table = 'log_recommendations' }: { table?: 'log_recommendations' | 'favourites' } = {},
  ): Promise<number | null> {
    // The table name only selects one of two ready statements and is not put into SQL text here.
    // Leaving it out picks the recommendation log.
    const statement =
      table === 'favourites'
        ? cleanupStatements.cleanupFavourites
        : cleanupStatements.cleanupLogRecommendations;
    return cleanups.cleanup(this.db, statement, uid);
  }
  checkRecentUsersInsertedWithPython(): Promise<void> {
    return cleanups.checkRecentUsersInsertedWithPython(this.db);
  }
  /**
   * As with the clean-ups, null is a separate result from 0.
   */
  getDbRecentUsersModel(): Promise<number | null> {
    return cleanups.getDbRecentUsersModel(this.db);
  }
}
