/*
 * Covers start-up from the stored token to the first route, the order in which `SplashBinding`
 * registers services and controllers, and the loaders that wait for the pages behind sign-in. The
 * SDK registrations and services are mocked, while the registry, router and socket slot are real,
 * so laziness and hand-over are checked on the actual code. Tests that look up a service call
 * `SplashBinding.dependencies` first, because the registry is emptied before each test.
 */
import { Registry } from '@/core/registry';

import { AppLog } from '@/core/log';
import { LoginController } from '@/pages/login/controllers/LoginController';
import { AppRouter } from '@/router/AppRouter';
import { UserService } from '@/services/UserService';

import { AppSecureStorage } from '@/core/storage';

import { SplashBinding } from './SplashBinding';
import { initialRouteFor, LOGGER_START_DELAY_MS, onAppInit, readStoredToken } from './startup';

jest.mock('@/core/log', () => ({
  AppLog: { initLogger: jest.fn(async () => {}), print: jest.fn(), error: jest.fn() },
}));
// As mocks these start no SDK, and the loader passed to a registration can be taken from its
// recorded calls and run by hand.
jest.mock('@/sdk/wechat/consentStart', () => ({ registerWeChatStart: jest.fn(() => () => {}) }));
jest.mock('@/sdk/ads/consentStart', () => ({ registerAdStart: jest.fn(() => () => {}) }));
jest.mock('@/sdk/cos/consentStart', () => ({ registerCosStart: jest.fn(() => () => {}) }));
// Services stand in as named classes so registration order and the login call can be observed.
jest.mock('@/services/UserService', () => {
  class UserService {
    static get to(): UserService {
      // Looked up when the getter is called, so it returns the instance `SplashBinding` put into
      // the registry.
      return jest.requireActual('@/core/registry').Registry.find(UserService);
    }
    /**
     * An instance field, so each `UserService` built by a test starts with its own unused `login`
     * mock.
     */
    login = jest.fn(async () => {});
  }
  return { UserService };
});
jest.mock('@/services/AppService', () => ({ AppService: class AppService {} }));
jest.mock('@/services/WebSocketService', () => ({ WebSocketService: class WebSocketService {} }));

beforeEach(() => {
  Registry.reset();
  jest.useFakeTimers();
  // The mock belongs to the module and keeps its calls between tests, which would spoil the check
  // that the logger has not started yet.
  jest.mocked(AppLog.initLogger).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  test.each([
    ['no stored token', '/login', undefined],
    ['the empty text', '/appx', ''],
    ['a token', '/appx', 'abc'],
  ])('%s opens %s', (_name, route, token) => {
    expect(initialRouteFor(token)).toBe(route);
  });

  test('registrations: session first, eager services built, controllers lazy', () => {
    const put = jest.spyOn(Registry, 'put');
    const lazy = jest.spyOn(Registry, 'lazyPut');
    SplashBinding.dependencies();
    // The two spies record separately, but Jest numbers calls across all mocks. Sorting by that
    // number merges them into one sequence, here put, lazy, put.
    const calls = [
      ...put.mock.calls.map((c, i) => ({ i: put.mock.invocationCallOrder[i], name: c[0].name, kind: 'put' })),
      ...lazy.mock.calls.map((c, i) => ({ i: lazy.mock.invocationCallOrder[i], name: c[0].name, kind: 'lazy' })),
    ]
      .sort((a, b) => a.i - b.i)
      .map((c) => `${c.kind}:${c.name}`);
    expect(calls).toEqual(['put:UserService', 'lazy:LoginController', 'put:AppService']);
    expect(Registry.isBuilt(UserService)).toBe(true);
    expect(Registry.isBuilt(LoginController)).toBe(false);
  });

  test("the main tabs' controllers are registered lazily when their pages load, before their route binds them", async () => {
    SplashBinding.dependencies();
    const lazy = jest.spyOn(Registry, 'lazyPut');
    // `spyOn` returns the existing spy when the method is already spied on, so calls recorded
    // earlier are dropped before the load.
    lazy.mockClear();
    const appx = AppRouter.getRoutes().find((r) => r.name === '/appx')!;
    // Loading this route's module makes the router announce the pages, which runs `mainTabs` and
    // its four registrations.
    const module = await appx.load();
    expect(lazy.mock.calls.map((c) => c[0].name)).toEqual([
      'AppXController',
      'MyController',
      'CurrencyController',
      'HomeController',
    ]);
    const [[AppXController]] = lazy.mock.calls;
    expect(Registry.isBuilt(AppXController)).toBe(false);
    // Leaving the main route keeps the registration, as a start-up registration does.
    const release = Registry.bindRoute(module.binding!());
    Registry.find(AppXController);
    release();
    expect(Registry.isRegistered(AppXController)).toBe(true);
    // Releasing the route disposes of the instance but keeps its factory, so a later `find` can
    // build a new controller.
    expect(Registry.isBuilt(AppXController)).toBe(false);
  });

  test('consent-gated SDKs start from the pages behind sign-in once the router has loaded them; the socket fetches them', async () => {
    // Fresh modules: the pages must not have been loaded by an earlier test.
    await jest.isolateModulesAsync(async () => {
      // Everything is imported again inside the isolated registry. The copies imported at the top
      // belong to another one, and their mocks would not see these calls.
      const { SplashBinding: Binding } = await import('./SplashBinding');
      const { AppRouter: Router } = await import('@/router/AppRouter');
      const ads = await import('@/sdk/ads/consentStart');
      const cos = await import('@/sdk/cos/consentStart');
      const slot = await import('@/services/socketSlot');
      Binding.dependencies();
      const [loadAds] = jest.mocked(ads.registerAdStart).mock.calls.at(-1)!;
      const [loadCos] = jest.mocked(cos.registerCosStart).mock.calls.at(-1)!;
      const arrived: unknown[] = [];
      void loadAds().then((m) => arrived.push(m));
      void loadCos().then((m) => arrived.push(m));
      await jest.advanceTimersByTimeAsync(0);
      // Both loaders hang on one promise that `mainTabs` resolves, so asking for an SDK does not
      // itself fetch the pages.
      expect(arrived).toEqual([]);
      await Router.getRoutes()
        .find((r) => r.name === '/appx')!
        .load();
      await jest.advanceTimersByTimeAsync(0);
      const pages = await import('@/router/mainPages');
      // The ads client comes first because its callback was attached to the shared promise first.
      expect(arrived).toEqual([pages.GREMoreAd, pages.TencentCloudCos]);
      const socket = await import('@/services/WebSocketService');
      // The slot knows no class yet, so this goes through the loader that `dependencies`
      // registered and yields the class exported with the pages.
      await expect(slot.loadSocketType()).resolves.toBe(socket.WebSocketService);
    });
  });

  test('the session starts with the stored token and the logger a second later, signed in or not', () => {
    SplashBinding.dependencies();
    onAppInit(undefined);
    expect(UserService.to.login).toHaveBeenCalledWith(undefined);
    // Stopping 1 ms short and then adding that millisecond pins the delay exactly: too early fails
    // the first check, too late the second.
    jest.advanceTimersByTime(LOGGER_START_DELAY_MS - 1);
    expect(AppLog.initLogger).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(AppLog.initLogger).toHaveBeenCalledTimes(1);
  });

  test('a secure store that fails to read starts signed out on the login screen and logs why', async () => {
    // Patched on the prototype, so the read fails whichever instance `readStoredToken` uses.
    const getToken = jest
      .spyOn(AppSecureStorage.prototype, 'getToken')
      .mockRejectedValue(new Error('KeyStoreException: Key not found'));
    const token = await readStoredToken();
    // The failure is turned into undefined, the same value as no stored token, so start-up needs
    // no separate error route.
    expect(token).toBeUndefined();
    expect(initialRouteFor(token)).toBe('/login');
    expect(AppLog.error).toHaveBeenCalledWith(expect.stringContaining('KeyStoreException: Key not found'), {
      tag: 'main',
    });
    getToken.mockRestore();
  });
});
