// The rounded menu cell of the settings-style screens: a pink-tinted bar when highlighted, a plain one
// otherwise, with the title centred across it. Colours are asked of the Theme at every drawing.

import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from './Theme';
import { WordFitText } from './WordFitText';

export interface QLPageCellProps {
  title: string;
  onPress: () => void;
  /** Draws the cell in its highlighted look (the chosen entry). */
  highlight?: boolean;
  /** Applied to the bar after its own style; callers set width and spacing with it. */
  style?: StyleProp<ViewStyle>;
}

export function QLPageCell({ title, onPress, highlight, style }: QLPageCellProps): ReactElement {
  const background = highlight ? Theme.cellHighlightBackgroundColor() : Theme.cellBackgroundColor();
  return (
    <View style={styles.box}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected: !!highlight }}
        style={({ pressed }) => [
          styles.bar,
          { backgroundColor: pressed ? Theme.cellHighlightBackgroundColor() : background },
          style,
        ]}
      >
        <WordFitText
          style={[styles.title, { color: highlight ? Theme.themeTextColor() : Theme.secondLabelColor() }]}
        >
          {title}
        </WordFitText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center' },
  bar: {
    width: '100%',
    // At least 48 high; a title that larger text wraps makes it taller instead of spilling out.
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As wide as the bar: with larger text it shrinks until its longest word fits.
  title: { flex: 1, minWidth: 0, fontSize: 16, textAlign: 'center' },
});
