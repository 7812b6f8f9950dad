// The pumping sessions: one MilkRecord per session, linking one MilkData per side, in the Statistics file.
// A record's startTime is derived from its sides, and older files have it recomputed when they open.

import { log } from '@/platform/log';
import { UpdateMode, type Database, type DbObject, type RecordOf, type Results } from '@/store/db';

import { cachedOpener } from './cachedOpener';
import { MilkDataSchema, MilkRecordSchema } from './statisticsSchema';

export { MilkDataSchema, MilkRecordSchema };

export type MilkSide = RecordOf<typeof MilkDataSchema>;

export type MilkDataObject = MilkSide & DbObject;

export type MilkRecord = RecordOf<typeof MilkRecordSchema, { MilkData: MilkDataObject }>;

export type MilkRecordObject = MilkRecord & DbObject;

/** What the writer takes: the sides as plain values, and no startTime, which it derives. */
export type MilkRecordValues = Omit<RecordOf<typeof MilkRecordSchema, { MilkData: MilkSide }>, 'startTime'>;

const logger = log.create('store');

/** The earlier start of the two sides that pumped; an empty side counts as all zeros. */
export function startTime(record: { left: MilkSide | null; right: MilkSide | null }): number {
  const left = record.left ?? { startTime: 0, duration: 0 };
  const right = record.right ?? { startTime: 0, duration: 0 };
  if (left.duration !== 0 && right.duration !== 0) return Math.min(left.startTime, right.startTime);
  if (left.duration !== 0) return left.startTime;
  return right.startTime;
}

/** Sets every record's startTime by the start-time rule; runs inside the caller's write. */
export function configStartTime(records: Iterable<MilkRecordObject>): void {
  for (const record of records) {
    const derived = startTime(record);
    if (record.startTime !== derived) record.startTime = derived;
  }
}

function migrate(db: Database, oldVersion: number): void {
  configStartTime(db.objects<MilkRecord>('MilkRecord'));
  logger.info('migration ok', { oldVersion });
}

const handles = cachedOpener(
  {
    path: 'Statistics',
    schema: [MilkRecordSchema, MilkDataSchema],
    schemaVersion: 4,
    onMigration: migrate,
  },
  logger,
  {
    merge: (from, into) => void restoreInto(into, [...from.objects<MilkRecord>('MilkRecord')].map(valuesOf)),
  },
);

const sideValues = (side: MilkDataObject | null): MilkSide | null =>
  side === null ? null : { startTime: side.startTime, duration: side.duration, volume: side.volume };

/** A stored record as plain values, as a restore takes them. */
function valuesOf(record: MilkRecordObject): MilkRecordValues {
  return { id: record.id, note: record.note, left: sideValues(record.left), right: sideValues(record.right) };
}

async function openDatabase(): Promise<Database> {
  try {
    return await handles.open();
  } catch (error) {
    logger.error('open error', { error: String(error) });
    throw error;
  }
}

async function list(): Promise<Results<MilkRecordObject>> {
  const db = await openDatabase();
  return db.objects<MilkRecord>('MilkRecord').sorted(['startTime', 'id']);
}

/** How far back the newest session is looked for first: a week, then a quarter, then the whole history. */
const newestWindows = [7, 92, Infinity].map((days) => days * 24 * 3_600_000);

/**
 * The newest session whose stored start is not after `now`, or null. It looks in the last week first, so
 * that years of history cost a parent who pumps every day no more than a week's rows.
 */
function newestStartedBy(records: Results<MilkRecordObject>, now: number): MilkRecordObject | null {
  for (const window of newestWindows) {
    const from = Math.max(0, now - window);
    const found = records.filtered('startTime > $0 AND startTime <= $1', from, now).sorted([
      ['startTime', true],
      ['id', true],
    ]);
    if (found.length > 0) return found[0];
  }
  return null;
}

/** A range query over the live collection: the records with a side that started in [min, max), in list order. */
export type SessionRange = (min: number, max: number) => MilkRecordObject[];

/**
 * The range query of the live collection. The database is asked for the range, so a view never reads the
 * rest of the history. It comes in the list order (start, then id); the note as a last sort key cannot
 * change that order, ids being unique, but has the database read the notes with the rows instead of in a
 * second pass over the range.
 */
function rangeOf(records: Results<MilkRecordObject>): SessionRange {
  return (min, max) =>
    records
      .filtered(
        '(left.startTime >= $0 AND left.startTime < $1) OR (right.startTime >= $0 AND right.startTime < $1)',
        min,
        max,
      )
      .sorted(['startTime', 'id', 'note'])
      .toArray();
}

/** Runs `change` with the handle in one write. Resolves once it has committed; rejects, keeping everything, on failure. */
async function writeTransaction(change: (db: Database) => void): Promise<void> {
  try {
    const db = await openDatabase();
    db.write(() => change(db));
  } catch (error) {
    logger.error('session change failed', { error: String(error) });
    throw error;
  }
}

/** Deletes side objects that no record links to any more; nothing reads them. Runs inside a write. */
function removeOrphanedSides(db: Database, sides: (MilkDataObject | null)[]): void {
  for (const side of sides) {
    if (!side || !side.isValid()) continue;
    const linked = db.objects<MilkRecord>('MilkRecord').filtered('left == $0 OR right == $0', side);
    if (linked.length === 0) db.delete(side);
  }
}

async function insertOrUpdate(values: MilkRecordValues, through?: Database): Promise<MilkRecordObject> {
  const derived = startTime(values);
  const db = through ?? (await openDatabase());
  const stored = db.write(() => {
    const previous = db.objectForPrimaryKey<MilkRecord>('MilkRecord', values.id);
    const oldSides = previous ? [previous.left, previous.right] : [];
    const record = db.create<MilkRecord>(
      'MilkRecord',
      { id: values.id, note: values.note, left: values.left, right: values.right, startTime: derived },
      UpdateMode.All,
    );
    removeOrphanedSides(db, oldSides);
    return record;
  });
  logger.debug('session stored', { id: stored.id });
  return stored;
}

/**
 * Stores a new session under its id (the time of the save) or, when that id is taken, the next free one, in
 * one write: a clock set back, or two saves in one millisecond, must never make a new session replace a
 * stored one. Resolves with the record as stored.
 */
async function insertNew(values: MilkRecordValues): Promise<MilkRecordObject> {
  const db = await openDatabase();
  const stored = db.write(() => {
    let id = values.id;
    while (db.objectForPrimaryKey<MilkRecord>('MilkRecord', id) !== null) id += 1;
    return db.create<MilkRecord>('MilkRecord', {
      id,
      note: values.note,
      left: values.left,
      right: values.right,
      startTime: startTime(values),
    });
  });
  logger.debug('session stored', { id: stored.id });
  return stored;
}

/** Deletes one record with its sides. Runs inside a write. */
function deleteRecord(db: Database, record: MilkRecordObject): void {
  const sides = [record.left, record.right];
  db.delete(record);
  removeOrphanedSides(db, sides);
}

/**
 * Sets one record's note. Resolves once stored (a record deleted meanwhile has nothing to change); rejects,
 * keeping the old note, when the file cannot be opened or the write fails.
 */
function setNote(id: number, note: string): Promise<void> {
  return writeTransaction((db) => {
    const record = db.objectForPrimaryKey<MilkRecord>('MilkRecord', id);
    if (record) record.note = note;
  });
}

/** Deletes one record with its sides. Resolves once committed (or when it is gone already); rejects on failure. */
function deleteById(id: number): Promise<void> {
  return writeTransaction((db) => {
    const record = db.objectForPrimaryKey<MilkRecord>('MilkRecord', id);
    if (record) deleteRecord(db, record);
  });
}

/**
 * Deletes every session record and every side in one write. Resolves once that write has committed; rejects,
 * keeping everything, when the file cannot be opened or the write fails. Paired pumps and settings are in
 * other files and stay.
 */
async function deleteAll(): Promise<void> {
  const db = await openDatabase();
  db.write(() => {
    db.delete(db.objects<MilkRecord>('MilkRecord'));
    db.delete(db.objects<MilkSide>('MilkData'));
  });
  logger.debug('every session deleted');
}

export interface RestoreCount {
  added: number;
  skipped: number;
}

/**
 * Adds records from a backup in one write: a record whose id is stored already is skipped, so a restore can
 * be repeated, and each new one gets its startTime by the start-time rule. The caller has checked every
 * value; a write that throws commits nothing.
 */
async function restore(records: readonly MilkRecordValues[]): Promise<RestoreCount> {
  const count = restoreInto(await openDatabase(), records);
  logger.debug('sessions restored', { ...count });
  return count;
}

/** The write of `restore`, through a handle of a file with these schemas. */
export function restoreInto(db: Database, records: readonly MilkRecordValues[]): RestoreCount {
  const values = records.map((record) => ({
    id: record.id,
    note: record.note,
    left: record.left,
    right: record.right,
    startTime: startTime(record),
  }));
  return db.write(() => db.createAll<MilkRecord>('MilkRecord', values, { skipStoredKeys: true }));
}

export const Statistics = {
  openDatabase,
  startTime,
  list,
  rangeOf,
  newestStartedBy,
  configStartTime,
  writeTransaction,
  insertOrUpdate,
  insertNew,
  deleteRecord,
  setNote,
  deleteById,
  deleteAll,
  restore,
};
