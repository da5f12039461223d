/*
 * Holds the values of the e-mail sign-up form and decides whether an attempt may reach the
 * authentication service. Setters store what was typed and call changed() so that the page is
 * drawn again. signUp() runs the checks in order, fields before terms, and shows one message at a
 * time; only a complete form goes on to run(), inherited from SocialSignInState, which lets one
 * registration run at a time.
 */
import { debugLog } from '../../../platform/log/index.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { SignUpFormValidator, fieldMessage } from '../../utils/mixin/sign_up_form_validator.js';
import { SocialSignInState } from './social_sign_in_state.js';

/** The e-mail sign-up form, its terms box and the reminder that turns the agreement red. */
export class SignupState extends SocialSignInState {
  email = '';
  password = '';
  confirmation = '';
  passwordVisible = false;
  confirmationVisible = false;
  termsAccepted = false;
  /** Set by an attempt with the terms unticked; stays for the life of the page. */
  termsReminder = false;

  protected onInit(): void {
    this.analytics?.logScreenView('SignupWithEmailPage');
    // A failure to prepare the service is only logged, so the page still opens and the form can be
    // filled in.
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

  setConfirmation(value: string): void {
    this.confirmation = value;
    this.changed();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.changed();
  }

  toggleConfirmationVisible(): void {
    this.confirmationVisible = !this.confirmationVisible;
    this.changed();
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
    this.changed();
  }

  /** The first failing check's message: address, password, then the two passwords as typed. */
  validateForm(texts = currentLocalizations()): string | null {
    const email = SignUpFormValidator.validateEmail(
      this.email,
      fieldMessage(texts.accountsEmail, texts.accountsIsNotValid),
    );
    if (email) return email;
    // Must come before the comparison: two empty passwords are equal and would otherwise pass as a
    // match.
    if (this.password === '') return fieldMessage(texts.accountsPassword, texts.accountsIsRequired);
    if (this.password !== this.confirmation) return texts.accountsPasswordsDoNotMatch;
    return null;
  }

  signUp(): void {
    // run() has the same guard, but stopping here also keeps a second tap from showing messages
    // while a registration is under way.
    if (this.signingIn) return;
    const message = this.validateForm();
    if (message) {
      this.showError(message);
      return;
    }
    // Reached only with valid fields, so an address error is reported first and leaves the
    // agreement grey.
    if (!this.termsAccepted) {
      this.termsReminder = true;
      this.changed();
      this.showError(currentLocalizations().accountsAcceptTerms);
      return;
    }
    this.run(() =>
      this.withAuth((auth) =>
        auth.registerWithEmailAndPassword(this.context, this.email, this.password, false),
      ),
    );
  }

  openSignIn(): void {
    this.push('signin');
  }
}
