/*
 * Checks how a newest-first list of message documents becomes chat list items, and how day labels
 * are translated. The helpers build documents with fixed local times, which the cases pass to
 * buildMessageItems along with the screen's day. Cases that build items also pin the shared clock,
 * and it is reset after each test so that no fixed time leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { appLocalizationsFr } from '../../l10n/app_localizations_fr.js';
import { clock } from '../../utils/clock.js';
import {
  buildMessageItems,
  dayLabelText,
  type MessageBubbleItem,
  type MessageDoc,
} from './chat_message_items.js';

/**
 * A date and time without a zone is parsed as local time, so it lines up with the local midnight
 * used as the screen's day.
 */
const at = (text: string) => Timestamp.fromDate(new Date(text));
let ids = 0;
/**
 * The id counter runs on across tests, so expectations compare with docs[n].id, not literal ids.
 * Entries in fields override the defaults.
 */
const doc = (sender: string, sent: string, fields: Record<string, unknown> = {}): MessageDoc => ({
  id: `m${++ids}`,
  data: {
    senderId: sender,
    senderNickname: sender,
    receiverId: 'x',
    message: `from ${sender} at ${sent}`,
    isDelivered: false,
    messageType: 'text',
    timestamp: at(sent),
    ...fields,
  },
});

/**
 * Must be exactly midnight: timeLabelOf compares milliseconds for equality, so any leftover time
 * would turn every label into the full date.
 */
const todayMidnight = (text: string) => {
  const day = new Date(text);
  day.setHours(0, 0, 0, 0);
  return day;
};

const bubbles = (items: ReturnType<typeof buildMessageItems>['items']) =>
  items.filter((item): item is MessageBubbleItem => item.kind === 'message');

afterEach(() => clock.reset());

describe('the list’s items', () => {
  it('puts the newer day between two days, none above the oldest, and times by the screen’s day', () => {
    clock.set(new Date('2026-12-21T10:00:00'));
    // Newest first, as the query gives them.
    const docs = [
      doc('me', '2026-12-21T09:30:00'),
      doc('ann', '2026-12-21T00:00:01'),
      doc('ann', '2026-12-20T23:59:59'),
      doc('me', '2026-12-17T08:05:09'),
      doc('me', '2026-11-02T08:00:00'),
    ];
    const { items } = buildMessageItems(docs, {
      isNormalChat: true,
      currentUid: 'me',
      conversationKey: 'Dating_ann_me',
      today: todayMidnight('2026-12-21T10:00:00'),
    });
    // Each label names the newer neighbour's day. The 20 December 23:59:59 message is two seconds
    // older than the one above it in this list, yet gets 'Today' because the date changes between
    // them.
    expect(bubbles(items).map((item) => [item.timeLabel, item.dayLabelBelow])).toEqual([
      ['09:30', null],
      ['00:00', null],
      ['2026-12-20 23:59:59.000', 'Today'],
      ['2026-12-17 08:05:09.000', 'Yesterday'],
      ['2026-11-02 08:00:00.000', '4 DAYS AGO'],
    ]);
    // A screen left open past midnight keeps the day it was opened as today.
    clock.set(new Date('2026-12-22T00:10:00'));
    const later = buildMessageItems(docs.slice(0, 1), {
      isNormalChat: true,
      currentUid: 'me',
      conversationKey: 'Dating_ann_me',
      today: todayMidnight('2026-12-21T10:00:00'),
    });
    expect(bubbles(later.items)[0].timeLabel).toBe('09:30');
  });

  // The last row matches neither the fixed words nor the DAYS AGO pattern, so it comes back
  // unchanged.
  it.each([
    ['Today', "Aujourd'hui"],
    ['Yesterday', 'Hier'],
    ['3 DAYS AGO', 'IL Y A 3 JOURS'],
    ['2 nov. 2026', '2 nov. 2026'],
  ])('names the day %s in French as %s', (label, text) => {
    expect(dayLabelText(label, appLocalizationsFr)).toBe(text);
  });

  it('hides a group message from its reporters, and from all at five reports; one-to-one hides none', () => {
    clock.set(new Date('2026-12-21T10:00:00'));
    const reported = (count: number) =>
      doc('ann', '2026-12-21T09:00:00', {
        reportedBy: Array.from({ length: count }, (_, i) => `r${i}`),
      });
    // With 'me' signed in, four reports by others stay under the limit of five, the second message
    // reaches it, and the third is hidden by the member's own single report.
    const docs = [
      reported(4),
      reported(5),
      doc('ann', '2026-12-21T08:00:00', { reportedBy: ['me'] }),
    ];
    const context = {
      currentUid: 'me',
      conversationKey: 'g1',
      today: todayMidnight('2026-12-21T10:00:00'),
    };
    const shown = (isNormalChat: boolean) =>
      bubbles(buildMessageItems(docs, { ...context, isNormalChat }).items).map((item) => item.id);
    expect(shown(false)).toEqual([docs[0].id]);
    expect(shown(true)).toEqual(docs.map((d) => d.id));
  });

  it('spaces a sender’s run closer in groups, names the newer sender, and reads the newest own receipt', () => {
    clock.set(new Date('2026-12-21T10:00:00'));
    const docs = [
      doc('me', '2026-12-21T09:03:00', { readTimestamp: at('2026-12-21T09:04:00') }),
      doc('ann', '2026-12-21T09:02:00'),
      doc('ann', '2026-12-21T09:01:00'),
      { id: 'broken', data: { senderId: 'ann' } },
    ];
    const built = buildMessageItems(docs, {
      isNormalChat: false,
      currentUid: 'me',
      conversationKey: 'g1',
      today: todayMidnight('2026-12-21T10:00:00'),
    });
    // The second message follows another sender, so it keeps 3; the third follows 'ann' again and
    // gets 1. The last document lacks most fields and becomes a 'failed' item without stopping the
    // build.
    expect(
      built.items.map((item) =>
        item.kind === 'message' ? [item.spacing, item.newerSenderId, item.isOwn] : item.kind,
      ),
    ).toEqual([[3, 'null', true], [3, 'me', false], [1, 'ann', false], 'failed']);
    expect(built.newestId).toBe(docs[0].id);
    expect(built.newestOwnReadAt?.toDate()).toEqual(new Date('2026-12-21T09:04:00'));
    const first = bubbles(built.items)[0].message;
    expect([first.chatId, first.idMessage]).toEqual(['g1', docs[0].id]);
  });
});
