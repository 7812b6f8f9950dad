// Alerts in the browser, which has no styled dialog of its own: a small modal drawn by the root's host.

import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertService } from './alert.types';
import { appliedFontScale } from './fontScale';
import { contrastPreference } from './contrast';

interface Pending {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: Pending[] = [];
const subscribers = new Set<() => void>();
const notify = () => subscribers.forEach((fn) => fn());

function close(button: AlertButton) {
  queue = queue.slice(1);
  notify();
  button.onPress?.();
}

function AlertHost() {
  const current = useSyncExternalStore(
    (fn) => {
      subscribers.add(fn);
      return () => subscribers.delete(fn);
    },
    () => queue[0],
  );
  const more = useSyncExternalStore(contrastPreference.subscribe, () => contrastPreference.current());
  if (!current) return null;
  const buttons = current.buttons.length > 0 ? current.buttons : [{ text: 'OK' }];
  const cancel = buttons.find((b) => b.style === 'cancel');
  return (
    // The modal is the dialog a screen reader enters, named by the title; inside, the alert is read out.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => cancel && close(cancel)}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          {/* A message taller than the window scrolls, so the buttons below it stay on screen. */}
          <ScrollView style={styles.texts} testID="alert-texts">
            <Text style={styles.title}>{current.title}</Text>
            {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          </ScrollView>
          <View style={styles.row}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    more && styles.buttonTextMore,
                    button.style === 'destructive' && (more ? styles.destructiveMore : styles.destructive),
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const alert = {
  show(title, message, buttons) {
    queue = [...queue, { title, message, buttons }];
    notify();
  },
  Host: AlertHost,
} satisfies AlertService;

export type { AlertButton } from './alert.types';

// Drawn at the page's text scale, as the app's own texts are.
const scale = appliedFontScale();

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  // Wider with larger text, up to the window's edges.
  dialog: {
    width: 300 * scale,
    maxWidth: '90%',
    maxHeight: '90%',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingTop: 20,
    overflow: 'hidden',
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: {
    fontSize: 17 * scale,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
    color: '#000000',
  },
  message: {
    fontSize: 13 * scale,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    color: '#3C3C43',
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#C6C6C8',
  },
  // Side by side in equal shares; with larger text each as wide as its name, on more lines when needed.
  button:
    scale === 1
      ? { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' }
      : {
          flexGrow: 1,
          // A name longer than the dialog is wide goes on more lines rather than past its edge.
          maxWidth: '100%',
          minHeight: 44 * scale,
          paddingHorizontal: 12,
          alignItems: 'center',
          justifyContent: 'center',
        },
  pressed: { backgroundColor: '#E5E5EA' },
  buttonText: { fontSize: 17 * scale, color: '#0062CC', textAlign: 'center' },
  destructive: { color: '#D70015' },
  // Blue and red at 5.8:1 and 5.4:1 on the white dialog; deeper for more contrast, 7.6:1 and 8.1:1.
  buttonTextMore: { color: '#0040DD' },
  destructiveMore: { color: '#A5000F' },
  cancel: { fontWeight: '600' },
});
