// One contract for every driver: the sql.js memory and file drivers, the browser driver on fake-indexeddb and the
// phone driver on a stand-in of expo-sqlite's synchronous API. Each opens, writes, rolls back, sorts, tells
// listeners, migrates the real older files and reopens after close the same way.

import * as fs from 'fs';
import * as path from 'path';

import { IDBFactory } from 'fake-indexeddb';

import { openDatabase, storageHealth, type CollectionChangeSet, type Database } from '@/store/db';
import { configStartTime, MilkDataSchema, MilkRecordSchema, type MilkRecord } from '@/store/statistics';
import { loadExpoSqliteShim, shimFiles, shimStatements } from '@/testing/expoSqliteShim';
import { quotaIndexedDB } from '@/testing/quotaIndexedDB';

import { record, type Rec } from '@/testing/testSchemas';
import { createFileDriver } from './file';
import { createWebDriver } from './index.web';
import { driver as memoryDriver, writeMemoryFile } from './memory';
import { loadNodeSqlJs } from './sqljs';
import type { Driver } from './types';

// Runs one set of tests over a table of drivers, each paired with a function that plants a file's
// raw bytes where that driver looks for them. The tests go through openDatabase and the public
// objects, so they compare behaviour and not driver internals. All drivers keep their storage for
// the whole run, and each test therefore takes an unused file name. Two further groups cover the
// phone driver alone, looking straight into the shim's file map and statement log to see what was
// kept, renamed or overwritten.
jest.mock('expo-sqlite', () => jest.requireActual('@/testing/expoSqliteShim'));
// Jest moves mock calls above the imports, so the factories load the shim with requireActual
// instead of using an imported name. Both mocks and the test's own import share that one module,
// which is why `shimFiles` shows what the driver wrote.
jest.mock(
  '@/platform/databaseFiles',
  () =>
    (jest.requireActual('@/testing/expoSqliteShim') as typeof import('@/testing/expoSqliteShim'))
      .databaseFilesShim,
);

// The test set-up puts the memory driver in the platform driver's place; this suite wants the phone's own.
const nativeDriver = (jest.requireActual('./index') as typeof import('./index')).driver;

/**
 * One row of the driver table. `place` is for files that must exist before the driver first opens
 * them.
 */
interface Subject {
  driver: Driver;
  /** Puts a file's bytes in place as this driver's platform keeps them. */
  place(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Shared by the web driver and its `place` function; with separate factories the driver would not
 * find the planted files.
 */
const idb = new IDBFactory();
const fileDriver = createFileDriver();
const webDriver = createWebDriver({
  indexedDB: idb,
  locks: null,
  channel: null,
  loadSqlJs: loadNodeSqlJs,
  pageEvents: null,
  rescueStorage: null,
  storageManager: null,
});

// Every other save is refused the way Chrome refuses one over the quota (the put returns, then the
// transaction aborts); each is retried at once, so the contract holds all the same.
const quotaIdb = new IDBFactory();
/**
 * Counts over the whole suite: turns 0, 1, 2, 3 answer true, false, true, false, so a retry
 * straight after a refused save falls on an accepting turn.
 */
let quotaTurn = 0;
const quotaDriver = createWebDriver({
  indexedDB: quotaIndexedDB(quotaIdb, () => quotaTurn++ % 2 === 0).factory,
  locks: null,
  channel: null,
  loadSqlJs: loadNodeSqlJs,
  pageEvents: null,
  rescueStorage: null,
  storageManager: null,
  // Retries without waiting, so the refused saves do not slow the suite down.
  retryDelayMs: () => 0,
});

const webPlace = (factory: IDBFactory) => (name: string, bytes: Uint8Array) =>
  new Promise<void>((resolve, reject) => {
    const req = factory.open('my-vorna', 1);
    // Fires only when the database does not exist yet. Later calls on the same factory find the
    // store already there.
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite');
      // The old format: raw SQLite bytes under the file's name.
      tx.objectStore('files').put(bytes, name);
      // Waits for the transaction and not just the put, since only then are the bytes committed.
      // The connection is closed before resolving because an open one could block the driver from
      // upgrading the database.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });

/**
 * The first item of each entry fills in the %s of the describe title.
 */
const subjects: [string, Subject][] = [
  ['memory', { driver: memoryDriver, place: async (name, bytes) => writeMemoryFile(name, bytes) }],
  [
    'file',
    { driver: fileDriver, place: async (name, bytes) => fs.writeFileSync(fileDriver.filePath(name), bytes) },
  ],
  [
    'web',
    {
      driver: webDriver,
      place: (name, bytes) =>
        new Promise((resolve, reject) => {
          // The same steps as webPlace, on the factory that webDriver was given.
          const req = idb.open('my-vorna', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => {
            const tx = req.result.transaction('files', 'readwrite');
            // The old format: raw SQLite bytes under the file's name.
            tx.objectStore('files').put(bytes, name);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
    },
  ],
  ['web with quota aborts', { driver: quotaDriver, place: webPlace(quotaIdb) }],
  ['native', { driver: nativeDriver, place: async (name, bytes) => void shimFiles.set(`${name}.db`, bytes) }],
];

const schema = [MilkRecordSchema, MilkDataSchema];
/**
 * Gives Contract1, Contract2 and so on, so no test meets a file left by another.
 */
let counter = 0;
const fresh = () => `Contract${++counter}`;
const openFile = (driver: Driver, name: string) =>
  openDatabase({
    path: name,
    schema,
    schemaVersion: 4,
    driver,
    // Fixture versions 0 to 3 are all below schemaVersion 4, so opening one runs this hook, whose
    // startTime results the migration test checks.
    onMigration: (db) => configStartTime(db.objects<MilkRecord>('MilkRecord')),
  });
/**
 * Ordered by start time and then id, so the expected lists do not depend on the order of creation.
 */
const ids = (db: Database) =>
  db
    .objects<Rec>('MilkRecord')
    .sorted(['startTime', 'id'])
    .map((r) => r.id);
/**
 * Read anew on each call, so a test may overwrite the bytes without affecting the others.
 */
const fixture = (version: number) =>
  new Uint8Array(
    fs.readFileSync(path.join(__dirname, '..', '..', 'fixtures', `Statistics-v${version}.sqlite`)),
  );

beforeAll(loadExpoSqliteShim);
// The file driver is the one that writes to a real folder, so only that needs removing.
afterAll(() => fs.rmSync(fileDriver.folder, { recursive: true, force: true }));

describe.each(subjects)('the %s driver', (_, { driver, place }) => {
  it('writes, reads back, and keeps every commit across close and reopen', async () => {
    const name = fresh();
    const db = await openFile(driver, name);
    db.write(() => {
      db.create('MilkRecord', record(2, 200, 'two'));
      db.create('MilkRecord', record(1, 100, 'one'));
    });
    // Accented letters and a character outside the basic plane check that text survives the
    // driver's encoding.
    db.write(() => db.create('MilkRecord', record(3, 300, 'b\u00e9b\u00e9 \u{1F37C}')));
    db.write(() => {
      const r = db.objectForPrimaryKey<Rec>('MilkRecord', 2);
      if (r) r.note = 'edited';
    });
    // close() returns nothing to wait for, so reopening right after it must still find all three
    // commits.
    db.close();
    const again = await openFile(driver, name);
    expect(ids(again)).toEqual([1, 2, 3]);
    expect(again.objectForPrimaryKey<Rec>('MilkRecord', 2)?.note).toBe('edited');
    expect(again.objectForPrimaryKey<Rec>('MilkRecord', 3)?.note).toBe('b\u00e9b\u00e9 \u{1F37C}');
    // Follows a link, which shows that the linked row was kept along with the record.
    expect(again.objectForPrimaryKey<Rec>('MilkRecord', 1)?.left?.volume).toBe(10);
    again.close();
  });

  it('a write that throws leaves nothing, even after reopening, and the next write works', async () => {
    const name = fresh();
    const db = await openFile(driver, name);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    expect(() =>
      db.write(() => {
        db.create('MilkRecord', record(2, 200));
        // Deletes the committed record as well as the new one, so the rollback has to undo both
        // kinds of change.
        db.delete(db.objects('MilkRecord'));
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    expect(ids(db)).toEqual([1]);
    // Succeeds only if the failed write has released its transaction; otherwise it would be
    // refused as nested.
    db.write(() => db.create('MilkRecord', record(3, 300)));
    db.close();
    const again = await openFile(driver, name);
    expect(ids(again)).toEqual([1, 3]);
    again.close();
  });

  it('sorts by start and id, and tells a listener where rows went', async () => {
    const db = await openFile(driver, fresh());
    db.write(() => {
      db.create('MilkRecord', record(5, 100));
      db.create('MilkRecord', record(4, 100));
      db.create('MilkRecord', record(9, 50));
    });
    const list = db.objects<Rec>('MilkRecord').sorted(['startTime', 'id']);
    // Record 9 starts at 50 and comes first; 4 and 5 both start at 100 and are ordered by id.
    expect(list.map((r) => r.id)).toEqual([9, 4, 5]);
    const seen: CollectionChangeSet[] = [];
    list.addListener((_c, changes) => seen.push(changes));
    db.write(() => db.create('MilkRecord', record(1, 75)));
    db.write(() => {
      const r = db.objectForPrimaryKey<Rec>('MilkRecord', 5);
      if (r) r.note = 'n';
    });
    // Start 75 falls between 50 and 100, so the list becomes [9, 1, 4, 5] with an insertion at
    // index 1. Record 5 is then at index 3, where its edit is reported. Nothing is awaited, so the
    // listener must be called before write() returns, and not once at the start with empty
    // changes.
    expect(seen.map((c) => [c.insertions, c.modifications, c.deletions])).toEqual([
      [[1], [], []],
      [[], [3], []],
    ]);
    db.close();
  });

  it('keeps working past its statement cache, and reads blobs and big integers back', async () => {
    const db = await openFile(driver, fresh());
    // Both numbers need more than 32 bits but stay below 2 ** 53, so a JavaScript number holds
    // them exactly and any loss would come from the driver.
    db.write(() => db.create('MilkRecord', { ...record(1, 2 ** 40), id: 2 ** 50 }));
    // More distinct statements than the cache holds, then the first again.
    for (let n = 0; n < 80; n++)
      expect(db.objects<Rec>('MilkRecord').filtered(`startTime > ${n}`).length).toBe(1);
    expect(
      db
        .objects<Rec>('MilkRecord')
        .filtered('startTime > 0')
        .map((r) => r.id),
    ).toEqual([2 ** 50]);
    expect(db.objectForPrimaryKey<Rec>('MilkRecord', 2 ** 50)?.startTime).toBe(2 ** 40);
    db.close();
    // A closed file must refuse at the call itself, before any row is read.
    expect(() => db.objects('MilkRecord')).toThrow(expect.objectContaining({ code: 'CLOSED' }));
  });

  it.each([0, 1, 2, 3])('migrates the real version %i file with every record kept', async (version) => {
    const name = fresh();
    await place(name, fixture(version));
    const db = await openFile(driver, name);
    const records = db.objects<Rec>('MilkRecord');
    expect(records.length).toBe(4);
    for (const r of records) {
      const left = r.left?.duration ? r.left.startTime : null;
      const right = r.right?.duration ? r.right.startTime : null;
      // A side counts only if its duration is not zero. Starts of 500 and 300 that both count give
      // 300; if just the left one counts, 500. If the left does not count, the right start is used
      // even with zero duration, and 0 if there is no right side.
      const expected =
        left !== null && right !== null ? Math.min(left, right) : (left ?? r.right?.startTime ?? 0);
      expect(r.startTime).toBe(expected);
    }
    db.close();
    // The second opening shows that the migrated file was saved, not only changed in memory.
    const again = await openFile(driver, name);
    expect(again.objects('MilkRecord').length).toBe(4);
    again.close();
  });
});

describe('the native driver with a damaged file', () => {
  /** A real older file with one of its pages written over. */
  const pageOverwritten = () => {
    const bytes = fixture(3);
    // Bytes 16 and 17 of an SQLite header hold the page size, high byte first: 0x10 and 0x00 give
    // 4096.
    const pageSize = (bytes[16] << 8) | bytes[17];
    // Overwrites the third page, bytes 8192 to 12287 at a page size of 4096. The header stays
    // intact, so the file still looks like a database at first.
    bytes.fill(0xa5, pageSize * 2, pageSize * 3);
    return bytes;
  };
  // Functions rather than ready bytes, so each damaged file is built inside its own test.
  const cases: [string, () => Uint8Array][] = [
    ['not a database at all', () => new Uint8Array(4096).map((_, i) => (i * 31) & 0xff)],
    ['a page written over', pageOverwritten],
    ['cut short', () => fixture(3).subarray(0, 1500)],
  ];

  // The health record is shared by the whole module, so a name reported by one test would show up
  // in the next.
  beforeEach(() => storageHealth.reset());

  // The dot after the name matters: it keeps the files of Contract10 out of a search for
  // Contract1.
  const filesOf = (name: string) =>
    [...shimFiles.keys()].filter((file) => file === `${name}.db` || file.startsWith(`${name}.damaged-`));

  it.each(cases)('%s: opens afresh, says so once, and keeps the damaged file aside', async (_, damage) => {
    const name = fresh();
    const damaged = damage();
    // A copy goes into the map, so `damaged` stays untouched for the byte comparisons below even
    // if the stored array is written to.
    shimFiles.set(`${name}.db`, damaged.slice());
    const db = await openFile(nativeDriver, name);
    expect(storageHealth.get().damaged).toEqual([name]);
    expect(ids(db)).toEqual([]);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    db.close();
    const aside = filesOf(name).filter((file) => file !== `${name}.db`);
    expect(aside).toEqual([expect.stringMatching(/\.damaged-[\dT-]+Z\.db$/)]);
    expect(shimFiles.get(aside[0])).toEqual(damaged);

    // Cleared so that the next check proves the second opening reports nothing new.
    storageHealth.reset();
    const again = await openFile(nativeDriver, name);
    expect(ids(again)).toEqual([1]);
    expect(storageHealth.get().damaged).toEqual([]);
    again.close();
    // The new file and one set aside: reopening must not rename anything again.
    expect(filesOf(name)).toHaveLength(2);
    expect(shimFiles.get(aside[0])).toEqual(damaged);
  });

  // The counterpart to the damage cases: an old but intact file must be migrated in place and not
  // mistaken for a broken one.
  it('a sound file opens as it is, with nothing said and nothing renamed', async () => {
    const name = fresh();
    shimFiles.set(`${name}.db`, fixture(3));
    const db = await openFile(nativeDriver, name);
    expect(ids(db)).toHaveLength(4);
    db.close();
    expect(storageHealth.get().damaged).toEqual([]);
    expect(filesOf(name)).toEqual([`${name}.db`]);
  });
});

describe('deleted rows on the phone', () => {
  it('are overwritten in the file, and the journal is emptied after the delete', async () => {
    const name = fresh();
    const secret = 'forget-me-0815';
    const db = await openFile(nativeDriver, name);
    db.write(() => db.create('MilkRecord', record(1, 100, secret)));
    db.write(() => db.create('MilkRecord', record(2, 200, 'kept')));
    db.close();
    // Searches the raw bytes, because a query cannot show text that lingers in freed space after
    // its row is gone.
    const holds = (text: string) => Buffer.from(shimFiles.get(`${name}.db`) ?? []).includes(text);
    // Proves that the text can be found in the file while the record exists; without this the
    // later false would show nothing.
    expect(holds(secret)).toBe(true);
    // Empties the log so that the statements checked below come from the second opening.
    shimStatements.length = 0;
    const again = await openFile(nativeDriver, name);
    expect(shimStatements).toContain('PRAGMA secure_delete = ON');
    again.write(() => again.delete(again.objects('MilkRecord').filtered('id == 1')));
    expect(shimStatements).toContain('PRAGMA wal_checkpoint(TRUNCATE)');
    again.close();
    expect(holds(secret)).toBe(false);
    // The other record's text is still there, so the marker did not vanish merely because the file
    // was emptied.
    expect(holds('kept')).toBe(true);
  });
});
