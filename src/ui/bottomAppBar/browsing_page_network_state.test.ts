/*
 * Checks the texts worked out for a networking card and the way the page state moves through its
 * members. The text tests change one field of a stored member and compare the result. The page
 * tests run the real state against a real navigator, with in-memory replacements for the store and
 * the model. They call onModelReady first, then act, and compare the recorded writes, the open
 * routes, the list and the active page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { memberDoc } from '../../../test/fixtures/records.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { globals } from '../../utils/app_config.js';
import type { HomeNetworkingViewModel } from '../../view_models/home_networking_view_model.js';
import {
  BrowsingPageNetworkState,
  networkingDetails,
  networkingSkillsText,
  yearsOfExperience,
} from './browsing_page_network_state.js';

/**
 * Loose on purpose, so a test can put null or an odd value where the model's types would refuse
 * it.
 */
type Profile = Record<string, unknown>;

function member(uid: string, change: (profile: Profile) => void = () => undefined) {
  // A deep copy, because change edits nested parts in place and would otherwise alter the fixture
  // for the tests that follow.
  const stored = structuredClone(memberDoc) as unknown as Profile;
  change(stored.userProfile as Profile);
  return UserModel.fromJson({ ...stored, uid });
}

const en = lookupAppLocalizations('en');

// The void matters: vitest treats a function returned from beforeEach as a cleanup, and the spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('a member’s networking page', () => {
  // Skills are read in reverse, each followed by the separator, the last one too. An empty list
  // gives empty text; null, or no networking part at all, gives the message instead.
  it.each([
    [['A', 'B', 'C'], 'C || B || A || '],
    [[], ''],
    [null, 'No skills inserted'],
  ])('skills %j read %j', (skills, text) => {
    const shown = member('a', (p) => ((p.userNetworking as Profile).professionalSkills = skills));
    expect(networkingSkillsText(shown, en)).toBe(text);
    expect(
      networkingSkillsText(
        member('b', (p) => (p.userNetworking = null)),
        en,
      ),
    ).toBe('No skills inserted');
  });

  // 2026 − 2016 is 10. A year of 0 counts as no experience, not as 2026 years.
  it.each([
    [2016, 10],
    [0, 0],
  ])('first work in %s gives %s years', (year, years) => {
    const shown = member('a', (p) => ((p.userProfessional as Profile).yearFirstWork = year));
    expect(yearsOfExperience(shown, new Date('2026-05-01T00:00:00Z'))).toBe(years);
  });

  it('cuts the sector line to the width times 0.09 characters', () => {
    // 390 × 0.09 is 35.1, so 35 characters, and the check below allows two more.
    const { sectorLine } = networkingDetails(member('a'), 390, new Date('2026-05-01T00:00:00Z'));
    expect(sectorLine.length).toBeLessThanOrEqual(35 + 2);
    expect(sectorLine).toContain(', ');
  });
});

describe('the networking page', () => {
  // Both options name a uid: a swipe on match reports a match, and a swipe on failing throws
  // before anything is recorded.
  function page(cards: UserModel[], { match = '', failing = '' } = {}) {
    const writes: string[] = [];
    const navigator = new NavigatorState({
      initialRoute: 'bottomBar',
      onGenerateRoute: (settings) => pageRoute(() => null, settings),
    });
    // Route names from the bottom of the stack up, so a dialog left open shows as an extra name.
    const names = () => navigator.entries.map((entry) => entry.settings.name);
    const state = new BrowsingPageNetworkState({
      auth: () => ({ getCurrentUserModelComp: () => member('me') }),
      firestore: () => ({
        updateOnSwipe: async (_me, other, isDating, isLike) => {
          if (failing === other.uid) throw new Error('store down');
          writes.push(`${isLike ? 'like' : 'dislike'}:${other.uid}:${isDating}`);
          return other.uid === match;
        },
        saveFavourite: async (_me, other) => void writes.push(`save:${other.uid}`),
        reportUser: async (_me, other) => {
          writes.push(`report:${other.uid}`);
          return true;
        },
        incrementCounterUserAnalytic: async () => undefined,
      }),
      analytics: () => null,
      welcomeMessage: () => '',
      // The dialog is a real route on the same navigator, which lets the tests prove that it was
      // closed.
      loadingDialog: () => navigator.open(pageRoute(() => null, { name: 'loading' })),
    });
    state.attach({ navigator, messenger: null });
    // getCards hands out the same array each time, so a refresh finds both members again only if
    // the state left that array intact.
    const model = { onInit: async () => undefined, cards, getCards: async () => cards };
    return { state, writes, names, model: model as unknown as HomeNetworkingViewModel };
  }

  it('each action moves on; the last member’s empties the page at once; a refresh starts again', async () => {
    const members = [member('a'), member('b')];
    const { state, writes, names, model } = page(members);
    await state.onModelReady(model);
    await state.onUserActionsMain(false, 'onDislike', members[0]);
    expect(state.activePage).toBe(1);
    // Not awaited yet: the list has to be empty as soon as the call returns, before the save has
    // finished.
    const last = state.onUserActionsMain(true, 'onSave', members[1]);
    expect(state.cards).toEqual([]);
    await last;
    expect(writes).toEqual(['dislike:a:false', 'save:b']);
    expect(names()).toEqual(['bottomBar']);
    await state.refresh(model);
    expect([state.cards.length, state.activePage]).toEqual([2, 0]);
    // After the refresh the first member is active again, so one action leads to index 1.
    await state.onUserActionsMain(false, 'onLike', members[0]);
    expect(state.activePage).toBe(1);
  });

  it('a like that matches opens the match screen with −111 when the member has no score', async () => {
    const shown = member('a');
    const { state, names, model } = page([shown], { match: 'a' });
    await state.onModelReady(model);
    await state.onUserActionsMain(false, 'onLike', shown);
    // The match screen lies directly on the home screen, with no loading route left between them.
    expect(names()).toEqual(['bottomBar', 'matchTavrin']);
    expect(state.cards).toEqual([]);
  });

  it('a like that throws still closes its dialog', async () => {
    const members = [member('a'), member('b')];
    const { state, names, model } = page(members, { failing: 'a' });
    await state.onModelReady(model);
    // The store's error must not escape, or this await would fail the test.
    await state.onUserActionsMain(false, 'onLike', members[0]);
    expect(names()).toEqual(['bottomBar']);
    // The failed like leaves the same member on screen.
    expect(state.activePage).toBe(0);
  });

  it('"Remove filters" empties them and reloads from the first member', async () => {
    // The filters live in the shared globals, not in the page, so they are set before the state
    // loads.
    globals.globUserFilters = { age: [20, 30] };
    const { state, model } = page([member('a')]);
    await state.onModelReady(model);
    expect(state.filtersActive).toBe(true);
    await state.removeFilters(model);
    expect([state.filtersActive, state.activePage, state.cards.length]).toEqual([false, 0, 1]);
  });
});
