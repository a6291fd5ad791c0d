import type { FastifyRequest } from 'fastify';

export type Params = Record<string, unknown>;

/** The request body as a plain object (form or JSON); anything else reads as empty. */
export function bodyOf(request: FastifyRequest): Params {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Params) : {};
}

export function queryOf(request: FastifyRequest): Params {
  return (request.query ?? {}) as Params;
}

/** A text field; numbers are accepted in their decimal form, anything else is absent. */
export function textParam(params: Params, name: string): string | undefined {
  const value = params[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An integer field, from a JSON number or a text of decimal digits. */
export function intParam(params: Params, name: string): number | undefined {
  const value = params[name];
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Paging with the client's names; pageSize is capped so one request cannot ask for everything. */
export function paging(params: Params): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, intParam(params, 'pageNum') ?? 1);
  const pageSize = Math.min(100, Math.max(1, intParam(params, 'pageSize') ?? 10));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
