// The language choice: one cell per interface language, the one in force highlighted. A pick is stored at
// once and the screen goes back to the menu, which is already drawn in the new language.

import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { createTimers } from '@/platform/timers';
import { ConfigStore } from '@/store/configStore';
import { stringKey } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';
import { QLPageCell } from '@/ui/QLPageCell';

import { languageList, tableKeyOf, type LanguageEntry } from './languages';
import { SettingsPanel } from './SettingsPanel';
import { useConfigRecord } from '@/ui/useConfigRecord';

export function LanguagePage() {
  const navigation = useNavigation();
  useConfigRecord();
  const timers = useMemo(() => createTimers(), []);
  useEffect(() => () => timers.cancelAll(), [timers]);

  const pick = (entry: LanguageEntry) => {
    // The table first, so every screen that redraws on the change already has its texts.
    loadTable(tableKeyOf(entry)).then(() => {
      ConfigStore.transaction((record) => {
        record.languageString = entry.code;
      });
      timers.start('back', 0, () => {
        if (navigation.canGoBack()) navigation.goBack();
      });
    });
  };

  const current = stringKey();
  return (
    <SettingsPanel contentStyle={styles.list}>
      {languageList.map((entry) => (
        <QLPageCell
          key={entry.code}
          title={entry.label}
          highlight={tableKeyOf(entry) === current}
          onPress={() => pick(entry)}
          style={styles.cell}
        />
      ))}
    </SettingsPanel>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 48 },
  cell: { width: '80%', marginBottom: 12 },
});
