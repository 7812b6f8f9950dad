// The dialog that enters a side's duration: minutes and seconds typed, saved into the side, or cleared by
// the bin, which asks first when that drops something.

import { useRef, useState, type ReactElement } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { layoutDirection } from '@/ui/direction';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { PageContainerView } from '@/ui/PageContainerView';
import { Text, TextInput, type TextInputHandle } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';

import { askDiscard } from './askDiscard';
import { EntryFooter, footerStyles } from './EntryFooter';
import { dialogSeconds, minuteField, minutesComplete, secondField } from './manualEntry';

interface DurationDialogProps {
  visible: boolean;
  /** The side's duration so far, in seconds; 0 for none. */
  held: number;
  /** The two fields one above the other (larger text). */
  natural: boolean;
  /** The dialog closes with the side's new duration in seconds. */
  onDone: (seconds: number) => void;
}

export function DurationDialog({ visible, held, natural, onDone }: DurationDialogProps): ReactElement {
  const [minutes, setMinutes] = useState('');
  const [seconds, setSeconds] = useState('');

  const close = (result: number) => {
    onDone(result);
    setMinutes('');
    setSeconds('');
  };

  const content = (
    <View style={styles.dialogContent}>
      <Text style={[styles.dialogTitle, { color: Theme.themeTextColor() }]} accessibilityRole="header">
        {t('duration')}
      </Text>
      <DurationFields
        minutes={minutes}
        seconds={seconds}
        natural={natural}
        onMinutes={setMinutes}
        onSeconds={setSeconds}
      />
    </View>
  );

  const footer = (
    <EntryFooter>
      {button({
        image: ImageSet.record_delete,
        // The bin clears the side's duration: asked first when that drops something typed.
        onPress: () => {
          if (held !== 0 || minutes !== '' || seconds !== '') askDiscard(() => close(0));
          else close(0);
        },
        style: footerStyles.image,
        accessibilityLabel: appText('durationClear'),
        testID: 'manual-duration-delete',
      })}
      <View style={styles.blank} />
      {button({
        image: ImageSet.record_save,
        onPress: () => close(dialogSeconds(minutes, seconds)),
        style: footerStyles.image,
        accessibilityLabel: appText('entrySave'),
        testID: 'manual-duration-save',
      })}
    </EntryFooter>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The system's back action does nothing while the dialog shows.
      onRequestClose={() => {}}
      aria-label={t('duration')}
    >
      {/* A phone draws a dialog in a window of its own, outside the root's direction. */}
      <DirectionView direction={layoutDirection()} style={styles.fill}>
        <PageContainerView
          icon={ImageSet.add_record_duration()}
          scrollEnabled={false}
          contentView={content}
          footView={footer}
          style={styles.dialogPage}
        />
      </DirectionView>
    </Modal>
  );
}

/**
 * Minutes before seconds, as the duration is written, in either reading direction; with larger text one
 * field above the other, each as wide as the dialog, so their names fit. Two minute digits move on to the
 * seconds.
 */
function DurationFields(props: {
  minutes: string;
  seconds: string;
  natural: boolean;
  onMinutes: (text: string) => void;
  onSeconds: (text: string) => void;
}): ReactElement {
  const { minutes, seconds, natural, onMinutes, onSeconds } = props;
  const secondsField = useRef<TextInputHandle>(null);
  const fieldStyle = [
    styles.durationField,
    natural && styles.durationFieldStacked,
    { color: Theme.secondLabelColor(), backgroundColor: Theme.backgroundColor() },
  ];
  return (
    <DirectionView direction="ltr" style={[styles.durationRow, natural && styles.durationColumn]}>
      <TextInput
        autoFocus
        value={minutes}
        maxLength={2}
        keyboardType="number-pad"
        placeholder={t('Minute')}
        placeholderTextColor={Theme.placeholderColor()}
        accessibilityLabel={t('Minute')}
        onChangeText={(text) => {
          const typed = minuteField(text);
          onMinutes(typed);
          if (minutesComplete(typed)) secondsField.current?.focus();
        }}
        style={fieldStyle}
        testID="manual-duration-minutes"
      />
      {natural ? null : <Text style={[styles.colon, { color: Theme.secondLabelColor() }]}>:</Text>}
      <TextInput
        ref={secondsField}
        value={seconds}
        maxLength={2}
        keyboardType="number-pad"
        placeholder={t('Second')}
        placeholderTextColor={Theme.placeholderColor()}
        accessibilityLabel={t('Second')}
        onChangeText={(text) => onSeconds(secondField(text))}
        style={fieldStyle}
        testID="manual-duration-seconds"
      />
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1 },
  dialogPage: { backgroundColor: 'rgba(0,0,0,0.3)' },
  dialogContent: { width: '80%', alignSelf: 'center', paddingTop: 16 },
  dialogTitle: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  durationColumn: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  durationFieldStacked: { flex: 0 },
  durationField: { flex: 1, minWidth: 0, minHeight: 40, borderRadius: 10, fontSize: 16, textAlign: 'center' },
  colon: { fontSize: 18, marginHorizontal: 10 },
});
