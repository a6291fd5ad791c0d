/** The type Fastify gives the JSON it serialises; answers serialised ahead of time are sent with it. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Success answer of a single result. */
export function ok(data: unknown = null, msg = '操作成功'): { code: 200; msg: string; data: unknown } {
  return { code: 200, msg, data };
}

/** Success answer of a paged list. */
export function page(total: number, rows: unknown[], msg = '查询成功') {
  return { code: 200 as const, msg, total, rows };
}

/**
 * A refusal the user can act on: answered as HTTP 200 with a non-200 code and the Chinese message,
 * which the client shows in its failure toast.
 */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
  ) {
    super(msg);
  }
}

export const UNAUTHORIZED_MSG = '登录状态已失效，请重新登录';
