import { Image } from 'expo-image';

import type { ImageCacheStore } from './imageCacheTypes';

// The browser keeps pictures in its own HTTP cache, which a page can neither size nor empty.
export function createImageCacheStore(): ImageCacheStore {
  return {
    measure: async () => undefined,
    async clear() {
      await Image.clearMemoryCache();
      await Image.clearDiskCache();
    },
  };
}
