import type { UserModel } from '../../data/model/user_model.js';
import { optionReligions } from '../../utils/religion_options.js';

/**
 * The filters page's choices. They outlive the page for the whole run of the app, so a page
 * opened again shows the positions of the last visit; the sign-out reset starts them afresh.
 */
export interface FilterPageValues {
  /** The working map the controls write into: same keys and values as the active filters. */
  selectedFilters: Record<string, unknown>;
  filterCurrentUser: UserModel | null;
  isMenSelected: boolean;
  selectedAgeMin: number;
  selectedAgeMax: number;
  selectedTcsMin: number;
  selectedTcsMax: number;
  heightSliderValue: number;
  selectedKids: string;
  selectedReligion: string;
  selectedNationalityCode: string | null;
  selectedResidenceCode: string | null;
  selectedDistance: number;
  isFiltersCleared: boolean;
  isDistanceChosen: boolean;
  isResidenceOrCityChosen: boolean;
  isSelfieVerified: boolean;
  isProfileVerifiedTicked: boolean;
  isImageVisibleTicked: boolean;
  isOpenInboxTicked: boolean;
}

export const ageRange = { min: 18, max: 80 } as const;
export const tcsRange = { min: 0, max: 100 } as const;
export const heightRange = { min: 90, max: 250, divisions: 20 } as const;
export const distanceRange = { min: 5, max: 200, divisions: 40 } as const;

/** What Clear All puts back; the gender choice and the check boxes are not among them. */
export function clearedValues(): Pick<
  FilterPageValues,
  | 'selectedFilters'
  | 'selectedAgeMin'
  | 'selectedAgeMax'
  | 'selectedTcsMin'
  | 'selectedTcsMax'
  | 'heightSliderValue'
  | 'selectedKids'
  | 'selectedReligion'
  | 'selectedNationalityCode'
  | 'selectedResidenceCode'
  | 'selectedDistance'
  | 'isFiltersCleared'
  | 'isDistanceChosen'
  | 'isResidenceOrCityChosen'
> {
  return {
    selectedFilters: {},
    selectedAgeMin: ageRange.min,
    selectedAgeMax: ageRange.max,
    selectedTcsMin: 1,
    selectedTcsMax: tcsRange.max,
    heightSliderValue: heightRange.min,
    selectedKids: '0',
    selectedReligion: optionReligions[0],
    selectedNationalityCode: null,
    selectedResidenceCode: null,
    selectedDistance: distanceRange.min,
    isFiltersCleared: true,
    isDistanceChosen: false,
    isResidenceOrCityChosen: false,
  };
}

function startValues(): FilterPageValues {
  return {
    ...clearedValues(),
    isFiltersCleared: false,
    filterCurrentUser: null,
    isMenSelected: true,
    isSelfieVerified: false,
    isProfileVerifiedTicked: false,
    isImageVisibleTicked: false,
    isOpenInboxTicked: false,
  };
}

/** The values of this run of the app. */
export const filterPageValues: FilterPageValues = startValues();

/** The next member on this device starts with the page as a fresh app run shows it. */
export function resetFilterPageValues(): void {
  Object.assign(filterPageValues, startValues());
}
