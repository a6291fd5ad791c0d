/*
 * Tests how UserService hands its token to the socket when the socket's class must first be
 * fetched through a registered loader. Each test gets fresh modules and a loader whose promise it
 * settles itself, so it can act between the start of the fetch and its end. FakeSocket instances
 * record themselves in a shared array, which shows whether a socket was created and with which
 * tokens. Timers are faked, and the clock has to reach the fetch before the loader can be settled.
 */
import type { SessionSocket } from './socketSlot';

// The WebSocket service's file is never imported here: it is fetched through the loader.
jest.mock('@/router/AppNavigation', () => ({ AppNavigation: { offAllNamed: jest.fn(), back: jest.fn() } }));
jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() }, textOf: String }));

const sockets: FakeSocket[] = [];
class FakeSocket implements SessionSocket {
  updateToken = jest.fn();
  disconnect = jest.fn();
  constructor() {
    sockets.push(this);
  }
}

/** Fresh modules (no socket class known yet), a signed-out session and a loader resolved by hand. */
function setup() {
  // The registry and the slot keep module-level state, so they are required again after the reset.
  // All three come from the same fresh set and therefore share one registry.
  jest.resetModules();
  const { Registry } = require('@/core/registry') as typeof import('@/core/registry');
  const { UserService } = require('./UserService') as typeof import('./UserService');
  const { registerSocketLoader } = require('./socketSlot') as typeof import('./socketSlot');
  // Assigned only when the loader is called, so a test has to advance the clock to the fetch
  // before it settles it.
  let resolve!: (type: typeof FakeSocket) => void;
  let reject!: (e: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<typeof FakeSocket>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  registerSocketLoader(load);
  const userClient = { getInfo: jest.fn(async () => ({ data: { userId: 7, status: '0' }, success: true })) };
  const service = Registry.put(UserService, new UserService(userClient as never, {} as never), { permanent: true });
  // The wrappers read the variables when they are called; passing resolve and reject directly
  // would hand out undefined.
  return { service, load, resolve: () => resolve(FakeSocket), reject: (e: Error) => reject(e) };
}

beforeEach(() => {
  jest.useFakeTimers();
  sockets.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('socket hand-over while its file is not loaded yet', () => {
  test('a sign-in fetches the file, then opens the socket with the token; sign-out closes it', async () => {
    const { service, load, resolve } = setup();
    service.login('tk');
    await jest.advanceTimersByTimeAsync(300);
    expect(load).toHaveBeenCalledTimes(1);
    resolve();
    // Advancing by 0 ms lets the promise callbacks after the load run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].updateToken).toHaveBeenCalledWith('tk');
    service.logout();
    expect(sockets[0].disconnect).toHaveBeenCalledTimes(1);
    // Known from now on: the next sign-in needs no fetch.
    service.login('tk2');
    await jest.advanceTimersByTimeAsync(300);
    expect(load).toHaveBeenCalledTimes(1);
    // The second token reaches the first instance, so the socket object is used again after a
    // sign-out.
    expect(sockets[0].updateToken).toHaveBeenLastCalledWith('tk2');
  });

  test.each([
    ['a sign-out', (s: { logout(): void }) => s.logout()],
    ['another sign-in', (s: { login(t: string): void }) => s.login('tk2')],
  ])('%s while the file loads: the older session opens no socket', async (_name, act) => {
    const { service, resolve } = setup();
    service.login('tk');
    await jest.advanceTimersByTimeAsync(300);
    act(service);
    resolve();
    await jest.advanceTimersByTimeAsync(0);
    // Tokens are checked and not the number of sockets, because the second sign-in may rightly
    // open one with "tk2"; only "tk" must never arrive.
    expect(sockets.flatMap((s) => s.updateToken.mock.calls)).not.toContainEqual(['tk']);
  });

  test('a file that fails to load only warns; the session stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { service, reject } = setup();
    service.login('tk');
    await jest.advanceTimersByTimeAsync(300);
    reject(new Error('chunk failed'));
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(0);
    // The token is still there, so a failed load does not sign the user out.
    expect(service.token).toBe('tk');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk failed'));
    warn.mockRestore();
  });
});
