export {
  ImageCacheManager,
  ImageLoadError,
  cacheKeyFor,
  defaultCacheManager,
  defaultStalePeriodMs,
  type CachedImage,
  type GetImageOptions,
  type ImageCacheOptions,
} from './cache_manager.js';
export { CacheIndex, type CacheEntry } from './cache_index.js';
export { CacheStorageByteStore, MemoryByteStore, type ByteStore } from './byte_store.js';
export { openMemoryExecutor, openWorkerExecutor, type SqlExecutor } from './sql.js';
export { NetworkImage, type NetworkImageProps } from './network_image.js';
export { SvgPicture, type SvgPictureProps } from './svg_picture.js';
export { ZoomableImage } from './zoomable_image.js';
