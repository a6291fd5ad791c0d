import { DecodeError } from '@/core/decodeError';
import { AppLog } from '@/core/log';

import { ApiException } from './ApiException';
import { feedback } from './feedbackPort';

const SUCCESS = 200;

export type PayloadDecoder<T> = (json: unknown) => T;

/** The payload exactly as decoded (usually a map), for endpoints without a model. */
export const rawPayload: PayloadDecoder<unknown> = (json) => json;
/** Ignores the payload: endpoints whose answer carries nothing the app uses. */
export const noPayload: PayloadDecoder<void> = () => undefined;

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A short text for a decoding failure: what was wrong where, without values or stacks. */
export function describeDecodeError(error: unknown): string {
  if (error instanceof DecodeError) return error.message;
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}

/** Holder of the payload of a `{"data": ...}` answer; other answers are their own payload. */
export class BaseData<T> {
  constructor(readonly data: T) {}

  static fromJson<T>(json: Record<string, unknown>, fromJsonT: PayloadDecoder<T>): BaseData<T> {
    const inner = json['data'];
    return new BaseData(fromJsonT(inner !== null && inner !== undefined ? inner : json));
  }

  toJson(): { data: T } {
    return { data: this.data };
  }
}

/** The unwrapped result of one call; failures are raised, never returned. */
export class ApiResponse<T> {
  constructor(readonly data: T | undefined) {}

  /**
   * Unwraps a reshaped envelope. A refusal is shown once as a failure toast and raised as the
   * ApiException with the server's message and code; an answer that cannot be decoded is raised
   * as "解析错误:..." without a toast (its stack goes to the log, never into the message).
   */
  static fromJson<T>(json: unknown, fromJsonT: PayloadDecoder<T>): ApiResponse<T> {
    let code: number | undefined;
    let msg: unknown;
    try {
      if (!isJsonMap(json)) throw new Error('应答不是 JSON 对象');
      code = Number.isInteger(json['code']) ? (json['code'] as number) : undefined;
      msg = json['msg'];
    } catch (error) {
      throw ApiResponse._decodeFailure(error);
    }

    if (code !== SUCCESS) {
      const message = msg === null || msg === undefined ? '接口失败' : String(msg);
      feedback.showFail(message);
      throw new ApiException(message, code);
    }

    try {
      const data = (json as Record<string, unknown>)['data'];
      if (data === null || data === undefined) return new ApiResponse<T>(undefined);
      if (!isJsonMap(data)) throw new Error('"data" 不是 JSON 对象');
      return new ApiResponse(BaseData.fromJson(data, fromJsonT).data);
    } catch (error) {
      throw ApiResponse._decodeFailure(error);
    }
  }

  private static _decodeFailure(error: unknown): ApiException {
    const text = describeDecodeError(error);
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    AppLog.error(`解析错误:${text}${stack}`, { tag: 'ApiResponse' });
    return new ApiException(`解析错误:${text}`);
  }
}
