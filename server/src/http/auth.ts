import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AppContext } from '../context.ts';
import { bearerToken } from '../services/tokens.ts';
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
  // A callback hook, not an async one: no promise and no extra turn on every signed-in request.
  scope.addHook('onRequest', (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = bearerToken(request.headers.authorization);
    const userId = token === null ? null : ctx.sessions.userOf(token, ctx.now());
    if (userId === null) return done(new Refusal(UNAUTHORIZED_MSG, 401));
    request.userId = userId;
    done();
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
