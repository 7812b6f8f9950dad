// What the pairing and control screens say about the radio: that Bluetooth is off or not allowed, instead
// of searching in silence; and, where pumps are found through the browser's chooser, the button that opens
// it and what a reload means for it.

import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { QLPageCell } from '@/ui/QLPageCell';
import { Theme } from '@/ui/Theme';

import type { BleDeviceManager, RadioNotice } from './BleDeviceManager';
import { Text } from '@/ui/ScaledText';

export type RadioSource = Pick<BleDeviceManager, 'radioNotice' | 'pumpChooser' | 'kitEvents'>;

/** The radio's notice, drawn again whenever the radio's state changes. */
export function useRadioNotice(radio: RadioSource | null): RadioNotice {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!radio) return () => undefined;
      const subscription = radio.kitEvents.addListener('bleStateDidChange', changed);
      return () => subscription.remove();
    },
    [radio],
  );
  return useSyncExternalStore(subscribe, () => radio?.radioNotice ?? null);
}

export interface RadioNoticeViewProps {
  radio: RadioSource | null;
  /** The pairing screen while it searches: offer the browser's chooser, where there is one. */
  choosing?: boolean;
}

export function RadioNoticeView({ radio, choosing = false }: RadioNoticeViewProps): ReactElement | null {
  const notice = useRadioNotice(radio);
  const chooser = choosing ? (radio?.pumpChooser ?? null) : null;
  if (!notice && !chooser) return null;
  const color = { color: Theme.themeTextColor() };
  return (
    <View>
      {chooser && !chooser.supported ? (
        <Text style={[styles.line, color]} accessibilityRole="alert" testID="radio-unsupported">
          {appText('realPumpsMissing')}
        </Text>
      ) : notice ? (
        <Text
          style={[styles.line, color]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="radio-notice"
        >
          {appText(notice)}
        </Text>
      ) : null}
      {chooser?.supported && !notice ? (
        <View testID="radio-chooser">
          <QLPageCell
            title={appText('choosePump')}
            highlight
            onPress={() => {
              void chooser.choosePump();
            }}
          />
          <Text style={[styles.line, { color: Theme.secondLabelColor() }]}>{appText('choosePumpHint')}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginVertical: 8 },
});
