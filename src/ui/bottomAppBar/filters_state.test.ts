/*
 * Exercises UserFiltersState without a screen, from opening the page to Apply, Clear All,
 * reopening and sign-out. Helper page builds a state over a fake member, in-memory preferences and
 * a navigator that records route names, while the snack bar methods are replaced to collect their
 * texts. The state under test lives partly in module-level objects, globals and filterPageValues,
 * so both are put back before each test. Several tests build a second page on purpose, to see what
 * survives the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../platform/prefs/index.js';
import { UserModel } from '../../data/model/user_model.js';
import { UserProfileModel } from '../../data/model/user_profile_model.js';
import type { CountryChoice } from '../../helper/filter_text.js';
import { resetGlobalData } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { globals } from '../../utils/app_config.js';
import { cityItemsFor, UserFiltersState } from './filters_state.js';
import { filterPageValues, resetFilterPageValues } from './filters_values.js';

const cameroon: CountryChoice = {
  name: 'Cameroon',
  flag: '🇨🇲',
  countryCode: 'CM',
  dialCode: '+237',
};

/**
 * Builds a profile with a height and a religion; a null gender leaves the demographics out
 * altogether. Extra fields go straight to the user model, as isImageVerified does.
 */
function member(gender: string | null, fields: Record<string, unknown> = {}) {
  const profile = UserProfileModel.fromJson({
    userDemographics: gender
      ? { accountType: 'Both', gender, birthDay: '1990-01-01', aboutMe: '' }
      : null,
    userBasics: { height: 170, religion: 'Islam' },
  });
  return new UserModel('me@tavrin.test', true, { uid: 'me', userProfile: profile, ...fields });
}

let snacks: string[];
let preferences: ReturnType<typeof memoryPreferences>;

function page(current: UserModel | null = member('Women')) {
  const pushes: string[] = [];
  const state = new UserFiltersState({
    currentMember: () => current,
    preferences: async () => preferences,
    // Runs the delayed navigation at once, so pushes is already filled when applyfilters resolves.
    later: (run) => run(),
    logScreenView: () => undefined,
  });
  // The cast lets a bare pushNamed stand for the whole screen context, the one navigator call
  // Apply makes.
  state.attach({
    navigator: { pushNamed: async (name: string) => void pushes.push(name) } as never,
  });
  return { state, pushes };
}

beforeEach(() => {
  snacks = [];
  preferences = memoryPreferences();
  // The three kinds of message share one list, so a test can check their order as well as their
  // text.
  for (const kind of ['showErrorSnackBar', 'showSnackBar', 'showSnackBarWithConfirmation'] as const)
    vi.spyOn(SnackBarHelper.prototype, kind).mockImplementation((text) => void snacks.push(text));
  // The page values outlive a state object, so a slider moved in one test would otherwise show up
  // in the next.
  resetFilterPageValues();
  globals.globUserFilters = {};
  globals.globIsLogFilters = false;
  globals.globCurrentCountryCode = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  globals.globUserFilters = {};
});

it('counts the screen view when the page is shown, once, not when it is drawn unseen ahead', () => {
  const views: string[] = [];
  const state = new UserFiltersState({
    currentMember: () => member('Women'),
    preferences: async () => preferences,
    logScreenView: (name) => void views.push(name),
  });
  // Building the state opens the page but must not count a view; the two calls of shown below add
  // one between them.
  expect(views).toEqual([]);
  state.shown();
  state.shown();
  expect(views).toEqual(['filters']);
});

describe('the filters page', () => {
  // The preselection is "not Men": a man gives false, while a woman and a missing gender both give
  // true.
  it.each([
    ['a man', 'Men', false],
    ['a woman', 'Women', true],
    ['a member without gender', null, true],
  ])(
    '%s sees the other side preselected, and nothing is written until a tap',
    (_c, gender, men) => {
      const { state } = page(member(gender));
      expect(state.values.isMenSelected).toBe(men);
      expect(state.values.selectedReligion).toBe('Islam');
      // The religion is preselected from the profile yet stays out of the working map, so it does
      // not filter until it is chosen.
      expect(state.values.selectedFilters).toEqual({});
    },
  );

  it('Apply with nothing chosen asks for a filter and stores nothing; a ticked box is enough', async () => {
    const { state, pushes } = page(member('Women', { isImageVerified: true }));
    await state.applyfilters();
    expect(snacks).toEqual(['select at least one filter']);
    // The refusal comes before the first write, so neither the preferences nor the active filters
    // are touched.
    expect([...preferences.getKeys()]).toEqual([]);
    expect(globals.globUserFilters).toEqual({});

    // A tick sets a page value alone; Apply turns it into the profileVerified key, which makes the
    // map non-empty.
    state.tick('isProfileVerifiedTicked', true);
    await state.applyfilters();
    expect(globals.globUserFilters).toEqual({ profileVerified: true });
    // The stored text is a map written without quotes, not JSON, so its exact form matters here.
    expect(preferences.getString('selectedFilters')).toBe('{profileVerified: true}');
    expect(preferences.getBool('applyFilter')).toBe(true);
    expect(snacks.at(-1)).toBe('filters applied!');
    expect(globals.globIsLogFilters).toBe(true);
    expect(pushes).toEqual(['bottomBar']);
  });

  it('Apply stores a copy: a control moved later and left without Apply changes no active filter', async () => {
    const { state } = page();
    state.moveAge([25, 40]);
    // The height is rounded for the map: 170.4 becomes 170.
    state.moveHeight(170.4);
    await state.applyfilters();
    expect(preferences.getString('selectedFilters')).toBe(
      '{ageMin: 25, ageMax: 40, heightMin: 170}',
    );
    // This reaches the page's working map, while the active filters keep the 170 copied at Apply.
    state.moveHeight(202);
    expect(globals.globUserFilters).toEqual({ ageMin: 25, ageMax: 40, heightMin: 170 });
  });

  it('an unticked box drops its key on the next Apply', async () => {
    const { state } = page(member('Women', { isImageVerified: true }));
    state.chooseKids('2');
    state.tick('isOpenInboxTicked', true);
    await state.applyfilters();
    expect(globals.globUserFilters).toEqual({ kids: '2', openInbox: true });
    // Unticking must remove the key rather than store false, which leaves kids alone in the map.
    state.tick('isOpenInboxTicked', false);
    await state.applyfilters();
    expect(globals.globUserFilters).toEqual({ kids: '2' });
  });

  it('a reopened page restores its positions and refusals from the active filters', async () => {
    const first = page();
    first.state.moveDistance(49.6);
    first.state.moveTcs([35, 90]);
    first.state.chooseGender(false);
    await first.state.applyfilters();
    // Without this reset selectedDistance would still be 50 from the first page, and the test
    // would pass even if nothing were restored from the active filters.
    resetFilterPageValues();

    const { state } = page();
    expect(state.values).toMatchObject({
      isMenSelected: false,
      selectedDistance: 50,
      selectedTcsMin: 35,
      selectedTcsMax: 90,
      isDistanceChosen: true,
    });
    // The restored distance sets isDistanceChosen again, so the residence and the city are both
    // refused on the new page.
    expect(state.chooseResidence(cameroon)).toBe(false);
    expect(state.chooseCity(state.cityItems[0] ?? { city: 'Douala', label: '' })).toBe(false);
    expect(snacks).toEqual([
      'filters applied!',
      expect.stringContaining('Distance and country of Residence'),
      expect.stringContaining('Distance and CITY of Residence'),
    ]);
    // The reopened page must work on its own map, or a moved control would change the active
    // filters before Apply.
    expect(state.values.selectedFilters).not.toBe(globals.globUserFilters);
  });

  it('a residence hides the distance and refuses it; a restored residence still does', async () => {
    const { state } = page();
    expect(state.chooseResidence(cameroon)).toBe(true);
    expect(state.moveDistance(30)).toBe(false);
    // The refused distance leaves no key behind; the residence is kept as the whole choice, not
    // just its code.
    expect(state.values.selectedFilters).toEqual({ residence: cameroon });
    await state.applyfilters();
    const reopened = page();
    // Opening first sets this flag to false, so true here shows that it was derived again from the
    // stored residence.
    expect(reopened.state.values.isResidenceOrCityChosen).toBe(true);
    expect(reopened.state.values.selectedResidenceCode).toBe('CM');
    expect(reopened.state.cityItems.map((item) => item.city)).toHaveLength(6);
  });

  it('a value of the wrong type keeps what was restored before it', () => {
    // Entries are read in insertion order: the height is restored, then the numeric kids value
    // throws and ends the loop, leaving kids at its default '0'.
    globals.globUserFilters = { heightMin: 180, kids: 3, religion: 'Islam' };
    const { state } = page();
    expect(state.values.heightSliderValue).toBe(180);
    expect(state.values.selectedKids).toBe('0');
  });

  it('Clear All empties both maps, resets the sliders and says so only when something was stored', async () => {
    const { state } = page();
    // Nothing has been applied yet, so there is no stored key to remove and no message to show.
    await state.clearFilters();
    expect(snacks).toEqual([]);

    state.moveAge([30, 50]);
    state.tick('isOpenInboxTicked', true);
    await state.applyfilters();
    await state.clearFilters();
    expect(globals.globUserFilters).toEqual({});
    expect(state.values).toMatchObject({
      selectedFilters: {},
      selectedAgeMin: 18,
      selectedAgeMax: 80,
      heightSliderValue: 90,
      isFiltersCleared: true,
      isOpenInboxTicked: true,
    });
    expect([...preferences.getKeys()]).toEqual([]);
    expect(snacks.at(-1)).toBe('filters cleared!');
    // After Clear All the picker starts empty, even when a current country is offered.
    expect(state.nationalityStart('NG')).toBeNull();
  });

  it('the sign-out reset gives the next member the page of a fresh run', async () => {
    const { state } = page();
    // Dirties both the page values and the active filters first, since the reset has to reach the
    // two of them.
    state.moveHeight(200);
    state.chooseResidence(cameroon);
    await state.applyfilters();
    await resetGlobalData();
    expect(globals.globUserFilters).toEqual({});
    expect(filterPageValues).toMatchObject({
      selectedFilters: {},
      heightSliderValue: 90,
      selectedResidenceCode: null,
      isResidenceOrCityChosen: false,
      filterCurrentUser: null,
    });
  });
});

describe('the city menu', () => {
  it('offers the six cities of a residence with its flag, every city without one, none elsewhere', () => {
    const cameroonCities = cityItemsFor('CM');
    expect(cameroonCities).toHaveLength(6);
    expect(cameroonCities).toContainEqual({ city: 'Douala', label: 'Douala (CM 🇨🇲)' });
    // A code with no entry in the city map gives an empty list; it does not fall back to the full
    // one.
    expect(cityItemsFor('NG')).toEqual([]);
    // Without a residence there is no flag to add, and the space before the bracket stays in the
    // label.
    expect(cityItemsFor(null).map((item) => item.label)).toContain('Dakar (SN )');
  });
});
