/*
 * Exercises the reminder row together with the real controller and the real CheckInReminder, so a
 * tap is followed through to the stored settings. Only the edge is replaced: either the mocked
 * expo-notifications module under the platform notifier, or a hand-made notifier standing for a
 * browser. Each test mounts through showRow, which loads the controller first, and then drives the
 * switch through toggle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppSp, SpKeys } from '@/core/storage';
import { CheckInReminder, type ReminderNotifier } from '@/sdk/notifications';
import { createPlatformNotifier } from '@/sdk/notifications/platformNotifier';

import { ReminderSettingsController } from '../controllers/ReminderSettingsController';
import { CheckInReminderRow } from './CheckInReminderRow';

// The shared mock of the native module (test/setup.ts).
const Notifications = jest.requireMock<{
  __permission: { granted: boolean; canAskAgain: boolean };
  requestPermissionsAsync: jest.Mock;
}>('expo-notifications');
/**
 * This is a reference to the mock's own state object. Tests must change its fields in place;
 * assigning a new object to `__permission` would leave this constant pointing at the old one.
 */
const permission = Notifications.__permission;

async function showRow(notifier: ReminderNotifier) {
  // A new reminder for each test, injected through the constructor, keeps the controller away from
  // the shared CheckInReminder.instance.
  const reminder = new CheckInReminder(notifier);
  const c = new ReminderSettingsController(() => reminder);
  // Loading ends before the first render, so the assertions start from settled settings instead of
  // the controller's initial values.
  await c.load();
  render(<CheckInReminderRow c={c} />);
  return c;
}

/**
 * The row discards the promise of setEnabled, so there is nothing to await directly. The async act
 * lets the pending work and the re-render it causes finish before the test goes on.
 */
const toggle = async (on: boolean) => {
  await act(async () => {
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', on);
  });
};

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks forgets recorded calls but does not touch plain data, so the permission changed
  // by an earlier test is put back by hand.
  Object.assign(permission, { granted: false, canAskAgain: true });
});

describe('CheckInReminderRow', () => {
  test('off by default; granted on switching on, with the hour picker at 09:00', async () => {
    // Plays the user accepting the prompt: the shared state is changed as well as the answer, so a
    // later permission query agrees with it.
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      permission.granted = true;
      return { ...permission } as never;
    });
    await showRow(createPlatformNotifier());
    expect(screen.getByText('签到提醒')).toBeTruthy();
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    expect(screen.queryByTestId('reminder-hour')).toBeNull();
    // Nothing is asked before the user turns it on.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    await toggle(true);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('reminder-switch').props.value).toBe(true);
    expect(screen.getByLabelText('提醒时间 09:00')).toBeTruthy();

    // The default hour is 9, and shiftHour(1) gives ((10 % 24) + 24) % 24 = 10.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('推后一小时'));
    });
    expect(screen.getByText('10:00')).toBeTruthy();
    // The hour is stored as a string, the switch as a boolean.
    expect(await AppSp.getSp(SpKeys.CHECK_IN_REMINDER_HOUR)).toBe('10');
    expect(await AppSp.getSp(SpKeys.CHECK_IN_REMINDER)).toBe(true);

    await toggle(false);
    expect(screen.queryByTestId('reminder-hour')).toBeNull();
    expect(await AppSp.getSp(SpKeys.CHECK_IN_REMINDER)).toBe(false);
  });

  test('refused on Android: stays off and offers "去设置"', async () => {
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      // `granted` stays false and asking again is ruled out, which the row must show as a refusal.
      permission.canAskAgain = false;
      return { ...permission } as never;
    });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await showRow(createPlatformNotifier());
    await toggle(true);
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    expect(screen.getByText('未获得通知权限，无法提醒')).toBeTruthy();
    // Undefined, not false: a refused attempt writes no setting at all, and storage was emptied
    // before the test.
    expect(await AppSp.getSp(SpKeys.CHECK_IN_REMINDER)).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByText('去设置'));
    });
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // Builds a notifier without a settings page to open. `permission` reports undetermined, so a
  // refusal can come only from the answer to requestPermission.
  const browser = (supported: boolean, answer: 'denied' | 'granted'): ReminderNotifier => ({
    supported,
    canOpenSettings: false,
    permission: jest.fn(async () => 'undetermined' as const),
    requestPermission: jest.fn(async () => answer),
    replaceAll: jest.fn(async () => {}),
    openSettings: jest.fn(async () => {}),
  });

  test('refused in the browser: a hint, but no settings button to open', async () => {
    await showRow(browser(true, 'denied'));
    await toggle(true);
    expect(screen.getByText('未获得通知权限，无法提醒')).toBeTruthy();
    expect(screen.queryByText('去设置')).toBeNull();
  });

  test('hidden where notifications are unsupported', async () => {
    // The answer would be "granted", so the missing row is due to `supported` alone.
    const notifier = browser(false, 'granted');
    await showRow(notifier);
    expect(screen.queryByTestId('settings-reminder')).toBeNull();
    // load() returns before it queries the permission when notifications are unsupported.
    expect(notifier.permission).not.toHaveBeenCalled();
  });
});
