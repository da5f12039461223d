import { debugLog } from '../../../platform/log/index.js';
import { getCountries, isValidPhoneNumber, type CountryCode } from 'libphonenumber-js';
import { errorText } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import type { OnboardingState } from '../../data/services/firebase_auth_service.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { obscureString } from '../../helper/helper_functions.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { fieldMessage } from '../../utils/mixin/sign_up_form_validator.js';
import {
  AccountScreenState,
  type AccountScreenDeps,
  type RetryCounter,
} from './account_screen_state.js';
import { memberErrorText } from '../../l10n/failure_text.js';

/**
 * The number stored for a member who cannot verify their phone: one fixed number of the default
 * country, a build setting. No code is ever requested for it.
 */
export const placeholderPhoneNumber: string =
  (import.meta.env?.VITE_PLACEHOLDER_PHONE_NUMBER as string | undefined) || '+237600000000';

const defaultCountry: CountryCode = 'CM';
const countries = new Set<string>(getCountries());

/** A two-letter country the phone field knows, or null. */
function phoneCountry(code: string | null | undefined): CountryCode | null {
  const upper = code?.toUpperCase();
  return upper && countries.has(upper) ? (upper as CountryCode) : null;
}

export interface SignupMoreDeps extends AccountScreenDeps {
  firestore?: () => RetryCounter;
  onboarding?: OnboardingState | null;
}

/**
 * The sign-up details: full name, public username and phone number. Continue writes them and makes
 * one move: the code request while phone verification is mandatory, else the first setup step.
 */
export class SignupMoreState extends AccountScreenState {
  fullName = '';
  userName = '';
  /** What the phone field shows. */
  phoneText = '';
  /** The phone field's starting country. */
  startingCountry: CountryCode = defaultCountry;
  /**
   * The number last reported by the phone field in E.164 form (the dial code and the digits typed
   * while it is not valid yet); null until the field reports one.
   */
  currentPhone: string | null = null;
  member: UserModel | null = null;
  continueEnabled = false;
  showNameFields = true;
  /** Editing a completed profile: the member is the working copy. */
  editMode = false;
  /** A write or a code request runs: further taps are ignored. */
  saving = false;
  private readonly firestore: () => RetryCounter;
  private readonly onboarding: OnboardingState | null;

  constructor(deps: SignupMoreDeps = {}) {
    super(deps);
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
    this.onboarding = deps.onboarding ?? null;
  }

  protected onInit(): void {
    const edited = globals.globEditedUserModel;
    if (globals.globIsEditProfileMode && edited) {
      this.editMode = true;
      this.member = edited;
      this.fullName = edited.fullName ?? '';
      this.userName = edited.userName ?? '';
      this.phoneText = edited.phoneNumber ?? '';
      this.continueEnabled = true;
      this.changed();
      return;
    }
    this.analytics?.logScreenView('SignupMorePhoneNumber');
    const user = this.auth.getFirebaseUser();
    if (user) {
      void this.relational?.linkUserIdWithDeviceId(user.uid);
      this.member = this.auth.getCurrentUserModelComp();
      this.takeNames(this.member);
    }
    this.startingCountry =
      phoneCountry(globals.globCurrentCountryCode) ??
      phoneCountry(this.member?.currentCountryCode) ??
      defaultCountry;
    if (this.member)
      void this.relational?.logUserOnboardingSteps(this.member, 'SignupMorePhoneNumber');
    this.changed();
  }

  private takeNames(member: UserModel | null): void {
    if (!member) return;
    this.fullName = member.fullName ?? '';
    this.userName = member.userName ?? '';
    if (member.signinMethod !== 'Apple') return;
    // The provider may hide the name; the address's local part stands in.
    this.showNameFields = false;
    if (!member.fullName) {
      const local = (member.email ?? '').split('@')[0];
      this.fullName = local;
      this.userName = local;
    } else {
      this.userName = obscureString(member.userName ?? '');
    }
  }

  /** The hint of the full name field: the member's own name when known. */
  fullNameHint(texts = currentLocalizations()): string {
    return this.member?.fullName || texts.verificationFullName;
  }

  setFullName(value: string): void {
    this.fullName = value;
    this.changed();
  }

  setUserName(value: string): void {
    this.userName = value;
    this.changed();
  }

  /**
   * The phone field reported an entry: its text, and its number in E.164 form. The enabling rule
   * runs, then the validity result.
   */
  onPhoneChanged(text: string, number: string | null): void {
    this.phoneText = text;
    this.currentPhone = number ?? '';
    this.changed();
    this.checkIfEnableButton();
    this.onPhoneValidity(number !== null && isValidPhoneNumber(number));
  }

  /** Names filled and no known number shorter than 8 characters. Typing names does not run it. */
  checkIfEnableButton(): boolean {
    let enabled = true;
    if (this.fullName === '' || this.userName === '') enabled = false;
    if (this.currentPhone !== null && this.currentPhone.length < 8) enabled = false;
    this.continueEnabled = enabled;
    this.changed();
    return enabled;
  }

  private onPhoneValidity(valid: boolean): void {
    this.checkIfEnableButton();
    if (valid) {
      this.continueEnabled = true;
      this.changed();
      return;
    }
    const number = this.currentPhone;
    if (!number || globals.globCurrentCountryCode !== 'CM') return;
    const texts = currentLocalizations();
    if (number.length > 10 && number.includes('237')) {
      this.showError(texts.verificationWithoutPrefix);
    } else if (number.length === 8 && !number.startsWith('6')) {
      this.showError(texts.verificationCameroonLeadingSix);
    }
  }

  /** The first failing field's message; only emptiness counts. */
  validateForm(texts = currentLocalizations()): string | null {
    if (this.fullName === '')
      return fieldMessage(texts.verificationFullName, texts.accountsIsRequired);
    if (this.userName === '')
      return fieldMessage(texts.verificationUsername, texts.accountsIsRequired);
    if (this.phoneText === '')
      return fieldMessage(texts.verificationPhoneNumber, texts.accountsIsRequired);
    return null;
  }

  /**
   * The number Continue writes: the field's, or in edit mode the stored one while the field was
   * not touched (it never writes an empty or absent number over it).
   */
  get phoneToStore(): string {
    if (this.currentPhone === null) return this.member?.phoneNumber ?? this.phoneText;
    return this.currentPhone;
  }

  private prepare(): boolean {
    if (this.saving) return false;
    const user = this.auth.getFirebaseUser();
    if (user) void this.relational?.linkUserIdWithDeviceId(user.uid);
    if (this.member?.signinMethod === 'Apple' && this.fullName === '') {
      this.fullName = '----';
      this.userName = '----';
    }
    const message = this.validateForm();
    if (message) {
      this.showError(message);
      return false;
    }
    return true;
  }

  async onContinue(): Promise<void> {
    if (!this.continueEnabled || !this.prepare()) return;
    await this.handleFormValid(this.phoneToStore);
  }

  /** Writes the details; on a failure the page stays with everything typed, and says why. */
  private async write(phoneNumber: string): Promise<boolean> {
    const values = {
      fullName: this.fullName.trim(),
      userName: this.userName.trim(),
      phoneNumber,
    };
    const failure = await this.auth.completeSignupInformation(
      { ...this.context, onboarding: this.onboarding },
      values,
      { openGuard: false },
    );
    if (failure) {
      this.showError(memberErrorText(failure));
      return false;
    }
    // The cached member shows the new number at once (the phone screen reads it).
    const member = this.member ?? this.auth.getCurrentUserModelComp();
    if (member) Object.assign(member, values);
    return true;
  }

  async handleFormValid(phoneNumber: string): Promise<void> {
    this.saving = true;
    this.changed();
    try {
      if (!(await this.write(phoneNumber))) return;
      if (globals.globIsPhoneMandatory) {
        await this.auth.sendOTP(this.context, phoneNumber);
      } else if (this.isShown) {
        this.push('accountSelection');
      }
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /**
   * "I can't verify my Phone number": the placeholder is stored and the verification postponed,
   * as the phone screen's verify-later does; no code goes to a number that is nobody's own.
   */
  async handlePhoneVerificationProblem(): Promise<void> {
    if (!this.prepare()) return;
    this.saving = true;
    this.changed();
    try {
      if (!(await this.write(placeholderPhoneNumber))) return;
      const member = this.member ?? (await this.auth.getCurrentUserModel());
      await this.postponePhoneVerification(member, this.firestore());
    } catch (error) {
      debugLog('handlePhoneVerificationProblem: ' + errorText(error));
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** Leaving in edit mode: the working copy takes the typed name; nothing is written. */
  override close(): void {
    const edited = globals.globEditedUserModel;
    if (this.editMode && edited && this.fullName !== edited.fullName) {
      edited.fullName = this.fullName.trim();
    }
    super.close();
  }
}
