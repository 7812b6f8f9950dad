// Writes the Statistics files of the app's earlier schema versions (0 to 3) with the database layer itself,
// as the test fixtures of the migration. Run with `npx tsx scripts/make-statistics-fixtures.ts`.

import * as fs from 'fs';
import * as path from 'path';

import { openDatabase, type ObjectSchema } from '../src/store/db';
import { createFileDriver } from '../src/store/db/drivers/file';

const side: ObjectSchema = {
  name: 'MilkData',
  properties: { startTime: 'int', duration: 'int', volume: 'float' },
};

/** Version 0 had no start time on the record; versions 1 to 3 had one that older code filled differently. */
function recordSchema(version: number): ObjectSchema {
  const properties: ObjectSchema['properties'] = {
    id: 'int',
    left: { type: 'link', objectType: 'MilkData' },
    right: { type: 'link', objectType: 'MilkData' },
    note: 'string',
  };
  if (version > 0) properties.startTime = 'int';
  return { name: 'MilkRecord', primaryKey: 'id', properties };
}

const minute = 60_000;
const base = Date.UTC(2024, 2, 5, 8, 0);
const sessions = [
  {
    id: base + 1,
    note: 'both sides',
    left: [base, 10 * minute, 80.5],
    right: [base - 5 * minute, 12 * minute, 70.25],
  },
  { id: base + 2, note: '', left: [0, 0, 0], right: [base + 3 * 3_600_000, 8 * minute, 45] },
  { id: base + 3, note: 'left only', left: [base + 6 * 3_600_000, 15 * minute, 120], right: [0, 0, 0] },
  { id: base + 4, note: 'nothing entered', left: [0, 0, 0], right: [0, 0, 0] },
];

async function write(version: number, folder: string): Promise<void> {
  const driver = createFileDriver(folder);
  const db = await openDatabase({
    path: `Statistics-v${version}`,
    schema: [recordSchema(version), side],
    schemaVersion: version,
    driver,
  });
  db.write(() => {
    for (const s of sessions) {
      const [ls, ld, lv] = s.left;
      const [rs, rd, rv] = s.right;
      const values: Record<string, unknown> = {
        id: s.id,
        note: s.note,
        left: { startTime: ls, duration: ld, volume: lv },
        right: { startTime: rs, duration: rd, volume: rv },
      };
      // Older code stored the left side's start, or nothing, as the record's start.
      if (version > 0) values.startTime = version === 1 ? 0 : ls;
      db.create('MilkRecord', values);
    }
  });
  db.close();
}

async function main() {
  const folder = path.join(__dirname, '..', 'src', 'store', 'fixtures');
  fs.mkdirSync(folder, { recursive: true });
  for (const version of [0, 1, 2, 3]) await write(version, folder);
  console.log(`Fixtures written to ${path.relative(process.cwd(), folder)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
