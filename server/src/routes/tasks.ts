/*
 * Serves the signed-in user's task lists and credits the reward when a step is completed. Both
 * lists work out their isChecked flags from task_completions rows, and the gold/add handler
 * inserts such a row together with its credit. Rows are keyed by period, a day key or 'once', so a
 * daily task opens again on a new day without any reset. The reads and the insert must agree on
 * that period, or finished steps would show as unchecked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { absolute, requireUser } from '../http/auth.ts';
import { Refusal, ok, page } from '../http/envelope.ts';
import { bodyOf, intParam, paging, queryOf } from '../http/params.ts';
import { dayKey, formatDateTime } from '../lib/time.ts';
import { GoldType, creditGold, requireAccount } from '../services/gold.ts';
import { statement } from '../db/database.ts';

/** Daily tasks are done once per day, the others once per account. */
const periodOf = (daily: number, now: Date): string => (daily ? dayKey(now) : 'once');

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(async (scope) => {
    // Applied to this child scope, not to app, so hooks added here reach just the routes
    // registered inside it. The handlers below depend on request.userId.
    requireUser(scope, ctx);

    scope.get('/app/task/list', async (request: FastifyRequest) => {
      const { pageSize, offset } = paging(queryOf(request));
      const today = dayKey(ctx.now());
      const total = (statement(db, 'SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
      // Completions are counted in a subquery because joining them would repeat step rows and
      // inflate the SUM. The LEFT JOIN keeps a task without steps, with 0 coins. The CASE mirrors
      // periodOf and must change with it.
      const rows = statement(
        db,
        `SELECT t.id, t.id AS taskId, t.title, t.description, t.icon, t.create_time AS createTime, t.update_time AS updateTime,
                  COALESCE(SUM(s.reward_coins), 0) AS rewardCoins, COUNT(s.id) AS steps,
                  (SELECT COUNT(*) FROM task_completions c JOIN task_steps cs ON cs.id = c.step_id
                    WHERE cs.task_id = t.id AND c.user_id = ? AND c.period = CASE WHEN t.daily = 1 THEN ? ELSE 'once' END) AS done
           FROM tasks t LEFT JOIN task_steps s ON s.task_id = t.id
           GROUP BY t.id ORDER BY t.sort, t.id LIMIT ? OFFSET ?`,
      ).all(request.userId, today, pageSize, offset) as ({ steps: number; done: number; icon: string } & Record<
        string,
        unknown
      >)[];
      // With 3 steps, 2 done gives false and 3 gives true; the steps > 0 test keeps an empty task
      // from passing as 0 >= 0.
      return page(
        total,
        rows.map(({ steps, done, ...task }) => ({
          ...task,
          icon: absolute(ctx, task.icon),
          isChecked: steps > 0 && done >= steps,
        })),
      );
    });

    scope.get('/app/task/details/list', async (request: FastifyRequest) => {
      const query = queryOf(request);
      const { pageSize, offset } = paging(query);
      const taskId = intParam(query, 'taskId');
      const task =
        taskId === undefined
          ? undefined
          : (statement(db, 'SELECT daily FROM tasks WHERE id = ?').get(taskId) as { daily: number } | undefined);
      if (!task) throw new Refusal('任务不存在', 404);
      const total = (
        statement(db, 'SELECT COUNT(*) AS n FROM task_steps WHERE task_id = ?').get(taskId) as { n: number }
      ).n;
      // EXISTS yields 0 or 1 in SQLite, hence the comparison with 1 below.
      const rows = statement(
        db,
        `SELECT s.id, s.task_id AS taskId, s.reward_coins AS rewardCoins, s.icon, s.title, s.description,
                  s.create_time AS createTime, s.update_time AS updateTime,
                  EXISTS (SELECT 1 FROM task_completions c WHERE c.step_id = s.id AND c.user_id = ? AND c.period = ?) AS done
           FROM task_steps s WHERE s.task_id = ? ORDER BY s.sort, s.id LIMIT ? OFFSET ?`,
      ).all(request.userId, periodOf(task.daily, ctx.now()), taskId, pageSize, offset) as ({
        done: number;
        icon: string;
      } & Record<string, unknown>)[];
      return page(
        total,
        rows.map(({ done, ...step }) => ({ ...step, icon: absolute(ctx, step.icon), isChecked: done === 1 })),
      );
    });

    scope.post('/app/gold/add', async (request: FastifyRequest) => {
      const params = bodyOf(request);
      if (intParam(params, 'goldType') !== 1) throw new Refusal('不支持的健康值类型');
      const stepId = intParam(params, 'id');
      // Title and reward come from the database, so the request chooses the step but not the
      // amount.
      const step =
        stepId === undefined
          ? undefined
          : (statement(
              db,
              `SELECT s.id, s.title, s.reward_coins AS rewardCoins, t.daily FROM task_steps s JOIN tasks t ON t.id = s.task_id
                 WHERE s.id = ?`,
            ).get(stepId) as { id: number; title: string; rewardCoins: number; daily: number } | undefined);
      if (!step) throw new Refusal('任务不存在', 404);
      // One instant serves the period, the completion time and the gold log, so a request around
      // midnight cannot split across two days.
      const now = ctx.now();
      // The unique (user, step, period) row is the guard: a second credit fails inside the transaction.
      const totalGold = db
        .transaction(() => {
          requireAccount(db, request.userId);
          const inserted = statement(
            db,
            'INSERT OR IGNORE INTO task_completions (user_id, step_id, period, create_time) VALUES (?, ?, ?, ?)',
          ).run(request.userId, step.id, periodOf(step.daily, now), formatDateTime(now));
          // OR IGNORE turns a duplicate into zero changes; throwing here rolls the transaction
          // back before any credit.
          if (inserted.changes === 0) throw new Refusal(step.daily ? '该任务今日已完成' : '该任务已完成', 409);
          return creditGold(db, request.userId, step.rewardCoins, GoldType.task, `完成任务：${step.title}`, now);
        })
        .immediate();
      // With a balance of 40 and a reward of 5, pointsGold is 5 and totalGold 45.
      return ok({ pointsGold: step.rewardCoins, totalGold }, '打卡成功');
    });
  });
}
