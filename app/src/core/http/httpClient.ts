/**
 * A small HTTP client on `fetch`: the part of a full client library the API layer uses (base URL,
 * query params, JSON and form bodies, time-outs, a status check, request and response hooks),
 * with the error codes and messages the error texts and the connectivity state sort by.
 */

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** `false` or `null` drops a header, as does leaving it out. */
export type HeaderInput = Record<string, string | number | boolean | null | undefined>;

/** Case-insensitive header names; the spelling set last is the one sent. */
export class HttpHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init?: HeaderInput | HttpHeaders) {
    if (init instanceof HttpHeaders) {
      for (const [key, entry] of init.entries) this.entries.set(key, [...entry]);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  static from(init?: HeaderInput | HttpHeaders): HttpHeaders {
    return new HttpHeaders(init);
  }

  set(name: string, value: string | number | boolean | null | undefined): this {
    const key = name.toLowerCase();
    if (value === undefined || value === null || value === false) this.entries.delete(key);
    else this.entries.set(key, [name, String(value)]);
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

export type QueryParams = Record<string, unknown>;

export interface HttpRequestConfig {
  baseURL?: string;
  url?: string;
  method?: HttpMethod | Lowercase<HttpMethod>;
  headers?: HeaderInput | HttpHeaders;
  params?: QueryParams;
  /** An object is sent as JSON, a text as it is (a form unless told otherwise). */
  data?: unknown;
  /** Milliseconds for the answer's head to arrive, and again for its body; 0 waits for ever. */
  timeout?: number;
  /** 'json' decodes a JSON text and keeps any other text as it is; 'text' never decodes. */
  responseType?: 'json' | 'text';
  /** Which statuses resolve; the others reject as an `HttpError` carrying the response. */
  validateStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  /** Sends the request; `fetch` unless a test puts a server of its own in. */
  adapter?: HttpAdapter;
}

/** A request as the hooks and the adapter see it: every field settled. */
export interface ResolvedRequestConfig extends HttpRequestConfig {
  method: Lowercase<HttpMethod>;
  headers: HttpHeaders;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  config: ResolvedRequestConfig;
  request?: unknown;
}

export type HttpAdapter = (config: ResolvedRequestConfig) => Promise<HttpResponse>;

export const ERR_NETWORK = 'ERR_NETWORK';
export const ECONNABORTED = 'ECONNABORTED';
export const ERR_CANCELED = 'ERR_CANCELED';
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

/** A request that failed: no answer (`response` absent), a time-out, a cancel or a refused status. */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: ResolvedRequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse<T>,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** What every client falls back on; tests swap the adapter for all clients at once. */
export const httpDefaults: { adapter: HttpAdapter } = { adapter: fetchAdapter };

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function encodeParam(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The query string for `params`: empty values left out, lists as `key[]=…` pairs. */
export function serializeParams(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item !== null && item !== undefined)
          parts.push(`${encodeParam(`${key}[]`)}=${encodeParam(paramText(item))}`);
      }
    } else {
      parts.push(`${encodeParam(key)}=${encodeParam(paramText(value))}`);
    }
  }
  return parts.join('&');
}

/** The full address a request goes to: base URL, path and query. */
export function requestUri(config: Pick<HttpRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const url = config.url ?? '';
  let full = url;
  if (config.baseURL && !ABSOLUTE.test(url)) {
    full = url ? `${config.baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : config.baseURL;
  }
  const query = serializeParams(config.params);
  if (!query) return full;
  const hash = full.indexOf('#');
  if (hash !== -1) full = full.slice(0, hash);
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

function isPlainBody(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return false;
  // Bytes may come from another realm (a worker, the test VM), where instanceof says no.
  if (ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]') return false;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return false;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return false;
  return true;
}

/** The body as sent, labelled where the caller did not say what it is. */
function encodeBody(config: ResolvedRequestConfig): BodyInit | undefined {
  const { data, headers } = config;
  if (data === undefined || data === null) return undefined;
  if (isPlainBody(data)) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    return JSON.stringify(data);
  }
  if (typeof data === 'string') {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
    return data;
  }
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=utf-8');
    return data.toString();
  }
  return data as BodyInit;
}

function decode(text: string, responseType: HttpRequestConfig['responseType']): unknown {
  if (responseType === 'text' || text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON: the text itself is the answer, for the envelope check to refuse.
    return text;
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function causeOf(error: unknown): { code?: string; message?: string } | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause !== null && typeof cause === 'object' ? (cause as { code?: string; message?: string }) : undefined;
}

/**
 * Sends the request with `fetch`. The time-out runs twice: until the answer's head arrives
 * (connect and send), then afresh while its body is read.
 */
export async function fetchAdapter(config: ResolvedRequestConfig): Promise<HttpResponse> {
  const controller = new AbortController();
  const outer = config.signal;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    if (config.timeout && config.timeout > 0) {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, config.timeout);
    }
  };
  const cancel = () => controller.abort();
  if (outer?.aborted) throw new HttpError('canceled', ERR_CANCELED, config);
  outer?.addEventListener('abort', cancel);

  const fail = (error: unknown): HttpError => {
    if (timedOut) return new HttpError(`timeout of ${config.timeout}ms exceeded`, ECONNABORTED, config);
    if (outer?.aborted) return new HttpError('canceled', ERR_CANCELED, config);
    // Node names the socket failure in the cause (ECONNREFUSED, ECONNRESET); browsers say nothing.
    const cause = causeOf(error);
    if (cause?.code && /^E[A-Z]+$/.test(cause.code))
      return new HttpError(cause.message ?? cause.code, cause.code, config);
    return new HttpError('Network Error', ERR_NETWORK, config);
  };

  try {
    arm();
    const body = encodeBody(config);
    let res: Response;
    try {
      res = await fetch(requestUri(config), {
        method: config.method.toUpperCase(),
        headers: config.headers.toJSON(),
        body,
        signal: controller.signal,
      });
    } catch (error) {
      throw fail(error);
    }
    arm();
    let text: string;
    try {
      text = config.method === 'head' ? '' : await res.text();
    } catch (error) {
      throw fail(error);
    }
    return {
      data: decode(text, config.responseType),
      status: res.status,
      statusText: res.statusText,
      headers: headersOf(res),
      config,
    };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', cancel);
  }
}

type Fulfilled<V> = (value: V) => V | Promise<V>;
type Rejected = (error: unknown) => unknown;

/** Hooks that run in the order they were added. */
export class HookList<V> {
  readonly handlers: { fulfilled?: Fulfilled<V>; rejected?: Rejected }[] = [];

  use(fulfilled?: Fulfilled<V>, rejected?: Rejected): void {
    this.handlers.push({ fulfilled, rejected });
  }
}

function defaultValidateStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A client with its own defaults and hooks; each call merges its config over the defaults. */
export class HttpClient {
  readonly interceptors = {
    request: new HookList<ResolvedRequestConfig>(),
    response: new HookList<HttpResponse>(),
  };

  constructor(readonly defaults: HttpRequestConfig = {}) {}

  /**
   * One request through the hooks. Each hook works on the outcome of the one before, as a promise
   * chain does: a request hook that throws skips the sending, a response hook that throws hands
   * the error to the error hooks after it.
   */
  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponse<T>> {
    const headers = HttpHeaders.from(this.defaults.headers);
    // The call's own headers win; `false` or `null` there drops a default.
    const own = config.headers instanceof HttpHeaders ? config.headers.toJSON() : (config.headers ?? {});
    for (const [name, value] of Object.entries(own)) headers.set(name, value);
    const resolved: ResolvedRequestConfig = {
      ...this.defaults,
      ...config,
      method: (config.method ?? this.defaults.method ?? 'get').toLowerCase() as Lowercase<HttpMethod>,
      headers,
    };

    let chain: Promise<unknown> = Promise.resolve(resolved);
    for (const { fulfilled, rejected } of this.interceptors.request.handlers) {
      chain = chain.then(fulfilled as (v: unknown) => unknown, rejected);
    }
    chain = chain.then((c) => this.dispatch(c as ResolvedRequestConfig));
    for (const { fulfilled, rejected } of this.interceptors.response.handlers) {
      chain = chain.then(fulfilled as (v: unknown) => unknown, rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  head<T = unknown>(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, method: 'HEAD', url });
  }

  private async dispatch(config: ResolvedRequestConfig): Promise<HttpResponse> {
    const adapter = config.adapter ?? httpDefaults.adapter;
    const response = await adapter(config);
    const valid = config.validateStatus ?? defaultValidateStatus;
    if (valid(response.status)) return response;
    throw new HttpError(
      `Request failed with status code ${response.status}`,
      response.status >= 500 ? ERR_BAD_RESPONSE : ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  }
}
