import { type Db, statement } from '../db/database.ts';
import { DEMO_USERS } from '../content/demo.ts';
import { dayKey } from '../lib/time.ts';
import { GoldType, creditGold } from './gold.ts';

function variation(day: string, index: number): number {
  let h = index * 31;
  for (const ch of day) h = (h * 33 + ch.charCodeAt(0)) % 9973;
  return h % 25;
}

/**
 * Demo users earn points every day, written as ordinary gold-log entries, so today's and this
 * month's boards have neighbours for a new user. Days are filled lazily, from the start of the
 * month (or the last filled day) up to today.
 */
export class DemoActivity {
  private filledDay = '';

  constructor(private readonly db: Db) {}

  ensure(now: Date): void {
    const today = dayKey(now);
    if (this.filledDay === today) return;
    const users = statement(this.db, 'SELECT id FROM users WHERE is_demo = 1 ORDER BY id').all() as { id: number }[];
    const stored = statement(this.db, "SELECT value FROM meta WHERE key = 'demo_filled_day'").get() as
      { value: string } | undefined;
    const cursor = new Date(now.getFullYear(), now.getMonth(), 1);
    this.db
      .transaction(() => {
        for (; dayKey(cursor) <= today; cursor.setDate(cursor.getDate() + 1)) {
          const day = dayKey(cursor);
          if (stored && day <= stored.value) continue;
          users.forEach((user, index) => {
            const base = DEMO_USERS[index]?.dailyBase ?? 10;
            const points = base + variation(day, index);
            const morning = new Date(cursor.getFullYear(), cursor.getMonth(), cursor.getDate(), 8, index * 7);
            const at = day === today && morning > now ? now : morning;
            creditGold(this.db, user.id, 10, GoldType.signIn, '每日签到', at);
            if (points > 10) creditGold(this.db, user.id, points - 10, GoldType.task, '完成任务：健康运动打卡', at);
          });
        }
        statement(
          this.db,
          "INSERT INTO meta (key, value) VALUES ('demo_filled_day', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        ).run(stored && stored.value > today ? stored.value : today);
      })
      .immediate();
    this.filledDay = today;
  }
}
