export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ReminderContent {
  title: string;
  body: string;
}

/** Local notifications at given times, as the platform offers them. */
export interface ReminderNotifier {
  /** False where the platform has no notifications (a browser without the Notification API). */
  readonly supported: boolean;
  /** Whether a refused permission can be given in the system settings (the app's settings page). */
  readonly canOpenSettings: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user; answers what the permission is afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces every reminder scheduled before with one at each of `times`. */
  replaceAll(times: readonly Date[], content: ReminderContent): Promise<void>;
  openSettings(): Promise<void>;
}
