// Entering a session by hand, or changing one that the statistics hand over: per side the volume, the start
// date and time and the duration, and a note. A new entry is stored here; an edit goes back to the opener.

import { useRoute } from '@/navigation/navigation';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { ImageSet } from '@/ui/ImageSet';
import { InlineMessage } from '@/ui/InlineMessage';
import { t } from '@/ui/Localizer';
import { QLPageContainer } from '@/ui/PageContainerView';
import { useFontScale } from '@/ui/ScaledText';
import { useConfigRecord } from '@/ui/useConfigRecord';

import { DurationDialog } from './DurationDialog';
import { EntryFooter, footerStyles } from './EntryFooter';
import { EntrySideSection } from './EntrySideSection';
import { canSave, sideKeys, volumeReadings, type SideKey } from './manualEntry';
import { useEntrySaveFlow } from './useEntrySaveFlow';
import { useManualEntryForm } from './useManualEntryForm';

/**
 * From this text scale on, the date, time and duration buttons are as wide as their texts, and the duration
 * dialog's two fields go one above the other.
 */
export const NATURAL_BUTTONS_SCALE = 1.3;

export function ManualDataPage(): ReactElement {
  // Drawn again when the language or the appearance changes.
  useConfigRecord();
  const form = useManualEntryForm(useRoute<'ManualDataPage'>().params);
  const flow = useEntrySaveFlow(form);
  const [durationSide, setDurationSide] = useState<SideKey | null>(null);
  // With larger text a date no longer fits a third of the row: each button takes what its text needs.
  const natural = useFontScale() >= NATURAL_BUTTONS_SCALE;
  const readings = volumeReadings(form.entries);
  const saveEnabled = canSave(form.entries) && !flow.saving;

  const content = (
    <View style={styles.content}>
      {sideKeys.map((key) => (
        <EntrySideSection
          key={key}
          sideKey={key}
          side={form.entries[key]}
          reading={readings[key]}
          natural={natural}
          onChange={(change) => form.changeSide(key, change)}
          onDurationPress={() => setDurationSide(key)}
        />
      ))}
      {form.saveFailed ? (
        <InlineMessage
          text={appText('entrySaveFailed')}
          style={styles.failed}
          alert
          testID="manual-save-failed"
        />
      ) : null}
    </View>
  );

  const footer = (
    <EntryFooter>
      {button({
        image: ImageSet.record_delete,
        onPress: flow.discard,
        style: footerStyles.image,
        accessibilityLabel: appText('entryDiscard'),
        testID: 'manual-discard',
      })}
      {button({
        image: form.note !== '' ? ImageSet.record_note_saved : ImageSet.record_note_add,
        onPress: form.editNote,
        style: footerStyles.image,
        accessibilityLabel: t('notes'),
        testID: 'manual-note',
      })}
      {button({
        image: ImageSet.record_save,
        onPress: flow.save,
        disable: !saveEnabled,
        style: footerStyles.image,
        wrapperStyle: saveEnabled ? undefined : styles.blocked,
        accessibilityLabel: appText('entrySave'),
        testID: 'manual-save',
      })}
    </EntryFooter>
  );

  return (
    <>
      <QLPageContainer icon={ImageSet.volume_record()} full contentView={content} footView={footer} />
      <DurationDialog
        visible={durationSide !== null}
        held={durationSide ? form.entries[durationSide].duration : 0}
        natural={natural}
        onDone={(seconds) => {
          if (durationSide) form.changeSide(durationSide, () => ({ duration: seconds }));
          setDurationSide(null);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { width: '80%', alignSelf: 'center' },
  failed: { fontSize: 12, textAlign: 'center', marginTop: 14 },
  blocked: { opacity: 0.3 },
});
