/*
 * Checks the device's image cache store with the file system and the image view replaced by mocks.
 * A measure case registers a directory under the expected location and compares the bytes
 * reported; the clear case counts the calls that reach the image view.
 */
import { Image } from 'expo-image';

import { createImageCacheStore } from './imageCacheStore';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names start with "mock".
 */
const mockDirs = new Map<string, { exists: boolean; size: number | null }>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/com.tavori.app/cache/' } },
  Directory: jest.fn().mockImplementation((...parts: ({ uri: string } | string)[]) => {
    // Joining with | instead of a slash keeps the parts apart, so a lookup succeeds only if the
    // store passes the cache directory and the subfolder separately.
    const uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('|');
    // An unregistered location counts as missing, which is what the first measure case relies on.
    return mockDirs.get(uri) ?? { exists: false, size: null };
  }),
}));
jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(async () => true), clearDiskCache: jest.fn(async () => true) },
}));

// jest-expo runs these tests as iOS: SDWebImage's default namespace under the cache directory.
const DISK_CACHE = 'file:///data/user/0/com.tavori.app/cache/|com.hackemist.SDImageCache/default';

describe('image cache on the device', () => {
  beforeEach(() => mockDirs.clear());

  test.each([
    ['no cache directory yet', undefined, 0],
    ['an empty directory', { exists: true, size: 0 }, 0],
    ['a filled directory', { exists: true, size: 3_418_112 }, 3_418_112],
    ['a directory whose size is unknown', { exists: true, size: null }, 0],
  ])('measures %s', async (_name, dir, bytes) => {
    if (dir) mockDirs.set(DISK_CACHE, dir);
    expect(await createImageCacheStore().measure()).toBe(bytes);
  });

  test('clearing empties the memory and the disk cache of the image view', async () => {
    await createImageCacheStore().clear();
    expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});
