import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry/Registry';
import { currentSession } from '@/core/session';

import { SP_PREFIX } from './SpKeys';

const TAG = 'ContentCache';

/** Every entry's key starts with this, whoever it belongs to. */
export const CONTENT_CACHE_PREFIX = `${SP_PREFIX}CONTENT_CACHE.`;

/** What all entries together may take, keys included (UTF-8 bytes). */
export const CONTENT_CACHE_BUDGET = 1024 * 1024;

/** The part of AsyncStorage the cache uses; tests hand in a failing one. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

interface Stored {
  /** When it was written; the newest entries are kept. */
  t: number;
  v: unknown;
}

function parse(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const data: unknown = JSON.parse(raw);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
    const { t, v } = data as Record<string, unknown>;
    if (typeof t !== 'number' || !Number.isFinite(t) || v === undefined) return undefined;
    return { t, v };
  } catch {
    return undefined;
  }
}

/** UTF-8 length: what the entry takes on disk, whatever the platform's string encoding. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * A short, stable tag for the signed-in session. The profile (and its user id) is not known
 * offline, so entries are filed under the session's token; only a 64-bit FNV-1a digest of it
 * ends up in a key name, never the token.
 */
export function ownerTag(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

export interface ContentCacheOptions {
  storage?: CacheStorage;
  /** The current session's token; undefined while signed out. */
  token?: () => string | undefined;
  budget?: number;
  now?: () => number;
}

/**
 * The last good answer of the content lists, kept on the device for when the network fails. One
 * entry per list and session owner; together they stay within a byte budget, the oldest written
 * going first. Entries are plain JSON that callers decode through their models again, so a bad or
 * outdated one is dropped instead of shown.
 */
export class ContentCache {
  static get instance(): ContentCache {
    return Registry.findOrPut(ContentCache, () => new ContentCache());
  }

  private readonly _storage: CacheStorage;
  private readonly _token: () => string | undefined;
  private readonly _budget: number;
  private readonly _now: () => number;
  private _last = 0;
  // Writes, evictions and clears run one after another so a clear cannot interleave a write.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor({ storage, token, budget, now }: ContentCacheOptions = {}) {
    this._storage = storage ?? (AsyncStorage as unknown as CacheStorage);
    this._token = token ?? (() => currentSession().token);
    this._budget = budget ?? CONTENT_CACHE_BUDGET;
    this._now = now ?? Date.now;
  }

  /** Whose entries are read and written now; undefined while nobody is signed in. */
  owner(): string | undefined {
    const token = this._token();
    return token === undefined ? undefined : ownerTag(token);
  }

  /**
   * The entry `name` of `owner` (the current one by default), decoded by `decode`; undefined when
   * there is none. An entry that does not decode is removed.
   */
  async read<T>(name: string, decode: (json: unknown) => T, owner = this.owner()): Promise<T | undefined> {
    if (owner === undefined) return undefined;
    const key = this._key(owner, name);
    try {
      await this._queue;
      const raw = await this._storage.getItem(key);
      if (raw === null) return undefined;
      // Nothing this cache writes is larger: whatever put it there, it is not read.
      const stored = utf8Bytes(key) + utf8Bytes(raw) > this._budget ? undefined : parse(raw);
      if (stored !== undefined) return decode(stored.v);
      AppLog.error(`缓存内容无法读取，已删除: ${key}`, { tag: TAG });
    } catch (e) {
      AppLog.error(`缓存内容无效，已删除: ${key} ${String(e)}`, { tag: TAG });
    }
    await this._run(() => this._storage.removeItem(key)).catch(() => {});
    return undefined;
  }

  /**
   * Keeps `value` (anything JSON can hold) as the entry `name`. `owner` is whose session asked
   * for it: an answer that arrives after that session ended is not kept. Never fails: a cache
   * that cannot be written only means less to show offline.
   */
  write(name: string, value: unknown, owner = this.owner()): Promise<void> {
    return this._run(async () => {
      if (owner === undefined || owner !== this.owner()) return;
      const key = this._key(owner, name);
      const raw = JSON.stringify({ t: this._stamp(), v: value } satisfies Stored);
      if (utf8Bytes(key) + utf8Bytes(raw) > this._budget) {
        // Too big to keep at all; an older copy would now be stale.
        await this._storage.removeItem(key);
        return;
      }
      await this._storage.setItem(key, raw);
      await this._evict(key);
    }).catch((e: unknown) => AppLog.error(`缓存写入失败: ${name} ${String(e)}`, { tag: TAG }));
  }

  /** Removes every entry, of every owner. */
  clear(): Promise<void> {
    return this._run(async () => {
      const keys = (await this._storage.getAllKeys()).filter((k) => k.startsWith(CONTENT_CACHE_PREFIX));
      if (keys.length > 0) await this._storage.multiRemove(keys);
    });
  }

  private _key(owner: string, name: string): string {
    return `${CONTENT_CACHE_PREFIX}${owner}.${name}`;
  }

  // Strictly increasing, so two writes within one millisecond still have an order.
  private _stamp(): number {
    this._last = Math.max(this._now(), this._last + 1);
    return this._last;
  }

  private _run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._queue.then(task, task);
    this._queue = next.catch(() => {});
    return next;
  }

  /** Drops unreadable entries, then the oldest until all fit the budget; `keep` was just written. */
  private async _evict(keep: string): Promise<void> {
    const keys = (await this._storage.getAllKeys()).filter((k) => k.startsWith(CONTENT_CACHE_PREFIX));
    const rows = await this._storage.multiGet(keys);
    const broken: string[] = [];
    const entries: { key: string; t: number; bytes: number }[] = [];
    for (const [key, raw] of rows) {
      const stored = parse(raw);
      if (stored === undefined) broken.push(key);
      else entries.push({ key, t: key === keep ? Infinity : stored.t, bytes: utf8Bytes(key) + utf8Bytes(raw!) });
    }
    entries.sort((x, y) => y.t - x.t);
    const dropped = [...broken];
    let total = 0;
    for (const entry of entries) {
      total += entry.bytes;
      if (total > this._budget) dropped.push(entry.key);
    }
    if (dropped.length > 0) await this._storage.multiRemove(dropped);
  }
}
