// The text tables in the browser: English (the fallback) comes with the app, every other table is its own
// small file fetched the first time its language is needed, so a visitor loads one language, not seventeen.

import { en } from './en';
import type { StringTable, TableKey } from './types';
import { ZA } from './ZA';

const loaded: Partial<Record<TableKey, StringTable>> = { en, ZA };

const loaders: Record<Exclude<TableKey, 'en' | 'ZA'>, () => Promise<StringTable>> = {
  zh: () => import('./zh').then((m) => m.zh),
  zhHant: () => import('./zhHant').then((m) => m.zhHant),
  nl: () => import('./nl').then((m) => m.nl),
  id: () => import('./id').then((m) => m.id),
  ms: () => import('./ms').then((m) => m.ms),
  ar: () => import('./ar').then((m) => m.ar),
  ja: () => import('./ja').then((m) => m.ja),
  es: () => import('./es').then((m) => m.es),
  hi: () => import('./hi').then((m) => m.hi),
  fr: () => import('./fr').then((m) => m.fr),
  ru: () => import('./ru').then((m) => m.ru),
  pt: () => import('./pt').then((m) => m.pt),
  de: () => import('./de').then((m) => m.de),
  vi: () => import('./vi').then((m) => m.vi),
  he: () => import('./he').then((m) => m.he),
};

const pending = new Map<TableKey, Promise<void>>();

/** The table, or English until it has arrived. */
export function tableFor(key: TableKey): StringTable {
  return loaded[key] ?? en;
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
      .then((table) => {
        loaded[key] = table;
      })
      .catch(() => undefined)
      .finally(() => pending.delete(key));
    pending.set(key, request);
  }
  return request;
}
