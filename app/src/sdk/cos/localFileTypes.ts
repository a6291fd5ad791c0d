/**
 * Describes a file read in byte ranges and how its name is taken from a path.
 */
export interface LocalFile {
  readonly name: string;
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export type LocalFileOpener = (path: string) => Promise<LocalFile>;

export function lastPathComponent(path: string): string {
  // Cuts a query or fragment first, since either may contain a slash.
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
