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
  getCurrentDateTime,
  setUserCreatedLocally,
  toIso8601Text,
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
import { DatabaseService } from './db_service.js';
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
}

/** Renews a member's expired signed picture links (the picture object store). */
export interface PictureLinks {
  checkIfImageHasExpired(member: UserModel): Promise<UserModel>;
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
 * The registry's authentication service. The class is read when a session is asked for, not when
 * this module loads: the authentication service's own module imports this one.
 */
function registrySession(): MemberSession | null {
  return serviceLocator.isRegistered(FirebaseAuthService)
    ? serviceLocator.get(FirebaseAuthService)
    : null;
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
    this.sessionSource = options.session ?? registrySession;
    this.pictures = options.pictures ?? (() => null);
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
}

function isGoogleContent(link: string): boolean {
  try {
    const host = new URL(link).hostname;
    return host === googleContentHost || host.endsWith('.' + googleContentHost);
  } catch {
    return false;
  }
}
