// The menu: pairing, manual entry, statistics, backup and restore of the history, the appearance switch, the
// privacy statement and the deletion of every session record, with a header button to the language choice.

import { useNavigation } from '@/navigation/navigation';
import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { ConfigStore } from '@/store/configStore';
import { Statistics } from '@/store/statistics';
import { HeaderImageButton } from '@/ui/HeaderImageButton';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { QLPageCell } from '@/ui/QLPageCell';
import { appText } from '@/ui/appTexts';
import { backupFlow } from '@/records/backup/backupFlow';
import { BackupProgress } from '@/records/backup/BackupProgress';
import { Theme } from '@/ui/Theme';

import { menuSpacing } from './menuSpacing';
import { useFontScale } from '@/ui/ScaledText';
import { StatisticsScreen } from './onDemandScreens';
import { askBeforePairing } from './pairingQuestion';
import { SettingsPanel } from './SettingsPanel';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useLaidOutSize } from '@/ui/useLaidOutSize';
import { tellWriteFailed } from '@/ui/writeFailed';

/**
 * Each drawing builds the entries afresh from the configuration record and the last measured size,
 * and maps them to cells. Entries that change screens use the navigation object inside the
 * component, while those that touch the stores or the backup flow call the functions above it.
 * Those functions start asynchronous work without waiting for it and send failures to this logger.
 * A changed setting comes back through useConfigRecord, which draws the menu again.
 */
const logger = log.create('app');

/** Flips the appearance; when it cannot be stored the user is told, and the appearance stays as it was. */
export function toggleDarkMode(): Promise<void> {
  return ConfigStore.toggleDarkMode().catch(() => tellWriteFailed('settingNotSaved'));
}

function confirmDeleteAll(): void {
  alert.show(t('Delete all statistics tip'), undefined, [
    { text: t('Cancel'), style: 'cancel' },
    {
      text: t('OK'),
      style: 'destructive',
      onPress: () => {
        // Everything stays when the deletion fails, and the user must not believe it happened.
        Statistics.deleteAll().catch((error: unknown) => {
          logger.error('deleting every session failed', { error: String(error) });
          tellWriteFailed('deleteAllFailed');
        });
      },
    },
  ]);
}

function chooseExportKind(): void {
  // Returns a handler for the given kind, so building the button list doesn't already start an
  // export.
  const run = (kind: 'json' | 'csv') => () => {
    backupFlow
      .exportHistory(kind)
      .catch((error: unknown) => logger.error('export failed', { error: String(error) }));
  };
  alert.show(appText('backupExportAs'), appText('backupExportHint'), [
    { text: appText('backupJson'), onPress: run('json') },
    { text: appText('backupCsv'), onPress: run('csv') },
    { text: t('Cancel'), style: 'cancel' },
  ]);
}

function restoreHistory(): void {
  backupFlow
    .restoreHistory()
    .catch((error: unknown) => logger.error('restore failed', { error: String(error) }));
}

export function MenuPage() {
  const navigation = useNavigation();
  const { record, revision } = useConfigRecord();
  const [size, onLayout] = useLaidOutSize({ width: 0, height: 0 });
  const fontScale = useFontScale();

  // Two entries lead to screens that read the session file: opening it now, while the menu is read, spares
  // the statistics screen that wait (years of history make it a large file), and so does fetching the
  // screen itself.
  useEffect(() => {
    Statistics.openDatabase().catch((error: unknown) =>
      logger.debug('session file not opened ahead', { error: String(error) }),
    );
    StatisticsScreen.preload();
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderImageButton
          source={ImageSet.navigation_language()}
          label={appText('language')}
          testID="header-language"
          onPress={() => navigation.navigate('LanguagePage')}
          iconStyle={{ ...styles.headerIcon, tintColor: Theme.secondLabelColor() }}
        />
      ),
    });
  }, [navigation, revision]);

  const dark = record !== null && record.darkMode !== 0;
  const entries = [
    {
      title: t('Connect/reassign a pump'),
      onPress: () =>
        askBeforePairing(() => {
          BoundStateBus.emit(BoundState.binding);
          navigation.navigate('ConfigPage');
        }),
    },
    { title: t('Manual data entry'), onPress: () => navigation.navigate('ManualDataPage') },
    {
      title: t('View statistics'),
      onPress: () => navigation.navigate('StatisticsPage', { ...size }),
    },
    { title: appText('reminderHeading'), onPress: () => navigation.navigate('ReminderPage') },
    { title: appText('backupExport'), onPress: chooseExportKind },
    { title: appText('backupRestore'), onPress: restoreHistory },
    {
      title: dark ? t('Turn dark mode off') : t('Turn dark mode on'),
      highlight: dark,
      onPress: () => {
        void toggleDarkMode();
      },
    },
    { title: t('Privacy policy'), onPress: () => navigation.navigate('PrivacyPage') },
    { title: t('Delete all statistics'), onPress: confirmDeleteAll },
  ];

  // The panel is the page less its margins (20 above, 40 below).
  const spacing = menuSpacing(size.height - 60, entries.length, fontScale);
  return (
    <SettingsPanel onLayout={onLayout} contentStyle={{ paddingTop: spacing.top }}>
      {entries.map((entry) => (
        <QLPageCell
          key={entry.title}
          title={entry.title}
          highlight={entry.highlight}
          onPress={entry.onPress}
          style={[styles.cell, { marginBottom: spacing.gap }]}
        />
      ))}
      <BackupProgress flow={backupFlow} />
    </SettingsPanel>
  );
}

const styles = StyleSheet.create({
  cell: { width: '80%' },
  headerIcon: { width: 22, height: 22 },
});
