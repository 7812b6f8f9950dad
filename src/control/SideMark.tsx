// The side a column of the double view belongs to, written over its pump picture (LEFT, RIGHT), so the two
// columns are told apart at a glance. Screen readers hear the side with each control already.

import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

export function SideMark({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <Text
      style={[styles.mark, { color: Theme.secondLabelColor() }]}
      numberOfLines={1}
      // Inside the pump picture, which keeps its size.
      maxFontSizeMultiplier={1.3}
      importantForAccessibility="no"
      aria-hidden
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontSize: 12, fontWeight: '600', letterSpacing: 1, marginBottom: -4 },
});
