// Reads what the user typed into a volume field as millilitres, or says what is wrong with it, so a bad
// entry is shown and mended instead of being stored as some other number.

import { appText, type AppTexts } from '@/ui/appTexts';

/** The largest volume one side can hold for a session, in millilitres. */
export const MAX_VOLUME_ML = 1000;

/** The most digits after the decimal separator: three would read like a thousands group ("1,000"). */
export const MAX_DECIMALS = 2;

export type VolumeProblem = 'notNumber' | 'negative' | 'tooLarge' | 'tooPrecise';

export type VolumeReading =
  { ok: true; value: number } | { ok: false; problem: VolumeProblem; message: string };

const messageKeys = {
  notNumber: 'volumeNotNumber',
  negative: 'volumeNegative',
  tooLarge: 'volumeTooLarge',
  tooPrecise: 'volumeTooPrecise',
} as const satisfies Record<VolumeProblem, keyof AppTexts>;

/** What the field says under itself, in the language in force. */
export function volumeMessage(problem: VolumeProblem): string {
  return appText(messageKeys[problem]);
}

/** Zero digits of the number keyboards our languages may bring up: Western, Arabic-Indic, Persian, Devanagari, full-width. */
const digitZeros = [0x30, 0x660, 0x6f0, 0x966, 0xff10];

/** Point, comma, the Arabic decimal separator and the full-width point and comma all mark the decimals. */
const separators = new Set(['.', ',', '\u066b', '\uff0e', '\uff0c']);

/** ASCII hyphen, the minus sign and the full-width hyphen. */
const minusSigns = new Set(['-', '\u2212', '\uff0d']);

/** The ASCII digit of a digit of any of those sets, or null. */
export function asciiDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? -1;
  for (const zero of digitZeros) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  return null;
}

function problem(kind: VolumeProblem): VolumeReading {
  return { ok: false, problem: kind, message: volumeMessage(kind) };
}

/**
 * The volume in a field's text. Blank means 0. Otherwise the text, without blanks around it, must be digits
 * with at most one decimal separator, at least one digit, at most two decimals, and a value from 0 to 1000.
 */
export function readVolume(text: string): VolumeReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: 0 };

  const chars = Array.from(trimmed);
  const negative = minusSigns.has(chars[0]);
  let whole = '';
  let fraction = '';
  let separatorSeen = false;
  for (const char of negative ? chars.slice(1) : chars) {
    const digit = asciiDigit(char);
    if (digit !== null) {
      if (separatorSeen) fraction += digit;
      else whole += digit;
    } else if (separators.has(char) && !separatorSeen) {
      separatorSeen = true;
    } else {
      return problem('notNumber');
    }
  }
  if (whole === '' && fraction === '') return problem('notNumber');

  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  if (negative && value > 0) return problem('negative');
  if (fraction.length > MAX_DECIMALS) return problem('tooPrecise');
  if (value > MAX_VOLUME_ML) return problem('tooLarge');
  return { ok: true, value };
}
