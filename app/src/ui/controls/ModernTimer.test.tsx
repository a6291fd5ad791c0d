import { act, render, screen } from '@testing-library/react-native';

import { AppColors } from '../theme';

import { CountdownController } from './CountdownController';
import { ModernTimer, modernTimerColors } from './ModernTimer';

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
    expect(screen.queryByTestId('gold-particles', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByRole('timer', { name: '倒计时 00:00' })).toBeTruthy();
    expect(screen.getByTestId('gold-particles', { includeHiddenElements: true })).toBeTruthy();
    c.dispose();
  });
});
