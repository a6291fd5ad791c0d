/*
 * Exercises the offline content cache against the AsyncStorage mock: filing by session, the byte
 * budget, the order of queued operations and the handling of bad entries. The session token and
 * the clock are plain variables that the cache reads through callbacks, so a test switches user or
 * moves time by assigning to them. Bad entries are put straight into storage, because the cache
 * would not write them itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Article } from '@/api/models';

import { CONTENT_CACHE_BUDGET, CONTENT_CACHE_PREFIX, ContentCache, ownerTag, utf8Bytes } from './contentCache';

let token: string | undefined;
let clock: number;

/**
 * Without a budget the cache uses CONTENT_CACHE_BUDGET. The callbacks read the variables at call
 * time, so later assignments affect a cache that already exists.
 */
function cache(budget?: number) {
  return new ContentCache({ token: () => token, budget, now: () => clock });
}

/**
 * Goes through the model just as a real caller would, so malformed content fails here and not in
 * the cache's own parsing.
 */
const decodeRows = (j: unknown) => Article.fromJson(j).rows.map((r) => r.name);
const article = (...names: string[]) =>
  new Article({ total: names.length, rows: names.map((name) => ({ name })) as never });

/**
 * Sorted so that expectations do not depend on the order in which storage lists its keys.
 */
async function cacheKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(CONTENT_CACHE_PREFIX)).sort();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  token = 'token-a';
  clock = 1_000;
});

describe('ContentCache', () => {
  test('keeps a model as JSON under a "qzt." key and decodes it through the model again', async () => {
    const c = cache();
    await c.write('home.type5', article('睡眠', '饮水'));
    expect(await c.read('home.type5', decodeRows)).toEqual(['睡眠', '饮水']);
    const [key] = await cacheKeys();
    expect(key).toBe(`qzt.CONTENT_CACHE.${ownerTag('token-a')}.home.type5`);
    expect(key).not.toContain('token-a');
    expect(await c.read('home.type6', decodeRows)).toBeUndefined();
  });

  test('keeps the newest entries within the budget, dropping the oldest first', async () => {
    const entry = (n: number) => article('x'.repeat(n));
    // Each entry takes ~170 bytes with its key; the budget holds two of them.
    const c = cache(400);
    await c.write('a', entry(60));
    clock += 10;
    await c.write('b', entry(60));
    clock += 10;
    // Eviction adds up sizes from the newest: c makes about 170 bytes, b about 340 and a about
    // 510, which passes 400, so a is dropped.
    await c.write('c', entry(60));
    expect(await c.read('a', decodeRows)).toBeUndefined();
    expect(await c.read('b', decodeRows)).toHaveLength(1);
    expect(await c.read('c', decodeRows)).toHaveLength(1);

    // Rewriting the older one makes it the newest: the other goes next.
    clock += 10;
    await c.write('b', entry(60));
    clock += 10;
    // The stamps are now d 1040, b 1030 and c 1020, so c is the entry that no longer fits.
    await c.write('d', entry(60));
    expect((await cacheKeys()).map((k) => k.split('.').pop())).toEqual(['b', 'd']);

    const all = await AsyncStorage.multiGet(await cacheKeys());
    expect(all.reduce((sum, [k, v]) => sum + utf8Bytes(k) + utf8Bytes(v!), 0)).toBeLessThanOrEqual(400);
  });

  test('orders writes within one millisecond by when they happened', async () => {
    const c = cache(400);
    // The clock stands still at 1000, yet the stamps become 1000, 1001 and 1002, because each is
    // at least one above the last. Equal stamps would leave it open whether a or b goes.
    await c.write('a', article('x'.repeat(60)));
    await c.write('b', article('x'.repeat(60)));
    await c.write('c', article('x'.repeat(60)));
    expect((await cacheKeys()).map((k) => k.split('.').pop())).toEqual(['b', 'c']);
  });

  test('does not keep an entry larger than the whole budget, and drops its older copy', async () => {
    const c = cache();
    await c.write('big', article('小'));
    // The character takes 3 bytes and repeat rounds the count down to 349525, giving 1048575
    // bytes, one below the budget. The key and the JSON around it push the entry over; counting
    // characters would let it through.
    await c.write('big', article('字'.repeat(CONTENT_CACHE_BUDGET / 3)));
    expect(await cacheKeys()).toEqual([]);
  });

  test('counts bytes as stored, not characters', () => {
    expect(utf8Bytes('a')).toBe(1);
    expect(utf8Bytes('é')).toBe(2);
    expect(utf8Bytes('健康')).toBe(6);
    // A surrogate pair is two string units but 4 bytes, so the loop has to skip the second unit.
    expect(utf8Bytes('😀')).toBe(4);
  });

  test('entries belong to the session that asked for them', async () => {
    const c = cache();
    await c.write('tasks', article('A 的任务'));
    token = 'token-b';
    // The owner tag is part of the key, so the other session looks up a different entry and the
    // first one stays in place.
    expect(await c.read('tasks', decodeRows)).toBeUndefined();
    await c.write('tasks', article('B 的任务'));
    expect(await c.read('tasks', decodeRows)).toEqual(['B 的任务']);
    token = 'token-a';
    expect(await c.read('tasks', decodeRows)).toEqual(['A 的任务']);

    // An answer for a session that has ended meanwhile is not kept, nor anything while signed out.
    const owner = c.owner();
    token = undefined;
    // The tag was taken while signed in and no longer matches the current owner when the write
    // runs. The next write has no owner at all; both return before touching storage.
    await c.write('late', article('迟到'), owner);
    await c.write('late', article('迟到'));
    expect(await c.read('late', decodeRows)).toBeUndefined();
    expect(await cacheKeys()).toHaveLength(2);
  });

  test('clear removes the entries of every owner and nothing else', async () => {
    // Shares the "qzt." prefix but not the longer cache prefix that clear filters by.
    await AsyncStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
    const c = cache();
    await c.write('home.banner', article('A'));
    token = 'token-b';
    await c.write('home.banner', article('B'));
    await c.clear();
    expect(await cacheKeys()).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['qzt.PRIVACY_AGREED']);
  });

  test('a clear asked for during a write runs after it, so nothing is left behind', async () => {
    const c = cache();
    // Deliberately not awaited: the write is already queued when clear is called, so clear lists
    // the keys only after the entry has been stored.
    const writing = c.write('tasks', article('任务'));
    await c.clear();
    await writing;
    expect(await cacheKeys()).toEqual([]);
  });

  // The first three rows are refused by the cache's parsing and the next two by the decoder. The
  // last is well formed and would decode, but its size is checked before it is parsed.
  test.each([
    ['text that is no JSON', '{"t":1,"v":'],
    ['JSON without a stamp', '{"v":{"rows":[]}}'],
    ['a list', '[1,2]'],
    ['rows of the wrong type', '{"t":1,"v":{"rows":"睡眠"}}'],
    ['a row of the wrong type', '{"t":1,"v":{"rows":[{"name":5}]}}'],
    [
      'a valid entry over the budget',
      JSON.stringify({ t: 1, v: { rows: [{ name: 'x'.repeat(CONTENT_CACHE_BUDGET) }] } }),
    ],
  ])('drops a corrupt entry (%s) instead of showing it', async (_, raw) => {
    const c = cache();
    const key = `${CONTENT_CACHE_PREFIX}${c.owner()}.home.type5`;
    await AsyncStorage.setItem(key, raw);
    expect(await c.read('home.type5', decodeRows)).toBeUndefined();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  test('a write sweeps out unreadable entries of any owner', async () => {
    await AsyncStorage.setItem(`${CONTENT_CACHE_PREFIX}someone.tasks`, 'garbage');
    const c = cache();
    // The sweep follows the write and ignores the budget for unreadable entries, so garbage goes
    // even though there is plenty of room.
    await c.write('tasks', article('任务'));
    expect(await cacheKeys()).toEqual([`${CONTENT_CACHE_PREFIX}${c.owner()}.tasks`]);
  });

  test('a storage that fails makes writes a no-op and reads empty, never an error', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('io'));
    const c = cache();
    await expect(c.write('tasks', article('任务'))).resolves.toBeUndefined();
    // The read still runs after the failed write, since the queue carries on after a rejection.
    await expect(c.read('tasks', decodeRows)).resolves.toBeUndefined();
  });
});
