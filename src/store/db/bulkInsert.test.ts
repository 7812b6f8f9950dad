/*
 * Checks `createAll` against a plain sequence of `create` calls and against its rules for bad
 * values, failed statements, skipped keys and listeners. The tests share `db`, a records file in
 * the memory driver that is opened afresh before each of them, and read its contents back as plain
 * values to compare. Tests that need a second file open their own, and the disk failure test puts
 * a file on a wrapped driver in place of `db`. Most failure cases start from a file with one
 * record in it, so that a lost row would show as well as a leftover one.
 */
import { DatabaseError, type CollectionChangeSet, type Database, type Driver } from '@/store/db';

import { driver as memory, resetMemoryFiles } from './drivers/memory';
import { openRecords, openSettings, record, side, type Rec } from '@/testing/testSchemas';

let db: Database;

beforeEach(async () => {
  resetMemoryFiles();
  db = await openRecords();
});

// A test may close `db` itself and stop before it has opened another, so a closed file is left
// alone here.
afterEach(() => {
  if (!db.isClosed) db.close();
});

/**
 * Returns the error instead of only matching it, so that a test can compare its `code`. The last
 * throw stands outside the try: inside, the catch would take it for the error under test.
 */
function errorOf(fn: () => unknown): DatabaseError {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(DatabaseError);
    return error as DatabaseError;
  }
  throw new Error('expected a database error');
}

/**
 * Sorted by id, so that two files compare equal whatever order their rows were written in. A
 * result kept in `before` has to stay as it was while the file changes, hence `toJSON` and not the
 * live objects.
 */
const stored = (file: Database) =>
  file
    .objects<Rec>('MilkRecord')
    .sorted('id')
    .map((r) => r.toJSON());

/**
 * Ids run from `from` upwards and the start time is a hundred times the id: `many(3, 10)` gives
 * ids 10, 11 and 12 starting at 1000, 1100 and 1200.
 */
const many = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => record(from + i, (from + i) * 100, `note ${from + i}`));

/** The memory driver, with the nth INSERT statement after `armed` failing as a full disk would. */
function failingDriver(): { driver: Driver; failAt: (n: number) => void } {
  // Zero means disarmed: statements pass through until `failAt` sets a count.
  let countdown = 0;
  return {
    failAt: (n) => {
      countdown = n;
    },
    driver: {
      name: 'failing',
      open: async (path) => {
        const conn = await memory.open(path);
        return {
          ...conn,
          run: (sql, params) => {
            // The order of the conditions matters: only an INSERT seen while armed lowers the
            // count. After `failAt(3)` two INSERTs pass and the third brings the count to 0 and
            // throws; from then on the driver works again, which the retry in the disk failure
            // test needs.
            if (countdown > 0 && sql.startsWith('INSERT') && --countdown === 0) throw new Error('disk full');
            return conn.run(sql, params);
          },
        };
      },
    },
  };
}

describe('createAll', () => {
  it('stores what one create after another stores, with the same row ids and 32-bit floats', async () => {
    const values = [
      record(1, 100, 'a'),
      { id: 2, note: '', startTime: 200, left: side(200, 10, 12.34), right: null },
      { id: 3, note: 'only right', startTime: 300, left: undefined, right: side(300) },
    ];
    // A file of its own, so that its row ids start from the same point as those in `db` and can be
    // compared.
    const one = await openRecords(undefined, 'OneByOne');
    one.write(() => values.forEach((v) => one.create('MilkRecord', v)));
    expect(db.write(() => db.createAll('MilkRecord', values))).toEqual({ added: 3, skipped: 0 });
    expect(stored(db)).toEqual(stored(one));
    // 12.34 has no exact 32-bit form, so a value kept as a 64-bit number would fail here.
    expect(db.objectForPrimaryKey<Rec>('MilkRecord', 2)?.left?.volume).toBe(Math.fround(12.34));
    // The sides lie in the same row order (a collection without sort keys gives row id order), and the
    // next create follows on in both files.
    const sides = (file: Database) => {
      file.write(() => file.create('MilkRecord', record(9, 900)));
      return file.objects('MilkData').map((s) => s.toJSON());
    };
    expect(sides(db)).toEqual(sides(one));
    one.close();
  });

  it('writes a batch larger than one statement, and an empty one', () => {
    // At 64 rows a statement, the 150 records go in as 64, 64 and 22, and their 300 sides as four
    // full statements and one of 44, so both the full and the shortened form are run.
    expect(db.write(() => db.createAll('MilkRecord', many(150)))).toEqual({ added: 150, skipped: 0 });
    expect(db.write(() => db.createAll('MilkRecord', []))).toEqual({ added: 0, skipped: 0 });
    const list = db.objects<Rec>('MilkRecord').sorted('id');
    expect(list.length).toBe(150);
    expect(db.objects('MilkData').length).toBe(300);
    expect([list[149].id, list[149].note, list[149].left?.startTime, list[149].right?.startTime]).toEqual([
      150,
      'note 150',
      15_000,
      15_005,
    ]);
  });

  it('links to live objects of the same file', () => {
    // The side already exists, so the second record must link to its row rather than copy it; the
    // count stays at the two sides made with record 1.
    const left = db.write(() => db.create<Rec>('MilkRecord', record(1, 100))).left;
    db.write(() => db.createAll('MilkRecord', [{ id: 2, note: '', startTime: 100, left, right: null }]));
    expect(db.objectForPrimaryKey<Rec>('MilkRecord', 2)?.left?.startTime).toBe(100);
    expect(db.objects('MilkData').length).toBe(2);
  });

  describe('checks every value as create does, and a failure anywhere commits nothing', () => {
    const bad: [string, Record<string, unknown>, string][] = [
      ['a wrong type', { ...record(50, 5000), note: 5 }, 'TYPE'],
      ['a wrong type in a linked object', { ...record(50, 5000), left: side(1, 2, Infinity) }, 'TYPE'],
      ['a missing property', { id: 50, left: null, right: null, note: '' }, 'REQUIRED'],
      ['an unknown property', { ...record(50, 5000), colour: 'red' }, 'UNKNOWN_PROPERTY'],
      [
        'an unknown property of a linked object',
        { ...record(50, 5000), right: { x: 1 } },
        'UNKNOWN_PROPERTY',
      ],
      ['a link that is not an object', { ...record(50, 5000), left: 7 }, 'TYPE'],
      ['a key given twice', record(10, 1000), 'DUPLICATE_KEY'],
    ];
    it.each(bad)('%s at the 100th of 150 records', (_name, item, code) => {
      db.write(() => db.create('MilkRecord', record(1000, 1)));
      const before = stored(db);
      const batch: Record<string, unknown>[] = many(150, 2000);
      // Index 99 lies beyond the first 64 rows, so writing statement by statement while still
      // checking would leave rows behind.
      batch[99] = item;
      // Key 10 is not in the file. The clash is between indexes 20 and 99 of the same call.
      if (code === 'DUPLICATE_KEY') batch[20] = record(10, 1000);
      expect(errorOf(() => db.write(() => db.createAll('MilkRecord', batch))).code).toBe(code);
      expect(stored(db)).toEqual(before);
      expect(db.objects('MilkData').length).toBe(2);
    });

    // Unlike the rows of the failed call, record 1 has been created by the time the check fails,
    // so this needs a real rollback.
    it('a create before it in the same write is rolled back too', () => {
      expect(
        errorOf(() =>
          db.write(() => {
            db.create('MilkRecord', record(1, 100));
            db.createAll('MilkRecord', [record(2, 200), { ...record(3, 300), startTime: 'x' }]);
          }),
        ).code,
      ).toBe('TYPE');
      expect(stored(db)).toEqual([]);
    });

    it('even when the caller catches the error', () => {
      expect(() =>
        db.write(() => {
          // The callback returns normally here, yet `write` must still throw and commit nothing.
          try {
            db.createAll('MilkRecord', [record(1, 100), { ...record(2, 200), note: null }]);
          } catch {
            // A caller that swallows the error still gets no partial write.
          }
        }),
      ).toThrow(DatabaseError);
      expect(stored(db)).toEqual([]);
    });

    it('outside a write, or for an unknown schema', () => {
      expect(errorOf(() => db.createAll('MilkRecord', [record(1, 100)])).code).toBe('NOT_IN_WRITE');
      // The list is empty, so the schema name has to be checked even when there is nothing to
      // insert.
      expect(errorOf(() => db.write(() => db.createAll('Nothing', []))).code).toBe('SCHEMA');
    });
  });

  it('keeps nothing when the file fails a statement mid-way', async () => {
    db.close();
    const failing = failingDriver();
    db = await openRecords(failing.driver, 'Failing');
    db.write(() => db.create('MilkRecord', record(1, 100)));
    const before = stored(db);
    // Two batches of sides are written, then the third statement fails.
    failing.failAt(3);
    // The 300 records take five INSERTs and their 600 sides ten, so the third one fails with 128
    // rows already written.
    expect(errorOf(() => db.write(() => db.createAll('MilkRecord', many(300, 10)))).code).toBe('SQL');
    expect(stored(db)).toEqual(before);
    expect(db.objects('MilkData').length).toBe(2);
    // Uses keys 10 to 12 again, which the failed call had planned: they must be free after the
    // rollback.
    db.write(() => db.createAll('MilkRecord', many(3, 10)));
    db.close();
    db = await openRecords(failing.driver, 'Failing');
    expect(stored(db).map((r) => r.id)).toEqual([1, 10, 11, 12]);
    expect(db.objects('MilkData').length).toBe(8);
  });

  it('skips keys stored already or repeated in the call when asked, and counts them', () => {
    db.write(() => db.createAll('MilkRecord', [record(1, 100, 'kept'), record(2, 200, 'kept')]));
    // Key 2 is stored already and key 3 comes twice, where the first one wins. That leaves 3 and 4
    // as added, two of the four.
    const count = db.write(() =>
      db.createAll(
        'MilkRecord',
        [record(2, 999, 'new'), record(3, 300, 'first'), record(3, 301, 'second'), record(4, 400)],
        { skipStoredKeys: true },
      ),
    );
    expect(count).toEqual({ added: 2, skipped: 2 });
    expect(stored(db).map((r) => [r.id, r.note])).toEqual([
      [1, 'kept'],
      [2, 'kept'],
      [3, 'first'],
      [4, ''],
    ]);
    // The skipped records' sides were not stored either.
    expect(db.objects('MilkData').length).toBe(8);
    expect(errorOf(() => db.write(() => db.createAll('MilkRecord', [record(1, 1)]))).code).toBe(
      'DUPLICATE_KEY',
    );
  });

  it('checks string keys the same way', async () => {
    const settings = await openSettings();
    settings.write(() => settings.create('Device', { did: 'a', position: 1 }));
    const count = settings.write(() =>
      settings.createAll(
        'Device',
        [
          { did: 'a', position: 9 },
          { did: 'b', position: 2 },
        ],
        { skipStoredKeys: true },
      ),
    );
    // Text keys reach the lookup of stored keys through a JSON array, so this shows that they
    // still match the column.
    expect(count).toEqual({ added: 1, skipped: 1 });
    expect(settings.objectForPrimaryKey<{ position: number }>('Device', 'a')?.position).toBe(1);
    settings.close();
  });

  it('tells each listener once, with every insertion', () => {
    db.write(() => db.createAll('MilkRecord', [record(1, 100), record(5, 500)]));
    const calls: CollectionChangeSet[] = [];
    const list = db.objects<Rec>('MilkRecord').sorted(['startTime', 'id']);
    list.addListener((_c, changes) => calls.push(changes));
    const first = list[0];
    const objectCalls: unknown[] = [];
    first.addListener((_o, changes) => objectCalls.push(changes));
    db.write(() => db.createAll('MilkRecord', [record(2, 200), record(3, 300), record(6, 600)]));
    // By start time the list goes from ids 1, 5 to 1, 2, 3, 5, 6. The new ones sit at indexes 1, 2
    // and 4 of the new order, and the shift of 5 is not reported as a change.
    expect(calls).toEqual([{ insertions: [1, 2, 4], deletions: [], modifications: [] }]);
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 5, 6]);
    expect(objectCalls).toEqual([]);
    // A write that adds nothing tells nobody.
    db.write(() => db.createAll('MilkRecord', [record(1, 1)], { skipStoredKeys: true }));
    expect(calls).toHaveLength(1);
  });

  it('keeps live objects and collections current when it writes more rows than are marked one by one', () => {
    db.write(() => db.create('MilkRecord', record(1, 100, 'before')));
    const held = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    const list = db.objects<Rec>('MilkRecord').sorted('id');
    // Reading the length before the insert gives the list a result that the bulk write must then
    // replace.
    expect(list.length).toBe(1);
    db.write(() => db.createAll('MilkRecord', many(17_000, 2)));
    expect(list.length).toBe(17_001);
    // Index 17,000 holds id 17,001, whose start time is 1,700,100.
    expect(list[17_000].left?.startTime).toBe(1_700_100);
    expect(held.note).toBe('before');
    db.write(() => {
      // The object was fetched before the bulk write; it must still write to record 1, and the
      // list must show it.
      held.note = 'after';
    });
    expect(list[0].note).toBe('after');
  });
});
