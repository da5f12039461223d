/*
 * Draws the page that explains the deck's four actions and then sends the reader on. The
 * `fromProfileSetup` argument decides both where the two forward buttons lead, since they share
 * one handler, and whether a separate tour button appears. Texts come from the localizations,
 * while badge and body text sizes are worked out from the screen at render.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import { useEffect } from 'react';
import { sizeRatio, useNavigator, useScreenSize } from '../../platform/toolkit/index.js';
import { FirebaseAnalyticsService } from '../data/services/firebase_analytics_service.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import type { InfoTavrinArguments } from '../route_names.js';
import { serviceLocator } from '../service_locator.js';
import { tBrownColor } from '../theme/app_theme.js';
import { AppIcon } from '../utils/app_icons.js';
import { AccountColumn, AccountPage, WideButton } from './accounts/account_widgets.js';

/** Where "OKAY" and "Got it" lead: the guided tour after the setup, else back into the app. */
export function infoTavrinNext(fromProfileSetup: boolean): string {
  // After the setup the answer is the tour. From elsewhere it is the entry guard, which decides
  // again where the member belongs instead of this page assuming a screen.
  return fromProfileSetup ? 'showCaseTavrin' : 'intermediateAuthGuard';
}

/** How the deck works and how members come to talk, on one page. */
export function InfoTavrin({ fromProfileSetup }: InfoTavrinArguments) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // The cap bounds the body text: at a ratio of 3 or more, 5 * ratio stays at 15 pixels and the
  // bold line at 15.6.
  const ratio = Math.min(3, sizeRatio());
  // The empty dependency list ties the log to the mount, so a re-render adds no further view.
  // Without a registered analytics service the optional call does nothing.
  useEffect(() => {
    serviceLocator.getIfRegistered(FirebaseAnalyticsService)?.logScreenView('howItWork');
  }, []);
  const next = () => void navigator.pushNamed(infoTavrinNext(fromProfileSetup));
  // On a screen 400 wide the badge is 60 across and its icon, at half of that, 30.
  const badge = width * 0.15;
  // The icon path doubles as the React key of its row, so two rows must not share an icon.
  const rows = [
    { icon: 'assets/actions/fire.svg', text: texts.onboardingInfoLike },
    { icon: 'assets/actions/close.svg', text: texts.onboardingInfoDislike },
    { icon: 'assets/actions/save.svg', text: texts.onboardingInfoSave },
    { icon: 'assets/actions/Report.svg', text: texts.onboardingInfoReport },
  ];
  // The tour button is left out after the setup because the forward buttons already lead to the
  // tour there; otherwise two buttons would do the same.
  return (
    <AccountPage
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ minHeight: 56, position: 'relative', justifyContent: 'center' }}>
            <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
              {texts.onboardingInfoTitle}
            </Box>
            <ButtonBase
              onClick={next}
              sx={{
                position: 'absolute',
                right: 8,
                px: '10px',
                py: '6px',
                borderRadius: '6px',
                fontWeight: 700,
                color: tBrownColor,
              }}
            >
              {texts.onboardingInfoOkay}
            </ButtonBase>
          </Toolbar>
        </AppBar>
      }
    >
      <AccountColumn sx={{ gap: '14px', pt: '8px' }}>
        {rows.map((row) => (
          <Box key={row.icon} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box
              sx={{
                width: badge,
                height: badge,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: '#FFFFFF',
                boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <AppIcon asset={row.icon} size={badge * 0.5} color={tBrownColor} />
            </Box>
            <Box sx={{ flex: 1, textAlign: 'center', color: '#6B6B6B', fontSize: 5 * ratio }}>
              {row.text}
            </Box>
          </Box>
        ))}
        <Box
          component="p"
          sx={{ m: 0, fontWeight: 700, color: tBrownColor, fontSize: 5.2 * ratio }}
        >
          {texts.onboardingInfoMatch}
        </Box>
        <Box component="p" sx={{ m: 0, color: '#6B6B6B', fontSize: 5 * ratio }}>
          {texts.onboardingInfoPatience}
        </Box>
        {!fromProfileSetup && (
          <WideButton
            label={texts.onboardingInfoTour}
            onPressed={() => void navigator.pushNamed('showCaseTavrin')}
          />
        )}
        <WideButton label={texts.onboardingInfoStart} onPressed={next} />
      </AccountColumn>
    </AccountPage>
  );
}
