/*
 * Implements the log's FileStore for the browser. `createDefaultFileStore` returns a thin front
 * whose methods all wait for one shared choice, made on the first call: the OPFS store if it can
 * be opened, else a memory store. The OPFS store splits each path into names and walks the
 * directory handles from the root on every call, so it holds no open handles between calls.
 */
import { joinPath, type FileEntry, type FileStore } from './fileStoreTypes';
import { createMemoryFileStore } from './memoryFileStore';

// Paths look like "opfs:/t-log/2025-03-05_duck.xlog"; the part after the scheme is inside the
// origin's private file system root.
const ROOT = 'opfs:';

/**
 * "opfs:/t-log/a.xlog" gives ['t-log', 'a.xlog'], and "opfs:" gives [], the root itself. The
 * filter removes the empty part before the leading slash.
 */
function segments(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error(`Not an OPFS path: ${path}`);
  return path.slice(ROOT.length).split('/').filter(Boolean);
}

/**
 * TypeMismatchError means the name exists but is a directory where a file was wanted, or the
 * reverse; callers treat that as absent too. They rethrow other errors.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  // getDirectoryHandle takes a single name, not a path, so the walk goes one level at a time. With
  // `create`, missing levels are made on the way.
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return (await dirHandle(parts, create)).getFileHandle(name, { create });
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

function createOpfsFileStore(): FileStore {
  return {
    supportDir: async () => ROOT,
    ensureDir: async (path) => {
      await dirHandle(segments(path), true);
    },
    list: async (path) => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirHandle(segments(path), false);
      } catch (e) {
        // A directory not created yet lists as empty instead of failing.
        if (isNotFound(e)) return [];
        throw e;
      }
      const out: FileEntry[] = [];
      // entries() is missing from older DOM typings.
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of entries) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name: handle.name, path: joinPath(path, handle.name), size: file.size });
      }
      return out;
    },
    append: async (path, text) => {
      const handle = await fileHandle(path, true);
      const size = (await handle.getFile()).size;
      // Without keepExistingData the stream starts from an empty file, and closing it would
      // replace the earlier lines.
      const writable = await handle.createWritable({ keepExistingData: true });
      try {
        // The stream's position starts at 0 even when the data is kept, so writing without this
        // seek would overwrite the start of the file.
        await writable.seek(size);
        await writable.write(text);
      } finally {
        // What was written reaches the file only when the stream closes.
        await writable.close();
      }
    },
    read: async (path) => new Uint8Array(await (await (await fileHandle(path, false)).getFile()).arrayBuffer()),
    readRange: async (path, offset, length) => {
      const file = await (await fileHandle(path, false)).getFile();
      // `slice` stops at the end of the file: offset 8, length 5 on a 10-byte file gives 2 bytes.
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    },
    size: async (path) => {
      try {
        return (await (await fileHandle(path, false)).getFile()).size;
      } catch (e) {
        if (isNotFound(e)) return null;
        throw e;
      }
    },
    dirExists: async (path) => {
      try {
        await dirHandle(segments(path), false);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    remove: async (path) => {
      const parts = segments(path);
      const name = parts.pop()!;
      try {
        await (await dirHandle(parts, false)).removeEntry(name);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
  };
}

/**
 * The browser's origin-private file system. Where it is missing or refused (older browsers, some
 * private windows) the log lives in memory for this page only; that is said once on the console.
 */
export function createDefaultFileStore(): FileStore {
  let chosen: Promise<FileStore> | undefined;
  const pick = (): Promise<FileStore> => {
    // The promise is stored, not its result, so calls arriving while the choice is pending share
    // it and cannot end up on different stores.
    chosen ??= (async () => {
      try {
        if (!opfsAvailable()) throw new Error('OPFS API missing');
        // The API can be present and still refuse; asking for the root here brings that out while
        // the fallback is still possible.
        await navigator.storage.getDirectory();
        return createOpfsFileStore();
      } catch (e) {
        console.warn(`[AppLog] 浏览器的 OPFS 不可用，日志仅保存在内存中: ${String(e)}`);
        // Given the same root, so paths keep their "opfs:" form in either store.
        return createMemoryFileStore(ROOT);
      }
    })();
    return chosen;
  };
  return {
    supportDir: async () => (await pick()).supportDir(),
    ensureDir: async (path) => (await pick()).ensureDir(path),
    list: async (dir) => (await pick()).list(dir),
    append: async (path, text) => (await pick()).append(path, text),
    read: async (path) => (await pick()).read(path),
    readRange: async (path, offset, length) => (await pick()).readRange(path, offset, length),
    size: async (path) => (await pick()).size(path),
    dirExists: async (path) => (await pick()).dirExists(path),
    remove: async (path) => (await pick()).remove(path),
  };
}
