import { debugLog } from '../../platform/log/index.js';
import { getApp } from '../../platform/app.js';
import { FieldValue } from '../../platform/docs/index.js';
import {
  getMessaging,
  type AuthorizationStatus,
  type PresentationOptions,
  type RemoteMessage,
} from '../../platform/push/index.js';
import {
  SingleFlight,
  type NavigatorKey,
  type NavigatorState,
  type RouteHandle,
} from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { NavigationService } from '../data/services/navigator_service.js';
import type {
  BottomBarArguments,
  ChatDetailArguments,
  ProfileDetailsArguments,
} from '../route_names.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { loadingDialog } from '../utils/loading.js';
import { launchTavrinURL } from './helper_functions.js';

/**
 * The device's language code: the locale name up to its first separator ("fr_CM" and the
 * browser's "fr-CM" both give "fr"); null when the locale cannot be read.
 */
export function getCurrentLocale(): string | null {
  try {
    const locale =
      typeof navigator !== 'undefined' && navigator.language
        ? navigator.language
        : Intl.DateTimeFormat().resolvedOptions().locale;
    if (!locale) throw new Error('The device reports no locale');
    return locale.split(/[_-]/)[0];
  } catch (error) {
    debugLog('getCurrentLocale: ' + String(error));
    return null;
  }
}

/** The signed-in member as the token set-up needs it: the authentication service. */
export interface PushMember {
  readonly getUser: Promise<UserModel | null>;
  getFirebaseUser(): { uid: string } | null;
}

/** The push client: permission, this device's token and its renewals. */
export interface PushClient {
  requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** The relational token logs and member row. */
export interface RelationalTokens {
  updateUserPayload(member: UserModel): Promise<unknown>;
  logLatestDeviceToken(token: string, uid?: string | null): Promise<unknown>;
  logFirstTokenDataDB(token: string): Promise<unknown>;
}

export interface NotificationDeps {
  /** By default the registry's authentication service. */
  auth?: () => PushMember;
  /** By default the registry's member documents. */
  firestore?: () => Pick<FirestoreService, 'updateData'>;
  /** By default the messaging client of the authentication service's app. */
  messaging?: () => PushClient;
  /** By default the registry's relational store, when one is registered. */
  relational?: () => RelationalTokens | null;
  /** By default the registry's analytics, when registered. */
  analytics?: () => Pick<FirebaseAnalyticsService, 'logGenericEvent'> | null;
  /** The device language code. */
  locale?: () => string | null;
  /** By default the messaging client of the authentication service's app. */
  pushMessages?: () => PushMessages;
  /** By default the app-wide navigator key. */
  navigatorKey?: NavigatorKey;
  /** By default the registry's relational store, reading the member documents when it is off. */
  members?: () => Pick<DatabaseService, 'getUserModelById'>;
  /** By default the registry's document store. */
  groups?: () => Pick<FirestoreService, 'getGroupChatById'>;
  /** A relational store of the log row's own: its write closes the connection it opens. */
  newRelational?: () => Pick<DatabaseService, 'logNotification'> | null;
  launchUrl?: (url: string) => Promise<void>;
  /** By default the crash reporter's keys. */
  crashKey?: (key: string, value: string) => void;
}

let deps: NotificationDeps = {};

/** Sets where the push set-up reads and writes (the app's start-up, or a test). */
export function configureNotification(next: NotificationDeps): void {
  deps = next;
  permissionFlight = new SingleFlight<AuthorizationStatus>();
  lastType = null;
  interactedSetUp = false;
}

const authService = (): PushMember =>
  (deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)))();
const documents = () => (deps.firestore ?? (() => serviceLocator.get(FirestoreService)))();
const messaging = (): PushClient =>
  (deps.messaging ?? (() => getMessaging(serviceLocator.get(FirebaseAuthService).app)))();
const relational = (): RelationalTokens | null =>
  (deps.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService)))();
const analytics = () =>
  (deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)))();
const deviceLocale = () => (deps.locale ?? getCurrentLocale)();

/** The platform's permission question: never two at once. */
let permissionFlight = new SingleFlight<AuthorizationStatus>();
/** Push clients whose token renewals are already stored: one subscription each. */
const refreshFollowed = new WeakSet<PushClient>();

/**
 * Asks for push permission and stores this device's token for the member (or, before any
 * account, for the install). Never fails towards the caller.
 */
export async function setupToken({
  isUserRequired = true,
}: { isUserRequired?: boolean } = {}): Promise<void> {
  try {
    const member = await authService().getUser;
    if (isUserRequired && !member) return;
    const status = await getPermission();
    if (status !== 'authorized' && status !== 'provisional') {
      globals.globIsPushPermissionGranted = false;
      return;
    }
    const client = messaging();
    const token = await client.getToken();
    if (token) {
      if (isUserRequired) await saveTokenToDatabase(token);
      else void saveTokenFirstOnb(token);
      if (globals.globCurrentUser) globals.globCurrentUser.tokens = [token];
    } else {
      debugLog('no push token for this device');
    }
    // Once per client: each further subscription would store every renewal once more.
    if (isUserRequired && !refreshFollowed.has(client)) {
      refreshFollowed.add(client);
      client.onTokenRefresh((renewed) => void saveTokenToDatabase(renewed));
    }
    globals.globIsPushPermissionGranted = true;
  } catch (error) {
    setCrashKey('setupToken', errorText(error));
  }
}

/** The push permission; a second caller waits for the open question and then asks itself. */
export function getPermission(): Promise<AuthorizationStatus> {
  return permissionFlight.exclusive(
    async () => (await messaging().requestPermission()).authorizationStatus,
  );
}

/** Adds a new token to the signed-in member's document and record, then checks the language. */
export async function saveTokenToDatabase(token: string): Promise<void> {
  try {
    const member = await authService().getUser;
    if (!member) return;
    const uid = authService().getFirebaseUser()?.uid ?? member.uid;
    if (!uid) return;
    if (!member.tokens || !member.tokens.includes(token)) {
      try {
        analytics()?.logGenericEvent('savedUserToken');
        await documents().updateData(`users/${uid}`, { tokens: FieldValue.arrayUnion(token) });
        (member.tokens ??= []).push(token);
        const store = globals.globIsUseDB ? relational() : null;
        if (store) {
          void store.updateUserPayload(member).catch(debugLine);
          void store.logLatestDeviceToken(token, uid).catch(debugLine);
        }
      } catch (error) {
        setCrashKey('tavrin_error_saveTokenToDatabase', errorText(error));
      }
    }
    saveCurrentLocale(member, uid);
  } catch (error) {
    setCrashKey('tavrin_error_saveTokenToDatabase', errorText(error));
  }
}

/** A token before any account exists: the install's relational logs only. */
export async function saveTokenFirstOnb(token: string): Promise<void> {
  try {
    const store = globals.globIsUseDB ? relational() : null;
    if (store) {
      void store.logFirstTokenDataDB(token).catch(debugLine);
      void store.logLatestDeviceToken(token, null).catch(debugLine);
    }
    analytics()?.logGenericEvent('savedUserTokenFirstOnb');
  } catch (error) {
    debugLog('saveTokenFirstOnb: ' + errorText(error));
  }
}

/** Writes the device language to the member's document when it changed; does not wait. */
export function saveCurrentLocale(member: UserModel, uid: string): void {
  try {
    const language = deviceLocale();
    if (language === member.language) return;
    void documents().updateData(`users/${uid}`, { language }).catch(debugLine);
    member.language = language;
    const store = globals.globIsUseDB ? relational() : null;
    if (store) void store.updateUserPayload(member).catch(debugLine);
  } catch (error) {
    setCrashKey('tavrin_error_saveCurrentLocale', errorText(error));
  }
}

function debugLine(error: unknown): void {
  debugLog(errorText(error));
}

// ---------------------------------------------------------------------------------------------
// Received messages: one log row and one navigation each.

/** What the dispatcher uses of the push client. */
export interface PushMessages {
  getInitialMessage(): Promise<RemoteMessage | null>;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  onBackgroundMessage(handler: (message: RemoteMessage) => unknown): () => void;
  setForegroundNotificationPresentationOptions(
    options: Partial<PresentationOptions>,
  ): Promise<void>;
}

const pushMessages = (): PushMessages =>
  (deps.pushMessages ?? (() => getMessaging(serviceLocator.get(FirebaseAuthService).app)))();
const navigatorKey = (): NavigatorKey => deps.navigatorKey ?? NavigationService.navigatorKey;
const members = () => (deps.members ?? (() => serviceLocator.get(DatabaseService)))();
const groups = () => (deps.groups ?? (() => serviceLocator.get(FirestoreService)))();
const newRelational = () => (deps.newRelational ?? logStore ?? (() => null))();
const launch = (url: string) => (deps.launchUrl ?? launchTavrinURL)(url);
const crashKey = (key: string, value: string) => (deps.crashKey ?? setCrashKey)(key, value);

/** Makes the relational store of one log row; set with the service registry. */
let logStore: (() => Pick<DatabaseService, 'logNotification'>) | null = null;

export function setNotificationLogStore(
  create: () => Pick<DatabaseService, 'logNotification'>,
): void {
  logStore = create;
}

/** The type of the last message that carried one, in this process. */
let lastType: string | null = null;
/** The launching message and the opened-message stream are taken up once per process. */
let interactedSetUp = false;

/** The navigator while a view shows it: "with a navigator" in the dispatch table. */
function liveNavigator(): NavigatorState | null {
  return navigatorKey().currentContext;
}

/** The entry guard resets the stack when it decides: what is opened before that would be lost. */
const guardRoute = 'intermediateAuthGuard';

function guardDone(navigator: NavigatorState): Promise<void> {
  const done = () => !navigator.entries.some((entry) => entry.settings.name === guardRoute);
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

/** A required payload key; its absence fails the dispatch. */
function requiredKey(data: Record<string, string>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new Error(`The message has no "${key}"`);
  return value;
}

/** A dispatch that needs a member who cannot be loaded; `orElse` is the screen opened without a fallback. */
class MemberNotFound extends Error {
  constructor(
    uid: string,
    readonly orElse: string | null,
  ) {
    super(`No member ${uid}`);
  }
}

/** The tab bar on top of whatever is open, at a tab and sub-tab. */
export function navigateToIndex(index: number, subTab?: string | null): void {
  const navigator = liveNavigator();
  if (!navigator) return;
  const args: BottomBarArguments = {
    openWithSubTab: true,
    initialIndex: index,
    subTab: subTab ?? null,
  };
  void navigator.pushNamed('bottomBar', args);
}

/** A whole decimal number, as a payload's similarity score must be. */
function wholeNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`"${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** The profile page of a member in dating mode, with the pair's score; never fails. */
export async function navigateToProfilDetail(
  otherUserId: string,
  similarityScore: string | null | undefined,
): Promise<void> {
  let dialog: RouteHandle | null = null;
  try {
    const navigator = liveNavigator();
    if (!navigator) throw new Error('No navigator to open the profile on');
    dialog = loadingDialog(navigator);
    const member = await members().getUserModelById(otherUserId);
    dialog?.close();
    dialog = null;
    if (!member) return;
    if (similarityScore != null) member.similarityScore = wholeNumber(similarityScore);
    const shown = liveNavigator();
    if (!shown) throw new Error('The navigator is gone');
    const args: ProfileDetailsArguments = { member, isDating: true };
    void shown.pushNamed('profileDetails', args);
  } catch (error) {
    dialog?.close();
    crashKey('tavrin_error_navigateToProfilDetail', errorText(error));
  }
}

/** The navigator after a load: gone means the dispatch failed. */
function stillLive(): NavigatorState {
  const navigator = liveNavigator();
  if (!navigator) throw new Error('The navigator is gone');
  return navigator;
}

async function openConversation(data: Record<string, string>): Promise<void> {
  const otherUserId = requiredKey(data, 'otherUserId');
  const chatId = requiredKey(data, 'chatId');
  if (!liveNavigator()) return;
  const otherUser = await members().getUserModelById(otherUserId);
  if (!otherUser) throw new MemberNotFound(otherUserId, 'chatsOverview');
  const args: ChatDetailArguments = { chatId, otherUser };
  void stillLive().pushNamed('chatDetail', args);
}

/** Acts on a message's type; fails when the type's action cannot be carried out. */
async function actOnType(type: string, data: Record<string, string>): Promise<void> {
  switch (type) {
    case 'likedYou':
    case 'svd':
    case 'profileDetails': {
      const otherUserId = requiredKey(data, 'otherUserId');
      if (liveNavigator()) void navigateToProfilDetail(otherUserId, data.similarityScore ?? null);
      return;
    }
    case 'likedYouOverview':
      return navigateToIndex(1, 'Liked');
    case 'message121':
    case 'match':
      return openConversation(data);
    case 'message121Overview':
      return navigateToIndex(2, 'Dating');
    case 'messageGroup': {
      const groupId = requiredKey(data, 'groupID');
      if (!liveNavigator()) return;
      const group = await groups().getGroupChatById(groupId);
      const args: ChatDetailArguments = { chatId: group.groupID, group };
      void stillLive().pushNamed('chatDetail', args);
      return;
    }
    case 'messageGroupOverview':
      return navigateToIndex(2, 'Group');
    case 'community':
      return navigateToIndex(3);
    case 'settings':
      return navigateToIndex(4);
    case 'filters':
      void liveNavigator()?.pushNamed('filter');
      return;
    case 'tavrinUrl':
      await launch(requiredKey(data, 'tavrinUrl'));
      return;
    case 'requestChatLive':
      return;
    case 'profileVerified': {
      const uid = requiredKey(data, 'currentUserId');
      const member = await members().getUserModelById(uid);
      if (!member) throw new MemberNotFound(uid, null);
      const navigator = liveNavigator();
      const args: ProfileDetailsArguments = { member, hideActions: true };
      if (navigator) void navigator.pushNamed('profileDetails', args);
      return;
    }
    default:
      void liveNavigator()?.pushReplacementNamed(guardRoute);
  }
}

/** The screen a failed dispatch opens instead. */
function actOnFallback(screen: string): void {
  switch (screen) {
    case 'browsingProfilesDating':
    case 'browsingProfilesNetworking':
      return navigateToIndex(0);
    case 'favouriteUsers':
      return navigateToIndex(1, 'Liked');
    case 'chatsOverview':
      return navigateToIndex(2);
    case 'community':
      return navigateToIndex(3);
    case 'settings':
      return navigateToIndex(4);
    case 'generic':
      void liveNavigator()?.pushReplacementNamed(guardRoute);
      return;
    default:
      return navigateToIndex(0);
  }
}

/**
 * Turns one received message into its log row and its navigation; never fails. A message
 * handled while the app is hidden only writes its row: a page the member does not see never
 * moves on its own.
 */
export async function _handleMessage(
  message: RemoteMessage,
  { opensNothing = false }: { opensNothing?: boolean } = {},
): Promise<void> {
  const data = message.data ?? {};
  if (Object.keys(data).length === 0) return;
  if (typeof data.type === 'string') lastType = data.type;
  try {
    const uid = requiredKey(data, 'uid');
    if (globals.globIsUseDB) {
      void newRelational()
        ?.logNotification(
          uid,
          data.noticationId ?? '',
          lastType ?? '',
          message.notification?.title ?? '',
          message.notification?.body ?? '',
          message.messageId,
        )
        .catch(debugLine);
    }
  } catch (error) {
    crashKey('tavrin_error_handleMessage', errorText(error));
  }
  if (opensNothing) return;
  const type = data.type ?? '';
  try {
    const navigator = liveNavigator();
    if (navigator) await guardDone(navigator);
    await actOnType(type, data);
  } catch (error) {
    crashKey('tavrin_error_handleMessage_under', errorText(error));
    const fallback = data.fallbackScreen ?? (error instanceof MemberNotFound ? error.orElse : null);
    if (fallback == null) return;
    try {
      actOnFallback(fallback);
    } catch (failure) {
      crashKey('tavrin_error_handleMessage_under2', errorText(failure));
    }
  }
}

/** For messages that arrive while the app is hidden. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  getApp();
  void _handleMessage(message, { opensNothing: true });
}

/**
 * Handles the message whose notification opened the app, then follows the tapped ones. Once per
 * process: every sign-in calls it, and a second subscription would navigate twice per tap.
 */
export async function setupInteractedMessage(): Promise<void> {
  if (interactedSetUp) return;
  interactedSetUp = true;
  const push = pushMessages();
  try {
    const initial = await push.getInitialMessage();
    if (initial) void _handleMessage(initial);
  } finally {
    push.onMessageOpenedApp((message) => void _handleMessage(message));
  }
}

/** Messages in the foreground are shown by the platform, not dispatched. */
export function setPresentation(): Promise<void> {
  return pushMessages().setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
}

/** The push handling of a signed-in member: opened messages, presentation, background handler. */
export function setupPushMessageHandling(): void {
  void setupInteractedMessage().catch(debugLine);
  void setPresentation().catch(debugLine);
  try {
    pushMessages().onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLine(error);
  }
}
