import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { getPreferences } from '../platform/prefs/index.js';
import { MultiProvider, Provider } from '../platform/toolkit/index.js';
import { App } from './app/app.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { LocalProvider } from './provider/local_provider.js';
import { ThemeProvider } from './provider/theme_provider.js';
import { CustomRouter } from './routers.js';
import { loadedMemberServices } from './service_locator.js';

afterEach(cleanup);

// Sign-in's first frame starts its road, which needs the member services: on the landing page
// they come ahead, while the visitor looks, not within the tap.
it('fetches the member services ahead once the landing page is drawn and idle', async () => {
  await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
  await CustomRouter.loadVisitorStart();
  expect(loadedMemberServices()).toBeNull();
  render(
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
  screen.getByRole('button', { name: 'Continue with Email' });
  await vi.waitFor(() => expect(loadedMemberServices()).not.toBeNull(), {
    timeout: 20_000,
    interval: 100,
  });
}, 40_000);
