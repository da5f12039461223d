import { useEffect, useState } from 'react';
import { Provider, useRead } from '../../platform/toolkit/index.js';
import { UserProvider } from '../provider/user.js';
import { ToggleCubit } from '../ui/bottomAppBar/toggle_cubit.js';
import { App } from './app.js';
import { TavrinWrapperState, type WrapperDeps } from './wrapper_state.js';

/**
 * Under the app-wide state: follows the signed-in member and the app's lifecycle, and gives the
 * browsing mode to every screen.
 */
export function TavrinWrapper({ deps }: { deps?: WrapperDeps }) {
  const onboarding = useRead(UserProvider);
  const [state] = useState(() => new TavrinWrapperState(deps));
  useEffect(() => {
    state.start(onboarding);
    return () => state.stop();
  }, [state, onboarding]);
  return (
    <Provider type={ToggleCubit} value={state.toggle}>
      <App />
    </Provider>
  );
}
