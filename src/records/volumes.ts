// How volumes and durations are written in the statistics. Volumes are stored as 32-bit floats, so 12.3 reads
// back as 12.300000190734863: a single volume is written in the shortest form that reads back as the same
// float, and sums and averages are reckoned from those decimal forms, so 1.4 and 1.5 average to 1.45 (shown
// 1.5) and no view ever shows float noise.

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

/** A stored volume as the decimal number it was entered as (12.3, not 12.300000190734863); damaged is 0. */
export function decimalVolume(volume: number | null | undefined): number {
  const value = countable(volume);
  return value === 0 ? 0 : Number(volumeText(value));
}

/**
 * A sum of decimal volumes (or an axis value) in its shortest form (120.5, 12.345), without the noise that
 * adding decimals in binary leaves (0.1 + 0.2): at most six decimals, trailing zeros dropped.
 */
export function sumText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const rounded = Number(value.toFixed(6));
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
