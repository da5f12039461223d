import { useEffect } from 'react';
import { useListenable, useNavigator, useRead, useRoute } from '../../platform/toolkit/index.js';
import { useRouteState } from '../helper/route_state.js';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { LocalProvider } from '../provider/local_provider.js';
import { Loading } from '../utils/loading.js';
import { IntermediateViewState, type EntryGuardDeps } from './intermediate_view_state.js';
import { FailureNotice } from './widgets/failure_notice.js';

export interface IntermediateViewProps {
  /** Whether the route table has a screen for a name. */
  hasScreen: (name: string) => boolean;
  /** Loads the module of a name's screen. */
  loadScreen?: (name: string) => Promise<void>;
  /** For tests: the guard's collaborators; the registry's by default. */
  deps?: EntryGuardDeps;
}

/** The entry guard: a spinner while it decides where the member belongs, an error when it cannot. */
export function IntermediateView({ hasScreen, loadScreen, deps }: IntermediateViewProps) {
  const state = useRouteState(() => new IntermediateViewState(deps));
  const route = useRoute();
  const navigator = useNavigator();
  const locale = useRead(LocalProvider);
  const texts = useAppLocalizations();
  useListenable(state);

  useEffect(() => {
    state.start({ route, navigator, locale, hasScreen, loadScreen });
  }, [state, route, navigator, locale, hasScreen, loadScreen]);

  if (state.status === 'loading') return <Loading />;
  return (
    <FailureNotice
      message={texts.entryGuardFailed}
      actions={[
        { label: texts.retry, onClick: () => state.retry() },
        ...(state.canSignOut
          ? [{ label: texts.signOut, onClick: () => void state.signOut() }]
          : []),
      ]}
    />
  );
}
