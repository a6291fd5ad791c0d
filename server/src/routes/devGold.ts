/*
 * Adds a batch of test entries to the coin log of the user with a given phone. Entries go through
 * creditGold, the service function, rather than a direct INSERT. The hook on the scope turns away
 * non-local requests before a handler runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { Refusal, ok } from '../http/envelope.ts';
import { bodyOf, intParam, textParam } from '../http/params.ts';
import { GoldType, creditGold } from '../services/gold.ts';
import { isLocalRequest } from './dev.ts';

/**
 * Bounds the loop below, which runs synchronously and holds up other requests until it ends.
 */
const MAX_ENTRIES = 1000;

/** Fills a user's coin log for tests and demos of long lists; development mode, local requests only. */
export function devGoldRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      if (!isLocalRequest(request.socket.remoteAddress, request.headers)) {
        throw new Refusal('仅允许本机访问', 403);
      }
    });

    scope.post('/dev/gold/logs', async (request: FastifyRequest) => {
      const body = bodyOf(request);
      const phone = (textParam(body, 'phone') ?? '').trim();
      const count = intParam(body, 'count');
      const points = intParam(body, 'points') ?? 1;
      if (count === undefined || count < 1 || count > MAX_ENTRIES)
        throw new Refusal(`count 必须是 1 到 ${MAX_ENTRIES} 的整数`);
      if (points < 1) throw new Refusal('points 必须是正整数');
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (!user) throw new Refusal('用户不存在', 404);
      const now = ctx.now();
      // One transaction, so a failure midway leaves no partial batch. The total is what the last
      // creditGold call returned: a count of 3 writes remarks numbered 1 to 3 and answers with the
      // third result.
      const totalGold = db.transaction(() => {
        let total = 0;
        for (let i = 1; i <= count; i++) total = creditGold(db, user.id, points, GoldType.task, `测试记录 ${i}`, now);
        return total;
      })();
      return ok({ userId: user.id, count, totalGold });
    });
  });
}
