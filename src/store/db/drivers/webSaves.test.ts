// How the browser driver keeps files under faults: checked copies in two slots, files of the old format, damaged
// copies kept aside, failed saves retried and told about, and a rescue copy when the page is left mid-save.

import * as fs from 'fs';
import * as path from 'path';

import { IDBFactory } from 'fake-indexeddb';

import { openDatabase, storageHealth, type Database, type DbObject } from '@/store/db';

import { openRecords, record, recordSchemas, type Rec } from '@/testing/testSchemas';
import { createWebDriver, type RescueStorage, type WebDriverOptions } from './index.web';
import { decodeCopy, encodeCopy, newestCopy, rescueKey, slotKeys } from './slots';
import { quotaIndexedDB } from '@/testing/quotaIndexedDB';

import { loadNodeSqlJs } from './sqljs';

/** localStorage with a size limit, in characters. */
class FakeStorage implements RescueStorage {
  /**
   * Public so that tests can look through the rescue copies or clear them directly.
   */
  readonly items = new Map<string, string>();
  /**
   * The limit can be changed after construction; `stalledTab` lowers it on the storage the test
   * already uses.
   */
  constructor(public limit = Infinity) {}
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before anything is stored, so an older value under the same key survives a failed
    // write. A value exactly as long as the limit still fits.
    if (value.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let idb: IDBFactory;
let rescue: FakeStorage;
let opened: Database[];

/** A tab on the origin's IndexedDB; each has its own lock, as after the previous tab closed. */
function tab(extra: WebDriverOptions = {}) {
  // With neither locks nor a channel the tabs do not see each other, so a test can open a new tab
  // while an abandoned one still has its connection open.
  return createWebDriver({
    indexedDB: idb,
    locks: null,
    channel: null,
    loadSqlJs: loadNodeSqlJs,
    pageEvents: null,
    rescueStorage: rescue,
    storageManager: null,
    // Failed saves are retried without delay by default. Tests that need the failure to last pass
    // a long delay instead.
    retryDelayMs: () => 0,
    ...extra,
  });
}

async function open(driver: ReturnType<typeof tab>): Promise<Database> {
  const db = await openRecords(driver);
  opened.push(db);
  return db;
}

/**
 * Reads the whole object store past the driver, so the tests see what was really stored under
 * which key.
 */
function stored(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = idb.open('my-vorna', 1);
    // Runs only when the database does not exist yet. Name, version and store have to match what
    // the driver uses, as both work on the same database.
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readonly');
      const all = new Map<string, unknown>();
      const cursor = tx.objectStore('files').openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // The cursor is null once the last entry has been read, or at once for an empty store. The
        // connection is closed before resolving so that it does not outlive the call.
        if (c === null) {
          req.result.close();
          resolve(all);
          return;
        }
        all.set(String(c.key), c.value);
        // Moves on to the next entry and fires `onsuccess` again, which is what drives the loop.
        c.continue();
      };
    };
  });
}

function put(entries: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.open('my-vorna', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('files', 'readwrite');
      // The store has no key path, so the key is passed separately, after the value.
      for (const [key, value] of Object.entries(entries)) tx.objectStore('files').put(value, key);
      // Waits for the transaction and not for the single puts, because a put that succeeded can
      // still be undone by an abort.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const ids = (db: Database) =>
  db
    .objects<Rec>('MilkRecord')
    .sorted('id')
    .map((r) => r.id);

async function closeAll(): Promise<void> {
  for (const db of opened) db.close();
  opened = [];
  // Leaves a turn for promise callbacks that closing has set off before the caller looks at the
  // storage or opens another tab.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Every record of a file as a fresh tab opens it. */
async function reopenedIds(): Promise<number[]> {
  // Closing first makes this a test of what was stored, not of what an open database still has in
  // memory.
  await closeAll();
  const db = await open(tab());
  return ids(db);
}

/**
 * Each call reads the file anew, so a caller may overwrite the bytes without spoiling them for
 * other tests.
 */
const fixture = (name: string) =>
  new Uint8Array(fs.readFileSync(path.join(__dirname, '..', '..', 'fixtures', name)));

beforeEach(() => {
  idb = new IDBFactory();
  rescue = new FakeStorage();
  opened = [];
  // `storageHealth` is shared by the whole module, so reports from one test would otherwise show
  // up in the next.
  storageHealth.reset();
});

afterEach(async () => {
  await closeAll();
});

describe('web files in slots', () => {
  it('writes the slots in turn, each a checked copy with a higher sequence number', async () => {
    const driver = tab();
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    db.write(() => db.create('MilkRecord', record(2, 200)));
    await driver.flush();
    const files = await stored();
    // `decodeCopy` gives null for an entry that is not a valid copy, so the two null checks below
    // also prove that both slots hold readable data.
    const [a, b] = slotKeys('Statistics').map((key) => decodeCopy(files.get(key)));
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    // A difference of exactly one means that the two latest saves went to different slots. The
    // zeros only satisfy the types, since a null copy has already failed above.
    expect(Math.abs((a?.seq ?? 0) - (b?.seq ?? 0))).toBe(1);
    // The bare file name is the key of the old format, which new saves must not use.
    expect(files.has('Statistics')).toBe(false);
    expect(await reopenedIds()).toEqual([1, 2]);
  });

  // The first two functions change the copy in place and return a number, while the last returns a
  // shorter view. The test tells them apart by the type of the result.
  it.each([
    ['a flipped byte in the data', (copy: Uint8Array) => (copy[copy.length - 10] ^= 1)],
    ['a flipped byte in the header', (copy: Uint8Array) => (copy[14] ^= 1)],
    ['a copy cut short', (copy: Uint8Array) => copy.subarray(0, copy.length - 1)],
  ])('the newest slot with %s loses to the older good one', async (_, damage) => {
    const driver = tab();
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    db.write(() => db.create('MilkRecord', record(2, 200)));
    await driver.flush();
    await closeAll();
    const files = await stored();
    const keys = slotKeys('Statistics');
    // Picks the key with the higher sequence number; an unreadable slot would count as 0.
    const newest = keys.reduce((x, y) =>
      (decodeCopy(files.get(x))?.seq ?? 0) > (decodeCopy(files.get(y))?.seq ?? 0) ? x : y,
    );
    const copy = new Uint8Array(files.get(newest) as Uint8Array);
    const damaged = damage(copy);
    await put({ [newest]: damaged instanceof Uint8Array ? damaged : copy });
    const again = await open(tab());
    // The last good copy, never the damaged one; the user is told the last change may be missing.
    expect(ids(again)).toContain(1);
    // Record 2 was only in the slot that is now damaged. The other slot was written before it, so
    // falling back loses exactly that change.
    expect(ids(again)).not.toContain(2);
    // A usable older copy makes this a rollback and not damage; `damaged` is for files of which no
    // copy could be opened.
    expect(storageHealth.get().damaged).toEqual([]);
    expect(storageHealth.get().rolledBack).toEqual(['Statistics']);
    const keptAside = [...(await stored()).keys()].filter((key) => key.includes('@damaged-'));
    // Opening alone sets nothing aside. The damaged bytes still sit in their own slot until the
    // next save.
    expect(keptAside).toHaveLength(0);
    // Kept aside together with the next save, which writes over the damaged slot.
    again.write(() => again.create('MilkRecord', record(3, 300)));
    await closeAll();
    const after = await stored();
    expect([...after.keys()].filter((key) => key.includes('@damaged-'))).toHaveLength(1);
  });
});

/** Saves records 1 and 2 (one save each) and gives the keys of the older and the newer slot. */
async function twoSaves(): Promise<{ older: string; newer: string; files: Map<string, unknown> }> {
  const driver = tab();
  const db = await open(driver);
  db.write(() => db.create('MilkRecord', record(1, 100)));
  await driver.flush();
  db.write(() => db.create('MilkRecord', record(2, 200)));
  await driver.flush();
  // With this third save the newer slot holds records 1 to 3 and the older one 1 and 2, so tests
  // that spoil the newer slot expect [1, 2].
  db.write(() => db.create('MilkRecord', record(3, 300)));
  await driver.flush();
  await closeAll();
  const files = await stored();
  const [a, b] = slotKeys('Statistics');
  const newer = (decodeCopy(files.get(a))?.seq ?? 0) > (decodeCopy(files.get(b))?.seq ?? 0) ? a : b;
  return { older: newer === a ? b : a, newer, files };
}

/** A checked copy whose checksum holds but whose SQLite pages are not a database. */
function checkedGarbage(seq: number): Uint8Array {
  const bytes = fixture('Statistics-v3.sqlite');
  // The first 1024 bytes stay, so the file still begins like a SQLite database and the damage is
  // in what follows.
  bytes.fill(0x55, 1024, bytes.length);
  // Encoded after the damage, so the checksum matches the broken bytes and the fault only shows
  // when SQLite reads them.
  return encodeCopy(seq, bytes);
}

describe('the best copy that opens', () => {
  it('a newest slot that passes its checksum but is not sound SQLite loses to the older one, and is told', async () => {
    const { newer } = await twoSaves();
    // 99 is far above the numbers of the few real saves, so this copy ranks as the newest and has
    // to be rejected for its content.
    await put({ [newer]: checkedGarbage(99) });
    const db = await open(tab());
    expect(ids(db)).toEqual([1, 2]);
    expect(storageHealth.get().rolledBack).toEqual(['Statistics']);
    expect(storageHealth.get().damaged).toEqual([]);
  });

  it('a missing newest slot is told', async () => {
    const { newer } = await twoSaves();
    // `put` can only write entries, so the slot is removed in a transaction of its own.
    await new Promise<void>((resolve, reject) => {
      const req = idb.open('my-vorna', 1);
      req.onsuccess = () => {
        const tx = req.result.transaction('files', 'readwrite');
        tx.objectStore('files').delete(newer);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const db = await open(tab());
    expect(ids(db)).toEqual([1, 2]);
    // Nothing left in storage is damaged here, yet the change that went missing with the slot must
    // still be reported.
    expect(storageHealth.get().rolledBack).toEqual(['Statistics']);
  });

  it('a rescue copy that is not a database loses to the slots, is kept aside and told', async () => {
    await twoSaves();
    // A rescue copy is a checked copy as base64 text. Each byte becomes one character from 0 to
    // 255, the range `btoa` accepts.
    const text = btoa(String.fromCharCode(...checkedGarbage(99)));
    rescue.setItem(rescueKey('Statistics'), text);
    const driver = tab();
    const db = await open(driver);
    expect(ids(db)).toEqual([1, 2, 3]);
    // The slots are complete and give all three records, but a copy with a higher number could not
    // be used, and that counts as a rollback.
    expect(storageHealth.get().rolledBack).toEqual(['Statistics']);
    db.write(() => db.create('MilkRecord', record(4, 400)));
    await driver.flush();
    const aside = [...(await stored())].filter(([key]) => key.includes('@damaged-'));
    // The text is kept as it was found, not decoded to bytes first.
    expect(aside.map(([, value]) => value)).toEqual([text]);
    expect(rescue.getItem(rescueKey('Statistics'))).toBeNull();
  });

  it('no sound copy at all: a fresh file, every copy kept aside, the damage told', async () => {
    // Both checksums hold, so the driver has to try 6, then 5, and find that neither opens.
    await put({ 'Statistics@0': checkedGarbage(5), 'Statistics@1': checkedGarbage(6) });
    const driver = tab();
    const db = await open(driver);
    expect(ids(db)).toEqual([]);
    expect(storageHealth.get().damaged).toEqual(['Statistics']);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    const aside = [...(await stored()).keys()].filter((key) => key.includes('@damaged-'));
    // Two copies are kept although a save writes one slot at a time, so the save must not
    // overwrite either before it has been set aside.
    expect(aside).toHaveLength(2);
    expect(await reopenedIds()).toEqual([1]);
  });

  it('a file of a newer schema version is refused and never written over', async () => {
    const later = tab();
    // Version 9 is above the one `openRecords` asks for, so the same file looks newer than the
    // code that opens it next.
    const db = await openDatabase({
      path: 'Statistics',
      schema: recordSchemas,
      schemaVersion: 9,
      driver: later,
    });
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await later.flush();
    db.close();
    const before = await stored();
    await expect(open(tab())).rejects.toMatchObject({ code: 'NEWER_FILE' });
    // Gives a save started by the refused open time to reach the storage, where the comparison
    // below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toEqual(before);
    // The build that knows it still opens it with everything in it.
    const again = await openDatabase({
      path: 'Statistics',
      schema: recordSchemas,
      schemaVersion: 9,
      driver: tab(),
    });
    opened.push(again);
    expect(ids(again)).toEqual([1]);
  });

  it('IndexedDB refused: every open fails and the user is told nothing can be kept', async () => {
    // `open` throws at once instead of firing an error event, so the driver has to catch an
    // exception as well as handle failed requests.
    const refusing = {
      open: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(open(tab({ indexedDB: refusing }))).rejects.toMatchObject({ code: 'STORAGE_REFUSED' });
    expect(storageHealth.get().unavailable).toBe(true);
  });
});

describe('deleted data', () => {
  const secret = 'note-to-forget-4711';
  // Latin-1 maps each byte to one character, so plain text is found anywhere in a binary copy.
  // Strings are searched both as they are and decoded from base64, the form of the rescue copies.
  const holds = (value: unknown, text: string) => {
    if (value instanceof Uint8Array) return Buffer.from(value).toString('latin1').includes(text);
    const plain = String(value);
    return plain.includes(text) || Buffer.from(plain, 'base64').toString('latin1').includes(text);
  };

  it('after a delete, neither slot nor the rescue copy holds the deleted note', async () => {
    const driver = tab();
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100, secret)));
    db.write(() => db.create('MilkRecord', record(2, 200, 'kept')));
    await driver.flush();
    db.write(() => db.create('MilkRecord', record(3, 300, 'kept')));
    await driver.flush();
    // Proves that the note can be found before the delete; without this the empty result further
    // down would mean nothing.
    expect([...(await stored()).values()].some((value) => holds(value, secret))).toBe(true);
    db.write(() => db.delete(db.objectForPrimaryKey('MilkRecord', 1) as Rec & DbObject));
    // Slots are otherwise written in turn, so one ordinary save would leave the note in the other
    // slot. After a delete this single flush has to clear both.
    await driver.flush();
    const files = await stored();
    expect([...files.values()].filter((value) => holds(value, secret))).toEqual([]);
    // Guards against passing merely because the files are empty or cannot be searched.
    expect([...files.values()].some((value) => holds(value, 'kept'))).toBe(true);
    expect([...rescue.items.values()].filter((value) => holds(value, secret))).toEqual([]);
    expect(await reopenedIds()).toEqual([2, 3]);
  });

  it('while saves fail, the rescue copy is written over at the delete', async () => {
    const driver = tab({
      // A minute is longer than the test runs, so no timed retry gets in between the steps.
      retryDelayMs: () => 60_000,
      onStep: (step) => {
        if (step === 'put') throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100, secret)));
    db.write(() => db.create('MilkRecord', record(2, 200, 'kept')));
    await driver.flush();
    expect([...rescue.items.values()].some((value) => holds(value, secret))).toBe(true);
    db.write(() => db.delete(db.objectForPrimaryKey('MilkRecord', 1) as Rec & DbObject));
    // There is no await between the delete and this check, so the rescue copy must be replaced
    // within the commit itself and not by a later save.
    expect([...rescue.items.values()].filter((value) => holds(value, secret))).toEqual([]);
    expect([...rescue.items.values()].some((value) => holds(value, 'kept'))).toBe(true);
    // A closed tab comes back from that copy, without the deleted session.
    opened = [];
    // The list was emptied first, so the old database is not closed on the way, just as a vanished
    // tab would not close it. The new tab has no failing step and can save.
    expect(await reopenedIds()).toEqual([2]);
    db.close();
  });
});

describe('files saved before slots', () => {
  it('a file of the old format opens as it is and moves to the slots on its next save', async () => {
    const old = fixture('Statistics-v3.sqlite');
    // The bytes go under the bare file name without sequence number or checksum, which is how the
    // old format is stored.
    await put({ Statistics: old });
    const driver = tab();
    // Opening migrates it (a commit), which saves it in the new format.
    const db = await open(driver);
    // Taken from the opened file rather than written out, so the last check compares the same
    // records before and after the move.
    const before = ids(db);
    expect(before.length).toBeGreaterThan(0);
    await driver.flush();
    const files = await stored();
    // The old entry has to go once a slot holds the data, or two copies of different age would
    // compete at the next open.
    expect(files.has('Statistics')).toBe(false);
    expect(slotKeys('Statistics').some((key) => decodeCopy(files.get(key)) !== null)).toBe(true);
    expect(await reopenedIds()).toEqual(before);
  });

  it('an old-format file that needs no change stays as it is until something is written', async () => {
    const source = tab();
    const db = await open(source);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await source.flush();
    const files = await stored();
    // `bytes` is the database without the slot's wrapping. It already has the current schema, so
    // opening it as an old-format file needs no migration commit.
    const bytes = newestCopy(slotKeys('Statistics').map((key) => decodeCopy(files.get(key))))?.bytes;
    await closeAll();
    // A new factory is an empty storage, so the old-format entry is the only copy the next tab can
    // find.
    idb = new IDBFactory();
    await put({ Statistics: bytes });
    const driver = tab();
    const again = await open(driver);
    expect(ids(again)).toEqual([1]);
    // Nothing was committed, so this flush has nothing to save and the entry stays where it was.
    await driver.flush();
    expect((await stored()).has('Statistics')).toBe(true);
    again.write(() => again.create('MilkRecord', record(2, 200)));
    await driver.flush();
    expect((await stored()).has('Statistics')).toBe(false);
    expect(await reopenedIds()).toEqual([1, 2]);
  });
});

describe('damaged files', () => {
  // A repeating pattern that is neither a checked copy nor SQLite: byte 1 is 31, and byte 9 is 279
  // cut to 23.
  const garbage = new Uint8Array(4096).map((_, i) => (i * 31) & 0xff);

  // The second slot starts seven bytes later in the pattern, so the two damaged values differ and
  // both can be recognised among the kept ones.
  it.each([
    ['both slots fail their check', { 'Statistics@0': garbage, 'Statistics@1': garbage.slice(7) }],
    ['an old-format file that is not SQLite', { Statistics: garbage }],
    ['an old-format file with damaged pages', { Statistics: 'corrupt-v3' }],
  ])('%s: a fresh file opens, the damaged bytes are kept aside, the user is told once', async (_, given) => {
    // A copy, because the marker is replaced below and the row of the table should stay unchanged.
    const values: Record<string, unknown> = { ...given };
    // The table only carries a marker; the damaged fixture is built here, when the test runs.
    if (values.Statistics === 'corrupt-v3') {
      const bytes = fixture('Statistics-v3.sqlite');
      bytes.fill(0x55, 1024, bytes.length);
      values.Statistics = bytes;
    }
    await put(values);
    const driver = tab();
    const db = await open(driver);
    expect(ids(db)).toEqual([]);
    expect(storageHealth.get().damaged).toEqual(['Statistics']);
    // The fresh file saves normally.
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    const files = await stored();
    const aside = [...files.entries()].filter(([key]) => key.startsWith('Statistics@damaged-'));
    expect(aside.map(([, value]) => value)).toEqual(expect.arrayContaining(Object.values(values)));
    // Together with the check above this means that each given value was kept once and nothing
    // else was set aside.
    expect(aside).toHaveLength(Object.keys(values).length);
    // After this the report must not come back on reopening, although the kept bytes are still in
    // storage.
    storageHealth.acknowledgeDamaged();
    expect(await reopenedIds()).toEqual([1]);
    expect(storageHealth.get().damaged).toEqual([]);
    expect([...(await stored()).keys()].filter((key) => key.includes('damaged'))).toHaveLength(aside.length);
  });
});

describe('failed saves', () => {
  it('keep the data, say so until a save lands, and retry until one does', async () => {
    // Counts down with each failed put, so the first three fail and later ones pass. Saves made by
    // opening the file use up the count as well.
    let failing = 3;
    const driver = tab({
      onStep: (step) => {
        if (step === 'put' && failing > 0) {
          failing -= 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      },
    });
    const db = await open(driver);
    await driver.flush();
    db.write(() => db.create('MilkRecord', record(1, 100)));
    expect(ids(db)).toEqual([1]);
    // The retries run on their own; the loop only waits until all three failures have happened, so
    // the flush below can succeed.
    while (failing > 0) await new Promise((resolve) => setTimeout(resolve, 1));
    await driver.flush();
    expect(storageHealth.get().unsaved).toEqual([]);
    expect(driver.hasUnsaved()).toBe(false);
    expect(await reopenedIds()).toEqual([1]);
    // Saves that failed before one landed are no rollback.
    expect(storageHealth.get().rolledBack).toEqual([]);
  });

  it('shows the file as unsaved while saves fail, and a closed tab comes back from the rescue copy', async () => {
    const driver = tab({
      retryDelayMs: () => 60_000,
      onStep: (step) => {
        if (step === 'put') throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    // The flush resolves even though the save failed, so the failure has to be read from
    // `storageHealth` and `hasUnsaved`.
    await driver.flush();
    expect(storageHealth.get().unsaved).toEqual(['Statistics']);
    expect(driver.hasUnsaved()).toBe(true);
    expect(rescue.getItem(rescueKey('Statistics'))).not.toBeNull();
    // The tab is gone without another save; the next one opens the rescue copy and saves it.
    opened = [];
    const next = tab();
    const again = await open(next);
    expect(ids(again)).toEqual([1]);
    // The rescued state is saved to IndexedDB by the new tab, and only then may the rescue copy be
    // dropped.
    await next.flush();
    expect(rescue.getItem(rescueKey('Statistics'))).toBeNull();
    expect(await reopenedIds()).toEqual([1]);
    db.close();
  });

  it('a put that returns and whose transaction then aborts on the quota is not taken as saved', async () => {
    let full = 0;
    // Each call takes one off the count: with 2 the first two calls say full and the third does
    // not. Calls before that push it below zero, which is why the test sets it anew.
    const quota = quotaIndexedDB(idb, () => full-- > 0);
    const driver = tab({ indexedDB: quota.factory, retryDelayMs: () => 60_000 });
    const db = await open(driver);
    // Lets the saves from opening finish first, so that they do not use up the two failures meant
    // for the record.
    await driver.flush();
    full = 2;
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    // Both failures are used up within one flush, so a single abort does not yet end the attempt.
    expect(quota.aborted()).toBe(2);
    expect(storageHealth.get().unsaved).toEqual(['Statistics']);
    expect(driver.hasUnsaved()).toBe(true);
    expect(rescue.getItem(rescueKey('Statistics'))).not.toBeNull();
    // Tries again at once instead of waiting out the one-minute delay. The count is used up by
    // now, so the transaction completes.
    await driver.flush();
    expect(storageHealth.get().unsaved).toEqual([]);
    expect(await reopenedIds()).toEqual([1]);
  });

  it('a failed export is retried like a failed write', async () => {
    // Fails the step that turns the database into bytes, before there is anything to write to
    // IndexedDB.
    let failing = 1;
    const driver = tab({
      onStep: (step) => {
        if (step === 'export' && failing > 0) {
          failing -= 1;
          throw new Error('out of memory');
        }
      },
    });
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    // Leaves time for the failed export and its retry, which has no delay, before the flush.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await driver.flush();
    expect(storageHealth.get().unsaved).toEqual([]);
    expect(await reopenedIds()).toEqual([1]);
  });
});

describe('leaving the page', () => {
  /** A tab whose IndexedDB writes never finish, as when the page unloads first. */
  function stalledTab(page: EventTarget, limit = Infinity) {
    // Changes the storage of the current test, which `beforeEach` replaces for the next one.
    rescue.limit = limit;
    return tab({
      pageEvents: page,
      onStep: (step) => {
        // Fails each put, so IndexedDB never receives the change and the rescue copy is the only
        // way to keep it.
        if (step === 'put') throw new Error('unloaded');
      },
      retryDelayMs: () => 60_000,
    });
  }

  it('before a save lands, a rescue copy keeps the change and the page closes without asking', async () => {
    const page = new EventTarget();
    const driver = stalledTab(page);
    const db = await open(driver);
    await driver.flush();
    // Opening may have left a rescue copy of its own, so clearing it makes sure that what comes
    // back was written by the commits below.
    rescue.items.clear();
    db.write(() => db.create('MilkRecord', record(1, 100)));
    // Create, delete and create again leave only record 2, so a rescue copy made at the first
    // commit and not renewed would be noticed.
    db.write(() => db.delete(db.objects('MilkRecord')));
    db.write(() => db.create('MilkRecord', record(2, 200)));
    // Must be cancelable: otherwise `defaultPrevented` stays false whatever the driver does, and
    // the check would prove nothing.
    const leave = new Event('beforeunload', { cancelable: true });
    page.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(false);
    opened = [];
    expect(await reopenedIds()).toEqual([2]);
    db.close();
  });

  it('asks before closing when the change fits nowhere', async () => {
    const page = new EventTarget();
    // Ten characters are too few for any database as text, so writing the rescue copy throws and
    // the change exists only in memory.
    const driver = stalledTab(page, 10);
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    const leave = new Event('beforeunload', { cancelable: true });
    page.dispatchEvent(leave);
    // Cancelling `beforeunload` is what makes the browser ask the user before it closes the page.
    expect(leave.defaultPrevented).toBe(true);
  });

  it('does not ask when everything is saved', async () => {
    const page = new EventTarget();
    const driver = tab({ pageEvents: page });
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    const leave = new Event('beforeunload', { cancelable: true });
    page.dispatchEvent(leave);
    expect(leave.defaultPrevented).toBe(false);
    // With the change already in a slot, leaving the page must not create a rescue copy either.
    expect(rescue.getItem(rescueKey('Statistics'))).toBeNull();
  });

  it('a stale rescue copy loses to a newer slot and is dropped', async () => {
    const driver = tab();
    const db = await open(driver);
    db.write(() => db.create('MilkRecord', record(1, 100)));
    await driver.flush();
    // Read before record 2 is created, so these bytes lack it whichever save this slot holds.
    const older = decodeCopy((await stored()).get(slotKeys('Statistics')[0]));
    db.write(() => db.create('MilkRecord', record(2, 200)));
    await driver.flush();
    // The copy is sound and would open, but its number 0 is below those of the slots. If it won,
    // record 2 would be missing.
    rescue.setItem(rescueKey('Statistics'), btoa(String.fromCharCode(...encodeCopy(0, older!.bytes))));
    expect(await reopenedIds()).toEqual([1, 2]);
    expect(rescue.getItem(rescueKey('Statistics'))).toBeNull();
  });
});

describe('persistent storage', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('asks once when not yet persisted (persisted %s)', async (already, asks) => {
    // Counting mocks: `persisted` answers with the value from the table, and `persist` should only
    // be called when that is false.
    const manager = { persisted: jest.fn(async () => already), persist: jest.fn(async () => true) };
    const driver = tab({ storageManager: manager });
    await open(driver);
    // A second file on the same driver, to show that the question is put once per driver and not
    // once per file.
    await openRecords(driver, 'Other').then((db) => opened.push(db));
    // Opening need not wait for the answer about persistence, so the calls get a turn to finish
    // before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.persisted).toHaveBeenCalledTimes(1);
    expect(manager.persist).toHaveBeenCalledTimes(asks);
  });
});
