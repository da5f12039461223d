import { debugLog } from '../../../platform/log/index.js';
import { globals } from '../../utils/app_config.js';
import { SocialSignInState } from './social_sign_in_state.js';

/** The landing page's picture behind it, as remote configuration has it now. */
export function landingBackgroundAsset(): string {
  return globals.globAbHideCoupleFaceLanding
    ? 'assets/landing_image2.jpeg'
    : 'assets/landing_image.jpeg';
}

/** The landing page's logo, its largest picture. */
export const landingLogoAsset = 'assets/landing_logo2.png';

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
