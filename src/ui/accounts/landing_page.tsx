import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Scaffold, sizeRatio, useScreenSize } from '../../../platform/toolkit/index.js';
import { socialButton } from '../../helper/social_button.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { LanguageMenu } from '../widgets/language_menu.js';
import { LegalLinks, SocialRoad } from './account_links.js';
import { landingLogoAsset, preloadLandingPictures } from './landing_assets.js';
import { LandingPageState } from './landing_page_state.js';
import { useAccountState } from './use_account_state.js';

// Asked for with its script at the latest (a run that opens here asks for them at its start), not
// once it is drawn: the logo is its largest paint.
preloadLandingPictures();

/** The first screen of a visitor: the three roads in, the sign-up shortcut, language and terms. */
export function LandingPage() {
  const state = useAccountState(() => new LandingPageState());
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  const ratio = sizeRatio();
  const buttonSize = { width: '100%', height: height * 0.1 };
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
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 'auto 0 0 0',
          height: '30%',
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.75)), linear-gradient(to bottom, rgba(76,32,0,0), rgba(76,32,0,0.55))',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          px: '24px',
          pb: '16px',
        }}
      >
        <Box
          sx={{
            minHeight: height * 0.1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.85)', borderRadius: '20px', px: '10px' }}>
            <LanguageMenu flagsOnly={false} />
          </Box>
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
        </Box>
        <Box
          component="img"
          src={`/${landingLogoAsset}`}
          alt={texts.accountsLogo}
          sx={{ height: height * 0.28, maxWidth: '100%', objectFit: 'contain', mx: 'auto' }}
        />
        <Box
          component="p"
          sx={{
            m: 0,
            mt: '4px',
            textAlign: 'center',
            color: '#FFFFFF',
            fontSize: 6.4 * ratio,
            fontWeight: 600,
            textShadow: '0 1px 4px rgba(0,0,0,0.6)',
          }}
        >
          {texts.accountsTagline}
        </Box>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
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
        </Box>
        <Box sx={{ mt: '20px', textAlign: 'center' }}>
          <Box sx={{ color: 'rgba(255,255,255,0.5)', fontSize: 13 }}>
            {texts.accountsAgreeWithOur}
          </Box>
          <LegalLinks
            color="#FFFFFF"
            onTerms={() => state.openLegalPage('terms')}
            onPrivacy={() => state.openLegalPage('privacy')}
            between={texts.accountsLandingAmpersand}
            privacy={texts.accountsLandingPrivacyPolicy}
          />
        </Box>
      </Box>
    </Scaffold>
  );
}
