import { AppLog } from '@/core/log';

import {
  ERR_BAD_RESPONSE,
  HttpError,
  HttpHeaders,
  isHttpError,
  requestUri as uriOf,
  type HttpResponse,
  type ResolvedRequestConfig,
} from '../httpClient';
import { PrettyLog } from '../PrettyLog';
import { maskRequestBody, maskResponseBody } from '../secretMask';
import { sessionHooks, versionHeader } from '../sessionHooks';
import type { HttpInterceptor } from './HttpInterceptor';
import { bypassErrorHooks } from './HttpInterceptor';

const UNAUTHORIZED = 401;
const TAG = 'NetworkInterceptor';

function bodyCode(body: unknown): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)['code']
    : undefined;
}

function requestUri(config: ResolvedRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return uriOf(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function authorizationOf(config: ResolvedRequestConfig | undefined): string | undefined {
  const value = config?.headers ? HttpHeaders.from(config.headers).get('Authorization') : undefined;
  return typeof value === 'string' ? value : undefined;
}

// The empty text is a token like any other: a session started with it still sends the header.
function bearer(token: string | undefined): string | undefined {
  return token === undefined ? undefined : `Bearer ${token}`;
}

/** The request half of a log record, with secrets in the body masked. */
function requestRecord(config: ResolvedRequestConfig | undefined) {
  return {
    uri: requestUri(config),
    method: config?.method,
    query: config?.params,
    data: maskRequestBody(config?.data),
  };
}

/** Session headers on the way out; the 401 rule and the request record on the way back. */
export class NetworkInterceptor implements HttpInterceptor {
  private _signingOut: Promise<void> | undefined;

  onRequest(config: ResolvedRequestConfig): ResolvedRequestConfig {
    const token = sessionHooks.getToken();
    if (token !== undefined) config.headers.set('Authorization', bearer(token));
    config.headers.set('version', versionHeader());
    return config;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const config = response.config;
    PrettyLog.log({ ...requestRecord(config), response: maskResponseBody(response.data) });
    if (bodyCode(response.data) === UNAUTHORIZED) {
      this._signOut(config);
      throw bypassErrorHooks(new HttpError('Unauthorized', ERR_BAD_RESPONSE, config, response.request, response));
    }
    return response;
  }

  onError(error: unknown): void {
    if (!isHttpError(error)) return;
    const config = error.config;
    PrettyLog.log({
      ...requestRecord(config),
      error: error.message,
      response: error.response ? maskResponseBody(error.response.data) : null,
      stackTrace: error.stack,
      type: error.code,
      message: error.message,
    });
    if (error.response?.status === UNAUTHORIZED || bodyCode(error.response?.data) === UNAUTHORIZED) {
      this._signOut(config);
    }
  }

  /**
   * Ends the session that made the request. Concurrent 401s sign out once: while a sign-out runs
   * they join it, and afterwards a 401 for a token that is no longer current has nothing to end.
   */
  private _signOut(config: ResolvedRequestConfig | undefined): void {
    if (this._signingOut) return;
    // Header values are trimmed on the way out ("Bearer " for the empty token is sent as "Bearer").
    if (authorizationOf(config)?.trim() !== bearer(sessionHooks.getToken())?.trim()) return;
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(sessionHooks.onUnauthorized());
    } catch (error) {
      pending = Promise.reject(error);
    }
    this._signingOut = pending
      .catch((error: unknown) => AppLog.error(`登录失效后退出登录失败: ${String(error)}`, { tag: TAG }))
      .finally(() => {
        this._signingOut = undefined;
      });
  }
}
