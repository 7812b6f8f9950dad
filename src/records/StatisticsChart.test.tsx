/*
 * Renders the statistics chart with fixed records from March 2022 and checks the drawn shapes by
 * their test IDs, texts and styles, with the config and the motion setting mocked. Content comes
 * from the view builders or directly from the chart options, passes through one render helper, and
 * is read back through small query helpers. The mocked config and the motion flag are shared
 * state, reset before each test, and must be set before content is built or drawn. The value axis
 * cases call the scale function without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { setConfig } from '@/testing/configMock';

import { LEFT_PINK, RIGHT_PINK, weekOptions, type ChartContent } from './chartOptions';
import { StatisticsChart, valueScale } from './StatisticsChart';
import { session } from '@/testing/statisticsCases';
import { showDaily, showMonth, showWeek } from './statisticsViews';

// Jest lifts this call above the imports, so the factory fetches the mock itself instead of using
// an imported name. Both sides then share one config, and setConfig reaches the code under test.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Read when reducedMotion is called, not when the mock is set up, so a test can change it before
 * drawing. The name needs its "mock" prefix: Jest refuses other outer variables in a lifted
 * factory.
 */
let mockReduced = true;
jest.mock('@/platform/motion', () => ({
  reducedMotion: () => Promise.resolve(mockReduced),
  onReducedMotionChange: () => () => undefined,
}));

/**
 * Takes the month as people count it, 1 to 12, while Date counts from 0: at(2022, 3, 9) is 9
 * March, in local time.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const now = at(2022, 3, 9, 12);

// The week of Sunday 6 March 2022: Monday both sides (right gave more), Tuesday only 0 ml, Thursday left only.
const records = [
  session([at(2022, 3, 7, 9), 10, 30], [at(2022, 3, 7, 9), 12, 50], 'sore'),
  session([at(2022, 3, 7, 20), 10, 10.5], null),
  session([at(2022, 3, 8, 9), 10, 0], [at(2022, 3, 8, 9), 10, 0]),
  session([at(2022, 3, 10, 9), 8, 60], null),
];

/**
 * StrictMode runs effects twice on mount, which puts the chart's report-once rule to the test. The
 * extra props come last, so a test can override the size.
 */
async function draw(content: ChartContent, extra: Partial<Parameters<typeof StatisticsChart>[0]> = {}) {
  const view = await render(
    <StrictMode>
      <StatisticsChart content={content} width={320} height={220} {...extra} />
    </StrictMode>,
  );
  // Lets the mockReduced-motion answer arrive.
  await act(async () => undefined);
  return view;
}

/**
 * Returns the rest of each matching test ID in tree order, which for SVG is also painting order,
 * so the result can prove what lies over what. An empty prefix matches all the chart's parts.
 */
const drawn = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^statistics-chart-${prefix}`))
    .map((node) => String(node.props.testID).slice(`statistics-chart-${prefix}`.length));

/** The texts of an SVG text element or group, in order. */
function texts(node: ReturnType<typeof screen.getByTestId>): string[] {
  // SVG text keeps its string in the content prop of a native span rather than as a child, so the
  // usual text queries would not serve here.
  const found: string[] = [];
  const walk = (n: typeof node) => {
    if (n.type === 'RNSVGTSpan' && typeof n.props.content === 'string') found.push(n.props.content);
    for (const child of n.children) if (typeof child !== 'string') walk(child);
  };
  walk(node);
  return found;
}

// Reduced motion makes the elapsed time infinite, so columns stand at full height on the first
// settled drawing and tests need no timers.
beforeEach(() => {
  setConfig({ languageString: 'en', darkMode: 0 });
  mockReduced = true;
});

describe('the weekly chart', () => {
  // Indexes count from Sunday as 0. Monday (1) has 30 + 10.5 left and 50 right, so right leads and
  // the cap appears; Thursday (4) has 60 left only. Tuesday's zeros draw no shape at all.
  it('draws a column per series only on days with a value, and the gray cap only where right gave more', async () => {
    await draw(showWeek(records, now).options);
    expect(drawn('totalColumn-')).toEqual(['1', '4']);
    expect(drawn('rightColumn-')).toEqual(['1']);
    expect(drawn('leftColumn-')).toEqual(['1', '4']);
    expect(drawn('cap-')).toEqual(['1']);
    // Back to front: gray total, right pink, left pink, then the lines.
    const order = drawn('').filter((id) => /Column-1$|^cap-1$|Line$/.test(id));
    // The capital C in the filter keeps out the tap areas, whose IDs end in a lower-case
    // "column-1".
    expect(order).toEqual([
      'totalColumn-1',
      'rightColumn-1',
      'leftColumn-1',
      'cap-1',
      'totalLine',
      'leftLine',
      'rightLine',
    ]);
  });

  it('opens the tooltip on a tap, listing the three lines with 0 for a day without a value', async () => {
    const onItemPress = jest.fn();
    await draw(showWeek(records, now).options, { onItemPress });
    expect(screen.queryByTestId('statistics-chart-tooltip')).toBeNull();
    await fireEvent.press(screen.getByTestId('statistics-chart-column-1'), {
      nativeEvent: { locationY: 40 },
    });
    // Queries the screen anew on each call, so the same helper reads the moved tooltip after the
    // second tap.
    const line = (k: number) => texts(screen.getByTestId(`statistics-chart-tooltip-line-${k}`));
    expect([line(0), line(1), line(2)]).toEqual([['Total 90.5 ml'], ['LEFT 40.5 ml'], ['RIGHT 50 ml']]);
    expect(texts(screen.getByTestId('statistics-chart-tooltip'))).toContain('M');
    expect(onItemPress).toHaveBeenLastCalledWith({ kind: 'column', index: 1 });
    // Tuesday has no column to hit, yet it can be tapped, because the tap areas follow the
    // categories and not the values.
    await fireEvent.press(screen.getByTestId('statistics-chart-column-2'), {
      nativeEvent: { locationY: 40 },
    });
    expect([line(0), line(1), line(2)]).toEqual([['Total 0 ml'], ['LEFT 0 ml'], ['RIGHT 0 ml']]);
  });

  it('speaks one summary of the week', async () => {
    await draw(showWeek(records, now).options);
    // Monday's 90.5 and Thursday's 60 make 150.5; left is 40.5 + 60 and right is Monday's 50
    // alone.
    expect(screen.getByTestId('statistics-chart-summary').props.accessibilityLabel).toBe(
      'Week 6 - 12 March 2022: total 150.5 ml, left 100.5 ml, right 50 ml',
    );
  });

  it('keeps the two pinks in the dark appearance and draws its surface dark', async () => {
    // Colours are fixed when the options are built, so the config is switched before each call.
    setConfig({ languageString: 'en', darkMode: 1 });
    const dark = weekOptions();
    setConfig({ languageString: 'en', darkMode: 0 });
    const light = weekOptions();
    const colours = (content: typeof dark) => content.series.map((s) => s.color);
    expect(colours(dark).filter((c) => c === LEFT_PINK || c === RIGHT_PINK)).toHaveLength(4);
    expect(colours(dark).slice(2, 6)).toEqual(colours(light).slice(2, 6));
    expect(colours(dark)[0]).not.toBe(colours(light)[0]);
    // The config is light again by now, so a dark surface proves that the chart takes its
    // background from the content.
    await draw(dark);
    expect(screen.getByTestId('statistics-chart')).toHaveStyle({ backgroundColor: dark.background });
    expect(dark.background).not.toBe(light.background);
  });

  it('grows the pink columns from the bottom unless mockReduced motion is asked for', async () => {
    mockReduced = false;
    // Must come before drawing, so that the animation's start time and its frames both run on the
    // fake clock. The motion answer is a promise and still arrives without advancing it.
    jest.useFakeTimers();
    try {
      await draw(showWeek(records, now).options);
      // At once the right column has not grown, the gray total stands at its height.
      expect(screen.queryByTestId('statistics-chart-rightColumn-1')).toBeTruthy();
      const path = () => String(screen.getByTestId('statistics-chart-rightColumn-1').props.d);
      // With nothing elapsed the column's top lies on its bottom edge, but the path exists, since
      // only a value of 0 or less leaves it out.
      const start = path();
      await act(async () => {
        jest.advanceTimersByTime(1100);
      });
      expect(path()).not.toBe(start);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('the monthly chart', () => {
  it('draws one column for each day with a value and labels the time axis with days of the month', async () => {
    const onItemPress = jest.fn();
    await draw(showMonth(records, now).options, { onItemPress });
    // Indexes start at 0 for the 1st, so 6 is 7 March and 9 is 10 March. The 8th, with 0 ml, has
    // no column.
    expect(drawn('total-')).toEqual(['6', '9']);
    await fireEvent.press(screen.getByTestId('statistics-chart-column-9'), {
      nativeEvent: { locationY: 10 },
    });
    expect(texts(screen.getByTestId('statistics-chart-tooltip-line-0'))).toEqual(['Total 60 ml']);
    expect(texts(screen.getByTestId('statistics-chart-tooltip'))).toContain('10');
    expect(onItemPress).toHaveBeenCalledWith({ kind: 'column', index: 9 });
  });
});

describe('the daily calendar', () => {
  it('marks the days with activity, notes and the selected day, and reports a tapped day', async () => {
    const onItemPress = jest.fn();
    const onLoad = jest.fn();
    // The selected date carries 18:00 while the day's sessions are at 9:00 and 20:00; selection
    // compares year, month and day only.
    const view = await draw(showDaily(records, now, now, at(2022, 3, 7, 18)).options, {
      onItemPress,
      onLoad,
    });
    // The 8th holds sessions with 0 ml but with time, so it has a dot; the ring marks the note.
    expect(drawn('dot-')).toEqual(['7', '8', '10']);
    expect(drawn('ring-')).toEqual(['7']);
    expect(drawn('number-')).toHaveLength(31);
    const day7 = screen.getByTestId('statistics-chart-day-7');
    expect(day7.props.accessibilityLabel).toBe('7 March, 2 sessions, note');
    expect(day7.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('statistics-chart-day-10').props.accessibilityLabel).toBe(
      '10 March, 1 session',
    );
    expect(screen.getByTestId('statistics-chart-day-11').props.accessibilityLabel).toBe('11 March');
    await fireEvent.press(screen.getByTestId('statistics-chart-day-11'));
    expect(onItemPress).toHaveBeenCalledWith({ kind: 'day', date: at(2022, 3, 11) });
    // Once, under StrictMode too, and not again for new content in place.
    await view.rerender(
      <StrictMode>
        <StatisticsChart
          content={showDaily(records, now, at(2022, 4, 1)).options}
          width={320}
          height={220}
          onLoad={onLoad}
        />
      </StrictMode>,
    );
    // The rerender keeps the same component in the same place, so its memory of having reported
    // survives the change to April.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(drawn('number-')).toHaveLength(30);
    expect(drawn('dot-')).toEqual([]);
  });

  it('heads the calendar with the weekday labels of the language, Sunday first', async () => {
    setConfig({ languageString: 'de' });
    await draw(showDaily(records, now).options);
    // The weekday labels are drawn before the day numbers, so they are the first seven texts.
    const header = texts(screen.getByTestId('statistics-chart-summary')).slice(0, 7);
    expect(header).toEqual(['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']);
    expect(screen.getByTestId('statistics-chart-day-7').props.accessibilityLabel).toBe(
      '7. März, 2 Sitzungen, Notiz',
    );
  });
});

describe('right to left', () => {
  const leftOf = (testID: string) => {
    const style = [screen.getByTestId(testID).props.style].flat(3) as { left?: number }[];
    // The last style part with a left edge wins, as in React Native. Without one the result is
    // NaN, which fails both comparisons instead of passing unnoticed.
    return style.reduce<number | undefined>((found, part) => part?.left ?? found, undefined) ?? NaN;
  };

  // Content is given as functions because the table is evaluated while tests are collected, before
  // beforeEach has set the config.
  it.each([
    ['week', () => showWeek(records, now).options, 7],
    ['month', () => showMonth(records, now).options, 31],
  ] as const)(
    'runs the %s from the right: the first day at the right edge, the last at the left',
    async (_, content, days) => {
      await draw(content(), { rightToLeft: true });
      const first = leftOf('statistics-chart-column-0');
      const last = leftOf(`statistics-chart-column-${days - 1}`);
      expect(first).toBeGreaterThan(last);
      // Left to right, the same content runs the other way.
      await draw(content());
      expect(leftOf('statistics-chart-column-0')).toBeLessThan(leftOf(`statistics-chart-column-${days - 1}`));
    },
  );

  it('draws the week columns on the mirrored side', async () => {
    await draw(showWeek(records, now).options);
    const ltrMonday = screen.getByTestId('statistics-chart-totalColumn-1').props.d as string;
    await draw(showWeek(records, now).options, { rightToLeft: true });
    const rtlMonday = screen.getByTestId('statistics-chart-totalColumn-1').props.d as string;
    // A column's path starts at its bottom left corner, so the number after M is its left edge. It
    // is compared with 160, the middle of the 320 wide chart.
    const firstX = (d: string) => Number(/^M([\d.]+)/.exec(d)?.[1]);
    expect(firstX(rtlMonday)).toBeGreaterThan(160);
    expect(firstX(ltrMonday)).toBeLessThan(160);
  });

  it('heads the calendar with Sunday at the right and lays the days out from the right', async () => {
    setConfig({ languageString: 'ar' });
    await draw(showDaily(records, now).options, { rightToLeft: true });
    // 6 March 2022 is a Sunday, 12 March the Saturday after it.
    expect(leftOf('statistics-chart-day-6')).toBeGreaterThan(leftOf('statistics-chart-day-12'));
    // A cell is 320 / 7, about 45.7 wide, so the rightmost one starts at about 274.
    expect(leftOf('statistics-chart-day-6')).toBeGreaterThan(250);
  });
});

describe('the calendar on a short chart', () => {
  // August 2026 begins on a Saturday: six rows. Notes on the 8th and the 15th, one above the other.
  const august = [
    session([at(2026, 8, 8, 9), 10, 30], null, 'calm'),
    session([at(2026, 8, 15, 9), 10, 30], null, 'tired'),
  ];
  const styleOf = (testID: string) =>
    Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3)) as { top: number; height: number };

  // Height 180 is the tightest case: six rows span 5.5 row heights, and 180 less 18 for the
  // header, a gap of 24 and 6 at the foot leaves 132, exactly 24 each.
  it.each([180, 200, 240])(
    'keeps rows 24 apart and each note ring within its row at height %p',
    async (height) => {
      await draw(showDaily(august, at(2026, 8, 20, 12), at(2026, 8, 8)).options, { height });
      const [a, b] = [styleOf('statistics-chart-day-8'), styleOf('statistics-chart-day-15')];
      const row = b.top - a.top;
      // The tiny allowance absorbs floating-point error where the distance is exactly 24.
      expect(row).toBeGreaterThanOrEqual(24 - 1e-9);
      expect(a.height).toBeGreaterThanOrEqual(24 - 1e-9);
      const ring = screen.getByTestId('statistics-chart-ring-8');
      // The radius runs to the middle of the stroke, so the full width adds half a stroke on each
      // side, 2 in all.
      const diameter = 2 * Number(ring.props.r) + 2;
      // Two rings one above the other do not meet.
      expect(diameter).toBeLessThan(row);
    },
  );
});

describe('the value axis', () => {
  // The step is the first round one that is at least a quarter of the largest value. For 90.5 the
  // quarter is 22.625, so the step is 25 and four steps reach 100; for 12 it is 3, so 5 and 15.
  // Zero falls back to 100 and 25.
  it.each([
    [0, 100, 25],
    [90.5, 100, 25],
    [845, 1000, 250],
    [12, 15, 5],
    [3, 3, 1],
    [0.1, 0.1, 0.05],
    [0.3, 0.3, 0.1],
    [7, 8, 2],
    [60, 60, 20],
    [100, 100, 25],
    [2.4, 3, 1],
  ])('over %p ends at %p in steps of %p', (largest, top, step) => {
    expect(valueScale(largest)).toEqual({ top, step });
  });
});
