import { debugLog } from '../../../platform/log/index.js';
import { openAppSettings, share, type ShareResult } from '../../../platform/device/index.js';
import { AuthError } from '../../../platform/auth/index.js';
import { ChangeNotifier, type RouteHandle } from '../../../platform/toolkit/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { CloudflareService } from '../../data/services/cloudflare_service.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import {
  isMounted,
  messengerOf,
  NavigationService,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import {
  editProfileSetup,
  getCurrentDateTime,
  getUserReferralCode,
  launchTavrinURL,
  resetGlobalData,
} from '../../helper/helper_functions.js';
import { showConfirmationBottomSheet } from '../../helper/helper_widgets.js';
import { setupToken } from '../../helper/notification.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { withLoadingDialog } from '../../utils/loading.js';
import { later } from '../accounts/account_screen_state.js';
import { legalPageUrl, type LegalPage } from '../accounts/legal_links.js';
import { memberFailureReason } from '../../l10n/failure_text.js';

export type SelfieStatus = 'verified' | 'inReview' | 'notValid' | 'toVerify';

/** What the page shows of a member, read afresh at every build. */
export interface SettingsView {
  picturesRevealed: boolean;
  directMessaging: boolean;
  showOnline: boolean;
  selfie: SelfieStatus;
  /** The selfie was uploaded and never judged: the red notice shows. */
  invalidSelfie: boolean;
  /** The completion written beside the ring; null writes nothing. */
  completion: number | null;
  /** The ring's share, 0 to 1: a tenth when the member has no value. */
  ring: number;
  /** E-mail and phone joined by " | ", or whichever of them exists. */
  contactLine: string;
  /**
   * The header's picture: the one chosen on this page or given by the sign-in provider, else the
   * first picture of the profile, which is all a member who signed up by e-mail has chosen.
   */
  picture: string | null;
  showEmailEntry: boolean;
  showPasswordEntry: boolean;
  showPhoneEntry: boolean;
}

export function settingsViewOf(member: UserModel): SettingsView {
  const selfieLink = member.userProfile?.userSelfie;
  const hasSelfie = typeof selfieLink === 'string' && selfieLink !== '';
  let selfie: SelfieStatus = 'toVerify';
  if (member.isImageVerified === true) selfie = 'verified';
  else if (hasSelfie && member.isImageVerified === false) selfie = 'inReview';
  else if (hasSelfie && member.isImageVerified == null) selfie = 'notValid';
  const completion = member.percentageProfileCompletion ?? null;
  return {
    picturesRevealed: member.isShowMyPictures === true,
    directMessaging: member.isOpenMyInbox === true,
    showOnline: member.showOnline === true,
    selfie,
    invalidSelfie: selfie === 'notValid',
    completion,
    ring: completion === null ? 0.1 : Math.max(0, Math.min(100, completion)) / 100,
    contactLine: [member.email, member.phoneNumber]
      .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
      .join(' | '),
    picture: member.profilePicture || member.userProfile?.userImages?.[0] || null,
    showEmailEntry: member.isEmailVerified !== true && member.isEmailToVerifyLater === true,
    showPasswordEntry: member.isSigninMethodEmail === true,
    showPhoneEntry: member.isPhoneVerified !== true,
  };
}

type SettingsAuth = Pick<
  FirebaseAuthService,
  'getCurrentUserModelComp' | 'signOutUser' | 'deleteAccount'
>;
type SettingsDocuments = Pick<FirestoreService, 'updateData' | 'resetCounter'>;
type SettingsRelational = Pick<
  DatabaseService,
  | 'updateUserShowPictureOpenInboxDB'
  | 'updateSingleAttributeOnDb'
  | 'logClickVerifySelfy'
  | 'logReferralCode'
  | 'updateUserPayload'
>;
type SettingsAnalytics = Pick<FirebaseAnalyticsService, 'logInviteFriendLink' | 'logDeleteUser'>;

export interface SettingsDeps {
  auth?: () => SettingsAuth;
  documents?: () => SettingsDocuments;
  /** The relational store while it is switched on, else null. */
  relational?: () => SettingsRelational | null;
  pictures?: () => Pick<CloudflareService, 'checkIfImageHasExpired'>;
  analytics?: () => SettingsAnalytics | null;
  share?: (text: string) => Promise<ShareResult>;
  openAppSettings?: () => Promise<boolean>;
  launch?: (url: string) => Promise<void>;
  setupToken?: () => Promise<void>;
  /** Runs `run` after `ms`; answers what cancels it. */
  later?: (ms: number, run: () => void) => () => void;
  /** Runs an operation under the blocking spinner. */
  blocking?: <T>(operation: () => Promise<T>) => Promise<T>;
  confirm?: (question: string, onYes: (sheet: RouteHandle) => void) => RouteHandle | null;
}

/** The sheets and pages the page opens, by name: the view provides them. */
export const settingsRoutes = {
  notificationPreferences: 'notificationPreferences',
  emailVerification: 'emailVerification',
  phoneVerification: 'phoneVerification',
  changePassword: 'changePassword',
  accountSelection: 'accountSelection',
  verifyImageSelfie: 'verifyImageSelfie',
  profileDetails: 'profileDetails',
  infoTavrin: 'infoTavrin',
  surveyDeletion: 'surveyDeletion',
} as const;

const pushRecheckMs = 20_000;

/**
 * The settings page: everything it shows comes from the current member at each build; its
 * switches and sheets write through the services and wait for them, so what shows is what is
 * stored.
 */
export class SettingsPageState extends ChangeNotifier {
  context: ScreenContext | null = null;
  closed = false;
  /** A push token is known for the member. */
  hasPushToken = true;
  /** A switch's value while its question is open; the stored value shows otherwise. */
  pendingReveal: boolean | null = null;
  pendingDirect: boolean | null = null;

  private readonly deps: Required<SettingsDeps>;
  private readonly cancels: (() => void)[] = [];

  constructor(deps: SettingsDeps = {}) {
    super();
    this.deps = {
      auth: deps.auth ?? (() => serviceLocator.get(FirebaseAuthService)),
      documents: deps.documents ?? (() => serviceLocator.get(FirestoreService)),
      relational:
        deps.relational ??
        (() => (globals.globIsUseDB ? serviceLocator.getIfRegistered(DatabaseService) : null)),
      pictures: deps.pictures ?? (() => serviceLocator.get(CloudflareService)),
      analytics: deps.analytics ?? (() => serviceLocator.getIfRegistered(FirebaseAnalyticsService)),
      share: deps.share ?? ((text) => share({ text })),
      openAppSettings:
        deps.openAppSettings ?? (() => openAppSettings(NavigationService.navigatorKey)),
      launch: deps.launch ?? launchTavrinURL,
      setupToken: deps.setupToken ?? (() => setupToken()),
      later: deps.later ?? later,
      blocking:
        deps.blocking ?? ((operation) => withLoadingDialog(navigatorOf(this.context), operation)),
      confirm:
        deps.confirm ??
        ((question, onYes) => showConfirmationBottomSheet(this.context, question, onYes)),
    };
  }

  /** The first showing resets the settings badge and looks for a push token. */
  attach(context: ScreenContext): void {
    if (this.context) return;
    this.context = context;
    try {
      this.deps.documents().resetCounter('settings');
    } catch (error) {
      debugLog('resetCounter: ' + errorText(error));
    }
    this.checkIfTokenAvailable();
  }

  /** The page is gone: its timers stop. */
  close(): void {
    this.closed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  /** The current member; null when nobody is signed in (or the record has no id). */
  get member(): (UserModel & { uid: string }) | null {
    try {
      const member = this.deps.auth().getCurrentUserModelComp();
      return member?.uid ? (member as UserModel & { uid: string }) : null;
    } catch (error) {
      debugLog('getCurrentUserModelComp: ' + errorText(error));
      return null;
    }
  }

  get referralCode(): string {
    return getUserReferralCode();
  }

  /** Entry 1 ("activate") rather than entry 2 (the preferences). */
  get pushNeedsActivation(): boolean {
    return !this.hasPushToken || globals.globIsPushPermissionGranted !== true;
  }

  private get isShown(): boolean {
    return !this.closed && isMounted(this.context);
  }

  private showError(text: string): void {
    new SnackBarHelper().showErrorSnackBar(text, messengerOf(this.context));
  }

  private confirmation(text: string): void {
    new SnackBarHelper().showSnackBarWithConfirmation(text, messengerOf(this.context));
  }

  private push(name: string, args?: unknown): void {
    void navigatorOf(this.context)?.pushNamed(name, args);
  }

  checkIfTokenAvailable(): void {
    const known = globals.globCurrentUser?.tokens;
    if (known && known.length > 0) {
      this.hasPushToken = true;
    } else {
      let member: UserModel | null = null;
      try {
        member = this.deps.auth().getCurrentUserModelComp({ refresh: true });
      } catch (error) {
        debugLog('checkIfTokenAvailable: ' + errorText(error));
      }
      this.hasPushToken = (member?.tokens?.length ?? 0) > 0;
    }
    this.notifyListeners();
  }

  // --- Privacy switches --------------------------------------------------------------------

  /**
   * Stores both picture flags (direct messaging never on while the pictures are hidden) and
   * waits for the member document; true once stored, and only then does the member change.
   */
  async updateShowImageAndOpenMyInbox(
    uid: string,
    isShowImage: boolean,
    isOpenMyInbox: boolean,
  ): Promise<boolean> {
    const open = isShowImage ? isOpenMyInbox : false;
    try {
      await this.deps.documents().updateData(`users/${uid}`, {
        isShowMyPictures: isShowImage,
        isOpenMyInbox: open,
        updatedDate: getCurrentDateTime(),
      });
    } catch (error) {
      setCrashKey('tavrin_error_updateShowImageAndOpenMyInbox', errorText(error));
      this.showError(currentLocalizations().settingsSaveFailed(memberFailureReason(error)));
      return false;
    }
    // The row mirrors the document and records its own failures.
    await this.deps
      .relational()
      ?.updateUserShowPictureOpenInboxDB(uid, isShowImage, open)
      .catch((error: unknown) => debugLog(errorText(error)));
    for (const member of new Set([this.member, globals.globCurrentUser])) {
      if (!member) continue;
      member.isShowMyPictures = isShowImage;
      member.isOpenMyInbox = open;
    }
    return true;
  }

  /** Widening asks first; narrowing writes at once. */
  onRevealChanged(value: boolean): void {
    const member = this.member;
    if (!member) return;
    if (!value) {
      void this.writePictureFlags(member, false, false);
      return;
    }
    this.ask('pendingReveal', currentLocalizations().settingsRevealQuestion, (sheet) =>
      this.writePictureFlags(member, true, member.isOpenMyInbox === true, sheet),
    );
  }

  onDirectChanged(value: boolean): void {
    const member = this.member;
    if (!member) return;
    const pictures = member.isShowMyPictures === true;
    if (!value) {
      void this.writePictureFlags(member, pictures, false);
      return;
    }
    this.ask('pendingDirect', currentLocalizations().settingsDirectQuestion, (sheet) =>
      this.writePictureFlags(member, pictures, true, sheet),
    );
  }

  private ask(
    pending: 'pendingReveal' | 'pendingDirect',
    question: string,
    onYes: (sheet: RouteHandle) => Promise<void>,
  ): void {
    this[pending] = true;
    this.notifyListeners();
    const sheet = this.deps.confirm(question, (handle) => void onYes(handle));
    // However the sheet goes (yes, no, its close icon, a tap outside), the stored value shows.
    const settle = () => {
      this[pending] = null;
      this.notifyListeners();
    };
    if (sheet) void sheet.result.then(settle, settle);
    else settle();
  }

  private async writePictureFlags(
    member: UserModel & { uid: string },
    pictures: boolean,
    direct: boolean,
    sheet?: RouteHandle,
  ): Promise<void> {
    if (sheet && !this.isShown) return;
    await this.deps
      .blocking(() => this.updateShowImageAndOpenMyInbox(member.uid, pictures, direct))
      .catch((error: unknown) => this.showError(errorText(error)));
    sheet?.close();
    this.notifyListeners();
  }

  onOnlineChanged(value: boolean): void {
    const member = this.member;
    if (!member) return;
    if (value) {
      void this.deps
        .blocking(() => this.storeOnline(member, true))
        .catch((error: unknown) => this.showError(errorText(error)))
        .then(() => this.notifyListeners());
      return;
    }
    this.deps.confirm(currentLocalizations().settingsHideOnlineQuestion, (sheet) => {
      if (!this.isShown) return;
      void this.deps
        .blocking(() => this.storeOnline(member, false))
        .catch((error: unknown) => {
          this.showError(errorText(error));
          return false;
        })
        .then((stored) => {
          sheet.close();
          this.notifyListeners();
          if (stored) this.confirmation(currentLocalizations().settingsOnlineHidden);
        });
    });
  }

  /** The document first and waited for; the row mirrors it; the member changes once stored. */
  private async storeOnline(member: UserModel & { uid: string }, value: boolean): Promise<boolean> {
    try {
      await this.deps.documents().updateData(`users/${member.uid}`, {
        updatedDate: getCurrentDateTime(),
        showOnline: value,
      });
    } catch (error) {
      setCrashKey('tavrin_error_updateOnlinestatusOnVipBadge', errorText(error));
      this.showError(currentLocalizations().settingsSaveFailed(memberFailureReason(error)));
      return false;
    }
    await this.deps
      .relational()
      ?.updateSingleAttributeOnDb(member.uid, 'show_online', value)
      .catch((error: unknown) => debugLog(errorText(error)));
    member.showOnline = value;
    if (globals.globCurrentUser) globals.globCurrentUser.showOnline = value;
    return true;
  }

  // --- Entries -----------------------------------------------------------------------------

  async activatePush(): Promise<void> {
    const opened = await this.deps.openAppSettings().catch(() => false);
    if (!opened) {
      this.showError(currentLocalizations().settingsCouldNotOpenSettings);
      return;
    }
    this.cancels.push(
      this.deps.later(pushRecheckMs, () => {
        if (this.closed) return;
        void this.deps.setupToken().then(() => {
          if (!this.closed) this.checkIfTokenAvailable();
        });
      }),
    );
  }

  openNotificationPreferences(): void {
    const member = this.member;
    if (member) globals.globCurrentUser = member;
    this.push(settingsRoutes.notificationPreferences);
  }

  verifySelfie(): void {
    const member = this.member;
    if (!member) return;
    editProfileSetup(member);
    void this.deps
      .relational()
      ?.logClickVerifySelfy('settings')
      .catch((error: unknown) => debugLog(errorText(error)));
    this.push(settingsRoutes.verifyImageSelfie, { continueOnboarding: false });
  }

  async invite(): Promise<void> {
    const text = currentLocalizations().settingsInviteText(
      this.referralCode,
      globals.globUrlAndroidStore,
      globals.globUrlIosStore,
    );
    const result = await this.deps.share(text).catch((): ShareResult => 'unavailable');
    if (result === 'copied') this.confirmation(currentLocalizations().settingsInviteCopied);
    this.deps.analytics()?.logInviteFriendLink(true);
  }

  verifyEmail(): void {
    const member = this.member;
    if (!member) return;
    editProfileSetup(member);
    this.push(settingsRoutes.emailVerification);
  }

  verifyPhone(): void {
    const member = this.member;
    if (!member) return;
    editProfileSetup(member);
    this.push(settingsRoutes.phoneVerification);
  }

  publicProfile(): void {
    const member = this.member;
    if (!member) return;
    member.similarityScore = -1;
    this.push(settingsRoutes.profileDetails, { member, hideActions: true });
  }

  async editProfile(): Promise<void> {
    const member = this.member;
    if (!member) return;
    let renewed: UserModel = member;
    try {
      renewed = await this.deps.pictures().checkIfImageHasExpired(member);
    } catch (error) {
      debugLog('checkIfImageHasExpired: ' + errorText(error));
    }
    editProfileSetup(renewed);
    if (this.isShown) this.push(settingsRoutes.accountSelection);
  }

  changePassword(): void {
    this.push(settingsRoutes.changePassword);
  }

  howItWorks(): void {
    this.push(settingsRoutes.infoTavrin, { fromProfileSetup: false });
  }

  openLegal(page: LegalPage): void {
    void this.deps.launch(legalPageUrl(page, currentLocalizations().localeName));
  }

  openStore(): void {
    void this.deps.launch(globals.globUrlAndroidStore);
  }

  signOut(): void {
    this.deps.confirm(currentLocalizations().settingsSignOutQuestion, (sheet) => {
      void this.deps
        .auth()
        .signOutUser({ ...this.context, mounted: () => sheet.isActive })
        .then(() => {
          sheet.close();
          return resetGlobalData();
        });
    });
  }

  // --- Input sheets ------------------------------------------------------------------------

  /** Writes one field of the member document and waits for it. */
  async onUpdateField(uid: string, fieldName: string, value: string): Promise<void> {
    await this.deps.documents().updateData(`users/${uid}`, {
      [fieldName]: value,
      updatedDate: getCurrentDateTime(),
    });
  }

  /**
   * The field sheet's "Update": more than 3 characters and a change are stored, waited for, and
   * then thanked; anything else closes the sheet silently. True when the sheet may close (a
   * failure keeps it open, with what was typed).
   */
  async submitField(
    fieldName: 'fullName' | 'userName',
    label: string,
    text: string,
    openedWith: string,
  ): Promise<boolean> {
    const member = this.member;
    if (!member || text.length <= 3 || text === openedWith) return true;
    try {
      await this.deps.blocking(() => this.onUpdateField(member.uid, fieldName, text));
    } catch (error) {
      setCrashKey('tavrin_error_onUpdateField', errorText(error));
      this.showError(currentLocalizations().settingsSaveFailed(memberFailureReason(error)));
      return false;
    }
    member[fieldName] = text.trim();
    this.showError(currentLocalizations().settingsFieldUpdated(label));
    this.notifyListeners();
    return true;
  }

  /** The referral sheet's "apply": true when the sheet may close. */
  async submitReferral(code: string): Promise<boolean> {
    const texts = currentLocalizations();
    if (code.length < 3) {
      this.showError(texts.settingsReferralTooShort);
      return true;
    }
    const member = this.member;
    const store = this.deps.relational();
    const stored =
      member && store
        ? await this.deps.blocking(() => store.logReferralCode(member.uid, code)).catch(() => false)
        : false;
    if (!stored) {
      this.showError(texts.settingsReferralFailed);
      return false;
    }
    this.confirmation(texts.settingsReferralThanks);
    return true;
  }

  // --- Deletion ----------------------------------------------------------------------------

  /** "Delete Account": asked first, then one step in the cloud, then the survey. */
  askDeleteAccount(): void {
    this.deps.confirm(currentLocalizations().settingsDeleteQuestion, (sheet) => {
      void this.deleteUserAccount(sheet);
    });
  }

  async deleteUserAccount(sheet: RouteHandle): Promise<void> {
    const member = this.member;
    const store = this.deps.relational();
    // The row is brought up to date first, so the archive of the relational side is whole.
    if (member && store) {
      await store.updateUserPayload(member).catch((error: unknown) => debugLog(errorText(error)));
    }
    const answer = await this.deps
      .blocking(() => this.deps.auth().deleteAccount())
      .catch((error: unknown) => new AuthError('internal-error', errorText(error)));
    if (answer instanceof AuthError) {
      if (this.isShown) sheet.close();
      const texts = currentLocalizations();
      if (answer.code === 'requires-recent-login')
        this.confirmation(texts.settingsDeleteRecentLogin);
      else this.showError(texts.settingsDeleteFailed(memberFailureReason(answer)));
      return;
    }
    try {
      this.deps.analytics()?.logDeleteUser();
    } catch (error) {
      debugLog('logDeleteUser: ' + errorText(error));
    }
    // Nothing of the member's screens stays under the survey: Back leads nowhere signed in.
    NavigationService.resetTo(settingsRoutes.surveyDeletion, this.context, {
      uid: member?.uid ?? null,
      token: answer.surveyToken,
    });
  }
}
