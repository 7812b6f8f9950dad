// The Statistics file's schemas alone, with no store behind them, so that tools outside the app (the browser
// tests' history files) build the very file the app keeps.

import type { ObjectSchema } from '@/store/db';

export const MilkRecordSchema = {
  name: 'MilkRecord',
  primaryKey: 'id',
  properties: {
    /** Ms since the epoch when the record was first saved; assigned by the writer. */
    id: 'int',
    left: { type: 'link', objectType: 'MilkData' },
    right: { type: 'link', objectType: 'MilkData' },
    note: 'string',
    /** Derived from the sides by the start-time rule; see `startTime`. */
    startTime: 'int',
  },
} as const satisfies ObjectSchema;

export const MilkDataSchema = {
  name: 'MilkData',
  properties: {
    /** When pumping on this side began, ms since the epoch; 0 when the side has no data. */
    startTime: 'int',
    /** Milliseconds; a whole number of seconds times 1000; 0 when the side has no data. */
    duration: 'int',
    /** Millilitres, stored as a 32-bit float. */
    volume: 'float',
  },
} as const satisfies ObjectSchema;
