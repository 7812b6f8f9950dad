// The figures a parent asks for between sessions, from plain records and the current time: how long ago
// the last session started, today's sessions and volume, and when the next reminder to pump is due.
// All times are local to the phone, as in the statistics.

import { addDays, effectiveStart, startOfDay, type Session } from './sessions';
import { decimalVolume, sumText } from './volumes';

/** How often a reminder may come, in minutes after the start of the last session. */
export const reminderIntervals = [120, 150, 180, 210, 240] as const;
export type ReminderInterval = (typeof reminderIntervals)[number];

/** A quiet time at night, as minutes after local midnight; it may span midnight (22:00 to 06:00). */
export interface QuietTime {
  start: number;
  end: number;
}

export interface ReminderSettings {
  /** null: no reminders (the default). */
  interval: ReminderInterval | null;
  /** null: no quiet time (the default). */
  quiet: QuietTime | null;
}

export const reminderOff: ReminderSettings = { interval: null, quiet: null };

export interface TodayTotals {
  /** Sessions whose effective start falls on today's calendar day; a two-sided session counts once. */
  sessions: number;
  /** Both sides' volumes, each taken in its shortest decimal form, in millilitres. */
  volume: number;
}

/**
 * The effective start of the newest record that is not in the future, or null when there is none. A record
 * dated ahead of the clock (a wrong manual entry, a phone whose clock was changed) must not make the last
 * session look as if it has not happened yet.
 */
export function lastSessionStart(records: Iterable<Session>, now: number): number | null {
  let newest: number | null = null;
  for (const record of records) {
    const start = effectiveStart(record);
    if (start > 0 && start <= now && (newest === null || start > newest)) newest = start;
  }
  return newest;
}

/** Today's calendar day in local time, [min, max). */
export function todayRange(now: number): { min: number; max: number } {
  const today = startOfDay(new Date(now));
  return { min: today.getTime(), max: addDays(today, 1).getTime() };
}

/** Today's sessions and volume: records placed on today by their effective start, later today included. */
export function todayTotals(records: Iterable<Session>, now: number): TodayTotals {
  const { min, max } = todayRange(now);
  let sessions = 0;
  let volume = 0;
  for (const record of records) {
    const start = effectiveStart(record);
    if (start < min || start >= max) continue;
    sessions += 1;
    // As the statistics sum: each side's decimal form, so 32-bit float noise never reaches the total.
    volume += decimalVolume(record.left?.volume) + decimalVolume(record.right?.volume);
  }
  return { sessions, volume: Number(sumText(volume)) };
}

/** Whole hours and minutes since a start, never negative. */
export function elapsedSince(start: number, now: number): { hours: number; minutes: number } {
  const minutes = Math.max(0, Math.floor((now - start) / 60_000));
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

const minuteOfDay = (time: number): number => {
  const date = new Date(time);
  return date.getHours() * 60 + date.getMinutes();
};

/** Whether a moment falls in the quiet time; a quiet time whose start equals its end is no quiet time. */
export function inQuietTime(time: number, quiet: QuietTime | null): boolean {
  if (quiet === null || quiet.start === quiet.end) return false;
  const minute = minuteOfDay(time);
  return quiet.start < quiet.end
    ? minute >= quiet.start && minute < quiet.end
    : minute >= quiet.start || minute < quiet.end;
}

/** The first moment at or after `time` that is outside the quiet time: the quiet time's end on that night. */
export function afterQuietTime(time: number, quiet: QuietTime | null): number {
  if (quiet === null || !inQuietTime(time, quiet)) return time;
  const day = new Date(time);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, quiet.end);
  // A quiet time that spans midnight, seen before midnight, ends on the next day.
  if (end.getTime() <= time)
    return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, quiet.end).getTime();
  return end.getTime();
}

export interface ReminderInputs {
  settings: ReminderSettings;
  /** The last session's effective start (lastSessionStart), or null when there is none. */
  lastStart: number | null;
  /** A pump works or a finished run waits for its volumes: no reminder until the session is over. */
  busy: boolean;
  /** The last start a reminder was already given for: one reminder per interval, never a repeat. */
  remindedFor: number | null;
  now: number;
}

/**
 * When the next reminder is due, or null when none is: reminders off, no session, a session under way or
 * waiting for its volumes, or this interval's reminder already given. A due time in the quiet time moves to
 * its end; one already past (the session ended after it) is due now.
 */
export function nextReminderAt({
  settings,
  lastStart,
  busy,
  remindedFor,
  now,
}: ReminderInputs): number | null {
  if (settings.interval === null || lastStart === null || busy || remindedFor === lastStart) return null;
  const due = afterQuietTime(lastStart + settings.interval * 60_000, settings.quiet);
  return Math.max(due, afterQuietTime(now, settings.quiet));
}
