// The calendar and aggregation cases of the statistics views, run by several test files: once in the zone
// Jest starts in, and once in each zone where clocks change in ways that break naive date arithmetic.

import { setConfig } from '@/testing/configMock';

import {
  changeTime,
  getRangeData,
  selectChartData,
  showDaily,
  showMonth,
  showWeek,
  startOfDay,
  summaryFigures,
  type Session,
  type WeekState,
} from '@/records/statisticsViews';

const minute = 60_000;

/**
 * Ids keep counting across tests, so records built for different cases never share one; compare
 * records with each other, not with a literal id.
 */
let nextId = 1;

/** A record; a side given as null was not used (all zeros). Times are local. */
export function session(
  left: [Date, number, number] | null,
  right: [Date, number, number] | null,
  note = '',
): Session {
  // Minutes become milliseconds. `Math.fround` keeps the volume at single precision; whole
  // numbers, 120.5 and 0.5 pass through it unchanged, so sums can be compared exactly. A side
  // given with duration 0 still has its start time, which sets it apart from null.
  const side = (values: [Date, number, number] | null) =>
    values === null
      ? { startTime: 0, duration: 0, volume: 0 }
      : { startTime: values[0].getTime(), duration: values[1] * minute, volume: Math.fround(values[2]) };
  return { id: nextId++, note, left: side(left), right: side(right) };
}

/**
 * Throws on an unknown id, so a misspelt series fails by name instead of on undefined data.
 */
function weekSeries(state: WeekState, id: string): number[] {
  const series = state.options.series.find((s) => s.id === id);
  if (series === undefined) throw new Error(`no series ${id}`);
  return series.data;
}

/**
 * Takes the month as 1 to 12. A day past the month's end rolls over: `at(2024, 2, 30)` is 1 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const days = (dates: Date[]) => dates.map((date) => date.getDate());
/**
 * Compares with `startOfDay` instead of testing for hour 0, because where clocks go forward at
 * midnight the day's first minute is 01:00.
 */
const isLocalMidnight = (date: Date) => startOfDay(date).getTime() === date.getTime();

/**
 * `zone` appears in the titles and sets nothing: the process must already run in that zone when
 * this is called.
 */
export function statisticsCases(zone: string): void {
  // The title checks compare English month names, so the language is fixed before each case.
  beforeEach(() => setConfig({ languageString: 'en' }));

  describe(`calendar rules in ${zone}`, () => {
    it('steps 520 weeks back and forth, always landing on a Sunday at its first local minute', () => {
      // A Monday, so the walk starts from Sunday 14 June 2026 and turns round at Sunday 26 June
      // 2016, crossing every clock change between them twice.
      const now = at(2026, 6, 15, 12);
      let state = showWeek([], now);
      const first = state.lastDate.getTime();
      for (const previous of [true, false]) {
        for (let i = 0; i < 520; i++) {
          // Each step starts from the state the last one gave, so an error of one hour would carry
          // on into later weeks. The cast is needed because the result's type is not narrowed to a
          // week.
          state = changeTime(state, [], now, previous) as WeekState;
          const start = state.lastDate;
          expect(start.getDay()).toBe(0);
          expect(isLocalMidnight(start)).toBe(true);
          expect(weekSeries(state, 'totalColumn')).toHaveLength(7);
          // The title ends on the Saturday six calendar days on.
          const saturday = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
          expect(state.title.startsWith(String(start.getDate()))).toBe(true);
          // The space ends the number: "6 - 12 March 2022" holds "12 ".
          expect(state.title).toContain(`${saturday.getDate()} `);
        }
      }
      // Compared to the millisecond, so the way back must undo the way out exactly.
      expect(state.lastDate.getTime()).toBe(first);
    });

    it('counts a record at the first and at the last millisecond of each local day on that day', () => {
      for (const year of [2018, 2022, 2024]) {
        for (let month = 1; month <= 12; month++) {
          const records: Session[] = [];
          // `month` counts from 1 here but from 0 in `Date`, so day 0 is the last day of the month
          // meant: 29 for February 2024.
          const length = new Date(year, month, 0).getDate();
          for (let d = 1; d <= length; d++) {
            const begin = at(year, month, d);
            // Goes back one millisecond from the next day's start, since adding 24 hours would
            // miss the end of a day of 23 or 25 hours.
            const end = new Date(at(year, month, d + 1).getTime() - 1);
            // Each day gets 10 + 5 = 15 ml. A single record counted on a neighbouring day would
            // leave its own day at 5 or 10.
            records.push(session([begin, 1, 10], null), session(null, [end, 1, 5]));
          }
          const view = showMonth(records, at(year, month, 1));
          expect(view.options.series.data.map(([, total]) => total)).toEqual(
            Array.from({ length }, () => 15),
          );
          expect(view.options.series.data[length - 1][0]).toBe(`${year}-${month}-${length}`);
          // The count is of used sides, and each record here uses one: 58 for February 2024.
          expect(view.displayList[0].count).toBe(2 * length);
        }
      }
    });

    it('starts the month of a date at its first day and steps the daily view from the 29th to the 31st', () => {
      const now = at(2023, 1, 31, 18);
      // Shown date, whether the step goes back, expected title. Adding a month to 31 January 2023
      // directly gives 31 February, which `Date` rolls to 3 March, so the step has to work from
      // the first of the month.
      const cases: [Date, boolean, string][] = [
        [at(2023, 1, 31, 18), false, 'February 2023'],
        [at(2023, 1, 29), false, 'February 2023'],
        [at(2023, 3, 31, 9), true, 'February 2023'],
        [at(2024, 3, 30), true, 'February 2024'],
        [at(2023, 5, 31), true, 'April 2023'],
        [at(2023, 12, 31), false, 'January 2024'],
        [at(2024, 1, 31), true, 'December 2023'],
      ];
      for (const [date, previous, title] of cases) {
        const next = changeTime(showDaily([], now, date, date), [], now, previous);
        expect(next.title).toBe(title);
        // The check of `kind` narrows the type; any other kind yields false and fails against 1.
        expect(next.options.kind === 'daily' && next.options.dayNumber[0].getDate()).toBe(1);
      }
    });
  });

  describe(`the views in ${zone}`, () => {
    it('places a record by the earlier of its non-zero side starts', () => {
      // The second record starts left at 23:50 on the 6th, so its right side from the 7th counts
      // there too: 50 + 60 = 110. In the third the right side is earlier, which puts 20 + 30 = 50
      // on the 8th, index 2.
      const records = [
        session(null, [at(2022, 3, 5, 8), 10, 40]),
        session([at(2022, 3, 6, 23, 50), 15, 50], [at(2022, 3, 7, 0, 10), 12, 60]),
        session([at(2022, 3, 9, 0, 20), 15, 30], [at(2022, 3, 8, 23, 40), 10, 20]),
      ];
      const week = showWeek(records, at(2022, 3, 10));
      // The week of Sunday 6 March: the right-only record of Saturday the 5th is in the week before.
      expect(weekSeries(week, 'totalColumn')).toEqual([110, NaN, 50, NaN, NaN, NaN, NaN]);
      expect(weekSeries(week, 'rightColumn')).toEqual([60, NaN, 20, NaN, NaN, NaN, NaN]);
      expect(weekSeries(week, 'leftColumn')).toEqual([50, NaN, 30, NaN, NaN, NaN, NaN]);
      expect(weekSeries(showWeek(records, at(2022, 3, 5)), 'rightColumn')[6]).toBe(40);
      const march = showDaily(records, at(2022, 3, 10), at(2022, 3, 1), at(2022, 3, 6, 12));
      // The 7th and 9th get no dot, although a later side started on each.
      expect(days(march.options.activityDot)).toEqual([5, 6, 8]);
      expect(march.displayList).toEqual([records[1]]);
    });

    it('counts a record whose earlier side lies in the period before only there', () => {
      // Left on Saturday night, right after midnight on the Sunday that starts the next week and month.
      const straddling = session([at(2022, 4, 30, 23, 55), 10, 30], [at(2022, 5, 1, 0, 5), 10, 40]);
      const records = [straddling];
      const now = at(2022, 5, 3);
      // The range query does return the record, because its right side lies in May; the views have
      // to leave it out themselves.
      expect(getRangeData(records, at(2022, 5, 1).getTime(), at(2022, 6, 1).getTime())).toEqual(records);
      expect(showWeek(records, now).displayList).toEqual([]);
      expect(showMonth(records, now).displayList).toEqual([]);
      expect(showDaily(records, now, now, at(2022, 5, 1)).displayList).toEqual([]);
      const before = showWeek(records, now, at(2022, 4, 30));
      // Rows are both sides, left, right. The right side's 40 ml belongs to this week although it
      // began after the week ended.
      expect(before.displayList.map((row) => [row.count, row.volume])).toEqual([
        [2, 70],
        [1, 30],
        [1, 40],
      ]);
      expect(showMonth(records, now, at(2022, 4, 1)).displayList[0].count).toBe(2);
      expect(days(showDaily(records, now, at(2022, 4, 1)).options.activityDot)).toEqual([30]);
    });

    it('gives a day whose records all hold 0 ml no value in every series', () => {
      const records = [session([at(2022, 3, 7, 9), 10, 0], [at(2022, 3, 7, 9), 10, 0])];
      const week = showWeek(records, at(2022, 3, 7));
      // Index 1 is Monday the 7th. The value must be NaN and not 0 in the cap series as well.
      for (const series of week.options.series) expect(series.data[1]).toBeNaN();
      expect(showMonth(records, at(2022, 3, 7)).options.series.data[6]).toEqual(['2022-3-7', NaN]);
      // The sides were used, so they are listed with their time.
      expect(week.displayList.map((row) => row.count)).toEqual([2, 1, 1]);
    });

    it('caps the left column in gray up to the right volume, and not when the left gave more', () => {
      const records = [
        session([at(2022, 3, 6, 9), 10, 30], [at(2022, 3, 6, 9), 10, 50]),
        session([at(2022, 3, 7, 9), 10, 50], [at(2022, 3, 7, 9), 10, 30]),
      ];
      // Sunday: 50 - 30 = 20. Monday would be 30 - 50 = -20 and is held at 0. Tuesday has no
      // record, hence NaN.
      expect(weekSeries(showWeek(records, at(2022, 3, 7)), 'cap').slice(0, 3)).toEqual([20, 0, NaN]);
    });

    it('lists an unused side with count 0 and no averages, and nothing when no side was used', () => {
      const leftOnly = [
        session([at(2022, 3, 7, 9), 62, 120.5], null),
        session([at(2022, 3, 8, 9), 2, 0.5], null),
      ];
      const rows = showWeek(leftOnly, at(2022, 3, 7)).displayList;
      expect(rows.map((row) => [row.title, row.count, row.duration])).toEqual([
        ['Both', 2, 64 * minute],
        ['LEFT', 2, 64 * minute],
        ['RIGHT', 0, 0],
      ]);
      // Durations come out in seconds: 64 minutes are 3840, or 1920 for each of 2 sides. Volumes
      // are text: 120.5 + 0.5 gives '121', with no decimal, and half of it '60.5'.
      expect(summaryFigures(rows[0])).toEqual({
        averageDuration: 1920,
        totalDuration: 3840,
        averageVolume: '60.5',
        totalVolume: '121',
      });
      // With count 0 there is nothing to divide by, so averages are null while totals stay 0.
      expect(summaryFigures(rows[2])).toEqual({
        averageDuration: null,
        totalDuration: 0,
        averageVolume: null,
        totalVolume: '0',
      });
      // Use is judged by duration, not volume: 20 and 30 ml with no time give no rows.
      const idle = [session([at(2022, 3, 7, 9), 0, 20], [at(2022, 3, 7, 9), 0, 30])];
      expect(showWeek(idle, at(2022, 3, 7)).displayList).toEqual([]);
      expect(showMonth(idle, at(2022, 3, 7)).displayList).toEqual([]);
    });

    it('keeps the selected day when the month is stepped, and selects a tapped day', () => {
      const records = [session([at(2022, 3, 15, 9), 0, 0], null, 'sore')];
      const now = at(2022, 3, 20);
      const march = showDaily(records, now, at(2022, 3, 15, 9), at(2022, 3, 15, 9));
      expect(march.displayList).toEqual(records);
      expect(days(march.options.selectedDayNumber)).toEqual([15]);
      // Listed, but with durations 0 its day gets no dot; its note rings the day.
      expect(march.options.activityDot).toEqual([]);
      expect(days(march.options.noteRing)).toEqual([15]);
      expect(march.options.days[14]).toMatchObject({ sessions: 1, noted: true });
      const april = changeTime(march, records, now, false);
      expect(april.title).toBe('April 2022');
      expect(april.displayList).toEqual([]);
      expect(april.options.kind === 'daily' && april.options.selectedDayNumber).toEqual([]);
      // The selected day survives with its time of day while April shows no selection; the step
      // back to March relies on it.
      expect(april.lastSelectedDate).toEqual(at(2022, 3, 15, 9));
      const back = changeTime(april, records, now, true);
      expect(back.displayList).toEqual(records);
      const tapped = selectChartData(back, records, now, { kind: 'day', date: at(2022, 3, 3) });
      expect(tapped.lastSelectedDate).toEqual(at(2022, 3, 3));
      expect(tapped.displayList).toEqual([]);
      const week = showWeek(records, now);
      // `toBe` demands the same object: tapping a column in the week view makes no new state.
      expect(selectChartData(week, records, now, { kind: 'column', index: 2 })).toBe(week);
    });

    it('titles a week in one month, across months and across years', () => {
      // The month is written once when both ends share it, and the year once unless the week
      // crosses into a new one.
      const cases: [Date, string][] = [
        [at(2022, 3, 9), '6 - 12 March 2022'],
        [at(2022, 3, 1), '27 February - 5 March 2022'],
        [at(2021, 12, 30), '26 December 2021 - 1 January 2022'],
      ];
      for (const [date, title] of cases) expect(showWeek([], date).title).toBe(title);
      expect(showMonth([], at(2022, 3, 9)).title).toBe('March 2022');
      expect(showDaily([], at(2022, 3, 9)).title).toBe('March 2022');
    });

    it('remembers the week and month starts, so an empty period enters data at their 00:00', () => {
      const now = at(2022, 3, 9, 15, 30);
      expect(showWeek([], now).lastDate).toEqual(at(2022, 3, 6));
      expect(showMonth([], now).lastDate).toEqual(at(2022, 3, 1));
      // The daily view differs: it keeps the full time, 15:30 included.
      expect(showDaily([], now).lastSelectedDate).toEqual(now);
    });
  });
}
