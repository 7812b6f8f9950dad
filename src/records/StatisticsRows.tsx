// The rows of the statistics list: a daily view's sessions, with the edit and delete buttons they slide open
// over, and a weekly or monthly view's summaries.

import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { DirectionView } from '@/platform/layoutDirection';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { Text } from '@/ui/ScaledText';
import { Theme } from '@/ui/Theme';
import { WordFitText, type WordFitGroup } from '@/ui/WordFitText';

import { ROW_OPEN } from './rowSwipe';
import {
  dailyRowTexts,
  summaryRowTexts,
  type DailyRow,
  type StatisticsScreenState,
} from './statisticsScreen';
import type { SummaryRow } from './statisticsViews';
import type { StatisticsActions } from './useStatisticsActions';

/**
 * `kind` tells the two row shapes apart, so a check on it narrows `row` to the matching type.
 * `key` identifies the item within the list, and the page reuses it for the rows of the exported
 * picture.
 */
export type StatisticsListItem =
  { kind: 'daily'; key: string; row: DailyRow } | { kind: 'summary'; key: string; row: SummaryRow };

/** The list's items for the view on display: its sessions (daily) or its summaries. */
export function listItems(state: StatisticsScreenState): StatisticsListItem[] {
  // Index 0 is the daily view and every other index shows summaries; the page derives its own
  // `daily` flag from the same test, so the two must change together. The prefix keeps keys of the
  // two views apart: a session with id 7 gets "7", a summary with id 7 gets "summary-7". With no
  // rows the result is an empty array, on which the page hides its export bar.
  return state.selectedIndex === 0
    ? state.rows.map((row) => ({ kind: 'daily', key: String(row.id), row }))
    : state.summaries.map((row) => ({ kind: 'summary', key: `summary-${row.id}`, row }));
}

/** What every row of the list shares. */
export interface SharedRowProps {
  /** Paired values one under the other (larger text). */
  stacked: boolean;
  /** The rows' note buttons share one size. */
  noteButtons: WordFitGroup;
  /**
   * One object made by the page and handed to every row; a row keeps no state and passes its own
   * `row` with each call.
   */
  actions: StatisticsActions;
  /** Whether a press on the note button is a tap, not the end of a slide. */
  isTap: () => boolean;
}

/**
 * The page also builds the exported picture's rows from this component, so a change to how a row
 * looks changes the picture too.
 */
export function StatisticsListRow({
  item,
  shared,
}: {
  item: StatisticsListItem;
  shared: SharedRowProps;
}): ReactElement {
  // Summaries need only `stacked`: they have no note button and nothing to press.
  return item.kind === 'daily' ? (
    <DailySessionRow row={item.row} shared={shared} />
  ) : (
    <SummaryPeriodRow row={item.row} stacked={shared.stacked} />
  );
}

/** Between two rows: a line under a session, a gap between summaries. */
export function RowSeparator({ daily }: { daily: boolean }): ReactElement {
  // The line needs a colour because the rows are as grey as the page; the gap has none, so the
  // background behind it shows through.
  return (
    <View style={daily ? { height: 1.5, backgroundColor: Theme.cellBackgroundColor() } : { height: 12 }} />
  );
}

/**
 * Draws a session in four columns that share the width as 1 : 1.5 : 1.5 : 1, so 350 points of
 * content give 70, 105, 105 and 70. The row paints its own background because its edit and delete
 * buttons lie behind it and would otherwise show through.
 */
function DailySessionRow({ row, shared }: { row: DailyRow; shared: SharedRowProps }): ReactElement {
  const { stacked, noteButtons, actions, isTap } = shared;
  const texts = dailyRowTexts(row);
  // Only an empty note counts as missing; a note of a single space already reads as one to view.
  // The same text labels the button and the accessibility action.
  const noteText = row.note !== '' ? t('view') : t('add');
  const second = Theme.secondLabelColor();
  const cell = { color: second };
  // LEFT's value at the left, RIGHT's at the right, in either reading direction; with larger text LEFT's
  // above RIGHT's, split by a short line.
  const sidePair = (left: string, right: string) => (
    <DirectionView direction="ltr" style={[styles.pair, stacked && styles.stackedPair]}>
      <Text style={[styles.rowText, stacked ? styles.centred : styles.pairLeft, cell]}>{left}</Text>
      <View style={[stacked ? styles.stackedDivider : styles.divider, { backgroundColor: second }]} />
      <Text style={[styles.rowText, stacked ? styles.centred : styles.pairRight, cell]}>{right}</Text>
    </DirectionView>
  );
  // Gives assistive technology the row's three commands without a slide. The names must match
  // those listed in `accessibilityActions` below; an unknown name does nothing. The note opens
  // without asking `isTap`, since no finger movement comes before such an action.
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'edit') actions.openEdit(row);
    else if (event.nativeEvent.actionName === 'delete') actions.askDelete(row);
    else if (event.nativeEvent.actionName === 'note') actions.openNote(row);
  };
  return (
    <View
      style={[
        styles.dailyRow,
        { backgroundColor: Theme.greyBackgroundColor(), borderBottomColor: Theme.cellBackgroundColor() },
      ]}
      testID={`statistics-row-${row.id}`}
      accessibilityActions={[
        { name: 'edit', label: t('edit') },
        { name: 'delete', label: appText('rowDelete') },
        { name: 'note', label: noteText },
      ]}
      onAccessibilityAction={onAction}
    >
      <Text style={[styles.rowText, styles.column1, cell]}>{texts.start}</Text>
      <View style={styles.column15}>
        {sidePair(texts.leftDuration, texts.rightDuration)}
        <Text style={[styles.rowText, styles.lower, cell]}>{texts.longest}</Text>
      </View>
      <View style={styles.column15}>
        {sidePair(texts.leftVolume, texts.rightVolume)}
        <Text style={[styles.rowText, styles.lower, cell]}>{texts.volumeSum}</Text>
      </View>
      <Pressable
        onPress={() => {
          // Lifting the finger after a slide can still arrive here as a press; without this check,
          // sliding a row by its note button could open the note.
          if (isTap()) actions.openNote(row);
        }}
        accessibilityRole="button"
        style={({ pressed }) => [styles.column1, styles.noteButton, pressed && styles.pressed]}
        testID={`statistics-note-${row.id}`}
      >
        <WordFitText
          style={[styles.rowText, styles.noteText, { color: Theme.themeTextColor() }]}
          group={noteButtons}
        >
          {noteText}
        </WordFitText>
      </Pressable>
    </View>
  );
}

/** What a daily row slides open over: its edit and delete buttons at the end of the line. */
export function DailyRowButtons({
  row,
  actions,
}: {
  row: DailyRow;
  actions: StatisticsActions;
}): ReactElement {
  const tint = { tintColor: Theme.themeTextColor() };
  // The outer view fills the space behind the row and pushes its content to the end of the line.
  // The inner strip is `ROW_OPEN` wide and centres two areas of 35 points, so that constant has to
  // stay at 70 or more for both to fit.
  return (
    <View style={[styles.hidden, { backgroundColor: Theme.greyBackgroundColor() }]}>
      <View style={styles.hiddenButtons}>
        {button({
          image: ImageSet.note_edit,
          // The same call as the row's "edit" accessibility action, so both routes lead to the
          // same result.
          onPress: () => actions.openEdit(row),
          style: [styles.hiddenImage, tint],
          wrapperStyle: styles.hiddenArea,
          flex1: false,
          accessibilityLabel: t('edit'),
          testID: `statistics-edit-${row.id}`,
        })}
        {button({
          image: ImageSet.record_delete,
          onPress: () => actions.askDelete(row),
          style: [styles.hiddenImage, tint],
          wrapperStyle: styles.hiddenArea,
          flex1: false,
          accessibilityLabel: appText('rowDelete'),
          testID: `statistics-delete-${row.id}`,
        })}
      </View>
    </View>
  );
}

/**
 * Draws a period in three equal columns split by two lines of 1.5 points: title and count, average
 * and total duration, average and total volume. A row 303 points wide leaves 100 for each column.
 */
function SummaryPeriodRow({ row, stacked }: { row: SummaryRow; stacked: boolean }): ReactElement {
  const texts = summaryRowTexts(row);
  const accent = Theme.themeTextColor();
  const second = Theme.secondLabelColor();
  const highlight = Theme.highlightThemeColor();
  const line = { backgroundColor: Theme.cellBackgroundColor() };
  // `stackedPair` has to come last in the array: it overrides the column's row direction and its
  // gap of 6. Unlike the daily row's `sidePair`, this is a plain view, so the order of the two
  // values follows the reading direction.
  const two = (a: string, aColor: string, b: string, bColor: string) => (
    <View style={[styles.summaryColumn, stacked && styles.stackedPair]}>
      <Text style={[styles.rowText, { color: aColor }]}>{a}</Text>
      <Text style={[styles.rowText, { color: bColor }]}>{b}</Text>
    </View>
  );
  return (
    <View
      style={[styles.summaryRow, { backgroundColor: Theme.greyBackgroundColor() }]}
      testID={`statistics-summary-${row.id}`}
    >
      {two(row.title, accent, texts.count, second)}
      <View style={[styles.summaryLine, line]} />
      {two(texts.averageDuration, highlight, texts.totalDuration, second)}
      <View style={[styles.summaryLine, line]} />
      {two(texts.averageVolume, highlight, texts.totalVolume, second)}
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours are left out and read from `Theme` at each
 * render instead.
 */
const styles = StyleSheet.create({
  // A row's text as wide as its column: with larger text it shrinks until its longest word fits there.
  noteText: { alignSelf: 'stretch', minWidth: 0, textAlign: 'center' },
  stackedPair: { flexDirection: 'column', alignItems: 'center', gap: 0 },
  centred: { textAlign: 'center' },
  stackedDivider: { width: 16, height: 1, marginVertical: 2, opacity: 0.5 },
  dailyRow: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingVertical: 6 },
  rowText: { fontSize: 12, fontVariant: ['tabular-nums'] },
  column1: { flex: 1, minWidth: 0, textAlign: 'center' },
  column15: { flex: 1.5, alignItems: 'center' },
  pair: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  pairLeft: { flex: 1, textAlign: 'right', paddingRight: 4 },
  pairRight: { flex: 1, textAlign: 'left', paddingLeft: 4 },
  divider: { width: 1, height: 12, opacity: 0.5 },
  lower: { marginTop: 4 },
  noteButton: { alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  pressed: { opacity: 0.3 },
  summaryRow: {
    minHeight: 50,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
  },
  summaryColumn: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  summaryLine: { width: 1.5, alignSelf: 'stretch' },
  hidden: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  hiddenButtons: { width: ROW_OPEN, flexDirection: 'row', justifyContent: 'center' },
  hiddenArea: { width: 35, height: 40 },
  hiddenImage: { width: 20, height: 20 },
});
