// The daily, weekly and monthly statistics views: from the session records and the current time, the title,
// the chart content and the list of one period. Plain functions of their inputs, so the statistics screen
// only holds the state they return and the tests call the very same code.
//
// Days are local calendar days, from one local midnight to the next; weeks start on Sunday. A record belongs
// to the day of its effective start, the earlier of its non-zero side starts, so it counts in exactly one
// period of each view.

import { appText, appTextWith, countedText } from '@/ui/appTexts';
import { dayMonthText, monthTitle, rangeText } from '@/ui/datePatterns';
import { t } from '@/ui/Localizer';
import { listText } from '@/ui/phrases';

import {
  dailyOptions,
  monthOptions,
  weekOptions,
  type CalendarDay,
  type ChartItem,
  type DailyContent,
  type MonthContent,
  type WeekContent,
  type WeekSeriesId,
} from './chartOptions';
import {
  addDays,
  effectiveStart,
  getRangeData,
  startOfDay,
  type RecordSource,
  type Session,
  type SessionSide,
} from './sessions';
import { countable, decimalVolume, roundToTenth, sumText } from './volumes';

export { hhmmFormat } from './volumes';
export { addDays, effectiveStart, getRangeData, startOfDay } from './sessions';
export type { RangeQuery, RecordSource, Session, SessionSide } from './sessions';

export interface SummaryRow {
  id: 0 | 1 | 2;
  title: string;
  count: number;
  duration: number;
  volume: number;
}

interface ViewBase {
  title: string;
  /** The date the period was shown for: daily a date in the month, weekly its Sunday, monthly its first. */
  lastDate: Date;
}

export interface DailyState<R extends Session> extends ViewBase {
  selectedIndex: 0;
  options: DailyContent;
  displayList: R[];
  lastSelectedDate: Date;
}

export interface WeekState extends ViewBase {
  selectedIndex: 1;
  options: WeekContent;
  displayList: SummaryRow[];
  lastSelectedDate: null;
}

export interface MonthState extends ViewBase {
  selectedIndex: 2;
  options: MonthContent;
  displayList: SummaryRow[];
  lastSelectedDate: null;
}

export type ViewState<R extends Session> = DailyState<R> | WeekState | MonthState;

// Calendar rules, in local time. Dates are made from their parts, so a day whose midnight does not exist
// (a clock change at 00:00) starts at the first minute that does.

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function startOfNextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

/** 00:00 of the Sunday on or before the date. */
export function startOfWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
}

/** "2022-3-7": the x value of a monthly column. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The starts of the local days of [start, end), and end itself. */
function dayBounds(start: Date, end: Date): number[] {
  const bounds = [start.getTime()];
  for (let day = start; day.getTime() < end.getTime();) {
    day = addDays(day, 1);
    bounds.push(day.getTime());
  }
  return bounds;
}

/** The records by day of [bounds[0], bounds[last]), each day's in the order given. */
function byDay<R extends Session>(records: readonly R[], bounds: readonly number[]): R[][] {
  const days: R[][] = bounds.slice(1).map(() => []);
  const first = bounds[0];
  const end = bounds[bounds.length - 1];
  for (const record of records) {
    const start = effectiveStart(record);
    if (!(start >= first && start < end)) continue;
    let low = 0;
    let high = days.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (bounds[mid] <= start) low = mid;
      else high = mid - 1;
    }
    days[low].push(record);
  }
  return days;
}

/** The spoken label of a calendar day: "5 March, 2 sessions, note". */
export function dayLabel(day: CalendarDay): string {
  const parts = [dayMonthText(day.date)];
  if (day.sessions > 0) parts.push(countedText('chartDaySessions', day.sessions));
  if (day.noted) parts.push(appText('chartDayNote'));
  return listText(parts);
}

export function showDaily<R extends Session>(
  records: RecordSource<R>,
  now: Date,
  monthDate: Date = now,
  selectedDate: Date = now,
): DailyState<R> {
  const start = startOfMonth(monthDate);
  const bounds = dayBounds(start, startOfNextMonth(monthDate));
  const days = byDay(getRangeData(records, bounds[0], bounds[bounds.length - 1]), bounds);
  const options = dailyOptions();
  options.year = start.getFullYear();
  options.month = start.getMonth();
  const selected = selectedDate.getTime();
  const displayList: R[] = [];
  let active = 0;
  days.forEach((sessions, i) => {
    const date = new Date(bounds[i]);
    const isSelected = selected >= bounds[i] && selected < bounds[i + 1];
    options.dayNumber.push(date);
    if (isSelected) options.selectedDayNumber.push(date);
    let duration = 0;
    let noted = false;
    for (const record of sessions) {
      duration += countable(record.left?.duration) + countable(record.right?.duration);
      if (typeof record.note === 'string' && record.note !== '') noted = true;
      if (isSelected) displayList.push(record);
    }
    if (duration > 0) {
      options.activityDot.push(date);
      active += 1;
    }
    if (noted) options.noteRing.push(date);
    options.days.push({ date, sessions: sessions.length, noted });
  });
  const title = monthTitle(start);
  options.summary = countedText('chartDailySummary', active, { month: title });
  return {
    selectedIndex: 0,
    options,
    title,
    displayList,
    lastDate: new Date(monthDate.getTime()),
    lastSelectedDate: new Date(selectedDate.getTime()),
  };
}

/** What the day loop gives besides the filled template: the rows to list, and the period's side sums. */
export interface EnumResult<Content> {
  options: Content;
  displayList: SummaryRow[];
  left: number;
  right: number;
}

/** The day loop of the weekly (`isWeekSerise`) and monthly views over the records of [min, max). */
export function enumData(
  records: readonly Session[],
  min: Date,
  max: Date,
  template: WeekContent,
  isWeekSerise: true,
): EnumResult<WeekContent>;
export function enumData(
  records: readonly Session[],
  min: Date,
  max: Date,
  template: MonthContent,
  isWeekSerise: false,
): EnumResult<MonthContent>;
export function enumData(
  records: readonly Session[],
  min: Date,
  max: Date,
  template: WeekContent | MonthContent,
  isWeekSerise: boolean,
): EnumResult<WeekContent | MonthContent> {
  const bounds = dayBounds(startOfDay(min), max);
  const days = byDay(records, bounds);
  const rows: SummaryRow[] = [
    { id: 0, title: t('Both'), count: 0, duration: 0, volume: 0 },
    { id: 1, title: t('LEFT'), count: 0, duration: 0, volume: 0 },
    { id: 2, title: t('RIGHT'), count: 0, duration: 0, volume: 0 },
  ];
  const week = new Map<WeekSeriesId, number[]>();
  if (template.kind === 'week') {
    for (const series of template.series) {
      series.data = [];
      week.set(series.id, series.data);
    }
  } else {
    template.series.data = [];
  }
  const push = (id: WeekSeriesId, value: number) => week.get(id)?.push(value);
  let periodLeft = 0;
  let periodRight = 0;
  days.forEach((sessions, i) => {
    let left = 0;
    let right = 0;
    for (const record of sessions) {
      const sides: [SummaryRow, SessionSide | null][] = [
        [rows[1], record.left],
        [rows[2], record.right],
      ];
      for (const [row, side] of sides) {
        const duration = countable(side?.duration);
        if (duration === 0) continue;
        row.duration += duration;
        row.volume += decimalVolume(side?.volume);
        row.count += 1;
      }
      left += decimalVolume(record.left?.volume);
      right += decimalVolume(record.right?.volume);
    }
    periodLeft += left;
    periodRight += right;
    const total = left + right;
    if (template.kind === 'week' && isWeekSerise) {
      const cap = Math.max(0, right - left);
      const none = total === 0;
      for (const [id, value] of [
        ['totalColumn', total],
        ['totalLine', total],
        ['leftColumn', left],
        ['leftLine', left],
        ['rightColumn', right],
        ['rightLine', right],
        ['cap', cap],
      ] as const) {
        push(id, none ? NaN : value);
      }
    } else if (template.kind === 'month') {
      template.series.data.push([dayKey(new Date(bounds[i])), total === 0 ? NaN : total]);
    }
  });
  rows[0].count = rows[1].count + rows[2].count;
  let displayList: SummaryRow[] = [];
  if (rows[0].count !== 0) {
    rows[0].duration = rows[1].duration + rows[2].duration;
    rows[0].volume = rows[1].volume + rows[2].volume;
    displayList = rows;
  }
  return { options: template, displayList, left: periodLeft, right: periodRight };
}

/** The title of a week from its first to its last day. */
export function rangeTimeFormat(first: Date, last: Date): string {
  return rangeText(first, last);
}

function sums(left: number, right: number) {
  return { total: sumText(left + right), left: sumText(left), right: sumText(right) };
}

export function showWeek<R extends Session>(
  records: RecordSource<R>,
  now: Date,
  weekDate: Date = startOfWeek(now),
): WeekState {
  const start = startOfWeek(weekDate);
  const end = addDays(start, 7);
  const fetched = getRangeData(records, start.getTime(), end.getTime());
  const { options, displayList, left, right } = enumData(fetched, start, end, weekOptions(), true);
  const title = rangeTimeFormat(start, addDays(start, 6));
  options.summary = appTextWith('chartWeekSummary', { range: title, ...sums(left, right) });
  return { selectedIndex: 1, options, title, displayList, lastDate: start, lastSelectedDate: null };
}

export function showMonth<R extends Session>(
  records: RecordSource<R>,
  now: Date,
  monthDate: Date = startOfMonth(now),
): MonthState {
  const start = startOfMonth(monthDate);
  const end = startOfNextMonth(monthDate);
  const fetched = getRangeData(records, start.getTime(), end.getTime());
  const { options, displayList, left, right } = enumData(fetched, start, end, monthOptions(), false);
  const title = monthTitle(start);
  options.summary = appTextWith('chartMonthSummary', { month: title, ...sums(left, right) });
  return { selectedIndex: 2, options, title, displayList, lastDate: start, lastSelectedDate: null };
}

/** The view of the period before (`previous`) or after the one shown; the daily view keeps its selected day. */
export function changeTime<R extends Session>(
  state: ViewState<R>,
  records: RecordSource<R>,
  now: Date,
  previous: boolean,
): ViewState<R> {
  const step = previous ? -1 : 1;
  const last = state.lastDate;
  switch (state.selectedIndex) {
    case 0:
      return showDaily(
        records,
        now,
        new Date(last.getFullYear(), last.getMonth() + step, 1),
        state.lastSelectedDate,
      );
    case 1:
      return showWeek(records, now, addDays(startOfWeek(last), 7 * step));
    default:
      return showMonth(records, now, new Date(last.getFullYear(), last.getMonth() + step, 1));
  }
}

/** A tap on the daily calendar selects that day (its month shown); other taps change nothing. */
export function selectChartData<R extends Session>(
  state: ViewState<R>,
  records: RecordSource<R>,
  now: Date,
  item: ChartItem,
): ViewState<R> {
  if (state.selectedIndex !== 0 || item.kind !== 'day') return state;
  const day = startOfDay(item.date);
  return showDaily(records, now, day, day);
}

/** The same view for the remembered dates: what a change of the records shows. */
export function showAgain<R extends Session>(
  state: ViewState<R>,
  records: RecordSource<R>,
  now: Date,
): ViewState<R> {
  switch (state.selectedIndex) {
    case 0:
      return showDaily(records, now, state.lastDate, state.lastSelectedDate);
    case 1:
      return showWeek(records, now, state.lastDate);
    default:
      return showMonth(records, now, state.lastDate);
  }
}

/** The figures a summary row prints; averages are per side used, absent when no side was. */
export interface SummaryFigures {
  /** Seconds, one decimal. */
  averageDuration: number | null;
  totalDuration: number;
  /** Always one decimal ("120.0"). */
  averageVolume: string | null;
  /** At most two decimals ("361", "24.6"). */
  totalVolume: string;
}

export function summaryFigures(row: SummaryRow): SummaryFigures {
  const none = row.count === 0;
  return {
    averageDuration: none ? null : roundToTenth(row.duration / 1000 / row.count),
    totalDuration: row.duration / 1000,
    averageVolume: none ? null : roundToTenth(row.volume / row.count).toFixed(1),
    totalVolume: sumText(row.volume),
  };
}
