// One side of the entry form: its volume, and the buttons for its start date, start time and duration with
// the pickers they open.

import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { VolumeReading } from '@/control/volumeInput';
import { DateTimePicker } from '@/platform/datePicker';
import { layoutDirection } from '@/ui/direction';
import { clockText, shortDateText } from '@/ui/format';
import { ImageSet } from '@/ui/ImageSet';
import { t, timePickerCode } from '@/ui/Localizer';
import { labelText, listText } from '@/ui/phrases';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';
import { VolumeField } from '@/ui/VolumeField';

import {
  durationText,
  earliestStart,
  latestStart,
  withPickedDate,
  withPickedTime,
  type SideEntry,
  type SideKey,
} from './manualEntry';

/**
 * The values are text keys for `t`, not display text: they are looked up on each render.
 */
const sideNames = { left: 'LEFT', right: 'RIGHT' } as const;

interface EntrySideSectionProps {
  sideKey: SideKey;
  side: SideEntry;
  /**
   * What the typed volume came to, worked out by the caller. When it is not ok, its message goes
   * to the volume field as the problem to show; the typed text itself stays in `side.volume`.
   */
  reading: VolumeReading;
  /** Each button as wide as its text needs (larger text), instead of a third of the row. */
  natural: boolean;
  /**
   * Takes a function from the current side to just the fields that change, not a finished side.
   * Typing a volume yields only `volume` and a picked date or time only `startTime`, so neither
   * carries an old copy of the other.
   */
  onChange: (change: (side: SideEntry) => Partial<SideEntry>) => void;
  onDurationPress: () => void;
}

/**
 * Keeps no entry data of its own: what it draws comes from `side` and `reading`, and edits go out
 * through `onChange`. Its only state is which picker is open.
 */
export function EntrySideSection(props: EntrySideSectionProps): ReactElement {
  const { sideKey: key, side, reading, natural, onChange, onDurationPress } = props;
  // One value says both whether the picker is open and what it picks, so date and time can never
  // be open together; null means closed.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  const name = t(sideNames[key]);
  // Feeds the date button, the time button and the picker's value, so the picker opens on the
  // start that the buttons show.
  const start = new Date(side.startTime);
  // The start's date as dd/mm/yy and its time of day as HH:MM, 24-hour.
  const dateText = shortDateText(start);
  const timeText = clockText(start);
  const duration = durationText(side.duration);

  const onPicked = (picked: Date) => {
    // With no picker open there is nothing to apply. Without this check, null would fall through
    // to the time branch below.
    if (picking) {
      // Starts from `current.startTime` rather than the drawn `start`, so the picked part is
      // merged into the side as it stands when the change is applied.
      onChange((current) => ({
        startTime:
          picking === 'date'
            ? withPickedDate(current.startTime, picked)
            : withPickedTime(current.startTime, picked),
      }));
    }
    // `picking` is a constant of this render, so the function given to `onChange` still sees the
    // mode that was open, even if it runs after this reset.
    setPicking(null);
  };

  return (
    <View style={styles.side} testID={`manual-${key}`}>
      <Text style={[styles.heading, { color: Theme.themeTextColor() }]} accessibilityRole="header">
        {name}
      </Text>
      <VolumeField
        name={name}
        value={side.volume}
        onChangeText={(volume) => onChange(() => ({ volume }))}
        problem={reading.ok ? undefined : reading.message}
        testID={`manual-${key}`}
      />
      <View style={[styles.buttonRow, natural && styles.wrapping]}>
        <TextImageButton
          image={ImageSet.add_record_calendar()}
          text={dateText}
          onPress={() => setPicking('date')}
          accessibilityLabel={listText([name, labelText(t('startTime'), dateText)])}
          testID={`manual-${key}-date`}
          natural={natural}
        />
        <TextImageButton
          image={ImageSet.add_record_startTime()}
          text={timeText}
          onPress={() => setPicking('time')}
          accessibilityLabel={listText([name, labelText(t('startTime'), timeText)])}
          testID={`manual-${key}-time`}
          natural={natural}
        />
        <TextImageButton
          image={ImageSet.add_record_duration()}
          text={duration}
          onPress={onDurationPress}
          accessibilityLabel={listText([name, labelText(t('duration'), duration)])}
          testID={`manual-${key}-duration`}
          natural={natural}
        />
      </View>
      <DateTimePicker
        visible={picking !== null}
        mode={picking ?? 'date'}
        value={start}
        locale={timePickerCode()}
        dark={Theme.isDarkMode()}
        title={t('startTime')}
        confirmText={t('OK')}
        cancelText={t('Cancel')}
        minimumDate={earliestStart()}
        maximumDate={latestStart()}
        onConfirm={onPicked}
        onCancel={() => setPicking(null)}
        direction={layoutDirection()}
        testID={`manual-${key}-picker`}
      />
    </View>
  );
}

/** A picture over a short text, pressable as one button. */
function TextImageButton(props: {
  image: ImageSourcePropType;
  text: string;
  onPress: () => void;
  /**
   * Spoken in place of the bare text: a time alone would not tell which side it belongs to or what
   * it measures.
   */
  accessibilityLabel: string;
  testID: string;
  natural: boolean;
}): ReactElement {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      style={({ pressed }) => [styles.textImage, props.natural && styles.natural, pressed && styles.pressed]}
    >
      <Image source={props.image} style={styles.textImagePicture} resizeMode="contain" />
      <Text style={[styles.textImageText, { color: Theme.secondLabelColor() }]}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Larger text needs `natural` and `wrapping` together. `flex: 1` shares the row equally from a
 * zero basis; `natural`, listed after it, sets the basis to the content's width, and `wrapping`
 * lets a button that no longer fits move to the next line.
 */
const styles = StyleSheet.create({
  side: { paddingTop: 18 },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  buttonRow: { flexDirection: 'row', marginTop: 12 },
  textImage: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  natural: { flexBasis: 'auto', paddingHorizontal: 4 },
  wrapping: { flexWrap: 'wrap' },
  textImagePicture: { width: 32, height: 32 },
  textImageText: { fontSize: 12, marginTop: 6, fontVariant: ['tabular-nums'], textAlign: 'center' },
  pressed: { opacity: 0.3 },
});
