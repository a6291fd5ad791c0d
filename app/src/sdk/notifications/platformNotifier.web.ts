import type { NotificationPermission, ReminderContent, ReminderNotifier } from './notifierTypes';

// setTimeout keeps a delay in 32 bits; a later reminder waits in steps.
const MAX_DELAY_MS = 2_147_483_647;

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'undetermined';
}

/**
 * The browser's Notification API. Reminders live in timers of the open page: a closed tab shows
 * none, and the next start schedules them again.
 */
export function createPlatformNotifier(): ReminderNotifier {
  const api = typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const at = (date: Date, content: ReminderContent) => {
    const wait = date.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        if (wait > MAX_DELAY_MS) {
          at(date, content);
          return;
        }
        if (api?.permission !== 'granted') return;
        try {
          new api(content.title, { body: content.body, tag: 'check-in-reminder' });
        } catch {
          // Some browsers only show notifications from a service worker; nothing else to do.
        }
      },
      Math.max(0, Math.min(wait, MAX_DELAY_MS)),
    );
    timers.add(timer);
  };

  return {
    supported: api !== undefined,
    canOpenSettings: false,
    async permission() {
      return api ? permissionOf(api.permission) : 'denied';
    },
    async requestPermission() {
      return api ? permissionOf(await api.requestPermission()) : 'denied';
    },
    async replaceAll(times: readonly Date[], content: ReminderContent) {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const date of times) at(date, content);
    },
    async openSettings() {},
  };
}
