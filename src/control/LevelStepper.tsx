// The suction level row: minus, the level, plus. Like the mode row it keeps its own copy of the level and
// reports each step to its owner; it never goes past the ends of its range.

import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { appText, appTextWith } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { ImageSet } from '@/ui/ImageSet';
import { Theme } from '@/ui/Theme';

import { topMargin, useInputCopy, withPrefix } from './ModeSelector';
import { Text } from '@/ui/ScaledText';

export interface LevelStepperProps {
  value?: number;
  /** The pump is off: the row is invisible (keeping its place) and both buttons are disabled. */
  off?: boolean;
  propsState?: {
    /** The screen's height, for the top margin. */
    height?: number;
    /** Lowest and highest level. */
    range?: readonly [number, number];
    /** Size of the button pictures. */
    buttonActionStyle?: StyleProp<ImageStyle>;
    /** Touch area of each button. */
    buttonModeStyle?: StyleProp<ViewStyle>;
    fontSize?: number;
    /** A mode choice the pump has not confirmed yet; both buttons wait for it. */
    curMode?: number;
  };
  onPress?: (level: number) => void;
  /** Said before each button's name when several rows share a screen, such as the side's name. */
  labelPrefix?: string;
  /** Test id of the row; the buttons get it with "-lower" and "-plus", the level with "-value". */
  testID?: string;
}

const defaultRange: readonly [number, number] = [1, 10];

export function LevelStepper({
  value = 0,
  off = true,
  propsState = {},
  onPress,
  labelPrefix,
  testID,
}: LevelStepperProps) {
  const {
    height = 0,
    range = defaultRange,
    buttonActionStyle,
    buttonModeStyle,
    fontSize,
    curMode,
  } = propsState;
  const [low, high] = range;
  const [copy, setCopy] = useInputCopy(value);
  // A value outside the range (a pump may report anything) counts as at that end, so a step never leaves it.
  const atLower = off || copy <= low;
  const atUpper = off || copy >= high;
  const waiting = curMode !== undefined;

  const step = (by: -1 | 1) => {
    const next = Math.min(high, Math.max(low, copy + by));
    setCopy(next);
    onPress?.(next);
  };

  const stepButton = (kind: 'lower' | 'plus') => {
    const atEnd = kind === 'lower' ? atLower : atUpper;
    // Each button sits in a third of the row, so it lines up with the buttons of the rows above. Only an
    // end dims it: while a mode choice is pending it is inert but keeps its look.
    return button({
      image: kind === 'lower' ? ImageSet.device_lower : ImageSet.device_plus,
      onPress: () => step(kind === 'lower' ? -1 : 1),
      disable: atEnd || waiting,
      style: buttonActionStyle,
      wrapperStyle: [buttonModeStyle, atEnd && styles.dimmed],
      accessibilityLabel: withPrefix(labelPrefix, appText(kind === 'lower' ? 'levelLower' : 'levelRaise')),
      testID: testID && `${testID}-${kind}`,
    });
  };

  return (
    <View
      style={[styles.row, { marginTop: topMargin(height, 36, 0.036), opacity: off ? 0 : 1 }]}
      // Invisible while the pump is off, so a screen reader leaves it out too.
      aria-hidden={off}
      importantForAccessibility={off ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {stepButton('lower')}
      <Text
        style={[styles.level, { color: Theme.themeTextColor(), fontSize }]}
        accessibilityLabel={withPrefix(labelPrefix, appTextWith('levelNumber', { n: copy }))}
        testID={testID && `${testID}-value`}
        // Display-sized already (48 or 60), between two buttons of fixed size in a third of the row each.
        maxFontSizeMultiplier={1}
      >
        {copy}
      </Text>
      {stepButton('plus')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', alignItems: 'center' },
  level: { flex: 1, textAlign: 'center', fontVariant: ['tabular-nums'], fontWeight: '300' },
  dimmed: { opacity: 0.3 },
});
