import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FileEntry, FileStore } from '@/core/log/fileStoreTypes';

/** node:fs under a root directory, for tests. Never imported by the app itself. */
export function createNodeFileStore(root: string): FileStore {
  return {
    supportDir: async () => root.replace(/\/+$/, ''),
    ensureDir: async (dir) => {
      await fs.mkdir(dir, { recursive: true });
    },
    list: async (dir) => {
      let names: import('node:fs').Dirent[];
      try {
        names = await fs.readdir(dir, { withFileTypes: true });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
      const out: FileEntry[] = [];
      for (const d of names) {
        if (!d.isFile()) continue;
        const full = path.posix.join(dir, d.name);
        out.push({ name: d.name, path: full, size: (await fs.stat(full)).size });
      }
      return out;
    },
    append: (file, text) => fs.appendFile(file, text, 'utf8'),
    read: async (file) => new Uint8Array(await fs.readFile(file)),
    readRange: async (file, offset, length) => {
      const handle = await fs.open(file, 'r');
      try {
        const buf = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buf, 0, length, offset);
        return new Uint8Array(buf.buffer, buf.byteOffset, bytesRead);
      } finally {
        await handle.close();
      }
    },
    size: async (file) => {
      try {
        const st = await fs.stat(file);
        return st.isFile() ? st.size : null;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    dirExists: async (dir) => {
      try {
        return (await fs.stat(dir)).isDirectory();
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    },
    remove: async (file) => {
      try {
        await fs.unlink(file);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw e;
      }
    },
  };
}
