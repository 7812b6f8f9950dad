// The session history's figures and the reminder, started a moment after the first drawing from a module
// of their own, so the start script carries neither the statistics rules nor the reminder.

import { GlanceModel } from '@/records/glanceModel';
import type { StatusSlotContent } from '@/ui/statusSlot';

import { glanceStatus } from './glanceStatus';
import { ReminderSupervisor, type Busy } from './reminders';

// The reminder screen travels in this module: see onDemandScreens.
export { ReminderPage } from './ReminderPage';

export interface StartedGlance {
  /** The control screen's status line. */
  content: StatusSlotContent;
  stop(): void;
}

export function startGlance(activity: Busy): StartedGlance {
  const glance = new GlanceModel();
  const reminders = new ReminderSupervisor({ glance, activity });
  const detach = glance.attach();
  const stopReminders = reminders.start();
  return {
    content: glanceStatus(glance, reminders),
    stop() {
      stopReminders();
      detach();
    },
  };
}
