/*
 * These tests check the 2-second debounce gate, first on the bare debounced wrapper and then
 * through the buttons built on it. Fake timers cover the whole file, so taps land on exact
 * milliseconds. One table of tap times drives the wrapper, and one table of button factories
 * drives the shared button suites. ScaleOnPress appears as the contrast, a control with no gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AppLog } from '@/core/log';

import { AppButtonStyle } from './AppButtonStyle';
import { debounced } from './debounce';
import { ElevatedButtonDebounced } from './ElevatedButtonDebounced';
import { InkWellDebounced } from './InkWellDebounced';
import { ScaleOnPress } from './ScaleOnPress';
import { TextButtonDebounced } from './TextButtonDebounced';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Calls `tap` at each of the given times (ms from the first). */
function tapAt(times: number[], tap: () => void) {
  // Times count from the start of this call, and the clock moves by the difference: [0, 1500,
  // 2100] advances 0, 1500 and 600 ms. A later call starts again from 0 at whatever time the clock
  // has reached.
  let now = 0;
  for (const t of times) {
    act(() => jest.advanceTimersByTime(t - now));
    now = t;
    tap();
  }
}

/**
 * The last number is how many taps get through. At 1999 the gate is still shut; at 2000 the reopen
 * timer runs during the advance, before the tap. In the fourth row, a gate extended by the ignored
 * tap at 1500 would stay shut until 3500 and drop the tap at 2100.
 */
const timeline: [string, number[], number][] = [
  ['two taps 1 s apart', [0, 1000], 1],
  ['a second tap just before 2 s', [0, 1999], 1],
  ['a tap 2 s after the first', [0, 2000], 2],
  ['an ignored tap does not extend the gate', [0, 1500, 2100], 2],
  ['three taps 2.5 s apart', [0, 2500, 5000], 3],
];

describe('debounced', () => {
  test.each(timeline)('%s', (_name, times, fired) => {
    const cb = jest.fn();
    const fire = debounced(cb);
    tapAt(times, () => fire());
    expect(cb).toHaveBeenCalledTimes(fired);
  });

  test('passes arguments, does not await a promise, and each wrap has its own gate', () => {
    // This promise never settles, so the calls below can return only if nothing waits for it.
    const slow = jest.fn((_n: number) => new Promise(() => {}));
    const a = debounced(slow);
    const b = debounced(slow);
    a(1);
    // Dropped, because a's gate closed on the call before; b(3) passes at the same moment because
    // each debounced call creates its own gate by default.
    a(2);
    b(3);
    expect(slow.mock.calls).toEqual([[1], [3]]);
  });

  test('an asynchronous callback that fails is logged, not left unhandled', async () => {
    const logged = jest.spyOn(AppLog, 'error').mockImplementation(() => {});
    debounced(async () => {
      throw new Error('登录失败');
    })();
    // The rejection handler runs as a promise job, so those jobs must finish before the log is
    // checked.
    await act(async () => {});
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: '登录失败' }), { tag: 'debounced' });
    logged.mockRestore();
  });

  test('a callback that throws still reopens after 2 s', () => {
    let n = 0;
    const fire = debounced(() => {
      n += 1;
      throw new Error('boom');
    });
    // The gate does not catch the error, so it reaches the caller. The reopen timer is set before
    // the callback runs, which is why 2000 ms later the second call gets through and n reaches 2.
    expect(() => fire()).toThrow('boom');
    jest.advanceTimersByTime(2000);
    expect(() => fire()).toThrow('boom');
    expect(n).toBe(2);
  });
});

const buttons: [string, (onTap?: () => void) => React.ReactElement][] = [
  [
    'ElevatedButtonDebounced',
    (onTap) => (
      <ElevatedButtonDebounced buttonStyle={AppButtonStyle.primary()} onTap={onTap}>
        提交
      </ElevatedButtonDebounced>
    ),
  ],
  ['TextButtonDebounced', (onTap) => <TextButtonDebounced onTap={onTap}>提交</TextButtonDebounced>],
  [
    'InkWellDebounced',
    (onTap) => (
      <InkWellDebounced onTap={onTap ?? (() => {})}>
        <Text>提交</Text>
      </InkWellDebounced>
    ),
  ],
];

describe.each(buttons)('%s', (_name, make) => {
  test('is announced by its text and fires once for two taps 1 s apart, again after 2 s', () => {
    const cb = jest.fn();
    render(make(cb));
    const button = screen.getByRole('button', { name: '提交' });
    tapAt([0, 1000], () => fireEvent.press(button));
    expect(cb).toHaveBeenCalledTimes(1);
    // The clock already stands at 1000 from the taps above, so another 1000 ms reaches exactly
    // 2000 after the first tap.
    tapAt([1000], () => fireEvent.press(button));
    expect(cb).toHaveBeenCalledTimes(2);
  });
});

describe('ScaleOnPress', () => {
  test('is not debounced: every completed press runs the action, however close together', () => {
    const cb = jest.fn();
    render(
      <ScaleOnPress onTap={cb}>
        <Text>提交</Text>
      </ScaleOnPress>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    // All three presses fall within 2 seconds, so a debounced control would run the action only
    // once.
    tapAt([0, 100, 1000], () => fireEvent.press(button));
    expect(cb).toHaveBeenCalledTimes(3);
  });
});

describe('debounced buttons across re-renders', () => {
  test('an unrelated re-render keeps the gate closed and the latest callback is used', () => {
    const calls: number[] = [];
    // Each render passes a new onTap that captures the current n, so the recorded number shows
    // which render's callback ran.
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <>
          <Text onPress={() => setN((x) => x + 1)}>bump</Text>
          <ElevatedButtonDebounced onTap={() => calls.push(n)}>提交</ElevatedButtonDebounced>
        </>
      );
    }
    render(<Counter />);
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    fireEvent.press(screen.getByText('bump'));
    // No time has passed, so a gate recreated by the bump's re-render would let this press through
    // and record a 1.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(calls).toEqual([0]);
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    // The 1 comes from the callback of the latest render; a stale one would have recorded 0 again.
    expect(calls).toEqual([0, 1]);
  });
});

// The slice goes by position, so the order of the table matters. The InkWellDebounced row is left
// out because its factory swaps a missing callback for an empty function.
describe.each(buttons.slice(0, 2))('%s without a callback', (_name, make) => {
  test('is disabled', () => {
    render(make(undefined));
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });
});
