/*
 * Schedules reminders as separate one-off notifications through expo-notifications and maps its
 * permission answers to the app's three states. Loading the module installs the foreground
 * handler. On Android, asking for permission and scheduling both wait for the notification
 * channel, which is created once and shared through a module variable.
 */
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import type { NotificationPermission, ReminderContent, ReminderNotifier } from './notifierTypes';

const CHANNEL_ID = 'check-in-reminder';
/**
 * Marks the reminders among all scheduled notifications, so that replacing them leaves others
 * alone.
 */
const ID_PREFIX = 'check-in-reminder-';

// A reminder that comes while the app is open is shown too: the user may be on another tab.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * Holds the promise itself, so calls that overlap wait for the same creation.
 */
let channelReady: Promise<unknown> | undefined;

/** Android 13 asks for the permission only once the app has a channel. */
function ensureChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: '签到提醒',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    // A failed creation is forgotten, so the next call tries again, while this caller still gets
    // the error.
    channelReady = undefined;
    throw error;
  });
  return channelReady;
}

function stateOf(p: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'undetermined' : 'denied';
}

/** Local notifications through expo-notifications, each a one-off at its time. */
export function createPlatformNotifier(): ReminderNotifier {
  return {
    supported: true,
    canOpenSettings: true,
    async permission() {
      return stateOf(await Notifications.getPermissionsAsync());
    },
    async requestPermission() {
      await ensureChannel();
      return stateOf(await Notifications.requestPermissionsAsync());
    },
    async replaceAll(times: readonly Date[], content: ReminderContent) {
      // The old requests must be gone before new ones are added: a reminder at an unchanged time
      // has the same identifier, and a late cancel would remove it.
      const scheduled = await Notifications.getAllScheduledNotificationsAsync();
      await Promise.all(
        scheduled
          .filter((request) => request.identifier.startsWith(ID_PREFIX))
          .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
      );
      // An empty list is how reminders are switched off; it needs no channel.
      if (times.length === 0) return;
      await ensureChannel();
      for (const date of times) {
        await Notifications.scheduleNotificationAsync({
          identifier: `${ID_PREFIX}${date.getTime()}`,
          content: { title: content.title, body: content.body },
          trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL_ID },
        });
      }
    },
    openSettings: () => Linking.openSettings(),
  };
}
