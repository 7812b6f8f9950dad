// The reminder in the browser: a timer while the page is open, then the service worker's notification
// (a page's own Notification where no worker runs). A closed page cannot be woken at a set time without a
// server, which the app does not have, so reminders arrive only while the app is open.

import { log } from './log';
import type { NotificationPermission, ReminderNotifications } from './notifications.types';

const logger = log.create('platform');
const tag = 'pump-reminder';
// Browsers run a timer of more than 2^31 − 1 ms at once; a longer wait is taken in steps.
const longestWait = 2 ** 31 - 1;
let timer: ReturnType<typeof setTimeout> | null = null;

function permission(): NotificationPermission {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'granted' : 'denied';
}

async function show(title: string, body: string): Promise<void> {
  if (permission() !== 'granted') return;
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await worker?.getRegistration();
  if (registration) await registration.showNotification(title, { body, tag });
  else new Notification(title, { body, tag });
}

function clear(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const reminderNotifications: ReminderNotifications = {
  deliversWhenClosed: false,
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return permission();
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  },
  async schedule(at, content) {
    clear();
    const wait = () => {
      const left = at - Date.now();
      if (left > longestWait) {
        timer = setTimeout(wait, longestWait);
        return;
      }
      timer = setTimeout(
        () => {
          timer = null;
          show(content.title, content.body).catch((error: unknown) =>
            logger.warn('the reminder could not be shown', { error: String(error) }),
          );
        },
        Math.max(0, left),
      );
    };
    wait();
  },
  async cancel() {
    clear();
  },
};
