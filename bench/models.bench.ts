// Decoding cost of the server's largest answers (article and task pages, leaderboards), which every
// tab pays on load and pull-to-refresh. Prints operations per second; not a test.
import { Article, GoldRankResponse, Task } from '../app/src/api/models';

/**
 * Runs fn 200 times unmeasured, then times the whole loop with a single pair of clock reads, so
 * the result is a mean with no spread. fn must be synchronous: a returned promise would not be
 * awaited.
 */
function time(label: string, iterations: number, fn: () => void): void {
  for (let i = 0; i < 200; i++) fn(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn();
  // Subtracting while both are still bigint keeps the nanoseconds exact; only the small difference
  // becomes a number. 20,000 iterations in 400 ms give 20 µs/op, printed as 50,000 ops/s.
  const ns = Number(process.hrtime.bigint() - start);
  const perOp = ns / iterations / 1000;
  console.log(
    `${label.padEnd(36)} ${(1e6 / perOp).toFixed(0).padStart(9)} ops/s  ${perOp.toFixed(1).padStart(8)} µs/op`,
  );
}

const articlePage = {
  total: 120,
  rows: Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `健康科普文章 ${i}`,
    url: `https://example.com/a/${i}.html`,
    type: (i % 6) + 1,
    status: i % 4 === 0 ? 1 : 0,
    icon: `https://example.com/c/${i}.png`,
    createTime: '2026-12-01 08:00:00',
    updateTime: '2026-12-01 08:00:00',
  })),
};
const taskPage = {
  total: 10,
  rows: Array.from({ length: 10 }, (_, i) => ({
    id: i,
    taskId: 3,
    rewardCoins: 10,
    icon: '',
    title: `步骤 ${i}`,
    description: '阅读文章',
    isChecked: i % 2 === 1,
  })),
};
/**
 * currentUserRank repeats the row at i = 7 (rank 8, userId 1007, 5000 - 70 = 4930), so change both
 * together.
 */
const ranks = {
  rankList: Array.from({ length: 50 }, (_, i) => ({
    rank: i + 1,
    userId: 1000 + i,
    nickName: `用户${i}`,
    avatar: '',
    totalGold: 5000 - i * 10,
    isCurrentUser: i === 7,
  })),
  currentUserRank: { rank: 8, userId: 1007, nickName: '用户7', avatar: '', totalGold: 4930, isCurrentUser: true },
};

time('Article page (10 rows)', 20000, () => Article.fromJson(articlePage));
time('Task page (10 rows)', 20000, () => Task.fromJson(taskPage));
time('GoldRankResponse (50 rows)', 5000, () => GoldRankResponse.fromJson(ranks));
// Each operation decodes the page twice before comparing, so this figure includes about two
// article decodes.
time('Article equals', 20000, () => {
  const a = Article.fromJson(articlePage);
  void a.equals(Article.fromJson(articlePage));
});
