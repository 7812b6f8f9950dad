// Entering a session by hand, or changing one that the statistics hand over: per side the volume, the start
// date and time and the duration, and a note. A new entry is stored here; an edit goes back to the opener.

import { useBackGuard, useNavigation, useRoute } from '@/navigation/navigation';
import { useRef, useState, type ReactElement } from 'react';
import { Image, Modal, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { VolumeReading } from '@/control/volumeInput';
import { DateTimePicker } from '@/platform/datePicker';
import { DirectionView } from '@/platform/layoutDirection';
import { log } from '@/platform/log';
import { Statistics } from '@/store/statistics';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { layoutDirection } from '@/ui/direction';
import { clockText, shortDateText } from '@/ui/format';
import { ImageSet } from '@/ui/ImageSet';
import { t, timePickerCode } from '@/ui/Localizer';
import { PageContainerView, QLPageContainer } from '@/ui/PageContainerView';
import { labelText, listText } from '@/ui/phrases';
import { Theme } from '@/ui/Theme';
import { VolumeField } from '@/ui/VolumeField';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useScreenLife } from '@/ui/useScreenLife';

import {
  canSave,
  dialogSeconds,
  durationText,
  earliestStart,
  entryValues,
  initialEntries,
  latestStart,
  minuteField,
  minutesComplete,
  secondField,
  sideKeys,
  volumeReadings,
  withPickedDate,
  withPickedTime,
  type Entries,
  type SideKey,
} from './manualEntry';
import { askDiscard } from './askDiscard';
import { Text, TextInput, useFontScale, type TextInputHandle } from '@/ui/ScaledText';

const logger = log.create('records');

const sideNames = { left: 'LEFT', right: 'RIGHT' } as const;

/** The start's date as dd/mm/yy. */
export function startDateText(time: number): string {
  return shortDateText(new Date(time));
}

/** The start's time of day as HH:MM, 24-hour. */
export function startClockText(time: number): string {
  return clockText(new Date(time));
}

/**
 * From this text scale on, the date, time and duration buttons are as wide as their texts, and the duration
 * dialog's two fields go one above the other.
 */
export const NATURAL_BUTTONS_SCALE = 1.3;

/** A picture over a short text, pressable as one button. */
function textImageButon(options: {
  image: ImageSourcePropType;
  text: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  /** As wide as its text needs (larger text), instead of a third of the row. */
  natural: boolean;
}): ReactElement {
  return (
    <Pressable
      onPress={options.onPress}
      accessibilityRole="button"
      accessibilityLabel={options.accessibilityLabel}
      testID={options.testID}
      style={({ pressed }) => [
        styles.textImage,
        options.natural && styles.natural,
        pressed && styles.pressed,
      ]}
    >
      <Image source={options.image} style={styles.textImagePicture} resizeMode="contain" />
      <Text style={[styles.textImageText, { color: Theme.secondLabelColor() }]}>{options.text}</Text>
    </Pressable>
  );
}

/**
 * Lets one leave or save go ahead at a time: a second tap before the store answers, or while the screen
 * slides away, neither stores a second session nor reports twice. A failed save lets the next one go.
 */
function createGate() {
  let busy = false;
  return {
    take(): boolean {
      if (busy) return false;
      busy = true;
      return true;
    },
    release(): void {
      busy = false;
    },
    /** A new record's id: the time of the save. */
    newId: (): number => Date.now(),
  };
}

interface PickerState {
  side: SideKey;
  mode: 'date' | 'time';
}

export function ManualDataPage(): ReactElement {
  const navigation = useNavigation();
  const params = useRoute<'ManualDataPage'>().params;
  // Drawn again when the language or the appearance changes.
  useConfigRecord();
  const life = useScreenLife();

  const [isEdit] = useState(() => !!(params?.editItem && params.result));
  const [result] = useState(() => (isEdit ? params?.result : undefined));
  const [start] = useState(() => initialEntries(params, isEdit, Date.now()));
  const [entries, setEntries] = useState<Entries>(start.entries);
  const [noteString, setNoteString] = useState(start.note);
  const [picker, setPicker] = useState<PickerState | null>(null);
  const [durationSide, setDurationSide] = useState<SideKey | null>(null);
  const [inputTextMin, setInputTextMin] = useState('');
  const [inputTextSec, setInputTextSec] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const secondsField = useRef<TextInputHandle>(null);
  const [gate] = useState(createGate);

  const setSide = (key: SideKey, change: (side: Entries[SideKey]) => Partial<Entries[SideKey]>) => {
    setSaveFailed(false);
    setEntries((current) => ({ ...current, [key]: { ...current[key], ...change(current[key]) } }));
  };

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Something would be lost by leaving: a side or the note differs from what the screen opened with.
  const typed =
    noteString !== start.note ||
    sideKeys.some((key) => {
      const [now, then] = [entries[key], start.entries[key]];
      return now.volume !== then.volume || now.startTime !== then.startTime || now.duration !== then.duration;
    });

  const discard = () => {
    if (!gate.take()) return;
    result?.(false);
    goBack();
  };

  const onDiscard = () => {
    if (typed) askDiscard(discard);
    else discard();
  };

  // Back waits for a save under way, and asks first before it drops what was typed.
  useBackGuard(saving || typed, () => {
    if (saving) return;
    askDiscard(() => {
      if (gate.take()) goBack();
    });
  });

  const onNote = () => {
    navigation.navigate('EditNotePage', {
      string: noteString,
      result: (saved, text) => {
        if (saved && life.isOpen()) setNoteString(text ?? '');
      },
    });
  };

  const onSave = () => {
    const values = entryValues(entries, noteString);
    if (!values || !gate.take()) return;
    if (result) {
      result(true, values);
      goBack();
      return;
    }
    setSaving(true);
    Statistics.insertNew({ id: gate.newId(), ...values }).then(
      (record) => {
        logger.info('insertOrUpdate saved', { id: record.id });
        if (life.isOpen()) goBack();
      },
      (error: unknown) => {
        logger.error('insertOrUpdate saved error', {
          kind: error instanceof Error ? error.name : typeof error,
        });
        logger.debug('insertOrUpdate saved error detail', { error: String(error) });
        gate.release();
        if (!life.isOpen()) return;
        setSaving(false);
        setSaveFailed(true);
      },
    );
  };

  const openDuration = (key: SideKey) => {
    setInputTextMin('');
    setInputTextSec('');
    setDurationSide(key);
  };

  const closeDuration = (seconds: number | null) => {
    if (durationSide && seconds !== null) setSide(durationSide, () => ({ duration: seconds }));
    setDurationSide(null);
    setInputTextMin('');
    setInputTextSec('');
  };

  const onPicked = (picked: Date) => {
    if (picker) {
      const { side, mode } = picker;
      setSide(side, (current) => ({
        startTime:
          mode === 'date'
            ? withPickedDate(current.startTime, picked)
            : withPickedTime(current.startTime, picked),
      }));
    }
    setPicker(null);
  };

  // With larger text a date no longer fits a third of the row: each button takes what its text needs.
  const natural = useFontScale() >= NATURAL_BUTTONS_SCALE;
  const readings = volumeReadings(entries);
  const saveEnabled = canSave(entries) && !saving;

  const renderSide = (key: SideKey, reading: VolumeReading) => {
    const side = entries[key];
    const name = t(sideNames[key]);
    const dateText = startDateText(side.startTime);
    const clockText = startClockText(side.startTime);
    const duration = durationText(side.duration);
    return (
      <View key={key} style={styles.side} testID={`manual-${key}`}>
        <Text style={[styles.heading, { color: Theme.themeTextColor() }]} accessibilityRole="header">
          {name}
        </Text>
        <VolumeField
          name={name}
          value={side.volume}
          onChangeText={(volume) => setSide(key, () => ({ volume }))}
          problem={reading.ok ? undefined : reading.message}
          testID={`manual-${key}`}
        />
        <View style={[styles.buttonRow, natural && styles.wrapping]}>
          {textImageButon({
            image: ImageSet.add_record_calendar(),
            text: dateText,
            onPress: () => setPicker({ side: key, mode: 'date' }),
            accessibilityLabel: listText([name, labelText(t('startTime'), dateText)]),
            testID: `manual-${key}-date`,
            natural,
          })}
          {textImageButon({
            image: ImageSet.add_record_startTime(),
            text: clockText,
            onPress: () => setPicker({ side: key, mode: 'time' }),
            accessibilityLabel: listText([name, labelText(t('startTime'), clockText)]),
            testID: `manual-${key}-time`,
            natural,
          })}
          {textImageButon({
            image: ImageSet.add_record_duration(),
            text: duration,
            onPress: () => openDuration(key),
            accessibilityLabel: listText([name, labelText(t('duration'), duration)]),
            testID: `manual-${key}-duration`,
            natural,
          })}
        </View>
        <DateTimePicker
          visible={picker?.side === key}
          mode={picker?.mode ?? 'date'}
          value={new Date(side.startTime)}
          locale={timePickerCode()}
          dark={Theme.isDarkMode()}
          title={t('startTime')}
          confirmText={t('OK')}
          cancelText={t('Cancel')}
          minimumDate={earliestStart()}
          maximumDate={latestStart()}
          onConfirm={onPicked}
          onCancel={() => setPicker(null)}
          direction={layoutDirection()}
          testID={`manual-${key}-picker`}
        />
      </View>
    );
  };

  const content = (
    <View style={styles.content}>
      {sideKeys.map((key) => renderSide(key, readings[key]))}
      {saveFailed ? (
        <Text
          style={[styles.problem, styles.failed, { color: Theme.themeTextColor() }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="manual-save-failed"
        >
          {appText('entrySaveFailed')}
        </Text>
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      {button({
        image: ImageSet.record_delete,
        onPress: onDiscard,
        style: styles.footerImage,
        accessibilityLabel: appText('entryDiscard'),
        testID: 'manual-discard',
      })}
      {button({
        image: noteString !== '' ? ImageSet.record_note_saved : ImageSet.record_note_add,
        onPress: onNote,
        style: styles.footerImage,
        accessibilityLabel: t('notes'),
        testID: 'manual-note',
      })}
      {button({
        image: ImageSet.record_save,
        onPress: onSave,
        disable: !saveEnabled,
        style: styles.footerImage,
        wrapperStyle: saveEnabled ? undefined : styles.blocked,
        accessibilityLabel: appText('entrySave'),
        testID: 'manual-save',
      })}
    </View>
  );

  const durationContent = (
    <View style={styles.dialogContent}>
      <Text style={[styles.dialogTitle, { color: Theme.themeTextColor() }]} accessibilityRole="header">
        {t('duration')}
      </Text>
      {/* Minutes before seconds, as the duration is written, in either reading direction; with larger text
          one field above the other, each as wide as the dialog, so their names fit. */}
      <DirectionView direction="ltr" style={[styles.durationRow, natural && styles.durationColumn]}>
        <TextInput
          autoFocus
          value={inputTextMin}
          maxLength={2}
          keyboardType="number-pad"
          placeholder={t('Minute')}
          placeholderTextColor={Theme.placeholderColor()}
          accessibilityLabel={t('Minute')}
          onChangeText={(text) => {
            const minutes = minuteField(text);
            setInputTextMin(minutes);
            if (minutesComplete(minutes)) secondsField.current?.focus();
          }}
          style={[
            styles.durationField,
            natural && styles.durationFieldStacked,
            { color: Theme.secondLabelColor(), backgroundColor: Theme.backgroundColor() },
          ]}
          testID="manual-duration-minutes"
        />
        {natural ? null : <Text style={[styles.colon, { color: Theme.secondLabelColor() }]}>:</Text>}
        <TextInput
          ref={secondsField}
          value={inputTextSec}
          maxLength={2}
          keyboardType="number-pad"
          placeholder={t('Second')}
          placeholderTextColor={Theme.placeholderColor()}
          accessibilityLabel={t('Second')}
          onChangeText={(text) => setInputTextSec(secondField(text))}
          style={[
            styles.durationField,
            natural && styles.durationFieldStacked,
            { color: Theme.secondLabelColor(), backgroundColor: Theme.backgroundColor() },
          ]}
          testID="manual-duration-seconds"
        />
      </DirectionView>
    </View>
  );

  const durationFooter = (
    <View style={styles.footer}>
      {button({
        image: ImageSet.record_delete,
        // The bin clears the side's duration: asked first when that drops something typed.
        onPress: () => {
          const held = durationSide ? entries[durationSide].duration !== 0 : false;
          if (held || inputTextMin !== '' || inputTextSec !== '') askDiscard(() => closeDuration(0));
          else closeDuration(0);
        },
        style: styles.footerImage,
        accessibilityLabel: appText('durationClear'),
        testID: 'manual-duration-delete',
      })}
      <View style={styles.blank} />
      {button({
        image: ImageSet.record_save,
        onPress: () => closeDuration(dialogSeconds(inputTextMin, inputTextSec)),
        style: styles.footerImage,
        accessibilityLabel: appText('entrySave'),
        testID: 'manual-duration-save',
      })}
    </View>
  );

  return (
    <>
      <QLPageContainer icon={ImageSet.volume_record()} full contentView={content} footView={footer} />
      <Modal
        visible={durationSide !== null}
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
            contentView={durationContent}
            footView={durationFooter}
            style={styles.dialogPage}
          />
        </DirectionView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { width: '80%', alignSelf: 'center' },
  side: { paddingTop: 18 },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  problem: { fontSize: 12, marginTop: 6 },
  failed: { textAlign: 'center', marginTop: 14 },
  buttonRow: { flexDirection: 'row', marginTop: 12 },
  textImage: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  natural: { flexBasis: 'auto', paddingHorizontal: 4 },
  wrapping: { flexWrap: 'wrap' },
  textImagePicture: { width: 32, height: 32 },
  textImageText: { fontSize: 12, marginTop: 6, fontVariant: ['tabular-nums'], textAlign: 'center' },
  pressed: { opacity: 0.3 },
  footer: {
    width: '80%',
    height: 64,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
  },
  footerImage: { width: 40, height: 40 },
  blocked: { opacity: 0.3 },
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
