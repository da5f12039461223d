import { isInDeleteWindow } from '../../../common/message_deletion.js';
import type { Message } from '../../data/model/message.js';

/** An own message not deleted yet, sent at most 48 whole hours ago (49 is too late). */
export function isDeletableByAuthor(message: Message, isOwn: boolean, now: Date): boolean {
  if (!isOwn || message.isDeleted === true) return false;
  return isInDeleteWindow(now.getTime() - message.timestamp.toMillis());
}

export interface BubbleContext {
  message: Message;
  isOwn: boolean;
  now: Date;
  /** Group conversations only. */
  group?: {
    /** The sender of the message shown just below ("null" for the newest). */
    newerSenderId: string;
    memberIsGroupAdmin: boolean;
    memberIsSuperAdmin: boolean;
  };
}

export interface BubbleActions {
  canDelete: boolean;
  canReport: boolean;
  /** Removing the sender from the group. */
  canBlock: boolean;
  /** The bubble's widest, as a share of the screen width. */
  maxWidthShare: number;
}

/**
 * What a bubble offers. Authors delete their own recent messages; in groups a super admin deletes
 * any message and removes any other sender, a group admin removes other senders, and everybody
 * reports others' messages, once per run of one sender.
 */
export function bubbleActions({ message, isOwn, now, group }: BubbleContext): BubbleActions {
  const ownRecent = isDeletableByAuthor(message, isOwn, now);
  if (!group)
    return { canDelete: ownRecent, canReport: false, canBlock: false, maxWidthShare: 0.8 };
  const endsRun = !isOwn && group.newerSenderId !== message.senderId;
  return {
    // A deleted message stays deleted, whoever asks.
    canDelete: ownRecent || (group.memberIsSuperAdmin && message.isDeleted !== true),
    canReport: endsRun,
    canBlock: endsRun && (group.memberIsSuperAdmin || group.memberIsGroupAdmin),
    maxWidthShare: group.memberIsSuperAdmin ? 0.6 : group.memberIsGroupAdmin ? 0.65 : 0.75,
  };
}

/** The bubble's time line: a date-time label cut to its date, hours and minutes. */
export function shortTimeLabel(label: string): string {
  return label.length > 10 ? label.slice(0, 16) : label;
}
