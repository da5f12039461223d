/*
 * Tests FavouritePageState alone, with a fake view model in place of the store and counters in
 * place of the loading dialog. Each test gives the fake a list, lets the state load it through
 * onModelReady, calls the methods that the page's buttons would call, and checks the entries, the
 * flags and the dialogs. The page size is a module-wide global that loading more raises, so the
 * hooks set it before each test and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserFavouriteModel } from '../../data/model/user_favourite_model.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { globals } from '../../utils/app_config.js';
import type { FavouriteSwipe } from '../../view_models/favourites_screen_view_model.js';
import { FavouritePageState, type FavouritesModel } from './favourite_page_state.js';

/**
 * Everything but the uid and the score is the same, the creation date included, so the order in
 * these tests comes from the arrays and not from dates.
 */
const entry = (uid: string, score = 50) =>
  UserFavouriteModel.fromJson({
    userId: 'me',
    favouritedUserId: uid,
    isDating: true,
    similarityScore: score,
    favPathBlurredPic: '',
    favNickname: uid,
    favUserBirthdate: '1990-01-01',
    favLatitude: 0,
    favLongitude: 0,
    favCity: '',
    favNationality: '',
    isSwiped: false,
    favNationalityCode: '',
    creationDate: '2026-03-01T10:00:00.000Z',
  });

/**
 * entries(3) gives m0, m1 and m2 with scores 0, 1 and 2.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(`m${i}`, i));

/** A view model whose Liked list is whatever the test says the store holds. */
function fakeModel(liked: () => UserFavouriteModel[]) {
  const loads: string[] = [];
  const model: FavouritesModel = {
    shownList: [],
    // The first load is left out of loads, which therefore lists just what the page asked for
    // afterwards.
    onInit: async () => {
      model.shownList = liked();
    },
    getLikedProfiles: async ({ orberBySimilarity = false } = {}) => {
      loads.push(`Liked${orberBySimilarity ? ' by score' : ''}`);
      const list = liked();
      // Sorts a copy. Sorting in place would reorder the test's own array, and the newest-first
      // order could not come back on the second tap.
      model.shownList = orberBySimilarity
        ? [...list].sort((a, b) => b.similarityScore - a.similarityScore)
        : list;
      return model.shownList;
    },
    // Any tab chosen through here comes back empty; the tests using it care about the switch, not
    // the content.
    onChangeTabFavourite: async (tab) => {
      loads.push(tab);
      model.shownList = [];
      return model.shownList;
    },
    // Null stands for a swipe that yields nothing to undo; the swipe test replaces this and the
    // next method.
    onSlideFavorite: async () => null,
    onUndoDislike: async () => undefined,
  };
  return { model, loads };
}

let dialogs: { open: number; closed: number };

function page() {
  const state = new FavouritePageState({
    // Opens and closes are counted separately, so a dialog left open or closed twice shows up as
    // unequal numbers.
    loadingDialog: () => {
      dialogs.open += 1;
      return { close: () => void (dialogs.closed += 1) } as never;
    },
    logScreenView: () => undefined,
    logClickLoadMore: () => undefined,
    resetCounter: () => undefined,
  });
  return state;
}

beforeEach(() => {
  dialogs = { open: 0, closed: 0 };
  globals.globLimitQueryFavourites = 10;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Loading more changes this global, and it would otherwise carry over from the last test.
  globals.globLimitQueryFavourites = 20;
});

describe('the favourites page', () => {
  it('refreshes an empty Liked tab three times, then the icon does nothing', async () => {
    const { model, loads } = fakeModel(() => []);
    const state = page();
    await state.onModelReady(model);
    // Five taps for three allowed refreshes: the last two must neither load nor open a dialog,
    // hence three of each below.
    for (let i = 0; i < 5; i++) await state.refresh();
    expect(state.refreshCount).toBe(3);
    expect(loads).toEqual(['Liked', 'Liked', 'Liked']);
    expect(dialogs).toEqual({ open: 3, closed: 3 });
  });

  it('offers ten more at 10 and 20 entries, not at 30, and not after a load that brought nothing', async () => {
    let stored = entries(10);
    // Cuts the stored list to the current page size, as a limited query would. With 40 stored,
    // sizes of 10, 20 and 30 give lists of just those lengths.
    const { model } = fakeModel(() => stored.slice(0, globals.globLimitQueryFavourites));
    const state = page();
    await state.onModelReady(model);
    expect(state.showsLoadMore).toBe(true);

    stored = entries(40);
    // The size must rise before the load, from 10 to 20, or the same ten entries would come back.
    await state.loadMore();
    expect(globals.globLimitQueryFavourites).toBe(20);
    expect(state.favouriteItems).toHaveLength(20);
    expect(state.showsLoadMore).toBe(true);
    await state.loadMore();
    expect(state.favouriteItems).toHaveLength(30);
    expect(state.showsLoadMore).toBe(false);

    // A load that brings nothing new hides the link, even below the page size.
    stored = entries(10);
    // The two loads above left the size at 30, so it is put back to make the new page start from
    // ten.
    globals.globLimitQueryFavourites = 10;
    const again = page();
    await again.onModelReady(model);
    expect(again.showsLoadMore).toBe(true);
    // The size is now 20 but only ten are stored, so the count stays at ten and the link goes.
    await again.loadMore();
    expect(again.favouriteItems).toHaveLength(10);
    expect(again.showsLoadMore).toBe(false);
  });

  it('the order arrow sorts by score, and a second tap gives the newest first again', async () => {
    // Scores 10, 90 and 50 give b, c, a when sorted from the highest, which differs from both the
    // given order and its reverse.
    const newestFirst = [entry('a', 10), entry('b', 90), entry('c', 50)];
    const { model } = fakeModel(() => newestFirst);
    const state = page();
    await state.onModelReady(model);
    await state.toggleOrder();
    expect(state.favouriteItems.map((f) => f.favouritedUserId)).toEqual(['b', 'c', 'a']);
    await state.toggleOrder();
    expect(state.favouriteItems.map((f) => f.favouritedUserId)).toEqual(['a', 'b', 'c']);
  });

  it('a tab switch that ends after the page has gone still closes its dialog', async () => {
    const { model } = fakeModel(() => entries(2));
    const state = page();
    await state.onModelReady(model);
    // Deliberately not awaited, so that detach falls between the start of the switch and its end.
    const switching = state.switchTab(1);
    state.detach();
    await switching;
    expect(dialogs).toEqual({ open: 1, closed: 1 });
    // The load finished, but a page that has gone must not take over its result, so the tab stays
    // as it was.
    expect(state.currentTab).toBe('Liked');
  });

  it('a left swipe offers its own Undo; a right swipe none; a vanished entry is refused', async () => {
    const list = entries(3);
    const { model } = fakeModel(() => list);
    const swipes: FavouriteSwipe[] = [];
    // Returns a swipe record as the real model would on success; isLike is true for a right swipe,
    // and that is what decides about the Undo.
    model.onSlideFavorite = async (_context, direction, favourite) => {
      const swipe = { favourite, isDating: true, tab: 'Liked', isLike: direction === 'startToEnd' };
      swipes.push(swipe);
      return swipe;
    };
    const undone: FavouriteSwipe[] = [];
    model.onUndoDislike = async (swipe) => void undone.push(swipe);
    const offers: (() => void)[] = [];
    const state = new FavouritePageState({
      loadingDialog: () => null,
      logScreenView: () => undefined,
      showUndo: (_context, undo) => void offers.push(undo),
    });
    // Spied on the prototype, so it catches the call whichever helper instance the state uses.
    const errors = vi
      .spyOn(SnackBarHelper.prototype, 'showErrorSnackBar')
      .mockImplementation(() => undefined);
    await state.onModelReady(model);

    await state.swipe('endToStart', list[0]);
    await state.swipe('startToEnd', list[1]);
    expect(offers).toHaveLength(1);
    offers[0]();
    // A second swipe came in between, yet the first offer still takes back m0: each Undo is tied
    // to its own swipe.
    expect(undone).toEqual([swipes[0]]);

    // This uid was never in the list, so the swipe has to end in an error message.
    await state.swipe('endToStart', entry('gone'));
    expect(errors.mock.calls[0][0]).toMatch(/^Error: Something went wrong/);
  });
});
