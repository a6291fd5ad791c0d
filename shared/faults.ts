/*
 * The bad answers the development server gives on demand: their names and what each one answers.
 * The server, the app's tests and the journeys all read them from here. The file imports nothing,
 * so each package can take it as it is, and nothing of it reaches the app's bundle.
 */

export const FAULT_KINDS = [
  'notJson',
  'html',
  'list',
  'wrongTypes',
  'missingKeys',
  'empty',
  'status500',
  'stall',
  'reset',
  'large',
  'unauthorized',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A rule hits only requests carrying its scope in this cookie or header, so parallel tests stay apart. */
export const SCOPE_COOKIE = 'tavori-fault';
export const SCOPE_HEADER = 'x-fault-scope';

/** The size a "large" answer is padded to. */
export const LARGE_BYTES = 5 * 1024 * 1024;

export interface FixedAnswer {
  status: number;
  contentType: string;
  body: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** Faults answered with a fixed text, whatever the route would have said. */
export const FIXED_ANSWERS = {
  notJson: { status: 200, contentType: JSON_TYPE, body: 'OK, but not JSON' },
  html: { status: 502, contentType: 'text/html; charset=utf-8', body: HTML_PAGE },
  empty: { status: 200, contentType: JSON_TYPE, body: '' },
  status500: { status: 500, contentType: 'text/plain; charset=utf-8', body: 'Internal Server Error' },
} as const satisfies Partial<Record<FaultKind, FixedAnswer>>;

/** The "unauthorized" fault's envelope: the server's own answer to a lost session. */
export const UNAUTHORIZED_MSG = '登录状态已失效，请重新登录';
export const UNAUTHORIZED_ANSWER = { code: 401, msg: UNAUTHORIZED_MSG } as const;

/** Faults that rewrite the answer the route produced. */
export const RESHAPING_FAULTS: ReadonlySet<FaultKind> = new Set(['list', 'wrongTypes', 'missingKeys', 'large']);

function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'x';
  if (typeof value === 'boolean') return 'yes';
  if (value === null) return { unexpected: true };
  if (Array.isArray(value)) return value.map(wrongType);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, wrongType(v)]));
  }
  return value;
}

function withoutKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutKeys);
  if (value !== null && typeof value === 'object') return {};
  return undefined;
}

const ENVELOPE_KEYS = new Set(['code', 'msg']);

/** Applies `change` to every model value of an envelope, leaving "code" and "msg" alone. */
function reshapeModels(body: Record<string, unknown>, change: (value: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (ENVELOPE_KEYS.has(key)) out[key] = value;
    else {
      const changed = change(value);
      if (changed !== undefined) out[key] = changed;
    }
  }
  return out;
}

/**
 * The body a reshaping fault answers in place of `body` (the decoded JSON answer); undefined when
 * the fault does not reshape or the body is not an envelope it can change.
 */
export function reshapeBody(fault: FaultKind, body: unknown): unknown {
  if (fault === 'list') return [body];
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const envelope = body as Record<string, unknown>;
  if (fault === 'wrongTypes') return reshapeModels(envelope, wrongType);
  if (fault === 'missingKeys') return reshapeModels(envelope, withoutKeys);
  if (fault === 'large') {
    const text = JSON.stringify(envelope);
    return { ...envelope, padding: 'x'.repeat(Math.max(0, LARGE_BYTES - text.length - 16)) };
  }
  return undefined;
}
