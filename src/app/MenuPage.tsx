// The menu, for now with its appearance entry only: it flips darkMode in one configuration write, and
// every screen listening to the record draws itself again in the new appearance.

import { Pressable, StyleSheet, Text } from 'react-native';

import { ConfigStore } from '@/store/configStore';
import { Theme } from '@/ui/Theme';

import { PlaceholderScreen } from './PlaceholderScreen';
import { useConfigRecord } from './useConfigRecord';

export function toggleDarkMode(): void {
  ConfigStore.transaction((record) => {
    record.darkMode = record.darkMode !== 0 ? 0 : 1;
  });
}

export function MenuPage() {
  const { record } = useConfigRecord();
  const dark = record !== null && record.darkMode !== 0;
  const title = dark ? 'Turn dark mode off' : 'Turn dark mode on';
  return (
    <PlaceholderScreen route="MenuPage">
      <Pressable
        onPress={toggleDarkMode}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={({ pressed }) => [
          styles.cell,
          {
            backgroundColor:
              dark || pressed ? Theme.cellHighlightBackgroundColor() : Theme.cellBackgroundColor(),
          },
        ]}
      >
        <Text style={[styles.cellTitle, { color: dark ? Theme.themeTextColor() : Theme.secondLabelColor() }]}>
          {title}
        </Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  cell: { width: '80%', height: 48, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cellTitle: { fontSize: 16 },
});
