// The date and time picker on phones: Android's own dialog, and on iOS a wheel in a bottom sheet that carries
// the caller's title and buttons (the iOS picker has neither).

import RNDateTimePicker, { type DateTimePickerChangeEvent } from '@react-native-community/datetimepicker';
import { useState, type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './datePicker.types';
import { DirectionView } from './layoutDirection';

/**
 * Mounting the native component opens the dialog, so returning null while not visible is what
 * keeps it closed. There is no draft here: the dialog has its own buttons and reports a value
 * once, which goes straight to onConfirm. The caller has to turn visible off after either
 * callback.
 */
function AndroidPicker(props: DateTimePickerProps): ReactElement | null {
  if (!props.visible) return null;
  return (
    <RNDateTimePicker
      value={props.value}
      mode={props.mode}
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      is24Hour
      themeVariant={props.dark ? 'dark' : 'light'}
      title={props.title}
      positiveButton={{ label: props.confirmText }}
      negativeButton={{ label: props.cancelText }}
      onValueChange={(_event: DateTimePickerChangeEvent, picked: Date) => props.onConfirm(picked)}
      onDismiss={props.onCancel}
      testID={props.testID}
    />
  );
}

/** Made afresh at each opening, so it starts on the caller's value. */
function IosSheet(props: DateTimePickerProps): ReactElement {
  // The draft takes value on the first render alone, so a new value passed while the sheet is open
  // does not move the wheel. Opened at 08:00 and turned to 09:30, confirming hands on 09:30,
  // cancelling drops it, and confirming untouched gives 08:00 back.
  const { value, dark } = props;
  // The wheel reports every turn; only the confirm button hands the value on.
  const [draft, setDraft] = useState(value);
  // One colour for the title, both buttons and the wheel, chosen against the sheet's own
  // background below.
  const text = { color: dark ? '#FFFFFF' : '#000000' };
  // The backdrop, the cancel button and the system's close request all end in onCancel. None of
  // them hides the sheet, which stays until the caller sets visible to false.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onCancel}>
      <DirectionView direction={props.direction ?? 'ltr'} style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={props.onCancel} accessibilityLabel={props.cancelText} />
        <View style={[styles.sheet, { backgroundColor: dark ? '#1C1C1E' : '#FFFFFF' }]} testID={props.testID}>
          <View style={styles.bar}>
            <Pressable onPress={props.onCancel} accessibilityRole="button" style={styles.barButton}>
              <Text style={[styles.barText, text]}>{props.cancelText}</Text>
            </Pressable>
            <Text style={[styles.title, text]} accessibilityRole="header">
              {props.title}
            </Text>
            <Pressable
              onPress={() => props.onConfirm(draft)}
              accessibilityRole="button"
              style={styles.barButton}
            >
              <Text style={[styles.barText, styles.confirm, text]}>{props.confirmText}</Text>
            </Pressable>
          </View>
          <RNDateTimePicker
            value={draft}
            mode={props.mode}
            minimumDate={props.minimumDate}
            maximumDate={props.maximumDate}
            display="spinner"
            locale={props.locale}
            themeVariant={dark ? 'dark' : 'light'}
            textColor={text.color}
            onValueChange={(_event: DateTimePickerChangeEvent, picked: Date) => setDraft(picked)}
          />
        </View>
      </DirectionView>
    </Modal>
  );
}

/**
 * The iOS sheet is mounted just while visible, and its draft relies on that: kept mounted, it
 * would reopen on the last turned value instead of the caller's.
 */
export function DateTimePicker(props: DateTimePickerProps): ReactElement | null {
  if (Platform.OS === 'android') return <AndroidPicker {...props} />;
  return props.visible ? <IosSheet {...props} /> : null;
}

/**
 * The backdrop's flex takes the height the sheet leaves, which pushes the sheet to the bottom and
 * makes the whole area above it a cancel target. The title fills the space between the buttons, so
 * it sits in the middle of the bar while both are equally wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 8 },
  barButton: { minWidth: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 16 },
  confirm: { fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
