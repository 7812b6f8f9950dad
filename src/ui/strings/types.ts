// The shape every text table must have: the English keys, in order, each value of the same form.

import type { en } from './en';

type Tuple<T, N extends number, Acc extends T[] = []> = Acc['length'] extends N
  ? Acc
  : Tuple<T, N, [...Acc, T]>;

type FormOf<V> = V extends readonly string[] ? Readonly<Tuple<string, V['length']>> : string;

export type StringTable = { readonly [K in keyof typeof en]: FormOf<(typeof en)[K]> };
export type StringKey = keyof StringTable;
export type TableKey =
  | 'en'
  | 'zh'
  | 'zhHant'
  | 'ZA'
  | 'nl'
  | 'id'
  | 'ms'
  | 'ar'
  | 'ja'
  | 'es'
  | 'hi'
  | 'fr'
  | 'ru'
  | 'pt'
  | 'de'
  | 'vi'
  | 'he';
