/*
 * Keeps outgoing messages in the outbox.messages table and shows them on two development routes.
 * createOutbox writes and reads the rows, passing each through fromRow, so callers see one shape
 * whatever types the database driver returns. registerOutbox puts a JSON route and an HTML page on
 * top of the same list call, with the same filters.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/index.js';

/** One message a local cloud kept instead of sending it. */
export interface OutboxMessage {
  id: number;
  /** "mail", "sms", "push", ... */
  kind: string;
  to: string;
  subject: string;
  body: string;
  /**
   * Free-form extras; the HTML page looks only for the text values "link" and "code".
   */
  meta: Record<string, unknown>;
  createdAt: string;
}

/**
 * Where mails, text messages and pushes go while no real transport is configured, so every road
 * can be walked on one machine. Exists only in local mode.
 */
export interface Outbox {
  add(
    kind: string,
    to: string,
    subject: string,
    body: string,
    meta?: Record<string, unknown>,
  ): Promise<OutboxMessage>;
  /** Newest first. */
  list(filter?: { kind?: string; to?: string; limit?: number }): Promise<OutboxMessage[]>;
}

/**
 * A row as the driver may hand it over: id as number or text, created_at as Date or text. fromRow
 * settles both.
 */
interface Row {
  id: number | string;
  kind: string;
  recipient: string;
  subject: string;
  body: string;
  meta: Record<string, unknown>;
  created_at: Date | string;
}

const fromRow = (row: Row): OutboxMessage => ({
  id: Number(row.id),
  kind: row.kind,
  to: row.recipient,
  subject: row.subject,
  body: row.body,
  meta: row.meta,
  createdAt: new Date(row.created_at).toISOString(),
});

export function createOutbox(db: Database): Outbox {
  return {
    async add(kind, to, subject, body, meta = {}) {
      // RETURNING * brings back the id and creation time the database filled in, so no second
      // query is needed.
      const { rows } = await db.query<Row>(
        `INSERT INTO outbox.messages (kind, recipient, subject, body, meta)
         VALUES ($1, $2, $3, $4, $5) RETURNING *`,
        [kind, to, subject, body, JSON.stringify(meta)],
      );
      return fromRow(rows[0]);
    },
    async list({ kind, to, limit = 100 } = {}) {
      // A filter left out arrives as null and switches its condition off. Kind must match exactly,
      // the recipient in any letter case. The limit is forced into 1 to 500: 0 becomes 1, 1000
      // becomes 500.
      const { rows } = await db.query<Row>(
        `SELECT * FROM outbox.messages
         WHERE ($1::text IS NULL OR kind = $1) AND ($2::text IS NULL OR lower(recipient) = lower($2))
         ORDER BY id DESC LIMIT $3`,
        [kind ?? null, to ?? null, Math.min(Math.max(1, limit), 500)],
      );
      return rows.map(fromRow);
    },
  };
}

/**
 * Replaces in a single pass, so the "&" of a fresh entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are covered because the page also puts values inside attributes.
 */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** The outbox page for people and its JSON form for tests; only registered in local mode. */
export async function registerOutbox(
  app: FastifyInstance,
  context: { outbox: Outbox | null },
): Promise<void> {
  const { outbox } = context;
  // Without an outbox neither route is registered.
  if (!outbox) return;
  // Shared by both routes, so a limit outside 1 to 500 is turned down before list could clamp it.
  const query = {
    type: 'object',
    properties: {
      kind: { type: 'string', maxLength: 40 },
      to: { type: 'string', maxLength: 320 },
      limit: { type: 'integer', minimum: 1, maximum: 500 },
    },
  } as const;

  app.get<{ Querystring: { kind?: string; to?: string; limit?: number } }>(
    '/dev/outbox.json',
    { schema: { querystring: query } },
    async (request) => ({ messages: await outbox.list(request.query) }),
  );

  app.get<{ Querystring: { kind?: string; to?: string; limit?: number } }>(
    '/dev/outbox',
    { schema: { querystring: query } },
    async (request, reply) => {
      const messages = await outbox.list(request.query);
      const items = messages
        .map((m) => {
          // meta values have unknown types, so anything but text is left out; a code stored as the
          // number 1234 would not show.
          const link = typeof m.meta.link === 'string' ? m.meta.link : undefined;
          const code = typeof m.meta.code === 'string' ? m.meta.code : undefined;
          // Message content is arbitrary text, so each value is escaped on its way into the
          // markup, the class name and href included.
          return `<li class="${escapeHtml(m.kind)}">
  <div class="head"><span class="kind">${escapeHtml(m.kind)}</span> to <b>${escapeHtml(m.to)}</b>
    <time>${escapeHtml(m.createdAt)}</time></div>
  <div class="subject">${escapeHtml(m.subject)}</div>
  <pre>${escapeHtml(m.body)}</pre>
  ${link ? `<a class="link" href="${escapeHtml(link)}">${escapeHtml(link)}</a>` : ''}
  ${code ? `<div class="code">Code: <b>${escapeHtml(code)}</b></div>` : ''}
</li>`;
        })
        .join('\n');
      // With no messages items is an empty string, which is falsy, so the list shows "Nothing
      // yet." instead.
      return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem;max-width:48rem}li{border-bottom:1px solid #ddd;padding:.6rem 0;list-style:none}
.kind{background:#4c2000;color:#fff;border-radius:4px;padding:0 .4rem}time{color:#888;margin-left:.5rem}
pre{white-space:pre-wrap;background:#f6f6f6;padding:.4rem}ul{padding:0}</style></head>
<body><h1>Outbox</h1><p>Mails and text messages this local cloud kept instead of sending, newest first.</p>
<ul>${items || '<li>Nothing yet.</li>'}</ul></body></html>`);
    },
  );
}
