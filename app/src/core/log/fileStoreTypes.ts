/** A file directly inside a directory. `path` is the directory's path + "/" + `name`. */
export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

/**
 * The few file operations the log needs, over plain "/"-separated path strings. Implementations:
 * expo-file-system on the device, the origin-private file system in the browser (memory when
 * that is missing), node:fs in tests.
 */
export interface FileStore {
  /** The application's private support directory, without a trailing "/". */
  supportDir(): Promise<string>;
  /** Creates the directory (and its parents) when missing. */
  ensureDir(path: string): Promise<void>;
  /** The files (not subdirectories) of a directory; empty when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
  /** Appends UTF-8 text, creating the file when missing. */
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end): large files are read piece by piece. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Whether a directory exists at the path. */
  dirExists(path: string): Promise<boolean>;
  /** Deletes a file; false when there was none. */
  remove(path: string): Promise<boolean>;
}

export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name;
}

export function splitPath(path: string): { dir: string; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { dir: '', name: path } : { dir: path.slice(0, i), name: path.slice(i + 1) };
}
