import { afterEach, beforeEach, expect, it } from 'vitest';
import { getPreferences } from '../platform/prefs/index.js';
import { PreferenceKeys } from './core/preference_keys.js';
import { CustomRouter } from './routers.js';
import { globals } from './utils/app_config.js';

const sessionKey = 'tavrin.auth.[DEFAULT]';

beforeEach(async () => {
  await (await getPreferences()).clear();
  localStorage.removeItem(sessionKey);
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
});
afterEach(() => localStorage.removeItem(sessionKey));

const pictures = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
    (link) => new URL(link.href).pathname,
  );

// Each case is the first run of its kind in this file: the pictures are asked for once per page.
it.each([
  ['a new visitor: the intro, no landing pictures', false, false, false, []],
  ['a member with a kept session: none', true, true, false, []],
  [
    'a visitor who saw the intro: the landing pictures, as configured',
    true,
    false,
    true,
    ['/assets/landing_logo2.png', '/assets/landing_image2.jpeg'],
  ],
])('%s', async (_, introSeen, session, hideFaces, expected) => {
  if (introSeen) await (await getPreferences()).setBool(PreferenceKeys.showIntroScreen, true);
  if (session) localStorage.setItem(sessionKey, JSON.stringify({ idToken: 'kept' }));
  globals.globAbHideCoupleFaceLanding = hideFaces;
  await CustomRouter.loadVisitorStart();
  expect(pictures()).toEqual(expected);
});
