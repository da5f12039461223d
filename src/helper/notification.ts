import { debugLog } from '../../platform/log/index.js';
import { FieldValue } from '../../platform/docs/index.js';
import { getMessaging, type AuthorizationStatus } from '../../platform/push/index.js';
import { SingleFlight } from '../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../core/reporting.js';
import type { UserModel } from '../data/model/user_model.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../data/services/firebase_auth_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';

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
}

let deps: NotificationDeps = {};

/** Sets where the push set-up reads and writes (the app's start-up, or a test). */
export function configureNotification(next: NotificationDeps): void {
  deps = next;
  permissionFlight = new SingleFlight<AuthorizationStatus>();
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
