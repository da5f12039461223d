/*
 * Runs one swipe and its Undo through the real page state and view model against a test store.
 * Members, a pairing and two saved profiles are seeded first; the test then drives the state as
 * the page would and checks both the list in memory and the stored documents. List changes are
 * checked at once, stored ones by polling, since the writes may finish later.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../../cloud/settings.js';
import { NavigatorState, pageRoute } from '../../../platform/toolkit/index.js';
import { startTestCloud, type TestCloud } from '../../../test/cloud.js';
import { screenOf, seedMember, seedPairing } from '../../../test/view_models.js';
import { globals } from '../../utils/app_config.js';
import { FavouritesScreenViewModel } from '../../view_models/favourites_screen_view_model.js';
import { FavouritePageState } from './favourite_page_state.js';

/**
 * Started once and shared by the whole file, so documents outlive a test; new tests need member
 * ids of their own.
 */
let cloud: TestCloud;

beforeAll(async () => {
  const settings = readSettings({});
  // Only the sign-up limit is replaced. Both spreads are needed, or the remaining auth settings
  // and limits would be dropped.
  cloud = await startTestCloud({
    auth: { ...settings.auth, limits: { ...settings.auth.limits, signUpPerAddress: [1000, 3600] } },
  });
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // These globals belong to the module and keep whatever was last written to them, so they are set
  // before each test.
  globals.globIsUseDB = false;
  globals.globLimitQueryFavourites = 20;
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Reads the document straight from the store, so the checks do not rely on what the page state
 * believes it wrote.
 */
const stored = async (path: string) => (await cloud.docs.doc(path).get()).data();

/** A profile the member saved on the Dating tab, as the app writes it; its document id. */
async function saved(uid: string, other: string, created: string): Promise<string> {
  // The id is built from both members, for example Dating_undo-me_undo-declined, so saving the
  // same pair again writes to the same document.
  const id = `Dating_${uid}_${other}`;
  await cloud.docs.doc(`favourites/${id}`).set({
    userId: uid,
    favouritedUserId: other,
    isDating: true,
    similarityScore: 50,
    favPathBlurredPic: 'https://images.example.com/b.jpg',
    favNickname: other,
    favUserBirthdate: '1991-09-10',
    favLatitude: 9.0765,
    favLongitude: 7.3986,
    favCity: 'Abuja',
    favNationality: 'Nigeria',
    isSwiped: false,
    favNationalityCode: 'NG',
    creationDate: created,
    favResidenceCode: 'NG',
    updateDate: created,
  });
  return id;
}

describe('the favourites page on the store', () => {
  it('a left swipe offers Undo, which puts the profile back on the list and takes the dislike back', async () => {
    const me = await screenOf(cloud, 'undo-me');
    const [declined, kept] = ['undo-declined', 'undo-kept'];
    await seedMember(cloud, declined);
    await seedMember(cloud, kept);
    const pairId = await seedPairing(cloud, me.uid, declined, true);
    // Created a day later than the other, so this profile is expected first, and it is the one at
    // index 0 that gets swiped below.
    const favId = await saved(me.uid, declined, '2026-03-02T10:00:00.000Z');
    await saved(me.uid, kept, '2026-03-01T10:00:00.000Z');

    const offers: (() => void)[] = [];
    const state = new FavouritePageState({
      logScreenView: () => undefined,
      resetCounter: () => undefined,
      // Collects the undo callbacks in place of showing a bar; calling one stands for tapping
      // Undo.
      showUndo: (_context, undo) => void offers.push(undo),
    });
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => pageRoute(() => null, settings),
      initialRoute: 'favouriteUsers',
    });
    state.attach({ navigator, mounted: () => true });
    await state.onModelReady(
      new FavouritesScreenViewModel({ auth: me.session, firestore: me.firestore }),
    );
    // Index 1 is the Dating tab, where both profiles were saved.
    await state.switchTab(1);
    const shown = () => state.favouriteItems.map((f) => f.favouritedUserId);
    expect(shown()).toEqual([declined, kept]);

    await state.swipe('endToStart', state.favouriteItems[0]);
    expect(shown()).toEqual([kept]);
    expect(offers).toHaveLength(1);
    // The entry has already left the list, but the dislike may still be on its way to the store,
    // so this retries until it shows up.
    await vi.waitFor(async () =>
      expect(await stored(`recommendations/${pairId}`)).toMatchObject({ isDisliked: true }),
    );

    const redraws = vi.fn();
    // Added only now, so that redraws from the loading and tab switch above are not counted.
    state.addListener(redraws);
    offers[0]();
    // Undo appends the entry: it was first before the swipe and comes back last.
    expect(shown()).toEqual([kept, declined]);
    expect(redraws).toHaveBeenCalled();
    // The callback returns nothing to await, so both documents are polled until the undo has
    // reached them.
    await vi.waitFor(async () => {
      expect(await stored(`favourites/${favId}`)).toMatchObject({ isSwiped: false });
      expect(await stored(`recommendations/${pairId}`)).toMatchObject({ user1RejectedDate: null });
    });
  });
});
