// What a session record is to the statistics and the glance line, and the few calendar and range rules
// both use: a module of its own, so the control screen's glance line does not bring the statistics views.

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

/** Asks the store for the records with a side that started in [min, max), in its list order. */
export type RangeQuery<R extends Session> = (min: number, max: number) => R[];

/** The store's range query over its live collection, or a plain array in list order. */
export type RecordSource<R extends Session> = readonly R[] | RangeQuery<R>;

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

/**
 * The records with a side that started in [min, max), in collection order: from the store's range query,
 * so a view never reads the rest of the history, or filtered from a plain array.
 */
export function getRangeData<R extends Session>(records: RecordSource<R>, min: number, max: number): R[] {
  if (typeof records === 'function') return records(min, max);
  const inRange = (side: SessionSide | null) =>
    side !== null && side.startTime >= min && side.startTime < max;
  return records.filter((record) => inRange(record.left) || inRange(record.right));
}
