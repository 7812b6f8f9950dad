/*
 * Exercises the database through its public interface: rows are written inside `db.write`, then
 * read back through collections, single objects, links and listeners. Two separate files are open
 * during a test, one holding records with their linked sides and one holding settings and devices,
 * and both are set up anew beforehand. Refusals are checked by error code, usually followed by a
 * read showing that the failed write left nothing behind. The listener tests compare exact
 * indexes, so they depend on the start times and row counts that their setup creates.
 */
import { recentLines } from '@/platform/log';
import {
  DatabaseError,
  UpdateMode,
  type CollectionChangeSet,
  type Database,
  type DbObject,
  type RecordOf,
} from '@/store/db';

import { resetMemoryFiles } from './drivers/memory';
import {
  openRecords,
  openSettings,
  record,
  side,
  type Rec,
  type Setting,
  type Side,
} from '@/testing/testSchemas';

/**
 * `db` holds MilkRecord and MilkData, `settings` holds Setting and Device. They are separate
 * files, which the test of links across files needs.
 */
let db: Database;
let settings: Database;

beforeEach(async () => {
  // The reset has to come before the opens, because the counts below (four MilkData rows after two
  // records, for instance) assume that both files start empty.
  resetMemoryFiles();
  db = await openRecords();
  settings = await openSettings();
});

afterEach(() => {
  // This also runs after a test that closed `db` itself, so closing twice must not throw.
  db.close();
  settings.close();
});

/**
 * Runs `fn` and checks what it threw. If it throws nothing, `caught` stays undefined and the class
 * check fails, so a missing error cannot pass unnoticed. The message is compared only when a
 * pattern is given.
 */
function expectDbError(fn: () => unknown, code: string, message?: RegExp): void {
  let caught: unknown;
  try {
    fn();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(DatabaseError);
  expect((caught as DatabaseError).code).toBe(code);
  if (message) expect((caught as DatabaseError).message).toMatch(message);
}

/**
 * Sorting by id makes the result independent of insertion order. The parameter shadows the shared
 * `db`.
 */
const ids = (db: Database) =>
  db
    .objects<Rec>('MilkRecord')
    .sorted('id')
    .map((r) => r.id);

describe('write transactions', () => {
  it('commits everything the function did and returns its result', () => {
    const created = db.write(() => {
      db.create('MilkRecord', record(1, 100));
      return db.create<Rec>('MilkRecord', record(2, 200));
    });
    expect(created.id).toBe(2);
    expect(ids(db)).toEqual([1, 2]);
    // A record from `record` brings two linked MilkData objects, left and right, so two records
    // give four.
    expect(db.objects('MilkData').length).toBe(4);
  });

  it('keeps nothing of a write that throws, nested link objects included, and rethrows', () => {
    db.write(() => db.create('MilkRecord', record(1, 100)));
    // Taken before the failing write, so the later reads show that a wrapper which already existed
    // also returns to the old values.
    const existing = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    const boom = new Error('boom');
    expect(() =>
      db.write(() => {
        db.create('MilkRecord', record(2, 200));
        existing.note = 'changed';
        existing.left = side(1) as Rec['left'];
        throw boom;
      }),
    ).toThrow(boom);
    expect(ids(db)).toEqual([1]);
    // Without the rollback there would be five: two sides of record 1, two of record 2 and the one
    // assigned to `existing.left`.
    expect(db.objects('MilkData').length).toBe(2);
    expect(existing.note).toBe('');
    expect(existing.left?.startTime).toBe(100);
    expect(db.isInTransaction).toBe(false);
  });

  it('keeps nothing when a refused value is caught inside the write', () => {
    // The callback returns normally here, so the TYPE error has to come from `write` itself, which
    // must not commit once a create has failed.
    expectDbError(
      () =>
        db.write(() => {
          db.create('MilkRecord', record(1, 100));
          try {
            db.create('MilkRecord', { ...record(2, 200), startTime: 'soon' });
          } catch {
            // The caller swallows the error, but the transaction is already marked failed.
          }
        }),
      'TYPE',
    );
    // Record 1 was valid, yet it is gone too: a failure voids the whole transaction, not just the
    // refused object.
    expect(ids(db)).toEqual([]);
  });

  it('does not hand out the row id of a rolled-back object again', () => {
    // Kept outside the callback so that the wrapper outlives the transaction that created its row.
    let ghost: (Rec & DbObject) | undefined;
    expect(() =>
      db.write(() => {
        ghost = db.create<Rec>('MilkRecord', record(1, 100));
        throw new Error('undo');
      }),
    ).toThrow('undo');
    expect(ghost?.isValid()).toBe(false);
    db.write(() => db.create('MilkRecord', record(2, 200)));
    // If record 2 had received the rolled-back row id, the old wrapper would come back to life and
    // show a different record.
    expect(ghost?.isValid()).toBe(false);
  });

  it('refuses a nested write and leaves the outer one working', () => {
    db.write(() => {
      // The refusal is caught inside the outer write and must not count as a failure of it, since
      // record 1 is expected to commit.
      expectDbError(() => db.write(() => undefined), 'NESTED_WRITE');
      db.create('MilkRecord', record(1, 100));
    });
    expect(ids(db)).toEqual([1]);
  });

  it('refuses an asynchronous function and keeps nothing', () => {
    // An async function without an `await` runs to its end before its promise is returned, so the
    // record has already been created when the write is refused and must be rolled back.
    expectDbError(
      () =>
        db.write((async () => {
          db.create('MilkRecord', record(1, 100));
        }) as () => unknown),
      'NOT_IN_WRITE',
    );
    expect(ids(db)).toEqual([]);
  });

  it.each<[string, (db: Database) => unknown]>([
    ['create', (d) => d.create('MilkRecord', record(1, 1))],
    ['delete', (d) => d.delete(d.objects('MilkRecord'))],
    ['deleteAll', (d) => d.deleteAll()],
    [
      'a field assignment',
      (d) => {
        const r = d.objects<Rec>('MilkRecord')[0];
        r.note = 'x';
      },
    ],
  ])('refuses %s outside a write', (_name, act) => {
    // The stored record gives the delete cases something to remove and the assignment case an
    // object at index 0.
    db.write(() => db.create('MilkRecord', record(1, 100)));
    expectDbError(() => act(db), 'NOT_IN_WRITE');
    // Reading the row again shows both that it still exists after the refused deletes and that the
    // refused assignment did not reach it.
    expect(db.objects<Rec>('MilkRecord')[0].note).toBe('');
  });

  it('refuses everything once the file is closed', () => {
    db.write(() => db.create('MilkRecord', record(1, 100)));
    const list = db.objects<Rec>('MilkRecord');
    const r = list[0];
    // The note is read once while the file is open, so the CLOSED error below must occur even for
    // a value that has been read before.
    expect(r.note).toBe('');
    db.close();
    // `isValid` answers false on a closed file instead of throwing, unlike the property reads.
    expect(r.isValid()).toBe(false);
    expectDbError(() => r.note, 'CLOSED');
    expect(db.isClosed).toBe(true);
    expectDbError(() => list.length, 'CLOSED');
    expectDbError(() => db.write(() => undefined), 'CLOSED');
    db.close();
  });
});

// The record types follow from the schemas (RecordOf); `tsc` holds each spec form to the type its values read
// back as, which the tests below check at run time.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * Covers three spellings of a property: an object with `optional: true`, the short form ending in
 * `?`, and an object without `optional`. The first two must allow null, the third must not.
 */
type OptionalForms = {
  name: 'Forms';
  properties: { a: { type: 'double'; optional: true }; b: 'bool?'; c: { type: 'bool' } };
};
/**
 * The check happens at compile time: when a `Same` comes out as false, the literal `true` in its
 * place no longer fits the tuple and `tsc` reports an error. At run time this is just an array of
 * three values.
 */
export const recordTypesHold: [
  Same<
    Setting,
    { id: number; flag: boolean; ratio: number; label: string; nick: string | null; level: number }
  >,
  Same<
    Rec,
    {
      id: number;
      left: (Side & DbObject) | null;
      right: (Side & DbObject) | null;
      note: string;
      startTime: number;
    }
  >,
  Same<RecordOf<OptionalForms>, { a: number | null; b: boolean | null; c: boolean }>,
] = [true, true, true];

describe('type checks', () => {
  // Valid in every property, so the single change that a case makes is the only reason for its
  // refusal.
  const base = { id: 1, flag: true, ratio: 0.5, label: 'x', nick: null, level: 1 };
  // A case gives its title, the properties to override, the expected code and a pattern for the
  // message. The value 2 ** 53 is one above the largest safe integer, so it is refused although it
  // is a whole number.
  it.each<[string, Record<string, unknown>, string, RegExp]>([
    ['NaN in an int', { level: NaN }, 'TYPE', /Setting\.level/],
    ['a fraction in an int', { level: 1.5 }, 'TYPE', /Setting\.level must be a safe integer/],
    ['an unsafe integer', { level: 2 ** 53 }, 'TYPE', /Setting\.level/],
    ['a numeric string in an int', { level: '3' }, 'TYPE', /Setting\.level/],
    ['Infinity in a double', { ratio: Infinity }, 'TYPE', /Setting\.ratio must be a finite number/],
    ['a boolean in a double', { ratio: true }, 'TYPE', /Setting\.ratio/],
    ['a number in a string', { label: 5 }, 'TYPE', /Setting\.label must be a string/],
    ['a number in a bool', { flag: 1 }, 'TYPE', /Setting\.flag must be a boolean/],
    ['null in a required property', { ratio: null }, 'REQUIRED', /Setting\.ratio is required/],
    ['a missing required property', { flag: undefined }, 'REQUIRED', /Setting\.flag is required/],
    ['an unknown property', { colour: 'red' }, 'UNKNOWN_PROPERTY', /Setting has no property 'colour'/],
    ['a string as primary key of an int key', { id: 'one' }, 'TYPE', /Setting\.id/],
  ])('refuses %s on create', (_name, change, code, message) => {
    const values: Record<string, unknown> = { ...base, ...change };
    // An undefined value in a case means that the property is missing. The spread has overwritten
    // the valid base value with undefined, and deleting the key makes `create` see no such
    // property at all.
    for (const key of Object.keys(values)) if (values[key] === undefined) delete values[key];
    expectDbError(() => settings.write(() => settings.create('Setting', values)), code, message);
    expect(settings.objects('Setting').length).toBe(0);
  });

  it('refuses a float beyond 32-bit range and a link of the wrong schema', () => {
    // 1e39 is finite as a 64-bit number but exceeds the largest 32-bit float, about 3.4e38, so a
    // plain finiteness check would let it through.
    expectDbError(
      () => db.write(() => db.create('MilkData', { startTime: 0, duration: 0, volume: 1e39 })),
      'TYPE',
      /MilkData\.volume/,
    );
    db.write(() => db.create('MilkRecord', record(1, 100)));
    const other = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    expectDbError(
      () => db.write(() => db.create('MilkRecord', { ...record(2, 1), left: other })),
      'TYPE',
      /MilkRecord\.left links to MilkData, not to MilkRecord/,
    );
    expect(ids(db)).toEqual([1]);
  });

  it('refuses bad values on field assignment and keeps the old value', () => {
    settings.write(() => settings.create('Setting', base));
    const s = settings.objectForPrimaryKey<Setting>('Setting', 1)!;
    expectDbError(() => settings.write(() => (s.level = 0.5)), 'TYPE', /Setting\.level/);
    expectDbError(() => settings.write(() => (s.label = null as unknown as string)), 'REQUIRED');
    // The value 2 would be a valid int. It is refused because a primary key cannot be reassigned,
    // hence the separate code.
    expectDbError(() => settings.write(() => (s.id = 2)), 'PRIMARY_KEY');
    expect(s.level).toBe(1);
    expect(s.label).toBe('x');
  });

  // The Device is wrong in two ways, by file and by schema. Expecting WRONG_FILE rather than TYPE
  // fixes that the file is checked first.
  it('refuses a link to an object of another file', () => {
    settings.write(() => settings.create('Device', { did: 'a', position: 0 }));
    const foreign = settings.objects('Device')[0];
    expectDbError(
      () => db.write(() => db.create('MilkRecord', { ...record(1, 1), left: foreign })),
      'WRONG_FILE',
    );
  });

  it('reads values back in their declared types, floats as 32-bit and declared defaults filled', () => {
    settings.write(() => settings.create('Setting', { id: 1, flag: false, ratio: 0.1 }));
    const s = settings.objectForPrimaryKey<Setting>('Setting', 1)!;
    // Label, nick and level were not given: label and level take their declared defaults, nick
    // becomes null. The ratio is a double, so 0.1 comes back exactly.
    expect(s.toJSON()).toEqual({ id: 1, flag: false, ratio: 0.1, label: 'none', nick: null, level: 3 });
    db.write(() => db.create('MilkData', { startTime: 1, duration: 2, volume: 12.3 }));
    // A float is rounded to 32 bits, so 12.3 reads back as about 12.3000002 and has to be compared
    // with `Math.fround(12.3)`.
    expect(db.objects<Side>('MilkData')[0].volume).toBe(Math.fround(12.3));
  });
});

describe('primary keys', () => {
  it('refuses a second object with the same key unless updating', () => {
    settings.write(() => settings.create('Device', { did: 'a', position: 0 }));
    expectDbError(
      () => settings.write(() => settings.create('Device', { did: 'a', position: 1 })),
      'DUPLICATE_KEY',
    );
    expect(settings.objectForPrimaryKey<{ position: number }>('Device', 'a')?.position).toBe(0);
  });

  // The key is 0, so the lookup of the existing object must not mistake a falsy key for a missing
  // one.
  it('update-all overwrites only the given properties of the object with that key', () => {
    settings.write(() =>
      settings.create('Setting', { id: 0, flag: true, ratio: 2, label: 'dark', nick: 'n', level: 7 }),
    );
    const before = settings.objectForPrimaryKey<Setting>('Setting', 0)!;
    const after = settings.write(() =>
      settings.create<Setting>('Setting', { id: 0, label: 'light', nick: null }, UpdateMode.All),
    );
    expect(settings.objects('Setting').length).toBe(1);
    // A property left out keeps its stored value instead of falling back to its default, so level
    // stays 7 and not 3. An explicit null is a given value and overwrites nick.
    expect(after.toJSON()).toEqual({ id: 0, flag: true, ratio: 2, label: 'light', nick: null, level: 7 });
    expect(before.label).toBe('light');
  });

  it('update-all of a record replaces its sides with new linked objects', () => {
    db.write(() => db.create('MilkRecord', record(1, 100, 'first')));
    db.write(() =>
      db.create('MilkRecord', { id: 1, note: 'second', left: side(300), right: null }, UpdateMode.All),
    );
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    // `startTime` was left out of the update and stays 100, while `right` was given as null and
    // loses its link.
    expect([r.note, r.left?.startTime, r.right, r.startTime]).toEqual(['second', 300, null, 100]);
    expect(db.objects('MilkRecord').length).toBe(1);
  });

  it('creates objects in bulk with their linked sides, and refuses a key stored or given twice', () => {
    db.write(() => db.createAll('MilkRecord', [record(1, 100, 'a'), record(2, 200, 'b')]));
    expect(ids(db)).toEqual([1, 2]);
    expect(db.objectForPrimaryKey<Rec>('MilkRecord', 2)?.left?.startTime).toBe(200);
    expect(db.objects('MilkData').length).toBe(4);
    // The first batch clashes with stored key 1, the second repeats key 3 within itself. Both
    // start with a valid record 3, so the unchanged ids and side count also show that the earlier
    // part of a batch is undone.
    for (const batch of [
      [record(3, 300), record(1, 400)],
      [record(3, 300), record(3, 500)],
    ]) {
      expectDbError(() => db.write(() => db.createAll('MilkRecord', batch)), 'DUPLICATE_KEY');
      expect(ids(db)).toEqual([1, 2]);
      expect(db.objects('MilkData').length).toBe(4);
    }
    expectDbError(() => db.createAll('MilkRecord', [record(4, 400)]), 'NOT_IN_WRITE');
  });

  it('looks objects up by key, giving null for an unknown key', () => {
    settings.write(() => settings.create('Device', { did: 'a', position: 1 }));
    expect(settings.objectForPrimaryKey<{ position: number }>('Device', 'a')?.position).toBe(1);
    expect(settings.objectForPrimaryKey('Device', 'b')).toBeNull();
    // An unknown key gives null, but asking by key in a schema that has none is a usage error and
    // throws.
    expectDbError(() => db.objectForPrimaryKey('MilkData', 1), 'SCHEMA', /no primary key/);
  });
});

describe('links', () => {
  it('reads links as live objects or null, and accepts live objects, null and plain values', () => {
    db.write(() => db.create('MilkRecord', { ...record(1, 100), right: null }));
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    expect(r.right).toBeNull();
    const left = r.left!;
    db.write(() => {
      // Assigning a live object links to its existing row without copying it, so both sides now
      // point at the same MilkData object and `right` reads start time 100.
      r.right = left;
    });
    expect(r.right?.startTime).toBe(100);
    db.write(() => {
      // A plain value creates a new MilkData row for the link. The previous row stays, still
      // linked from `right`.
      r.left = { startTime: 7, duration: 8, volume: 9 } as Side & DbObject;
    });
    expect(r.left?.toJSON()).toEqual({ startTime: 7, duration: 8, volume: 9 });
    // One side came with the record, sharing it added none and the plain value added one.
    expect(db.objects('MilkData').length).toBe(2);
    db.write(() => {
      r.right = null;
    });
    expect(r.right).toBeNull();
  });

  it('changes of a linked object show through the link', () => {
    db.write(() => db.create('MilkRecord', record(1, 100)));
    const r = db.objects<Rec>('MilkRecord')[0];
    // Reading the volume before the change makes sure that the later read cannot pass on an old
    // value. The write goes through another wrapper of the same record.
    expect(r.left?.volume).toBe(10);
    db.write(() => {
      db.objects<Rec>('MilkRecord')[0].left!.volume = 20;
    });
    expect(r.left?.volume).toBe(20);
  });
});

describe('delete', () => {
  // Runs after the outer setup, so `db` is already open. The four records start at 100, 200, 300
  // and 400.
  beforeEach(() => {
    db.write(() => {
      for (let id = 1; id <= 4; id++) db.create('MilkRecord', record(id, id * 100));
    });
  });

  it('deletes one object; its wrappers become invalid and throw on read', () => {
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 2)!;
    db.write(() => db.delete(r));
    expect(ids(db)).toEqual([1, 3, 4]);
    expect(r.isValid()).toBe(false);
    expectDbError(() => r.note, 'DELETED');
    // The error comes from deleting through a dead wrapper, not from a missing transaction, since
    // this call is inside a write.
    expectDbError(() => db.write(() => db.delete(r)), 'DELETED');
  });

  it('deletes a collection and an array', () => {
    db.write(() => db.delete(db.objects('MilkRecord').filtered('id >= 3')));
    expect(ids(db)).toEqual([1, 2]);
    db.write(() => db.delete(db.objects('MilkRecord').toArray()));
    expect(ids(db)).toEqual([]);
  });

  // Deleting a side clears only the link that pointed at it: the record survives, and its other
  // side still reads 105.
  it('sets links to a deleted object to null', () => {
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    db.write(() => db.delete(r.left!));
    expect(r.left).toBeNull();
    expect(r.right?.startTime).toBe(105);
  });

  it('deleteAll empties every schema of the file', () => {
    db.write(() => db.deleteAll());
    expect(db.objects('MilkRecord').length).toBe(0);
    expect(db.objects('MilkData').length).toBe(0);
  });
});

describe('live objects and collections', () => {
  it('a collection reflects committed changes, and inside a write the changes made so far', () => {
    const list = db.objects<Rec>('MilkRecord');
    expect(list.isEmpty()).toBe(true);
    db.write(() => {
      db.create('MilkRecord', record(1, 100));
      expect(list.length).toBe(1);
      // Reading the note before assigning it checks that a value already read in this transaction
      // is replaced by the assignment.
      expect(list[0].note).toBe('');
      list[0].note = 'during';
      expect(list[0].note).toBe('during');
    });
    expect(list.length).toBe(1);
    expect([...list].map((r) => r.note)).toEqual(['during']);
    expect(list[1]).toBeUndefined();
  });

  // The collection is live and shrinks with every delete. Stepping through it by position would
  // give 1, 3, 5, because record 2 moves to index 0 as soon as record 1 is gone, so the iteration
  // must work on the members present at its start.
  it('iterating while deleting visits every object once', () => {
    db.write(() => {
      for (let id = 1; id <= 5; id++) db.create('MilkRecord', record(id, id));
    });
    const seen: number[] = [];
    db.write(() => {
      for (const r of db.objects<Rec>('MilkRecord')) {
        seen.push(r.id);
        db.delete(r);
      }
    });
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(ids(db)).toEqual([]);
  });

  it('text properties of collection members read current values, in and out of the collection', () => {
    db.write(() => {
      db.create('MilkRecord', record(1, 100, 'one'));
      db.create('MilkRecord', record(2, 200, 'two'));
    });
    // The filter looks through a link, so membership can change while the record's own row stays
    // the same.
    const late = db.objects<Rec>('MilkRecord').filtered('left.startTime >= 100');
    const [first, second] = late.toArray();
    db.write(() => {
      second.note = 'changed';
      first.left!.startTime = 5; // leaves the collection without a change of its own row
    });
    // `first` no longer belongs to the collection, yet its wrapper must still read its own text.
    expect([first.note, second.note]).toEqual(['one', 'changed']);
    expect(late.map((r) => r.note)).toEqual(['changed']);
  });

  it('toJSON gives plain values with linked objects nested', () => {
    db.write(() => db.create('MilkRecord', { ...record(1, 100, 'n'), right: null }));
    // `JSON.stringify` calls `toJSON`, and parsing the text again leaves plain objects that can be
    // compared as a whole.
    expect(JSON.parse(JSON.stringify(db.objects('MilkRecord')))).toEqual([
      { id: 1, note: 'n', startTime: 100, left: { startTime: 100, duration: 1000, volume: 10 }, right: null },
    ]);
  });
});

describe('listeners', () => {
  type Call = { changes: CollectionChangeSet; ids: number[] };

  // Records the calls a list makes to its listener. The ids are copied during the call because the
  // collection is live and would later show a newer state.
  function watch(list: ReturnType<Database['objects']>) {
    const calls: Call[] = [];
    list.addListener((c, changes) => calls.push({ changes, ids: c.map((r) => (r as unknown as Rec).id) }));
    return calls;
  }

  // The start times 100, 200 and 300 put these records at indexes 0, 1 and 2 of the sorted list,
  // which the expected change sets build on.
  beforeEach(() => {
    db.write(() => {
      db.create('MilkRecord', record(1, 100));
      db.create('MilkRecord', record(2, 200));
      db.create('MilkRecord', record(3, 300));
    });
  });

  const sortedList = () => db.objects<Rec>('MilkRecord').sorted(['startTime', 'id']);
  // A case gives its title, the write, the expected change set and the ids afterwards. Deletions
  // count in the old list, insertions in the new one: when record 1 moves from 100 to 250 it
  // leaves index 0 and enters at index 1, between 200 and 300, and is not reported as modified.
  // For a changed linked object, the record pointing at it counts as modified although its own row
  // is untouched.
  const cases: [string, () => void, CollectionChangeSet, number[]][] = [
    [
      'an insertion',
      () => db.create('MilkRecord', record(4, 150)),
      { insertions: [1], deletions: [], modifications: [] },
      [1, 4, 2, 3],
    ],
    [
      'a deletion',
      () => db.delete(db.objectForPrimaryKey('MilkRecord', 2)!),
      { insertions: [], deletions: [1], modifications: [] },
      [1, 3],
    ],
    [
      'a modification in place',
      () => (db.objectForPrimaryKey<Rec>('MilkRecord', 2)!.note = 'x'),
      { insertions: [], deletions: [], modifications: [1] },
      [1, 2, 3],
    ],
    [
      'a move of the sort order',
      () => (db.objectForPrimaryKey<Rec>('MilkRecord', 1)!.startTime = 250),
      { insertions: [1], deletions: [0], modifications: [] },
      [2, 1, 3],
    ],
    [
      'a change of a linked object',
      () => (db.objectForPrimaryKey<Rec>('MilkRecord', 3)!.left!.volume = 1),
      { insertions: [], deletions: [], modifications: [2] },
      [1, 2, 3],
    ],
    ['deleteAll', () => db.deleteAll(), { insertions: [], deletions: [0, 1, 2], modifications: [] }, []],
  ];

  it.each(cases)('report %s with exact indexes', (_name, act, expected, after) => {
    const calls = watch(sortedList());
    db.write(act);
    expect(calls).toEqual([{ changes: expected, ids: after }]);
  });

  it('are not called for writes that do not touch the collection', () => {
    // The filter holds records 1 and 2. Record 3 starts at 300 and stays outside until its start
    // time changes.
    const calls = watch(sortedList().filtered('startTime < 250'));
    db.write(() => db.create('MilkRecord', record(9, 900)));
    db.write(() => (db.objectForPrimaryKey<Rec>('MilkRecord', 3)!.note = 'outside'));
    db.write(() => db.create('MilkData', side(5)));
    db.write(() => (db.objectForPrimaryKey<Rec>('MilkRecord', 1)!.note = '')); // the same value: no change
    expect(calls).toEqual([]);
    // Moving the start time from 300 to 10 brings record 3 into the filter and to the front of the
    // order, hence an insertion at index 0.
    db.write(() => (db.objectForPrimaryKey<Rec>('MilkRecord', 3)!.startTime = 10));
    expect(calls).toEqual([
      { changes: { insertions: [0], deletions: [], modifications: [] }, ids: [3, 1, 2] },
    ]);
  });

  it('are not called after a rolled-back write, nor when added, only after commits', () => {
    const calls = watch(sortedList());
    expect(() =>
      db.write(() => {
        db.create('MilkRecord', record(5, 5));
        throw new Error('no');
      }),
    ).toThrow('no');
    // The list is still empty here, which covers both the adding of the listener and the
    // rolled-back write.
    expect(calls).toEqual([]);
  });

  it('object listeners report changed properties and deletion', () => {
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    const seen: { deleted: boolean; changedProperties: string[] }[] = [];
    r.addListener((_o, changes) => seen.push(changes));
    db.write(() => {
      r.note = 'a';
      r.startTime = 5;
    });
    db.write(() => (db.objectForPrimaryKey<Rec>('MilkRecord', 2)!.note = 'other'));
    db.write(() => (r.left!.duration = 1));
    db.write(() => db.delete(r));
    // Two assignments in one write arrive as one call. The write to record 2 gives none, a change
    // inside the linked side is reported under the link's name, and a deletion lists no
    // properties.
    expect(seen).toEqual([
      { deleted: false, changedProperties: ['note', 'startTime'] },
      { deleted: false, changedProperties: ['left'] },
      { deleted: true, changedProperties: [] },
    ]);
  });

  it('removeAllListeners on one wrapper leaves another wrapper of the same object listening', () => {
    // Two lookups of the same row give wrappers with separate listener lists, though both react to
    // changes of that row.
    const a = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    const b = db.objectForPrimaryKey<Rec>('MilkRecord', 1)!;
    const calls: string[] = [];
    a.addListener(() => calls.push('a'));
    b.addListener(() => calls.push('b'));
    a.removeAllListeners();
    db.write(() => (a.note = 'x'));
    expect(calls).toEqual(['b']);
  });

  it('removeListener and removeAllListeners of a collection detach only that collection', () => {
    const one = sortedList();
    const two = sortedList();
    const calls: string[] = [];
    // Kept in a constant because `removeListener` has to be given the same function that was
    // added.
    const cb = () => calls.push('one');
    one.addListener(cb);
    one.addListener(() => calls.push('one-b'));
    two.addListener(() => calls.push('two'));
    one.removeListener(cb);
    db.write(() => db.create('MilkRecord', record(7, 7)));
    one.removeAllListeners();
    db.write(() => db.create('MilkRecord', record(8, 8)));
    // The first write reaches 'one-b' and 'two', as `cb` is already detached. After
    // `removeAllListeners` the second write reaches only 'two'.
    expect(calls).toEqual(['one-b', 'two', 'two']);
  });

  it('a throwing listener is logged and does not stop the commit or the others', () => {
    const list = sortedList();
    const calls: string[] = [];
    // Added first, so the call of the second listener shows that delivery goes on after an error.
    list.addListener(() => {
      throw new Error('listener broke');
    });
    list.addListener(() => calls.push('second'));
    db.write(() => db.create('MilkRecord', record(4, 4)));
    expect(calls).toEqual(['second']);
    expect(ids(db)).toEqual([1, 2, 3, 4]);
    // The log is shared with other code, so the entry is searched for by context, level and text
    // and not by its position.
    expect(
      recentLines.some((l) => l.context === 'db' && l.level === 'error' && /listener/.test(l.message)),
    ).toBe(true);
  });

  it('a listener may write; its commit is delivered after the current round, in order', () => {
    const list = sortedList();
    const calls: Call[] = [];
    list.addListener((c, changes) => {
      calls.push({ changes, ids: [] });
      // The length check ends the chain: the first commit brings four records and triggers this
      // write, which brings five, so the second call writes nothing. The write is not a nested
      // one, because listeners run after the transaction has ended.
      if (c.length === 4) db.write(() => db.create('MilkRecord', record(5, 50)));
    });
    db.write(() => db.create('MilkRecord', record(4, 400)));
    // Start time 400 sorts last, at index 3, and start time 50 sorts first, at index 0. Delivering
    // the commits one after the other keeps these as two change sets instead of one merged set.
    expect(calls.map((c) => c.changes)).toEqual([
      { insertions: [3], deletions: [], modifications: [] },
      { insertions: [0], deletions: [], modifications: [] },
    ]);
    expect(list.map((r) => r.id)).toEqual([5, 1, 2, 3, 4]);
  });

  // Record 4 already exists when the listener is added, so it belongs to the starting state and is
  // not reported. Record 5 then arrives at index 4, behind the four known ones.
  it('a listener added inside a write starts reporting after that commit', () => {
    const list = sortedList();
    const calls: CollectionChangeSet[] = [];
    db.write(() => {
      db.create('MilkRecord', record(4, 400));
      list.addListener((_c, changes) => calls.push(changes));
    });
    expect(calls).toEqual([]);
    db.write(() => db.create('MilkRecord', record(5, 500)));
    expect(calls).toEqual([{ insertions: [4], deletions: [], modifications: [] }]);
  });

  // In both cases the commit holds no change for MilkData. The listener must still start from that
  // commit, or it would miss the next one.
  it.each<[string, () => void]>([
    ['changes nothing', () => {}],
    ['changes only another table', () => (db.objectForPrimaryKey<Rec>('MilkRecord', 1)!.note = 'x')],
  ])('a listener added inside a write that %s reports the next change', (_name, act) => {
    const sides = db.objects<Side>('MilkData');
    const calls: CollectionChangeSet[] = [];
    db.write(() => {
      act();
      sides.addListener((_c, changes) => calls.push(changes));
    });
    db.write(() => db.create('MilkData', side(5)));
    // The three records of the setup own six sides at indexes 0 to 5, so the new one is inserted
    // at index 6.
    expect(calls).toEqual([{ insertions: [6], deletions: [], modifications: [] }]);
  });
});
