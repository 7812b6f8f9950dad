// What a route shows until its screen is built: its name, plainly, on the app's own background.

import { StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import { Theme } from '@/ui/Theme';

import type { RouteName } from '@/navigation/routes';

/**
 * Centres the route's name as a header above a fixed note, with any children below. The name is
 * the raw route and the note is plain English, neither passed through the translations. The test
 * id carries the route, so a test can tell which placeholder is showing.
 */
export function PlaceholderScreen({ route, children }: { route: RouteName; children?: ReactNode }) {
  return (
    <View
      style={[styles.page, { backgroundColor: Theme.greyBackgroundColor() }]}
      testID={`placeholder-${route}`}
    >
      {Theme.statusBar()}
      <Text accessibilityRole="header" style={[styles.title, { color: Theme.themeTextColor() }]}>
        {route}
      </Text>
      <Text style={[styles.note, { color: Theme.secondLabelColor() }]}>This screen is not built yet.</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  title: { fontSize: 22, fontWeight: '600' },
  note: { fontSize: 15, textAlign: 'center' },
});
