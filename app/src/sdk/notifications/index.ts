export {
  CheckInReminder,
  DEFAULT_REMINDER_HOUR,
  REMINDER_BODY,
  REMINDER_DAYS,
  REMINDER_TITLE,
  hourText,
  localDayKey,
  reminderTimes,
  type EnableResult,
  type ReminderSettings,
} from './CheckInReminder';
export type { NotificationPermission, ReminderContent, ReminderNotifier } from './notifierTypes';
