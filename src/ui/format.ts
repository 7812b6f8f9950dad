// Small text formatters shared by screens, and the build-time switch of the consent variant.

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
