import { defineModel, field } from './model';

/** One calendar day of the streak strip ("2024-05-01"). */
export class StreakDay extends defineModel('StreakDay', {
  date: field.text(),
  checked: field.bool(),
}) {}

/** The last seven days of daily check-ins, oldest first, and the run of consecutive ones. */
export class CheckInStreak extends defineModel('CheckInStreak', {
  streak: field.int(),
  days: field.list(StreakDay),
}) {}
