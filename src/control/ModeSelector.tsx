// The row of three suction-mode buttons. It keeps its own copy of the mode, so a press shows at once,
// and reports the choice to its owner, which sends it to the pump.

import { useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { appText, appTextWith, sideControlName } from '@/ui/appTexts';
import { button } from '@/ui/button';
import type { ImagePicker } from '@/ui/ImageSet';

/** A picture, or an ImageSet role asked at every drawing so it follows the appearance. */
export type Picture = ImageSourcePropType | ImagePicker;

export interface ModeImages {
  selected: Picture;
  notSelected: Picture;
}

export interface ModeSelectorProps {
  /** The selected mode 1 to 3; 0 selects none. */
  value?: number;
  propsState?: {
    /** The pump is off: presses are ignored. */
    off?: boolean;
    /** The screen's height, for the top margin. */
    height?: number;
    /** For the modes 1, 2 and 3, in that order. */
    images?: readonly [ModeImages, ModeImages, ModeImages];
    /** Size of each picture. */
    buttonModeStyle?: StyleProp<ImageStyle>;
  };
  onPress?: (mode: number) => void;
  /** Said before each button's name when several rows share a screen, such as the side's name. */
  labelPrefix?: string;
  /** Test id of the row; each button gets it with "-1", "-2" or "-3" added. */
  testID?: string;
}

export const modes = [1, 2, 3] as const;

/**
 * A control's own copy of its owner's value: a press changes the copy at once, and the owner's value
 * replaces it only when that value changes, so a stale owner value does not undo a press.
 */
export function useInputCopy(input: number): [number, (value: number) => void] {
  const [copy, setCopy] = useState(input);
  const [lastInput, setLastInput] = useState(input);
  if (input !== lastInput) {
    setLastInput(input);
    setCopy(input);
  }
  return [copy, setCopy];
}

export function topMargin(height: number, cap: number, share: number): number {
  return height === 0 ? cap : Math.min(cap, share * height);
}

export const withPrefix = (prefix: string | undefined, name: string): string => sideControlName(prefix, name);

export function ModeSelector({
  value = 0,
  propsState = {},
  onPress,
  labelPrefix,
  testID,
}: ModeSelectorProps) {
  const { off = false, height = 0, images, buttonModeStyle } = propsState;
  const [copy, setCopy] = useInputCopy(value);

  const choose = (mode: number) => {
    if (off || mode === copy) return;
    setCopy(mode);
    onPress?.(mode);
  };

  return (
    <View
      style={[styles.row, { marginTop: topMargin(height, 40, 0.065) }]}
      accessibilityRole="radiogroup"
      accessibilityLabel={withPrefix(labelPrefix, appText('suctionMode'))}
      testID={testID}
    >
      {modes.map((mode, index) =>
        button({
          key: mode,
          image: copy === mode ? images?.[index].selected : images?.[index].notSelected,
          onPress: () => choose(mode),
          disable: off,
          // Off, the row still shows its modes, so a keyboard still reaches them.
          focusableWhenDisabled: true,
          style: buttonModeStyle,
          role: 'radio',
          checked: copy === mode,
          accessibilityLabel: withPrefix(labelPrefix, appTextWith('modeNumber', { n: mode })),
          testID: testID && `${testID}-${mode}`,
        }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
});
