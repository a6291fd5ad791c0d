/*
 * Runs hand-built failures through `errorKind` and `errorText`, without any network. The first
 * table holds failures that are sorted into a kind and shown with the fixed text for it; the
 * second holds those whose own Chinese message reaches the user unchanged. The last test checks
 * the wording of the text table itself.
 */
import { ApiException } from '@/core/http/ApiException';
import { HttpError, HttpHeaders, type HttpResponse, type ResolvedRequestConfig } from '@/core/http/httpClient';
import { CosClientError, CosServiceError } from '@/sdk/cos/CosErrors';

import { ERROR_TEXTS, KindedError, errorKind, errorText, type ErrorKind } from './errorText';

/**
 * Leaving out `status` yields an error without a response, which `errorKind` sorts by code and
 * message alone. With a response the body is read before the status: 200 with `{ code: 401 }` is
 * 'unauthorized'. The default empty text carries no code, so the status decides.
 */
function httpError(code: string | undefined, message: string, status?: number, data: unknown = ''): HttpError {
  const config: ResolvedRequestConfig = { method: 'get', headers: new HttpHeaders() };
  // The cast allows a minimal response; `errorKind` reads just its `status` and `data`.
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText: '', data, headers: {}, config } as unknown as HttpResponse);
  return new HttpError(message, code, config, undefined, response);
}

/**
 * Storage errors are recognised by a string `errorCode` beside a numeric `statusCode`, not by
 * class. The code alone picks the kind: status 403 appears below with 'storageSignature',
 * 'storageDenied' and 'storageClock'.
 */
const cos = (status: number, code: string, message: string) => new CosServiceError(status, code, message, 'req-1');

describe('errorText', () => {
  // The two `ApiException` rows depend on the exact prefix `解析错误:` with its ASCII colon. With any
  // other start the message would count as the server's own and be shown as it is, with no kind.
  test.each<[string, unknown, ErrorKind]>([
    ['no network', httpError('ERR_NETWORK', 'Network Error'), 'offline'],
    ['connection refused', httpError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'), 'refused'],
    ['time-out', httpError('ECONNABORTED', 'timeout of 30000ms exceeded'), 'timeout'],
    ['time-out (clarified)', httpError('ETIMEDOUT', 'timeout exceeded'), 'timeout'],
    ['cancelled request', httpError('ERR_CANCELED', 'canceled'), 'cancelled'],
    ['HTTP 400', httpError('ERR_BAD_REQUEST', 'Request failed with status code 400', 400), 'badRequest'],
    ['HTTP 401', httpError('ERR_BAD_REQUEST', 'Request failed with status code 401', 401), 'unauthorized'],
    ['401 in the body', httpError('ERR_BAD_RESPONSE', 'Unauthorized', 200, { code: 401, msg: 'x' }), 'unauthorized'],
    ['HTTP 403', httpError('ERR_BAD_REQUEST', 'Request failed with status code 403', 403), 'forbidden'],
    ['HTTP 404', httpError('ERR_BAD_REQUEST', 'Request failed with status code 404', 404), 'notFound'],
    ['HTTP 500', httpError('ERR_BAD_RESPONSE', 'Request failed with status code 500', 500), 'serverError'],
    [
      'HTTP 502 page',
      httpError('ERR_BAD_RESPONSE', 'Request failed', 502, '<html>502 Bad Gateway</html>'),
      'unavailable',
    ],
    ['HTTP 503', httpError('ERR_BAD_RESPONSE', 'Request failed with status code 503', 503), 'unavailable'],
    ['HTTP 504', httpError('ERR_BAD_RESPONSE', 'Request failed with status code 504', 504), 'unavailable'],
    ['non-JSON answer', new ApiException('解析错误:应答不是 JSON 对象'), 'badAnswer'],
    ['model of the wrong shape', new ApiException('解析错误:data.nickname: expected string'), 'badAnswer'],
    [
      'bad signature',
      cos(403, 'SignatureDoesNotMatch', 'The Signature you specified does not match'),
      'storageSignature',
    ],
    ['access denied', cos(403, 'AccessDenied', 'Access Denied.'), 'storageDenied'],
    [
      'unknown key id',
      cos(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.'),
      'storageDenied',
    ],
    [
      'file too large',
      cos(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'),
      'storageTooLarge',
    ],
    ['expired token', cos(400, 'ExpiredToken', 'The provided token has expired.'), 'storageExpired'],
    [
      'skewed clock',
      cos(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server is too large'),
      'storageClock',
    ],
    ['unknown storage code', cos(500, 'InternalError', 'We encountered an internal error.'), 'storageUnknown'],
    ['picker permission', new KindedError('pickerPermission', 'Permission denied'), 'pickerPermission'],
    [
      'picker file type',
      new KindedError('pickerUnsupported', 'Unsupported file type: text/plain.'),
      'pickerUnsupported',
    ],
    ['picker cancelled', new KindedError('pickerCancelled', 'cancelled'), 'pickerCancelled'],
    ['English library error', new TypeError("Cannot read properties of undefined (reading 'x')"), 'unknown'],
    ['thrown non-error', { weird: true }, 'unknown'],
    ['nothing at all', undefined, 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(errorKind(error)).toBe(kind);
    // Looking the text up through the kind lets the wording change without touching these rows.
    expect(errorText(error)).toBe(ERROR_TEXTS[kind]);
  });

  // For these `errorKind` yields undefined and `errorText` hands back the message, or the string
  // itself. The 500 given to `ApiException` plays no part, so the refusal does not turn into
  // 'serverError'.
  test.each<[string, unknown, string]>([
    ['a server refusal keeps its message', new ApiException('验证码错误', 400), '验证码错误'],
    ['a server 500 refusal too', new ApiException('服务器繁忙，请稍后再试', 500), '服务器繁忙，请稍后再试'],
    ['our own Chinese client failure', new CosClientError('上传超时：300秒内没有结果'), '上传超时：300秒内没有结果'],
    ['a Chinese text', '文件路径为空', '文件路径为空'],
  ])('%s', (_name, error, text) => expect(errorText(error)).toBe(text));

  test('every text is Chinese and says what to do', () => {
    // Walks the whole table, so a new kind is covered without a new row. The ban on Latin letters
    // keeps raw codes such as "HTTP" out of what the user reads.
    for (const text of Object.values(ERROR_TEXTS)) {
      expect(text).toMatch(/[\u4e00-\u9fff]/);
      expect(text).not.toMatch(/[A-Za-z]/);
    }
  });
});
