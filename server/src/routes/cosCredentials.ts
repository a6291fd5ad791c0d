import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { Refusal, ok } from '../http/envelope.ts';

/**
 * Short-lived bucket keys for the signed-in user, shaped like an STS proxy's answer (times in
 * seconds). They let the app write its own logs and avatars and nothing else; the bucket checks.
 */
export function cosCredentialRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    requireUser(scope, ctx);
    scope.get('/app/cos/credentials', async (request) => {
      if (!ctx.credentials) throw new Refusal('对象存储未配置', 503);
      const nowSeconds = Math.floor(ctx.now().getTime() / 1000);
      return ok(ctx.credentials.issue(request.userId, nowSeconds, ctx.config.cos.credentialSeconds));
    });
  });
}
