/*
 * Draws the update prompt and passes its taps to a state object. Each render reads `message` and
 * `canPostpone`, whose getters look straight at the process-wide `globals`; taps go back as
 * `update()`, `notNow()` and `help()`. As `globals` notifies nobody, a value changed there appears
 * only at the next render, which `notNow()` brings about by notifying its listeners.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useListenable } from '../../../platform/toolkit/index.js';
import { AppBarOnboarding } from '../../helper/app_bar_onboarding.js';
import { HelpLink, useScreenContext } from '../../helper/helper_widgets.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { Button } from './button.js';
import { UpdateAppScreenState, type UpdateAppScreenDeps } from './update_app_screen_state.js';

/**
 * `as const` keeps 'center' a literal type, which `sx` needs once this object is spread into it;
 * each use adds its own colour.
 */
const paragraph = { textAlign: 'center', fontSize: 14, fontWeight: 600, lineHeight: 1.45 } as const;
// The labels show as written, on one line.
const label = { fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap' } as const;

/** Asks the member to install the newer version; offers "Not now!" only when it may wait. */
export function UpdateAppScreen({ deps }: { deps?: UpdateAppScreenDeps }) {
  // Without `deps` the state falls back to the registered services, so only a test needs to pass
  // them.
  const state = useRouteState(() => new UpdateAppScreenState(deps));
  const texts = useAppLocalizations();
  const context = useScreenContext();
  useListenable(state);
  // `onShown` returns nothing, so there is no clean-up; its own flag makes a repeated run of the
  // effect harmless, and the view is logged once.
  useEffect(() => state.onShown(), [state]);
  // An empty remote text arrives here as null, so no paragraph is drawn.
  const message = state.message;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBarOnboarding
        title={texts.updateAppTitle}
        screenName="UpdateAppScreen"
        progress={1}
        isShowBackButton={false}
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          px: 3,
          py: 3,
        }}
      >
        <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          {message && (
            <Typography sx={{ ...paragraph, color: tBrownColor, mb: '-6px' }}>{message}</Typography>
          )}
          <Button onPressed={() => state.update()} sx={{ width: '100%' }}>
            <span style={label}>{texts.updateAppButton}</span>
          </Button>
          <Typography sx={{ ...paragraph, color: '#A5A5A5', whiteSpace: 'pre-line' }}>
            {texts.updateAppIntro}
          </Typography>
          <Typography sx={{ ...paragraph, color: tBrownColor }}>
            {texts.updateAppManually}
          </Typography>
          {state.canPostpone && (
            <Button onPressed={() => state.notNow()} sx={{ width: '100%' }}>
              <span style={label}>{texts.updateAppNotNow}</span>
            </Button>
          )}
          <HelpLink onTap={() => state.help(context)} />
        </Box>
      </Box>
    </Box>
  );
}
