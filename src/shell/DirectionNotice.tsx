// Covers the screens for the moment they are drawn afresh in a new reading direction, so the switch reads
// as one deliberate step rather than a flicker.

import { StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { Theme } from '@/ui/Theme';
import { Text } from '@/ui/ScaledText';

export function DirectionNotice() {
  return (
    <View style={[styles.cover, { backgroundColor: Theme.backgroundColor() }]} testID="direction-notice">
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.text, { color: Theme.labelColor() }]}
      >
        {appText('directionRestart')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
