import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import {
  FAULT_KINDS,
  FIXED_ANSWERS,
  RESHAPING_FAULTS,
  SCOPE_COOKIE,
  SCOPE_HEADER,
  UNAUTHORIZED_ANSWER,
  reshapeBody,
  type FaultKind,
} from '../../../shared/faults.ts';
import { Refusal, ok } from '../http/envelope.ts';
import { isLocalRequest, isLoopback } from '../routes/dev.ts';

/*
 * Bad answers on demand, for tests of how the client holds up. Enabled only in development mode
 * with the faults setting; rules are set and answered only over loopback. What each fault answers
 * is shared with the app's tests and the journeys.
 */
export { LARGE_BYTES } from '../../../shared/faults.ts';

export interface FaultRule {
  /** "GET", "POST", ... or "*". */
  method: string;
  /** An API path; "*" stands for any text within one segment, "**" for any text at all. */
  path: string;
  fault: FaultKind;
  /** Answers left before the rule retires itself; unlimited when absent. */
  times?: number;
  /** Only requests carrying this scope (cookie or header) are hit, so parallel tests stay apart. */
  scope?: string;
  /** Hold the request this long before the fault, so a burst of requests is answered together. */
  delayMs?: number;
}

export interface FaultOptions {
  /** How long a stalled request is held before its connection drops. */
  stallMs: number;
}

interface Compiled extends FaultRule {
  matcher: RegExp;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/** A glob of literal text and wildcards only, so a rule can never be an expensive pattern. */
export function pathMatcher(pattern: string): RegExp {
  const parts = pattern.split(/(\*\*|\*)/).map((part) => {
    if (part === '**') return '.*';
    if (part === '*') return '[^/]*';
    return escapeRegExp(part);
  });
  return new RegExp(`^${parts.join('')}$`);
}

function scopeOf(request: FastifyRequest): string | undefined {
  const header = request.headers[SCOPE_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = pair.trim().split('=');
    if (name === SCOPE_COOKIE) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/** Rewrites a JSON answer the route produced; undefined leaves it as it was. */
export function transformBody(fault: FaultKind, payload: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return undefined;
  }
  const reshaped = reshapeBody(fault, body);
  return reshaped === undefined ? undefined : JSON.stringify(reshaped);
}

function parseRules(body: unknown): FaultRule[] {
  const list = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(list)) throw new Refusal('rules 必须是列表');
  return list.map((raw: unknown) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    if (typeof r.path !== 'string' || !r.path.startsWith('/')) throw new Refusal('path 必须以 / 开头');
    if (!FAULT_KINDS.includes(r.fault as FaultKind)) throw new Refusal(`未知的故障: ${String(r.fault)}`);
    const method = typeof r.method === 'string' && r.method !== '' ? r.method.toUpperCase() : '*';
    const rule: FaultRule = { method, path: r.path, fault: r.fault as FaultKind };
    if (r.times !== undefined) {
      if (!Number.isInteger(r.times) || (r.times as number) < 1) throw new Refusal('times 必须是正整数');
      rule.times = r.times as number;
    }
    if (r.delayMs !== undefined) {
      if (!Number.isInteger(r.delayMs) || (r.delayMs as number) < 0 || (r.delayMs as number) > 60_000) {
        throw new Refusal('delayMs 必须是 0 到 60000 的整数');
      }
      rule.delayMs = r.delayMs as number;
    }
    if (r.scope !== undefined) {
      if (typeof r.scope !== 'string' || r.scope === '') throw new Refusal('scope 必须是文本');
      rule.scope = r.scope;
    }
    return rule;
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    faultTransform?: FaultKind;
  }
}

/** Registers the fault rules' endpoints and the hooks that apply them to the API. */
export function installFaults(app: FastifyInstance, options: FaultOptions): void {
  let rules: Compiled[] = [];
  const stalled = new Set<Socket>();

  const take = (request: FastifyRequest): FaultRule | undefined => {
    const path = request.url.split('?')[0]!;
    if (!path.startsWith('/app/')) return undefined;
    if (!isLoopback(request.socket.remoteAddress)) return undefined;
    const scope = scopeOf(request);
    const rule = rules.find(
      (r) =>
        (r.method === '*' || r.method === request.method) &&
        (r.scope === undefined || r.scope === scope) &&
        r.matcher.test(path),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
    return rule;
  };

  const pause = (request: FastifyRequest, ms: number): Promise<void> =>
    new Promise((resolve) => {
      const socket = request.raw.socket;
      stalled.add(socket);
      const done = () => {
        clearTimeout(timer);
        stalled.delete(socket);
        socket.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      socket.once('close', done);
    });

  const stall = (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    reply.hijack();
    const socket = request.raw.socket;
    stalled.add(socket);
    return new Promise((resolve) => {
      const timer = setTimeout(() => socket.destroy(), options.stallMs);
      socket.once('close', () => {
        clearTimeout(timer);
        stalled.delete(socket);
        resolve();
      });
    });
  };

  app.addHook('onRequest', async (request, reply) => {
    const rule = take(request);
    if (rule === undefined) return;
    if (rule.delayMs) await pause(request, rule.delayMs);
    if (request.raw.socket.destroyed) return reply.hijack();
    const fault = rule.fault;
    if (RESHAPING_FAULTS.has(fault)) {
      request.faultTransform = fault;
      return;
    }
    switch (fault) {
      case 'notJson':
      case 'html':
      case 'empty':
      case 'status500': {
        const answer = FIXED_ANSWERS[fault];
        return reply.code(answer.status).type(answer.contentType).send(answer.body);
      }
      case 'unauthorized':
        return reply.code(200).send(UNAUTHORIZED_ANSWER);
      case 'reset': {
        reply.hijack();
        const socket = request.raw.socket;
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
        return;
      }
      case 'stall':
        return stall(request, reply);
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.faultTransform === undefined || typeof payload !== 'string') return payload;
    return transformBody(request.faultTransform, payload) ?? payload;
  });

  app.addHook('preClose', async () => {
    for (const socket of stalled) socket.destroy();
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest) => {
      if (!isLocalRequest(request.socket.remoteAddress, request.headers)) {
        throw new Refusal('仅允许本机访问', 403);
      }
    });
    scope.get('/dev/faults', async () => ok(rules.map(({ matcher: _m, ...rule }) => rule)));
    /** Adds rules in front of the present ones (the newest rule wins). */
    scope.post('/dev/faults', async (request) => {
      const added = parseRules(request.body).map((r) => ({ ...r, matcher: pathMatcher(r.path) }));
      rules = [...added, ...rules];
      return ok(null);
    });
    /** Clears every rule, or only those of `?scope=`. */
    scope.delete('/dev/faults', async (request) => {
      const scopeName = (request.query as { scope?: string }).scope;
      rules = scopeName === undefined ? [] : rules.filter((r) => r.scope !== scopeName);
      return ok(null);
    });
  });
}
