// The reminder on phones: one local notification scheduled by date through expo-notifications, on an
// Android channel of its own. Without the exact-alarm permission, which the app does not ask for, Android
// may deliver it a few minutes late.

// Named imports, not the whole library: the bundler then leaves out what the reminder does not use (push
// tokens, badges, categories, background tasks).
import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderNotifications } from './notifications.types';

const identifier = 'pump-reminder';
const channelId = 'reminders';

// A reminder that comes while the app is open is shown as it would be with the app closed.
setNotificationHandler({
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
  channelReady ??= setNotificationChannelAsync(channelId, {
    name,
    importance: AndroidImportance.DEFAULT,
  });
  return channelReady;
}

export const reminderNotifications: ReminderNotifications = {
  deliversWhenClosed: true,
  async requestPermission() {
    const current = await getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    const asked = await requestPermissionsAsync();
    return asked.granted ? 'granted' : 'denied';
  },
  async schedule(at, content) {
    await ensureChannel(content.title);
    await cancelScheduledNotificationAsync(identifier);
    await scheduleNotificationAsync({
      identifier,
      content: { title: content.title, body: content.body },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel() {
    await cancelScheduledNotificationAsync(identifier);
  },
};
