import { debugLog } from '../../../platform/log/index.js';
import { landingBackgroundAsset } from './landing_assets.js';
import { SocialSignInState } from './social_sign_in_state.js';

/** The landing page: the three roads in, the sign-up shortcut and the legal pages. */
export class LandingPageState extends SocialSignInState {
  /** Read at each build: remote configuration may change it between visits. */
  get backgroundAsset(): string {
    return landingBackgroundAsset();
  }

  protected onInit(): void {
    this.analytics?.logScreenView('LandingSocialLogin');
    // The authentication service comes with the sign-in pages fetched ahead once this page is
    // drawn, or with a road started here: it follows the member from then on.
    void this.authLoaded().then(
      () => this.auth.onInit(),
      (error: unknown) => debugLog(String(error)),
    );
  }

  openEmailSignIn(): void {
    this.push('signin');
  }

  openSignUp(): void {
    this.push('signup');
  }
}
