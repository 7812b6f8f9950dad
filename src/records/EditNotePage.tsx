// The note editor: shows or edits a session's note and hands the outcome back through the opener's
// `result` action, exactly once per leave; it stores nothing itself.

import { useNavigation, useRoute } from '@/navigation/navigation';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useConfigRecord } from '@/ui/useConfigRecord';
import { button } from '@/ui/button';
import { dateText } from '@/ui/datePatterns';
import { prefixInteger } from '@/ui/format';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { appText } from '@/ui/appTexts';
import { QLPageContainer } from '@/ui/PageContainerView';
import { Theme } from '@/ui/Theme';
import { Text, TextInput } from '@/ui/ScaledText';

type Result = (saved: boolean, text: string | null) => void;

const FOOTER_HEIGHT = 44;
const FIELD_MIN_HEIGHT = 40;
const DATE_ROW_HEIGHT = 30;

/** The text field's greatest height in the room that the page container reports. */
export function noteFieldMaxHeight(
  contentViewMaxHeight: number,
  viewMode: boolean,
  withDate: boolean,
  /** As drawn: larger text makes the date row taller than designed. */
  dateRowHeight = DATE_ROW_HEIGHT,
): number {
  const reserve = FOOTER_HEIGHT + (viewMode ? 40 : 20) + 20 + (withDate ? dateRowHeight : 0);
  return contentViewMaxHeight - reserve;
}

/** "5 March 2024" in the language in force, in its own grammar. */
export function noteDate(date: Date): string {
  return dateText(date);
}

/**
 * The opener's `result` action, told (true, text) at a save that stays, once on leaving with a report, and
 * (false, null) when the screen closes without one. A second tap while the screen slides away does nothing.
 */
function createReporter(result: Result | undefined) {
  let action = result;
  let leaving = false;
  let unmounts = 0;
  return {
    /**
     * The screen's effects went: told as a close once the current task is done, unless they come back first,
     * as React brings them back at once in development and on Fast Refresh.
     */
    unmounted(): void {
      const serial = ++unmounts;
      queueMicrotask(() => {
        if (serial === unmounts) this.closed();
      });
    },
    mounted(): void {
      unmounts += 1;
    },
    saved(text: string): void {
      action?.(true, text);
    },
    leave(text: string, goBack: () => void): void {
      if (leaving) return;
      leaving = true;
      const report = action;
      action = undefined;
      goBack();
      report?.(true, text);
    },
    closed(): void {
      const report = action;
      action = undefined;
      report?.(false, null);
    },
  };
}

export function EditNotePage(): ReactElement {
  const navigation = useNavigation();
  const params = useRoute<'EditNotePage'>().params ?? {};
  // Drawn again when the language or the appearance changes.
  useConfigRecord();

  const [inputText, setInputText] = useState(params.string ?? '');
  const [viewMode, setViewMode] = useState(params.viewMode ?? false);
  const [hadViewMode] = useState(params.viewMode ?? false);
  const [time] = useState(params.time ?? 0);
  const [room, setRoom] = useState({ maxHeight: 0, contentViewMaxHeight: 0 });
  const [dateRowHeight, setDateRowHeight] = useState(DATE_ROW_HEIGHT);
  const [grownHeight, setGrownHeight] = useState<number | null>(null);
  const [reporter] = useState(() => createReporter(params.result));
  const onRoom = useCallback(
    (maxHeight: number, contentViewMaxHeight: number) => setRoom({ maxHeight, contentViewMaxHeight }),
    [],
  );

  // Closed without a report: back, the header's back button, or the stack popped under it.
  useEffect(() => {
    reporter.mounted();
    return () => reporter.unmounted();
  }, [reporter]);

  const leaveWithReport = (text: string) =>
    reporter.leave(text, () => {
      if (navigation.canGoBack()) navigation.goBack();
    });

  const save = () => {
    if (!hadViewMode) {
      leaveWithReport(inputText);
      return;
    }
    reporter.saved(inputText);
    setViewMode(true);
  };

  const withDate = time > 0;
  const date = new Date(time);
  const greatest = noteFieldMaxHeight(room.contentViewMaxHeight, viewMode, withDate, dateRowHeight);
  const fieldSize = viewMode
    ? { height: Math.max(greatest, 0), backgroundColor: Theme.backgroundColor() }
    : {
        minHeight: FIELD_MIN_HEIGHT,
        maxHeight: Math.max(greatest, FIELD_MIN_HEIGHT),
        // A browser's text area keeps its height: it is given the height of its text (padding included).
        ...(grownHeight === null ? {} : { height: grownHeight }),
      };

  const content = (
    <View style={styles.content}>
      {withDate ? (
        <View
          style={styles.dateRow}
          onLayout={(event) => setDateRowHeight(Math.max(DATE_ROW_HEIGHT, event.nativeEvent.layout.height))}
          testID="edit-note-date-row"
        >
          <Text style={[styles.dateText, { color: Theme.themeTextColor() }]}>{noteDate(date)}</Text>
          <Text style={[styles.dateText, { color: Theme.themeTextColor() }]}>
            {`${prefixInteger(date.getHours())}:${prefixInteger(date.getMinutes())}`}
          </Text>
        </View>
      ) : null}
      <TextInput
        // Created anew when the mode changes, so switching to editing focuses it and raises the keyboard.
        key={viewMode ? 'view' : 'edit'}
        autoFocus={!viewMode}
        multiline
        editable={!viewMode}
        textAlignVertical="top"
        value={inputText}
        onChangeText={setInputText}
        onContentSizeChange={
          Platform.OS === 'web'
            ? (event) => setGrownHeight(Math.ceil(event.nativeEvent.contentSize.height))
            : undefined
        }
        accessibilityLabel={t('notes')}
        testID="edit-note-text"
        style={[styles.field, { color: Theme.secondLabelColor() }, fieldSize]}
      />
    </View>
  );

  const footer = (
    <View style={[styles.footer, { marginTop: viewMode ? 40 : 10 }]}>
      {button({
        image: ImageSet.record_delete,
        onPress: () => leaveWithReport(''),
        style: styles.footerImage,
        flex1: false,
        accessibilityLabel: appText('rowDelete'),
        testID: 'edit-note-delete',
      })}
      {viewMode
        ? button({
            image: ImageSet.note_edit,
            onPress: () => setViewMode(false),
            style: styles.footerImage,
            flex1: false,
            accessibilityLabel: t('edit'),
            testID: 'edit-note-edit',
          })
        : button({
            image: ImageSet.record_save,
            onPress: save,
            style: styles.footerImage,
            flex1: false,
            accessibilityLabel: appText('entrySave'),
            testID: 'edit-note-save',
          })}
    </View>
  );

  return (
    <QLPageContainer
      icon={ImageSet.record_note_title()}
      full={viewMode}
      scrollEnabled={false}
      contentView={content}
      footView={footer}
      conetentMaxHeightChanged={onRoom}
    />
  );
}

const styles = StyleSheet.create({
  content: { width: '84%', alignSelf: 'center' },
  // Date and time apart on one line, or with larger text on two when they no longer fit side by side.
  dateRow: {
    minHeight: DATE_ROW_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
  },
  dateText: { fontSize: 14 },
  field: { fontSize: 14, padding: 10, borderRadius: 10 },
  footer: {
    width: '84%',
    height: FOOTER_HEIGHT,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  footerImage: { width: 40, height: 40 },
});
