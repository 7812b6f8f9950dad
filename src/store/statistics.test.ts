/*
 * Exercises the session store against real database code on in-memory files, from the rule that
 * derives a start time to the opening of files from older schema versions. Most store tests begin
 * with freshStore, which resets the module registry, so each gets its own files and its own cached
 * handle. Modules required afterwards share that registry until the next reset, which is how a
 * test reaches the same files through other stores or the memory driver. Tests of a failing open
 * replace the database module before loading the store.
 */
import * as fs from 'fs';
import * as path from 'path';

type StatisticsModule = typeof import('./statistics');

/** A fresh registry: new in-memory files, and the store as at app load. */
function freshStore(files: Record<string, Uint8Array> = {}): StatisticsModule {
  // The order matters: the reset comes first, then the files are put into the new memory driver,
  // and only then is the store loaded, so that its first open finds them. A memory module required
  // before the reset would be a different instance with its own files.
  jest.resetModules();
  const memory = require('@/store/db/drivers/memory');
  for (const [name, bytes] of Object.entries(files)) memory.writeMemoryFile(name, bytes);
  return require('./statistics');
}

const side = (startTime: number, duration: number, volume = 0) => ({ startTime, duration, volume });
/**
 * A side that was not used. The store still keeps it as a MilkData row, which is why the counts
 * below expect two sides for a session with one used breast side.
 */
const none = side(0, 0);

describe('start-time rule', () => {
  const { startTime } = jest.requireActual<StatisticsModule>('./statistics');
  it.each([
    ['both sides: the earlier start', side(100, 50), side(50, 30), 50],
    ['left without duration: the right start', side(0, 0), side(80, 30), 80],
    ['left with duration, right empty: the left start', side(90, 40), none, 90],
    ['no duration on either side: the right start', side(70, 0), side(0, 0), 0],
    ['right start even when left has a start but no duration', side(5, 0), side(9, 0), 9],
  ])('%s', (_, left, right, expected) => {
    // Duration decides whether a side counts, not its start: a left side at 5 with no duration
    // yields the right start 9, and two sides without duration yield the right start even when
    // that is 0.
    expect(startTime({ left, right })).toBe(expected);
  });

  it('treats a missing side link as all zeros', () => {
    expect(startTime({ left: null, right: side(40, 10) })).toBe(40);
    expect(startTime({ left: side(40, 10), right: null })).toBe(40);
    expect(startTime({ left: null, right: null })).toBe(0);
  });
});

describe('Statistics store', () => {
  // Ids 30 and 20 share the start 500 and 30 is stored first, so the expected 99, 20, 30 can't
  // come from insertion order. The entry at index 2 is therefore the one with volume 12.3.
  it('lists by start time, then by id, and keeps 32-bit volumes', async () => {
    const { Statistics } = freshStore();
    await Statistics.insertOrUpdate({ id: 30, note: '', left: side(500, 1000, 12.3), right: none });
    await Statistics.insertOrUpdate({ id: 20, note: '', left: side(500, 1000), right: none });
    await Statistics.insertOrUpdate({ id: 99, note: '', left: side(100, 1000), right: none });
    const list = await Statistics.list();
    expect(list.map((r) => r.id)).toEqual([99, 20, 30]);
    expect(list[2].left?.volume).toBe(Math.fround(12.3));
    expect(list[2].left?.volume).not.toBe(12.3);
  });

  it('replaces note, sides and start time in place, and drops the replaced sides', async () => {
    const { Statistics } = freshStore();
    await Statistics.insertOrUpdate({
      id: 1,
      note: 'first',
      left: side(100, 1000, 5),
      right: side(90, 1000, 6),
    });
    // The left side now has no duration, so the start time moves from 90 to the right side's 300.
    const updated = await Statistics.insertOrUpdate({
      id: 1,
      note: 'edited',
      left: none,
      right: side(300, 2000, 7),
    });
    const db = await Statistics.openDatabase();
    expect((await Statistics.list()).length).toBe(1);
    expect(updated.toJSON()).toMatchObject({ id: 1, note: 'edited', startTime: 300 });
    expect(updated.right?.volume).toBe(7);
    // Two sides, not four: the update must delete the rows it replaces, because nothing would link
    // to them afterwards.
    expect(db.objects('MilkData').length).toBe(2);
  });

  it.each([
    ['a free id', [], 50, 50],
    ['a taken id', [50], 50, 51],
    ['a run of taken ids', [50, 51, 52], 50, 53],
    ['a taken id after it', [51], 50, 50],
  ])('a new session under %s is stored without replacing any', async (_case, taken, wanted, expected) => {
    const { Statistics } = freshStore();
    for (const id of taken)
      await Statistics.insertOrUpdate({ id, note: `old ${id}`, left: none, right: none });
    // The wanted id moves up to the first free one: with 50, 51 and 52 taken, 50 becomes 53. When
    // only 51 is taken, 50 is free and is used unchanged.
    const added = await Statistics.insertNew({
      id: wanted,
      note: 'new',
      left: side(400, 1000, 9),
      right: none,
    });
    expect(added.toJSON()).toMatchObject({ id: expected, note: 'new', startTime: 400 });
    const notes = Object.fromEntries(Array.from(await Statistics.list()).map((r) => [r.id, r.note]));
    // Comparing the whole id-to-note map shows both that the new session landed on the expected id
    // and that the older ones kept their notes.
    expect(notes).toEqual({ ...Object.fromEntries(taken.map((id) => [id, `old ${id}`])), [expected]: 'new' });
  });

  it('deletes a record with its sides, and everything through the handle', async () => {
    const { Statistics } = freshStore();
    const record = await Statistics.insertOrUpdate({ id: 1, note: '', left: side(1, 1000), right: none });
    await Statistics.insertOrUpdate({ id: 2, note: '', left: side(2, 1000), right: none });
    const db = await Statistics.openDatabase();
    // deleteRecord gets the open handle and runs inside the caller's write, since objects can be
    // changed only in a transaction.
    db.write(() => Statistics.deleteRecord(db, record));
    expect(db.objects('MilkData').length).toBe(2);
    await Statistics.writeTransaction((handle) => handle.deleteAll());
    expect((await Statistics.list()).length).toBe(0);
    expect(db.objects('MilkData').length).toBe(0);
  });

  it('deleteAll deletes every session and side in one commit, and the pumps and settings stay', async () => {
    const { Statistics } = freshStore();
    // Required after freshStore, so these stores come from the same registry as Statistics and use
    // the same in-memory driver.
    const { DeviceStore } = require('./deviceStore') as typeof import('./deviceStore');
    const { ConfigStore } = require('./configStore') as typeof import('./configStore');
    await DeviceStore.insertOrUpdate({
      did: 'pump-a',
      pid: '10001',
      mac: 'AA:01',
      nickname: 'A',
      position: 0,
    });
    // Once the store's own first load has stored the defaults, so it cannot write them over these.
    while (ConfigStore.config === null) await new Promise((resolve) => setTimeout(resolve, 5));
    await ConfigStore.insertOrUpdate({ id: 0, darkMode: 1, languageString: 'de' });
    await Statistics.insertOrUpdate({ id: 1, note: 'a', left: side(1, 1000), right: side(2, 1000) });
    await Statistics.insertOrUpdate({ id: 2, note: 'b', left: side(3, 1000), right: none });
    const db = await Statistics.openDatabase();
    // A side no record links to any more is a side all the same.
    db.write(() => db.create('MilkData', side(9, 1000)));
    const list = await Statistics.list();
    // One commit: its listener sees the records and the sides gone together.
    const commits: { deletions: number[]; sidesLeft: number }[] = [];
    // The side count is read inside the listener, at the time of the notification. Deleting
    // records and sides in separate commits would show sides still present or add a second entry.
    list.addListener((_records, changes) =>
      commits.push({ deletions: changes.deletions, sidesLeft: db.objects('MilkData').length }),
    );

    await Statistics.deleteAll();

    // Deletions are indexes into the old list, so 0 and 1 are the two sessions that were there.
    expect(commits).toEqual([{ deletions: [0, 1], sidesLeft: 0 }]);
    expect(list.length).toBe(0);
    expect(db.objects('MilkData').length).toBe(0);
    expect((await DeviceStore.list()).map((pump) => pump.did)).toEqual(['pump-a']);
    expect((await ConfigStore.getConfig()).toJSON()).toMatchObject({ darkMode: 1, languageString: 'de' });
  });

  it('deleteAll rejects when the file cannot be opened', async () => {
    jest.resetModules();
    // The mock must be registered after the reset and before the store is required, because the
    // store binds openDatabase while loading. Everything else in the module stays real, as the
    // schemas and error types are still needed.
    jest.doMock('@/store/db', () => ({
      ...jest.requireActual('@/store/db'),
      openDatabase: () => Promise.reject(new Error('disk gone')),
    }));
    const { Statistics } = require('./statistics') as StatisticsModule;
    // The loaded store keeps the mocked module; lifting the mock here lets later registries load
    // the real one.
    jest.dontMock('@/store/db');
    await expect(Statistics.deleteAll()).rejects.toThrow('disk gone');
  });

  it('sets a note and deletes one record by id, each resolving once committed', async () => {
    const { Statistics } = freshStore();
    await Statistics.insertOrUpdate({ id: 1, note: '', left: side(1, 1000), right: none });
    await Statistics.insertOrUpdate({ id: 2, note: '', left: side(2, 1000), right: none });
    await Statistics.setNote(1, 'slept after');
    expect((await Statistics.list()).map((r) => r.note)).toEqual(['slept after', '']);
    await Statistics.deleteById(2);
    // Gone already: nothing to do, and nothing to report.
    await Statistics.deleteById(2);
    // Setting a note on a missing id resolves without creating a record, as the id list below
    // confirms.
    await Statistics.setNote(2, 'late');
    const db = await Statistics.openDatabase();
    expect((await Statistics.list()).map((r) => r.id)).toEqual([1]);
    expect(db.objects('MilkData').length).toBe(2);
  });

  // Each case takes the store as an argument because it can be loaded only once the mock is in
  // place, inside the test.
  it.each([
    ['setNote', (s: StatisticsModule['Statistics']) => s.setNote(1, 'x')],
    ['deleteById', (s: StatisticsModule['Statistics']) => s.deleteById(1)],
    ['writeTransaction', (s: StatisticsModule['Statistics']) => s.writeTransaction(() => undefined)],
  ])('%s rejects when the file cannot be opened', async (_name, write) => {
    jest.resetModules();
    jest.doMock('@/store/db', () => ({
      ...jest.requireActual('@/store/db'),
      openDatabase: () => Promise.reject(new Error('disk gone')),
    }));
    const { Statistics } = require('./statistics') as StatisticsModule;
    jest.dontMock('@/store/db');
    await expect(write(Statistics)).rejects.toThrow('disk gone');
  });

  it('a note whose write fails rejects and keeps the stored note', async () => {
    const { Statistics } = freshStore();
    await Statistics.insertOrUpdate({ id: 1, note: 'kept', left: side(1, 1000), right: none });
    await expect(
      Statistics.writeTransaction((db) => {
        // The note is changed before the throw, so the stored value survives only if the
        // transaction rolls back a change already made.
        const record = db.objectForPrimaryKey<{ note: string }>('MilkRecord', 1);
        if (record) record.note = 'lost';
        throw new Error('write refused');
      }),
    ).rejects.toThrow('write refused');
    expect((await Statistics.list()).map((r) => r.note)).toEqual(['kept']);
  });

  it('a failing write leaves nothing half-written and rejects', async () => {
    const { Statistics } = freshStore();
    await Statistics.insertOrUpdate({ id: 1, note: 'kept', left: side(1, 1000, 3), right: none });
    // NaN is no valid volume, and it sits in a side, so the failure strikes while an existing
    // record is being replaced. The old note, the old volume 3 and exactly two sides must remain.
    const bad = { id: 1, note: 'lost', left: side(5, 1000, Number.NaN), right: none };
    await expect(Statistics.insertOrUpdate(bad)).rejects.toThrow();
    const db = await Statistics.openDatabase();
    const [record] = (await Statistics.list()).toArray();
    expect(record.note).toBe('kept');
    expect(record.left?.volume).toBe(3);
    expect(db.objects('MilkData').length).toBe(2);
  });

  it('writes through a handle that is passed in', async () => {
    const { Statistics } = freshStore();
    const db = await Statistics.openDatabase();
    const stored = await Statistics.insertOrUpdate({ id: 7, note: '', left: none, right: side(9, 1000) }, db);
    expect(stored.startTime).toBe(9);
  });
});

describe('migration of older files', () => {
  const fixture = (version: number) =>
    new Uint8Array(fs.readFileSync(path.join(__dirname, 'fixtures', `Statistics-v${version}.sqlite`)));

  it.each([0, 1, 2, 3])(
    'a version %p file opens under version 4 with every start time recomputed',
    async (v) => {
      const { Statistics, startTime } = freshStore({ Statistics: fixture(v) });
      const list = (await Statistics.list()).toArray();
      expect(list).toHaveLength(4);
      // This compares the stored value with the store's own rule, so it proves that the migration
      // applied the rule, not that the rule is right. The check on the both-sides session below
      // pins one result independently.
      for (const record of list) expect(record.startTime).toBe(startTime(record));
      // The fixture's sessions, by their sides: the both-sides one starts with its earlier right side.
      const both = list.find((r) => r.note === 'both sides');
      expect(both?.startTime).toBe(both?.right?.startTime);
      expect(list.map((r) => r.note)).toEqual(['nothing entered', 'both sides', '', 'left only']);
    },
  );

  it('a version 4 file keeps its stored values', async () => {
    const first = freshStore();
    const db = await first.Statistics.openDatabase();
    await first.Statistics.insertOrUpdate({ id: 1, note: '', left: side(50, 1000), right: none });
    // Through writeTransaction nothing is derived, so a hand-set value stays.
    db.write(() => {
      const record = db.objectForPrimaryKey<{ startTime: number }>('MilkRecord', 1);
      // The derived start would be 50, so 12345 can survive the reopening only if no recomputation
      // runs for a file already at version 4.
      if (record) record.startTime = 12345;
    });
    db.close();
    // The bytes must be read before the next freshStore, which resets the registry and with it the
    // memory driver holding this file.
    const bytes = require('@/store/db/drivers/memory').readMemoryFile('Statistics');
    const again = freshStore({ Statistics: bytes });
    const [record] = (await again.Statistics.list()).toArray();
    expect(record.startTime).toBe(12345);
  });
});
