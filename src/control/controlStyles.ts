// Sizes that several parts of the control screen share: the touch area and picture of an image button, and
// the divider between the sides.

import { StyleSheet } from 'react-native';

export const controlStyles = StyleSheet.create({
  touchArea: { width: 48, height: 48 },
  actionPicture: { width: 24, height: 24 },
  divider: { width: 2 },
});
