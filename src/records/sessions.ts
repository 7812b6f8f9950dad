// What a session record is to the statistics and the glance line, and the few calendar and range rules
// both use: a module of its own, so the control screen's glance line does not bring the statistics views.

import type { Results } from '@/store/db';

export interface SessionSide {
  startTime: number;
  duration: number;
  volume: number;
}

/** What the views read of a session record; the store's live records fit it. */
export interface Session {
  id: number;
  note: string;
  left: SessionSide | null;
  right: SessionSide | null;
}

/** The store's live collection in its list order, or a plain array in that order. */
export type RecordSource<R extends Session> = readonly R[] | Results<R>;

// Local calendar days, made from their parts, so a day whose midnight does not exist (a clock change at
// 00:00) starts at the first minute that does.

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date `days` calendar days later (or earlier), at 00:00. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The left side's start, unless it is 0 or the right side started earlier (and not at 0). A start that is
 * not a number counts as 0, so a damaged side does not hide the other.
 */
export function effectiveStart(record: Session): number {
  const start = (side: SessionSide | null) =>
    side !== null && Number.isFinite(side.startTime) ? side.startTime : 0;
  const left = start(record.left);
  const right = start(record.right);
  if (left === 0 || (right !== 0 && right < left)) return right;
  return left;
}

function isLive<R extends Session>(records: RecordSource<R>): records is Results<R> {
  return !Array.isArray(records);
}

/**
 * The records with a side that started in [min, max), in collection order. The live collection is asked
 * for the range, so a view never reads the rest of the history. It comes in the store's list order (start,
 * then id); the note as a last sort key cannot change that order, ids being unique, but has the database
 * read the notes with the rows instead of in a second pass over the range.
 */
export function getRangeData<R extends Session>(records: RecordSource<R>, min: number, max: number): R[] {
  if (isLive(records)) {
    return records
      .filtered(
        '(left.startTime >= $0 AND left.startTime < $1) OR (right.startTime >= $0 AND right.startTime < $1)',
        min,
        max,
      )
      .sorted(['startTime', 'id', 'note'])
      .toArray();
  }
  const inRange = (side: SessionSide | null) =>
    side !== null && side.startTime >= min && side.startTime < max;
  return records.filter((record) => inRange(record.left) || inRange(record.right));
}
