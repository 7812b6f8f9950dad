// The pairing screen's "Only this phone may use this pump" cell, shown once a pump is saved, with what came
// of the last press under it.

import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { QLPageCell } from '@/ui/QLPageCell';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

import type { OnlyThisPhone } from './onlyThisPhone';

export function OnlyThisPhoneCell({
  choice,
  onPress,
}: {
  choice: OnlyThisPhone;
  onPress: () => Promise<void>;
}): ReactElement {
  const { status } = useSyncExternalStore(choice.subscribe, choice.getState);
  const outcome =
    status === 'done'
      ? appText('onlyThisPhoneDone')
      : status === 'failed'
        ? appText('onlyThisPhoneFailed')
        : null;
  return (
    <View style={styles.cell}>
      <QLPageCell
        title={appText('onlyThisPhone')}
        onPress={() => void onPress()}
        highlight={status === 'done'}
      />
      {outcome ? (
        <Text
          style={[styles.outcome, { color: Theme.themeTextColor() }]}
          accessibilityLiveRegion="polite"
          testID={`only-this-phone-${status}`}
        >
          {outcome}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { marginTop: 20 },
  outcome: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
});
