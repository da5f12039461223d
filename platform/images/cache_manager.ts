import { SingleFlight } from '../toolkit/single_flight.js';
import { CacheStorageByteStore, MemoryByteStore, type ByteStore } from './byte_store.js';
import { CacheIndex } from './cache_index.js';
import { openMemoryExecutor, openWorkerExecutor } from './sql.js';

/** The link without its query: a renewed signature of the same picture keeps its cache entry. */
export function cacheKeyFor(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The link as it may be shown in logs and errors: signatures stay out of them. */
function shownUrl(url: string): string {
  return cacheKeyFor(url);
}

/** A picture that could not be loaded; `statusCode` is the HTTP status when the server answered. */
export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode?: number,
    cause?: unknown,
  ) {
    super(
      statusCode !== undefined
        ? `HTTP request failed, statusCode: ${statusCode}, ${shownUrl(url)}`
        : `Could not load ${shownUrl(url)}: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'ImageLoadError';
  }
}

export interface CachedImage {
  bytes: Blob;
  source: 'cache' | 'network';
  /** A stale copy was served because fetching a fresh one failed with this error. */
  refreshError?: ImageLoadError;
}

export interface GetImageOptions {
  /** The cache key; the link without its query when absent. */
  key?: string;
  /** How long a downloaded picture is used without asking the server again. */
  stalePeriodMs?: number;
  /** Share of the download received, from 0 to 1, when the size is known. */
  onProgress?: (received: number, total: number | undefined) => void;
  /** The download's priority among the page's requests; the browser's choice when absent. */
  priority?: RequestPriority;
}

export interface ImageCacheOptions {
  /**
   * The index of the kept pictures. While it is still opening, a picture is read from the byte
   * store alone or downloaded, and indexed once the index is there: nothing waits for it.
   */
  index: CacheIndex | Promise<CacheIndex>;
  bytes: ByteStore;
  fetch?: typeof fetch;
  /** Pictures kept at most; the least recently shown go first. */
  maxObjects?: number;
  now?: () => number;
}

export const defaultStalePeriodMs = 30 * 24 * 60 * 60 * 1000;

/** A picture ready to draw at once: an address of its bytes in this page. */
export interface ReadyImage {
  src: string;
  source: CachedImage['source'];
}

/** Preloaded pictures kept in memory at most: a deck's first few. */
const readyAtMost = 4;

/** Downloads pictures once and serves them from the device until they turn stale. */
export class ImageCacheManager {
  private readonly downloads = new Map<string, SingleFlight<CachedImage>>();
  /** Keys `preload` asked for, and what their downloads brought, newest last. */
  private readonly wanted = new Set<string>();
  private readonly ready = new Map<string, ReadyImage>();
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly maxObjects: number;
  /** Whether the index is still opening; once open or failed, every picture goes through it. */
  private opening: boolean;

  constructor(private readonly options: ImageCacheOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.maxObjects = options.maxObjects ?? 300;
    const { index } = options;
    this.opening = index instanceof Promise;
    if (index instanceof Promise) {
      const opened = () => (this.opening = false);
      index.then(opened, opened);
    }
  }

  /** Readies the kept pictures' store for a picture asked for soon (the deck's first). */
  warm(): void {
    this.options.bytes.warm?.();
  }

  get index(): Promise<CacheIndex> {
    return Promise.resolve(this.options.index);
  }

  async getImage(url: string, options: GetImageOptions = {}): Promise<CachedImage> {
    const key = options.key ?? cacheKeyFor(url);
    const now = this.now();
    let cached: Blob | undefined;
    try {
      if (this.opening) {
        // The index is still opening: a kept copy is shown as it is.
        const kept = await this.options.bytes.get(key);
        if (kept) return { bytes: kept, source: 'cache' };
      } else {
        const index = await this.index;
        const entry = await index.get(key);
        cached = entry ? await this.options.bytes.get(key) : undefined;
        if (entry && cached && entry.validTill > now) {
          void index.touch(key, now).catch(() => undefined);
          return { bytes: cached, source: 'cache' };
        }
      }
    } catch (error) {
      // A broken cache must not hide the picture: it is downloaded as if nothing was cached.
      console.warn('Picture cache unreadable:', error);
    }
    return this.shared(url, key, options, cached);
  }

  /**
   * Downloads a picture about to be drawn at once, without looking for a kept copy first: on a
   * busy phone that look waits for the thread. A view asking for it meanwhile shares the download.
   */
  preload(url: string, options: GetImageOptions = {}): Promise<CachedImage> {
    const key = options.key ?? cacheKeyFor(url);
    this.wanted.add(key);
    return this.shared(url, key, options, undefined).then((image) => {
      this.keepReady(key, image);
      return image;
    });
  }

  /**
   * A picture `preload` downloaded, to be drawn in a view's first frame; undefined for any other.
   * Its address belongs to the cache: a view does not revoke it.
   */
  peek(url: string, options: Pick<GetImageOptions, 'key'> = {}): ReadyImage | undefined {
    return this.ready.get(options.key ?? cacheKeyFor(url));
  }

  /**
   * Keeps a preloaded picture's bytes at an address of this page as soon as they are in, before
   * they are stored, and decodes them: the view that draws it next shows it in its first frame
   * rather than after reading it back from the device.
   */
  private keepReady(key: string, image: CachedImage): void {
    if (!this.wanted.delete(key) || this.ready.has(key)) return;
    if (typeof URL.createObjectURL !== 'function') return;
    const src = URL.createObjectURL(image.bytes);
    this.ready.set(key, { src, source: image.source });
    if (typeof Image === 'function') {
      const picture = new Image();
      picture.src = src;
      // Where the page cannot decode ahead, the view decodes it when it draws it.
      if (typeof picture.decode === 'function') picture.decode().catch(() => undefined);
    }
    for (const [old, { src: address }] of this.ready) {
      if (this.ready.size <= readyAtMost) break;
      this.ready.delete(old);
      URL.revokeObjectURL(address);
    }
  }

  /** Two views asking for one picture at once share one download. */
  private async shared(
    url: string,
    key: string,
    options: GetImageOptions,
    cached: Blob | undefined,
  ): Promise<CachedImage> {
    let flight = this.downloads.get(key);
    if (!flight) {
      flight = new SingleFlight<CachedImage>();
      this.downloads.set(key, flight);
    }
    try {
      return await flight.join(() => this.download(url, key, options));
    } catch (error) {
      if (cached && error instanceof ImageLoadError) {
        return { bytes: cached, source: 'cache', refreshError: error };
      }
      throw error;
    } finally {
      if (!flight.isPending) this.downloads.delete(key);
    }
  }

  private async download(url: string, key: string, options: GetImageOptions): Promise<CachedImage> {
    let response: Response;
    try {
      response = await this.fetcher(
        url,
        options.priority ? { priority: options.priority } : undefined,
      );
    } catch (error) {
      throw new ImageLoadError(url, undefined, error);
    }
    if (!response.ok) throw new ImageLoadError(url, response.status);
    const bytes = await readBody(response, options.onProgress, url);
    this.keepReady(key, { bytes, source: 'network' });
    const now = this.now();
    const entry = {
      key,
      url: cacheKeyFor(url),
      validTill: now + (options.stalePeriodMs ?? defaultStalePeriodMs),
      touched: now,
      length: bytes.size,
      contentType: bytes.type,
    };
    const index = async (index: CacheIndex) => {
      await index.put(entry);
      await this.evict(index);
    };
    // Storage full or the index gone: the picture is shown all the same, only not kept.
    const notKept = (error: unknown) => console.warn('Picture not cached:', error);
    try {
      if (this.opening) {
        // Kept at once, so that it is found again at once; indexed once the index is open.
        await this.options.bytes.put(key, bytes);
        void this.index.then(index).catch(notKept);
      } else {
        const opened = await this.index;
        await this.options.bytes.put(key, bytes);
        await index(opened);
      }
    } catch (error) {
      notKept(error);
    }
    return { bytes, source: 'network' };
  }

  private async evict(index: CacheIndex): Promise<void> {
    for (const key of await index.leastRecentlyUsed(this.maxObjects)) await this.removeFile(key);
  }

  async removeFile(key: string): Promise<void> {
    await (await this.index).remove(key);
    await this.options.bytes.delete(key);
  }

  /** Forgets every cached picture (at sign-out): the bytes at once, the index once it is open. */
  async emptyCache(): Promise<void> {
    for (const { src } of this.ready.values()) URL.revokeObjectURL(src);
    this.ready.clear();
    this.wanted.clear();
    await this.options.bytes.clear();
    await (await this.index).clear();
  }
}

async function readBody(
  response: Response,
  onProgress: GetImageOptions['onProgress'],
  url: string,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  try {
    if (!onProgress || !response.body) return await response.blob();
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
    return new Blob(chunks as BlobPart[], { type });
  } catch (error) {
    throw new ImageLoadError(url, undefined, error);
  }
}

let shared: ImageCacheManager | undefined;

async function openIndex(): Promise<CacheIndex> {
  if (typeof Worker !== 'undefined' && typeof window !== 'undefined') {
    try {
      return new CacheIndex(await openWorkerExecutor());
    } catch (error) {
      console.warn('Picture cache index kept in memory:', error);
    }
  }
  return new CacheIndex(await openMemoryExecutor());
}

/** How long after its first picture the app's cache starts its index's engine. */
const indexDelayMs = 3000;

/**
 * Opens the index once the page has had a few quiet seconds after its first picture: the SQLite
 * engine's download and start never hold up the first screen, which shows its pictures without it.
 */
function openIndexLater(): Promise<CacheIndex> {
  if (typeof window === 'undefined') return openIndex();
  return new Promise((resolve) =>
    setTimeout(() => {
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      idle(() => resolve(openIndex()), { timeout: 2000 });
    }, indexDelayMs),
  );
}

/** The app's one picture cache: bytes in Cache Storage, index in SQLite. */
export function defaultCacheManager(): ImageCacheManager {
  shared ??= new ImageCacheManager({
    index: openIndexLater(),
    bytes:
      typeof caches !== 'undefined' && typeof location !== 'undefined'
        ? new CacheStorageByteStore()
        : new MemoryByteStore(),
  });
  return shared;
}
