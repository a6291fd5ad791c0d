/** @jest-environment node */
// The realtime channel and the log upload against the development server: real WebSocket,
// real bucket, and a proxy in front of the bucket that injects the faults a phone meets.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { registerSessionHooks } from '@/core/http';
import { AppLog, dateKey } from '@/core/log';
import { createNodeFileStore } from '@test/support/nodeFileStore';
import { Registry } from '@/core/registry';
import { registerLogFileUploader } from '@/core/logFileUpload';
import { registerSessionReader } from '@/core/session';
import { setSettingsForTesting } from '@/core/settings';
import { TencentCloudCos, UPLOAD_TIMEOUT_MS } from '@/sdk/cos';

import { startDevServer, type DevServer } from '../../test/devServer';
import { openNodeSocket } from '../../test/nodeSocket';
import { defaultLogUploadDeps, RemoteLogUpload } from './remoteLogUpload';
import { WebSocketService, WebSocketStatus } from './WebSocketService';

jest.setTimeout(60_000);

const DAY = 86_400_000;
/**
 * The log-file date that lies offset days from now: day(-1) is yesterday, day(0) today.
 */
const day = (offset: number) => dateKey(new Date(Date.now() + offset * DAY));

let server: DevServer;
let user: { token: string; userId: number };
let root: string;
let logDir: string;
let releaseSession: () => void;
/**
 * Only a spy: the real error() still runs. Its record is shared by the tests, so beforeEach clears
 * it.
 */
const error = jest.spyOn(AppLog, 'error');

/**
 * Polls once per setImmediate turn, which stays real when a test fakes the timers; waiting with
 * setTimeout would hang there. The limit is 20,000 turns, not a length of time.
 */
async function until(ready: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 20_000; i++) {
    if (await ready()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`${what} not reached`);
}

const bucketKeys = async () =>
  (await server.api<{ data: { key: string }[] }>('GET', '/dev/bucket')).data.map((o) => o.key);
const left = () => fs.readdirSync(logDir).sort();
function write(...names: string[]) {
  for (const n of names) fs.writeFileSync(path.join(logDir, n), `i\t${n}\n`);
}

beforeAll(async () => {
  // One server and one account serve all the tests, so bucket contents and handshake counts carry
  // over from one to the next; only the log folder is new each time.
  server = await startDevServer();
  user = await server.newUser('13700000031');
});
afterAll(() => server.close());

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-rt-'));
  logDir = path.join(root, 't-log');
  fs.mkdirSync(logDir);
  Registry.put(AppLog, new AppLog({ fileStore: createNodeFileStore(root) }));
  setSettingsForTesting({ apiBaseUrl: server.url, ...server.cos });
  await TencentCloudCos.init();
  const releaseReader = registerSessionReader(() => ({ token: user.token, userId: user.userId, userName: 'jest' }));
  // The bucket keys come from the API, which needs the session token.
  const releaseHooks = registerSessionHooks({ getToken: () => user.token });
  // Start-up plugs the bucket client into the socket's log upload the same way.
  const releaseUploader = registerLogFileUploader((p, f, s) => TencentCloudCos.uploadFile(p, f, s));
  // Kept in a variable because the flapping test releases these early and registers a reader of
  // its own; afterEach then undoes whichever is current.
  releaseSession = () => (releaseReader(), releaseHooks(), releaseUploader());
  error.mockClear();
});
afterEach(() => {
  releaseSession();
  jest.useRealTimers();
  fs.rmSync(root, { recursive: true, force: true });
});

test('"log" over the socket: only the earlier-dated file goes to the bucket and leaves the device', async () => {
  // Only the first name qualifies. The others are dated today or tomorrow, carry no date, or have
  // the wrong extension, and must stay on the device.
  const names = [`${day(-1)}_duck.xlog`, `${day(0)}_duck.xlog`, `${day(1)}_duck.xlog`, 'a.xlog', `${day(-2)}_duck.txt`];
  write(...names);
  const ws = new WebSocketService({ open: openNodeSocket });
  try {
    await ws.connect();
    await until(() => ws.status === WebSocketStatus.connected, 'confirmed connection');
    const sent = await server.api<{ data: { delivered: number } }>('POST', '/dev/ws/log', { userId: user.userId });
    expect(sent.data.delivered).toBe(1);
    const key = `user/${user.userId}/logs/${day(-1)}_duck.xlog`;
    // Waits for both effects, since the key can show up in the bucket while the file is still on
    // disk, and the next check would then fail.
    await until(async () => (await bucketKeys()).includes(key) && !left().includes(names[0]), 'upload and deletion');
    expect(left()).toEqual(names.slice(1).sort());
    expect((await bucketKeys()).filter((k) => k.startsWith(`user/${user.userId}/logs/`))).toEqual([key]);
  } finally {
    ws.onClose();
  }
});

/**
 * The proxy has no branch for '403': the test signs with a wrong key and the bucket itself refuses
 * the forwarded request.
 */
type Fault = '403' | '500' | 'timeout' | 'crc' | 'reset';

/** Forwards to the bucket unchanged (the Host header too, so signatures hold) unless told to fail. */
async function faultyBucket(fault: Fault) {
  const target = new URL(server.cosUrl);
  // Responses deliberately left unanswered. Their number tells the test when a request is hanging,
  // and close() needs them to cut the connections.
  const held: http.ServerResponse[] = [];
  let requests = 0;
  const proxy = http.createServer((req, res) => {
    requests++;
    if (fault === '500') {
      // Drains the body nobody reads, so a large upload does not stall before the client gets its
      // answer.
      req.resume();
      res.writeHead(500, { 'content-type': 'application/xml' });
      res.end('<Error><Code>InternalError</Code><Message>We encountered an internal error.</Message></Error>');
      return;
    }
    if (fault === 'timeout') {
      req.resume();
      held.push(res);
      return;
    }
    // Other methods are forwarded, so the cut falls on a request that carries file data.
    if (fault === 'reset' && req.method === 'PUT') {
      // Part of the body arrives, then the connection dies.
      req.once('data', () => req.socket.destroy());
      return;
    }
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const headers = { ...answer.headers };
        // The bucket has received the bytes intact; only the checksum it reports is replaced, so
        // the client's own comparison has to find the mismatch.
        if (fault === 'crc' && headers['x-cos-hash-crc64ecma']) headers['x-cos-hash-crc64ecma'] = '1';
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return {
    url,
    requests: () => requests,
    held: () => held.length,
    close: () =>
      new Promise<void>((r) => {
        // A server's close() waits for open connections, so the hanging ones are destroyed first;
        // otherwise the promise might never resolve.
        for (const res of held) res.socket?.destroy();
        proxy.closeAllConnections();
        proxy.close(() => r());
      }),
  };
}

describe('a failed upload keeps every file', () => {
  test.each<[string, Fault, RegExp]>([
    ['403 signature error', '403', /SignatureDoesNotMatch/],
    ['500 from the store', '500', /InternalError/],
    ['no answer within 300 s', 'timeout', /超时/],
    ['CRC64 mismatch injected by the bucket', 'crc', /CRC64/],
    ['connection reset mid-upload', 'reset', /网络请求失败/],
  ])('%s', async (_name, fault, reported) => {
    const proxy = await faultyBucket(fault);
    try {
      setSettingsForTesting({
        apiBaseUrl: server.url,
        ...server.cos,
        cosHost: proxy.url,
      });
      // beforeEach has already run init() with the direct bucket address, so a new client is
      // registered after cosHost names the proxy, and init() runs again below.
      Registry.put(TencentCloudCos, new TencentCloudCos());
      if (fault === '403') {
        // The user's own token, signed with a key that is not its own.
        const real = await server.credentials(user.token);
        TencentCloudCos.useCredentialProvider(async () => ({ ...real, secretKey: 'not-the-key' }));
      }
      await TencentCloudCos.init();
      const small = `${day(-2)}_duck.xlog`;
      const large = `${day(-1)}_duck.xlog`;
      write(small, `${day(0)}_duck.xlog`);
      // Above 2 MiB, so the multipart path meets the fault too.
      fs.writeFileSync(path.join(logDir, large), Buffer.alloc(3 * 1024 * 1024, 0x61));
      const before = left();
      const upload = new RemoteLogUpload(defaultLogUploadDeps((p, f, s) => TencentCloudCos.uploadFile(p, f, s)));
      if (fault === 'timeout') {
        // Fakes the clock so 300 s pass at once, but leaves these three real, because the network
        // traffic and until() depend on them.
        jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
        const run = upload._handleLogUpload();
        // Two files are due and each hangs on its first request. The count is cumulative, so 1 and
        // then 2 means the second upload starts only after the first has timed out. The clock
        // moves only once the request has reached the proxy.
        for (const held of [1, 2]) {
          await until(() => proxy.held() === held, `request ${held} held`);
          await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
        }
        await run;
      } else {
        await upload._handleLogUpload();
      }
      expect(left()).toEqual(before);
      const failures = error.mock.calls.map(([m]) => String(m)).filter((m) => m.startsWith('日志文件上传失败'));
      // The small and the large file each report a failure, so the first one failing does not stop
      // the second. Today's file is not due and adds none.
      expect(failures).toHaveLength(2);
      for (const f of failures) expect(f).toMatch(reported);
      // Shows that the failures came from requests through the proxy, not from an error before
      // anything was sent.
      expect(proxy.requests()).toBeGreaterThan(0);
    } finally {
      await proxy.close();
    }
  });
});

describe('flapping connection', () => {
  // The server is shared, so its drop mode must not outlast this group.
  afterEach(() => server.api('PUT', '/dev/ws', { drop: false }));

  const accepted = async () =>
    (await server.api<{ data: { accepted: number } }>('GET', `/dev/ws/accepted?userId=${user.userId}`)).data.accepted;

  // The server drops every socket after its handshake; the client's clock is ours, the sockets are
  // real. For each expected delay d: nothing at d - 1 ms, a new handshake at d. Yields the delays seen.
  async function reconnectDelays(
    ws: WebSocketService,
    start: () => Promise<void>,
    expected: number[],
  ): Promise<number[]> {
    // The server's count includes handshakes of earlier tests and of the first run below, so
    // everything is measured from here.
    const base = await accepted();
    const seen: number[] = [];
    await start();
    await until(async () => (await accepted()) === base + 1, 'first handshake');
    for (const [i, seconds] of expected.entries()) {
      // The drop arrives over a real connection, and the clock may move only after the client has
      // seen it and begun its wait.
      await until(() => ws.status === WebSocketStatus.reconnecting, `drop ${i + 1} seen`);
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      // For the first delay of 2 s, 1999 ms have passed: the status must still be reconnecting and
      // the count base + 1. One more millisecond must bring base + 2. A -1 marks a delay that
      // ended too soon.
      if (ws.status !== WebSocketStatus.reconnecting || (await accepted()) !== base + i + 1) {
        seen.push(-1);
        break;
      }
      await jest.advanceTimersByTimeAsync(1);
      await until(async () => (await accepted()) === base + i + 2, `handshake ${i + 2}`);
      seen.push(seconds);
    }
    await until(() => ws.status === WebSocketStatus.disconnected, 'the stop');
    // Far beyond the longest wait of 32 s, so a sixth reconnection would show. Five delays give
    // base + 6 handshakes, counting the first connection.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(await accepted()).toBe(base + expected.length + 1);
    return seen;
  }

  test('reconnects after exactly 2, 4, 8, 16 and 32 s, then stops; a fresh sign-in starts again from 2 s', async () => {
    await server.api('PUT', '/dev/ws', { drop: true });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const ws = new WebSocketService({ open: openNodeSocket });
    try {
      expect(await reconnectDelays(ws, () => ws.connect(), [2, 4, 8, 16, 32])).toEqual([2, 4, 8, 16, 32]);
      expect(error.mock.calls.map(([m]) => m)).toContain('WebSocket重连次数已达上限，停止重连');
      // Signed in again: a new session token for the same account, handed over by the session.
      const token = await server.login('13700000031');
      releaseSession();
      releaseSession = registerSessionReader(() => ({ token, userId: user.userId, userName: 'jest' }));
      const handOver = async () => {
        ws.updateToken(token);
        // onInit never ran, so no watcher is installed and the token takes the late path of
        // handOver, which connects after 600 ms. updateToken has set the attempts back to 0, so
        // the delays begin at 2 s again.
        await jest.advanceTimersByTimeAsync(600);
      };
      expect(await reconnectDelays(ws, handOver, [2, 4, 8, 16, 32])).toEqual([2, 4, 8, 16, 32]);
    } finally {
      ws.onClose();
    }
  });
});
