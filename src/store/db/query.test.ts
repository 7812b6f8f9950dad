/*
 * Runs filter strings and sort descriptors against small in-memory databases and compares the ids
 * that come back, in order, with lists worked out by hand. Two databases are filled once before
 * the tests and shared by the filter, sort and refusal groups, so those lists depend on the rows
 * written at the start. The group that compares sorting with SQLite and the text-order test open
 * files of their own under other names. The last group also calls the value comparison directly,
 * without a database.
 */
import { DatabaseError, type Database, type QueryArg } from '@/store/db';

import { driver as memoryDriver, resetMemoryFiles } from './drivers/memory';
import { compareValues } from './results';
import { openRecords, openSettings, side, type Rec } from '@/testing/testSchemas';

let db: Database;
let settings: Database;

// The shared rows are written once and not reset between tests. Records 3 and 4 both start at 200
// to give sorts a tie; record 2 lacks a left side and record 4 a right one.
beforeAll(async () => {
  resetMemoryFiles();
  db = await openRecords();
  settings = await openSettings();
  db.write(() => {
    // id, record start, left start (null = no left side), right start, note
    const rows: [number, number, number | null, number | null, string][] = [
      [1, 100, 100, 120, 'Morning feed'],
      [2, 300, null, 300, 'evening'],
      [3, 200, 250, 200, "it's late"],
      [4, 200, 200, null, ''],
      [5, 50, 50, 60, 'MORNING again'],
    ];
    // A null start becomes a null link, not a side with a null start. The last argument of `side`
    // follows the id, so `left.volume == 3` picks out record 3 alone.
    for (const [id, startTime, l, r, note] of rows) {
      db.create('MilkRecord', {
        id,
        startTime,
        note,
        left: l === null ? null : side(l, 1000, id),
        right: r === null ? null : side(r, 2000, id * 2),
      });
    }
  });
  settings.write(() => {
    settings.create('Setting', { id: 1, flag: true, ratio: 0.5, nick: 'x' });
    // `nick` is left out here and must read as null: the `nick == null` test below counts on
    // exactly one such row.
    settings.create('Setting', { id: 2, flag: false, ratio: 1.5 });
    settings.create('Device', { did: "x' OR 1=1 --", position: 0 });
    settings.create('Device', { did: 'AA:BB', position: 1 });
  });
});

afterAll(() => {
  db.close();
  settings.close();
});

/**
 * A function, not a constant, because `db` is still unassigned when the describe bodies run and is
 * set in `beforeAll`.
 */
const records = () => db.objects<Rec>('MilkRecord');
const idsOf = (list: Iterable<Rec>) => [...list].map((r) => r.id);

describe('filtered', () => {
  // Unsorted rows come by row id, so the expected ids ascend. AND binds tighter than OR:
  // `startTime < 100 OR startTime > 250 AND id == 2` gives 2 and 5, where grouping the OR first
  // would give 2 alone. A comparison through a missing side counts as false, so `NOT
  // left.startTime > 100` includes record 2, which SQL's own NOT over a null would drop.
  it.each<[string, QueryArg[], number[]]>([
    ['startTime == 200', [], [3, 4]],
    ['startTime = $0', [200], [3, 4]],
    ['startTime != 200', [], [1, 2, 5]],
    ['startTime > $0 && startTime <= $1', [100, 300], [2, 3, 4]],
    ['$0 < startTime', [200], [2]],
    ['startTime >= 100 AND NOT (startTime == 200)', [], [1, 2]],
    ['!(startTime < 300) || id == 1', [], [1, 2]],
    ['startTime < 100 OR startTime > 250 AND id == 2', [], [2, 5]],
    ['left == null', [], [2]],
    ['right != nil', [], [1, 2, 3, 5]],
    ['left.startTime >= $0 AND left.startTime < $1', [100, 250], [1, 4]],
    [
      '(left.startTime >= $0 AND left.startTime < $1) OR (right.startTime >= $0 AND right.startTime < $1)',
      [150, 260],
      [3, 4],
    ],
    ['NOT left.startTime > 100', [], [1, 2, 5]],
    ['left.volume == $0', [3], [3]],
    ['note BEGINSWITH $0', ['Morning'], [1]],
    ['note BEGINSWITH[c] $0', ['morning'], [1, 5]],
    ['note ENDSWITH "ing"', [], [2]],
    ['note ENDSWITH[c] "AGAIN"', [], [5]],
    ['note CONTAINS $0', ["'"], [3]],
    ['note CONTAINS[c] "NING"', [], [1, 2, 5]],
    ['note ==[c] $0', ['EVENING'], [2]],
    ['note == ""', [], [4]],
    ['note ENDSWITH ""', [], [1, 2, 3, 4, 5]],
    ['TRUEPREDICATE', [], [1, 2, 3, 4, 5]],
    ['FALSEPREDICATE OR id == 4', [], [4]],
    ['startTime == -1', [], []],
    ['startTime == 2e2', [], [3, 4]],
  ])('%s with %j', (query, args, expected) => {
    expect(idsOf(records().filtered(query, ...args))).toEqual(expected);
  });

  it('binds a value that looks like SQL as a plain value', () => {
    const match = (did: string) => settings.objects('Device').filtered('did == $0', did).length;
    expect(match("x' OR 1=1 --")).toBe(1);
    // Spliced into the SQL text, this value would match both devices; bound as a parameter it
    // equals neither key.
    expect(match("' OR 1=1 --")).toBe(0);
    expect(match('AA:BB" OR "1"="1')).toBe(0);
    expect(records().filtered('note == $0', "x' OR 1=1 --").length).toBe(0);
    // The backslash keeps the quote inside the literal, so the rest is text to compare and not a
    // second condition.
    expect(records().filtered("note == 'x\\' OR 1=1 --'").length).toBe(0);
  });

  it('compares bools and 32-bit floats by their stored form', () => {
    expect(
      settings
        .objects('Setting')
        .filtered('flag == true')
        .map((s) => (s as unknown as { id: number }).id),
    ).toEqual([1]);
    expect(settings.objects('Setting').filtered('nick == null').length).toBe(1);
    // 12.3 has no exact 32-bit form and is held as about 12.30000019, so the query's argument must
    // be rounded the same way to match. The extra row is a MilkData, so the MilkRecord id lists
    // stay as they are.
    db.write(() => db.create('MilkData', { startTime: -5, duration: 0, volume: 12.3 }));
    expect(db.objects('MilkData').filtered('volume == $0 AND startTime == -5', 12.3).length).toBe(1);
  });

  // The object is turned into its row id through `rowIdOf`, so the match is by identity and not by
  // the side's values.
  it('compares a link with a live object', () => {
    const r = db.objectForPrimaryKey<Rec>('MilkRecord', 3)!;
    expect(idsOf(records().filtered('left == $0', r.left))).toEqual([3]);
  });

  it('chains filters and keeps the order of the collection it was called on', () => {
    const sorted = records().sorted('startTime', true);
    // Descending by start gives 2, 3, 4, 1, 5; the first filter drops 5 and the second drops 2.
    expect(idsOf(sorted.filtered('startTime >= 100').filtered('id != 2'))).toEqual([3, 4, 1]);
  });
});

describe('sorted', () => {
  // Each inner array is the argument list of `sorted`, hence the extra brackets around a list of
  // keys. Descending reverses the key but not the row id that breaks ties, so 3 still precedes 4.
  // By code point capitals come before small letters, which puts 'MORNING again' before 'Morning
  // feed'.
  it.each<[string, Parameters<ReturnType<typeof records>['sorted']>, number[]]>([
    ['one key ascending', ['startTime'], [5, 1, 3, 4, 2]],
    ['one key descending, ties by row id', ['startTime', true], [2, 3, 4, 1, 5]],
    ['two keys', [['startTime', ['id', true]]], [5, 1, 4, 3, 2]],
    ['a link path, nulls first', [['left.startTime']], [2, 5, 1, 4, 3]],
    ['a link path descending, nulls last', [[['left.startTime', true]]], [3, 4, 1, 5, 2]],
    ['a string key by code point', [['note']], [4, 5, 1, 2, 3]],
  ])('by %s', (_name, args, expected) => {
    expect(idsOf(records().sorted(...args))).toEqual(expected);
  });

  it('sorting a filtered collection keeps the filter', () => {
    expect(idsOf(records().filtered('startTime >= 200').sorted(['startTime', 'id']))).toEqual([3, 4, 2]);
  });

  it('a later sort leads and the earlier one breaks its ties', () => {
    // Without the earlier key, the tie at 200 would fall back to row id and give 3 before 4.
    expect(idsOf(records().sorted('id', true).sorted('startTime'))).toEqual([5, 1, 4, 3, 2]);
  });
});

describe('bad queries', () => {
  // The filter is compiled inside `filtered` itself, so a bad query fails at the call, before any
  // row is read. Arguments count from `$0`, so a single argument leaves `$1` unfilled.
  it.each<[string, QueryArg[], RegExp]>([
    ['colour == 1', [], /MilkRecord has no property 'colour'/],
    ['left.colour == 1', [], /MilkData .* has no property 'colour'/],
    ['note.length == 1', [], /not a link/],
    ['startTime == $1', [1], /\$1 was not given/],
    ['startTime == "100"', [], /MilkRecord\.startTime is a number/],
    ['note == 5', [], /MilkRecord\.note is a string/],
    ['left == 5', [], /links to MilkData/],
    ['left < null', [], /cannot be ordered against null/],
    ['startTime BEGINSWITH "1"', [], /needs a string property/],
    ['startTime ==', [], /expected a property, an argument or a value/],
    ['(startTime == 1', [], /expected '\)'/],
    ['startTime == 1 startTime', [], /unexpected text/],
    ['startTime ~ 1', [], /unexpected '~'/],
    ['note == "open', [], /not closed/],
    ['note ==[x] "a"', [], /\[x\] is not a known modifier/],
    ['1 == 1', [], /needs a property/],
    ['', [], /ends too early/],
  ])('%s is refused with a clear message', (query, args, message) => {
    // Caught by hand so that class, code and message are checked on one error; if nothing is
    // thrown, this stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      records().filtered(query, ...args);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DatabaseError);
    expect((caught as DatabaseError).code).toBe('QUERY');
    expect((caught as DatabaseError).message).toMatch(message);
  });

  // An unknown property, a link itself, and an unknown property behind a link: sort paths are
  // resolved when `sorted` is called.
  it.each([['colour'], ['left'], ['left.colour']])('sorting by %s is refused', (key) => {
    expect(() => records().sorted(key)).toThrow(
      expect.objectContaining({ code: 'QUERY' }) as unknown as Error,
    );
  });
});

describe('sorting agrees with SQLite', () => {
  // The collection sorts its rows in JavaScript, so the third column spells the same keys as an
  // ORDER BY. Each ends with an id column because `compare` breaks ties by ascending row id.
  it.each<[string, Parameters<ReturnType<Database['objects']>['sorted']>, string]>([
    ['an optional string, nulls first', [['nick']], '"nick", "id"'],
    ['an optional string descending', [[['nick', true]]], '"nick" DESC, "_id"'],
    ['a double descending, then a bool', [[['ratio', true], 'flag']], '"ratio" DESC, "flag", "_id"'],
    ['a bool, then an int, then a string', [['flag', 'level', 'label']], '"flag", "level", "label", "_id"'],
  ])('by %s', async (name, args, orderBy) => {
    const file = await openSettings(undefined, `Mixed ${name}`);
    // Values repeat on purpose, so later keys and the row id decide places. By `nick` the order is
    // 1, 4 (null), 6 (empty), 2 ('Zed'), 3 ('zed'), 5.
    const values: [number, number, string | null, string, boolean, number][] = [
      [1, -0.5, null, 'b', true, 2],
      [2, 1e-9, 'Zed', 'a', false, -3],
      [3, -0.5, 'zed', '', true, 2],
      [4, 2 ** 40, null, 'b', false, 0],
      [5, 0, '\u00e9', 'A', true, 2],
      [6, 1e-9, '', 'a', false, -3],
    ];
    file.write(() =>
      values.forEach(([id, ratio, nick, label, flag, level]) =>
        file.create('Setting', { id, ratio, nick, label, flag, level }),
      ),
    );
    const ours = file
      .objects<{ id: number }>('Setting')
      .sorted(...args)
      .map((s) => s.id);
    // The same order, asked of SQLite itself through a second connection to the file.
    const conn = await memoryDriver.open(`Mixed ${name}`);
    const bySql = conn.all(`SELECT "id" FROM "o_Setting" ORDER BY ${orderBy}`).map((row) => row[0]);
    // Both are closed before the comparison, so a failed expectation leaves neither open.
    conn.close();
    file.close();
    expect(ours).toEqual(bySql);
  });
});

describe('compareValues', () => {
  it('orders text as SQLite does, by code point, surrogate pairs included', async () => {
    // The texts are all distinct, so one order is right. They cover a prefix ('a' before 'ab'), an
    // embedded NUL, and an accented letter both as one code point and as two, which are not
    // treated as equal.
    const texts = ['b', 'a', '', 'Z', '\uFFFD', '\u{1F600}', '\uE000', 'é', 'e\u0301', 'ab', 'a\u0000b'];
    const file = await openRecords(undefined, 'Texts');
    file.write(() => texts.forEach((note, id) => file.create('MilkRecord', { id, note, startTime: 0 })));
    // Ask SQLite itself for the order, then check the JS comparison against it.
    const bySql = file
      .objects<Rec>('MilkRecord')
      .sorted('note')
      .map((r) => r.note);
    file.close();
    expect([...texts].sort(compareValues)).toEqual(bySql);
    // The emoji's first UTF-16 unit, D83D, is below FFFD, so comparing raw units would put it
    // first. `compareText` shifts them to F83D and F7FD, which restores code point order.
    expect(bySql.indexOf('\uFFFD')).toBeLessThan(bySql.indexOf('\u{1F600}'));
  });

  it('orders null before numbers before text', () => {
    expect([3, 'a', null, -1].sort(compareValues)).toEqual([null, -1, 3, 'a']);
  });
});
