import { getApp, type CloudApp } from '../app.js';
import { telemetrySender, type TelemetryOptions, type TelemetrySender } from './sender.js';

const maxKeys = 64;
const maxKeyLength = 100;
const maxValueLength = 1024;
const maxLogLines = 64;
const maxStackLength = 8 * 1024;

/**
 * Crash reports of one cloud app: custom keys, the member's identifier, caught errors with their
 * stack, and the page's uncaught errors. Every call returns at once and never throws.
 */
export class Crashlytics {
  private readonly keys = new Map<string, string>();
  private readonly logs: string[] = [];
  private userIdentifier: string | null = null;

  constructor(private readonly sender: TelemetrySender) {}

  setCustomKey(key: string, value: string | number | boolean): void {
    try {
      if (typeof key !== 'string' || key.length === 0 || key.length > maxKeyLength) {
        this.sender.debug(
          `crash: custom key dropped: name must be 1 to ${maxKeyLength} characters`,
        );
        return;
      }
      const text = String(value).slice(0, maxValueLength);
      if (!this.keys.has(key) && this.keys.size >= maxKeys) {
        // The oldest key gives way: the latest failures are the telling ones.
        this.keys.delete(this.keys.keys().next().value as string);
      }
      this.keys.delete(key);
      this.keys.set(key, text);
      this.sender.enqueue('crash', 'custom_key', { key, value: text });
    } catch (error) {
      this.sender.debug(`crash: custom key dropped: ${String(error)}`);
    }
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = String(identifier).slice(0, maxKeyLength);
    this.sender.enqueue('crash', 'user_identifier', { value: this.userIdentifier });
  }

  /** A line kept with the next error report. */
  log(message: string): void {
    this.logs.push(String(message).slice(0, maxValueLength));
    if (this.logs.length > maxLogLines) this.logs.shift();
  }

  /** A caught (non-fatal) error, or an uncaught one (fatal), with its stack and the custom keys. */
  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    try {
      const { type, message, stack } = describe(error);
      this.sender.enqueue('crash', options.fatal ? 'fatal' : 'non_fatal', {
        type,
        message,
        stack,
        reason: options.reason ?? null,
        userIdentifier: this.userIdentifier,
        keys: Object.fromEntries(this.keys),
        logs: [...this.logs],
      });
    } catch (failure) {
      this.sender.debug(`crash: report dropped: ${String(failure)}`);
    }
  }

  /** Reports the window's uncaught errors and unhandled rejections; returns the undo. */
  installGlobalHandlers(target: Window | undefined = globalThis.window): () => void {
    if (!target) return () => undefined;
    const onError = (event: ErrorEvent) =>
      this.recordError(event.error ?? event.message, { fatal: true, reason: 'uncaught error' });
    const onRejection = (event: PromiseRejectionEvent) =>
      this.recordError(event.reason, { fatal: true, reason: 'unhandled rejection' });
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

function describe(error: unknown): { type: string; message: string; stack: string | null } {
  if (error instanceof Error) {
    return {
      type: error.name,
      message: error.message.slice(0, maxValueLength),
      stack: error.stack?.slice(0, maxStackLength) ?? null,
    };
  }
  return { type: typeof error, message: String(error).slice(0, maxValueLength), stack: null };
}

const instances = new WeakMap<CloudApp, Crashlytics>();

export function getCrashlytics(app: CloudApp = getApp(), options?: TelemetryOptions): Crashlytics {
  let instance = instances.get(app);
  if (!instance) {
    instance = new Crashlytics(telemetrySender(app, options));
    instances.set(app, instance);
  }
  return instance;
}
