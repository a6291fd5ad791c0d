import { type Db, statement } from '../db/database.ts';
import { Refusal, UNAUTHORIZED_MSG } from '../http/envelope.ts';
import { dayKey, formatDateTime, monthKey } from '../lib/time.ts';

/** Kinds of gold-log entries. */
export const GoldType = {
  task: 1,
  signIn: 2,
  suspensionSignIn: 3,
} as const;

/**
 * Writes one gold-log entry and moves the balance. Callers run it inside the transaction that also
 * checks the limit, so a check and its credit can never be split by another request.
 */
export function creditGold(db: Db, userId: number, points: number, goldType: number, remark: string, at: Date): number {
  const time = formatDateTime(at);
  statement(
    db,
    `INSERT INTO gold_logs (user_id, points_gold, gold_type, remark, day, month, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, points, goldType, remark, dayKey(at), monthKey(at), time, time);
  statement(db, 'UPDATE users SET total_gold = total_gold + ? WHERE id = ?').run(points, userId);
  return (statement(db, 'SELECT total_gold AS t FROM users WHERE id = ?').get(userId) as { t: number }).t;
}

/**
 * First step of every credit's transaction: the token was checked before the body arrived, and the
 * account may have been deleted since. Refused like a dead session rather than failing on its rows.
 */
export function requireAccount(db: Db, userId: number): void {
  if (statement(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) === undefined) {
    throw new Refusal(UNAUTHORIZED_MSG, 401);
  }
}
