import crypto from 'node:crypto';
import { type DbChanges, Memo } from '../db/changes.ts';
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

interface Session {
  userId: number;
  expiresAt: number;
}

/** The session of a live token, or null for an unknown, expired or orphaned one. */
function liveSession(db: Db, token: string, now: Date): Session | null {
  if (token === '' || token.length > 200) return null;
  const row = statement(
    db,
    'SELECT t.user_id AS userId, t.expires_at AS expiresAt FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(tokenDigest(token)) as Session | undefined;
  if (!row) return null;
  if (row.expiresAt <= now.getTime()) {
    statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenDigest(token));
    return null;
  }
  return row;
}

/**
 * Live tokens, checked on every signed-in request and WebSocket, remembered so that a repeated
 * check costs neither a digest nor a query. Any deleted or changed token, and any deleted user,
 * empties the memory before the statement that did it returns, and another connection's commit
 * does before the next request is checked: a revoked session is refused at once. Expiry is checked
 * on every use; unknown tokens are never remembered.
 */
export class Sessions {
  private readonly live: Memo<string, Session>;

  constructor(
    private readonly db: Db,
    changes: DbChanges,
  ) {
    this.live = new Memo(changes);
    changes.onWrite('tokens', ['UPDATE', 'DELETE'], [], () => this.live.clear());
    changes.onWrite('users', ['DELETE'], [], () => this.live.clear());
  }

  /** The user of a live token, or null for an unknown, expired or orphaned one. */
  userOf(token: string, now: Date): number | null {
    const known = this.live.get(token);
    if (known !== undefined && known.expiresAt > now.getTime()) return known.userId;
    const session = liveSession(this.db, token, now);
    if (session === null) return null;
    this.live.set(token, session);
    return session.userId;
  }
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
