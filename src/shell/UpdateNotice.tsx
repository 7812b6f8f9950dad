// A calm banner for a new build of the web app: ready, and taken the next time the app opens. Shown once, it
// stays until dismissed; while the storage notice is up, that one speaks first.

import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { simulatorToggleReach } from '@/link';
import { appUpdates } from '@/platform/appUpdate';
import type { AppUpdates } from '@/platform/appUpdate.types';
import { storageHealth } from '@/store/db';
import { appText } from '@/ui/appTexts';
import { isRightToLeft, t } from '@/ui/Localizer';
import { Theme } from '@/ui/Theme';
import { Text } from '@/ui/ScaledText';

export function UpdateNotice({ updates = appUpdates }: { updates?: AppUpdates }) {
  const { notice } = useSyncExternalStore(updates.subscribe, updates.get);
  const health = useSyncExternalStore(storageHealth.subscribe, storageHealth.get);
  const insets = useSafeAreaInsets();
  if (!notice || health.unsaved.length > 0 || health.damaged.length > 0) return null;
  const message = appText('updateReady');
  const rtl = isRightToLeft();
  return (
    <View
      pointerEvents="box-none"
      // Beside the simulator's toggle where there is one (the web build), so neither covers the other.
      style={[styles.place, { bottom: insets.bottom + 16, left: Math.max(12, simulatorToggleReach + 8) }]}
      testID="update-notice"
    >
      <View
        role="status"
        aria-label={message}
        aria-live="polite"
        testID="update-notice-card"
        style={[
          styles.card,
          { backgroundColor: Theme.cellBackgroundColor(), borderColor: Theme.themeColor() },
          rtl && styles.rtl,
        ]}
      >
        <Text style={[styles.text, { color: Theme.labelColor(), textAlign: rtl ? 'right' : 'left' }]}>
          {message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('OK')}
          hitSlop={8}
          onPress={() => updates.dismiss()}
          style={styles.button}
          testID="update-notice-ok"
        >
          <Text style={[styles.buttonText, { color: Theme.themeTextColor() }]}>{t('OK')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  card: {
    maxWidth: 480,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  rtl: { flexDirection: 'row-reverse' },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
