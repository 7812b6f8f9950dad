// Texts of our own that the seventeen text tables do not hold (messages, screen-reader labels, notices),
// looked up in the language in force like every other text. Each language's table is in strings/app/; the
// web build fetches a language's table with its 45-key table.

import { stringKey } from './Localizer';
import { appTableFor } from './strings/load';
import type { AppTexts } from './strings/app/types';
import type { TableKey } from './strings';

export type { AppTexts };

/** Every text of one language, for checks that go over all of them. */
export function appTextTable(key: TableKey): Readonly<AppTexts> {
  return appTableFor(key);
}

export function appText(key: keyof AppTexts): string {
  return appTableFor(stringKey())[key];
}

/** The text under `key` with each {name} in it replaced by `values[name]`; unknown names stay as written. */
export function appTextWith(key: keyof AppTexts, values: Readonly<Record<string, string | number>>): string {
  return appText(key).replace(/\{(\w+)\}/g, (match, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : match,
  );
}

/** A control's name for one side, "LEFT: Power", or the name alone where no side is given. */
export function sideControlName(side: string | undefined, control: string): string {
  return side ? appTextWith('sideControl', { side, control }) : control;
}
