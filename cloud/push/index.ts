import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import webpush, { WebPushError, type PushSubscription } from 'web-push';
import { WebSocketServer, type WebSocket } from 'ws';
import { requireMember, verifyBearer } from '../auth/guard.js';
import type { TokenService } from '../auth/tokens.js';
import type { Database } from '../db/index.js';
import type { CloudContext } from '../context.js';
import type { CloudSettings } from '../settings.js';
import { testPage } from './test_page.js';

/** A message as the app reads it: every data value is text. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** What a device receives. */
export interface DeliveredMessage extends PushMessage {
  messageId: string;
  sentTime: string;
}

export interface SendResult {
  messageId: string;
  /** Devices reached, over the open connection or through their push service. */
  delivered: number;
  /** Dead device tokens removed by this send. */
  dropped: number;
  /** Devices neither open nor reachable through a push service now. */
  unreachable: number;
}

/** The push sender the cloud's own jobs use. */
export interface PushService {
  sendToMember(uid: string, message: PushMessage): Promise<SendResult>;
  sendToTokens(tokens: string[], message: PushMessage): Promise<SendResult>;
  /**
   * A member's devices as one JSON value, for a caller's own statement that reads them with
   * other things: the uid at parameter `uid`, the other values from parameter `next` on.
   */
  devicesOfMemberSql(uid: string, next: number): { text: string; values: unknown[] };
  /** Sends to the devices such a statement read (a member's, read just before). */
  sendToDevices(devices: unknown, message: PushMessage): Promise<SendResult>;
  readonly vapidPublicKey: string | undefined;
  /** Handles a WebSocket upgrade of the app's push connection. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Starts hearing of the other cloud processes on the same database. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Channel on which the processes of one database pass messages for devices connected elsewhere. */
const deliveryChannel = 'push_deliveries';
/** How long a send waits for another process to say it reached a device. */
const remoteWaitMs = 1000;
/** A notice holds at most 8000 bytes. */
const maxNoticeBytes = 7900;

/** A message for devices this process has no connection to, or another process's answer. */
type DeliveryNotice =
  | { k: 'send'; from: string; id: string; tokens: string[]; frame: string }
  | { k: 'reached'; to: string; id: string; tokens: string[] };

export class InvalidMessageError extends Error {}

/** Checks a message from outside: known parts only, text values only. */
export function parseMessage(input: unknown): PushMessage {
  if (typeof input !== 'object' || input === null)
    throw new InvalidMessageError('A message is an object');
  const { notification, data } = input as Record<string, unknown>;
  const message: PushMessage = {};
  if (notification !== undefined) {
    if (typeof notification !== 'object' || notification === null)
      throw new InvalidMessageError('notification must be an object');
    const { title, body } = notification as Record<string, unknown>;
    if (
      (title !== undefined && typeof title !== 'string') ||
      (body !== undefined && typeof body !== 'string')
    )
      throw new InvalidMessageError('notification title and body are text');
    message.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    };
  }
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new InvalidMessageError('data must be an object');
    for (const value of Object.values(data))
      if (typeof value !== 'string') throw new InvalidMessageError('Every data value is text');
    message.data = { ...(data as Record<string, string>) };
  }
  if (!message.notification && !message.data)
    throw new InvalidMessageError('A message needs a notification or data');
  return message;
}

interface DeviceRow {
  token: string;
  uid: string;
  web_push: PushSubscription | null;
  stale: boolean;
}

export function createPush(
  settings: CloudSettings,
  db: Database,
  tokens: TokenService,
): PushService {
  const open = new Map<string, Set<WebSocket>>();
  // Several processes on a PostgreSQL server each hold some of the devices' connections.
  const shared = settings.databaseUrl !== undefined && db.listen !== undefined;
  const processId = randomUUID();
  let stopListening: (() => Promise<void>) | undefined;
  /** Sends to other processes waiting for their answers, by send. */
  const awaiting = new Map<string, (tokens: string[]) => void>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const vapid =
    settings.pushVapidPublicKey && settings.pushVapidPrivateKey
      ? {
          subject: settings.pushVapidSubject,
          publicKey: settings.pushVapidPublicKey,
          privateKey: settings.pushVapidPrivateKey,
        }
      : undefined;

  // Connections that stop answering pings (a phone that lost its network) are closed, so sends
  // fall back to Web Push instead of writing into a dead socket.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (alive.get(socket) === false) socket.terminate();
      else {
        alive.set(socket, false);
        socket.ping();
      }
    }
  }, 30_000);
  heartbeat.unref();

  wss.on('connection', (socket) => {
    let token: string | undefined;
    let member: { uid: string; idToken: string } | undefined;
    // A session ended elsewhere (account deleted, password changed) ends this connection; the
    // app connects again with its new token, if it has one.
    const stopWatching = tokens.onAccountChanged((uid) => {
      if (member?.uid !== uid) return;
      void verifyBearer(tokens, member.idToken)
        .catch(() => undefined)
        .then((still) => !still && socket.close(4403, 'session ended'));
    });
    socket.on('pong', () => alive.set(socket, true));
    // The app names its member and device in its first frame: browsers cannot set headers here.
    const hello = setTimeout(() => socket.close(4401, 'hello expected'), 10_000);
    socket.once('message', async (raw) => {
      clearTimeout(hello);
      try {
        const frame = JSON.parse(String(raw)) as {
          type?: string;
          idToken?: string;
          token?: string;
        };
        const claims =
          frame.type === 'hello' ? await verifyBearer(tokens, frame.idToken) : undefined;
        if (!claims || typeof frame.token !== 'string')
          return socket.close(4401, 'unauthenticated');
        const { rowCount } = await db.query(
          'UPDATE push.devices SET last_seen = now() WHERE token = $1 AND uid = $2',
          [frame.token, claims.uid],
        );
        if (!rowCount) return socket.close(4404, 'unknown device token');
        member = { uid: claims.uid, idToken: frame.idToken as string };
        token = frame.token;
        const sockets = open.get(token) ?? new Set();
        sockets.add(socket);
        open.set(token, sockets);
        socket.send(JSON.stringify({ type: 'ready' }));
      } catch {
        socket.close(4400, 'bad hello');
      }
    });
    socket.on('close', () => {
      stopWatching();
      if (!token) return;
      const sockets = open.get(token);
      sockets?.delete(socket);
      if (sockets?.size === 0) open.delete(token);
    });
    socket.on('error', () => socket.terminate());
  });

  /** Sends a frame to this process's connections of a device; whether it has any. */
  function sendLocally(token: string, frame: string): boolean {
    const sockets = open.get(token);
    if (!sockets?.size) return false;
    for (const socket of sockets) socket.send(frame);
    return true;
  }

  const notify = (notice: DeliveryNotice) =>
    db.query('SELECT pg_notify($1, $2)', [deliveryChannel, JSON.stringify(notice)]);

  function heard(payload: string): void {
    let notice: DeliveryNotice;
    try {
      notice = JSON.parse(payload) as DeliveryNotice;
    } catch {
      return;
    }
    if (notice.k === 'reached') {
      if (notice.to === processId) awaiting.get(notice.id)?.(notice.tokens);
      return;
    }
    if (notice.k !== 'send' || notice.from === processId || !Array.isArray(notice.tokens)) return;
    const reached = notice.tokens.filter((token) => sendLocally(token, notice.frame));
    if (reached.length > 0)
      notify({ k: 'reached', to: notice.from, id: notice.id, tokens: reached }).catch(() => {});
  }

  /**
   * Hands a frame to the other processes for the devices connected to them; resolves with the
   * devices one of them reached, once all have answered or the wait is over.
   */
  async function deliverElsewhere(tokens: string[], frame: string): Promise<Set<string>> {
    const reached = new Set<string>();
    if (!shared || tokens.length === 0) return reached;
    const id = randomUUID();
    const chunks: string[][] = [];
    for (let i = 0; i < tokens.length; i += 50) chunks.push(tokens.slice(i, i + 50));
    const notices = chunks.map((chunk) => ({
      k: 'send' as const,
      from: processId,
      id,
      tokens: chunk,
      frame,
    }));
    // A message too large for a notice reaches only this process's connections.
    if (notices.some((n) => Buffer.byteLength(JSON.stringify(n)) > maxNoticeBytes)) return reached;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, remoteWaitMs);
      function done() {
        clearTimeout(timer);
        awaiting.delete(id);
        resolve();
      }
      awaiting.set(id, (answered) => {
        for (const token of answered) if (tokens.includes(token)) reached.add(token);
        if (reached.size === tokens.length) done();
      });
      Promise.all(notices.map(notify)).catch(done);
    });
    return reached;
  }

  async function deliver(devices: DeviceRow[], message: PushMessage): Promise<SendResult> {
    const delivered: DeliveredMessage = {
      ...message,
      messageId: randomUUID(),
      sentTime: new Date().toISOString(),
    };
    const frame = JSON.stringify({ type: 'message', message: delivered });
    const dead: string[] = [];
    let reached = 0;
    let unreachable = 0;
    const elsewhere = devices.filter((device) => !sendLocally(device.token, frame));
    reached += devices.length - elsewhere.length;
    const reachedElsewhere = await deliverElsewhere(
      elsewhere.map((device) => device.token),
      frame,
    );
    await Promise.all(
      elsewhere.map(async (device) => {
        if (reachedElsewhere.has(device.token)) return void reached++;
        if (device.stale) return void dead.push(device.token);
        if (!device.web_push || !vapid) return void unreachable++;
        // Stored before the push services were checked: never posted to.
        if (!pushServiceAllowed(settings, device.web_push.endpoint)) return void unreachable++;
        try {
          await webpush.sendNotification(device.web_push, JSON.stringify(delivered), {
            vapidDetails: vapid,
            TTL: 4 * 7 * 24 * 3600,
          });
          reached++;
        } catch (error) {
          // The push service says the subscription is gone: so is the device.
          if (
            error instanceof WebPushError &&
            (error.statusCode === 404 || error.statusCode === 410)
          )
            dead.push(device.token);
          else unreachable++;
        }
      }),
    );
    if (dead.length) await db.query('DELETE FROM push.devices WHERE token = ANY($1)', [dead]);
    return {
      messageId: delivered.messageId,
      delivered: reached,
      dropped: dead.length,
      unreachable,
    };
  }

  const deviceColumns = (maxAgeDays = '$2') =>
    `token, uid, web_push, last_seen < now() - make_interval(days => ${maxAgeDays}) AS stale`;

  return {
    vapidPublicKey: vapid?.publicKey,
    async sendToMember(uid, message) {
      const { rows } = await db.query<DeviceRow>(
        `SELECT ${deviceColumns()} FROM push.devices WHERE uid = $1`,
        [uid, settings.pushTokenMaxAgeDays],
      );
      return deliver(rows, parseMessage(message));
    },
    devicesOfMemberSql(uid, next) {
      return {
        text: `(SELECT coalesce(json_agg(d), '[]') FROM (SELECT ${deviceColumns(`$${next}`)}
                 FROM push.devices WHERE uid = ${uid}) d)`,
        values: [settings.pushTokenMaxAgeDays],
      };
    },
    async sendToDevices(devices, message) {
      return deliver(devices as DeviceRow[], parseMessage(message));
    },
    async sendToTokens(list, message) {
      const { rows } = await db.query<DeviceRow>(
        `SELECT ${deviceColumns()} FROM push.devices WHERE token = ANY($1)`,
        [list, settings.pushTokenMaxAgeDays],
      );
      return deliver(rows, parseMessage(message));
    },
    handleUpgrade(request, socket, head) {
      wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
    },
    async start() {
      if (shared && !stopListening) stopListening = await db.listen!(deliveryChannel, heard);
    },
    async close() {
      clearInterval(heartbeat);
      for (const socket of wss.clients) socket.terminate();
      wss.close();
      await stopListening?.();
      stopListening = undefined;
    },
  };
}

function secretMatches(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function isSubscription(value: unknown): value is PushSubscription {
  const v = value as PushSubscription | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.endpoint === 'string' &&
    typeof v.keys?.p256dh === 'string' &&
    typeof v.keys?.auth === 'string'
  );
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the cloud may post to a subscription's endpoint: https on the standard port at a host
 * of the allowed push services, so no subscription can make the cloud reach its own network. In
 * local mode a loopback push service (the journeys' own) is allowed too.
 */
function pushServiceAllowed(
  settings: Pick<CloudSettings, 'mode' | 'pushServiceHosts'>,
  endpoint: string,
): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password || !['https:', 'http:'].includes(url.protocol)) return false;
  const host = url.hostname.toLowerCase();
  if (settings.mode === 'local' && loopbackHosts.has(host)) return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  return settings.pushServiceHosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) : host === allowed,
  );
}

/** Sends a message from an admin request body ({ uid | tokens, notification, data }). */
async function sendFromBody(push: PushService, body: unknown, reply: FastifyReply) {
  const { uid, tokens, ...rest } = (body ?? {}) as { uid?: unknown; tokens?: unknown };
  try {
    const message = parseMessage(rest);
    if (typeof uid === 'string' && uid) return await push.sendToMember(uid, message);
    if (Array.isArray(tokens) && tokens.every((t) => typeof t === 'string'))
      return await push.sendToTokens(tokens, message);
    return reply
      .code(400)
      .send({ error: 'invalid-target', message: 'Name a uid or a list of tokens' });
  } catch (error) {
    if (error instanceof InvalidMessageError)
      return reply.code(400).send({ error: 'invalid-message', message: error.message });
    throw error;
  }
}

/** Device tokens, the app's push connection, the admin endpoint and the local test page. */
export async function registerPush(app: FastifyInstance, context: CloudContext): Promise<void> {
  const { db, push, settings } = context;

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(request.url ?? '/', 'http://x').pathname === '/api/push/ws')
      push.handleUpgrade(request, socket, head);
  });
  await push.start();
  // Before the server closes: its open WebSockets would otherwise keep it from closing.
  app.addHook('preClose', async () => push.close());

  app.get('/api/push/config', async () => ({ vapidPublicKey: push.vapidPublicKey ?? null }));

  // Registers a device: known tokens of this member are kept (and refreshed), others replaced.
  app.post('/api/push/tokens', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    const { token, webPush } = (request.body ?? {}) as { token?: unknown; webPush?: unknown };
    if (webPush !== undefined && webPush !== null && !isSubscription(webPush))
      return reply.code(400).send({
        error: 'invalid-subscription',
        message: 'webPush must be a Web Push subscription',
      });
    if (webPush && !pushServiceAllowed(settings, webPush.endpoint))
      return reply.code(400).send({
        error: 'invalid-subscription',
        message: 'The subscription names no known push service',
      });
    const subscription = webPush ? JSON.stringify(webPush) : null;
    if (typeof token === 'string') {
      const { rowCount } = await db.query(
        `UPDATE push.devices SET last_seen = now(), web_push = COALESCE($3::jsonb, web_push)
         WHERE token = $1 AND uid = $2`,
        [token, member.uid, subscription],
      );
      if (rowCount) return { token };
    }
    const fresh = randomBytes(32).toString('base64url');
    await db.query('INSERT INTO push.devices (token, uid, web_push) VALUES ($1, $2, $3)', [
      fresh,
      member.uid,
      subscription,
    ]);
    return { token: fresh };
  });

  app.delete('/api/push/tokens/:token', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    const { token } = request.params as { token: string };
    await db.query('DELETE FROM push.devices WHERE token = $1 AND uid = $2', [token, member.uid]);
    return reply.code(204).send();
  });

  // Administrators are recognised by the shared admin secret; without one the endpoint is closed.
  app.post('/api/push/admin/send', async (request: FastifyRequest, reply) => {
    const secret = settings.pushAdminSecret;
    if (!secret)
      return reply.code(404).send({ error: 'not-found', message: 'Push administration is off' });
    if (!secretMatches(request.headers['x-admin-secret'], secret))
      return reply.code(403).send({ error: 'forbidden', message: 'The admin secret is required' });
    return sendFromBody(push, request.body, reply);
  });

  if (settings.mode === 'local') {
    app.get('/dev/push', async (_request, reply) => reply.type('text/html').send(testPage));
    app.post('/dev/push/send', async (request, reply) => sendFromBody(push, request.body, reply));
  }
}
