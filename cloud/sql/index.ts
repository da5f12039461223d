import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  bindParameters,
  toPositional,
  type PositionalStatement,
} from '../../common/sql/parameters.js';
import {
  closeCodes,
  sqlRelayPath,
  type ClientMessage,
  type RelayMessage,
} from '../../common/sql/protocol.js';
import {
  adminOnlyStatements,
  allowedStatementTexts,
  equivalentStatements,
  memberBoundStatements,
  mirroredStatements,
  plannedPerRun,
  repairStatements,
} from '../../common/sql/statements.js';
import { verifyBearer } from '../auth/guard.js';
import { JsonText } from '../db/index.js';
import type { CloudContext } from '../context.js';
import { registerInstall } from './install.js';
import { MirrorError, memberRowStatement } from './member_row.js';
import { memberRowValuesAsSeenBy, memberRowsAsSeenBy, readsMemberRows } from './private_rows.js';

/** Longest statement time-out a client may ask for; the relay's pool is shared by every member. */
const maxStatementTimeoutMs = 120_000;
/** Statement numbers one connection may give; the app has far fewer statements. */
const maxNamedStatements = 4096;
const openTimeoutMs = 10_000;

// Texts of failures that mean the relay has no working database; the details stay in the cloud's log.
const unavailableMessage = 'Database unavailable: statement attempted, but connection is not open';
const unavailableClasses = ['08', '28', '3D', '53', '57P'];
// What a member is told of a statement reserved to administrators; nothing more.
const refusedMessage = 'Statement refused: not permitted';

/**
 * The statement relay: members reach the relational store over a WebSocket, signed in with their
 * ID token, and may run only the app's own statements. The database account and host are the
 * cloud's; nothing of them reaches the client.
 */
const relays = new WeakMap<FastifyInstance, WebSocketServer>();

/** The members' open relay connections of a cloud (to end them, as when the network drops). */
export function relaySockets(app: FastifyInstance): WebSocket[] {
  return [...(relays.get(app)?.clients ?? [])];
}

/** What the relay knows of one of the app's statements, worked out once per text. */
interface StatementPlan {
  statement: PositionalStatement;
  mirror: 'insert' | 'update' | undefined;
  bound: { position: number; allowEmpty?: true } | undefined;
  /** Administrator-only or repair: decided from the members' documents. */
  checked: boolean;
  equivalent: ((params: Readonly<Record<string, unknown>>) => string | undefined) | undefined;
  prepared: boolean;
  readsMemberRows: boolean;
  /**
   * A query: it may run while another caller's transaction waits on the embedded engine, which
   * holds it to reading.
   */
  readOnly: boolean;
}

const plans = new Map<string, StatementPlan>();
/** The plan of an allowed statement text, or none for any other text. */
function planOf(text: string): StatementPlan | undefined {
  let plan = plans.get(text);
  if (plan || !allowedStatementTexts.has(text)) return plan;
  plan = {
    statement: toPositional(text),
    mirror: mirroredStatements.get(text),
    bound: memberBoundStatements.get(text),
    checked: adminOnlyStatements.has(text) || repairStatements.has(text),
    equivalent: equivalentStatements.get(text),
    prepared: !plannedPerRun.has(text),
    readsMemberRows: readsMemberRows(text),
    readOnly: /^\s*SELECT\b/i.test(text),
  };
  plans.set(text, plan);
  return plan;
}

/** Who is an administrator now, as the document rules know it. */
export interface Administrators {
  whenReady(): Promise<void>;
  isAdmin(uid: string): boolean;
}

export async function registerSql(
  app: FastifyInstance,
  context: CloudContext,
  administrators: Administrators,
): Promise<void> {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const variants = new Map<string, PositionalStatement>();
  relays.set(app, sockets);
  await registerInstall(app, context);

  app.server.on('upgrade', (request: IncomingMessage, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://relay').pathname;
    if (path !== sqlRelayPath) return; // another service's socket
    sockets.handleUpgrade(request, socket, head, (ws) => serve(ws));
  });
  // Before the server closes: its open WebSockets would otherwise keep it from closing.
  app.addHook('preClose', async () => {
    for (const client of sockets.clients) client.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });

  function serve(ws: WebSocket): void {
    let member: string | undefined;
    let statementTimeoutMs = 30_000;
    let sessionSettings: Readonly<Record<string, string>> = {};
    let compactRows = false;
    let queue: Promise<void> = Promise.resolve();
    let expiry: NodeJS.Timeout | undefined;
    // Statement texts by the number the client gave them: a text travels once per connection.
    // A text that is not one of the app's statements is kept as '', which is refused again.
    const named = new Map<number, string>();
    const send = (message: RelayMessage) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const refuse = (code: number, message: string) => {
      send({ type: 'error', code: '28000', message });
      ws.close(code, message.slice(0, 120));
    };
    const unopened = setTimeout(() => {
      if (!member) refuse(closeCodes.unauthenticated, 'No ID token was presented');
    }, openTimeoutMs);
    let openedWith = '';
    // Kept by a live query of the administrators: a card read waits for no document read, and a
    // member who stops being one stops seeing private fields at once.
    const isAdmin = async (uid: string) => {
      await administrators.whenReady();
      return administrators.isAdmin(uid);
    };
    // A session ended elsewhere (account deleted, password changed) ends this connection too.
    const stopWatching = context.tokens.onAccountChanged((uid) => {
      if (uid !== member) return;
      void verifyBearer(context.tokens, openedWith)
        .catch(() => undefined)
        .then((still) => !still && ws.close(closeCodes.tokenExpired, 'Session ended'));
    });
    ws.on('close', () => {
      clearTimeout(unopened);
      clearTimeout(expiry);
      stopWatching();
    });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      const message = isBinary ? undefined : parseMessage(data.toString());
      if (!message) {
        send({ type: 'error', code: '08P01', message: 'Malformed message' });
        ws.close(closeCodes.badMessage, 'Malformed message');
        return;
      }
      if (message.type === 'open') {
        if (member) return send({ type: 'error', code: '08P01', message: 'Already open' });
        void open(message.token, message.statementTimeoutMs, message.compactRows === true);
        return;
      }
      if (!member) {
        refuse(closeCodes.unauthenticated, 'Open the connection with an ID token first');
        return;
      }
      const { id, statement } = message;
      let text = message.text;
      if (statement !== undefined && text !== undefined && !named.has(statement)) {
        if (named.size >= maxNamedStatements) {
          send({
            type: 'error',
            id,
            code: '54000',
            message: 'Too many statements on this connection',
          });
          return;
        }
        named.set(statement, planOf(text) ? text : '');
      } else if (statement !== undefined && text === undefined) {
        text = named.get(statement);
        if (text === undefined) {
          send({
            type: 'error',
            id,
            code: '26000',
            message: 'No statement of that number on this connection',
          });
          return;
        }
      }
      const statementText = text ?? '';
      // One connection runs its statements in order, as a database session does.
      queue = queue
        .then(() => run(id, statementText, message.params))
        .catch((error: unknown) => {
          // A failure of the relay itself ends this statement only, never the ones after it.
          app.log.warn({ err: error, member }, 'SQL relay: statement failed');
          send({ type: 'error', id: message.id, code: 'XX000', message: 'Statement failed' });
        });
    });

    async function open(token: string, timeoutMs: number, compact: boolean): Promise<void> {
      const claims = await verifyBearer(context.tokens, token).catch(() => undefined);
      if (!claims) {
        refuse(closeCodes.unauthenticated, 'A valid ID token is required');
        return;
      }
      member = claims.uid;
      openedWith = token;
      clearTimeout(unopened);
      statementTimeoutMs = Math.min(Math.max(1, timeoutMs), maxStatementTimeoutMs);
      sessionSettings = relaySettings(statementTimeoutMs);
      compactRows = compact;
      const expiresAt = decodeJwt(token).exp;
      if (expiresAt) {
        // The connection lives no longer than the token that opened it.
        const left = expiresAt * 1000 - Date.now();
        expiry = setTimeout(() => ws.close(closeCodes.tokenExpired, 'ID token expired'), left);
      }
      send({ type: 'ready' });
    }

    async function run(id: number, text: string, params: unknown): Promise<void> {
      const plan = planOf(text);
      if (!plan) {
        send({
          type: 'error',
          id,
          code: '42501',
          message: "Statement refused: it is not one of the app's statements",
        });
        return;
      }
      let statement = plan.statement;
      let values: unknown[];
      try {
        values = plan.mirror
          ? await mirroredValues(plan.mirror, params)
          : bindParameters(statement, params as never);
      } catch (error) {
        // Bad parameters are the caller's; a failed read of the member's document is the cloud's.
        if (error instanceof TypeError) {
          send({ type: 'error', id, code: '22023', message: error.message });
        } else {
          send({ type: 'error', id, ...describeFailure(error, app, member) });
        }
        return;
      }
      const { bound } = plan;
      if (bound) {
        const value = values[bound.position];
        if (value !== member && !(bound.allowEmpty && (value === '' || value === null))) {
          send({
            type: 'error',
            id,
            code: '42501',
            message: 'Statement refused: it may only be run for the signed-in member',
          });
          return;
        }
      }
      if (plan.checked && !(await permitted(text, values, member))) {
        send({ type: 'error', id, code: '42501', message: refusedMessage });
        return;
      }
      // The same rows, through a statement written for these values.
      const equivalent = plan.equivalent?.(params as Record<string, unknown>);
      if (equivalent !== undefined) {
        let variant = variants.get(equivalent);
        if (!variant) variants.set(equivalent, (variant = toPositional(equivalent)));
        values = bindParameters(variant, params as Record<string, unknown>);
        statement = variant;
      }
      try {
        // JSON values (a member row's payload) are passed on as the database wrote them.
        const options = {
          jsonText: true,
          arrays: compactRows,
          prepared: equivalent === undefined ? plan.prepared : !plannedPerRun.has(equivalent),
          readOnly: plan.readOnly,
        };
        const result = context.db.queryWith
          ? await context.db.queryWith<unknown>(sessionSettings, statement.text, values, options)
          : await context.db.query<unknown>(statement.text, values, options);
        // Other members' rows carry copies of their private fields: only administrators see them.
        const viewer =
          member !== undefined && plan.readsMemberRows && !(await isAdmin(member))
            ? member
            : undefined;
        let message: string;
        if (result.columns) {
          const seen = viewer
            ? memberRowValuesAsSeenBy(viewer, result.columns, result.rows as unknown[][])
            : { rows: result.rows as unknown[][], hidden: [] };
          message = compactResultText(id, result.columns, seen.rows, result.rowCount, seen.hidden);
        } else {
          const rows = result.rows as Record<string, unknown>[];
          message = resultText(
            id,
            viewer ? memberRowsAsSeenBy(viewer, rows) : rows,
            result.rowCount,
          );
        }
        // Encoded once: given as text, the socket would measure it and then encode it.
        if (ws.readyState === ws.OPEN) ws.send(Buffer.from(message), { binary: false });
      } catch (error) {
        send({ type: 'error', id, ...describeFailure(error, app, member) });
      }
    }
  }

  /**
   * The values of a statement that mirrors a member's document into the row: the caller names the
   * member; everything else comes from that member's document as stored now.
   */
  async function mirroredValues(kind: 'insert' | 'update', params: unknown): Promise<unknown[]> {
    const given = params as Record<string, unknown> | null;
    const uid = given && !Array.isArray(given) ? given.uid : undefined;
    if (
      typeof uid !== 'string' ||
      uid === '' ||
      uid.includes('/') ||
      Object.keys(given!).length !== 1
    )
      throw new TypeError("A member row is written from the member's document: give only @uid");
    if (kind === 'insert') {
      const account = await context.db.query('SELECT 1 FROM auth.users WHERE uid = $1', [uid]);
      if (!account.rows[0]) throw new TypeError(`No account ${uid} to give a row`);
    }
    const data = (await context.docs.doc(`users/${uid}`).get()).data();
    if (!data) throw new TypeError(`No member document ${uid} to mirror`);
    try {
      return memberRowStatement(kind, uid, data, new Date()).values;
    } catch (error) {
      if (error instanceof MirrorError)
        throw new TypeError(`The member document ${uid} cannot be mirrored: ${error.message}`, {
          cause: error,
        });
      throw error;
    }
  }

  /** Administrator-only and repair statements, decided from the members' own documents. */
  async function permitted(text: string, values: unknown[], member: string | undefined) {
    const repair = repairStatements.get(text);
    const document = async (uid: unknown) =>
      typeof uid === 'string' && uid !== '' && !uid.includes('/')
        ? (await context.docs.doc(`users/${uid}`).get()).data()
        : undefined;
    try {
      if ((await document(member))?.isAdmin === true) return true;
      if (!repair) return false;
      const target = values[repair.position];
      if (typeof target !== 'string' || target === '' || target.includes('/')) return false;
      return (await document(target))?.isProfileCompleted !== true;
    } catch (error) {
      app.log.warn({ err: error, member }, 'SQL relay: permission check failed');
      return false;
    }
  }
}

/**
 * The session settings of a member's statements on a server, one object per time-out, so that a
 * connection keeps them from one statement to the next. A member's statement reads a page of
 * rows: a parallel worker's start costs more than it saves.
 */
const settingsByTimeout = new Map<number, Readonly<Record<string, string>>>();
function relaySettings(timeoutMs: number): Readonly<Record<string, string>> {
  let settings = settingsByTimeout.get(timeoutMs);
  if (!settings) {
    settings = Object.freeze({
      statement_timeout: String(timeoutMs),
      max_parallel_workers_per_gather: '0',
    });
    settingsByTimeout.set(timeoutMs, settings);
  }
  return settings;
}

// An array of JSON values (json[]) may hold them as text.
const parsedJson = (_: string, value: unknown) =>
  value instanceof JsonText ? (JSON.parse(value.text) as unknown) : value;

/**
 * A result message, written once: JSON values the database gave as text go in as they are,
 * without being parsed and written again.
 */
function resultText(id: number, rows: Record<string, unknown>[], rowCount: number): string {
  const row = (fields: Record<string, unknown>) => {
    let text = '';
    for (const key in fields) {
      const value = fields[key];
      if (value === undefined) continue;
      text += `${text ? ',' : ''}${JSON.stringify(key)}:${
        value instanceof JsonText
          ? value.text
          : Array.isArray(value)
            ? JSON.stringify(value, parsedJson)
            : JSON.stringify(value)
      }`;
    }
    return `{${text}}`;
  };
  const message: Omit<Extract<RelayMessage, { type: 'result' }>, 'rows'> = {
    type: 'result',
    id,
    rowCount,
  };
  return `${JSON.stringify(message).slice(0, -1)},"rows":[${rows.map(row).join(',')}]}`;
}

/** One value of a result as JSON: JSON the database gave as text goes in as it is. */
function valueText(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value)) return JSON.stringify(value, parsedJson);
  return JSON.stringify(value);
}

/**
 * A result message as column names once and rows of values, written once; `hidden` names the
 * cells the reader leaves out.
 */
function compactResultText(
  id: number,
  columns: string[],
  rows: unknown[][],
  rowCount: number,
  hidden: [number, number][],
): string {
  let text = `{"type":"result","id":${id},"rowCount":${rowCount},${
    hidden.length ? `"hidden":${JSON.stringify(hidden)},` : ''
  }"columns":${JSON.stringify(columns)},"rows":[`;
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    text += r === 0 ? '[' : ',[';
    for (let i = 0; i < values.length; i++) text += (i === 0 ? '' : ',') + valueText(values[i]);
    text += ']';
  }
  return `${text}]}`;
}

function parseMessage(text: string): ClientMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const message = value as Record<string, unknown>;
  if (message.type === 'open') {
    if (typeof message.token !== 'string') return undefined;
    const timeout = message.statementTimeoutMs;
    return {
      type: 'open',
      token: message.token,
      statementTimeoutMs:
        typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : 30_000,
      compactRows: message.compactRows === true,
    };
  }
  if (message.type === 'query') {
    const { text, statement } = message;
    if (!Number.isInteger(message.id)) return undefined;
    if (text !== undefined && typeof text !== 'string') return undefined;
    if (statement !== undefined && !Number.isSafeInteger(statement)) return undefined;
    if (text === undefined && statement === undefined) return undefined;
    const params = message.params;
    if (params !== undefined && (params === null || typeof params !== 'object')) return undefined;
    return {
      type: 'query',
      id: message.id as number,
      ...(text === undefined ? {} : { text }),
      ...(statement === undefined ? {} : { statement: statement as number }),
      params: params as unknown[] | Record<string, unknown> | undefined,
    };
  }
  return undefined;
}

interface Failure {
  code?: string;
  message: string;
  constraint?: string;
}

/** What a client learns of a failure: the server's own text and SQLSTATE, never the relay's settings. */
function describeFailure(
  error: unknown,
  app: FastifyInstance,
  member: string | undefined,
): Failure {
  const { code, message, constraint } = error as {
    code?: unknown;
    message?: unknown;
    constraint?: unknown;
  };
  const sqlState = typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
  if (!sqlState || unavailableClasses.some((prefix) => sqlState.startsWith(prefix))) {
    app.log.warn({ err: error, member }, 'SQL relay: database unavailable');
    return { code: sqlState ?? '08006', message: unavailableMessage };
  }
  return {
    code: sqlState,
    message: typeof message === 'string' ? message : 'Statement failed',
    ...(typeof constraint === 'string' ? { constraint } : {}),
  };
}
