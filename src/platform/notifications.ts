// The reminder on phones: one local notification scheduled by date through expo-notifications, on an
// Android channel of its own. Without the exact-alarm permission, which the app does not ask for, Android
// may deliver it a few minutes late.

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderNotifications } from './notifications.types';

const identifier = 'pump-reminder';
const channelId = 'reminders';

// A reminder that comes while the app is open is shown as it would be with the app closed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldSetBadge: false,
    shouldShowBanner: true,
    shouldShowList: true,
  }),
});

let channelReady: Promise<unknown> | null = null;

function ensureChannel(name: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= Notifications.setNotificationChannelAsync(channelId, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  return channelReady;
}

export const reminderNotifications: ReminderNotifications = {
  deliversWhenClosed: true,
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const asked = await Notifications.requestPermissionsAsync();
    return asked.granted ? 'granted' : 'denied';
  },
  async schedule(at, content) {
    await ensureChannel(content.title);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title: content.title, body: content.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel() {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
};
