/** Where the cached pictures' bytes are kept. */
export interface ByteStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, bytes: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

const cacheName = 'tavrin-images';

/** Cache Storage: survives reloads; the keys are addresses on our own origin that are never fetched. */
export class CacheStorageByteStore implements ByteStore {
  constructor(private readonly storage: CacheStorage = caches) {}

  private address(key: string): string {
    return new URL(`/__image-cache/${encodeURIComponent(key)}`, location.origin).toString();
  }

  async get(key: string): Promise<Blob | undefined> {
    const cache = await this.storage.open(cacheName);
    const response = await cache.match(this.address(key));
    return response ? await response.blob() : undefined;
  }

  async put(key: string, bytes: Blob): Promise<void> {
    const cache = await this.storage.open(cacheName);
    await cache.put(
      this.address(key),
      new Response(bytes, {
        headers: { 'content-type': bytes.type || 'application/octet-stream' },
      }),
    );
  }

  async delete(key: string): Promise<void> {
    const cache = await this.storage.open(cacheName);
    await cache.delete(this.address(key));
  }

  async clear(): Promise<void> {
    await this.storage.delete(cacheName);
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
