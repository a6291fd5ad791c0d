/** @jest-environment node */
import {
  AdConfig,
  Article,
  CosTemporaryCredentials,
  ArticleType,
  GoldLogList,
  GoldRankResponse,
  GoldStatistics,
  Reward,
  RewardDdo,
  Task,
  UserInfo,
} from '@/api/models';
import { registerSessionHooks, resetSessionHooks } from '@/core/http';
import { startTestServer, type TestServer } from '@test/support/httpTestServer';
import { setSettingsForTesting } from '@/core/settings';

import {
  _ArticleClient,
  _CosCredentialClient,
  _LoginClient,
  _PublicClient,
  _RewardClient,
  _SmsClient,
  _TaskClient,
  _UserClient,
} from '.';

// Jest hoists this call above the imports, so the client modules load with the stubbed logger and
// write no real log while the rows run.
jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn(), instance: { logger: { info: jest.fn(), error: jest.fn() } } },
}));

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/**
 * Passed whole to the sign-in calls. Its field order matters, because the request bodies are
 * compared as text.
 */
const device = {
  deviceUnique: 'dev-1',
  deviceModel: 'Pixel 8',
  deviceOsVersion: '14',
  appVersion: '1.2.0',
  deviceBrand: 'google',
};
/**
 * The same fields as `device`, written as JSON without the outer braces so that a row can splice
 * them in after the request's own keys. A change to one of the two constants must be made in the
 * other.
 */
const deviceJson =
  '"deviceUnique":"dev-1","deviceModel":"Pixel 8","deviceOsVersion":"14","appVersion":"1.2.0","deviceBrand":"google"';

/**
 * What `res.data` must be: an instance of the given class, the payload untouched, or undefined.
 * The abstract constructor type accepts a class whatever its parameters are, which is all
 * `instanceof` needs.
 */
type Result = { model: abstract new (...a: never[]) => unknown } | 'raw' | 'nothing';

interface Row {
  /**
   * A function rather than a promise, so the request goes out inside the test, after `beforeEach`
   * has set the base URL and the hooks.
   */
  call: () => Promise<{ data?: unknown }>;
  method: string;
  /**
   * Path and query exactly as received, so the order of the query keys counts.
   */
  url: string;
  /**
   * Left out when the request must carry no Content-Type header at all.
   */
  type?: string;
  /**
   * Left out when the body must be empty.
   */
  body?: string;
  result: Result;
}

/**
 * Builds a new client for every call and passes no HTTP client, so these rows also cover the
 * default one.
 */
const c = {
  pub: () => new _PublicClient(),
  article: () => new _ArticleClient(),
  reward: () => new _RewardClient(),
  task: () => new _TaskClient(),
  user: () => new _UserClient(),
  login: () => new _LoginClient(),
  sms: () => new _SmsClient(),
  cos: () => new _CosCredentialClient(),
};

/**
 * Each key becomes a test title.
 */
const rows: Record<string, Row> = {
  getAdConfigLatest: {
    call: () => c.pub().getAdConfigLatest(),
    method: 'GET',
    url: '/app/adApp/latest',
    result: { model: AdConfig },
  },
  'getAdConfigByVersion keeps "+"': {
    // Ordinary escaping would send `1.2.0%2B7`; the plus must arrive as itself.
    call: () => c.pub().getAdConfigByVersion('1.2.0+7'),
    method: 'GET',
    url: '/app/adApp/version/1.2.0+7',
    result: { model: AdConfig },
  },
  'articleList(type)': {
    // `science` has the number 5, hence `type=5`. The page values are not passed here, so they
    // come from the client's defaults.
    call: () => c.article().articleList(ArticleType.science),
    method: 'GET',
    url: '/app/article/list?pageSize=10&pageNum=1&type=5',
    result: { model: Article },
  },
  'articleList() leaves type out': {
    // Without a category the key must disappear, not arrive as `type=undefined`.
    call: () => c.article().articleList(),
    method: 'GET',
    url: '/app/article/list?pageSize=10&pageNum=1',
    result: { model: Article },
  },
  'queryTodaySignIn ("singIn")': {
    // The path is compared letter by letter: `singIn` here, `signIn` in the next row.
    call: () => c.reward().queryTodaySignIn(),
    method: 'GET',
    url: '/app/reward/today/singIn/info',
    result: { model: RewardDdo },
  },
  todaySignIn: {
    call: () => c.reward().todaySignIn(2),
    method: 'POST',
    url: '/app/reward/today/signIn',
    type: FORM,
    body: 'ruleType=2',
    result: { model: Reward },
  },
  getGoldStatistics: {
    call: () => c.reward().getGoldStatistics(),
    method: 'GET',
    url: '/app/gold/statistics',
    result: { model: GoldStatistics },
  },
  getGoldLogList: {
    // The page comes first and the size second, the reverse of their order in the query.
    call: () => c.reward().getGoldLogList(3, 10),
    method: 'GET',
    url: '/app/gold/log/list?pageSize=10&pageNum=3',
    result: { model: GoldLogList },
  },
  getDailyRank: {
    call: () => c.reward().getDailyRank(),
    method: 'GET',
    url: '/app/gold/rank/daily',
    result: { model: GoldRankResponse },
  },
  'getMonthlyRank()': {
    call: () => c.reward().getMonthlyRank(),
    method: 'GET',
    url: '/app/gold/rank/monthly',
    result: { model: GoldRankResponse },
  },
  'getMonthlyRank(year, month)': {
    // Both arguments go into the query; the row above shows that without them there is no query
    // string.
    call: () => c.reward().getMonthlyRank(2024, 5),
    method: 'GET',
    url: '/app/gold/rank/monthly?year=2024&month=5',
    result: { model: GoldRankResponse },
  },
  taskList: {
    call: () => c.task().taskList(),
    method: 'GET',
    url: '/app/task/list?pageSize=10&pageNum=1',
    result: { model: Task },
  },
  taskListDetails: {
    call: () => c.task().taskListDetails(42),
    method: 'GET',
    url: '/app/task/details/list?pageSize=10&pageNum=1&taskId=42',
    result: { model: Task },
  },
  goldAdd: {
    // Both numbers must stay unquoted in the JSON body.
    call: () => c.task().goldAdd(1, 77),
    method: 'POST',
    url: '/app/gold/add',
    type: JSON_TYPE,
    body: '{"goldType":1,"id":77}',
    result: 'raw',
  },
  getInfo: { call: () => c.user().getInfo(), method: 'GET', url: '/app/user/info', result: { model: UserInfo } },
  updatePhone: {
    // The code is the first argument but the second key of the body.
    call: () => c.user().updatePhone('6543', '13800000000'),
    method: 'PUT',
    url: '/app/user/phone',
    type: FORM,
    body: 'phone=13800000000&code=6543',
    result: 'nothing',
  },
  updateAvatar: {
    // Form encoding turns ":" into `%3A`, "/" into `%2F` and the space into "+".
    call: () => c.user().updateAvatar('https://cos.example/a b.png'),
    method: 'PUT',
    url: '/app/user/avatar',
    type: FORM,
    body: 'avatar=https%3A%2F%2Fcos.example%2Fa+b.png',
    result: 'nothing',
  },
  updateNickname: {
    // Each of the two characters is three UTF-8 bytes, so six escapes are expected.
    call: () => c.user().updateNickname('小明'),
    method: 'PUT',
    url: '/app/user/nickname',
    type: FORM,
    body: 'nickName=%E5%B0%8F%E6%98%8E',
    result: 'nothing',
  },
  updateRealNameAuth: {
    // A PUT without a body: with `type` left out, a default content type slipping through would
    // fail the row.
    call: () => c.user().updateRealNameAuth(),
    method: 'PUT',
    url: '/app/user/real-name-auth',
    result: 'nothing',
  },
  deleteAccount: { call: () => c.user().deleteAccount(), method: 'DELETE', url: '/app/user/delete', result: 'nothing' },
  getCredentials: {
    call: () => c.cos().getCredentials(),
    method: 'GET',
    url: '/app/cos/credentials',
    result: { model: CosTemporaryCredentials },
  },
  passwordLogin: {
    call: () => c.login().passwordLogin('13800000000', 'pw-1', device),
    method: 'POST',
    url: '/app/password/login',
    type: JSON_TYPE,
    body: `{"phone":"13800000000","password":"pw-1",${deviceJson}}`,
    result: 'raw',
  },
  smsRegister: {
    call: () => c.login().smsRegister('13800000000', '1234', 'pw-2', device),
    method: 'POST',
    url: '/app/sms/register',
    type: JSON_TYPE,
    body: `{"phone":"13800000000","code":"1234","password":"pw-2",${deviceJson}}`,
    result: 'raw',
  },
  wxLogin: {
    call: () => c.login().wxLogin('wx-abc', device),
    method: 'POST',
    url: '/app/wx/login',
    type: JSON_TYPE,
    body: `{"wxCode":"wx-abc",${deviceJson}}`,
    result: 'raw',
  },
  checkPhone: {
    call: () => c.login().checkPhone('13800000000'),
    method: 'POST',
    url: '/app/check/phone',
    type: JSON_TYPE,
    body: '{"phone":"13800000000"}',
    result: 'raw',
  },
  resetPassword: {
    // The arguments run code, new password, phone, while the body starts with the phone. All three
    // are strings, so the compiler would not notice a swap.
    call: () => c.login().resetPassword('9876', 'new-pw', '13800000000'),
    method: 'POST',
    url: '/app/password/reset',
    type: JSON_TYPE,
    body: '{"phone":"13800000000","code":"9876","newPassword":"new-pw"}',
    result: 'raw',
  },
  sendSmsCode: {
    call: () => c.sms().sendSmsCode('13800000000'),
    method: 'POST',
    url: '/app/sms/send',
    type: FORM,
    body: 'phone=13800000000',
    result: 'nothing',
  },
  sendSmsCodeForBind: {
    // Same body as `sendSmsCode`; only the path tells the two apart.
    call: () => c.sms().sendSmsCodeForBind('13800000000'),
    method: 'POST',
    url: '/app/user/sms/send',
    type: FORM,
    body: 'phone=13800000000',
    result: 'nothing',
  },
};

let server: TestServer;
let releaseHooks: () => void;

beforeAll(async () => {
  // The payload has none of the models' keys, yet model endpoints still decode it: unknown keys
  // are ignored and missing ones take defaults. Even `CosTemporaryCredentials` passes, as its
  // absent `credentials` becomes a default instance whose required texts are never read.
  server = await startTestServer();
  // Every answer carries a payload, so a "nothing" endpoint visibly drops it.
  server.answer(() => ({ body: { code: 200, msg: 'ok', data: { extra: 1 } } }));
});
afterAll(() => server.close());

beforeEach(() => {
  setSettingsForTesting({ apiBaseUrl: server.baseUrl });
  releaseHooks = registerSessionHooks({
    getToken: () => 'tok-1',
    // The two parts are joined with a plus in the `version` header, giving `1.2.0+7`.
    getVersion: () => ({ version: '1.2.0', buildNumber: '7' }),
  });
  // Empties the server's own array in place, so the count of one request holds for each test
  // alone.
  server.requests.length = 0;
});
afterEach(() => {
  // Also runs after the signed-out test, which has already reset the hooks in its body.
  releaseHooks();
  resetSessionHooks();
});

describe('API clients over HTTP', () => {
  test.each(Object.entries(rows))('%s', async (_name, row) => {
    const res = await row.call();
    // Exactly one, so a retry or an extra call fails the row.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(row.method);
    expect(req.url).toBe(row.url);
    expect(req.headers['authorization']).toBe('Bearer tok-1');
    expect(req.headers['version']).toBe('1.2.0+7');
    // For a row without `type` this compares with undefined, which demands that the header is
    // absent.
    expect(req.headers['content-type']).toBe(row.type);
    expect(req.body).toBe(row.body ?? '');
    if (row.result === 'nothing') expect(res.data).toBeUndefined();
    else if (row.result === 'raw') expect(res.data).toEqual({ extra: 1 });
    else expect(res.data).toBeInstanceOf(row.result.model);
  });

  test('signed out: no Authorization; version "+" before the package info is known', async () => {
    // Undoes the registration made by `beforeEach`, leaving neither a token nor a version.
    resetSessionHooks();
    await new _UserClient().getInfo();
    const [req] = server.requests;
    expect(req.headers['authorization']).toBeUndefined();
    expect(req.headers['version']).toBe('+');
  });
});
