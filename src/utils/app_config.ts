/**
 * Process-wide settings and the state of the signed-in member's run. Remote configuration fills
 * most of them; components read the current value when they act. Nothing here notifies anybody
 * or is persisted.
 */

import type { UserModel } from '../data/model/user_model.js';

/** Settings tuned remotely (`getTavrinConfig`, `getImageConfig`, `getTavrinLinks`). */
export class TavrinConfig {
  private constructor() {}

  static limitTriggerRec = 5;
  static minSimiForLikedNotification = 40;
  static numInitialLoadableChat = 20;
  static numInitialLoadableMessages = 30;
  static blurSigmaX = 12.0;
  static blurLinearGradient = -4.0;
  static numLoadableGroupParticipant = 30;
  static enableInitShakeCard = true;
  static minNumDaysLastActifRec = 7;
  static enableMatchDirect = false;
  static enableReadTimeMessage = true;
  static enablePostFrameCallBack = true;
  static disableAppUserIncremental = false;
  static imageMaxWidth = 1080.0;
  static imageMaxHeight = 1350.0;
  static imageQuality = 80;
  static howToActivateGps = '';
  /**
   * The members shown, in this order, to internal demonstration accounts in place of their
   * recommendations: by default twelve members of the demo community the cloud loads.
   */
  static demoDeckUserIds: readonly string[] = [
    'demo00CjUU0K0muNZy1l5XF4NaX7',
    'demo01EyVg6KO1LgZHBR7uFyBj4E',
    'demo025Tat3oB2EeFSwDxPJuFnkj',
    'demo03BfcOjESDTlgCpwcgjpmBnn',
    'demo04HVvjnY6fINKRx28EfPRhEn',
    'demo05HBLTXbzbpnnSEcya6EEBQB',
    'demo06bR1Awv0CkHHFEoSj7n0ffG',
    'demo07xficVxnCGWTvfaEF51uRKf',
    'demo08MyZliiCAUcRNd2XXurMNal',
    'demo09ISDWDsRKGE2an5MIMBfTyk',
    'demo10hdRiDnL9FEauX11U9UAf4J',
    'demo11QWbGRzuketNxNMuGFeWN7J',
  ];
}

export interface AppGlobals {
  // Relational store.
  globIsUseDB: boolean;
  globIsEnableCheckUserExist: boolean;
  globDbHost: string;
  globDbName: string;
  /** Never logged or shown. */
  globDbPassword: string;
  globDbConnectionTimeout: number;
  globDbQueryTimeout: number;
  globDbMaxRetryConnection: number;
  globIsEnableCloseIdleSqlConn: boolean;
  globIsDbBackOffActive: boolean;
  // Picture object store.
  globIsUseCloudflare: boolean;
  globCloudflareEndpointUrl: string;
  globAwsAccessKeyId: string;
  /** Never logged or shown. */
  globAwsSecretAccessKey: string;
  globCloudflareExpiresInDays: number;
  globCloudflareUploadError: string | null;
  // Page sizes and limits.
  globLimitQueryRecommendation: number;
  globLimitQueryUsersFS: number;
  globCountQueryUsersFromFS: number;
  globLimitQueryFavourites: number;
  globCacheDurationDays: number | null;
  globSizeProfilePic: number;
  // Feature flags and texts.
  globIsPhoneMandatory: boolean;
  globIsShowDeleteAccount: boolean;
  globIsForceBlurring: boolean;
  globOnboardingMessage: string | null;
  globIsShowNotificationPage: boolean;
  globIsShowNotificationPageFirstOnb: boolean;
  globAbHideCoupleFaceLanding: boolean;
  globAbShowDatePickerAndroid: boolean;
  globIsPerformanceMonitoring: boolean;
  globShowUpdateNotNow: boolean;
  globUpdateMessage: string | null;
  globUrlAndroidStore: string;
  globUrlIosStore: string;
  // State of the signed-in member.
  globCurrentUser: UserModel | null;
  globCurrentUserId: string | null;
  /** The verification id of the last text-message code sent; only its code can be confirmed. */
  globVerificationId: string | null;
  /** Push permission after the last token set-up: unset until one ran. */
  globIsPushPermissionGranted: boolean | null;
  globCurrentCountryCode: string | null;
  globCurrentLanguage: string | null;
  globCurrentAppVersion: string | null;
  globSelectedAccountType: string | null;
  globSelectedGender: string | null;
  globIsEditProfileMode: boolean;
  globEditedUserModel: UserModel | null;
  globSavedUserModel: UserModel | null;
  /** The group form edits an existing group (its picture tile shows the stored picture). */
  globIsEditGroupMode: boolean;
  /** The age confirmed on the birth-date step of this run, in whole years. */
  globUserAge: number | null;
  readonly globUserProfileKey: string;
  globIsCurrentUserOnFS: boolean;
  /** Screenshots stay blocked unless the entry guard clears this for a member allowed to take them. */
  globIsScreenshotBlocked: boolean;
  globIsLogFilters: boolean;
  globUserFilters: Record<string, unknown>;
  globNumberDaysSinceProfileCompleted: number;
  globNumDatingChats: number | null;
  globNumNetworkingChats: number | null;
  globAlreadyLikedOrDislikedOtherUserId: string[];
  /** The dating deck showed its demonstration shake in this run. */
  globIsInitShakeDone: boolean;
  /** Dislikes made on the dating deck in this run: the fourth brings the filter suggestion. */
  globCountDislikes: number;
  globCounterMessages: Record<string, number>;
  /** Taken from `TavrinConfig.numInitialLoadableMessages` at the first read, then fixed. */
  globInitialLoadableMessages: number;
  /** Taken from `TavrinConfig.numInitialLoadableChat` at the first read, then fixed. */
  globInitialLoadableChat: number;
  readonly globSimilarityDefault: number;
}

/** The values of the signed-in member's run: the next member on the device inherits none. */
type MemberGlobals = Pick<
  AppGlobals,
  | 'globIsEditProfileMode'
  | 'globEditedUserModel'
  | 'globSavedUserModel'
  | 'globUserFilters'
  | 'globIsLogFilters'
  | 'globIsPhoneMandatory'
  | 'globCurrentUser'
  | 'globCurrentUserId'
  | 'globVerificationId'
  | 'globIsPushPermissionGranted'
  | 'globIsCurrentUserOnFS'
  | 'globIsScreenshotBlocked'
  | 'globNumberDaysSinceProfileCompleted'
  | 'globSelectedAccountType'
  | 'globSelectedGender'
  | 'globUserAge'
  | 'globIsEditGroupMode'
  | 'globNumDatingChats'
  | 'globNumNetworkingChats'
  | 'globAlreadyLikedOrDislikedOtherUserId'
  | 'globIsInitShakeDone'
  | 'globCountDislikes'
  | 'globCounterMessages'
  | 'globCloudflareUploadError'
>;

/** A member value added later is added here, so that no reset can miss it. */
function memberDefaults(): MemberGlobals {
  return {
    globIsEditProfileMode: false,
    globEditedUserModel: null,
    globSavedUserModel: null,
    globUserFilters: {},
    globIsLogFilters: false,
    globIsPhoneMandatory: true,
    globCurrentUser: null,
    globCurrentUserId: null,
    globVerificationId: null,
    globIsPushPermissionGranted: null,
    globIsCurrentUserOnFS: false,
    globIsScreenshotBlocked: true,
    globNumberDaysSinceProfileCompleted: 0,
    globSelectedAccountType: null,
    globSelectedGender: null,
    globUserAge: null,
    globIsEditGroupMode: false,
    globNumDatingChats: null,
    globNumNetworkingChats: null,
    globAlreadyLikedOrDislikedOtherUserId: [],
    globIsInitShakeDone: false,
    globCountDislikes: 0,
    globCounterMessages: {},
    globCloudflareUploadError: null,
  };
}

let initialLoadableMessages: number | undefined;
let initialLoadableChat: number | undefined;

export const globals: AppGlobals = {
  ...memberDefaults(),
  // "localhost" keeps the remote relational settings from being applied: the app reaches its
  // relational store through the cloud, and no database credential is built in or served.
  globIsUseDB: true,
  globIsEnableCheckUserExist: true,
  globDbHost: 'localhost',
  globDbName: 'tavrin',
  globDbPassword: '',
  globDbConnectionTimeout: 20,
  globDbQueryTimeout: 30,
  globDbMaxRetryConnection: 3,
  globIsEnableCloseIdleSqlConn: true,
  globIsDbBackOffActive: false,
  globIsUseCloudflare: true,
  globCloudflareEndpointUrl: '/api/objects',
  globAwsAccessKeyId: '',
  globAwsSecretAccessKey: '',
  globCloudflareExpiresInDays: 7,
  globLimitQueryRecommendation: 10,
  globLimitQueryUsersFS: 3,
  globCountQueryUsersFromFS: 0,
  globLimitQueryFavourites: 20,
  globCacheDurationDays: null,
  globSizeProfilePic: 1024.0,
  globIsShowDeleteAccount: true,
  globIsForceBlurring: false,
  globOnboardingMessage: null,
  globIsShowNotificationPage: true,
  // Remote configuration is read only after a sign-in: a first start asks for push consent.
  globIsShowNotificationPageFirstOnb: true,
  globAbHideCoupleFaceLanding: false,
  globAbShowDatePickerAndroid: false,
  globIsPerformanceMonitoring: false,
  globShowUpdateNotNow: false,
  globUpdateMessage: null,
  globUrlAndroidStore: '',
  globUrlIosStore: '',
  globCurrentCountryCode: null,
  globCurrentLanguage: null,
  globCurrentAppVersion: null,
  globUserProfileKey: 'userProfile',
  get globInitialLoadableMessages(): number {
    initialLoadableMessages ??= TavrinConfig.numInitialLoadableMessages;
    return initialLoadableMessages;
  },
  set globInitialLoadableMessages(value: number) {
    initialLoadableMessages = value;
  },
  get globInitialLoadableChat(): number {
    initialLoadableChat ??= TavrinConfig.numInitialLoadableChat;
    return initialLoadableChat;
  },
  set globInitialLoadableChat(value: number) {
    initialLoadableChat = value;
  },
  globSimilarityDefault: -111,
};

/** Every member value back to its start: at sign-out, at account deletion and after each test. */
export function resetMemberGlobals(): void {
  Object.assign(globals, memberDefaults());
}
