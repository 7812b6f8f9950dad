// How volumes and durations are written in the statistics. Volumes are stored as 32-bit floats, so 12.3 reads
// back as 12.300000190734863: a single volume is written in the shortest form that reads back as the same
// float, and sums in at most two decimals, so no view ever shows float noise.

import { minutesSecondsText } from '@/ui/format';

/** A stored number that a view may count: damaged values (NaN, infinite, negative) count as 0. */
export function countable(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** One stored volume, in the shortest form that reads back as the same 32-bit float (12.3, 120). */
export function volumeText(volume: number): string {
  if (!Number.isFinite(volume)) return '0';
  const stored = Math.fround(volume);
  for (let digits = 1; digits <= 9; digits++) {
    const shortest = Number(stored.toPrecision(digits));
    if (Math.fround(shortest) === stored) return String(shortest === 0 ? 0 : shortest);
  }
  return String(stored);
}

/** A sum of volumes (or an axis value), rounded to at most two decimals, trailing zeros dropped (120.5). */
export function sumText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Math.round(value * 100) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

/** Rounds to one decimal, an exact half up, without the float error of `x * 10` (1.45 gives 1.5). */
export function roundToTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/**
 * Seconds as minutes and seconds, each at least two digits; minutes are not carried into hours (62:05).
 * Fractions are dropped (123.5 reads 02:03); a damaged value reads 00:00.
 */
export function hhmmFormat(seconds: number): string {
  return minutesSecondsText(countable(seconds));
}
