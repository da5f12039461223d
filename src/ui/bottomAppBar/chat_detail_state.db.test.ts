/*
 * Tests ChatDetailState against a running test cloud with the real chat, document and picture
 * services; what is replaced is the screen around it, the signed-in user's lookup and the device.
 * signedUp creates a member with an app of their own, roomOf and writeMessages store data
 * directly, and openAs starts a state for one member and returns records of what it asked its
 * screen to do. The cloud is shared by all tests, which keep apart by signing up new members and
 * so using new rooms. Data arrives through live queries, so expectations about it are retried with
 * vi.waitFor instead of checked once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uniqueEmail } from '../../../cloud/auth/testing.js';
import { readSettings } from '../../../cloud/settings.js';
import { initializeApp, type CloudApp } from '../../../platform/app.js';
import { initializeAuth, memoryPersistence } from '../../../platform/auth/index.js';
import { Timestamp } from '../../../platform/docs/index.js';
import { NavigatorState, pageRoute, type RouteHandle } from '../../../platform/toolkit/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { pngOf } from '../../../test/pictures.js';
import { ChatInfoModel } from '../../data/model/chat_info_model.js';
import { GroupChatModel } from '../../data/model/group_chat_model.js';
import { Message } from '../../data/model/message.js';
import { UserModel } from '../../data/model/user_model.js';
import { ChatService } from '../../data/services/chat/chat_service.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { FirestoreService, generalErrorText } from '../../data/services/firestore_service.js';
import { getUniqueSortedIds } from '../../helper/helper_functions.js';
import { setCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { bubbleActions } from '../widgets/chat_bubble_rules.js';
import { clock } from '../../utils/clock.js';
import { ChatDetailState, type ChatDetailDeps, type ChatDetailUi } from './chat_detail_state.js';
import type { MessageBubbleItem } from './chat_message_items.js';

let cloud: TestCloud;

beforeAll(async () => {
  // Every test signs up its own members.
  const settings = readSettings({});
  // The limit counts sign-ups per address, and all members here come from the same one. The other
  // limits are kept as they are in the settings.
  const limits = { ...settings.auth.limits, signUpPerAddress: [1000, 3600] as const };
  cloud = await startTestCloud({ auth: { ...settings.auth, limits } });
});

beforeEach(() => {
  // These values are global to the process, so what one test leaves behind would reach the next.
  // The page size of 3 is what the paging test counts on, and the emptied counters make each room
  // start at its first page.
  setCurrentLanguage('en');
  globals.globIsUseDB = false;
  globals.globCounterMessages = {};
  globals.globInitialLoadableMessages = 3;
  globals.globIsPushPermissionGranted = true;
});

// The picture test stops the clock at a fixed time; without the reset the tests after it would run
// in that moment.
afterEach(() => clock.reset());

/**
 * Numbers the app names, so two members, or the same name in two tests, do not end up on one app
 * with one sign-in.
 */
let apps = 0;

interface Member {
  uid: string;
  app: CloudApp;
  record: UserModel;
}

/**
 * The session is kept in memory, so nothing is left on disk between runs. The record is built here
 * from the new uid and is not read from the cloud.
 */
async function signedUp(name: string): Promise<Member> {
  const app = initializeApp({ baseUrl: cloud.url }, `chat-detail-${++apps}`);
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const { user } = await auth.createUserWithEmailAndPassword(uniqueEmail(name), 'a long pw 12');
  return {
    uid: user.uid,
    app,
    record: new UserModel(null, true, { uid: user.uid, userName: name }),
  };
}

async function roomOf(a: Member, b: Member): Promise<string> {
  const id = getUniqueSortedIds(a.uid, b.uid, true);
  // A new room has no message yet, but its lastMessage is filled with this blank one.
  const placeholder = new Message({
    senderId: '',
    senderNickname: '',
    receiverId: '',
    message: '',
    isDelivered: false,
    messageType: 'text',
    timestamp: Timestamp.now(),
  });
  // The participants are sorted, so the stored list is the same whichever member is passed first.
  const room = new ChatInfoModel({
    id,
    isActive: true,
    isDating: true,
    isMatchDirect: false,
    countNewMatches: 0,
    countNewMessages: 0,
    totalMessages: 0,
    lastMessage: placeholder,
    participants: [a.uid, b.uid].sort(),
  });
  // Written through the test cloud's own access and not through a member's app, so the setup does
  // not depend on what a member may write.
  await cloud.docs.doc(`chat_rooms/${id}`).set(room.toJson());
  return id;
}

/** The screen's sheets, dialogs and snack bars, on a navigator without a view. */
function screen() {
  // The navigator keeps its entries even though nothing draws them, which is enough to tell which
  // sheets and dialogs are open.
  const navigator = new NavigatorState({
    initialRoute: 'chat',
    onGenerateRoute: () => pageRoute(() => null),
  });
  const messages: string[] = [];
  const opened: string[] = [];
  let answer: ((sheet: RouteHandle) => void) | null = null;
  let sheet: RouteHandle | null = null;
  const ui: ChatDetailUi = {
    // The question is put on the navigator and its onYes is stored, not called, so a test can look
    // at the state before it answers. A later question replaces both, so yes() answers the latest
    // one.
    confirm: (question, onYes) => {
      sheet = navigator.open({ kind: 'sheet', build: () => null, settings: { name: question } });
      answer = onYes;
    },
    // The handle goes back to the state, which has to close the dialog itself. A dialog count of 0
    // afterwards shows that it did so.
    loading: () =>
      navigator.open({ kind: 'dialog', build: () => null, settings: { name: 'loading' } }),
    showMessage: (text) => messages.push(text),
    // Opened pages and the closing of the screen go into one list, so a test sees both in their
    // order. An empty list means that the member is still where they were.
    openPage: (name) => opened.push(name),
    close: () => opened.push('closed'),
    showPicture: () => undefined,
    mounted: () => true,
  };
  const open = (kind: string) => navigator.entries.filter((entry) => entry.kind === kind).length;
  return {
    ui,
    messages,
    opened,
    /** Answers "yes" on the open question. */
    yes: () => answer!(sheet!),
    sheetOpen: () => sheet?.isActive === true,
    dialogs: () => open('dialog'),
  };
}

interface Opened {
  state: ChatDetailState;
  screen: ReturnType<typeof screen>;
  /** How many live queries were opened. */
  queries: () => number;
}

/** A member's conversation screen on their own app, with the real services. */
function openAs(
  member: Member,
  args: ConstructorParameters<typeof ChatDetailState>[0],
  deps: ChatDetailDeps = {},
  /** Operations of the real chat service replaced, e.g. to hold an answer or fail a send. */
  wrap: (chat: ChatService) => Partial<ChatService> = () => ({}),
): Opened {
  // The service works on the member's own app, so its requests go out as that member and the cloud
  // can refuse them. This is what the tests of refused deletions and reports rely on.
  const chat = new ChatService({ app: member.app, relational: () => null });
  let queries = 0;
  const wrapped = wrap(chat);
  // The copy has the real service as its prototype, so operations that are not replaced still run
  // for real. The counting getMessages is assigned last and therefore lies over one from wrap; it
  // counts the call and passes it on to that one, or to the real one if there is none.
  const counted = Object.assign(Object.create(chat) as ChatService, wrapped, {
    getMessages: (groupId: string | null | undefined, chatId: string) => {
      queries++;
      // The bind is needed because the method is taken off its object before it is called.
      return (wrapped.getMessages ?? chat.getMessages.bind(chat))(groupId, chatId);
    },
  });
  const documents = new FirestoreService({ app: member.app, relational: () => null });
  // The test's own deps are spread last, so they win over the defaults above them.
  const state = new ChatDetailState(args, {
    chat: () => counted,
    documents: () => documents,
    auth: () => ({
      getCurrentUserModelComp: () => member.record,
      getCurrentLoggedUserId: () => member.uid,
      getFirebaseUser: () => ({ uid: member.uid }) as never,
    }),
    analytics: () => null,
    pictures: () => new CloudflareService({ app: member.app, relational: () => null }),
    relational: () => null,
    keyboard: { isVisible: false, onChange: () => () => undefined },
    screenshot: { enable: async () => true },
    ...deps,
  });
  const shown = screen();
  state.start(shown.ui);
  // queries is handed out as a function, because the plain number would stay at its value from the
  // moment of opening.
  return { state, screen: shown, queries: () => queries };
}

/**
 * The list can hold items of other kinds, so just the messages are taken, in the order of the
 * screen: newest first.
 */
const texts = (state: ChatDetailState) =>
  state.items
    .filter((item): item is MessageBubbleItem => item.kind === 'message')
    .map((item) => item.message.message);

async function writeMessages(room: string, from: Member, to: Member, count: number) {
  // The times start one hour back and rise by a second per message, so m1 is the oldest however
  // fast the writes go. With a count of 7, m7 is six seconds or a little more after m1 and comes
  // first on the screen.
  for (let n = 1; n <= count; n++) {
    await cloud.docs.collection(`chat_rooms/${room}/messages`).add({
      senderId: from.uid,
      senderNickname: 'x',
      receiverId: to.uid,
      message: `m${n}`,
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.fromMillis(Date.now() - 3_600_000 + n * 1000),
      isDeleted: false,
      reportedBy: [],
    });
  }
}

describe('the conversation screen’s state', () => {
  it('keeps one live query per limit, and shows the current page until the longer one answers', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    await writeMessages(room, ben, ann, 7);
    // The longer query's first answer waits until the test lets it through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened = openAs(ann, { otherUser: ben.record, chatId: room }, {}, (chat) => ({
      getMessages: (groupId, chatId) => {
        const stream = chat.getMessages(groupId, chatId);
        // Decided when the query is opened. The first one runs at a limit of 3 and passes straight
        // through; after loadMore the counter is 6, and that query's answers wait for held.
        const longer = globals.globCounterMessages[room] > 3;
        return {
          listen: (onData, onError) =>
            stream.listen((snapshot) => {
              if (longer) void held.then(() => onData(snapshot));
              else onData(snapshot);
            }, onError),
        };
      },
    }));
    const { state } = opened;
    // Seven messages are stored and the page takes three, so the newest three show and there is
    // more to load.
    await vi.waitFor(() => expect(texts(state)).toEqual(['m7', 'm6', 'm5']));
    expect(opened.queries()).toBe(1);
    expect(state.showLoadMore).toBe(true);
    // A screen shown again (a remount) and its snapshots open nothing more.
    state.start(opened.screen.ui);
    await writeMessages(room, ben, ann, 0);
    expect(opened.queries()).toBe(1);

    // The first call takes the limit from 3 to 6. The second comes while that answer is still held
    // back and must not raise it to 9, which the check after the release confirms.
    state.loadMore();
    expect(globals.globCounterMessages[room]).toBe(6);
    state.loadMore();
    await vi.waitFor(() => expect(state.status).toBe('ready'));
    // The longer query has not answered yet: the old page has to stay instead of giving way to an
    // empty list.
    expect(texts(state)).toEqual(['m7', 'm6', 'm5']);
    expect(state.showLoadMore).toBe(true);
    release();
    // Six of the seven messages, so m1 stays out.
    await vi.waitFor(() => expect(texts(state)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2']));
    expect(globals.globCounterMessages[room]).toBe(6);
    state.dispose();
  });

  it('draws the messages after the page’s first frame, not in the task that opened it; a page closed before it draws nothing', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    await writeMessages(room, ben, ann, 2);
    const frames: (() => void)[] = [];
    const cancelled: number[] = [];
    // Stands in for the wait for the first frame: it keeps the callback for the test to run by
    // hand, and returns a cancel function that notes which callback was called off.
    const afterFirstFrame = (run: () => void) => {
      frames.push(run);
      const index = frames.length - 1;
      return () => void cancelled.push(index);
    };
    // Notes each snapshot as it is passed to the state. This lets the test tell "has arrived" from
    // "is drawn", which is the difference it is about.
    const arrived: number[] = [];
    const counting = (chat: ChatService): Partial<ChatService> => ({
      getMessages: (groupId, chatId) => {
        const stream = chat.getMessages(groupId, chatId);
        return {
          listen: (onData, onError) =>
            stream.listen((snapshot) => {
              arrived.push(snapshot.size);
              onData(snapshot);
            }, onError),
        };
      },
    });
    const { state } = openAs(
      ann,
      { otherUser: ben.record, chatId: room },
      { afterFirstFrame },
      counting,
    );
    await vi.waitFor(() => expect(arrived).toEqual([2]));
    let notices = 0;
    state.addListener(() => notices++);
    // The snapshot with both messages is already there, yet the state still says loading and has
    // told its listeners nothing.
    expect([state.status, texts(state), notices]).toEqual(['loading', [], 0]);
    frames[0]();
    // Running the frame draws what had arrived, with a single notice for the status and the
    // messages together.
    expect([state.status, texts(state), notices]).toEqual(['ready', ['m2', 'm1'], 1]);
    // Later snapshots are drawn as they come.
    await writeMessages(room, ann, ben, 1);
    await vi.waitFor(() => expect(texts(state)).toHaveLength(3));
    state.dispose();
    // The frame had already run, so closing this screen has nothing left to cancel.
    expect(cancelled).toEqual([]);

    const closed = openAs(
      ann,
      { otherUser: ben.record, chatId: room },
      { afterFirstFrame },
      counting,
    );
    // The third arrival is the first snapshot of the second screen: two messages came first, then
    // three on the open screen, and now three here.
    await vi.waitFor(() => expect(arrived).toHaveLength(3));
    closed.state.dispose();
    expect(cancelled).toEqual([1]);
    // Runs the cancelled callback all the same. The closed state must ignore it, so it does not
    // depend on the cancel alone.
    frames[1]();
    expect([closed.state.status, texts(closed.state)]).toEqual(['loading', []]);
  });

  it('marks received messages read only while it is the top page and the tab is visible; the sender sees the read line follow', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    const sender = openAs(ann, { otherUser: ben.record, chatId: room });
    const reader = openAs(ben, { otherUser: ann.record, chatId: room });
    // Set on the prototype, so it sees the calls of both members' services. The real method still
    // runs behind it, which the stored receipt further down needs.
    const receipts = vi.spyOn(ChatService.prototype, 'updateMessageReadTimeStamp');
    // The message arrives while one of the two conditions is missing, and then the other one is
    // taken away instead. Neither half is enough to send a receipt.
    reader.state.setShown(true, false);
    sender.state.setShown(true, true);

    sender.state.setText('are you there?');
    await sender.state.sendMessage();
    await vi.waitFor(() => expect(texts(reader.state)).toEqual(['are you there?']));
    reader.state.setShown(false, true);
    expect(receipts).not.toHaveBeenCalled();
    expect(sender.state.readAt).toBeNull();

    // Back on top with the tab shown: what arrived meanwhile is marked, once.
    reader.state.setShown(true, true);
    // The same call again: nothing new is unread, so it must not send a second receipt. The count
    // of 1 below covers the sender's screen too, which may not mark its own message.
    reader.state.setShown(true, true);
    await vi.waitFor(() => expect(sender.state.readAt).toBeInstanceOf(Date));
    expect(receipts).toHaveBeenCalledTimes(1);
    const stored = await cloud.docs.collection(`chat_rooms/${room}/messages`).get();
    expect(stored.docs[0].get('isDelivered')).toBe(true);
    // A newer own message not read yet takes the line away again.
    reader.state.setShown(false, true);
    sender.state.setText('hello?');
    await sender.state.sendMessage();
    await vi.waitFor(() => expect(texts(sender.state)[0]).toBe('hello?'));
    // The line belongs to the newest own message. "hello?" is unread, so the line goes although
    // the message before it was read.
    expect(sender.state.readAt).toBeNull();
    receipts.mockRestore();
    sender.state.dispose();
    reader.state.dispose();
  });

  it('sends blanks as typed, puts back a failed text with its reply, and carries, replaces and cancels replies', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    await writeMessages(room, ben, ann, 2);
    let failNext = false;
    const { state, screen: shown } = openAs(
      ann,
      { otherUser: ben.record, chatId: room },
      {},
      (chat) => ({
        sendMessage: (...args) => {
          // Fails a single send and then switches itself off, so the retry further down reaches
          // the real service.
          if (!failNext) return chat.sendMessage(...args);
          failNext = false;
          return Promise.reject(new Error('The connection was lost'));
        },
      }),
    );
    await vi.waitFor(() => expect(texts(state)).toEqual(['m2', 'm1']));
    const [newest, older] = state.items as MessageBubbleItem[];

    await state.sendMessage();
    expect(state.text).toBe('');

    // The second swipe replaces the first reply instead of adding to it, and each of them asks for
    // the focus once.
    state.onSwipedMessage(older.message);
    state.onSwipedMessage(newest.message);
    expect(state.replyMessage?.message).toBe('m2');
    expect(state.focusRequests).toBe(2);
    state.cancelReply();
    expect(state.isReplying).toBe(false);

    state.onSwipedMessage(newest.message);
    state.setText('see you soon');
    failNext = true;
    // Not awaited at once, because the field has to be empty right after the press, before the
    // cloud has answered. The failure then brings back both the text and the reply.
    const sending = state.sendMessage();
    expect(state.text).toBe('');
    await sending;
    expect(state.text).toBe('see you soon');
    expect(state.replyMessage?.message).toBe('m2');
    expect(shown.messages).toEqual([
      'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at support@tavrin.app. Thank you.',
    ]);

    // The same text goes out again without being typed or swiped anew, and this time the reply is
    // dropped after the send.
    await state.sendMessage();
    expect(state.isReplying).toBe(false);
    // Three blanks count as a message and are stored untrimmed, unlike the empty field at the
    // start of the test.
    state.setText('   ');
    await state.sendMessage();
    await vi.waitFor(() => expect(texts(state).slice(0, 2)).toEqual(['   ', 'see you soon']));
    // Read back from the cloud: the stored message carries the reply's content and its sender with
    // it.
    const sent = (
      await cloud.docs
        .collection(`chat_rooms/${room}/messages`)
        .where('message', '==', 'see you soon')
        .get()
    ).docs[0];
    expect(sent.get('replyMessage')).toMatchObject({ message: 'm2', senderId: ben.uid });
    state.dispose();
  });

  it('keeps two pictures sent in one minute apart, and closes the loading dialog when a picture cannot be stored', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    // Two different pictures, so their bytes show later which link leads to which.
    const pictures = [pngOf(1500), pngOf(1600)];
    let next = 0;
    const pick = async () => ({
      selectedImage: new File([new Uint8Array(pictures[next++ % 2])], 'photo.png', {
        type: 'image/png',
      }),
    });
    // With the clock stopped both sends get the same time, so nothing in a name that comes from
    // the time can keep them apart.
    clock.set(new Date('2026-12-21T10:30:05'));
    const { state, screen: shown } = openAs(
      ann,
      { otherUser: ben.record, chatId: room },
      { pickImage: pick },
    );
    // Both in the same second: only the random part of their names tells them apart.
    await state.sendImage();
    await state.sendImage();
    await vi.waitFor(() => expect(texts(state)).toHaveLength(2));
    expect(shown.dialogs()).toBe(0);
    const links = texts(state);
    // Only the part before the question mark is compared. Links that differ in their query alone
    // would still lead to one file.
    expect(new Set(links.map((link) => link.split('?')[0])).size).toBe(2);
    // Each message shows its own picture (their order is a tie: they were sent in one moment).
    const shownBytes = await Promise.all(
      links.map(async (link) =>
        Buffer.from(await (await fetch(new URL(link, cloud.url))).arrayBuffer()),
      ),
    );
    // For each picture this finds the link that returned the same bytes. Sorted, [0, 1] means that
    // both were found, each behind its own link; had one overwritten the other, a -1 would be in
    // the list.
    expect(
      pictures.map((picture) => shownBytes.findIndex((b) => b.equals(picture))).sort(),
    ).toEqual([0, 1]);

    // Neither store takes a file that is no picture: the failure shows and the dialog goes.
    const failing = openAs(
      ann,
      { otherUser: ben.record, chatId: room },
      {
        pickImage: async () => ({
          selectedImage: new File(['not a picture'], 'notes.png', { type: 'image/png' }),
        }),
      },
    );
    // The call resolves although the upload fails: the state deals with the error itself, with one
    // message and a closed dialog.
    await failing.state.sendImage();
    expect(failing.screen.dialogs()).toBe(0);
    expect(failing.screen.messages).toHaveLength(1);
    state.dispose();
    failing.state.dispose();
  });

  it('a refused deletion and a refused report show the error and keep the question open; a stored report thanks and closes', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const room = await roomOf(ann, ben);
    await writeMessages(room, ben, ann, 1);
    const { state, screen: shown } = openAs(ann, { otherUser: ben.record, chatId: room });
    await vi.waitFor(() => expect(texts(state)).toEqual(['m1']));

    // Another member's message: the cloud refuses its deletion.
    state.deleteMessage((state.items[0] as MessageBubbleItem).message);
    shown.yes();
    await vi.waitFor(() =>
      expect(shown.messages).toEqual(['This message can no longer be deleted.']),
    );
    // The question stays open after the refusal, so the member can try again or cancel, while the
    // loading dialog has to be gone.
    expect(shown.sheetOpen()).toBe(true);
    expect(shown.dialogs()).toBe(0);

    // No room is stored under this id, so the report has nothing it could be written to and is
    // refused with the general text.
    const outsider = openAs(ann, { otherUser: ben.record, chatId: 'Dating_x_y' });
    outsider.state.reportUser();
    outsider.screen.yes();
    await vi.waitFor(() => expect(outsider.screen.messages).toEqual([generalErrorText()]));
    expect(outsider.screen.opened).toEqual([]);
    expect(outsider.screen.sheetOpen()).toBe(true);

    state.reportUser();
    // reportUser has put a new question in place of the deletion's, so this yes answers the
    // report.
    shown.yes();
    // The screen closes once the report is stored. In the refused case above the same list stayed
    // empty.
    await vi.waitFor(() => expect(shown.opened).toEqual(['closed']));
    expect(shown.messages.at(-1)).toMatch(/^Thanks for reporting/);
    expect((await cloud.docs.doc(`chat_rooms/${room}`).get()).get('reportedBy')).toEqual([ann.uid]);
    state.dispose();
    outsider.state.dispose();
  });

  // Run once per language, because the refusal has to reach the member in the language that is
  // set, not as the cloud's own error text.
  it.each([
    ['en', 'This message can no longer be deleted.'],
    ['fr', 'Ce message ne peut plus être supprimé.'],
  ])(
    'an own message of 48 h 59 min is offered and deleted; past the cloud’s limit the member is told why (%s)',
    async (language, refusal) => {
      setCurrentLanguage(language as 'en' | 'fr');
      const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
      const room = await roomOf(ann, ben);
      // 48 × 60 + 59 = 2939 minutes, or 176,340,000 ms: one minute short of 49 hours.
      const sentAgo = (48 * 60 + 59) * 60_000;
      /** Ann's message, sent that long ago by her clock and created that many hours ago on the server. */
      const old = async (text: string, serverHours: number) => {
        const ref = await cloud.docs.collection(`chat_rooms/${room}/messages`).add({
          senderId: ann.uid,
          senderNickname: 'ann',
          receiverId: ben.uid,
          message: text,
          isDelivered: true,
          messageType: 'text',
          timestamp: Timestamp.fromMillis(Date.now() - sentAgo),
          isDeleted: false,
          reportedBy: [],
        });
        // The age by the server is a column of the store and not a field of the message, so it is
        // moved back by SQL. That way it can differ from the timestamp written by the sender.
        await cloud.db.query(
          `UPDATE docstore.documents SET create_time = create_time - $3::float8 * interval '1 hour'
           WHERE collection = $1 AND id = $2`,
          [`chat_rooms/${room}/messages`, ref.id, serverHours],
        );
        return ref.id;
      };
      // Both messages have the same age by their timestamp, but on the server one is 49.5 hours
      // old and the other about 48.98. The cloud's limit has to fall between the two. "late" is
      // written first, so it stands below "last hour" in the list.
      const late = await old('late', 49.5);
      const last = await old('last hour', 48 + 59 / 60);
      const { state, screen: shown } = openAs(ann, { otherUser: ben.record, chatId: room });
      await vi.waitFor(() => expect(texts(state)).toEqual(['last hour', 'late']));
      const [lastHour, tooLate] = state.items as MessageBubbleItem[];
      // The bubble is given the message and the current time and knows nothing of the server's
      // age, so it offers the deletion for both.
      for (const item of [lastHour, tooLate])
        expect(
          bubbleActions({ message: item.message, isOwn: true, now: new Date() }),
        ).toMatchObject({ canDelete: true });

      state.deleteMessage(lastHour.message);
      shown.yes();
      await vi.waitFor(async () =>
        expect(
          (await cloud.docs.doc(`chat_rooms/${room}/messages/${last}`).get()).get('isDeleted'),
        ).toBe(true),
      );
      // No message after the successful deletion. The check also makes sure that the refusal
      // expected next comes from the second one.
      expect(shown.messages).toEqual([]);

      state.deleteMessage(tooLate.message);
      shown.yes();
      await vi.waitFor(() => expect(shown.messages).toEqual([refusal]));
      expect(shown.dialogs()).toBe(0);
      // The refusal is not just shown: the stored message is unchanged.
      expect(
        (await cloud.docs.doc(`chat_rooms/${room}/messages/${late}`).get()).get('isDeleted'),
      ).toBe(false);
      state.dispose();
    },
  );

  it('leaving a group closes both sheets once stored and keeps the screen with what was read', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    // A reference without an id gets a new one at once, before anything is stored, so the model
    // can carry it as its groupID.
    const ref = cloud.docs.collection('chat_group_rooms').doc();
    const group = new GroupChatModel({
      groupID: ref.id,
      groupName: 'Founders',
      isRestricted: false,
      tavrinGroupType: 'userCreated',
      participants: [ann.uid, ben.uid],
      participantsWhoLeft: [],
      adminUserID: ann.uid,
      adminNickName: 'ann',
      isEnabled: true,
      isOriginGroup: false,
    });
    await ref.set(group.toJson());
    await cloud.docs.collection(`chat_group_rooms/${ref.id}/messages`).add({
      ...new Message({
        senderId: ann.uid,
        senderNickname: 'ann',
        receiverId: ref.id,
        message: 'welcome',
        isDelivered: false,
        messageType: 'text',
        timestamp: Timestamp.now(),
      }).toJson(),
    });
    const { state, screen: shown } = openAs(ben, { group, chatId: ref.id });
    await vi.waitFor(() => expect(texts(state)).toEqual(['welcome']));
    // A second navigator plays the part of the group's menu sheet. Its handle is passed to
    // leaveGroup as the bar does it, so there are two sheets to close: this one and the question.
    const groupSheet = new NavigatorState({
      initialRoute: 'x',
      onGenerateRoute: () => pageRoute(() => null),
    });
    const sheet = groupSheet.open({ kind: 'sheet', build: () => null });
    state.leaveGroup(sheet);
    shown.yes();
    await vi.waitFor(() =>
      expect(shown.messages).toEqual(['you have been remove from the group chat']),
    );
    // The menu sheet, the question and the loading dialog are all gone.
    expect([sheet.isActive, shown.sheetOpen(), shown.dialogs()]).toEqual([false, false, 0]);
    expect((await ref.get()).get('participants')).toEqual([ann.uid]);
    // After leaving, ben may no longer read the group. The screen must keep what it had and not
    // turn into an error or an empty list.
    expect(state.status).toBe('ready');
    expect(texts(state)).toEqual(['welcome']);
    state.dispose();
  });

  it('a member removed from a group hears nothing more of it, keeps what was read and is told', async () => {
    const [ann, ben] = [await signedUp('ann'), await signedUp('ben')];
    const ref = cloud.docs.collection('chat_group_rooms').doc();
    const group = new GroupChatModel({
      groupID: ref.id,
      groupName: 'Founders',
      isRestricted: false,
      tavrinGroupType: 'userCreated',
      participants: [ann.uid, ben.uid],
      participantsWhoLeft: [],
      adminUserID: ann.uid,
      adminNickName: 'ann',
      isEnabled: true,
      isOriginGroup: false,
    });
    await ref.set(group.toJson());
    // The admin acts through a service without a screen, so ben's state is the one being watched
    // while the group changes.
    const admin = new ChatService({ app: ann.app, relational: () => null });
    await admin.sendMessage(ref.id, 'welcome', 'text', false, ref.id, 'ann');
    const { state } = openAs(ben, { group, chatId: ref.id });
    await vi.waitFor(() => expect(texts(state)).toEqual(['welcome']));
    expect(state.accessEnded).toBe(false);

    // This message is not stored. It tells blockUser whom to remove, by its sender, and from which
    // group, by the chatId set afterwards.
    const removal = new Message({
      senderId: ben.uid,
      senderNickname: 'ben',
      receiverId: ref.id,
      message: 'hi',
      isDelivered: false,
      messageType: 'text',
      timestamp: Timestamp.now(),
    });
    removal.chatId = ref.id;
    expect(await admin.blockUser(removal)).toBe(true);
    // The next message waits until ben's screen knows that its access has ended; sent earlier, it
    // could still have reached him rightly.
    await vi.waitFor(() => expect(state.accessEnded).toBe(true));
    await admin.sendMessage(ref.id, 'after', 'text', false, ref.id, 'ann');
    // The admin's own screen has it: it was stored and went out to the group's listeners.
    const { state: annsScreen } = openAs(ann, { group, chatId: ref.id });
    await vi.waitFor(() => expect(texts(annsScreen)).toEqual(['after', 'welcome']));
    annsScreen.dispose();
    // Checked after ann's screen has received "after", so its absence here is not just a matter of
    // a slow delivery.
    expect([state.status, texts(state)]).toEqual(['ready', ['welcome']]);
    state.dispose();
  });
});
