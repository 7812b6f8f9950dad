// Schemas and helpers shared by the database's tests: a session-record file and a settings-like file.

import { openDatabase, type Database, type DbObject, type ObjectSchema } from '@/store/db';

import type { Driver } from './drivers/types';

export interface Side {
  startTime: number;
  duration: number;
  volume: number;
}
/**
 * The sides are nullable because a link reads as null when unset. startTime is an ordinary stored
 * property beside the sides, so the database itself doesn't derive it from them.
 */
export interface Rec {
  id: number;
  left: (Side & DbObject) | null;
  right: (Side & DbObject) | null;
  note: string;
  startTime: number;
}
export interface Setting {
  id: number;
  flag: boolean;
  ratio: number;
  label: string;
  nick: string | null;
  level: number;
}

/**
 * MilkData has no primary key, so a side is reached through its record's link or by listing the
 * schema. Its volume is a 32-bit float: 10 reads back exactly, a value such as 12.3 does not.
 */
export const recordSchemas: ObjectSchema[] = [
  {
    name: 'MilkRecord',
    primaryKey: 'id',
    properties: {
      id: 'int',
      left: { type: 'link', objectType: 'MilkData' },
      right: { type: 'link', objectType: 'MilkData' },
      note: 'string',
      startTime: 'int',
    },
  },
  { name: 'MilkData', properties: { startTime: 'int', duration: 'int', volume: 'float' } },
];

export const settingSchemas: ObjectSchema[] = [
  {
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
  },
  { name: 'Device', primaryKey: 'did', properties: { did: 'string', position: 'int' } },
];

/**
 * Tests that need separate files on one driver must pass different paths, since the default names
 * the same file each time.
 */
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
  left: Side;
  right: Side;
} {
  // The right side starts 5 later than the left, so record(1, 100) has sides at 100 and 105 and a
  // startTime of 100, the earlier one.
  return { id, note, startTime, left: side(startTime), right: side(startTime + 5) };
}
