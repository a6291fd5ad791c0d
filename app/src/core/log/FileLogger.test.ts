/*
 * Runs FileLogger against real files in a fresh temporary directory, with a clock the tests set by
 * hand. `logger` builds and initialises one on the shared `root`, `dir` and `now`; a test then
 * writes, flushes and reads the directory back. The first group covers the byte caps, the second
 * the order, retry and loss of buffered records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileLogger } from './FileLogger';
import type { FileStore } from './fileStoreTypes';
import { createNodeFileStore } from '@test/support/nodeFileStore';

let root: string;
let dir: string;
let now: Date;

const files = () => fs.readdirSync(dir).sort();
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
/**
 * One 'x' is one byte. `dir` must exist by now, so call `logger()`, whose `init` creates it,
 * before seeding.
 */
const seed = (name: string, bytes: number) => fs.writeFileSync(path.join(dir, name), 'x'.repeat(bytes));

async function logger(
  options: { maxDirBytes?: number; maxDayBytes?: number; store?: FileStore } = {},
): Promise<FileLogger> {
  const fl = new FileLogger(options.store ?? createNodeFileStore(root), {
    // Read on each call, so assigning `now` in a test moves the logger's clock.
    now: () => now,
    maxDirBytes: options.maxDirBytes,
    maxDayBytes: options.maxDayBytes,
  });
  await fl.init({ tag: 'duck', consoleEcho: false, logPath: dir });
  return fl;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'filelogger-'));
  dir = path.join(root, 't-log');
  now = new Date(2025, 2, 5, 12, 0, 0);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('FileLogger size cap', () => {
  test('drops the oldest days first until the directory fits, leaving other files alone', async () => {
    const fl = await logger({ maxDirBytes: 1000, maxDayBytes: 1000 });
    seed('2025-03-01_duck.xlog', 400);
    seed('2025-03-02_duck.xlog', 400);
    seed('2025-03-04_duck.xlog', 100);
    seed('notes.txt', 5000);
    // The seeds hold 900 bytes and this line adds over 200, which passes 1000; removing the 400 of
    // 1 March is enough. The 5000 bytes of notes.txt do not count, as it is not a log file name.
    fl.write('i', 'T', 'm'.repeat(200));
    await fl.flush();
    expect(files()).toEqual(['2025-03-02_duck.xlog', '2025-03-04_duck.xlog', '2025-03-05_duck.xlog', 'notes.txt']);
  });

  test("caps today's file on its own with one note, and keeps the earlier days while the directory has room", async () => {
    const fl = await logger({ maxDirBytes: 2000, maxDayBytes: 600 });
    seed('2025-03-01_duck.xlog', 400);
    seed('2025-03-04_duck.xlog', 400);
    // Room is 600 - 0 - 160 = 440 bytes, so this line fits. It takes at least 279, leaving at most
    // 161 for the next flush.
    fl.write('i', 'T', 'a'.repeat(250));
    await fl.flush();
    // No longer fits: the note is written in its place, and 'c', later in the same batch, is
    // dropped with it.
    fl.write('i', 'T', 'b'.repeat(250));
    fl.write('i', 'T', 'c');
    await fl.flush();
    // The day is already marked full, so room is 0 and no second note is written.
    fl.write('i', 'T', 'd');
    await fl.flush();
    const text = read('2025-03-05_duck.xlog');
    expect(text).toContain('a'.repeat(250));
    expect(text).not.toMatch(/\tb+\n|\tc\n|\td\n/);
    expect(text.match(/今日日志已达上限/g)).toHaveLength(1);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(600);
    // The days the server has not collected yet are still there.
    expect(files()).toEqual(['2025-03-01_duck.xlog', '2025-03-04_duck.xlog', '2025-03-05_duck.xlog']);
  });

  test('earlier days give way, oldest first, only when the directory cap needs the room', async () => {
    const fl = await logger({ maxDirBytes: 1500, maxDayBytes: 600 });
    seed('2025-03-01_duck.xlog', 500);
    seed('2025-03-03_duck.xlog', 500);
    seed('2025-03-04_duck.xlog', 300);
    fl.write('i', 'T', 'a'.repeat(250));
    await fl.flush();
    expect(files()).toEqual(['2025-03-03_duck.xlog', '2025-03-04_duck.xlog', '2025-03-05_duck.xlog']);
  });
});

describe('FileLogger writing', () => {
  test("records of a day go to that day's file, even when flushed after midnight", async () => {
    const fl = await logger();
    now = new Date(2025, 2, 4, 23, 59, 59);
    fl.write('i', 'T', 'late');
    now = new Date(2025, 2, 5, 0, 0, 1);
    fl.write('i', 'T', 'early');
    await fl.flush();
    expect(files()).toEqual(['2025-03-04_duck.xlog', '2025-03-05_duck.xlog']);
    expect(read('2025-03-04_duck.xlog')).toMatch(/^i\t2025-03-04 23:59:59\.000[^\t]*\tT\tlate\n$/);
    expect(read('2025-03-05_duck.xlog')).toMatch(/\tearly\n$/);
  });

  test('a failed write keeps the records and writes them, still in order, on the next flush', async () => {
    const real = createNodeFileStore(root);
    let fail = true;
    const flaky: FileStore = {
      ...real,
      // `fail` is read at call time, so the test can let appends succeed again between flushes.
      append: async (p, t) => {
        if (fail) throw new Error('disk busy');
        return real.append(p, t);
      },
    };
    const fl = await logger({ store: flaky });
    fl.write('i', 'T', 'one');
    // The append error stays inside the flush, which puts 'one' back in the buffer, ahead of
    // 'two'.
    await expect(fl.flush()).resolves.toBeUndefined();
    fl.write('i', 'T', 'two');
    fail = false;
    await fl.flush();
    expect(
      read('2025-03-05_duck.xlog')
        .split('\n')
        .filter(Boolean)
        .map((l) => l.split('\t')[3]),
    ).toEqual(['one', 'two']);
  });

  test('overlapping flushes do not write a record twice or out of order', async () => {
    const fl = await logger();
    const order: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      fl.write('i', 'T', String(i));
      // Each flush is chained behind the last. The loop never yields, so the first to run takes
      // all five records and the others find the buffer empty.
      order.push(fl.flush());
    }
    await Promise.all(order);
    expect(
      read('2025-03-05_duck.xlog')
        .split('\n')
        .filter(Boolean)
        .map((l) => l.split('\t')[3]),
    ).toEqual(['0', '1', '2', '3', '4']);
  });

  test('holds a bounded number of records while nothing can be written, and says how many it dropped', async () => {
    // Built without the helper so that the writes come before `init`. With three places, 'd'
    // pushes out 'a' and 'e' pushes out 'b'.
    const fl = new FileLogger(createNodeFileStore(root), { now: () => now, maxPending: 3 });
    for (const m of ['a', 'b', 'c', 'd', 'e']) fl.write('i', 'T', m);
    expect(fl.pendingCount).toBe(3);
    await fl.init({ tag: 'duck', consoleEcho: false, logPath: dir });
    await fl.flush();
    const messages = read('2025-03-05_duck.xlog')
      .split('\n')
      .filter(Boolean)
      .map((l) => l.split('\t')[3]);
    expect(messages).toEqual(['日志缓冲已满，丢弃了 2 条记录', 'c', 'd', 'e']);
  });
});
