import * as ExpoFileSystem from 'expo-file-system';
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import type { ImageCacheStore } from './imageCacheTypes';

// Declared locally: the web typecheck resolves expo-file-system to its browser typings, which
// lack these members, but this file is never bundled there (imageCacheStore.web.ts is).
interface FsDirectory {
  readonly exists: boolean;
  /** Total bytes of the files below it. */
  readonly size?: number | null;
}
interface FsApi {
  Directory: new (...parts: (string | { uri: string })[]) => FsDirectory;
  Paths: { readonly cache: { uri: string } };
}
const { Directory, Paths } = ExpoFileSystem as unknown as FsApi;

// Where the image view's disk cache lives inside the app's cache directory: Glide's default
// internal cache on Android, SDWebImage's default namespace on iOS.
const DISK_CACHE_DIR = Platform.select({
  ios: 'com.hackemist.SDImageCache/default',
  default: 'image_manager_disk_cache',
});

export function createImageCacheStore(): ImageCacheStore {
  return {
    async measure() {
      const dir = new Directory(Paths.cache, DISK_CACHE_DIR);
      if (!dir.exists) return 0;
      return Math.max(0, Number(dir.size ?? 0));
    },
    async clear() {
      await Image.clearMemoryCache();
      await Image.clearDiskCache();
    },
  };
}
