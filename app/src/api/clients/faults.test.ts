/** @jest-environment node */
import { AdConfig, ArticleItem, GoldLog, GoldRank, GoldStatistics, Reward, TaskItem, UserInfo } from '@/api/models';
import {
  ApiException,
  createHttpClient,
  isHttpError,
  registerSessionHooks,
  resetSessionHooks,
  type HttpClient,
} from '@/core/http';
import { FAULTS, faultAnswer, type Fault } from '@test/support/faultAnswers';
import { startTestServer, type TestServer } from '@test/support/httpTestServer';
import { AppLog } from '@/core/log';
import { AppToast } from '@/ui/overlay';

import { _ArticleClient, _LoginClient, _PublicClient, _RewardClient, _SmsClient, _TaskClient, _UserClient } from '.';

// The stubs also record their calls; the fault test reads them to measure what was logged.
jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn(), instance: { logger: { info: jest.fn(), error: jest.fn() } } },
}));

/**
 * Used twice: as the time-out of `stallHttp`, and times four (1200) as the delay handed to
 * `faultAnswer`, so that the client gives up before a stalled answer ends.
 */
const CLIENT_TIMEOUT_MS = 300;
const device = { deviceUnique: 'd', deviceModel: 'm', deviceOsVersion: '14', appVersion: '1.0.0', deviceBrand: 'b' };

// Real answers built from the models' own keys, with one item in every list so items are hit too.
const one = (data: unknown) => ({ code: 200, msg: 'ok', data });
/**
 * Lists carry `total` and `rows` beside `code`, with no `data` key. The total of 1 matches the
 * single row.
 */
const paged = (row: { toJson(): unknown }) => ({ code: 200, msg: 'ok', total: 1, rows: [row.toJson()] });
const rank = new GoldRank({ rank: 1, nickName: '小明' }).toJson();
/**
 * One successful envelope per payload shape, from which `faultAnswer` makes the broken ones.
 * `nothing` has no payload, as for endpoints that only confirm.
 */
const real = {
  adConfig: one(new AdConfig({ id: '1', appVersion: '1.0.0' }).toJson()),
  articles: paged(new ArticleItem({ id: 3, name: '文章', url: 'https://example.com/a' })),
  rewardDdo: one({ signIn: new Reward().toJson(), suspensionSignIn: new Reward().toJson() }),
  reward: one(new Reward({ dayMax: 5, current: 1 }).toJson()),
  statistics: one(new GoldStatistics({ todayGold: 5 }).toJson()),
  goldLog: paged(new GoldLog({ id: 1, pointsGold: 10, remark: '签到' })),
  ranks: one({ rankList: [rank], currentUserRank: rank }),
  tasks: paged(new TaskItem({ id: 1, title: '阅读' })),
  user: one(new UserInfo({ userId: 7, nickName: '小明', phonenumber: '13800000000' }).toJson()),
  token: one({ token: 'tok-9', userId: 7 }),
  nothing: { code: 200, msg: '操作成功' },
};

/**
 * How the endpoint treats its payload: decoded into a model, handed on as it came, or dropped. It
 * changes the expected outcome for `wrongTypes` alone.
 */
type Kind = 'model' | 'raw' | 'nothing';
interface Endpoint {
  /**
   * Takes the HTTP client as an argument because the `stall` fault needs the one with the short
   * time-out.
   */
  call: (http: HttpClient) => Promise<{ data?: unknown }>;
  real: Record<string, unknown>;
  kind: Kind;
}

/**
 * An endpoint added here is run under every fault without further code. Its `kind` must match how
 * the client decodes, or its `wrongTypes` case fails.
 */
const endpoints: Record<string, Endpoint> = {
  getAdConfigLatest: { call: (h) => new _PublicClient(h).getAdConfigLatest(), real: real.adConfig, kind: 'model' },
  getAdConfigByVersion: {
    call: (h) => new _PublicClient(h).getAdConfigByVersion('1.0.0+1'),
    real: real.adConfig,
    kind: 'model',
  },
  articleList: { call: (h) => new _ArticleClient(h).articleList(), real: real.articles, kind: 'model' },
  queryTodaySignIn: { call: (h) => new _RewardClient(h).queryTodaySignIn(), real: real.rewardDdo, kind: 'model' },
  todaySignIn: { call: (h) => new _RewardClient(h).todaySignIn(1), real: real.reward, kind: 'model' },
  getGoldStatistics: { call: (h) => new _RewardClient(h).getGoldStatistics(), real: real.statistics, kind: 'model' },
  getGoldLogList: { call: (h) => new _RewardClient(h).getGoldLogList(1), real: real.goldLog, kind: 'model' },
  getDailyRank: { call: (h) => new _RewardClient(h).getDailyRank(), real: real.ranks, kind: 'model' },
  getMonthlyRank: { call: (h) => new _RewardClient(h).getMonthlyRank(), real: real.ranks, kind: 'model' },
  taskList: { call: (h) => new _TaskClient(h).taskList(), real: real.tasks, kind: 'model' },
  taskListDetails: { call: (h) => new _TaskClient(h).taskListDetails(1), real: real.tasks, kind: 'model' },
  goldAdd: { call: (h) => new _TaskClient(h).goldAdd(1, 1), real: real.nothing, kind: 'raw' },
  getInfo: { call: (h) => new _UserClient(h).getInfo(), real: real.user, kind: 'model' },
  updatePhone: {
    call: (h) => new _UserClient(h).updatePhone('1234', '13800000000'),
    real: real.nothing,
    kind: 'nothing',
  },
  updateAvatar: {
    call: (h) => new _UserClient(h).updateAvatar('https://x/a.png'),
    real: real.nothing,
    kind: 'nothing',
  },
  updateNickname: { call: (h) => new _UserClient(h).updateNickname('小明'), real: real.nothing, kind: 'nothing' },
  updateRealNameAuth: { call: (h) => new _UserClient(h).updateRealNameAuth(), real: real.nothing, kind: 'nothing' },
  deleteAccount: { call: (h) => new _UserClient(h).deleteAccount(), real: real.nothing, kind: 'nothing' },
  passwordLogin: {
    call: (h) => new _LoginClient(h).passwordLogin('13800000000', 'pw', device),
    real: real.token,
    kind: 'raw',
  },
  smsRegister: {
    call: (h) => new _LoginClient(h).smsRegister('13800000000', '1234', 'pw', device),
    real: real.token,
    kind: 'raw',
  },
  wxLogin: { call: (h) => new _LoginClient(h).wxLogin('wx-code', device), real: real.token, kind: 'raw' },
  checkPhone: { call: (h) => new _LoginClient(h).checkPhone('13800000000'), real: real.nothing, kind: 'raw' },
  resetPassword: {
    call: (h) => new _LoginClient(h).resetPassword('1234', 'pw', '13800000000'),
    real: real.nothing,
    kind: 'raw',
  },
  sendSmsCode: { call: (h) => new _SmsClient(h).sendSmsCode('13800000000'), real: real.nothing, kind: 'nothing' },
  sendSmsCodeForBind: {
    call: (h) => new _SmsClient(h).sendSmsCodeForBind('13800000000'),
    real: real.nothing,
    kind: 'nothing',
  },
};

/**
 * `decodeError` is an `ApiException` about parsing; the next two are HTTP errors, with `signedOut`
 * told apart by its message.
 */
type Outcome = 'resolves' | 'decodeError' | 'transportError' | 'signedOut';

/** What the caller gets for each fault; no fault shows a toast (only refusals do). */
function expected(fault: Fault, kind: Kind): Outcome {
  // There is no default branch, so under strict null checks a new `Fault` member does not compile
  // until it is given an outcome here.
  switch (fault) {
    // An answer arrives but cannot be read as an envelope, so the kind of endpoint makes no
    // difference.
    case 'notJson':
    case 'list':
    case 'empty':
      return 'decodeError';
    // These surface as HTTP errors, not as an `ApiException`.
    case 'html':
    case 'status500':
    case 'stall':
    case 'reset':
      return 'transportError';
    case 'unauthorized':
      return 'signedOut';
    case 'wrongTypes':
      // Untyped payloads pass through; a model refuses a value of the wrong type.
      return kind === 'model' ? 'decodeError' : 'resolves';
    // Still valid answers: absent keys take the models' defaults, and size alone is no error.
    case 'missingKeys':
    case 'large':
      return 'resolves';
  }
}

/**
 * Sorts a settled call into an `Outcome`. Anything unforeseen becomes a text such as `refusal ...`
 * or `escaped ...`, which equals no outcome, so the failing assertion prints the real error.
 */
function outcomeOf(result: PromiseSettledResult<unknown>): Outcome | string {
  if (result.status === 'fulfilled') return 'resolves';
  const error: unknown = result.reason;
  // The message prefix separates a parse failure from a refusal by the server, since both arrive
  // as `ApiException`.
  if (error instanceof ApiException)
    return /^解析错误:/.test(error.message) ? 'decodeError' : `refusal ${error.message}`;
  if (isHttpError(error)) return error.message === 'Unauthorized' ? 'signedOut' : 'transportError';
  return `escaped ${String(error)}`;
}

let server: TestServer;
let http: HttpClient;
let stallHttp: HttpClient;
let showFail: jest.SpyInstance;
/**
 * One mock shared by all tests, so its calls must be cleared before each or the exact counts below
 * would add up.
 */
const onUnauthorized = jest.fn();
let released: () => void;

beforeAll(async () => {
  server = await startTestServer();
  // The short time-out only makes a stalled answer end quickly; every other fault, the 5 MB answer
  // among them, is read with the app's own time-out, which a busy machine never comes near.
  http = createHttpClient(server.baseUrl);
  stallHttp = createHttpClient(server.baseUrl, { timeout: CLIENT_TIMEOUT_MS });
});
afterAll(() => server.close());
beforeEach(() => {
  released = registerSessionHooks({ getToken: () => 'tok-1', onUnauthorized });
  onUnauthorized.mockClear();
  (AppLog.error as jest.Mock).mockClear();
  (AppLog.print as jest.Mock).mockClear();
  // Stubbed so that no real toast is attempted; it resolves at once in case a caller awaits it.
  showFail = jest.spyOn(AppToast, 'showFail').mockResolvedValue();
});
afterEach(() => {
  released();
  resetSessionHooks();
  showFail.mockRestore();
});

/**
 * Pairs every endpoint with every fault. This runs while the file loads, because `test.each` needs
 * its table before any hook has run. The first three entries of each tuple fill the title's
 * placeholders in order.
 */
const cases = Object.entries(endpoints).flatMap(([name, endpoint]) =>
  FAULTS.map((fault) => [name, fault, expected(fault, endpoint.kind), endpoint] as const),
);

describe('every endpoint under every fault', () => {
  test.each(cases)('%s, %s: %s, no toast', async (_name, fault, outcome, endpoint) => {
    server.answer(() => faultAnswer(fault, endpoint.real, CLIENT_TIMEOUT_MS * 4));
    // `allSettled` turns a rejection into a value, so success and failure both pass through
    // `outcomeOf`.
    const [result] = await Promise.allSettled([endpoint.call(fault === 'stall' ? stallHttp : http)]);
    expect(outcomeOf(result)).toBe(outcome);
    expect(showFail).not.toHaveBeenCalled();
    // Exactly once for `unauthorized`: a second call would mean the sign-out was announced twice.
    expect(onUnauthorized).toHaveBeenCalledTimes(fault === 'unauthorized' ? 1 : 0);
    // A bad answer is logged, never the whole of it (a 5 MB answer must not flood the log file).
    const logged = [...(AppLog.error as jest.Mock).mock.calls, ...(AppLog.print as jest.Mock).mock.calls];
    // Only the first argument of each log call is measured.
    for (const [text] of logged) expect(String(text).length).toBeLessThan(20_000);
  });
});

describe('what survives a fault', () => {
  test('missing keys give the models their defaults, not an absent payload', async () => {
    server.answer(() => faultAnswer('missingKeys', real.user));
    // Equal to `new UserInfo()`, since decoding and the constructor take their defaults from the
    // same field definitions.
    expect((await new _UserClient(http).getInfo()).data).toEqual(new UserInfo());
    server.answer(() => faultAnswer('missingKeys', real.articles));
    const page = (await new _ArticleClient(http).articleList()).data;
    // The row itself survives; only its keys are gone, so it decodes to a default item instead of
    // vanishing from the list.
    expect(page?.rows).toHaveLength(1);
    expect(page?.rows[0]).toEqual(new ArticleItem());
  });

  test('a 5 MB answer decodes to the same model as the plain one', async () => {
    server.answer(() => faultAnswer('large', real.user));
    const big = (await new _UserClient(http).getInfo()).data;
    // Replaces the large answer, so the second call reads the same user without the bulk.
    server.answer(() => ({ body: real.user }));
    const plain = (await new _UserClient(http).getInfo()).data;
    // `equals` compares field by field. Were `big` undefined, the result would be undefined and
    // not true, so a lost payload fails too.
    expect(big?.equals(plain)).toBe(true);
  });
});
