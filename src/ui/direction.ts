// Which way the screens are laid out. The language in force says which way it reads; the layout follows it
// when the root is drawn afresh, which may wait (a pump at work is never interrupted), so screens ask here,
// not the language, which way they are drawn now.

import type { Direction } from '@/platform/layoutDirection.types';

import { stringKey } from './Localizer';
import type { TableKey } from './strings/types';

export type { Direction };

const rightToLeftTables: ReadonlySet<TableKey> = new Set<TableKey>(['ar', 'he']);

/** BCP 47 tags of the tables, for the page's language (a screen reader picks its voice by it). */
const tags: Readonly<Record<TableKey, string>> = {
  en: 'en',
  zh: 'zh-Hans',
  zhHant: 'zh-Hant',
  ZA: 'en-ZA',
  nl: 'nl',
  id: 'id',
  ms: 'ms',
  ar: 'ar',
  ja: 'ja',
  es: 'es',
  hi: 'hi',
  fr: 'fr',
  ru: 'ru',
  pt: 'pt',
  de: 'de',
  vi: 'vi',
  he: 'he',
};

export function directionOfTable(key: TableKey): Direction {
  return rightToLeftTables.has(key) ? 'rtl' : 'ltr';
}

export function languageTag(key: TableKey): string {
  return tags[key];
}

/** The direction the language in force reads in. */
export function languageDirection(): Direction {
  return directionOfTable(stringKey());
}

let drawn: Direction | null = null;

/** The direction the screens are drawn in now: the language's until the root has settled one. */
export function layoutDirection(): Direction {
  return drawn ?? languageDirection();
}

export function isLayoutRtl(): boolean {
  return layoutDirection() === 'rtl';
}

/** Set by the root when it draws the screens in a direction; `null` hands the choice back to the language. */
export function setLayoutDirection(direction: Direction | null): void {
  drawn = direction;
}

/** Text alignment at the start of a line in the layout's direction (React Native has no "start"). */
export function startAlign(): 'left' | 'right' {
  return isLayoutRtl() ? 'right' : 'left';
}

/** Text alignment at the end of a line in the layout's direction. */
export function endAlign(): 'left' | 'right' {
  return isLayoutRtl() ? 'left' : 'right';
}

/** Mirrors a picture that points along the line (an arrow) when the layout runs right to left. */
export function mirroredInRtl(): { transform: { scaleX: number }[] } | null {
  return isLayoutRtl() ? { transform: [{ scaleX: -1 }] } : null;
}
