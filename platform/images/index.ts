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
// The pinch-zoom picture is imported from its own file (`zoomable_image.js`): its package then
// comes only with the screens that show it, not with everything that reads the picture cache.
