/*
 * Tests the list logic without a cloud: row preparation, page limits, row display, swipes and live
 * queries. The pure functions are called directly on models built by small factories with
 * overridable fields. Tests of the state pass in just the services they need, and some place
 * entries straight into its members map or its ui field to skip the start. The last group starts
 * the state on a hand-operated store, where the order of the answers is the test: first the list,
 * then the members its rows ask for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../../platform/docs/index.js';
import { ChatInfoModel } from '../../data/model/chat_info_model.js';
import { Message } from '../../data/model/message.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import {
  ChatsOverviewState,
  conversationLimit,
  deletedMemberEmail,
  placeholderMember,
  prepareRows,
  rowDisplay,
  type ChatsOverviewUi,
} from './chats_overview_state.js';

// The fixed clock and the global counts outlive a test, so both are put back; a leftover count
// would change the limit of the next list.
afterEach(() => {
  clock.reset();
  globals.globNumDatingChats = null;
  globals.globNumNetworkingChats = null;
});

const me = 'me';
/**
 * A delivered-to-nobody text message by default; the spread comes last so that a test's own fields
 * win.
 */
const message = (
  senderId: string,
  fields: Partial<ConstructorParameters<typeof Message>[0]> = {},
) =>
  new Message({
    senderId,
    senderNickname: senderId,
    receiverId: '',
    message: 'hello',
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.fromDate(new Date(2026, 0, 1)),
    ...fields,
  });
/**
 * By default a dating room with one other participant, whose message is the last one and has been
 * read. Each test names just the fields its case is about.
 */
const room = (fields: Partial<ConstructorParameters<typeof ChatInfoModel>[0]> = {}) =>
  new ChatInfoModel({
    id: 'Dating_me_you',
    isActive: true,
    isDating: true,
    isMatchDirect: false,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 1,
    lastMessage: message('you'),
    participants: [me, 'you'],
    ...fields,
  });
/**
 * Goes through toJson, so prepareRows receives plain document data and has to parse it as it would
 * a stored room.
 */
const doc = (id: string, info: ChatInfoModel): { id: string; data: DocumentData } => ({
  id,
  data: info.toJson(),
});

describe('row preparation', () => {
  // The fourth column is the uid the row should point at. Null means that the room yields no row
  // at all, not a row without a member.
  it.each([
    ['the other participant', room(), 'you'],
    ['the first other one, whatever the order', room({ participants: ['you', me] }), 'you'],
    ['the member themselves for a participant known gone', room({ usersDeleted: ['you'] }), me],
    ['nobody for a room of the member alone', room({ participants: [me] }), null],
  ])('%s', (_name, info, other) => {
    const rows = prepareRows([doc('r1', info)], me);
    expect(rows.map((row) => row.otherUid)).toEqual(other === null ? [] : [other]);
  });

  it('skips an unreadable room and keeps the others in order', () => {
    // The middle document has a string where a boolean belongs. It must cost just its own row: an
    // error passed on would empty the whole list.
    const rows = prepareRows(
      [doc('a', room()), { id: 'bad', data: { isActive: 'yes' } }, doc('b', room())],
      me,
    );
    expect(rows.map((row) => row.chatId)).toEqual(['a', 'b']);
  });

  it('the placeholder of a gone member is neutral: his uid, no place, the settings’ picture', () => {
    // The name takes five characters of the uid after the first one: 'x12345678' gives 'DELETED
    // 12345'.
    const member = placeholderMember(room({ usersDeleted: ['x12345678'] }));
    expect(member).toMatchObject({
      uid: 'x12345678',
      fullName: 'DELETED 12345',
      isUserDeleted: true,
    });
    expect(member.email).toBe(deletedMemberEmail);
    expect(deletedMemberEmail).toBe('deleted.member@localhost');
    expect(member.userProfile?.userSignUpLocation).toBeNull();
    expect(member.userProfile?.userImages).toHaveLength(1);
    // With no uid listed as deleted, the placeholder falls back to a fixed one.
    expect(placeholderMember(room()).uid).toBe('user_deleted');
  });
});

describe('limits', () => {
  it('a one-to-one list takes 30 rooms until the count is known, then its page size', () => {
    // The page size of 10 is ignored while the count is null and used once it is 25.
    expect(conversationLimit(null, 10)).toBe(30);
    expect(conversationLimit(25, 10)).toBe(10);
  });

  it('load more doubles the page while rooms are left, and the group list goes 10, 20, 40', () => {
    // The count is given both as the global and on the state, so the limit follows the page size
    // from the beginning.
    globals.globNumDatingChats = 25;
    const state = new ChatsOverviewState(null, {
      store: () => ({}) as never,
      documents: () => ({ resetCounter: vi.fn() }) as never,
      analytics: () => null,
    });
    state.chatPageSize = 10;
    state.conversationCount = 25;
    const seen: number[] = [];
    // Load more is offered while the limit is below the count: 10 and 20 are below 25 and double,
    // 40 is not, so the loop ends after 20 and 40.
    while (state.showLoadMore) {
      state.loadMore();
      seen.push(state.limit);
    }
    expect(seen).toEqual([20, 40]);
    // Index 2 is the group list, with a page size of its own that starts at 10. It stops at 40
    // although no group count was given.
    state.setToggle(2);
    const groups = [state.limit];
    while (state.showLoadMore) {
      state.loadMore();
      groups.push(state.limit);
    }
    expect(groups).toEqual([10, 20, 40]);
    // The two one-to-one lists share a page size, and neither the groups' growth nor the switch
    // resets it.
    state.setToggle(1);
    expect(state.chatPageSize).toBe(40);
  });
});

describe('row display', () => {
  // A member with a picture who lets their presence be shown. The index 2 picks the type of the
  // constructor's third parameter, the record's fields.
  const other = (fields: ConstructorParameters<typeof UserModel>[2] = {}) =>
    new UserModel('you@tavrin.test', true, {
      uid: 'you',
      fullName: 'Ama',
      showOnline: true,
      userProfile: new UserProfileModel({ userImages: ['https://pics.example/a.jpg'] }),
      ...fields,
    });

  // The last two columns are colour and badge. One's own last message suppresses both, even with 3
  // unread; a read message gives null rather than 0; and for a deleted message the colour changes
  // while the badge stays.
  it.each([
    ['the other member’s unread message', room({ countNewMessages: 2 }), 'unread', 2],
    [
      'the member’s own message, however many unread',
      room({ countNewMessages: 3, lastMessage: message(me) }),
      'plain',
      null,
    ],
    ['a read message', room(), 'plain', null],
    [
      'a deleted one',
      room({ countNewMessages: 1, lastMessage: message('you', { isDeleted: true }) }),
      'deleted',
      1,
    ],
  ])('%s', (_name, info, colour, badge) => {
    const shown = rowDisplay(other(), info);
    expect(shown.colour).toBe(colour);
    expect(shown.badge).toBe(badge);
  });

  it('shows "Image" for a picture, the picture, and presence from 21 minutes on as offline', () => {
    // Noon exactly, so that the ages of 20 and 21 minutes below are not blurred by the running
    // time.
    clock.set(new Date(2026, 0, 1, 12, 0));
    const state = new ChatsOverviewState(null, {
      // The arrow names a const declared further down. That works as long as the constructor does
      // not call it, since reading the const before its declaration has run would throw.
      documents: () => documents,
      auth: () => ({ getCurrentLoggedUserId: () => me, getCurrentUserModelComp: () => null }),
    });
    const documents = {
      resetCounter: vi.fn(),
      chatUserAction: vi.fn(),
      resetCountLastMessageDate: vi.fn(),
      updateUserStatusToOffline: vi.fn(async () => undefined),
    };
    expect(
      rowDisplay(other(), room({ lastMessage: message('you', { messageType: 'image' }) })).message,
    ).toEqual({
      kind: 'image',
    });
    // The two sides of the limit: 20 minutes of silence still count as online, 21 do not.
    for (const [minutes, online] of [
      [20, true],
      [21, false],
    ] as const) {
      // Sixty minus the age gives the minute after eleven: 11:40 for 20 minutes and 11:39 for 21,
      // seen from 12:00.
      const member = other({ isOnline: true, lastActive: new Date(2026, 0, 1, 11, 60 - minutes) });
      // The cast reaches the state's map of member records, so a ready entry can be placed without
      // running a member query.
      const entry = (state as unknown as { members: Map<string, unknown> }).members;
      entry.set('you', { status: 'ready', member, goneOnServer: false, stop: () => undefined });
      // This call has to come before the checks: it sets the stale member offline on the object
      // itself, and rowDisplay then reads that same object.
      const shown = state.entryOf({ chatId: 'r1', otherUid: 'you', info: room() });
      expect(shown.status).toBe('ready');
      expect(member.isOnline).toBe(online);
      expect(rowDisplay(member, room()).dot).toBe(online ? 'online' : 'offline');
    }
    // One write for two passes: the member silent for 20 minutes caused none.
    expect(documents.updateUserStatusToOffline).toHaveBeenCalledTimes(1);
    expect(rowDisplay(other(), room()).picture).toBe('https://pics.example/a.jpg');
    // The room passed to rowDisplay lists nobody as deleted, so the mark comes from the
    // placeholder member alone. The short uid 'you' leaves 'ou' for the name.
    const gone = rowDisplay(placeholderMember(room({ usersDeleted: ['you'] })), room());
    expect(gone).toMatchObject({ isDeleted: true, presence: null, name: 'DELETED ou' });
  });

  it('hides the member’s own record by uid, also when neither record has an e-mail', () => {
    const state = new ChatsOverviewState(null, {
      auth: () => ({ getCurrentLoggedUserId: () => me, getCurrentUserModelComp: () => null }),
    });
    const members = (state as unknown as { members: Map<string, unknown> }).members;
    // Both records have a null e-mail. Comparing by e-mail would find them equal and hide the
    // other member's row too, so the uid has to decide.
    const noMail = (uid: string) => new UserModel(null, true, { uid, fullName: uid });
    members.set('you', {
      status: 'ready',
      member: noMail('you'),
      goneOnServer: false,
      stop: () => undefined,
    });
    members.set(me, {
      status: 'ready',
      member: noMail(me),
      goneOnServer: false,
      stop: () => undefined,
    });
    expect(state.entryOf({ chatId: 'r1', otherUid: 'you', info: room() }).status).toBe('ready');
    expect(state.entryOf({ chatId: 'r2', otherUid: me, info: room() }).status).toBe('hidden');
  });
});

describe('swipes', () => {
  // No and Undo reach the state as the same false, because the page's Undo just closes the sheet.
  it.each([
    ['yes', true, 1],
    ['no', false, 0],
    ['Undo', false, 0],
  ] as const)('answered %s', (_answer, yes, writes) => {
    const chatUserAction = vi.fn();
    const state = new ChatsOverviewState(null, {
      documents: () => ({
        resetCounter: vi.fn(),
        chatUserAction,
        resetCountLastMessageDate: vi.fn(),
        updateUserStatusToOffline: vi.fn(),
      }),
      auth: () => ({ getCurrentLoggedUserId: () => me, getCurrentUserModelComp: () => null }),
    });
    // Holds the reply function the state hands out, so the test can look at the state while the
    // question is still open.
    let answer: ((yes: boolean) => void) | null = null;
    const ui: ChatsOverviewUi = {
      confirmSwipe: (_q, _s, reply) => (answer = reply),
      showError: vi.fn(),
      openChat: vi.fn(),
      mounted: () => true,
    };
    // Set directly instead of through start, which would open queries this test has no store for.
    (state as unknown as { ui: ChatsOverviewUi }).ui = ui;
    const row = { chatId: 'r1', otherUid: 'you', info: room() };
    const texts = { archiveQuestion: 'a?', deleteQuestion: 'd?', archive: 'A', delete: 'D' };
    state.onSwiped(row, 'endToStart', texts);
    // The row counts as swiped as soon as the question is asked, before any answer.
    expect(state.isSwiped('r1')).toBe(true);
    answer!(yes);
    // A late second answer (the sheet closing after "yes") changes nothing.
    answer!(false);
    // A yes writes once even though a no came after it; the other answers write nothing.
    expect(chatUserAction).toHaveBeenCalledTimes(writes);
    if (yes) expect(chatUserAction).toHaveBeenCalledWith('r1', me, 'endToStart');
    // After a yes the row stays away, and after a no it is back.
    expect(state.isSwiped('r1')).toBe(yes);
  });
});

/** A document store whose live queries the test answers by hand. */
function fakeStore() {
  // Stopped listeners are flagged rather than removed, so a test can count how many queries were
  // ever opened as well as which are still live.
  const listeners: { key: string; next: (snapshot: unknown) => void; stopped: boolean }[] = [];
  const updates: { path: string; data: DocumentData }[] = [];
  // Each call returns a new query with a longer list of parts, and the parts joined by a bar
  // become its key. A lookup of one member, for example, starts with 'users|uid==you'.
  const query = (parts: string[]): unknown => ({
    where: (field: string, op: string, value: unknown) =>
      query([...parts, `${field}${op}${String(value)}`]),
    // The order is left out of the key, so these tests say nothing about sorting.
    orderBy: () => query(parts),
    limit: (n: number) => query([...parts, `limit${n}`]),
    doc: (id: string) => ({
      // Records the write and changes no query result; a test that wants the effect of a write has
      // to answer with new documents itself.
      update: async (data: DocumentData) => void updates.push({ path: `${parts[0]}/${id}`, data }),
    }),
    // Nothing arrives on its own: the callback is kept until the test answers it, and
    // unsubscribing just sets the flag.
    onSnapshot: (_options: unknown, next: (snapshot: unknown) => void) => {
      const entry = { key: parts.join('|'), next, stopped: false };
      listeners.push(entry);
      return () => (entry.stopped = true);
    },
  });
  // Demands exactly one open query for the key, so a query missing, opened twice or already
  // stopped fails here and not in some later check. Answers count as the server's unless fromCache
  // is set.
  const answer = (key: RegExp, docs: { id: string; data: DocumentData }[], fromCache = false) => {
    const open = listeners.filter((l) => key.test(l.key) && !l.stopped);
    expect(open).toHaveLength(1);
    open[0].next({
      docs: docs.map((d) => ({ id: d.id, data: () => d.data })),
      metadata: { fromCache, hasPendingWrites: false },
    });
  };
  return { store: { collection: (name: string) => query([name]) }, listeners, updates, answer };
}

describe('live queries', () => {
  const ui: ChatsOverviewUi = {
    confirmSwipe: vi.fn(),
    showError: vi.fn(),
    openChat: vi.fn(),
    mounted: () => true,
  };
  const started = () => {
    const fake = fakeStore();
    const state = new ChatsOverviewState(null, {
      store: () => fake.store as never,
      documents: () => ({
        resetCounter: vi.fn(),
        chatUserAction: vi.fn(),
        resetCountLastMessageDate: vi.fn(),
        updateUserStatusToOffline: vi.fn(),
      }),
      auth: () => ({ getCurrentLoggedUserId: () => me, getCurrentUserModelComp: () => null }),
      analytics: () => null,
    });
    // The first query is open when this returns, so tests can answer it without waiting.
    state.start(ui);
    return { state, ...fake };
  };

  it('keep one query per list and limit, and the rows shown until the other list answers', () => {
    const { state, listeners, answer } = started();
    // The list's answer makes the state ask for the other participant, and that second query has
    // to exist before it can be answered.
    answer(/isDating==true/, [doc('r1', room())]);
    answer(/users\|uid==you/, [
      { id: 'you', data: new UserModel('y@t.test', true, { uid: 'you' }).toJson() },
    ]);
    // The same room arriving again must reuse the member query already open, so the count below
    // stays at one.
    answer(/isDating==true/, [doc('r1', room())]);
    expect(listeners.filter((l) => /users/.test(l.key))).toHaveLength(1);
    expect(state.entryOf(state.rows[0]).status).toBe('ready');
    state.setToggle(1);
    // Choosing the list already chosen must not open its query a second time.
    state.setToggle(1);
    expect(listeners.filter((l) => /isDating==false/.test(l.key))).toHaveLength(1);
    // The networking query is open but unanswered, so the dating row stays on screen and shownList
    // still names its list.
    expect(state.rows.map((r) => r.chatId)).toEqual(['r1']);
    expect(state.shownList).toBe('dating');
    answer(/isDating==false/, []);
    // An empty answer is an answer too: it replaces the old rows.
    expect(state.rows).toEqual([]);
    expect(state.shownList).toBe('networking');
    // With the switch complete, the dating query and the member query its row needed are both
    // stopped; just the networking one stays live.
    expect(listeners.every((l) => /isDating==false/.test(l.key) || l.stopped)).toBe(true);
  });

  it('marks a participant gone only on the server’s empty answer, and hides a room shown to nobody', () => {
    const { updates, answer } = started();
    answer(/isDating==true/, [
      doc('r1', room()),
      doc('r2', room({ participants: [me, 'her'], notShowingTo: [me] })),
    ]);
    // An empty result from the cache may merely mean that the record was not loaded yet, so it
    // must not mark anyone as gone.
    answer(/uid==you/, [], true);
    expect(updates).toEqual([]);
    answer(/uid==you/, []);
    answer(/uid==her/, [
      { id: 'her', data: new UserModel('h@t.test', true, { uid: 'her' }).toJson() },
    ]);
    // A repeated empty answer adds no second write, since the list of updates below holds the
    // first room once.
    answer(/uid==you/, []);
    // Compares the sorted field names and not the values, because updateDate depends on the moment
    // of the write. The order of the two writes is checked as well.
    expect(updates.map((u) => [u.path, Object.keys(u.data).sort()])).toEqual([
      ['chat_rooms/r1', ['isOneDeleted', 'updateDate', 'usersDeleted']],
      ['chat_rooms/r2', ['isActive', 'isOneNotShowing', 'updateDate']],
    ]);
  });
});
