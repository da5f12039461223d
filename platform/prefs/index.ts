/**
 * Typed key-value preferences, as the app's phone toolkit keeps them: texts, truth values, whole
 * numbers, real numbers and lists of texts. In the browser they live in localStorage; in Node (and
 * where storage is refused) in memory, behind the same interface.
 */
export type PreferenceValue = string | boolean | number | string[];
type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

interface Stored {
  kind: Kind;
  value: PreferenceValue;
}

/** A typed getter met a value of another type. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: Kind,
    readonly actual: Kind,
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Where the encoded entries are kept. */
export interface PreferenceBackend {
  read(): Map<string, string>;
  write(key: string, encoded: string): void;
  delete(key: string): void;
}

export class Preferences {
  private entries = new Map<string, Stored>();

  constructor(private readonly backend: PreferenceBackend) {
    this.reload();
  }

  /** Reads the store again (another tab may have written). */
  reload(): void {
    this.entries = new Map();
    for (const [key, encoded] of this.backend.read()) {
      const stored = decode(encoded);
      if (stored) this.entries.set(key, stored);
    }
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The value whatever its type, for readers that check the type themselves. */
  get(key: string): PreferenceValue | null {
    const stored = this.entries.get(key);
    if (!stored) return null;
    return Array.isArray(stored.value) ? [...stored.value] : stored.value;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.typed(key, 'double') as number | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.typed(key, 'stringList') as string[] | null;
    return list ? [...list] : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" must be text`);
    return this.put(key, { kind: 'string', value });
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean')
      throw new TypeError(`Preference "${key}" must be true or false`);
    return this.put(key, { kind: 'bool', value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`Preference "${key}" must be a whole number`);
    return this.put(key, { kind: 'int', value });
  }

  async setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number' || Number.isNaN(value))
      throw new TypeError(`Preference "${key}" must be a number`);
    return this.put(key, { kind: 'double', value });
  }

  async setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
      throw new TypeError(`Preference "${key}" must be a list of texts`);
    return this.put(key, { kind: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.backend.delete(key);
    return true;
  }

  /** Removes every key of this store. */
  async clear(): Promise<boolean> {
    for (const key of [...this.entries.keys()]) await this.remove(key);
    return true;
  }

  private typed(key: string, expected: Kind): PreferenceValue | null {
    const stored = this.entries.get(key);
    if (!stored) return null;
    if (stored.kind !== expected) throw new PreferenceTypeError(key, expected, stored.kind);
    return stored.value;
  }

  private put(key: string, stored: Stored): boolean {
    this.backend.write(key, encode(stored));
    this.entries.set(key, stored);
    return true;
  }
}

function encode(stored: Stored): string {
  // Infinity is a valid real preference but not valid JSON.
  if (stored.kind === 'double' && !Number.isFinite(stored.value as number)) {
    return JSON.stringify({ kind: stored.kind, value: String(stored.value) });
  }
  return JSON.stringify(stored);
}

function decode(encoded: string): Stored | undefined {
  try {
    const parsed = JSON.parse(encoded) as { kind?: unknown; value?: unknown };
    switch (parsed.kind) {
      case 'string':
        return typeof parsed.value === 'string'
          ? { kind: 'string', value: parsed.value }
          : undefined;
      case 'bool':
        return typeof parsed.value === 'boolean'
          ? { kind: 'bool', value: parsed.value }
          : undefined;
      case 'int':
        return Number.isSafeInteger(parsed.value)
          ? { kind: 'int', value: parsed.value as number }
          : undefined;
      case 'double': {
        const value = typeof parsed.value === 'string' ? Number(parsed.value) : parsed.value;
        return typeof value === 'number' ? { kind: 'double', value } : undefined;
      }
      case 'stringList':
        return Array.isArray(parsed.value) && parsed.value.every((item) => typeof item === 'string')
          ? { kind: 'stringList', value: parsed.value as string[] }
          : undefined;
      default:
        return undefined;
    }
  } catch {
    // An entry that is not ours (or damaged) is skipped rather than failing the whole store.
    return undefined;
  }
}

/** Entries in memory: Node, tests, and browsers that refuse storage. */
export class MemoryBackend implements PreferenceBackend {
  private readonly data = new Map<string, string>();
  read(): Map<string, string> {
    return new Map(this.data);
  }
  write(key: string, encoded: string): void {
    this.data.set(key, encoded);
  }
  delete(key: string): void {
    this.data.delete(key);
  }
}

/** Entries in localStorage under a prefix, so other data of the origin is left alone. */
export class LocalStorageBackend implements PreferenceBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'tavrin.prefs.',
  ) {}
  read(): Map<string, string> {
    const entries = new Map<string, string>();
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) {
        entries.set(key.slice(this.prefix.length), this.storage.getItem(key) ?? '');
      }
    }
    return entries;
  }
  write(key: string, encoded: string): void {
    this.storage.setItem(this.prefix + key, encoded);
  }
  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
}

/** A store in memory with starting values, for tests. */
export function memoryPreferences(initial: Record<string, PreferenceValue> = {}): Preferences {
  const preferences = new Preferences(new MemoryBackend());
  for (const [key, value] of Object.entries(initial)) {
    if (typeof value === 'string') void preferences.setString(key, value);
    else if (typeof value === 'boolean') void preferences.setBool(key, value);
    else if (Array.isArray(value)) void preferences.setStringList(key, value);
    else if (Number.isInteger(value)) void preferences.setInt(key, value);
    else void preferences.setDouble(key, value);
  }
  return preferences;
}

function openStore(prefix: string): Preferences {
  try {
    if (typeof localStorage !== 'undefined') {
      // Private modes may expose storage that throws on use: probe it once.
      localStorage.setItem(`${prefix}__probe`, '1');
      localStorage.removeItem(`${prefix}__probe`);
      return new Preferences(new LocalStorageBackend(localStorage, prefix));
    }
  } catch {
    // fall through to memory
  }
  return new Preferences(new MemoryBackend());
}

const stores = new Map<string, Preferences>();

/** The app's preferences store, opened once per process. */
export async function getPreferences(): Promise<Preferences> {
  return namedPreferences('tavrin.prefs.');
}

/** A separate store whose keys the app's clear-all does not touch (the install's device id). */
export function namedPreferences(prefix: string): Preferences {
  let store = stores.get(prefix);
  if (!store) {
    store = openStore(prefix);
    stores.set(prefix, store);
  }
  return store;
}
