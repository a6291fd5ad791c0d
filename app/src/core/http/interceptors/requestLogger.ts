import { AppLog } from '@/core/log';

import { isHttpError, requestUri, type HttpResponse, type ResolvedRequestConfig } from '../httpClient';
import { PrettyLog } from '../PrettyLog';
import { maskRequestBody, maskResponseBody } from '../secretMask';
import type { HttpInterceptor } from './HttpInterceptor';

/** Where the records go: the structured console logger owned by AppLog unless told otherwise. */
export interface LogSink {
  info(text: string): void;
  error(text: string): void;
}

export interface RequestLoggerOptions {
  /** Development builds only by default: answers carry personal data. */
  enabled?: boolean;
  sink?: LogSink;
}

function uriOf(config: ResolvedRequestConfig | undefined): string {
  try {
    return config ? requestUri(config) : '';
  } catch {
    return config?.url ?? '';
  }
}

function describe(label: string, body: unknown): string {
  return body === undefined || body === '' ? '' : `\n${label}: ${PrettyLog._formatData(body)}`;
}

// Looked up per record: the log may be reset (tests) after the HTTP client was built.
const appLogSink: LogSink = {
  info: (text) => AppLog.instance.logger.info(text),
  error: (text) => AppLog.instance.logger.error(text),
};

/** Console record of every request, answer and failure, with the secrets of bodies masked. */
export function createRequestLogger({
  enabled = typeof __DEV__ !== 'undefined' && __DEV__,
  sink = appLogSink,
}: RequestLoggerOptions = {}): HttpInterceptor {
  if (!enabled) return {};
  return {
    onRequest(config) {
      sink.info(
        `[HTTP] → ${config.method?.toUpperCase()} ${uriOf(config)}${describe('body', maskRequestBody(config.data))}`,
      );
      return config;
    },
    onResponse(response: HttpResponse) {
      const { config } = response;
      sink.info(
        `[HTTP] ← ${response.status} ${config.method?.toUpperCase()} ${uriOf(config)}` +
          describe('response', maskResponseBody(response.data)),
      );
      return response;
    },
    onError(error) {
      if (!isHttpError(error)) {
        sink.error(`[HTTP] ✕ ${String(error)}`);
        return;
      }
      const status = error.response ? ` ${error.response.status}` : '';
      sink.error(
        `[HTTP] ✕ ${error.code ?? 'ERROR'}${status} ${error.config?.method?.toUpperCase()} ${uriOf(error.config)}: ` +
          error.message +
          describe('response', error.response ? maskResponseBody(error.response.data) : undefined),
      );
    },
  };
}
