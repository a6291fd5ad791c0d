/*
 * Runs the CSS-driven chip with a real countdown controller on Jest's fake clock and reads the
 * outcome back from styles and text. Each test starts its controller and moves the clock inside
 * `act`, so React has applied the updates before the assertions, then disposes of the controller.
 * No CSS runs here: the animations are checked as style values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../theme';

import { CountdownController } from './CountdownController';
import { DIGIT_SLIDE_MS, ModernTimer } from './ModernTimer.web';

// The browser's timer: the same chip as the Animated one, its motion left to CSS.
describe('ModernTimer in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Flattening merges style arrays into one object, and the fallback lets a view without a style
  // be read like the others.
  const style = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) ?? {};
  // The pattern needs exactly two digits, which leaves out the colon. Results come in tree order,
  // so a leaving text precedes its replacement.
  const digits = () => screen.queryAllByText(/^\d\d$/, { includeHiddenElements: true }).map((n) => n.props.children);

  test('counts down with urgency colours, then pulses and bursts into particles at the end', () => {
    const c = new CountdownController({ begin: 60 });
    render(<ModernTimer controller={c} />);
    act(() => c.start());
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByRole('timer', { name: '倒计时 00:59' })).toBeTruthy();
    expect(style('modern-timer-box')).toMatchObject({ backgroundColor: AppColors.pink, transitionDuration: '300ms' });
    // 1 + 53 seconds have passed, so 6 remain: the gold stage, still without pulse or particles.
    act(() => jest.advanceTimersByTime(53_000));
    expect(style('modern-timer-box').backgroundColor).toBe(AppColors.gold);
    expect(style('modern-timer').animationKeyframes).toBeUndefined();
    expect(screen.queryByTestId('gold-particles', { includeHiddenElements: true })).toBeNull();
    // The last 6 seconds complete the 60.
    act(() => jest.advanceTimersByTime(6_000));
    expect(screen.getByRole('timer', { name: '倒计时 00:00' })).toBeTruthy();
    expect(style('modern-timer-box').backgroundColor).toBe(AppColors.accent);
    expect(style('modern-timer')).toMatchObject({ animationIterationCount: 'infinite', animationDuration: '2000ms' });
    expect(screen.getByTestId('gold-particles', { includeHiddenElements: true })).toBeTruthy();
    c.dispose();
  });

  test('the old digits leave with the slide and are gone when it ends, leaving only the new ones', () => {
    const c = new CountdownController({ begin: 60 });
    render(<ModernTimer controller={c} />);
    act(() => c.start());
    expect(digits()).toEqual(['01', '00']);
    act(() => jest.advanceTimersByTime(1_000));
    // The minutes and the seconds both changed: each slides, the leaving ones on top of the stack.
    expect(digits()).toEqual(['01', '00', '00', '59']);
    // The slide must end before the next one-second tick, or the seconds would already have moved
    // past 59.
    act(() => jest.advanceTimersByTime(DIGIT_SLIDE_MS));
    expect(digits()).toEqual(['00', '59']);
    // The 10px start is half the digit box, the distance passed to `slidingDigitFrames`.
    const entering = StyleSheet.flatten(screen.getByText('59', { includeHiddenElements: true }).props.style);
    expect(entering.animationKeyframes).toEqual([
      { '0%': { opacity: 0, transform: 'translateY(10px)' }, '100%': { opacity: 1, transform: 'translateY(0px)' } },
    ]);
    c.dispose();
  });
});
