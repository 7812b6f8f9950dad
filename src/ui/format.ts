// Small text formatters shared by screens, and the build-time switch of the consent variant. Every time
// of day, date and duration the app shows is written by one of these, so they read alike on every screen.

import { appTextWith } from './appTexts';

/**
 * True only in the consent variant of the app, which asks for consent before the pump link starts. Set for a
 * build with EXPO_PUBLIC_CONSENT_VARIANT=1; the bundler writes the value into the build.
 */
export const deRuvu: boolean = process.env.EXPO_PUBLIC_CONSENT_VARIANT === '1';

/** A whole number with leading zeros up to `width` digits; longer numbers come back whole. */
export function prefixInteger(value: number, width = 2): string {
  const digits = String(Math.floor(value));
  const padded = '0'.repeat(Math.max(width - 1, 0)) + digits;
  return padded.slice(-Math.max(digits.length, width));
}

export interface DateParts {
  year: number | string;
  month: number | string;
  day: number | string;
}

/** Day, month and year as given, joined by "/": callers pass two-digit parts, so it reads dd/mm/yy. */
export function dateString(date: DateParts): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** A date as dd/mm/yy, two digits each. */
export function shortDateText(date: Date): string {
  return dateString({
    day: prefixInteger(date.getDate()),
    month: prefixInteger(date.getMonth() + 1),
    year: String(date.getFullYear()).slice(-2),
  });
}

/** A minute of the day (0 to 1439) as HH:MM, 24-hour: 870 reads "14:30". */
export function minuteOfDayText(minute: number): string {
  return `${prefixInteger(Math.floor(minute / 60))}:${prefixInteger(minute % 60)}`;
}

/** A date's time of day as HH:MM, 24-hour: "14:30". */
export function clockText(date: Date): string {
  return minuteOfDayText(date.getHours() * 60 + date.getMinutes());
}

/**
 * Seconds as MM:SS, each at least two digits; minutes are not carried into hours, so 3725 s reads "62:05".
 * Fractions are dropped; a negative or damaged value reads "00:00".
 */
export function minutesSecondsText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${prefixInteger(Math.floor(whole / 60))}:${prefixInteger(whole % 60)}`;
}

/**
 * A span of whole minutes in the language in force: "15 min" under an hour, else "2 h 15 min" ("2 h 0 min"
 * on the hour, as an elapsed time reads), or with `bareHours` "2 h" on the hour, as an interval reads.
 */
export function durationText(totalMinutes: number, { bareHours = false } = {}): string {
  const h = Math.floor(totalMinutes / 60);
  const min = totalMinutes % 60;
  if (h === 0) return appTextWith('elapsedMinutes', { min });
  if (min === 0 && bareHours) return appTextWith('elapsedHours', { h });
  return appTextWith('elapsedHoursMinutes', { h, min });
}

/** A date's local calendar day as yyyy-MM-dd, the order files and spreadsheets sort by: "2026-03-29". */
export function isoDayText(date: Date): string {
  return `${prefixInteger(date.getFullYear(), 4)}-${prefixInteger(date.getMonth() + 1)}-${prefixInteger(date.getDate())}`;
}

/** A date's local time of day as HH:MM:SS, 24-hour: "14:30:05". */
export function isoTimeText(date: Date): string {
  return `${clockText(date)}:${prefixInteger(date.getSeconds())}`;
}

/** How far the local time at that date is ahead of UTC, as +HH:MM or -HH:MM; UTC itself reads "+00:00". */
export function utcOffsetText(date: Date): string {
  const ahead = -date.getTimezoneOffset();
  const minutes = Math.abs(ahead);
  return `${ahead < 0 ? '-' : '+'}${prefixInteger(Math.floor(minutes / 60))}:${prefixInteger(minutes % 60)}`;
}
