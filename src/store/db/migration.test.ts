// Schema versions and migrations, on real files in a temporary folder.

import * as fs from 'fs';

import { DatabaseError, openDatabase, type Database, type ObjectSchema } from '@/store/db';

import { createFileDriver, type FileDriver } from './drivers/file';
import { driver as memoryDriver, resetMemoryFiles } from './drivers/memory';
import type { Rec } from '@/testing/testSchemas';

/**
 * Each version test starts from the file that writeV1File leaves closed on disk, then opens it
 * again through a new driver on the same folder, so what it reads cannot come from the first
 * driver's own state. The tests differ in the schema and version they ask for: equal, higher or
 * lower than the stored 1. MilkData has no primary key, so these tests reach its rows through a
 * record's link.
 */
const v1: ObjectSchema[] = [
  {
    name: 'MilkRecord',
    primaryKey: 'id',
    properties: {
      id: 'int',
      left: { type: 'link', objectType: 'MilkData' },
      note: 'string',
      startTime: 'int',
    },
  },
  { name: 'MilkData', properties: { startTime: 'int', duration: 'int', volume: 'float' } },
];

/** v2 adds a link, a required int, a string with a default, an optional bool and a new schema. */
const v2: ObjectSchema[] = [
  {
    ...v1[0],
    properties: {
      ...v1[0].properties,
      right: { type: 'link', objectType: 'MilkData' },
      rating: 'int',
      source: { type: 'string', default: 'pump' },
      starred: 'bool?',
    },
  },
  v1[1],
  { name: 'Tag', primaryKey: 'name', properties: { name: 'string' } },
];

/**
 * Replaced before each test, so no test sees files another one wrote. Later drivers of the same
 * test are built from its folder, never from a new one.
 */
let driver: FileDriver;
beforeEach(() => {
  driver = createFileDriver();
});
afterEach(() => {
  // With force, a folder that does not exist is no error, so a test that wrote no file still
  // cleans up.
  fs.rmSync(driver.folder, { recursive: true, force: true });
});

/**
 * Stores one record with a link and one without, so a migration that reads through the link has to
 * handle both cases.
 */
async function writeV1File(): Promise<void> {
  const db = await openDatabase({ path: 'Statistics', schema: v1, schemaVersion: 1, driver });
  db.write(() => {
    db.create('MilkRecord', {
      id: 1,
      note: 'one',
      startTime: 0,
      left: { startTime: 40, duration: 10, volume: 1 },
    });
    db.create('MilkRecord', { id: 2, note: 'two', startTime: 0, left: null });
  });
  // Callers reopen the file or read its bytes straight away, so the handle must be gone by then.
  db.close();
}

/**
 * Matches only the code and the message, whatever else the error carries. The caller must await
 * the returned promise, or the test ends before the check has run.
 */
function expectSchemaError(promise: Promise<unknown>, message: RegExp, code = 'SCHEMA') {
  return expect(promise).rejects.toEqual(
    expect.objectContaining({ code, message: expect.stringMatching(message) }),
  );
}

describe('schema versions', () => {
  it('keeps data across close and reopen of a real file', async () => {
    await writeV1File();
    expect(fs.existsSync(driver.filePath('Statistics'))).toBe(true);
    const db = await openDatabase({
      path: 'Statistics',
      schema: v1,
      schemaVersion: 1,
      driver: createFileDriver(driver.folder),
    });
    expect(
      db
        .objects<Rec>('MilkRecord')
        .sorted('id')
        .map((r) => [r.id, r.note, r.left?.startTime ?? null]),
    ).toEqual([
      [1, 'one', 40],
      [2, 'two', null],
    ]);
    db.close();
  });

  it('runs the migration once with the old version, after new properties got their defaults', async () => {
    await writeV1File();
    const calls: { oldVersion: number; seen: unknown[] }[] = [];
    const onMigration = (db: Database, oldVersion: number) => {
      const records = db.objects<Rec & { rating: number; source: string; starred: boolean | null }>(
        'MilkRecord',
      );
      // The values are copied out before the loop below changes anything. Keeping the live objects
      // instead would show their state at the time of the later check, not what the hook was
      // given.
      calls.push({
        oldVersion,
        seen: records.sorted('id').map((r) => [r.rating, r.source, r.starred, r.right]),
      });
      // The hook changes objects directly; it runs inside the opening transaction.
      for (const r of records) r.startTime = r.left?.startTime ?? -1;
      // A write inside the hook is accepted although the opening transaction is already under way,
      // and its Tag is kept with the rest.
      db.write(() => db.create('Tag', { name: 'migrated' }));
    };
    const open = () =>
      openDatabase({
        path: 'Statistics',
        schema: v2,
        schemaVersion: 2,
        onMigration,
        driver: createFileDriver(driver.folder),
      });

    const db = await open();
    // A required int starts at 0, a string at its declared default, and an optional bool and a
    // link at null.
    expect(calls).toEqual([
      {
        oldVersion: 1,
        seen: [
          [0, 'pump', null, null],
          [0, 'pump', null, null],
        ],
      },
    ]);
    expect(db.schemaVersion).toBe(2);
    // Record 1 takes 40 from its linked MilkData; record 2 has no link and falls back to -1.
    expect(
      db
        .objects<Rec>('MilkRecord')
        .sorted('id')
        .map((r) => r.startTime),
    ).toEqual([40, -1]);
    db.close();

    // The stored version is now 2, equal to the one asked for, so the hook must stay idle: still
    // one call and one Tag.
    const again = await open();
    expect(calls).toHaveLength(1);
    expect(again.objects('Tag').length).toBe(1);
    expect(
      again
        .objects<Rec>('MilkRecord')
        .sorted('id')
        .map((r) => r.startTime),
    ).toEqual([40, -1]);
    again.close();
  });

  it('a migration that throws keeps nothing: the file stays at the old version and data', async () => {
    await writeV1File();
    const failing = (db: Database) => {
      // Changes rows before throwing, so that there is something to roll back.
      for (const r of db.objects<Rec>('MilkRecord')) r.note = 'half done';
      throw new Error('conversion failed');
    };
    await expect(
      openDatabase({
        path: 'Statistics',
        schema: v2,
        schemaVersion: 2,
        onMigration: failing,
        driver: createFileDriver(driver.folder),
      }),
    ).rejects.toThrow('conversion failed');
    // The second attempt shows both halves of the rollback: the hook is given 1 again, so the
    // version was not raised, and the notes are still 'one' and 'two'.
    const calls: number[] = [];
    const db = await openDatabase({
      path: 'Statistics',
      schema: v2,
      schemaVersion: 2,
      onMigration: (_db, old) => calls.push(old),
      driver: createFileDriver(driver.folder),
    });
    expect(calls).toEqual([1]);
    expect(
      db
        .objects<Rec>('MilkRecord')
        .sorted('id')
        .map((r) => r.note),
    ).toEqual(['one', 'two']);
    db.close();
  });

  it('refuses a file of a higher version and leaves its bytes untouched', async () => {
    await writeV1File();
    // Taken before the refused open, as the reference for the comparison at the end.
    const bytes = fs.readFileSync(driver.filePath('Statistics'));
    await expectSchemaError(
      openDatabase({
        path: 'Statistics',
        schema: v1,
        schemaVersion: 0,
        driver: createFileDriver(driver.folder),
      }),
      /schema version 1, newer than this app's 0/,
      'NEWER_FILE',
    );
    expect(fs.readFileSync(driver.filePath('Statistics')).equals(bytes)).toBe(true);
  });

  it('a file opened at the same version with an added property gains it without a migration', async () => {
    await writeV1File();
    const calls: number[] = [];
    // The added property is optional, so rows that already exist can hold null for it.
    const schema: ObjectSchema[] = [
      { ...v1[0], properties: { ...v1[0].properties, extra: 'double?' } },
      v1[1],
    ];
    const db = await openDatabase({
      path: 'Statistics',
      schema,
      schemaVersion: 1,
      // Passed only to prove that it is not called while the versions are equal.
      onMigration: (_db, old) => calls.push(old),
      driver: createFileDriver(driver.folder),
    });
    expect(calls).toEqual([]);
    expect(db.objectForPrimaryKey<{ extra: number | null }>('MilkRecord', 1)?.extra).toBeNull();
    db.close();
  });

  it('dropping a property needs a higher version; with one, the column goes', async () => {
    await writeV1File();
    const schema: ObjectSchema[] = [
      {
        ...v1[0],
        properties: { id: 'int', left: { type: 'link', objectType: 'MilkData' }, startTime: 'int' },
      },
      v1[1],
    ];
    // The refusal must also leave the file usable, because the next open works on the same one.
    await expectSchemaError(
      openDatabase({ path: 'Statistics', schema, schemaVersion: 1, driver: createFileDriver(driver.folder) }),
      /MilkRecord\.note is no longer declared/,
    );
    const db = await openDatabase({
      path: 'Statistics',
      schema,
      schemaVersion: 2,
      driver: createFileDriver(driver.folder),
    });
    // toJSON writes the linked object out in place, so this also shows that the link survived the
    // removal of the note column.
    expect(db.objectForPrimaryKey('MilkRecord', 1)?.toJSON()).toEqual({
      id: 1,
      left: { startTime: 40, duration: 10, volume: 1 },
      startTime: 0,
    });
    db.close();
  });
});

describe('opening', () => {
  // These tests reuse names such as 'Shared', so stored memory files must not carry over from one
  // to the next.
  beforeEach(() => resetMemoryFiles());

  // Each row holds the title, the schema and the expected message. The cast gets an invalid type
  // name past the compiler. toJSON is refused as a property name because live objects have a
  // method of that name, which a property getter would hide.
  it.each<[string, ObjectSchema[], RegExp]>([
    ['no schema', [], /at least one schema/],
    [
      'an unknown type',
      [{ name: 'A', properties: { x: 'number' as 'int' } }],
      /A\.x: unknown property type 'number'/,
    ],
    [
      'a link to an unknown schema',
      [{ name: 'A', properties: { x: { type: 'link', objectType: 'B' } } }],
      /links to B/,
    ],
    [
      'a missing primary key',
      [{ name: 'A', primaryKey: 'id', properties: { x: 'int' } }],
      /primary key id is not a property/,
    ],
    [
      'an optional primary key',
      [{ name: 'A', primaryKey: 'id', properties: { id: 'int?' } }],
      /must be a required int or string/,
    ],
    [
      'a bad default',
      [{ name: 'A', properties: { x: { type: 'int', default: 'zero' } } }],
      /A\.x must be a safe integer/,
    ],
    ['a reserved property name', [{ name: 'A', properties: { toJSON: 'int' } }], /cannot be a property name/],
    ['a bad schema name', [{ name: 'A; DROP TABLE x', properties: {} }], /must be letters, digits and _/],
  ])('refuses %s', async (_name, schema, message) => {
    await expectSchemaError(
      openDatabase({ path: 'Bad', schema, schemaVersion: 0, driver: memoryDriver }),
      message,
    );
  });

  it('rejects with the driver error when a file cannot be opened', async () => {
    // The code is not SCHEMA, so the check below shows that the driver's own error reaches the
    // caller unchanged.
    const broken = { name: 'broken', open: () => Promise.reject(new DatabaseError('TAB_LOCKED', 'locked')) };
    await expect(openDatabase({ path: 'A', schema: v1, schemaVersion: 1, driver: broken })).rejects.toEqual(
      expect.objectContaining({ code: 'TAB_LOCKED' }),
    );
  });

  it('overlapping opens of one name share the data', async () => {
    // Both opens start before either has finished, so the second cannot rely on a completed first
    // one.
    const [a, b] = await Promise.all([
      openDatabase({ path: 'Shared', schema: v1, schemaVersion: 1 }),
      openDatabase({ path: 'Shared', schema: v1, schemaVersion: 1 }),
    ]);
    a.write(() => a.create('MilkRecord', { id: 1, note: '', startTime: 0 }));
    expect(b.objects('MilkRecord').length).toBe(1);
    b.close();
    a.close();
    // Both handles are closed by now, so the record must outlive the last of them.
    const c = await openDatabase({ path: 'Shared', schema: v1, schemaVersion: 1 });
    expect(c.objects('MilkRecord').length).toBe(1);
    c.close();
  });
});
