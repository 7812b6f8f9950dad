// The sort of a collection's rows: the shortcut for rows that mostly come in order gives exactly a full sort's
// order, whatever order they come in.

import type { SqlRow } from './drivers/types';
import { compareValues, sortMostlyInOrder } from './results';

/** A small seeded generator (mulberry32), so a failing case can be repeated. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rows of [row id, key], compared by key, then row id, as a collection compares them. */
const compare = (a: SqlRow, b: SqlRow): number =>
  compareValues(a[1], b[1]) || (a[0] as number) - (b[0] as number);

function rows(keys: readonly (number | string | null)[]): SqlRow[] {
  return keys.map((key, i) => [i + 1, key]);
}

const random = prng(36);
const n = 2000;
const inOrder = Array.from({ length: n }, (_, i) => i * 10);

describe('sortMostlyInOrder', () => {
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
    const expected = rows(keys).sort(compare);
    const sorted = rows(keys);
    sortMostlyInOrder(sorted, compare);
    expect(sorted).toEqual(expected);
  });
});
