// The browser driver on fake-indexeddb: files survive reopening in a new tab, and a second tab is refused.

import { IDBFactory } from 'fake-indexeddb';

import { openDatabase, type Database } from '@/store/db';

import { openRecords, record, type Rec } from '../testSchemas';
import { createWebDriver, tabLockedMessage, type TabLocks, type WebDriverOptions } from './index.web';
import { loadNodeSqlJs } from './sqljs';

/** Web Locks as the browser gives them, for tabs sharing one origin. */
class FakeLocks implements TabLocks {
  /**
   * Every tab of one test gets the same FakeLocks object, so a name held by one tab is seen by the
   * next.
   */
  readonly held = new Set<string>();
  request(
    name: string,
    options: { ifAvailable: boolean },
    cb: (lock: object | null) => unknown,
  ): Promise<unknown> {
    // A taken name is answered with null at once instead of being queued, which is what lets a
    // second tab be refused rather than wait.
    if (this.held.has(name)) return Promise.resolve(cb(null));
    this.held.add(name);
    // The name stays held until the promise that cb returns settles, so a tab keeps its lock by
    // returning a promise that stays pending and frees it by resolving that promise.
    return Promise.resolve(cb({ name, mode: 'exclusive' })).finally(() => this.held.delete(name));
  }
}

let idb: IDBFactory;
let locks: FakeLocks;
let opened: Database[];

/** A browser tab: its own driver on the origin's shared IndexedDB and locks. */
function tab(extra: WebDriverOptions = {}) {
  // The extra options are spread last so a test can replace any default; idb and locks are read at
  // call time, so each tab uses the objects made by beforeEach for the running test.
  return createWebDriver({ indexedDB: idb, locks, loadSqlJs: loadNodeSqlJs, pageEvents: null, ...extra });
}

async function open(driver: ReturnType<typeof tab>): Promise<Database> {
  const db = await openRecords(driver);
  opened.push(db);
  return db;
}

beforeEach(() => {
  idb = new IDBFactory();
  locks = new FakeLocks();
  opened = [];
});

afterEach(() => {
  for (const db of opened) db.close();
});

const ids = (db: Database) =>
  db
    .objects<Rec>('MilkRecord')
    .sorted('id')
    .map((r) => r.id);

describe('web driver', () => {
  it('keeps every commit in IndexedDB, so a new tab opens with the data', async () => {
    const first = tab();
    const db = await open(first);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    db.write(() => db.create('MilkRecord', record(2, 200)));
    db.write(() => db.create('MilkRecord', record(3, 300)));
    await first.flush();
    db.close();
    // One turn of the event loop lets the finally in FakeLocks free the name; without it the
    // second tab could still find the lock held and be refused.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const second = tab();
    const again = await open(second);
    expect(ids(again)).toEqual([1, 2, 3]);
    expect(again.objectForPrimaryKey<Rec>('MilkRecord', 2)?.left?.startTime).toBe(200);
  });

  it('reopening in the same tab right after closing waits for the last save', async () => {
    const driver = tab();
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    db.write(() => db.create('MilkRecord', record(2, 200)));
    db.close();
    // Nothing is awaited between close and this open, so both records must survive a save that may
    // not have finished when the reopening starts.
    const again = await open(driver);
    expect(ids(again)).toEqual([1, 2]);
  });

  it('saves the commits made while another save is in flight, and flushes on pagehide', async () => {
    const page = new EventTarget();
    const driver = tab({ pageEvents: page });
    const db = await open(driver);
    // The five commits run in one synchronous stretch, so no IndexedDB write can complete between
    // them and later commits have to be picked up by a later save.
    for (let id = 1; id <= 5; id++) db.write(() => db.create('MilkRecord', record(id, id)));
    page.dispatchEvent(new Event('pagehide'));
    await driver.flush();

    // The first tab is still open and holds its lock, so the reader gets its own FakeLocks. It
    // shares only idb, which means it sees what was stored and not the first tab's engine.
    const reader = createWebDriver({
      indexedDB: idb,
      locks: new FakeLocks(),
      loadSqlJs: loadNodeSqlJs,
      pageEvents: null,
    });
    const copy = await openRecords(reader);
    expect(ids(copy)).toEqual([1, 2, 3, 4, 5]);
    copy.close();
  });

  it('refuses a second tab with the tab message while the first holds the files', async () => {
    const first = tab();
    const db = await open(first);
    db.write(() => db.create('MilkRecord', record(1, 100)));

    await expect(openRecords(tab())).rejects.toEqual(
      expect.objectContaining({ code: 'TAB_LOCKED', message: tabLockedMessage }),
    );
    expect(tabLockedMessage).toBe(
      'My VORNA is already open in another tab. Close this tab and use the other one.',
    );
    // The refused tab wrote nothing: the first tab's data is intact.
    await first.flush();
    db.close();
    opened = [];
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = await open(tab());
    expect(ids(later)).toEqual([1]);
  });

  it('the first tab can open all its files; only other tabs are refused', async () => {
    const first = tab();
    await open(first);
    // A second file through the same driver must open, while another tab is refused that file too.
    const other = await openDatabase({
      path: 'AppConfig',
      schema: [{ name: 'AppConfig', primaryKey: 'id', properties: { id: 'int' } }],
      schemaVersion: 2,
      driver: first,
    });
    opened.push(other);
    await expect(openRecords(tab(), 'AppConfig')).rejects.toEqual(
      expect.objectContaining({ code: 'TAB_LOCKED' }),
    );
  });

  it('without Web Locks, a BroadcastChannel handshake refuses the second tab', async () => {
    const viaChannel = (lockName: string) =>
      tab({ locks: null, lockName, handshakeMs: 20, channel: (name) => new BroadcastChannel(name) });
    // Channels of the same name hear each other, so both tabs share this name, and the random part
    // keeps them apart from channels elsewhere.
    const lockName = `files-${Math.random()}`;
    const first = viaChannel(lockName);
    await open(first);
    await expect(openRecords(viaChannel(lockName))).rejects.toEqual(
      expect.objectContaining({ code: 'TAB_LOCKED', message: tabLockedMessage }),
    );
    for (const db of opened) db.close();
    opened = [];
    // The pause gives the closed first tab time to stop answering the handshake before the third
    // tab asks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await open(viaChannel(lockName));
  });
});
