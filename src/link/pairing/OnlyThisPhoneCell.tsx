// The pairing screen's "Only this phone may use this pump" cell, shown once a pump is saved, with what came
// of the last press under it.

import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { InlineMessage } from '@/ui/InlineMessage';
import { QLPageCell } from '@/ui/QLPageCell';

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
        <InlineMessage text={outcome} style={styles.outcome} testID={`only-this-phone-${status}`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { marginTop: 20 },
  outcome: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
});
