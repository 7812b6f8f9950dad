// The text tables in the browser: English (the fallback) comes with the app, every other table is its own
// small file fetched the first time its language is needed, so a visitor loads one language, not seventeen.

import { en as appEn } from './app/en';
import type { AnyAppTable } from './app/types';
import { en } from './en';
import type { StringTable, TableKey } from './types';
import { ZA } from './ZA';

interface Language {
  strings: StringTable;
  app: AnyAppTable;
}

const loaded: Partial<Record<TableKey, Language>> = {
  en: { strings: en, app: appEn },
  ZA: { strings: ZA, app: appEn },
};

/** A language's two tables, fetched side by side. */
function both(strings: Promise<StringTable>, app: Promise<AnyAppTable>): Promise<Language> {
  return Promise.all([strings, app]).then(([s, a]) => ({ strings: s, app: a }));
}

const loaders: Record<Exclude<TableKey, 'en' | 'ZA'>, () => Promise<Language>> = {
  zh: () =>
    both(
      import('./zh').then((m) => m.zh),
      import('./app/zh').then((m) => m.zh),
    ),
  zhHant: () =>
    both(
      import('./zhHant').then((m) => m.zhHant),
      import('./app/zhHant').then((m) => m.zhHant),
    ),
  nl: () =>
    both(
      import('./nl').then((m) => m.nl),
      import('./app/nl').then((m) => m.nl),
    ),
  id: () =>
    both(
      import('./id').then((m) => m.id),
      import('./app/id').then((m) => m.id),
    ),
  ms: () =>
    both(
      import('./ms').then((m) => m.ms),
      import('./app/ms').then((m) => m.ms),
    ),
  ar: () =>
    both(
      import('./ar').then((m) => m.ar),
      import('./app/ar').then((m) => m.ar),
    ),
  ja: () =>
    both(
      import('./ja').then((m) => m.ja),
      import('./app/ja').then((m) => m.ja),
    ),
  es: () =>
    both(
      import('./es').then((m) => m.es),
      import('./app/es').then((m) => m.es),
    ),
  hi: () =>
    both(
      import('./hi').then((m) => m.hi),
      import('./app/hi').then((m) => m.hi),
    ),
  fr: () =>
    both(
      import('./fr').then((m) => m.fr),
      import('./app/fr').then((m) => m.fr),
    ),
  ru: () =>
    both(
      import('./ru').then((m) => m.ru),
      import('./app/ru').then((m) => m.ru),
    ),
  pt: () =>
    both(
      import('./pt').then((m) => m.pt),
      import('./app/pt').then((m) => m.pt),
    ),
  de: () =>
    both(
      import('./de').then((m) => m.de),
      import('./app/de').then((m) => m.de),
    ),
  vi: () =>
    both(
      import('./vi').then((m) => m.vi),
      import('./app/vi').then((m) => m.vi),
    ),
  he: () =>
    both(
      import('./he').then((m) => m.he),
      import('./app/he').then((m) => m.he),
    ),
};

const pending = new Map<TableKey, Promise<void>>();

/** The table, or English until it has arrived. */
export function tableFor(key: TableKey): StringTable {
  return loaded[key]?.strings ?? en;
}

export function appTableFor(key: TableKey): AnyAppTable {
  return loaded[key]?.app ?? appEn;
}

export function isTableLoaded(key: TableKey): boolean {
  return loaded[key] !== undefined;
}

/** Fetches a table once; a failed fetch leaves English in place and may be tried again. */
export function loadTable(key: TableKey): Promise<void> {
  if (isTableLoaded(key) || key === 'en' || key === 'ZA') return Promise.resolve();
  let request = pending.get(key);
  if (!request) {
    request = loaders[key]()
      .then((language) => {
        loaded[key] = language;
      })
      .catch(() => undefined)
      .finally(() => pending.delete(key));
    pending.set(key, request);
  }
  return request;
}
