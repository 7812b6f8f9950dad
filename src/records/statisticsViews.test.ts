/*
 * Checks the statistics views through their results: number texts, summary figures, week texts in
 * another language, damaged records, the live store and randomly built histories. Most cases build
 * records by hand, pass them with a fixed current time to showWeek, showDaily or showMonth, and
 * compare the returned state. The language and the stored records are shared between tests, so the
 * groups that change them reset them around each test. The last group walks successive weeks and
 * months over generated records and compares the added-up rows with totals reckoned directly from
 * the sides.
 */
import * as fc from 'fast-check';

import { Statistics, type MilkRecordObject } from '@/store/statistics';
import { setConfig } from '@/testing/configMock';

import { statisticsCases, session } from '@/testing/statisticsCases';
import {
  addDays,
  effectiveStart,
  getRangeData,
  hhmmFormat,
  showAgain,
  showDaily,
  showMonth,
  showWeek,
  startOfMonth,
  startOfWeek,
  type Session,
  summaryFigures,
} from './statisticsViews';
import { sumText, volumeText } from './volumes';

// Jest lifts this call above the imports, so the views load with the mock in place. The factory
// fetches the module itself because it runs before the imported names are ready.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

statisticsCases('the zone Jest runs in');

/**
 * Local time with the month counted from 1, so at(2022, 3, 7) is midnight on 7 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('texts of numbers and durations', () => {
  // Math.fround gives the nearest 32-bit value, which for 12.3 is about 12.3000002 as a double;
  // the text must still be the short decimal.
  it.each([
    [Math.fround(12.3), '12.3'],
    [Math.fround(120), '120'],
    [Math.fround(0.1), '0.1'],
    [Math.fround(999.99), '999.99'],
    [0, '0'],
    [NaN, '0'],
  ])('volume %p reads %p', (volume, text) => expect(volumeText(volume)).toBe(text));

  // Binary residue goes, so 0.1 + 0.2 reads 0.3, while real digits stay, as in 12.345. A sum that
  // is not finite reads 0.
  it.each([
    [Math.fround(12.3) + Math.fround(12.3), '24.6'],
    [120.5, '120.5'],
    [120, '120'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.345'],
    [0.05 * 3, '0.15'],
    [Infinity, '0'],
  ])('sum %p reads %p', (value, text) => expect(sumText(value)).toBe(text));

  // Minutes run past 59 without an hour part: 3725 = 62 × 60 + 5. Fractions of a second are cut,
  // not rounded, and negative or NaN input reads as zero.
  it.each([
    [3725, '62:05'],
    [6000, '100:00'],
    [123.5, '02:03'],
    [59.9, '00:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
  ])('%p seconds read %p', (seconds, text) => expect(hhmmFormat(seconds)).toBe(text));
});

describe('figures of the summary rows', () => {
  // Volumes are stored as 32-bit floats; the figures are reckoned from the volumes as they were entered.
  it.each([
    ['1.4 and 1.5 average up at the exact half', [1.4, 1.5], '1.5', '2.9'],
    ['0.15 and 0.25', [0.15, 0.25], '0.2', '0.4'],
    ['a restored 12.345 sums to itself', [12.345], '12.3', '12.345'],
    ['1.25 alone rounds up', [1.25], '1.3', '1.25'],
    ['120 and 121', [120, 121], '120.5', '241'],
    ['0.1, 0.2 and 0.3', [0.1, 0.2, 0.3], '0.2', '0.6'],
  ])('%s: average %p, total %p', (_, volumes, average, total) => {
    // Each volume becomes a left side an hour after the one before, all on Monday 7 March, so the
    // whole list falls in the week shown.
    const records = volumes.map((volume, k) => session([at(2022, 3, 7, 8 + k), 10, volume], null));
    // The rows come as both, left, right; the first is skipped. For 1.4 and 1.5 the sum is 2.9 and
    // the average 1.45, which reads 1.5. Adding the 32-bit form of 1.4, slightly below 1.4, would
    // land under the half and read 1.4.
    const [, left] = showWeek(records, at(2022, 3, 9)).displayList;
    expect(summaryFigures(left)).toMatchObject({ averageVolume: average, totalVolume: total });
  });
});

describe('the week in another language', () => {
  // The configured language outlives a test, so it goes back to English even when an expectation
  // fails.
  afterEach(() => setConfig({ languageString: 'en' }));

  it('titles and summarises a week in Russian grammar and shows the Russian weekday labels', () => {
    setConfig({ languageString: 'ru' });
    const records = [session([at(2022, 3, 7, 9), 10, 12.3], [at(2022, 3, 7, 9), 10, 12.3])];
    const week = showWeek(records, at(2022, 3, 9));
    expect(week.title).toBe('6–12 марта 2022');
    // The labels start with Sunday in Russian too, because the data is indexed from the week's
    // Sunday.
    expect(week.options.categories).toEqual(['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']);
    expect(week.options.summary).toBe('Неделя 6–12 марта 2022: всего 24.6 ml, левая 12.3 ml, правая 12.3 ml');
    expect(week.displayList.map((row) => row.title)).toEqual(['Оба', 'ЛЕВЫЙ', 'ПРАВЫЙ']);
  });
});

describe('damaged records', () => {
  it('draws every view without counting values that cannot be sides', () => {
    const damaged: Session[] = [
      { id: 1, note: '', left: null, right: null },
      {
        id: 2,
        note: '',
        left: { startTime: NaN, duration: NaN, volume: NaN },
        right: { startTime: at(2022, 3, 7, 9).getTime(), duration: -60_000, volume: -3 },
      },
      {
        id: 3,
        note: '',
        left: { startTime: at(2022, 3, 7, 10).getTime(), duration: 600_000, volume: Infinity },
        right: null,
      },
      { id: 4, note: '', left: { startTime: 8.64e15, duration: 1, volume: 1 }, right: null },
    ];
    const now = at(2022, 3, 8);
    const week = showWeek(damaged, now);
    // Record 3 has a valid duration, so its left side counts once with 600,000 ms, but its
    // infinite volume adds 0. The negative and NaN durations of record 2 add no side.
    expect(week.displayList.map((row) => [row.count, row.duration, row.volume])).toEqual([
      [1, 600_000, 0],
      [1, 600_000, 0],
      [0, 0, 0],
    ]);
    // Index 1 is Monday 7 March. A day whose volumes add up to 0 gets NaN instead of a zero value.
    expect(week.options.series[0].data[1]).toBeNaN();
    const daily = showDaily(damaged, now, now, at(2022, 3, 7));
    // Record 2 is still listed on 7 March: its right start places it, though neither side counts
    // in the sums.
    expect(daily.displayList.map((record) => record.id)).toEqual([2, 3]);
    expect(showMonth(damaged, now).options.series.data).toHaveLength(31);
    // 8.64e15 is the last time a Date can hold, so the end of that week is invalid. The day loop
    // then finds no days and the list stays empty.
    expect(showWeek(damaged, new Date(8.64e15)).displayList).toEqual([]);
  });
});

describe('the live collection', () => {
  beforeEach(() => Statistics.deleteAll());

  it('asks the store for the range and keeps its list order', async () => {
    const side = (start: Date, volume: number) => ({ startTime: start.getTime(), duration: 60_000, volume });
    const none = { startTime: 0, duration: 0, volume: 0 };
    const saved = [
      { id: 30, note: '', left: side(at(2022, 3, 7, 9), 10), right: none },
      { id: 10, note: 'b', left: side(at(2022, 3, 7, 9), 20), right: side(at(2022, 3, 7, 9), 5) },
      { id: 20, note: '', left: none, right: side(at(2022, 3, 6, 8), 30) },
      { id: 40, note: '', left: side(at(2022, 2, 27, 8), 1), right: none },
      { id: 50, note: '', left: side(at(2022, 3, 13, 0), 1), right: none },
    ];
    for (const values of saved) await Statistics.insertOrUpdate(values);
    const collection = await Statistics.list();
    const live = Statistics.rangeOf(collection);
    const plain: MilkRecordObject[] = collection.toArray();
    const [min, max] = [at(2022, 3, 6).getTime(), at(2022, 3, 13).getTime()];
    // Record 40 lies before the range and 50 starts exactly at its excluded end. Record 20 is
    // placed by its right side, as a zero start is ignored; 10 and 30 start together, so the lower
    // id goes first.
    expect(getRangeData(live, min, max).map((r) => r.id)).toEqual([20, 10, 30]);
    expect(getRangeData(plain, min, max).map((r) => r.id)).toEqual([20, 10, 30]);
    const week = showWeek(live, at(2022, 3, 8));
    // Sunday holds 30 from record 20; Monday holds 10 + 20 + 5 = 35.
    expect(week.options.series[0].data.slice(0, 2)).toEqual([30, 35]);
    const day = showDaily(live, at(2022, 3, 8), at(2022, 3, 8), at(2022, 3, 7, 12));
    expect(day.displayList.map((r) => r.id)).toEqual([10, 30]);
    // An edit moves a record out of the day at the next show with the remembered dates.
    const moved = day.displayList[0];
    // Both sides have to move: the effective start is the earlier one, so a side left on 7 March
    // would keep the record there.
    await Statistics.writeTransaction(() => {
      if (moved.left) moved.left.startTime = at(2022, 3, 9, 9).getTime();
      if (moved.right) moved.right.startTime = at(2022, 3, 9, 9).getTime();
    });
    await Statistics.openDatabase();
    const again = showAgain(day, live, at(2022, 3, 8));
    expect(again.displayList.map((r) => r.id)).toEqual([30]);
  });
});

describe('every record counts once in each view', () => {
  const tenYears = [at(2016, 1, 1).getTime(), at(2026, 1, 1).getTime()] as const;
  // About one side in five is unused. Some of the others have a start but zero duration, which
  // places a record without counting that side.
  const side = fc.oneof(
    { weight: 1, arbitrary: fc.constant({ startTime: 0, duration: 0, volume: 0 }) },
    {
      weight: 4,
      arbitrary: fc.record({
        startTime: fc.integer({ min: tenYears[0], max: tenYears[1] }),
        duration: fc.oneof(
          fc.constant(0),
          fc.integer({ min: 1, max: 3600 }).map((s) => s * 1000),
        ),
        volume: fc.float({ min: 0, max: 500, noNaN: true }).map(Math.fround),
      }),
    },
  );
  const records = fc
    .array(fc.record({ note: fc.constantFrom('', 'n'), left: side, right: side }), { maxLength: 60 })
    .map((list) => {
      const withIds = list.map((r, i) => ({ ...r, id: i + 1 }));
      // The list order: by the store's start-time rule, then id (any fixed order serves the sums).
      return withIds.sort((a, b) => a.id - b.id) as Session[];
    });

  it('sums the weeks and the months to the sides used, and places each record in one day, week and month', () => {
    fc.assert(
      fc.property(records, (list) => {
        // An effective start of 0 means neither side has a start, and such a record belongs to no
        // period.
        const placed = list.filter((r) => effectiveStart(r) !== 0);
        const used = placed.flatMap((r) => [r.left, r.right]).filter((s) => s !== null && s.duration !== 0);
        const expected = {
          count: used.length,
          duration: used.reduce((sum, s) => sum + (s?.duration ?? 0), 0),
          volume: used.reduce((sum, s) => sum + (s?.volume ?? 0), 0),
        };
        // Without a placed record there is no first or last start to walk between; Math.min of
        // nothing is Infinity.
        if (placed.length === 0) return;
        const starts = placed.map(effectiveStart);
        const first = new Date(Math.min(...starts));
        const last = new Date(Math.max(...starts));
        const now = new Date();
        const totals = (rows: { count: number; duration: number; volume: number }[]) =>
          rows.reduce(
            (sum, row) => ({
              count: sum.count + row.count,
              duration: sum.duration + row.duration,
              volume: sum.volume + row.volume,
            }),
            { count: 0, duration: 0, volume: 0 },
          );
        const weekRows = [];
        // Stepping by calendar days keeps each week at its local Sunday across clock changes, so
        // neighbouring weeks neither overlap nor leave a gap.
        for (let week = startOfWeek(first); week <= last; week = addDays(week, 7)) {
          // The first row already adds left and right. A week without a used side has no rows and
          // is skipped.
          const row = showWeek(list, now, week).displayList[0];
          if (row) weekRows.push(row);
        }
        const monthRows = [];
        let sessionsByDay = 0;
        for (let month = startOfMonth(first); month <= last;) {
          const row = showMonth(list, now, month).displayList[0];
          if (row) monthRows.push(row);
          // Each day's session count ignores which day is selected, so the default selection does
          // not affect this sum.
          sessionsByDay += showDaily(list, now, month).options.days.reduce((n, d) => n + d.sessions, 0);
          month = new Date(month.getFullYear(), month.getMonth() + 1, 1);
        }
        for (const sums of [totals(weekRows), totals(monthRows)]) {
          expect(sums.count).toBe(expected.count);
          expect(sums.duration).toBe(expected.duration);
          // The views add decimal volumes while the expectation adds the 32-bit values, so the
          // sums agree within a tolerance. Counts and whole milliseconds must match exactly.
          expect(Math.abs(sums.volume - expected.volume)).toBeLessThan(0.001);
        }
        // Compared with the placed records, not the used sides: a record with two sides is one
        // session, and one with zero durations still counts.
        expect(sessionsByDay).toBe(placed.length);
      }),
      { numRuns: 30 },
    );
  });
});
