// Cost of one leaderboard request when 100,000 users have points today: the daily board asked by
// the first and by the last of them, over HTTP against the development server, and beside it the
// board read the way it was before running totals (every log of the day grouped and sorted).
// Prints medians and p99 in ms. Not a test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../server/src/index';
import { dayKey, formatDateTime, monthKey } from '../server/src/lib/time';
import { issueToken } from '../server/src/services/tokens';

const USERS = Number(process.env.BENCH_BOARD_USERS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_BOARD_REQUESTS ?? 200);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} median ${percentile(sorted, 0.5).toFixed(2).padStart(8)} ms   p99 ${percentile(sorted, 0.99)
      .toFixed(2)
      .padStart(8)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-board-bench-'));
  const now = new Date();
  const server = createServer({
    port: 0,
    cosPort: 0,
    dataDir,
    webDir: path.join(dataDir, 'none'),
    dev: false,
    log: false,
    demoUsers: false,
  });
  try {
    const { db } = server;
    const time = formatDateTime(now);
    const seedStart = performance.now();
    db.transaction(() => {
      const user = db.prepare(
        'INSERT INTO users (user_name, nick_name, avatar, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      );
      const log = db.prepare(
        `INSERT INTO gold_logs (user_id, points_gold, gold_type, remark, day, month, create_time, update_time)
         VALUES (?, ?, 2, '悬浮签到', ?, ?, ?, ?)`,
      );
      for (let i = 1; i <= USERS; i++) {
        const id = user.run(`bench${i}`, `用户${i}`, '', time, time).lastInsertRowid as number;
        // Two entries each, with many ties, as a day of check-ins and floating sign-ins gives.
        log.run(id, 10, dayKey(now), monthKey(now), time, time);
        log.run(id, 5 * ((i * 7919) % 20), dayKey(now), monthKey(now), time, time);
      }
    })();
    console.log(`seeded ${USERS} ranked users in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const running = await server.listen();
    const ranked = db
      .prepare(
        `SELECT user_id AS id FROM gold_totals WHERE kind = 'day' AND period = ? AND total > 0
         ORDER BY total DESC, last_id ASC`,
      )
      .all(dayKey(now)) as { id: number }[];
    const askers = [
      ['first place', ranked[0]!.id],
      ['last place', ranked[ranked.length - 1]!.id],
    ] as const;
    for (const [label, userId] of askers) {
      const token = issueToken(db, userId, now, 1);
      const headers = { authorization: `Bearer ${token}` };
      const samples: number[] = [];
      for (let i = 0; i < REQUESTS + 10; i++) {
        const start = performance.now();
        const res = await fetch(`${running.url}/app/gold/rank/daily`, { headers });
        const body = (await res.json()) as { code: number; data: { rankList: unknown[] } };
        if (body.code !== 200 || body.data.rankList.length !== 50) throw new Error(`unexpected answer ${body.code}`);
        if (i >= 10) samples.push(performance.now() - start);
      }
      summary(`GET /app/gold/rank/daily, ${label}`, samples);
    }

    // The former read, for comparison: the whole period grouped and sorted in one statement.
    const whole = db.prepare(
      `SELECT u.id AS userId, u.nick_name AS nickName, COALESCE(u.avatar, '') AS avatar,
              SUM(g.points_gold) AS totalGold, MAX(g.id) AS lastId
         FROM gold_logs g JOIN users u ON u.id = g.user_id
         WHERE g.day = ?
         GROUP BY g.user_id HAVING SUM(g.points_gold) > 0
         ORDER BY totalGold DESC, lastId ASC`,
    );
    const samples: number[] = [];
    for (let i = 0; i < 12; i++) {
      const start = performance.now();
      whole.all(dayKey(now));
      if (i >= 2) samples.push(performance.now() - start);
    }
    summary('whole-period read (before), statement only', samples);
    await running.close();
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
