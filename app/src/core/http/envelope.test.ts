/** @jest-environment node */
import { _RewardClient, _TaskClient, _UserClient } from '@/api/clients';
import { GoldStatistics, UserInfo } from '@/api/models';
import { AppLog } from '@/core/log';
import { setSettingsForTesting } from '@/core/settings';

import { ApiException, HttpError, registerFeedbackPort, registerSessionHooks, resetSessionHooks } from '.';
import { startTestServer, type Answer, type TestServer } from '@test/support/httpTestServer';

// Jest lifts this mock above the imports, so the HTTP code already gets the fake AppLog when it
// loads. The tests read the logged text back from the error mock.
jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn(), instance: { logger: { info: jest.fn(), error: jest.fn() } } },
}));

let server: TestServer;
/**
 * Read through the getToken hook below, so a test can swap the session while a request is still in
 * flight.
 */
let token: string | undefined;
const showFail = jest.fn();
let releaseFeedback = () => {};
/**
 * Holds the sign-out in progress so that afterEach can wait for it; it starts out resolved for
 * tests that never sign out.
 */
let signingOut: Promise<void> = Promise.resolve();
/**
 * For about 5 ms after the first 401 the token still reads "tok-1". Calls failing together
 * therefore all meet an unchanged token, and the expectation of one sign-out cannot be met just by
 * the token being gone.
 */
const onUnauthorized = jest.fn(() => {
  // Like the real sign-out: the token goes only after an asynchronous step.
  signingOut = new Promise<void>((r) => setTimeout(r, 5)).then(() => {
    token = undefined;
  });
  return signingOut;
});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  setSettingsForTesting({ apiBaseUrl: server.baseUrl });
  token = 'tok-1';
  registerSessionHooks({ getToken: () => token, onUnauthorized });
  // mockClear forgets the recorded calls but keeps the implementation; mockReset would also remove
  // the delayed sign-out.
  onUnauthorized.mockClear();
  (AppLog.error as jest.Mock).mockClear();
  showFail.mockClear();
  // The loading stub just runs the action, so calls pass through unchanged and showFail is the
  // only feedback observed.
  releaseFeedback = registerFeedbackPort({ showFail, loading: (action) => action() });
});
afterEach(async () => {
  // Has to come first: a sign-out left running could clear the token after the next beforeEach has
  // set it to "tok-1".
  await signingOut;
  resetSessionHooks();
  releaseFeedback();
});

/**
 * The answer stays in force for every later request until it is replaced, also across tests, so
 * each test sets its own before calling.
 */
const answer = (a: Answer) => server.answer(() => a);
const stats = () => new _RewardClient().getGoldStatistics();

describe('envelope and unwrapping', () => {
  test('text code "200" with only "msg": success, the model takes all its defaults', async () => {
    answer({ body: { code: '200', msg: 'ok' } });
    const res = await stats();
    expect(res.data).toEqual(new GoldStatistics());
    expect(showFail).not.toHaveBeenCalled();
  });

  test('"data" null: the model decodes with defaults instead of being absent', async () => {
    answer({ body: { code: 200, msg: '', data: null } });
    const res = await new _UserClient().getInfo();
    expect(res.data?.equals(new UserInfo())).toBe(true);
  });

  test('"data" a list reaches the payload decoder as the list', async () => {
    answer({ body: { code: 200, msg: '', data: [{ a: 1 }, 2] } });
    const res = await new _TaskClient().goldAdd(1, 5);
    expect(res.data).toEqual([{ a: 1 }, 2]);
  });

  // There is no "data" key here, so total and rows, the keys beside code and msg, must themselves
  // become the payload.
  test('a paged answer keeps its other keys as the payload', async () => {
    answer({ body: { code: 200, msg: '', total: 2, rows: [{ id: 1 }, { id: 2 }] } });
    const res = await new _RewardClient().getGoldLogList(1, 10);
    expect(res.data?.total).toBe(2);
    expect(res.data?.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  // All three come with HTTP status 200, the test server's default, so the refusal is read from
  // the body alone. A missing code surfaces as -1, and the "data" of the last row does not turn
  // the refusal into a success.
  test.each([
    ['"msg" without "code"', { msg: '请先登录' }, '请先登录', -1],
    ['code 500 without "msg"', { code: 500 }, '', 500],
    ['refusal with code and msg', { code: 601, msg: '今日已签到', data: { x: 1 } }, '今日已签到', 601],
  ])('%s: one failure toast, then the ApiException with the server message and code', async (_n, body, msg, code) => {
    answer({ body });
    // The catch turns the rejection into a value. Should the call succeed instead, the response
    // object lands here and the instance check fails.
    const error = await stats().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: msg, code });
    expect(showFail).toHaveBeenCalledTimes(1);
    expect(showFail).toHaveBeenCalledWith(msg);
  });

  // The text row is sent raw under a JSON content type; the client cannot parse it and passes on
  // the text itself. The last row has a valid envelope, and its '5' must be refused rather than
  // converted to a number.
  test.each([
    ['a non-object answer (list)', [1, 2]],
    ['a non-object answer (text)', 'service unavailable'],
    ['a decoding failure (text where a number belongs)', { code: 200, msg: '', data: { todayGold: '5' } }],
  ])('%s: "解析错误:" without toast and without stack', async (_n, body) => {
    answer({ body });
    const error = await stats().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const { message, code } = error as ApiException;
    expect(message).toMatch(/^解析错误:\S/);
    // A line break or the word "at" followed by a space would mean that stack frames had leaked
    // into the message the caller gets.
    expect(message).not.toMatch(/\n|\bat\s/);
    // An absent code tells a decoding failure from a server refusal, which carries a number.
    expect(code).toBeUndefined();
    expect(showFail).not.toHaveBeenCalled();
    // The stack is kept for the developer in the log.
    expect((AppLog.error as jest.Mock).mock.calls[0][0]).toMatch(/解析错误:[\s\S]*\n\s+at /);
  });

  test('the decoding failure names the offending key', async () => {
    answer({ body: { code: 200, msg: '', data: { todayGold: '5' } } });
    await expect(stats()).rejects.toThrow(/^解析错误:todayGold: /);
  });
});

describe('401', () => {
  // The last two arrive with HTTP status 200, so only the body marks them as unauthorized.
  const unauthorized: [string, Answer][] = [
    ['HTTP status 401', { status: 401, body: { msg: 'expired' } }],
    ['body code 401', { body: { code: 401, msg: '登录已过期' } }],
    // The check reads the reshaped body, so the text code counts too.
    ['body code "401" as text', { body: { code: '401', msg: '登录已过期' } }],
  ];

  test.each(unauthorized)('%s signs out and fails the call without a toast', async (_n, a) => {
    answer(a);
    const error = await stats().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(showFail).not.toHaveBeenCalled();
  });

  // HttpClient itself gives ERR_BAD_RESPONSE only to refused statuses of 500 and up. This error
  // carries a 200 response, so it must come from the check on the body code.
  test('body code 401 is rejected as a bad response "Unauthorized"', async () => {
    answer({ body: { code: 401, msg: 'x' } });
    await expect(stats()).rejects.toMatchObject({
      message: 'Unauthorized',
      code: 'ERR_BAD_RESPONSE',
      response: { status: 200 },
    });
  });

  test.each(unauthorized)('%s twice at once: both calls fail, one sign-out', async (_n, a) => {
    // The delay keeps the three calls in flight together, so their failures arrive close to each
    // other.
    answer({ ...a, delayMs: 10 });
    // allSettled waits for every call even after the first rejection; Promise.all would let the
    // count be read too early.
    const results = await Promise.allSettled([stats(), stats(), new _UserClient().getInfo()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a late 401 for a token that has since been replaced leaves the new session alone', async () => {
    answer({ status: 401, body: {}, delayMs: 30 });
    const call = stats().catch((e: unknown) => e);
    // The wait lets the request leave under "tok-1". Its 401 is held for 30 ms, so it lands about
    // 20 ms after "tok-2" has taken over.
    await new Promise((r) => setTimeout(r, 10));
    token = 'tok-2';
    expect(await call).toBeInstanceOf(HttpError);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});
