// A short message over the export bar that needs no answer ("Saved as a download"), gone after a few
// seconds. A stand-in kept small and in one place, so the app's shared notice can take its place later.

import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

/** How long a notice stays. */
export const PICTURE_NOTICE_MS = 4000;

export function PictureNotice({ text }: { text: string | null }): ReactElement | null {
  if (!text) return null;
  return (
    <View style={styles.wrap} pointerEvents="none" testID="picture-notice">
      <Text
        style={[styles.text, { color: Theme.labelColor(), backgroundColor: Theme.cellBackgroundColor() }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: '100%', alignItems: 'center', paddingBottom: 8 },
  text: {
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
