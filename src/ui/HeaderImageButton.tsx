// The picture button at the right of the shared header: a 40 × 40 touch area, the picture right-aligned,
// drawn at opacity 0.3 while pressed.

import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
} from 'react-native';

export function HeaderImageButton({
  source,
  label,
  onPress,
  iconStyle,
}: {
  source: ImageSourcePropType;
  label: string;
  onPress: () => void;
  iconStyle: ImageStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={source} style={iconStyle} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    alignItems: 'flex-end',
    justifyContent: 'center',
    // The browser's header sets no margin of its own at the right edge.
    marginRight: Platform.OS === 'web' ? 12 : 0,
  },
  pressed: { opacity: 0.3 },
});
