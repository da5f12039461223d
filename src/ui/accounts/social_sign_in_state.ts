import { debugLog } from '../../../platform/log/index.js';
import { launchTavrinURL } from '../../helper/launch_url.js';
import { getCurrentLanguage } from '../../l10n/current_language.js';
import { AccountScreenState } from './account_screen_state.js';
import { legalPageUrl, type LegalPage } from './legal_links.js';

/**
 * The landing and sign-in pages' roads: the professional network, Google, and the legal pages.
 * Each provider road starts within the tap itself, so the browser lets its sign-in window open.
 */
export abstract class SocialSignInState extends AccountScreenState {
  /** A sign-in runs: further taps are ignored until it ends. */
  signingIn = false;

  // A tap before the authentication service is loaded (the landing page loads it after it is
  // drawn) starts the road once it is there, still within the tap's activation.

  signInWithLinkedIn(): void {
    if (this.signingIn) return;
    if (this.hasAuth()) {
      this.auth.signInWithLinkedIn(this.context, false);
      return;
    }
    void this.authReady().then(
      () => this.auth.signInWithLinkedIn(this.context, false),
      (error: unknown) => debugLog(String(error)),
    );
  }

  signInWithGoogle(): void {
    this.run(() =>
      this.hasAuth()
        ? this.auth.signInWithGoogle(this.context)
        : this.authReady().then(() => this.auth.signInWithGoogle(this.context)),
    );
  }

  /** Runs one sign-in at a time. */
  protected run(signIn: () => Promise<unknown>): void {
    if (this.signingIn) return;
    this.signingIn = true;
    let running: Promise<unknown>;
    try {
      running = signIn();
    } catch (error) {
      running = Promise.reject(error);
    }
    void running
      .catch((error: unknown) => debugLog(String(error)))
      .finally(() => {
        this.signingIn = false;
        this.changed();
      });
  }

  openLegalPage(page: LegalPage): void {
    void launchTavrinURL(legalPageUrl(page, getCurrentLanguage()));
  }
}
