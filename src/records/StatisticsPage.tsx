// The statistics screen: a chart card with the period's title, step arrows and the view switch, and under it
// the period's sessions (daily) or summary rows (weekly, monthly). Sessions are edited, annotated and deleted
// from their rows; an empty period offers manual entry instead.

import { useNavigation, useRoute } from '@/navigation/navigation';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';

import { alert } from '@/platform/alert';
import { DirectionView } from '@/platform/layoutDirection';
import { log } from '@/platform/log';
import { appText } from '@/ui/appTexts';
import { button } from '@/ui/button';
import { isLayoutRtl, mirroredInRtl, startAlign } from '@/ui/direction';
import { ImageSet } from '@/ui/ImageSet';
import { t } from '@/ui/Localizer';
import { QLPageCell } from '@/ui/QLPageCell';
import { Theme } from '@/ui/Theme';
import { useConfigRecord } from '@/ui/useConfigRecord';
import { useMoreContrast } from '@/ui/useMoreContrast';
import { useScreenLife } from '@/ui/useScreenLife';
import { tellWriteFailed } from '@/ui/writeFailed';

import { ExportBar, PictureSources, usePictureExport } from './PictureExportViews';
import { StatisticsChart } from './StatisticsChart';
import {
  chartHeight,
  dailyRowTexts,
  dayTotalsText,
  deleteSession,
  emptyStateDate,
  saveEdit,
  saveNote,
  StatisticsScreenModel,
  summaryRowTexts,
  type DailyRow,
} from './statisticsScreen';
import type { SummaryRow } from './statisticsViews';
import { Text, useFontScale } from '@/ui/ScaledText';

const logger = log.create('records');

const MARGIN = 20;
const NAV_ROW = 40;
const SWITCH_ROW = 36;
const LAYOUT_EPSILON = 0.00001;
/** How far a daily row opens over its two buttons. */
export const ROW_OPEN = 70;
/**
 * From this text scale on, the values that share a column (left and right, average and total) go one under
 * the other, and the view switch's tabs take the width their names need: side by side they no longer fit.
 */
export const STACKED_SCALE = 1.3;

/** Which way the list's rows slide open: daily rows only, towards the start of the line. */
export function swipeDirection(rightToLeft: boolean, swipeable: boolean) {
  return rightToLeft
    ? { leftOpenValue: ROW_OPEN, disableLeftSwipe: true, disableRightSwipe: !swipeable }
    : { rightOpenValue: -ROW_OPEN, disableRightSwipe: true, disableLeftSwipe: !swipeable };
}

type Item = { kind: 'daily'; key: string; row: DailyRow } | { kind: 'summary'; key: string; row: SummaryRow };

function confirmDelete(id: number): void {
  const text = t('deleteSelected');
  const buttons = [
    { text: t('Cancel'), style: 'cancel' as const },
    {
      text: t('OK'),
      style: 'destructive' as const,
      // The row stays when the deletion fails; the user is told rather than left to wonder.
      onPress: () => {
        deleteSession(id).catch((error: unknown) => {
          logger.error('session not deleted', { kind: error instanceof Error ? error.name : typeof error });
          tellWriteFailed('rowDeleteFailed');
        });
      },
    },
  ];
  // iOS puts the question in the title; Android in the message.
  if (Platform.OS === 'android') alert.show('', text, buttons);
  else alert.show(text, undefined, buttons);
}

/**
 * Whether a press on a row is a tap: on the web the click that ends a mouse drag reaches the button under the
 * pointer, which must not open the note editor when the row was only slid open.
 */
function createSwipeGuard() {
  let sliding = false;
  let endedAt = -Infinity;
  return {
    began(): void {
      sliding = true;
    },
    ended(): void {
      sliding = false;
      endedAt = Date.now();
    },
    isTap(): boolean {
      return !sliding && Date.now() - endedAt > 350;
    },
  };
}

function headerColumn(
  image: ImageSourcePropType,
  captions: ReactElement,
  flex: number,
  key: string,
): ReactElement {
  return (
    <View key={key} style={[styles.headerColumn, { flex }]}>
      <Image source={image} style={styles.headerImage} resizeMode="contain" />
      {captions}
    </View>
  );
}

function captionPair(stacked: boolean, average: ReactElement, total: ReactElement): ReactElement {
  return (
    <View style={[styles.captionPair, stacked && styles.stackedCaptions]}>
      {average}
      {total}
    </View>
  );
}

function caption(text: string, color: string): ReactElement {
  return <Text style={[styles.caption, { color }]}>{text}</Text>;
}

export function StatisticsPage(): ReactElement {
  const navigation = useNavigation();
  const params = useRoute<'StatisticsPage'>().params;
  const { revision } = useConfigRecord();
  const life = useScreenLife();
  const [model] = useState(() => new StatisticsScreenModel());
  const state = useSyncExternalStore(model.cell.subscribe, model.cell.get);
  const [size, setSize] = useState({ width: params?.width ?? 0, height: params?.height ?? 0 });
  const [loadedView, setLoadedView] = useState<number | null>(null);
  const [swipes] = useState(createSwipeGuard);
  const picture = usePictureExport();
  const stacked = useFontScale() >= STACKED_SCALE;

  useEffect(() => model.attach(), [model]);
  // The chart's colours are chosen when its content is made: a change of contrast makes it anew.
  const moreContrast = useMoreContrast();
  useEffect(() => model.redraw(), [model, moreContrast]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerStyle: { backgroundColor: Theme.greyBackgroundColor() } });
  }, [navigation, revision]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (Math.abs(width - size.width) > LAYOUT_EPSILON || Math.abs(height - size.height) > LAYOUT_EPSILON) {
      setSize({ width, height });
    }
  };

  const chartWidth = Math.max(0, size.width - 2 * MARGIN);
  const chart = chartHeight(size.height);
  const { selectedIndex, options, rows, summaries } = state;
  const webLoaded = loadedView === selectedIndex;
  const empty = selectedIndex === 0 ? rows.length === 0 : summaries.length === 0;
  const grey = Theme.greyBackgroundColor();
  const second = Theme.secondLabelColor();
  const accent = Theme.themeTextColor();
  const rtl = isLayoutRtl();

  const switchTo = (index: 0 | 1 | 2) => {
    if (index !== selectedIndex) setLoadedView(null);
    model.showView(index);
  };

  const openEntry = () => navigation.navigate('ManualDataPage', { defaultDate: emptyStateDate(state) });

  const openEdit = (row: DailyRow) =>
    navigation.navigate('ManualDataPage', {
      editItem: { note: row.note, left: row.left, right: row.right },
      result: (saved, values) => {
        if (!saved || !values) return;
        saveEdit(row.id, values).catch((error: unknown) => {
          logger.error('edit not stored', { kind: error instanceof Error ? error.name : typeof error });
          alert.show(appText('entrySaveFailed'), undefined, [{ text: t('OK') }]);
        });
      },
    });

  const openNote = (row: DailyRow) =>
    navigation.navigate('EditNotePage', {
      viewMode: row.note !== '',
      time: row.start,
      string: row.note,
      // The editor waits for this and, when it rejects, stays open with the text and says so.
      result: (saved, text) => (saved ? saveNote(row.id, text ?? '') : undefined),
    });

  const navRow = (
    <View style={[styles.navRow, { backgroundColor: Theme.chartBackGroundColor() }]}>
      {button({
        image: ImageSet.record_left,
        onPress: () => model.changeTime(true),
        // The earlier period lies towards the start of the line: at the right in a right-to-left language.
        style: [styles.arrow, mirroredInRtl()],
        wrapperStyle: styles.arrowArea,
        flex1: false,
        accessibilityLabel: appText('periodPrevious'),
        testID: 'statistics-previous',
      })}
      <Text style={[styles.title, { color: accent }]} accessibilityRole="header" testID="statistics-title">
        {state.title}
      </Text>
      {button({
        image: ImageSet.record_right,
        onPress: () => model.changeTime(false),
        style: [styles.arrow, mirroredInRtl()],
        wrapperStyle: styles.arrowArea,
        flex1: false,
        accessibilityLabel: appText('periodNext'),
        testID: 'statistics-next',
      })}
    </View>
  );

  const viewSwitch = (
    <View style={[styles.switchRow, stacked && styles.switchRowWrapping]} accessibilityRole="tablist">
      {(['daily', 'week', 'month'] as const).map((key, index) => (
        <Pressable
          key={key}
          onPress={() => switchTo(index as 0 | 1 | 2)}
          accessibilityRole="tab"
          aria-selected={index === selectedIndex}
          accessibilityState={{ selected: index === selectedIndex }}
          style={({ pressed }) => [
            styles.switchButton,
            stacked && styles.switchButtonWide,
            pressed && styles.pressed,
          ]}
          testID={`statistics-view-${key}`}
        >
          <Text style={[styles.switchText, { color: index === selectedIndex ? accent : second }]}>
            {t(key)}
          </Text>
        </Pressable>
      ))}
    </View>
  );

  const card = (
    <View
      style={[
        styles.card,
        // As high as its rows: the title and the tabs grow with larger text, the chart keeps its height.
        { width: chartWidth, backgroundColor: Theme.cellBackgroundColor() },
      ]}
    >
      {navRow}
      <View style={{ width: chartWidth, height: chart, backgroundColor: Theme.chartBackGroundColor() }}>
        {options ? (
          <View style={[styles.fill, { opacity: webLoaded ? 1 : 0 }]} testID="statistics-chart-box">
            <StatisticsChart
              // A chart of its own for each view; within a view it takes each new content in place.
              key={selectedIndex}
              content={options}
              rightToLeft={rtl}
              closeTooltip={picture.state.makingImage}
              width={chartWidth}
              height={chart}
              onLoad={() => {
                if (life.isOpen()) setLoadedView(selectedIndex);
              }}
              onItemPress={(item) => {
                if (selectedIndex === 0) model.selectChartData(item);
              }}
            />
          </View>
        ) : null}
      </View>
      {viewSwitch}
    </View>
  );

  const listHeader = empty ? (
    <View style={[styles.emptyHeader, { backgroundColor: grey }]}>
      <QLPageCell title={t('Manual data entry')} onPress={openEntry} style={styles.emptyCell} />
    </View>
  ) : selectedIndex === 0 ? (
    <View style={{ backgroundColor: grey }} testID="statistics-list-header">
      <View style={[styles.header, { backgroundColor: grey }]} testID="statistics-daily-header">
        {headerColumn(ImageSet.record_startTime(), caption(t('startTime'), second), 1, 'start')}
        {headerColumn(ImageSet.record_duration(), caption(t('duration'), second), 1.5, 'duration')}
        {headerColumn(ImageSet.record_volume(), caption(t('volume'), second), 1.5, 'volume')}
        {headerColumn(ImageSet.record_note(), caption(t('notes'), second), 1, 'notes')}
      </View>
      <Text
        style={[styles.dayTotals, { color: second, textAlign: startAlign() }]}
        testID="statistics-day-totals"
      >
        {dayTotalsText(rows)}
      </Text>
    </View>
  ) : (
    <View style={[styles.header, { backgroundColor: grey }]} testID="statistics-summary-header">
      {headerColumn(ImageSet.record_sessions(), caption(t('Sessions'), second), 1, 'sessions')}
      {headerColumn(
        ImageSet.record_duration(),
        captionPair(stacked, caption(t('Average'), Theme.highlightThemeColor()), caption(t('Total'), second)),
        1,
        'duration',
      )}
      {headerColumn(
        ImageSet.record_volume(),
        captionPair(stacked, caption(t('Average'), Theme.highlightThemeColor()), caption(t('Total'), second)),
        1,
        'volume',
      )}
    </View>
  );

  const renderDaily = (row: DailyRow): ReactElement => {
    const texts = dailyRowTexts(row);
    const noteText = row.note !== '' ? t('view') : t('add');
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
    const onAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'edit') openEdit(row);
      else if (event.nativeEvent.actionName === 'delete') confirmDelete(row.id);
      else if (event.nativeEvent.actionName === 'note') openNote(row);
    };
    return (
      <View
        style={[styles.dailyRow, { backgroundColor: grey, borderBottomColor: Theme.cellBackgroundColor() }]}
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
            if (swipes.isTap()) openNote(row);
          }}
          accessibilityRole="button"
          style={({ pressed }) => [styles.column1, styles.noteButton, pressed && styles.pressed]}
          testID={`statistics-note-${row.id}`}
        >
          <Text style={[styles.rowText, styles.noteText, { color: accent }]}>{noteText}</Text>
        </Pressable>
      </View>
    );
  };

  const renderSummary = (row: SummaryRow): ReactElement => {
    const texts = summaryRowTexts(row);
    const line = { backgroundColor: Theme.cellBackgroundColor() };
    const two = (a: string, aColor: string, b: string, bColor: string) => (
      <View style={[styles.summaryColumn, stacked && styles.stackedPair]}>
        <Text style={[styles.rowText, { color: aColor }]}>{a}</Text>
        <Text style={[styles.rowText, { color: bColor }]}>{b}</Text>
      </View>
    );
    return (
      <View style={[styles.summaryRow, { backgroundColor: grey }]} testID={`statistics-summary-${row.id}`}>
        {two(row.title, accent, texts.count, second)}
        <View style={[styles.summaryLine, line]} />
        {two(texts.averageDuration, Theme.highlightThemeColor(), texts.totalDuration, second)}
        <View style={[styles.summaryLine, line]} />
        {two(texts.averageVolume, Theme.highlightThemeColor(), texts.totalVolume, second)}
      </View>
    );
  };

  const renderHidden = (row: DailyRow): ReactElement => (
    <View style={[styles.hidden, { backgroundColor: grey }]}>
      <View style={styles.hiddenButtons}>
        {button({
          image: ImageSet.note_edit,
          onPress: () => openEdit(row),
          style: [styles.hiddenImage, { tintColor: accent }],
          wrapperStyle: styles.hiddenArea,
          flex1: false,
          accessibilityLabel: t('edit'),
          testID: `statistics-edit-${row.id}`,
        })}
        {button({
          image: ImageSet.record_delete,
          onPress: () => confirmDelete(row.id),
          style: [styles.hiddenImage, { tintColor: accent }],
          wrapperStyle: styles.hiddenArea,
          flex1: false,
          accessibilityLabel: appText('rowDelete'),
          testID: `statistics-delete-${row.id}`,
        })}
      </View>
    </View>
  );

  const items: Item[] =
    selectedIndex === 0
      ? rows.map((row) => ({ kind: 'daily', key: String(row.id), row }))
      : summaries.map((row) => ({ kind: 'summary', key: `summary-${row.id}`, row }));

  return (
    <View style={[styles.page, { backgroundColor: grey }]} onLayout={onLayout} testID="statistics-page">
      {Theme.statusBar(grey)}
      <View style={styles.body}>
        <View {...picture.cardProps}>{card}</View>
        <SwipeListView<Item>
          useSectionList
          sections={[{ key: 'list', data: items }]}
          stickySectionHeadersEnabled
          renderSectionHeader={() => listHeader}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => (item.kind === 'daily' ? renderDaily(item.row) : renderSummary(item.row))}
          renderHiddenItem={({ item }) => (item.kind === 'daily' ? renderHidden(item.row) : null)}
          ItemSeparatorComponent={() => (
            <View
              style={
                selectedIndex === 0
                  ? { height: 1.5, backgroundColor: Theme.cellBackgroundColor() }
                  : { height: 12 }
              }
            />
          )}
          // A row slides towards the start of the line and shows its buttons at the end (the hidden row's
          // flex-end): to the left with the buttons at the right, or mirrored in a right-to-left language.
          {...swipeDirection(rtl, selectedIndex === 0)}
          swipeGestureBegan={() => swipes.began()}
          swipeGestureEnded={() => swipes.ended()}
          // On the web a press that ends a mouse drag would close the row it just opened.
          closeOnRowPress={Platform.OS !== 'web'}
          showsVerticalScrollIndicator={false}
          style={styles.list}
          testID="statistics-list"
        />
      </View>
      {empty ? null : <ExportBar picture={picture} />}
      <PictureSources
        picture={picture}
        chartWidth={chartWidth}
        width={size.width}
        header={listHeader}
        rows={() =>
          items.map((item) => ({
            key: item.key,
            element: item.kind === 'daily' ? renderDaily(item.row) : renderSummary(item.row),
          }))
        }
        separator={selectedIndex === 0 ? 'line' : 'gap'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dayTotals: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
  page: { flex: 1 },
  body: { flex: 1, marginTop: MARGIN, marginHorizontal: MARGIN },
  card: { borderRadius: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  navRow: { minHeight: NAV_ROW, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  arrow: { width: 20, height: 20 },
  arrowArea: { width: 40, height: 40 },
  title: { flex: 1, fontSize: 13, textAlign: 'center' },
  switchRow: { minHeight: SWITCH_ROW, flexDirection: 'row' },
  switchRowWrapping: { flexWrap: 'wrap' },
  switchButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchButtonWide: { flexBasis: 'auto', minHeight: SWITCH_ROW, paddingHorizontal: 6 },
  switchText: { fontSize: 13 },
  pressed: { opacity: 0.3 },
  list: { flex: 1 },
  emptyHeader: { paddingTop: 20 },
  emptyCell: { width: '80%' },
  header: { flexDirection: 'row', paddingTop: 24, paddingBottom: 18 },
  headerColumn: { alignItems: 'center' },
  headerImage: { width: 25, height: 25, marginBottom: 4 },
  // A caption or a row's text as wide as its column, so a word longer than the column (larger text, long
  // words) breaks inside it instead of running over its neighbours.
  caption: { fontSize: 10, marginHorizontal: 2, minWidth: 0, alignSelf: 'stretch', textAlign: 'center' },
  captionPair: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  stackedCaptions: { flexDirection: 'column' },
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
