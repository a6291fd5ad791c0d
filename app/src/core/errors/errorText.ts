import { ApiException } from '@/core/http/ApiException';
import { isHttpError } from '@/core/http/httpClient';

/** What went wrong, as far as the user needs to know it; each kind has one text below. */
export type ErrorKind =
  | 'offline'
  | 'refused'
  | 'timeout'
  | 'cancelled'
  | 'unauthorized'
  | 'forbidden'
  | 'notFound'
  | 'badRequest'
  | 'serverError'
  | 'unavailable'
  | 'badAnswer'
  | 'storageSignature'
  | 'storageDenied'
  | 'storageTooLarge'
  | 'storageExpired'
  | 'storageClock'
  | 'storageUnknown'
  | 'pickerPermission'
  | 'pickerUnsupported'
  | 'pickerCancelled'
  | 'unknown';

/**
 * The one table of what the user reads when something fails. Each text says what to do next and
 * reads well after a toast's own prefix ("上传失败：…").
 */
export const ERROR_TEXTS: Readonly<Record<ErrorKind, string>> = {
  offline: '网络连接不可用，请检查网络后重试',
  refused: '无法连接到服务器，请稍后重试',
  timeout: '网络请求超时，请检查网络后重试',
  cancelled: '请求已取消，请重试',
  unauthorized: '登录状态已失效，请重新登录',
  forbidden: '没有权限进行此操作，请重新登录后重试',
  notFound: '请求的内容不存在，请刷新后重试',
  badRequest: '请求未被服务器接受，请检查后重试',
  serverError: '服务器出错了，请稍后重试',
  unavailable: '服务器暂时无法访问，请稍后重试',
  badAnswer: '服务器返回的数据有误，请稍后重试',
  storageSignature: '上传签名校验未通过，请稍后重试',
  storageDenied: '没有上传权限，请重新登录后重试',
  storageTooLarge: '文件太大，请选择小一些的图片',
  storageExpired: '上传凭证已过期，请重试',
  storageClock: '手机时间不准确，请校准时间后重试',
  storageUnknown: '存储服务出错，请稍后重试',
  pickerPermission: '没有相册或相机权限，请在系统设置中允许后重试',
  pickerUnsupported: '不支持此文件类型，请选择图片',
  pickerCancelled: '已取消选择',
  unknown: '操作失败，请稍后重试',
};

/** A failure this app raises with its kind already known (the picker's, say). */
export class KindedError extends Error {
  constructor(
    readonly kind: ErrorKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'KindedError';
  }
}

// Object-storage error codes (the XML answer's <Code>); every other code is storageUnknown.
const STORAGE_CODES: Readonly<Record<string, ErrorKind>> = {
  SignatureDoesNotMatch: 'storageSignature',
  AccessDenied: 'storageDenied',
  InvalidAccessKeyId: 'storageDenied',
  EntityTooLarge: 'storageTooLarge',
  ExpiredToken: 'storageExpired',
  TokenExpired: 'storageExpired',
  InvalidToken: 'storageExpired',
  RequestTimeTooSkewed: 'storageClock',
};

const CJK = /[\u4e00-\u9fff]/;
const DECODE_PREFIX = '解析错误:';
const REFUSED = /ECONNREFUSED|connection refused/i;
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function statusKind(status: number): ErrorKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 502 || status === 503 || status === 504) return 'unavailable';
  if (status >= 500) return 'serverError';
  return 'badRequest';
}

function bodyCode(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
}

function storageCode(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const { errorCode, statusCode } = error as { errorCode?: unknown; statusCode?: unknown };
  return typeof errorCode === 'string' && typeof statusCode === 'number' ? errorCode : undefined;
}

/** The text for an HTTP status that is not a success (a web page that failed to load, say). */
export function httpStatusText(status: number): string {
  return ERROR_TEXTS[statusKind(status)];
}

/** Sorts any thrown value into a kind; undefined for our own Chinese texts, which stand as they are. */
export function errorKind(error: unknown): ErrorKind | undefined {
  if (error instanceof KindedError) return error.kind;
  // A refusal carries the server's own message; only an answer that could not be read is ours.
  if (error instanceof ApiException) return error.message.startsWith(DECODE_PREFIX) ? 'badAnswer' : undefined;
  const code = storageCode(error);
  if (code !== undefined) return STORAGE_CODES[code] ?? 'storageUnknown';
  if (isHttpError(error)) {
    if (error.code === 'ERR_CANCELED') return 'cancelled';
    if (TIMEOUT_CODES.has(error.code ?? '')) return 'timeout';
    const res = error.response;
    if (!res) return REFUSED.test(`${error.code ?? ''} ${error.message}`) ? 'refused' : 'offline';
    if (bodyCode(res.data) === 401) return 'unauthorized';
    if (res.status >= 400) return statusKind(res.status);
    return 'badAnswer';
  }
  if (error instanceof Error && CJK.test(error.message)) return undefined;
  if (typeof error === 'string' && CJK.test(error)) return undefined;
  return 'unknown';
}

/**
 * The Chinese text for any failure, for the `{error}` slot of a toast. A server refusal keeps the
 * server's own message and a failure this app described in Chinese keeps its words; everything
 * else (library messages in English, status lines, XML error messages) gets the table's text.
 */
export function errorText(error: unknown): string {
  const kind = errorKind(error);
  if (kind !== undefined) return ERROR_TEXTS[kind];
  return typeof error === 'string' ? error : (error as Error).message;
}
