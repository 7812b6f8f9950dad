// The consent dialog over the navigator: the user policy and the privacy agreement, with a refusing button
// that ends the app and an agreeing one. The back action does nothing while it shows. It keeps its own
// fixed colours in both appearances, deeper ones while the system asks for more contrast.

import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { layoutDirection } from '@/ui/direction';
import { languageCode, t } from '@/ui/Localizer';
import { useMoreContrast } from '@/ui/useMoreContrast';

import { consentText, type ConsentGate } from './consent';
import { Text, useFontScale } from '@/ui/ScaledText';

/** From this text scale on, the panel keeps less room at its sides, so its texts have more. */
const WIDE_SCALE = 1.3;

export function ConsentDialog({ gate }: { gate: ConsentGate }) {
  const { show } = useSyncExternalStore(gate.subscribe, gate.getState);
  const more = useMoreContrast();
  const wide = useFontScale() >= WIDE_SCALE;
  if (!show) return null;
  const text = consentText(t('priDia'), languageCode());
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      // The platform's back action leaves the dialog in place: only its two buttons close it.
      onRequestClose={() => {}}
      aria-label={text.title}
    >
      {/* A phone draws a dialog in a window of its own, outside the root's direction. */}
      <DirectionView direction={layoutDirection()} style={styles.overlay}>
        <View
          style={[styles.panel, wide && styles.widePanel]}
          accessibilityViewIsModal
          testID="consent-dialog"
        >
          <Text style={styles.title} accessibilityRole="header">
            {text.title}
          </Text>
          <Text style={styles.body}>
            {text.head}
            <Text
              style={[styles.link, more && styles.linkMore]}
              accessibilityRole="link"
              onPress={() => gate.openDocument(text.firstLink.url)}
            >
              {text.firstLink.title}
            </Text>
            {text.middle}
            <Text
              style={[styles.link, more && styles.linkMore]}
              accessibilityRole="link"
              onPress={() => gate.openDocument(text.secondLink.url)}
            >
              {text.secondLink.title}
            </Text>
            {text.tail}
          </Text>
          <View style={styles.separator} />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text.refuse}
              onPress={() => gate.disagree()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, more ? styles.refuseMore : styles.refuse]}>{text.refuse}</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text.agree}
              onPress={() => gate.agree()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, styles.agree, more && styles.linkMore]}>{text.agree}</Text>
            </Pressable>
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

const blue = '#1E7CF2';
const line = '#DDDDDD';

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', backgroundColor: 'transparent' },
  panel: {
    marginHorizontal: 60,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BBBBBB',
    overflow: 'hidden',
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: '#1D1D1B',
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: 16,
  },
  body: {
    fontSize: 14,
    lineHeight: 20,
    color: '#333333',
    textAlign: 'center',
    marginVertical: 14,
    marginHorizontal: 16,
  },
  link: { color: blue },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: line },
  // At least 44 high; a button whose name larger text wraps grows instead of cutting it.
  buttons: { flexDirection: 'row', minHeight: 44 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: line },
  buttonText: { fontSize: 16, textAlign: 'center' },
  widePanel: { marginHorizontal: 20 },
  refuse: { color: '#999999' },
  // More contrast: 6.6:1 and 7.0:1 on the white panel.
  linkMore: { color: '#0A58C2' },
  refuseMore: { color: '#595959' },
  agree: { color: blue, fontWeight: '600' },
  pressed: { opacity: 0.3 },
});
