import { debugLog } from '../log/index.js';
import type { CloudApp } from '../app.js';
import { defaultStorage, type KeyValueStorage } from '../storage.js';

export type TelemetryKind = 'event' | 'user' | 'crash' | 'trace';

export interface TelemetryRecord {
  kind: TelemetryKind;
  name: string;
  data: Record<string, unknown>;
  /** Milliseconds since the epoch, when the record was made on the device. */
  time: number;
}

interface Queued extends TelemetryRecord {
  seq: number;
}

export interface TelemetryOptions {
  storage?: KeyValueStorage;
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  /** How long records gather before a batch is sent. */
  flushDelayMillis?: number;
  /** Records kept while they cannot be sent; the oldest go first beyond this. */
  maxQueued?: number;
  maxBatch?: number;
  /** Where dropped records and send failures are reported; the debug log by default. */
  debug?: (message: string) => void;
}

const batchPath = '/api/telemetry/batch';

/**
 * The one queue of an app's telemetry: records are queued at once and sent in batches later,
 * so reporting never throws into the caller nor waits for the network. The queue is kept on
 * the device, so what could not be sent before a reload is sent after it.
 */
export class TelemetrySender {
  readonly installId: string;
  readonly now: () => number;
  readonly debug: (message: string) => void;
  private queue: Queued[];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private persistPending = false;
  private failures = 0;
  readonly storage: KeyValueStorage;
  private readonly queueKey: string;
  private readonly flushDelayMillis: number;
  private readonly maxQueued: number;
  private readonly maxBatch: number;

  constructor(
    readonly app: CloudApp,
    options: TelemetryOptions = {},
  ) {
    this.storage = options.storage ?? defaultStorage();
    this.now = options.now ?? Date.now;
    this.debug = options.debug ?? ((message) => debugLog(message));
    this.flushDelayMillis = options.flushDelayMillis ?? 2000;
    this.maxQueued = options.maxQueued ?? 500;
    this.maxBatch = options.maxBatch ?? 100;
    this.queueKey = `tavrin.telemetry.${app.name}.queue`;
    this.installId = this.loadInstallId(`tavrin.telemetry.${app.name}.install`);
    this.queue = this.loadQueue();
    this.seq = this.queue.reduce((max, record) => Math.max(max, record.seq), 0);
    if (this.queue.length > 0) this.schedule();
    this.watchPage();
  }

  /** Queues one record; never throws. */
  enqueue(kind: TelemetryKind, name: string, data: Record<string, unknown> = {}): void {
    try {
      this.queue.push({ kind, name, data, time: this.now(), seq: ++this.seq });
      if (this.queue.length > this.maxQueued) {
        this.queue.splice(0, this.queue.length - this.maxQueued);
      }
      this.persistSoon();
      this.schedule();
    } catch (error) {
      this.debug(`telemetry: record dropped: ${String(error)}`);
    }
  }

  /** Records waiting to be sent (a copy). */
  pending(): TelemetryRecord[] {
    return this.queue.map(({ kind, name, data, time }) => ({ kind, name, data, time }));
  }

  /** Sends what is queued now; resolves when done or failed, never rejects. */
  flush(options: { keepalive?: boolean } = {}): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.sending ??= this.sendAll(options.keepalive ?? false).then((retry) => {
      this.sending = undefined;
      if (retry) this.schedule();
    });
    return this.sending;
  }

  /** True when records are left for a later try. */
  private async sendAll(keepalive: boolean): Promise<boolean> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, this.maxBatch);
      const outcome = await this.send(batch, keepalive);
      if (outcome === 'retry') {
        this.failures++;
        return true;
      }
      const sent = new Set(batch.map((record) => record.seq));
      this.queue = this.queue.filter((record) => !sent.has(record.seq));
      this.failures = 0;
      this.persist();
    }
    return false;
  }

  private async send(batch: Queued[], keepalive: boolean): Promise<'done' | 'retry'> {
    const body = JSON.stringify({
      installId: this.installId,
      records: batch.map(({ kind, name, data, time }) => ({ kind, name, data, time })),
    });
    try {
      const response = await this.app.fetch(batchPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        keepalive,
      });
      if (response.ok) return 'done';
      // A batch the cloud refuses as malformed never passes: drop it rather than block the queue.
      if (response.status === 400 || response.status === 413) {
        this.debug(
          `telemetry: batch refused (${response.status}), ${batch.length} records dropped`,
        );
        return 'done';
      }
      this.debug(`telemetry: batch not accepted (${response.status}), kept for later`);
      return 'retry';
    } catch (error) {
      if (keepalive && this.beacon(body)) return 'done';
      this.debug(`telemetry: cloud not reachable, ${batch.length} records kept: ${String(error)}`);
      return 'retry';
    }
  }

  /** Last resort while the page goes away: a beacon cannot carry the member's token. */
  private beacon(body: string): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function')
      return false;
    try {
      return navigator.sendBeacon(this.app.url(batchPath), body);
    } catch {
      return false;
    }
  }

  private schedule(): void {
    if (this.timer || this.sending) return;
    // Back off while the cloud is unreachable: 2 s, 4 s, ... up to 5 minutes.
    const delay = Math.min(this.flushDelayMillis * 2 ** this.failures, 5 * 60_000);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
    // A Node process (tests, tools) does not stay alive for telemetry.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private watchPage(): void {
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && this.queue.length > 0) {
        void this.flush({ keepalive: true });
      }
    });
  }

  private persistSoon(): void {
    if (this.persistPending) return;
    this.persistPending = true;
    queueMicrotask(() => {
      this.persistPending = false;
      this.persist();
    });
  }

  private persist(): void {
    try {
      if (this.queue.length === 0) this.storage.removeItem(this.queueKey);
      else this.storage.setItem(this.queueKey, JSON.stringify(this.queue));
    } catch {
      // A full or refused store keeps the queue for this page's life only.
    }
  }

  private loadQueue(): Queued[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(this.queueKey) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed
        .filter(
          (r): r is Queued =>
            typeof r === 'object' &&
            r !== null &&
            typeof r.kind === 'string' &&
            typeof r.name === 'string' &&
            typeof r.seq === 'number',
        )
        .slice(-this.maxQueued);
    } catch {
      return [];
    }
  }

  private loadInstallId(key: string): string {
    try {
      const stored = this.storage.getItem(key);
      if (stored && /^[A-Za-z0-9_-]{8,64}$/.test(stored)) return stored;
      const made = randomId();
      this.storage.setItem(key, made);
      return made;
    } catch {
      return randomId();
    }
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const senders = new WeakMap<CloudApp, TelemetrySender>();

/** The telemetry queue of an app, shared by its analytics, crash reports and traces. */
export function telemetrySender(app: CloudApp, options?: TelemetryOptions): TelemetrySender {
  let sender = senders.get(app);
  if (!sender) {
    sender = new TelemetrySender(app, options);
    senders.set(app, sender);
  }
  return sender;
}
