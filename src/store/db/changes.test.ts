// Collection change sets checked against a brute-force diff of full re-reads, over seeded random writes.

import { UpdateMode, type CollectionChangeSet, type Database, type DbObject, type Results } from '@/store/db';

import { resetMemoryFiles } from './drivers/memory';
import { prng } from '@/testing/prng';
import { openRecords, side, type Rec } from '@/testing/testSchemas';

type Snapshot = { id: number; json: string }[];

/**
 * The JSON text fixes the values at the time of reading; the live objects would show the later
 * write and hide the difference.
 */
function snapshot(list: Results<Rec & DbObject>): Snapshot {
  return list.map((r) => ({ id: r.id, json: JSON.stringify(r.toJSON()) }));
}

/**
 * The expected change set, worked out from two full reads: objects only in the old read are deletions, only
 * in the new read insertions; an object in both whose values differ is a modification if it kept its place
 * among the unchanged objects, else a move (deleted at its old index, inserted at its new one).
 */
function bruteForceDiff(before: Snapshot, after: Snapshot): CollectionChangeSet {
  const afterById = new Map(after.map((e, i) => [e.id, { ...e, index: i }]));
  const beforeById = new Map(before.map((e, i) => [e.id, { ...e, index: i }]));
  const isStable = (id: number) =>
    beforeById.has(id) && afterById.has(id) && beforeById.get(id)!.json === afterById.get(id)!.json;
  // Counts the unchanged objects ahead of an index, which gives a changed object's place without
  // regard to insertions and deletions around it.
  const stableBefore = (list: Snapshot, index: number) =>
    list.slice(0, index).filter((e) => isStable(e.id)).length;
  const result: CollectionChangeSet = { insertions: [], deletions: [], modifications: [] };
  // Deletions are indexes into the old list, while insertions and modifications are indexes into
  // the new one.
  before.forEach((e, i) => {
    if (!afterById.has(e.id)) result.deletions.push(i);
  });
  after.forEach((e, i) => {
    const old = beforeById.get(e.id);
    if (old === undefined) result.insertions.push(i);
    else if (old.json !== e.json) {
      // Take A, B, C where only A changes. If the new order is B, C, A, the count goes from 0 to
      // 2, so it is a move: deletion 0, insertion 2. If A stays first, both counts are 0 and it is
      // modification 0.
      if (stableBefore(before, old.index) === stableBefore(after, i)) result.modifications.push(i);
      else {
        result.deletions.push(old.index);
        result.insertions.push(i);
      }
    }
  });
  // Moves add their old indexes in the order of the new list, so the deletions may be out of
  // order. The comparer is needed because a plain sort compares as text and puts 10 before 9.
  result.deletions.sort((a, b) => a - b);
  result.insertions.sort((a, b) => a - b);
  return result;
}

/**
 * Functions rather than collections, because the test builds each view once to listen to and again
 * after every write to read afresh. Start times are drawn from 0 to 39, so the range 10 to 30 lets
 * records move in and out of the filter.
 */
const views: [string, (db: Database) => Results<Rec & DbObject>][] = [
  ['all, unsorted', (db) => db.objects<Rec>('MilkRecord')],
  ['sorted by startTime and id', (db) => db.objects<Rec>('MilkRecord').sorted(['startTime', 'id'])],
  [
    'filtered by side start ranges, sorted',
    (db) =>
      db
        .objects<Rec>('MilkRecord')
        .sorted(['startTime', 'id'])
        .filtered(
          '(left.startTime >= $0 AND left.startTime < $1) OR (right.startTime >= $0 AND right.startTime < $1)',
          10,
          30,
        ),
  ],
  [
    'sorted by a link path descending',
    (db) => db.objects<Rec>('MilkRecord').sorted([['left.volume', true], 'note']),
  ],
  ['filtered by note', (db) => db.objects<Rec>('MilkRecord').filtered('note CONTAINS[c] "a"').sorted('note')],
];

/**
 * Choices come from `rand` alone, so a seed repeats the same writes.
 */
function randomWrite(db: Database, rand: () => number, nextId: () => number): void {
  const pick = <T>(items: T[]): T | undefined => items[Math.floor(rand() * items.length)];
  const records = db.objects<Rec>('MilkRecord').toArray();
  const small = () => Math.floor(rand() * 40);
  const notes = ['', 'a', 'b', 'ab', 'A', 'c'];
  const ops = 1 + Math.floor(rand() * 3);
  for (let n = 0; n < ops; n++) {
    // `records` was read before the first operation, so objects deleted since then must be left
    // out. When none remain, for instance after `deleteAll`, `r` is undefined and the next
    // operation creates a record.
    const r = pick(records.filter((x) => x.isValid()));
    const roll = rand();
    if (roll < 0.3 || r === undefined) {
      db.create('MilkRecord', {
        id: nextId(),
        startTime: small(),
        note: pick(notes)!,
        left: rand() < 0.8 ? side(small(), 1, small()) : null,
        right: rand() < 0.8 ? side(small(), 1, small()) : null,
      });
    } else if (roll < 0.4) {
      db.delete(r);
    } else if (roll < 0.5) {
      r.startTime = small();
    } else if (roll < 0.6) {
      r.note = pick(notes)!;
    } else if (roll < 0.7 && r.left !== null) {
      r.left.startTime = small();
    } else if (roll < 0.75) {
      r.right = rand() < 0.5 ? null : (side(small(), 2, small()) as Rec['right']);
    } else if (roll < 0.8 && r.left !== null) {
      db.delete(r.left);
    } else if (roll < 0.85) {
      // Changed and changed back in the same write: no change at all.
      const was = r.startTime;
      r.startTime = was + 1;
      r.startTime = was;
    } else if (roll < 0.9) {
      db.create('MilkRecord', { id: r.id, note: pick(notes)!, left: side(small()) }, UpdateMode.All);
    } else if (roll < 0.93) {
      // No record links to this side, so on its own it must not cause a call.
      db.create('MilkData', side(small()));
    } else if (roll < 0.94) {
      db.deleteAll();
    } else {
      // May link a side that another record holds, so that a later change to one side can affect
      // several records.
      r.left = pick(records.filter((x) => x.isValid() && x.right !== null))?.right ?? null;
    }
  }
}

describe('collection change sets equal a brute-force diff', () => {
  it.each([[1], [2], [3], [4]])('over random writes with seed %i', async (seed) => {
    resetMemoryFiles();
    const db = await openRecords();
    const rand = prng(seed);
    // Ids only count up and are not used again, even after a delete, so the same id in two
    // snapshots means the same object.
    let id = 0;
    const lists = views.map(([name, make]) => ({ name, list: make(db), calls: [] as CollectionChangeSet[] }));
    for (const entry of lists) entry.list.addListener((_c, changes) => entry.calls.push(changes));
    for (let step = 0; step < 150; step++) {
      // Read from the listening lists themselves, which the previous step found equal to a fresh
      // read.
      const before = lists.map((e) => snapshot(e.list));
      db.write(() => randomWrite(db, rand, () => ++id));
      lists.forEach((entry, i) => {
        // A fresh collection of the same query reads everything again, bypassing any cache.
        const after = snapshot(views[i][1](db));
        const expected = bruteForceDiff(before[i], after);
        const empty =
          expected.insertions.length + expected.deletions.length + expected.modifications.length === 0;
        // A write with no visible effect must give no call, any other exactly one. View and step
        // are part of the compared value so that a failure names them.
        expect({ view: entry.name, step, calls: entry.calls }).toEqual({
          view: entry.name,
          step,
          calls: empty ? [] : [expected],
        });
        expect(snapshot(entry.list)).toEqual(after);
        // Emptied so that the next step sees only its own calls.
        entry.calls.length = 0;
      });
    }
    db.close();
  });
});
