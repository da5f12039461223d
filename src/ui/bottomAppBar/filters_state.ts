/*
 * Keeps the choices of the search filters page and decides when they become the active filters.
 * Opening copies globUserFilters into a working map, selectedFilters, and sets the controls from
 * it; the controls then write to that map, while ticked boxes and the city wait outside it until
 * Apply. applyfilters completes the map, stores it as text and publishes a copy, and clearFilters
 * empties both maps. Two flags keep a distance and a residence or city from being chosen together.
 * Drawing code follows the changes through ChangeNotifier.
 */
import { debugLog } from '../../../platform/log/index.js';
import { getPreferences } from '../../../platform/prefs/index.js';
import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import { PreferenceKeys } from '../../core/preference_keys.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import type { UserModel } from '../../data/model/user_model.js';
import { DatabaseService } from '../../data/services/db_service.js';
import { FirebaseAnalyticsService } from '../../data/services/firebase_analytics_service.js';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service.js';
import {
  messengerOf,
  navigatorOf,
  type ScreenContext,
} from '../../data/services/navigator_service.js';
import {
  selectedFiltersText,
  type CityItem,
  type CountryChoice,
} from '../../helper/filter_text.js';
import { countryCodeFlagImoji } from '../../helper/global_flags.js';
import { editProfileSetup } from '../../helper/helper_functions.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import type { VerifyImageSelfieArguments } from '../../route_names.js';
import { serviceLocator } from '../../service_locator.js';
import { globals } from '../../utils/app_config.js';
import { mapCountryCityData, userGender } from '../../utils/constants.js';
import { clearedValues, filterPageValues, type FilterPageValues } from './filters_values.js';

/**
 * Each dependency may be left out; the constructor then fills in the app's own service, so tests
 * replace just what they need.
 */
export interface UserFiltersDeps {
  currentMember?: () => UserModel | null;
  preferences?: typeof getPreferences;
  /** Runs on the next turn of the event loop. */
  later?: (run: () => void) => void;
  logScreenView?: (name: string) => void;
  logClickVerifySelfy?: (origin: string) => Promise<void>;
}

/**
 * These are keys of the localized texts, which lets refuse look the message up directly.
 */
type Refusal = 'filtersResidenceWithDistance' | 'filtersCityWithDistance';

/** The ISO code of the place the member's sign-up located; none without one. */
function locatedCode(member: UserModel | null): string | null {
  const code = member?.userProfile?.userSignUpLocation?.userGpsPosition?.placemark?.isoCountryCode;
  // Upper case matches the codes used by the city map; an empty code counts as none.
  return code ? code.toUpperCase() : null;
}

/** The cities the city menu offers for a residence code, or every city without one. */
export function cityItemsFor(residenceCode: string | null): CityItem[] {
  // The flag map is keyed in lower case, unlike the residence codes, hence the conversion. An
  // unknown code gets an empty flag.
  const flag = residenceCode ? (countryCodeFlagImoji.get(residenceCode.toLowerCase()) ?? '') : '';
  const items: CityItem[] = [];
  for (const [code, cities] of mapCountryCityData) {
    // Null lets every country through, whereas a code absent from the map matches nothing and
    // yields an empty list. For 'CM' only Cameroon's cities remain, labelled like "Douala (CM
    // 🇨🇲)".
    if (residenceCode !== null && code !== residenceCode) continue;
    for (const city of cities) items.push({ city, label: `${city} (${code} ${flag})` });
  }
  return items;
}

/**
 * Filter values are typed unknown, so the shape is checked before the code is read; anything else
 * gives null instead of throwing.
 */
const codeOf = (choice: unknown): string | null =>
  choice !== null && typeof choice === 'object' && 'countryCode' in choice
    ? String(choice.countryCode)
    : null;

/**
 * The search filters page. Its choices live in the page-level values of this run of the app; the
 * active filters (`globUserFilters`) change only on Apply, Clear All and the browse pages' Remove.
 */
export class UserFiltersState extends ChangeNotifier {
  /**
   * This is the shared module-level object, not a copy. It has to be changed in place, and a new
   * page starts from the positions the last one left.
   */
  readonly values: FilterPageValues = filterPageValues;
  cityItems: CityItem[] = [];
  /**
   * Belongs to this page object, unlike the shared values: a city picked but not applied is gone
   * when the page is built anew.
   */
  selectedCity: CityItem | null = null;
  /** Clear All's made on this page. */
  clearings = 0;
  private readonly deps: Required<UserFiltersDeps>;
  private context: ScreenContext | null = null;
  private viewCounted = false;

  constructor(deps: UserFiltersDeps = {}) {
    super();
    this.deps = {
      currentMember:
        deps.currentMember ??
        (() =>
          serviceLocator.get(FirebaseAuthService).getCurrentUserModelComp() ??
          globals.globCurrentUser),
      preferences: deps.preferences ?? getPreferences,
      later: deps.later ?? ((run) => void setTimeout(run, 0)),
      logScreenView:
        deps.logScreenView ??
        ((name) => serviceLocator.getIfRegistered(FirebaseAnalyticsService)?.logScreenView(name)),
      logClickVerifySelfy:
        deps.logClickVerifySelfy ??
        (async (origin) =>
          serviceLocator.getIfRegistered(DatabaseService)?.logClickVerifySelfy(origin)),
    };
    // Must come after the dependencies are set, because opening reads the current member through
    // them.
    this.open();
  }

  /** The page is on the screen (it may be drawn unseen ahead of that): its view counts once. */
  shown(): void {
    if (this.viewCounted) return;
    this.viewCounted = true;
    this.deps.logScreenView('filters');
  }

  /** What the page acts on: its navigator, snack bars and whether it is still shown. */
  attach(context: ScreenContext): void {
    this.context = context;
  }

  /**
   * Looked up on each use, since opening and Clear All replace the map; a stored reference would
   * go on writing to the old one.
   */
  private get filters(): Record<string, unknown> {
    return this.values.selectedFilters;
  }

  /**
   * Takes the member's defaults first, then the active filters over them, and last the city list,
   * which needs the residence code the filters may have restored.
   */
  private open(): void {
    const v = this.values;
    v.isFiltersCleared = false;
    v.isDistanceChosen = false;
    v.isResidenceOrCityChosen = false;
    const member = this.deps.currentMember();
    v.filterCurrentUser = member;
    if (member) {
      // Preselects the other side: false for a man, true for a woman or when the gender is
      // missing. This sets the position only and adds no gender key to the working map.
      v.isMenSelected = member.userProfile?.userDemographics?.gender !== userGender[0];
      const religion = member.userProfile?.userBasics?.religion;
      if (religion) v.selectedReligion = religion;
      v.isSelfieVerified = member.isImageVerified === true;
    }
    if (Object.keys(globals.globUserFilters).length === 0) {
      v.selectedFilters = {};
    } else {
      // The working map starts as the active filters, never as the same map: a control moved and
      // left without Apply must not change what the browse pages load.
      v.selectedFilters = { ...globals.globUserFilters };
      // Runs after the member's defaults so that an active filter wins over them, for example a
      // stored gender over the preselected one.
      this.applyAlreadySelectedFilters();
    }
    try {
      // The first code found wins: the residence already selected, then the sign-up location, then
      // the current country. With none of them, or without a profile, the result is null and the
      // menu offers every city.
      const residence =
        !member || !member.userProfile
          ? null
          : (v.selectedResidenceCode ??
            (member.userProfile.userSignUpLocation ? locatedCode(member) : null) ??
            globals.globCurrentCountryCode);
      this.cityItems = cityItemsFor(residence);
    } catch (error) {
      // The page still opens after a failure here; the city list simply stays empty.
      debugLog('cityItems: ' + errorText(error));
    }
  }

  /** Sets the page's positions from the active filters; what was restored before a bad value stays. */
  applyAlreadySelectedFilters(): void {
    const v = this.values;
    const filters = globals.globUserFilters;
    // The three readers throw on a wrong type, and that ends the restore through the catch below.
    // Numbers lose their fraction, so 49.6 would be read as 49.
    const whole = (value: unknown) => {
      if (typeof value !== 'number') throw new TypeError(`Not a number: ${String(value)}`);
      return Math.trunc(value);
    };
    const flag = (value: unknown) => {
      if (typeof value !== 'boolean') throw new TypeError(`Not a bool: ${String(value)}`);
      return value;
    };
    const textOf = (value: unknown) => {
      if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
      return value;
    };
    // The try surrounds the whole loop, so one bad value also leaves the entries after it unread.
    // With heightMin 180, then a numeric kids, the height is set and a religion that follows is
    // skipped.
    try {
      for (const [key, value] of Object.entries(filters)) {
        switch (key) {
          case 'gender':
            v.isMenSelected = value === userGender[0];
            break;
          case 'ageMin':
            // The lower bound's key restores both ends, and ageMax has no case of its own. If
            // ageMax is missing, the lower end is set before the error.
            v.selectedAgeMin = whole(value);
            v.selectedAgeMax = whole(filters.ageMax);
            break;
          case 'tcsMin':
            // Works as a pair like the ages, with tcsMax read here.
            v.selectedTcsMin = whole(value);
            v.selectedTcsMax = whole(filters.tcsMax);
            break;
          case 'heightMin':
            v.heightSliderValue = whole(value);
            break;
          case 'distance':
            v.selectedDistance = whole(value);
            // Restoring the flag along with the value keeps the page refusing a residence or a
            // city after it is reopened.
            v.isDistanceChosen = true;
            break;
          case 'nationality':
            v.selectedNationalityCode = codeOf(value);
            break;
          case 'residence':
            v.selectedResidenceCode = codeOf(value);
            v.isResidenceOrCityChosen = true;
            break;
          case 'kids':
            v.selectedKids = textOf(value);
            break;
          case 'religion':
            v.selectedReligion = textOf(value);
            break;
          case 'profileVerified':
            v.isProfileVerifiedTicked = flag(value);
            break;
          case 'imageVisible':
            v.isImageVisibleTicked = flag(value);
            break;
          case 'openInbox':
            v.isOpenInboxTicked = flag(value);
            break;
          case 'city':
            this.selectedCity = value as CityItem;
            v.isResidenceOrCityChosen = true;
            break;
        }
      }
    } catch (error) {
      const text = errorText(error);
      debugLog('applyAlreadySelectedFilters: ' + text);
      setCrashKey('applyAlreadySelectedFilters', text);
    }
  }

  // --- Controls ----------------------------------------------------------------------------------

  chooseGender(isMen: boolean): void {
    this.filters.gender = userGender[isMen ? 0 : 1];
    this.values.isMenSelected = isMen;
    this.notifyListeners();
  }

  /**
   * Both ends are written together, which the restore depends on when it finds ageMin. Fractions
   * are cut off, so 25.9 is kept as 25.
   */
  moveAge([min, max]: [number, number]): void {
    this.filters.ageMin = Math.trunc(min);
    this.filters.ageMax = Math.trunc(max);
  }

  moveTcs([min, max]: [number, number]): void {
    this.filters.tcsMin = min;
    this.filters.tcsMax = max;
  }

  /**
   * The slider keeps its exact position while the filter gets whole units: 170.4 stays on the
   * slider and 170 goes into the map.
   */
  moveHeight(value: number): void {
    this.values.heightSliderValue = value;
    this.filters.heightMin = Math.round(value);
    this.notifyListeners();
  }

  chooseKids(kids: string): void {
    this.filters.kids = kids;
    this.values.selectedKids = kids;
    this.notifyListeners();
  }

  chooseReligion(religion: string): void {
    this.filters.religion = religion;
    this.values.selectedReligion = religion;
    this.notifyListeners();
  }

  chooseNationality(choice: CountryChoice): void {
    // The whole choice goes into the map, and codeOf takes the code out of it again when the page
    // is reopened.
    this.filters.nationality = choice;
    this.values.selectedNationalityCode = choice.countryCode;
    this.notifyListeners();
  }

  /** Refused while a distance is chosen. */
  chooseResidence(choice: CountryChoice): boolean {
    // Checked before anything is written, so a refusal leaves the map and the flags as they were.
    // The false result tells the control to drop the choice.
    if (this.values.isDistanceChosen) return this.refuse('filtersResidenceWithDistance');
    this.filters.residence = choice;
    this.values.selectedResidenceCode = choice.countryCode;
    this.values.isResidenceOrCityChosen = true;
    this.notifyListeners();
    return true;
  }

  /** Refused while a distance is chosen; "city" itself is written on Apply. */
  chooseCity(item: CityItem): boolean {
    if (this.values.isDistanceChosen) return this.refuse('filtersCityWithDistance');
    this.selectedCity = item;
    this.values.isResidenceOrCityChosen = true;
    return true;
  }

  /** Refused while a residence or a city is chosen. */
  moveDistance(value: number): boolean {
    // The other half of the exclusion: a residence or city blocks the distance just as a distance
    // blocks them.
    if (this.values.isResidenceOrCityChosen) return this.refuse('filtersResidenceWithDistance');
    // Rounded once and used for both the position and the filter, so 49.6 shows and filters as 50.
    const km = Math.round(value);
    this.values.selectedDistance = km;
    this.filters.distance = km;
    this.values.isDistanceChosen = true;
    this.notifyListeners();
    return true;
  }

  /**
   * Sets the page value alone; the matching filter key is added or removed on Apply.
   */
  tick(box: 'isProfileVerifiedTicked' | 'isImageVisibleTicked' | 'isOpenInboxTicked', on: boolean) {
    this.values[box] = on;
    this.notifyListeners();
  }

  /** A tap on a greyed label: the selfie comes first. */
  explainVerification(): void {
    new SnackBarHelper().showSnackBarWithConfirmation(
      currentLocalizations().filtersVerifyFirst,
      messengerOf(this.context),
    );
  }

  /** "Verify Your Profile with Selfie": the selfie step, which comes back here. */
  verifySelfie({ logClick }: { logClick: boolean }): void {
    // This is the member read when the page was opened; without one the button does nothing.
    const member = this.values.filterCurrentUser;
    if (!member) return;
    editProfileSetup(member);
    // The click is logged without waiting, so navigation is not held up, and the catch keeps a
    // failed log from becoming an unhandled rejection.
    if (logClick && globals.globIsUseDB) {
      this.deps
        .logClickVerifySelfy('filters')
        .catch((error: unknown) => debugLog(errorText(error)));
    }
    const args: VerifyImageSelfieArguments = { continueOnboarding: false };
    void navigatorOf(this.context)?.pushNamed('verifyImageSelfie', args);
  }

  /**
   * The literal false return type lets the choosing methods show the message and report the
   * refusal in one return.
   */
  private refuse(text: Refusal): false {
    new SnackBarHelper().showSnackBarWithConfirmation(
      currentLocalizations()[text],
      messengerOf(this.context),
    );
    return false;
  }

  // --- Apply and Clear All ---------------------------------------------------------------------

  /** Publishes the working map: stored, announced, and the tab bar opened over this page. */
  async applyfilters(): Promise<void> {
    const v = this.values;
    v.isFiltersCleared = false;
    const preferences = await this.deps.preferences();
    // The city joins the map here because chooseCity keeps it apart; it counts towards the check
    // for an empty map below.
    if (this.selectedCity) this.filters.city = this.selectedCity;
    const boxes = [
      ['profileVerified', v.isProfileVerifiedTicked],
      ['imageVisible', v.isImageVisibleTicked],
      ['openInbox', v.isOpenInboxTicked],
    ] as const;
    // An unticked box removes its key instead of storing false, so that a map of unticked boxes
    // still counts as empty.
    for (const [key, ticked] of boxes) {
      if (ticked) this.filters[key] = true;
      else delete this.filters[key];
    }
    const texts = currentLocalizations();
    // Has to follow the city and the boxes, since a single ticked box is enough to apply. An empty
    // map ends here with a message, before anything is stored or published.
    if (Object.keys(this.filters).length === 0) {
      new SnackBarHelper().showErrorSnackBar(texts.filtersSelectOne, messengerOf(this.context));
      return;
    }
    // Both writes are awaited before the active filters change, so if one rejects, the filters in
    // use stay as they were.
    await preferences.setBool(PreferenceKeys.applyFilter, true);
    await preferences.setString(PreferenceKeys.selectedFilters, selectedFiltersText(this.filters));
    // A copy is published, so controls moved afterwards change the working map and not the active
    // filters.
    globals.globUserFilters = { ...this.filters };
    new SnackBarHelper().showSnackBar(texts.filtersApplied, messengerOf(this.context));
    globals.globIsLogFilters = true;
    this.deps.later(() => void navigatorOf(this.context)?.pushNamed('bottomBar'));
  }

  /** Empties the active and the working filters and puts the sliders back. */
  async clearFilters(): Promise<void> {
    // Both maps are replaced before the first await, so the old filters are out of use even while
    // the preferences are still loading.
    globals.globUserFilters = {};
    this.values.selectedFilters = {};
    const preferences = await this.deps.preferences();
    // The applyFilter key shows that something was stored; without it there is nothing to remove
    // and no message appears.
    if (preferences.containsKey(PreferenceKeys.applyFilter)) {
      await preferences.remove(PreferenceKeys.applyFilter);
      await preferences.remove(PreferenceKeys.selectedFilters);
      new SnackBarHelper().showSnackBar(
        currentLocalizations().deckFiltersCleared,
        messengerOf(this.context),
      );
    }
    // Copied into the existing object, because the values are shared and replacing them would
    // leave other holders with the old positions.
    Object.assign(this.values, clearedValues());
    this.selectedCity = null;
    this.clearings += 1;
    // Comes last, so listeners see the reset values, the dropped city and the new count together.
    this.notifyListeners();
  }

  /** Where the nationality picker starts; none after Clear All. */
  nationalityStart(currentCountry: string | null): string | null {
    const v = this.values;
    // Tested first, so that neither an earlier selection nor the profile fills the picker again
    // after Clear All.
    if (v.isFiltersCleared) return null;
    if (v.selectedNationalityCode) return v.selectedNationalityCode;
    const location = v.filterCurrentUser?.userProfile?.userSignUpLocation;
    // A sign-up location decides the matter even without a nationality code: the answer is then
    // null, and the current country is not used.
    if (location) return location.userNationalityCode ? location.userNationalityCode : null;
    return currentCountry;
  }

  /** Where the residence picker starts; none after Clear All or without a profile. */
  residenceStart(currentCountry: string | null): string | null {
    const v = this.values;
    const member = v.filterCurrentUser;
    if (v.isFiltersCleared || !member?.userProfile) return null;
    if (v.selectedResidenceCode) return v.selectedResidenceCode;
    // Likewise a location without a country code gives null here, although the city list in open
    // would go on to the current country.
    if (member.userProfile.userSignUpLocation) return locatedCode(member);
    return currentCountry;
  }
}
