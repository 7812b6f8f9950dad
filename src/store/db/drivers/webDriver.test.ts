// The browser driver on fake-indexeddb: files survive reopening in a new tab, and a second tab is refused.

import { IDBFactory } from 'fake-indexeddb';

import { openDatabase, type Database } from '@/store/db';

import { openRecords, record, type Rec } from '@/testing/testSchemas';
import { createWebDriver, tabLockedMessage, type TabLocks, type WebDriverOptions } from './index.web';
import { loadNodeSqlJs } from './sqljs';

/** Web Locks as the browser gives them, for tabs sharing one origin. */
class FakeLocks implements TabLocks {
  /**
   * A name is in here from the moment it is granted until the promise of its callback settles.
   * `request` is what adds and removes names.
   */
  readonly held = new Set<string>();
  request(
    name: string,
    options: { ifAvailable: boolean },
    cb: (lock: object | null) => unknown,
  ): Promise<unknown> {
    if (this.held.has(name)) {
      // The callback runs at once with null instead of a lock, so a tab that asks with
      // `ifAvailable` learns right away that it was refused and never joins the queue.
      if (options.ifAvailable) return Promise.resolve(cb(null));
      // Queued until the holder lets go, as the browser queues a request that may wait.
      return new Promise((resolve) => this.waiting.push(() => resolve(this.request(name, options, cb))));
    }
    // Marked as held before the callback runs, so a request made from inside the callback already
    // finds the name taken.
    this.held.add(name);
    // The lock lasts as long as the promise the callback returns. A callback that returns a
    // pending promise keeps the name until that promise settles, and a rejection lets go of it
    // too.
    return Promise.resolve(cb({ name, mode: 'exclusive' })).finally(() => {
      // The name has to be free before a waiter is woken, because the waiter runs `request` again
      // from the start and would otherwise queue itself once more.
      this.held.delete(name);
      this.waiting.shift()?.();
    });
  }
  /**
   * Requests that may wait, oldest first. Each entry repeats its request and passes the outcome on
   * to the promise the caller already has.
   */
  private readonly waiting: (() => void)[] = [];
}

let idb: IDBFactory;
let locks: FakeLocks;
let opened: Database[];

/** A browser tab: its own driver on the origin's shared IndexedDB and locks. */
function tab(extra: WebDriverOptions = {}) {
  // `extra` is spread last, so a test can replace any default, for instance turn off the locks or
  // pass its own page events.
  return createWebDriver({ indexedDB: idb, locks, loadSqlJs: loadNodeSqlJs, pageEvents: null, ...extra });
}

/**
 * Only databases opened through here, or pushed by hand, are closed by `afterEach`.
 */
async function open(driver: ReturnType<typeof tab>): Promise<Database> {
  const db = await openRecords(driver);
  opened.push(db);
  return db;
}

beforeEach(() => {
  // Storage and locks are shared by the tabs of one test but replaced between tests, so neither
  // files nor claims carry over.
  idb = new IDBFactory();
  locks = new FakeLocks();
  opened = [];
});

afterEach(() => {
  // A test may have closed one of these itself, so `close` has to tolerate a second call.
  for (const db of opened) db.close();
});

/**
 * Sorted by primary key, so the expected lists do not depend on the order in which records are
 * stored.
 */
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
    // `TabHold` releases the guard in a promise callback after the saves settle, not inside
    // `close`. One timer turn lets that callback run before the second tab asks for the files.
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
    // No flush before closing, so the commits may still be on their way to IndexedDB. The
    // connection count goes from 1 to 0 here and back to 1 on reopening; if that happens before
    // the saves settle, `TabHold` sees 1 and keeps the guard.
    db.close();
    const again = await open(driver);
    expect(ids(again)).toEqual([1, 2]);
  });

  it('saves the commits made while another save is in flight, and flushes on pagehide', async () => {
    const page = new EventTarget();
    const driver = tab({ pageEvents: page });
    const db = await open(driver);
    for (let id = 1; id <= 5; id++) db.write(() => db.create('MilkRecord', record(id, id)));
    page.dispatchEvent(new Event('pagehide'));
    await driver.flush();

    // This tab gets its own `FakeLocks`, so it can read the shared IndexedDB while the first tab
    // still has its files open.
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
    // Closed by hand and taken off the list, since the later tab can only open once this claim is
    // gone.
    db.close();
    opened = [];
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = await open(tab());
    expect(ids(later)).toEqual([1]);
  });

  it('the first tab can open all its files; only other tabs are refused', async () => {
    const first = tab();
    await open(first);
    // A second connection on the same driver calls `acquire` again while the claim is already
    // held, which must succeed and not count as another tab.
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
    // Every BroadcastChannel with the same name hears the messages, so a random name keeps the
    // tabs of other tests from answering this handshake.
    const lockName = `files-${Math.random()}`;
    const first = viaChannel(lockName);
    await open(first);
    await expect(openRecords(viaChannel(lockName))).rejects.toEqual(
      expect.objectContaining({ code: 'TAB_LOCKED', message: tabLockedMessage }),
    );
    for (const db of opened) db.close();
    opened = [];
    await new Promise((resolve) => setTimeout(resolve, 10));
    await open(viaChannel(lockName));
  });

  describe('two tabs opening together without Web Locks', () => {
    const viaChannel = (lockName: string) =>
      tab({ locks: null, lockName, handshakeMs: 150, channel: (name) => new BroadcastChannel(name) });

    // The gaps run from a simultaneous start to the full 150 ms handshake, so the second tab
    // arrives at different points of the first one's wait.
    it.each([0, 10, 50, 150])('%i ms apart: exactly one takes the files', async (apart) => {
      const lockName = `files-${Math.random()}`;
      // Both outcomes become plain values, 'open' or the error code, so `Promise.all` does not
      // reject when one tab is refused. The comma expression also registers the database for
      // closing.
      const first = openRecords(viaChannel(lockName)).then(
        (db) => (opened.push(db), 'open'),
        (error: { code?: string }) => error.code,
      );
      await new Promise((resolve) => setTimeout(resolve, apart));
      const second = openRecords(viaChannel(lockName)).then(
        (db) => (opened.push(db), 'open'),
        (error: { code?: string }) => error.code,
      );
      const results = await Promise.all([first, second]);
      // Sorting makes it irrelevant which tab won: capital letters sort before small ones, so
      // 'TAB_LOCKED' comes first either way.
      expect(results.sort()).toEqual(['TAB_LOCKED', 'open']);
    });

    it('the refused tab learns when the first lets go, and then opens', async () => {
      const lockName = `files-${Math.random()}`;
      const first = viaChannel(lockName);
      const db = await openRecords(first);
      db.write(() => db.create('MilkRecord', record(1, 100)));
      const second = viaChannel(lockName);
      await expect(openRecords(second)).rejects.toMatchObject({ code: 'TAB_LOCKED' });
      let free = false;
      // `whenFree` is optional on the driver. If it were absent, `free` would stay false and the
      // last check on it would fail.
      const waiting = second.whenFree?.().then(() => (free = true));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(free).toBe(false);
      await first.flush();
      db.close();
      await waiting;
      expect(free).toBe(true);
      expect(ids(await open(second))).toEqual([1]);
    });

    it.each([
      ['its page is hidden for good (the tab closed)', 'pagehide'],
      ['it stops answering (the tab crashed)', 'silent'],
    ])('the refused tab is told when the holder goes away: %s', async (_, how) => {
      const lockName = `files-${Math.random()}`;
      const page = new EventTarget();
      const holderChannels: BroadcastChannel[] = [];
      const holder = tab({
        locks: null,
        lockName,
        handshakeMs: 20,
        pageEvents: page,
        channel: (name) => {
          const channel = new BroadcastChannel(name);
          // Collected so the test can close them from outside, which silences the holder without
          // its driver being told.
          holderChannels.push(channel);
          return channel;
        },
      });
      await openRecords(holder).then((db) => opened.push(db));
      const second = tab({
        locks: null,
        lockName,
        handshakeMs: 20,
        channel: (name) => new BroadcastChannel(name),
      });
      await expect(openRecords(second)).rejects.toMatchObject({ code: 'TAB_LOCKED' });
      const waiting = second.whenFree?.();
      // Neither way closes the database itself, so the news has to come from the page event or
      // from the missing answers, not from `TabHold.leave`.
      if (how === 'pagehide') page.dispatchEvent(new Event('pagehide'));
      else holderChannels.forEach((channel) => channel.close());
      await waiting;
    });
  });

  it('with Web Locks, the refused tab is told once the first closes', async () => {
    const first = tab();
    const db = await open(first);
    opened = [];
    const second = tab();
    await expect(openRecords(second)).rejects.toMatchObject({ code: 'TAB_LOCKED' });
    let free = false;
    const waiting = second.whenFree?.().then(() => (free = true));
    // Time for a wrong early answer to show up while the first tab still holds the files.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(free).toBe(false);
    db.close();
    await waiting;
    expect(free).toBe(true);
  });
});
