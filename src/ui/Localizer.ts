// Every text the app shows, in the language in force: the one chosen in the app, or else the phone's.
// Nothing is cached, so the next lookup after a change of language already uses the new table.

import { phoneLocaleIdentifier } from '@/platform/locale';
import { config } from '@/store/configStore';

import { tableFor } from './strings/load';
import type { StringKey, StringTable, TableKey } from './strings/types';

/** Ordered, case-sensitive substring tests: the first that the language text contains decides. */
const selection: readonly (readonly [string, TableKey])[] = [
  ['zh-Hans', 'zh'],
  ['zh-Hant', 'zhHant'],
  ['en_ZA', 'ZA'],
  ['nl', 'nl'],
  ['id', 'id'],
  ['ms', 'ms'],
  ['ar', 'ar'],
  ['ja', 'ja'],
  ['es', 'es'],
  ['hi', 'hi'],
  ['fr', 'fr'],
  ['ru', 'ru'],
  ['pt', 'pt'],
  ['de', 'de'],
  ['vi', 'vi'],
  ['he', 'he'],
];

/** The phone's locale identifier, read from the platform at every call. */
export function deviceLanguage(): string {
  return phoneLocaleIdentifier();
}

/** The phone's language with the Chinese identifiers folded to their script. */
export function languageCode(): string {
  const identifier = deviceLanguage();
  if (['zh-Hans', 'zh_CN', 'zh_SG'].some((part) => identifier.includes(part))) return 'zh-Hans';
  if (identifier.includes('zh')) return 'zh-Hant';
  return identifier;
}

export function timePickerCode(british = false): string {
  return british ? `${languageCode()}_GB` : languageCode();
}

export function tableKeyFor(language: string): TableKey {
  return selection.find(([part]) => language.includes(part))?.[1] ?? 'en';
}

export function stringKey(): TableKey {
  const chosen = config?.languageString;
  return tableKeyFor(chosen ? chosen : languageCode());
}

export function stringList(): StringTable {
  return tableFor(stringKey());
}

/** The text (or list of texts) under `key`, or the key itself when the table has no value for it. */
export function t<K extends StringKey>(key: K): StringTable[K];
export function t(key: string): string | readonly string[];
export function t(key: string): string | readonly string[] {
  const table: Readonly<Record<string, string | readonly string[]>> = stringList();
  // Own keys only: a key such as "constructor" must not reach the object's prototype.
  if (!Object.prototype.hasOwnProperty.call(table, key)) return key;
  const value = table[key];
  return value === '' ? key : value;
}

/** Right-to-left tables, for screens that mirror their layout. */
export function isRightToLeft(): boolean {
  const key = stringKey();
  return key === 'ar' || key === 'he';
}

export const Localizer = {
  deviceLanguage,
  languageCode,
  timePickerCode,
  stringKey,
  stringList,
  t,
  isRightToLeft,
};
