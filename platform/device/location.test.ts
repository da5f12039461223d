/*
 * These tests run Geolocator against a hand-made environment, so neither a real browser nor a
 * prompt takes part. The helper takes a fixed permission state and a queue of answers, and each
 * position request uses up one answer and records the options it was called with. The tests check
 * how permission states and numeric browser errors become the app's own words, and what happens
 * when the environment offers nothing.
 */
import { describe, expect, it } from 'vitest';
import { Geolocator, LocationError, type LocationEnvironment } from './location.js';

type Answer =
  { readonly coords: readonly [number, number, number] } | { readonly error: 1 | 2 | 3 };

/** Stands in for the browser's geolocation and permissions, with their answers and errors. */
function browser(state: PermissionState, answers: Answer[], asked: PositionOptions[] = []) {
  const env: LocationEnvironment = {
    permissions: {
      query: async () => ({ state }) as PermissionStatus,
    },
    geolocation: {
      getCurrentPosition(success, failure, options) {
        asked.push(options ?? {});
        // An empty queue answers with error 2, so a request that a test did not prepare for fails
        // as position-unavailable instead of hanging.
        const answer = answers.shift() ?? { error: 2 };
        // The answer arrives after the call has returned, as it does from a browser.
        queueMicrotask(() => {
          if ('coords' in answer) {
            const [latitude, longitude, accuracy] = answer.coords;
            success({
              coords: { latitude, longitude, accuracy, altitude: null, heading: null, speed: null },
              timestamp: Date.UTC(2026, 0, 1),
            } as GeolocationPosition);
          } else {
            failure?.({ code: answer.error, message: '' } as GeolocationPositionError);
          }
        });
      },
    } as Geolocation,
  };
  return new Geolocator(env);
}

describe('device location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser permission %s as %s', async (state, permission) => {
    expect(await browser(state, []).checkPermission()).toBe(permission);
  });

  // The permission query keeps saying "prompt" here, which alone would read as "denied"; the
  // expected results can therefore only come from the answer to the position request.
  it.each([
    [{ coords: [6.45, 3.39, 30] }, 'whileInUse'],
    [{ error: 1 }, 'deniedForever'],
  ] as const)('answers a permission request by what the member chose', async (answer, result) => {
    expect(await browser('prompt', [answer]).requestPermission()).toBe(result);
  });

  it('takes a position with the accuracy and time limit asked', async () => {
    const asked: PositionOptions[] = [];
    const geolocator = browser('granted', [{ coords: [6.45, 3.39, 25] }], asked);
    expect(
      await geolocator.getCurrentPosition({ accuracy: 'low', timeLimitMillis: 20_000 }),
    ).toEqual({
      latitude: 6.45,
      longitude: 3.39,
      accuracy: 25,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: new Date(Date.UTC(2026, 0, 1)),
    });
    // maximumAge 0 rules out a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 }]);
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ] as const)('fails with a location error for browser error %i', async (code, expected) => {
    const failure = browser('granted', [{ error: code }]).getCurrentPosition({ accuracy: 'high' });
    await expect(failure).rejects.toMatchObject({ name: 'LocationError', code: expected });
  });

  it('reports the service off where the browser offers no location', async () => {
    const geolocator = new Geolocator({});
    expect(await geolocator.isLocationServiceEnabled()).toBe(false);
    await expect(geolocator.getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
    expect(await geolocator.checkPermission()).toBe('unableToDetermine');
  });
});
