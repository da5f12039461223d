import { getApp, type CloudApp } from '../../../platform/app.js';
import { getAuth, type Auth, type User } from '../../../platform/auth/index.js';
import {
  DocumentStoreError,
  FieldValue,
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
  setUserCreatedLocally,
  toIso8601Text,
  toUtcDateTimeText,
  uploadImageToGoogleStorage,
} from '../../helper/helper_functions.js';
import { PreciseDate } from '../../helper/precise_date.js';
import { SnackBarHelper, type SnackBarContext } from '../../helper/snack_bar_helper.js';
import { getDeviceData, getPublicIP, saveMetaData } from '../../helper/tavrin_device_info.js';
import { serviceLocator } from '../../service_locator.js';
import { getCurrentLanguage } from '../../l10n/current_language.js';
import { globals } from '../../utils/app_config.js';
import { clock } from '../../utils/clock.js';
import { errorText, isJsonMap, setCrashKey, type JsonMap } from '../model/map_reader.js';
import { UserModel } from '../model/user_model.js';
import { CloudflareService, isConnectionFailure } from './cloudflare_service.js';
import { DatabaseService } from './db_service.js';

/** The relational store's operations that the member documents mirror into and fall back on. */
export interface RelationalMembers {
  logUserOnlineOffline(uid: string, isOnline: boolean): Promise<void>;
  updateUserDeviceData(uid: string, data: JsonMap): Promise<void>;
  logUserIpSQL(uid: string, record: JsonMap): Promise<boolean>;
  logLogin(uid: string): Promise<void>;
  checkIfUserIsDeleted(uid: string): Promise<boolean>;
  getUsersModelByIds(uids: string[]): Promise<UserModel[] | null>;
  getOrCreateUserModelFromDB(uid: string): Promise<UserModel | null>;
}

/** Renews a member's expired signed picture links (the picture object store). */
export interface PictureLinks {
  checkIfImageHasExpired(member: UserModel): Promise<UserModel>;
}

/** The picture store's upload, used by the picture saves (the same seam as `PictureLinks`). */
export interface PictureUploads {
  uploadPicture(picture: Blob, folder: string, fileName: string): Promise<string | null>;
}

/** The relational operations of profile edits, picture saves and member repair. */
export interface RelationalMembers {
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

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss.SSS" of now, no zone: what `savedPublicIp` keeps. */
function localDateTimeNow(): string {
  const now = clock.now();
  return toIso8601Text(new PreciseDate(now.getTime(), 0, false)).replace('T', ' ');
}

/** UTC "yyyy-MM-dd" of now. */
function utcDayNow(): string {
  const now = clock.now();
  return `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
}

function isUnavailable(error: unknown): boolean {
  return error instanceof DocumentStoreError && error.code === 'unavailable';
}

/**
 * The app's access to the document store: generic document operations and what the app does with
 * the member document (loading, creation, presence, login and address logs, device data).
 */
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

  private readonly relationalStore: () => RelationalMembers | null;
  private readonly sessionSource: () => MemberSession | null;
  private readonly pictures: () => PictureLinks | null;
  private readonly afterSignUp: () => Array<() => Promise<unknown>>;
  private readonly messenger: () => SnackBarContext;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: FirestoreServiceOptions = {}) {
    const app = options.app ?? getApp();
    this.app = app;
    this.firestore = getDocumentStore(app);
    this.auth = getAuth(app);
    this.relationalStore =
      options.relational ??
      (() =>
        serviceLocator.isRegistered(DatabaseService) ? serviceLocator.get(DatabaseService) : null);
    this.sessionSource = options.session ?? (() => null);
    this.pictures =
      options.pictures ??
      (() =>
        serviceLocator.isRegistered(CloudflareService)
          ? serviceLocator.get(CloudflareService)
          : null);
    this.afterSignUp = options.afterSignUp ?? (() => [saveMetaData]);
    this.messenger = options.messenger ?? (() => null);
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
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
            zLastActive: utcDayNow(),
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

  /** Counts a postponed phone verification; fails at once for a member without uid. */
  increaseRetryPhoneVerification(member: UserModel): void {
    const count = (member.retryPhoneVerification ?? 0) + 1;
    member.retryPhoneVerification = count;
    if (!member.uid) throw new Error('The member has no uid');
    void this.updateData(`users/${member.uid}`, {
      retryPhoneVerification: count,
      updatedDate: toIso8601Text(new PreciseDate(clock.now().getTime(), 0, false)),
    }).catch((error: unknown) => console.debug(errorText(error)));
  }

  async getUserByEmail(email: string): Promise<DocumentData | null> {
    const snapshot = await this.getCollectionRef('users').where('email', '==', email).get();
    return snapshot.docs[0]?.data() ?? null;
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

  /** Saves one edited section of a completed profile; a failed write is shown to the member. */
  async updateEditingData(portion: string): Promise<boolean> {
    const failure = await this.saveEditedSection(portion);
    if (failure === null) return true;
    try {
      new SnackBarHelper().showErrorSnackBar(
        FirestoreService.notSavedTexts[getCurrentLanguage()],
        this.messenger(),
      );
    } catch (error) {
      console.debug(errorText(error));
    }
    return false;
  }

  /**
   * Writes the section and, only once the write succeeded, moves it into the saved copy: a later
   * save of the same unchanged section then writes nothing. Null when saved or nothing to save,
   * else the failure's text.
   */
  private async saveEditedSection(portion: string): Promise<string | null> {
    const edited = globals.globEditedUserModel;
    if (!checkUserdataValidity(edited) || !edited) return null;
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
    let copy: () => void;
    switch (portion) {
      case 'userDemographics':
        if (!mine.userDemographics || mine.userDemographics.equals(theirs.userDemographics))
          return null;
        fields = { updatedDate: now };
        copy = () => (theirs.userDemographics = mine.userDemographics);
        break;
      case 'userBasics':
        if (!mine.userBasics || mine.userBasics.equals(theirs.userBasics)) return null;
        fields = { updatedDate: now };
        copy = () => (theirs.userBasics = mine.userBasics);
        break;
      case 'userSignUpLocation':
        if (!mine.userSignUpLocation || mine.userSignUpLocation.equals(theirs.userSignUpLocation))
          return null;
        fields = { updatedDate: now };
        copy = () => (theirs.userSignUpLocation = mine.userSignUpLocation);
        break;
      case 'userImages': {
        const images = mine.userImages;
        const listText = (list: string[] | null) => (list ? `[${list.join(', ')}]` : 'null');
        if (!images || images.length === 0 || images[0].length < 11) return null;
        if (listText(images) === listText(theirs.userImages)) return null;
        fields = { isValidImages: true, isImageVerified: false, updatedDate: now };
        copy = () => (theirs.userImages = mine.userImages);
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
        copy = () => (theirs.userSelfie = mine.userSelfie);
        break;
      case 'userPersonality': {
        const personality = needed(mine.userPersonality, 'personality');
        if (
          theirs.userPersonality &&
          printed(personality.toJson()) === printed(theirs.userPersonality.toJson())
        )
          return null;
        fields = { updatedDate: now };
        copy = () => (theirs.userPersonality = personality);
        break;
      }
      case 'userProfessional': {
        if (theirs.userProfessional) {
          if (!mine.userProfessional || mine.userProfessional.equals(theirs.userProfessional))
            return null;
        }
        const professional = needed(mine.userProfessional, 'professional section');
        fields = { updatedDate: now };
        copy = () => (theirs.userProfessional = professional);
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
        copy = () => (theirs.userNetworking = networking);
        break;
      }
      default:
        return null;
    }
    try {
      await this.updateData(`users/${saved.uid}`, { userProfile: mine.toJson(), ...fields });
    } catch (error) {
      console.debug('updateEditingData: ' + errorText(error));
      setCrashKey('tavrin_error_updateEditingData', `${errorText(error)} | ${portion}`);
      return errorText(error);
    }
    copy();
    if (globals.globIsUseDB) {
      void Promise.resolve()
        .then(() => this.relational().updateUserPayload(edited))
        .catch((error: unknown) => console.debug(errorText(error)));
    }
    return null;
  }

  /** The file name of a picture: time stamp, uid, the picture's suffix and the picked extension. */
  private pictureFileName(stamp: string, uid: string, suffix: string, picture: File): string {
    const name = picture.name;
    const dot = name.lastIndexOf('.');
    return `${stamp}_${uid}__${suffix}.${dot < 0 ? name : name.slice(dot + 1)}`;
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
          await this.updateData(`users/${member.uid}`, {
            userProfile: member.userProfile.toJson(),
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

  /** Uploads and saves the verification selfie; the empty text, or the failure's text. */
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
            userProfile: member.userProfile.toJson(),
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
}

function isGoogleContent(link: string): boolean {
  try {
    const host = new URL(link).hostname;
    return host === googleContentHost || host.endsWith('.' + googleContentHost);
  } catch {
    return false;
  }
}
