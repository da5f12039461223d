import { debugLog } from '../../../../platform/log/index.js';
import { getApp, type CloudApp } from '../../../../platform/app.js';
import { getAuth, type Auth } from '../../../../platform/auth/index.js';
import {
  DocumentStoreError,
  FieldValue,
  Timestamp,
  getDocumentStore,
  type DocumentData,
  type DocumentStore,
  type QuerySnapshot,
} from '../../../../platform/docs/index.js';
import { ChangeNotifier, SingleFlight } from '../../../../platform/toolkit/index.js';
import type { StreamSubscription } from '../../../../platform/toolkit/index.js';
import { getCurrentDateTime, getUtcDayString } from '../../../helper/helper_functions.js';
import { microsOf } from '../../../helper/precise_date.js';
import { serviceLocator } from '../../../service_locator.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { GroupChatModel, type RestrictionType } from '../../model/group_chat_model.js';
import { errorText, inBackground, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { Message, type MessageType } from '../../model/message.js';
import type { UserModel } from '../../model/user_model.js';
import { DatabaseService } from '../db_service.js';
import { memberErrorText } from '../../../l10n/failure_text.js';

/** The relational logs that mirror conversations. */
export type ChatLogs = Pick<
  DatabaseService,
  'logMessages' | 'logReadMessage' | 'logMessageDeleted' | 'logReporting'
>;

export interface ChatServiceOptions {
  /** The cloud app whose member sends and reads; the default app when absent. */
  app?: CloudApp;
  /** The relational store, looked up at each use: by default the registry's. */
  relational?: () => ChatLogs | null;
}

/** A live query's results, one snapshot per change, until cancelled. */
export interface SnapshotStream {
  listen(
    onData: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription;
}

export const chatRoomsCollection = 'chat_rooms';
export const groupRoomsCollection = 'chat_group_rooms';
export const deletedMessageText = 'message deleted';

/** How a deletion ended: done, refused by the store's rules (too late, not allowed), or failed. */
export type DeletionOutcome = 'deleted' | 'refused' | 'failed';
const undisclosedNickname = 'NOT_DISCLOSED';

/** Now as a document timestamp, to the microsecond the clock gives. */
function timestampNow(): Timestamp {
  return Timestamp.fromMicros(microsOf(clock.now()));
}

/**
 * The app's gateway to the conversation documents: sending, the live message stream, read
 * receipts one at a time, member groups, deletion, blocking and reports of group messages.
 */
export class ChatService extends ChangeNotifier {
  readonly auth: Auth;
  readonly firestore: DocumentStore;
  private readonly app: CloudApp;
  /** At most one read receipt is written at a time. */
  readonly receiptFlight = new SingleFlight<void>();
  private readonly relationalStore: () => ChatLogs | null;

  constructor(options: ChatServiceOptions = {}) {
    super();
    const app = options.app ?? getApp();
    this.app = app;
    this.auth = getAuth(app);
    this.firestore = getDocumentStore(app);
    this.relationalStore =
      options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService));
  }

  /** The relational logs while the relational switch is on, else none. */
  private logs(): ChatLogs | null {
    return globals.globIsUseDB ? this.relationalStore() : null;
  }

  private rooms(isNormalChat: boolean): string {
    return isNormalChat ? chatRoomsCollection : groupRoomsCollection;
  }

  /** Completes once the message document exists; its failures reach the caller. */
  async sendMessage(
    receiverId: string,
    text: string,
    messageType: MessageType,
    isNormalChat: boolean,
    chatId: string,
    senderNickname?: string | null,
    replyMessage?: Message | null,
  ): Promise<void> {
    const senderId = this.auth.currentUser?.uid;
    if (!senderId) throw new Error('No member is signed in');
    const current = isNormalChat ? null : globals.globCurrentUser;
    const message = new Message({
      senderId,
      senderNickname: senderNickname ?? undisclosedNickname,
      receiverId,
      message: text,
      isDelivered: false,
      messageType,
      timestamp: timestampNow(),
      replyMessage: replyMessage ?? null,
      senderPicBlur: current?.profilePictureBlurred ?? null,
      isMan: current?.isMan ?? null,
    });
    const room = this.firestore.collection(this.rooms(isNormalChat)).doc(chatId);
    const added = await room.collection('messages').add(message.toJson());

    const update: DocumentData = {
      lastMessage: { ...message.toJson(), lastMessageRead: false },
      countNewMessages: FieldValue.increment(1),
      updateDate: getCurrentDateTime(),
      zUpdateDate: getUtcDayString(),
    };
    if (isNormalChat) update.totalMessages = FieldValue.increment(1);
    // Not waited for. A failed one-to-one update is sent once more as it was: the message exists,
    // so its counters must still grow by one.
    room.update(update).catch((error: unknown) => {
      debugLog('sendMessage room update: ' + errorText(error));
      if (isNormalChat) {
        room.update(update).catch((again: unknown) => debugLog(errorText(again)));
      }
    });

    const logs = this.logs();
    if (logs) {
      message.idMessage = added.id;
      inBackground(
        logs.logMessages(
          chatId,
          senderId,
          receiverId,
          chatId.includes('Dating'),
          isNormalChat,
          text,
          messageType,
          message,
        ),
      );
    }
  }

  /**
   * The newest messages of a room, live, as many as the room's page count allows. Growing the
   * count and asking again gives a longer stream; the caller cancels the old one.
   */
  getMessages(groupId: string | null | undefined, chatId: string): SnapshotStream {
    const key = groupId ?? chatId;
    const collection = groupId != null ? groupRoomsCollection : chatRoomsCollection;
    let limit = globals.globInitialLoadableMessages;
    try {
      const known = globals.globCounterMessages[key];
      if (known === undefined) {
        globals.globCounterMessages[key] = limit;
      } else {
        limit = known;
      }
    } catch (error) {
      debugLog('getMessages: ' + errorText(error));
    }
    const query = this.firestore
      .collection(collection)
      .doc(key)
      .collection('messages')
      .orderBy('timestamp', 'desc')
      .limit(limit);
    return {
      listen: (onData, onError) => {
        const stop = query.onSnapshot(onData, (error) => onError?.(error));
        return { cancel: stop };
      },
    };
  }

  /** Stamps a received one-to-one message as read; never fails. */
  async updateMessageReadTimeStamp(message: Message): Promise<void> {
    const needsReceipt = () =>
      !!message.chatId && !!message.idMessage && message.readTimestamp === null;
    if (!needsReceipt()) return;
    try {
      // A second caller waits for the pending receipt, then looks again: the message may have
      // been stamped meanwhile.
      await this.receiptFlight.exclusive(async () => {
        if (!needsReceipt()) return;
        await this.firestore
          .collection(chatRoomsCollection)
          .doc(message.chatId!)
          .collection('messages')
          .doc(message.idMessage!)
          .update({ readTimestamp: timestampNow(), isDelivered: true });
        message.readTimestamp = timestampNow();
        message.isDelivered = true;
        await this.logs()?.logReadMessage(message);
      });
    } catch (error) {
      debugLog('completed started waiting');
      setCrashKey('tavrin_error_updateMessageReadTimeStamp', errorText(error));
    }
  }

  /** Creates a member's group, disabled until approved; the empty text on success. */
  async creatingAGroupChat(
    groupName: string,
    description: string,
    groupImage: string | null | undefined,
    adminUserID: string,
    adminNickName: string,
    restrictionType?: RestrictionType | null,
    restrictionValue?: string | null,
    adminProfilePic?: string | null,
  ): Promise<string> {
    try {
      const isRestricted = restrictionType != null && restrictionType !== 'generalPublic';
      // The id is chosen before the one write, so no group is ever stored without it.
      const ref = this.firestore.collection(groupRoomsCollection).doc();
      const group = new GroupChatModel({
        groupID: ref.id,
        groupName,
        groupImage: groupImage ?? null,
        isRestricted,
        restrictionType: restrictionType ?? null,
        tavrinGroupType: 'userCreated',
        adminUserID,
        adminNickName,
        adminProfilePic: adminProfilePic ?? null,
        isOriginGroup: false,
        isEnabled: false,
        participants: [adminUserID],
        participantsWhoLeft: [],
        headlineMessage: description,
        restrictionValue: isRestricted ? (restrictionValue ?? null) : null,
      });
      await ref.set(group.toJson());
      return '';
    } catch (error) {
      recordFailure('creatingAGroupChat', 'tavrin_error_creatingAGroupChat', error);
      return memberErrorText(error);
    }
  }

  /**
   * Asks the cloud to add the member to the group: it checks the group's restriction against the
   * member's stored profile. True once the member takes part.
   */
  async addingNewParticipants(member: UserModel, groupId: string): Promise<boolean> {
    try {
      if (!member.uid) throw new Error('No member to add');
      const answer = await this.app.fetch('/api/groups/join', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ groupId }),
      });
      if (!answer.ok) {
        const { message } = (await answer.json().catch(() => ({}))) as { message?: string };
        throw new Error(`${answer.status} ${message ?? answer.statusText}`);
      }
      return true;
    } catch (error) {
      console.debug('addingNewParticipants: ' + errorText(error));
      setCrashKey('tavrin_error_addingNewParticipants', errorText(error));
      return false;
    }
  }

  /** The member leaves the group; true once that is stored. */
  removeParticipant(uid: string, groupId: string): Promise<boolean> {
    return this.updateGroup(groupId, 'removeParticipant', {
      participants: FieldValue.arrayRemove(uid),
      participantsWhoLeft: FieldValue.arrayUnion(uid),
    });
  }

  /** One update of a group document; callers may wait for whether it was stored. Never fails. */
  private async updateGroup(
    groupId: string,
    operation: string,
    data: DocumentData,
  ): Promise<boolean> {
    try {
      await this.firestore.collection(groupRoomsCollection).doc(groupId).update(data);
      return true;
    } catch (error) {
      debugLog(operation + ': ' + errorText(error));
      setCrashKey('tavrin_error_' + operation, errorText(error));
      return false;
    }
  }

  /**
   * Soft-deletes a message; true when it was deleted now. Who may delete is decided by the
   * document store's rules: its sender within the allowed time, or a group's super admin.
   */
  async deleteMessage(
    isNormalChat: boolean,
    message: Message,
    isSuperAdmin: boolean,
    lastMessageId: string | null | undefined,
  ): Promise<boolean> {
    return (
      (await this.deleteMessageOutcome(isNormalChat, message, isSuperAdmin, lastMessageId)) ===
      'deleted'
    );
  }

  /** `deleteMessage`, telling a deletion the store's rules refused from one that failed. */
  async deleteMessageOutcome(
    isNormalChat: boolean,
    message: Message,
    isSuperAdmin: boolean,
    lastMessageId: string | null | undefined,
  ): Promise<DeletionOutcome> {
    if (message.isDeleted === true) {
      debugLog('message already delete!');
      return 'failed';
    }
    try {
      const { chatId, idMessage } = message;
      if (!chatId || !idMessage) throw new Error('The message has no room or document id');
      const room = this.firestore.collection(this.rooms(isNormalChat)).doc(chatId);
      const deletedTimestamp = timestampNow();
      const deleted: DocumentData = {
        isDeleted: true,
        deletedMessage: message.message,
        deletedTimestamp,
        message: deletedMessageText,
        messageType: 'text',
      };
      await room
        .collection('messages')
        .doc(idMessage)
        .update(isSuperAdmin ? { ...deleted, zIsSuperAdmin: true } : deleted);
      const logs = this.logs();
      if (logs) {
        void logs.logMessageDeleted(message).catch((error: unknown) => {
          debugLog(errorText(error));
        });
      }
      if (lastMessageId === idMessage) {
        room
          .update({ lastMessage: { ...message.toJson(), ...deleted } })
          .catch((error: unknown) => debugLog(errorText(error)));
      }
      return 'deleted';
    } catch (error) {
      recordFailure('deleteMessage', 'tavrin_error_deleteMessage', error);
      return error instanceof DocumentStoreError && error.code === 'permission-denied'
        ? 'refused'
        : 'failed';
    }
  }

  /** Removes a group message's sender from the group; true once that is stored. */
  async blockUser(message: Message): Promise<boolean> {
    try {
      if (!message.chatId) throw new Error('The message has no room id');
      await this.firestore
        .collection(groupRoomsCollection)
        .doc(message.chatId)
        .update({ blockedUsersId: FieldValue.arrayUnion(message.senderId) });
      return true;
    } catch (error) {
      setCrashKey('tavrin_error_blockUser', errorText(error));
      return false;
    }
  }

  /**
   * Records the signed-in member's report of a group message, once per member; true once the
   * report is stored (also when it already was).
   */
  async reportMessage(message: Message): Promise<boolean> {
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      if (message.reportedBy?.includes(uid)) return true;
      const { chatId, idMessage } = message;
      if (!chatId || !idMessage) throw new Error('The message has no room or document id');
      await this.firestore
        .collection(groupRoomsCollection)
        .doc(chatId)
        .collection('messages')
        .doc(idMessage)
        .update({ reportedBy: FieldValue.arrayUnion(uid) });
      const logs = this.logs();
      if (logs) {
        inBackground(
          logs.logReporting(
            uid,
            message.senderId,
            false,
            chatId,
            `${message.message} | ID = ${idMessage}`,
          ),
        );
      }
      return true;
    } catch (error) {
      setCrashKey('tavrin_error_reportMessage', errorText(error));
      return false;
    }
  }
}
