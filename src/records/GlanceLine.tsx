// The control screen's glance line: how long ago the last session started and today's sessions and volume,
// with the next reminder's time where reminders arrive only while the app is open. One tap opens the
// statistics on today; screen readers hear its lines as one control.

import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { appText, appTextWith, countedText } from '@/ui/appTexts';
import { clockText, durationText } from '@/ui/format';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

import { elapsedSince, type TodayTotals } from './glance';
import type { GlanceModel, GlanceState } from './glanceModel';
import { sumText } from './volumes';

/** "2 h 15 min", or "15 min" under an hour. */
export function elapsedText(start: number, now: number): string {
  const { hours, minutes } = elapsedSince(start, now);
  return durationText(hours * 60 + minutes);
}

function sessionsText(count: number): string {
  return countedText('chartDaySessions', count);
}

export function todayText(today: TodayTotals): string {
  return appTextWith('glanceToday', {
    sessions: sessionsText(today.sessions),
    volume: sumText(today.volume),
  });
}

/** The two lines of a glance, and the next reminder's line when one is due and shown. */
export function glanceLines(state: GlanceState, nextReminder: number | null): string[] {
  const last =
    state.lastStart === null
      ? appText('glanceNone')
      : appTextWith('glanceLast', { time: elapsedText(state.lastStart, state.now) });
  const lines = [last, todayText(state.today)];
  if (nextReminder !== null) {
    const at = new Date(nextReminder);
    lines.push(appTextWith('glanceNext', { time: clockText(at) }));
  }
  return lines;
}

export interface GlanceLineProps {
  onOpenStatistics(): void;
  /** When the next reminder comes, to show where it arrives only while the app is open; null for none. */
  nextReminder?: number | null;
  /** The figures, kept current by their owner (the root attaches it for the app's lifetime). */
  model: GlanceModel;
}

export function GlanceLine({
  onOpenStatistics,
  nextReminder = null,
  model,
}: GlanceLineProps): ReactElement | null {
  const state = useSyncExternalStore(model.subscribe, model.getState);
  if (!state.ready) return null;
  const lines = glanceLines(state, nextReminder);
  return (
    <Pressable
      onPress={onOpenStatistics}
      // Its name is its lines, read in order: a label of its own could differ from what is shown.
      accessibilityRole="button"
      testID="glance-line"
      style={styles.root}
    >
      {/* One text of lines, so what is shown reads as the control's name does. */}
      <Text style={[styles.line, { color: Theme.secondLabelColor() }]}>
        {lines.map((line, index) => (
          <Text key={line}>
            {index > 0 ? '\n' : ''}
            {line}
          </Text>
        ))}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 4 },
  line: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
