// Every language's own texts, for the phone, whose bundle holds them all.

import type { TableKey } from '../types';
import { en } from './en';
import { zh } from './zh';
import { zhHant } from './zhHant';
import { ja } from './ja';
import { nl } from './nl';
import { id } from './id';
import { ms } from './ms';
import { ar } from './ar';
import { es } from './es';
import { hi } from './hi';
import { fr } from './fr';
import { ru } from './ru';
import { pt } from './pt';
import { de } from './de';
import { vi } from './vi';
import { he } from './he';
import type { AnyAppTable } from './types';

/**
 * `ZA` shares the English table, as its own wording differs only in two texts held elsewhere. The
 * `Record` over `TableKey` makes a language without an entry here a type error.
 */
export const appTables: Record<TableKey, AnyAppTable> = {
  en,
  ZA: en,
  zh,
  zhHant,
  ja,
  nl,
  id,
  ms,
  ar,
  es,
  hi,
  fr,
  ru,
  pt,
  de,
  vi,
  he,
};
