// The app's pressable picture: every picture button of the app draws through it, so they all share one
// pressed look (opacity 0.3) and one way of telling a screen reader what they are. Given an ImageSet role
// instead of a picture, it asks the role when it is built, so the picture follows the appearance every
// time the caller draws again.

import type { Key, ReactElement } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ImagePicker } from './ImageSet';

export interface ButtonOptions {
  /** Identity of the element in a list. */
  key?: Key;
  /** The picture, or an ImageSet role that gives it. */
  image?: ImageSourcePropType | ImagePicker;
  onPress?: () => void;
  /** Style of the picture (its size). */
  style?: StyleProp<ImageStyle>;
  /** Style of the pressable area around the picture (its size, a dimmed look). */
  wrapperStyle?: StyleProp<ViewStyle>;
  /** Ignore taps, show no pressed look and say so to a screen reader. */
  disable?: boolean;
  /**
   * While disabled, stay in the focus order with the pointer cursor of the web, as the mode row does while
   * its pump is off. The web's Pressable then leaves the disabled state out; phones still announce it.
   */
  focusableWhenDisabled?: boolean;
  /** Take an equal share of the row or column (default); false keeps the natural size. */
  flex1?: boolean;
  /** What the picture is to a screen reader: a button (default), an on/off switch, one choice of a group. */
  role?: 'button' | 'switch' | 'radio';
  /** A switch that is on, or the chosen one of a group; leave it out for a plain button. */
  checked?: boolean;
  /** How far outside its area a touch still counts, on every side. */
  hitSlop?: number;
  /** What a screen reader says: a picture has no text of its own. */
  accessibilityLabel: string;
  testID?: string;
}

export function button(options: ButtonOptions): ReactElement {
  const {
    key,
    image,
    onPress,
    style,
    wrapperStyle,
    disable = false,
    focusableWhenDisabled = false,
    flex1 = true,
    role = 'button',
  } = options;
  const source = typeof image === 'function' ? image() : image;
  // A disabled button that stays focusable still takes its presses, so they never reach a parent.
  const press =
    onPress &&
    (() => {
      if (!disable) onPress();
    });
  return (
    <View key={key} style={[styles.box, flex1 && styles.flex1]}>
      <Pressable
        onPress={disable && !focusableWhenDisabled ? undefined : press}
        // Left unset rather than false when it stays focusable: a false here would undo the announced state.
        disabled={focusableWhenDisabled ? undefined : disable}
        accessibilityRole={role}
        accessibilityLabel={options.accessibilityLabel}
        aria-disabled={disable}
        aria-checked={options.checked}
        hitSlop={options.hitSlop}
        testID={options.testID}
        style={({ pressed }) => [styles.area, wrapperStyle, pressed && !disable && styles.pressed]}
      >
        <Image source={source} style={style} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  flex1: { flex: 1 },
  area: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  pressed: { opacity: 0.3 },
});
