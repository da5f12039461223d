/*
 * Checks two parts of ChatDetailState that work without opening the screen: what the constructor
 * settles from its arguments, and the text readLine gives for a read time. Each state is built
 * without dependencies and start is not called, so no message query opens and the service getters,
 * which are lazy, stay unused. The read line cases set the public fields by hand and share a fixed
 * clock and a console spy, both undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { GroupChatModel } from '../../data/model/group_chat_model.js';
import { UserModel } from '../../data/model/user_model.js';
import { appLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { appLocalizationsFr } from '../../l10n/app_localizations_fr.js';
import type { ChatDetailArguments } from '../../route_names.js';
import { clock } from '../../utils/clock.js';
import { ChatDetailState } from './chat_detail_state.js';

const member = new UserModel('ann@example.com', true, { uid: 'ann' });
/**
 * The id g1 differs from the chatId passed beside it, so the group case proves that the messages'
 * room comes from the group.
 */
const group = new GroupChatModel({
  groupID: 'g1',
  groupName: 'Founders',
  isRestricted: false,
  tavrinGroupType: 'userCreated',
  participants: ['ann'],
  participantsWhoLeft: [],
  adminUserID: 'ann',
  adminNickName: 'ann',
  isEnabled: true,
  isOriginGroup: false,
});

// The dating flag depends on chatId alone: Dating is looked for first, then Networking or support
// turns it off, and anything else counts as dating. So both "other" and an empty id give true.
describe('the kind of conversation, settled from the arguments and the id', () => {
  // [case, arguments, one-to-one, empty, dating, room of the messages]
  // prettier-ignore
  it.each<[string, ChatDetailArguments, boolean, boolean, boolean, string]>([
    ['a dating pair', { otherUser: member, chatId: 'Dating_a_b' }, true, false, true, 'Dating_a_b'],
    ['a networking pair', { otherUser: member, chatId: 'Networking_a_b' }, true, false, false, 'Networking_a_b'],
    ['support counts as networking', { otherUser: member, chatId: 'support__ann' }, true, false, false, 'support__ann'],
    ['a group, read from its own id', { group, chatId: 'other' }, false, false, true, 'g1'],
    ['a member given beside a group wins', { otherUser: member, group, chatId: 'Dating_a_b' }, true, false, true, 'Dating_a_b'],
    ['neither member nor group', { chatId: '' }, true, true, true, ''],
  ])('%s', (_, args, isNormalChat, isEmpty, isDating, key) => {
    const state = new ChatDetailState(args);
    expect([state.isNormalChat, state.isEmpty, state.isDating, state.conversationKey]).toEqual([
      isNormalChat,
      isEmpty,
      isDating,
      key,
    ]);
  });
});

describe('the read line', () => {
  afterEach(() => {
    clock.reset();
    vi.restoreAllMocks();
  });

  const now = new Date('2026-03-02T12:00:00Z');
  // A read time a device can be handed but no date can hold.
  const unwritable = new Timestamp(9_000_000_000_000, 0).toDate();

  // [case, read time, keyboard up, language, line]
  it.each<[string, Date | null, boolean, 'en' | 'fr', string | null]>([
    [
      'read five minutes ago',
      new Date('2026-03-02T11:55:00Z'),
      false,
      'en',
      'Last message READ - 5 minutes ago',
    ],
    [
      'in French',
      new Date('2026-03-02T11:55:00Z'),
      false,
      'fr',
      'Dernier message LU - il y a 5 minutes',
    ],
    ['while the keyboard is up', new Date('2026-03-02T11:55:00Z'), true, 'en', null],
    ['not read', null, false, 'en', null],
    ['read at a time that cannot be written', unwritable, false, 'en', null],
  ])('%s', (_, readAt, keyboard, language, line) => {
    // With the clock at 12:00, a read time of 11:55 gives the five minutes in the expected lines.
    clock.set(now);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => void lines.push(`${text}`));
    const state = new ChatDetailState({ otherUser: member, chatId: 'Dating_a_b' });
    state.readAt = readAt;
    state.isKeyboardVisible = keyboard;
    const texts = language === 'en' ? appLocalizationsEn : appLocalizationsFr;
    expect(state.readLine(texts, language)).toBe(line);
    // A null line alone can't tell a hidden line from a failed one, so the crash key entries are
    // counted too. The unwritable date is an object and passes the null check, then fails in
    // formatting, which is reported once.
    const failures = lines.filter((l) =>
      l.startsWith('crash setCustomKey:: tavrin_error_lastReadTime'),
    );
    expect(failures).toHaveLength(readAt === unwritable ? 1 : 0);
  });
});
