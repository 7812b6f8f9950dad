// The note editor: shows or edits a session's note and hands the outcome back through the opener's
// `result` action, exactly once per leave; it stores nothing itself.

import { useBackGuard, useNavigation, useRoute } from '@/navigation/navigation';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { InlineMessage } from '@/ui/InlineMessage';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { button } from '@/ui/button';
import { dateText } from '@/ui/datePatterns';
import { clockText } from '@/ui/format';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { appText } from '@/ui/appTexts';
import { QLPageContainer } from '@/ui/PageContainerView';
import { Theme } from '@/ui/Theme';
import { Text, TextInput } from '@/ui/ScaledText';

import { askDiscard } from './askDiscard';

type Result = (saved: boolean, text: string | null) => void | Promise<void>;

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

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | undefined)?.then === 'function';
}

/**
 * The opener's `result` action, told (true, text) at a save that stays, once on leaving with a report, and
 * (false, null) when the screen closes without one. When the opener answers a save with a promise, the
 * screen stays with its text until it resolves, and on a rejection stays for another try. A second tap
 * while a save is under way or the screen slides away does nothing.
 */
function createReporter(result: Result | undefined) {
  let action = result;
  let busy = false;
  let unmounts = 0;
  /** Tells the opener; `stored` once it has the text, `failed` when it could not store it. */
  const tell = (report: Result | undefined, text: string, stored: () => void, failed: () => void) => {
    let answer: unknown;
    try {
      answer = report?.(true, text);
    } catch (error) {
      answer = Promise.reject(error);
    }
    if (!isPromise(answer)) {
      stored();
      return;
    }
    answer.then(stored, failed);
  };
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
    /** A save or a leave is under way: Back waits for it. */
    busy: () => busy,
    saved(text: string, stored: () => void, failed: () => void): void {
      if (busy) return;
      busy = true;
      tell(
        action,
        text,
        () => {
          busy = false;
          stored();
        },
        () => {
          busy = false;
          failed();
        },
      );
    },
    leave(text: string, goBack: () => void, failed: () => void): void {
      if (busy) return;
      busy = true;
      const report = action;
      action = undefined;
      tell(report, text, goBack, () => {
        // Not stored: the screen stays, and its close reports as if nothing had been saved.
        action = report;
        busy = false;
        failed();
      });
    },
    closed(): void {
      const report = action;
      action = undefined;
      void report?.(false, null);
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
  // The text the opener has: what Back would drop is what differs from it.
  const [reported, setReported] = useState(params.string ?? '');
  const [saveFailed, setSaveFailed] = useState(false);
  const onRoom = useCallback(
    (maxHeight: number, contentViewMaxHeight: number) => setRoom({ maxHeight, contentViewMaxHeight }),
    [],
  );

  // Closed without a report: back, the header's back button, or the stack popped under it.
  useEffect(() => {
    reporter.mounted();
    return () => reporter.unmounted();
  }, [reporter]);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const leaveWithReport = (text: string) => {
    setSaveFailed(false);
    reporter.leave(text, goBack, () => setSaveFailed(true));
  };

  const save = () => {
    if (!hadViewMode) {
      leaveWithReport(inputText);
      return;
    }
    const text = inputText;
    setSaveFailed(false);
    reporter.saved(
      text,
      () => {
        setReported(text);
        setViewMode(true);
      },
      () => setSaveFailed(true),
    );
  };

  // Back waits for a save under way, and asks first before it drops typed text.
  useBackGuard(reporter.busy() || (!viewMode && inputText !== reported), () => {
    if (!reporter.busy()) askDiscard(goBack);
  });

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
          <Text style={[styles.dateText, { color: Theme.themeTextColor() }]}>{clockText(date)}</Text>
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
        onChangeText={(text) => {
          setSaveFailed(false);
          setInputText(text);
        }}
        onContentSizeChange={
          Platform.OS === 'web'
            ? (event) => setGrownHeight(Math.ceil(event.nativeEvent.contentSize.height))
            : undefined
        }
        accessibilityLabel={t('notes')}
        testID="edit-note-text"
        style={[styles.field, { color: Theme.secondLabelColor() }, fieldSize]}
      />
      {saveFailed ? (
        <InlineMessage
          text={appText('entrySaveFailed')}
          style={styles.failed}
          alert
          testID="edit-note-save-failed"
        />
      ) : null}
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
  failed: { fontSize: 12, textAlign: 'center', marginTop: 8 },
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
