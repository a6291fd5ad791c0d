import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { CheckInReminder, REMINDER_BODY, REMINDER_DAYS, reminderTimes } from './CheckInReminder';
import { createPlatformNotifier } from './platformNotifier';
import { createPlatformNotifier as createWebNotifier } from './platformNotifier.web';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (text: string) => new Date(text.replace(' ', 'T'));
const stamp = (d: Date) =>
  `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('reminderTimes', () => {
  test.each([
    ['before the hour: today first', '2026-12-21 08:00', 9, undefined, '12-21 09:00', REMINDER_DAYS],
    ['after the hour: tomorrow first', '2026-12-21 09:30', 9, undefined, '12-22 09:00', REMINDER_DAYS - 1],
    ['today checked in: tomorrow first', '2026-12-21 08:00', 9, '2026-12-21', '12-22 09:00', REMINDER_DAYS - 1],
    ['an old check-in changes nothing', '2026-12-21 08:00', 20, '2026-12-20', '12-21 20:00', REMINDER_DAYS],
    ['across the month end', '2026-12-31 22:00', 7, '2026-12-31', '1-1 07:00', REMINDER_DAYS - 1],
  ])('%s', (_name, now, hour, checkedDay, first, count) => {
    const times = reminderTimes(at(now), hour, checkedDay);
    expect(stamp(times[0]!)).toBe(first);
    expect(times).toHaveLength(count);
    expect(times.every((t, i) => i === 0 || t.getTime() - times[i - 1]!.getTime() === DAY)).toBe(true);
  });
});

/** The browser's Notification API, recording what it shows and when. */
function fakeBrowser(answer: NotificationPermission) {
  const shown: string[] = [];
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    static requestPermission = jest.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    constructor(title: string, options: { body: string }) {
      shown.push(`${stamp(new Date())} ${title}: ${options.body}`);
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, FakeNotification };
}

describe('CheckInReminder in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: at('2026-12-21 08:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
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
    expect(await reminder.settings()).toEqual({ enabled: false, hour: 20 });
    await jest.advanceTimersByTimeAsync(5 * DAY);
    expect(shown).toEqual([]);
  });

  test('a refused permission leaves it off and schedules nothing', async () => {
    const { shown } = fakeBrowser('denied');
    const reminder = new CheckInReminder(createWebNotifier());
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

describe('CheckInReminder on the device', () => {
  const mock = Notifications as unknown as {
    __scheduled: Map<string, { trigger: { date: Date; channelId: string }; content: { body: string } }>;
    __permission: { granted: boolean; canAskAgain: boolean };
  };
  const scheduled = () =>
    [...mock.__scheduled.values()]
      .map((r) => r.trigger.date.getTime())
      .sort((a, b) => a - b)
      .map((t) => stamp(new Date(t)));

  beforeEach(() => {
    jest.clearAllMocks();
    jest.useFakeTimers({ now: at('2026-12-21 10:00') });
    mock.__scheduled.clear();
    Object.assign(mock.__permission, { granted: false, canAskAgain: true });
  });
  afterEach(() => jest.useRealTimers());

  test('one-off notifications for the next days, replaced on every change', async () => {
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      mock.__permission.granted = true;
      return { ...mock.__permission } as never;
    });
    const reminder = new CheckInReminder(createPlatformNotifier());
    expect(await reminder.enable(9)).toBe('on');
    // 10:00 now: today's 09:00 is past.
    expect(scheduled()).toHaveLength(REMINDER_DAYS - 1);
    expect(scheduled()[0]).toBe('12-22 09:00');
    expect([...mock.__scheduled.values()][0]!.content.body).toBe(REMINDER_BODY);

    await reminder.setHour(12);
    expect(scheduled()[0]).toBe('12-21 12:00');
    expect(scheduled()).toHaveLength(REMINDER_DAYS);

    await reminder.markCheckedIn();
    expect(scheduled()[0]).toBe('12-22 12:00');
    expect(scheduled()).toHaveLength(REMINDER_DAYS - 1);

    await reminder.disable();
    expect(scheduled()).toEqual([]);
  });

  test('a permission taken back in the system settings schedules nothing', async () => {
    mock.__permission.granted = true;
    const reminder = new CheckInReminder(createPlatformNotifier());
    expect(await reminder.enable(9)).toBe('on');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    mock.__permission.granted = false;
    mock.__permission.canAskAgain = false;
    await reminder.sync();
    expect(scheduled()).toEqual([]);
    expect(await reminder.permission()).toBe('denied');
  });
});
