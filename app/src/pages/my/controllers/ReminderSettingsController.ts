import { makeObservable, observable, runInAction } from 'mobx';

import { AppLog } from '@/core/log';
import { CheckInReminder, DEFAULT_REMINDER_HOUR } from '@/sdk/notifications';

const TAG = 'ReminderSettings';

/** The "签到提醒" row: on or off, the hour, and whether the permission was refused. */
export class ReminderSettingsController {
  enabled = false;
  hour = DEFAULT_REMINDER_HOUR;
  /** The user refused notifications: the row stays off and points to the system settings. */
  denied = false;
  busy = false;

  constructor(private readonly _reminder: () => CheckInReminder = () => CheckInReminder.instance) {
    makeObservable(this, { enabled: observable, hour: observable, denied: observable, busy: observable });
  }

  get supported(): boolean {
    return this._reminder().supported;
  }

  get canOpenSettings(): boolean {
    return this._reminder().notifier.canOpenSettings;
  }

  async load(): Promise<void> {
    if (!this.supported) return;
    const reminder = this._reminder();
    const [settings, permission] = await Promise.all([reminder.settings(), reminder.permission()]);
    runInAction(() => {
      // Permission taken back in the system settings: the row shows what will really happen.
      this.enabled = settings.enabled && permission === 'granted';
      this.hour = settings.hour;
      this.denied = settings.enabled && permission === 'denied';
    });
  }

  async setEnabled(on: boolean): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      if (!on) {
        await this._reminder().disable();
        runInAction(() => {
          this.enabled = false;
          this.denied = false;
        });
        return;
      }
      const result = await this._reminder().enable(this.hour);
      runInAction(() => {
        this.enabled = result === 'on';
        this.denied = result === 'denied';
      });
    } catch (error) {
      // The permission prompt itself failed: the row stays as it was.
      AppLog.error(`签到提醒开关失败: ${String(error)}`, { tag: TAG });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** One hour earlier or later, round the clock. */
  async shiftHour(by: number): Promise<void> {
    const hour = (((this.hour + by) % 24) + 24) % 24;
    runInAction(() => {
      this.hour = hour;
    });
    await this._reminder().setHour(hour);
  }

  openSettings(): Promise<void> {
    return this._reminder().notifier.openSettings();
  }
}
