// Texts of our own that the seventeen text tables do not hold (messages, screen-reader labels, notices),
// looked up in the language in force like every other text. Each language's table is in strings/app/; the
// web build fetches a language's table with its 45-key table.

import { stringKey } from './Localizer';
import { pluralCategory } from './plural';
import { appTableFor } from './strings/load';
import type { AnyAppTable, AppTexts, CountedKey } from './strings/app/types';
import type { TableKey } from './strings';

export type { AnyAppTable, AppTexts, CountedKey };

/** Every text of one language, for checks that go over all of them. */
export function appTextTable(key: TableKey): Readonly<AnyAppTable> {
  return appTableFor(key);
}

export function appText(key: keyof AppTexts): string {
  return appTableFor(stringKey())[key];
}

type Values = Readonly<Record<string, string | number>>;

/** Each {name} in `text` replaced by `values[name]`; unknown names stay as written. */
function fill(text: string, values: Values): string {
  return text.replace(/\{(\w+)\}/g, (match, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : match,
  );
}

/** The text under `key` with each {name} in it replaced by `values[name]`; unknown names stay as written. */
export function appTextWith(key: keyof AppTexts, values: Values): string {
  return fill(appText(key), values);
}

/**
 * A counted text in the language in force: the form of `count`'s plural category ("1 session", "2 sessions";
 * Arabic and Russian have more forms), with {n} = `count` and the other placeholders from `values`.
 */
export function countedText(key: CountedKey, count: number, values: Values = {}): string {
  const language = stringKey();
  const table = appTableFor(language);
  const form = table[`${key}_${pluralCategory(count, language)}`] ?? table[`${key}_other`];
  return fill(form, { ...values, n: count });
}

/** A control's name for one side, "LEFT: Power", or the name alone where no side is given. */
export function sideControlName(side: string | undefined, control: string): string {
  return side ? appTextWith('sideControl', { side, control }) : control;
}
