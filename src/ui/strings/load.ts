// The text tables on Android and iOS: all compiled into the bundle, so every table is there at once.

import { appTables } from './app';
import type { AnyAppTable } from './app/types';
import { tables } from './index';
import type { StringTable, TableKey } from './types';

export function tableFor(key: TableKey): StringTable {
  return tables[key];
}

export function appTableFor(key: TableKey): AnyAppTable {
  return appTables[key];
}

export function isTableLoaded(_key: TableKey): boolean {
  return true;
}

export function loadTable(_key: TableKey): Promise<void> {
  return Promise.resolve();
}
