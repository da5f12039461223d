import { debugLog } from '../../../platform/log/index.js';
import {
  keyboardVisibility,
  openAppSettings,
  ScreenshotBlocker,
  share,
  type ShareContent,
  type ShareResult,
} from '../../../platform/device/index.js';
import { DocumentStoreError, type QuerySnapshot } from '../../../platform/docs/index.js';
import {
  ChangeNotifier,
  type RouteHandle,
  type StreamSubscription,
} from '../../../platform/toolkit/index.js';
import type { ChatInfoModel } from '../../data/model/chat_info_model.js';
import type { GroupChatModel } from '../../data/model/group_chat_model.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { Message } from '../../data/model/message.js';
import type { UserModel } from '../../data/model/user_model.js';
import { ChatService } from '../../data/services/chat/chat_service.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService, generalErrorText } from '../../data/services/firestore_service.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { calculateDistance, getTodayStringFolder } from '../../helper/helper_functions.js';
import { ImagePickerHelper, type ImagePickResult } from '../../helper/image_picker_helper.js';
import { setupToken } from '../../helper/notification.js';
import type { AppLanguage, AppLocalizations } from '../../l10n/app_localizations.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { relativeTime } from '../../l10n/relative_time.js';
import type { ChatDetailArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { TavrinConfig, globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { buildMessageItems, type MessageItem } from './chat_message_items.js';
import { memberErrorText, memberFailureReason } from '../../l10n/failure_text.js';

type ChatOperations = Pick<
  ChatService,
  | 'getMessages'
  | 'sendMessage'
  | 'updateMessageReadTimeStamp'
  | 'deleteMessageOutcome'
  | 'reportMessage'
  | 'blockUser'
  | 'removeParticipant'
>;
type DocumentOperations = Pick<
  FirestoreService,
  | 'incrementUserCounter'
  | 'incrementCounterUserAnalytic'
  | 'uploadImageToDatabase'
  | 'chatReportedBy'
  | 'getUserByIdFromMessage'
>;
type AuthOperations = Pick<
  FirebaseAuthService,
  'getCurrentUserModelComp' | 'getCurrentLoggedUserId' | 'getFirebaseUser'
>;
type AnalyticsOperations = Pick<
  FirebaseAnalyticsService,
  | 'logScreenView'
  | 'logClickLoadMoreButton'
  | 'logSendMessage'
  | 'logShareGroupLink'
  | 'logClickReportMessage'
  | 'logClickProfileDetailgroup'
>;
type PictureOperations = Pick<
  CloudflareService,
  'uploadPicture' | 'checkImageMessageExpiredAndUpdate' | 'updateExpiredMessageImage'
>;
type RelationalOperations = Pick<
  DatabaseService,
  'getOrCreateUserModelFromDB' | 'getUsersModelByIds'
>;

/** What the screen shows and opens beyond itself: sheets, dialogs, snack bars and other pages. */
export interface ChatDetailUi {
  /** The yes/no sheet; "yes" hands over the sheet, which the action closes when it is done. */
  confirm(question: string, onYes: (sheet: RouteHandle) => void): void;
  /** The blocking spinner; the caller closes it on every road. */
  loading(): RouteHandle | null;
  /** A snack bar, for failures and for the confirmations of done actions alike. */
  showMessage(text: string): void;
  openPage(name: string, args?: unknown): void;
  /** Closes the conversation screen. */
  close(): void;
  showPicture(link: string): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
}

export interface ChatDetailDeps {
  chat?: () => ChatOperations;
  documents?: () => DocumentOperations;
  auth?: () => AuthOperations;
  analytics?: () => AnalyticsOperations | null;
  pictures?: () => PictureOperations;
  relational?: () => RelationalOperations | null;
  pickImage?: () => Promise<ImagePickResult>;
  keyboard?: { onChange(listener: (visible: boolean) => void): () => void; isVisible: boolean };
  screenshot?: { enable(): Promise<boolean> };
  setupToken?: () => Promise<void>;
  /** Shows where the member allows notifications; false when it could not be shown. */
  openSettings?: () => Promise<boolean>;
  share?: (content: ShareContent) => Promise<ShareResult>;
  /** Runs `run` after `ms`; answers the cancel. */
  later?: (run: () => void, ms: number) => () => void;
  /** The random part of a chat picture's name. */
  randomPart?: () => string;
  /** Runs `run` once the page's first frame is on the screen; answers the cancel. */
  afterFirstFrame?: (run: () => void) => () => void;
}

export type StreamStatus = 'loading' | 'ready' | 'error';

/** How long after opening the system settings the push permission is looked at again. */
export const tokenRecheckMs = 20_000;

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
function randomText(length = 6): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

/**
 * After the next frame is painted, or a short while when no frame comes (a hidden tab): the frame
 * callback's timer runs once the frame is out.
 */
function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  let done = false;
  let painted: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(backstop);
    run();
  };
  const frame = requestAnimationFrame(() => (painted = setTimeout(once, 0)));
  const backstop = setTimeout(once, 250);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(painted);
    clearTimeout(backstop);
  };
}

/** The extension of a picked file: after its name's last point, else from its type. */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  const given = dot >= 0 ? file.name.slice(dot + 1) : '';
  if (/^[A-Za-z0-9]{1,5}$/.test(given)) return given;
  const subtype = file.type.split('/')[1] ?? '';
  return subtype === 'jpeg' ? 'jpg' : /^[a-z0-9]{1,5}$/.test(subtype) ? subtype : 'png';
}

/**
 * The stored name of a chat picture: the moment to the second with a random part, so two pictures
 * of one minute never share an object, then the room as the store checks it (the pair or support
 * id, or the group's id and the sender), then the extension.
 */
export function chatPictureName(room: string, file: File, random: () => string): string {
  const seconds = String(clock.now().getSeconds()).padStart(2, '0');
  return `${getTodayStringFolder(true)}_${seconds}_${random()}__${room}.${extensionOf(file)}`;
}

/**
 * The conversation screen's state: one per opened conversation. It keeps one live query per
 * (conversation, limit), builds the list's items from its snapshots, marks received messages
 * read while the member sees them, and runs the composer, the replies and the screen's actions.
 */
export class ChatDetailState extends ChangeNotifier {
  readonly chatId: string;
  readonly otherUser: UserModel | null;
  readonly group: GroupChatModel | null;
  readonly originScreen: string | null;
  readonly chatInfo: ChatInfoModel | null;
  /** One-to-one and support conversations; true too when neither member nor group was given. */
  readonly isNormalChat: boolean;
  /** Neither a member nor a group: the screen stays empty. */
  readonly isEmpty: boolean;
  readonly isDating: boolean;
  /** Local midnight of the day the screen was opened. */
  readonly today: Date;

  currentUser: UserModel | null = null;
  distance = -1;
  isKeyboardVisible = false;
  isPushToken = true;
  replyMessage: Message | null = null;
  /** The composer's text. */
  text = '';
  /** Grows when the composer should take the focus (a reply was started). */
  focusRequests = 0;
  /** Grows when the list should show its newest message (the member sent one). */
  scrollRequests = 0;

  status: StreamStatus = 'loading';
  streamError = '';
  /**
   * The cloud no longer lets the member read this conversation (removed from the group, or gone
   * from it): nothing more arrives, and the screen says so in place of the composer.
   */
  accessEnded = false;
  items: MessageItem[] = [];
  newestId = '';
  /** The read time of the newest message, when it is the member's own and was read. */
  readAt: Date | null = null;

  /**
   * The read line under the newest message ("Last message READ - 5 minutes ago"), or null: none
   * while unread or while the keyboard is up, and none when its time cannot be written.
   */
  readLine(texts: AppLocalizations, language: AppLanguage): string | null {
    if (!this.readAt || this.isKeyboardVisible) return null;
    try {
      return `${texts.chatDetailLastMessageRead} - ${relativeTime(this.readAt, language)}`;
    } catch (error) {
      setCrashKey('tavrin_error_lastReadTime', errorText(error));
      return null;
    }
  }
  showLoadMore = false;

  private readonly deps: Required<ChatDetailDeps>;
  private ui: ChatDetailUi | null = null;
  private started = false;
  private closed = false;
  private active: { limit: number; stop: StreamSubscription } | null = null;
  private loadingMore: { limit: number; stop: StreamSubscription } | null = null;
  /** Received messages whose receipt was asked for, so a snapshot asks once per message. */
  private readonly receipted = new Set<string>();
  private onTop = false;
  private visible = false;
  private stopKeyboard: (() => void) | null = null;
  private cancelRecheck: (() => void) | null = null;
  /**
   * Until the page's first frame is out, a snapshot waits here: drawing the messages in the task
   * that opened the page kept the browser from showing the page until they were drawn.
   */
  private beforeFirstFrame: {
    held: { entry: { limit: number; stop: StreamSubscription }; snapshot: QuerySnapshot } | null;
    cancel: () => void;
  } | null = null;

  constructor(args: ChatDetailArguments, deps: ChatDetailDeps = {}) {
    super();
    this.chatId = args.chatId;
    this.otherUser = args.otherUser ?? null;
    this.group = this.otherUser ? null : (args.group ?? null);
    this.originScreen = args.originScreen ?? null;
    this.chatInfo = args.chatInfo ?? null;
    this.isNormalChat = this.group === null;
    this.isEmpty = !this.otherUser && !this.group;
    const id = this.chatId;
    this.isDating = id.includes('Dating')
      ? true
      : id.includes('Networking') || id.includes('support')
        ? false
        : true;
    const midnight = clock.now();
    midnight.setHours(0, 0, 0, 0);
    this.today = midnight;
    this.deps = {
      chat: deps.chat ?? (() => serviceLocator.get(ChatService)),
      documents: deps.documents ?? (() => serviceLocator.get(FirestoreService)),
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
      analytics: deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
      pictures: deps.pictures ?? (() => serviceLocator.get(CloudflareService)),
      relational: deps.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService)),
      pickImage: deps.pickImage ?? (() => new ImagePickerHelper().selectImage()),
      keyboard: deps.keyboard ?? keyboardVisibility,
      screenshot: deps.screenshot ?? ScreenshotBlocker,
      setupToken: deps.setupToken ?? (() => setupToken()),
      openSettings: deps.openSettings ?? (() => openAppSettings(NavigationService.navigatorKey)),
      share: deps.share ?? share,
      later:
        deps.later ??
        ((run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        }),
      randomPart: deps.randomPart ?? (() => randomText()),
      afterFirstFrame: deps.afterFirstFrame ?? afterNextFrame,
    };
  }

  /** The room the messages live in: the group's id, or the one-to-one room id. */
  get conversationKey(): string {
    return this.group ? this.group.groupID : this.chatId;
  }

  get isReplying(): boolean {
    return this.replyMessage !== null;
  }

  get currentUid(): string | null {
    try {
      return this.deps.auth().getCurrentLoggedUserId();
    } catch {
      return null;
    }
  }

  /** The member is the group's admin. */
  get isGroupAdmin(): boolean {
    return this.group !== null && this.group.adminUserID === this.currentUid;
  }

  get isSuperAdmin(): boolean {
    const uid = this.currentUid;
    return this.group !== null && uid !== null && this.group.superAdmins.includes(uid);
  }

  /** The other member's account is gone: no composer, a notice in its place. */
  get isOtherDeleted(): boolean {
    return this.isNormalChat && this.otherUser?.isUserDeleted === true;
  }

  // --- opening and closing ---------------------------------------------------------------

  /** The first showing of the screen opens it; later showings change nothing. */
  start(ui: ChatDetailUi): void {
    this.ui = ui;
    if (this.started) return;
    this.started = true;
    if (globals.globIsScreenshotBlocked) {
      this.deps.screenshot
        .enable()
        .catch((error: unknown) => setCrashKey('tavrin_error_NoScreenshot', errorText(error)));
    }
    if (this.isEmpty) {
      debugLog('ChatDetail: neither a member nor a group to show');
      this.status = 'error';
      this.streamError = '';
      this.notifyListeners();
      return;
    }
    this.deps.analytics()?.logScreenView(this.isNormalChat ? 'ChatDetail' : 'ChatDetailGroup');
    this.currentUser = this.deps.auth().getCurrentUserModelComp() ?? globals.globCurrentUser;
    this.distance = this.distanceToOther();
    this.checkIfTokenAvailable();
    this.isKeyboardVisible = this.deps.keyboard.isVisible;
    this.stopKeyboard = this.deps.keyboard.onChange((visible) => {
      if (this.closed) return;
      this.isKeyboardVisible = visible;
      this.notifyListeners();
    });
    const waiting: NonNullable<typeof this.beforeFirstFrame> = { held: null, cancel: () => {} };
    this.beforeFirstFrame = waiting;
    this.listen();
    waiting.cancel = this.deps.afterFirstFrame(() => {
      if (this.beforeFirstFrame !== waiting) return;
      this.beforeFirstFrame = null;
      if (waiting.held && this.active === waiting.held.entry) this.show(waiting.held.snapshot);
    });
  }

  private distanceToOther(): number {
    const from = this.currentUser?.userProfile?.userSignUpLocation?.userGpsPosition;
    const to = this.otherUser?.userProfile?.userSignUpLocation?.userGpsPosition;
    if (from?.latitude == null || from.longitude == null || to?.latitude == null) return -1;
    if (to.longitude == null) return -1;
    return calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
  }

  /** Whether this screen is the top page, and the app's tab is visible: receipts wait for both. */
  setShown(onTop: boolean, visible: boolean): void {
    this.onTop = onTop;
    this.visible = visible;
    this.markRead();
  }

  /**
   * The screen is gone: its queries, keyboard subscription and pending re-check end. The page may
   * still draw while it slides out, so the state stays readable and simply stops telling.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.active?.stop.cancel();
    this.loadingMore?.stop.cancel();
    this.active = this.loadingMore = null;
    this.stopKeyboard?.();
    this.cancelRecheck?.();
    this.beforeFirstFrame?.cancel();
    this.beforeFirstFrame = null;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  // --- the live list ---------------------------------------------------------------------

  private openQuery(onFirst: (limit: number) => void): { limit: number; stop: StreamSubscription } {
    const stream = this.deps
      .chat()
      .getMessages(this.group ? this.group.groupID : null, this.chatId);
    const limit = globals.globCounterMessages[this.conversationKey] ?? 0;
    let first = true;
    const entry = {
      limit,
      stop: stream.listen(
        (snapshot) => {
          if (first) {
            first = false;
            onFirst(limit);
          }
          if (this.active !== entry) return;
          if (this.beforeFirstFrame) this.beforeFirstFrame.held = { entry, snapshot };
          else this.show(snapshot);
        },
        (error) => this.onStreamError(entry, error),
      ),
    };
    return entry;
  }

  private listen(): void {
    const entry = this.openQuery(() => undefined);
    this.active = entry;
  }

  /**
   * Asks for one more page: a longer query opens, the messages shown stay until it answers, and
   * the shorter one closes then.
   */
  loadMore(): void {
    try {
      if (this.loadingMore || !this.active || this.closed) return;
      const key = this.conversationKey;
      globals.globCounterMessages[key] =
        (globals.globCounterMessages[key] ?? this.active.limit) +
        globals.globInitialLoadableMessages;
      const entry = this.openQuery(() => {
        if (this.loadingMore !== entry) return;
        this.active?.stop.cancel();
        this.active = entry;
        this.loadingMore = null;
      });
      this.loadingMore = entry;
      this.deps.analytics()?.logClickLoadMoreButton('Messages');
    } catch (error) {
      setCrashKey('tavrin_error_loadMoreMessage', errorText(error));
    }
  }

  private onStreamError(entry: { limit: number; stop: StreamSubscription }, error: Error): void {
    if (this.loadingMore === entry) {
      // The longer page failed: the shorter one goes on as it was.
      this.loadingMore = null;
      setCrashKey('tavrin_error_loadMoreMessage', errorText(error));
      return;
    }
    if (this.active !== entry) return;
    debugLog('ChatDetail messages: ' + errorText(error));
    if (error instanceof DocumentStoreError && error.code === 'permission-denied') {
      // What was read stays; the reason is the member's own, told in their language.
      this.accessEnded = true;
      this.replyMessage = null;
      if (this.status !== 'ready') {
        this.status = 'error';
        this.streamError = '';
      }
      this.changed();
      return;
    }
    // Messages already shown stay (a member who just left a group keeps what they read).
    if (this.status === 'ready') return;
    this.status = 'error';
    this.streamError = memberFailureReason(error);
    this.changed();
  }

  private show(snapshot: QuerySnapshot): void {
    try {
      const docs = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
      const built = buildMessageItems(docs, {
        isNormalChat: this.isNormalChat,
        currentUid: this.currentUid,
        conversationKey: this.conversationKey,
        today: this.today,
      });
      this.items = built.items;
      this.newestId = built.newestId;
      this.readAt = built.newestOwnReadAt?.toDate() ?? null;
      const limit = globals.globCounterMessages[this.conversationKey];
      // The link keeps its place while the longer page loads, so nothing under it moves.
      this.showLoadMore =
        this.loadingMore !== null || (limit !== undefined && docs.length === limit);
      this.status = 'ready';
    } catch (error) {
      setCrashKey('tavrin_error_in_buildMessageList', errorText(error));
      this.status = 'error';
      this.streamError = '';
    }
    this.markRead();
    this.changed();
  }

  /** Stamps received one-to-one messages read, only while the member sees this screen. */
  private markRead(): void {
    if (!this.isNormalChat || !this.onTop || !this.visible || this.closed) return;
    if (!TavrinConfig.enableReadTimeMessage) return;
    for (const item of this.items) {
      if (item.kind !== 'message' || item.isOwn || item.message.readTimestamp !== null) continue;
      if (this.receipted.has(item.id)) continue;
      this.receipted.add(item.id);
      void this.deps.chat().updateMessageReadTimeStamp(item.message);
    }
  }

  // --- composing and replying --------------------------------------------------------------

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  onSwipedMessage(message: Message): void {
    this.replyMessage = message;
    this.focusRequests++;
    this.changed();
  }

  cancelReply(): void {
    this.replyMessage = null;
    this.changed();
  }

  /** Nothing of a failed send is lost: its text goes back into the composer with its reply. */
  private restore(text: string, reply: Message | null): void {
    this.text = this.text === '' ? text : `${text}\n${this.text}`;
    this.replyMessage ??= reply;
    this.changed();
  }

  private receiverId(): string | null {
    return this.isNormalChat ? (this.otherUser?.uid ?? null) : (this.group?.groupID ?? null);
  }

  private showMessage(text: string): void {
    if (this.ui?.mounted() ?? false) this.ui?.showMessage(text);
  }

  /** The counters and logs of a message sent; false when nobody is signed in after all. */
  private countSent(isImage: boolean): boolean {
    const uid = this.deps.auth().getFirebaseUser()?.uid ?? this.currentUid;
    if (!uid) {
      this.showMessage(generalErrorText());
      return false;
    }
    const documents = this.deps.documents();
    const otherUid = this.otherUser?.uid ?? null;
    if (this.isNormalChat && otherUid) {
      if (!isImage)
        void documents.incrementCounterUserAnalytic(uid, 'sentMessage121', otherUid, this.isDating);
      void documents.incrementUserCounter(
        otherUid,
        this.isDating ? 'countNewMessageDating' : 'countNewMessageNetworking',
      );
    } else if (!isImage) {
      void documents.incrementCounterUserAnalytic(uid, 'sentMessageGroup', null, false);
    }
    return true;
  }

  private endReply(sent: Message | null): void {
    if (sent && this.replyMessage === sent) this.cancelReply();
  }

  /** Sends the composer's text as typed (blanks too); an empty composer does nothing. */
  async sendMessage(): Promise<void> {
    if (this.text === '') return;
    const text = this.text;
    const reply = this.replyMessage;
    this.text = '';
    this.scrollRequests++;
    this.changed();
    const receiver = this.receiverId();
    if (!receiver) {
      this.restore(text, reply);
      this.showMessage(generalErrorText());
      return;
    }
    try {
      await this.deps
        .chat()
        .sendMessage(
          receiver,
          text,
          'text',
          this.isNormalChat,
          this.chatId,
          this.currentUser?.userName,
          reply,
        );
    } catch (error) {
      setCrashKey('tavrin_error_sendMessage', errorText(error));
      this.restore(text, reply);
      this.showMessage(memberErrorText(error));
      return;
    }
    if (!this.countSent(false)) return;
    this.endReply(reply);
    this.deps.analytics()?.logSendMessage(this.isNormalChat, false);
  }

  /** Picks a picture from the gallery and sends it; the loading dialog closes on every road. */
  async sendImage(): Promise<void> {
    const receiver = this.receiverId();
    if (!receiver) {
      this.showMessage(generalErrorText());
      return;
    }
    const folder = `${this.isNormalChat ? 'sharedChatImages' : 'sharedGroupChatImages'}/${getTodayStringFolder(false)}`;
    const picked = await this.deps.pickImage();
    // The picker has told the member of its own failures.
    if ('error' in picked || !picked.selectedImage) return;
    const file = picked.selectedImage;
    const reply = this.replyMessage;
    const dialog = this.ui?.loading() ?? null;
    try {
      // The room as the store checks it: the pair's room id (a support room's own id, which no
      // pair id of the support account could name), or the group and the sender.
      const room = this.isNormalChat
        ? this.chatId
        : `${this.group!.groupID}_${this.currentUid ?? ''}`;
      const name = chatPictureName(room, file, this.deps.randomPart);
      let link: string | null = null;
      if (globals.globIsUseCloudflare) {
        link = await this.deps
          .pictures()
          .uploadPicture(file, this.isNormalChat ? 'normal-chat-part' : 'group-chat-part', name);
      }
      link ??= await this.deps.documents().uploadImageToDatabase(file, name, folder);
      this.scrollRequests++;
      await this.deps
        .chat()
        .sendMessage(
          receiver,
          link,
          'image',
          this.isNormalChat,
          this.chatId,
          this.currentUser?.userName,
          reply,
        );
      if (this.countSent(true)) {
        this.endReply(reply);
        this.deps.analytics()?.logSendMessage(this.isNormalChat, true);
      }
    } catch (error) {
      setCrashKey('tavrin_error_sendImage', errorText(error));
      this.showMessage(memberErrorText(error));
    } finally {
      dialog?.close();
    }
  }

  // --- pictures of the messages --------------------------------------------------------------

  /** A picture message (or one answering a picture) is shown: its link is renewed when due. */
  onPictureShown(message: Message): void {
    void this.deps.pictures().checkImageMessageExpiredAndUpdate(this.isNormalChat, message);
  }

  /** A picture could not be loaded; a refused link (403) is signed again whatever its age. */
  onPictureFailed(message: Message, failure: string): void {
    setCrashKey('tavrin_error_showTextOrImage', failure);
    if (failure.includes('403')) {
      void this.deps.pictures().updateExpiredMessageImage(this.isNormalChat, message);
    }
  }

  showPicture(link: string): void {
    this.ui?.showPicture(link);
  }

  // --- the notification prompt ---------------------------------------------------------------

  /** Whether the member gets pushes: a stored token, or permission granted in this run. */
  checkIfTokenAvailable(): void {
    if (globals.globIsPushPermissionGranted === true) return;
    if ((globals.globCurrentUser?.tokens?.length ?? 0) > 0) {
      this.isPushToken = true;
      return;
    }
    const member = this.deps.auth().getCurrentUserModelComp({ refresh: true });
    this.isPushToken = (member?.tokens?.length ?? 0) > 0;
    if (member) this.currentUser = member;
  }

  get showsNotificationPrompt(): boolean {
    return !this.isPushToken && globals.globIsPushPermissionGranted !== true;
  }

  /** "click here to Enable": the settings page, and a look again once the member may be back. */
  async enableNotifications(): Promise<void> {
    this.checkIfTokenAvailable();
    if (!this.showsNotificationPrompt) {
      this.changed();
      return;
    }
    if (!(await this.deps.openSettings())) {
      this.showMessage(currentLocalizations().chatDetailSettingsUnavailable);
      return;
    }
    this.cancelRecheck?.();
    this.cancelRecheck = this.deps.later(() => {
      this.cancelRecheck = null;
      void this.deps
        .setupToken()
        .catch((error: unknown) => debugLog(errorText(error)))
        .then(() => {
          if (this.closed) return;
          this.checkIfTokenAvailable();
          this.changed();
        });
    }, tokenRecheckMs);
  }

  // --- actions on messages -------------------------------------------------------------------

  /**
   * Runs a confirmed action under the loading dialog; the dialog closes on every road. On success
   * the sheet closes and `done` runs; on failure the error shows and the sheet stays.
   */
  private confirmThen(
    question: string,
    action: () => Promise<boolean>,
    done: (sheet: RouteHandle) => void,
    failureKey: string,
    failureText: () => string = generalErrorText,
  ): void {
    const ui = this.ui;
    if (!ui) return;
    ui.confirm(question, (sheet) => {
      const dialog = ui.loading();
      void (async () => {
        let ok = false;
        let text: string | null = null;
        try {
          ok = await action();
        } catch (error) {
          debugLog(`${failureKey}: ${errorText(error)}`);
          text = memberErrorText(error);
        } finally {
          dialog?.close();
        }
        if (ok) {
          sheet.close();
          done(sheet);
          return;
        }
        // Read after the action, which may tell why it failed.
        text ??= failureText();
        setCrashKey(failureKey, text);
        this.showMessage(text);
      })();
    });
  }

  deleteMessage(message: Message): void {
    const texts = currentLocalizations();
    const isSuperAdmin = !this.isNormalChat && this.isSuperAdmin;
    let refused = false;
    this.confirmThen(
      texts.chatDetailDeleteQuestion,
      async () => {
        const outcome = await this.deps
          .chat()
          .deleteMessageOutcome(this.isNormalChat, message, isSuperAdmin, this.newestId);
        refused = outcome === 'refused';
        return outcome === 'deleted';
      },
      () => undefined,
      this.isNormalChat ? 'tavrin_error_delete_message' : 'tavrin_error_delete_message_group',
      // The cloud's rules said no (the message got too old meanwhile): say so, not "try again".
      () => (refused ? currentLocalizations().chatDetailDeleteRefused : generalErrorText()),
    );
  }

  reportMessage(message: Message): void {
    const texts = currentLocalizations();
    this.confirmThen(
      texts.chatDetailReportMessageQuestion,
      () => this.deps.chat().reportMessage(message),
      () => {
        this.showMessage(texts.chatDetailReportThanks);
        this.deps.analytics()?.logClickReportMessage();
      },
      'tavrin_error_report_message',
    );
  }

  /** Removes the message's sender from the group. */
  blockUser(message: Message): void {
    const texts = currentLocalizations();
    this.confirmThen(
      texts.chatDetailRemoveUserQuestion,
      () => this.deps.chat().blockUser(message),
      () => this.showMessage(texts.chatDetailUserRemoved),
      'tavrin_error_block_users_group',
    );
  }

  /** Reports the other member of a one-to-one conversation; the screen closes once stored. */
  reportUser(): void {
    const texts = currentLocalizations();
    this.confirmThen(
      texts.chatDetailReportUserQuestion,
      async () => {
        const uid = this.currentUid;
        if (!uid) return false;
        return this.deps.documents().chatReportedBy(true, this.chatId, uid, this.otherUser?.uid);
      },
      () => {
        this.showMessage(texts.chatDetailReportThanks);
        this.ui?.close();
      },
      'tavrin_error_chatReportedBy',
    );
  }

  /** Leaves the group for good; the group sheet closes once stored, the screen stays. */
  leaveGroup(groupSheet: RouteHandle | null): void {
    const texts = currentLocalizations();
    this.confirmThen(
      texts.chatDetailLeaveGroupQuestion,
      async () => {
        const uid = this.currentUid;
        if (!uid) return false;
        return this.deps.chat().removeParticipant(uid, this.chatId);
      },
      () => {
        this.showMessage(texts.chatDetailLeftGroup);
        groupSheet?.close();
      },
      'tavrin_error_removeParticipant',
    );
  }

  /**
   * Opens the profile of a group message's sender, in dating mode, without actions for a member
   * one is matched with. Without the member, the picture's road says so; the others say nothing.
   */
  async openSenderProfile(message: Message, from: 'nickname' | 'icon' | 'picture'): Promise<void> {
    const dialog = this.ui?.loading() ?? null;
    const failureKey = {
      nickname: 'tavrin_error_ClickProfileDetailgroup2',
      icon: 'tavrin_error_ClickProfileDetailgroup1',
      picture: 'tavrin_error_ClickUserInGroup',
    }[from];
    try {
      const member = await this.deps.documents().getUserByIdFromMessage(message.senderId);
      dialog?.close();
      if (!member) {
        if (from === 'picture') this.showMessage(currentLocalizations().chatDetailTryLater);
        return;
      }
      this.ui?.openPage('profileDetails', {
        member,
        isDating: true,
        hideActions: member.isMatched === true,
      });
      this.deps.analytics()?.logClickProfileDetailgroup();
    } catch (error) {
      dialog?.close();
      setCrashKey(failureKey, errorText(error));
      this.showMessage(memberErrorText(error));
    }
  }

  // --- the bars' actions ---------------------------------------------------------------------

  openOtherPicture(): void {
    if (this.otherUser) this.ui?.openPage('photoFull', { member: this.otherUser });
  }

  openOtherProfile(): void {
    if (!this.otherUser) return;
    this.otherUser.similarityScore = -1;
    this.ui?.openPage('profileDetails', { member: this.otherUser, hideActions: true });
  }

  /** The group's admin and its latest participants, loaded into the group for its details page. */
  async updateChatGroupInfo(): Promise<void> {
    const group = this.group;
    if (!group) return;
    try {
      const relational = this.deps.relational();
      group.adminUser = (await relational?.getOrCreateUserModelFromDB(group.adminUserID)) ?? null;
      group.participantUsers = [];
      const ids = [...group.participants]
        .reverse()
        .slice(0, TavrinConfig.numLoadableGroupParticipant);
      const members = await relational?.getUsersModelByIds(ids);
      if (members && members.length > 0) group.participantUsers = members;
    } catch (error) {
      setCrashKey('tavrin_error_updateChatGroupInfo', errorText(error));
    }
  }

  async openGroupDetails(): Promise<void> {
    const group = this.group;
    if (!group) return;
    const dialog = this.ui?.loading() ?? null;
    try {
      await this.updateChatGroupInfo();
    } finally {
      dialog?.close();
    }
    if (this.ui?.mounted()) {
      this.ui.openPage('groupDetails', { group, administrator: group.adminUser });
    }
  }

  /** The invitation text goes to the share sheet; the group sheet stays. */
  async inviteFriends(): Promise<void> {
    if (!this.group) return;
    const text =
      `${currentLocalizations().chatDetailJoinMe} : ${this.group.groupName}` +
      ` \n Android: ${globals.globUrlAndroidStore}` +
      ` \n IOS: ${globals.globUrlIosStore}`;
    try {
      await this.deps.share({ text });
    } catch (error) {
      debugLog('inviteFriends: ' + errorText(error));
    }
    this.deps.analytics()?.logShareGroupLink();
  }

  /** The edit entry is the group admin's only. */
  get canEditGroup(): boolean {
    const uid = this.deps.auth().getCurrentUserModelComp()?.uid ?? this.currentUid;
    return this.group !== null && uid !== null && this.group.adminUserID === uid;
  }

  editGroup(): void {
    if (this.group && this.canEditGroup) this.ui?.openPage('addGroup', { group: this.group });
  }
}
