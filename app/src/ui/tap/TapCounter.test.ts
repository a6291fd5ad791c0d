/*
 * Drives the counter on fake timers, so that both ways a run ends, by the pause after a tap and by
 * reaching the maximum, are checked to the millisecond without waiting.
 */
import { TapCounter } from './TapCounter';

describe('TapCounter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('only the first tap of a run takes the focus; a run ends 800 ms after its last tap', () => {
    const first = jest.fn();
    const c = new TapCounter(first);
    expect(c.tap()).toBe(1);
    jest.advanceTimersByTime(500);
    expect(c.tap()).toBe(2);
    expect(first).toHaveBeenCalledTimes(1);
    // Each tap restarts the 800 ms wait: this one comes 1299 ms after the first tap but 799 ms
    // after the second, so the run goes on.
    jest.advanceTimersByTime(799);
    expect(c.tap()).toBe(3);
    jest.advanceTimersByTime(800);
    expect(c.tap()).toBe(1);
    expect(first).toHaveBeenCalledTimes(2);
  });

  test('the 13th tap of a fast run behaves like a first tap', () => {
    const first = jest.fn();
    const c = new TapCounter(first);
    const counts = Array.from({ length: 13 }, () => c.tap());
    // Taps 11 to 13: the 12th still reports 12 but clears the count, so the 13th reports 1 and
    // calls back again.
    expect(counts.slice(10)).toEqual([11, 12, 1]);
    expect(first).toHaveBeenCalledTimes(2);
  });
});
