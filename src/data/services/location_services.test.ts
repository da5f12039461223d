/*
 * Checks LocationServices from the permission prompt to the place it returns, with a scripted
 * device standing in for the platform's geolocator and geocoder. A test describes the device, gets
 * a service built on it, then checks the result, the position requests recorded in `asked` and the
 * snack-bar texts collected in `errors` and `confirmations`. Those two lists are shared by the
 * tests and emptied before each one. Position answers are used up in order, one per attempt, so a
 * retry needs its own entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocationError,
  type LocationPermission,
  type Placemark,
  type Position,
} from '../../../platform/device/index.js';
import { SnackBarHelper } from '../../helper/snack_bar_helper.js';
import { LocationServices } from './location_services.js';

const dakar: Placemark = {
  name: 'Dakar',
  street: '',
  isoCountryCode: 'SN',
  country: 'Senegal',
  postalCode: '',
  administrativeArea: 'Dakar',
  subAdministrativeArea: '',
  locality: 'Dakar',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
};
const at = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  accuracy: 20,
  altitude: null,
  heading: null,
  speed: null,
  timestamp: new Date(0),
});

type Answer = Position | LocationError | 'never';

/**
 * Fields left out describe a device that works: location on, permission given, Dakar as the place.
 * Positions are the exception, since without an answer the request stays pending.
 */
interface Device {
  enabled?: boolean;
  permission?: LocationPermission;
  requested?: LocationPermission;
  positions?: Answer[];
  places?: Placemark[] | Error;
}

function service(device: Device) {
  // Answers are shifted off this copy, so the arrays in the test tables stay as written.
  const positions = [...(device.positions ?? [])];
  const asked: { accuracy?: string; timeLimitMillis?: number }[] = [];
  const geolocator = {
    isLocationServiceEnabled: async () => device.enabled ?? true,
    checkPermission: async () => device.permission ?? 'whileInUse',
    requestPermission: vi.fn(async () => device.requested ?? 'whileInUse'),
    getCurrentPosition: (request: { accuracy?: 'low' | 'high'; timeLimitMillis?: number } = {}) => {
      asked.push(request);
      // Once the list is used up, a further request hangs instead of failing, and only the
      // service's own timer ends it.
      const answer = positions.shift() ?? 'never';
      if (answer === 'never') return new Promise<Position>(() => undefined);
      return answer instanceof LocationError ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const geocoding = {
    placemarkFromCoordinates: async () => {
      if (device.places instanceof Error) throw device.places;
      // An empty list is kept as it is, which is how a test says that no place is near; only a
      // missing one becomes Dakar.
      return device.places ?? [dakar];
    },
  };
  return { location: new LocationServices({ geolocator, geocoding }), asked, geolocator };
}

const disabled = 'your GPS is disabled. Please Enable it and retry!';
const denied =
  'Seems like you denied Location permissions to our app. Please grant them in the app settings.';

let errors: string[];
let confirmations: string[];
// The service creates a new SnackBarHelper for each message, so the spies sit on the prototype,
// where every instance finds them.
beforeEach(() => {
  errors = [];
  confirmations = [];
  vi.spyOn(SnackBarHelper.prototype, 'showErrorSnackBar').mockImplementation((text) => {
    errors.push(text);
  });
  vi.spyOn(SnackBarHelper.prototype, 'showSnackBarWithConfirmation').mockImplementation((text) => {
    confirmations.push(text);
  });
});
afterEach(() => {
  // Fake timers set by one test would otherwise stay in force for the next, even when that test
  // fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the permission', () => {
  it.each<[string, Device, string]>([
    ['usable', {}, ''],
    ['location off, permission granted', { enabled: false }, 'isDisabled'],
    ['asked and refused again', { permission: 'denied', requested: 'denied' }, 'denied'],
    [
      'asked and refused for good',
      { permission: 'denied', requested: 'deniedForever' },
      'deniedForever',
    ],
    ['refused for good, off too', { enabled: false, permission: 'deniedForever' }, 'deniedForever'],
    ['asked and granted', { permission: 'denied', requested: 'whileInUse' }, ''],
  ])('%s', async (_, device, result) => {
    const { location, geolocator } = service(device);
    expect(await location.requestLocationPermission({})).toBe(result);
    // The prompt belongs to 'denied' alone: a permission refused for good is reported without
    // asking again.
    expect(geolocator.requestPermission).toHaveBeenCalledTimes(
      device.permission === 'denied' ? 1 : 0,
    );
  });

  it('a failing check answers the generic text after telling the member', async () => {
    const { location, geolocator } = service({});
    // Replacing the method after construction works because the service holds this same object and
    // looks the method up at each call.
    geolocator.checkPermission = async () => {
      throw new Error('no permissions API');
    };
    expect(await location.requestLocationPermission({})).toBe(
      'generic error getting your gps position',
    );
    expect(errors).toEqual(['no permissions API']);
  });
});

describe('the position and its place', () => {
  it('gives the first place of the position, with no snack bar', async () => {
    const { location, asked } = service({ positions: [at(14.69, -17.44)] });
    expect(await location.getCurrentLocationAndAddress({})).toEqual({
      latitude: 14.69,
      longitude: -17.44,
      country: 'Senegal',
      isoCountryCode: 'SN',
      city: 'Dakar',
      placemark: dakar,
    });
    expect(asked).toEqual([{ accuracy: 'high', timeLimitMillis: 15_000 }]);
    expect([...errors, ...confirmations]).toEqual([]);
  });

  // An empty place list and a refusal end the lookup without a retry. 'position-unavailable'
  // counts as location off only on the second, low-accuracy attempt, so that case supplies it
  // twice.
  it.each<[string, Device, unknown, string[]]>([
    ['no place near', { positions: [at(0, -30)], places: [] }, null, []],
    ['location off', { enabled: false }, { tavrinError: 'isDisabled' }, [disabled]],
    [
      'refused at the prompt',
      { permission: 'denied', requested: 'deniedForever' },
      { tavrinError: 'deniedForever' },
      [denied],
    ],
    [
      'refused when the position is asked',
      { positions: [new LocationError('permission-denied', 'denied')] },
      { tavrinError: 'deniedForever' },
      [denied],
    ],
    [
      'the device has no position twice: its location is off',
      {
        positions: [
          new LocationError('position-unavailable', 'off'),
          new LocationError('position-unavailable', 'off'),
        ],
      },
      { tavrinError: 'isDisabled' },
      [disabled],
    ],
  ])('%s', async (_, device, result, shown) => {
    const { location } = service(device);
    expect(await location.getCurrentLocationAndAddress({})).toEqual(result);
    expect(errors).toEqual(shown);
    expect(confirmations).toEqual([]);
  });

  it('a first attempt that fails is followed by a low-accuracy one, quietly', async () => {
    const { location, asked } = service({
      positions: [new LocationError('timeout', 'slow'), at(14.69, -17.44)],
    });
    expect(await location.getCurrentLocationAndAddress({})).toMatchObject({ city: 'Dakar' });
    expect(asked.map((a) => a.accuracy)).toEqual(['high', 'low']);
    expect([...errors, ...confirmations]).toEqual([]);
  });

  it('a device that never answers fails after 15 and 20 seconds, and says so', async () => {
    vi.useFakeTimers();
    const { location, asked } = service({ positions: ['never', 'never'] });
    let result: unknown = 'pending';
    // Not awaited: the lookup can finish only when the clock is moved below.
    void location.getCurrentLocationAndAddress({}).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(asked).toHaveLength(1);
    // At 15,000 ms the first limit runs out and the second attempt starts with its own 20,000 ms,
    // so the lookup ends at 35,000 ms in total.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([
      { accuracy: 'high', timeLimitMillis: 15_000 },
      { accuracy: 'low', timeLimitMillis: 20_000 },
    ]);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The member reads what to do, not the failure's own text.
    expect(result).toEqual({
      tavrinError: expect.stringMatching(/^Unable to verify your location\./),
    });
    expect(confirmations).toEqual([(result as { tavrinError: string }).tavrinError]);
  });

  it('a geocoding failure on both attempts says the location could not be verified', async () => {
    // Each attempt takes a new position before geocoding, hence two answers although only the
    // geocoder fails.
    const { location } = service({
      positions: [at(1, 1), at(1, 1)],
      places: new Error('Status 503'),
    });
    expect(await location.getCurrentLocationAndAddress({})).toEqual({
      tavrinError: expect.stringMatching(/^Unable to verify your location\./),
    });
    expect(confirmations).toHaveLength(1);
    // The failure's own text goes to the crash key, so the status must not show up in the message.
    expect(confirmations[0]).not.toContain('503');
  });
});
