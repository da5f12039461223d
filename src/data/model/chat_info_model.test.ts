// Checks how a chat room is read from its stored map and written back. Full sample rooms go
// through fromJson and toJson and are compared with the expected map, while cut-down or mistyped
// copies show which gaps get a default and which make the read throw. The time zone is one hour
// ahead of UTC and the clock is pinned, so the default dates and the day stamp are predictable.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyDoc, textMessageDoc, writeDay } from '../../../test/fixtures/records.js';
import { clock } from '../../utils/clock.js';
import { ChatInfoModel } from './chat_info_model.js';
import type { JsonMap } from './map_reader.js';

// 23:30 UTC on 5 March is 00:30 on 6 March in Lagos, so a mix-up of UTC and local time shows up as
// a different day.
beforeEach(() => clock.set(new Date('2024-03-05T23:30:00.000Z')));
afterEach(() => clock.reset());

/**
 * Only the texts are blanked: the timestamp from the spread has to stay, since a room whose
 * lastMessage has none fails to read.
 */
const placeholder = {
  ...textMessageDoc,
  senderId: '',
  senderNickname: '',
  receiverId: '',
  message: '',
};

/**
 * The keys stand in the order toJson writes them, because the round trip also compares the
 * serialized text.
 */
const matchRoomDoc = {
  id: 'Dating_u_amara_u_kwame',
  isActive: true,
  isDating: true,
  countNewMatches: 0,
  countNewMessages: 2,
  lastMessage: textMessageDoc,
  participants: ['u_amara', 'u_kwame'],
  archivedBy: ['u_kwame'],
  delectedBy: null,
  reportedBy: null,
  notShowingTo: [],
  creationDate: '2024-03-04 20:11:05.123456Z',
  updateDate: '2024-03-05 14:07:09.123Z',
  totalMessages: 14,
  isMatchDirect: false,
  headlineMessage: null,
  usersDeleted: null,
  zCreationDate: writeDay,
};

/**
 * Overriding a spread key keeps its position, so this room has the same key order as matchRoomDoc.
 */
const supportRoomDoc = {
  ...matchRoomDoc,
  id: 'support__u_amara',
  isDating: false,
  countNewMessages: 0,
  lastMessage: { ...placeholder, senderId: 'u_amara', message: 'settingsPage' },
  participants: ['orvane_tavrin', 'u_amara'],
  archivedBy: null,
  notShowingTo: null,
  totalMessages: 0,
  isMatchDirect: true,
  headlineMessage: 'settingsPage',
};

/**
 * Drops keys altogether, which is not the same as null: a missing isMatchDirect reads as false, a
 * null one throws.
 */
const without = (map: JsonMap, ...keys: string[]) =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key)));

describe('ChatInfoModel', () => {
  it.each([
    ['a match room', matchRoomDoc, matchRoomDoc],
    [
      'a support room with its extra keys',
      { ...supportRoomDoc, isSupport: true, originScreen: 'settingsPage' },
      supportRoomDoc,
    ],
    [
      'a room written on an earlier day',
      { ...matchRoomDoc, zCreationDate: '2024-03-04' },
      matchRoomDoc,
    ],
  ])('reads and writes back %s', (_case, stored, written) => {
    const json = ChatInfoModel.fromJson(copyDoc(stored)).toJson();
    expect(json).toStrictEqual(written);
    // toStrictEqual ignores key order; comparing the serialized text pins it as well.
    expect(JSON.stringify(json)).toBe(JSON.stringify(written));
  });

  it('reads the support screen it came from without writing it', () => {
    const room = ChatInfoModel.fromJson({ ...supportRoomDoc, originScreen: 'settingsPage' });
    expect(room.originScreen).toBe('settingsPage');
    expect(room.toJson()).not.toHaveProperty('originScreen');
  });

  it('reads an older room with the defaults', () => {
    const room = ChatInfoModel.fromJson(
      without(
        matchRoomDoc,
        'isMatchDirect',
        'totalMessages',
        'participants',
        'creationDate',
        'headlineMessage',
      ),
    );
    // A missing participants list stays null and is not turned into an empty list.
    expect(room).toMatchObject({
      isMatchDirect: false,
      totalMessages: 0,
      participants: null,
      creationDate: '2024-03-05 23:30:00.000Z',
      headlineMessage: null,
    });
    // For the dates, a stored null counts like a missing key: both take the current time in UTC.
    expect(ChatInfoModel.fromJson({ ...matchRoomDoc, updateDate: null }).updateDate).toBe(
      '2024-03-05 23:30:00.000Z',
    );
  });

  it.each([
    ['no lastMessage', without(matchRoomDoc, 'lastMessage')],
    [
      'a lastMessage without its timestamp',
      { ...matchRoomDoc, lastMessage: without(textMessageDoc, 'timestamp') },
    ],
    ['no id', without(matchRoomDoc, 'id')],
    ['a counter as text', { ...matchRoomDoc, countNewMessages: '2' }],
    ['isMatchDirect null', { ...matchRoomDoc, isMatchDirect: null }],
    ['a participant that is no text', { ...matchRoomDoc, participants: ['u_amara', null] }],
  ])('fails with %s', (_case, map) => {
    expect(() => ChatInfoModel.fromJson(map)).toThrow();
  });

  it('stamps the local day of each write', () => {
    const room = ChatInfoModel.fromJson(matchRoomDoc);
    // The stamp is worked out at each toJson call and not kept in the room: moving the clock to
    // 23:00 UTC on 6 March, midnight in Lagos, makes the same object write 7 March.
    expect(room.toJson().zCreationDate).toBe('2024-03-06');
    clock.set(new Date('2024-03-06T23:00:00.000Z'));
    expect(room.toJson().zCreationDate).toBe('2024-03-07');
  });
});
