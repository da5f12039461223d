/*
 * Checks the reverse geocoding route over HTTP against a test cloud that is started once, while
 * the module loads. The cases go through one helper that returns the status with the parsed JSON,
 * and they send no token, since the route asks for none.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';

const cloud = await startTestCloud();

async function reverse(query: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}/api/geocode/reverse?${query}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('reverse geocoding', () => {
  it.each([
    ['Lagos', 6.4531, 3.3958, 'Lagos', 'NG', 'Nigeria', 'Lagos'],
    ['Nairobi', -1.2921, 36.8219, 'Nairobi', 'KE', 'Kenya', 'Nairobi City'],
    ['Paris', 48.8566, 2.3522, 'Paris', 'FR', 'France', 'Île-de-France'],
    ['Rome', 41.9028, 12.4964, 'Rome', 'IT', 'Italy', 'Lazio'],
  ])('places a position in %s', async (_name, lat, lng, locality, iso, country, area) => {
    const { status, body } = await reverse(`lat=${lat}&lng=${lng}`);
    expect(status).toBe(200);
    expect(body.places).toEqual([
      expect.objectContaining({
        name: locality,
        locality,
        isoCountryCode: iso,
        country,
        administrativeArea: area,
        street: '',
        postalCode: '',
      }),
    ]);
  });

  // No populated place lies within the route's distance limit here, so the answer is a 200 with an
  // empty list, not an error.
  it('finds no place in the open ocean', async () => {
    const { status, body } = await reverse('lat=-40&lng=-20');
    expect(status).toBe(200);
    expect(body.places).toEqual([]);
  });

  it('returns several places nearest first', async () => {
    const { body } = await reverse('lat=6.5244&lng=3.3792&limit=3');
    const places = body.places as { distanceKm: number }[];
    expect(places).toHaveLength(3);
    // The distances are copied before sorting because sort works in place; sorting the original
    // would compare it with itself.
    expect(places.map((p) => p.distanceKm)).toEqual(
      [...places.map((p) => p.distanceKm)].sort((a, b) => a - b),
    );
  });

  // Each query breaks one check: latitude above 90, latitude not a number, latitude absent,
  // longitude above 180, limit above 10.
  it.each(['lat=91&lng=0', 'lat=abc&lng=0', 'lng=3', 'lat=1&lng=181', 'lat=1&lng=1&limit=50'])(
    'refuses %s with a reason',
    async (query) => {
      const { status, body } = await reverse(query);
      expect(status).toBe(400);
      expect(body).toMatchObject({ error: 'invalid-argument' });
    },
  );
});
