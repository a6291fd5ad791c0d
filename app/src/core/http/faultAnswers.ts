/* Test-only: the bad answers of the development server's fault mode, for the loopback test server. */
import type { Answer } from './httpTestServer';

export const FAULTS = [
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
/**
 * Derived from the list, so a new name in FAULTS also needs its own case in faultAnswer.
 */
export type Fault = (typeof FAULTS)[number];

export const LARGE_BYTES = 5 * 1024 * 1024;

/**
 * Swaps each value for one of another type, keeping keys and list lengths: { total: 2, rows: [{
 * id: 1 }] } becomes { total: 'x', rows: [{ id: 'x' }] }. Null and lists are tested before the
 * object branch because typeof calls both "object". Empty lists and objects come back as they
 * were.
 */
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

/**
 * Undefined tells models to drop the key, so { total: 2, rows: [{ id: 1 }] } becomes { rows: [{}]
 * }. A plain value inside a list cannot be dropped that way and is sent as null.
 */
function withoutKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutKeys);
  if (value !== null && typeof value === 'object') return {};
  return undefined;
}

function models(body: Record<string, unknown>, change: (value: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    // The code and msg stay intact so that the envelope still reads as it did and the fault lands
    // in the payload.
    const changed = key === 'code' || key === 'msg' ? value : change(value);
    if (changed !== undefined) out[key] = changed;
  }
  return out;
}

/**
 * How the test server answers `fault` in place of `real` (a JSON envelope). A stall is held for
 * `stallMs`, longer than the client's time-out in these tests.
 */
export function faultAnswer(fault: Fault, real: Record<string, unknown>, stallMs = 5_000): Answer {
  switch (fault) {
    case 'notJson':
      return { body: 'OK, but not JSON' };
    // A gateway status with a text body is what isTransportFailure counts as a server out of
    // reach; the plain 500 below counts as an answer.
    case 'html':
      return {
        status: 502,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      };
    case 'list':
      return { body: [real] };
    case 'wrongTypes':
      return { body: models(real, wrongType) };
    case 'missingKeys':
      return { body: models(real, withoutKeys) };
    case 'empty':
      return { body: '' };
    case 'status500':
      return { status: 500, contentType: 'text/plain', body: 'Internal Server Error' };
    case 'stall':
      return { body: real, delayMs: stallMs };
    case 'reset':
      return { body: '', reset: true };
    case 'large': {
      const text = JSON.stringify(real);
      // The extra key costs 13 characters besides its padding, so the JSON text ends 3 characters
      // short of LARGE_BYTES. A real body longer than that limit would make the repeat count
      // negative, and repeat throws.
      return { body: { ...real, padding: 'x'.repeat(LARGE_BYTES - text.length - 16) } };
    }
    case 'unauthorized':
      // No HTTP status is set, so the 401 is found only in the body.
      return { body: { code: 401, msg: '登录状态已失效，请重新登录' } };
  }
}
