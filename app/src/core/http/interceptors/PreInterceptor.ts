/*
 * Turns a JSON-object answer into one fixed envelope, so later code finds a whole-number code, a
 * text msg and all remaining keys under data. The two extractors read their key and delete it from
 * a shared copy of the body; what is left becomes data. Other bodies pass through untouched.
 */
import type { HttpResponse } from '../httpClient';
import type { HttpInterceptor } from './HttpInterceptor';

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/**
 * Class instances such as Date or Blob fail the prototype check and are not reshaped.
 */
function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whole numbers only: "+200" gives 200, while "20a" and "200.5" give -1.
 */
const DECIMAL = /^[+-]?\d+$/;

/** Reshapes every JSON-object answer into {"code", "msg", "data": every other key}. */
export class PreInterceptor implements HttpInterceptor {
  onResponse(response: HttpResponse): HttpResponse {
    if (!isTextKeyedMap(response.data)) return response;
    try {
      const rest: Record<string, unknown> = { ...response.data };
      const code = PreInterceptor._extractCode(rest);
      const msg = PreInterceptor._extractMessage(rest);
      PreInterceptor._removeFixedFields(rest);
      const envelope: Envelope = { code, msg, data: rest };
      return { ...response, data: envelope };
    } catch {
      // JSON.stringify throws on a circular msg, for example; the answer then goes on in its
      // original shape.
      return response;
    }
  }

  static _extractCode(map: Record<string, unknown>): number {
    const value = map['code'];
    delete map['code'];
    if (typeof value === 'number') return Number.isInteger(value) ? value : -1;
    if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseInt(value, 10);
    return -1;
  }

  static _extractMessage(map: Record<string, unknown>): string {
    const value = map['msg'];
    delete map['msg'];
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return '';
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  static _removeFixedFields(map: Record<string, unknown>): void {
    delete map['code'];
    delete map['msg'];
  }
}
