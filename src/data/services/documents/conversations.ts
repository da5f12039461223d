import { FieldValue, Timestamp } from '../../../../platform/docs/index.js';
import { getCurrentDateTime, toIso8601Text } from '../../../helper/helper_functions.js';
import { PreciseDate } from '../../../helper/precise_date.js';
import { globals } from '../../../utils/app_config.js';
import { clock } from '../../../utils/clock.js';
import { errorText, inBackground, recordFailure, setCrashKey } from '../../../core/reporting.js';
import { ChatInfoModel } from '../../model/chat_info_model.js';
import { GroupChatModel } from '../../model/group_chat_model.js';
import type { Documents } from './context.js';

// Conversation rooms: reading a group, reports, list actions and the unread counter.

/** Which way a list row was swiped away. */
export type DismissDirection = 'startToEnd' | 'endToStart';

/** The group of that id; fails when its document is missing or unreadable. */
export async function getGroupChatById(d: Documents, groupId: string): Promise<GroupChatModel> {
  const snapshot = await d.firestore.collection('chat_group_rooms').doc(groupId).get();
  const data = snapshot.data();
  if (!snapshot.exists || !data) throw new Error(`docNotFound ${groupId}`);
  return GroupChatModel.fromJson(data);
}

/**
 * The reporter no longer sees the room; the report is mirrored into the relational store. True
 * once the report is stored; callers that do not wait may drop the answer.
 */
export async function chatReportedBy(
  d: Documents,
  isNormalChat: boolean,
  chatId: string,
  reporterId: string,
  otherUserId?: string | null,
): Promise<boolean> {
  try {
    await d.firestore
      .collection(isNormalChat ? 'chat_rooms' : 'chat_group_rooms')
      .doc(chatId)
      .update({
        notShowingTo: FieldValue.arrayUnion(reporterId),
        reportedBy: FieldValue.arrayUnion(reporterId),
        updateDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
      });
    if (globals.globIsUseDB) {
      const relational = d.relationalOrNull();
      inBackground(
        relational?.logReporting?.(reporterId, otherUserId ?? '', isNormalChat, chatId, null),
      );
    }
    return true;
  } catch (error) {
    recordFailure('chatReportedBy', 'tavrin_error_chatReportedBy', error);
    return false;
  }
}

/** A room swiped away from the member's list: archived from start to end, else deleted. */
export function chatUserAction(
  d: Documents,
  chatId: string,
  uid: string,
  direction: DismissDirection,
): void {
  try {
    inBackground(
      d.firestore
        .collection('chat_rooms')
        .doc(chatId)
        .update({
          notShowingTo: FieldValue.arrayUnion(uid),
          [direction === 'startToEnd' ? 'archivedBy' : 'delectedBy']: FieldValue.arrayUnion(uid),
          participants: FieldValue.arrayRemove(uid),
          totalDisable: FieldValue.increment(1),
          updateDate: getCurrentDateTime(),
        }),
    );
  } catch (error) {
    setCrashKey('tavrin_error_chatUserAction', errorText(error));
  }
}

/** An opened room: nothing unread, its newest message read now. */
export function resetCountLastMessageDate(d: Documents, chatId: string, room: ChatInfoModel): void {
  try {
    room.lastMessage.readTimestamp = Timestamp.fromDate(clock.now());
    room.lastMessage.isDelivered = true;
    inBackground(
      d.firestore
        .collection('chat_rooms')
        .doc(chatId)
        .update({ countNewMessages: 0, lastMessage: room.lastMessage.toJsonWithReadTime() }),
    );
  } catch (error) {
    setCrashKey('tavrin_error_resetCountLastMessageDate', errorText(error));
  }
}
