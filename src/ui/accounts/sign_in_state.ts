import { debugLog } from '../../../platform/log/index.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { SignUpFormValidator, fieldMessage } from '../../utils/mixin/sign_up_form_validator.js';
import { SocialSignInState } from './social_sign_in_state.js';

/** The e-mail sign-in form; the provider roads as on the landing page. */
export class SignInState extends SocialSignInState {
  email = '';
  password = '';
  passwordVisible = false;
  /** Only the box changes: nothing is kept. */
  rememberMe = false;

  protected onInit(): void {
    this.analytics?.logScreenView('SignIn');
    void this.withAuth((auth) => auth.onInit()).catch((error: unknown) => debugLog(String(error)));
  }

  setEmail(value: string): void {
    this.email = value;
    this.changed();
  }

  setPassword(value: string): void {
    this.password = value;
    this.changed();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.changed();
  }

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
  }

  /** The first failing field's message, the address before the password. */
  validateLoginForm(texts = currentLocalizations()): string | null {
    const email = SignUpFormValidator.validateEmail(
      this.email,
      fieldMessage(texts.accountsEmail, texts.accountsIsNotValid),
    );
    if (email) return email;
    if (this.password === '') return fieldMessage(texts.accountsPassword, texts.accountsIsRequired);
    return null;
  }

  login(): void {
    if (this.signingIn) return;
    const message = this.validateLoginForm();
    if (message) {
      this.showError(message);
      return;
    }
    // The service trims the address; the password goes as typed.
    this.run(() =>
      this.withAuth((auth) =>
        auth.signInWithEmailPassword(this.context, this.email, this.password),
      ),
    );
  }

  openReset(): void {
    this.push('reset');
  }

  openSignUp(): void {
    this.push('signup');
  }
}
