// The picture button at the end of the shared header (the right, or the left in a right-to-left
// language): a 40 × 40 touch area, the picture towards the outer edge, drawn at opacity 0.3 while pressed.

import { Platform, StyleSheet, type ImageSourcePropType, type ImageStyle } from 'react-native';

import { button } from './button';

export function HeaderImageButton({
  source,
  label,
  onPress,
  iconStyle,
  testID,
}: {
  source: ImageSourcePropType;
  label: string;
  onPress: () => void;
  iconStyle: ImageStyle;
  testID?: string;
}) {
  return button({
    image: source,
    onPress,
    style: iconStyle,
    wrapperStyle: styles.button,
    flex1: false,
    hitSlop: 8,
    accessibilityLabel: label,
    testID,
  });
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    alignItems: 'flex-end',
    justifyContent: 'center',
    // The browser's header sets no margin of its own at its outer edge.
    marginEnd: Platform.OS === 'web' ? 12 : 0,
  },
});
