import type { UserModel } from '../../data/model/user_model.js';
import { FirestoreService } from '../../data/services/firestore_service.js';
import { serviceLocator } from '../../service_locator.js';
import {
  AccountScreenState,
  type AccountScreenDeps,
  type RetryCounter,
} from './account_screen_state.js';

export const codeLength = 6;

export interface PhoneVerificationDeps extends AccountScreenDeps {
  firestore?: () => RetryCounter;
}

/** The six-digit code sent by text message, the resend lock and the verify-later road. */
export class PhonelVerificationState extends AccountScreenState {
  /** The last complete code. */
  code = '';
  /** Six digits were entered once; it stays for the life of the page. */
  codeComplete = false;
  showVerifyLater = false;
  /** A code check, a send or a postponement runs: further taps are ignored. */
  busy = false;
  readonly countdown = this.ownCountdown({
    onStart: () => this.analytics?.logRetrySentCode(false),
    onEnd: () => (this.showVerifyLater = true),
  });
  private readonly firestore: () => RetryCounter;

  constructor(deps: PhoneVerificationDeps = {}) {
    super(deps);
    this.firestore = deps.firestore ?? (() => serviceLocator.get(FirestoreService));
  }

  get canResend(): boolean {
    return this.countdown.canSend;
  }

  /** Read at each build, as the service holds it. */
  get member(): UserModel | null {
    return this.auth.getCurrentUserModelComp();
  }

  get phoneNumber(): string {
    return this.member?.phoneNumber ?? '';
  }

  protected onInit(): void {
    this.analytics?.logScreenView('phonelVerification');
  }

  /** A complete entry the field has not reported yet (it does so a moment after the last digit). */
  private typedCode: string | null = null;

  onCodeTyped(value: string): void {
    this.typedCode = value;
  }

  /** The field reports a complete entry; earlier changes do not count. */
  onCodeCompleted(value: string): void {
    this.typedCode = null;
    this.code = value.slice(0, codeLength);
    if (this.code.length === codeLength) this.codeComplete = true;
    this.changed();
  }

  async verify(): Promise<void> {
    // A tap right after pasting checks the code on screen, not the one before it.
    if (this.typedCode !== null) this.onCodeCompleted(this.typedCode);
    if (!this.codeComplete || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      // The service opens the next step, or shows the refusal and the page stays.
      await this.auth.checkOTP(this.code, this.context);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async resend(): Promise<void> {
    if (!this.canResend || this.busy) return;
    this.busy = true;
    try {
      await this.auth.sendOTP(this.context, this.phoneNumber);
    } finally {
      this.busy = false;
    }
    // Also after a refusal: no new request before the lock ends.
    this.countdown.start();
  }

  editNumber(): void {
    this.push('signupMore');
  }

  async verifyLater(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.postponePhoneVerification(this.member, this.firestore());
    } finally {
      this.busy = false;
    }
  }
}
