// The one local notification the app shows: the reminder to pump. It never carries volumes or notes, since
// it can appear on a locked screen.

import type { Twins } from './twins';

export type NotificationPermission = 'granted' | 'denied';

export interface ReminderContent {
  title: string;
  body: string;
}

export interface ReminderNotifications {
  /** Phones deliver a scheduled reminder with the app closed; a browser only while the app is open. */
  readonly deliversWhenClosed: boolean;
  /** Asks for the permission where the platform asks (Android 13 and later, iOS, browsers). */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules the reminder for `at` (milliseconds since the epoch), replacing any earlier one. */
  schedule(at: number, content: ReminderContent): Promise<void>;
  /** Cancels a scheduled reminder; nothing happens when there is none. */
  cancel(): Promise<void>;
}

export interface NotificationsModule {
  reminderNotifications: ReminderNotifications;
}

export const twins: Twins<
  NotificationsModule,
  typeof import('./notifications'),
  typeof import('./notifications.web')
> = {};
