/*
 * Runs the e-mail verification step: it takes the signed-in account when the page opens, then lets
 * the member check the link, have the mail sent again or postpone. The three actions share one
 * busy flag, so only one runs at a time and taps meanwhile are dropped. Checking and postponing
 * also hold a loading dialog, closed before any message or navigation. Success leads on to the
 * sign-up details, except that a check in edit mode returns to the previous screen.
 */
import { debugLog } from '../../../platform/log/index.js';
import type { User } from '../../../platform/auth/index.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { NavigationService, navigatorOf } from '../../data/services/navigator_service.js';
import { obscureEmail } from '../../helper/helper_functions.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { loadingDialog } from '../../utils/loading.js';
import { AccountScreenState, type AccountScreenDeps } from './account_screen_state.js';
import { memberErrorText } from '../../l10n/failure_text.js';

/** Mails sent again in one visit before the screen refuses more. */
export const maxResendsPerVisit = 6;

export interface EmailVerificationDeps extends AccountScreenDeps {
  /**
   * Narrowed to the one method used here, so a small object is enough to replace the service.
   */
  firestore?: () => Pick<FirestoreService, 'updateVerifyEmailLater'>;
}

const failureText = (error: unknown) => memberErrorText(error);

/**
 * The e-mail check: the member says they clicked the mailed link, has the mail sent again (six
 * times a visit, each followed by the lock) or postpones the verification.
 */
export class EmailVerificationState extends AccountScreenState {
  verified = false;
  /** Mails sent again from this page. */
  resends = 0;
  /** A check, a send or a postponement runs: further taps are ignored. */
  busy = false;
  member: UserModel | null = null;
  /**
   * The lock starts only after a mail has gone out, so the callback logs each successful resend
   * and no failed one.
   */
  readonly countdown = this.ownCountdown({
    onStart: () => this.analytics?.logRetrySentCode(true),
  });
  /** The account as signed in when the page was made. */
  private user: User | null = null;
  private readonly firestore: () => Pick<FirestoreService, 'updateVerifyEmailLater'>;

  constructor(deps: EmailVerificationDeps = {}) {
    super(deps);
    // The lookup sits in a function, so the service is fetched when a flag is to be stored and not
    // when the page is built.
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
  }

  get canResend(): boolean {
    return this.countdown.canSend;
  }

  get obscuredEmail(): string {
    return obscureEmail(this.user?.email ?? '');
  }

  protected onInit(): void {
    this.analytics?.logScreenView('emailVerification');
    try {
      this.user = this.auth.getFirebaseUser();
      // Without an account the page still shows, but resend and check then answer with the
      // try-later text.
      if (!this.user) return;
      void this.relational?.linkUserIdWithDeviceId(this.user.uid);
      this.member = this.auth.getCurrentUserModelComp();
      if (this.member)
        void this.relational?.logUserOnboardingSteps(this.member, 'EmailVerification');
    } catch (error) {
      debugLog('emailVerification: ' + errorText(error));
    }
    this.changed();
  }

  async resend(): Promise<void> {
    if (this.busy || !this.canResend) return;
    const texts = currentLocalizations();
    // Only mails actually sent are counted: at 5 the sixth still goes out, at 6 the next tap gets
    // the refusal.
    if (this.resends >= maxResendsPerVisit) {
      this.showError(texts.authErrorTooManyRequests);
      return;
    }
    this.busy = true;
    try {
      if (!this.user) throw new Error(texts.verificationTryLater);
      await this.user.sendEmailVerification();
      if (this.isShown) this.showError(texts.verificationMailSent);
      // Reached only when the send succeeded. A failed send uses up no attempt and starts no lock,
      // so the member can try again at once.
      this.resends += 1;
      this.countdown.start();
    } catch (error) {
      setCrashKey('error_resent_code_email_verification', `${errorText(error)}_${this.resends}`);
      this.showError(failureText(error));
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** Reads the account's verified state afresh from the cloud. */
  async checkEmailVerified(): Promise<void> {
    if (!this.user) throw new Error(currentLocalizations().verificationTryLater);
    // The reload has to finish first, because the user object keeps its old verified value until
    // then.
    await this.user.reload();
    this.verified = this.user.emailVerified;
    this.changed();
    if (this.verified) this.analytics?.logEmailVerified();
  }

  /** "Already clicked on the link": the dialog closes on every road, a failure is told. */
  async check(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const dialog = loadingDialog(navigatorOf(this.context));
    // Kept until the dialog is closed, so that the message is not shown underneath it.
    let failure: unknown = null;
    try {
      await this.checkEmailVerified();
      // The postponed flag is cleared as part of the check; if that fails, the failure is told and
      // the page stays.
      if (this.verified && globals.globIsEditProfileMode) await this.confirmPostponed();
    } catch (error) {
      failure = error;
      debugLog('checkEmailVerified: ' + errorText(error));
    } finally {
      dialog?.close();
      this.busy = false;
      this.changed();
    }
    // Failure is tested before the verified state, because the address may be verified while
    // storing the flag failed.
    if (failure) {
      this.showError(failureText(failure));
    } else if (!this.verified) {
      this.showError(currentLocalizations().verificationStillNotVerified);
    } else if (globals.globIsEditProfileMode) {
      navigatorOf(this.context)?.maybePop();
    } else if (this.isShown) {
      NavigationService.resetTo('signupMore', this.context);
    }
  }

  /** In the settings' edit mode: a postponed verification is done now. */
  private async confirmPostponed(): Promise<void> {
    const edited = globals.globEditedUserModel;
    const uid = edited?.uid ?? this.user?.uid;
    // Nothing to store when no member is being edited, the verification was not postponed or no id
    // is known.
    if (!edited?.isEmailToVerifyLater || !uid) return;
    if (!(await this.firestore().updateVerifyEmailLater(uid, false))) {
      throw new Error(currentLocalizations().verificationTryLater);
    }
    // The copies in memory follow only after the cloud has accepted the change, so they do not run
    // ahead of it.
    edited.isEmailToVerifyLater = false;
    if (globals.globCurrentUser) {
      globals.globCurrentUser.isEmailToVerifyLater = false;
      globals.globCurrentUser.isEmailVerified = true;
    }
  }

  /** "Verify Email later?": moves on only once the postponement is stored. */
  async handleEmailVerificationLater(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const texts = currentLocalizations();
    const dialog = loadingDialog(navigatorOf(this.context));
    let stored = false;
    try {
      const uid = this.auth.getCurrentLoggedUserId();
      // Without a user id nothing is written and stored stays false, which ends in the try-later
      // message below.
      if (uid) stored = await this.firestore().updateVerifyEmailLater(uid, true);
      if (stored) {
        this.analytics?.logGenericEvent('emailVerificationLater');
        if (this.member) this.member.isEmailToVerifyLater = true;
      }
    } catch (error) {
      setCrashKey('error_email_verify_later', errorText(error));
      // This road returns early, so it must close the dialog and release the flag itself.
      dialog?.close();
      this.busy = false;
      this.showError(memberErrorText(error));
      return;
    }
    dialog?.close();
    this.busy = false;
    if (!stored) {
      this.showError(texts.verificationTryLater);
      return;
    }
    // A member who left the page during the write is not pulled to the next step.
    if (this.isShown) NavigationService.resetTo('signupMore', this.context);
  }
}
