// Benchmark of backup and restore at the size of years of use: 30,000 sessions, both sides, in the app's own
// database file on sql.js. Export (the live collection read and written as our JSON backup) is measured
// against plain sql.js selecting the same rows with their joins plus JSON.stringify; restore (reading and
// checking our JSON, then the one write of the store) against JSON.parse plus plain sql.js inserting the
// same rows in one transaction. Ratios of medians, measured side by side in one run.

import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';

import { exportHistory, readHistory } from '@/records/backup/backupFormat';
import { type Database, type DbObject } from '@/store/db';
import { readMemoryFile, writeMemoryFile } from '@/store/db/drivers/memory';
import { restoreInto, type MilkRecordObject } from '@/store/statistics';

import { day, historyStart as t0, median, openSessionFile, records, seededRandom, spacing } from './history';

/**
 * One more round than this runs, and the first is thrown away. The count is odd, so the median is
 * a real sample: the eighth of 15 once sorted.
 */
const rounds = 15;
/**
 * Ten 365-day years hold 30,000 sessions spaced 10,512,000 ms apart, so the last one starts
 * exactly one spacing before this moment.
 */
const now = new Date(t0 + 10 * 365 * day);
/**
 * Resolves at once, so the timings contain no deliberate waiting.
 */
const noPause = { pause: () => Promise.resolve() };

/**
 * One seeded stream serves the whole run. Volumes depend on the order of draws, left before right,
 * so an added draw changes the data measured.
 */
const random = seededRandom(7);

const open = openSessionFile;

/**
 * Empties the path, fills a new database in a single write, and reads the bytes back only after
 * closing it.
 */
async function fileBytes(path: string, fill: (db: Database) => void): Promise<Uint8Array> {
  writeMemoryFile(path, new Uint8Array(0));
  const db = await open(path);
  db.write(() => fill(db));
  db.close();
  const bytes = readMemoryFile(path);
  if (bytes === undefined) throw new Error('the benchmark file was not saved');
  return bytes;
}

function history(db: Database): void {
  for (let i = 0; i < records; i++) {
    const start = t0 + i * spacing;
    // Ids stay unique and rising: i % 1000 adds at most 999 ms, far less than the spacing between
    // sessions. Volumes run from 0 to 150 in steps of 0.01, and the quotes in every fifth note
    // make JSON escape them.
    db.create('MilkRecord', {
      id: start + 600_000 + (i % 1000),
      note: i % 5 === 0 ? 'after the "night" feed, tired' : '',
      startTime: start,
      left: { startTime: start, duration: 600_000, volume: Math.round(random() * 15000) / 100 },
      right: { startTime: start + 30_000, duration: 540_000, volume: Math.round(random() * 15000) / 100 },
    });
  }
}

/**
 * Column order matters, because rawExport reads by position: 0 to 2 are the record, 3 to 5 the
 * left side, 6 to 8 the right. The left joins keep a record that lacks a side.
 */
const allRows = `SELECT t."id", t."startTime", t."note", l."startTime", l."duration", l."volume", r."startTime", r."duration", r."volume"
  FROM "o_MilkRecord" AS t
  LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left"
  LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"
  ORDER BY t."startTime", t."id"`;

type Cell = number | string | null;

function rawSide(row: Cell[], at: number) {
  // A missing side comes out of the join as three nulls, so testing its first column is enough.
  return row[at] === null ? null : { startTime: row[at], duration: row[at + 1], volume: row[at + 2] };
}

/** The raw engine's export: every row with its sides, as JSON. */
function rawExport(raw: SqlJsDatabase): number {
  const stmt = raw.prepare(allRows);
  const out: unknown[] = [];
  while (stmt.step()) {
    const row = stmt.get() as Cell[];
    out.push({ id: row[0], startTime: row[1], note: row[2], left: rawSide(row, 3), right: rawSide(row, 6) });
  }
  stmt.free();
  return JSON.stringify({ records: out }).length;
}

interface JsonSide {
  startTime: number;
  duration: number;
  volume: number;
}
interface JsonRecord {
  id: number;
  startTime: number;
  note: string;
  left: JsonSide | null;
  right: JsonSide | null;
}

/** The raw engine's restore: the parsed rows inserted in one transaction. */
function rawRestore(raw: SqlJsDatabase, text: string): number {
  const parsed = JSON.parse(text) as { records: JsonRecord[] };
  const side = raw.prepare('INSERT INTO "o_MilkData" ("startTime", "duration", "volume") VALUES (?, ?, ?)');
  const record = raw.prepare(
    'INSERT INTO "o_MilkRecord" ("id", "left", "right", "note", "startTime") VALUES (?, ?, ?, ?, ?)',
  );
  // Gives the key of the side just inserted, so it has to be read before the next insert replaces
  // it.
  const lastId = raw.prepare('SELECT last_insert_rowid()');
  const insertSide = (value: JsonSide | null): number | null => {
    if (value === null) return null;
    side.run([value.startTime, value.duration, value.volume]);
    lastId.step();
    const id = lastId.get()[0] as number;
    // Without the reset, the next step would run past the single row and find nothing to get.
    lastId.reset();
    return id;
  };
  // One transaction for all rows; otherwise SQLite would commit each insert separately.
  raw.exec('BEGIN');
  for (const r of parsed.records) {
    const left = insertSide(r.left);
    const right = insertSide(r.right);
    record.run([r.id, left, right, r.note, r.startTime]);
  }
  raw.exec('COMMIT');
  side.free();
  record.free();
  lastId.free();
  return parsed.records.length;
}

/**
 * Synchronous work is awaited too, so both contenders are timed in the same way.
 */
async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const SQL = await initSqlJs();
  console.log(`Building a file of ${records} sessions, both sides…`);
  const full = await fileBytes('BenchBackupFull', history);
  // Tables without rows: the starting point of every restore.
  const empty = await fileBytes('BenchBackupEmpty', () => undefined);

  writeMemoryFile('BenchBackupFull', full);
  const db = await open('BenchBackupFull');
  const raw = new SQL.Database(full);
  // Exported once, before the rounds change any note, so both restores parse identical text in
  // every round.
  const text = (
    await exportHistory(db.objects<MilkRecordObject & DbObject>('MilkRecord'), 'json', now, noPause)
  ).text;

  const exportOurs: number[] = [];
  const exportRaw: number[] = [];
  const restoreOurs: number[] = [];
  const restoreRaw: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    // A small committed write first, as the app makes between two exports, so nothing read before is reused.
    const first = db.objects<MilkRecordObject & DbObject>('MilkRecord')[0];
    db.write(() => {
      first.note = `round ${round}`;
    });
    // The raw copy gets a matching write, so both exports follow a change.
    raw.run('UPDATE "o_MilkRecord" SET "note" = ? WHERE "_id" = 1', [`round ${round}`]);
    const a = await time(async () => {
      // Same order as the ORDER BY of the raw select, so both sides pay for sorting.
      const list = db.objects<MilkRecordObject & DbObject>('MilkRecord').sorted(['startTime', 'id']);
      return (await exportHistory(list, 'json', now, noPause)).text.length;
    });
    const b = await time(() => rawExport(raw));

    // A new path and a new raw database each round, opened outside the timing, so only the restore
    // itself is measured.
    const path = `BenchBackupRestore${round}`;
    writeMemoryFile(path, empty);
    const target = await open(path);
    const rawTarget = new SQL.Database(empty);
    const c = await time(async () => {
      const read = await readHistory(text, noPause);
      if (!read.ok) throw new Error(read.message);
      return restoreInto(target, read.records).added;
    });
    const d = await time(() => rawRestore(rawTarget, text));
    // Checked after timing, so a fast but incomplete restore cannot count as a result.
    if (target.objects('MilkRecord').length !== records) throw new Error('the restore lost records');
    target.close();
    rawTarget.close();
    // The first round warms up every path.
    if (round > 0) {
      exportOurs.push(a);
      exportRaw.push(b);
      restoreOurs.push(c);
      restoreRaw.push(d);
    }
  }
  db.close();
  raw.close();

  let allMet = true;
  console.log('');
  // The last value of each row is the highest ratio that passes. Medians of 120 ms and 80 ms give
  // 1.5, which meets 2 but misses 1.3.
  for (const [label, ours, plain, against, target] of [
    ['export as JSON', exportOurs, exportRaw, 'the raw select with its joins plus JSON.stringify', 2],
    ['restore from JSON', restoreOurs, restoreRaw, 'JSON.parse plus raw inserts in one transaction', 1.3],
  ] as const) {
    const ratio = median(ours) / median(plain);
    const met = ratio <= target;
    // One miss keeps this false, yet the loop goes on and reports both figures.
    allMet &&= met;
    console.log(
      `${label} of ${records} records\n` +
        `    ratio ${ratio.toFixed(2)}× of ${against} (target ≤ ${target}×): ${met ? 'PASS' : 'MISS'}   ` +
        `[medians of ${rounds} rounds: ${median(ours).toFixed(1)} ms vs ${median(plain).toFixed(1)} ms]`,
    );
  }
  console.log(`\n${allMet ? 'PASS: both targets met' : 'MISS: a target was missed'}`);
}

// Only a thrown error sets the exit code; a missed target is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
