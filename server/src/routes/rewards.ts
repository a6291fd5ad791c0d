/*
 * Serves the signed-in user's check-ins, coin totals, coin log and rankings. The routes sit in one
 * scope behind requireUser and take the user from request.userId, not from a parameter. Handlers
 * that need the time read ctx.now() and pass it on, and day and month keys are built from it in
 * the server's local time. The rules for rewards, streaks and ranks live in the services; here
 * input is checked and answers are shaped.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { absolute, requireUser } from '../http/auth.ts';
import { Refusal, ok, page } from '../http/envelope.ts';
import { bodyOf, intParam, paging, queryOf } from '../http/params.ts';
import { dayKey, monthKey, monthKeyOf } from '../lib/time.ts';
import { type GoldRank, rankBoard, rewardState, signIn } from '../services/rewards.ts';
import { checkInStreak } from '../services/streak.ts';
import { statement } from '../db/database.ts';

export function rewardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The user's own rank is a separate object beside the list, so its avatar needs the same
  // conversion.
  const withAbsoluteAvatars = (board: { rankList: GoldRank[]; currentUserRank: GoldRank }) => ({
    rankList: board.rankList.map((entry) => ({ ...entry, avatar: absolute(ctx, entry.avatar) })),
    currentUserRank: { ...board.currentUserRank, avatar: absolute(ctx, board.currentUserRank.avatar) },
  });

  app.register(async (scope) => {
    requireUser(scope, ctx);

    scope.get('/app/reward/today/singIn/info', async (request: FastifyRequest) => {
      // One instant for both states, so a request at midnight cannot mix two days.
      const now = ctx.now();
      return ok({
        signIn: rewardState(db, request.userId, 1, now),
        suspensionSignIn: rewardState(db, request.userId, 2, now),
      });
    });

    scope.post('/app/reward/today/signIn', async (request: FastifyRequest) => {
      const ruleType = intParam(bodyOf(request), 'ruleType');
      // A missing ruleType is undefined and is refused here too. The accepted values are the two
      // that the info route reports on.
      if (ruleType !== 1 && ruleType !== 2) throw new Refusal('签到类型不存在');
      return ok(signIn(db, request.userId, ruleType, ctx.now(), ctx.config.floatingSignInSeconds), '签到成功');
    });

    scope.get('/app/reward/signIn/streak', async (request: FastifyRequest) =>
      ok(checkInStreak(db, request.userId, ctx.now())),
    );

    scope.get('/app/gold/statistics', async (request: FastifyRequest) => {
      const now = ctx.now();
      // The column name goes into the SQL text, so pass only fixed names such as the two below;
      // the key is bound. SUM over no rows is NULL, which COALESCE turns into 0.
      const sum = (column: string, key: string): number =>
        (
          statement(
            db,
            `SELECT COALESCE(SUM(points_gold), 0) AS s FROM gold_logs WHERE user_id = ? AND ${column} = ?`,
          ).get(request.userId, key) as { s: number }
        ).s;
      return ok({ todayGold: sum('day', dayKey(now)), monthGold: sum('month', monthKey(now)) });
    });

    scope.get('/app/gold/log/list', async (request: FastifyRequest) => {
      const { pageSize, offset } = paging(queryOf(request));
      const total = (
        statement(db, 'SELECT COUNT(*) AS n FROM gold_logs WHERE user_id = ?').get(request.userId) as { n: number }
      ).n;
      // Newest first. An entry added between two page requests shifts the rest by one, so the last
      // row of page 1 shows again at the top of page 2.
      const rows = statement(
        db,
        `SELECT id, user_id AS userId, points_gold AS pointsGold, gold_type AS goldType, create_time AS createTime,
                  update_time AS updateTime, remark
           FROM gold_logs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(request.userId, pageSize, offset);
      return page(total, rows);
    });

    scope.get('/app/gold/rank/daily', async (request: FastifyRequest) => {
      const now = ctx.now();
      // Has to come before the board is read, so that the ranking sees whatever this call adds.
      ctx.demo.ensure(now);
      return ok(withAbsoluteAvatars(rankBoard(db, 'day', dayKey(now), request.userId)));
    });

    scope.get('/app/gold/rank/monthly', async (request: FastifyRequest) => {
      const now = ctx.now();
      ctx.demo.ensure(now);
      const query = queryOf(request);
      // Year and month default separately: month=3 alone means March of the current year.
      // getMonth() counts from 0, hence the + 1.
      const year = intParam(query, 'year') ?? now.getFullYear();
      const month = intParam(query, 'month') ?? now.getMonth() + 1;
      if (year < 2000 || year > 2100 || month < 1 || month > 12) throw new Refusal('年份或月份不正确');
      // Year 2024 and month 5 become "2024-05", the same form monthKey gives.
      return ok(withAbsoluteAvatars(rankBoard(db, 'month', monthKeyOf(year, month), request.userId)));
    });
  });
}
