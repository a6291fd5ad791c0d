import { Registry } from '@/core/registry/Registry';
import { settings } from '@/core/settings';

import { connectivity } from './connectivity';
import { HttpClient, type HttpRequestConfig } from './httpClient';
import { ConnectivityInterceptor } from './interceptors/ConnectivityInterceptor';
import { installInterceptors } from './interceptors/HttpInterceptor';
import { NetworkInterceptor } from './interceptors/NetworkInterceptor';
import { PreInterceptor } from './interceptors/PreInterceptor';
import { createRequestLogger } from './interceptors/requestLogger';

/** For the answer's head to arrive, and again for its body to be read. */
export const HTTP_TIMEOUT_MS = 30_000;

/** Builds an HTTP client with the app's settings and interceptor chain. */
export function createHttpClient(baseURL: string, extra: HttpRequestConfig = {}): HttpClient {
  const http = new HttpClient({ baseURL, timeout: HTTP_TIMEOUT_MS, responseType: 'json', ...extra });
  installInterceptors(http, [
    new ConnectivityInterceptor(),
    new PreInterceptor(),
    new NetworkInterceptor(),
    createRequestLogger(),
  ]);
  return http;
}

export const PROBE_TIMEOUT_MS = 5_000;

/**
 * Checks whether the API host answers at all: a bare request to its root outside the interceptor
 * chain (no token, nothing logged). Any HTTP status counts except a gateway's.
 */
export function createReachabilityProbe(baseURL: string): () => Promise<boolean> {
  const bare = new HttpClient({ baseURL, timeout: PROBE_TIMEOUT_MS, validateStatus: () => true });
  return async () => {
    try {
      const res = await bare.head('/');
      return ![502, 503, 504].includes(res.status);
    } catch {
      return false;
    }
  };
}

/** The process-wide HTTP client every API client is built on; the app never closes it. */
export class DioClient {
  private _dio: HttpClient | undefined;
  // Closing aborts what is still in flight, so nothing answers into whoever comes next.
  private readonly _closing = new AbortController();

  static get instance(): DioClient {
    return Registry.findOrPut(DioClient, () => new DioClient());
  }

  get dio(): HttpClient {
    if (!this._dio) {
      const { apiBaseUrl } = settings();
      this._dio = createHttpClient(apiBaseUrl, { signal: this._closing.signal });
      connectivity.setProbe(createReachabilityProbe(apiBaseUrl));
    }
    return this._dio;
  }

  onClose(): void {
    this._closing.abort();
  }
}
