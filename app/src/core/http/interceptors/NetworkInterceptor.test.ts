/*
 * Runs NetworkInterceptor against a session held in two module variables, a token and a sign-out
 * mock, both registered as session hooks before each test. Requests are built by the real
 * onRequest, so the Authorization header they carry matches the token of that moment; the 401
 * handling compares exactly those two before it ends a session. Answers and failures then go
 * straight to onResponse and onError, and the tests count how often the sign-out ran.
 */
import {
  ECONNABORTED,
  ERR_BAD_RESPONSE,
  HttpError,
  HttpHeaders,
  type HttpResponse,
  type ResolvedRequestConfig,
} from '../httpClient';
import { PrettyLog } from '../PrettyLog';
import { SECRET_MASK } from '../secretMask';
import { registerSessionHooks, resetSessionHooks } from '../sessionHooks';
import { NetworkInterceptor } from './NetworkInterceptor';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

let token: string | undefined;
const onUnauthorized = jest.fn();

beforeEach(() => {
  token = 't1';
  // mockReset also drops return values set by a test, such as the promise that never settles;
  // mockClear would carry it into the next test.
  onUnauthorized.mockReset();
  registerSessionHooks({
    // Read through a closure, so assigning token inside a test changes the session without
    // registering again.
    getToken: () => token,
    getVersion: () => ({ version: '1.0.3', buildNumber: '12' }),
    onUnauthorized,
  });
});
afterEach(() => resetSessionHooks());

function config(extra: Partial<ResolvedRequestConfig> = {}): ResolvedRequestConfig {
  return { baseURL: 'http://h', url: '/app/x', method: 'post', headers: new HttpHeaders(), ...extra };
}

function sent(): ResolvedRequestConfig {
  return new NetworkInterceptor().onRequest(config());
}

/**
 * The default config is built per call and carries the token set at that time; a test about an
 * older session passes its own cfg.
 */
function response(data: unknown, cfg = sent()): HttpResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config: cfg };
}

function httpError(status: number, data: unknown, cfg = sent()): HttpError {
  return new HttpError('failed', ERR_BAD_RESPONSE, cfg, {}, { ...response(data, cfg), status });
}

describe('NetworkInterceptor.onRequest', () => {
  test('adds the bearer token and the version', () => {
    const headers = sent().headers;
    expect(headers.get('Authorization')).toBe('Bearer t1');
    expect(headers.get('version')).toBe('1.0.3+12');
  });

  test('no Authorization without a token; the empty token is still sent', () => {
    token = undefined;
    expect(sent().headers.has('Authorization')).toBe(false);
    token = '';
    expect(sent().headers.get('Authorization')).toMatch(/^Bearer ?$/);
  });

  test('a 401 for the empty token still ends that session', () => {
    token = '';
    // Header and current token are both trimmed before they are compared, so "Bearer " and
    // "Bearer" count as the same session.
    new NetworkInterceptor().onError(httpError(401, null));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkInterceptor.onResponse', () => {
  test('passes an ordinary answer on and records it with secrets masked', () => {
    const log = jest.spyOn(PrettyLog, 'log');
    const cfg = new NetworkInterceptor().onRequest(
      config({ params: { a: 1 }, data: JSON.stringify({ phone: '1', password: 'secret' }) }),
    );
    const r = response({ code: 200, msg: '', data: { data: { token: 'new-token' } } }, cfg);
    expect(new NetworkInterceptor().onResponse(r)).toBe(r);
    // The request went in as JSON text; masking decodes it first, which is why the record holds an
    // object.
    expect(log).toHaveBeenCalledWith({
      uri: 'http://h/app/x?a=1',
      method: 'post',
      query: { a: 1 },
      data: { phone: '1', password: SECRET_MASK },
      response: { code: 200, msg: '', data: { data: { token: SECRET_MASK } } },
    });
    log.mockRestore();
  });

  test('code 401 in the body signs out and rejects as "Unauthorized"', () => {
    // The HTTP status is 200 here; the code in the body alone triggers the sign-out.
    const r = response({ code: 401, msg: '', data: {} });
    let thrown: unknown;
    try {
      new NetworkInterceptor().onResponse(r);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect(thrown).toMatchObject({ message: 'Unauthorized', code: ERR_BAD_RESPONSE, response: r });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('NetworkInterceptor.onError', () => {
  // Built inside each test: the request must be sent with that test's session.
  test.each<[string, () => HttpError | Error, number]>([
    ['HTTP 401', () => httpError(401, 'x'), 1],
    ['HTTP 500 with body code 401', () => httpError(500, { code: 401 }), 1],
    ['HTTP 500', () => httpError(500, { code: 500 }), 0],
    ['a time-out', () => new HttpError('timeout', ECONNABORTED, sent()), 0],
    ['not an HTTP error', () => new Error('x'), 0],
  ])('%s', (_n, error, signOuts) => {
    new NetworkInterceptor().onError(error());
    expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
  });

  test('a failing sign-out is logged, not thrown', async () => {
    const { AppLog } = jest.requireMock('@/core/log');
    onUnauthorized.mockRejectedValueOnce(new Error('storage broken'));
    new NetworkInterceptor().onError(httpError(401, null));
    // The rejection is logged in a promise callback, after onError has returned; a zero timer runs
    // once those callbacks are done.
    await new Promise((r) => setTimeout(r, 0));
    expect(AppLog.error).toHaveBeenCalledWith(expect.stringContaining('storage broken'), { tag: 'NetworkInterceptor' });
  });
});

describe('one sign-out per session', () => {
  test('while a sign-out runs, more 401s join it', () => {
    // Never settles, so the first sign-out stays pending and the two later 401s find it still
    // running.
    onUnauthorized.mockReturnValue(new Promise(() => undefined));
    const piece = new NetworkInterceptor();
    piece.onError(httpError(401, null));
    piece.onError(httpError(401, null));
    expect(() => piece.onResponse(response({ code: 401 }))).toThrow('Unauthorized');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a 401 for a token that is no longer current ends nothing', () => {
    const piece = new NetworkInterceptor();
    // Carries "Bearer t1", which matches neither the signed-out state, where there is no token,
    // nor the later "Bearer t2".
    const old = sent();
    token = undefined;
    piece.onError(httpError(401, null, old));
    token = 't2';
    piece.onError(httpError(401, null, old));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});
