import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FileEntry, FileStore } from './fileStoreTypes';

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
