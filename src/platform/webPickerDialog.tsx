// The browser's date and time dialog itself: a small dialog around the browser's own date field or a typed
// time, with the caller's title and buttons. Loaded on demand by the picker (datePicker.web.tsx).

import { createElement, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { WEB_FONT_STACK } from './appFont';
import { fieldText, readField } from './pickerField';
import type { DateTimePickerProps } from './datePicker.types';
import { appliedFontScale } from './fontScale';

// Drawn at the page's text scale, as the app's own texts are.
const scale = appliedFontScale();

/** Made afresh at each opening, so its field starts on the caller's value. */
export function PickerDialog(props: DateTimePickerProps): ReactElement {
  const { mode, value, dark } = props;
  const [text, setText] = useState(() => fieldText(mode, value));
  const read = readField(mode, text, value);
  const { minimumDate: min, maximumDate: max } = props;
  const inBounds =
    read !== null &&
    (mode === 'time' ||
      ((min === undefined || read.getTime() >= min.getTime()) &&
        (max === undefined || read.getTime() <= max.getTime())));
  // A day outside the bounds cannot be confirmed, as the phones' pickers cannot reach it.
  const picked = inBounds ? read : null;
  const colors = dark
    ? { sheet: '#2C2C2E', text: '#FFFFFF', field: '#1C1C1E', scheme: 'dark' }
    : { sheet: '#FFFFFF', text: '#000000', field: '#F2F2F7', scheme: 'light' };
  // The browser's time field writes 12-hour times in some languages; the app writes 24-hour times
  // everywhere, so a time is typed as HH:MM into a plain field.
  const field = createElement('input', {
    type: mode === 'date' ? 'date' : 'text',
    ...(mode === 'time'
      ? { inputMode: 'numeric', pattern: '[0-9]{1,2}:[0-9]{2}', placeholder: '00:00', maxLength: 5 }
      : {}),
    value: text,
    min: mode === 'date' && props.minimumDate ? fieldText('date', props.minimumDate) : undefined,
    max: mode === 'date' && props.maximumDate ? fieldText('date', props.maximumDate) : undefined,
    // The phone's form (en_US) as the browser names languages (en-US).
    lang: props.locale.replace(/_/g, '-'),
    autoFocus: true,
    required: true,
    'aria-label': props.title,
    'data-testid': props.testID ? `${props.testID}-field` : undefined,
    onChange: (event: { currentTarget: { value: string } }) => setText(event.currentTarget.value),
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter' && picked) props.onConfirm(picked);
    },
    style: {
      fontSize: 18 * scale,
      padding: 10,
      borderRadius: 10,
      border: 'none',
      color: colors.text,
      backgroundColor: colors.field,
      colorScheme: colors.scheme,
      fontFamily: WEB_FONT_STACK,
    },
  });
  return (
    // The modal is the dialog a screen reader enters, named by the title.
    <Modal visible transparent animationType="none" onRequestClose={props.onCancel} aria-label={props.title}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { backgroundColor: colors.sheet }]} testID={props.testID}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {props.title}
          </Text>
          <View style={styles.field}>{field}</View>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              onPress={props.onCancel}
              style={styles.button}
              testID={props.testID ? `${props.testID}-cancel` : undefined}
            >
              <Text style={[styles.buttonText, { color: colors.text }]}>{props.cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!picked}
              aria-disabled={!picked}
              onPress={() => picked && props.onConfirm(picked)}
              style={[styles.button, !picked && styles.blocked]}
              testID={props.testID ? `${props.testID}-confirm` : undefined}
            >
              <Text style={[styles.buttonText, styles.confirm, { color: colors.text }]}>
                {props.confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  // Wider with larger text, up to the window's edges.
  dialog: { width: 300 * scale, maxWidth: '90%', borderRadius: 14, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17 * scale, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  field: { paddingHorizontal: 20, paddingTop: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18 },
  // Side by side in equal shares; with larger text each as wide as its name, on more lines when needed.
  button:
    scale === 1
      ? { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' }
      : {
          flexGrow: 1,
          minHeight: 46 * scale,
          paddingHorizontal: 12,
          alignItems: 'center',
          justifyContent: 'center',
        },
  buttonText: { fontSize: 17 * scale },
  confirm: { fontWeight: '600' },
  blocked: { opacity: 0.3 },
});
