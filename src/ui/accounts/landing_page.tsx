/*
 * Draws the first screen from a LandingPageState and hands its taps back to that object, keeping
 * nothing of its own. Loading the module asks for the pictures before any render. At render the
 * state names the background. The e-mail and sign-up taps push a route, the two provider roads
 * start the sign-in that the state inherits, and the legal links pass 'terms' or 'privacy'.
 * Heights are shares of the screen height, and the text sizes set here follow the size ratio.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { Scaffold, sizeRatio, useScreenSize } from '../../../platform/toolkit/index.js';
import { socialButton } from '../../helper/social_button.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { LanguageMenu } from '../widgets/language_menu.js';
import { LegalLinks, SocialRoad } from './account_links.js';
import { landingLogoAsset, preloadLandingPictures } from './landing_assets.js';
import styles from './landing_page.module.css';
import { LandingPageState } from './landing_page_state.js';
import { useAccountState } from './use_account_state.js';

// Asked for with its script at the latest (a run that opens here asks for them at its start), not
// once it is drawn: the logo is its largest paint.
preloadLandingPictures();

/** The first screen of a visitor: the three roads in, the sign-up shortcut, language and terms. */
export function LandingPage() {
  // The hook gets a function, not an instance, so a render does not itself construct a new state.
  const state = useAccountState(() => new LandingPageState());
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  // Scales the text: with a ratio of 2 the sign-up shortcut is 14px and the tagline 12.8px. The
  // same number goes to the social buttons as devicePixelRatio.
  const ratio = sizeRatio();
  // Shared by the three roads so that they stay equal. On a screen 800 high each is 80, and
  // together they ask for 240 beside the logo's 224 and the top row's minimum of 80. Raising one
  // share takes room from the tagline and the legal lines.
  const buttonSize = { width: '100%', height: height * 0.1 };
  // The background is read from the state at each render, while the preload read it once at module
  // load. If the configuration changes in between, the picture drawn is not the one asked for
  // ahead. The leading slash matches the preloaded address and keeps the path from depending on
  // the current route.
  return (
    <Scaffold
      sx={{
        overflow: 'hidden',
        bgcolor: '#2B1606',
        backgroundImage: `url("/${state.backgroundAsset}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div aria-hidden className={styles.shade} />
      <div className={styles.column}>
        <div className={styles.top} style={{ minHeight: height * 0.1 }}>
          <div className={styles.language}>
            <LanguageMenu flagsOnly={false} />
          </div>
          <ButtonBase
            onClick={() => state.openSignUp()}
            sx={{
              color: tBrownColor,
              fontWeight: 600,
              fontSize: 7 * ratio,
              px: '12px',
              py: '6px',
              borderRadius: '8px',
            }}
          >
            {texts.accountsSignUp}
          </ButtonBase>
        </div>
        <img
          className={styles.logo}
          src={`/${landingLogoAsset}`}
          alt={texts.accountsLogo}
          style={{ height: height * 0.28 }}
        />
        <p className={styles.tagline} style={{ fontSize: 6.4 * ratio }}>
          {texts.accountsTagline}
        </p>
        <div className={styles.space} />
        <div className={styles.roads}>
          <SocialRoad iconColor="#FFFFFF">
            {socialButton(
              '#007AB5',
              'assets/linkedIn.svg',
              () => state.signInWithLinkedIn(),
              texts.accountsContinueLinkedIn,
              { devicePixelRatio: ratio, isWhiteColor: true, minimumSize: buttonSize },
            )}
          </SocialRoad>
          <SocialRoad iconColor="#000000">
            {socialButton(
              '#FFFFFF',
              'assets/Google.png',
              () => state.signInWithGoogle(),
              texts.accountsContinueGoogle,
              { devicePixelRatio: ratio, minimumSize: buttonSize },
            )}
          </SocialRoad>
          <SocialRoad iconColor="#000000">
            {socialButton(
              '#D6A95C',
              'assets/email.svg',
              () => state.openEmailSignIn(),
              texts.accountsContinueEmail,
              { devicePixelRatio: ratio, minimumSize: buttonSize },
            )}
          </SocialRoad>
        </div>
        <div className={styles.legal}>
          <div className={styles.agree}>{texts.accountsAgreeWithOur}</div>
          <LegalLinks
            color="#FFFFFF"
            onTerms={() => state.openLegalPage('terms')}
            onPrivacy={() => state.openLegalPage('privacy')}
            between={texts.accountsLandingAmpersand}
            privacy={texts.accountsLandingPrivacyPolicy}
          />
        </div>
      </div>
    </Scaffold>
  );
}
