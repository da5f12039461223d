import { createRequire } from 'node:module';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as GeoIp from 'geoip-lite';
import type { CloudContext } from '../context.js';
import type { CloudSettings } from '../settings.js';
import { placeIndex } from '../geocode/places.js';

/** The answer of the public IP look-up, in the field names the app reads. */
export interface IpLookupAnswer {
  ipVersion: 4 | 6;
  ipAddress: string;
  latitude: number | null;
  longitude: number | null;
  countryName: string;
  countryCode: string;
  timeZone: string;
  zipCode: string;
  cityName: string;
  regionName: string;
  regionCode: string;
  isInEuropeanUnion: boolean;
  /** How far from the position the caller may be, in kilometres; null when unknown. */
  accuracyRadiusKm: number | null;
}

/** Addresses that no public database knows: the caller is on this machine or its network. */
const nonPublic = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  nonPublic.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  nonPublic.addSubnet(net, prefix, 'ipv6');
}

const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

let geoip: typeof GeoIp | undefined;

/** The address database takes ~150 MB of memory: loaded at the first look-up, not at start. */
function geoipDatabase(): typeof GeoIp {
  geoip ??= createRequire(import.meta.url)('geoip-lite') as typeof GeoIp;
  return geoip;
}

export function lookupAddress(address: string, settings: CloudSettings): IpLookupAnswer {
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  const version = isIP(plain) === 6 ? 6 : 4;
  if (nonPublic.check(plain, version === 6 ? 'ipv6' : 'ipv4')) {
    return localAnswer(plain, version, settings);
  }
  const found = geoipDatabase().lookup(plain);
  if (!found) return emptyAnswer(plain, version);
  const [latitude, longitude] = found.ll;
  // The database names no regions: take the region of the nearest known place of the same city.
  const region = found.city
    ? placeIndex().nearest(latitude, longitude, 1, 100, found.country)[0]?.administrativeArea
    : undefined;
  return {
    ...emptyAnswer(plain, version),
    latitude,
    longitude,
    countryCode: found.country,
    countryName: countryName(found.country),
    timeZone: found.timezone ?? '',
    cityName: found.city ?? '',
    regionName: region ?? '',
    regionCode: found.region ?? '',
    isInEuropeanUnion: found.eu === '1',
    accuracyRadiusKm: found.area ?? null,
  };
}

function localAnswer(address: string, version: 4 | 6, settings: CloudSettings): IpLookupAnswer {
  const { latitude, longitude } = settings.ipgeoLocalPosition;
  const place = placeIndex().nearest(latitude, longitude, 1)[0];
  return {
    ...emptyAnswer(address, version),
    latitude,
    longitude,
    countryCode: place?.isoCountryCode ?? '',
    countryName: place?.country ?? '',
    cityName: place?.locality ?? '',
    regionName: place?.administrativeArea ?? '',
  };
}

function emptyAnswer(address: string, version: 4 | 6): IpLookupAnswer {
  return {
    ipVersion: version,
    ipAddress: address,
    latitude: null,
    longitude: null,
    countryName: '',
    countryCode: '',
    timeZone: '',
    zipCode: '',
    cityName: '',
    regionName: '',
    regionCode: '',
    isInEuropeanUnion: false,
    accuracyRadiusKm: null,
  };
}

function countryName(code: string): string {
  try {
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}

/** The caller's address; behind our own reverse proxy, the one it appended to X-Forwarded-For. */
function callerAddress(request: FastifyRequest, settings: CloudSettings): string {
  if (settings.ipgeoTrustProxy) {
    const forwarded = request.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .at(-1);
    if (last && isIP(last)) return last;
  }
  return request.ip;
}

/**
 * The caller's public address and where it is. Open to callers without a token: the app asks
 * before anybody signs in (first opening of an install).
 */
export async function registerIpgeo(app: FastifyInstance, context: CloudContext): Promise<void> {
  app.get('/api/ipgeo/', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return lookupAddress(callerAddress(request, context.settings), context.settings);
  });
}
