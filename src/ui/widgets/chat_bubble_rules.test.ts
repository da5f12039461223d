/*
 * Pins down which actions a bubble offers, how wide it may be and how its time label is shortened.
 * Each case builds a message of a given age and a viewer's role, passes both to the rules with a
 * fixed present, and compares the whole answer. The rules take the time as an argument, so no
 * clock has to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { Message } from '../../data/model/message.js';
import { bubbleActions, shortTimeLabel, type BubbleContext } from './chat_bubble_rules.js';

const now = new Date('2026-12-21T12:00:00Z');
/**
 * Counts back from the fixed present in minutes: 48 h 59 min is 2,939 minutes, one short of the 49
 * h case, which pins the deletion limit to the minute.
 */
const hoursAgo = (hours: number, minutes = 0) =>
  Timestamp.fromMillis(now.getTime() - (hours * 60 + minutes) * 60_000);

/**
 * Sender, time and deleted flag vary between cases; the rest is filler to complete the model.
 */
function message(sender: string, sent: Timestamp, isDeleted = false): Message {
  return new Message({
    senderId: sender,
    senderNickname: sender,
    receiverId: 'x',
    message: 'hi',
    isDelivered: false,
    messageType: 'text',
    timestamp: sent,
    isDeleted,
  });
}

type Role = 'member' | 'group admin' | 'super admin';
/**
 * The default is the string "null", which matches no sender used here, so the message counts as
 * the newest of its run.
 */
const group = (role: Role, newerSenderId = 'null'): BubbleContext['group'] => ({
  newerSenderId,
  memberIsGroupAdmin: role === 'group admin',
  memberIsSuperAdmin: role === 'super admin',
});

describe('what a bubble offers', () => {
  // Spelled out so that the group column accepts both undefined, for a one-to-one chat, and a
  // context.
  type Row = [
    string,
    string,
    Timestamp,
    boolean,
    boolean,
    BubbleContext['group'],
    boolean,
    boolean,
    boolean,
    number,
  ];
  // [case, sender, sent, deleted, own, group context, delete, report, block, widest]
  // prettier-ignore
  it.each<Row>([
    ['own, 48 h 59 min old: still deletable', 'me', hoursAgo(48, 59), false, true, undefined, true, false, false, 0.8],
    ['own, 49 h old: no longer', 'me', hoursAgo(49), false, true, undefined, false, false, false, 0.8],
    ['own but already deleted', 'me', hoursAgo(1), true, true, undefined, false, false, false, 0.8],
    ['the other member’s, one-to-one', 'ann', hoursAgo(1), false, false, undefined, false, false, false, 0.8],
    ['group, a member on another’s, newest of its run', 'ann', hoursAgo(1), false, false, group('member'), false, true, false, 0.75],
    ['group, a member on another’s inside a run', 'ann', hoursAgo(1), false, false, group('member', 'ann'), false, false, false, 0.75],
    ['group, the group admin on another’s', 'ann', hoursAgo(1), false, false, group('group admin'), false, true, true, 0.65],
    ['group, the group admin on their own old one', 'me', hoursAgo(72), false, true, group('group admin'), false, false, false, 0.65],
    ['group, a super admin on another’s old one', 'ann', hoursAgo(72), false, false, group('super admin'), true, true, true, 0.6],
    ['group, a super admin on a deleted one', 'ann', hoursAgo(2), true, false, group('super admin', 'ann'), false, false, false, 0.6],
  ])('%s', (_, sender, sent, deleted, isOwn, context, canDelete, canReport, canBlock, share) => {
    // Comparing the whole object also catches an action offered by mistake, not just a missing
    // one.
    expect(
      bubbleActions({ message: message(sender, sent, deleted), isOwn, now, group: context }),
    ).toEqual({
      canDelete,
      canReport,
      canBlock,
      maxWidthShare: share,
    });
  });

  // A label without seconds passes through unchanged; in a full one the seconds and their fraction
  // go while the date stays.
  it.each([
    ['13:45', '13:45'],
    ['2024-05-01 13:45:07.000', '2024-05-01 13:45'],
  ])('the time line shows %s as %s', (label, shown) => {
    expect(shortTimeLabel(label)).toBe(shown);
  });
});
