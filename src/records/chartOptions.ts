// What the statistics chart draws in each view, as plain data: a month calendar with day markers (daily),
// overlapping columns and dashed lines per weekday (weekly), one column per day (monthly). A template is
// made at each show, reading the language and appearance of that moment, with its data empty for the
// aggregation to fill.

import { t } from '@/ui/Localizer';
import { Theme } from '@/ui/Theme';

/** The two side pinks: the same in both appearances. */
export const LEFT_PINK = '#FBD7D7';
export const RIGHT_PINK = '#F7B2B8';

/** The value axis and the plot area of the weekly and monthly charts. */
export interface ValueAxis {
  unit: 'ml';
  labelSize: number;
  labelColor: string;
  gridColor: string;
  /** Fractions of the chart's width and height. */
  plotLeft: number;
  plotTop: number;
  plotHeight: number;
}

export interface CategoryAxis {
  labelSize: number;
  labelColor: string;
}

interface ChartBase {
  /** The chart's surface (dark in the dark appearance). */
  background: string;
  /** One spoken summary of the whole chart, filled by the aggregation. */
  summary: string;
}

/** A day of the daily calendar: its local midnight, how many sessions it holds, whether one has a note. */
export interface CalendarDay {
  date: Date;
  sessions: number;
  noted: boolean;
}

export interface DailyContent extends ChartBase {
  kind: 'daily';
  /** The calendar's month: its year and month 0 to 11. */
  year: number;
  month: number;
  /** Weekday header labels, Sunday first. */
  weekdays: readonly string[];
  headerColor: string;
  headerGap: number;
  /** The four marker layers, each a set of days (their local midnights). */
  noteRing: Date[];
  dayNumber: Date[];
  selectedDayNumber: Date[];
  activityDot: Date[];
  noteRingStyle: { diameter: number; lineWidth: number; color: string; raise: number };
  dayNumberStyle: { fontSize: number; color: string; raise: number };
  selectedStyle: { color: string };
  activityDotStyle: { diameter: number; color: string; lower: number };
  /** Every day of the month with what its spoken label tells. */
  days: CalendarDay[];
}

export type WeekSeriesId =
  'totalColumn' | 'totalLine' | 'leftColumn' | 'leftLine' | 'rightColumn' | 'rightLine' | 'cap';

export interface ColumnSeries<Id extends string> {
  id: Id;
  type: 'column';
  name: string;
  color: string;
  /** Column width in points; null lets the chart choose. */
  width: number | null;
  /** Drawing layer: higher covers lower. */
  layer: number;
  /** Radius of the top corners. */
  radius: number;
  /** The series whose column this one stands on, if any. */
  stackOn: Id | null;
  /** Growth animation on entry, in ms; 0 shows it at once. */
  entryMs: number;
  /** One value per category; NaN is no value. */
  data: number[];
}

export interface LineSeries<Id extends string> {
  id: Id;
  type: 'line';
  name: string;
  color: string;
  layer: number;
  /** Dash and gap lengths. */
  dash: readonly [number, number];
  markerSize: number;
  /** Horizontal shift of the markers. */
  markerOffset: number;
  entryMs: number;
  data: number[];
}

export interface WeekContent extends ChartBase {
  kind: 'week';
  /** The seven weekday labels, Sunday first. */
  categories: readonly string[];
  categoryAxis: CategoryAxis;
  valueAxis: ValueAxis;
  series: (ColumnSeries<WeekSeriesId> | LineSeries<WeekSeriesId>)[];
  /** The series the tooltip lists, in order. */
  tooltip: readonly WeekSeriesId[];
}

export interface MonthContent extends ChartBase {
  kind: 'month';
  categoryAxis: CategoryAxis;
  valueAxis: ValueAxis;
  /** The one column series; its data are pairs of day key ("2022-3-7") and total. */
  series: Omit<ColumnSeries<'total'>, 'data'> & { data: [string, number][] };
}

export type ChartContent = DailyContent | WeekContent | MonthContent;

/** What a tap on the chart reports: a day of the calendar, or the index of a weekly or monthly column. */
export type ChartItem = { kind: 'day'; date: Date } | { kind: 'column'; index: number };

function valueAxis(): ValueAxis {
  return {
    unit: 'ml',
    labelSize: 9,
    labelColor: Theme.secondLabelColor(),
    gridColor: Theme.cellBackgroundColor(),
    plotLeft: 0.16,
    plotTop: 0.05,
    plotHeight: 0.8,
  };
}

function categoryAxis(): CategoryAxis {
  return { labelSize: 13, labelColor: Theme.themeTextColor() };
}

export function dailyOptions(): DailyContent {
  const now = new Date();
  return {
    kind: 'daily',
    background: Theme.chartBackGroundColor(),
    summary: '',
    year: now.getFullYear(),
    month: now.getMonth(),
    weekdays: t('days'),
    headerColor: Theme.themeTextColor(),
    headerGap: 36,
    noteRing: [],
    dayNumber: [],
    selectedDayNumber: [],
    activityDot: [],
    noteRingStyle: { diameter: 30, lineWidth: 2, color: Theme.backgroundColor(), raise: 7 },
    dayNumberStyle: { fontSize: 14, color: Theme.secondLabelColor(), raise: 10 },
    selectedStyle: { color: Theme.themeTextColor() },
    activityDotStyle: { diameter: 5, color: Theme.themeShapeColor(), lower: 2 },
    days: [],
  };
}

export function weekOptions(): WeekContent {
  const gray = Theme.chartGrayColor();
  const total = t('Total');
  const left = t('LEFT');
  const right = t('RIGHT');
  const line = { type: 'line', layer: 100, dash: [4, 2], markerSize: 1, data: [] } as const;
  return {
    kind: 'week',
    background: Theme.chartBackGroundColor(),
    summary: '',
    categories: t('days'),
    categoryAxis: categoryAxis(),
    valueAxis: valueAxis(),
    series: [
      {
        id: 'totalColumn',
        type: 'column',
        name: total,
        color: gray,
        width: 10,
        layer: 0,
        radius: 15,
        stackOn: null,
        entryMs: 0,
        data: [],
      },
      { ...line, id: 'totalLine', name: total, color: gray, markerOffset: 0, entryMs: 0, data: [] },
      {
        id: 'leftColumn',
        type: 'column',
        name: left,
        color: LEFT_PINK,
        width: 5,
        layer: 10,
        radius: 0,
        stackOn: null,
        entryMs: 600,
        data: [],
      },
      { ...line, id: 'leftLine', name: left, color: LEFT_PINK, markerOffset: -2.5, entryMs: 0, data: [] },
      {
        id: 'rightColumn',
        type: 'column',
        name: right,
        color: RIGHT_PINK,
        width: 10,
        layer: 5,
        radius: 0,
        stackOn: null,
        entryMs: 1000,
        data: [],
      },
      {
        ...line,
        id: 'rightLine',
        name: right,
        color: RIGHT_PINK,
        markerOffset: 2.5,
        entryMs: 1000,
        data: [],
      },
      {
        id: 'cap',
        type: 'column',
        name: left,
        color: gray,
        width: 5,
        layer: 10,
        radius: 0,
        stackOn: 'leftColumn',
        entryMs: 0,
        data: [],
      },
    ],
    tooltip: ['totalLine', 'leftLine', 'rightLine'],
  };
}

export function monthOptions(): MonthContent {
  return {
    kind: 'month',
    background: Theme.chartBackGroundColor(),
    summary: '',
    categoryAxis: categoryAxis(),
    valueAxis: valueAxis(),
    series: {
      id: 'total',
      type: 'column',
      name: t('Total'),
      color: Theme.chartGrayColor(),
      width: null,
      layer: 0,
      radius: 8,
      stackOn: null,
      entryMs: 0,
      data: [],
    },
  };
}
