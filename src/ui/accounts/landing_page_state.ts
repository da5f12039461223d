import { globals } from '../../utils/app_config.js';
import { SocialSignInState } from './social_sign_in_state.js';

/** The landing page: the three roads in, the sign-up shortcut and the legal pages. */
export class LandingPageState extends SocialSignInState {
  /** Read at each build: remote configuration may change it between visits. */
  get backgroundAsset(): string {
    return globals.globAbHideCoupleFaceLanding
      ? 'assets/landing_image2.jpeg'
      : 'assets/landing_image.jpeg';
  }

  protected onInit(): void {
    this.analytics?.logScreenView('LandingSocialLogin');
    void this.auth.onInit();
  }

  openEmailSignIn(): void {
    this.push('signin');
  }

  openSignUp(): void {
    this.push('signup');
  }
}
