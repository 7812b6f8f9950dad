// A file written by a newer app version (a web deploy rolled back): never written over, new sessions kept in
// a holding file, and merged once a build that knows the file's version opens it.

import { IDBFactory } from 'fake-indexeddb';

import { log } from '@/platform/log';
import { openDatabase, storageHealth, storedFileExists, type Database, type Driver } from '@/store/db';
import { createWebDriver } from '@/store/db/drivers/index.web';
import { readMemoryFile, resetMemoryFiles } from '@/store/db/drivers/memory';
import { loadNodeSqlJs } from '@/store/db/drivers/sqljs';

import { cachedOpener, holdingPath } from './cachedOpener';
import { MilkDataSchema, MilkRecordSchema, restoreInto, type MilkRecord } from './statistics';

const logger = log.create('store');
const schema = [MilkRecordSchema, MilkDataSchema];
const side = (startTime: number) => ({ startTime, duration: 60_000, volume: 50 });
/**
 * The left side ends at the moment the id names: session(1_000_000) starts at 940_000 and lasts
 * 60_000. The right link stays null, so the merge below also has to cope with an absent side.
 */
const session = (id: number, note = '') => ({ id, note, left: side(id - 60_000), right: null });

/** One app build's session store: its schema version, merging holding files as the app does. */
function build(schemaVersion: number, driver?: Driver) {
  // The merge copies each record and side field by field into plain values, because the live
  // objects read from the holding file belong to that file and not to the one being filled. A null
  // side passes through the && as null.
  return cachedOpener({ path: 'Statistics', schema, schemaVersion, driver }, logger, {
    merge: (from, into) =>
      void restoreInto(
        into,
        [...from.objects<MilkRecord>('MilkRecord')].map((r) => ({
          id: r.id,
          note: r.note,
          left: r.left && { startTime: r.left.startTime, duration: r.left.duration, volume: r.left.volume },
          right: r.right && {
            startTime: r.right.startTime,
            duration: r.right.duration,
            volume: r.right.volume,
          },
        })),
      ),
  });
}

/**
 * Sorting by id keeps the expected arrays independent of the order in which sessions were stored
 * or merged.
 */
const ids = (db: Database) => [...db.objects<MilkRecord>('MilkRecord').sorted('id')].map((r) => r.id);

// The in-memory files and the storage health are module state shared by the tests here, so a newer
// file noted by one test would otherwise show up in the next.
beforeEach(() => {
  resetMemoryFiles();
  storageHealth.reset();
});

it('keeps new sessions beside a newer file, leaves that file untouched, and merges them later', async () => {
  const newer = await openDatabase({ path: 'Statistics', schema, schemaVersion: 9 });
  restoreInto(newer, [session(1_000_000, 'from the newer build')]);
  newer.close();
  // Taken after the close, so the later comparison covers the complete file as the version 9 build
  // left it.
  const before = readMemoryFile('Statistics');

  const older = await build(4).open();
  expect(storageHealth.get().newer).toEqual(['Statistics']);
  restoreInto(older, [session(2_000_000, 'kept while rolled back')]);
  older.close();
  expect(readMemoryFile('Statistics')).toEqual(before);
  expect(readMemoryFile(holdingPath('Statistics'))).toBeDefined();

  // Version 9 matches the stored file, so this open reaches the original, brings in the session
  // kept by version 4 and removes the holding file.
  const again = await build(9).open();
  expect(ids(again)).toEqual([1_000_000, 2_000_000]);
  expect(readMemoryFile(holdingPath('Statistics'))).toBeUndefined();
  again.close();
  // Merging again (a crash before the holding file was removed) adds nothing twice.
  const reopened = await build(9).open();
  expect(ids(reopened)).toEqual([1_000_000, 2_000_000]);
  reopened.close();
});

it('a file of the same version opens as it is, with no holding file made', async () => {
  const db = await build(4).open();
  restoreInto(db, [session(3_000_000)]);
  db.close();
  expect(readMemoryFile(holdingPath('Statistics'))).toBeUndefined();
  expect(storageHealth.get().newer).toEqual([]);
});

it('in the browser too: the holding file is found, merged, and removed from IndexedDB', async () => {
  const idb = new IDBFactory();
  // Each call makes a separate driver over the same IndexedDB factory, like a page loaded anew:
  // what one tab wrote reaches the next only through IndexedDB.
  const tab = () =>
    createWebDriver({
      indexedDB: idb,
      locks: null,
      channel: null,
      loadSqlJs: loadNodeSqlJs,
      pageEvents: null,
      rescueStorage: null,
      storageManager: null,
    });
  const first = tab();
  const newer = await openDatabase({ path: 'Statistics', schema, schemaVersion: 9, driver: first });
  restoreInto(newer, [session(1_000_000)]);
  // The next tab reads from IndexedDB, so the writes must have arrived there before this tab is
  // left behind.
  await first.flush();
  newer.close();

  const rolledBack = tab();
  const older = await build(4, rolledBack).open();
  restoreInto(older, [session(2_000_000)]);
  await rolledBack.flush();
  older.close();
  expect(await storedFileExists(holdingPath('Statistics'), rolledBack)).toBe(true);

  const updated = tab();
  const again = await build(9, updated).open();
  expect(ids(again)).toEqual([1_000_000, 2_000_000]);
  expect(await storedFileExists(holdingPath('Statistics'), updated)).toBe(false);
  again.close();
});
