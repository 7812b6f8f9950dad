// Faults injected into every write step of a day's use of the session store, on the memory, file and browser
// drivers. A run makes the n-th write step (an SQL statement, a transaction's BEGIN or COMMIT, the export of a
// file's bytes, their write or IndexedDB put) throw, for every n the sequence has. Then, in two ways:
// - crash: the app stops right after the faulting operation and starts again from what was stored (the
//   memory driver, which saves only at close, closes first; the browser's saves settle first, a failed one
//   tried once more). The store holds the state from just before that operation or just after it, nothing
//   in between, and every session stored before it is intact.
// - carry on: the app goes on with the rest of the day, closes and starts again. A write that committed is
//   there (its failed save was made good later), a write that failed is wholly absent.
// On the browser the put fails two ways: thrown at once, or (as Chrome reports a full quota) returned, its
// request's success fired, and then the transaction aborted with a QuotaExceededError. Besides, after each
// step of the day the newest stored copy is made unopenable (its checksum holds, its SQLite does not): the
// next start must open the copy before it and tell the user.
// The totals go to the test's output as the suite's summary.

import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { IDBFactory } from 'fake-indexeddb';

import * as logModule from '@/platform/log';
import * as dbModule from '@/store/db';
import type { Database } from '@/store/db';
import type { MilkRecord, MilkSide, Statistics as StatisticsStore } from '@/store/statistics';
import { quotaIndexedDB } from '@/testing/quotaIndexedDB';

import { createFileDriver } from './file';
import { createWebDriver, type WebDriver } from './index.web';
import { driver as memoryDriver, resetMemoryFiles, writeMemoryFile } from './memory';
import { decodeCopy, encodeCopy, slotKeys } from './slots';
import { loadNodeSqlJs } from './sqljs';
import type { Connection, Driver } from './types';

/** The driver the stores open their files with, swapped for each simulated start of the app. */
let mockPlatformDriver: Driver | null = null;
jest.mock('@/store/db/drivers', () => ({
  driver: {
    name: 'swapped',
    open: (name: string) => {
      if (mockPlatformDriver === null) throw new Error('no driver in place');
      return mockPlatformDriver.open(name);
    },
  },
}));

class InjectedFault extends Error {}

/** Whether an error comes from an injected fault, maybe wrapped by the database's own errors. */
function injected(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) if (e instanceof InjectedFault) return true;
  return false;
}

/** Counts write steps across one run and throws at the chosen one, once. */
class Faults {
  steps = 0;
  fired: string | null = null;
  constructor(private readonly failAt: number) {}

  step(kind: string): void {
    this.steps += 1;
    if (this.steps === this.failAt) {
      this.fired = kind;
      throw new InjectedFault(`injected fault at step ${this.steps} (${kind})`);
    }
  }
}

/** One run of the app: it counts its write steps and, once crashed, can do nothing more. */
class AppProcess {
  alive = true;
  constructor(readonly faults: Faults | null) {}

  step(kind: string): void {
    if (!this.alive) throw new Error('the app has stopped');
    this.faults?.step(kind);
  }
}

const writes = /^\s*(BEGIN|COMMIT|INSERT|UPDATE|DELETE|CREATE|DROP|ALTER|PRAGMA\s+\w+\s*=)/i;

/** A connection whose SQL write steps count (ROLLBACK does not: it is how a fault is undone). */
function counted(conn: Connection, app: AppProcess): Connection {
  const sql = (text: string) => {
    if (!app.alive) throw new Error('the app has stopped');
    if (writes.test(text)) app.step(/^\s*COMMIT/i.test(text) ? 'commit' : 'sql');
  };
  return {
    exec: (text) => (sql(text), conn.exec(text)),
    all: (text, params) => (sql(text), conn.all(text, params)),
    run: (text, params) => (sql(text), conn.run(text, params)),
    insert: (text, params) => (sql(text), conn.insert(text, params)),
    committed: () => conn.committed(),
    close: () => conn.close(),
  };
}

const countedDriver = (driver: Driver, app: AppProcess): Driver => ({
  name: `${driver.name} with faults`,
  open: async (name) => counted(await driver.open(name), app),
});

/** How one platform keeps files, and what a restart of the app means there. */
interface Platform {
  /** Starts with an empty store holding one file from an older app version. */
  reset(oldFile: Uint8Array): Promise<void>;
  /** The driver of one run of the app. */
  start(app: AppProcess): Driver;
  /** Waits for the saves of a run (the web saves after commits, retrying a failed save once). */
  settle(): Promise<void>;
  /** Whether a sudden stop keeps what was committed: only where each commit is saved as it happens. */
  crashes: boolean;
}

// fake-indexeddb copies every stored value with the environment's structuredClone, which under Jest is a
// polyfill walking the bytes one by one; a plain copy of the bytes is the same clone, many times faster.
const polyfillClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof Uint8Array
      ? new Uint8Array(value)
      : polyfillClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfillClone;
});

const fileFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-faults-'));
afterAll(() => fs.rmSync(fileFolder, { recursive: true, force: true }));

function memoryPlatform(): Platform {
  return {
    crashes: false,
    reset: async (oldFile) => {
      resetMemoryFiles();
      writeMemoryFile('Statistics', oldFile);
    },
    start: (app) => countedDriver(memoryDriver, app),
    settle: async () => {},
  };
}

function filePlatform(): Platform {
  return {
    crashes: true,
    reset: async (oldFile) => {
      fs.rmSync(fileFolder, { recursive: true, force: true });
      fs.mkdirSync(fileFolder);
      fs.writeFileSync(path.join(fileFolder, 'Statistics.sqlite'), oldFile);
    },
    start: (app) => countedDriver(createFileDriver(fileFolder, { onStep: (step) => app.step(step) }), app),
    settle: async () => {},
  };
}

/** The browser on fake-indexeddb; with `aborts`, a faulting put returns and its transaction aborts. */
function webPlatform(aborts = false): Platform & { idb(): IDBFactory } {
  let idb = new IDBFactory();
  let current: WebDriver | null = null;
  let abortNext = false;
  return {
    idb: () => idb,
    crashes: true,
    reset: (oldFile) => {
      idb = new IDBFactory();
      // Stored by an app version from before slots: the raw bytes under the file's name.
      return new Promise((resolve, reject) => {
        const req = idb.open('my-vorna', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(oldFile, 'Statistics');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    start: (app) => {
      const quota = quotaIndexedDB(
        idb,
        () => {
          const full = abortNext;
          abortNext = false;
          return full;
        },
        () => (totals.aborted += 1),
      );
      current = createWebDriver({
        indexedDB: aborts ? quota.factory : idb,
        locks: null,
        channel: null,
        loadSqlJs: loadNodeSqlJs,
        pageEvents: null,
        rescueStorage: null,
        storageManager: null,
        // Retries are made by `settle`, so a run never races a timer.
        retryDelayMs: () => 1e9,
        onStep: (step) => {
          try {
            app.step(step);
          } catch (error) {
            if (!aborts || step !== 'put' || !(error instanceof InjectedFault)) throw error;
            abortNext = true;
          }
        },
      });
      return countedDriver(current, app);
    },
    settle: () => current?.flush() ?? Promise.resolve(),
  };
}

type Store = typeof StatisticsStore;

/**
 * The store as a fresh start of the app loads it, with no handle cached from an earlier run. The database and
 * logger modules hold nothing of a run, so the loaded ones are shared, which keeps a start cheap.
 */
function freshStore(): Store {
  let store: Store | null = null;
  jest.isolateModules(() => {
    jest.doMock('@/store/db', () => dbModule);
    jest.doMock('@/platform/log', () => logModule);
    store = (jest.requireActual('@/store/statistics') as { Statistics: Store }).Statistics;
  });
  if (store === null) throw new Error('the store did not load');
  return store;
}

const minute = 60_000;
const day = Date.UTC(2026, 2, 14, 6, 0);
const side = (start: number, minutes: number, volume: number): MilkSide => ({
  startTime: start,
  duration: minutes * minute,
  volume,
});
const idle: MilkSide = { startTime: 0, duration: 0, volume: 0 };

/** Lets a write that a store starts without waiting for it (notes, single deletes) finish. */
const writesDone = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Step {
  name: string;
  run(store: Store): Promise<void>;
}

/** A day of use, as the screens ask the store for it. */
const sequence: Step[] = [
  // The first start after an update: the older file's tables are brought up to date.
  { name: 'open and migrate the older file', run: async (store) => void (await store.openDatabase()) },
  {
    name: 'capture a session on both sides',
    run: async (store) =>
      void (await store.insertOrUpdate({
        id: day + 25 * minute,
        note: '',
        left: side(day, 20, 85.5),
        right: side(day + 2 * minute, 22, 70),
      })),
  },
  {
    name: 'capture a session on one side',
    run: async (store) =>
      void (await store.insertOrUpdate({
        id: day + 200 * minute,
        note: 'evening',
        left: idle,
        right: side(day + 180 * minute, 15, 60),
      })),
  },
  {
    name: 'edit the first session',
    run: async (store) =>
      void (await store.insertOrUpdate({
        id: day + 25 * minute,
        note: '',
        left: side(day - 5 * minute, 25, 90),
        right: idle,
      })),
  },
  {
    name: 'add a note',
    run: async (store) => {
      await store.writeTransaction((db) => {
        const record = db.objectForPrimaryKey<MilkRecord>('MilkRecord', day + 25 * minute);
        if (record) record.note = 'sleepy, 90 ml \u{1F37C}';
      });
      await writesDone();
    },
  },
  {
    name: 'delete the other session',
    run: async (store) => {
      await store.writeTransaction((db) => {
        const record = db.objectForPrimaryKey<MilkRecord>('MilkRecord', day + 200 * minute);
        if (record) store.deleteRecord(db, record);
      });
      await writesDone();
    },
  },
  { name: 'delete all', run: (store) => store.deleteAll() },
  {
    name: 'capture a session after deleting all',
    run: async (store) =>
      void (await store.insertOrUpdate({
        id: day + 400 * minute,
        note: '',
        left: side(day + 380 * minute, 18, 40),
        right: side(day + 380 * minute, 18, 45),
      })),
  },
];

/** What the store holds: every record by id, and every side row, linked or not. */
interface Snapshot {
  records: Map<number, string>;
  sides: string[];
}

const sideText = (s: MilkSide | null) => (s === null ? 'none' : `${s.startTime}+${s.duration}:${s.volume}`);

function snapshot(db: Database): Snapshot {
  const records = new Map<number, string>();
  for (const r of db.objects<MilkRecord>('MilkRecord')) {
    records.set(r.id, JSON.stringify([r.note, r.startTime, sideText(r.left), sideText(r.right)]));
  }
  const sides = [...db.objects<MilkSide>('MilkData')].map(sideText).sort();
  return { records, sides };
}

const same = (a: Snapshot, b: Snapshot) =>
  a.records.size === b.records.size &&
  [...a.records].every(([id, text]) => b.records.get(id) === text) &&
  JSON.stringify(a.sides) === JSON.stringify(b.sides);

/** Starts the app again on a platform and reads what its store holds. */
async function restartAndRead(platform: Platform): Promise<Snapshot> {
  const app = new AppProcess(null);
  mockPlatformDriver = platform.start(app);
  const db = await freshStore().openDatabase();
  const held = snapshot(db);
  db.close();
  await platform.settle();
  app.alive = false;
  return held;
}

/** Ends a run: a crash stops it where it is; otherwise it closes its file and its saves finish. */
async function stop(platform: Platform, app: AppProcess, store: Store, crash: boolean): Promise<void> {
  if (!crash) {
    store
      .openDatabase()
      .then((db) => db.close())
      .catch(() => {});
    await writesDone();
    await platform.settle();
  }
  app.alive = false;
}

const oldFile = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '..', '..', 'fixtures', 'Statistics-v2.sqlite')),
);

/** The state after each step of a run without faults, leaving out one step (or none). */
async function reference(skip: number | null): Promise<Snapshot[]> {
  const platform = memoryPlatform();
  await platform.reset(oldFile);
  const app = new AppProcess(null);
  mockPlatformDriver = platform.start(app);
  const store = freshStore();
  const states: Snapshot[] = [];
  for (const [i, step] of sequence.entries()) {
    if (i !== skip) await step.run(store);
    states.push(snapshot(await store.openDatabase()));
  }
  await stop(platform, app, store, false);
  return states;
}

const totals = { faults: 0, checked: 0, lost: 0, partial: 0, aborted: 0, unopenable: 0, told: 0 };

/** Sessions of `before` that `after` holds neither as they were nor as the faulting step left them. */
function lostSessions(before: Snapshot, stepDone: Snapshot, held: Snapshot): number {
  let lost = 0;
  for (const [id, text] of before.records) {
    const now = held.records.get(id);
    if (now !== text && now !== stepDone.records.get(id)) lost += 1;
  }
  return lost;
}

const platforms: [string, () => Platform][] = [
  ['memory', memoryPlatform],
  ['file', filePlatform],
  ['web', () => webPlatform()],
  ['web with quota aborts', () => webPlatform(true)],
];

describe('faults at every write step', () => {
  let states: Snapshot[];
  /** The final state of a run that left out step k, by k. */
  const withoutStep = new Map<number, Snapshot>();

  beforeAll(async () => {
    states = await reference(null);
    for (let k = 0; k < sequence.length; k++) withoutStep.set(k, (await reference(k)).at(-1) as Snapshot);
  });

  afterAll(() => {
    process.stdout.write(
      `fault injection: ${totals.faults} faults injected, ${totals.checked} sessions checked, ` +
        `${totals.lost} sessions lost, ${totals.partial} transactions found partial, ` +
        `${totals.aborted} transactions aborted after put, ${totals.unopenable} unopenable copies, ` +
        `${totals.told} rollbacks told\n`,
    );
  });

  it('the day of use leaves what a user expects, so the faults are checked against something', () => {
    expect(states.map((s) => s.records.size)).toEqual([4, 5, 6, 6, 6, 5, 0, 1]);
    expect(states.at(-1)?.sides).toHaveLength(2);
  });

  describe.each(platforms)('the %s driver', (_, makePlatform) => {
    /** Runs the day with a fault at step n; tells which step of the day it hit, or null past the end. */
    async function run(platform: Platform, n: number, crash: boolean) {
      await platform.reset(oldFile);
      const faults = new Faults(n);
      const app = new AppProcess(faults);
      mockPlatformDriver = platform.start(app);
      const store = freshStore();
      let hit: number | null = null;
      for (const [i, step] of sequence.entries()) {
        await step.run(store).catch((error: unknown) => {
          if (!injected(error)) throw error;
        });
        await platform.settle();
        if (faults.fired !== null && hit === null) {
          hit = i;
          if (crash) break;
        }
      }
      await stop(platform, app, store, crash && platform.crashes);
      return { hit, kind: faults.fired, steps: faults.steps };
    }

    it.each([
      ['crash right after the fault', true],
      ['carry on after the fault', false],
    ])('%s: nothing half done, nothing stored before it lost', async (_mode, crash) => {
      const platform = makePlatform();
      const found: string[] = [];
      for (let n = 1; ; n++) {
        const { hit, kind } = await run(platform, n, crash);
        if (hit === null) {
          // Past the last write step: the day ran without a fault.
          expect(n).toBeGreaterThan(sequence.length);
          break;
        }
        totals.faults += 1;
        const held = await restartAndRead(platform);
        const where = `fault ${n} (${kind}) in "${sequence[hit].name}"`;
        if (crash) {
          const before = states[Math.max(0, hit - 1)];
          const after = states[hit];
          totals.checked += before.records.size;
          const lost = lostSessions(before, after, held);
          totals.lost += lost;
          if (lost > 0) found.push(`${where}: ${lost} sessions lost`);
          if (!same(held, before) && !same(held, after)) {
            totals.partial += 1;
            found.push(`${where}: neither the state before nor after`);
          }
        } else {
          // A fault in a save step comes after the commit, which stands; one in SQL undoes its write.
          const committed = kind === 'export' || kind === 'write' || kind === 'put';
          const expected = committed ? states[states.length - 1] : (withoutStep.get(hit) as Snapshot);
          totals.checked += held.records.size;
          const lost = lostSessions(expected, expected, held);
          totals.lost += lost;
          if (lost > 0 || !same(held, expected)) found.push(`${where}: not what the day left`);
        }
      }
      expect(found).toEqual([]);
    });
  });

  describe('the web driver with its newest copy unopenable', () => {
    /** Puts a copy that passes its checksum but is no database in place of the newest slot. */
    const spoilNewest = (idb: IDBFactory): Promise<void> =>
      new Promise((resolve, reject) => {
        const req = idb.open('my-vorna', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          const files = tx.objectStore('files');
          const keys = slotKeys('Statistics');
          const reads = keys.map((key) => files.get(key));
          let left = reads.length;
          for (const read of reads) {
            read.onsuccess = () => {
              if (--left > 0) return;
              const seqs = reads.map((r) => decodeCopy(r.result)?.seq ?? -1);
              const newest = seqs[0] >= seqs[1] ? 0 : 1;
              const garbage = new Uint8Array(oldFile.length).fill(0x55);
              garbage.set(oldFile.subarray(0, 100));
              files.put(encodeCopy(seqs[newest] + 1, garbage), keys[newest]);
            };
          }
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });

    it('opens the copy before it after each step of the day, and tells the user', async () => {
      const found: string[] = [];
      for (let k = 0; k < sequence.length; k++) {
        const platform = webPlatform();
        await platform.reset(oldFile);
        const app = new AppProcess(null);
        mockPlatformDriver = platform.start(app);
        const store = freshStore();
        for (const step of sequence.slice(0, k + 1)) {
          await step.run(store);
          await platform.settle();
        }
        await stop(platform, app, store, false);
        await spoilNewest(platform.idb());
        dbModule.storageHealth.reset();
        const held = await restartAndRead(platform);
        totals.unopenable += 1;
        const health = dbModule.storageHealth.get();
        const told = health.rolledBack.includes('Statistics') || health.damaged.includes('Statistics');
        if (told) totals.told += 1;
        const where = `newest copy unopenable after "${sequence[k].name}"`;
        if (!told) found.push(`${where}: not told`);
        // An earlier state of the day, or a fresh file when there was no older copy (kept aside, told).
        const earlier = states.slice(0, k + 1).some((state) => same(held, state));
        const fresh = health.damaged.includes('Statistics') && held.records.size === 0;
        if (!earlier && !fresh) found.push(`${where}: opened neither an earlier state nor a fresh file`);
      }
      expect(found).toEqual([]);
    });
  });
});
