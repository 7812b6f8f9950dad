// The control screen's notice for a paired pump that no longer knows this phone: connecting again cannot
// help, so it says the pump must be paired again, and a tap starts pairing as the menu's entry does.

import { createContext, useContext, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import type { PairAgainWatch } from '@/link/pairAgain';
import { appText } from '@/ui/appTexts';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

/**
 * How the way into pairing is guarded: the shell asks its question before pairing (it forgets the paired
 * pumps) and runs `start` on Continue. Without a shell above, pairing starts at once.
 */
export const PairingEntryContext = createContext<(start: () => void) => void>((start) => start());

export function PairAgainNotice({
  watch,
  paired,
  openPairing,
}: {
  watch: PairAgainWatch;
  /** The device ids of the paired pumps now; a pump no longer paired needs nothing. */
  paired: readonly string[];
  /** Starts pairing, as "Connect/reassign a pump" does once its question is answered. */
  openPairing: () => void;
}): ReactElement | null {
  const { dids } = useSyncExternalStore(watch.subscribe, watch.getState);
  const askFirst = useContext(PairingEntryContext);
  if (!dids.some((did) => paired.includes(did))) return null;
  const text = appText('pairAgain');
  return (
    <Pressable
      onPress={() => askFirst(openPairing)}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      testID="pair-again"
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={[styles.line, { color: Theme.themeTextColor() }]}>{text}</Text>
    </Pressable>
  );
}

/** What a tap does on the control screen: the same steps as the menu's pairing entry. */
export function startPairing(navigate: (route: 'ConfigPage') => void): void {
  BoundStateBus.emit(BoundState.binding);
  navigate('ConfigPage');
}

const styles = StyleSheet.create({
  box: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.5 },
  line: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginVertical: 8,
    textDecorationLine: 'underline',
  },
});
