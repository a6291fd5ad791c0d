/*
 * Stores object bodies as files and their metadata as rows in SQLite, for whole objects and for
 * multipart uploads in progress. A body is received at a path from tempPath(), then commit() or
 * commitPart() renames it into place and records it, so the final path does not show a
 * half-written file. A multipart upload starts with createUpload(), which makes the directory
 * commitPart() moves parts into, and ends with removeUpload(). Joining the parts into one object
 * is left to the caller, which finds them through parts() and partPath().
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Db, statement } from '../db/database.ts';
import { formatDateTime } from '../lib/time.ts';

export interface StoredObject {
  key: string;
  file: string;
  size: number;
  etag: string;
  crc64: string;
  contentType: string;
  lastModified: string;
}

export interface StoredPart {
  partNumber: number;
  size: number;
  etag: string;
  md5Hex: string;
}

/**
 * Counted in UTF-8 bytes, not characters: a key of 283 three-byte Chinese characters (849 bytes)
 * fits, one of 284 (852 bytes) does not.
 */
const MAX_KEY_BYTES = 850;

/**
 * Checks an object key taken from the decoded URL path. Files are stored under digests of their
 * keys, so a key never becomes a file path; keys with dot segments are still refused, as a key
 * like "a/../b" means something else to every tool that later reads the bucket.
 */
export function keyProblem(key: string): string | null {
  if (key === '') return 'The object key is empty.';
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) return 'The object key is too long.';
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return 'The object key contains an invalid character.';
  for (const segment of key.split('/')) {
    // An empty segment comes from a leading, trailing or doubled slash: "/a", "a/" and "a//b" are
    // all refused.
    if (segment === '') return 'The object key contains an empty path segment.';
    if (segment === '.' || segment === '..') return 'The object key contains a relative path segment.';
  }
  return null;
}

/** Object bodies on disk under the data directory; their metadata in SQLite. */
export class ObjectStore {
  private readonly objectsDir: string;
  private readonly uploadsDir: string;
  readonly tmpDir: string;

  constructor(
    private readonly db: Db,
    root: string,
  ) {
    // The three directories must stay on one file system: commit() and commitPart() rename files
    // out of tmp, and a rename across file systems fails.
    this.objectsDir = path.join(root, 'objects');
    this.uploadsDir = path.join(root, 'uploads');
    this.tmpDir = path.join(root, 'tmp');
    for (const dir of [this.objectsDir, this.uploadsDir, this.tmpDir]) fs.mkdirSync(dir, { recursive: true });
  }

  tempPath(): string {
    return path.join(this.tmpDir, crypto.randomBytes(16).toString('hex'));
  }

  get(key: string): StoredObject | undefined {
    const row = statement(
      this.db,
      'SELECT key, file, size, etag, crc64, content_type AS contentType, last_modified AS lastModified FROM cos_objects WHERE key = ?',
    ).get(key) as StoredObject | undefined;
    // The column holds the bare digest name, so the data directory can move without touching the
    // rows.
    return row ? { ...row, file: path.join(this.objectsDir, row.file) } : undefined;
  }

  list(): Omit<StoredObject, 'file'>[] {
    return statement(
      this.db,
      'SELECT key, size, etag, crc64, content_type AS contentType, last_modified AS lastModified FROM cos_objects ORDER BY key',
    ).all() as Omit<StoredObject, 'file'>[];
  }

  /** Moves a fully received temporary file into place as the object's body. */
  commit(
    key: string,
    tempFile: string,
    meta: { size: number; etag: string; crc64: string; contentType: string },
    now: Date,
  ): void {
    // The name depends on the key alone, so storing a key again renames the new body over the old
    // one.
    const file = crypto.createHash('sha256').update(key).digest('hex');
    // Done before the row is written: if the rename throws, no row is added or changed.
    fs.renameSync(tempFile, path.join(this.objectsDir, file));
    statement(
      this.db,
      `INSERT INTO cos_objects (key, file, size, etag, crc64, content_type, last_modified) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET file = excluded.file, size = excluded.size, etag = excluded.etag,
           crc64 = excluded.crc64, content_type = excluded.content_type, last_modified = excluded.last_modified`,
    ).run(key, file, meta.size, meta.etag, meta.crc64, meta.contentType, formatDateTime(now));
  }

  delete(key: string): void {
    const row = this.get(key);
    if (!row) return;
    // Once the row is gone get() no longer finds the object; `force` then lets a body that is
    // already missing pass without an error.
    statement(this.db, 'DELETE FROM cos_objects WHERE key = ?').run(key);
    fs.rmSync(row.file, { force: true });
  }

  /** Removes every object and unfinished upload whose key starts with `prefix`. */
  deletePrefix(prefix: string): void {
    // substr, not LIKE: "_" and "%" in a prefix are ordinary characters.
    const under = (table: string, column: string) =>
      `SELECT ${column} AS name FROM ${table} WHERE substr(key, 1, length(?)) = ?`;
    // The prefix is bound twice, for its length and for the comparison: "user/1/" matches
    // "user/1/logs/a" but not "user/10/logs/a". The names are read in full before the loop deletes
    // from the same table.
    const objects = statement(this.db, under('cos_objects', 'key')).all(prefix, prefix) as { name: string }[];
    for (const { name } of objects) this.delete(name);
    const uploads = statement(this.db, under('cos_uploads', 'upload_id')).all(prefix, prefix) as { name: string }[];
    for (const { name } of uploads) this.removeUpload(name);
  }

  createUpload(key: string, contentType: string, now: Date): string {
    // Sixteen random bytes give 32 hex digits, the form upload() insists on.
    const uploadId = crypto.randomBytes(16).toString('hex');
    fs.mkdirSync(path.join(this.uploadsDir, uploadId));
    statement(this.db, 'INSERT INTO cos_uploads (upload_id, key, content_type, create_time) VALUES (?, ?, ?, ?)').run(
      uploadId,
      key,
      contentType,
      formatDateTime(now),
    );
    return uploadId;
  }

  upload(uploadId: string, key: string): { contentType: string } | undefined {
    if (!/^[0-9a-f]{32}$/.test(uploadId)) return undefined;
    // Id and key must both match, so an id used with another object's key is answered like an
    // unknown one.
    return statement(
      this.db,
      'SELECT content_type AS contentType FROM cos_uploads WHERE upload_id = ? AND key = ?',
    ).get(uploadId, key) as { contentType: string } | undefined;
  }

  partPath(uploadId: string, partNumber: number): string {
    return path.join(this.uploadsDir, uploadId, String(partNumber));
  }

  commitPart(uploadId: string, partNumber: number, tempFile: string, size: number, md5Hex: string): void {
    // Sending a part number again replaces both file and row, so the last one received counts.
    fs.renameSync(tempFile, this.partPath(uploadId, partNumber));
    statement(
      this.db,
      `INSERT INTO cos_parts (upload_id, part_number, size, etag, md5_hex) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(upload_id, part_number) DO UPDATE SET size = excluded.size, etag = excluded.etag, md5_hex = excluded.md5_hex`,
    ).run(uploadId, partNumber, size, md5Hex, md5Hex);
  }

  parts(uploadId: string): Map<number, StoredPart> {
    const rows = statement(
      this.db,
      'SELECT part_number AS partNumber, size, etag, md5_hex AS md5Hex FROM cos_parts WHERE upload_id = ?',
    ).all(uploadId) as StoredPart[];
    // The query promises no order, so look parts up by number. An unknown id gives an empty map.
    return new Map(rows.map((row) => [row.partNumber, row]));
  }

  removeUpload(uploadId: string): void {
    // The part rows go too, through ON DELETE CASCADE, which relies on openDatabase() turning
    // foreign keys on.
    statement(this.db, 'DELETE FROM cos_uploads WHERE upload_id = ?').run(uploadId);
    fs.rmSync(path.join(this.uploadsDir, uploadId), { recursive: true, force: true });
  }
}
