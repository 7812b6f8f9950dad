// The language choice: one cell per interface language, the one in force highlighted. A pick is stored at
// once and the screen goes back to the menu, which is already drawn in the new language.

import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createTimers } from '@/platform/timers';
import { ConfigStore } from '@/store/configStore';
import { stringKey } from '@/ui/Localizer';
import { QLPageCell } from '@/ui/QLPageCell';
import { Theme } from '@/ui/Theme';

import { languageList, tableKeyOf, type LanguageEntry } from './languages';
import { useConfigRecord } from './useConfigRecord';

export function LanguagePage() {
  const navigation = useNavigation();
  // The returned record goes unused; the call is what makes this page draw again when the
  // configuration changes.
  useConfigRecord();
  const timers = useMemo(() => createTimers(), []);
  // Cancels a pending step back when the page goes away, so that it can't act on whatever screen
  // is on top by then.
  useEffect(() => () => timers.cancelAll(), [timers]);

  const pick = (entry: LanguageEntry) => {
    ConfigStore.transaction((record) => {
      record.languageString = entry.code;
    });
    // The step back runs from a timer, after the write above has finished. Quick second picks
    // start the same key again, which replaces the pending timer, so several taps still give one
    // step back.
    timers.start('back', 0, () => {
      // With no screen beneath this one there is nowhere to return to, so the pick is stored and
      // the page stays.
      if (navigation.canGoBack()) navigation.goBack();
    });
  };

  // Compared by string table and not by stored code, so the highlight follows the table actually
  // in force.
  const current = stringKey();
  return (
    <View style={[styles.root, { backgroundColor: Theme.backgroundColor() }]}>
      {Theme.statusBar()}
      <View style={styles.inner}>
        <ScrollView
          style={[styles.panel, { backgroundColor: Theme.greyBackgroundColor() }]}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.list}>
            {languageList.map((entry) => (
              <QLPageCell
                key={entry.code}
                title={entry.label}
                highlight={tableKeyOf(entry) === current}
                onPress={() => pick(entry)}
                style={styles.cell}
              />
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  inner: { flex: 1, padding: 20, paddingBottom: 40 },
  panel: { flex: 1, borderRadius: 20 },
  list: { paddingVertical: 48 },
  cell: { width: '80%', marginBottom: 12 },
});
