// Benchmark of the object database at the size of years of use (30,000 sessions), on sql.js in Node.
// Each figure is a ratio against plain sql.js doing the same work, measured side by side in one run
// (interleaved rounds, medians).

import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic } from 'sql.js';

import { type Database, type DbObject } from '@/store/db';
import { readMemoryFile, writeMemoryFile } from '@/store/db/drivers/memory';

import { day, median, openSessionFile, records, seededRandom, spacing } from './history';

const rounds = 15;
const path = 'BenchStatistics';

interface Side {
  startTime: number;
  duration: number;
  volume: number;
}
interface Rec {
  id: number;
  left: (Side & DbObject) | null;
  right: (Side & DbObject) | null;
  note: string;
  startTime: number;
}

// The same rows read the plain way: the columns the list reads, with the joins for both sides.
const rawSelect = `SELECT t."startTime", l."startTime", l."duration", l."volume", r."startTime", r."duration", r."volume"
  FROM "o_MilkRecord" AS t
  LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left"
  LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"
  ORDER BY t."startTime", t."id"`;

// The app's own session file, so the benchmark measures the file the app keeps.
const open = () => openSessionFile(path);
const t0 = Date.UTC(2016, 0, 1);
const random = seededRandom(7);

/** A session that started at `start`, saved (its id) when it ended. */
function session(id: number, start: number) {
  return {
    id,
    note: id % 5 === 0 ? 'after the night feed' : '',
    startTime: start,
    left: { startTime: start, duration: 600_000, volume: Math.round(random() * 1500) / 10 },
    right: { startTime: start + 30_000, duration: 540_000, volume: Math.round(random() * 1500) / 10 },
  };
}

/**
 * Years of use: sessions saved as they happen, so mostly in time order, with one in twenty entered by hand
 * afterwards for a time up to a month back. `shuffled` gives the worst case, every session at a random time.
 */
function sessions(shuffled: boolean) {
  const list = [];
  for (let i = 0; i < records; i++) {
    const savedAt = t0 + i * spacing + 600_000;
    let start = savedAt - 600_000;
    if (shuffled) start = t0 + Math.floor(random() * records * spacing);
    else if (random() < 0.05) start -= Math.floor(random() * 30 * day);
    list.push(session(savedAt, start));
  }
  return list;
}

async function buildFile(shuffled: boolean): Promise<Uint8Array> {
  writeMemoryFile(path, new Uint8Array(0));
  const db = await open();
  db.write(() => {
    db.deleteAll();
    for (const values of sessions(shuffled)) db.create('MilkRecord', values);
  });
  db.close();
  const bytes = readMemoryFile(path);
  if (bytes === undefined) throw new Error('the benchmark file was not saved');
  return bytes;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function timeAsync(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Reads what the statistics list reads of every record: its start and both sides. */
function readList(db: Database): number {
  let sum = 0;
  for (const r of db.objects<Rec>('MilkRecord').sorted(['startTime', 'id'])) {
    sum += r.startTime;
    const { left, right } = r;
    if (left !== null) sum += left.startTime + left.duration + left.volume;
    if (right !== null) sum += right.startTime + right.duration + right.volume;
  }
  return sum;
}

function readRaw(raw: SqlJsDatabase): number {
  let sum = 0;
  const stmt = raw.prepare(rawSelect);
  while (stmt.step()) {
    const row = stmt.get() as (number | null)[];
    sum += row[0] as number;
    if (row[1] !== null) sum += (row[1] as number) + (row[2] as number) + (row[3] as number);
    if (row[4] !== null) sum += (row[4] as number) + (row[5] as number) + (row[6] as number);
  }
  stmt.free();
  return sum;
}

/** (a) open + sorted list, reading every record's start and both sides' values: ours, then the raw way. */
async function measureList(SQL: SqlJsStatic, bytes: Uint8Array): Promise<[number[], number[]]> {
  writeMemoryFile(path, bytes);
  const ours: number[] = [];
  const plain: number[] = [];
  let check = 0;
  for (let round = 0; round < rounds + 1; round++) {
    const a = await timeAsync(async () => {
      const db = await open();
      check += readList(db);
      db.close();
    });
    const b = time(() => {
      const db = new SQL.Database(bytes);
      check -= readRaw(db);
      db.close();
    });
    // The first round warms up both paths.
    if (round > 0) {
      ours.push(a);
      plain.push(b);
    }
  }
  if (Math.abs(check) > 1e-3 * records) throw new Error(`the two reads disagree by ${check}`);
  return [ours, plain];
}

/**
 * (b) commit one new record while a listener watches the sorted collection, until the listener has its change
 * set; the naive way inserts the rows and selects the whole sorted collection again.
 */
async function measureCommit(SQL: SqlJsStatic, bytes: Uint8Array): Promise<[number[], number[]]> {
  writeMemoryFile(path, bytes);
  const db = await open();
  const list = db.objects<Rec>('MilkRecord').sorted(['startTime', 'id']);
  let delivered: number[] = [];
  list.addListener((_c, changes) => {
    delivered = changes.insertions;
  });
  const raw = new SQL.Database(bytes);
  const insertSide = raw.prepare(
    `INSERT INTO "o_MilkData" ("startTime", "duration", "volume") VALUES (?, ?, ?)`,
  );
  const insertRecord = raw.prepare(
    `INSERT INTO "o_MilkRecord" ("id", "left", "right", "note", "startTime") VALUES (?, ?, ?, ?, ?)`,
  );
  const ours: number[] = [];
  const naive: number[] = [];
  let nextId = t0 + records * spacing + day;
  // New sessions land anywhere in the list (entered by hand for any day), not only at its end.
  const anyStart = () => t0 + Math.floor(random() * records * spacing);
  for (let round = 0; round < rounds + 1; round++) {
    const values = session(nextId++, anyStart());
    delivered = [];
    const a = time(() => {
      db.write(() => db.create('MilkRecord', values));
    });
    if (delivered.length !== 1) throw new Error('the listener did not get its change set');
    const plain = session(nextId++, anyStart());
    const b = time(() => {
      raw.exec('BEGIN');
      insertSide.run([plain.left.startTime, plain.left.duration, plain.left.volume]);
      const left = raw.exec('SELECT last_insert_rowid()')[0].values[0][0];
      insertSide.run([plain.right.startTime, plain.right.duration, plain.right.volume]);
      const right = raw.exec('SELECT last_insert_rowid()')[0].values[0][0];
      insertRecord.run([plain.id, left, right, plain.note, plain.startTime]);
      raw.exec('COMMIT');
      readRaw(raw);
    });
    if (round > 0) {
      ours.push(a);
      naive.push(b);
    }
  }
  insertSide.free();
  insertRecord.free();
  db.close();
  raw.close();
  return [ours, naive];
}

function report(label: string, ours: number[], plain: number[], target: number, against: string): boolean {
  const ratio = median(ours) / median(plain);
  const pass = ratio <= target;
  console.log(
    `${label}\n    ratio ${ratio.toFixed(2)}× ${against} (target ≤ ${target}×): ${pass ? 'PASS' : 'MISS'}` +
      `   [medians of ${rounds} rounds: ${median(ours).toFixed(1)} ms vs ${median(plain).toFixed(1)} ms]`,
  );
  return pass;
}

async function main(): Promise<void> {
  const SQL = await initSqlJs();
  console.log(`Building files of ${records} sessions with two sides each…`);
  const shuffled = await buildFile(true);
  const bytes = await buildFile(false);
  const [listOurs, listRaw] = await measureList(SQL, bytes);
  const [worstOurs, worstRaw] = await measureList(SQL, shuffled);
  const [commitOurs, commitRaw] = await measureCommit(SQL, bytes);

  console.log('');
  const a = report(
    `(a) open + sorted(['startTime','id']) of ${records} records, reading each start and both sides`,
    listOurs,
    listRaw,
    1.2,
    'of a raw sql.js select with the joins',
  );
  report(
    '    (for information) the same when every session was saved at a random time, the worst order',
    worstOurs,
    worstRaw,
    1.2,
    'of the raw select',
  );
  const b = report(
    `(b) commit one record while a listener watches the sorted ${records}-record collection`,
    commitOurs,
    commitRaw,
    0.5,
    'of a raw insert plus re-select of the whole sorted collection',
  );
  console.log(`\n${a && b ? 'PASS' : 'MISS'}: ${a && b ? 'both targets met' : 'a target was missed'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
