// What the statistics screen holds between drawings, apart from the screen: the live record collection, the
// view on display and its remembered dates, and the changes the screen's rows ask for. The views come from
// statisticsViews; this only keeps their state and runs the current view again after every change.

import type { ManualEntryValues } from '@/navigation/routes';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import type { Results } from '@/store/db';
import { Statistics, type MilkRecordObject, type SessionRange } from '@/store/statistics';
import { countedText } from '@/ui/appTexts';
import { clockText } from '@/ui/format';

import type { ChartContent, ChartItem } from './chartOptions';
import {
  changeTime,
  effectiveStart,
  hhmmFormat,
  selectChartData,
  showAgain,
  showDaily,
  showMonth,
  showWeek,
  summaryFigures,
  type SessionSide,
  type SummaryRow,
  type ViewState,
} from './statisticsViews';
import { countable, decimalVolume, sumText, volumeText } from './volumes';

const logger = log.create('records');

/** A daily row as drawn: a copy of the record, so a row never reads a record deleted under it. */
export interface DailyRow {
  id: number;
  note: string;
  /** The record's effective start, ms since the epoch. */
  start: number;
  left: SessionSide;
  right: SessionSide;
}

export interface StatisticsScreenState {
  /** Null until the collection arrives: an empty card title, an empty chart. */
  options: ChartContent | null;
  title: string;
  selectedIndex: 0 | 1 | 2;
  rows: DailyRow[];
  summaries: SummaryRow[];
  lastDate: Date;
  lastSelectedDate: Date | null;
}

const emptySide: SessionSide = { startTime: 0, duration: 0, volume: 0 };

function copySide(side: SessionSide | null): SessionSide {
  if (!side) return emptySide;
  return { startTime: side.startTime, duration: side.duration, volume: side.volume };
}

function drawn(view: ViewState<MilkRecordObject>): Partial<StatisticsScreenState> {
  const base = {
    options: view.options,
    title: view.title,
    selectedIndex: view.selectedIndex,
    lastDate: view.lastDate,
    lastSelectedDate: view.lastSelectedDate,
  };
  if (view.selectedIndex !== 0) return { ...base, rows: [], summaries: view.displayList };
  const rows = view.displayList.map((record) => ({
    id: record.id,
    note: record.note,
    start: effectiveStart(record),
    left: copySide(record.left),
    right: copySide(record.right),
  }));
  return { ...base, rows, summaries: [] };
}

/** The chart's height for a screen height: height − 460, from 180 to 240. */
export function chartHeight(height: number): number {
  return Math.min(240, Math.max(180, height - 460));
}

/** Where the empty state's manual entry starts: the selected day in the daily view, else the period's start. */
export function emptyStateDate(state: StatisticsScreenState): Date {
  const date = state.selectedIndex === 0 ? (state.lastSelectedDate ?? state.lastDate) : state.lastDate;
  return new Date(date.getTime());
}

export class StatisticsScreenModel {
  readonly cell: StateCell<StatisticsScreenState>;
  /** The store's range query over the live collection, once it has arrived. */
  private records: SessionRange | null = null;
  private view: ViewState<MilkRecordObject> | null = null;
  private attachment = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    const today = now();
    this.cell = new StateCell<StatisticsScreenState>({
      options: null,
      title: '',
      selectedIndex: 0,
      rows: [],
      summaries: [],
      lastDate: today,
      lastSelectedDate: today,
    });
  }

  /**
   * Asks the store for the collection and shows today's daily view once it arrives, then runs the view again
   * after every change. The returned clean-up removes this screen's listener; a collection that arrives after
   * it is neither held nor listened to.
   */
  attach(): () => void {
    const serial = ++this.attachment;
    const timers = createTimers();
    let held: Results<MilkRecordObject> | null = null;
    const onChange = () => {
      if (serial === this.attachment) this.rerun();
    };
    Statistics.list().then(
      (records) => {
        if (serial !== this.attachment) return;
        this.records = Statistics.rangeOf(records);
        if (this.view) this.rerun();
        else this.show(showDaily(this.records, this.now()));
        // A listener on the whole collection first reads every record, which with years of history takes
        // longer than drawing the period: the screen draws first and listens a moment later, then shows the
        // period once more in case anything changed in between.
        timers.start('listen', 0, () => {
          if (serial !== this.attachment) return;
          held = records;
          records.addListener(onChange);
          this.rerun();
        });
      },
      (error: unknown) => logger.error('statistics not listed', { error: String(error) }),
    );
    return () => {
      if (serial === this.attachment) this.attachment += 1;
      timers.dispose();
      held?.removeListener(onChange);
    };
  }

  private show(view: ViewState<MilkRecordObject>): void {
    this.view = view;
    this.cell.update(drawn(view));
  }

  /** Shows the current view again: its colours follow a change of the system's contrast setting. */
  redraw(): void {
    this.rerun();
  }

  private rerun(): void {
    if (this.records && this.view) this.show(showAgain(this.view, this.records, this.now()));
  }

  /** The view switch: the current period of the view tapped. */
  showView(index: 0 | 1 | 2): void {
    if (!this.records) return;
    const now = this.now();
    if (index === 0) this.show(showDaily(this.records, now));
    else if (index === 1) this.show(showWeek(this.records, now));
    else this.show(showMonth(this.records, now));
  }

  changeTime(previous: boolean): void {
    if (this.records && this.view) this.show(changeTime(this.view, this.records, this.now(), previous));
  }

  selectChartData(item: ChartItem): void {
    if (this.records && this.view) this.show(selectChartData(this.view, this.records, this.now(), item));
  }
}

/**
 * Stores an edit of a record under its own id, in one write: its sides and note replaced, its start derived
 * again. A record deleted meanwhile is stored again rather than losing what the user just saved.
 */
export function saveEdit(id: number, values: ManualEntryValues): Promise<void> {
  return Statistics.insertOrUpdate({ id, ...values }).then(() => undefined);
}

/** Resolves once the note is stored; rejects, keeping the stored note, when it cannot be. */
export function saveNote(id: number, note: string): Promise<void> {
  return Statistics.setNote(id, note);
}

/** Resolves once the record is deleted; rejects, keeping it, when it cannot be. */
export function deleteSession(id: number): Promise<void> {
  return Statistics.deleteById(id);
}

// The texts of the rows.

const sideDuration = (side: SessionSide) =>
  countable(side.duration) > 0 ? hhmmFormat(side.duration / 1000) : '-';

export interface DailyRowTexts {
  start: string;
  leftDuration: string;
  rightDuration: string;
  longest: string;
  leftVolume: string;
  rightVolume: string;
  volumeSum: string;
}

export function dailyRowTexts(row: DailyRow): DailyRowTexts {
  const start = new Date(row.start);
  const shown = (side: SessionSide) => countable(side.duration) > 0;
  const volume = (side: SessionSide) => (shown(side) ? `${volumeText(countable(side.volume))}ml` : '-');
  const sum = [row.left, row.right]
    .filter(shown)
    .reduce((total, side) => total + decimalVolume(side.volume), 0);
  return {
    start: clockText(start),
    leftDuration: sideDuration(row.left),
    rightDuration: sideDuration(row.right),
    longest: hhmmFormat(Math.max(countable(row.left.duration), countable(row.right.duration)) / 1000),
    leftVolume: volume(row.left),
    rightVolume: volume(row.right),
    volumeSum: `${sumText(sum)}ml`,
  };
}

export interface SummaryRowTexts {
  count: string;
  averageDuration: string;
  totalDuration: string;
  averageVolume: string;
  totalVolume: string;
}

export function summaryRowTexts(row: SummaryRow): SummaryRowTexts {
  const figures = summaryFigures(row);
  const duration = (seconds: number | null) => (seconds ? hhmmFormat(seconds) : '-');
  return {
    count: row.count ? String(row.count) : '-',
    averageDuration: duration(figures.averageDuration),
    totalDuration: duration(figures.totalDuration),
    // An average of 0 is the text 0.0, which is not empty and reads 0.0ml.
    averageVolume: figures.averageVolume === null ? '-' : `${figures.averageVolume}ml`,
    totalVolume: figures.totalVolume === '0' ? '-' : `${figures.totalVolume}ml`,
  };
}

/**
 * The selected day's totals above its rows: the sessions, the time spent (each session's span, so a
 * two-sided session counts its longer side once) and the volume of the sides used, "–" where there is none.
 */
export function dayTotalsText(rows: readonly DailyRow[]): string {
  const used = (side: SessionSide) => countable(side.duration) > 0;
  let span = 0;
  let volume = 0;
  for (const row of rows) {
    span += Math.max(countable(row.left.duration), countable(row.right.duration));
    for (const side of [row.left, row.right]) {
      if (used(side)) volume += decimalVolume(side.volume);
    }
  }
  const time = span > 0 ? hhmmFormat(span / 1000) : '–';
  const volumeShown = volume > 0 ? `${sumText(volume)}ml` : '–';
  return [countedText('chartDaySessions', rows.length), time, volumeShown].join(' · ');
}
