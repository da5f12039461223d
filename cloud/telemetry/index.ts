import type { FastifyInstance } from 'fastify';
import { verifyBearer, bearerToken } from '../auth/guard.js';
import { spendCall, type Budget } from '../budgets.js';
import type { CloudContext } from '../context.js';

const kinds = new Set(['event', 'user', 'crash', 'trace']);
const maxRecordsPerBatch = 500;
const maxDataBytes = 16 * 1024;
const installIdPattern = /^[A-Za-z0-9_-]{8,64}$/;
/** The last millisecond of the year 9999, past which no time of a device is kept. */
const latestTime = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

interface IncomingRecord {
  kind: string;
  name: string;
  data: Record<string, unknown>;
  time: number | null;
}

/**
 * Telemetry ingestion. Batches are accepted without a token (events before sign-in); with a
 * token, it must be valid, and the records are filed under its member, never under a uid the
 * sender claims. The query route exists in local mode only, like the other development pages.
 */
export async function registerTelemetry(
  app: FastifyInstance,
  context: CloudContext,
): Promise<void> {
  // A scope of its own, so the text/plain parser below applies to these routes only.
  await app.register(async (scope) => routes(scope, context));
}

async function routes(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db, settings, tokens } = context;

  // sendBeacon posts its body as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      const error = new Error('Body is not JSON') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.post('/api/telemetry/batch', async (request, reply) => {
    const token = bearerToken(request);
    const member = token ? await verifyBearer(tokens, token) : undefined;
    if (token && !member) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: 'unauthenticated', message: 'The ID token is not valid' });
    }
    const body = (request.body ?? {}) as { installId?: unknown; records?: unknown };
    if (typeof body.installId !== 'string' || !installIdPattern.test(body.installId)) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: 'installId must be 8 to 64 letters, digits, "-" or "_"',
      });
    }
    if (!Array.isArray(body.records) || body.records.length > maxRecordsPerBatch) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: `records must be a list of at most ${maxRecordsPerBatch}`,
      });
    }
    const badTime = body.records.findIndex((record) => {
      const time = (record as { time?: unknown } | null)?.time;
      return typeof time === 'number' && (!Number.isFinite(time) || time > latestTime);
    });
    if (badTime >= 0) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: `records[${badTime}].time must be milliseconds since 1970, before the year 10000`,
      });
    }
    const valid = body.records.map(validRecord).filter((r): r is IncomingRecord => r !== null);
    const rejected = body.records.length - valid.length;
    const uid = member?.uid ?? null;
    // A member's records count against the member; before sign-in, against the install id the
    // sender names and against the sender's address, since anyone can name new install ids.
    const subjects: [string, number][] = uid
      ? [[`uid:${uid}`, settings.telemetryMaxPerDay]]
      : [
          [`install:${body.installId}`, settings.telemetryMaxPerDay],
          [`address:${request.ip}`, settings.telemetryMaxPerAddressPerDay],
        ];
    const budgets: Budget[] = subjects.map(([key, max]) => ({
      bucket: 'telemetry',
      key,
      max,
      windowSeconds: 86400,
    }));

    let accepted = 0;
    if (valid.length > 0) {
      // The budgets and the records they grant in one statement: one round trip per request.
      const spend = spendCall(budgets, valid.length, 4);
      const { rows } = await db.query<{ accepted: number }>(
        `WITH room AS MATERIALIZED (SELECT ${spend.text} AS granted),
         kept AS (
           INSERT INTO telemetry.records (kind, name, data, uid, install_id, client_time)
           SELECT r.kind, r.name, r.data, $2, $3,
                  CASE WHEN r.time IS NULL THEN NULL ELSE to_timestamp(r.time / 1000.0) END
           FROM ROWS FROM (jsonb_to_recordset($1::jsonb)
                  AS (kind text, name text, data jsonb, time double precision))
                WITH ORDINALITY AS r(kind, name, data, time, n), room
           WHERE r.n <= room.granted
           RETURNING 1)
         SELECT count(*)::int AS accepted FROM kept`,
        [JSON.stringify(valid), uid, body.installId, ...spend.values],
      );
      accepted = rows[0].accepted;
    }
    return { accepted, rejected, dropped: valid.length - accepted };
  });

  if (settings.mode !== 'local') return;

  app.get('/api/telemetry/records', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const limit = query.limit === undefined ? 100 : Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) {
      return reply.code(400).send({
        error: 'invalid-argument',
        message: 'limit must be a whole number from 1 to 1000',
      });
    }
    const result = await db.query(
      `SELECT id::text AS id, kind, name, data, uid, install_id AS "installId",
              client_time AS "clientTime", received_at AS "receivedAt"
       FROM telemetry.records
       WHERE ($1::text IS NULL OR kind = $1) AND ($2::text IS NULL OR name = $2)
         AND ($3::text IS NULL OR uid = $3) AND ($4::text IS NULL OR install_id = $4)
       ORDER BY id DESC LIMIT $5`,
      [query.kind ?? null, query.name ?? null, query.uid ?? null, query.installId ?? null, limit],
    );
    return { records: result.rows };
  });
}

function validRecord(input: unknown): IncomingRecord | null {
  if (typeof input !== 'object' || input === null) return null;
  const { kind, name, data, time } = input as Record<string, unknown>;
  if (typeof kind !== 'string' || !kinds.has(kind)) return null;
  if (typeof name !== 'string' || name.length === 0 || name.length > 100) return null;
  const payload = data ?? {};
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  if (JSON.stringify(payload).length > maxDataBytes) return null;
  const when = typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : null;
  return { kind, name, data: payload as Record<string, unknown>, time: when };
}
