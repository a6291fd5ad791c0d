/*
 * Checks the timer's colour rule, its rendered output and the keyframes of its sliding digits. The
 * colour rule and keyframes are called directly as functions, while the rendering tests drive a
 * real `CountdownController` on a fake clock and read text, colours and scale from the tree.
 * Advancing the clock moves both the countdown and the animations, so each step is wrapped in
 * `act` to let the re-render happen before anything is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppColors } from '../theme';

import { CountdownController } from './CountdownController';
import { DIGIT_SLIDE_MS, ModernTimer, modernTimerColors, slidingDigitFrames } from './ModernTimer';

// Animations on the JS side, so their values can be read back.
jest.mock('./platformTraits', () => ({ nativeDriver: false, pointerRefresh: false, ariaSemantics: false }));

const pink = { background: AppColors.pink, text: AppColors.text };
const gold = { background: AppColors.gold, text: AppColors.accent };
const red = { background: AppColors.accent, text: AppColors.white };

describe('modernTimerColors', () => {
  test.each([
    [60, 60, 'counting', pink],
    [7, 60, 'counting', pink],
    [6, 60, 'counting', gold],
    [1, 60, 'counting', gold],
    [0, 60, 'finished', red],
    [13, 120, 'counting', pink],
    [12, 120, 'counting', gold],
    [5, 45, 'counting', pink],
    [4, 45, 'counting', gold],
    [6, 60, 'paused', gold],
    [60, 60, 'reset', pink],
  ] as const)('%i s left of %i, %s', (remaining, begin, state, expected) => {
    // The gold rows fit a limit of one tenth of the full length: 6 of 60, 12 of 120, and for 45
    // the tenth is 4.5, so 5 is still pink and 4 is gold. `toMatchObject` lets the result carry
    // further fields.
    expect(modernTimerColors(remaining, begin, state)).toMatchObject(expected);
  });
});

describe('ModernTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the remaining minutes:seconds and bursts into particles at the end', () => {
    const c = new CountdownController({ begin: 60 });
    render(<ModernTimer controller={c} />);
    act(() => c.start());
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('timer', { name: '倒计时 00:59' })).toBeTruthy();
    // The overlay is hidden from accessibility, so the query has to include hidden elements;
    // without that, this null check could pass even with the burst on screen.
    expect(screen.queryByTestId('gold-particles', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('timer', { name: '倒计时 00:00' })).toBeTruthy();
    expect(screen.getByTestId('gold-particles', { includeHiddenElements: true })).toBeTruthy();
    c.dispose();
  });

  test('of 60 s: pink, gold for the last 6 s, then red and pulsing between 1.0 and 1.1', () => {
    const c = new CountdownController({ begin: 60 });
    render(<ModernTimer controller={c} />);
    const background = () => {
      // Styles may be nested arrays; flattening and merging them in order lets later entries win,
      // as React Native does.
      const style = [screen.getByTestId('modern-timer-box').props.style].flat(Infinity);
      return Object.assign({}, ...style).backgroundColor as string;
    };
    const scale = () => screen.getByTestId('modern-timer').props.style.transform[0].scale as number;
    // Colours as the view draws them once the 300 ms change has run.
    const rgb = (hex: string) => {
      // Animated yields interpolated colours as `rgba()` strings, so the theme's hex value is
      // split into bytes: `#ff8000` becomes 255, 128, 0. This needs the six-digit form.
      const n = parseInt(hex.slice(1), 16);
      return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
    };
    act(() => c.start());
    // 7 s are left here, the last pink second; the next step reaches 6 s and gold.
    act(() => jest.advanceTimersByTime(53_000));
    expect(background()).toBe(rgb(AppColors.pink));
    act(() => jest.advanceTimersByTime(1_000));
    // A separate `act`, because the colour change can only start once the previous one has flushed
    // the re-render.
    act(() => jest.advanceTimersByTime(300));
    expect(background()).toBe(rgb(AppColors.gold));
    expect(scale()).toBe(1);
    act(() => jest.advanceTimersByTime(6_000));
    act(() => jest.advanceTimersByTime(300));
    expect(c.state).toBe('finished');
    expect(background()).toBe(rgb(AppColors.accent));
    const seen: number[] = [];
    // Samples 2 s of the pulse at 100 ms steps. A sample can miss the exact peak or trough, so the
    // checks below ask only for values near 1.1 and 1.0, but the upper bound is strict.
    for (let i = 0; i < 20; i++) {
      act(() => jest.advanceTimersByTime(100));
      seen.push(scale());
    }
    expect(Math.max(...seen)).toBeGreaterThan(1.09);
    expect(Math.min(...seen)).toBeLessThan(1.01);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1.1);
    c.dispose();
  });
});

describe('sliding digits', () => {
  // Linear interpolation as Animated does it, for reading a frame at a given progress.
  const at = (range: { inputRange: number[]; outputRange: number[] }, t: number) => {
    const { inputRange: x, outputRange: y } = range;
    // Picks the first segment containing `t`, so a shared boundary belongs to the earlier one;
    // with no match it falls back to the first segment. For inputs 0, 0.5, 1 and outputs 0, 10,
    // 10, a `t` of 0.25 gives 5.
    const i = Math.max(
      0,
      x.findIndex((v, k) => t >= v && t <= x[k + 1]),
    );
    return y[i] + ((y[i + 1] - y[i]) * (t - x[i])) / (x[i + 1] - x[i]);
  };

  test('the old digits are gone 100 ms into the 500 ms slide, so old and new never overlap for long', () => {
    const frames = slidingDigitFrames(10);
    const leaveMs = 100;
    // 100 of 500 ms is progress 0.2, and the old digits must be exactly invisible by then.
    expect(at(frames.prevOpacity, leaveMs / DIGIT_SLIDE_MS)).toBe(0);
    for (const ms of [0, 50, 100, 200, 300, 400, 500]) {
      const t = ms / DIGIT_SLIDE_MS;
      const prev = at(frames.prevOpacity, t);
      const cur = at(frames.curOpacity, t);
      // Both visible only at the start of the slide, and then they move apart.
      if (ms >= leaveMs) expect(prev).toBe(0);
      else expect(at(frames.curY, t) - at(frames.prevY, t)).toBeGreaterThanOrEqual(5);
      // The two opacities together never exceed one solid digit at these samples; the extra 0.0001
      // absorbs floating-point error.
      expect(prev + cur).toBeLessThanOrEqual(1.0001);
    }
    // The slide must end with the new digits opaque and at offset 0, their resting place.
    expect([at(frames.curOpacity, 1), at(frames.curY, 1)]).toEqual([1, 0]);
  });
});
