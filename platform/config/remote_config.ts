import { getApp, type CloudApp } from '../app.js';
import { defaultStorage, type KeyValueStorage } from '../storage.js';

export interface RemoteConfigSettings {
  /** How long a fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one serves the values already fetched. */
  minimumFetchIntervalMillis: number;
}

export type ValueSource = 'remote' | 'default' | 'static';

export type RemoteConfigErrorCode = 'fetch-failed' | 'fetch-timeout' | 'storage-unavailable';

export class RemoteConfigError extends Error {
  constructor(
    readonly code: RemoteConfigErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RemoteConfigError';
  }
}

/** One value with the typed reads the app relies on. */
export class RemoteConfigValue {
  constructor(
    private readonly text: string,
    readonly source: ValueSource,
  ) {}

  asString(): string {
    return this.text;
  }

  /** "true" or "1" in any letter case; anything else is false. */
  asBool(): boolean {
    return /^(true|1)$/i.test(this.text.trim());
  }

  /** A whole number, or 0 when the text is not one. */
  asInt(): number {
    const text = this.text.trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  /** A number, or 0 when the text is not one. */
  asDouble(): number {
    const text = this.text.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  }
}

interface Template {
  version: number;
  etag: string | null;
  parameters: Record<string, string>;
}

interface Persisted {
  active: Template | null;
  fetched: Template | null;
  lastFetchMillis: number | null;
}

export interface RemoteConfigOptions {
  storage?: KeyValueStorage;
  /** The clock, in milliseconds since the epoch; tests move it. */
  now?: () => number;
}

const templatePath = '/api/config/template';

/**
 * Remote configuration for one cloud app: fetched values become readable only once activated,
 * and the activated ones are kept on the device, so a later start (offline too) reads them
 * until its own fetch activates new ones.
 */
export class RemoteConfig {
  settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
  };
  private defaults: Record<string, string> = {};
  private state: Persisted | undefined;
  private readonly storage: KeyValueStorage;
  private readonly now: () => number;
  private readonly storageKey: string;

  constructor(
    readonly app: CloudApp,
    options: RemoteConfigOptions = {},
  ) {
    this.storage = options.storage ?? defaultStorage();
    this.now = options.now ?? Date.now;
    this.storageKey = `tavrin.remoteConfig.${app.name}`;
  }

  async setConfigSettings(settings: Partial<RemoteConfigSettings>): Promise<void> {
    this.settings = { ...this.settings, ...settings };
  }

  async setDefaults(defaults: Record<string, string | number | boolean>): Promise<void> {
    this.defaults = Object.fromEntries(
      Object.entries(defaults).map(([key, value]) => [key, String(value)]),
    );
  }

  /** When the last fetch succeeded, or null when none has. */
  get lastFetchTime(): Date | null {
    const millis = this.load().lastFetchMillis;
    return millis === null ? null : new Date(millis);
  }

  /** Fetches the template unless the last fetch is more recent than the minimum interval. */
  async fetch(): Promise<void> {
    const state = this.load();
    const last = state.lastFetchMillis;
    if (
      last !== null &&
      state.fetched !== null &&
      this.now() - last < this.settings.minimumFetchIntervalMillis
    ) {
      return;
    }
    const headers: Record<string, string> = {};
    if (state.fetched?.etag) headers['if-none-match'] = state.fetched.etag;
    let response: Response;
    try {
      response = await this.app.fetch(templatePath, {
        headers,
        signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new RemoteConfigError(
        timedOut ? 'fetch-timeout' : 'fetch-failed',
        timedOut ? 'The configuration fetch timed out' : 'The configuration could not be fetched',
        { cause: error },
      );
    }
    if (response.status === 304 && state.fetched) {
      this.save({ ...state, lastFetchMillis: this.now() });
      return;
    }
    if (!response.ok) {
      throw new RemoteConfigError(
        'fetch-failed',
        `The configuration could not be fetched (status ${response.status})`,
      );
    }
    const body = (await response.json()) as { version: number; parameters: Record<string, string> };
    this.save({
      ...state,
      fetched: {
        version: body.version,
        etag: response.headers.get('etag'),
        parameters: body.parameters,
      },
      lastFetchMillis: this.now(),
    });
  }

  /** Makes the fetched values the active ones; true when they differ from those active before. */
  async activate(): Promise<boolean> {
    const state = this.load();
    const { fetched, active } = state;
    if (!fetched) return false;
    if (active && active.version === fetched.version && active.etag === fetched.etag) return false;
    this.save({ ...state, active: fetched });
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** The active value of a key, else its in-app default, else the empty text. */
  getValue(key: string): RemoteConfigValue {
    const active = this.load().active?.parameters;
    if (active && Object.hasOwn(active, key)) return new RemoteConfigValue(active[key], 'remote');
    if (Object.hasOwn(this.defaults, key)) {
      return new RemoteConfigValue(this.defaults[key], 'default');
    }
    return new RemoteConfigValue('', 'static');
  }

  getString(key: string): string {
    return this.getValue(key).asString();
  }

  getBool(key: string): boolean {
    return this.getValue(key).asBool();
  }

  getInt(key: string): number {
    return this.getValue(key).asInt();
  }

  getDouble(key: string): number {
    return this.getValue(key).asDouble();
  }

  getAll(): Record<string, RemoteConfigValue> {
    const keys = new Set([
      ...Object.keys(this.defaults),
      ...Object.keys(this.load().active?.parameters ?? {}),
    ]);
    return Object.fromEntries([...keys].map((key) => [key, this.getValue(key)]));
  }

  private load(): Persisted {
    if (this.state) return this.state;
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.storageKey);
    } catch (error) {
      throw new RemoteConfigError(
        'storage-unavailable',
        'The stored configuration cannot be read on this device',
        { cause: error },
      );
    }
    this.state = parsePersisted(raw);
    return this.state;
  }

  private save(state: Persisted): void {
    this.state = state;
    try {
      this.storage.setItem(this.storageKey, JSON.stringify(state));
    } catch {
      // A full or refused store keeps the values for this run only; the next start fetches again.
    }
  }
}

function parsePersisted(raw: string | null): Persisted {
  const empty: Persisted = { active: null, fetched: null, lastFetchMillis: null };
  if (!raw) return empty;
  try {
    const parsed = JSON.parse(raw) as Partial<Persisted>;
    return {
      active: isTemplate(parsed.active) ? parsed.active : null,
      fetched: isTemplate(parsed.fetched) ? parsed.fetched : null,
      lastFetchMillis: typeof parsed.lastFetchMillis === 'number' ? parsed.lastFetchMillis : null,
    };
  } catch {
    // A damaged copy is worth nothing: start as a fresh install would.
    return empty;
  }
}

function isTemplate(value: unknown): value is Template {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Template;
  return (
    typeof t.version === 'number' &&
    typeof t.parameters === 'object' &&
    t.parameters !== null &&
    Object.values(t.parameters).every((v) => typeof v === 'string')
  );
}

const instances = new WeakMap<CloudApp, RemoteConfig>();

/** The remote configuration of an app (the default app when none is given), one per app. */
export function getRemoteConfig(
  app: CloudApp = getApp(),
  options?: RemoteConfigOptions,
): RemoteConfig {
  let instance = instances.get(app);
  if (!instance) {
    instance = new RemoteConfig(app, options);
    instances.set(app, instance);
  }
  return instance;
}
