import * as ExpoFileSystem from 'expo-file-system';

import { joinPath, type FileEntry, type FileStore } from './fileStoreTypes';

// The part of the expo-file-system API used here, declared locally: the web typecheck resolves
// the package to its browser typings, which lack these members, but this file is never bundled
// there (fileStore.web.ts is).
interface FsFile {
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  create(options?: { intermediates?: boolean }): void;
  write(content: string, options?: { append?: boolean }): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
  open(): FsHandle;
}
interface FsHandle {
  offset: number | null;
  readBytes(length: number): Uint8Array;
  close(): void;
}
interface FsDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
}
interface FsApi {
  File: new (uri: string) => FsFile;
  Directory: new (uri: string) => FsDirectory;
  Paths: { readonly document: FsDirectory };
}
const { File, Directory, Paths } = ExpoFileSystem as unknown as FsApi;

/**
 * expo-file-system on the device. The document directory is the app's private, non-cache data
 * directory (Android: Context.getFilesDir), which is what the log calls the support directory.
 */
export function createDefaultFileStore(): FileStore {
  return {
    supportDir: async () => Paths.document.uri.replace(/\/+$/, ''),
    ensureDir: async (path) => {
      const dir = new Directory(path);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    },
    list: async (path) => {
      const dir = new Directory(path);
      if (!dir.exists) return [];
      const out: FileEntry[] = [];
      for (const item of dir.list()) {
        if (item instanceof File) out.push({ name: item.name, path: joinPath(path, item.name), size: item.size ?? 0 });
      }
      return out;
    },
    append: async (path, text) => {
      const file = new File(path);
      if (!file.exists) file.create({ intermediates: true });
      file.write(text, { append: true });
    },
    read: (path) => new File(path).bytes(),
    readRange: async (path, offset, length) => {
      const file = new File(path);
      const count = Math.max(0, Math.min(length, file.size - offset));
      const handle = file.open();
      try {
        handle.offset = offset;
        return count > 0 ? handle.readBytes(count) : new Uint8Array(0);
      } finally {
        handle.close();
      }
    },
    size: async (path) => {
      const file = new File(path);
      return file.exists ? file.size : null;
    },
    dirExists: async (path) => new Directory(path).exists,
    remove: async (path) => {
      const file = new File(path);
      if (!file.exists) return false;
      file.delete();
      return true;
    },
  };
}
