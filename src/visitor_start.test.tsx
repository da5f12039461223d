import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { getPreferences } from '../platform/prefs/index.js';
import { renderApp } from '../test/app_view.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { CustomRouter } from './routers.js';
import { globals } from './utils/app_config.js';

const sessionKey = 'tavrin.auth.[DEFAULT]';

beforeEach(async () => {
  await (await getPreferences()).clear();
  localStorage.removeItem(sessionKey);
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
});
afterEach(() => {
  cleanup();
  localStorage.removeItem(sessionKey);
});

const pictures = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (link) => new URL(link.href).pathname,
  );

/** The routes of the pages the app's first commit draws. */
function firstDrawing(): (string | null)[] {
  renderApp();
  return [...document.querySelectorAll('[data-nav-layer="page"]')].map((page) =>
    page.getAttribute('data-route'),
  );
}

// Each case is the first run of its kind in this file: the pictures are asked for once per page.
// The kept session comes last: its guard loads the member services, as after a sign-in.
it.each([
  ['a new visitor: the intro, no landing pictures', false, false, false, [], 'splash'],
  [
    'a visitor who saw the intro: the landing pictures, as configured',
    true,
    false,
    true,
    ['/assets/landing_logo2.png', '/assets/landing_image2.jpeg'],
    'landing',
  ],
  ['a member with a kept session: none', true, true, false, [], 'intermediateAuthGuard'],
])(
  '%s',
  async (_, introSeen, session, hideFaces, expected, first) => {
    if (introSeen) await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
    if (session) localStorage.setItem(sessionKey, JSON.stringify({ idToken: 'kept' }));
    globals.globAbHideCoupleFaceLanding = hideFaces;
    await CustomRouter.loadVisitorStart();
    expect(pictures()).toEqual(expected);
    // A visitor's first screen is the app's first drawing, ready to tap: no guard's spinner first.
    expect(firstDrawing()).toEqual([first]);
    if (first === 'landing') screen.getByRole('button', { name: 'Continue with Email' });
    // The first screens' modules are loaded as they are, each a large module graph in a test run.
  },
  30_000,
);
