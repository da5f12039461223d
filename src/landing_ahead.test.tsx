import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { getPreferences } from '../platform/prefs/index.js';
import { renderApp } from '../test/app_view.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { CustomRouter } from './routers.js';
import { loadedMemberServices } from './service_locator.js';

afterEach(cleanup);

// Sign-in's first frame starts its road, which needs the member services: on the landing page
// they come ahead, while the visitor looks, not within the tap.
it('fetches the member services ahead once the landing page is drawn and idle', async () => {
  await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
  await CustomRouter.loadVisitorStart();
  expect(loadedMemberServices()).toBeNull();
  renderApp();
  screen.getByRole('button', { name: 'Continue with Email' });
  await vi.waitFor(() => expect(loadedMemberServices()).not.toBeNull(), {
    timeout: 20_000,
    interval: 100,
  });
}, 40_000);
