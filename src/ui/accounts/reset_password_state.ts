import { NavigationService, navigatorOf } from '../../data/services/navigator_service.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { AccountScreenState } from './account_screen_state.js';
import { memberFailureReason } from '../../l10n/failure_text.js';

/** The password-reset mail, and the lock after each send. */
export class ResetPasswordState extends AccountScreenState {
  email = '';
  /** The address of the last mail that went out. */
  sentTo = '';
  readonly countdown = this.ownCountdown({
    onStart: () => this.analytics?.logRetrySentCode(true),
  });

  get canSend(): boolean {
    return this.countdown.canSend;
  }

  protected onInit(): void {
    this.analytics?.logScreenView('resetPassword');
  }

  setEmail(value: string): void {
    this.email = value;
    this.changed();
  }

  /** The lock starts whether or not the mail goes out. */
  reset(): void {
    if (!this.canSend) return;
    void this.resetPassword(this.email.trim());
    this.countdown.start();
  }

  /** The cloud checks the address; its answer shows even once the page is left. */
  async resetPassword(email: string): Promise<void> {
    const messenger = NavigationService.scaffoldKey.currentState;
    try {
      await this.withAuth((auth) => auth.auth.sendPasswordResetEmail(email));
      this.sentTo = email;
      this.changed();
      new SnackBarHelper().showErrorSnackBar(currentLocalizations().accountsResetSent, messenger);
    } catch (error) {
      const reason = memberFailureReason(error);
      new SnackBarHelper().showErrorSnackBar(
        currentLocalizations().accountsResetFailed(reason),
        messenger,
      );
    }
  }

  backToSignIn(): void {
    (NavigationService.navigatorKey.currentState ?? navigatorOf(this.context))?.pop();
  }
}
