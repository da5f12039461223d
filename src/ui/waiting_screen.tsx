/*
 * Lays out the waiting page and leaves every decision to its state object. Taps go up to that
 * object as calls for LinkedIn, Instagram and notifications; one flag, hasToken, comes back down
 * and decides whether the red push notice is drawn. Nothing here leaves the page: the state does
 * so when the member's record allows it.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { socialButton } from '../helper/helper_widgets.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { tBrownColor } from '../theme/app_theme.js';
import {
  AccountColumn,
  AccountPage,
  SocialRoad,
  UnderlinedLink,
} from './accounts/account_widgets.js';
import { useAccountState } from './accounts/use_account_state.js';
import { WaitingScreenState } from './waiting_screen_state.js';

/**
 * Paired with the white iconColor and isWhiteColor below; the Instagram button is the reverse,
 * white with a coloured icon, so change the colours of a pair together.
 */
const linkedInBlue = '#0A66C2';

/** The waiting list of a member whose account is checked by hand. */
export function WaitingScreen() {
  // hasToken starts false, so the notice stands until check() finds a token, and it returns if a
  // later check finds none.
  const state = useAccountState(() => new WaitingScreenState());
  const texts = useAppLocalizations();
  // The empty flex: 1 box takes up spare height above the Instagram prompt, and its minHeight
  // keeps 16px there when none is spare.
  return (
    <AccountPage
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ minHeight: 56 }} />
        </AppBar>
      }
    >
      <AccountColumn sx={{ gap: '16px', textAlign: 'center' }}>
        <Box component="h1" sx={{ m: 0, mt: '8px', fontSize: 26, fontWeight: 700 }}>
          {texts.onboardingWaitingTitle}
        </Box>
        <Box component="p" sx={{ m: 0, color: '#6B6B6B', fontSize: 15, whiteSpace: 'pre-line' }}>
          {texts.onboardingWaitingBody}
        </Box>
        <Box component="p" sx={{ m: 0, mt: '8px', fontSize: 15, fontWeight: 600 }}>
          {texts.onboardingWaitingSkip}
        </Box>
        <SocialRoad iconColor="#FFFFFF">
          {socialButton(
            linkedInBlue,
            'assets/linkedIn.svg',
            () => state.connectLinkedIn(),
            texts.onboardingWaitingLinkedIn,
            { isWhiteColor: true },
          )}
        </SocialRoad>
        <Box sx={{ flex: 1, minHeight: '16px' }} />
        <Box component="p" sx={{ m: 0, fontSize: 15 }}>
          {texts.onboardingWaitingInstagramPrompt}
        </Box>
        <SocialRoad iconColor="#C13584">
          {socialButton(
            '#FFFFFF',
            'assets/Instagram.png',
            () => state.followInstagram(),
            texts.onboardingWaitingInstagram,
          )}
        </SocialRoad>
        {!state.hasToken && (
          <Box>
            <Box component="p" sx={{ m: 0, color: '#D32F2F', fontSize: 14 }}>
              {texts.onboardingWaitingNoPush}
            </Box>
            <Box sx={{ mt: '6px' }}>
              <UnderlinedLink
                label={texts.onboardingWaitingEnable}
                onTap={() => void state.enableNotifications()}
                color={tBrownColor}
                fontWeight={600}
              />
            </Box>
          </Box>
        )}
      </AccountColumn>
    </AccountPage>
  );
}
