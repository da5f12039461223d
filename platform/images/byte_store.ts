/** Where the cached pictures' bytes are kept. */
export interface ByteStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, bytes: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Gets ready for a first read soon, where that takes a while. */
  warm?(): void;
}

const cacheName = 'tavrin-images';

/** Cache Storage: survives reloads; the keys are addresses on our own origin that are never fetched. */
export class CacheStorageByteStore implements ByteStore {
  private opened: Promise<Cache> | null = null;

  constructor(private readonly storage: CacheStorage = caches) {}

  /** The store's cache, opened once: a first open on a phone takes a while. */
  private open(): Promise<Cache> {
    this.opened ??= this.storage.open(cacheName).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  /** Opens the store ahead of its first read. */
  warm(): void {
    this.open().catch(() => undefined);
  }

  private address(key: string): string {
    return new URL(`/__image-cache/${encodeURIComponent(key)}`, location.origin).toString();
  }

  async get(key: string): Promise<Blob | undefined> {
    const cache = await this.open();
    const response = await cache.match(this.address(key));
    return response ? await response.blob() : undefined;
  }

  async put(key: string, bytes: Blob): Promise<void> {
    const cache = await this.open();
    await cache.put(
      this.address(key),
      new Response(bytes, {
        headers: { 'content-type': bytes.type || 'application/octet-stream' },
      }),
    );
  }

  async delete(key: string): Promise<void> {
    const cache = await this.open();
    await cache.delete(this.address(key));
  }

  async clear(): Promise<void> {
    this.opened = null;
    await this.storage.delete(cacheName);
    this.opened = null;
  }
}

/** Bytes in memory, for this run only (Node, or browsers without Cache Storage). */
export class MemoryByteStore implements ByteStore {
  private readonly data = new Map<string, Blob>();
  async get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, bytes: Blob) {
    this.data.set(key, bytes);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
