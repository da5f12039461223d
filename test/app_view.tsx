/*
 * Renders the whole app into the test DOM for tests that look at its screens. The theme and locale
 * providers wrap the app, so both exist before any screen reads them.
 */
import { render } from '@testing-library/react';
import { MultiProvider, Provider } from '../platform/toolkit/index.js';
import { App } from '../src/app/app.js';
import { LocalProvider } from '../src/provider/local_provider.js';
import { ThemeProvider } from '../src/provider/theme_provider.js';

/** Draws the app under the app-wide state a visitor's screens read, as start-up does. */
export function renderApp() {
  // Each entry wraps the child it is handed, and its create callback builds a new provider object,
  // so no theme or locale object is shared between calls.
  return render(
    <MultiProvider
      providers={[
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
      <App />
    </MultiProvider>,
  );
}
