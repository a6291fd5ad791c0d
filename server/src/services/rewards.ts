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

/**
 * One sign-in of a rule: the day's count is checked and the credit written in one immediate
 * transaction, so concurrent requests can never pass the daily limit together.
 */
export function signIn(db: Db, userId: number, ruleType: number, now: Date): Reward {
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
    statement(db, 'INSERT INTO sign_ins (user_id, rule_type, day, create_time) VALUES (?, ?, ?, ?)').run(
      userId,
      ruleType,
      day,
      formatDateTime(now),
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

/**
 * The board of one period (a day or a month key). Ties go to whoever reached the total first; the
 * current user's place is counted over everybody, and a user without points comes after the last.
 */
export function rankBoard(
  db: Db,
  column: 'day' | 'month',
  period: string,
  currentUserId: number,
): { rankList: GoldRank[]; currentUserRank: GoldRank } {
  const rows = statement(
    db,
    `SELECT u.id AS userId, u.nick_name AS nickName, COALESCE(u.avatar, '') AS avatar,
              SUM(g.points_gold) AS totalGold, MAX(g.id) AS lastId
       FROM gold_logs g JOIN users u ON u.id = g.user_id
       WHERE g.${column} = ?
       GROUP BY g.user_id HAVING SUM(g.points_gold) > 0
       ORDER BY totalGold DESC, lastId ASC`,
  ).all(period) as { userId: number; nickName: string; avatar: string; totalGold: number }[];
  const ranked = rows.map((row, index) => ({
    rank: index + 1,
    userId: row.userId,
    nickName: row.nickName,
    avatar: row.avatar,
    totalGold: row.totalGold,
    isCurrentUser: row.userId === currentUserId,
  }));
  let own = ranked.find((entry) => entry.isCurrentUser);
  if (!own) {
    const user = statement(
      db,
      "SELECT nick_name AS nickName, COALESCE(avatar, '') AS avatar FROM users WHERE id = ?",
    ).get(currentUserId) as { nickName: string; avatar: string } | undefined;
    if (!user) throw new Refusal(UNAUTHORIZED_MSG, 401);
    own = { rank: ranked.length + 1, userId: currentUserId, ...user, totalGold: 0, isCurrentUser: true };
  }
  return { rankList: ranked.slice(0, BOARD_SIZE), currentUserRank: own };
}
