/*
 * Implements FileStore over one Map from full path to bytes, which lives as long as the store
 * object. Directories are not stored but derived from the file paths, so creating one does nothing
 * and one exists only while a file lies somewhere below it. Reads hand out copies, so a caller
 * can't change the stored bytes.
 */
import { joinPath, splitPath, type FileEntry, type FileStore } from './fileStoreTypes';

const encoder = new TextEncoder();

/** Files kept in memory only: the browser fallback when there is no origin-private file system. */
export function createMemoryFileStore(root = 'memory:'): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    supportDir: async () => root,
    ensureDir: async () => {},
    list: async (dir) => {
      const out: FileEntry[] = [];
      for (const [path, bytes] of files) {
        const { dir: parent, name } = splitPath(path);
        // Direct children only: "memory:/a/b" is listed for "memory:/a" but not for "memory:".
        if (parent === dir.replace(/\/+$/, '')) out.push({ name, path: joinPath(dir, name), size: bytes.length });
      }
      return out;
    },
    append: async (path, text) => {
      const add = encoder.encode(text);
      const old = files.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      files.set(path, next);
    },
    read: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes.slice();
    },
    readRange: async (path, offset, length) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes.slice(offset, offset + length);
    },
    size: async (path) => files.get(path)?.length ?? null,
    dirExists: async (dir) => {
      // The closing slash keeps "/logs" from matching a file under "/logs2".
      const prefix = dir.replace(/\/+$/, '') + '/';
      return [...files.keys()].some((p) => p.startsWith(prefix));
    },
    remove: async (path) => files.delete(path),
  };
}
