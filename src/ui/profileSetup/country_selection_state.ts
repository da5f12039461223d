import { ChangeNotifier } from '../../../platform/toolkit/index.js';
import type { UserProvider } from '../../provider/user.js';
import { globals } from '../../utils/app_config.js';
import type { StepContext } from './setup_road.js';
import { countryCodes, countryName } from './widgets/countries.js';

/** The country of the device's language settings ("fr-SN" gives "SN"), when it names one. */
export function deviceCountryCode(
  languages: readonly string[] = globalThis.navigator?.languages ?? [],
): string | null {
  for (const tag of languages) {
    try {
      const region = new Intl.Locale(tag).maximize().region;
      if (region && countryCodes.includes(region)) return region;
    } catch {
      // A tag the browser cannot read names no country.
    }
  }
  return null;
}

const unique = (codes: string[]) => [
  ...new Set(codes.filter((code) => countryCodes.includes(code))),
];

/** What tells the nationality screen from the residence screen. */
export interface CountryScreen {
  /** The route Next and Skip lead to. */
  next: string;
  initial: string;
  favourites: string[];
}

export function nationalityScreen(device = deviceCountryCode()): CountryScreen {
  const ip = globals.globCurrentCountryCode?.toUpperCase() ?? null;
  return {
    next: 'countryResidence',
    // Afghanistan stands first in the picker's own list: its placeholder without a device country.
    initial: device ?? 'AF',
    favourites: unique([ip ?? 'TD', device ?? 'CF', 'CM', 'FR', 'IT']),
  };
}

export function residenceScreen(): CountryScreen {
  return { next: 'gpsPosition', initial: 'GB', favourites: ['IT', 'FR'] };
}

/**
 * The nationality and residence screens off the road: a country to pick, and Next or Skip to the
 * next screen. Neither records anything.
 */
export class CountrySelectionState extends ChangeNotifier {
  code: string;
  /** Next takes the brand colour once the member has picked a country. */
  picked = false;

  constructor(
    readonly screen: CountryScreen,
    private readonly answers: UserProvider,
  ) {
    super();
    this.code = screen.initial;
  }

  pick(code: string): void {
    this.code = code;
    this.picked = true;
    this.notifyListeners();
  }

  next(context: StepContext): void {
    this.answers.setUserNationality({ name: countryName(this.code, 'en'), code: this.code });
    this.skip(context);
  }

  skip(context: StepContext): void {
    if (context.route.isCurrent) void context.navigator.pushNamed(this.screen.next);
  }
}
