/*
 * Exercises AppLog against real files in a temporary directory, with a clock the tests set
 * themselves. Each test gets a new AppLog in the Registry, which the static calls then use;
 * records are buffered by print and error and reach the disk on a flush, so tests flush before
 * they read. The second group covers lines logged before initLogger, which wait in memory until a
 * file store is available.
 */
import { waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppState } from 'react-native';

import { PollingManager, PollingStatus } from '@/core/events';
import { Registry } from '@/core/registry';

import { AppLog, POLLING_TASK_ID_LOG } from './AppLog';
import { FileLogger } from './FileLogger';
import { createNodeFileStore } from '@test/support/nodeFileStore';

let root: string;
let now: Date;

/**
 * Sorting by name puts the date-named files in time order, and the filter drops the empty piece
 * after the last newline. Throws if the directory does not exist yet.
 */
function lines(): string[] {
  const dir = path.join(root, 't-log');
  return fs
    .readdirSync(dir)
    .sort()
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean));
}
// Records without the init banner: [level, tag, message].
function records(): string[][] {
  return lines()
    .map((l) => l.split('\t'))
    .filter((f) => f[2] !== 'xLog init')
    .map(([level, , tag, message]) => [level, tag, message]);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'applog-'));
  // Months count from zero, so 2 is March and the file is named 2025-03-05.
  now = new Date(2025, 2, 5, 9, 30, 0);
  // The clock is a closure over now, so a test can move the time after the logger is built.
  Registry.put(AppLog, new AppLog({ fileStore: createNodeFileStore(root), now: () => now }));
});
afterEach(async () => {
  Registry.delete(PollingManager, { force: true });
  // The flush task's first run is not awaited by initLogger: let it finish before the directory goes.
  await AppLog.flush();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('AppLog files', () => {
  test('logFile is the support directory + "/t-log", the same before and after it exists', async () => {
    const before = await AppLog.logFile();
    expect(before).toBe(`${root}/t-log`);
    await AppLog.initLogger();
    expect(await AppLog.logFile()).toBe(before);
  });

  test("today's file is named by today's date and ends with .xlog", async () => {
    await AppLog.initLogger();
    await AppLog.flush();
    const files = await AppLog.listLogFiles();
    expect(files.map((f) => f.name)).toEqual(['2025-03-05_duck.xlog']);
    expect(files[0].path).toBe(`${root}/t-log/2025-03-05_duck.xlog`);
  });

  test('records reach the file only on flush, in call order, with level, time, tag and message', async () => {
    AppLog.print('kept from before init');
    await AppLog.initLogger();
    AppLog.print('one', { tag: 'WebSocketService' });
    AppLog.error('two');
    AppLog.print('three');
    // Reading works at all because initLogger has already created the directory; only the records
    // are still in memory.
    expect(records()).toEqual([]);
    await AppLog.flush();
    expect(records()).toEqual([
      ['i', 'default', 'kept from before init'],
      ['i', 'WebSocketService', 'one'],
      ['e', 'default-error', 'two'],
      ['i', 'default', 'three'],
    ]);
    // Index 1, since the line kept from before init comes first and the banner second. The offset
    // is matched loosely because it depends on the machine's time zone.
    expect(lines()[1].split('\t').slice(0, 3)).toEqual([
      'i',
      expect.stringMatching(/^2025-03-05 09:30:00\.000[+-]\d\d:\d\d$/),
      'xLog init',
    ]);
  });

  // Tabs separate fields and newlines separate records, so both must be escaped inside a message
  // or lines() and records() would split it apart.
  test.each([
    ['an exception', new Error('boom'), 'Error: boom'],
    ['a map', { code: 500, msg: '失败' }, '{"code":500,"msg":"失败"}'],
    ['a Map', new Map([['k', 1]]), '{"k":1}'],
    ['an object with its own text form', { toString: () => 'Model(a: 1)' }, 'Model(a: 1)'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a multi-line text', 'a\nb\tc', 'a\\nb\\tc'],
  ])('error given %s logs its text form on one line', async (_, value, text) => {
    await AppLog.initLogger();
    expect(() => AppLog.error(value)).not.toThrow();
    await AppLog.flush();
    expect(records()).toEqual([['e', 'default-error', text]]);
  });

  test('going to the background writes the buffered records at once, however often init ran', async () => {
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() };
    });
    // Built after the spy is in place, so the subscription made for this instance lands in
    // listeners.
    Registry.put(AppLog, new AppLog({ fileStore: createNodeFileStore(root), now: () => now }));
    await AppLog.initLogger();
    await AppLog.initLogger();
    // Empties the buffer first; what appears in the file later can then only come from the
    // background event.
    await AppLog.flush();
    expect(listeners).toHaveLength(1);
    AppLog.print('before the system ends us');
    expect(records()).toEqual([]);
    listeners[0]('background');
    // The write is on its way at once; the timed flush is 40 s off, so only the event can make it.
    await waitFor(() => expect(records()).toEqual([['i', 'default', 'before the system ends us']]));
    spy.mockRestore();
  });

  test('error given a value that cannot be turned into text does not throw', async () => {
    // JSON.stringify throws on the cycle, and an object without a prototype has no toString for
    // String() to call. A logger used in catch blocks must survive both.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const hostile = Object.create(null);
    expect(() => AppLog.error(circular)).not.toThrow();
    expect(() => AppLog.error(hostile)).not.toThrow();
  });

  test('initLogger twice writes two banners and leaves one running flush task', async () => {
    await AppLog.initLogger();
    // Held on to because the second init replaces the entry under the same id; the old task could
    // not be looked up afterwards to see that its timer is gone.
    const first = PollingManager.instance.tasks.get(POLLING_TASK_ID_LOG)!;
    await AppLog.initLogger();
    const tasks = PollingManager.instance.tasks;
    expect([...tasks.keys()]).toEqual([POLLING_TASK_ID_LOG]);
    expect(first.status).toBe(PollingStatus.stopped);
    expect(first.timer).toBeUndefined();
    expect(tasks.get(POLLING_TASK_ID_LOG)!.status).toBe(PollingStatus.running);
    await AppLog.flush();
    expect(lines().filter((l) => l.split('\t')[2] === 'xLog init')).toHaveLength(2);
  });

  test('the flush task runs at once and every 40 seconds', async () => {
    // nextTick and setImmediate stay real so that asynchronous work can still finish while the
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const flush = jest.spyOn(FileLogger.prototype, 'flush');
      await AppLog.initLogger();
      expect(flush).toHaveBeenCalledTimes(1);
      // One run at the start plus one each at 40 s and 80 s makes three.
      jest.advanceTimersByTime(80_000);
      expect(flush).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('log files can be listed, read and deleted for the upload', async () => {
    await AppLog.initLogger();
    AppLog.print('日志内容');
    await AppLog.flush();
    const [file] = await AppLog.listLogFiles();
    const text = new TextDecoder().decode(await AppLog.readLogFile(file.path));
    expect(text).toContain('\tdefault\t日志内容\n');
    // Size counts bytes, not characters: the four Chinese characters of the message take twelve
    // bytes in UTF-8.
    expect(file.size).toBe(Buffer.byteLength(text));
    await expect(AppLog.deleteLogFile(file.path)).resolves.toBe(true);
    // Deleting a file that is already gone reports false instead of rejecting.
    await expect(AppLog.deleteLogFile(file.path)).resolves.toBe(false);
    expect(await AppLog.listLogFiles()).toEqual([]);
  });
});

describe('AppLog before its file logger loads', () => {
  const fields = () => lines().map((l) => l.split('\t'));

  test('lines written before init keep their own time and come before later ones', async () => {
    AppLog.print('at start');
    AppLog.error('early failure', { tag: 'http' });
    // Moves the clock between logging and init. If the time were taken when the buffer is written
    // out, the early lines would show 09:31 too.
    now = new Date(2025, 2, 5, 9, 31, 0);
    await AppLog.initLogger();
    AppLog.print('after init');
    await AppLog.flush();
    // Characters 11 to 18 of the time field are the clock part, such as 09:30:00.
    expect(fields().map(([level, time, tag, message]) => [level, time.slice(11, 19), tag, message])).toEqual([
      ['i', '09:30:00', 'default', 'at start'],
      ['e', '09:30:00', 'http', 'early failure'],
      ['i', '09:31:00', 'xLog init', expect.any(String)],
      ['i', '09:31:00', 'default', 'after init'],
    ]);
  });

  test('a store that fails to load keeps every line for the next init', async () => {
    const store = createNodeFileStore(root);
    // Fails on the first load and succeeds from then on, so only a second initLogger can bring the
    // lines to disk.
    const loadFileStore = jest
      .fn<Promise<typeof store>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(store);
    Registry.put(AppLog, new AppLog({ loadFileStore, now: () => now }));
    AppLog.print('one');
    // Resolves although loading failed: the failure becomes a buffered record of its own, between
    // "one" and "two".
    await AppLog.initLogger();
    AppLog.print('two');
    await AppLog.flush();
    // Without a store the flush has nowhere to write, and the buffer must be kept.
    expect(fs.existsSync(path.join(root, 't-log'))).toBe(false);
    await AppLog.initLogger();
    AppLog.print('three');
    await AppLog.flush();
    expect(loadFileStore).toHaveBeenCalledTimes(2);
    expect(records()).toEqual([
      ['i', 'default', 'one'],
      ['e', 'default-error', '日志初始化失败: Error: chunk failed'],
      ['i', 'default', 'two'],
      ['i', 'default', 'three'],
    ]);
  });

  test('past the buffer cap the oldest early lines go, and the file says how many', async () => {
    Registry.put(AppLog, new AppLog({ fileStore: createNodeFileStore(root), now: () => now, maxPending: 3 }));
    for (const n of [1, 2, 3, 4, 5]) AppLog.print(`line ${n}`);
    await AppLog.initLogger();
    await AppLog.flush();
    // The init banner takes the last place, so line 3 goes too.
    expect(records()).toEqual([
      ['e', 'FileLogger', '日志缓冲已满，丢弃了 3 条记录'],
      ['i', 'default', 'line 4'],
      ['i', 'default', 'line 5'],
    ]);
  });
});
