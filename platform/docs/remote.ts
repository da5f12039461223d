/*
 * Carries document reads, queries, counts and commits as JSON POST requests, and live results over
 * a single shared WebSocket. Every request goes through one helper that turns timeouts, network
 * failures and HTTP refusals into DocumentStoreError. Live listeners sit in a map by number; the
 * socket opens with the first one, authenticates, and registers them all once the server says it
 * is ready. A lost connection is retried with growing delays while listeners remain, and the
 * socket closes when the last one leaves.
 */
import type { CloudApp } from '../app.js';
import { surviveUnload } from '../toolkit/lifecycle.js';
import type { Backend, ListenHandlers } from './backend.js';
import {
  DocumentStoreError,
  unavailableMessage,
  type DocumentStoreErrorCode,
} from '../../common/docs/errors.js';
import type {
  CommitResult,
  ListenTarget,
  WireDoc,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../common/docs/protocol.js';

export interface RemoteOptions {
  /** A request not answered within this time fails with "deadline-exceeded". */
  timeoutMs?: number;
}

const knownCodes = new Set<DocumentStoreErrorCode>([
  'unavailable',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'deadline-exceeded',
  'aborted',
  'failed-precondition',
  'internal',
]);

// For answers that carry no code of ours (the HTTP layer refusing a malformed or too large body).
const codeOfStatus: Record<number, DocumentStoreErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
};

/**
 * A code we know wins over the HTTP status; the status is consulted only when the code is missing
 * or unknown. With no code, 413 gives "invalid-argument" and an unlisted status such as 418 gives
 * "internal". Socket errors pass no status, so an unknown code there is "internal" too.
 */
function errorOf(code: unknown, message: unknown, status?: number): DocumentStoreError {
  const known = knownCodes.has(code as DocumentStoreErrorCode)
    ? (code as DocumentStoreErrorCode)
    : ((status === undefined ? undefined : codeOfStatus[status]) ?? 'internal');
  return new DocumentStoreError(known, typeof message === 'string' ? message : 'Request failed');
}

/**
 * The part of a socket used here, which both the browser's WebSocket and the one from "ws"
 * provide.
 */
interface MinimalSocket {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

type SocketFactory = (url: string) => Promise<MinimalSocket>;

// Browsers have WebSocket; Node 20 gets it from the "ws" package, loaded only there.
const openSocket: SocketFactory = async (url) => {
  if (typeof globalThis.WebSocket === 'function') {
    return new globalThis.WebSocket(url) as unknown as MinimalSocket;
  }
  const name = 'ws';
  const { WebSocket } = (await import(/* @vite-ignore */ name)) as {
    WebSocket: new (url: string) => MinimalSocket;
  };
  return new WebSocket(url);
};

interface Listener {
  target: ListenTarget;
  handlers: ListenHandlers;
}

/** Reaches the cloud's document service: requests over HTTP, live results over one WebSocket. */
export class RemoteBackend implements Backend {
  /**
   * The map is the truth about what should be live: it outlives each socket, and registrations are
   * sent again from it after a reconnect.
   */
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;
  private socket: MinimalSocket | undefined;
  /**
   * True only between the server's "ready" message and the loss of the socket. An open socket is
   * not enough, since the token must be accepted first.
   */
  private ready = false;
  private connecting = false;
  private retryMs = 250;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  keepalive = false;

  constructor(
    private readonly app: CloudApp,
    private readonly options: RemoteOptions = {},
  ) {}

  private async call<R>(route: string, body: unknown): Promise<R> {
    const controller = new AbortController();
    const timeoutMs = this.options.timeoutMs ?? 60_000;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    try {
      const init: RequestInit = {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      };
      response = await this.app.fetch(
        `/api/docs/${route}`,
        this.keepalive ? surviveUnload(init) : init,
      );
    } catch (error) {
      // An abort also surfaces as a rejected fetch, so the signal is checked first to tell our own
      // timeout from a network failure.
      if (controller.signal.aborted)
        throw new DocumentStoreError('deadline-exceeded', `No answer within ${timeoutMs} ms`);
      throw new DocumentStoreError('unavailable', `${unavailableMessage} (${String(error)})`);
    } finally {
      clearTimeout(timer);
    }
    // A body that is not JSON, such as a proxy's HTML page, becomes an empty object, and the error
    // is then chosen by status alone.
    const payload = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.ok) return payload as R;
    // These statuses come from a gateway or an overloaded server, so they count as "unavailable"
    // whatever the body says.
    if (response.status === 502 || response.status === 503 || response.status === 504)
      throw new DocumentStoreError('unavailable', unavailableMessage);
    throw errorOf(payload.error, payload.message, response.status);
  }

  async lookup(paths: string[]): Promise<(WireDoc | null)[]> {
    return (await this.call<{ docs: (WireDoc | null)[] }>('lookup', { paths })).docs;
  }

  async runQuery(query: WireQuery): Promise<WireDoc[]> {
    return (await this.call<{ docs: WireDoc[] }>('query', { query })).docs;
  }

  async count(query: WireQuery): Promise<number> {
    return (await this.call<{ count: number }>('count', { query })).count;
  }

  commit(writes: WireWrite[], preconditions: WirePrecondition[]): Promise<CommitResult> {
    return this.call<CommitResult>('commit', { writes, preconditions });
  }

  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    // Numbers are not reused, so a result still on its way for a removed listener finds no entry
    // and is dropped.
    const id = this.nextId++;
    this.listeners.set(id, { target, handlers });
    // When the connection is not ready, nothing is sent here: the entry is already in the map, and
    // the "ready" message registers it along with the others.
    if (this.ready) this.send({ t: 'listen', id, ...target });
    else this.connect();
    return () => {
      this.listeners.delete(id);
      if (this.ready) this.send({ t: 'unlisten', id });
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private send(message: unknown): void {
    // A closing socket takes nothing (the browser reports the attempt as an error); the next
    // connection sends every listener again, and the server forgets the old one's.
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private connect(): void {
    // At most one socket exists or is being opened; calls made meanwhile rely on that one.
    if (this.connecting || this.socket || this.closed) return;
    this.connecting = true;
    void (async () => {
      let socket: MinimalSocket;
      try {
        socket = await openSocket(this.app.wsUrl('/api/docs/listen'));
      } catch {
        this.connecting = false;
        this.scheduleReconnect();
        return;
      }
      this.socket = socket;
      this.connecting = false;
      socket.onopen = () => {
        // The token is fetched anew for each connection. If that fails, closing the socket leads
        // to onclose, which schedules the next try.
        void this.app.idToken().then(
          (token) => socket.readyState === 1 && socket.send(JSON.stringify({ t: 'auth', token })),
          () => socket.close(),
        );
      };
      socket.onmessage = (event) => this.receive(String(event.data));
      // The close event that follows an error does the recovery. The empty handler is still needed
      // with "ws", where an error event without a handler is thrown.
      socket.onerror = () => {};
      socket.onclose = () => {
        // disconnect() clears the field before closing, so a socket closed on purpose stops here
        // and triggers neither offline() nor a reconnect.
        if (this.socket !== socket) return;
        this.socket = undefined;
        const wasReady = this.ready;
        this.ready = false;
        if (wasReady) for (const l of this.listeners.values()) l.handlers.offline();
        if (this.listeners.size > 0) this.scheduleReconnect();
      };
    })();
  }

  private scheduleReconnect(): void {
    // One timer at a time. The delay doubles after each scheduling: 250, 500, 1000, 2000, 4000,
    // then 5000 ms, until "ready" sets it back to 250.
    if (this.retryTimer || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.listeners.size > 0) this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.t === 'ready') {
      this.ready = true;
      this.retryMs = 250;
      // After a reconnect every target starts over: the server sends each full result again.
      for (const [id, l] of this.listeners) this.send({ t: 'listen', id, ...l.target });
      return;
    }
    const listener = this.listeners.get(message.id as number);
    if (message.t === 'result' && listener) {
      listener.handlers.result(message.docs as WireDoc[]);
    } else if (message.t === 'error') {
      const error = errorOf(message.code, message.message);
      if (listener) {
        // An error ends the listener for good: once out of the map, it is not registered again
        // after a reconnect.
        this.listeners.delete(message.id as number);
        listener.handlers.error(error);
      } else if (message.id === undefined) {
        // Refused as a whole (no valid token): every listener fails.
        for (const [id, l] of [...this.listeners]) {
          this.listeners.delete(id);
          l.handlers.error(error);
        }
        this.disconnect();
      }
    }
  }

  private disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.ready = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    socket?.close();
  }

  close(): void {
    // Set before disconnecting and not reset, so no later listen() can open a socket. Listeners
    // are dropped without a call to their handlers.
    this.closed = true;
    this.listeners.clear();
    this.disconnect();
  }
}
