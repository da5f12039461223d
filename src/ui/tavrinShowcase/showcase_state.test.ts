/*
 * Runs the tour and the demo deck without drawing either. Collaborators come in through the
 * constructors: analytics, the signed-in member, the loading dialog and the wait are small stubs,
 * so effects can be read from local counters and arrays. Only the navigator is real, attached to
 * the shared key because the tour's end looks it up there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { NavigationService } from '../../data/services/navigator_service.js';
import {
  BrowsingProfileShowcaseState,
  demoSimilarity,
  ShowCaseTavrinState,
  showcaseStepCount,
} from './showcase_state.js';

afterEach(() => vi.restoreAllMocks());

describe('the tour', () => {
  it('moves on a step per tap and after the fourteenth logs "showcaseAll" and opens the browse tab', () => {
    // Each route name resolves to a page that draws nothing, so the push of 'bottomBar' at the end
    // can go through.
    const navigator = new NavigatorState({
      initialRoute: 'showCaseTavrin',
      onGenerateRoute: (settings) => pageRoute(() => null, settings),
    });
    const detach = NavigationService.navigatorKey.attach(navigator);
    const push = vi.spyOn(navigator, 'pushNamed');
    const events: string[] = [];
    const tour = new ShowCaseTavrinState({
      analytics: () => ({
        logScreenView: (name) => void events.push(name),
        logShowcaseAll: () => void events.push('showcaseAll'),
      }),
    });
    // A tap before start() must leave the index at 0.
    tour.next();
    expect(tour.stepIndex).toBe(0);
    tour.start();
    // With 14 steps the loop taps 13 times, from index 0 to 13: the last step is showing, still
    // running, with nothing logged.
    for (let tap = 1; tap < showcaseStepCount; tap++) tour.next();
    expect([tour.stepIndex, tour.running, events]).toEqual([13, true, []]);
    tour.next();
    expect([tour.running, tour.finished, events]).toEqual([false, true, ['showcaseAll']]);
    expect(push).toHaveBeenCalledWith('bottomBar', { openWithSubTab: true, initialIndex: 0 });
    // A finished tour cannot be started again.
    tour.start();
    expect(tour.running).toBe(false);
    detach();
  });
});

describe('the demo deck', () => {
  it('shows a copy of the member’s own record at 95 %, leaving the record as it was', () => {
    const me = new UserModel('me@tavrin.test', true, { uid: 'me' });
    // Null differs from the demo score, so a write that reached the original would show up below.
    me.similarityScore = null;
    const deck = new BrowsingProfileShowcaseState({
      auth: () => ({ getCurrentUserModelComp: () => me }),
      analytics: () => null,
    });
    expect(deck.cards).toHaveLength(1);
    expect(deck.cards[0].similarityScore).toBe(demoSimilarity);
    expect(deck.cards[0].uid).toBe('me');
    expect(me.similarityScore).toBeNull();
    const none = new BrowsingProfileShowcaseState({
      auth: () => ({ getCurrentUserModelComp: () => null }),
      analytics: () => null,
    });
    expect(none.cards).toEqual([]);
  });

  it('a swipe records nothing: the deck only redraws, and its dialog closes a second later', async () => {
    let closed = 0;
    let waited = 0;
    const deck = new BrowsingProfileShowcaseState({
      auth: () => ({ getCurrentUserModelComp: () => new UserModel('me@t', true, { uid: 'me' }) }),
      analytics: () => null,
      loadingDialog: () => ({ close: () => void closed++ }) as never,
      wait: async (ms) => void (waited = ms),
    });
    const redraws = vi.fn();
    deck.addListener(redraws);
    deck.stackCallbacks.onSwipeEnd(0, 1, { kind: 'swipe', direction: 'right' });
    deck.stackCallbacks.onEnd();
    // The dialog closes after an awaited wait, later than onEnd() returns, so the count is polled.
    await vi.waitFor(() => expect(closed).toBe(1));
    expect([redraws.mock.calls.length, waited]).toEqual([1, 1000]);
  });
});
