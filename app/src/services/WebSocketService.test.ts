/*
 * Drives WebSocketService through whole connection lives on a fake clock, from address and
 * confirmation to heartbeat, messages, reconnection and the token hand-over from UserService.
 * Tests steer it from two sides: they change the module variables `session` and `base`, which the
 * injected functions read, and they play the server by firing handlers on the recorded sockets.
 * Each opened socket lands in `sockets`, which `beforeEach` empties along with the recorded log
 * calls. Log lines are compared as literal text, so rewording one in the service breaks tests
 * here.
 */
import { WebSocketMessage } from '@/api/models';
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';

import type { SocketHandlers } from './socketChannel';
import { UserService } from './UserService';
import { SocketPhase, WebSocketService, WebSocketStatus, withoutToken } from './WebSocketService';

// Jest hoists this call above the imports, so the navigation stub is in place before the services
// load.
jest.mock('@/router/AppNavigation', () => ({ AppNavigation: { offAllNamed: jest.fn(), back: jest.fn() } }));

/**
 * Records what the service sends and plays the server's side. It fires no handler by itself, not
 * even from `close`, so a test that needs the socket's end must call `handlers.onDone()`.
 */
class FakeSocket {
  sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
    readonly openedAt: number,
  ) {}
  send = (text: string) => this.sent.push(text);
  close = () => {
    this.closed = true;
  };
  /**
   * A string goes through as raw frame text, which lets tests deliver malformed JSON; other values
   * are serialized first.
   */
  frame(value: unknown) {
    this.handlers.onData(typeof value === 'string' ? value : JSON.stringify(value));
  }
  confirm() {
    this.frame({ type: 'connected', data: '连接成功' });
  }
}

/**
 * Installed once for the whole file. `beforeEach` uses `mockClear`, which forgets the calls but
 * keeps the silent implementation.
 */
const print = jest.spyOn(AppLog, 'print').mockImplementation(() => {});
const error = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
/**
 * Keeps only the first argument of each call; an error object or options passed after the message
 * do not show up in these lists.
 */
const printed = () => print.mock.calls.map(([m]) => m);
const errors = () => error.mock.calls.map(([m]) => m);

let sockets: FakeSocket[];
let session: { token: string | undefined; userId: number; userName: string };
let base: string;
let logUpload: jest.Mock;

/**
 * The closures read `session` and `base` when called, not when the service is built, so a test can
 * sign out or change the token on a running service.
 */
function service(): WebSocketService {
  return new WebSocketService({
    open: (url, handlers) => {
      const s = new FakeSocket(url, handlers, Date.now());
      sockets.push(s);
      return s;
    },
    session: () => session,
    apiBaseUrl: () => base,
    logUpload,
  });
}

/**
 * Undefined until a socket has opened, and it moves on with each reconnection; tests about an
 * older socket use `sockets[0]` or keep a reference.
 */
const last = () => sockets[sockets.length - 1];

beforeEach(() => {
  // Must run before a service is created, so that its timers and `Date.now()` use the fake clock.
  // Time then moves only when a test advances it.
  jest.useFakeTimers({ now: 1_000_000 });
  sockets = [];
  session = { token: 'tok', userId: 7, userName: 'u7' };
  base = 'http://127.0.0.1:8080';
  logUpload = jest.fn(async () => {});
  print.mockClear();
  error.mockClear();
});
afterEach(() => {
  // The hand-over tests register services globally; the next test must not find them.
  Registry.reset();
  jest.useRealTimers();
});

describe('address', () => {
  // Pins the scheme mapping (https to wss, http or no scheme to ws), a single slash before `ws`,
  // and percent-encoding of the token: 'a b' travels as 'a%20b'. Without a token the query is left
  // out altogether.
  test.each([
    ['https://api.example.com/', 'tok', 'wss://api.example.com/ws?token=tok'],
    ['https://api.example.com', 'tok', 'wss://api.example.com/ws?token=tok'],
    ['http://127.0.0.1:8080', 'tok', 'ws://127.0.0.1:8080/ws?token=tok'],
    ['api.example.com:8080', 'tok', 'ws://api.example.com:8080/ws?token=tok'],
    ['https://h/', 'a b/c?d=e&f+g#é', 'wss://h/ws?token=a%20b%2Fc%3Fd%3De%26f%2Bg%23%C3%A9'],
    ['https://h/', undefined, 'wss://h/ws'],
    ['https://h/', '', 'wss://h/ws'],
  ])('%s with token %j -> %s', (apiBase, token, expected) => {
    base = apiBase;
    session.token = token;
    expect(service()._buildWebSocketUrl()).toBe(expected);
  });

  test('the address is logged without its token, and no record carries the token', async () => {
    // The space and the ampersand make the raw and the encoded form differ, so the log can be
    // searched for both.
    session.token = 'se cret&token';
    await service().connect();
    expect(last().url).toBe('ws://127.0.0.1:8080/ws?token=se%20cret%26token');
    expect(printed()).toContain('正在连接WebSocket: ws://127.0.0.1:8080/ws?token=');
    const all = [...printed(), ...errors()].join('\n');
    expect(all).not.toContain('se%20cret');
    expect(all).not.toContain('se cret');
  });

  // Only the token's value is emptied: its name and the neighbouring parameters stay, and an
  // address without a token is unchanged.
  test.each([
    ['ws://h/ws?token=abc', 'ws://h/ws?token='],
    ['ws://h/ws?a=1&token=abc&b=2', 'ws://h/ws?a=1&token=&b=2'],
    ['ws://h/ws', 'ws://h/ws'],
  ])('withoutToken(%s)', (url, logged) => expect(withoutToken(url)).toBe(logged));
});

describe('confirmation and heartbeat', () => {
  test('"connected" within 3 s connects; the first ping goes out 60 s later with the user name', async () => {
    const ws = service();
    await ws.connect();
    expect(ws.status).toBe(WebSocketStatus.connecting);
    // One millisecond before the 3 s limit, the latest moment at which a confirmation still counts
    // here.
    await jest.advanceTimersByTimeAsync(2999);
    last().confirm();
    expect(ws.status).toBe(WebSocketStatus.connected);
    expect(printed()).toEqual(
      expect.arrayContaining(['WebSocket连接成功 connected', 'WebSocket心跳已启动，将每60秒发送一次ping']),
    );
    // The minute runs from the confirmation, not from the connect: confirmed at 2,999 ms, the
    // first ping is due at 62,999 ms.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(last().sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const ping = JSON.parse(last().sent[0]);
    // The exact timestamp comparison works because the clock stands still between the ping and
    // this line.
    expect(ping).toEqual({
      type: 'ping',
      data: 'u7',
      timestamp: Date.now(),
      userId: 7,
      targetUserId: null,
      extra: null,
    });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(last().sent).toHaveLength(2);
    // The time-out never fired.
    expect(errors()).toEqual([]);
  });

  test('no confirmation in 3 s: logged as a time-out, the socket closed, a reconnection scheduled', async () => {
    const ws = service();
    await ws.connect();
    await jest.advanceTimersByTimeAsync(3000);
    expect(errors()).toEqual(
      expect.arrayContaining([
        'WebSocket连接超时：3秒内未收到服务端确认消息',
        'WebSocket错误: 连接超时：未收到服务端确认',
      ]),
    );
    expect(sockets[0].closed).toBe(true);
    expect(ws.status).toBe(WebSocketStatus.reconnecting);
    expect(printed()).toContain('WebSocket将在 2秒 后尝试重连（第 1 次）');
  });

  test('"connected" arriving after the time-out does not connect', async () => {
    const ws = service();
    await ws.connect();
    await jest.advanceTimersByTimeAsync(3000);
    // Uses `sockets[0]` because further sockets open during the minute that follows; the late
    // confirmation must neither stop the pending retry nor start a heartbeat on the closed socket.
    sockets[0].confirm();
    expect(ws.status).toBe(WebSocketStatus.reconnecting);
    expect(ws.reconnectAttempts).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets[0].sent).toEqual([]);
  });

  test('a second "connected" while connected only writes the first line', async () => {
    const ws = service();
    await ws.connect();
    last().confirm();
    print.mockClear();
    last().confirm();
    // Strict equality also shows that the heartbeat was not started again, since its start writes
    // a line of its own.
    expect(printed()).toEqual(['收到服务端连接确认消息  connected']);
    expect(ws.status).toBe(WebSocketStatus.connected);
  });

  test('a send while not connected is dropped and logged', async () => {
    const ws = service();
    ws.sendText('x');
    await ws.connect();
    // The socket is open by now but unconfirmed, and that still counts as not connected.
    ws.sendMessage(new WebSocketMessage({ type: 'hello' }));
    expect(errors()).toEqual(['WebSocket未连接，无法发送消息', 'WebSocket未连接，无法发送消息']);
    expect(last().sent).toEqual([]);
  });
});

describe('messages', () => {
  async function connected() {
    const ws = service();
    await ws.connect();
    last().confirm();
    // Subscribed after the first confirmation, so the array starts empty; the caller holds the
    // same array and sees it fill as frames arrive.
    const published: WebSocketMessage[] = [];
    ws.messageStream.listen((m) => published.push(m));
    return { ws, published };
  }

  test('"log" starts the upload and is published; "pong" and "connected" are not published', async () => {
    const { published } = await connected();
    last().frame({ type: 'pong' });
    last().confirm();
    // The fractional id checks the conversion to an integer: 7.9 is published and logged as 7.
    last().frame({ type: 'log', data: { reason: 'support' }, userId: 7.9, timestamp: 1700000000000 });
    last().frame({ type: 'notice', data: 'hi' });
    expect(published.map((m) => m.type)).toEqual(['log', 'notice']);
    expect(published[0].userId).toBe(7);
    expect(logUpload).toHaveBeenCalledTimes(1);
    expect(printed()).toContain(
      '收到 log 类型消息: type=log, data={"reason":"support"}, userId=7, timestamp=1700000000000',
    );
  });

  // Each row fails differently: no JSON, JSON that is not an object, a missing type, a type that
  // is not a string, and an `extra` that is not an object.
  test.each([['not json'], ['[1,2]'], ['"text"'], ['{"data":1}'], ['{"type":3}'], ['{"type":"x","extra":3}']])(
    'a malformed frame %s is logged and dropped; the connection stays',
    async (raw) => {
      const { ws, published } = await connected();
      last().frame(raw);
      expect(published).toEqual([]);
      expect(errors()[0]).toMatch(/^处理WebSocket消息失败 /);
      expect(ws.status).toBe(WebSocketStatus.connected);
    },
  );

  test('binary frames are ignored', async () => {
    const { published } = await connected();
    // Calls the handler directly, because `frame` would turn the bytes into JSON text.
    last().handlers.onData(new Uint8Array([1, 2]));
    expect(published).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

describe('reconnection', () => {
  // A server that accepts each socket and drops it at once, before any confirmation.
  function flapping(ws: WebSocketService) {
    const opened: number[] = [];
    const spy = jest.fn();
    (ws as unknown as { _open: unknown })._open = (url: string, handlers: SocketHandlers) => {
      const s = new FakeSocket(url, handlers, Date.now());
      sockets.push(s);
      opened.push(Date.now());
      spy();
      // The drop is queued as a microtask so that it arrives after the opener has returned the
      // socket; a direct call would report the end before the service had received it.
      void Promise.resolve().then(() => handlers.onDone());
      return s;
    };
    return opened;
  }
  // Seconds between neighbouring openings, so n openings give n - 1 gaps: 1,000,000, 1,002,000 and
  // 1,006,000 ms give [2, 4].
  const gaps = (t: number[]) => t.slice(1).map((x, i) => (x - t[i]) / 1000);

  test('delays of 2, 4, 8, 16 and 32 s, then it stops', async () => {
    const ws = service();
    const opened = flapping(ws);
    await ws.connect();
    // The five delays add up to 62 s; ten minutes leaves ample room for an unwanted sixth retry to
    // show.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(gaps(opened)).toEqual([2, 4, 8, 16, 32]);
    expect(printed().filter((m) => m.startsWith('WebSocket将在'))).toEqual([
      'WebSocket将在 2秒 后尝试重连（第 1 次）',
      'WebSocket将在 4秒 后尝试重连（第 2 次）',
      'WebSocket将在 8秒 后尝试重连（第 3 次）',
      'WebSocket将在 16秒 后尝试重连（第 4 次）',
      'WebSocket将在 32秒 后尝试重连（第 5 次）',
    ]);
    expect(errors()).toEqual(['WebSocket重连次数已达上限，停止重连']);
    expect(ws.status).toBe(WebSocketStatus.disconnected);
  });

  test('after the stop a plain connect is not retried; a fresh sign-in starts again from 2 s', async () => {
    const ws = service();
    const opened = flapping(ws);
    await ws.connect();
    await jest.advanceTimersByTimeAsync(600_000);
    // The first connection plus five retries.
    expect(opened).toHaveLength(6);
    // Still at the limit: a plain connect that fails is not retried.
    await ws.connect();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(opened).toHaveLength(7);
    // Emptied in place, because the replaced opener keeps pushing to this same array.
    opened.length = 0;
    // The session changes before the hand-over, the same order as in `UserService.login`.
    session.token = 'tok-2';
    ws.updateToken('tok-2');
    await jest.advanceTimersByTimeAsync(600_000);
    expect(gaps(opened)).toEqual([2, 4, 8, 16, 32]);
  });

  test('an error followed by the end of the same socket schedules one reconnection, not two', async () => {
    const ws = service();
    await ws.connect();
    last().handlers.onError(new TypeError('boom'));
    last().handlers.onDone();
    expect(ws.reconnectAttempts).toBe(1);
    expect(errors()).toEqual(['WebSocket错误: TypeError: boom', '错误类型: TypeError', '错误详情: boom']);
    expect(printed()).toContain('用户已登录，将尝试重连');
    await jest.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(2);
    last().confirm();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    // The confirmation clears the count, so the next drop would begin again at the shortest delay.
    expect(ws.reconnectAttempts).toBe(0);
  });

  test("a stale socket's events are ignored", async () => {
    const ws = service();
    await ws.connect();
    await jest.advanceTimersByTimeAsync(3000); // time-out: attempt 1, socket 0 closed
    const stale = sockets[0];
    await jest.advanceTimersByTimeAsync(2000); // socket 1 opens
    last().confirm();
    expect(ws.status).toBe(WebSocketStatus.connected);
    const published: WebSocketMessage[] = [];
    ws.messageStream.listen((m) => published.push(m));
    // The old socket reports an error, its end and a message after its successor is confirmed;
    // acting on any of them would disturb the live connection.
    stale.handlers.onError(new Error('late'));
    stale.handlers.onDone();
    stale.frame({ type: 'log' });
    expect(ws.status).toBe(WebSocketStatus.connected);
    expect(published).toEqual([]);
    expect(logUpload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(2);
  });

  test('a connect during the reconnection delay replaces the pending attempt', async () => {
    const ws = service();
    await ws.connect();
    last().handlers.onDone();
    expect(ws.status).toBe(WebSocketStatus.reconnecting);
    await ws.connect();
    last().confirm();
    // Only the heartbeat is left: no stray reconnection fires later.
    expect(jest.getTimerCount()).toBe(1);
    print.mockClear();
    // Runs past the 2 s at which the replaced attempt was due, yet stops short of the first ping
    // at 60 s.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(printed()).toEqual([]);
    expect(ws.status).toBe(WebSocketStatus.connected);
  });

  test('opening that throws is logged and retried like any failure', async () => {
    const ws = new WebSocketService({
      open: () => {
        throw new SyntaxError('bad url');
      },
      session: () => session,
      apiBaseUrl: () => base,
    });
    // The exception must stay inside `connect`: a rejection here would fail the test.
    await ws.connect();
    expect(errors()).toEqual(['WebSocket连接失败 SyntaxError: bad url']);
    expect(ws.status).toBe(WebSocketStatus.reconnecting);
  });

  test('after disconnect the end of the socket does not reconnect', async () => {
    const ws = service();
    await ws.connect();
    last().confirm();
    session.token = undefined;
    ws.disconnect();
    expect(last().closed).toBe(true);
    last().handlers.onDone();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    expect(ws.status).toBe(WebSocketStatus.disconnected);
    expect(printed()).toContain('WebSocket已断开');
  });

  test('a drop while signed out is not retried', async () => {
    const ws = service();
    await ws.connect();
    // The token goes without a `disconnect`, so the service has to consult the session at the
    // moment of the drop.
    session.token = undefined;
    last().handlers.onDone();
    expect(printed()).toContain('用户未登录，不进行重连');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('phases', () => {
  test('confirming, open, waiting between drops, stopped with nothing running, then a sign-in, then idle', async () => {
    const ws = service();
    expect(ws.phase).toBe(SocketPhase.idle);
    await ws.connect();
    expect(ws.phase).toBe(SocketPhase.confirming);
    last().confirm();
    expect(ws.phase).toBe(SocketPhase.open);
    for (let drop = 1; drop <= 5; drop++) {
      last().handlers.onDone();
      expect([ws.phase, ws.reconnectAttempts]).toEqual([SocketPhase.waitingToRetry, drop]);
      // Drop n waits 2^n seconds, from 2 s to 32 s. Advancing by exactly that much reopens the
      // socket and leaves it unconfirmed, so the count keeps growing.
      await jest.advanceTimersByTimeAsync(1000 * 2 ** drop);
      expect(ws.phase).toBe(SocketPhase.confirming);
    }
    last().handlers.onDone();
    expect([ws.phase, ws.status]).toEqual([SocketPhase.stopped, WebSocketStatus.disconnected]);
    expect(jest.getTimerCount()).toBe(0);
    // `closed` is set only by `close()`, so the service closes even sockets that have already
    // reported their end.
    expect(sockets.every((s) => s.closed)).toBe(true);
    ws.updateToken('tok-2');
    await jest.advanceTimersByTimeAsync(600);
    // Six sockets came from the first connect and five retries; the sign-in opens the seventh and
    // resets the count.
    expect([ws.phase, ws.reconnectAttempts, sockets.length]).toEqual([SocketPhase.confirming, 0, 7]);
    ws.disconnect();
    expect([ws.phase, jest.getTimerCount()]).toEqual([SocketPhase.idle, 0]);
    expect(last().closed).toBe(true);
  });
});

describe('session hand-over', () => {
  test('start-up with a stored token opens exactly one connection', async () => {
    const ws = service();
    ws.onInit();
    ws.updateToken('tok'); // the session's hand-over arrives before the watcher exists
    // Long enough for both the early hand-over and the start-up check to run, but under the 3 s
    // confirmation limit, so a second socket could not come from a retry.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sockets).toHaveLength(1);
    expect(printed()).toEqual(
      expect.arrayContaining([
        '监听器未初始化但检测到 token，延迟连接 WebSocket',
        '登录状态监听器已初始化，当前token: 已设置',
        '应用启动时检测到已登录（token存在），自动连接 WebSocket',
      ]),
    );
  });

  test('a later sign-in with a new token connects through the watcher; sign-out closes', async () => {
    session.token = undefined;
    const ws = service();
    ws.onInit();
    await jest.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(0);
    expect(printed()).toContain('应用启动时未检测到登录状态（token为空）');
    session.token = 'tok';
    ws.updateToken('tok');
    expect(printed()).toContain('检测到用户登录，自动连接 WebSocket');
    // No time is advanced after `updateToken`: once the watcher runs, a new token connects at
    // once.
    expect(sockets).toHaveLength(1);
    ws.updateToken(null);
    expect(printed()).toContain('检测到用户登出，断开 WebSocket 连接');
    expect(sockets[0].closed).toBe(true);
  });

  test('onClose stops the watcher, every timer and the stream', async () => {
    const ws = service();
    ws.onInit();
    ws.updateToken('tok');
    // Closes while the delayed connection is still pending, so a timer left behind would open a
    // socket in the next ten seconds.
    ws.onClose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(0);
    expect(ws.messageStream.isClosed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('through UserService', () => {
    function setup() {
      // `login` needs only `getInfo` from the client. The status differs from the disabled one, so
      // loading the profile does not end the session.
      const userClient = { getInfo: jest.fn(async () => ({ data: { userId: 7, userName: 'u7', status: '0' } })) };
      const user = Registry.put(UserService, new UserService(userClient as never, {} as never), { permanent: true });
      Registry.lazyPut(
        WebSocketService,
        () =>
          new WebSocketService({
            // No `session` is passed, unlike in `service()`, so the module variable with 'tok'
            // plays no part and the expected address carries 'tk'.
            open: (url, handlers) => {
              const s = new FakeSocket(url, handlers, Date.now());
              sockets.push(s);
              return s;
            },
            apiBaseUrl: () => base,
            logUpload,
          }),
      );
      return user;
    }

    test.each([
      ['before the socket service exists', false],
      ['with the socket service already running', true],
    ])('signing out during the 300 ms hand-over leaves no socket (%s)', async (_name, built) => {
      const user = setup();
      // Building the service first gives sign-out an existing instance to disconnect; in the other
      // case, cancelling the timer has to be enough.
      if (built) {
        Registry.find(WebSocketService);
        await jest.advanceTimersByTimeAsync(1000);
      }
      user.login('tk');
      // Halfway through the 300 ms, with the hand-over timer still pending.
      await jest.advanceTimersByTimeAsync(150);
      user.logout();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(sockets).toHaveLength(0);
    });

    test('sign-in hands the token over after 300 ms and the socket connects; sign-out closes it', async () => {
      const user = setup();
      user.login('tk');
      await jest.advanceTimersByTimeAsync(299);
      // The registration is lazy, so before the hand-over asks for the service it has not even
      // been constructed.
      expect(Registry.isBuilt(WebSocketService)).toBe(false);
      await jest.advanceTimersByTimeAsync(2000);
      expect(sockets).toHaveLength(1);
      expect(sockets[0].url).toBe('ws://127.0.0.1:8080/ws?token=tk');
      sockets[0].confirm();
      user.logout();
      // `logout` disconnects synchronously, so the socket is closed without advancing the clock.
      expect(sockets[0].closed).toBe(true);
      sockets[0].handlers.onDone();
      await jest.advanceTimersByTimeAsync(120_000);
      expect(sockets).toHaveLength(1);
    });
  });
});
