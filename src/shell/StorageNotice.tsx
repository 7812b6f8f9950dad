// A small, calm banner over the screens for what the stored files need the user to know: saves that keep
// failing (shown until one lands) and a damaged file that was started afresh (shown until read).

import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { simulatorToggleReach } from '@/link';
import { storageHealth } from '@/store/db';
import { appText } from '@/ui/appTexts';
import { startAlign } from '@/ui/direction';
import { t } from '@/ui/Localizer';
import { Theme } from '@/ui/Theme';
import { Text } from '@/ui/ScaledText';

export function StorageNotice() {
  const health = useSyncExternalStore(storageHealth.subscribe, storageHealth.get);
  const insets = useSafeAreaInsets();
  const unsaved = health.unsaved.length > 0;
  if (!unsaved && health.damaged.length === 0) return null;
  const message = appText(unsaved ? 'storageUnsaved' : 'storageDamaged');
  return (
    <View
      pointerEvents="box-none"
      // Beside the simulator's toggle where there is one (the web build), so neither covers the other.
      style={[styles.place, { bottom: insets.bottom + 16, left: Math.max(12, simulatorToggleReach + 8) }]}
      testID="storage-notice"
    >
      <View
        style={[
          styles.card,
          { backgroundColor: Theme.cellBackgroundColor(), borderColor: Theme.themeColor() },
        ]}
      >
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.text, { color: Theme.labelColor(), textAlign: startAlign() }]}
          testID={unsaved ? 'storage-notice-unsaved' : 'storage-notice-damaged'}
        >
          {message}
        </Text>
        {unsaved ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('OK')}
            hitSlop={8}
            onPress={() => storageHealth.acknowledgeDamaged()}
            style={styles.button}
            testID="storage-notice-ok"
          >
            <Text style={[styles.buttonText, { color: Theme.themeTextColor() }]}>{t('OK')}</Text>
          </Pressable>
        )}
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
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
