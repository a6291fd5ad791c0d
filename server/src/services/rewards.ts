import { type Db, statement } from '../db/database.ts';
import { Refusal, UNAUTHORIZED_MSG } from '../http/envelope.ts';
import { dayKey, formatDateTime } from '../lib/time.ts';
import { GoldType, creditGold, requireAccount } from './gold.ts';

export interface Reward {
  dayMax: number;
  current: number;
  remark: string;
  lastCreate: string;
}

interface RuleRow {
  ruleType: number;
  dayMax: number;
  points: number;
  remark: string;
  logRemark: string;
}

const LIMIT_MESSAGES: Record<number, string> = {
  1: '今日已完成签到',
  2: '今日悬浮签到次数已达上限',
};

function rule(db: Db, ruleType: number): RuleRow | undefined {
  return statement(
    db,
    'SELECT rule_type AS ruleType, day_max AS dayMax, points, remark, log_remark AS logRemark FROM reward_rules WHERE rule_type = ?',
  ).get(ruleType) as RuleRow | undefined;
}

export function rewardState(db: Db, userId: number, ruleType: number, now: Date): Reward {
  const r = rule(db, ruleType);
  const stats = statement(
    db,
    'SELECT COUNT(*) AS n, MAX(create_time) AS last FROM sign_ins WHERE user_id = ? AND day = ? AND rule_type = ?',
  ).get(userId, dayKey(now), ruleType) as { n: number; last: string | null };
  return { dayMax: r?.dayMax ?? 0, current: stats.n, remark: r?.remark ?? '', lastCreate: stats.last ?? '' };
}

/** The floating sign-in's rule. */
export const FLOATING_RULE = 2;

/**
 * One sign-in of a rule: the day's count (and, for the floating rule, the time since the user's
 * last claim) is checked and the credit written in one immediate transaction, so concurrent
 * requests can never pass a limit together.
 */
export function signIn(db: Db, userId: number, ruleType: number, now: Date, floatingSeconds = 0): Reward {
  const r = rule(db, ruleType);
  if (!r) throw new Refusal('签到类型不存在');
  db.transaction(() => {
    requireAccount(db, userId);
    const day = dayKey(now);
    const count = (
      statement(db, 'SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ? AND day = ? AND rule_type = ?').get(
        userId,
        day,
        ruleType,
      ) as {
        n: number;
      }
    ).n;
    if (count >= r.dayMax) throw new Refusal(LIMIT_MESSAGES[ruleType] ?? '今日签到次数已达上限', 409);
    if (ruleType === FLOATING_RULE && floatingSeconds > 0) {
      // Rows written before exact times were kept fall back to their second-resolution local time.
      const last = statement(
        db,
        `SELECT COALESCE(claimed_at, CAST(strftime('%s', create_time, 'utc') AS INTEGER) * 1000) AS at
           FROM sign_ins WHERE user_id = ? AND rule_type = ? ORDER BY id DESC LIMIT 1`,
      ).get(userId, ruleType) as { at: number | null } | undefined;
      const wait = last?.at == null ? 0 : Math.ceil((last.at + floatingSeconds * 1000 - now.getTime()) / 1000);
      if (wait > 0) throw new Refusal(`悬浮签到过于频繁，请${wait}秒后再领取`, 429);
    }
    statement(db, 'INSERT INTO sign_ins (user_id, rule_type, day, create_time, claimed_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      ruleType,
      day,
      formatDateTime(now),
      now.getTime(),
    );
    creditGold(db, userId, r.points, ruleType === 1 ? GoldType.signIn : GoldType.suspensionSignIn, r.logRemark, now);
  }).immediate();
  return rewardState(db, userId, ruleType, now);
}

export interface GoldRank {
  rank: number;
  userId: number;
  nickName: string;
  avatar: string;
  totalGold: number;
  isCurrentUser: boolean;
}

const BOARD_SIZE = 50;

interface TotalRow {
  userId: number;
  nickName: string;
  avatar: string;
  totalGold: number;
}

/**
 * The board of one period (a day or a month key). Ties go to whoever reached the total first; the
 * current user's place is counted over everybody, and a user without points comes after the last.
 * Reads the top rows and the user's own row from the running totals' index, never the whole period.
 */
export function rankBoard(
  db: Db,
  column: 'day' | 'month',
  period: string,
  currentUserId: number,
): { rankList: GoldRank[]; currentUserRank: GoldRank } {
  const top = statement(
    db,
    `SELECT t.user_id AS userId, u.nick_name AS nickName, COALESCE(u.avatar, '') AS avatar, t.total AS totalGold
       FROM gold_totals t JOIN users u ON u.id = t.user_id
       WHERE t.kind = ? AND t.period = ? AND t.total > 0
       ORDER BY t.total DESC, t.last_id ASC LIMIT ?`,
  ).all(column, period, BOARD_SIZE) as TotalRow[];
  const rankList = top.map((row, index) => ({ rank: index + 1, ...row, isCurrentUser: row.userId === currentUserId }));
  let own = rankList.find((entry) => entry.isCurrentUser);
  if (!own) {
    const user = statement(
      db,
      "SELECT nick_name AS nickName, COALESCE(avatar, '') AS avatar FROM users WHERE id = ?",
    ).get(currentUserId) as { nickName: string; avatar: string } | undefined;
    if (!user) throw new Refusal(UNAUTHORIZED_MSG, 401);
    const mine = statement(
      db,
      'SELECT total, last_id AS lastId FROM gold_totals WHERE kind = ? AND period = ? AND user_id = ?',
    ).get(column, period, currentUserId) as { total: number; lastId: number } | undefined;
    const ranked = mine !== undefined && mine.total > 0;
    // Two range counts on the index: those with more points, and those with as many who got there first.
    const ahead = ranked
      ? (
          statement(
            db,
            `SELECT (SELECT COUNT(*) FROM gold_totals WHERE kind = @kind AND period = @period AND total > @total)
                  + (SELECT COUNT(*) FROM gold_totals
                      WHERE kind = @kind AND period = @period AND total = @total AND last_id < @lastId) AS n`,
          ).get({ kind: column, period, total: mine.total, lastId: mine.lastId }) as { n: number }
        ).n
      : (
          statement(db, 'SELECT COUNT(*) AS n FROM gold_totals WHERE kind = ? AND period = ? AND total > 0').get(
            column,
            period,
          ) as { n: number }
        ).n;
    own = {
      rank: ahead + 1,
      userId: currentUserId,
      ...user,
      totalGold: ranked ? mine.total : 0,
      isCurrentUser: true,
    };
  }
  return { rankList, currentUserRank: own };
}
