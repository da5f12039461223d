import { launchUrl, openAppSettings, ScreenshotBlocker } from '../../../platform/device/index.js';
import {
  FieldValue,
  type DocumentData,
  type DocumentStore,
  type QuerySnapshot,
} from '../../../platform/docs/index.js';
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { ChatInfoModel } from '../../data/model/chat_info_model.js';
import { GroupChatModel } from '../../data/model/group_chat_model.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import {
  chatRoomsCollection,
  groupRoomsCollection,
} from '../../data/services/chat/chat_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService, type DismissDirection } from '../../data/services/firestore_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import {
  checkIfNationalityIsPretendingUserModel,
  getCountryEmoji,
} from '../../helper/global_flags.js';
import {
  checkNationalyEqualToResidence,
  computeDateDiffAtNowInMin,
  getCurrentDateTime,
  getMaxCharacter,
} from '../../helper/helper_functions.js';
import { setupToken } from '../../helper/notification.js';
import type { ChatDetailArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import type { ChatsScreenViewModel } from '../../view_models/chats_screen_view_model.js';

/**
 * The address a deleted member's placeholder carries: no account can have it, as sign-up refuses
 * a domain without a dot, and it names only this machine.
 */
export const deletedMemberEmail: string =
  (import.meta.env?.VITE_DELETED_MEMBER_EMAIL as string | undefined) || 'deleted.member@localhost';
/** The picture a deleted member's placeholder shows: the app's splash picture. */
export const deletedMemberPicture: string =
  (import.meta.env?.VITE_DELETED_MEMBER_PICTURE as string | undefined) || '/assets/logo.png';

/** Before the counts are known, a one-to-one list shows this many rooms. */
export const limitWithoutCount = 30;
export const firstGroupLimit = 10;
export const lastGroupLimit = 40;
/** A member marked online this long ago, in whole minutes, is shown offline. */
export const staleOnlineMinutes = 20;
/** How long after opening the system settings the push permission is looked at again. */
export const tokenRecheckMs = 20_000;

export type ChatList = 'dating' | 'networking' | 'group';

/** One row of a one-to-one list: the room and the member it is with. */
export interface ChatRow {
  chatId: string;
  /** The other participant, or the member's own uid when the other one is known to be gone. */
  otherUid: string;
  info: ChatInfoModel;
}

/**
 * The rows of a list's documents, in query order. The other participant is the first one left
 * without the member; a room whose other participant is known deleted is drawn with the member's
 * own uid (its row shows the placeholder). Unreadable documents and rooms of the member alone
 * give no row.
 */
export function prepareRows(
  docs: readonly { id: string; data: DocumentData }[],
  currentUid: string,
): ChatRow[] {
  const rows: ChatRow[] = [];
  for (const doc of docs) {
    let info: ChatInfoModel;
    try {
      info = ChatInfoModel.fromJson(doc.data);
    } catch (error) {
      console.debug(`room ${doc.id}: ${errorText(error)}`);
      continue;
    }
    const other = (info.participants ?? []).find((uid) => uid !== currentUid);
    if (other === undefined) continue;
    const gone = info.usersDeleted?.includes(other) ?? false;
    rows.push({ chatId: doc.id, otherUid: gone ? currentUid : other, info });
  }
  return rows;
}

/** The limit of a one-to-one query: the page size once the count is known. */
export const conversationLimit = (count: number | null, pageSize: number): number =>
  count === null ? limitWithoutCount : pageSize;

/** The stand-in of a member whose account is gone: a neutral record, not the viewer's. */
export function placeholderMember(info: ChatInfoModel): UserModel {
  const uid = info.usersDeleted?.[0] ?? 'user_deleted';
  const name = 'DELETED ' + uid.slice(1, 6);
  const member = new UserModel(deletedMemberEmail, false, {
    uid,
    fullName: name,
    userName: name,
    isOnline: false,
    isImageVerified: false,
    lastActive: new Date(2024, 8, 7, 17, 30),
    userProfile: new UserProfileModel({ userImages: [deletedMemberPicture] }),
  });
  member.isUserDeleted = true;
  return member;
}

export type MessageColour = 'deleted' | 'unread' | 'plain';

/** What a row shows, worked out from its member and room. */
export interface RowDisplay {
  picture: string | null;
  isVerified: boolean;
  /** The presence dot: none, or whether it is green. */
  dot: 'online' | 'offline' | null;
  name: string;
  flags: string;
  jobTitle: string;
  /** Null: no last message line; 'image' and 'deleted' name texts of the app. */
  message: { kind: 'text'; text: string } | { kind: 'image' } | { kind: 'deleted' } | null;
  colour: MessageColour;
  /** The other member sent the last message. */
  fromOther: boolean;
  /** Null: no presence line; 'online', or the last moment seen. */
  presence: 'none' | 'online' | Date | null;
  isDeleted: boolean;
  isInboxDirect: boolean;
  badge: number | null;
}

/** Whether the member shows online but was last active too long ago. */
export function isStaleOnline(member: UserModel): boolean {
  return (
    member.isOnline &&
    !member.isUserDeleted &&
    member.lastActive !== null &&
    computeDateDiffAtNowInMin(member.lastActive) > staleOnlineMinutes
  );
}

function flagsOf(member: UserModel): string {
  const location = member.userProfile?.userSignUpLocation;
  if (!location) return '';
  const gpsFlag = getCountryEmoji(location.userGpsPosition?.placemark?.isoCountryCode);
  if (checkNationalyEqualToResidence(member) || checkIfNationalityIsPretendingUserModel(member))
    return ' ' + gpsFlag;
  return `${getCountryEmoji(location.userNationalityCode)} ${gpsFlag}`;
}

export function rowDisplay(member: UserModel, info: ChatInfoModel): RowDisplay {
  const last = info.lastMessage;
  const fromOther = last.senderId === member.uid;
  const unread = fromOther && info.countNewMessages >= 1;
  const picture = member.userProfile?.userImages?.[0] ?? null;
  const message: RowDisplay['message'] = last.isDeleted
    ? { kind: 'deleted' }
    : last.messageType === 'image'
      ? { kind: 'image' }
      : { kind: 'text', text: last.message };
  return {
    picture,
    isVerified: member.isImageVerified === true,
    dot: member.showOnline ? (member.isOnline ? 'online' : 'offline') : null,
    name: getMaxCharacter(member.fullName ?? '', 15),
    flags: flagsOf(member),
    jobTitle: getMaxCharacter(member.userProfile?.userProfessional?.currentJobtitle ?? '', 10),
    message,
    colour: last.isDeleted ? 'deleted' : unread ? 'unread' : 'plain',
    fromOther,
    presence:
      member.isUserDeleted || !member.showOnline
        ? null
        : member.lastActive === null
          ? 'none'
          : member.isOnline
            ? 'online'
            : member.lastActive,
    isDeleted: member.isUserDeleted,
    isInboxDirect: info.isMatchDirect,
    badge: info.countNewMessages > 0 && fromOther ? info.countNewMessages : null,
  };
}

/** What a row entry shows while its member query runs. */
export type RowEntry =
  | { status: 'loading' | 'error' | 'hidden'; row: ChatRow }
  | { status: 'ready'; row: ChatRow; member: UserModel };

interface MemberQuery {
  status: 'loading' | 'ready' | 'error';
  /** The member's record; null when the answer held none. */
  member: UserModel | null;
  /** The answer held no document and came from the server. */
  goneOnServer: boolean;
  stop: () => void;
}

interface ListQuery {
  key: string;
  stop: () => void;
}

/** The screens the list opens and shows: sheets, snack bars and pages. */
export interface ChatsOverviewUi {
  /**
   * The swipe's question with its snack bar: "yes" and "no" come back here; the snack bar's
   * "Undo" answers no for the member.
   */
  confirmSwipe(question: string, snack: string, answer: (yes: boolean) => void): void;
  showError(text: string): void;
  openChat(args: ChatDetailArguments): void;
  mounted(): boolean;
}

type Documents = Pick<
  FirestoreService,
  'resetCounter' | 'chatUserAction' | 'resetCountLastMessageDate' | 'updateUserStatusToOffline'
>;

export interface ChatsOverviewDeps {
  store?: () => DocumentStore;
  documents?: () => Documents;
  auth?: () => Pick<FirebaseAuthService, 'getCurrentLoggedUserId' | 'getCurrentUserModelComp'>;
  analytics?: () => Pick<
    FirebaseAnalyticsService,
    'logScreenView' | 'logClickLoadMoreButton'
  > | null;
  screenshot?: { enable(): Promise<boolean> };
  openSettings?: () => Promise<boolean>;
  setupToken?: () => Promise<void>;
  launch?: (url: string) => Promise<boolean>;
  later?: (run: () => void, ms: number) => () => void;
}

export type ListStatus = 'loading' | 'ready' | 'error' | 'failed';

/**
 * The conversation list's state: the list on show, its page sizes and counts, one live query per
 * (list, limit) and one member query per row's uid, kept across rebuilds. A new list or a longer
 * page replaces the rows shown only when its first result is there.
 */
export class ChatsOverviewState extends ChangeNotifier {
  list: ChatList;
  chatPageSize = globals.globInitialLoadableChat;
  groupPageSize = firstGroupLimit;
  conversationCount: number | null = null;
  currentMember: UserModel | null = null;

  status: ListStatus = 'loading';
  /** The list whose rows or groups are shown: the one on show once its first result is there. */
  shownList: ChatList;
  rows: ChatRow[] = [];
  groups: GroupChatModel[] = [];

  /** Rows swiped away whose question is open, or whose "yes" has not left the list yet. */
  private readonly swiped = new Map<string, 'asking' | 'confirmed'>();
  private readonly deps: Required<ChatsOverviewDeps>;
  private ui: ChatsOverviewUi | null = null;
  private active: ListQuery | null = null;
  private pending: ListQuery | null = null;
  private readonly members = new Map<string, MemberQuery>();
  /** Writes already started for a room, so a redraw does not start them again. */
  private readonly marked = new Set<string>();
  private cancelRecheck: (() => void) | null = null;
  private started = false;
  private closed = false;

  constructor(
    readonly subTab: string | null,
    deps: ChatsOverviewDeps = {},
  ) {
    super();
    // Push messages name the group list; anything else opens on the dating list.
    this.list = subTab === 'Group' ? 'group' : 'dating';
    this.shownList = this.list;
    this.deps = {
      store: deps.store ?? (() => serviceLocator.get(FirestoreService).firestore),
      documents: deps.documents ?? (() => serviceLocator.get(FirestoreService)),
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
      analytics: deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
      screenshot: deps.screenshot ?? ScreenshotBlocker,
      openSettings: deps.openSettings ?? (() => openAppSettings(NavigationService.navigatorKey)),
      setupToken: deps.setupToken ?? (() => setupToken()),
      launch: deps.launch ?? ((url) => launchUrl(url)),
      later:
        deps.later ??
        ((run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        }),
    };
  }

  /** The toggle's segment of the list on show. */
  get toggleIndex(): number {
    return this.list === 'dating' ? 0 : this.list === 'networking' ? 1 : 2;
  }

  get currentUid(): string | null {
    try {
      return this.deps.auth().getCurrentLoggedUserId();
    } catch {
      return null;
    }
  }

  // --- opening and closing -----------------------------------------------------------------

  start(ui: ChatsOverviewUi): void {
    this.ui = ui;
    this.closed = false;
    if (this.started) return;
    this.started = true;
    if (globals.globIsScreenshotBlocked) {
      this.deps.screenshot
        .enable()
        .catch((error: unknown) => setCrashKey('tavrin_error_NoScreenshot', errorText(error)));
    }
    try {
      this.deps.analytics()?.logScreenView('ChatsOverview');
      this.currentMember = this.deps.auth().getCurrentUserModelComp();
      this.deps.documents().resetCounter('chats', { specificCounter: this.counterOf(this.list) });
    } catch (error) {
      console.debug('ChatsOverview opening: ' + errorText(error));
    }
    this.conversationCount = this.countOf(this.list);
    this.listen();
  }

  /** The view model's counts are in: the list on show takes its own, in one redraw. */
  async whenReady(model: Pick<ChatsScreenViewModel, 'onInit'>): Promise<void> {
    await model.onInit();
    if (this.closed) return;
    this.conversationCount = this.countOf(this.list);
    this.listen();
    this.changed();
  }

  /** The page is gone (or remounted): its queries end; a new start opens them again. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.started = false;
    this.active?.stop();
    this.pending?.stop();
    this.active = this.pending = null;
    for (const query of this.members.values()) query.stop();
    this.members.clear();
    this.cancelRecheck?.();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private counterOf(list: ChatList): string {
    return list === 'dating'
      ? 'countNewMessageDating'
      : list === 'networking'
        ? 'countNewMessageNetworking'
        : 'countNewMessageGroup';
  }

  private countOf(list: ChatList): number | null {
    return list === 'dating'
      ? globals.globNumDatingChats
      : list === 'networking'
        ? globals.globNumNetworkingChats
        : null;
  }

  // --- the toggle and the load-more line ---------------------------------------------------

  setToggle(index: number, model?: Pick<ChatsScreenViewModel, 'onChangeTabMessage'>): void {
    const list: ChatList = index === 1 ? 'networking' : index === 2 ? 'group' : 'dating';
    const names = { dating: 'Dating', networking: 'Networking', group: 'Group' } as const;
    this.list = list;
    this.conversationCount = this.countOf(list);
    this.listen();
    this.changed();
    model?.onChangeTabMessage(names[list]);
    this.deps.documents().resetCounter('chats', { specificCounter: this.counterOf(list) });
    this.deps.analytics()?.logScreenView(`ChatsOverview${names[list].toUpperCase()}`);
  }

  get showLoadMore(): boolean {
    if (this.list === 'group') return this.groupPageSize < lastGroupLimit;
    return this.conversationCount !== null && this.chatPageSize < this.conversationCount;
  }

  loadMore(): void {
    if (!this.showLoadMore) return;
    if (this.list === 'group') {
      this.groupPageSize *= 2;
      this.deps.analytics()?.logClickLoadMoreButton('ChatsGroup');
    } else {
      this.chatPageSize *= 2;
      this.deps.analytics()?.logClickLoadMoreButton('Chats');
    }
    this.listen();
    this.changed();
  }

  /** The limit of the list on show. */
  get limit(): number {
    return this.list === 'group'
      ? this.groupPageSize
      : conversationLimit(this.conversationCount, this.chatPageSize);
  }

  // --- the live lists ----------------------------------------------------------------------

  /** Opens the query of the list on show, unless it is the one shown or coming already. */
  private listen(): void {
    if (this.closed || !this.started) return;
    const key = `${this.list}:${this.limit}`;
    if (this.pending?.key === key || (this.active?.key === key && !this.pending)) return;
    this.pending?.stop();
    this.pending = null;
    if (this.active?.key === key) return;
    const uid = this.currentUid;
    if (!uid) {
      this.active?.stop();
      this.active = null;
      this.rows = [];
      this.groups = [];
      this.status = 'ready';
      return;
    }
    const list = this.list;
    const entry: ListQuery = { key, stop: () => undefined };
    try {
      const store = this.deps.store();
      const query =
        list === 'group'
          ? store
              .collection(groupRoomsCollection)
              .where('isEnabled', '==', true)
              .where('participants', 'array-contains', uid)
              .orderBy('updateDate', 'desc')
              .limit(this.limit)
          : store
              .collection(chatRoomsCollection)
              .where('isActive', '==', true)
              .where('isDating', '==', list === 'dating')
              .where('participants', 'array-contains', uid)
              .orderBy('updateDate', 'desc')
              .limit(this.limit);
      entry.stop = query.onSnapshot(
        { includeMetadataChanges: true },
        (snapshot) => this.onList(entry, list, uid, snapshot),
        (error) => this.onListError(entry, error),
      );
    } catch (error) {
      setCrashKey('tavrin_error_buildUserListFinal', errorText(error));
      this.status = 'failed';
      return;
    }
    if (this.active) this.pending = entry;
    else {
      this.active = entry;
      this.shownList = list;
      this.status = 'loading';
    }
  }

  private onList(entry: ListQuery, list: ChatList, uid: string, snapshot: QuerySnapshot): void {
    if (this.pending === entry) {
      this.active?.stop();
      this.active = entry;
      this.pending = null;
    }
    if (this.active !== entry) return;
    this.shownList = list;
    try {
      const docs = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
      if (list === 'group') {
        this.groups = docs.flatMap(({ id, data }) => {
          try {
            return [GroupChatModel.fromJson(data)];
          } catch (error) {
            setCrashKey('tavrin_error_rendering_group_chat', `${id}: ${errorText(error)}`);
            return [];
          }
        });
        this.rows = [];
      } else {
        this.rows = prepareRows(docs, uid);
        this.groups = [];
        for (const [chatId, mark] of this.swiped)
          if (mark === 'confirmed' && !this.rows.some((row) => row.chatId === chatId))
            this.swiped.delete(chatId);
      }
      this.status = 'ready';
      this.followMembers();
    } catch (error) {
      setCrashKey('tavrin_error_buildUserListFinalStream', errorText(error));
      this.status = 'failed';
    }
    this.changed();
  }

  private onListError(entry: ListQuery, error: Error): void {
    if (this.pending === entry) {
      // The longer page or other list failed: the rows shown stay.
      this.pending = null;
      console.debug('ChatsOverview list: ' + errorText(error));
      return;
    }
    if (this.active !== entry) return;
    console.debug('ChatsOverview list: ' + errorText(error));
    this.status = 'error';
    this.changed();
  }

  // --- the rows' members -------------------------------------------------------------------

  /** One member query per uid of the rows shown; those no row needs any more end. */
  private followMembers(): void {
    const needed = new Set(this.rows.map((row) => row.otherUid));
    for (const [uid, query] of this.members) {
      if (needed.has(uid)) continue;
      query.stop();
      this.members.delete(uid);
    }
    for (const uid of needed) {
      if (this.members.has(uid)) continue;
      const query: MemberQuery = {
        status: 'loading',
        member: null,
        goneOnServer: false,
        stop: () => undefined,
      };
      this.members.set(uid, query);
      try {
        query.stop = this.deps
          .store()
          .collection('users')
          .where('uid', '==', uid)
          .onSnapshot(
            { includeMetadataChanges: true },
            (snapshot) => this.onMember(uid, query, snapshot),
            (error) => {
              console.debug(`member ${uid}: ${errorText(error)}`);
              query.status = 'error';
              this.changed();
            },
          );
      } catch (error) {
        setCrashKey('tavrin_error__buildUserListItem', errorText(error));
        query.status = 'error';
      }
    }
    this.applyMarks();
  }

  private onMember(uid: string, query: MemberQuery, snapshot: QuerySnapshot): void {
    if (this.members.get(uid) !== query) return;
    const doc = snapshot.docs[0];
    query.status = 'ready';
    query.goneOnServer = !doc && !snapshot.metadata.fromCache;
    query.member = null;
    if (doc) {
      try {
        query.member = UserModel.fromJson(doc.data());
      } catch (error) {
        console.debug(`member ${uid}: ${errorText(error)}`);
        setCrashKey('tavrin_error__buildUserListItem', errorText(error));
        query.status = 'error';
      }
    }
    this.applyMarks();
    this.changed();
  }

  /**
   * The room writes the rows call for, each started once: a participant the server no longer
   * knows is marked deleted, and a room the member asked not to see is switched off.
   */
  private applyMarks(): void {
    const uid = this.currentUid;
    if (!uid) return;
    for (const row of this.rows) {
      const query = this.members.get(row.otherUid);
      if (query?.status !== 'ready') continue;
      if (query.goneOnServer && !(row.info.usersDeleted ?? []).includes(row.otherUid)) {
        this.markOnce(
          `deleted:${row.chatId}:${row.otherUid}`,
          row.chatId,
          { isOneDeleted: true, usersDeleted: FieldValue.arrayUnion(row.otherUid) },
          'tavrin_error_handle_delete_user_chat',
        );
      } else if (query.member && (row.info.notShowingTo ?? []).includes(uid)) {
        this.markOnce(
          `hidden:${row.chatId}`,
          row.chatId,
          { isActive: false, isOneNotShowing: true },
          'tavrin_error__buildUserListItem',
        );
      }
    }
  }

  private markOnce(mark: string, chatId: string, fields: DocumentData, crashKey: string): void {
    if (this.marked.has(mark)) return;
    this.marked.add(mark);
    try {
      const data: DocumentData = { ...fields, updateDate: getCurrentDateTime() };
      void this.deps
        .store()
        .collection(chatRoomsCollection)
        .doc(chatId)
        .update(data)
        .catch((error: unknown) => {
          this.marked.delete(mark);
          setCrashKey(crashKey, errorText(error));
        });
    } catch (error) {
      setCrashKey(crashKey, errorText(error));
    }
  }

  /** What a row shows now. */
  entryOf(row: ChatRow): RowEntry {
    const query = this.members.get(row.otherUid);
    if (!query || query.status === 'loading') return { status: 'loading', row };
    if (query.status === 'error') return { status: 'error', row };
    const uid = this.currentUid ?? '';
    let member = query.member;
    if (!member) return { status: 'hidden', row };
    if ((row.info.notShowingTo ?? []).includes(uid)) return { status: 'hidden', row };
    if (member.uid === uid) {
      // The member's own record stands for a participant who is gone: it shows the placeholder.
      if (!member.userProfile || row.otherUid !== uid) return { status: 'hidden', row };
      member = placeholderMember(row.info);
    }
    if (isStaleOnline(member)) {
      member.isOnline = false;
      if (member.uid) void this.deps.documents().updateUserStatusToOffline(member.uid);
    }
    return { status: 'ready', row, member };
  }

  isSwiped(chatId: string): boolean {
    return this.swiped.has(chatId);
  }

  // --- the rows' gestures ------------------------------------------------------------------

  openRow(row: ChatRow, member: UserModel): void {
    const info = row.info;
    if (info.countNewMessages > 0 && info.lastMessage.senderId === member.uid)
      this.deps.documents().resetCountLastMessageDate(row.chatId, info);
    this.ui?.openChat({ otherUser: member, chatId: row.chatId, chatInfo: info });
  }

  /** A row swiped away: it stays away while its question is open; "no" brings it back at once. */
  onSwiped(row: ChatRow, direction: DismissDirection, texts: SwipeTexts): void {
    if (this.swiped.has(row.chatId)) return;
    this.swiped.set(row.chatId, 'asking');
    this.changed();
    const archive = direction === 'startToEnd';
    this.ui?.confirmSwipe(
      archive ? texts.archiveQuestion : texts.deleteQuestion,
      archive ? texts.archive : texts.delete,
      (yes) => {
        if (this.swiped.get(row.chatId) !== 'asking') return;
        if (!yes) {
          this.swiped.delete(row.chatId);
          this.changed();
          return;
        }
        this.swiped.set(row.chatId, 'confirmed');
        const uid = this.currentUid;
        if (uid) this.deps.documents().chatUserAction(row.chatId, uid, direction);
        this.changed();
      },
    );
  }

  // --- the empty state and the update line -------------------------------------------------

  get isOpenMyInbox(): boolean {
    return globals.globCurrentUser?.isOpenMyInbox === true;
  }

  get needsPushConsent(): boolean {
    return globals.globIsPushPermissionGranted !== true;
  }

  get showUpdateLine(): boolean {
    return globals.globShowUpdateNotNow;
  }

  openStore(): void {
    void this.deps
      .launch(globals.globUrlAndroidStore)
      .catch((error: unknown) => console.debug('openStore: ' + errorText(error)));
  }

  async enableNotifications(failedText: string): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.openSettings();
    } catch (error) {
      console.debug('openSettings: ' + errorText(error));
    }
    if (!opened) {
      if (this.ui?.mounted()) this.ui.showError(failedText);
      return;
    }
    this.cancelRecheck?.();
    this.cancelRecheck = this.deps.later(() => void this.deps.setupToken(), tokenRecheckMs);
  }
}

export interface SwipeTexts {
  archiveQuestion: string;
  deleteQuestion: string;
  archive: string;
  delete: string;
}
