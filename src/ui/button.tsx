// The app's pressable picture. Given an ImageSet role instead of a picture, it asks the role when it is
// built, so the picture follows the appearance every time the caller draws again.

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
  /** Style of the pressable area around the picture. */
  wrapperStyle?: StyleProp<ViewStyle>;
  /** Ignore taps. */
  disable?: boolean;
  /** Take an equal share of the row or column (default); false keeps the natural size. */
  flex1?: boolean;
  /** What a screen reader says: a picture has no text of its own. */
  accessibilityLabel: string;
  testID?: string;
}

export function button(options: ButtonOptions): ReactElement {
  const { key, image, onPress, style, wrapperStyle, disable = false, flex1 = true } = options;
  const source = typeof image === 'function' ? image() : image;
  return (
    <View key={key} style={[styles.box, flex1 && styles.flex1]}>
      <Pressable
        onPress={disable || !onPress ? undefined : () => onPress()}
        disabled={disable}
        accessibilityRole="button"
        accessibilityLabel={options.accessibilityLabel}
        accessibilityState={{ disabled: disable }}
        testID={options.testID}
        style={({ pressed }) => [styles.area, wrapperStyle, pressed && styles.pressed]}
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
