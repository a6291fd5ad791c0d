/*
 * Runs the reminder against the browser notifier, with a fake Notification class and a fake clock
 * starting at 08:00. Nothing is inspected in advance: the tests move the clock on, let the page's
 * timers fire and compare what was shown, stamped with the moment it appeared. Each advance
 * continues from where the last one ended, so the steps of the long test depend on their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CheckInReminder, REMINDER_BODY } from './CheckInReminder';
import { createPlatformNotifier as createWebNotifier } from './platformNotifier.web';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (text: string) => new Date(text.replace(' ', 'T'));
const stamp = (d: Date) =>
  `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

beforeEach(async () => {
  await AsyncStorage.clear();
});

/** The browser's Notification API, recording what it shows and when. */
function fakeBrowser(answer: NotificationPermission) {
  const shown: string[] = [];
  class FakeNotification {
    /**
     * "default" means not asked yet; it maps to "undetermined", so `enable` goes on to request the
     * permission.
     */
    static permission: NotificationPermission = 'default';
    static requestPermission = jest.fn(async () => {
      // The notifier reads this field again when a timer fires, so the answer has to be kept here
      // as well as returned.
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options: { body: string }) {
      shown.push(`${stamp(new Date())} ${title}: ${options.body}`);
    }
  }
  // Has to be in place before `createWebNotifier` runs, which looks up the API once and keeps it.
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, FakeNotification };
}

describe('CheckInReminder in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: at('2026-12-21 08:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
    // Leaves no API behind, which the unsupported case relies on.
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test('set, changed, skipped on a checked-in day, and cancelled', async () => {
    const { shown, FakeNotification } = fakeBrowser('granted');
    const reminder = new CheckInReminder(createWebNotifier());
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 9 });
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();

    expect(await reminder.enable(9)).toBe('on');
    expect(await reminder.settings()).toEqual({ enabled: true, hour: 9 });
    await jest.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown).toEqual([`12-21 09:00 签到提醒: ${REMINDER_BODY}`]);

    // Changed to 20:00 at 10:00: from today on they come at 20:00.
    shown.length = 0;
    // The timers set for 09:00 are cleared here, so the advance past 09:00 on the 22nd shows
    // nothing.
    await reminder.setHour(20);
    await jest.advanceTimersByTimeAsync(DAY + 11 * HOUR); // to 12-22 21:00
    expect(shown).toEqual(['12-21 20:00 签到提醒: ' + REMINDER_BODY, '12-22 20:00 签到提醒: ' + REMINDER_BODY]);

    // Checked in on the 23rd before 20:00: that day is skipped, the 24th is not.
    shown.length = 0;
    await jest.advanceTimersByTimeAsync(12 * HOUR); // 12-23 09:00
    await reminder.markCheckedIn();
    await jest.advanceTimersByTimeAsync(DAY + 12 * HOUR); // 12-24 21:00
    expect(shown).toEqual(['12-24 20:00 签到提醒: ' + REMINDER_BODY]);

    shown.length = 0;
    await reminder.disable();
    // Switching off keeps the chosen hour.
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 20 });
    await jest.advanceTimersByTimeAsync(5 * DAY);
    expect(shown).toEqual([]);
  });

  test('a refused permission leaves it off and schedules nothing', async () => {
    const { shown } = fakeBrowser('denied');
    const reminder = new CheckInReminder(createWebNotifier());
    // `enable` returns before it writes any setting, so the hour also stays at its default.
    expect(await reminder.enable(9)).toBe('denied');
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 9 });
    await reminder.sync();
    await jest.advanceTimersByTimeAsync(3 * DAY);
    expect(shown).toEqual([]);
  });

  test('without the Notification API it is unsupported and never asks', async () => {
    const reminder = new CheckInReminder(createWebNotifier());
    expect(reminder.supported).toBe(false);
    expect(await reminder.enable(9)).toBe('denied');
  });
});
