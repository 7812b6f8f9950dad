// The browser's date and time dialog itself: the browser's own date or time field in a small dialog with
// the caller's title and buttons. Loaded on demand by the picker (datePicker.web.tsx).

import { createElement, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './datePicker.types';
import { appliedFontScale } from './fontScale';

// Drawn at the page's text scale, as the app's own texts are.
const scale = appliedFontScale();

const pad = (n: number) => String(n).padStart(2, '0');

/** The field's text for a date: yyyy-MM-dd for a date field, HH:mm for a time field. */
function fieldText(mode: DateTimePickerProps['mode'], date: Date): string {
  return mode === 'date'
    ? `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The field's text read onto `base`; null while the field holds no whole date or time. */
function readField(mode: DateTimePickerProps['mode'], text: string, base: Date): Date | null {
  const picked = new Date(base.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  } else {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    picked.setHours(Number(match[1]), Number(match[2]));
  }
  return Number.isNaN(picked.getTime()) ? null : picked;
}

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
  const field = createElement('input', {
    type: mode,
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
      fontFamily: 'inherit',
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
