/*
 * Holds the three typed passwords and carries out the change through the auth service. Validation
 * looks only for empty fields; the remaining comparisons wait until the old password has been
 * accepted. Each outcome is told through the same message call, and the busy flag keeps a second
 * submission out until the first has ended.
 */
import { currentLocalizations } from '../../l10n/current_language.js';
import { navigatorOf } from '../../data/services/navigator_service.js';
import { AccountScreenState } from './account_screen_state.js';
import { memberFailureReason } from '../../l10n/failure_text.js';

/**
 * The password change of an e-mail member: the old password signs the member in again (the
 * recent sign-in the change needs), then the new one is set and the answer shown.
 */
export class ChangePasswordState extends AccountScreenState {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  busy = false;

  protected onInit(): void {
    this.analytics?.logScreenView('changePassword');
  }

  set(field: 'oldPassword' | 'newPassword' | 'confirmPassword', value: string): void {
    this[field] = value;
    this.changed();
  }

  /** The first empty field is named; texts are taken as typed. */
  validateForm(): boolean {
    const texts = currentLocalizations();
    if (this.oldPassword === '') this.showError(texts.settingsAddOldPassword);
    else if (this.newPassword === '') this.showError(texts.settingsAddNewPassword);
    else if (this.confirmPassword === '') this.showError(texts.settingsAddConfirmPassword);
    else return true;
    return false;
  }

  async changePassword(): Promise<void> {
    // Checked before any message or request, so a second tap during a change does nothing at all.
    if (this.busy || !this.validateForm()) return;
    const texts = currentLocalizations();
    const email = this.auth.getFirebaseUser()?.email ?? '';
    this.busy = true;
    this.changed();
    try {
      // A string is the refusal, anything else a signed-in member. Since this comes first, a wrong
      // old password is reported even when the new ones also differ.
      const member = await this.auth.signInWithEmailAndPassword(email, this.oldPassword);
      if (typeof member === 'string') return this.showError(texts.settingsOldPasswordWrong);
      if (this.newPassword === this.oldPassword) return this.showError(texts.settingsSamePassword);
      if (this.confirmPassword !== this.newPassword) {
        return this.showError(texts.settingsPasswordsDiffer);
      }
      // An empty answer means success; otherwise it holds the reason put into the message.
      const refusal = await this.auth.changePassword(this.newPassword);
      if (refusal)
        return this.showError(texts.settingsPasswordRefused(memberFailureReason(refusal)));
      this.showError(texts.settingsPasswordUpdated);
      // The member may have left during the requests, and a pop would then close some other
      // screen.
      if (this.isShown) navigatorOf(this.context)?.pop();
    } catch (error) {
      this.showError(texts.settingsPasswordRefused(memberFailureReason(error)));
    } finally {
      // Runs after the early returns above as well, so the form is never left locked.
      this.busy = false;
      this.changed();
    }
  }
}
