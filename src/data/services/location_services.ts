import {
  Geocoding,
  Geolocator,
  LocationError,
  type LocationAccuracy,
  type Placemark,
  type Position,
} from '../../../platform/device/index.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { currentLocalizations } from '../../l10n/current_language.js';
import { errorText, setCrashKey } from '../../core/reporting.js';
import { messengerOf, type ScreenContext } from './navigator_service.js';

/** The empty text when the location can be used, else why not. */
export type PermissionResult =
  '' | 'isDisabled' | 'denied' | 'deniedForever' | 'generic error getting your gps position';

export interface LocationFound {
  latitude: number;
  longitude: number;
  country: string;
  isoCountryCode: string;
  city: string;
  placemark: Placemark;
}

/** A place found, a failure (`tavrinError`), or null when no place is near the position. */
export type LocationResult = LocationFound | { tavrinError: string } | null;

export function isLocationFailure(result: LocationResult): result is { tavrinError: string } {
  return result !== null && 'tavrinError' in result;
}

/** One position attempt: its accuracy and how long it may take. */
const attempts: readonly { accuracy: LocationAccuracy; timeLimitMillis: number }[] = [
  { accuracy: 'high', timeLimitMillis: 15_000 },
  { accuracy: 'low', timeLimitMillis: 20_000 },
];

export interface LocationServicesDeps {
  geolocator?: Pick<
    Geolocator,
    'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition'
  >;
  geocoding?: Pick<Geocoding, 'placemarkFromCoordinates'>;
}

/** A failure that ends the lookup at once with a permission result, without a second attempt. */
class RefusedLocation extends Error {
  constructor(readonly result: PermissionResult) {
    super(result);
  }
}

/** What the member reads for a permission result: the result itself says nothing to them. */
export function refusalText(result: PermissionResult): string {
  const texts = currentLocalizations();
  if (result === 'isDisabled') return texts.setupPlaceGpsDisabled;
  if (result === 'denied' || result === 'deniedForever') return texts.setupPlaceDenied;
  return result;
}

/** Rejects after `ms` unless `work` settles first: the browser's own limit may never fire. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new LocationError('timeout', 'No position within the time limit')),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The device's position and its place, for the GPS step. Asks for the permission, takes the
 * position in at most two limited attempts, and reverse-geocodes it; tells the member through
 * snack bars on the screen it is given.
 */
export class LocationServices {
  private readonly geolocator: NonNullable<LocationServicesDeps['geolocator']>;
  private readonly geocoding: NonNullable<LocationServicesDeps['geocoding']>;

  constructor(deps: LocationServicesDeps = {}) {
    this.geolocator = deps.geolocator ?? new Geolocator();
    this.geocoding = deps.geocoding ?? new Geocoding();
  }

  async requestLocationPermission(context: ScreenContext): Promise<PermissionResult> {
    try {
      let result: PermissionResult = (await this.geolocator.isLocationServiceEnabled())
        ? ''
        : 'isDisabled';
      let permission = await this.geolocator.checkPermission();
      if (permission === 'denied') {
        permission = await this.geolocator.requestPermission(attempts[0].timeLimitMillis);
        if (permission === 'denied') result = 'denied';
      }
      if (permission === 'deniedForever') result = 'deniedForever';
      return result;
    } catch (error) {
      new SnackBarHelper().showErrorSnackBar(errorText(error), messengerOf(context));
      return 'generic error getting your gps position';
    }
  }

  async getCurrentLocationAndAddress(
    context: ScreenContext,
    { isFirstAttemp = true }: { isFirstAttemp?: boolean } = {},
  ): Promise<LocationResult> {
    const attempt = attempts[isFirstAttemp ? 0 : 1];
    try {
      const permission = await this.requestLocationPermission(context);
      if (permission !== '') throw new RefusedLocation(permission);
      const position = await this.position(attempt);
      const places = await this.geocoding.placemarkFromCoordinates(
        position.latitude,
        position.longitude,
      );
      const place = places[0];
      if (!place) return null;
      return {
        latitude: position.latitude,
        longitude: position.longitude,
        country: place.country,
        isoCountryCode: place.isoCountryCode,
        city: place.locality,
        placemark: place,
      };
    } catch (error) {
      if (error instanceof RefusedLocation) {
        new SnackBarHelper().showErrorSnackBar(refusalText(error.result), messengerOf(context));
        return { tavrinError: error.result };
      }
      if (isFirstAttemp)
        return this.getCurrentLocationAndAddress(context, { isFirstAttemp: false });
      setCrashKey('tavrin_getCurrentLocationAndAddress', errorText(error));
      // The member reads what to do; the failure's own text is for the crash key.
      const text = currentLocalizations().setupPlaceUnableToLocate;
      new SnackBarHelper().showSnackBarWithConfirmation(text, messengerOf(context));
      return { tavrinError: text };
    }
  }

  /**
   * A browser says "refused" only when asked for a position, and "unavailable" when the device's
   * location is off: both end the lookup as the permission results they stand for.
   */
  private async position(attempt: (typeof attempts)[number]): Promise<Position> {
    try {
      return await within(this.geolocator.getCurrentPosition(attempt), attempt.timeLimitMillis);
    } catch (error) {
      if (error instanceof LocationError && error.code === 'permission-denied') {
        throw new RefusedLocation('deniedForever');
      }
      if (error instanceof LocationError && error.code === 'service-disabled') {
        throw new RefusedLocation('isDisabled');
      }
      if (
        error instanceof LocationError &&
        error.code === 'position-unavailable' &&
        attempt === attempts[1]
      ) {
        throw new RefusedLocation('isDisabled');
      }
      throw error;
    }
  }
}
