// The web build's switch between its simulated pumps and real pumps over Web Bluetooth, above the
// simulator's SIM button. Switching keeps the choice and loads the page again on the other radio; where the
// browser has no Web Bluetooth, pressing it says so instead.

import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appText } from '@/ui/appTexts';

import type { WebRadio } from './webRadio';

export interface RadioSwitchProps {
  current: WebRadio;
  /** Whether the browser has Web Bluetooth. */
  supported: boolean;
  /** Changes the radio (keeps the choice and reloads the page). */
  onSwitch: () => void;
}

export function RadioSwitch({ current, supported, onSwitch }: RadioSwitchProps): ReactElement {
  const [explaining, setExplaining] = useState(false);
  const on = current === 'bluetooth';
  return (
    <View style={styles.place} pointerEvents="box-none">
      {explaining ? (
        <Text style={styles.caption} accessibilityRole="alert" testID="radio-switch-missing">
          {appText('realPumpsMissing')}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={appText('realPumps')}
        accessibilityHint={supported ? undefined : appText('realPumpsMissing')}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={() => (supported || on ? onSwitch() : setExplaining(!explaining))}
        style={({ pressed }) => [
          styles.toggle,
          on && styles.on,
          !supported && styles.missing,
          pressed && styles.pressed,
        ]}
        testID="radio-switch"
      >
        <Text style={[styles.text, on && styles.onText]}>BT</Text>
      </Pressable>
    </View>
  );
}

const ink = '#1d1d1b';

const styles = StyleSheet.create({
  // Above the SIM button (8 in, 28 high), so the bottom row beside it stays free for the screens' own
  // buttons (the statistics export bar) and the storage notice.
  place: { position: 'absolute', left: 8, bottom: 44, zIndex: 1001, alignItems: 'flex-start' },
  toggle: {
    minWidth: 44,
    height: 28,
    paddingHorizontal: 6,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: ink,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: '#1f5fff' },
  missing: { borderStyle: 'dashed', opacity: 0.6 },
  pressed: { opacity: 0.7 },
  text: { color: ink, fontWeight: '700', fontSize: 12 },
  onText: { color: '#ffffff' },
  caption: {
    maxWidth: 240,
    marginBottom: 6,
    padding: 8,
    borderRadius: 6,
    backgroundColor: ink,
    color: '#ffffff',
    fontSize: 12,
    lineHeight: 16,
  },
});
