import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken, userOfToken } from '../services/tokens.ts';
import { Refusal, UNAUTHORIZED_MSG } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

/**
 * Every route registered in `scope` after this needs a live bearer token; otherwise code 401.
 * Checked before the body is read, so a stranger's body is never parsed and 401 wins over a bad body.
 */
export function requireUser(scope: FastifyInstance, ctx: AppContext): void {
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const userId = token === null ? null : userOfToken(ctx.db, token, ctx.now());
    if (userId === null) throw new Refusal(UNAUTHORIZED_MSG, 401);
    request.userId = userId;
  });
}

/**
 * Demo content is stored with site-relative paths; the client needs absolute addresses. They use
 * the configured public origin, never the request's Host header, which any client may set.
 */
export function absolute(ctx: AppContext, url: string | null): string | null {
  if (url === null) return null;
  return url.startsWith('/static/') ? ctx.origins.api + url : url;
}
