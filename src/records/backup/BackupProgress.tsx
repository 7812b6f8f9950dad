// The progress of an export or a restore: a small dialog with what is being done and how far it got, drawn
// from the backup flow while it works and gone when it is idle.

import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { appText, type AppTexts } from '@/ui/appTexts';
import { layoutDirection } from '@/ui/direction';
import { Theme } from '@/ui/Theme';

import type { BackupFlow, BackupPhase } from './backupFlow';
import { Text } from '@/ui/ScaledText';

const labels: Record<Exclude<BackupPhase, 'idle'>, keyof AppTexts> = {
  preparing: 'backupPreparing',
  checking: 'backupChecking',
  saving: 'backupSaving',
};

export function BackupProgress({ flow }: { flow: BackupFlow }) {
  const { phase, done, total } = useSyncExternalStore(flow.state.subscribe, flow.state.get);
  if (phase === 'idle') return null;
  const label = appText(labels[phase]);
  // The one write at the end has no steps of its own: it shows as full.
  const percent = phase === 'saving' ? 100 : total > 0 ? Math.round((done / total) * 100) : 0;
  return (
    <Modal transparent animationType="fade" visible aria-label={label}>
      {/* A phone draws a dialog in a window of its own: the bar fills from the start of the line. */}
      <DirectionView direction={layoutDirection()} style={styles.backdrop}>
        <View
          style={[styles.dialog, { backgroundColor: Theme.cellBackgroundColor() }]}
          accessibilityRole="progressbar"
          accessibilityLabel={label}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          testID="backup-progress"
        >
          <Text style={[styles.label, { color: Theme.labelColor() }]}>{label}</Text>
          <View style={[styles.track, { backgroundColor: Theme.chartGrayColor() }]}>
            <View style={[styles.bar, { width: `${percent}%`, backgroundColor: Theme.themeShapeColor() }]} />
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.35)' },
  dialog: { width: '80%', maxWidth: 360, borderRadius: 14, padding: 20 },
  label: { fontSize: 16, textAlign: 'center', marginBottom: 14 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
});
