/*
 * Builds a full signed-in session, holds twenty requests at a gate, answers them together with
 * code 401 and then checks that one return to the login screen cleared everything. The order
 * matters: the gate replaces the HTTP adapter before any request is made, the controllers, routes
 * and dialog exist before the storm, and the answers are released once all calls are waiting. Time
 * is faked, so `settle` drives both the timers and the promise work between the steps.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { _ArticleClient, _RewardClient, _TaskClient, _UserClient } from '@/api/clients';
import { PollingManager } from '@/core/events';
import { AppEventBus } from '@/core/events/AppEventBus';
import { addLoading, httpDefaults, resetSessionHooks, type HttpAdapter, type HttpResponse } from '@/core/http';
import { Registry, type Type } from '@/core/registry';
import { setSettingsForTesting } from '@/core/settings';
import { AppSecureStorage } from '@/core/storage';
import { AppXController } from '@/pages/appx/controllers/AppXController';
import { CurrencyController } from '@/pages/currency/controllers/CurrencyController';
import { GoldLogController } from '@/pages/currency/controllers/GoldLogController';
import { GoldRankController } from '@/pages/currency/controllers/GoldRankController';
import { TaskDetailController } from '@/pages/currency/controllers/TaskDetailController';
import { HomeController } from '@/pages/home/controllers/HomeController';
import { MyController } from '@/pages/my/controllers/MyController';
import { SessionEndedEvent } from '@/core/session';
import { AppUpdateOfferedEvent } from '@/services/AppService';
import { AppNavigation } from '@/router/AppNavigation';
import { AppNavigator } from '@/router/AppNavigator';
import type { AppRoute } from '@/router/AppRouter';
import { resetLoadedRoutes } from '@/router/routeLoader';
import { overlay } from '@/ui/overlay/OverlayStore';

import { UserService } from './UserService';
import { WebSocketService } from './WebSocketService';

jest.mock('@/core/log', () => ({
  AppLog: { print: jest.fn(), error: jest.fn(), instance: { logger: { info: jest.fn(), error: jest.fn() } } },
}));

// Pages are labels: the storm is about what the session leaves behind, not about the screens.
jest.mock('@/router/AppRouter', () => {
  // Jest hoists this factory above the imports, so it requires what it needs itself, including a
  // second `Text` under another name.
  const actual = jest.requireActual('@/router/AppRouter');
  const { Text: T } = jest.requireActual('react-native');
  const routes = actual.AppRouter.getRoutes().map((r: AppRoute) => ({
    ...r,
    load: () => {
      // Just the page is swapped. The rest of the module, such as its binding, stays real, so the
      // routes still register and release their controllers.
      const page = () => <T>{`page ${r.name}`}</T>;
      const module = r.load();
      // A module that loads synchronously stays synchronous; wrapping it in a promise would change
      // when the route can first render.
      return module instanceof Promise ? module.then((m) => ({ ...m, page })) : { ...module, page };
    },
  }));
  return { ...actual, AppRouter: { getRoutes: () => routes } };
});

const STORM = 20;

/** Every request waits at the gate; `release` answers all of them with code 401 at once. */
function gatedServer() {
  const waiting: (() => void)[] = [];
  let open = false;
  const adapter: HttpAdapter = (config) =>
    new Promise<HttpResponse>((resolve) => {
      // The HTTP status is 200 and the 401 sits in the body, so the calls are rejected because of
      // the `code` field, not the transport status.
      const answer = () =>
        resolve({ data: { code: 401, msg: '登录状态已失效' }, status: 200, statusText: 'OK', headers: {}, config });
      // Once the gate is open, later requests are answered at once, so one sent in reaction to the
      // storm cannot hang.
      if (open) answer();
      else waiting.push(answer);
    });
  return {
    adapter,
    get waiting() {
      return waiting.length;
    },
    release() {
      open = true;
      // `splice(0)` empties the list before the first answer runs, so `waiting` drops to 0 right
      // away.
      waiting.splice(0).forEach((answer) => answer());
    },
  };
}

/**
 * The async advance also lets promise callbacks run between timers. With 0 ms it runs what is
 * already due and flushes pending promise work.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// What a signed-in session builds: the tab shell's controllers and those of pushed routes.
const sessionControllers: [string, Type<unknown>][] = [
  ['AppXController', AppXController],
  ['HomeController', HomeController],
  ['CurrencyController', CurrencyController],
  ['MyController', MyController],
  ['GoldLogController', GoldLogController],
  ['GoldRankController', GoldRankController],
  ['TaskDetailController', TaskDetailController],
];

let server: ReturnType<typeof gatedServer>;
/**
 * Read while the module loads, before `beforeEach` puts the gate in its place, so `afterEach` can
 * restore the real adapter.
 */
const defaultAdapter = httpDefaults.adapter;

beforeEach(async () => {
  // The three functions left real keep queued work moving without the fake clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = gatedServer();
  httpDefaults.adapter = server.adapter;
  setSettingsForTesting({ apiBaseUrl: 'http://127.0.0.1:9' });
  resetLoadedRoutes();
  // Stored up front so that the later check for an empty secure store has something to lose.
  await AppSecureStorage.getInstance().setToken('tok-1');
});
afterEach(() => {
  httpDefaults.adapter = defaultAdapter;
  Registry.reset();
  resetSessionHooks();
  jest.useRealTimers();
});

describe('20 requests answered 401 at once', () => {
  test('one login screen, and nothing is left from the signed-in session', async () => {
    Registry.put(UserService, new UserService(), { permanent: true });
    Registry.lazyPut(WebSocketService, () => new WebSocketService());
    render(<AppNavigator initialRoute="/appx" />);
    await settle();

    act(() => UserService.to.login('tok-1'));
    await settle(500); // past the socket hand-over
    const disconnect = jest.spyOn(WebSocketService.to, 'disconnect');
    act(() => {
      void AppNavigation.toNamed('/gold-log');
      void AppNavigation.toNamed('/gold-rank', { arguments: { type: 'daily' } });
      void AppNavigation.toNamed('/task-detail', { arguments: { taskId: 1, title: '任务', index: 0 } });
    });
    await settle();
    act(() => {
      // `find` builds each controller, so the later `isBuilt` check shows that it was removed, not
      // that it never existed.
      for (const [, type] of sessionControllers) Registry.find(type);
      void AppNavigation.dialog({ title: <Text>签到成功</Text> });
    });
    await settle();

    const clients: (() => Promise<unknown>)[] = [
      () => new _UserClient().getInfo(),
      () => new _RewardClient().getGoldStatistics(),
      () => new _RewardClient().getGoldLogList(1),
      () => new _TaskClient().taskList(),
      () => new _ArticleClient().articleList(),
    ];
    // The five clients are taken in turn, so 20 calls make 4 of each. Each call runs under the
    // loading overlay, which must be gone at the end however many overlap.
    const calls = Array.from({ length: STORM }, (_, i) => addLoading(clients[i % clients.length]()));
    // Attached before the release, so each rejection already has a handler when the answers
    // arrive.
    const settled = Promise.allSettled(calls);
    const offAll = jest.spyOn(AppNavigation, 'offAllNamed');
    await settle();
    // A lower bound, because requests made by the controllers themselves may be waiting at the
    // gate too.
    expect(server.waiting).toBeGreaterThanOrEqual(STORM);

    act(() => server.release());
    const results = await settled;
    // A minute of fake time gives delayed work, such as a socket retry or a polling round, the
    // chance to show up before the checks.
    await settle(60_000);

    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(AppNavigation.stack()).toEqual(['/login']);
    expect({ loading: overlay.loading, dialogs: overlay.dialogs.length }).toEqual({ loading: null, dialogs: 0 });
    expect(UserService.to.token).toBeUndefined();
    expect(await AppSecureStorage.getInstance().getToken()).toBeUndefined();
    expect(disconnect).toHaveBeenCalled();
    // Names are collected instead of a count, so a failure says which controller survived.
    const leftBuilt = sessionControllers.filter(([, type]) => Registry.isBuilt(type)).map(([name]) => name);
    expect(leftBuilt).toEqual([]);
    expect([...PollingManager.instance.tasks.keys()]).toEqual([]);
    // The navigator's own followers of the services' announcements outlive every session.
    const left = [...AppEventBus.instance.subscriptions.values()].flat();
    expect(left.map((sub) => sub.eventType)).toEqual([SessionEndedEvent, AppUpdateOfferedEvent]);
    // A leftover interval would still be counted after the minute above, since it stays pending
    // until it is cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});
