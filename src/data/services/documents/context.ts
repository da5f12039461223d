import { getApp, type CloudApp } from '../../../../platform/app.js';
import { getAuth, type Auth, type User } from '../../../../platform/auth/index.js';
import { getDocumentStore, type DocumentStore } from '../../../../platform/docs/index.js';
import type { SnackBarContext } from '../../../helper/snack_bar_helper.js';
import { saveMetaData } from '../../../helper/tavrin_device_info.js';
import { serviceLocator } from '../../../service_locator.js';
import type { JsonMap } from '../../model/map_reader.js';
import type { UserFavouriteModel } from '../../model/user_favourite_model.js';
import type { UserModel } from '../../model/user_model.js';
import { CloudflareService } from '../cloudflare_service.js';
import { DatabaseService } from '../db_service.js';
import { FirebaseAnalyticsService } from '../firebase_analytics_service.js';
import { FirebaseAuthService } from '../firebase_auth_service.js';
import type { FirestoreService } from '../firestore_service.js';

/** The relational store's operations that the member documents mirror into and fall back on. */
export interface RelationalMembers {
  logUserOnlineOffline(uid: string, isOnline: boolean): Promise<void>;
  updateUserDeviceData(uid: string, data: JsonMap): Promise<void>;
  logUserIpSQL(uid: string, record: JsonMap): Promise<boolean>;
  logLogin(uid: string): Promise<void>;
  checkIfUserIsDeleted(uid: string): Promise<boolean>;
  getUsersModelByIds(uids: string[]): Promise<UserModel[] | null>;
  getOrCreateUserModelFromDB(uid: string): Promise<UserModel | null>;
  logReporting?(
    reporterId: string,
    otherUserId: string,
    isNormalChat: boolean,
    chatId: string,
    messageReported?: string | null,
  ): Promise<void>;
  getFilteredUsers(filters: Record<string, unknown>, uid: string): Promise<UserModel[] | null>;
  logNoRecommendation(uid: string, isDating: boolean): Promise<void>;
  logTriggerRecommendation(
    uid: string,
    isDating: boolean,
    prevTotalTrigger: number,
    totalRecFound: number,
    triggerId: string,
  ): Promise<void>;
  logDBError(origin: string, message: string): Promise<void>;
  logLikeAndDislike(
    uid: string,
    isLike: boolean,
    otherUid: string,
    isDating: boolean,
    similarityScore: number,
  ): Promise<void>;
  logFavourites(recId: string, favourite: UserFavouriteModel): Promise<void>;
  logUserAnalytic(
    uid: string,
    action: string,
    otherUid: string | null | undefined,
    isDating: boolean,
  ): Promise<void>;
  updateUserPayload(member: UserModel): Promise<boolean>;
  updateSelfieVerification(uid: string, isVerified: boolean | null): Promise<boolean>;
  sqlDeleteUserNotValid(uid: string): Promise<boolean>;
  logMixTavrin(
    type: string,
    key: string,
    value?: string | null,
    note?: string | null,
  ): Promise<void>;
}

/** Renews a member's expired signed picture links (the picture object store). */
export interface PictureLinks {
  checkIfImageHasExpired(member: UserModel): Promise<UserModel>;
  /** The link itself while it is valid, a renewed one when it expired, null when it cannot tell. */
  checkIfPathImageHasExpired(link: string): Promise<string | null>;
}

/** The swipe and match events of the analytics service. */
export interface MatchingAnalytics {
  logSwipe(action: string, isButtonClicked: boolean): void;
  logMatch(isDating: boolean, isDirect: boolean): void;
}

/** The picture store's upload, used by the picture saves (the same seam as `PictureLinks`). */
export interface PictureUploads {
  uploadPicture(picture: Blob, folder: string, fileName: string): Promise<string | null>;
}

/** What the member documents need of the signed-in member: the authentication service. */
export interface MemberSession {
  getFirebaseUser(): User | null;
  getCurrentLoggedUserId(): string | null;
  getCurrentUserModel(): Promise<UserModel | null>;
  getCurrentUserModelComp(options?: { refresh?: boolean }): UserModel | null;
  refreshUser(): Promise<void>;
}

export interface FirestoreServiceOptions {
  /** The cloud app whose member this service acts for; the default app when absent. */
  app?: CloudApp;
  /** The signed-in member, looked up at each use: by default the registry's authentication service. */
  session?: () => MemberSession | null;
  /** The relational store, looked up at each use: by default the registry's. */
  relational?: () => RelationalMembers | null;
  pictures?: () => PictureLinks | null;
  /**
   * Work started after a first sign-up, not waited for: by default the device metadata; the
   * push-token set-up is added where the app registers this service.
   */
  afterSignUp?: () => Array<() => Promise<unknown>>;
  /** Where the general error is shown: the app's scaffold messenger. */
  messenger?: () => SnackBarContext;
  /** Waits between attempts; tests pass one that does not sleep. */
  sleep?: (ms: number) => Promise<void>;
  /** Swipe and match events: by default the registry's analytics service. */
  analytics?: () => MatchingAnalytics | null;
  /** The waits after a recommendation trigger before each new look (3 s, then 7 s). */
  recommendationWaits?: readonly number[];
}

/**
 * What the modules of the member documents work with: the store, the collaborators looked up at
 * each use, and the service itself, through which operations call one another (so that a
 * subclass or a spy sees every call).
 */
export interface Documents {
  readonly service: FirestoreService;
  readonly app: CloudApp;
  readonly auth: Auth;
  readonly firestore: DocumentStore;
  /** The signed-in member's session; fails when there is none. */
  session(): MemberSession;
  /** The relational store; fails when there is none. */
  relational(): RelationalMembers;
  relationalOrNull(): RelationalMembers | null;
  pictures(): PictureLinks | null;
  /** The picture store's uploads, when the picture seam offers them. */
  pictureUploads(): PictureUploads | null;
  afterSignUp(): Array<() => Promise<unknown>>;
  messenger(): SnackBarContext;
  sleep(ms: number): Promise<void>;
  analytics(): MatchingAnalytics | null;
  readonly recommendationWaits: readonly number[];
}

/** The service's context: the options given, the registry's services for those left out. */
export function documents(
  service: FirestoreService,
  options: FirestoreServiceOptions,
  session: () => MemberSession,
): Documents {
  const app = options.app ?? getApp();
  const relational = options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService));
  const pictures = options.pictures ?? (() => serviceLocator.getIfRegistered(CloudflareService));
  return {
    service,
    app,
    auth: getAuth(app),
    firestore: getDocumentStore(app),
    session,
    relational: () => {
      const store = relational();
      if (!store) throw new Error('The relational store is not available');
      return store;
    },
    relationalOrNull: relational,
    pictures,
    pictureUploads: () => {
      const links = pictures() as (PictureLinks & Partial<PictureUploads>) | null;
      return links?.uploadPicture ? (links as PictureUploads) : null;
    },
    afterSignUp: options.afterSignUp ?? (() => [saveMetaData]),
    messenger: options.messenger ?? (() => null),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    analytics:
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
    recommendationWaits: options.recommendationWaits ?? [3000, 7000],
  };
}

/**
 * The registry's authentication service. The class is read when a session is asked for, not when
 * this module loads: the authentication service's own module imports the member documents.
 */
export function registrySession(): MemberSession | null {
  return serviceLocator.getIfRegistered(FirebaseAuthService);
}
