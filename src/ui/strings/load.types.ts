// The text tables as the Localizer gets them: on the phone all are in the bundle, in the browser each
// language but English arrives the first time it is needed.

import type { Twins } from '@/platform/twins';

import type { AnyAppTable } from './app/types';
import type { StringTable, TableKey } from './types';

export interface TableLoader {
  /** The table, or English until it has arrived. */
  tableFor: (key: TableKey) => StringTable;
  /** The language's own app texts, or English until they have arrived with its table. */
  appTableFor: (key: TableKey) => AnyAppTable;
  isTableLoaded: (key: TableKey) => boolean;
  /** Fetches a table once; never rejects, a failed fetch leaves English in place. */
  loadTable: (key: TableKey) => Promise<void>;
}

export const twins: Twins<TableLoader, typeof import('./load'), typeof import('./load.web')> = {};
