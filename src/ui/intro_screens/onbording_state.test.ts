import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, Preferences } from '../../../platform/prefs/index.js';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { introEn, introFr, introIt } from '../../l10n/texts/intro.js';
import { globals } from '../../utils/app_config.js';
import { introPageCount, onboardingPages, OnbordingState } from './onbording_state.js';

/**
 * Promise callbacks already queued run before a timer does, so awaiting this lets work that nobody
 * awaited get ahead.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The carousel on its own navigator, with the events it logged and the pages it moved to. */
function carousel(stored: Record<string, string> = {}) {
  const navigator = new NavigatorState({
    // Any route name gets an empty page, so the tests can follow navigation by name without real
    // screens.
    onGenerateRoute: (settings) => pageRoute(() => null, settings),
    initialRoute: 'onbording',
  });
  const preferences = new Preferences(new MemoryBackend());
  // Seeded before the state is built, so it finds these values as if left by an earlier run.
  for (const [key, value] of Object.entries(stored)) void preferences.setString(key, value);
  const events: string[] = [];
  const firstAccess = vi.fn(async () => undefined);
  const state = new OnbordingState({
    analytics: () => ({
      logScreenView: (name: string) => void events.push(`view:${name}`),
      logGenericEvent: (name: string) => void events.push(name),
      logRetrySentCode: () => undefined,
      logEmailVerified: () => undefined,
      logVerifyPhoneLater: () => undefined,
    }),
    // Goes into the same list as the analytics events, which keeps the order across both loggers.
    viewAll: () => ({ logOnboardingViewAll: () => void events.push('onboadingViewAll') }),
    preferences: async () => preferences,
    logFirstAccess: firstAccess,
  });
  const scrolled: number[] = [];
  // The view settles where it was sent and reports the page, as the scrolling page view does.
  state.attachPageView((page) => {
    // Holds the moves the state asked for. A test that calls onPageChanged itself, as a swipe
    // would, adds nothing here.
    scrolled.push(page);
    state.onPageChanged(page);
  });
  // The page counts as mounted throughout, so a test that wants it gone has to call close on the
  // state.
  state.attach({ navigator, messenger: null, mounted: () => true });
  // A function, because the entries must be read after the navigation under test.
  const routes = () => navigator.entries.map((route) => route.settings.name);
  return { state, events, preferences, firstAccess, scrolled, routes, navigator };
}

beforeEach(() => {
  globals.globOnboardingMessage = null;
  // With this set the intro ends on the push-consent screen, which the double-tap test relies on;
  // the test of both endings sets its own value.
  globals.globIsShowNotificationPageFirstOnb = true;
});
afterEach(() => vi.restoreAllMocks());

describe('the intro carousel', () => {
  type Walk = (state: OnbordingState) => void;
  // Seven pages need six steps: from index 0 to index 6.
  const nextSix: Walk = (state) => {
    for (let n = 0; n < 6; n++) state.next();
  };
  // Reports pages 1 to 6 without a command from the state, as a finger on the strip would.
  const swipeSix: Walk = (state) => {
    for (let page = 1; page < introPageCount; page++) state.onPageChanged(page);
  };
  const skip: Walk = (state) => state.skip();
  // Shows pages 6, 5, 2 and 6 again: it ends on the last page, but 1, 3 and 4 were never shown, so
  // no view-all event is expected.
  const skipThenBackAndForth: Walk = (state) => {
    state.skip();
    state.onPageChanged(5);
    state.onPageChanged(2);
    state.jumpToPage(6);
  };
  // Index 4 is the fifth page; Skip then passes over the sixth.
  const dotsThenSkipFromFive: Walk = (state) => {
    state.jumpToPage(4);
    state.skip();
  };

  it.each<[string, Walk, boolean]>([
    ['Next through every page', nextSix, true],
    ['swipes through every page', swipeSix, true],
    ['Skip', skip, false],
    ['Skip, then pages back and forth', skipThenBackAndForth, false],
    ['dots, then Skip', dotsThenSkipFromFive, false],
  ])('after %s, "Let start" logs the view-all event: %s', async (_, walk, viewAll) => {
    const { state, events } = carousel();
    walk(state);
    expect(state.page).toBe(6);
    expect(state.isLastPage).toBe(true);
    await state.letStart();
    expect(events.includes('onboadingViewAll')).toBe(viewAll);
    // The screen view has to come before whatever the walk or the ending logs.
    expect(events[0]).toBe('view:onboarding');
  });

  it('follows the page shown: the last page, and back to the sixth', () => {
    const { state, scrolled } = carousel();
    state.skip();
    expect(scrolled).toEqual([6]);
    expect(state.isLastPage).toBe(true);
    state.onPageChanged(5);
    expect([state.page, state.isLastPage]).toEqual([5, false]);
    // Next never runs past the last page.
    state.next();
    state.next();
    // Three moves, to 6 each time: Skip, Next from page 5, and Next on the last page, which asks
    // for 6 again and not 7. The swipe back to 5 left no entry.
    expect([state.page, state.isLastPage, scrolled]).toEqual([6, true, [6, 6, 6]]);
  });

  it.each([
    ['the push-consent screen', true, 'notificationOnboardingRT'],
    ['the landing page', false, 'landing'],
  ])(
    'ends on %s, with the carousel kept under it, and marks the intro seen',
    async (_, consent, top) => {
      globals.globIsShowNotificationPageFirstOnb = consent;
      const { state, routes, preferences, navigator } = carousel();
      state.skip();
      await state.letStart();
      // The whole stack is compared, so an ending that replaced the carousel would fail here.
      expect(routes()).toEqual(['onbording', top]);
      if (consent) {
        expect(navigator.top?.settings.arguments).toEqual({
          fromProfileSetup: false,
          firstOnboarding: true,
        });
      }
      // True under this key means the intro has been seen: the entry guard reads it so and then
      // sends a visitor to the landing page.
      expect(preferences.getBool(PreferenceKeys.showIntroScreen)).toBe(true);
    },
  );

  it.each([
    ['records the first access of an install without a link id', {}, 1],
    [
      'records nothing more once the install has its link id',
      { [PreferenceKeys.linkIdDeviceUserId]: 'link-1' },
      0,
    ],
  ])('%s', async (_, stored, logs) => {
    const { state, firstAccess } = carousel(stored);
    state.skip();
    await state.letStart();
    // Gives logging that letStart may leave running time to finish; without the wait, the row
    // expecting no call could pass too early.
    await settled();
    expect(firstAccess).toHaveBeenCalledTimes(logs);
  });

  it('runs its end once for a double tap', async () => {
    const { state, routes, firstAccess } = carousel();
    state.skip();
    // The second call starts before the first has settled, as with two quick taps; a second run
    // would add another route or another first-access record.
    await Promise.all([state.letStart(), state.letStart()]);
    expect(routes()).toEqual(['onbording', 'notificationOnboardingRT']);
    expect(firstAccess).toHaveBeenCalledTimes(1);
  });

  it('moves nobody once its page has gone', async () => {
    const { state, routes, preferences } = carousel();
    state.skip();
    // Closed before the ending runs: the navigation must not happen, yet the intro is still stored
    // as seen.
    state.close();
    await state.letStart();
    expect(routes()).toEqual(['onbording']);
    expect(preferences.getBool(PreferenceKeys.showIntroScreen)).toBe(true);
  });
});

describe('the pages', () => {
  it('has seven pages, only the last one cut at "##" and its remote message in its place', () => {
    // Cutting at the marks leaves a blank piece after the last one; the expected two paragraphs
    // show that it is dropped and that the spaces around the others are trimmed.
    const pages = onboardingPages(introEn, 'Welcome to Orvane Tavrin## Meet the community ##');
    expect(pages).toHaveLength(introPageCount);
    expect(pages.map((page) => page.isLastPage)).toEqual([...Array(6).fill(false), true]);
    expect(pages[6].getTextWidgets()).toEqual(['Welcome to Orvane Tavrin', 'Meet the community']);
    // The same marks in the first page's text stay as they are, in a single paragraph.
    const withHashes = onboardingPages({ ...introEn, introGroupBody: 'One ## piece' }, null);
    expect(withHashes[0].getTextWidgets()).toEqual(['One ## piece']);
  });

  it.each([
    ['no remote message', null],
    ['an empty one', ''],
    ['a blank one', '  '],
  ])('keeps the built-in last text for %s, in the language shown', (_, remote) => {
    // A blank message must count as none, or the last page would show no text.
    expect(onboardingPages(introEn, remote)[6].getTextWidgets()).toEqual([introEn.introReadyBody]);
    expect(onboardingPages(introFr, remote)[6].getTextWidgets()).toEqual([introFr.introReadyBody]);
  });

  it('promises nothing about screenshots, in any language', () => {
    for (const texts of [introEn, introFr, introIt]) {
      // Index 2 is the third page. The pattern ignores case and covers the three languages;
      // "schermat" is a stem that catches both the Italian singular and plural.
      expect(onboardingPages(texts, null)[2].description).not.toMatch(
        /screenshot|capture|schermat/i,
      );
    }
  });
});
