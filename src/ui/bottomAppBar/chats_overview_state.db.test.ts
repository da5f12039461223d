/*
 * Checks the order and paging of the conversation list against a test cloud instead of a faked
 * store. Each test seeds five rooms or groups whose update days are shuffled, starts a
 * ChatsOverviewState on the member's own store with a small page, and waits for the live answers.
 * The expected order is worked out from the same days array, so a page that keeps the wrong
 * entries or sorts them wrongly fails.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/docs/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { screenOf, seedMember, type Screen } from '../../../test/view_models.js';
import { ChatInfoModel } from '../../data/model/chat_info_model.js';
import { GroupChatModel } from '../../data/model/group_chat_model.js';
import { Message } from '../../data/model/message.js';
import { globals } from '../../utils/app_config.js';
import { ChatsOverviewState, type ChatsOverviewUi } from './chats_overview_state.js';

/**
 * Shared by both tests and not emptied between them; they stay apart because each has its own
 * member, whose uid is part of the seeded ids.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

// These counts are module globals and would carry over into the next test; null stands for a count
// not yet known. The restore also gives console.debug back.
afterEach(() => {
  globals.globNumDatingChats = null;
  globals.globNumNetworkingChats = null;
  vi.restoreAllMocks();
});

const lastMessage = (senderId: string) =>
  new Message({
    senderId,
    senderNickname: senderId,
    receiverId: '',
    message: 'hello',
    isDelivered: true,
    messageType: 'text',
    timestamp: Timestamp.now(),
  });

// Written out of their order of activity, so neither the ids nor the writes give the order.
const days = ['2026-03-04', '2026-03-01', '2026-03-05', '2026-03-02', '2026-03-03'];

/** The member's dating rooms, one per day above, each with another member; their ids. */
async function seedRooms(me: string): Promise<string[]> {
  // Position i here belongs to days[i], the pairing newestFirst relies on. For the days above,
  // newest first means the positions 2, 0, 4, 3, 1.
  const ids: string[] = [];
  for (const [i, day] of days.entries()) {
    // A member who exists: a room with a member gone would be marked and move up.
    const other = `${me}-other${i}`;
    await seedMember(cloud, other);
    // Sorting the two uids gives one id per pair, whoever comes first: 'me' and 'me-other0' make
    // 'Dating_me_me-other0'.
    const id = `Dating_${[me, other].sort().join('_')}`;
    const room = new ChatInfoModel({
      id,
      isActive: true,
      isDating: true,
      isMatchDirect: false,
      countNewMatches: 0,
      countNewMessages: 0,
      totalMessages: 1,
      lastMessage: lastMessage(other),
      participants: [me, other].sort(),
      creationDate: '2026-01-01 10:00:00.000000Z',
      updateDate: `${day} 10:00:00.000000Z`,
    });
    // Awaited one by one, so the rooms are written in array order, which differs from the order by
    // day.
    await cloud.docs.doc(`chat_rooms/${id}`).set(room.toJson());
    ids.push(id);
  }
  return ids;
}

/** The member's groups, one per day above; their ids. */
async function seedGroups(me: string): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, day] of days.entries()) {
    const id = `${me}-group${i}`;
    const group = new GroupChatModel({
      groupID: id,
      groupName: `Group ${i}`,
      isRestricted: false,
      tavrinGroupType: 'userCreated',
      participants: [me],
      participantsWhoLeft: [],
      adminUserID: me,
      adminNickName: me,
      isEnabled: true,
      isOriginGroup: false,
      updateDate: `${day} 10:00:00.000000Z`,
    });
    await cloud.docs.doc(`chat_group_rooms/${id}`).set(group.toJson());
    ids.push(id);
  }
  return ids;
}

/** By the day of each seeded id, newest first. */
const newestFirst = (ids: string[]) =>
  ids
    .map((id, i) => ({ id, day: days[i] }))
    .sort((a, b) => b.day.localeCompare(a.day))
    .map(({ id }) => id);

/**
 * The screen side does nothing in these tests, but mounted has to be true, as the state may ask
 * whether its page is still there.
 */
const ui: ChatsOverviewUi = {
  confirmSwipe: () => undefined,
  showError: () => undefined,
  openChat: () => undefined,
  mounted: () => true,
};

/** The list on the member's real store, started as the page starts it. */
function listOf(member: Screen, subTab: string | null, pageSize: number) {
  // Store, documents and session are the test member's own; just analytics is switched off.
  const state = new ChatsOverviewState(subTab, {
    store: () => member.firestore.firestore,
    documents: () => member.firestore,
    auth: () => member.session,
    analytics: () => null,
  });
  // Set before the start, because starting opens the first query and that query already carries
  // the limit.
  state.chatPageSize = state.groupPageSize = pageSize;
  state.start(ui);
  return state;
}

const shown = (state: ChatsOverviewState) =>
  state.list === 'group' ? state.groups.map((g) => g.groupID) : state.rows.map((r) => r.chatId);

/** Waits until the list shows as many entries as asked. */
async function showing(state: ChatsOverviewState, count: number): Promise<string[]> {
  // Retried until both checks hold, since the live answers arrive some time after the start or the
  // larger page.
  await vi.waitFor(() => {
    expect(state.status).toBe('ready');
    expect(shown(state)).toHaveLength(count);
  });
  return shown(state);
}

describe('the conversation list on the store', () => {
  it('shows the one-to-one rooms newest first, and a page keeps the newest ones', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const member = await screenOf(cloud, 'list-rooms');
    const ids = await seedRooms(member.uid);
    // Without a known count the list would take its first limit of 30 and show all five rooms;
    // with it the page size of 3 applies.
    globals.globNumDatingChats = ids.length;

    const state = listOf(member, null, 3);
    expect(await showing(state, 3)).toEqual(newestFirst(ids).slice(0, 3));

    // The page doubles from 3 to 6, which is more than the five rooms there are, so all of them
    // are expected.
    state.loadMore();
    expect(await showing(state, 5)).toEqual(newestFirst(ids));
    state.dispose();
  });

  it('shows the groups newest first, and a page keeps the newest ones', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const member = await screenOf(cloud, 'list-groups');
    const ids = await seedGroups(member.uid);

    // No count is set for groups. The page of 2 doubles to 4, so the oldest of the five groups
    // stays out both times.
    const state = listOf(member, 'Group', 2);
    expect(await showing(state, 2)).toEqual(newestFirst(ids).slice(0, 2));

    state.loadMore();
    expect(await showing(state, 4)).toEqual(newestFirst(ids).slice(0, 4));
    state.dispose();
  });
});
