// The statistics chart: draws one chart content value (a month calendar, the weekly columns and lines, or the
// monthly columns) at a given size with react-native-svg. Days of the calendar are real buttons with spoken
// labels; a tap on the weekly or monthly plot opens the tooltip with its crosshair (also on mouse hover on
// the web). It reports once when it can be shown, and every tap on a data item.

import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { appFontFamily } from '@/platform/appFont';
import { onReducedMotionChange, reducedMotion } from '@/platform/motion';
import { inkOn } from '@/ui/colourContrast';

import type {
  ChartContent,
  ChartItem,
  ColumnSeries,
  DailyContent,
  LineSeries,
  MonthContent,
  ValueAxis,
  WeekContent,
  WeekSeriesId,
} from './chartOptions';
import { pointerOffsetY } from './chartPointer';
import { Circle, G, Line, Path, Rect, Svg, SvgText } from './chartShapes';
import { dayLabel } from './statisticsViews';
import { sumText } from './volumes';

export interface StatisticsChartProps {
  content: ChartContent;
  /** Runs the days from the right and puts the value axis at the right, for a right-to-left language. */
  rightToLeft?: boolean;
  width: number;
  height: number;
  /** Told once, when the chart first stands drawn. */
  onLoad?: () => void;
  /** A tap on a data item: a calendar day, or a weekly or monthly column. */
  onItemPress?: (item: ChartItem) => void;
  /** Closes an open tooltip and keeps it closed while true: a picture of the chart is being made. */
  closeTooltip?: boolean;
}

/**
 * Milliseconds since the current content arrived, running up to `until`; all at once under reduced motion.
 * Until the platform has answered, nothing has grown yet.
 */
function useElapsed(content: ChartContent, until: number): number {
  // Three states: null while the platform has not answered, then true or false. Null must not be
  // read as false, or the growth would start before it is known to be wanted.
  const [reduced, setReduced] = useState<boolean | null>(null);
  // Each measured time carries the content it was measured for, so a time left over from the
  // previous content can be told apart and ignored.
  const [frame, setFrame] = useState<{ content: ChartContent; elapsed: number } | null>(null);
  useEffect(() => {
    // Local to this run of the effect: an answer that comes after the cleanup finds false and sets
    // no state.
    let alive = true;
    reducedMotion()
      .then((value) => {
        if (alive) setReduced(value);
      })
      .catch(() => undefined);
    // Follows a change of the setting while the chart is on screen; turning reduced motion on
    // completes the growth at once.
    const stop = onReducedMotionChange((value) => setReduced(value));
    return () => {
      alive = false;
      stop();
    };
  }, []);
  const animate = reduced === false && until > 0;
  useEffect(() => {
    if (!animate) return;
    // The clock starts when the effect runs, so a new content, a new duration or a change of the
    // motion setting each begins again from 0.
    const start = Date.now();
    let id: number | null = null;
    const step = () => {
      const elapsed = Date.now() - start;
      // Sets state on every frame, and this is what redraws the columns as they grow.
      setFrame({ content, elapsed });
      // The check uses the time just stored, so the last stored frame is at or past the end and
      // each series reaches its full height before the loop stops.
      id = elapsed < until ? requestAnimationFrame(step) : null;
    };
    id = requestAnimationFrame(step);
    // Without this, the loop of the old content would go on beside the new one and the two would
    // overwrite each other's frames.
    return () => {
      if (id !== null) cancelAnimationFrame(id);
    };
  }, [content, until, animate]);
  // Infinity divided by a duration is capped at 1 in growth, so every series stands fully grown
  // without knowing its length here.
  if (until === 0 || reduced === true) return Infinity;
  // In the first render after a content change the frame still belongs to the old content;
  // answering 0 keeps the new columns from flashing at full height.
  return frame !== null && frame.content === content ? frame.elapsed : 0;
}

/**
 * The grown share from 0 to 1: 250 ms into an entry of 1000 ms gives 0.25, and 1500 ms gives 1. An
 * entry of 0 or less counts as grown, which also avoids dividing by zero.
 */
const growth = (elapsed: number, entryMs: number) =>
  entryMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / entryMs));

type Anchor = 'start' | 'middle' | 'end';

/**
 * Horizontal places as drawn: the layout is worked out left to right and mirrored here for a right-to-left
 * language, so the first day (Sunday) stands at the right and texts anchor towards the start of the line.
 */
export interface Mirror {
  x(at: number): number;
  /** The left edge of a box that runs from `at` to `at + width` before mirroring. */
  left(at: number, width: number): number;
  anchor(anchor: Anchor): Anchor;
  rightToLeft: boolean;
}

export function mirrorFor(rightToLeft: boolean, width: number): Mirror {
  if (!rightToLeft) return { x: (at) => at, left: (at) => at, anchor: (anchor) => anchor, rightToLeft };
  const flip: Record<Anchor, Anchor> = { start: 'end', middle: 'middle', end: 'start' };
  return {
    x: (at) => width - at,
    left: (at, w) => width - at - w,
    anchor: (anchor) => flip[anchor],
    rightToLeft,
  };
}

/** A column with its top corners rounded. */
function columnPath(x: number, top: number, width: number, bottom: number, radius: number): string {
  // The radius may not exceed half the width or the full height, or the two arcs would overlap or
  // run below the base. A column 12 wide and 3 high with radius 8 gets 3; at height 0 the arcs are
  // left out.
  const r = Math.max(0, Math.min(radius, width / 2, bottom - top));
  return (
    `M${x},${bottom}L${x},${top + r}` +
    (r > 0 ? `A${r},${r} 0 0 1 ${x + r},${top}` : '') +
    `L${x + width - r},${top}` +
    (r > 0 ? `A${r},${r} 0 0 1 ${x + width},${top + r}` : '') +
    `L${x + width},${bottom}Z`
  );
}

/**
 * A round upper end of the value axis and its step, over the largest value drawn: steps of 1, 2 or 5 times
 * a power of ten, or 25 times one (25, 250) where that reads well, never a step whose labels need more
 * decimals than the step itself (0.025 would label 0.03).
 */
export function valueScale(largest: number): { top: number; step: number } {
  if (!(largest > 0)) return { top: 100, step: 25 };
  const rough = largest / 4;
  const exponent = Math.floor(Math.log10(rough));
  const power = 10 ** exponent;
  const factors = exponent >= 1 ? [1, 2, 2.5, 5, 10] : [1, 2, 5, 10];
  // Written through its decimal form, so 0.1 × 5 is 0.5 and not 0.5000000000000001.
  const exact = (f: number) => Number((f * power).toPrecision(12));
  const step = factors.map(exact).find((s) => s >= rough) ?? exact(10);
  return { top: Number((Math.ceil(largest / step - 1e-9) * step).toPrecision(12)), step };
}

/**
 * The plot's geometry before mirroring: everything here runs left to right, and the drawing code
 * passes horizontal places through Mirror as the last step. Mirroring earlier as well would flip
 * them twice.
 */
interface Plot {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /**
   * Width of the slot that one column owns; the column itself is usually narrower, while its tap
   * area fills the slot.
   */
  band: number;
  scaleTop: number;
  step: number;
  x(index: number): number;
  y(value: number): number;
}

/**
 * The edges and the band depend on the size, the axis and the count only; the largest value
 * affects just the scale, the step and y.
 */
function makePlot(axis: ValueAxis, width: number, height: number, count: number, largest: number): Plot {
  const left = width * axis.plotLeft;
  const right = width - Math.max(10, width * 0.04);
  const top = height * axis.plotTop;
  const bottom = top + height * axis.plotHeight;
  // With no columns the whole plot is one band, which avoids a division by zero.
  const band = (right - left) / Math.max(1, count);
  const { top: scaleTop, step } = valueScale(largest);
  return {
    left,
    right,
    top,
    bottom,
    band,
    scaleTop,
    step,
    // The half puts the result in the middle of the band, where columns, labels and the crosshair
    // are centred.
    x: (index) => left + band * (index + 0.5),
    // Height is counted down from the top, hence the subtraction. With top 20, bottom 180 and a
    // scale to 300, the value 150 stands at 180 - 160 * 150 / 300 = 100. Negative values stay on
    // the base line.
    y: (value) => bottom - ((bottom - top) * Math.max(0, value)) / scaleTop,
  };
}

function ValueGrid({ plot, axis, m }: { plot: Plot; axis: ValueAxis; m: Mirror }): ReactElement {
  const ticks: number[] = [];
  const count = Math.round(plot.scaleTop / plot.step);
  for (let k = 0; k <= count; k++) ticks.push(Number((k * plot.step).toPrecision(12)));
  return (
    <G>
      {ticks.map((v) => (
        <G key={v}>
          <Line
            x1={m.x(plot.left)}
            x2={m.x(plot.right)}
            y1={plot.y(v)}
            y2={plot.y(v)}
            stroke={axis.gridColor}
          />
          <SvgText
            fontFamily={appFontFamily}
            x={m.x(plot.left - 6)}
            y={plot.y(v) + 3}
            fontSize={axis.labelSize}
            fill={axis.labelColor}
            textAnchor={m.anchor('end')}
          >
            {`${sumText(v)}${axis.unit}`}
          </SvgText>
        </G>
      ))}
    </G>
  );
}

interface Tip {
  /**
   * Position of the column in the content's data, not a day number.
   */
  index: number;
  /**
   * Height of the touch measured from the top of the chart, not from the top of the plot.
   */
  y: number;
}

/** The crosshair, its two pointer labels and the tooltip box. */
function Tooltip(props: {
  plot: Plot;
  tip: Tip;
  width: number;
  xLabel: string;
  lines: { name: string; color: string; value: number }[];
  color: string;
  m: Mirror;
}): ReactElement {
  const { plot, tip, width, xLabel, lines, color, m } = props;
  const x = plot.x(tip.index);
  const y = Math.min(plot.bottom, Math.max(plot.top, Number.isFinite(tip.y) ? tip.y : plot.bottom));
  const pointed = ((plot.bottom - y) / (plot.bottom - plot.top)) * plot.scaleTop;
  const longest = Math.max(...lines.map((line) => line.name.length + sumText(line.value).length + 4));
  const boxWidth = 28 + longest * 6.5;
  const boxHeight = 8 + 16 * lines.length;
  const boxX = x + 12 + boxWidth > width ? x - 12 - boxWidth : x + 12;
  const boxY = plot.top;
  const ink = inkOn(color);
  // Right to left, the browser takes a line's start and end from its first letters (an Arabic name
  // ends at its left), so there the lines are centred in the room beside the dots, whichever way they read.
  const rtl = m.rightToLeft;
  const textX = rtl ? m.x(boxX + 20 + (boxWidth - 28) / 2) : boxX + 20;
  const textAnchor = rtl ? 'middle' : 'start';
  return (
    <G testID="statistics-chart-tooltip">
      <Line x1={m.x(x)} x2={m.x(x)} y1={plot.top} y2={plot.bottom} stroke={color} strokeDasharray="3 3" />
      <Line x1={m.x(plot.left)} x2={m.x(plot.right)} y1={y} y2={y} stroke={color} strokeDasharray="3 3" />
      <Rect x={m.left(0, plot.left - 2)} y={y - 8} width={plot.left - 2} height={16} rx={3} fill={color} />
      <SvgText
        testID="statistics-chart-pointer-value"
        fontFamily={appFontFamily}
        x={m.x(plot.left / 2)}
        y={y + 4}
        fontSize={10}
        fill={ink}
        textAnchor="middle"
      >
        {pointed.toFixed(1)}
      </SvgText>
      <Rect x={m.left(x - 22, 44)} y={plot.bottom + 2} width={44} height={16} rx={3} fill={color} />
      <SvgText
        fontFamily={appFontFamily}
        x={m.x(x)}
        y={plot.bottom + 14}
        fontSize={10}
        fill={ink}
        textAnchor="middle"
      >
        {xLabel}
      </SvgText>
      <Rect
        testID="statistics-chart-tooltip-box"
        x={m.left(boxX, boxWidth)}
        y={boxY}
        width={boxWidth}
        height={boxHeight}
        rx={4}
        fill="rgba(50, 50, 50, 0.85)"
      />
      {lines.map((line, k) => (
        <G key={line.name + String(k)}>
          <Circle cx={m.x(boxX + 10)} cy={boxY + 12 + 16 * k} r={4} fill={line.color} />
          <SvgText
            fontFamily={appFontFamily}
            testID={`statistics-chart-tooltip-line-${k}`}
            x={textX}
            y={boxY + 16 + 16 * k}
            fontSize={11}
            fill="white"
            textAnchor={textAnchor}
          >
            {`${line.name} ${sumText(Number.isFinite(line.value) ? line.value : 0)} ml`}
          </SvgText>
        </G>
      ))}
    </G>
  );
}

/** Transparent tap (and hover) areas over the plot, one per column. */
function TapBands(props: {
  plot: Plot;
  count: number;
  onTip: (tip: Tip | null) => void;
  onItemPress?: (item: ChartItem) => void;
  m: Mirror;
}): ReactElement {
  const { plot, count, onTip, onItemPress, m } = props;
  const press = (index: number) => (event: GestureResponderEvent) => {
    onTip({ index, y: plot.top + pointerOffsetY(event.nativeEvent, (plot.bottom - plot.top) / 2) });
    onItemPress?.({ kind: 'column', index });
  };
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          testID={`statistics-chart-column-${index}`}
          accessible={false}
          importantForAccessibility="no"
          onPress={press(index)}
          onHoverIn={(event) =>
            onTip({ index, y: plot.top + pointerOffsetY(event.nativeEvent, (plot.bottom - plot.top) / 2) })
          }
          style={[
            styles.band,
            {
              left: m.left(plot.left + plot.band * index, plot.band),
              top: plot.top,
              width: plot.band,
              height: plot.bottom - plot.top,
            },
          ]}
        />
      ))}
    </>
  );
}

function columnShape(
  series: ColumnSeries<string>,
  plot: Plot,
  index: number,
  value: number,
  base: number,
  scale: number,
  width: number,
  m: Mirror,
): ReactElement | null {
  // Missing, zero and negative values draw nothing at all, so no element with their test id
  // exists.
  if (!Number.isFinite(value) || value <= 0) return null;
  const bottom = plot.y(base);
  // The column grows upwards from its base, which is not scaled itself. With base 150 at height
  // 100 and the stacked top at 60, a half-grown column ends at 80.
  const top = bottom - (bottom - plot.y(base + value)) * scale;
  return (
    <Path
      key={`${series.id}-${index}`}
      testID={`statistics-chart-${series.id}-${index}`}
      d={columnPath(m.left(plot.x(index) - width / 2, width), top, width, bottom, series.radius)}
      fill={series.color}
    />
  );
}

function WeekChart(props: {
  content: WeekContent;
  width: number;
  height: number;
  elapsed: number;
  tip: Tip | null;
  m: Mirror;
}): ReactElement {
  const { content, width, height, elapsed, tip, m } = props;
  const byId = new Map(content.series.map((s) => [s.id, s]));
  const data = (id: WeekSeriesId) => byId.get(id)?.data ?? [];
  const largest = Math.max(
    0,
    ...content.series.flatMap((s) => s.data).filter(Number.isFinite),
    ...data('leftColumn')
      .map((v, i) => v + (data('cap')[i] ?? 0))
      .filter(Number.isFinite),
  );
  const plot = makePlot(content.valueAxis, width, height, content.categories.length, largest);
  const layered = [...content.series].sort((a, b) => a.layer - b.layer);
  return (
    <>
      <ValueGrid plot={plot} axis={content.valueAxis} m={m} />
      {content.categories.map((label, i) => (
        <SvgText
          fontFamily={appFontFamily}
          key={i}
          x={m.x(plot.x(i))}
          y={plot.bottom + 18}
          fontSize={content.categoryAxis.labelSize}
          fill={content.categoryAxis.labelColor}
          textAnchor="middle"
        >
          {label}
        </SvgText>
      ))}
      {layered.map((series) => {
        const scale = growth(elapsed, series.entryMs);
        if (series.type === 'line') return lineShape(series, plot, scale, m);
        const under = series.stackOn === null ? null : byId.get(series.stackOn);
        return (
          <G key={series.id}>
            {series.data.map((value, i) => {
              const base = under ? under.data[i] : 0;
              return columnShape(
                series,
                plot,
                i,
                value,
                Number.isFinite(base) ? base : 0,
                scale,
                series.width ?? plot.band * 0.5,
                m,
              );
            })}
          </G>
        );
      })}
      {tip !== null ? (
        <Tooltip
          plot={plot}
          tip={tip}
          width={width}
          color={content.categoryAxis.labelColor}
          m={m}
          xLabel={content.categories[tip.index]}
          lines={content.tooltip.map((id) => {
            const series = byId.get(id);
            return {
              name: series?.name ?? id,
              color: series?.color ?? 'gray',
              value: series?.data[tip.index] ?? 0,
            };
          })}
        />
      ) : null}
    </>
  );
}

/** A dashed line through the days with a value, bridging those without, with its circle markers. */
function lineShape(series: LineSeries<string>, plot: Plot, scale: number, m: Mirror): ReactElement {
  // The index is taken before the filter, so each point keeps its own day's place: values 10, NaN,
  // 30 give points at days 0 and 2. The marker offset is added after mirroring and so shifts to
  // the same side of the screen in both directions.
  const points = series.data
    .map((value, i) => ({ value, i }))
    .filter((p) => Number.isFinite(p.value))
    .map((p) => ({
      x: m.x(plot.x(p.i) + series.markerOffset),
      y: plot.bottom - (plot.bottom - plot.y(p.value)) * scale,
    }));
  // The first point moves the pen and the others draw to it, which bridges the gaps. A single
  // point gives no line, only its circle.
  const d = points.map((p, k) => `${k === 0 ? 'M' : 'L'}${p.x},${p.y}`).join('');
  return (
    <G key={series.id} testID={`statistics-chart-${series.id}`}>
      {points.length > 1 ? (
        <Path d={d} stroke={series.color} strokeDasharray={series.dash.join(' ')} fill="none" />
      ) : null}
      {points.map((p, k) => (
        <Circle key={k} cx={p.x} cy={p.y} r={series.markerSize / 2} fill={series.color} />
      ))}
    </G>
  );
}

function MonthChart(props: {
  content: MonthContent;
  width: number;
  height: number;
  elapsed: number;
  tip: Tip | null;
  m: Mirror;
}): ReactElement {
  const { content, width, height, elapsed, tip, m } = props;
  const { series } = content;
  const values = series.data.map(([, total]) => total);
  const plot = makePlot(
    content.valueAxis,
    width,
    height,
    values.length,
    Math.max(0, ...values.filter(Number.isFinite)),
  );
  const dayOf = (key: string) => key.split('-')[2] ?? '';
  const scale = growth(elapsed, series.entryMs);
  const columnWidth = series.width ?? Math.max(2, Math.min(12, plot.band * 0.6));
  const asColumn = { ...series, data: values };
  return (
    <>
      <ValueGrid plot={plot} axis={content.valueAxis} m={m} />
      {series.data.map(([key], i) =>
        i % 5 === 0 ? (
          <SvgText
            fontFamily={appFontFamily}
            key={key}
            x={m.x(plot.x(i))}
            y={plot.bottom + 18}
            fontSize={content.categoryAxis.labelSize}
            fill={content.categoryAxis.labelColor}
            textAnchor="middle"
          >
            {dayOf(key)}
          </SvgText>
        ) : null,
      )}
      <G>{values.map((value, i) => columnShape(asColumn, plot, i, value, 0, scale, columnWidth, m))}</G>
      {tip !== null && tip.index < values.length ? (
        <Tooltip
          plot={plot}
          tip={tip}
          width={width}
          color={content.categoryAxis.labelColor}
          m={m}
          xLabel={dayOf(series.data[tip.index][0])}
          lines={[{ name: series.name, color: series.color, value: values[tip.index] }]}
        />
      ) : null}
    </>
  );
}

interface CalendarLayout {
  cellWidth: number;
  cellHeight: number;
  headerY: number;
  /** The note ring's diameter: its own, or less where the rows are too close for it. */
  ringDiameter: number;
  /**
   * The x returned is already mirrored; passing it through Mirror again would undo that.
   */
  centre(date: Date): { x: number; y: number };
}

/** The least distance between the calendar's rows, where the chart has room for it. */
const MIN_ROW = 24;

function calendarLayout(content: DailyContent, width: number, height: number, m: Mirror): CalendarLayout {
  const lead = new Date(content.year, content.month, 1).getDay();
  const length = new Date(content.year, content.month + 1, 0).getDate();
  const rows = Math.ceil((lead + length) / 7);
  const cellWidth = width / 7;
  const headerY = 18;
  const spans = Math.max(1, rows - 0.5);
  // On a short chart the header's gap gives way (to 24 at least) so the days' rows keep 24 apart, as tall
  // as a finger's target; the note ring shrinks to stay within its row.
  const gap = Math.max(24, Math.min(content.headerGap, height - 6 - MIN_ROW * spans - headerY));
  const firstRow = headerY + gap;
  const cellHeight = Math.min(cellWidth, (height - firstRow - 6) / spans);
  // Centred across: the seven columns fill the width; down: the rows hang from the header.
  return {
    cellWidth,
    cellHeight,
    headerY,
    // Never below its line's width: a chart not yet laid out has no room at all.
    ringDiameter: Math.max(
      content.noteRingStyle.lineWidth,
      Math.min(content.noteRingStyle.diameter, cellHeight - 1),
    ),
    centre(date) {
      const slot = lead + date.getDate() - 1;
      return { x: m.x(cellWidth * ((slot % 7) + 0.5)), y: firstRow + cellHeight * Math.floor(slot / 7) };
    },
  };
}

/**
 * Compares local calendar days and ignores the time of day, so two dates with different hours
 * still match.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function DailyChart(props: {
  content: DailyContent;
  width: number;
  height: number;
  m: Mirror;
}): ReactElement {
  const { content, width, height, m } = props;
  const layout = calendarLayout(content, width, height, m);
  const { noteRingStyle: ring, dayNumberStyle: number, activityDotStyle: dot } = content;
  const inMonth = (date: Date) => date.getFullYear() === content.year && date.getMonth() === content.month;
  return (
    <>
      {content.weekdays.map((label, i) => (
        <SvgText
          fontFamily={appFontFamily}
          key={i}
          x={m.x(layout.cellWidth * (i + 0.5))}
          y={layout.headerY}
          fontSize={13}
          fill={content.headerColor}
          textAnchor="middle"
        >
          {label}
        </SvgText>
      ))}
      {content.noteRing.filter(inMonth).map((date) => {
        const c = layout.centre(date);
        return (
          <Circle
            key={`ring-${date.getDate()}`}
            testID={`statistics-chart-ring-${date.getDate()}`}
            cx={c.x}
            cy={c.y - ring.raise}
            r={(layout.ringDiameter - ring.lineWidth) / 2}
            stroke={ring.color}
            strokeWidth={ring.lineWidth}
            fill="none"
          />
        );
      })}
      {content.dayNumber.filter(inMonth).map((date) => {
        const c = layout.centre(date);
        const selected = content.selectedDayNumber.some((s) => sameDay(s, date));
        return (
          <SvgText
            fontFamily={appFontFamily}
            key={`day-${date.getDate()}`}
            testID={`statistics-chart-number-${date.getDate()}`}
            x={c.x}
            y={c.y - number.raise + number.fontSize * 0.35}
            fontSize={number.fontSize}
            fill={selected ? content.selectedStyle.color : number.color}
            textAnchor="middle"
          >
            {String(date.getDate())}
          </SvgText>
        );
      })}
      {content.activityDot.filter(inMonth).map((date) => {
        const c = layout.centre(date);
        return (
          <Circle
            key={`dot-${date.getDate()}`}
            testID={`statistics-chart-dot-${date.getDate()}`}
            cx={c.x}
            cy={c.y + dot.lower}
            r={dot.diameter / 2}
            fill={dot.color}
          />
        );
      })}
    </>
  );
}

/** The calendar's days as buttons over the drawing, each with its spoken label. */
function DayButtons(props: {
  content: DailyContent;
  width: number;
  height: number;
  onItemPress?: (item: ChartItem) => void;
  m: Mirror;
}): ReactElement {
  const { content, width, height, onItemPress, m } = props;
  const layout = calendarLayout(content, width, height, m);
  return (
    <>
      {content.days.map((day) => {
        // The button is moved up by half the number's raise, so that it covers the raised number
        // as well as the dot below it.
        const c = layout.centre(day.date);
        const selected = content.selectedDayNumber.some((s) => sameDay(s, day.date));
        return (
          <Pressable
            key={day.date.getDate()}
            testID={`statistics-chart-day-${day.date.getDate()}`}
            accessibilityRole="button"
            accessibilityLabel={dayLabel(day)}
            accessibilityState={{ selected }}
            onPress={() => onItemPress?.({ kind: 'day', date: day.date })}
            style={[
              styles.band,
              {
                left: c.x - layout.cellWidth / 2,
                top: c.y - layout.cellHeight / 2 - content.dayNumberStyle.raise / 2,
                width: layout.cellWidth,
                height: layout.cellHeight,
              },
            ]}
          />
        );
      })}
    </>
  );
}

export function StatisticsChart(props: StatisticsChartProps): ReactElement {
  const { content, width, height, onLoad, onItemPress, rightToLeft = false, closeTooltip = false } = props;
  // The tooltip belongs to the content it was opened on: a new content value closes it.
  const [opened, setOpened] = useState<{ content: ChartContent; tip: Tip | null } | null>(null);
  const tip = !closeTooltip && opened !== null && opened.content === content ? opened.tip : null;
  const setTip = (next: Tip | null) => setOpened(closeTooltip ? null : { content, tip: next });
  // Closed for a picture, it stays closed afterwards (adjusted while drawing, as React advises).
  const [closing, setClosing] = useState(closeTooltip);
  if (closing !== closeTooltip) {
    setClosing(closeTooltip);
    if (closeTooltip) setOpened(null);
  }
  const longest = useMemo(() => {
    if (content.kind === 'week') return Math.max(0, ...content.series.map((s) => s.entryMs));
    if (content.kind === 'month') return content.series.entryMs;
    return 0;
  }, [content]);
  const elapsed = useElapsed(content, longest);
  const loaded = useRef(false);
  const reportLoad = useRef(onLoad);
  useEffect(() => {
    reportLoad.current = onLoad;
  });
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    reportLoad.current?.();
  }, []);
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const m = mirrorFor(rightToLeft, w);
  return (
    <View
      testID="statistics-chart"
      style={[styles.surface, { width: w, height: h, backgroundColor: content.background }]}
    >
      <View
        testID="statistics-chart-summary"
        accessible
        accessibilityRole="image"
        accessibilityLabel={content.summary}
        style={StyleSheet.absoluteFill}
      >
        <Svg width={w} height={h}>
          {content.kind === 'daily' ? <DailyChart content={content} width={w} height={h} m={m} /> : null}
          {content.kind === 'week' ? (
            <WeekChart content={content} width={w} height={h} elapsed={elapsed} tip={tip} m={m} />
          ) : null}
          {content.kind === 'month' ? (
            <MonthChart content={content} width={w} height={h} elapsed={elapsed} tip={tip} m={m} />
          ) : null}
        </Svg>
      </View>
      {content.kind === 'daily' ? (
        <DayButtons content={content} width={w} height={h} onItemPress={onItemPress} m={m} />
      ) : (
        <TapBands
          plot={
            content.kind === 'week'
              ? makePlot(content.valueAxis, w, h, content.categories.length, 0)
              : makePlot(content.valueAxis, w, h, content.series.data.length, 0)
          }
          count={content.kind === 'week' ? content.categories.length : content.series.data.length}
          onTip={setTip}
          onItemPress={onItemPress}
          m={m}
        />
      )}
    </View>
  );
}

/**
 * Hidden overflow cuts the drawing to the rounded lower corners.
 */
const styles = StyleSheet.create({
  surface: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, overflow: 'hidden' },
  band: { position: 'absolute' },
});
