import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../server.js';

const maxRecordBytes = 16 * 1024;

function badRequest(message: string) {
  return { error: 'invalid-argument', message };
}

function text(value: unknown, max = 512): value is string {
  return typeof value === 'string' && value.length <= max;
}

/**
 * An install's first open and first push token, written before anybody signs in (the relay needs
 * a member). The cloud issues the install's link id: random, so no one can claim another
 * install's rows by guessing it; the relay later lets the first member who signs in claim it.
 */
export async function registerInstall(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db } = context;

  app.post('/api/sql/install/first-open', async (request, reply) => {
    const body = request.body as { record?: unknown } | null;
    const record = body?.record;
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      return reply.code(400).send(badRequest('record must be a JSON object'));
    }
    const fields = record as Record<string, unknown>;
    if (!text(fields.ipAddress) || !text(fields.countryCode)) {
      return reply.code(400).send(badRequest('record needs the texts ipAddress and countryCode'));
    }
    if (!text(fields.creationDate, 64)) {
      return reply.code(400).send(badRequest('record needs the text creationDate'));
    }
    if (Buffer.byteLength(JSON.stringify(record)) > maxRecordBytes) {
      return reply.code(400).send(badRequest(`record must be at most ${maxRecordBytes} bytes`));
    }
    const linkId = randomBytes(24).toString('base64url');
    await db.query(
      'INSERT INTO first_open_data (ipAddress, countryCode, creationDate, payload, link_id) VALUES ($1, $2, $3, $4, $5)',
      [fields.ipAddress, fields.countryCode, fields.creationDate, record, linkId],
    );
    return { linkId, rows: 1 };
  });

  app.post('/api/sql/install/first-token', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { token, linkId, language } = body;
    if (!text(token, 4096) || token === '') {
      return reply.code(400).send(badRequest('token must be a non-empty text'));
    }
    if (linkId !== null && linkId !== undefined && !text(linkId, 64)) {
      return reply.code(400).send(badRequest('linkId must be a text'));
    }
    if (language !== null && language !== undefined && !text(language, 16)) {
      return reply.code(400).send(badRequest('language must be a text'));
    }
    const result = await db.query(
      'INSERT INTO first_token (user_id, link_id, c_language, device_token) VALUES (NULL, $1, $2, $3) ON CONFLICT DO NOTHING',
      [linkId ?? null, language ?? null, token],
    );
    return { rows: result.rowCount ?? 0 };
  });
}
