import { useEffect } from 'react';
import { useListenable, useNavigator, useRoute } from '../../../platform/toolkit/index.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import { useRouteState } from '../../helper/route_state.js';
import type { AccountScreenState } from './account_screen_state.js';

/**
 * The state of this account page: made once per opening, told where it is shown after the first
 * frame, and drawn again on each change.
 */
export function useAccountState<T extends AccountScreenState>(create: () => T): T {
  const state = useRouteState(create);
  const route = useRoute();
  const navigator = useNavigator();
  useListenable(state);
  useEffect(() => {
    state.attach(
      {
        navigator,
        messenger: NavigationService.scaffoldKey.currentState,
        mounted: () => route.isActive,
      },
      route,
    );
  }, [state, navigator, route]);
  return state;
}
