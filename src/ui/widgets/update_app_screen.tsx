import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useListenable } from '../../../platform/toolkit/index.js';
import { useRouteState } from '../../helper/route_state.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { UpdateAppScreenState, type UpdateAppScreenDeps } from './update_app_screen_state.js';

const paragraph = { textAlign: 'center', fontSize: 14, fontWeight: 600, lineHeight: 1.45 } as const;
// The labels show as written, on one line.
const button = {
  textTransform: 'none',
  fontSize: 16,
  fontWeight: 600,
  whiteSpace: 'nowrap',
} as const;

/** Asks the member to install the newer version; offers "Not now!" only when it may wait. */
export function UpdateAppScreen({ deps }: { deps?: UpdateAppScreenDeps }) {
  const state = useRouteState(() => new UpdateAppScreenState(deps));
  const texts = useAppLocalizations();
  useListenable(state);
  useEffect(() => state.onShown(), [state]);
  const message = state.message;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            {texts.updateAppTitle}
          </Typography>
        </Toolbar>
        <LinearProgress
          variant="determinate"
          value={100}
          aria-hidden
          sx={{
            height: 4,
            bgcolor: '#F7ECD9',
            '& .MuiLinearProgress-bar': { bgcolor: tBrownColor },
          }}
        />
      </AppBar>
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
          <Button variant="contained" fullWidth sx={button} onClick={() => state.update()}>
            {texts.updateAppButton}
          </Button>
          <Typography sx={{ ...paragraph, color: '#A5A5A5', whiteSpace: 'pre-line' }}>
            {texts.updateAppIntro}
          </Typography>
          <Typography sx={{ ...paragraph, color: tBrownColor }}>
            {texts.updateAppManually}
          </Typography>
          {state.canPostpone && (
            <Button variant="contained" fullWidth sx={button} onClick={() => state.notNow()}>
              {texts.updateAppNotNow}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
