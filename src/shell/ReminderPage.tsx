// The reminder's settings: off, or every 2 to 4 hours after the start of the last session, and a quiet time
// at night. Turning it on asks for the permission to notify; a refusal leaves it off and says why. Each
// choice is stored at once; a choice that cannot be stored is shown as not taken, with a message.

import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { DateTimePicker } from '@/platform/datePicker';
import { reminderNotifications } from '@/platform/notifications';
import type { ReminderNotifications } from '@/platform/notifications.types';
import {
  reminderIntervals,
  type QuietTime,
  type ReminderInterval,
  type ReminderSettings,
} from '@/records/glance';
import { reminderSettings, type ReminderSettingsStore } from '@/records/reminderSettings';
import { appText, appTextWith } from '@/ui/appTexts';
import { layoutDirection, startAlign } from '@/ui/direction';
import { durationText, minuteOfDayText } from '@/ui/format';
import { t, timePickerCode } from '@/ui/Localizer';
import { QLPageCell } from '@/ui/QLPageCell';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useScreenLife } from '@/ui/useScreenLife';

import { SettingsPanel } from './SettingsPanel';

/** The quiet time offered first: 22:00 to 06:00. */
export const defaultQuietTime: QuietTime = { start: 22 * 60, end: 6 * 60 };

/** "Every 2 h", "Every 2 h 30 min". */
export function intervalText(interval: ReminderInterval): string {
  return appTextWith('reminderEvery', { time: durationText(interval, { bareHours: true }) });
}

/** What the platform tells the parent about when reminders arrive. */
function platformNote(notifications: ReminderNotifications): string | null {
  // This check comes first, so the Android note appears only where reminders also arrive with the
  // app closed. On other platforms that deliver when closed the result is null and no note is
  // drawn.
  if (!notifications.deliversWhenClosed) return appText('reminderWebNote');
  return Platform.OS === 'android' ? appText('reminderAndroidNote') : null;
}

export interface ReminderPageProps {
  store?: ReminderSettingsStore;
  notifications?: ReminderNotifications;
}

/**
 * Loads the stored settings once, then draws from that state. The interval cells go through
 * choose, the quiet time cell and the picker build their new settings themselves, and all of them
 * end in save, the one place that writes. Both props fall back to the app's shared objects, so a
 * test can pass its own.
 */
export function ReminderPage({
  store = reminderSettings,
  notifications = reminderNotifications,
}: ReminderPageProps = {}) {
  // Called only so the page draws again when the language or the appearance changes; the result is
  // not needed.
  useConfigRecord();
  // Asked after each await below, because the screen may have closed while the load, the
  // permission request or the write was running.
  const life = useScreenLife();
  // Null means not loaded yet, which differs from loaded settings whose interval is null, meaning
  // the reminder is off.
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Names the end of the quiet time being picked and serves as the key into it; null keeps the
  // picker hidden.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);

  useEffect(() => {
    store.load().then(
      (loaded) => {
        if (life.isOpen()) setSettings(loaded);
      },
      () => undefined,
    );
  }, [store, life]);

  // Has to stay below every hook, since hooks must run in the same order on each drawing. The
  // handlers below can rely on loaded settings.
  if (settings === null) return <SettingsPanel>{null}</SettingsPanel>;

  // Writes first and changes the state only afterwards, so the highlighted cells never show a
  // choice that was not stored. A failed write is caught here and becomes a message, which is why
  // callers can drop the promise with void.
  const save = async (next: ReminderSettings) => {
    try {
      await store.save(next);
      // The write stands even when the screen has closed; only the state update is skipped.
      if (!life.isOpen()) return;
      setSettings(next);
      setMessage(null);
    } catch {
      if (life.isOpen()) setMessage(appText('reminderSaveFailed'));
    }
  };

  const choose = async (interval: ReminderInterval | null) => {
    // Permission is asked only on the way from off to an interval. Going from 150 to 240 minutes,
    // or to off, saves directly.
    if (interval !== null && settings.interval === null) {
      // A request that rejects counts as a refusal, so the reminder stays off and the message is
      // shown.
      const permission = await notifications.requestPermission().catch(() => 'denied' as const);
      if (!life.isOpen()) return;
      if (permission !== 'granted') {
        setMessage(appText('reminderDenied'));
        return;
      }
    }
    await save({ ...settings, interval });
  };

  const quiet = settings.quiet;
  const pickedTime = (picked: Date) => {
    if (quiet === null || picking === null) return;
    // Only the local hour and minute of the picked date count: 22:30 becomes 22 * 60 + 30 = 1350,
    // the minute of the day.
    const minute = picked.getHours() * 60 + picked.getMinutes();
    // Closes the picker without waiting for the write. The next line still sees the old value of
    // picking, because the state change takes effect with the next drawing.
    setPicking(null);
    void save({ ...settings, quiet: { ...quiet, [picking]: minute } });
  };
  // The reverse of pickedTime: minute 390 becomes today at 06:30 local time. With the picker
  // hidden the value is midnight, which merely fills the required prop.
  const pickerValue = () => {
    const minute = quiet === null || picking === null ? 0 : quiet[picking];
    const value = new Date();
    value.setHours(Math.floor(minute / 60), minute % 60, 0, 0);
    return value;
  };
  const note = platformNote(notifications);
  const secondary = { color: Theme.secondLabelColor(), textAlign: startAlign() };

  return (
    <SettingsPanel contentStyle={styles.list}>
      <View style={styles.text} testID="reminder-page">
        <Text accessibilityRole="header" style={[styles.heading, { color: Theme.themeTextColor() }]}>
          {appText('reminderHeading')}
        </Text>
        <Text style={[styles.body, secondary]}>{appText('reminderIntro')}</Text>
        {note ? <Text style={[styles.body, secondary]}>{note}</Text> : null}
      </View>
      {[null, ...reminderIntervals].map((interval) => (
        <QLPageCell
          key={String(interval)}
          title={interval === null ? appText('reminderOff') : intervalText(interval)}
          highlight={settings.interval === interval}
          onPress={() => void choose(interval)}
          style={styles.cell}
        />
      ))}
      <QLPageCell
        title={
          quiet === null
            ? appText('reminderQuietOff')
            : appTextWith('reminderQuietRange', {
                from: minuteOfDayText(quiet.start),
                to: minuteOfDayText(quiet.end),
              })
        }
        highlight={quiet !== null}
        onPress={() => void save({ ...settings, quiet: quiet === null ? defaultQuietTime : null })}
        style={[styles.cell, styles.gap]}
      />
      {quiet !== null ? (
        <>
          <QLPageCell
            title={appTextWith('reminderFrom', { time: minuteOfDayText(quiet.start) })}
            onPress={() => setPicking('start')}
            style={styles.cell}
          />
          <QLPageCell
            title={appTextWith('reminderUntil', { time: minuteOfDayText(quiet.end) })}
            onPress={() => setPicking('end')}
            style={styles.cell}
          />
        </>
      ) : null}
      {message ? (
        <Text accessibilityRole="alert" style={[styles.body, styles.text, { color: Theme.themeTextColor() }]}>
          {message}
        </Text>
      ) : null}
      <DateTimePicker
        visible={picking !== null}
        mode="time"
        value={pickerValue()}
        locale={timePickerCode()}
        dark={Theme.isDarkMode()}
        title={appText(picking === 'end' ? 'reminderQuietEnd' : 'reminderQuietStart')}
        confirmText={t('OK')}
        cancelText={t('Cancel')}
        onConfirm={pickedTime}
        onCancel={() => setPicking(null)}
        direction={layoutDirection()}
        testID="reminder-quiet-picker"
      />
    </SettingsPanel>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 32 },
  text: { width: '80%', alignSelf: 'center', marginBottom: 16 },
  heading: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 13, lineHeight: 19, marginBottom: 8 },
  cell: { width: '80%', marginBottom: 12 },
  gap: { marginTop: 20 },
});
