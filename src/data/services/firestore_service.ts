import { getApp, type CloudApp } from '../../../platform/app.js';
import { getAuth, type Auth, type User } from '../../../platform/auth/index.js';
import {
  DocumentStoreError,
  FieldValue,
  Filter,
  Timestamp,
  getDocumentStore,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../../platform/docs/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { SingleFlight } from '../../../platform/toolkit/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import {
  calculateHoursPassed,
  checkCurrentUserAlreadyOnFS,
  checkIfUserDataMissOnlyImage,
  checkUserdataValidity,
  getCurrentDateTime,
  getTodayStringFolder,
  getUniqueSortedIds,
  getUtcDayString,
  saveOrGetAlreadyLikeDislikeOnCache,
  setUserCreatedLocally,
  toIso8601Text,
  toUtcDateTimeText,
  uploadImageToGoogleStorage,
} from '../../helper/helper_functions.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { SnackBarHelper, type SnackBarContext } from '../../helper/snack_bar_helper.js';
import { getDeviceData, getPublicIP, saveMetaData } from '../../helper/tavrin_device_info.js';
import { serviceLocator } from '../../service_locator.js';
import { currentLocalizations, getCurrentLanguage } from '../../l10n/current_language.js';
import { TavrinConfig, globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { errorText, isJsonMap, setCrashKey, type JsonMap } from '../model/map_reader.js';
import { ChatInfoModel } from '../model/chat_info_model.js';
import { Message } from '../model/message.js';
import { RecommendationModel } from '../model/recommendation_model.js';
import { UserFavouriteModel } from '../model/user_favourite_model.js';
import { UserModel } from '../model/user_model.js';
import { UserProfileModel } from '../model/user_profile_model.js';
import { GroupChatModel } from '../model/group_chat_model.js';
import { CloudflareService, isConnectionFailure } from './cloudflare_service.js';
import { DatabaseService } from './db_service.js';
import { FirebaseAnalyticsService } from './firebase_analytics_service.js';
import {
  badgeResetFields,
  decideAnswer,
  favouriteId,
  favouriteOfMember,
  likesReceived,
  modeWord,
  orderCards,
  pairingOf,
  reportFields,
  saveFields,
  savedPictureOf,
  selectCandidates,
  utcNow,
  type AnswerDecision,
} from './matching.js';
import { FirebaseAuthService } from './firebase_auth_service.js';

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

/** Shown when the member's record can neither be loaded nor created. */
const supportEmail: string =
  (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) || 'support@tavrin.app';
/** Picture links of a provider account that are not our own signed links. */
const googleContentHost: string =
  (import.meta.env?.VITE_GOOGLE_CONTENT_HOST as string | undefined) || 'googleusercontent.com';

const generalErrorTexts: Record<'en' | 'fr' | 'it', (email: string) => string> = {
  en: (email) =>
    'Error: Something went wrong. Please restart the app and try again. If the error persists please contact our support directly from the app or via email at ' +
    email +
    '. Thank you.',
  fr: (email) =>
    "Erreur : un problème est survenu. Veuillez redémarrer l'application et réessayer. Si l'erreur persiste, contactez notre support directement depuis l'application ou par e-mail à " +
    email +
    '. Merci.',
  it: (email) =>
    "Errore: qualcosa è andato storto. Riavvia l'app e riprova. Se l'errore persiste contatta il nostro supporto direttamente dall'app o via e-mail a " +
    email +
    '. Grazie.',
};

export function generalErrorText(): string {
  return generalErrorTexts[getCurrentLanguage()](supportEmail);
}

const unavailableText = 'The service is currently unavailable';
const maxBatchIds = 10;
const cacheLimit = 20;

/** Local "yyyy-MM-dd HH:mm:ss.SSS" of now, no zone: what `savedPublicIp` keeps. */
function localDateTimeNow(): string {
  const now = clock.now();
  return toIso8601Text(new PreciseDate(now.getTime(), 0, false)).replace('T', ' ');
}

/** The reason an edited section was not written: the record misses what every profile needs. */
const incompleteRecord = 'incomplete record';

function isUnavailable(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code === 'unavailable';
}

/**
 * The registry's authentication service. The class is read when a session is asked for, not when
 * this module loads: the authentication service's own module imports this one.
 */
function registrySession(): MemberSession | null {
  return serviceLocator.getIfRegistered(FirebaseAuthService);
}

/**
 * The app's access to the document store: generic document operations and what the app does with
 * the member document (loading, creation, presence, login and address logs, device data).
 */
/** An object-store link without its signature; any other link as it is. */
function unsignedLink(link: string): string {
  try {
    const url = new URL(link);
    if (!url.searchParams.has('X-Amz-Signature')) return link;
    url.search = '';
    return url.toString();
  } catch {
    return link;
  }
}

export class FirestoreService {
  readonly firestore: DocumentStore;
  private readonly app: CloudApp;
  private readonly auth: Auth;
  cachedUser: UserModel | null = null;
  lastIndexError: string | null = null;
  readonly loginLogFlight = new SingleFlight<void>();
  isIpSavedInThisRun = false;
  readonly statusOnlyFSFlight = new SingleFlight<boolean>();
  readonly statusFlight = new SingleFlight<boolean>();
  /** Holds the relational answer when the relational store answered for the batch. */
  readonly batchFlight = new SingleFlight<UserModel[] | null>();
  readonly usersById = new Map<string, UserModel>();
  /** Card loads running, by member, mode and filters. */
  private readonly recommendationFlights = new Map<string, SingleFlight<UserModel[]>>();

  private readonly relationalStore: () => RelationalMembers | null;
  private readonly sessionSource: () => MemberSession | null;
  private readonly pictures: () => PictureLinks | null;
  private readonly afterSignUp: () => Array<() => Promise<unknown>>;
  private readonly messenger: () => SnackBarContext;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly analyticsSource: () => MatchingAnalytics | null;
  private readonly recommendationWaits: readonly number[];

  constructor(options: FirestoreServiceOptions = {}) {
    const app = options.app ?? getApp();
    this.app = app;
    this.firestore = getDocumentStore(app);
    this.auth = getAuth(app);
    this.relationalStore =
      options.relational ?? (() => serviceLocator.getIfRegistered(DatabaseService));
    this.sessionSource = options.session ?? registrySession;
    this.pictures = options.pictures ?? (() => serviceLocator.getIfRegistered(CloudflareService));
    this.afterSignUp = options.afterSignUp ?? (() => [saveMetaData]);
    this.messenger = options.messenger ?? (() => null);
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.analyticsSource =
      options.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService));
    this.recommendationWaits = options.recommendationWaits ?? [3000, 7000];
  }

  protected session(): MemberSession {
    const session = this.sessionSource();
    if (!session) throw new Error('The authentication service is not available');
    return session;
  }

  private relational(): RelationalMembers {
    const store = this.relationalStore();
    if (!store) throw new Error('The relational store is not available');
    return store;
  }

  // -------------------------------------------------------------------------------------------
  // Generic document operations

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.firestore.doc(path).get();
  }

  getCollectionRef(collection: string): CollectionReference {
    return this.firestore.collection(collection);
  }

  /** The store's own completion: a failed write fails the caller's wait. */
  updateData(path: string, data: DocumentData): Promise<void> {
    let ref;
    try {
      ref = this.firestore.doc(path);
    } catch (error) {
      console.debug('updateData: ' + errorText(error));
      setCrashKey('tavrin_error_updateData', `${errorText(error)} | ${path}`);
      return Promise.resolve();
    }
    return ref.update(data);
  }

  async setData(path: string, data: DocumentData): Promise<boolean> {
    try {
      await this.firestore.doc(path).set(data);
      return true;
    } catch (error) {
      setCrashKey('tavrin_error_setData', errorText(error));
      return false;
    }
  }

  async checkIfDocExists(collection: string, id: string): Promise<boolean> {
    try {
      return (await this.firestore.collection(collection).doc(id).get()).exists;
    } catch (error) {
      if (!(error instanceof DocumentStoreError)) throw error;
      if (error.code === 'unavailable') console.debug(error.message);
      return false;
    }
  }

  deleteDoc(path: string): Promise<void> {
    return this.firestore.doc(path).delete();
  }

  // -------------------------------------------------------------------------------------------
  // Loading members

  private async readMember(uid: string): Promise<UserModel> {
    const snapshot = await this.getDocument(`users/${uid}`);
    const data = snapshot.data();
    if (!snapshot.exists || !data) throw new Error(`docNotFound ${uid}`);
    return UserModel.fromJson(data);
  }

  async getUserById(
    uid: string | null | undefined,
    { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
  ): Promise<UserModel | null> {
    if (uid == null) return null;
    try {
      return await this.readMember(uid);
    } catch (error) {
      if (errorText(error).includes(unavailableText) && isFirstAttemp) {
        await this.sleep(1000);
        return this.getUserById(uid, { isFirstAttemp: false });
      }
      return null;
    }
  }

  /** Every requested member the stores hold; the small cache answers when it holds most of them. */
  async getAllUsersFromIds(uids: readonly string[]): Promise<UserModel[]> {
    if (uids.length === 0) return [];
    if (this.batchFlight.isPending) {
      await this.batchFlight.whenIdle();
      return this.getAllUsersFromIds(uids);
    }
    if (this.usersById.size > 0) {
      const hits = uids
        .map((uid) => this.usersById.get(uid))
        .filter((m): m is UserModel => m !== undefined);
      // The members that the cache lacks are still read: a list of members never loses one.
      if (hits.length > 0 && hits.length === uids.length) {
        console.debug('most of the users are already fetched ' + hits.length);
        return hits;
      }
      if (hits.length > 0 && hits.length >= 0.7 * uids.length) {
        console.debug('most of the users are already fetched ' + hits.length);
        const missing = uids.filter((uid) => !this.usersById.has(uid));
        const read = await this.getAllUsersFromIds(missing);
        const byUid = new Map<string, UserModel>();
        for (const member of [...hits, ...read]) if (member.uid) byUid.set(member.uid, member);
        return uids.map((uid) => byUid.get(uid)).filter((m): m is UserModel => m !== undefined);
      }
    }
    let result: UserModel[] = [];
    const answer = await this.batchFlight.exclusive(async () => {
      console.debug('globCountQueryUsersFromFS = ' + globals.globCountQueryUsersFromFS);
      try {
        if (
          globals.globIsUseDB &&
          globals.globCountQueryUsersFromFS > globals.globLimitQueryUsersFS
        ) {
          const relational = this.relational();
          const found = new Map<string, UserModel>();
          for (const row of (await relational.getUsersModelByIds([...uids])) ?? []) {
            if (row.uid) found.set(row.uid, row);
          }
          // Rows answer only for members with a valid row: the others are read one by one
          // (from their documents when the row is missing), so no member is dropped.
          for (const uid of uids) {
            if (found.has(uid)) continue;
            const member = await relational.getOrCreateUserModelFromDB(uid);
            if (member) found.set(uid, member);
          }
          result = uids.map((uid) => found.get(uid)).filter((m): m is UserModel => !!m);
          if (result.length > 0) return result;
        }
        for (let start = 0; start < uids.length; start += maxBatchIds) {
          const chunk = uids.slice(start, start + maxBatchIds);
          const snapshot = await this.getCollectionRef('users').where('uid', 'in', chunk).get();
          for (const doc of snapshot.docs) result.push(UserModel.fromJson(doc.data()));
        }
        if (result.length > 0) {
          for (const member of result) if (member.uid) this.usersById.set(member.uid, member);
          globals.globCountQueryUsersFromFS += 1;
        }
        if (this.usersById.size >= cacheLimit) this.usersById.clear();
      } catch (error) {
        console.debug('getAllUsersFromIds: ' + errorText(error));
        setCrashKey('tavrin_error_getAllUsersFromIds', errorText(error));
      }
      return null;
    });
    if (answer) return [...answer];
    console.debug('globCountQueryUsersFromFS = ' + globals.globCountQueryUsersFromFS);
    const pictures = this.pictures();
    if (!pictures) return result;
    const renewed: UserModel[] = [];
    for (const member of result) renewed.push(await pictures.checkIfImageHasExpired(member));
    result = renewed;
    return result;
  }

  /** The signed-in member's record, created at first sign-in; fails only when nothing works. */
  async getFirestoreUser(uid: string): Promise<UserModel> {
    try {
      let known = globals.globIsCurrentUserOnFS;
      if (!known) {
        known = await checkCurrentUserAlreadyOnFS(uid, (c, id) => this.checkIfDocExists(c, id));
      }
      if (!known) {
        known = await this.checkIfDocExists('users', uid);
        await setUserCreatedLocally(known);
      }
      if (known) {
        this.cachedUser = await this.readMember(uid);
        return this.cachedUser;
      }
      this.cachedUser = await this.attempToCreateUserOnFS(uid);
      if (!this.cachedUser) {
        await this.sleep(3000);
        this.cachedUser = await this.attempToCreateUserOnFS(uid);
      }
      if (this.cachedUser) return this.cachedUser;
      throw new Error(`The member ${uid} could not be loaded or created`);
    } catch (error) {
      await setUserCreatedLocally(false);
      setCrashKey('tavrin_error_getFirestoreUser', errorText(error));
      await this.sleep(2000);
      this.cachedUser = await this.attempToCreateUserOnFS(uid);
      if (this.cachedUser) return this.cachedUser;
      this.showGeneralError();
      throw error;
    }
  }

  private showGeneralError(): void {
    try {
      new SnackBarHelper().showErrorSnackBar(generalErrorText(), this.messenger());
    } catch (error) {
      console.debug(errorText(error));
    }
  }

  /** Creates the member document at first sign-in from the authentication user. */
  async attempToCreateUserOnFS(uid: string): Promise<UserModel | null> {
    let newMember: UserModel | null = null;
    try {
      let user = await this.getUserAuthFirebaseWithRetry();
      if (!user) return null;
      if (!user.email) {
        await this.sleep(2000);
        await this.auth.currentUser?.reload();
        const refreshed = this.auth.currentUser;
        if (!refreshed) throw new Error('The signed-in member went away');
        user = refreshed;
      }
      const exists = user.uid === '' ? true : await this.checkIfDocExists('users', user.uid);
      if (exists) {
        this.cachedUser = await this.readMember(uid);
        return this.cachedUser;
      }
      console.debug('user record doesnt exist on firesotre yet');
      if (!user.email) throw new Error('The signed-in member has no e-mail address');
      newMember = new UserModel(user.email, user.emailVerified, {
        uid: user.uid,
        phoneNumber: user.phoneNumber,
        isSigninMethodEmail: true,
        creationDate: new PreciseDate(clock.now().getTime(), 0, true),
      });
      const created = await this.createUserFirestore(newMember, user);
      if (created) {
        this.cachedUser = await this.readMember(uid);
        return this.cachedUser;
      }
      setCrashKey('signin_doc_user_not_exist', 'docNotFound ' + uid);
      return null;
    } catch (error) {
      if (isUnavailable(error)) console.debug(errorText(error));
      setCrashKey('tavrin_error_attempToCreateUserOnFS', errorText(error));
      console.debug('attempToCreateUserOnFS: ' + errorText(error));
      return newMember;
    }
  }

  async createUserFirestore(
    member: UserModel,
    user: User,
    { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
  ): Promise<boolean> {
    const path = `users/${user.uid}`;
    try {
      if ((await this.getDocument(path)).exists) return true;
      await this.firestore.doc(path).set(member.toJson());
      await this.sleep(2000);
      const exists = (await this.getDocument(path)).exists;
      if (exists) this.postSingupCompleted();
      return exists;
    } catch (error) {
      console.debug('createUserFirestore: ' + errorText(error));
      try {
        if (isFirstAttemp) {
          await this.sleep(2000);
          await this.createUserFirestore(member, user, { isFirstAttemp: false });
        }
        if (errorText(error).includes(unavailableText + '.')) this.showGeneralError();
      } catch (inner) {
        setCrashKey('My_createUserFirestoreInner', errorText(inner));
      }
      setCrashKey('My_createUserFirestore', errorText(error));
      return false;
    }
  }

  /** The work after a first sign-up, started without waiting. */
  postSingupCompleted(): void {
    for (const task of this.afterSignUp()) {
      void task().catch((error: unknown) => console.debug(errorText(error)));
    }
  }

  /**
   * The authentication user, waiting up to five times one second while a sign-in is still
   * settling. The wait is asynchronous: a browser page cannot block.
   */
  async getUserAuthFirebaseWithRetry(): Promise<User | null> {
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        const user = this.auth.currentUser;
        if (user) return user;
        await this.sleep(1000);
      }
      return null;
    } catch (error) {
      console.debug('getUserAuthFirebaseWithRetry: ' + errorText(error));
      try {
        setCrashKey('error_getUserAuthFFF', errorText(error));
      } catch (inner) {
        setCrashKey('error_getUserAuthFirebaseWithRetry', errorText(inner));
      }
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Presence and logs

  async updateUserStatus(
    uid: string | null | undefined,
    isOnline: boolean,
    isOnlyFS: boolean,
  ): Promise<boolean> {
    if (uid == null) return false;
    try {
      return await this.statusFlight.exclusive(async () => {
        if (isOnlyFS) {
          await this.updateUserStatusOnlyFS(uid, isOnline);
        } else if (globals.globIsUseDB) {
          await this.relational().logUserOnlineOffline(uid, isOnline);
        }
        return true;
      });
    } catch (error) {
      console.debug('completed started waiting');
      setCrashKey('tavrin_error_updateUserStatus', `${errorText(error)} | ${uid}`);
      return false;
    }
  }

  async updateUserStatusOnlyFS(uid: string, isOnline: boolean): Promise<boolean> {
    try {
      return await this.statusOnlyFSFlight.exclusive(async () => {
        if (await checkCurrentUserAlreadyOnFS(uid, (c, id) => this.checkIfDocExists(c, id))) {
          const now = getCurrentDateTime();
          await this.updateData(`users/${uid}`, {
            lastActive: Timestamp.fromDate(clock.now()),
            isOnline,
            [isOnline ? 'zLastOnline' : 'zLastOffline']: now,
            zLastActive: getUtcDayString(),
          });
        }
        return true;
      });
    } catch (error) {
      console.debug('completed started waiting');
      setCrashKey('tavrin_error_updateUserStatusFS', `${errorText(error)} | ${uid}`);
      return false;
    }
  }

  /** Sign-out frees the presence guards, so its offline writes do not queue behind older ones. */
  clearPresenceGuards(): void {
    this.statusFlight.release();
    this.statusOnlyFSFlight.release();
  }

  /** Marks another member offline whose presence is stale. */
  async updateUserStatusToOffline(uid: string): Promise<void> {
    try {
      if (globals.globIsUseDB && (await this.relational().checkIfUserIsDeleted(uid))) return;
      void this.updateData(`users/${uid}`, { isOnline: false }).catch((error: unknown) =>
        console.debug(errorText(error)),
      );
    } catch (error) {
      console.debug('updateUserStatusToOffline: ' + errorText(error));
      setCrashKey('error_updateUserStatusToOfflineFS', errorText(error));
    }
  }

  async logLogins(uid: string): Promise<void> {
    const now = getCurrentDateTime();
    try {
      await this.loginLogFlight.exclusive(async () => {
        if (globals.globIsUseDB) {
          await this.updateUserStatus(uid, true, true);
          void this.updateUserStatus(uid, true, false);
          void this.relational()
            .logLogin(uid)
            .catch((error: unknown) => console.debug(errorText(error)));
          return;
        }
        const ref = this.firestore.collection('logins').doc(uid);
        const exists = await this.checkIfDocExists('logins', uid);
        const write = exists
          ? ref.update({ lastLogin: now, logins: FieldValue.arrayUnion(now) })
          : this.setData(`logins/${uid}`, {
              uid,
              lastLogin: now,
              logins: FieldValue.arrayUnion(now),
            });
        void Promise.resolve(write).catch((error: unknown) => console.debug(errorText(error)));
      });
    } catch (error) {
      setCrashKey('tavrin_error_logLogins', errorText(error));
      console.debug('completed started waiting');
      console.debug('logLogins: ' + errorText(error));
    }
  }

  /** Logs the public address at most once a run, once a day and only when it changed. */
  async logUserIp(uid: string): Promise<JsonMap | null> {
    const now = getCurrentDateTime();
    let result: JsonMap = {};
    if (this.isIpSavedInThisRun) {
      console.debug('IP already saved in this session');
      return null;
    }
    try {
      const preferences = await getPreferences();
      const saved = preferences.getStringList(PreferenceKeys.savedPublicIp);
      let previous: string | null = null;
      if (saved) {
        if (saved.length < 2) throw new RangeError('savedPublicIp holds fewer than two entries');
        const hours = calculateHoursPassed(saved[1]);
        previous = saved[0];
        if (hours < 24) {
          console.debug(`IP already saved last ${hours} ${previous}`);
          this.isIpSavedInThisRun = true;
          return null;
        }
      }
      const body = await getPublicIP(this.app);
      let ip = '';
      if (body !== null) {
        const record: unknown = JSON.parse(body);
        if (!isJsonMap(record)) throw new TypeError('The address look-up did not answer a map');
        if ('countryCode' in record) {
          const code = record.countryCode;
          globals.globCurrentCountryCode = typeof code === 'string' ? code : null;
        }
        if (typeof record.ipAddress !== 'string') {
          throw new TypeError('The address look-up answered no address text');
        }
        ip = record.ipAddress;
        result = record;
      }
      if (previous !== null && previous === ip) {
        this.isIpSavedInThisRun = true;
        return result;
      }
      let ok: boolean;
      if (globals.globIsUseDB) {
        if (body === null) return result;
        ok = await this.relational().logUserIpSQL(uid, result);
      } else {
        ok = await this.logUserIpFS(uid, now, ip, result);
      }
      if (ok)
        await preferences.setStringList(PreferenceKeys.savedPublicIp, [ip, localDateTimeNow()]);
      this.isIpSavedInThisRun = true;
      return result;
    } catch (error) {
      console.debug('logUserIp: ' + errorText(error));
      setCrashKey('tavrin_error_logUserIp', errorText(error));
      return result;
    }
  }

  async logUserIpFS(uid: string, now: string, ip: string, record: JsonMap): Promise<boolean> {
    try {
      const exists = await this.checkIfDocExists('user_public_ip', uid);
      if (exists) {
        await this.firestore
          .collection('user_public_ip')
          .doc(uid)
          .update({
            lastUpdated: now,
            lastIP: ip,
            logIPS: FieldValue.arrayUnion(record),
          });
      } else {
        await this.setData(`user_public_ip/${uid}`, {
          uid,
          lastUpdated: now,
          lastIP: ip,
          logIPS: FieldValue.arrayUnion(record),
        });
      }
      await this.updateData(`users/${uid}`, { lastestIP: ip });
      return true;
    } catch (error) {
      console.debug('logUserIpFS: ' + errorText(error));
      setCrashKey('tavrin_error_logUserIpFS', errorText(error));
      return false;
    }
  }

  async logDeviceData(uid: string): Promise<void> {
    try {
      const data = await getDeviceData();
      if (!globals.globIsUseDB || data === null) {
        console.debug('if not DB do not saved it');
        return;
      }
      void this.relational()
        .updateUserDeviceData(uid, data)
        .catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      console.debug('logDeviceData: ' + errorText(error));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Flags and look-ups

  async updateVerifyEmailLater(uid: string, isVerifyLater: boolean): Promise<boolean> {
    try {
      const fields: DocumentData = {
        isEmailToVerifyLater: isVerifyLater,
        updatedDate: getCurrentDateTime(),
      };
      if (isVerifyLater !== true) {
        fields.isEmailVerified = true;
        fields.zWasEmailVerifiedLater = true;
      }
      await this.updateData(`users/${uid}`, fields);
      return true;
    } catch {
      console.debug('error setting verify later');
      return false;
    }
  }

  /**
   * Counts a postponed phone verification; answers whether the count was stored, so a screen
   * moves on only then. Fails at once for a member without uid.
   */
  async increaseRetryPhoneVerification(member: UserModel): Promise<boolean> {
    const count = (member.retryPhoneVerification ?? 0) + 1;
    member.retryPhoneVerification = count;
    if (!member.uid) throw new Error('The member has no uid');
    try {
      await this.updateData(`users/${member.uid}`, {
        retryPhoneVerification: count,
        updatedDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
      });
      return true;
    } catch (error) {
      console.debug('increaseRetryPhoneVerification: ' + errorText(error));
      return false;
    }
  }

  async getUserByEmail(email: string): Promise<DocumentData | null> {
    const snapshot = await this.getCollectionRef('users').where('email', '==', email).get();
    return snapshot.docs[0]?.data() ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Conversation rooms: reading a group, reports, list actions and the unread counter

  /** The group of that id; fails when its document is missing or unreadable. */
  async getGroupChatById(groupId: string): Promise<GroupChatModel> {
    const snapshot = await this.firestore.collection('chat_group_rooms').doc(groupId).get();
    const data = snapshot.data();
    if (!snapshot.exists || !data) throw new Error(`docNotFound ${groupId}`);
    return GroupChatModel.fromJson(data);
  }

  /**
   * The reporter no longer sees the room; the report is mirrored into the relational store. True
   * once the report is stored; callers that do not wait may drop the answer.
   */
  async chatReportedBy(
    isNormalChat: boolean,
    chatId: string,
    reporterId: string,
    otherUserId?: string | null,
  ): Promise<boolean> {
    try {
      await this.firestore
        .collection(isNormalChat ? 'chat_rooms' : 'chat_group_rooms')
        .doc(chatId)
        .update({
          notShowingTo: FieldValue.arrayUnion(reporterId),
          reportedBy: FieldValue.arrayUnion(reporterId),
          updateDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
        });
      if (globals.globIsUseDB) {
        const relational = this.relationalStore();
        void relational
          ?.logReporting?.(reporterId, otherUserId ?? '', isNormalChat, chatId, null)
          .catch((error: unknown) => console.debug(errorText(error)));
      }
      return true;
    } catch (error) {
      console.debug('chatReportedBy: ' + errorText(error));
      setCrashKey('tavrin_error_chatReportedBy', errorText(error));
      return false;
    }
  }

  /** A room swiped away from the member's list: archived from start to end, else deleted. */
  chatUserAction(chatId: string, uid: string, direction: DismissDirection): void {
    try {
      void this.firestore
        .collection('chat_rooms')
        .doc(chatId)
        .update({
          notShowingTo: FieldValue.arrayUnion(uid),
          [direction === 'startToEnd' ? 'archivedBy' : 'delectedBy']: FieldValue.arrayUnion(uid),
          participants: FieldValue.arrayRemove(uid),
          totalDisable: FieldValue.increment(1),
          updateDate: getCurrentDateTime(),
        })
        .catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      setCrashKey('tavrin_error_chatUserAction', errorText(error));
    }
  }

  /** An opened room: nothing unread, its newest message read now. */
  resetCountLastMessageDate(chatId: string, room: ChatInfoModel): void {
    try {
      room.lastMessage.readTimestamp = Timestamp.fromDate(clock.now());
      room.lastMessage.isDelivered = true;
      void this.firestore
        .collection('chat_rooms')
        .doc(chatId)
        .update({ countNewMessages: 0, lastMessage: room.lastMessage.toJsonWithReadTime() })
        .catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      setCrashKey('tavrin_error_resetCountLastMessageDate', errorText(error));
    }
  }

  /** The flat fields that the profile-setup screens merge into their final write. */
  getUserQueryInfo(member: UserModel): JsonMap {
    const info: JsonMap = {};
    try {
      const profile = member.userProfile;
      const demographics = profile?.userDemographics;
      if (!profile || !demographics) throw new TypeError('The member has no demographics');
      info.isMan = demographics.gender === 'Men';
      const location = profile.userSignUpLocation;
      if (!location) throw new TypeError('The member has no sign-up location');
      const position = location.userGpsPosition;
      info.currentCity = position.currentCity;
      if (!position.placemark) throw new TypeError('The member has no placemark');
      info.codeResidence = position.placemark.isoCountryCode;
      info.codeNationality = location.userNationalityCode;
      const year = demographics.birthDay.slice(0, 4);
      if (!/^\d{4}$/.test(year)) throw new RangeError(`Unreadable birth year: ${year}`);
      info.yearBirthDay = Number(year);
      const picture = member.profilePicture;
      if (picture && isGoogleContent(picture)) info.profilePictureBlurred = picture;
    } catch (error) {
      setCrashKey('tavrin_error_updateUserQueryInfo', errorText(error));
    }
    return info;
  }

  // -------------------------------------------------------------------------------------------
  // Profile edits, pictures and member repair

  private static readonly notSavedTexts: Record<'en' | 'fr' | 'it', string> = {
    en: 'Your changes could not be saved. Please check your connection and try again.',
    fr: "Vos modifications n'ont pas pu être enregistrées. Vérifiez votre connexion et réessayez.",
    it: 'Non è stato possibile salvare le modifiche. Controlla la connessione e riprova.',
  };

  private static readonly connectionTexts: Record<'en' | 'fr' | 'it', string> = {
    en: 'Connection issues, please check your connection internet',
    fr: 'Problèmes de connexion, veuillez vérifier votre connexion internet',
    it: 'Problemi di connessione, controlla la tua connessione internet',
  };

  private notAuthenticated(): Error {
    return Object.assign(new Error('User is not authenticated.'), {
      code: 'user-not-authenticated',
    });
  }

  /** The picture store's uploads, when the picture seam offers them. */
  private pictureUploads(): PictureUploads | null {
    const pictures = this.pictures() as (PictureLinks & Partial<PictureUploads>) | null;
    return pictures?.uploadPicture ? (pictures as PictureUploads) : null;
  }

  /**
   * Saves one edited section of a completed profile. True when written or nothing changed; false
   * when it was not written, after telling the member why (a failed write, or a record that is
   * not complete enough to be saved).
   */
  async updateEditingData(portion: string): Promise<boolean> {
    const failure = await this.saveEditedSection(portion);
    if (failure === null) return true;
    try {
      const texts = currentLocalizations();
      new SnackBarHelper().showErrorSnackBar(
        failure === incompleteRecord
          ? texts.profileSetupEditIncomplete
          : FirestoreService.notSavedTexts[getCurrentLanguage()],
        this.messenger(),
      );
    } catch (error) {
      console.debug(errorText(error));
    }
    return false;
  }

  /**
   * Writes the section by its field path and, only once the write succeeded, copies it into the
   * saved copy: a later save of the same unchanged section then writes nothing, and a later change
   * of the working copy is still seen. Null when saved or nothing to save, else the reason.
   */
  private async saveEditedSection(portion: string): Promise<string | null> {
    const edited = globals.globEditedUserModel;
    if (!edited) return null;
    if (!checkUserdataValidity(edited)) {
      console.debug(`updateEditingData: ${portion} not saved, the record is incomplete`);
      return incompleteRecord;
    }
    const saved = globals.globSavedUserModel;
    if (!saved) throw new Error('The saved copy of the profile is missing');
    const mine = edited.userProfile!;
    const theirs = saved.userProfile;
    if (!theirs) throw new Error('The saved copy has no profile');
    const now = getCurrentDateTime();
    const printed = (map: JsonMap | undefined) => JSON.stringify(map ?? null);
    const needed = <T>(value: T | null, name: string): T => {
      if (value === null) throw new TypeError(`The edited profile has no ${name}`);
      return value;
    };
    let fields: DocumentData;
    switch (portion) {
      case 'userDemographics':
        if (!mine.userDemographics || mine.userDemographics.equals(theirs.userDemographics))
          return null;
        fields = { updatedDate: now };
        break;
      case 'userBasics':
        if (!mine.userBasics || mine.userBasics.equals(theirs.userBasics)) return null;
        fields = { updatedDate: now };
        break;
      case 'userSignUpLocation':
        if (!mine.userSignUpLocation || mine.userSignUpLocation.equals(theirs.userSignUpLocation))
          return null;
        fields = { updatedDate: now };
        break;
      case 'userImages': {
        const images = mine.userImages;
        const listText = (list: string[] | null) => (list ? `[${list.join(', ')}]` : 'null');
        if (!images || images.length === 0 || images[0].length < 11) return null;
        if (listText(images) === listText(theirs.userImages)) return null;
        fields = { isValidImages: true, isImageVerified: false, updatedDate: now };
        break;
      }
      case 'userSelfie':
        if (!mine.userSelfie || mine.userSelfie.length < 11) return null;
        fields = {
          isImageVerified: false,
          updatedDate: now,
          zSelfieUploaded: true,
          zSelfieUploadedDate: getCurrentDateTime(),
        };
        break;
      case 'userPersonality': {
        const personality = needed(mine.userPersonality, 'personality');
        if (
          theirs.userPersonality &&
          printed(personality.toJson()) === printed(theirs.userPersonality.toJson())
        )
          return null;
        fields = { updatedDate: now };
        break;
      }
      case 'userProfessional': {
        if (theirs.userProfessional) {
          if (!mine.userProfessional || mine.userProfessional.equals(theirs.userProfessional))
            return null;
        }
        needed(mine.userProfessional, 'professional section');
        fields = { updatedDate: now };
        break;
      }
      case 'userNetworking': {
        const networking = needed(mine.userNetworking, 'networking section');
        if (
          theirs.userNetworking &&
          printed(networking.toJson()) === printed(theirs.userNetworking.toJson())
        )
          return null;
        fields = { updatedDate: now };
        break;
      }
      default:
        return null;
    }
    const section = structuredClone(mine.toJson()[portion]);
    try {
      await this.updateData(`users/${saved.uid}`, {
        [`userProfile.${portion}`]: section,
        ...fields,
      });
    } catch (error) {
      console.debug('updateEditingData: ' + errorText(error));
      setCrashKey('tavrin_error_updateEditingData', `${errorText(error)} | ${portion}`);
      return errorText(error);
    }
    // A copy, not the working copy's own section: its later changes must still count as changes.
    const copy = UserProfileModel.fromJson({ [portion]: section });
    Object.assign(theirs, { [portion]: copy[portion as keyof UserProfileModel] });
    if (globals.globIsUseDB) {
      void Promise.resolve()
        .then(() => this.relational().updateUserPayload(edited))
        .catch((error: unknown) => console.debug(errorText(error)));
    }
    return null;
  }

  /**
   * The file name of a picture: time stamp, uid, the picture's suffix and an extension. The
   * extension is the one of the bytes' type, which the picker may have re-encoded; the picked
   * name's own extension only when the type says nothing.
   */
  private pictureFileName(stamp: string, uid: string, suffix: string, picture: File): string {
    const byType: Record<string, string> = {
      'image/jpeg': 'jpg',
      'image/png': 'png',
      'image/webp': 'webp',
      'image/gif': 'gif',
    };
    const name = picture.name;
    const dot = name.lastIndexOf('.');
    const extension = byType[picture.type] ?? (dot < 0 ? name : name.slice(dot + 1));
    return `${stamp}_${uid}__${suffix}.${extension}`;
  }

  /** Uploads and saves the profile pictures; the empty text, or the failure's text. */
  async saveUserImages(
    first: File | null,
    second: File | null,
    isShowMyPictures: boolean,
    isOpenMyInbox: boolean,
  ): Promise<string> {
    try {
      const folder = 'userImagesPart/' + getTodayStringFolder(false);
      const stamp = getTodayStringFolder(true);
      const user = this.session().getFirebaseUser();
      if (!user) throw this.notAuthenticated();
      const links: string[] = [];
      let link1: string | null = null;
      let link2: string | null = null;
      if (first) {
        link1 = await this.uploadImageToDatabase(
          first,
          this.pictureFileName(stamp, user.uid, '1', first),
          folder,
        );
        // Our own store answers http:// in local mode and https:// when deployed.
        if (link1.length >= 10 && /^https?:\/\//.test(link1)) links.push(link1);
      }
      if (second) {
        link2 = await this.uploadImageToDatabase(
          second,
          this.pictureFileName(stamp, user.uid, '2', second),
          folder,
        );
        if (link2.length >= 10) links.push(link2);
      }
      const edited = globals.globEditedUserModel;
      if (!globals.globIsEditProfileMode || !edited) {
        await this.session().refreshUser();
        const member = await this.session().getCurrentUserModel();
        if (member?.userProfile && links.length > 0) {
          member.userProfile.userImages = links;
          // By field path: the record read here may lack a section written meanwhile.
          await this.updateData(`users/${member.uid}`, {
            'userProfile.userImages': [...links],
            isShowMyPictures,
            isValidImages: true,
            isImageVerified: false,
            isOpenMyInbox,
            zUserFileName: this.getLocalFileName(first, second),
          });
        }
        globals.globCurrentUser = member;
      } else {
        if (edited.isShowMyPictures != null && edited.isShowMyPictures !== isShowMyPictures)
          edited.isShowMyPictures = isShowMyPictures;
        const profile = edited.userProfile;
        if (profile && links.length === 2) profile.userImages = links;
        if (profile && links.length === 1) {
          const images = [...(profile.userImages ?? [])];
          if (first && link1 && link1.length >= 11) images[0] = link1;
          if (second && link2 && link2.length >= 11) {
            // A profile with one picture gets the second one added after it.
            if (images.length >= 2) images[1] = link2;
            else images.push(link2);
          }
          profile.userImages = images;
        }
        if (links.length > 0) {
          const failure = await this.saveEditedSection('userImages');
          if (failure !== null) return failure;
          globals.globCurrentUser = edited;
        }
      }
      console.debug('Images uploaded successfully.');
      return '';
    } catch (error) {
      setCrashKey('tavrin_error_saveUserImages', errorText(error));
      return errorText(error);
    }
  }

  /** The names of the picked pictures, first then second. */
  getLocalFileName(first: File | null, second: File | null): string[] {
    const names: string[] = [];
    try {
      for (const picture of [first, second]) if (picture) names.push(picture.name);
    } catch (error) {
      console.debug('getLocalFileName: ' + errorText(error));
    }
    return names;
  }

  /**
   * Uploads and saves the verification selfie; the empty text, or the failure's text. Its address
   * is stored without a signature: every member reads the profile, and only the owner and the
   * administrators may have it signed to see it.
   */
  async saveSelfieImage(selfie: File | null): Promise<string> {
    try {
      const folder = 'userSelfieImages/' + getTodayStringFolder(false);
      const stamp = getTodayStringFolder(true);
      const user = this.session().getFirebaseUser();
      if (!user) throw this.notAuthenticated();
      let link: string | null = null;
      if (selfie) {
        link = await this.uploadImageToDatabase(
          selfie,
          this.pictureFileName(stamp, user.uid, 'selfie', selfie),
          folder,
        );
        link = unsignedLink(link);
      }
      if (globals.globIsEditProfileMode) {
        if (globals.globCurrentUser) globals.globCurrentUser.isImageVerified = false;
        const profile = globals.globEditedUserModel?.userProfile;
        if (link && link.length >= 11 && profile && profile.userSelfie !== link) {
          profile.userSelfie = link;
          const failure = await this.saveEditedSection('userSelfie');
          if (failure !== null) return failure;
        }
      } else {
        const member = this.session().getCurrentUserModelComp({ refresh: true });
        if (member?.userProfile && link && link.length >= 11) {
          member.userProfile.userSelfie = link;
          await this.updateData(`users/${member.uid}`, {
            'userProfile.userSelfie': link,
            isImageVerified: false,
            zSelfieUploaded: true,
            zSelfieUploadedDate: getCurrentDateTime(),
          });
        }
      }
      console.debug('user selfie uploaded successfully.');
      return '';
    } catch (error) {
      setCrashKey('tavrin_error_saveSelfieImage', errorText(error));
      return errorText(error);
    }
  }

  /**
   * Stores one picture: in the object store while it is on, in the file store when it is off or
   * refused. Answers the link; a failure is raised with its text.
   */
  async uploadImageToDatabase(picture: Blob, fileName: string, folder: string): Promise<string> {
    try {
      const isSelfie = folder.includes('userSelfieImages');
      if (!this.auth.currentUser) throw this.notAuthenticated();
      let link: string | null = null;
      const uploads = this.pictureUploads();
      if (globals.globIsUseCloudflare && uploads) {
        link = await uploads.uploadPicture(
          picture,
          isSelfie ? 'user-selfies-part' : 'user-images-part',
          fileName,
        );
        if (link === null) {
          console.debug('failed to upload image to cloudflare');
          const messenger = this.messenger();
          if (messenger && isConnectionFailure(globals.globCloudflareUploadError)) {
            new SnackBarHelper().showSnackBarWithConfirmation(
              FirestoreService.connectionTexts[getCurrentLanguage()],
              messenger,
            );
          }
          link = await uploadImageToGoogleStorage(picture, folder, fileName, this.app);
        }
      } else {
        link = await uploadImageToGoogleStorage(picture, folder, fileName, this.app);
      }
      if (link === null) throw new Error('The picture could not be stored');
      return link;
    } catch (error) {
      setCrashKey('tavrin_error_uploadImageToDatabase', errorText(error));
      // Callers read the text; the original failure stays attached for the debug log.
      throw new Error(errorText(error), { cause: error });
    }
  }

  /**
   * Repairs a member whose record fails the validity rule from the member document or its
   * backup; true only when the record's sole fault was its pictures and it got a fallback one.
   */
  async restoringUserData(member: UserModel): Promise<boolean> {
    try {
      console.debug('trying to restore user ' + member.uid);
      if (member.isUserDeleted) return false;
      if (checkUserdataValidity(member)) return false;
      let doc = await this.getUserById(member.uid);
      let fromBackup = false;
      if (!doc) {
        doc = await this.getUserRestoreById(member.uid);
        fromBackup = true;
      }
      if (!doc) {
        const fixed = checkIfUserDataMissOnlyImage(member);
        if (fixed && checkUserdataValidity(fixed)) {
          if (globals.globIsUseDB) {
            void Promise.resolve()
              .then(() => this.relational().updateUserPayload(fixed))
              .catch((error: unknown) => console.debug(errorText(error)));
          }
          return true;
        }
        return false;
      }
      if (doc.isProfileCompleted !== true) {
        if (globals.globIsUseDB && doc.uid) {
          const deleted = await this.relational().sqlDeleteUserNotValid(doc.uid);
          if (deleted)
            console.debug(
              `deleted not completed user ${doc.uid} ${doc.creationDate ? toUtcDateTimeText(doc.creationDate) : ''}`,
            );
        }
        return false;
      }
      if (checkUserdataValidity(doc)) {
        if (fromBackup) {
          await this.updateData(`users/${doc.uid}`, {
            userProfile: doc.userProfile?.toJson() ?? null,
            updatedDate: getCurrentDateTime(),
            zUserRestored: true,
          });
        }
        if (globals.globIsUseDB) await this.relational().updateUserPayload(doc);
      } else {
        const old = doc.userProfile?.toJson() ?? null;
        const fixed = checkIfUserDataMissOnlyImage(doc);
        if (fixed && checkUserdataValidity(fixed)) {
          if (globals.globIsUseDB) {
            const relational = this.relational();
            void relational
              .updateUserPayload(fixed)
              .catch((error: unknown) => console.debug(errorText(error)));
            const note = fixed.profileCompletionDate
              ? 'completionDate: ' + toUtcDateTimeText(fixed.profileCompletionDate)
              : fixed.creationDate
                ? 'creationDate: ' + toUtcDateTimeText(fixed.creationDate)
                : '';
            await relational.logMixTavrin('restoringUserImage', 'userId', fixed.uid, note);
          }
          await this.updateData(`users/${fixed.uid}`, {
            userProfile: fixed.userProfile?.toJson() ?? null,
            zUserProfileOld: old,
            updatedDate: getCurrentDateTime(),
            zUserRestored: true,
          });
        }
      }
      if (checkUserdataValidity(doc) && !member.userProfile?.userDemographics) {
        console.debug('FS data is valid but DB is broken.. ' + member.uid);
        if (globals.globIsUseDB) await this.relational().updateUserPayload(doc);
      }
      return false;
    } catch (error) {
      setCrashKey('tavrin_error_restoringUserData', errorText(error));
      return false;
    }
  }

  /** The member as kept in the backup collection, or null. */
  async getUserRestoreById(uid: string | null | undefined): Promise<UserModel | null> {
    if (uid == null) return null;
    try {
      const data = (await this.getDocument(`zUserBackup/${uid}`)).data();
      if (!data) throw new Error(`docNotFound ${uid}`);
      return UserModel.fromJson(data);
    } catch (error) {
      setCrashKey('tavrin_error_getUserRestoreById', `${errorText(error)} | ${uid}`);
      return null;
    }
  }

  /** The administrators' queue: the ten oldest completed members whose selfie awaits a verdict. */
  async getSelfieVerificationUsers(): Promise<UserModel[]> {
    const snapshot = await this.getCollectionRef('users')
      .where('isProfileCompleted', '==', true)
      .where('zSelfieUploaded', '==', true)
      .where('isImageVerified', '==', false)
      .orderBy('creationDate', 'asc')
      .limit(10)
      .get();
    return snapshot.docs.map((doc) => UserModel.fromJson(doc.data()));
  }

  /**
   * The administrator's verdict on a selfie: the member document first (the primary store), then
   * the relational row while that store is on. True once the document holds the verdict.
   */
  async updateVerifySelfie(member: UserModel, verdict: boolean | null): Promise<boolean> {
    try {
      console.debug(`updateVerifySelfie ${member.uid} ${String(verdict)}`);
      if (!member.uid) throw new Error('The member has no uid');
      const now = getCurrentDateTime();
      await this.updateData(`users/${member.uid}`, {
        isImageVerified: verdict,
        updatedDate: now,
        zSelfieVerificationDate: now,
      });
      if (globals.globIsUseDB) {
        // The document holds the verdict by now: a failed mirror does not undo the answer.
        const uid = member.uid;
        const ok = await Promise.resolve()
          .then(() => this.relational().updateSelfieVerification(uid, verdict))
          .catch(() => false);
        if (!ok) console.debug('failed to update verify in SQL');
      }
      return true;
    } catch (error) {
      console.debug('failed to update selfie verification: ' + errorText(error));
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Matching: recommendations, swipes, matches, favourites and likes received

  private relationalOrNull(): RelationalMembers | null {
    return this.relationalStore();
  }

  private analytics(): MatchingAnalytics | null {
    return this.analyticsSource();
  }

  /**
   * The cards of the deck or of the networking page; never fails, empty on any failure. A load
   * asked while the same member's load of the same mode and filters runs joins it: the end of
   * the profile set-up and the deck's first load ask at about the same time.
   */
  getRecommendationsUsers(uid: string, isDating: boolean): Promise<UserModel[]> {
    const key = JSON.stringify([uid, isDating, globals.globUserFilters]);
    let flight = this.recommendationFlights.get(key);
    if (!flight) {
      flight = new SingleFlight<UserModel[]>();
      this.recommendationFlights.set(key, flight);
    }
    const load = flight.join(() => this.loadRecommendationsUsers(uid, isDating));
    void load.finally(() => {
      if (!flight.isPending) this.recommendationFlights.delete(key);
    });
    return load;
  }

  private async loadRecommendationsUsers(uid: string, isDating: boolean): Promise<UserModel[]> {
    const filtersSet = Object.keys(globals.globUserFilters).length > 0;
    const limit = globals.globLimitQueryRecommendation;
    let result: UserModel[] = [];
    try {
      result = await this.getRecommendationsUsersWithRetry(uid, isDating, limit);
      if (result.length === 0) {
        result = await this.getRecommendationsUsersWithRetry(uid, isDating, 3 * limit);
      }
      if (!filtersSet && result.length === 0 && globals.globIsUseDB) {
        await this.relational().logNoRecommendation(uid, isDating);
      }
    } catch (error) {
      result = [];
      const text = errorText(error);
      console.debug('getRecommendationsUsers: ' + text);
      setCrashKey('tavrin_error_performing_query_on_rec', text);
      if (text.includes('The query requires an index')) this.lastIndexError = text;
      if (globals.globIsUseDB) {
        void this.relationalOrNull()
          ?.logDBError('getRecommendationsUsers', text)
          .catch((inner: unknown) => console.debug(errorText(inner)));
      }
    }
    if (filtersSet && globals.globIsLogFilters) {
      void Promise.resolve()
        .then(() => this.logFilters(uid, globals.globUserFilters, result.length))
        .catch((error: unknown) => console.debug(errorText(error)));
      globals.globIsLogFilters = false;
    }
    return result;
  }

  /** One load of cards with a page of `limit` pairings; a failure reaches the caller. */
  async getRecommendationsUsersWithRetry(
    uid: string,
    isDating: boolean,
    limit: number,
  ): Promise<UserModel[]> {
    const filters = globals.globUserFilters;
    const filtersSet = Object.keys(filters).length > 0;
    if (globals.globIsUseDB && filtersSet) {
      const filtered = await this.relational().getFilteredUsers(filters, uid);
      if (filtered && filtered.length > 0) return filtered;
    }
    if (filtersSet) return [];
    let recs = await this.queryRecommendationsFromUserId(uid, isDating, limit);
    if (recs.length === 0) recs = await this.requestRecommendations(uid, isDating, limit);
    const { uids, pairings } = selectCandidates(recs, uid);
    const members = uids.length > 0 ? await this.getAllUsersFromIds(uids) : [];
    if (members.length < uids.length) {
      void Promise.resolve()
        .then(() => this.handleMissingIdsFromRec(uids, members))
        .catch((error: unknown) => console.debug(errorText(error)));
    }
    const cards: UserModel[] = [];
    for (const member of members) {
      const profile = member.userProfile;
      if (profile && (!profile.userImages || profile.userImages.length === 0)) continue;
      const rec = member.uid ? pairings.get(member.uid) : undefined;
      if (rec) {
        member.similarityScore = rec.similarityScore;
        member.priorityScore = rec.priorityScore;
        member.recommendation = rec;
      }
      cards.push(member);
    }
    return orderCards(cards);
  }

  /**
   * Asks the recommender for new pairings by writing the trigger of this ten-minute window, then
   * looks again after each wait; nothing is asked once the member's answered triggers exceed the
   * limit.
   */
  private async requestRecommendations(
    uid: string,
    isDating: boolean,
    limit: number,
  ): Promise<RecommendationModel[]> {
    const count = await this.countTriggerRecommendation(uid, isDating);
    if (count > TavrinConfig.limitTriggerRec) return [];
    const triggerId = `${modeWord(isDating)}_${uid}_${getTodayStringFolder(true).slice(0, -1)}`;
    await this.firestore.doc(`triggerRecommendation/${triggerId}`).set({
      userId: uid,
      isDating,
      creationDate: getCurrentDateTime(),
    });
    let recs: RecommendationModel[] = [];
    for (const wait of this.recommendationWaits) {
      await this.sleep(wait);
      recs = await this.queryRecommendationsFromUserId(uid, isDating, limit);
      if (recs.length > 0) break;
    }
    if (globals.globIsUseDB) {
      void this.relationalOrNull()
        ?.logTriggerRecommendation(uid, isDating, count, recs.length, triggerId)
        .catch((error: unknown) => console.debug(errorText(error)));
    }
    return recs;
  }

  /** The member's open pairings of one mode, highest priority first. */
  async queryRecommendationsFromUserId(
    uid: string,
    isDating: boolean,
    limit: number,
  ): Promise<RecommendationModel[]> {
    let query;
    try {
      query = this.getCollectionRef('recommendations')
        .where('isActive', '==', true)
        .where('isDating', '==', isDating)
        .where(Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)))
        .where('usersActionNeeded', 'array-contains', uid)
        .where('matchDate', '==', null)
        .orderBy('priorityScore', 'desc')
        .limit(limit);
    } catch (error) {
      console.debug('queryRecommendationsFromUserId: ' + errorText(error));
      setCrashKey('tavrin_error_queryRecommendationsFromUserId', errorText(error));
      return [];
    }
    const snapshot = await query.get();
    return snapshot.docs.map((doc) => pairingOf(doc.id, doc.data()));
  }

  /** The member's triggers of one mode that the recommender answered, counted by the store. */
  async countTriggerRecommendation(uid: string, isDating: boolean): Promise<number> {
    const snapshot = await this.getCollectionRef('triggerRecommendation')
      .where('isDating', '==', isDating)
      .where('userId', '==', uid)
      .where('status', '==', 'OK')
      .count()
      .get();
    return snapshot.data().count ?? 0;
  }

  /**
   * The pairing of the member and another member, created (the member as `userId1`) when the
   * store has none; nothing when the store cannot be read.
   */
  async getOrCreateRecommendationFirestore(
    uid: string,
    otherUid: string,
    isDating: boolean,
  ): Promise<RecommendationModel | null> {
    const id = getUniqueSortedIds(uid, otherUid, isDating);
    try {
      const snapshot = await this.getDocument(`recommendations/${id}`);
      const data = snapshot.data();
      if (snapshot.exists && data) return pairingOf(id, data);
      const rec = new RecommendationModel({
        userId1: uid,
        userId2: otherUid,
        isDating,
        similarityScore: globals.globSimilarityDefault,
        priorityScore: 1,
        isActive: true,
        modelVersion: 'APP',
        participants: [uid, otherUid],
        usersActionNeeded: [uid, otherUid],
        savedBy: [],
      });
      await this.setData(`recommendations/${id}`, rec.toJson());
      rec.id = id;
      return rec;
    } catch (error) {
      console.debug('getOrCreateRecommendationFirestore: ' + errorText(error));
      return null;
    }
  }

  /** The filter-use record of a filtered load; kept nowhere, handed back to the caller. */
  logFilters(uid: string, filters: Record<string, unknown>, numResults: number): JsonMap | null {
    try {
      const now = getCurrentDateTime();
      const copy: JsonMap = { ...filters, lastFilters: now };
      for (const key of ['nationality', 'residence']) {
        const value = copy[key];
        if (isJsonMap(value) && 'name' in value) copy[key] = value.name;
      }
      copy.totResultsFound = numResults;
      const record: JsonMap = { uid, updateDate: now, lastNumResults: numResults };
      if (this.lastIndexError !== null) {
        copy.lastIndexDate = now;
        copy.erroIndexFilter = this.lastIndexError;
        record.lastIndexDate = now;
        this.lastIndexError = null;
      }
      record.lastFilters = copy;
      record.filters = FieldValue.arrayUnion(copy);
      return record;
    } catch (error) {
      setCrashKey('logFilters', errorText(error));
      return null;
    }
  }

  /** The requested members that did not load, and the latest activity among those that did. */
  handleMissingIdsFromRec(
    uids: readonly string[],
    members: readonly UserModel[],
  ): { missing: string[]; latestActive: Date | null } {
    const loaded = new Set(members.map((m) => m.uid));
    const missing = uids.filter((uid) => !loaded.has(uid));
    let latestActive: Date | null = null;
    for (const member of members) {
      if (member.lastActive && (!latestActive || member.lastActive > latestActive)) {
        latestActive = member.lastActive;
      }
    }
    console.debug(`recommendations without member: ${missing.join(', ')}`);
    return { missing, latestActive };
  }

  /**
   * Answers a card: records the like or dislike on the pairing and, when it makes a match, the
   * match. The answer and the match test run in one transaction on the pairing, so two members
   * liking each other at the same moment still get their match. True when the answer matched.
   */
  async updateOnSwipe(
    uid: string,
    other: UserModel,
    isDating: boolean,
    isLike: boolean,
    { isButtonCliked = true, isUndoAction = false } = {},
  ): Promise<boolean> {
    let decision: AnswerDecision & { rec: RecommendationModel };
    let otherUid: string;
    let pairId: string;
    try {
      if (!other.uid) throw new Error('The other member has no uid');
      otherUid = other.uid;
      pairId = getUniqueSortedIds(uid, otherUid, isDating);
      this.analytics()?.logSwipe(isLike ? 'Like' : 'Dislike', isButtonCliked);
      if (!other.recommendation) {
        const rec = await this.getOrCreateRecommendationFirestore(uid, otherUid, isDating);
        if (rec) other.recommendation = rec;
      }
      if (!other.recommendation) return false;
      const now = getCurrentDateTime();
      const ref = this.firestore.doc(`recommendations/${pairId}`);
      decision = await this.firestore.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || !data) throw new Error(`The pairing ${pairId} no longer exists`);
        const fresh = pairingOf(pairId, data);
        const answer = decideAnswer(fresh, uid, other, isLike, isUndoAction, now);
        tx.update(ref, answer.fields);
        return { ...answer, rec: fresh };
      });
    } catch (error) {
      console.debug('updateOnSwipe: ' + errorText(error));
      setCrashKey('tavrin_error_updateOnSwipe', errorText(error));
      return false;
    }
    // The answer is stored: what follows announces it and cannot undo it.
    const { isMatch, isMatchDirect, otherRejected, rec } = decision;
    try {
      if (
        isLike &&
        !isMatch &&
        !otherRejected &&
        rec.similarityScore >= TavrinConfig.minSimiForLikedNotification
      ) {
        void this.incrementUserCounter(
          otherUid,
          isDating ? 'countNewLikedYouDating' : 'countNewLikedYouNetworking',
        );
        const now = getCurrentDateTime();
        void this.setData(`likedUsers/${pairId}`, {
          userIdToNotify: otherUid,
          userLiking: uid,
          similarityScore: rec.similarityScore,
          priorityScore: rec.priorityScore,
          isUserNotified: false,
          creationDate: now,
          updateDate: now,
          recId: pairId,
        });
      }
      if (isMatch) {
        void this.incrementCounterUserAnalytic(
          uid,
          isMatchDirect ? 'MatchDirect' : 'Match',
          otherUid,
          isDating,
        );
        this.analytics()?.logMatch(isDating, isMatchDirect);
        if (!(await this.checkIfDocExists('chat_rooms', pairId))) {
          void this.setData(
            `chat_rooms/${pairId}`,
            this.matchRoom(pairId, uid, otherUid, isDating, isMatchDirect),
          );
        }
        if (isMatchDirect) void this.incrementUserCounter(otherUid, 'zCountMatchesDirect');
        else void this.createMatchEntry(uid, otherUid, isDating);
        void this.incrementUserCounter(otherUid, 'countNewMatches');
      }
    } catch (error) {
      console.debug('updateOnSwipe: ' + errorText(error));
      setCrashKey('tavrin_error_updateOnSwipe', errorText(error));
    }
    if (globals.globIsUseDB) {
      try {
        await this.relational().logLikeAndDislike(
          uid,
          isLike,
          otherUid,
          isDating,
          rec.similarityScore,
        );
        if (!globals.globAlreadyLikedOrDislikedOtherUserId.includes(otherUid)) {
          globals.globAlreadyLikedOrDislikedOtherUserId.push(otherUid);
        }
        await saveOrGetAlreadyLikeDislikeOnCache();
      } catch (error) {
        setCrashKey('tavrin_error_likeDislike', errorText(error));
      }
    }
    return isMatch;
  }

  /** The conversation document a match opens. */
  private matchRoom(
    pairId: string,
    uid: string,
    otherUid: string,
    isDating: boolean,
    isMatchDirect: boolean,
  ): JsonMap {
    return new ChatInfoModel({
      id: pairId,
      isActive: true,
      isDating,
      isMatchDirect,
      countNewMatches: 0,
      countNewMessages: 0,
      totalMessages: 0,
      participants: [uid, otherUid].sort(),
      lastMessage: new Message({
        senderId: '',
        senderNickname: '',
        receiverId: '',
        message: '',
        isDelivered: false,
        timestamp: Timestamp.fromDate(clock.now()),
        messageType: 'text',
      }),
    }).toJson();
  }

  /** The match entry the notifier announces to the other member. */
  async createMatchEntry(uid: string, otherUid: string, isDating: boolean): Promise<void> {
    const now = getCurrentDateTime();
    await this.setData(`matches/${getUniqueSortedIds(uid, otherUid, isDating)}`, {
      userId1: uid,
      userId2: otherUid,
      status: 'matched',
      userIdToNotify: otherUid,
      isUserNotified: false,
      createdAt: now,
      updatedAt: now,
    });
  }

  /** Raises one badge counter of a member by one; members deleted in the relational store are left alone. */
  async incrementUserCounter(uid: string, field: string): Promise<void> {
    try {
      if (TavrinConfig.disableAppUserIncremental) return;
      if (globals.globIsUseDB && (await this.relational().checkIfUserIsDeleted(uid))) return;
      void this.updateData(`users/${uid}`, { [field]: FieldValue.increment(1) }).catch(
        (error: unknown) => console.debug(errorText(error)),
      );
    } catch (error) {
      console.debug('incrementUserCounter: ' + errorText(error));
      setCrashKey('incrementCounter', errorText(error));
    }
  }

  /** Logs a member action in the relational activity rows while that store is on. */
  async incrementCounterUserAnalytic(
    uid: string,
    action: string,
    otherUid: string | null | undefined,
    isDating: boolean,
  ): Promise<void> {
    try {
      if (!globals.globIsUseDB) return;
      void this.relational()
        .logUserAnalytic(uid, action, otherUid, isDating)
        .catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      setCrashKey('incrementCounterUserAnalytic', errorText(error));
    }
  }

  /** Saves another member as a favourite of the member, once, and marks the pairing saved. */
  async saveFavourite(uid: string, other: UserModel, isDating: boolean): Promise<void> {
    try {
      if (!other.userProfile) return;
      const picture = savedPictureOf(other);
      if (!picture) return;
      if (!other.uid) throw new Error('The other member has no uid');
      const id = favouriteId(uid, other.uid, isDating);
      const favourite = favouriteOfMember(
        uid,
        other,
        isDating,
        other.similarityScore ?? globals.globSimilarityDefault,
        'blurredFirstThenList',
        utcNow(clock.now().getTime()),
      );
      favourite.favPathBlurredPic = picture;
      favourite.docId = id;
      if (!(await this.checkIfDocExists('favourites', id))) {
        void this.setData(`favourites/${id}`, favourite.toJson());
      }
      const pairId = getUniqueSortedIds(uid, other.uid, isDating);
      if (globals.globIsUseDB) await this.relational().logFavourites(pairId, favourite);
      if (other.similarityScore != null) {
        void this.updateData(
          `recommendations/${pairId}`,
          saveFields(uid, getCurrentDateTime()),
        ).catch((error: unknown) => console.debug(errorText(error)));
      }
    } catch (error) {
      console.debug('saveFavourite: ' + errorText(error));
      setCrashKey('tavrin_error_saveFavourite', errorText(error));
    }
  }

  /** Reports another member on their pairing, which leaves the decks. */
  async reportUser(uid: string, other: UserModel, isDating: boolean): Promise<void> {
    try {
      if (!other.uid) throw new Error('The other member has no uid');
      const pairId = getUniqueSortedIds(uid, other.uid, isDating);
      if (!(await this.checkIfDocExists('recommendations', pairId))) return;
      void this.updateData(
        `recommendations/${pairId}`,
        reportFields(uid, getCurrentDateTime()),
      ).catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      console.debug('reportUser: ' + errorText(error));
      setCrashKey('tavrin_error_reportUser', errorText(error));
    }
  }

  /** A member met in a group conversation, with the dating pairing the signed-in member has with them. */
  async getUserByIdFromMessage(uid: string): Promise<UserModel | null> {
    let member: UserModel | null = null;
    if (globals.globIsUseDB) {
      member = (await this.relationalOrNull()?.getOrCreateUserModelFromDB(uid)) ?? null;
    }
    member ??= await this.getUserById(uid);
    if (!member) return null;
    let rec: RecommendationModel | null = null;
    const current = globals.globCurrentUser;
    if (current?.uid) {
      const id = getUniqueSortedIds(current.uid, uid, true);
      try {
        const snapshot = await this.getDocument(`recommendations/${id}`);
        const data = snapshot.data();
        if (snapshot.exists && data) rec = pairingOf(id, data);
      } catch (error) {
        console.debug('getUserByIdFromMessage: ' + errorText(error));
      }
    }
    if (rec) {
      member.similarityScore = rec.similarityScore;
      member.isMatched = rec.matchDate !== null;
      member.recommendation = rec;
    } else {
      member.similarityScore = globals.globSimilarityDefault;
      member.isMatched = false;
    }
    return member;
  }

  /** Members who liked the member and whom the member has not answered, newest like first. */
  async getLikedProfileByUserId(uid: string): Promise<UserFavouriteModel[]> {
    const recs = [
      ...(await this.getLikedProfileTry(uid, 'user1AcceptedDate', 'usersActionNeeded')),
      ...(await this.getLikedProfileTry(uid, 'user2AcceptedDate', 'usersActionNeeded')),
    ];
    if (recs.length < 4) {
      recs.push(
        ...(await this.getLikedProfileTry(uid, 'user1AcceptedDate', 'filterOr1a2')),
        ...(await this.getLikedProfileTry(uid, 'user2AcceptedDate', 'filterOr1a2')),
      );
    }
    const received = likesReceived(recs, uid);
    if (received.size === 0) return [];
    const members = await this.getAllUsersFromIds([...received.keys()]);
    const entries: UserFavouriteModel[] = [];
    for (const member of members) {
      const like = member.uid ? received.get(member.uid) : undefined;
      if (!like) continue;
      try {
        const entry = favouriteOfMember(
          uid,
          member,
          like.isDating,
          like.similarityScore,
          'blurredThenProfile',
          like.likeDate,
        );
        // No favourites document: the entry is answered through its pairing.
        entry.docId = like.pairingId;
        entries.push(entry);
      } catch (error) {
        console.debug('getLikedProfileByUserId: ' + errorText(error));
      }
    }
    entries.sort((a, b) => a.creationDate!.getTime() - b.creationDate!.getTime());
    return entries.reverse();
  }

  /** The liked query of both modes, dating first. */
  async getLikedProfileTry(
    uid: string,
    dateField: string,
    form: string,
  ): Promise<RecommendationModel[]> {
    return [
      ...(await this.getLikedProfileTryWithDating(uid, dateField, form, true)),
      ...(await this.getLikedProfileTryWithDating(uid, dateField, form, false)),
    ];
  }

  /** Active pairings of one mode with the given answer date set; empty on any failure. */
  async getLikedProfileTryWithDating(
    uid: string,
    dateField: string,
    form: string,
    isDating: boolean,
  ): Promise<RecommendationModel[]> {
    try {
      let query = this.getCollectionRef('recommendations')
        .where('isActive', '==', true)
        .where('isDating', '==', isDating)
        .where(dateField, '!=', null);
      query =
        form === 'usersActionNeeded'
          ? query.where('usersActionNeeded', 'array-contains', uid)
          : query.where(
              Filter.or(Filter.where('userId1', '==', uid), Filter.where('userId2', '==', uid)),
            );
      const snapshot = await query
        .orderBy(dateField, 'desc')
        .orderBy('similarityScore', 'desc')
        .limit(globals.globLimitQueryFavourites)
        .get();
      return snapshot.docs.map((doc) => pairingOf(doc.id, doc.data()));
    } catch (error) {
      console.debug('getLikedProfileTryWithDating: ' + errorText(error));
      return [];
    }
  }

  /** The member's saved favourites of one mode not yet swiped, their picture links renewed. */
  async getNotSwipedFavouritesByUserId(
    uid: string,
    isDating: boolean,
  ): Promise<UserFavouriteModel[]> {
    const snapshot = await this.getCollectionRef('favourites')
      .where('userId', '==', uid)
      .where('isDating', '==', isDating)
      .where('isSwiped', '==', false)
      .orderBy('creationDate', 'desc')
      .limit(globals.globLimitQueryFavourites)
      .get();
    const favourites = snapshot.docs.map((doc) => {
      const favourite = UserFavouriteModel.fromJson(doc.data());
      favourite.docId = doc.id;
      return favourite;
    });
    const pictures = this.pictures();
    if (!pictures) return favourites;
    for (const favourite of favourites) {
      const link = await pictures.checkIfPathImageHasExpired(favourite.favPathBlurredPic);
      if (link === null || link === favourite.favPathBlurredPic) continue;
      favourite.favPathBlurredPic = link;
      void this.updateData(`favourites/${favourite.docId}`, {
        updateDate: getCurrentDateTime(),
        favPathBlurredPic: link,
      }).catch((error: unknown) => console.debug(errorText(error)));
    }
    return favourites;
  }

  /**
   * Clears the badge counters of one section of the app, on the member document and in the
   * current member; nothing is written when the counters shown are already zero.
   */
  resetCounter(section: string, { specificCounter }: { specificCounter?: string } = {}): void {
    try {
      const uid = this.session().getCurrentLoggedUserId();
      if (!uid) return;
      const fields = badgeResetFields(section, specificCounter, globals.globCurrentUser);
      if (!fields) return;
      void this.updateData(
        `users/${uid}`,
        Object.fromEntries(fields.map((field) => [field, 0])),
      ).catch((error: unknown) => console.debug(errorText(error)));
    } catch (error) {
      console.debug('resetCounter: ' + errorText(error));
      setCrashKey('resetCounter', errorText(error));
    }
  }
}

function isGoogleContent(link: string): boolean {
  try {
    const host = new URL(link).hostname;
    return host === googleContentHost || host.endsWith('.' + googleContentHost);
  } catch {
    return false;
  }
}

/** Which way a list row was swiped away. */
export type DismissDirection = 'startToEnd' | 'endToStart';
