export { createImageCacheStore } from './imageCacheStore';
export type { ImageCacheStore } from './imageCacheTypes';
