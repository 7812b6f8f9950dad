// The paired pumps: one ZVDevice record per pump, keyed by its device id, with the side it serves.

import { log } from '@/platform/log';
import {
  UpdateMode,
  type Database,
  type DbObject,
  type ObjectSchema,
  type RecordOf,
  type Results,
} from '@/store/db';

import { cachedOpener } from './cachedOpener';

export const ZVDeviceSchema = {
  name: 'ZVDevice',
  primaryKey: 'did',
  properties: {
    did: 'string',
    pid: 'string',
    mac: 'string',
    nickname: 'string',
    /** 0 = LEFT, 1 = RIGHT. */
    position: 'int',
  },
} as const satisfies ObjectSchema;

export type ZVDevice = RecordOf<typeof ZVDeviceSchema>;

export type ZVDeviceRecord = ZVDevice & DbObject;

const logger = log.create('store');
const handles = cachedOpener({ path: 'device', schema: [ZVDeviceSchema], schemaVersion: 0 }, logger);

async function list(): Promise<Results<ZVDeviceRecord>> {
  const db = await handles.open();
  return db.objects<ZVDevice>('ZVDevice');
}

function transaction(change: (db: Database) => void): void {
  handles
    .open()
    .then((db) => db.write(() => change(db)))
    .catch((error: unknown) => logger.error('paired pump change failed', { error: String(error) }));
}

async function insertOrUpdate(values: ZVDevice): Promise<ZVDeviceRecord> {
  const db = await handles.open();
  const record = db.write(() => db.create<ZVDevice>('ZVDevice', values, UpdateMode.All));
  logger.debug('paired pump stored', { did: record.did, position: record.position });
  return record;
}

/**
 * Runs `remove` and then `done` in one write, so the deletion commits when `done` returns. `done` runs on
 * failure too (outside any write then), so the caller's next step always happens.
 */
function deleteWith(remove: (db: Database) => void, what: string, done?: () => void): void {
  let called = false;
  const finish = () => {
    if (called) return;
    called = true;
    done?.();
  };
  handles
    .open()
    .then((db) =>
      db.write(() => {
        remove(db);
        finish();
      }),
    )
    .catch((error: unknown) => {
      logger.error(`${what} failed`, { error: String(error) });
      finish();
    });
}

export const DeviceStore = {
  openDatabase: handles.open,
  list,
  /** The paired records when the file is open already, so a first drawing can list them at once; else null. */
  listIfOpen(): Results<ZVDeviceRecord> | null {
    return handles.current()?.objects<ZVDevice>('ZVDevice') ?? null;
  },
  transaction,
  insertOrUpdate,
  delete(record: ZVDeviceRecord, done?: () => void): void {
    deleteWith((db) => db.delete(record), 'paired pump delete', done);
  },
  deleteAll(done?: () => void): void {
    deleteWith((db) => db.deleteAll(), 'paired pump delete-all', done);
  },
};
