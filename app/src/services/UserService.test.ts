/*
 * Tests the session that UserService keeps: signing in, loading the profile, handing the token to
 * the socket after a delay, and signing out on purpose, on a 401 or for a disabled account. A
 * second group covers the account updates. setup builds the service on fake clients and registers
 * a real WebSocketService over an inert connection. Time is faked, so delays pass only when a test
 * advances them, and navigation is mocked, so a sign-out shows as a call to offAllNamed with
 * '/login'.
 */
import { resetSessionHooks, sessionHooks } from '@/core/http';
import { Registry } from '@/core/registry';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppSecureStorage, CONTENT_CACHE_PREFIX, ContentCache } from '@/core/storage';
import { AppNavigation } from '@/router/AppNavigation';
import { followSessionEnd } from '@/router/announcements';
import { AppToast, overlay } from '@/ui/overlay';

import { UserService } from './UserService';
import { WebSocketService } from './WebSocketService';

// Jest hoists these mocks above the imports, so the modules loaded above already receive them.
jest.mock('@/router/AppNavigation', () => ({ AppNavigation: { offAllNamed: jest.fn(), back: jest.fn() } }));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));

type Profile = { userId: number; userName: string; status: string; phonenumber?: string; totalGold?: number };

/**
 * The default status '0' is an account that stays signed in; a test overrides single fields
 * through profile.
 */
function fakeUserClient(profile: Partial<Profile> = {}) {
  const current: Profile = { userId: 7, userName: 'u7', status: '0', ...profile };
  // getInfo copies current on each call. A test can change current to alter the next answer
  // without touching a profile already delivered.
  return {
    current,
    getInfo: jest.fn(async () => ({ data: { ...current }, success: true })),
    updatePhone: jest.fn(async () => ({ success: true })),
    updateAvatar: jest.fn(async () => ({ success: true })),
    updateNickname: jest.fn(async () => ({ success: true })),
    updateRealNameAuth: jest.fn(async () => ({ success: true })),
    deleteAccount: jest.fn(async () => ({ success: true })),
  };
}

function fakeSmsClient() {
  return {
    sendSmsCode: jest.fn(async () => ({ success: true })),
    sendSmsCodeForBind: jest.fn(async () => ({ success: true })),
  };
}

function setup(profile: Partial<Profile> = {}) {
  const userClient = fakeUserClient(profile);
  const smsClient = fakeSmsClient();
  const service = Registry.put(UserService, new UserService(userClient as any, smsClient as any), { permanent: true });
  // The connection's send and close do nothing, so no traffic leaves the test.
  const socket = new WebSocketService({
    open: () => ({ send: jest.fn(), close: jest.fn() }),
    apiBaseUrl: () => 'http://127.0.0.1:1',
  });
  // spyOn still calls the real methods, so the socket keeps its behaviour while its calls are
  // counted.
  jest.spyOn(socket, 'updateToken');
  jest.spyOn(socket, 'disconnect');
  // Lazy registration leaves the socket unbuilt until something asks for it. That lets tests use
  // Registry.isBuilt to tell whether the service ever reached for it.
  Registry.lazyPut(WebSocketService, () => socket);
  return { service, userClient, smsClient, socket };
}

// Lets the profile answer's promise chain settle under fake timers.
const settle = () => jest.advanceTimersByTimeAsync(0);

// The session announces its end; the router's follower opens the login screen and says why.
let unfollow: () => void = () => {};

// clearAllMocks forgets recorded calls but keeps implementations, so the navigation mock starts
// every test with no calls. The follower must be in place before a session ends, or no login
// screen would be requested.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  unfollow = followSessionEnd();
});

afterEach(() => {
  unfollow();
  Registry.reset();
  resetSessionHooks();
  jest.useRealTimers();
});

describe('UserService session', () => {
  // Waiting 1000 ms goes well past the 300 ms hand-over, so a wrongly started timer would have
  // fired.
  test.each([undefined, null])('login(%p) sends nothing and stays signed out', async (token) => {
    const { service, userClient, socket } = setup();
    service.login(token);
    await jest.advanceTimersByTimeAsync(1000);
    expect(userClient.getInfo).not.toHaveBeenCalled();
    expect(service.token).toBeUndefined();
    expect(socket.updateToken).not.toHaveBeenCalled();
    expect(Registry.isBuilt(WebSocketService)).toBe(false);
  });

  // The token and the profile request are checked without advancing time, so login must do both
  // synchronously. Steps of 299 ms and 1 ms then pin the hand-over to exactly 300 ms.
  test('login sets the token, loads the profile and hands the token to the socket after 300 ms', async () => {
    const { service, userClient, socket } = setup();
    service.login('tk');
    expect(service.token).toBe('tk');
    expect(userClient.getInfo).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(299);
    expect(socket.updateToken).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.updateToken).toHaveBeenCalledWith('tk');
    expect(service.userInfo.userName).toBe('u7');
  });

  // Only null and undefined mean "no token". A plain truthiness check in login would reject '' and
  // break this case.
  test('the empty text is a token: the session starts with it', async () => {
    const { service, userClient, socket } = setup();
    service.login('');
    expect(service.token).toBe('');
    expect(userClient.getInfo).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(socket.updateToken).toHaveBeenCalledWith('');
  });

  test('logout within 300 ms of login cancels the socket hand-over', async () => {
    const { service, socket } = setup();
    service.login('tk');
    await jest.advanceTimersByTimeAsync(200);
    service.logout();
    await jest.advanceTimersByTimeAsync(1000);
    expect(socket.updateToken).not.toHaveBeenCalled();
    expect(Registry.isBuilt(WebSocketService)).toBe(false);
  });

  // The first hand-over would be due at 300 ms and the second at 400 ms. A single call with 'new'
  // shows that the second login cancels the first timer.
  test('a second login within 300 ms hands over only the newer token', async () => {
    const { service, socket } = setup();
    service.login('old');
    await jest.advanceTimersByTimeAsync(100);
    service.login('new');
    await jest.advanceTimersByTimeAsync(1000);
    expect(socket.updateToken).toHaveBeenCalledTimes(1);
    expect(socket.updateToken).toHaveBeenCalledWith('new');
  });

  // Deleting with force removes the lazy registration too, so the hand-over finds no socket. The
  // one it creates is not the spied instance, hence the look at watchedToken instead of a call
  // count.
  test('a socket service that cannot be found is created and registered', async () => {
    const { service } = setup();
    Registry.delete(WebSocketService, { force: true });
    service.login('tk');
    await jest.advanceTimersByTimeAsync(300);
    expect(Registry.isBuilt(WebSocketService)).toBe(true);
    expect(Registry.find(WebSocketService).watchedToken).toBe('tk');
  });

  // Only the exact text '1' signs out; '' and ' 1' show that the status is neither trimmed nor
  // converted.
  test.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1', false],
  ])('profile status %p signs out: %p', async (status, signedOut) => {
    const { service } = setup({ status });
    service.login('tk');
    await settle();
    if (signedOut) {
      expect(overlay.toast?.text).toBe('用户已被停用');
      expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/login');
      expect(service.token).toBeUndefined();
      expect(service.userInfo.userId).toBe(0);
    } else {
      expect(AppNavigation.offAllNamed).not.toHaveBeenCalled();
      expect(service.token).toBe('tk');
      expect(service.userInfo.status).toBe(status);
    }
  });

  // The fake profile answers without delay, long before 300 ms, so the sign-out it causes must
  // also cancel the pending hand-over.
  test('a disabled account answering before the hand-over is never connected', async () => {
    const { service, socket } = setup({ status: '1' });
    service.login('tk');
    await jest.advanceTimersByTimeAsync(1000);
    expect(socket.updateToken).not.toHaveBeenCalled();
  });

  test('a profile answer without payload keeps the previous profile', async () => {
    const { service, userClient } = setup();
    service.login('tk');
    await settle();
    // Queued only after the first load has settled, so that 'u7' is already held when the empty
    // answer arrives.
    userClient.getInfo.mockResolvedValueOnce({ data: undefined, success: true } as never);
    service.getUserInfo();
    await settle();
    expect(service.userInfo.userName).toBe('u7');
  });

  // A rejection and a success without data must both raise the flag. mockImplementationOnce covers
  // a single call, so the next reload gets the normal answer and clears it.
  test.each([
    ['refused', () => Promise.reject(new Error('服务器错误'))],
    ['answered without payload', () => Promise.resolve({ data: undefined, success: true })],
  ])('a profile reload %s is marked failed until the next one succeeds', async (_name, answer) => {
    const { service, userClient } = setup();
    service.login('tk');
    await settle();
    userClient.getInfo.mockImplementationOnce(answer as never);
    service.getUserInfo();
    await settle();
    expect(service.profileLoadFailed).toBe(true);
    service.getUserInfo();
    await settle();
    expect(service.profileLoadFailed).toBe(false);
  });

  test('a reload after a credit brings the new total and tells the followers', async () => {
    const { service, userClient } = setup();
    service.login('tk');
    await settle();
    // Stands for gold credited on the server: the held profile changes only once it is reloaded.
    Object.assign(userClient.current, { totalGold: 10 });
    service.reloadProfile();
    await settle();
    expect(service.userInfo.totalGold).toBe(10);
    // The login's own load does not count; of the two getInfo calls only the reload raises
    // creditReloads.
    expect(service.creditReloads).toBe(1);
    expect(userClient.getInfo).toHaveBeenCalledTimes(2);
  });

  test('a profile answer arriving after logout is dropped', async () => {
    const { service, userClient } = setup();
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls answer, which places the reply after logout. If
    // the reply were accepted, userId would become 7 in a session that has already ended.
    userClient.getInfo.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    service.login('tk');
    service.logout();
    answer({ data: { userId: 7, userName: 'u7', status: '0' }, success: true });
    await settle();
    expect(service.userInfo.userId).toBe(0);
  });

  test('logout clears the session, disconnects a built socket and opens /login', async () => {
    const { service, socket } = setup();
    service.login('tk');
    // The socket is built only at the hand-over, so the 300 ms must pass before logout has
    // anything to disconnect.
    await jest.advanceTimersByTimeAsync(300);
    service.logout();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(service.token).toBeUndefined();
    expect(service.userInfo.userName).toBe('');
    await settle();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/login');
  });

  test('the HTTP layer sees the current token and signs out on 401', async () => {
    const { service } = setup();
    // The stored token is set by hand so that its removal from secure storage can be checked at
    // the end.
    await AppSecureStorage.getInstance().setToken('tk');
    service.login('tk');
    expect(sessionHooks.getToken()).toBe('tk');
    await sessionHooks.onUnauthorized();
    expect(sessionHooks.getToken()).toBeUndefined();
    await settle();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/login');
    await settle();
    expect(await AppSecureStorage.getInstance().getToken()).toBeUndefined();
  });

  // Two 401s give one message but two requests for the login screen. The spy counts the calls,
  // since looking at the toast shown last would not reveal a repeat.
  test('a session the server has ended is signed out with one "登录已过期，请重新登录", however many 401s follow', async () => {
    const { service } = setup();
    service.login('tk');
    const showFail = jest.spyOn(AppToast, 'showFail');
    await sessionHooks.onUnauthorized();
    await sessionHooks.onUnauthorized();
    await settle();
    expect(showFail.mock.calls).toEqual([['登录已过期，请重新登录']]);
    expect(AppNavigation.offAllNamed).toHaveBeenCalledTimes(2);
    // Restored by hand because clearAllMocks resets the calls but leaves the spy installed.
    showFail.mockRestore();
  });

  test('signing out on purpose says nothing', async () => {
    const { service } = setup();
    service.login('tk');
    service.logout();
    await settle();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/login');
    expect(overlay.toast).toBeNull();
  });

  test('logout removes the content kept for offline use, and only that', async () => {
    const { service } = setup();
    service.onInit();
    service.login('tk');
    await ContentCache.instance.write('tasks', { rows: [] });
    // Written past ContentCache, as content kept by an earlier run would be. Logout must therefore
    // find entries by their key prefix, not by what the cache wrote in this session.
    await AsyncStorage.setItem(`${CONTENT_CACHE_PREFIX}earlier.home.type5`, '{}');
    await AsyncStorage.setItem('qzt.PRIVACY_AGREED', 'b:true');
    // Confirms that both entries exist beforehand; otherwise the check after logout could pass
    // with nothing removed.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(CONTENT_CACHE_PREFIX))).toHaveLength(2);
    service.logout();
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual(['qzt.PRIVACY_AGREED']);
    await AsyncStorage.clear();
  });

  // Looking the socket up just to disconnect it would build it, so logout has to ask first whether
  // one exists.
  test('logout without a socket ever built does not build one', async () => {
    const { service } = setup();
    expect(() => service.logout()).not.toThrow();
    expect(Registry.isBuilt(WebSocketService)).toBe(false);
    await settle();
    expect(AppNavigation.offAllNamed).toHaveBeenCalledWith('/login');
  });
});

describe('UserService update operations', () => {
  // Each row gives the operation, its arguments, the client method, the arguments that method must
  // receive and whether getInfo follows. updatePhone swaps its two arguments: it takes the phone
  // number first, while the client takes the code first.
  test.each([
    ['updatePhone', ['13800000000', '1234'], 'updatePhone', ['1234', '13800000000'], true],
    ['updateRealNameAuth', [], 'updateRealNameAuth', [], true],
    ['updateNickname', ['nick'], 'updateNickname', ['nick'], false],
    ['updateAvatar', ['https://img/a.png'], 'updateAvatar', ['https://img/a.png'], false],
  ] as const)(
    '%s calls the client and reloads the profile: %#',
    async (op, args, clientMethod, clientArgs, reloads) => {
      // No login happens here, so any getInfo call comes from the operation itself: one for the
      // phone and real-name updates, none for nickname and avatar.
      const { service, userClient } = setup();
      await (service[op] as (...a: any[]) => Promise<void>)(...args);
      expect(userClient[clientMethod]).toHaveBeenCalledWith(...clientArgs);
      expect(userClient.getInfo).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  test('sendSmsCodeForBind goes through the SMS client', async () => {
    const { service, smsClient } = setup();
    await service.sendSmsCodeForBind('13800000000');
    expect(smsClient.sendSmsCodeForBind).toHaveBeenCalledWith('13800000000');
  });

  test('a failing update passes the failure on and does not reload', async () => {
    const { service, userClient } = setup();
    const failure = new Error('refused');
    userClient.updatePhone.mockRejectedValueOnce(failure);
    // toBe demands the very same error object, so the service may not wrap or replace it. The
    // caller sees the refusal, and the reload that follows a successful phone update is skipped.
    await expect(service.updatePhone('13800000000', '1234')).rejects.toBe(failure);
    expect(userClient.getInfo).not.toHaveBeenCalled();
  });
});
