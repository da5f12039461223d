/*
 * Creates the React root, builds the start-up sequence, draws the tree behind a gate and only then
 * runs the steps. The gate and the caller share one StartUp object: its status decides whether the
 * gate shows nothing, the error screen or the app under its providers.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MultiProvider, Provider } from '../../platform/toolkit/index.js';
import { LocalProvider } from '../provider/local_provider.js';
import { ThemeProvider } from '../provider/theme_provider.js';
import { UserProvider } from '../provider/user.js';
import { CustomRouter } from '../routers.js';
import { StartUp } from './start_up.js';
import { reportToolkitError, startUpSteps } from './start_up_steps.js';
import { StartUpGate } from './start_up_view.js';
import { TavrinWrapper } from './wrapper.js';

/**
 * Binds the view layer to `container`, runs start-up, then draws the app under its app-wide
 * state. Each app-wide object is made at its first read.
 */
export function startApp(container: HTMLElement): StartUp {
  // Until the error routing step has set a reporter, an uncaught render error reaches the console
  // alone.
  const root = createRoot(container, { onUncaughtError: reportToolkitError });
  const startUp = new StartUp(
    startUpSteps({
      firstScreenCode: CustomRouter.loadVisitorCode,
      firstScreenAhead: CustomRouter.loadVisitorStart,
    }),
  );
  root.render(
    <StrictMode>
      <StartUpGate startUp={startUp}>
        <MultiProvider
          providers={[
            (child) => (
              <Provider type={UserProvider} create={() => new UserProvider()}>
                {child}
              </Provider>
            ),
            (child) => (
              <Provider type={ThemeProvider} create={() => new ThemeProvider('system')}>
                {child}
              </Provider>
            ),
            (child) => (
              <Provider type={LocalProvider} create={() => new LocalProvider()}>
                {child}
              </Provider>
            ),
          ]}
        >
          <TavrinWrapper />
        </MultiProvider>
      </StartUpGate>
    </StrictMode>,
  );
  // A failing step is caught inside the run and becomes the 'failed' status that the gate draws,
  // so no rejection handler is needed here.
  void startUp.run();
  return startUp;
}
