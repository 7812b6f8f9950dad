// Schemas and helpers shared by the database's tests: a session-record file and a settings-like file.

import { openDatabase, type Database, type DbObject, type ObjectSchema, type RecordOf } from '@/store/db';

import type { Driver } from '@/store/db/drivers/types';

/**
 * Both links refer to their target by the text 'MilkData', so it has to match the name of the
 * schema below, and recordSchemas hands the two over together.
 */
const milkRecord = {
  name: 'MilkRecord',
  primaryKey: 'id',
  properties: {
    id: 'int',
    left: { type: 'link', objectType: 'MilkData' },
    right: { type: 'link', objectType: 'MilkData' },
    note: 'string',
    startTime: 'int',
  },
} as const satisfies ObjectSchema;
const milkData = {
  name: 'MilkData',
  properties: { startTime: 'int', duration: 'int', volume: 'float' },
} as const satisfies ObjectSchema;
/**
 * The properties cover a plain bool and double, an optional string and two that carry defaults.
 */
const setting = {
  name: 'Setting',
  primaryKey: 'id',
  properties: {
    id: 'int',
    flag: 'bool',
    ratio: 'double',
    label: { type: 'string', default: 'none' },
    nick: 'string?',
    level: { type: 'int', default: 3 },
  },
} as const satisfies ObjectSchema;
const device = {
  name: 'Device',
  primaryKey: 'did',
  properties: { did: 'string', position: 'int' },
} as const satisfies ObjectSchema;

export type Side = RecordOf<typeof milkData>;
/**
 * The second type argument says what a link to MilkData reads as: a side that is also a database
 * object.
 */
export type Rec = RecordOf<typeof milkRecord, { MilkData: Side & DbObject }>;
export type Setting = RecordOf<typeof setting>;

export const recordSchemas: ObjectSchema[] = [milkRecord, milkData];
export const settingSchemas: ObjectSchema[] = [setting, device];

export function openRecords(driver?: Driver, path = 'Statistics'): Promise<Database> {
  return openDatabase({ path, schema: recordSchemas, schemaVersion: 4, driver });
}

export function openSettings(driver?: Driver, path = 'Settings'): Promise<Database> {
  return openDatabase({ path, schema: settingSchemas, schemaVersion: 1, driver });
}

export function side(startTime: number, duration = 1000, volume = 10): Side {
  return { startTime, duration, volume };
}

/** Values of a record whose sides start at the given times. */
export function record(
  id: number,
  startTime: number,
  note = '',
): Omit<Rec, 'left' | 'right'> & {
  /**
   * Plain sides take the place of Rec's links, because side() builds bare literals with no
   * database object behind them.
   */
  left: Side;
  right: Side;
} {
  // The right side starts 5 after the left: record(1, 100) gives left 100 and right 105, each with
  // duration 1000 and volume 10.
  return { id, note, startTime, left: side(startTime), right: side(startTime + 5) };
}
