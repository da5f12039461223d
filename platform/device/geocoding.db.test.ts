/*
 * Sends positions through the Geocoding client to a running test cloud and checks the three
 * outcomes: a place, an empty list and an error.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';
import { CloudApp } from '../app.js';
import { Geocoding, GeocodingError } from './geocoding.js';

const cloud = await startTestCloud();
const geocoding = new Geocoding(new CloudApp('geocoding-test', { baseUrl: cloud.url }));

describe('geocoding client', () => {
  it('turns a position into the place record the app stores', async () => {
    // The match is exact, so fields outside the Placemark record would fail it; the client copies
    // its fields one by one. Unknown details are expected as empty text.
    expect(await geocoding.placemarkFromCoordinates(-1.2921, 36.8219)).toEqual([
      {
        name: 'Nairobi',
        street: '',
        isoCountryCode: 'KE',
        country: 'Kenya',
        postalCode: '',
        administrativeArea: 'Nairobi City',
        subAdministrativeArea: '',
        locality: 'Nairobi',
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
      },
    ]);
  });

  it('finds no place far from any town', async () => {
    expect(await geocoding.placemarkFromCoordinates(-40, -20)).toEqual([]);
  });

  it('fails with the cloud reason for an impossible position', async () => {
    // Latitude ends at 90 degrees, so 95 is refused, not answered with an empty list.
    await expect(geocoding.placemarkFromCoordinates(95, 0)).rejects.toBeInstanceOf(GeocodingError);
  });
});
