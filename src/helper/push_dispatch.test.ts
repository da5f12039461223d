/*
 * Runs push-message payloads through the dispatch and checks which pages end up on the navigator,
 * which log rows are written and which crash keys are recorded. Before each test, setUp builds a
 * new navigator and hands in-memory fakes to configureNotification; dispatch then sends one
 * payload, waits with settle and describes the stack in words. The assertions read the shared
 * `dispatcher`, so a test that calls setUp again must assign its result there. The second group of
 * tests goes in through setupInteractedMessage and the background handler instead, with a fake
 * push client.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initializeApp } from '../../platform/app.js';
import type { RemoteMessage } from '../../platform/push/index.js';
import {
  NavigatorKey,
  NavigatorState,
  pageRoute,
  type RouteInfo,
} from '../../platform/toolkit/index.js';
import type { GroupChatModel } from '../data/model/group_chat_model.js';
import { UserModel } from '../data/model/user_model.js';
import { globals } from '../utils/app_config.js';
import {
  _firebaseMessagingBackgroundHandler,
  _handleMessage,
  configureNotification,
  setupInteractedMessage,
  type PushMessages,
} from './notification.js';

beforeAll(() => {
  // The background handler makes sure the cloud back end is up.
  initializeApp({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * What a test can observe. The callbacks registered by setUp append to these arrays in place, so
 * they keep filling for as long as those callbacks stay configured.
 */
interface Dispatcher {
  navigator: NavigatorState;
  /**
   * One entry per logNotification call, holding its arguments in order: uid, notification id,
   * type, title, body, message id.
   */
  rows: unknown[][];
  crashes: string[];
  launched: string[];
  /** Names of every entry ever pushed, dialogs included. */
  seen: string[];
}

let dispatcher: Dispatcher;

/** A navigator on screen at `first`, the known members and groups, and what the dispatch writes. */
function setUp(first = 'updateApp', pushMessages?: () => PushMessages): Dispatcher {
  const navigator = new NavigatorState({
    initialRoute: first,
    // Each route name gives an empty page, so nothing has to render; the tests look only at the
    // name and arguments kept in an entry's settings.
    onGenerateRoute: () => pageRoute(() => null),
  });
  navigator.attachView();
  const key = new NavigatorKey();
  key.attach(navigator);
  // Only `m2` and `g1` exist. The two lookups fail differently: an unknown member such as `ghost`
  // comes back as null, while an unknown group such as `gone` throws, so both kinds of failure get
  // exercised.
  const members = new Map([['m2', new UserModel('m2@tavrin.test', true, { uid: 'm2' })]]);
  const groups = new Map([['g1', { groupID: 'g1' } as GroupChatModel]]);
  const state: Dispatcher = { navigator, rows: [], crashes: [], launched: [], seen: [] };
  // Starts with the entries already on the stack, so the initial page does not count as seen.
  let known = new Set(navigator.entries.map((entry) => entry.id));
  navigator.subscribe(() => {
    // Compares ids with those of the previous notification. An entry that is pushed and closed
    // again before a test looks at the stack is still recorded here, by its name or, if it has
    // none, by its kind.
    for (const entry of navigator.entries)
      if (!known.has(entry.id)) state.seen.push(entry.settings.name ?? entry.kind);
    known = new Set(navigator.entries.map((entry) => entry.id));
  });
  configureNotification({
    navigatorKey: key,
    members: () => ({ getUserModelById: async (uid) => members.get(uid) ?? null }),
    groups: () => ({
      getGroupChatById: async (id) => {
        const group = groups.get(id);
        if (!group) throw new Error(`docNotFound ${id}`);
        return group;
      },
    }),
    newRelational: () => ({
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      logNotification: async (...row: unknown[]) => void state.rows.push(row),
    }),
    launchUrl: async (url) => void state.launched.push(url),
    crashKey: (key) => void state.crashes.push(key),
    pushMessages,
  });
  return state;
}

beforeEach(() => {
  // One test switches the store off, so it has to be switched on again here for the log rows the
  // others expect.
  globals.globIsUseDB = true;
  dispatcher = setUp();
});

// Tests below count on each configureNotification call replacing the earlier settings whole: what
// a call leaves out, such as the navigator key, is gone afterwards.
afterEach(() => configureNotification({}));

/** Lets the dispatch's unawaited steps finish. */
async function settle() {
  // Each timer turn lets the pending promise callbacks run first. Five turns cover chains that go
  // through a few timers; a dispatch needing more would still be under way when the assertions
  // run.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What a pushed entry opens, in a few words. */
function opened(entry: RouteInfo): string {
  const args = (entry.settings.arguments ?? {}) as Record<string, unknown>;
  switch (entry.settings.name) {
    case 'bottomBar':
      // Index 1 with sub-tab `Liked` reads `bottomBar 1 Liked`; index 3 without one reads
      // `bottomBar 3` once trimmed. No expected stack contains the ` (no sub-tab)` ending, so a
      // tab bar opened without `openWithSubTab` set to true fails its test.
      return ['bottomBar', args.initialIndex, args.subTab ?? '']
        .join(' ')
        .trim()
        .concat(args.openWithSubTab === true ? '' : ' (no sub-tab)');
    case 'profileDetails': {
      const member = args.member as UserModel;
      // Flags that are off and a missing score drop out in the filter: `m2` with isDating and
      // score 87 reads `profileDetails m2 dating 87`. A score of 0 would stay, since only false
      // and the empty text are removed.
      return [
        'profileDetails',
        member.uid,
        args.isDating === true && 'dating',
        args.hideActions === true && 'hideActions',
        member.similarityScore ?? '',
      ]
        .filter((part) => part !== false && part !== '')
        .join(' ');
    }
    case 'chatDetail': {
      // The member wins over the group, so a one-to-one chat ends in a uid and a group chat in its
      // groupID, as in `chatDetail g1 g1`.
      const other = (args.otherUser as UserModel | undefined)?.uid;
      const group = (args.group as GroupChatModel | undefined)?.groupID;
      return `chatDetail ${args.chatId} ${other ?? group}`;
    }
    default:
      return entry.settings.name ?? entry.kind;
  }
}

/**
 * Title and body are fixed, which is why the expected log rows end in `T`, `B` and the message id.
 */
function message(data: Record<string, string>, id = 'msg-1'): RemoteMessage {
  return { messageId: id, sentTime: '', data, notification: { title: 'T', body: 'B' } };
}

/**
 * Returns the whole stack, bottom page first, so an expectation also proves what was kept under
 * the new page. Failures handled inside the dispatch show up only in `dispatcher.crashes`.
 */
async function dispatch(data: Record<string, string>): Promise<string[]> {
  await _handleMessage(message(data));
  await settle();
  return dispatcher.navigator.entries.map(opened);
}

/**
 * The fields the log row needs besides the type. The key `noticationId` is spelled as the dispatch
 * reads it; correcting it here alone would break the row assertions.
 */
const base = { uid: 'm1', noticationId: 'n1' };
/**
 * Expected alone on the stack, without `updateApp` beneath it: for this route the open pages are
 * cleared, whereas the others are pushed on top.
 */
const guard = 'intermediateAuthGuard';

describe('a received message', () => {
  // Each case gives a title, the payload added to `base`, the stack expected afterwards and the
  // crash keys expected. Similar cases differ on purpose: `likedYou` for an unknown member records
  // nothing, while `likedYou` without an otherUserId records a key.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'likedYou with a score',
      { type: 'likedYou', otherUserId: 'm2', similarityScore: '87' },
      ['updateApp', 'profileDetails m2 dating 87'],
      [],
    ],
    [
      'likedYou with a score that is no whole number',
      { type: 'likedYou', otherUserId: 'm2', similarityScore: '0.87' },
      ['updateApp'],
      ['tavrin_error_navigateToProfilDetail'],
    ],
    ['likedYou for nobody known', { type: 'likedYou', otherUserId: 'ghost' }, ['updateApp'], []],
    [
      'likedYou without otherUserId',
      { type: 'likedYou' },
      ['updateApp'],
      ['tavrin_error_handleMessage_under'],
    ],
    ['svd', { type: 'svd', otherUserId: 'm2' }, ['updateApp', 'profileDetails m2 dating'], []],
    [
      'profileDetails',
      { type: 'profileDetails', otherUserId: 'm2' },
      ['updateApp', 'profileDetails m2 dating'],
      [],
    ],
    ['likedYouOverview', { type: 'likedYouOverview' }, ['updateApp', 'bottomBar 1 Liked'], []],
    [
      'message121',
      { type: 'message121', otherUserId: 'm2', chatId: 'Dating_m1_m2' },
      ['updateApp', 'chatDetail Dating_m1_m2 m2'],
      [],
    ],
    [
      'message121 without otherUserId, with a fallback',
      { type: 'message121', chatId: 'c', fallbackScreen: 'community' },
      ['updateApp', 'bottomBar 3'],
      ['tavrin_error_handleMessage_under'],
    ],
    [
      'message121 without otherUserId, no fallback',
      { type: 'message121', chatId: 'c' },
      ['updateApp'],
      ['tavrin_error_handleMessage_under'],
    ],
    [
      'message121 for nobody known',
      { type: 'message121', otherUserId: 'ghost', chatId: 'c' },
      ['updateApp', 'bottomBar 2'],
      ['tavrin_error_handleMessage_under'],
    ],
    [
      'match',
      { type: 'match', otherUserId: 'm2', chatId: 'Dating_m1_m2' },
      ['updateApp', 'chatDetail Dating_m1_m2 m2'],
      [],
    ],
    [
      'match for nobody known, with a fallback',
      { type: 'match', otherUserId: 'ghost', chatId: 'c', fallbackScreen: 'favouriteUsers' },
      ['updateApp', 'bottomBar 1 Liked'],
      ['tavrin_error_handleMessage_under'],
    ],
    ['message121Overview', { type: 'message121Overview' }, ['updateApp', 'bottomBar 2 Dating'], []],
    [
      'messageGroup',
      { type: 'messageGroup', groupID: 'g1' },
      ['updateApp', 'chatDetail g1 g1'],
      [],
    ],
    [
      'messageGroup of a deleted group',
      { type: 'messageGroup', groupID: 'gone', fallbackScreen: 'chatsOverview' },
      ['updateApp', 'bottomBar 2'],
      ['tavrin_error_handleMessage_under'],
    ],
    [
      'messageGroupOverview',
      { type: 'messageGroupOverview' },
      ['updateApp', 'bottomBar 2 Group'],
      [],
    ],
    ['community', { type: 'community' }, ['updateApp', 'bottomBar 3'], []],
    ['settings', { type: 'settings' }, ['updateApp', 'bottomBar 4'], []],
    ['filters', { type: 'filters' }, ['updateApp', 'filter'], []],
    [
      'tavrinUrl without its link, with a fallback',
      { type: 'tavrinUrl', fallbackScreen: 'generic' },
      [guard],
      ['tavrin_error_handleMessage_under'],
    ],
    ['requestChatLive', { type: 'requestChatLive' }, ['updateApp'], []],
    [
      'profileVerified',
      { type: 'profileVerified', currentUserId: 'm2' },
      ['updateApp', 'profileDetails m2 hideActions'],
      [],
    ],
    [
      'profileVerified for nobody known',
      { type: 'profileVerified', currentUserId: 'ghost' },
      ['updateApp'],
      ['tavrin_error_handleMessage_under'],
    ],
    ['a type nobody knows', { type: 'promotion' }, [guard], []],
    ['no type', {}, [guard], []],
    [
      "the sender's old fallback key only",
      { type: 'message121', chatId: 'c', fallbackScreens: 'community' },
      ['updateApp'],
      ['tavrin_error_handleMessage_under'],
    ],
  ])('%s', async (_, data, stack, crashes) => {
    expect(await dispatch({ ...base, ...data })).toEqual(stack);
    expect(dispatcher.crashes).toEqual(crashes);
    // The row is expected even where the dispatch fails. The untyped case expects an empty type
    // although typed cases ran before it, so a type remembered from one message must not outlive
    // the configuration reset between tests.
    expect(dispatcher.rows).toEqual([['m1', 'n1', data.type ?? '', 'T', 'B', 'msg-1']]);
  });

  // The group `gone` makes the lookup throw, so the page opened comes from the fallback alone. An
  // unknown fallback name ends on tab 0, not on the guard page that `generic` opens.
  it.each([
    ['browsingProfilesDating', ['updateApp', 'bottomBar 0']],
    ['browsingProfilesNetworking', ['updateApp', 'bottomBar 0']],
    ['favouriteUsers', ['updateApp', 'bottomBar 1 Liked']],
    ['chatsOverview', ['updateApp', 'bottomBar 2']],
    ['community', ['updateApp', 'bottomBar 3']],
    ['settings', ['updateApp', 'bottomBar 4']],
    ['generic', [guard]],
    ['somewhere else', ['updateApp', 'bottomBar 0']],
  ])('a failed dispatch with the fallback %s', async (fallbackScreen, stack) => {
    expect(
      await dispatch({ ...base, type: 'messageGroup', groupID: 'gone', fallbackScreen }),
    ).toEqual(stack);
  });

  it('opens a link with or without a navigator', async () => {
    await dispatch({ ...base, type: 'tavrinUrl', tavrinUrl: 'https://tavrin.app/news' });
    // Leaves out the navigator key but records into the same `launched` array, so the two links
    // can be compared in one assertion.
    configureNotification({ launchUrl: async (url) => void dispatcher.launched.push(url) });
    await dispatch({ ...base, type: 'tavrinUrl', tavrinUrl: 'https://tavrin.app/events' });
    expect(dispatcher.launched).toEqual(['https://tavrin.app/news', 'https://tavrin.app/events']);
  });

  // An empty payload is not the same as an untyped one: `base` without a type opens the guard page
  // in the table above, while `{}` leaves the stack alone.
  it('writes no row and opens nothing for an empty payload', async () => {
    expect(await dispatch({})).toEqual(['updateApp']);
    expect(dispatcher.rows).toEqual([]);
  });

  it('still dispatches when the log row cannot be written for want of a uid', async () => {
    expect(await dispatch({ type: 'community' })).toEqual(['updateApp', 'bottomBar 3']);
    expect(dispatcher.rows).toEqual([]);
    // The key has no `_under` ending, which sets a failed log row apart from a failure while
    // opening a page.
    expect(dispatcher.crashes).toEqual(['tavrin_error_handleMessage']);
  });

  // Three messages, two rows: `community` arrives while the store is off and leaves none, `match`
  // is logged under its own type, and the untyped one after it takes over `match`.
  it('logs an untyped message with the type of the message before it, and none while the store is off', async () => {
    globals.globIsUseDB = false;
    await dispatch({ ...base, type: 'community' });
    globals.globIsUseDB = true;
    await dispatch({ ...base, type: 'match', otherUserId: 'm2', chatId: 'c' });
    await dispatch({ ...base });
    expect(dispatcher.rows.map((row) => row[2])).toEqual(['match', 'match']);
  });

  it('shows the loading dialog while it looks a profile up, and closes it', async () => {
    expect(await dispatch({ ...base, type: 'likedYou', otherUserId: 'ghost' })).toEqual([
      'updateApp',
    ]);
    // The stack ends as it began, so only `seen` can prove that the dialog was there in between.
    expect(dispatcher.seen).toEqual(['loadingDialog']);
  });

  it('puts the tab bar on top of the open pages, so Back returns to them', async () => {
    await dispatch({ ...base, type: 'likedYouOverview' });
    dispatcher.navigator.pop();
    expect(dispatcher.navigator.entries.map(opened)).toEqual(['updateApp']);
  });

  it('opens nothing without a navigator on screen', async () => {
    configureNotification({
      // With no navigator key configured the row must still be written. It goes to the existing
      // dispatcher's array, where the last assertion counts it.
      newRelational: () => ({ logNotification: async (...row) => void dispatcher.rows.push(row) }),
    });
    await _handleMessage(message({ ...base, type: 'likedYouOverview' }));
    expect(dispatcher.navigator.entries.map(opened)).toEqual(['updateApp']);
    expect(dispatcher.rows).toHaveLength(1);
  });
});

describe('the message handling of the app', () => {
  // A fake push source. It hands out the same initial message however often it is asked, and a tap
  // reaches every listener registered, so handling each message just once is left entirely to the
  // code under test.
  function pushClient(initial: RemoteMessage | null) {
    const opened = new Set<(message: RemoteMessage) => void>();
    const client: PushMessages = {
      getInitialMessage: async () => initial,
      onMessageOpenedApp: (listener) => {
        opened.add(listener);
        return () => opened.delete(listener);
      },
      onBackgroundMessage: () => () => undefined,
      setForegroundNotificationPresentationOptions: async () => undefined,
    };
    return { client, tap: (m: RemoteMessage) => opened.forEach((listener) => listener(m)) };
  }

  // Replaces the dispatcher made by beforeEach, which has no push client, so that later assertions
  // read the navigator now in use.
  const withPush = (client: PushMessages, first = 'updateApp') =>
    (dispatcher = setUp(first, () => client));

  it('takes the launching message and the tapped ones once, however often members sign in', async () => {
    const { client, tap } = pushClient(message({ ...base, type: 'community' }, 'launch'));
    withPush(client);
    await setupInteractedMessage();
    // Stands for a second sign-in. If it took the launching message again or added another
    // listener, `bottomBar 3` or `bottomBar 4` would appear twice.
    await setupInteractedMessage();
    tap(message({ ...base, type: 'settings' }, 'tap'));
    await settle();
    expect(dispatcher.navigator.entries.map(opened)).toEqual([
      'updateApp',
      'bottomBar 3',
      'bottomBar 4',
    ]);
  });

  it('opens the launching message only once the entry guard has left for its screen', async () => {
    const { client } = pushClient(message({ ...base, type: 'likedYouOverview' }, 'launch'));
    withPush(client, guard);
    await setupInteractedMessage();
    await settle();
    expect(dispatcher.navigator.entries.map(opened)).toEqual([guard]);
    // The predicate keeps no older entry, so the guard page leaves the stack. Only then may the
    // waiting launch message open its tab bar on top of `updateApp`.
    void dispatcher.navigator.pushNamedAndRemoveUntil('updateApp', () => false);
    await settle();
    expect(dispatcher.navigator.entries.map(opened)).toEqual(['updateApp', 'bottomBar 1 Liked']);
  });

  it('only writes the log row of a message handled in the background', async () => {
    await _firebaseMessagingBackgroundHandler(
      message({ ...base, type: 'tavrinUrl', tavrinUrl: 'https://tavrin.app' }),
    );
    // `tavrinUrl` and `likedYouOverview` would launch a link and open a page in the foreground;
    // here both must leave nothing but their rows.
    await _firebaseMessagingBackgroundHandler(message({ ...base, type: 'likedYouOverview' }));
    await settle();
    expect(dispatcher.navigator.entries.map(opened)).toEqual(['updateApp']);
    expect(dispatcher.launched).toEqual([]);
    expect(dispatcher.rows.map((row) => row[2])).toEqual(['tavrinUrl', 'likedYouOverview']);
  });
});
