// The web build's switch between its simulated pumps and real pumps over Web Bluetooth: in the simulator's
// panel (opened by its SIM button), and in the SIM button's corner while real pumps are in use. Switching
// keeps the choice and loads the page again on the other radio; where the browser has no Web Bluetooth,
// pressing it says so instead.

import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';

import type { WebRadio } from './webRadio';
import { Text } from '@/ui/ScaledText';

export interface RadioSwitchProps {
  current: WebRadio;
  /** Whether the browser has Web Bluetooth. */
  supported: boolean;
  /** Changes the radio (keeps the choice and reloads the page). */
  onSwitch: () => void;
  /** In the bottom left corner, where the SIM button is when the simulator is in use; else in its panel. */
  corner?: boolean;
}

export function RadioSwitch({
  current,
  supported,
  onSwitch,
  corner = false,
}: RadioSwitchProps): ReactElement {
  const [explaining, setExplaining] = useState(false);
  const on = current === 'bluetooth';
  return (
    <View style={corner ? styles.corner : styles.inline} pointerEvents="box-none">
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
  // With real pumps, the SIM button's own place (8 in, 44 wide), which the screens already keep clear of;
  // otherwise a row of the simulator's panel, so no screen's own buttons (the statistics export bar) are
  // covered.
  corner: { position: 'absolute', left: 8, bottom: 8, zIndex: 1001, alignItems: 'flex-start' },
  inline: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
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
  // Dimmed no further than its text still reads at 4.5:1.
  missing: { borderStyle: 'dashed', opacity: 0.85 },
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
