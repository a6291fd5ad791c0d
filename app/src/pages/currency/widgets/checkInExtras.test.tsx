/*
 * Checks how a date is turned into a weekday and a spoken text, and how the check-in extras show
 * the week's strip and the health balance. The balance comes from a user object that each
 * rendering test registers first, while the streak is passed in as a prop.
 */
import { act, render, screen } from '@testing-library/react-native';
import { makeObservable, observable, runInAction } from 'mobx';

import { CheckInStreak, StreakDay, UserInfo } from '@/api/models';
import { Registry } from '@/core/registry';
import { UserService } from '@/services/UserService';

import type { StreakController } from '../controllers/StreakController';
import { CheckInExtras } from './CheckInExtras';
import { describeDay } from './StreakStrip';

// Mon 12-15 … Sun 12-21, 2026; the last three checked.
const week = new CheckInStreak({
  streak: 3,
  days: ['15', '16', '17', '18', '19', '20', '21'].map(
    (d, i) => new StreakDay({ date: `2026-12-${d}`, checked: i >= 4 }),
  ),
});

/**
 * Call this before rendering. With observable.ref only replacing userInfo as a whole notifies
 * observers; changing a field inside it would not.
 */
function userWith(totalGold: number) {
  const user = { userInfo: new UserInfo({ totalGold }) };
  makeObservable(user, { userInfo: observable.ref });
  Registry.put(UserService, user as never);
  return user;
}

/**
 * Carries the streak alone; anything else read from this controller would be undefined.
 */
const streakOf = (streak: CheckInStreak | undefined) => ({ streak }) as unknown as StreakController;

afterEach(() => Registry.reset());

describe('describeDay', () => {
  // Spoken dates drop leading zeros, as in 1月2日. February 30 has the right form but does not
  // exist, so it must give undefined and not roll over into March.
  test.each([
    ['2026-12-21', { weekday: '一', spoken: '12月21日' }],
    ['2026-12-27', { weekday: '日', spoken: '12月27日' }],
    ['2027-01-02', { weekday: '六', spoken: '1月2日' }],
    ['2026-02-30', undefined],
    ['12/21', undefined],
  ])('%s', (date, expected) => expect(describeDay(date)).toEqual(expected));
});

describe('CheckInExtras', () => {
  test('the strip reads each day with its date and state, under the weekday, and the run', () => {
    userWith(120);
    render(<CheckInExtras streak={streakOf(week)} />);
    // Days are checked from index 4 on, so index 0 is unchecked and index 6 is checked.
    expect(screen.getByTestId('streak-day-0').props.accessibilityLabel).toBe('12月15日 未签到');
    expect(screen.getByTestId('streak-day-6').props.accessibilityLabel).toBe('12月21日 已签到');
    // getByText throws unless exactly one element matches, so each weekday has to appear once.
    expect(['一', '二', '三', '四', '五', '六', '日'].every((w) => screen.getByText(w))).toBe(true);
    expect(screen.getByTestId('streak-count')).toHaveTextContent('已连续签到 3 天');
  });

  test('no strip without a streak; the total is still shown', () => {
    // A total of 0 is falsy but still has to be shown.
    userWith(0);
    render(<CheckInExtras streak={streakOf(undefined)} />);
    expect(screen.queryByTestId('streak-strip')).toBeNull();
    expect(screen.getByLabelText('0 健康值')).toBeTruthy();
  });

  test('the total is read with its unit and follows a reloaded profile', () => {
    const user = userWith(120);
    render(<CheckInExtras streak={streakOf(week)} />);
    expect(screen.getByText('我的健康值')).toBeTruthy();
    expect(screen.getByTestId('health-balance-amount').props.accessibilityLabel).toBe('120 健康值');
    // runInAction makes the MobX change and act flushes the resulting render before the next line
    // reads the label.
    act(() => {
      runInAction(() => {
        user.userInfo = new UserInfo({ totalGold: 130 });
      });
    });
    expect(screen.getByTestId('health-balance-amount').props.accessibilityLabel).toBe('130 健康值');
  });
});
