/*
 * Checks the reminder in two layers: first the pure date calculation, then the whole path from
 * `enable`, `setHour`, `markCheckedIn`, `disable` and `sync` down to the mocked
 * expo-notifications. The mock keeps its requests in a map and its permission in an object, and
 * the device tests read the one and change the other. Storage is cleared before each test, and the
 * clock stands at 10:00 in the device tests, so the expected dates are fixed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { CheckInReminder, REMINDER_BODY, REMINDER_DAYS, reminderTimes } from './CheckInReminder';
import { createPlatformNotifier } from './platformNotifier';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * "2026-12-21 08:00" becomes "2026-12-21T08:00"; without a zone it is read as local time, matching
 * the local getters in `stamp`.
 */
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
    // At 09:30 with hour 9, today's 09:00 is already past, so days 1 to 13 remain: 13 times, the
    // first on 12-22.
    const times = reminderTimes(at(now), hour, checkedDay);
    expect(stamp(times[0]!)).toBe(first);
    expect(times).toHaveLength(count);
    expect(times.every((t, i) => i === 0 || t.getTime() - times[i - 1]!.getTime() === DAY)).toBe(true);
  });
});

describe('CheckInReminder on the device', () => {
  const mock = Notifications as unknown as {
    __scheduled: Map<string, { trigger: { date: Date; channelId: string }; content: { body: string } }>;
    __permission: { granted: boolean; canAskAgain: boolean };
  };
  // Sorted as numbers before formatting, since as text "1-1" would come before "12-21".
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
    // The stored state must change along with the answer: `_reschedule` asks for the permission
    // again and would schedule nothing if it still read as refused.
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

    // Noon is still ahead at 10:00, so today counts again and all 14 days are scheduled.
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
    // The reminder stays enabled in the settings; `sync` reads the permission afresh and replaces
    // the scheduled reminders with an empty list.
    mock.__permission.granted = false;
    mock.__permission.canAskAgain = false;
    await reminder.sync();
    expect(scheduled()).toEqual([]);
    expect(await reminder.permission()).toBe('denied');
  });
});
