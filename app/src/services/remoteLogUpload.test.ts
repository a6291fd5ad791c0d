/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppLog, dateKey } from '@/core/log';
import { createNodeFileStore } from '@test/support/nodeFileStore';
import { registerLogFileUploader, uploadLogFile, type LogFileUploader } from '@/core/logFileUpload';
import { CosClientError } from '@/sdk/cos';

import { LOG_UPLOAD_WAIT_MS, RemoteLogUpload } from './remoteLogUpload';

const DAY = 86_400_000;
/**
 * Offsets count from now, so day(-1) is yesterday's key and day(1) tomorrow's, and the file names
 * in these tests stay valid on whatever day they run.
 */
const day = (offset: number) => dateKey(new Date(Date.now() + offset * DAY));

let root: string;
let dir: string;
let lines: string[];
const error = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
const print = jest.spyOn(AppLog, 'print').mockImplementation(() => {});

type Upload = LogFileUploader;

/**
 * The default logDir reads `dir` when it is called, since beforeEach assigns a new directory for
 * each test. today is read from the clock through day(0), the same helper that names the files.
 */
function runner(upload: Upload, logDir = () => Promise.resolve(dir)) {
  const store = createNodeFileStore(root);
  return new RemoteLogUpload({
    logDir,
    store: () => store,
    upload,
    today: () => day(0),
    console: (l) => lines.push(l),
  });
}

/**
 * The promise resolves first and the success callback comes 1 ms later, so a run that took the
 * resolved promise for the outcome would move on before the file was deleted.
 */
const okUpload = jest.fn<ReturnType<Upload>, Parameters<Upload>>(async (p, _f, s) => {
  setTimeout(() => s(`https://bucket/${path.basename(p)}`), 1);
});

function files(...names: string[]) {
  for (const n of names) fs.writeFileSync(path.join(dir, n), `records of ${n}\n`);
}
/**
 * Polls on setImmediate, which the timeout test leaves real, so actual file I/O can make progress
 * while setTimeout is faked. After 10,000 turns it throws instead of hanging.
 */
async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !ready(); i++) await new Promise((r) => setImmediate(r));
  if (!ready()) throw new Error('condition not reached');
}
const left = () => fs.readdirSync(dir).sort();
const uploaded = (m: jest.Mock) => m.mock.calls.map(([p]) => path.basename(p as string));

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavori-logs-'));
  dir = path.join(root, 't-log');
  fs.mkdirSync(dir);
  lines = [];
  // mockClear forgets the recorded calls but keeps the silent implementation, so each test counts
  // only its own log lines.
  error.mockClear();
  print.mockClear();
  okUpload.mockClear();
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  jest.useRealTimers();
});

describe('which files go up', () => {
  test('only earlier days are uploaded and deleted; today, the future, short names and other files stay', async () => {
    // One file for each rule: yesterday's goes up, today's and tomorrow's fail the date
    // comparison, a.xlog has fewer than 10 characters, and the .txt fails the suffix check
    // although it is three days old.
    files(`${day(-1)}_duck.xlog`, `${day(0)}_duck.xlog`, `${day(1)}_duck.xlog`, 'a.xlog', `${day(-3)}_duck.txt`);
    // A directory whose name passes both the suffix and the date check. RemoteLogUpload looks at
    // names alone, so it is the store's listing that has to leave it out.
    fs.mkdirSync(path.join(dir, `${day(-2)}_sub.xlog`));
    await runner(okUpload)._handleLogUpload();
    expect(uploaded(okUpload)).toEqual([`${day(-1)}_duck.xlog`]);
    expect(left()).toEqual(
      [`${day(-3)}_duck.txt`, `${day(-2)}_sub.xlog`, `${day(0)}_duck.xlog`, `${day(1)}_duck.xlog`, 'a.xlog'].sort(),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        `跳过文件（今天或未来的日志）: ${day(0)}_duck.xlog`,
        `跳过文件（今天或未来的日志）: ${day(1)}_duck.xlog`,
        '跳过文件（今天或未来的日志）: a.xlog',
        `已删除昨天之前的日志文件: ${day(-1)}_duck.xlog`,
      ]),
    );
    expect(print).toHaveBeenCalledWith('日志上传处理完成', { tag: 'WebSocketService' });
  });

  // The first 10 characters are compared with today's key as plain text. "123456789." sorts below
  // a key starting with "2", so that file goes up; "zzzzzzzzzz" sorts above it and stays.
  // "1234.xlog" has only 9 characters and is skipped before any comparison.
  test.each([
    ['1999-12-31-anything.xlog', true],
    ['0000000000.xlog', true],
    ['zzzzzzzzzz.xlog', false],
    ['123456789.xlog', true],
    ['1234.xlog', false],
  ])('a name not beginning with a date is compared as text: %s uploaded %s', async (name, up) => {
    files(name);
    await runner(okUpload)._handleLogUpload();
    expect(uploaded(okUpload)).toEqual(up ? [name] : []);
  });

  test('only today: nothing uploaded, the run still ends with its line', async () => {
    files(`${day(0)}_duck.xlog`);
    await runner(okUpload)._handleLogUpload();
    expect(okUpload).not.toHaveBeenCalled();
    expect(print).toHaveBeenCalledWith('日志上传处理完成', { tag: 'WebSocketService' });
  });

  test('no log directory: "没有找到日志文件"', async () => {
    await runner(okUpload, async () => path.join(root, 'missing'))._handleLogUpload();
    // The whole list is compared: a missing directory yields an empty file list, and the run
    // returns before it counts or compares anything.
    expect(lines).toEqual([
      `开始处理日志上传，日志目录: ${path.join(root, 'missing')}`,
      `日志目录不存在: ${path.join(root, 'missing')}`,
      '没有找到日志文件',
    ]);
  });
});

describe('outcomes', () => {
  test('a failure keeps the file and logs both errors', async () => {
    files(`${day(-1)}_duck.xlog`);
    // The failure callback runs before the upload promise resolves. The outcome is already settled
    // when the wait begins, so the test needs no timer.
    const failing: Upload = async (_p, f) => f(new CosClientError('网络请求失败'), null);
    await runner(failing)._handleLogUpload();
    expect(left()).toEqual([`${day(-1)}_duck.xlog`]);
    expect(error).toHaveBeenCalledWith(
      `日志文件上传失败: ${day(-1)}_duck.xlog, clientException: CosClientError: 网络请求失败, serviceException: null`,
      { tag: 'WebSocketService' },
    );
  });

  test('no outcome within 300 s: the file stays and the next file is tried', async () => {
    // Real file I/O goes on under fake timers; only the clock is ours.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    files(`${day(-2)}_duck.xlog`, `${day(-1)}_duck.xlog`);
    const never = jest.fn<ReturnType<Upload>, Parameters<Upload>>(async () => undefined);
    const run = runner(never)._handleLogUpload();
    // Advancing the clock is useful only once the first upload has been called, because its timer
    // is created after that.
    await until(() => never.mock.calls.length === 1);
    // At 299,999 ms the first file is still being waited for; the single millisecond that follows
    // ends the wait and lets the second upload start.
    await jest.advanceTimersByTimeAsync(LOG_UPLOAD_WAIT_MS - 1);
    expect(never).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => never.mock.calls.length === 2);
    // The second file gets a full wait of its own, so two silent uploads take 600,000 ms in total.
    await jest.advanceTimersByTimeAsync(LOG_UPLOAD_WAIT_MS);
    await run;
    expect(left()).toHaveLength(2);
    expect(error.mock.calls.map(([m]) => m)).toEqual([
      `日志文件上传超时: ${day(-2)}_duck.xlog`,
      `日志文件上传超时: ${day(-1)}_duck.xlog`,
    ]);
  });

  test('an upload that throws is logged and the run goes on', async () => {
    files(`${day(-2)}_duck.xlog`, `${day(-1)}_duck.xlog`);
    let first = true;
    // Only the first call throws. The second succeeds and its file is deleted, which proves that
    // the loop outlived the exception.
    const flaky: Upload = async (p, f, s) => {
      if (first) {
        first = false;
        throw new Error('no transfer manager');
      }
      s('https://bucket/x');
    };
    await runner(flaky)._handleLogUpload();
    expect(error).toHaveBeenCalledWith(`上传日志文件异常: ${day(-2)}_duck.xlog`, { tag: 'WebSocketService' });
    expect(left()).toEqual([`${day(-2)}_duck.xlog`]);
  });

  test('two runs at once: the second deletion finds no file and says so', async () => {
    files(`${day(-1)}_duck.xlog`);
    const r = runner(okUpload);
    // Both runs list the file before either has deleted it, so both upload it. The store's remove
    // then reports true to one run and false to the other, and the latter logs the missing file.
    await Promise.all([r._handleLogUpload(), r._handleLogUpload()]);
    expect(left()).toEqual([]);
    expect(lines).toContain(`日志文件不存在，无需删除: ${path.join(dir, `${day(-1)}_duck.xlog`)}`);
  });
});

describe('the uploader that start-up plugs in', () => {
  test('a run uploads through it; with it taken out every file stays and the failure is logged', async () => {
    files(`${day(-2)}_duck.xlog`);
    const release = registerLogFileUploader(okUpload);
    await runner(uploadLogFile)._handleLogUpload();
    expect(uploaded(okUpload)).toEqual([`${day(-2)}_duck.xlog`]);
    expect(left()).toEqual([]);
    // uploadLogFile looks up the registered uploader at the time of the call. After the release it
    // throws, which the run treats like any other upload exception: logged, with the file kept.
    release();
    files(`${day(-1)}_duck.xlog`);
    await runner(uploadLogFile)._handleLogUpload();
    expect(okUpload).toHaveBeenCalledTimes(1);
    expect(left()).toEqual([`${day(-1)}_duck.xlog`]);
    expect(error).toHaveBeenCalledWith(`上传日志文件异常: ${day(-1)}_duck.xlog`, { tag: 'WebSocketService' });
  });

  test("an earlier registration's undo leaves a later uploader in place", async () => {
    // Wrapping okUpload gives the later uploader its own call record while it still reports
    // success.
    const later = jest.fn<ReturnType<Upload>, Parameters<Upload>>(okUpload);
    const releaseFirst = registerLogFileUploader(jest.fn());
    const releaseLater = registerLogFileUploader(later);
    // The undo runs after another uploader has taken the place, so it may remove only its own
    // registration. If it cleared the slot regardless, the run below would find no uploader and
    // keep the file.
    releaseFirst();
    files(`${day(-1)}_duck.xlog`);
    await runner(uploadLogFile)._handleLogUpload();
    expect(uploaded(later)).toEqual([`${day(-1)}_duck.xlog`]);
    // The registration lives outside the runner, so it is taken out here to keep it from reaching
    // other tests.
    releaseLater();
  });
});
