/*
 * Calls the hooks of createRequestLogger directly and reads the text that reaches a mock sink. The
 * tests check that a disabled logger has no hooks, that secrets stay out of the records, and that
 * answers go to info while failures go to error.
 */
import { ECONNABORTED, HttpError, HttpHeaders, type HttpResponse, type ResolvedRequestConfig } from '../httpClient';
import { SECRET_MASK } from '../secretMask';
import { createRequestLogger } from './requestLogger';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

const sink = { info: jest.fn(), error: jest.fn() };
beforeEach(() => {
  sink.info.mockClear();
  sink.error.mockClear();
});

/**
 * The Authorization header is there to be looked for: its token must not turn up in a record.
 */
function config(data?: unknown): ResolvedRequestConfig {
  const headers = new HttpHeaders({ Authorization: 'Bearer tok-secret' });
  return { baseURL: 'http://h', url: '/app/sms/register', method: 'post', headers, data };
}

describe('request logger', () => {
  test('disabled (release builds): attaches nothing', () => {
    expect(createRequestLogger({ enabled: false, sink })).toEqual({});
  });

  test('records requests with every secret masked and no headers', () => {
    const logger = createRequestLogger({ enabled: true, sink });
    logger.onRequest!(config({ phone: '138', code: '4321', password: 'pw', wxCode: 'wx' }));
    const [text] = sink.info.mock.calls[0];
    expect(text).toContain('POST http://h/app/sms/register');
    expect(text).toContain('"phone": 138'); // texts that read as JSON are shown decoded
    // Three masks for code, password and wxCode; phone is not a secret key and stays readable. The
    // asterisks are escaped because they are quantifiers in a pattern.
    expect(text.match(new RegExp(SECRET_MASK.replace(/\*/g, '\\*'), 'g'))).toHaveLength(3);
    expect(text).not.toMatch(/4321|pw"|wx"|tok-secret/);
  });

  test('records answers with the token masked and failures as errors', () => {
    const logger = createRequestLogger({ enabled: true, sink });
    const cfg = config('phone=138&code=4321');
    const r: HttpResponse = {
      data: { code: 200, msg: '', data: { data: { token: 'T0K' } } },
      status: 200,
      statusText: '',
      headers: {},
      config: cfg,
    };
    logger.onResponse!(r);
    expect(sink.info.mock.calls[0][0]).toMatch(/^\[HTTP\] ← 200 POST/);
    // Answers use their own key set, in which code is a status and not an SMS code, so 200 stays
    // visible.
    expect(sink.info.mock.calls[0][0]).toContain('"code": 200');
    expect(sink.info.mock.calls[0][0]).not.toContain('T0K');

    logger.onError!(new HttpError('timeout of 30000ms exceeded', ECONNABORTED, cfg));
    // Without a response the line has neither a status nor a body part.
    expect(sink.error.mock.calls[0][0]).toBe(
      '[HTTP] ✕ ECONNABORTED POST http://h/app/sms/register: timeout of 30000ms exceeded',
    );
  });
});
