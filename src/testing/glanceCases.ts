// The glance and reminder rules, run in each time zone whose clock changes the tests name.

import {
  afterQuietTime,
  type ReminderInputs,
  elapsedSince,
  lastSessionStart,
  nextReminderAt,
  reminderOff,
  todayTotals,
  type ReminderSettings,
} from '@/records/glance';
import type { Session } from '@/records/sessions';

/**
 * Volumes are rounded to the nearest 32-bit float, so 12.3 becomes about 12.30000019. A start may
 * also be a plain number, which lets a case use 0.
 */
const side = (start: Date | number, volume = 0, duration = 60_000) => ({
  startTime: typeof start === 'number' ? start : start.getTime(),
  duration,
  volume: Math.fround(volume),
});
/**
 * A null start leaves that side out altogether, and its entry in `volumes` is then ignored.
 */
const record = (
  id: number,
  left: Date | null,
  right: Date | null,
  volumes: [number, number] = [0, 0],
): Session => ({
  id,
  note: '',
  left: left === null ? null : side(left, volumes[0]),
  right: right === null ? null : side(right, volumes[1]),
});

/** A local time: year, month 1–12, day, hour, minute. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * The dates depend on the time zone the tests run in, so the caller has to supply them.
 */
export interface ClockChange {
  /** A moment on the day the clock changes, after the change. */
  day: Date;
  /** That day's length in hours: 23 in spring, 25 in autumn. */
  hours: number;
}

/**
 * Registers the suites when called. Times are built as local ones, so the fixed cases expect the
 * same clock readings in whatever zone they run; `changes` adds the days that differ by zone. It
 * must not be empty, as Jest refuses an empty table for `it.each`.
 */
export function glanceCases(changes: ClockChange[]): void {
  describe('last session', () => {
    // Noon is the dividing line: a record at 18:00 that day is already in the future for these
    // cases.
    const now = at(2024, 6, 10, 12, 0).getTime();
    it.each<[string, Session[], Date | null]>([
      ['an empty history', [], null],
      [
        'the newest effective start',
        [record(1, at(2024, 6, 10, 8), null), record(2, at(2024, 6, 9, 20), null)],
        at(2024, 6, 10, 8),
      ],
      ['a right-only record', [record(1, null, at(2024, 6, 10, 9, 30))], at(2024, 6, 10, 9, 30)],
      [
        'the earlier side of a two-sided record',
        [record(1, at(2024, 6, 10, 9, 5), at(2024, 6, 10, 9, 0))],
        at(2024, 6, 10, 9, 0),
      ],
      [
        'a record in the future ignored',
        [record(1, at(2024, 6, 10, 8), null), record(2, at(2024, 6, 10, 18), null)],
        at(2024, 6, 10, 8),
      ],
      ['only records in the future', [record(1, at(2024, 6, 11, 8), null)], null],
      [
        'a record whose sides both start at 0 ignored',
        [{ id: 1, note: '', left: side(0), right: side(0) }],
        null,
      ],
    ])('%s', (_, records, expected) => {
      expect(lastSessionStart(records, now)).toBe(expected === null ? null : expected.getTime());
    });

    // From 09:45 to 12:00 is 135 minutes, so 2 h 15 min. Three days stay 72 hours; they are not
    // turned into days.
    it.each([
      [at(2024, 6, 10, 9, 45), { hours: 2, minutes: 15 }],
      [at(2024, 6, 10, 11, 59), { hours: 0, minutes: 1 }],
      [at(2024, 6, 10, 12, 0), { hours: 0, minutes: 0 }],
      [at(2024, 6, 7, 12, 0), { hours: 72, minutes: 0 }],
    ])('%s is shown as hours and whole minutes ago', (start, expected) => {
      expect(elapsedSince(start.getTime(), now)).toEqual(expected);
    });
  });

  describe("today's totals", () => {
    it('counts the records of today by effective start, once each, with both volumes', () => {
      const now = at(2024, 6, 10, 12).getTime();
      // Records 2, 3 and 4 count: 52.4 + 33 + 1.4 = 86.8. Record 1 is left out with both its
      // volumes, even though its right side started today. Record 4 counts although it lies after
      // `now`, unlike in the last-session rule.
      const records = [
        record(1, at(2024, 6, 9, 23, 59), at(2024, 6, 10, 0, 1), [10, 20]), // yesterday by its earlier side
        record(2, at(2024, 6, 10, 0, 0), at(2024, 6, 10, 0, 2), [12.3, 40.1]),
        record(3, null, at(2024, 6, 10, 7), [0, 33]),
        record(4, at(2024, 6, 10, 23, 59), null, [1.4, 0]), // later today: counted on its own day
        record(5, at(2024, 6, 11, 0, 0), null, [99, 0]),
      ];
      // 12.3 and 40.1 are stored as 32-bit floats; the total is written without their noise.
      expect(todayTotals(records, now)).toEqual({ sessions: 3, volume: 86.8 });
    });

    it('is empty for an empty history', () => {
      expect(todayTotals([], Date.now())).toEqual({ sessions: 0, volume: 0 });
    });

    it.each(changes)('spans the whole day when the clock changes ($hours h)', ({ day, hours }) => {
      const start = at(day.getFullYear(), day.getMonth() + 1, day.getDate(), 0, 0);
      // The last minute of the day in real time. On a 25-hour day it lies 24 h 59 min after
      // midnight, where a total that took a day as 24 hours would miss it.
      const end = new Date(start.getTime() + hours * 3_600_000 - 60_000);
      // Checks the case's own data: with `hours` an hour too long, the record would fall on the
      // next day.
      expect(end.getDate()).toBe(start.getDate());
      const records = [record(1, start, null, [5, 0]), record(2, end, null, [6, 0])];
      expect(todayTotals(records, day.getTime())).toEqual({ sessions: 2, volume: 11 });
    });
  });

  describe('next reminder', () => {
    // The interval is in minutes, and quiet times are minutes after local midnight. In `nights`
    // the start, 1320, is greater than the end, 360, which means the quiet time runs over
    // midnight.
    const every3h: ReminderSettings = { interval: 180, quiet: null };
    const nights: ReminderSettings = { interval: 180, quiet: { start: 22 * 60, end: 6 * 60 } };
    const afternoon: ReminderSettings = { interval: 120, quiet: { start: 13 * 60, end: 14 * 60 + 30 } };
    const last = at(2024, 6, 10, 9, 0).getTime();
    // A session at 09:00 seen at 09:30, so three hours give 12:00. The settings are left out so
    // that each case must name its own.
    const base: Omit<ReminderInputs, 'settings'> = {
      lastStart: last,
      busy: false,
      remindedFor: null,
      now: at(2024, 6, 10, 9, 30).getTime(),
    };
    // The due time is the last start plus the interval, raised to `now` if past, and only then
    // moved out of quiet time. With `afternoon`, 11:30 + 2 h = 13:30 lies between 13:00 and 14:30,
    // so 14:30. With `nights`, 20:00 gives 23:00 and so 06:00 the next day; 18:00 gives 21:00,
    // which stands, unless it is already 23:00: then `now` is quiet and the answer is 06:00. The
    // last case lands on 01:00, exactly the minute where its empty quiet time starts and ends.
    it.each<[string, Partial<ReminderInputs> & { settings: ReminderSettings }, Date | null]>([
      ['off', { settings: reminderOff }, null],
      ['the interval after the last start', { settings: every3h }, at(2024, 6, 10, 12, 0)],
      ['no session yet', { settings: every3h, lastStart: null }, null],
      ['a pump working or a run waiting', { settings: every3h, busy: true }, null],
      ['already given for this session', { settings: every3h, remindedFor: last }, null],
      [
        'given for an earlier session only',
        { settings: every3h, remindedFor: last - 1 },
        at(2024, 6, 10, 12, 0),
      ],
      [
        'past due once the session is over: now',
        { settings: every3h, now: at(2024, 6, 10, 12, 40).getTime() },
        at(2024, 6, 10, 12, 40),
      ],
      [
        'due in a quiet time of the day: its end',
        { settings: afternoon, lastStart: at(2024, 6, 10, 11, 30).getTime() },
        at(2024, 6, 10, 14, 30),
      ],
      [
        'due before a quiet time that spans midnight',
        {
          settings: nights,
          lastStart: at(2024, 6, 10, 18, 0).getTime(),
          now: at(2024, 6, 10, 18, 5).getTime(),
        },
        at(2024, 6, 10, 21, 0),
      ],
      [
        'due in it before midnight: the next morning',
        {
          settings: nights,
          lastStart: at(2024, 6, 10, 20, 0).getTime(),
          now: at(2024, 6, 10, 20, 5).getTime(),
        },
        at(2024, 6, 11, 6, 0),
      ],
      [
        'due in it after midnight: that morning',
        {
          settings: nights,
          lastStart: at(2024, 6, 11, 1, 0).getTime(),
          now: at(2024, 6, 11, 1, 5).getTime(),
        },
        at(2024, 6, 11, 6, 0),
      ],
      [
        'past due, now in the quiet time: its end',
        {
          settings: nights,
          lastStart: at(2024, 6, 10, 18, 0).getTime(),
          now: at(2024, 6, 10, 23, 0).getTime(),
        },
        at(2024, 6, 11, 6, 0),
      ],
      [
        'a quiet time that starts as it ends is none',
        {
          settings: { interval: 180, quiet: { start: 60, end: 60 } },
          lastStart: at(2024, 6, 10, 22, 0).getTime(),
          now: at(2024, 6, 10, 22, 5).getTime(),
        },
        at(2024, 6, 11, 1, 0),
      ],
    ])('%s', (_, inputs, expected) => {
      // The case's inputs come last in the spread, so they override the base.
      expect(nextReminderAt({ ...base, ...inputs })).toBe(expected === null ? null : expected.getTime());
    });

    it.each(changes)(
      'counts the interval in real time and ends quiet time by the clock on a change day ($hours h)',
      ({ day, hours }) => {
        const y = day.getFullYear();
        const m = day.getMonth() + 1;
        const d = day.getDate();
        // Three real hours after 00:30, across the change.
        const start = at(y, m, d, 0, 30).getTime();
        // `now` equals the start, so the reminder is not past due, and with no quiet time the
        // result is the bare interval.
        const due = nextReminderAt({ ...base, settings: every3h, lastStart: start, now: start });
        // If the clock goes forward an hour in between, this moment reads 04:30 and not 03:30.
        expect(due).toBe(start + 3 * 3_600_000);
        // Quiet until 06:00 local, whatever the clock did in the night.
        const quiet = { start: 22 * 60, end: 6 * 60 };
        // 04:00 is in the part of the quiet time after midnight, so it ends that same morning.
        // Adding six hours to midnight would instead give 07:00 after a spring change and 05:00
        // after an autumn one.
        expect(new Date(afterQuietTime(at(y, m, d, 4, 0).getTime(), quiet))).toEqual(at(y, m, d, 6, 0));
        // Guards the table: an ordinary 24-hour day would pass the checks above without testing a
        // change.
        expect(hours === 23 || hours === 25).toBe(true);
      },
    );
  });
}
