// The language choice: one cell per interface language, the one in force highlighted. A pick is stored at
// once and the screen goes back to the menu, which is already drawn in the new language. Where a table
// arrives late (the web), only the newest pick is stored, and nothing once the screen has closed.

import { useNavigation } from '@/navigation/navigation';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ConfigStore } from '@/store/configStore';
import { stringKey } from '@/ui/Localizer';
import { loadTable } from '@/ui/strings/load';
import { QLPageCell } from '@/ui/QLPageCell';

import { languageList, tableKeyOf, type LanguageEntry } from './languages';
import { SettingsPanel } from './SettingsPanel';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useScreenLife } from '@/ui/useScreenLife';
import { tellWriteFailed } from '@/ui/writeFailed';

export function LanguagePage() {
  const navigation = useNavigation();
  useConfigRecord();
  const life = useScreenLife();
  const lastPick = useRef(0);

  const pick = (entry: LanguageEntry) => {
    const serial = ++lastPick.current;
    // The table first, so every screen that redraws on the change already has its texts.
    void loadTable(tableKeyOf(entry)).then(() => {
      if (!life.isOpen() || serial !== lastPick.current) return;
      ConfigStore.setLanguage(entry.code).then(
        () =>
          life.timers.start('back', 0, () => {
            if (navigation.canGoBack()) navigation.goBack();
          }),
        // Not stored: the screen stays, in the language still in force, for another try.
        () => {
          if (life.isOpen()) tellWriteFailed('settingNotSaved');
        },
      );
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
