import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rateLimit } from '../auth/accounts.js';
import { AuthError } from '../auth/errors.js';
import { DocumentStoreError } from '../../common/docs/errors.js';
import type { CloudContext } from '../context.js';

const maxRecordBytes = 16 * 1024;
// An address as the public address look-up answers it, used as a document id.
const addressPattern = /^[0-9A-Fa-f.:]{2,45}$/;

function badRequest(message: string) {
  return { error: 'invalid-argument', message };
}

function text(value: unknown, max = 512): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** The first-open record of a request, or the reason it is refused. */
function firstOpenRecord(request: FastifyRequest): Record<string, unknown> | string {
  const body = request.body as { record?: unknown } | null;
  const record = body?.record;
  if (!record || typeof record !== 'object' || Array.isArray(record)) {
    return 'record must be a JSON object';
  }
  const fields = record as Record<string, unknown>;
  if (!text(fields.ipAddress) || !text(fields.countryCode)) {
    return 'record needs the texts ipAddress and countryCode';
  }
  if (!text(fields.creationDate, 64)) return 'record needs the text creationDate';
  if (Buffer.byteLength(JSON.stringify(record)) > maxRecordBytes) {
    return `record must be at most ${maxRecordBytes} bytes`;
  }
  return fields;
}

/**
 * An install's first open and first push token, written before anybody signs in (the relay and
 * the document rules need a member). The cloud issues the install's link id: random, so no one
 * can claim another install's rows by guessing it; the relay later lets the first member who signs
 * in claim it. Nobody is signed in here, so each address has a budget of records per hour.
 */
export async function registerInstall(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db, docs, settings } = context;

  /** Counts one record of the caller's address; answers 429 and false past the budget. */
  async function withinBudget(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    try {
      await rateLimit(
        db,
        'install-address',
        request.ip,
        settings.installMaxPerAddressPerHour,
        3600,
      );
      return true;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      await reply.code(429).send({ error: 'too-many-requests', message: error.message });
      return false;
    }
  }

  app.post('/api/sql/install/first-open', async (request, reply) => {
    const record = firstOpenRecord(request);
    if (typeof record === 'string') return reply.code(400).send(badRequest(record));
    if (!(await withinBudget(request, reply))) return reply;
    const linkId = randomBytes(24).toString('base64url');
    await db.query(
      'INSERT INTO first_open_data (ipAddress, countryCode, creationDate, payload, link_id) VALUES ($1, $2, $3, $4, $5)',
      [record.ipAddress, record.countryCode, record.creationDate, record, linkId],
    );
    return { linkId, rows: 1 };
  });

  // The same record while the relational store is off: the document of its address.
  app.post('/api/docs/install/first-open', async (request, reply) => {
    const record = firstOpenRecord(request);
    if (typeof record === 'string') return reply.code(400).send(badRequest(record));
    if (!addressPattern.test(record.ipAddress as string)) {
      return reply.code(400).send(badRequest('record.ipAddress must be an IP address'));
    }
    if (!(await withinBudget(request, reply))) return reply;
    try {
      await docs.doc(`firstOpenData/${record.ipAddress as string}`).set(record);
    } catch (error) {
      if (error instanceof DocumentStoreError && error.code === 'invalid-argument') {
        return reply.code(400).send(badRequest(error.message));
      }
      throw error;
    }
    return { ok: true };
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
    if (!(await withinBudget(request, reply))) return reply;
    const result = await db.query(
      'INSERT INTO first_token (user_id, link_id, c_language, device_token) VALUES (NULL, $1, $2, $3) ON CONFLICT DO NOTHING',
      [linkId ?? null, language ?? null, token],
    );
    return { rows: result.rowCount ?? 0 };
  });
}
