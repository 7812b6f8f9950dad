// The frame of the menu and the language choice: the page background, then a rounded grey scrolling panel.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { Theme } from '@/ui/Theme';

/**
 * The Theme colours are read while drawing, not in the stylesheet, which is built once at load, so
 * a redraw takes the colours in force then. contentStyle goes to the scrolled content inside the
 * grey panel, while onLayout reports the size of the outer root, with the padding around the panel
 * included.
 */
export function SettingsPanel({
  children,
  contentStyle,
  onLayout,
}: {
  children: ReactNode;
  contentStyle?: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View
      style={[styles.root, { backgroundColor: Theme.backgroundColor() }]}
      onLayout={onLayout}
      testID="settings-panel"
    >
      {Theme.statusBar()}
      <View style={styles.inner}>
        <ScrollView
          style={[styles.panel, { backgroundColor: Theme.greyBackgroundColor() }]}
          contentContainerStyle={contentStyle}
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The three flex: 1 boxes hand the height down, which bounds the panel so that long content
 * scrolls inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  inner: { flex: 1, padding: 20, paddingBottom: 40 },
  panel: { flex: 1, borderRadius: 20 },
});
