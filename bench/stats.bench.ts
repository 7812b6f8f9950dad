// Benchmark of the statistics views at the size of years of use: 30,000 sessions over ten years, both sides,
// in the app's own database file on sql.js. Each view of a period in the middle of the history is shown
// through the live collection, against plain sql.js running the same range SELECT with its joins on the same
// file and summing the rows in a plain loop. Ratios of medians, measured side by side in one run.

import initSqlJs, { type Database as SqlJsDatabase } from 'sql.js';

import { todayRange } from '@/records/glance';
import { readGlance } from '@/records/glanceModel';
import { showDaily, showMonth, showWeek, startOfMonth, startOfWeek } from '@/records/statisticsViews';
import { type DbObject } from '@/store/db';
import { readMemoryFile, writeMemoryFile } from '@/store/db/drivers/memory';
import { Statistics, type MilkRecordObject } from '@/store/statistics';

import { day, historyStart as t0, median, openSessionFile, records, seededRandom, spacing } from './history';

const rounds = 31;
const target = 2;
const path = 'BenchStatisticsViews';
const random = seededRandom(11);

const open = () => openSessionFile(path);

/** Ten years of sessions saved as they happen, one in twenty entered by hand up to a month back. */
async function buildFile(): Promise<Uint8Array> {
  writeMemoryFile(path, new Uint8Array(0));
  const db = await open();
  db.write(() => {
    for (let i = 0; i < records; i++) {
      const savedAt = t0 + i * spacing + 600_000;
      let start = savedAt - 600_000;
      if (random() < 0.05) start -= Math.floor(random() * 30 * day);
      db.create('MilkRecord', {
        id: savedAt,
        note: i % 5 === 0 ? 'after the night feed' : '',
        startTime: start,
        left: { startTime: start, duration: 600_000, volume: Math.round(random() * 1500) / 10 },
        right: { startTime: start + 30_000, duration: 540_000, volume: Math.round(random() * 1500) / 10 },
      });
    }
  });
  db.close();
  const bytes = readMemoryFile(path);
  if (bytes === undefined) throw new Error('the benchmark file was not saved');
  return bytes;
}

// The range the views ask for, read the plain way: the same joins, the same order.
const rangeSelect = `SELECT t."id", t."note", l."startTime", l."duration", l."volume", r."startTime", r."duration", r."volume"
  FROM "o_MilkRecord" AS t
  LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left"
  LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"
  WHERE (l."startTime" >= ? AND l."startTime" < ?) OR (r."startTime" >= ? AND r."startTime" < ?)
  ORDER BY t."startTime", t."id"`;

/** The raw engine's work for one period: the range SELECT, its rows summed in a plain loop. */
function rawPeriod(raw: SqlJsDatabase, min: number, max: number): number {
  const stmt = raw.prepare(rangeSelect);
  stmt.bind([min, max, min, max]);
  let sum = 0;
  while (stmt.step()) {
    const row = stmt.get() as (number | string | null)[];
    if (row[3] !== null) sum += (row[3] as number) + (row[4] as number);
    if (row[6] !== null) sum += (row[6] as number) + (row[7] as number);
  }
  stmt.free();
  return sum;
}

// The glance line's two questions asked the plain way: the newest session up to now, and today's range.
const newestSelect = `SELECT t."id", t."note", l."startTime", l."duration", l."volume", r."startTime", r."duration", r."volume"
  FROM "o_MilkRecord" AS t
  LEFT JOIN "o_MilkData" AS l ON l."_id" = t."left"
  LEFT JOIN "o_MilkData" AS r ON r."_id" = t."right"
  WHERE t."startTime" > 0 AND t."startTime" <= ?
  ORDER BY t."startTime" DESC, t."id" DESC LIMIT 1`;

function rawGlance(raw: SqlJsDatabase, now: number): number {
  const stmt = raw.prepare(newestSelect);
  stmt.bind([now]);
  const newest = stmt.step() ? (stmt.get()[2] as number) : 0;
  stmt.free();
  const { min, max } = todayRange(now);
  return newest + rawPeriod(raw, min, max);
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const SQL = await initSqlJs();
  console.log(`Building a file of ${records} sessions over ten years, both sides…`);
  const bytes = await buildFile();
  writeMemoryFile(path, bytes);
  const db = await open();
  const list = db.objects<MilkRecordObject & DbObject>('MilkRecord').sorted(['startTime', 'id']);
  const range = Statistics.rangeOf(list);
  const raw = new SQL.Database(bytes);
  const indexed = new SQL.Database(bytes);
  indexed.exec('CREATE INDEX "bench_side_start" ON "o_MilkData" ("startTime")');

  // A period in the middle of the history.
  const middle = new Date(t0 + 5 * 365 * day + 12 * 3_600_000);
  const now = new Date(t0 + 10 * 365 * day);
  const week = startOfWeek(middle);
  const month = startOfMonth(middle);
  const weekEnd = new Date(week.getFullYear(), week.getMonth(), week.getDate() + 7);
  const monthEnd = new Date(month.getFullYear(), month.getMonth() + 1, 1);

  const views = [
    {
      label: 'showWeek',
      ours: () => showWeek(range, now, week).displayList.length,
      range: [week.getTime(), weekEnd.getTime()] as const,
    },
    {
      label: 'showMonth',
      ours: () => showMonth(range, now, month).displayList.length,
      range: [month.getTime(), monthEnd.getTime()] as const,
    },
    {
      label: 'showDaily',
      ours: () => showDaily(range, now, middle, middle).displayList.length,
      range: [month.getTime(), monthEnd.getTime()] as const,
    },
  ];

  const glanceNow = now.getTime();
  const glance = {
    label: 'glance figures',
    ours: () => readGlance(list, glanceNow).today.sessions,
    plain: () => rawGlance(raw, glanceNow),
    indexed: () => rawGlance(indexed, glanceNow),
    target: 1.5,
    what: 'the raw newest-session and today-range selects with their joins',
  };

  let allMet = true;
  console.log('');
  const measured = [
    ...views.map((view) => ({
      label: `${view.label} of a period in the middle of ${records} records, through the live collection`,
      ours: view.ours,
      plain: () => rawPeriod(raw, ...view.range),
      indexed: () => rawPeriod(indexed, ...view.range),
      target,
      what: 'the raw range select with its joins, rows summed',
    })),
    { ...glance, label: `the glance line's figures over ${records} records, through the live collection` },
  ];
  for (const view of measured) {
    const ours: number[] = [];
    const plain: number[] = [];
    const withIndex: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const a = time(view.ours);
      const b = time(view.plain);
      const c = time(view.indexed);
      // The first round warms up every path.
      if (round > 0) {
        ours.push(a);
        plain.push(b);
        withIndex.push(c);
      }
    }
    const ratio = median(ours) / median(plain);
    const met = ratio <= view.target;
    allMet &&= met;
    console.log(
      `${view.label}\n` +
        `    ratio ${ratio.toFixed(2)}× of ${view.what} (target ≤ ${view.target}×): ` +
        `${met ? 'PASS' : 'MISS'}   [medians of ${rounds} rounds: ${median(ours).toFixed(2)} ms vs ` +
        `${median(plain).toFixed(2)} ms; the raw select with an index on the side start: ` +
        `${(median(withIndex) / median(plain)).toFixed(2)}× of it without]`,
    );
  }
  db.close();
  raw.close();
  indexed.close();
  console.log(`\n${allMet ? 'PASS: all four targets met' : 'MISS: a target was missed'}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
