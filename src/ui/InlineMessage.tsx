// A line of text that appears beside what it is about (a save that failed, a pairing outcome) in the text
// colour, announced by screen readers as it appears.

import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './ScaledText';
import { Theme } from './Theme';

export function InlineMessage({
  text,
  style,
  alert = false,
  testID,
}: {
  text: string;
  /** Size and spacing; the colour is the theme's text colour. */
  style: StyleProp<TextStyle>;
  /** A failure: announced as an alert, not only as a change. */
  alert?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <Text
      style={[style, { color: Theme.themeTextColor() }]}
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </Text>
  );
}
