// Which plural form a count takes in each language: the categories of the common locale data (zero, one, two,
// few, many, other). The runtime's Intl.PluralRules decides where it exists; the phones' JavaScript engine
// has none, so a small rule table of our own gives the same answer there.

import { languageTag } from './direction';
import type { TableKey } from './strings/types';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The categories each language has for whole and decimal counts, `other` always last. */
export const pluralCategories = {
  en: ['one', 'other'],
  ZA: ['one', 'other'],
  zh: ['other'],
  zhHant: ['other'],
  nl: ['one', 'other'],
  id: ['other'],
  ms: ['other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  ja: ['other'],
  es: ['one', 'many', 'other'],
  hi: ['one', 'other'],
  fr: ['one', 'many', 'other'],
  ru: ['one', 'few', 'many', 'other'],
  pt: ['one', 'many', 'other'],
  de: ['one', 'other'],
  vi: ['other'],
  he: ['one', 'two', 'other'],
} as const satisfies Record<TableKey, readonly [...PluralCategory[], 'other']>;

/** The categories of one language, as a type: a table of that language must give a form for each. */
export type CategoryOf<L extends TableKey> = (typeof pluralCategories)[L][number];

/** The operands of a count: its absolute value n, integer part i and number of visible fraction digits v. */
interface Operands {
  n: number;
  i: number;
  v: number;
}

function operands(count: number): Operands {
  const n = Math.abs(count);
  const text = String(n);
  const point = text.indexOf('.');
  // Exponent forms ("1e-7") are far outside any count the app shows; they read as having decimals.
  const v = point < 0 ? (text.includes('e-') ? 1 : 0) : text.length - point - 1;
  return { n, i: Math.floor(n), v };
}

const between = (value: number, low: number, high: number) => value >= low && value <= high;
/** Exact millions take "many" in French, Spanish and Portuguese ("1 million de séances"). */
const isMillions = ({ i, v }: Operands) => v === 0 && i !== 0 && i % 1000000 === 0;

type Rule = (o: Operands) => PluralCategory;

const oneIfExactlyOne: Rule = ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other');
const onlyOther: Rule = () => 'other';
const zeroAndOne: Rule = (o) => (o.i === 0 || o.i === 1 ? 'one' : isMillions(o) ? 'many' : 'other');

const rules: Readonly<Record<TableKey, Rule>> = {
  en: oneIfExactlyOne,
  ZA: oneIfExactlyOne,
  nl: oneIfExactlyOne,
  de: oneIfExactlyOne,
  zh: onlyOther,
  zhHant: onlyOther,
  id: onlyOther,
  ms: onlyOther,
  ja: onlyOther,
  vi: onlyOther,
  hi: ({ i, n }) => (i === 0 || n === 1 ? 'one' : 'other'),
  fr: zeroAndOne,
  pt: zeroAndOne,
  es: (o) => (o.n === 1 ? 'one' : isMillions(o) ? 'many' : 'other'),
  ar: ({ n, v }) => {
    if (v !== 0 && n !== Math.floor(n)) return 'other';
    const hundreds = n % 100;
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (between(hundreds, 3, 10)) return 'few';
    if (between(hundreds, 11, 99)) return 'many';
    return 'other';
  },
  ru: ({ i, v }) => {
    if (v !== 0) return 'other';
    const tens = i % 10;
    const hundreds = i % 100;
    if (tens === 1 && hundreds !== 11) return 'one';
    if (between(tens, 2, 4) && !between(hundreds, 12, 14)) return 'few';
    return 'many';
  },
  he: ({ i, v }) => {
    if ((i === 1 && v === 0) || (i === 0 && v !== 0)) return 'one';
    if (i === 2 && v === 0) return 'two';
    return 'other';
  },
};

/** The category of `count` by the app's own rule table, whatever the runtime offers. */
export function pluralCategoryByRules(count: number, language: TableKey): PluralCategory {
  return rules[language](operands(count));
}

const runtimeRules = new Map<TableKey, Intl.PluralRules | null>();

/** The runtime's rules for a language, or null where it has none (or none for that language). */
function runtimeRulesFor(language: TableKey): Intl.PluralRules | null {
  // Looked up at every call rather than captured at load, so a runtime without it is met wherever it is.
  const PluralRules = typeof Intl === 'object' ? Intl.PluralRules : undefined;
  if (typeof PluralRules !== 'function') return null;
  let found = runtimeRules.get(language);
  if (found === undefined) {
    const tag = languageTag(language);
    found = PluralRules.supportedLocalesOf([tag]).length > 0 ? new PluralRules(tag) : null;
    runtimeRules.set(language, found);
  }
  return found;
}

/**
 * The plural category of `count` in `language`: the runtime's where it has plural rules, else the app's own.
 * A category the language's tables do not have (a runtime with older locale data) reads as `other`.
 */
export function pluralCategory(count: number, language: TableKey): PluralCategory {
  const runtime = runtimeRulesFor(language);
  const category = runtime ? runtime.select(count) : pluralCategoryByRules(count, language);
  const known: readonly PluralCategory[] = pluralCategories[language];
  return known.includes(category as PluralCategory) ? (category as PluralCategory) : 'other';
}
