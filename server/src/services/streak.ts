import { type Db, statement } from '../db/database.ts';
import { dayKey } from '../lib/time.ts';

export interface StreakDay {
  date: string;
  checked: boolean;
}

export interface Streak {
  streak: number;
  days: StreakDay[];
}

const STRIP_DAYS = 7;

/** The local day `back` days before `now`; calendar arithmetic, so a DST change cannot skip a day. */
function daysBefore(now: Date, back: number): string {
  return dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12));
}

/**
 * The user's daily check-ins (rule 1) as a streak: the last seven days ending today, and the run of
 * consecutive checked days ending today, or yesterday while today is still open.
 */
export function checkInStreak(db: Db, userId: number, now: Date): Streak {
  const checked = new Set(
    (
      statement(db, 'SELECT DISTINCT day FROM sign_ins WHERE user_id = ? AND rule_type = 1 AND day <= ?').all(
        userId,
        dayKey(now),
      ) as { day: string }[]
    ).map((row) => row.day),
  );
  const days: StreakDay[] = [];
  for (let back = STRIP_DAYS - 1; back >= 0; back--) {
    const date = daysBefore(now, back);
    days.push({ date, checked: checked.has(date) });
  }
  let back = checked.has(daysBefore(now, 0)) ? 0 : 1;
  let streak = 0;
  while (checked.has(daysBefore(now, back))) {
    streak++;
    back++;
  }
  return { streak, days };
}
