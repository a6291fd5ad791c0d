import type { HttpClient, HttpResponse, ResolvedRequestConfig } from '../httpClient';

/** One small step of the HTTP pipeline; every hook is optional. */
export interface HttpInterceptor {
  onRequest?(config: ResolvedRequestConfig): ResolvedRequestConfig | Promise<ResolvedRequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Sees a failure; the failure is always passed on afterwards, whatever this hook does. */
  onError?(error: unknown): void | Promise<void>;
}

const bypassing = new WeakSet<object>();

/**
 * Marks a rejection raised by a response hook so that the error hooks after it do not run: the
 * piece that rejected has already dealt with it (the 401 check signs out itself).
 */
export function bypassErrorHooks<E extends object>(error: E): E {
  bypassing.add(error);
  return error;
}

/** Attaches the pieces so that they run in the given order on every path. */
export function installInterceptors(http: HttpClient, chain: readonly HttpInterceptor[]): void {
  for (const piece of chain) {
    if (piece.onRequest) http.interceptors.request.use((config) => piece.onRequest!(config));
  }
  for (const piece of chain) {
    if (!piece.onResponse && !piece.onError) continue;
    http.interceptors.response.use(
      piece.onResponse ? (response) => piece.onResponse!(response) : undefined,
      async (error: unknown) => {
        if (piece.onError && !(typeof error === 'object' && error !== null && bypassing.has(error))) {
          try {
            await piece.onError(error);
          } catch {
            // A failing hook must not replace the failure the caller is waiting for.
          }
        }
        throw error;
      },
    );
  }
}
