// The row of picture buttons under the entry form and under its duration dialog.

import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function EntryFooter({ children }: { children: ReactNode }): ReactElement {
  return <View style={footerStyles.footer}>{children}</View>;
}

export const footerStyles = StyleSheet.create({
  footer: {
    width: '80%',
    height: 64,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
  },
  image: { width: 40, height: 40 },
});
