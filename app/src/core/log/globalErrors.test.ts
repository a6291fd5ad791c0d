/*
 * Exercises the bounded error report and the two hooks that feed it, with AppLog.error replaced by
 * a spy that collects message text in `records`. The report itself runs against a hand-moved
 * clock, the React Native hook against a fake handler slot and a captured tracker callback, and
 * the window hook against a plain EventTarget. Every test creates its own report, so the records
 * written by one can't use up the limit of another.
 */
import { AppLog } from './AppLog';
import {
  createGlobalErrorReport,
  GLOBAL_ERROR_LIMIT,
  GLOBAL_ERROR_WINDOW_MS,
  hookReactNative,
  hookWindow,
  type ErrorUtilsLike,
} from './globalErrors';

let records: string[];
beforeEach(() => {
  records = [];
  jest.spyOn(AppLog, 'error').mockImplementation((m) => void records.push(String(m)));
});
afterEach(() => jest.restoreAllMocks());

describe('the global error record', () => {
  test('is bounded per window, and counts what it left out once the next window opens', () => {
    // The report reads the clock through the closure, so assigning `t` moves time. Its window
    // start is -Infinity, which makes the first call open a window even at t = 0.
    let t = 0;
    const report = createGlobalErrorReport(() => t);
    // With a limit of 10 this makes 15 calls: boom 0 to boom 9 are written, and the last 5 only
    // raise the dropped count.
    for (let i = 0; i < GLOBAL_ERROR_LIMIT + 5; i++) report('uncaught', new Error(`boom ${i}`));
    expect(records).toHaveLength(GLOBAL_ERROR_LIMIT);
    expect(records[0]).toMatch(/^未捕获的错误: Error: boom 0\nError: boom 0\n\s+at /);

    // A step of exactly one window length is enough, since the report compares with >=.
    t += GLOBAL_ERROR_WINDOW_MS;
    report('unhandledRejection', 'late');
    expect(records.slice(GLOBAL_ERROR_LIMIT)).toEqual(['全局错误过多，已略去 5 条', '未处理的 Promise 拒绝: late']);
  });

  test('an error while logging neither escapes nor re-enters', () => {
    const report = createGlobalErrorReport();
    let calls = 0;
    // Replaces the collecting spy from beforeEach, so this test counts calls and leaves `records`
    // empty.
    jest.mocked(AppLog.error).mockImplementation(() => {
      calls += 1;
      // The logger failing and that failure reaching the global handler again.
      report('uncaught', new Error('from inside the logger'));
      throw new Error('log broke');
    });
    // The nested report returns at once because the outer one is still marked busy, hence one call
    // and no recursion. The logger's own throw ends in the report's catch.
    expect(() => report('uncaught', new Error('first'))).not.toThrow();
    expect(calls).toBe(1);
  });
});

describe('React Native global handler', () => {
  function fakeErrorUtils(previous: jest.Mock) {
    // One slot that starts with `previous`: the hook reads it from here before putting its own
    // handler in, and `fire` calls whatever the slot holds at that moment.
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined = previous;
    const utils: ErrorUtilsLike = { getGlobalHandler: () => handler, setGlobalHandler: (h) => void (handler = h) };
    return { utils, fire: (e: unknown, fatal?: boolean) => handler?.(e, fatal) };
  }

  test('logs every error and hands only fatal ones on to the previous handler', () => {
    const previous = jest.fn();
    const { utils, fire } = fakeErrorUtils(previous);
    hookReactNative(utils, undefined, createGlobalErrorReport());

    const soft = new Error('soft');
    const fatal = new Error('fatal');
    fire(soft, false);
    fire(fatal, true);
    expect(previous.mock.calls).toEqual([[fatal, true]]);
    expect(records).toEqual([
      expect.stringMatching(/^未捕获的错误: Error: soft/),
      expect.stringMatching(/^未捕获的错误（致命）: Error: fatal/),
    ]);
  });

  test('unhandled rejections come through the Hermes tracker', () => {
    let onUnhandled: ((id: number, e: unknown) => void) | undefined;
    hookReactNative(
      undefined,
      { enablePromiseRejectionTracker: (o) => void (onUnhandled = o.onUnhandled) },
      createGlobalErrorReport(),
    );
    // Were the tracker never enabled, this optional call would do nothing and the check on
    // `records` would fail.
    onUnhandled?.(1, new TypeError('nope'));
    expect(records).toEqual([expect.stringMatching(/^未处理的 Promise 拒绝: TypeError: nope/)]);
  });
});

describe('browser handlers', () => {
  function errorEvent(fields: { error?: unknown; message?: string }): Event {
    return Object.assign(new Event('error'), fields);
  }

  test('uncaught errors and unhandled rejections of the window are logged; a resource error is not', () => {
    const target = new EventTarget();
    hookWindow(target, createGlobalErrorReport());
    target.dispatchEvent(errorEvent({ error: new RangeError('bad length'), message: 'Uncaught RangeError' }));
    target.dispatchEvent(errorEvent({ message: 'Script error.' }));
    // Four events give three records: this one has neither error nor message, while the one before
    // it is logged by its message alone.
    target.dispatchEvent(errorEvent({}));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }));
    expect(records).toEqual([
      expect.stringMatching(/^未捕获的错误: RangeError: bad length/),
      '未捕获的错误: Script error.',
      expect.stringMatching(/^未处理的 Promise 拒绝: Error: lost/),
    ]);
  });
});
