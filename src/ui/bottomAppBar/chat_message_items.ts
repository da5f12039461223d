import type { Timestamp } from '../../../platform/docs/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { type JsonMap } from '../../data/model/map_reader.js';
import { Message } from '../../data/model/message.js';
import {
  getFormatedMessageTimePMAM,
  groupMessageDateAndTime,
  returnDateAndTimeFormat,
  returnDateFormat,
} from '../../helper/helper_functions.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';

/** One document of the live message query, newest first. */
export interface MessageDoc {
  id: string;
  data: JsonMap;
}

export interface MessageItemsContext {
  isNormalChat: boolean;
  /** The signed-in member; null when it cannot be read (every message then counts as another's). */
  currentUid: string | null;
  /** The room the messages were read from: the one-to-one room id or the group id. */
  conversationKey: string;
  /** Local midnight of the day the screen was opened: messages of that day show their time only. */
  today: Date;
}

export interface MessageBubbleItem {
  kind: 'message';
  id: string;
  message: Message;
  isOwn: boolean;
  /** "HH:mm" on the screen's day, else the local date and time to the second. */
  timeLabel: string;
  /**
   * The day of the newer neighbour, shown between the two (under this bubble) when their days
   * differ; the oldest day on screen has no separator above it.
   */
  dayLabelBelow: string | null;
  /** Space above and below the bubble; messages of one sender in a group stand closer. */
  spacing: number;
  /** The sender of the message shown just below, or "null" for the newest. */
  newerSenderId: string;
}

export type MessageItem = MessageBubbleItem | { kind: 'failed'; id: string };

export interface MessageItems {
  /** Newest first, as the query gives them; messages hidden by reports are left out. */
  items: MessageItem[];
  /** The newest document's id; empty for an empty room. */
  newestId: string;
  /** When the other member read the newest message, if it is the member's own. */
  newestOwnReadAt: Timestamp | null;
}

/** A group message reported this many times is hidden from everybody. */
export const hiddenAfterReports = 5;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local moment of a message to the second: "2024-05-01 13:45:07.000". */
export function localDateTimeLabel(timestamp: Timestamp): string {
  const d = returnDateAndTimeFormat(timestamp);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`
  );
}

/** The time text of a message: its time alone on the screen's day, else the full local moment. */
export function timeLabelOf(timestamp: Timestamp, today: Date): string {
  if (returnDateFormat(timestamp).getTime() === today.getTime()) {
    return getFormatedMessageTimePMAM(timestamp);
  }
  return localDateTimeLabel(timestamp);
}

/** A day separator's text in the member's language. */
export function dayLabelText(label: string, texts: AppLocalizations): string {
  if (label === 'Today') return texts.chatDetailToday;
  if (label === 'Yesterday') return texts.chatDetailYesterday;
  const daysAgo = /^(\d+) DAYS? AGO$/.exec(label);
  if (daysAgo) return texts.chatDetailDaysAgo(Number(daysAgo[1]));
  // Older days come as dates already written in the member's language.
  return label;
}

const sameDay = (a: Timestamp, b: Timestamp) =>
  returnDateFormat(a).getTime() === returnDateFormat(b).getTime();

function isHidden(message: Message, context: MessageItemsContext): boolean {
  if (context.isNormalChat) return false;
  const reports = message.reportedBy ?? [];
  return (
    (context.currentUid !== null && reports.includes(context.currentUid)) ||
    reports.length >= hiddenAfterReports
  );
}

/**
 * The list's items for one snapshot. Each message is compared with the one built just before it,
 * its newer neighbour, for the day separators and the spacing of a sender's run.
 */
export function buildMessageItems(docs: MessageDoc[], context: MessageItemsContext): MessageItems {
  const items: MessageItem[] = [];
  let newer: Message | null = null;
  let newestOwnReadAt: Timestamp | null = null;
  if (context.currentUid === null && docs.length > 0) {
    setCrashKey('tavrin_error_buildMessageItem', 'The signed-in member could not be read');
  }
  docs.forEach((doc, index) => {
    let message: Message;
    try {
      message = Message.getModelFromJson(doc.data);
    } catch (error) {
      setCrashKey('tavrin_error_buildMessageItemError', errorText(error));
      items.push({ kind: 'failed', id: doc.id });
      return;
    }
    const isOwn = context.currentUid !== null && message.senderId === context.currentUid;
    if (index === 0 && isOwn) newestOwnReadAt = message.readTimestamp;
    if (isHidden(message, context)) return;
    message.chatId = context.conversationKey;
    message.idMessage = doc.id;
    const sameSenderBelow = newer !== null && newer.senderId === message.senderId;
    items.push({
      kind: 'message',
      id: doc.id,
      message,
      isOwn,
      timeLabel: timeLabelOf(message.timestamp, context.today),
      dayLabelBelow:
        newer !== null && !sameDay(newer.timestamp, message.timestamp)
          ? groupMessageDateAndTime(newer.timestamp)
          : null,
      spacing: context.isNormalChat || !sameSenderBelow ? 3 : 1,
      newerSenderId: newer?.senderId ?? 'null',
    });
    newer = message;
  });
  return { items, newestId: docs[0]?.id ?? '', newestOwnReadAt };
}
