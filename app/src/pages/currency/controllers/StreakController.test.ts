/** @jest-environment node */
import { AppLog } from '@/core/log';
import { registerSessionHooks, resetSessionHooks } from '@/core/http';
import { type Answer, startTestServer, type TestServer } from '@test/support/httpTestServer';
import { setSettingsForTesting } from '@/core/settings';
import { overlay } from '@/ui/overlay';

import { resetStreakAvailability, StreakController } from './StreakController';

// Jest lifts this above the imports, so the modules under test load the fake logger. Its `print`
// and `error` are the calls counted by `logged`.
jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn(), instance: { logger: { info: jest.fn(), error: jest.fn() } } },
}));

/**
 * Indexes 4 to 6 are checked, that is the last three days, which agrees with the streak of 3 in
 * `good`.
 */
const days = ['2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21'].map(
  (date, i) => ({ date, checked: i >= 4 }),
);
const good: Answer = { body: { code: 200, msg: '操作成功', data: { streak: 3, days } } };

let server: TestServer;
let releaseHooks: () => void;

// One server serves the whole file; what it recorded is emptied before each test.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Brings the log counts back to zero, since the mocks are shared across tests.
  jest.clearAllMocks();
  // A missing endpoint is remembered beyond a single controller, so without this reset a 404 case
  // would keep the later tests from asking at all.
  resetStreakAvailability();
  setSettingsForTesting({ apiBaseUrl: server.baseUrl });
  releaseHooks = registerSessionHooks({
    getToken: () => 'tok-1',
    getVersion: () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  // Empties the array in place, so the server and the tests go on using the same one.
  server.requests.length = 0;
  overlay.closeCurrent();
});
afterEach(() => {
  releaseHooks();
  resetSessionHooks();
});

/**
 * Adds both log channels, so a failure reported through either one counts.
 */
const logged = () => jest.mocked(AppLog.print).mock.calls.length + jest.mocked(AppLog.error).mock.calls.length;

describe('StreakController', () => {
  test('reads the streak and the seven days from the server', async () => {
    server.answer(() => good);
    const c = new StreakController();
    await c.load();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /app/reward/signIn/streak']);
    // The token comes from the session hook registered before each test.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(c.streak?.streak).toBe(3);
    expect(c.streak?.days.map((d) => d.checked)).toEqual([false, false, false, false, true, true, true]);
  });

  // A server without the endpoint is asked once in the app's run; any other failure is asked again
  // on the next load but logged only once. None shows the user a toast.
  test.each<[string, Answer, number]>([
    ['HTTP 404', { status: 404, body: { code: 404, msg: 'Not Found' } }, 1],
    ['code 404 in a 200 answer', { body: { code: 404, msg: '请求地址不存在' } }, 1],
    ['an HTML page', { body: '<!doctype html><p>index</p>', contentType: 'text/html' }, 1],
    ['a refusal', { body: { code: 500, msg: '系统繁忙' } }, 3],
    ['HTTP 500', { status: 500, body: 'oops', contentType: 'text/plain' }, 3],
    ['a malformed payload', { body: { code: 200, msg: '', data: { streak: 'x', days: [] } } }, 3],
  ])('%s: no strip and no toast; asked again only if it may pass', async (_name, answer, requests) => {
    server.answer(() => answer);
    const c = new StreakController();
    // The loads run one after another, so three requests mean that each load asked again, and one
    // means that the first answer settled the matter.
    for (let i = 0; i < 3; i++) await c.load();
    expect(c.streak).toBeUndefined();
    expect(server.requests).toHaveLength(requests);
    // At most one line for three failed loads: repeats of the same failure must stay quiet.
    expect(logged()).toBeLessThanOrEqual(1);
    expect(overlay.toast).toBeFalsy();
    // The strip comes back once the server answers (a passing failure), never after a 404.
    server.answer(() => good);
    await c.load();
    // Rows with one request stay without a strip although the server now answers well; the others
    // recover to 3 on this fourth load.
    expect(c.streak?.streak).toBe(requests === 1 ? undefined : 3);
  });

  test('a failed reload hides the strip it showed; only the latest load counts', async () => {
    let next: Answer = { ...good, delayMs: 80 };
    server.answer(() => next);
    const c = new StreakController();
    const slow = c.load();
    next = { body: { code: 200, msg: '', data: { streak: 4, days } } };
    await c.load();
    await slow;
    expect(c.streak?.streak).toBe(4);
    // The controller is showing a streak of 4 at this point. After the refusal it must show
    // nothing rather than a number the server no longer confirms.
    next = { body: { code: 500, msg: '系统繁忙' } };
    await c.load();
    expect(c.streak).toBeUndefined();
  });
});
