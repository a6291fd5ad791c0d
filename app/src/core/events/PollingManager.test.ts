/*
 * Checks when periodic tasks run, how they are replaced or restarted, and that a failing run is
 * logged without ending the schedule. Tasks enter through the manager that Registry hands out, and
 * Jest's fake clock replaces real waiting, so advancing it in steps of the 40,000 ms interval
 * gives exact run counts. Failures are observed further along, as calls of AppLog.error.
 */
import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';

import { PollingManager, PollingStatus, PollingTaskConfig } from './PollingManager';

const config = (task: () => unknown, immediate = true, id = 'T') =>
  new PollingTaskConfig({ id, interval: 40_000, task, immediate });

beforeEach(() => {
  // Must come before a task is added: start() uses whichever setInterval is global at that moment.
  jest.useFakeTimers();
});
afterEach(() => {
  // Stops the fake timers' tasks before the real timers come back.
  Registry.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PollingManager', () => {
  // The first tick is due at exactly 40,000 ms, so 39,999 ms adds no run and 1 ms more adds one.
  // Another 80,000 ms brings two further ticks, hence atStart + 3.
  test.each([
    [true, 1],
    [false, 0],
  ])('immediate %p runs %i time(s) at start, then once per interval', (immediate, atStart) => {
    const task = jest.fn();
    PollingManager.instance.addTask(config(task, immediate));
    expect(task).toHaveBeenCalledTimes(atStart);
    jest.advanceTimersByTime(39_999);
    expect(task).toHaveBeenCalledTimes(atStart);
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(atStart + 1);
    jest.advanceTimersByTime(80_000);
    expect(task).toHaveBeenCalledTimes(atStart + 3);
    expect(PollingManager.instance.tasks.get('T')?.status).toBe(PollingStatus.running);
  });

  test('adding a task with the same id replaces it and cancels the first timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    PollingManager.instance.addTask(config(first));
    const old = PollingManager.instance.tasks.get('T')!;
    PollingManager.instance.addTask(config(second));
    expect(PollingManager.instance.tasks.size).toBe(1);
    expect(old.status).toBe(PollingStatus.stopped);
    expect(old.timer).toBeUndefined();
    // The first task keeps only its immediate run; the second has its own immediate run plus ticks
    // at 40,000, 80,000 and 120,000 ms, which makes 4.
    jest.advanceTimersByTime(120_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(4);
  });

  test('a throwing task is logged on every tick and keeps being called', () => {
    const error = jest.spyOn(AppLog, 'error');
    const task = jest.fn(() => {
      throw new Error('boom');
    });
    PollingManager.instance.addTask(config(task, false, 'X'));
    jest.advanceTimersByTime(120_000);
    expect(task).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(3);
    // The error's text, then the stack frames (not the error's line a second time).
    expect(error).toHaveBeenLastCalledWith(expect.stringMatching(/^Polling task X execute error: Error: boom\n\s+at /));
  });

  // String() throws on an object without a prototype, so describeError falls back to
  // Object.prototype.toString. The immediate run happens before start() sets the interval; an
  // error escaping there would leave the task marked running with no timer.
  test('a task throwing a value without a text form is still logged and keeps its timer', () => {
    const error = jest.spyOn(AppLog, 'error');
    const task = jest.fn(() => {
      throw Object.create(null);
    });
    PollingManager.instance.addTask(config(task, true, 'N'));
    jest.advanceTimersByTime(40_000);
    expect(task).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Polling task N execute error: [object Object]'));
  });

  test('a rejected promise of a task is logged too', async () => {
    const error = jest.spyOn(AppLog, 'error');
    PollingManager.instance.addTask(config(() => Promise.reject(new Error('async boom')), true, 'A'));
    // The rejection handler is attached during addTask, so giving way for one microtask is enough
    // for it to have run.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Polling task A execute error: Error: async boom'));
  });

  test('a stopped task started again runs at once again when immediate', () => {
    const task = jest.fn();
    PollingManager.instance.addTask(config(task));
    const t = PollingManager.instance.tasks.get('T')!;
    t.stop();
    jest.advanceTimersByTime(80_000);
    expect(task).toHaveBeenCalledTimes(1);
    t.start();
    t.start(); // already running: no second immediate run
    expect(task).toHaveBeenCalledTimes(2);
  });
});
