import { AppLog } from '@/core/log';
import { Registry } from '@/core/registry';
import { AppSp, SpKeys } from '@/core/storage';

import type { NotificationPermission, ReminderNotifier } from './notifierTypes';
import { createPlatformNotifier } from './platformNotifier';

const TAG = 'CheckInReminder';
export const REMINDER_TITLE = '签到提醒';
export const REMINDER_BODY = '今天还没有签到哦，签到可获得健康值';
export const DEFAULT_REMINDER_HOUR = 9;
/** One-off reminders for this many days; every start and check-in renews them. */
export const REMINDER_DAYS = 14;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01": the device's calendar day. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "09:00". */
export function hourText(hour: number): string {
  return `${pad(hour)}:00`;
}

/** The reminder times from `now` on: one a day at `hour`, none past and none on the checked-in day. */
export function reminderTimes(now: Date, hour: number, checkedDay: string | undefined): Date[] {
  const times: Date[] = [];
  for (let day = 0; day < REMINDER_DAYS; day++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour, 0, 0, 0);
    if (at.getTime() <= now.getTime() || localDayKey(at) === checkedDay) continue;
    times.push(at);
  }
  return times;
}

function validHour(value: unknown): number | undefined {
  const hour = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  return hour >= 0 && hour <= 23 ? hour : undefined;
}

export interface ReminderSettings {
  enabled: boolean;
  hour: number;
}

export type EnableResult = 'on' | 'denied';

/**
 * The daily check-in reminder: its settings in the preferences and its notifications, kept so
 * that a day on which the user has checked in has none.
 */
export class CheckInReminder {
  /** A test registers its own (a fake notifier, a fixed clock) with `Registry.put`. */
  static get instance(): CheckInReminder {
    return Registry.findOrPut(CheckInReminder, () => new CheckInReminder(createPlatformNotifier()));
  }

  // Every change runs after the one before, so the last settings decide what is scheduled.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly notifier: ReminderNotifier,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get supported(): boolean {
    return this.notifier.supported;
  }

  async settings(): Promise<ReminderSettings> {
    const [enabled, hour] = await Promise.all([
      AppSp.getSp<boolean>(SpKeys.CHECK_IN_REMINDER).catch(() => undefined),
      AppSp.getSp<string>(SpKeys.CHECK_IN_REMINDER_HOUR).catch(() => undefined),
    ]);
    return { enabled: enabled === true, hour: validHour(hour) ?? DEFAULT_REMINDER_HOUR };
  }

  permission(): Promise<NotificationPermission> {
    return this.notifier.supported ? this.notifier.permission() : Promise.resolve('denied');
  }

  /** Asks for the permission (only now) and switches the reminder on if it is given. */
  async enable(hour: number): Promise<EnableResult> {
    if (!this.notifier.supported) return 'denied';
    const granted =
      (await this.notifier.permission()) === 'granted' || (await this.notifier.requestPermission()) === 'granted';
    if (!granted) return 'denied';
    await this._run(async () => {
      await AppSp.setSp(SpKeys.CHECK_IN_REMINDER_HOUR, String(hour));
      await AppSp.setSp(SpKeys.CHECK_IN_REMINDER, true);
    });
    return 'on';
  }

  disable(): Promise<void> {
    return this._run(() => AppSp.setSp(SpKeys.CHECK_IN_REMINDER, false));
  }

  setHour(hour: number): Promise<void> {
    return this._run(() => AppSp.setSp(SpKeys.CHECK_IN_REMINDER_HOUR, String(hour)));
  }

  /** Today's check-in is done: today's reminder goes, the next days' stay. */
  markCheckedIn(): Promise<void> {
    return this._run(() => AppSp.setSp(SpKeys.CHECK_IN_REMINDER_DONE_DAY, localDayKey(this._now())));
  }

  /** Renews the reminders from the stored settings (start-up, the 健康值 tab's load). */
  sync(): Promise<void> {
    return this._run(async () => {});
  }

  /** Applies `change`, then schedules what the stored settings ask for; failures are only logged. */
  private _run(change: () => Promise<unknown>): Promise<void> {
    const next = this._queue.then(async () => {
      try {
        await change();
        await this._reschedule();
      } catch (error) {
        AppLog.error(`签到提醒设置失败: ${String(error)}`, { tag: TAG });
      }
    });
    this._queue = next;
    return next;
  }

  private async _reschedule(): Promise<void> {
    if (!this.notifier.supported) return;
    const { enabled, hour } = await this.settings();
    const granted = enabled && (await this.notifier.permission()) === 'granted';
    const doneDay = await AppSp.getSp<string>(SpKeys.CHECK_IN_REMINDER_DONE_DAY).catch(() => undefined);
    const times = granted ? reminderTimes(this._now(), hour, doneDay) : [];
    await this.notifier.replaceAll(times, { title: REMINDER_TITLE, body: REMINDER_BODY });
  }
}
