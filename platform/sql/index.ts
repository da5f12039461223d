import { getApp, type CloudApp } from '../app.js';
import type { SqlParameters } from '../../common/sql/parameters.js';
import { sqlRelayPath, type ClientMessage, type RelayMessage } from '../../common/sql/protocol.js';

export type { SqlParameters } from '../../common/sql/parameters.js';

/**
 * The app's client of its relational store. Statements go to the cloud's statement relay over a
 * WebSocket, opened with the signed-in member's ID token; the relay runs them on the cloud's own
 * database account, so the account name and password given here are not sent anywhere.
 */
export interface SqlEndpoint {
  /** The relay's host; empty, "localhost" or the host of the app's cloud means the app's own cloud. */
  host: string;
  port: number;
  database: string;
  username?: string;
  password?: string;
}

/** "disable" only for a relay on this machine; "verifyFull" requires TLS with a verified certificate. */
export type SqlSslMode = 'disable' | 'verifyFull';

export interface SqlConnectionSettings {
  /** Seconds to wait for the connection to open. */
  connectTimeout?: number;
  /** Seconds to wait for one statement. */
  queryTimeout?: number;
  sslMode?: SqlSslMode;
}

export interface SqlResult {
  /** Column maps with lower-case names. */
  rows: Record<string, unknown>[];
  /** Rows inserted, updated or deleted. */
  affectedRows: number;
}

/**
 * A result as the relay sends it: the column names once and each row's values in their order,
 * read in place; `maps()` gives the same rows as `SqlResult.rows`.
 */
export class SqlRows {
  /** Lower-case column names. */
  readonly columns: string[];
  private readonly at = new Map<string, number>();
  private readonly left = new Map<number, Set<number>>();

  constructor(
    columns: readonly string[],
    readonly rows: unknown[][],
    /** Rows inserted, updated or deleted. */
    readonly affectedRows: number,
    /** Cells (row, column) the reader may not see: the row does not hold them. */
    hidden: readonly (readonly [number, number])[] = [],
  ) {
    this.columns = columns.map((name) => name.toLowerCase());
    // The last of two columns of one name, as in a column map.
    this.columns.forEach((name, i) => this.at.set(name, i));
    for (const [row, column] of hidden) {
      let out = this.left.get(row);
      if (!out) this.left.set(row, (out = new Set()));
      out.add(column);
    }
  }

  /** Rows of column maps as the relay sent them, each holding only its own keys. */
  static fromMaps(maps: Record<string, unknown>[], affectedRows: number): SqlRows {
    const rows = maps.map(lowerCaseKeys);
    const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const hidden: [number, number][] = [];
    const values = rows.map((row, r) =>
      columns.map((name, c) => {
        if (!Object.hasOwn(row, name)) hidden.push([r, c]);
        return row[name];
      }),
    );
    return new SqlRows(columns, values, affectedRows, hidden);
  }

  /** The position of a column, or -1. */
  column(name: string): number {
    return this.at.get(name) ?? -1;
  }

  /** Whether row `r` holds the column at `c`. */
  holds(r: number, c: number): boolean {
    return c >= 0 && c < this.columns.length && !this.left.get(r)?.has(c);
  }

  /** The value of row `r` at column `c`; undefined where the row does not hold it. */
  value(r: number, c: number): unknown {
    return this.holds(r, c) ? this.rows[r][c] : undefined;
  }

  /** The rows as column maps. */
  maps(): Record<string, unknown>[] {
    const names = this.columns;
    return this.rows.map((values, r) => {
      const out = this.left.get(r);
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) if (!out?.has(i)) row[names[i]] = values[i];
      return row;
    });
  }
}

/** A failure reported by the database, with its SQLSTATE. */
export class SqlServerError extends Error {
  override readonly name = 'SqlServerError';
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly constraint?: string,
  ) {
    super(message);
  }
}

/** No answer within the time-out; the text says "TimeoutException after" as callers test for. */
export class SqlTimeoutError extends Error {
  override readonly name = 'SqlTimeoutError';
}

/** The connection is not open (never opened, lost, or closing). */
export class SqlConnectionError extends Error {
  override readonly name = 'SqlConnectionError';
}

interface Socket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}
type SocketClass = new (url: string) => Socket;

async function socketClass(): Promise<SocketClass> {
  const native = (globalThis as { WebSocket?: SocketClass }).WebSocket;
  if (native) return native;
  // Node before 22 has no WebSocket of its own.
  const ws = await import('ws');
  return ws.WebSocket as unknown as SocketClass;
}

type ResultMessage = Extract<RelayMessage, { type: 'result' }>;

interface Pending {
  resolve: (result: ResultMessage) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const defaultTimeoutSeconds = 30;

/** The relay address for an endpoint: the app's own cloud, or the host and port given. */
export function relayUrl(app: CloudApp, endpoint: SqlEndpoint, sslMode: SqlSslMode): string {
  const scheme = sslMode === 'disable' ? 'ws:' : 'wss:';
  const own = new URL(app.wsUrl(sqlRelayPath));
  const host = endpoint.host.toLowerCase();
  // "localhost" names the app's own cloud wherever the page is served from (127.0.0.1, a LAN
  // address, a domain); a page served over TLS never downgrades its own relay to plain ws.
  if (host === '' || host === 'localhost' || host === own.hostname.toLowerCase()) {
    if (own.protocol !== 'wss:') own.protocol = scheme;
    return own.toString();
  }
  const url = new URL(`${scheme}//relay${sqlRelayPath}`);
  url.hostname = endpoint.host;
  url.port = String(endpoint.port);
  return url.toString();
}

export class SqlConnection {
  private readonly pending = new Map<number, Pending>();
  /** Texts already sent on this connection, by the number the relay keeps them under. */
  private readonly named = new Map<string, number>();
  private nextId = 1;
  private closing = false;
  private closed = false;
  private closedPromise: Promise<void>;
  private markClosed!: () => void;

  private constructor(
    private readonly socket: Socket,
    private readonly queryTimeout: number,
  ) {
    this.closedPromise = new Promise((resolve) => (this.markClosed = resolve));
  }

  /** Opens a connection for `app`'s signed-in member; fails on time-out or a refused token. */
  static async open(
    endpoint: SqlEndpoint,
    settings: SqlConnectionSettings = {},
    app: CloudApp = getApp(),
  ): Promise<SqlConnection> {
    const connectTimeout = settings.connectTimeout ?? defaultTimeoutSeconds;
    const queryTimeout = settings.queryTimeout ?? defaultTimeoutSeconds;
    const url = relayUrl(app, endpoint, settings.sslMode ?? 'verifyFull');
    const [Socket, token] = await Promise.all([socketClass(), app.idToken()]);

    return new Promise<SqlConnection>((resolve, reject) => {
      let settled = false;
      const socket = new Socket(url);
      const connection = new SqlConnection(socket, queryTimeout);
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.close();
        reject(error);
      };
      const timer = setTimeout(
        () =>
          fail(
            new SqlTimeoutError(
              `TimeoutException after ${connectTimeout} seconds: the connection did not open`,
            ),
          ),
        connectTimeout * 1000,
      );
      socket.addEventListener('open', () => {
        const open: ClientMessage = {
          type: 'open',
          token: token ?? '',
          statementTimeoutMs: queryTimeout * 1000,
          compactRows: true,
        };
        socket.send(JSON.stringify(open));
      });
      socket.addEventListener('message', (event) => {
        const message = parse(event.data);
        if (!settled) {
          if (message?.type === 'ready') {
            settled = true;
            clearTimeout(timer);
            resolve(connection);
          } else if (message?.type === 'error') {
            fail(new SqlServerError(message.message, message.code));
          }
          return;
        }
        if (message) connection.receive(message);
      });
      socket.addEventListener('error', () => {
        fail(new SqlConnectionError(`Could not connect to ${url}: connection is not open`));
      });
      socket.addEventListener('close', (event) => {
        fail(new SqlConnectionError(`Connection refused (${event.code}): connection is not open`));
        connection.lost(event.code);
      });
    });
  }

  get isOpen(): boolean {
    return !this.closed && !this.closing && this.socket.readyState === 1;
  }

  /** True from `close()` until the socket has closed. */
  get isClosing(): boolean {
    return this.closing && !this.closed;
  }

  /** Runs one of the app's statements; positional values for $n, a map for @name. */
  async execute(text: string, parameters?: SqlParameters): Promise<SqlResult> {
    const message = await this.send(text, parameters);
    const rows =
      'columns' in message
        ? new SqlRows(message.columns, message.rows, message.rowCount, message.hidden).maps()
        : message.rows.map(lowerCaseKeys);
    return { rows, affectedRows: message.rowCount };
  }

  /** The same, its rows read in place rather than made column maps. */
  async executeRows(text: string, parameters?: SqlParameters): Promise<SqlRows> {
    const message = await this.send(text, parameters);
    return 'columns' in message
      ? new SqlRows(message.columns, message.rows, message.rowCount, message.hidden)
      : SqlRows.fromMaps(message.rows, message.rowCount);
  }

  private send(text: string, parameters?: SqlParameters): Promise<ResultMessage> {
    if (this.closing) return Promise.reject(new SqlConnectionError('Connection is closing down'));
    if (!this.isOpen) {
      return Promise.reject(
        new SqlConnectionError('Attempting to execute query, but connection is not open'),
      );
    }
    const id = this.nextId++;
    const params = parameters === undefined ? undefined : toWire(parameters);
    let statement = this.named.get(text);
    let message: ClientMessage;
    if (statement === undefined) {
      this.named.set(text, (statement = this.named.size + 1));
      message = { type: 'query', id, text, statement, params };
    } else {
      message = { type: 'query', id, statement, params };
    }
    return new Promise<ResultMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new SqlTimeoutError(
            `TimeoutException after ${this.queryTimeout} seconds: the statement did not answer`,
          ),
        );
      }, this.queryTimeout * 1000);
      this.pending.set(id, { resolve, reject, timer });
      this.socket.send(JSON.stringify(message));
    });
  }

  /** Closes the connection; statements still running fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    this.socket.close(1000, 'closed by the app');
    await this.closedPromise;
  }

  private receive(message: RelayMessage): void {
    if (message.type === 'ready' || message.id === undefined) return;
    const pending = this.pending.get(message.id);
    if (!pending) return; // answered after its time-out
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.type === 'result') {
      pending.resolve(message);
    } else {
      pending.reject(new SqlServerError(message.message, message.code, message.constraint));
    }
  }

  private lost(code: number): void {
    this.closed = true;
    for (const [id, pending] of this.pending) {
      this.pending.delete(id);
      clearTimeout(pending.timer);
      pending.reject(
        new SqlConnectionError(
          `Connection lost (${code}): the statement was sent, but connection is not open`,
        ),
      );
    }
    this.markClosed();
  }
}

function parse(data: unknown): RelayMessage | undefined {
  try {
    const value = JSON.parse(typeof data === 'string' ? data : String(data)) as RelayMessage;
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

// Values travel as JSON: a date as its ISO text, which PostgreSQL reads back as the same instant.
function toWire(parameters: SqlParameters): unknown[] | Record<string, unknown> {
  if (Array.isArray(parameters)) return parameters.map(wireValue);
  return Object.fromEntries(
    Object.entries(parameters as Record<string, unknown>).map(([k, v]) => [k, wireValue(v)]),
  );
}

function wireValue(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  // A missing value is SQL NULL.
  return value === undefined ? null : value;
}

function lowerCaseKeys(row: Record<string, unknown>): Record<string, unknown> {
  if (Object.keys(row).every((key) => key === key.toLowerCase())) return row;
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k.toLowerCase(), v]));
}
