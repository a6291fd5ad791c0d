/** Names of the preference entries, as used in code (stored with the "qzt." prefix). */
export const SpKeys = {
  /** The session token. Kept in the secure store under "qzt.TOKEN", never in the preferences. */
  TOKEN: 'TOKEN',
  PRIVACY_AGREED: 'PRIVACY_AGREED',
  /** The daily check-in reminder is on (bool). */
  CHECK_IN_REMINDER: 'CHECK_IN_REMINDER',
  /** Its hour of the day, "0" to "23" (text). */
  CHECK_IN_REMINDER_HOUR: 'CHECK_IN_REMINDER_HOUR',
  /** The last day the user checked in on this device, "2024-05-01" (text): that day has no reminder. */
  CHECK_IN_REMINDER_DONE_DAY: 'CHECK_IN_REMINDER_DONE_DAY',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/** Prefix of every stored key; also names the token's secure-store entry. */
export const SP_PREFIX = 'qzt.';
