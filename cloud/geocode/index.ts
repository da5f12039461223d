import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.js';
import { placeIndex } from './places.js';

/** Farther than this from any populated place (open sea, poles) there is no place to name. */
const maxDistanceKm = 300;

/**
 * Reverse geocoding from an offline table of populated places. Open to callers without a token:
 * it answers from public data and the location step may run before the member document exists.
 */
export async function registerGeocode(app: FastifyInstance, _context: CloudContext): Promise<void> {
  app.get('/api/geocode/reverse', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const lat = coordinate(query.lat, 90);
    const lng = coordinate(query.lng, 180);
    if (lat === undefined || lng === undefined) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: 'lat must be a number from -90 to 90 and lng a number from -180 to 180',
      });
    }
    const limit = query.limit === undefined ? 1 : Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 10) {
      return reply
        .code(400)
        .send({ error: 'invalid-argument', message: 'limit must be a whole number from 1 to 10' });
    }
    return { places: placeIndex().nearest(lat, lng, limit, maxDistanceKm) };
  });
}

function coordinate(raw: string | undefined, bound: number): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}
