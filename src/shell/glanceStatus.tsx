// The control screen's status line from the session history: the glance line, with the next reminder's
// time where reminders arrive only while the app is open, opening the statistics on today.

import { useSyncExternalStore } from 'react';

import { useNavigation } from '@/navigation/navigation';
import { reminderNotifications } from '@/platform/notifications';
import { GlanceLine } from '@/records/GlanceLine';
import type { GlanceModel } from '@/records/glanceModel';
import type { StatusSlotContent, StatusSlotProps } from '@/ui/statusSlot';

import type { ReminderSupervisor } from './reminders';

interface GlanceStatusProps extends StatusSlotProps {
  glance: GlanceModel;
  reminders: ReminderSupervisor;
}

function GlanceStatus({ glance, reminders, pageWidth, pageHeight }: GlanceStatusProps) {
  const navigation = useNavigation();
  const next = useSyncExternalStore(reminders.next.subscribe, reminders.next.get);
  return (
    <GlanceLine
      model={glance}
      nextReminder={reminderNotifications.deliversWhenClosed ? null : next.at}
      onOpenStatistics={() => navigation.navigate('StatisticsPage', { width: pageWidth, height: pageHeight })}
    />
  );
}

export function glanceStatus(glance: GlanceModel, reminders: ReminderSupervisor): StatusSlotContent {
  return function glanceLine(size) {
    return <GlanceStatus glance={glance} reminders={reminders} {...size} />;
  };
}
