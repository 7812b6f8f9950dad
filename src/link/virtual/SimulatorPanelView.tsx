// The simulator panel: a test tool of the web build, clearly apart from the app, that lets the user act as
// the simulated pumps (switch them, press their power button, set their battery, make them fail) and
// shows each pump's values so a browser test can read them.

import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { useConfigRecord } from '@/ui/useConfigRecord';

import type { VirtualRadio } from './radio';
import { SimulatorBodySlot } from './simulatorBody';
import { ink, warning } from './simulatorLook';
import { Text } from '@/ui/ScaledText';

/**
 * Redraws the calling component whenever the radio reports a change. The radio and its pumps are
 * changed in place, so React sees no new prop and would otherwise keep showing old values.
 */
function useRadioChanges(radio: VirtualRadio, active: boolean): void {
  // The count itself is never read; raising it gives React a new state each time, which forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A closed panel shows no values and needs no subscription. Opening it renders anyway and
    // reads the current state then.
    if (!active) return;
    const subscription = radio.subscribe(redraw);
    // Runs when the panel closes, the radio is replaced or the component unmounts, so no redraw
    // reaches a component that is gone.
    return () => subscription.remove();
  }, [radio, active]);
}

export function SimulatorPanelView({
  radio,
  initiallyOpen = false,
  extra = null,
}: {
  radio: VirtualRadio;
  initiallyOpen?: boolean;
  /** A row under the header, such as the switch to real pumps. */
  extra?: ReactNode;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  useRadioChanges(radio, open);
  // Its own texts follow a change of language at once.
  useConfigRecord();
  return (
    <View style={styles.overlay}>
      {open ? <SimulatorBodySlot radio={radio} extra={extra} /> : null}
      <Pressable
        accessibilityRole="button"
        // Starts with what it shows, so a user who speaks what they see can reach it by voice.
        accessibilityLabel={appText(open ? 'simulatorClose' : 'simulatorOpen')}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        testID="sim-toggle"
      >
        <Text style={styles.toggleText}>{open ? '×' : 'SIM'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: 0,
    justifyContent: 'flex-end',
    zIndex: 1000,
    pointerEvents: 'box-none',
  },
  toggle: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    minWidth: 44,
    height: 28,
    paddingHorizontal: 6,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: ink,
    backgroundColor: warning,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { color: ink, fontWeight: '700', fontSize: 12 },
  pressed: { opacity: 0.6 },
});
