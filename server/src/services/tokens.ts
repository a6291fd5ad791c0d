import crypto from 'node:crypto';
import { type Db, statement } from '../db/database.ts';
import { formatDateTime } from '../lib/time.ts';

/** Only a digest is stored, so a copy of the database does not hand out sessions. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number, now: Date, ttlDays: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  statement(db, 'INSERT INTO tokens (token_hash, user_id, create_time, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    userId,
    formatDateTime(now),
    now.getTime() + ttlDays * 86_400_000,
  );
  return token;
}

/** The user of a live token, or null for an unknown, expired or orphaned one. */
export function userOfToken(db: Db, token: string, now: Date): number | null {
  if (token === '' || token.length > 200) return null;
  const row = statement(
    db,
    'SELECT t.user_id AS userId, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(tokenDigest(token)) as { userId: number; expiresAt: number } | undefined;
  if (!row) return null;
  if (row.expiresAt <= now.getTime()) {
    statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token));
    return null;
  }
  return row.userId;
}

export function revokeTokensOf(db: Db, userId: number): void {
  statement(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** "Bearer <token>" → token; anything else → null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
