/*
 * Asks a running test cloud where callers are, choosing the caller's address through the
 * X-Forwarded-For header. It covers a public address, a header with several addresses, and local
 * callers, who get the configured position.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';

/**
 * Without `ipgeoTrustProxy` the header would be ignored and each look-up would use the
 * connection's own address.
 */
const cloud = await startTestCloud({
  ipgeoTrustProxy: true,
  ipgeoLocalPosition: { latitude: 3.8667, longitude: 11.5167 },
});

async function lookup(forwardedFor?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${cloud.url}/api/ipgeo/`, {
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('IP look-up', () => {
  it('answers for a public address from the offline database', async () => {
    // `closeTo` with 1 digit allows a difference below 0.05, so small shifts in the database's
    // coordinates still pass.
    expect(await lookup('196.201.214.1')).toMatchObject({
      ipVersion: 4,
      ipAddress: '196.201.214.1',
      countryCode: 'KE',
      countryName: 'Kenya',
      cityName: 'Nairobi',
      regionName: 'Nairobi City',
      timeZone: 'Africa/Nairobi',
      latitude: expect.closeTo(-1.28, 1),
      longitude: expect.closeTo(36.8, 1),
    });
  });

  it('takes the address our proxy appended, not one the caller wrote', async () => {
    const answer = await lookup('8.8.8.8, 196.201.214.1');
    expect(answer.ipAddress).toBe('196.201.214.1');
  });

  it.each([undefined, '192.168.1.20', '10.1.2.3'])(
    'answers the configured place for a local caller (%s)',
    async (forwarded) => {
      // The coordinates are the settings' own, hence compared exactly; the names come from the
      // nearest known place.
      expect(await lookup(forwarded)).toMatchObject({
        countryCode: 'CM',
        countryName: 'Cameroon',
        cityName: 'Yaoundé',
        regionName: 'Centre',
        latitude: 3.8667,
        longitude: 11.5167,
      });
    },
  );
});
