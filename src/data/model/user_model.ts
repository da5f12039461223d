/*
 * Holds one member in memory and converts that member from and to the stored map. Reading goes
 * from `fromJson` to `readUser`, which takes the values out of the map key by key and hands them
 * to the constructor, where gaps get their defaults. If that reading throws, a second, shorter one
 * runs on the same map. Writing goes through `toJson`, which builds a new map and lets the nested
 * profile and review write themselves. The two directions are not mirror images: some keys are
 * read but not written, some nulls are written as defaults, and a few fields take no part in the
 * map at all.
 */
import { getTodayString, toUtcDateTimeText } from '../../helper/helper_functions.js';
import { userModelBrand } from './record_brands.js';
import { clock } from '../../utils/clock.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import {
  absentOr,
  absentOrNullable,
  asIs,
  bool,
  dateText,
  dateTimeOrTimestamp,
  int,
  listOf,
  nested,
  nullOr,
  required,
  text,
  type JsonMap,
} from './map_reader.js';
import type { RecommendationModel } from './recommendation_model.js';
import { UserProfileModel } from './user_profile_model.js';
import { UserReview } from './user_review.js';

/** Push switches by position: likes, matches, messages from matches, group replies. */
const allNotifications = (): boolean[] => [true, true, true, true];

/** The stored fields that the constructor takes by name. */
export interface UserModelFields {
  /**
   * `email` and `isEmailVerified` are missing from this list because the constructor takes them as
   * its first two arguments. Fields such as `distance` or `isMatched` are missing too: they start
   * at a fixed value and have to be assigned on the finished model.
   */
  uid?: string | null;
  fullName?: string | null;
  userName?: string | null;
  phoneNumber?: string | null;
  signinMethod?: string | null;
  isSigninMethodEmail?: boolean | null;
  isPhoneVerified?: boolean | null;
  isProfileCompleted?: boolean | null;
  isUserEnabled?: boolean | null;
  role?: string | null;
  currentPlatform?: string | null;
  tokens?: string[] | null;
  language?: string | null;
  currentAppVersion?: string | null;
  creationDate?: Date | null;
  percentageProfileCompletion?: number | null;
  profilePicture?: string | null;
  profilePictureBlurred?: string | null;
  userProfile?: UserProfileModel | null;
  lastActive?: Date | null;
  /**
   * The type here allows leaving the key out but not null, unlike most of its neighbours, so
   * `readUser` needs a reader that yields a plain boolean for it.
   */
  isOnline?: boolean;
  lastestDeviceID?: string | null;
  lastestIP?: string | null;
  currentCountryCode?: string | null;
  isOnbSkiped?: boolean | null;
  retryPhoneVerification?: number | null;
  isBlocked?: boolean | null;
  isMan?: boolean | null;
  isValidImages?: boolean;
  userMessage?: string;
  countNewLikedYouDating?: number;
  countNewLikedYouNetworking?: number;
  countNewMatches?: number;
  countNewMessageDating?: number;
  countNewMessageNetworking?: number;
  countNewMessageGroup?: number;
  countNewCommunity?: number;
  countNewSetting?: number;
  isAdmin?: boolean;
  isShowMyPictures?: boolean | null;
  profileCompletionDate?: Date | null;
  notificationsPref?: boolean[] | null;
  isOpenMyInbox?: boolean | null;
  isImageVerified?: boolean | null;
  isAskReview?: boolean;
  userReview?: UserReview | null;
  zLastDateSuggFilter?: string | null;
  zLastDateTokenAsk?: string | null;
  isEmailToVerifyLater?: boolean;
  showOnline?: boolean;
  zEnableScreenshot?: boolean | null;
  zLastAppUpdateDate?: string | null;
}

/** One member: the document in `users` (id = uid) and the payload of the member's row. */
export class UserModel {
  /** The mark by which route arguments are checked (`record_brands.ts`). */
  get [userModelBrand](): true {
    // A getter lives on the prototype, so the mark is not copied by object spread or
    // `structuredClone`. A plain object made from a model that way has the same data but no longer
    // carries the mark.
    return true;
  }

  uid: string | null;
  fullName: string | null;
  /** Nickname shown on cards. */
  userName: string | null;
  phoneNumber: string | null;
  email: string | null;
  /** "Email", "Google" or "LinkedIn". */
  signinMethod: string | null;
  /**
   * Stored beside `signinMethod` and not derived from it. Nothing in this class keeps the two in
   * step, so code that changes one has to think of the other.
   */
  isSigninMethodEmail: boolean | null;
  isEmailVerified: boolean;
  /**
   * Null and false differ only in memory for this field and the next two: `toJson` writes false
   * for null, so after one trip through the map the null is gone. `isSigninMethodEmail`,
   * `isOnbSkiped` and `isMan` keep their null.
   */
  isPhoneVerified: boolean | null;
  isProfileCompleted: boolean | null;
  isUserEnabled: boolean | null;
  role: string | null;
  currentPlatform: string | null;
  tokens: string[] | null;
  language: string | null;
  currentAppVersion: string | null;
  /**
   * Null is possible only on a model built or edited directly, since `readUser` puts the current
   * time in place of a missing date.
   */
  creationDate: Date | null;
  percentageProfileCompletion: number | null;
  profilePicture: string | null;
  profilePictureBlurred: string | null;
  userProfile: UserProfileModel | null;
  /**
   * `toJson` passes this on as a `Date`, while `creationDate` and `profileCompletionDate` go out
   * as UTC text. The reader for this key differs from theirs accordingly.
   */
  lastActive: Date | null;
  isOnline: boolean;
  lastestDeviceID: string | null;
  lastestIP: string | null;
  currentCountryCode: string | null;
  isOnbSkiped: boolean | null;
  retryPhoneVerification: number | null;
  isBlocked: boolean | null;
  isMan: boolean | null;
  isValidImages: boolean;
  /** Shown when the deck is empty. */
  userMessage: string;
  countNewLikedYouDating: number;
  countNewLikedYouNetworking: number;
  countNewMatches: number;
  countNewMessageDating: number;
  countNewMessageNetworking: number;
  countNewMessageGroup: number;
  countNewCommunity: number;
  countNewSetting: number;
  /** Granted outside the app; never written by it. */
  isAdmin: boolean;
  isShowMyPictures: boolean | null;
  profileCompletionDate: Date | null;
  /**
   * Positions carry the meaning, so the order must stay fixed. The length is not checked here;
   * null is written as four times true.
   */
  notificationsPref: boolean[] | null;
  isOpenMyInbox: boolean | null;
  isImageVerified: boolean | null;
  /** Set outside the app; the review prompt resets it with a single-key write. */
  isAskReview: boolean;
  userReview: UserReview | null;
  /**
   * Read in the full reading but left out of `toJson`, as is `zLastDateTokenAsk`. A new value does
   * not reach storage through the whole map and needs a write of its own.
   */
  zLastDateSuggFilter: string | null;
  zLastDateTokenAsk: string | null;
  isEmailToVerifyLater: boolean;
  showOnline: boolean;
  /**
   * From here on, the fields that start with a value in their declaration are neither read by
   * `readUser` nor written by `toJson`. A model that goes through the map form comes back with
   * them reset, so they must be filled in again after each reading.
   */
  similarityScore: number | null = null;
  priorityScore: number | null = null;
  isMatched: boolean | null = null;
  zEnableScreenshot: boolean | null;
  recommendation: RecommendationModel | null = null;
  isUserDeleted = false;
  /** Kilometres to the signed-in member, from a relational card query. */
  distance: number | null = null;
  zLastAppUpdateDate: string | null;

  /**
   * The `??` operator treats a missing field and a null one alike but keeps false, 0 and an empty
   * text. For example, `showOnline: false` stays false, where `||` would turn it into the default
   * true.
   */
  constructor(email: string | null, isEmailVerified: boolean, fields: UserModelFields = {}) {
    this.uid = fields.uid ?? null;
    this.fullName = fields.fullName ?? null;
    this.userName = fields.userName ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.email = email;
    this.signinMethod = fields.signinMethod ?? null;
    this.isSigninMethodEmail = fields.isSigninMethodEmail ?? null;
    this.isEmailVerified = isEmailVerified;
    this.isPhoneVerified = fields.isPhoneVerified ?? null;
    this.isProfileCompleted = fields.isProfileCompleted ?? null;
    this.isUserEnabled = fields.isUserEnabled ?? null;
    this.role = fields.role ?? null;
    this.currentPlatform = fields.currentPlatform ?? null;
    // The array is kept as handed in, not copied, so a later `push` by the caller also changes the
    // model. The copy is made in `toJson`.
    this.tokens = fields.tokens ?? null;
    this.language = fields.language ?? null;
    this.currentAppVersion = fields.currentAppVersion ?? null;
    this.creationDate = fields.creationDate ?? null;
    this.percentageProfileCompletion = fields.percentageProfileCompletion ?? null;
    this.profilePicture = fields.profilePicture ?? null;
    this.profilePictureBlurred = fields.profilePictureBlurred ?? null;
    this.userProfile = fields.userProfile ?? null;
    this.lastActive = fields.lastActive ?? null;
    this.isOnline = fields.isOnline ?? false;
    this.lastestDeviceID = fields.lastestDeviceID ?? null;
    this.lastestIP = fields.lastestIP ?? null;
    this.currentCountryCode = fields.currentCountryCode ?? null;
    this.isOnbSkiped = fields.isOnbSkiped ?? null;
    this.retryPhoneVerification = fields.retryPhoneVerification ?? null;
    this.isBlocked = fields.isBlocked ?? null;
    this.isMan = fields.isMan ?? null;
    // An unknown state counts as valid, so a member without this key is not treated as having bad
    // pictures.
    this.isValidImages = fields.isValidImages ?? true;
    this.userMessage = fields.userMessage ?? '';
    this.countNewLikedYouDating = fields.countNewLikedYouDating ?? 0;
    this.countNewLikedYouNetworking = fields.countNewLikedYouNetworking ?? 0;
    this.countNewMatches = fields.countNewMatches ?? 0;
    this.countNewMessageDating = fields.countNewMessageDating ?? 0;
    this.countNewMessageNetworking = fields.countNewMessageNetworking ?? 0;
    this.countNewMessageGroup = fields.countNewMessageGroup ?? 0;
    this.countNewCommunity = fields.countNewCommunity ?? 0;
    this.countNewSetting = fields.countNewSetting ?? 0;
    this.isAdmin = fields.isAdmin ?? false;
    this.isShowMyPictures = fields.isShowMyPictures ?? null;
    this.profileCompletionDate = fields.profileCompletionDate ?? null;
    this.notificationsPref = fields.notificationsPref ?? null;
    this.isOpenMyInbox = fields.isOpenMyInbox ?? null;
    // Written without `??` because null has to survive here: a missing field becomes false, a null
    // one stays null, and `toJson` writes that null back. With `??` a stored null would turn into
    // false on its first trip.
    this.isImageVerified = fields.isImageVerified === undefined ? false : fields.isImageVerified;
    this.isAskReview = fields.isAskReview ?? false;
    this.userReview = fields.userReview ?? null;
    this.zLastDateSuggFilter = fields.zLastDateSuggFilter ?? null;
    this.zLastDateTokenAsk = fields.zLastDateTokenAsk ?? null;
    this.isEmailToVerifyLater = fields.isEmailToVerifyLater ?? false;
    this.showOnline = fields.showOnline ?? true;
    this.zEnableScreenshot = fields.zEnableScreenshot ?? null;
    this.zLastAppUpdateDate = fields.zLastAppUpdateDate ?? null;
  }

  /**
   * Reads a member map. When anything fails, the failure is recorded under
   * "tavrin_error_userModel" and the map is read again without the later fields (review state
   * and the settings after it), which then take their defaults; a failure of that second
   * reading reaches the caller.
   */
  static fromJson(map: JsonMap): UserModel {
    // `readUser` builds its values in local variables, so a failed first attempt leaves nothing
    // behind and the second starts afresh from the same map.
    try {
      return readUser(map, true);
    } catch (error) {
      setCrashKey('tavrin_error_userModel', errorText(error));
      // One bad late field costs the whole late group. If `showOnline` cannot be read, the model
      // gets `showOnline` true and also `userReview` null, even when the stored review was fine. A
      // bad `isEmailVerified` or a bad nested profile is met again here and throws out of
      // `fromJson`.
      return readUser(map, false);
    }
  }

  /**
   * Lists are copied so that edits to the returned map do not reach the model. `userName` is the
   * one text that is trimmed: "  Sam " is stored as "Sam", and a name of blanks becomes an empty
   * text. `isAdmin` and `isAskReview` are left out on purpose, as their own notes require, so
   * adding keys here needs care.
   */
  toJson(): JsonMap {
    // The fallback time is not stored on the model. While `creationDate` is null, two calls at
    // different moments write two different dates.
    const creationDate = this.creationDate ?? clock.now();
    return {
      uid: this.uid,
      fullName: this.fullName,
      userName: this.userName?.trim() ?? null,
      phoneNumber: this.phoneNumber,
      email: this.email,
      isEmailVerified: this.isEmailVerified,
      isPhoneVerified: this.isPhoneVerified ?? false,
      isProfileCompleted: this.isProfileCompleted ?? false,
      isUserEnabled: this.isUserEnabled ?? false,
      signinMethod: this.signinMethod,
      isSigninMethodEmail: this.isSigninMethodEmail,
      role: this.role ?? '',
      currentPlatform: this.currentPlatform,
      tokens: this.tokens ? [...this.tokens] : null,
      language: this.language,
      currentAppVersion: this.currentAppVersion,
      percentageProfileCompletion: this.percentageProfileCompletion ?? 0,
      profilePicture: this.profilePicture,
      profilePictureBlurred: this.profilePictureBlurred,
      userProfile: this.userProfile?.toJson() ?? null,
      isOnline: this.isOnline,
      lastActive: this.lastActive,
      lastestDeviceID: this.lastestDeviceID,
      lastestIP: this.lastestIP,
      currentCountryCode: this.currentCountryCode,
      isOnbSkiped: this.isOnbSkiped,
      creationDate: toUtcDateTimeText(creationDate),
      retryPhoneVerification: this.retryPhoneVerification,
      isBlocked: this.isBlocked ?? false,
      isValidImages: this.isValidImages,
      isImageVerified: this.isImageVerified,
      userMessage: this.userMessage,
      countNewLikedYouDating: this.countNewLikedYouDating,
      countNewLikedYouNetworking: this.countNewLikedYouNetworking,
      countNewMatches: this.countNewMatches,
      countNewMessageDating: this.countNewMessageDating,
      countNewMessageNetworking: this.countNewMessageNetworking,
      countNewMessageGroup: this.countNewMessageGroup,
      countNewCommunity: this.countNewCommunity,
      countNewSetting: this.countNewSetting,
      isMan: this.isMan,
      profileCompletionDate: this.profileCompletionDate
        ? toUtcDateTimeText(this.profileCompletionDate)
        : null,
      isShowMyPictures: this.isShowMyPictures,
      isOpenMyInbox: this.isOpenMyInbox,
      // Screenshots are only ever allowed from outside the app.
      zEnableScreenshot: false,
      zCreationDate: getTodayString(false),
      notificationsPref: this.notificationsPref ? [...this.notificationsPref] : allNotifications(),
      isEmailToVerifyLater: this.isEmailToVerifyLater,
      userReview: this.userReview?.toJson() ?? null,
      showOnline: this.showOnline,
      zLastAppUpdateDate: this.zLastAppUpdateDate,
    };
  }
}

/** One reading; the second (full = false) leaves out the fields after `isImageVerified`. */
function readUser(map: JsonMap, full: boolean): UserModel {
  // A check without a result: the date must be readable if the key is present, but the value is
  // dropped and `toJson` has no such key. An unreadable date makes the full reading fail; the
  // second skips this line, so the date alone cannot make a member unreadable.
  if (full && Object.hasOwn(map, 'updatedDate')) required(map, 'updatedDate', dateText);
  // What stands in this literal is read in both readings, `zEnableScreenshot` included, so a value
  // that fails here makes the whole member unreadable. The choice of reader decides what null
  // means: `role` and `isOnline` replace it with a default, whereas `isBlocked` can keep it and
  // has a default for a missing key.
  const fields: UserModelFields = {
    uid: asIs(map, 'uid', text),
    fullName: asIs(map, 'fullName', text),
    userName: asIs(map, 'userName', text),
    phoneNumber: asIs(map, 'phoneNumber', text),
    signinMethod: asIs(map, 'signinMethod', text),
    isSigninMethodEmail: asIs(map, 'isSigninMethodEmail', bool),
    isPhoneVerified: asIs(map, 'isPhoneVerified', bool),
    isProfileCompleted: asIs(map, 'isProfileCompleted', bool),
    isUserEnabled: asIs(map, 'isUserEnabled', bool),
    role: nullOr(map, 'role', text, ''),
    currentPlatform: asIs(map, 'currentPlatform', text),
    tokens: asIs(map, 'tokens', listOf(text)),
    language: asIs(map, 'language', text),
    currentAppVersion: asIs(map, 'currentAppVersion', text),
    creationDate: asIs(map, 'creationDate', dateText) ?? clock.now(),
    percentageProfileCompletion: nullOr(map, 'percentageProfileCompletion', int, 0),
    profilePicture: asIs(map, 'profilePicture', text),
    profilePictureBlurred: asIs(map, 'profilePictureBlurred', text),
    userProfile: asIs(map, 'userProfile', nested(UserProfileModel.fromJson)),
    lastActive: asIs(map, 'lastActive', dateTimeOrTimestamp),
    isOnline: nullOr(map, 'isOnline', bool, false),
    lastestDeviceID: asIs(map, 'lastestDeviceID', text),
    lastestIP: asIs(map, 'lastestIP', text),
    currentCountryCode: asIs(map, 'currentCountryCode', text),
    isOnbSkiped: asIs(map, 'isOnbSkiped', bool),
    retryPhoneVerification: asIs(map, 'retryPhoneVerification', int),
    isBlocked: absentOrNullable(map, 'isBlocked', bool, false),
    isMan: asIs(map, 'isMan', bool),
    isValidImages: absentOr(map, 'isValidImages', bool, true),
    userMessage: absentOr(map, 'userMessage', text, ''),
    countNewLikedYouDating: absentOr(map, 'countNewLikedYouDating', int, 0),
    countNewLikedYouNetworking: absentOr(map, 'countNewLikedYouNetworking', int, 0),
    countNewMatches: absentOr(map, 'countNewMatches', int, 0),
    countNewMessageDating: absentOr(map, 'countNewMessageDating', int, 0),
    countNewMessageNetworking: absentOr(map, 'countNewMessageNetworking', int, 0),
    countNewMessageGroup: absentOr(map, 'countNewMessageGroup', int, 0),
    countNewCommunity: absentOr(map, 'countNewCommunity', int, 0),
    countNewSetting: absentOr(map, 'countNewSetting', int, 0),
    isAdmin: absentOr(map, 'isAdmin', bool, false),
    isShowMyPictures: absentOrNullable(map, 'isShowMyPictures', bool, false),
    profileCompletionDate: asIs(map, 'profileCompletionDate', dateText),
    notificationsPref: nullOr(map, 'notificationsPref', listOf(bool), allNotifications()),
    isOpenMyInbox: absentOrNullable(map, 'isOpenMyInbox', bool, false),
    isImageVerified: absentOrNullable(map, 'isImageVerified', bool, false),
    zEnableScreenshot: absentOrNullable(map, 'zEnableScreenshot', bool, false),
  };
  // When this block is skipped the properties stay undefined and the constructor supplies the
  // values: false for the two flags `isAskReview` and `isEmailToVerifyLater`, true for
  // `showOnline`, null for the rest. A field that must not be able to block a member from loading
  // belongs here.
  if (full) {
    fields.isAskReview = absentOr(map, 'isAskReview', bool, false);
    fields.userReview = asIs(map, 'userReview', nested(UserReview.fromJson));
    fields.zLastDateSuggFilter = asIs(map, 'zLastDateSuggFilter', text);
    fields.zLastDateTokenAsk = asIs(map, 'zLastDateTokenAsk', text);
    fields.isEmailToVerifyLater = absentOr(map, 'isEmailToVerifyLater', bool, false);
    // The default true appears here for a missing key and again in the constructor for the shorter
    // reading. Change both together, or the same member will look different depending on which
    // reading succeeded.
    fields.showOnline = absentOr(map, 'showOnline', bool, true);
    fields.zLastAppUpdateDate = asIs(map, 'zLastAppUpdateDate', text);
  }
  // `isEmailVerified` has no default: a map without it fails in both readings.
  return new UserModel(asIs(map, 'email', text), required(map, 'isEmailVerified', bool), fields);
}
