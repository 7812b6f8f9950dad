// All seventeen text tables by table key.

import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { he } from './he';
import { hi } from './hi';
import { id } from './id';
import { ja } from './ja';
import { ms } from './ms';
import { nl } from './nl';
import { pt } from './pt';
import { ru } from './ru';
import type { StringTable, TableKey } from './types';
import { vi } from './vi';
import { ZA } from './ZA';
import { zh } from './zh';
import { zhHant } from './zhHant';

/**
 * A new table key fails to compile until it has an entry here. Importing this object brings in
 * every table, which is why the browser's loader imports the tables singly instead.
 */
export const tables: Readonly<Record<TableKey, StringTable>> = {
  en,
  zh,
  zhHant,
  ZA,
  nl,
  id,
  ms,
  ar,
  ja,
  es,
  hi,
  fr,
  ru,
  pt,
  de,
  vi,
  he,
};

export type { StringKey, StringTable, TableKey } from './types';
