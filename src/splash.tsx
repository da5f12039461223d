/*
 * Draws the two start pictures and, from an effect, hands the route, the navigator and the screen
 * lookup to a SplashState, which decides where to go next; nothing in the component navigates by
 * itself.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { Scaffold, useNavigator, useRoute } from '../platform/toolkit/index.js';
import { useRouteState } from './helper/route_state.js';
import { SplashState, type SplashDeps } from './splash_state.js';

export interface SplashProps {
  /** Whether the route table has a screen for a name. */
  hasScreen: (name: string) => boolean;
  deps?: SplashDeps;
}

/** The start picture: two hearts over the logo, on white. */
export function Splash({ hasScreen, deps }: SplashProps) {
  const state = useRouteState(() => new SplashState(deps));
  const route = useRoute();
  const navigator = useNavigator();
  // A parent that passes `hasScreen` as an inline function changes its identity at each redraw and
  // so runs this effect again; the state's `started` flag turns those repeats into no-ops.
  useEffect(() => {
    void state.start({ route, navigator, hasScreen });
  }, [state, route, navigator, hasScreen]);
  return (
    <Scaffold
      sx={{ bgcolor: '#FFFFFF', pt: 'env(safe-area-inset-top, 0px)' }}
      bodySx={{ alignItems: 'center' }}
    >
      <Box
        component="img"
        src="/assets/hearts.png"
        alt=""
        sx={{ width: '100%', height: 120, objectFit: 'contain', mt: '80px', mb: '20px' }}
      />
      <Box
        component="img"
        src="/assets/logo.png"
        alt="Orvane Tavrin"
        sx={{ width: '100%', height: 210, objectFit: 'contain' }}
      />
    </Scaffold>
  );
}
