/*
 * Renders three widgets of the rewards page and checks their texts, their button states and what a
 * press calls. CheckInAndClaim and SuspensionWidget work with a hand-made controller that must be
 * in the Registry before they render; TaskListItem needs only props. The suspension tests run on
 * fake timers, so that 30 seconds pass at once and leftover timers can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Reward, RewardDdo, TaskItem } from '@/api/models';
import { Registry } from '@/core/registry';

import { CurrencyController } from '../controllers/CurrencyController';
import { CheckInAndClaim } from './CheckInAndClaim';
import { SuspensionWidget } from './SuspensionWidget';
import { TaskListItem } from './TaskListItem';

// Jest lifts this call above the imports, so the factory has to load its helper by itself.
jest.mock('@/sdk/ads', () => jest.requireActual('@test/support/adsMock').adsModuleMock());

const reward = (current: number, dayMax: number, remark = '') => new Reward({ current, dayMax, remark });

/**
 * Registers the controller and returns it, so that a test can inspect its mocks. The mocks change
 * no counts: after a claim the suspension sign-in still stands at 2 of 10, which lets the widget
 * count down again.
 */
function controller(signIn: Reward, suspensionSignIn = reward(0, 10)) {
  const c = {
    rewards: new RewardDdo({ signIn, suspensionSignIn }),
    get signIn() {
      return this.rewards.signIn;
    },
    get suspensionSignIn() {
      return this.rewards.suspensionSignIn;
    },
    get maxCheckInCount() {
      return this.rewards.signIn.dayMax;
    },
    // A dayMax of 0 gives progress 0, where the division 0 / 0 would give NaN.
    get checkInProgress() {
      return this.rewards.signIn.dayMax < 1 ? 0 : this.rewards.signIn.current / this.rewards.signIn.dayMax;
    },
    checkIn: jest.fn(async () => {}),
    suspensionCheckIn: jest.fn(async () => {}),
  };
  Registry.put(CurrencyController, c as never);
  return c;
}

afterEach(() => Registry.reset());

describe('CheckInAndClaim', () => {
  // A dayMax of 0 counts as finished, the same as 3 of 3, and 已完成 then takes the place of the
  // remark.
  test.each([
    ['2 of 3', reward(2, 3, '签到得10健康值'), '今日签到(2/3)', true, '签到得10健康值'],
    ['3 of 3', reward(3, 3, '签到得10健康值'), '今日已完成签到', false, '已完成'],
    ['dayMax 0', reward(0, 0), '今日已完成签到', false, '已完成'],
  ])('%s: button "%s"', (_name, signIn, label, enabled, line) => {
    const c = controller(signIn);
    render(<CheckInAndClaim />);
    const button = screen.getByTestId('check-in-button');
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: !enabled });
    // The press is sent in every case; a finished sign-in has to ignore it.
    fireEvent.press(button);
    expect(c.checkIn).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('TaskListItem', () => {
  test('an empty title and description read "无标题" and "无描述"; row and button open the task', () => {
    const onTap = jest.fn();
    render(<TaskListItem task={new TaskItem({ id: 1 })} onTap={onTap} />);
    expect(screen.getByText('无标题')).toBeTruthy();
    expect(screen.getByText('无描述')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-open'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SuspensionWidget', () => {
  // Fake timers must be in place before the widget mounts, or its countdown would start on the
  // real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const label = () => screen.getByTestId('suspension-widget').props.accessibilityLabel as string;

  test('counts down, then claims on a tap and counts again; unmounting while shaking leaves nothing running', async () => {
    const c = controller(reward(1, 1), reward(2, 10));
    const view = render(<SuspensionWidget />);
    // 50 ms in, the label still reads 30 seconds, and a tap this early must not claim.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(label()).toBe('悬浮签到，30秒后可领取');
    fireEvent.press(screen.getByTestId('suspension-widget'));
    expect(c.suspensionCheckIn).not.toHaveBeenCalled();
    // Brings the clock to 30,050 ms, just past the end of the countdown.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(label()).toBe('领取悬浮签到奖励');
    fireEvent.press(screen.getByTestId('suspension-widget'));
    // The async advance also lets the claim's promise resolve, after which the new countdown can
    // begin.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(c.suspensionCheckIn).toHaveBeenCalledTimes(1);
    expect(label()).toBe('悬浮签到，30秒后可领取');
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(label()).toBe('领取悬浮签到奖励');
    // Unmounted while claimable, so the effect cleanups have to stop the shake as well as the
    // cycle.
    view.unmount();
    // Only one-shot work of the last frame may finish; no countdown tick or shake loop survives.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    [false, true],
    [true, false],
  ])('reduce motion %s: the claimable picture shakes: %s', async (reduce, moving) => {
    // Set before the render, so the widget finds this answer when it asks.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    controller(reward(1, 1), reward(2, 10));
    render(<SuspensionWidget />);
    await act(() => jest.advanceTimersByTimeAsync(30_100));
    expect(label()).toBe('领取悬浮签到奖励');
    await act(() => jest.advanceTimersByTimeAsync(500));
    // Claimable, the countdown has stopped: only the shake could keep frames coming.
    expect(jest.getTimerCount() > 0).toBe(moving);
  });

  test('shows nothing once the rule is used up', () => {
    // 10 of 10 leaves nothing to claim, so not even the ring is drawn.
    controller(reward(1, 1), reward(10, 10));
    render(<SuspensionWidget />);
    expect(screen.queryByTestId('suspension-widget')).toBeNull();
  });
});
