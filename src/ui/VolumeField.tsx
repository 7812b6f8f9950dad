// The millilitre field of one side, as the capture dialog and manual entry both draw it: the entry with its
// unit, and below it what is wrong with the entry, said to a screen reader too.

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { startAlign } from './direction';
import { InlineMessage } from './InlineMessage';
import { t } from './Localizer';
import { sideVolumeText } from './phrases';
import { Text, TextInput } from './ScaledText';
import { Theme } from './Theme';

export interface VolumeFieldProps {
  /** The side's name, which starts the field's label. */
  name: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Why the entry cannot be stored, or undefined while it can. */
  problem: string | undefined;
  /** `${testID}-volume` for the entry, `${testID}-problem` for the message. */
  testID: string;
}

export function VolumeField({ name, value, onChangeText, problem, testID }: VolumeFieldProps): ReactElement {
  const textColor = { color: Theme.secondLabelColor() };
  return (
    <View>
      <View style={[styles.box, { backgroundColor: Theme.backgroundColor() }]}>
        <TextInput
          style={[styles.input, textColor, { textAlign: startAlign() }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={t('volume')}
          placeholderTextColor={Theme.placeholderColor()}
          keyboardType="decimal-pad"
          accessibilityLabel={sideVolumeText(name, t('volume'))}
          accessibilityHint={problem}
          testID={`${testID}-volume`}
        />
        <Text style={[styles.unit, textColor]}>ml</Text>
      </View>
      {problem === undefined ? null : (
        <InlineMessage text={problem} style={styles.problem} alert testID={`${testID}-problem`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 40 high, taller for larger text; the field may shrink below its text's natural width.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 0, minHeight: 40 },
  unit: { fontSize: 14, marginStart: 6 },
  problem: { fontSize: 12, marginTop: 6 },
});
