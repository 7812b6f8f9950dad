// Collections' rows: the sort's shortcut for rows that mostly come in order gives exactly a full sort's order,
// and members read from rows kept packed (numbers and nulls only) read as the objects themselves.

import type { DbObject } from '@/store/db';
import { prng } from '@/testing/prng';
import { openRecords, openSettings, record, type Rec, type Setting } from '@/testing/testSchemas';

import { resetMemoryFiles } from './drivers/memory';
import type { SqlRow } from './drivers/types';
import { compareValues, sortMostlyInOrder } from './results';

/** Rows of [row id, key], compared by key, then row id, as a collection compares them. */
const compare = (a: SqlRow, b: SqlRow): number =>
  compareValues(a[1], b[1]) || (a[0] as number) - (b[0] as number);

/**
 * Row ids count from 1 in input order. As no two rows share an id, `compare` never ties two
 * different rows, and exactly one sorted order is correct.
 */
function rows(keys: readonly (number | string | null)[]): SqlRow[] {
  return keys.map((key, i) => [i + 1, key]);
}

/**
 * The fixed seed repeats the same keys on each run. The cases below draw from it in turn, so
 * adding a draw changes the keys of those after it.
 */
const random = prng(36);
const n = 2000;
const inOrder = Array.from({ length: n }, (_, i) => i * 10);

describe('sortMostlyInOrder', () => {
  // The cases reach both ways of sorting. One late entry in twenty leaves about 100 strays, few
  // enough to be merged back. In reverse order one row is kept and the 65th stray passes the limit
  // of 1 / 4 + 64, so all rows are sorted together.
  it.each<[string, (number | string | null)[]]>([
    ['no rows', []],
    ['one row', [5]],
    ['rows in order', inOrder],
    ['rows in reverse order', [...inOrder].reverse()],
    [
      'one in twenty entered later for an earlier time',
      inOrder.map((k) => (random() < 0.05 ? k - Math.floor(random() * 500) : k)),
    ],
    ['a first row that belongs last', [n * 100, ...inOrder]],
    ['rows in no order', inOrder.map(() => Math.floor(random() * n))],
    ['ties broken by row id', inOrder.map((k) => Math.floor(k / 100))],
    [
      'nulls, numbers and text mixed',
      inOrder.map((k) => (k % 70 === 0 ? null : k % 30 === 0 ? `t${k % 7}` : k)),
    ],
  ])('gives a full sort’s order: %s', (_name, keys) => {
    // The rows are built twice because both sorts work in place.
    const expected = rows(keys).sort(compare);
    const sorted = rows(keys);
    sortMostlyInOrder(sorted, compare);
    expect(sorted).toEqual(expected);
  });
});

describe('collection members', () => {
  beforeEach(() => resetMemoryFiles());

  // Text that is not a sort key is left out of the row query, so sorting by `id` or `ratio` leaves
  // numbers and nulls, which can be packed. Sorting by `nick` puts text in the rows and prevents
  // that.
  it.each<[string, string, boolean]>([
    ['numbers, nulls and booleans, texts read later (rows packed)', 'id', false],
    ['a text sort key, null for some (rows kept as they come)', 'nick', false],
    ['descending by a double', 'ratio', true],
  ])('read as the objects themselves: %s', async (_name, by, descending) => {
    const db = await openSettings();
    db.write(() => {
      db.create('Setting', { id: 1, flag: true, ratio: 0.5, nick: null });
      db.create('Setting', { id: 2, flag: false, ratio: -1.25, nick: 'b', label: 'two' });
      db.create('Setting', { id: 3, flag: true, ratio: 2, nick: 'a', level: 0 });
    });
    const members = db.objects<Setting>('Setting').sorted(by, descending);
    // Looked up by primary key, so the expected values do not come from the collection's own rows.
    const own = members.map((s) => db.objectForPrimaryKey<Setting>('Setting', s.id)?.toJSON());
    expect(members.map((s) => s.toJSON())).toEqual(own);
    db.close();
  });

  it('read a missing side as null and a present one with its values, and follow later changes', async () => {
    const db = await openRecords();
    db.write(() => {
      db.create('MilkRecord', record(1, 100));
      db.create('MilkRecord', { ...record(2, 200), right: null });
    });
    const [first, second] = db.objects<Rec>('MilkRecord').sorted('startTime').toArray() as (Rec & DbObject)[];
    expect(second.right).toBeNull();
    expect(second.left?.toJSON()).toEqual({ startTime: 200, duration: 1000, volume: 10 });
    const left = first.left as NonNullable<Rec['left']> & DbObject;
    // The wrappers were made before this write, so they must notice that their rows have changed.
    // 12.5 is exact as a 32-bit float, which lets `toBe` compare it without rounding.
    db.write(() => {
      left.volume = 12.5;
      db.delete(second);
    });
    expect(left.volume).toBe(12.5);
    expect(first.left?.volume).toBe(12.5);
    // The old values are still in the snapshot this wrapper was made from, yet reading a deleted
    // member must throw instead of returning them.
    expect(() => second.startTime).toThrow(expect.objectContaining({ code: 'DELETED' }));
    db.close();
  });
});
