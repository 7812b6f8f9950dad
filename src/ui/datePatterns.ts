// Dates written the way each language writes them: a small table of our own patterns rather than Intl, whose
// output differs between Node, browsers and the phones' engine. Month names come from the text tables; a
// language whose grammar changes the month after a day number (Russian's genitive, Hebrew's "in") has its
// own list for that place.

import { stringKey, t } from './Localizer';
import type { TableKey } from './strings';

/**
 * Placeholders: {d} day of the month, {M} month name after a day number, {N} month name standing alone, {m}
 * month number, {y} four-digit year; in ranges {e}, {F} and {n} are the last day's day, month name after a
 * day number and month number.
 */
interface DatePatterns {
  /** A full date: "5 March 2024". */
  date: string;
  /** A day without its year: "5 March". */
  dayMonth: string;
  /** A month title: "March 2024". */
  month: string;
  /** A range within one month: "6 - 12 March 2022". */
  sameMonth: string;
  /** A range within one year: "27 February - 5 March 2022". */
  sameYear: string;
  /** What joins the two full dates of a range across years: the language's range mark. */
  across: string;
  /** The month names after a day number, where they differ from the text table's `months`. */
  monthsAfterDay?: readonly string[];
  /** How day 1 is written, where it differs from the number ("1er" in French). */
  firstDay?: string;
}

// Ranges take each language's own range mark: an en dash, tight between day numbers and spaced between
// longer parts, in most; "～" in Japanese and "至" in traditional Chinese. English keeps " - ".
const english: DatePatterns = {
  date: '{d} {M} {y}',
  dayMonth: '{d} {M}',
  month: '{N} {y}',
  sameMonth: '{d} - {e} {M} {y}',
  sameYear: '{d} {M} - {e} {F} {y}',
  across: ' - ',
};

const dayFirst: DatePatterns = {
  ...english,
  sameMonth: '{d}–{e} {M} {y}',
  sameYear: '{d} {M} – {e} {F} {y}',
  across: ' – ',
};

const iberian: DatePatterns = {
  date: '{d} de {M} de {y}',
  dayMonth: '{d} de {M}',
  month: '{N} de {y}',
  sameMonth: '{d}–{e} de {M} de {y}',
  sameYear: '{d} de {M} – {e} de {F} de {y}',
  across: ' – ',
};

const yearFirst = (mark: string): DatePatterns => ({
  date: '{y}年{m}月{d}日',
  dayMonth: '{m}月{d}日',
  month: '{y}年{m}月',
  sameMonth: `{y}年{m}月{d}日${mark}{e}日`,
  sameYear: `{y}年{m}月{d}日${mark}{n}月{e}日`,
  across: mark,
});

const patterns: Record<TableKey, DatePatterns> = {
  en: english,
  ZA: english,
  nl: dayFirst,
  id: dayFirst,
  ms: dayFirst,
  ar: dayFirst,
  hi: dayFirst,
  fr: { ...dayFirst, firstDay: '1er' },
  es: iberian,
  // Portuguese spaces the mark between day numbers too.
  pt: { ...iberian, sameMonth: '{d} – {e} de {M} de {y}' },
  ja: yearFirst('～'),
  zh: yearFirst('–'),
  zhHant: yearFirst('至'),
  de: {
    date: '{d}. {M} {y}',
    dayMonth: '{d}. {M}',
    month: '{N} {y}',
    sameMonth: '{d}.–{e}. {M} {y}',
    sameYear: '{d}. {M} – {e}. {F} {y}',
    across: ' – ',
  },
  ru: {
    ...dayFirst,
    monthsAfterDay: [
      'января',
      'февраля',
      'марта',
      'апреля',
      'мая',
      'июня',
      'июля',
      'августа',
      'сентября',
      'октября',
      'ноября',
      'декабря',
    ],
  },
  he: {
    ...dayFirst,
    monthsAfterDay: [
      'בינואר',
      'בפברואר',
      'במרץ',
      'באפריל',
      'במאי',
      'ביוני',
      'ביולי',
      'באוגוסט',
      'בספטמבר',
      'באוקטובר',
      'בנובמבר',
      'בדצמבר',
    ],
  },
  vi: {
    date: '{d} tháng {m} năm {y}',
    dayMonth: '{d} tháng {m}',
    month: '{N} năm {y}',
    sameMonth: '{d} – {e} tháng {m} năm {y}',
    sameYear: '{d} tháng {m} – {e} tháng {n} năm {y}',
    across: ' – ',
  },
};

function fill(pattern: string, first: Date, last: Date = first): string {
  const table = patterns[stringKey()];
  const months = t('months');
  const after = table.monthsAfterDay ?? months;
  const day = (date: Date) =>
    date.getDate() === 1 && table.firstDay !== undefined ? table.firstDay : String(date.getDate());
  return pattern.replace(/\{([dMNmyeFn])\}/g, (_match, name: string) => {
    switch (name) {
      case 'd':
        return day(first);
      case 'M':
        return after[first.getMonth()];
      case 'N':
        return months[first.getMonth()];
      case 'm':
        return String(first.getMonth() + 1);
      case 'y':
        return String(first.getFullYear());
      case 'e':
        return day(last);
      case 'F':
        return after[last.getMonth()];
      default:
        return String(last.getMonth() + 1);
    }
  });
}

function patternsInForce(): DatePatterns {
  return patterns[stringKey()];
}

/** A date in the language in force, such as "5 March 2024" (local time). */
export function dateText(date: Date): string {
  return fill(patternsInForce().date, date);
}

/** A day without its year, such as "5 March" (local time). */
export function dayMonthText(date: Date): string {
  return fill(patternsInForce().dayMonth, date);
}

/** The title of a month, such as "March 2024" (local time). */
export function monthTitle(date: Date): string {
  return fill(patternsInForce().month, date);
}

/**
 * The title of a run of days from `first` to `last` (local time), in one of three forms: within one month
 * ("6 - 12 March 2022"), within one year ("27 February - 5 March 2022"), or across years (two full dates).
 */
export function rangeText(first: Date, last: Date): string {
  const table = patternsInForce();
  if (first.getFullYear() !== last.getFullYear()) return `${dateText(first)}${table.across}${dateText(last)}`;
  if (first.getMonth() !== last.getMonth()) return fill(table.sameYear, first, last);
  return fill(table.sameMonth, first, last);
}
