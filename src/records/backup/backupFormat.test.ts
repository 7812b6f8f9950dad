/** @jest-environment-options {"timeZone": "Europe/Berlin"} */
// Backup files against the real store on sql.js: round trips of random histories, every bad input refused
// with its message and nothing written, and a restore that can be repeated.

import * as fc from 'fast-check';

import { Statistics, type MilkRecordValues, type MilkSide } from '@/store/statistics';
import { setConfig } from '@/testing/configMock';

import {
  CSV_COLUMNS,
  exportHistory,
  isoWithOffset,
  quoted,
  readHistory,
  type BackupKind,
} from './backupFormat';

// Sends records from the store through `exportHistory` to text, and back through `readHistory`
// into the store, comparing snapshots taken before and after. `stored`, `exportText` and
// `restoreText` are the steps of that path; the bad-input tests stop after reading and check that
// the store is unchanged. The store is shared by the whole file, so it is emptied before each
// test. Expected texts are literals, which holds only because the time zone is fixed above and the
// language is set to English before each test.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Goes into the file name and the JSON's export time; the progress test also counts its starts
 * from it.
 */
const now = new Date(2026, 2, 29, 10, 30);
/**
 * Replaces the default pause, a timer tick, so chunked work does not wait on timers.
 */
const noPause = { pause: () => Promise.resolve() };
/**
 * Start and duration are in milliseconds, volume in millilitres. The CSV holds durations in
 * seconds, so 60_000 here is 60 there.
 */
const side = (startTime: number, duration: number, volume = 0): MilkSide => ({ startTime, duration, volume });
const zeros = side(0, 0);

interface Plain {
  id: number;
  note: string;
  startTime: number;
  left: MilkSide | null;
  right: MilkSide | null;
}

/**
 * Copies the fields into plain objects, so a snapshot stays usable after the store is emptied and
 * `toEqual` compares just these fields.
 */
async function stored(): Promise<Plain[]> {
  const plainSide = (s: MilkSide | null) =>
    s === null ? null : { startTime: s.startTime, duration: s.duration, volume: s.volume };
  return (await Statistics.list()).map((r) => ({
    id: r.id,
    note: r.note,
    startTime: r.startTime,
    left: plainSide(r.left),
    right: plainSide(r.right),
  }));
}

/**
 * Drops the file's name and type; the date tests check the name.
 */
async function exportText(kind: BackupKind): Promise<string> {
  return (await exportHistory(await Statistics.list(), kind, now, noPause)).text;
}

/**
 * A refusal becomes a thrown error with its message, so a round trip that fails says why.
 */
async function restoreText(text: string) {
  const read = await readHistory(text, noPause);
  if (!read.ok) throw new Error(read.message);
  return Statistics.restore(read.records);
}

/**
 * Volumes are rounded to 32-bit floats first: 12.3 becomes 12.300000190734863, which export must
 * write as 12.3 again. The first note needs CSV quoting for its quotes, comma and line break; the
 * second record has an unused left side and text outside Latin script.
 */
const sample: MilkRecordValues[] = [
  {
    id: 1_774_000_000_000,
    note: 'after the "night" feed, tired\nsecond line',
    left: side(1_773_999_000_000, 600_000, Math.fround(12.3)),
    right: side(1_773_999_030_000, 540_000, Math.fround(20)),
  },
  { id: 1_774_100_000_000, note: 'نهاية 😀', left: zeros, right: side(1_774_099_000_123, 61_000, 0.5) },
];

beforeEach(async () => {
  setConfig({ languageString: 'en' });
  await Statistics.deleteAll();
});

describe('round trips', () => {
  // Hundredths from 0 to 1000 ml, the highest volume the reader accepts. For example, 1230 gives
  // 12.3, then its nearest 32-bit float.
  const volume = fc.integer({ min: 0, max: 100_000 }).map((n) => Math.fround(n / 100));
  // Any start the pickers reach (2000 to 2100, local time).
  const start = fc.integer({
    min: new Date(2000, 0, 1).getTime(),
    max: new Date(2100, 11, 31, 23, 59, 59, 999).getTime(),
  });
  // Whole seconds from 1 to 5999, which is 99:59, the longest duration allowed. Zero is left out
  // because a side without a duration counts as unused.
  const usedSide = fc.record({
    startTime: start,
    duration: fc.integer({ min: 1, max: 5999 }).map((s) => s * 1000),
    volume,
  });
  // An unused side can be null or all zeros; JSON keeps the two apart, the CSV does not.
  const anySide = fc.oneof(usedSide, fc.constant(zeros), fc.constant(null));
  const noteChars = [
    'a',
    'é',
    '"',
    "'",
    ',',
    ';',
    '\n',
    '\r\n',
    '\t',
    ' ',
    '😀',
    'مرحبا',
    '=1+1',
    '0012',
    '\\',
  ];
  // What a spreadsheet would read as a formula, or as a text marker, at a note's start.
  const formulaStarts = ['=', '+', '-', '@', '\t', '\r', "'", "''", "'="];
  // Three sources: mixes of characters that are awkward in CSV, arbitrary text, and notes that
  // begin with a sign `safeNote` must guard.
  const note = fc.oneof(
    fc.array(fc.constantFrom(...noteChars), { maxLength: 12 }).map((parts) => parts.join('')),
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc
      .tuple(fc.constantFrom(...formulaStarts), fc.array(fc.constantFrom(...noteChars), { maxLength: 4 }))
      .map(([first, rest]) => first + rest.join('')),
  );
  // Ids must differ, or a later record would replace an earlier one on insert and the expected
  // count of added records would be too high. The top, 2^45, stays well inside the whole numbers
  // the id check accepts.
  const history = fc.uniqueArray(
    fc.record({ id: fc.integer({ min: 1, max: 2 ** 45 }), note, left: anySide, right: anySide }),
    { selector: (r) => r.id, maxLength: 8 },
  );

  // The second item turns a stored side into what the format can give back, so one property serves
  // both kinds.
  it.each<[BackupKind, (s: MilkSide | null) => MilkSide | null]>([
    ['json', (s) => s],
    // The CSV has no empty side: one not used reads back as all zeros.
    ['csv', (s) => s ?? zeros],
  ])('%s: export then restore into an empty store gives the same records', async (kind, asRead) => {
    await fc.assert(
      fc.asyncProperty(history, async (records) => {
        // `beforeEach` runs once per test, not once per generated history, so each run must empty
        // the store itself.
        await Statistics.deleteAll();
        for (const record of records) await Statistics.insertOrUpdate(record);
        // The snapshot comes from the store rather than from the generated records, because it
        // includes the `startTime` the store reports, which they lack.
        const before = await stored();
        const text = await exportText(kind);
        // Without this the ids would still be there and the restore would skip them instead of
        // adding them.
        await Statistics.deleteAll();
        expect(await restoreText(text)).toEqual({ added: records.length, skipped: 0 });
        const after = await stored();
        expect(after).toEqual(before.map((r) => ({ ...r, left: asRead(r.left), right: asRead(r.right) })));
      }),
      { numRuns: 40 },
    );
  });

  it('restoring twice adds nothing the second time, and keeps what was there', async () => {
    await Statistics.restore(sample);
    // Both texts are made before either is restored, so they describe the same state.
    const json = await exportText('json');
    const csv = await exportText('csv');
    const before = await stored();
    expect(await restoreText(json)).toEqual({ added: 0, skipped: 2 });
    expect(await restoreText(csv)).toEqual({ added: 0, skipped: 2 });
    expect(await stored()).toEqual(before);
  });

  it('adds only the records not stored yet, by id, without touching the stored ones', async () => {
    await Statistics.restore([sample[0]]);
    // Changes the stored note after the fact, so the file and the store disagree about the same
    // id. The stored version must win.
    await Statistics.writeTransaction((db) => {
      const record = db.objectForPrimaryKey<{ note: string }>('MilkRecord', sample[0].id);
      if (record) record.note = 'edited since';
    });
    // Written by hand without an export time or record start times, neither of which the reader
    // needs.
    const read = await readHistory(
      JSON.stringify({ format: 'my-vorna-sessions', version: 1, records: sample }),
      noPause,
    );
    if (!read.ok) throw new Error(read.message);
    expect(await Statistics.restore(read.records)).toEqual({ added: 1, skipped: 1 });
    expect((await stored()).map((r) => r.note)).toEqual(['edited since', sample[1].note]);
  });
});

describe('the CSV for spreadsheets', () => {
  it('starts with a byte-order mark and our header, and writes one row per record', async () => {
    await Statistics.restore(sample);
    const text = await exportText('csv');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // Rows are parted by CR LF, while the line break inside the first note is a lone LF, so that
    // note stays in one piece here.
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe(CSV_COLUMNS.join(','));
    // Local times with their offset; the quotes of the note are doubled.
    expect(lines[1]).toBe(
      '1774000000000,2026-03-20 10:30:00,2026-03-20T10:30:00+01:00,2026-03-20T10:30:00+01:00,600,12.3,' +
        '2026-03-20T10:30:30+01:00,540,20,"after the ""night"" feed, tired\nsecond line"',
    );
    // The four commas are the three empty cells of the unused left side between the record's start
    // and the right side's start.
    expect(lines[2]).toContain(',,,,2026-03-21T14:16:40.123+01:00,61,0.5,نهاية 😀');
  });

  it('reads a spreadsheet that moved the columns, used semicolons and decimal commas', async () => {
    // With semicolons between cells, 12,5 is one cell and reads as 12.5. The start and start_iso
    // cells can stay empty because the reader takes times from the sides only. There is no
    // byte-order mark either, and rows end in a plain LF.
    const text = [
      'note;id;start;start_iso;right_start;right_duration_s;right_volume_ml;left_start;left_duration_s;left_volume_ml',
      'hi;5;;;2026-03-20T10:30:00+01:00;60;12,5;;;',
    ].join('\n');
    const read = await readHistory(text, noPause);
    expect(read).toEqual({
      ok: true,
      records: [
        { id: 5, note: 'hi', left: zeros, right: side(Date.parse('2026-03-20T09:30:00Z'), 60_000, 12.5) },
      ],
    });
  });
});

describe('dates as the files write them', () => {
  // The texts earlier versions of the app wrote for these instants: files written now must read the same.
  it.each([
    [
      'the last millisecond before clocks go forward',
      Date.UTC(2026, 2, 29, 0, 59, 59, 999),
      '2026-03-29T01:59:59.999+01:00',
      '2026-03-29 01:59:59',
      '2026-03-29-0159',
    ],
    [
      'the first moment of summer time',
      Date.UTC(2026, 2, 29, 1),
      '2026-03-29T03:00:00+02:00',
      '2026-03-29 03:00:00',
      '2026-03-29-0300',
    ],
    [
      'the first 02:30 of the night clocks go back',
      Date.UTC(2026, 9, 25, 0, 30),
      '2026-10-25T02:30:00+02:00',
      '2026-10-25 02:30:00',
      '2026-10-25-0230',
    ],
    [
      'the second 02:30 of that night',
      Date.UTC(2026, 9, 25, 1, 30),
      '2026-10-25T02:30:00+01:00',
      '2026-10-25 02:30:00',
      '2026-10-25-0230',
    ],
    [
      'the first year, with a millisecond of three digits',
      Date.UTC(1999, 11, 31, 23, 0, 0, 5),
      '2000-01-01T00:00:00.005+01:00',
      '2000-01-01 00:00:00',
      '2000-01-01-0000',
    ],
    [
      'the last second of the last year',
      Date.UTC(2100, 11, 31, 22, 59, 59),
      '2100-12-31T23:59:59+01:00',
      '2100-12-31 23:59:59',
      '2100-12-31-2359',
    ],
    [
      'single digits everywhere',
      Date.UTC(2026, 6, 4, 9, 5, 7, 40),
      '2026-07-04T11:05:07.040+02:00',
      '2026-07-04 11:05:07',
      '2026-07-04-1105',
    ],
  ])('%s', async (_case, ms, iso, local, stamp) => {
    // The two 02:30 moments of October have the same local text and the same file stamp; only the
    // offset, +02:00 and then +01:00, tells them apart.
    expect(isoWithOffset(ms)).toBe(iso);
    const record = { id: 1, note: '', startTime: ms, left: side(ms, 1000, 1), right: null };
    // The same instant serves as record start and as export time, so one call checks the cells and
    // the file name.
    const file = await exportHistory([record], 'csv', new Date(ms), noPause);
    // The ISO text appears twice, as the record's start and as the left side's. The 1000 ms are 1
    // second, and the last four cells, the right side and the note, are empty.
    expect(file.text.split('\r\n')[1]).toBe(`1,${local},${iso},${iso},1,1,,,,`);
    expect(file.name).toBe(`my-vorna-history-${stamp}.csv`);
  });

  it('refuses a time that is no date rather than write it', () => {
    expect(() => isoWithOffset(Number.NaN)).toThrow(RangeError);
  });
});

describe('bad input', () => {
  // `extra` is spread last, so it can replace the version or the records list. A field set to
  // undefined is dropped by `JSON.stringify`, which is how the case without a note loses it.
  const json = (records: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: 'my-vorna-sessions', version: 1, records, ...extra });
  const t = Date.parse('2026-03-20T09:30:00Z');
  // Passes every check as it stands, so a case that changes one field fails because of that field.
  const good = { id: 7, startTime: t, note: '', left: side(t, 1000, 1), right: null };
  const header = CSV_COLUMNS.join(',');
  // Fills the named columns and leaves the rest empty. Cells are not quoted, so a test can append
  // a stray quote: it then opens the empty note cell and never closes.
  const row = (cells: Partial<Record<(typeof CSV_COLUMNS)[number], string>>) =>
    CSV_COLUMNS.map((c) => cells[c] ?? '').join(',');
  const iso = '2026-03-20T10:30:00+01:00';
  const csv = (...rows: string[]) =>
    [header, row({ id: '1', left_start: iso, left_duration_s: '60' }), ...rows].join('\n');
  // About 52 million characters, under the limit of 100 * 1024 * 1024, so it gets past the size
  // check. It is refused by its header, which is looked for in the first 4096 characters only.
  const junk = 'x7#'.repeat((50 * 1024 * 1024) / 3);

  // Where a record has several problems, the order of checks picks the message. A start of 1 ms
  // lies in 1970, yet the negative duration and the volume of 1000.5 are named, because the range
  // of the start is checked last. An empty CSV start reads as 0, so with a duration of 60 it is
  // out of range, quoted as an empty text. 6000 seconds are 100:00, one second too long.
  it.each([
    ['an empty file', '', 'The file is empty.'],
    ['blanks only', ' \n\t', 'The file is empty.'],
    ['truncated JSON', json([good]).slice(0, 60), 'The file is incomplete or damaged.'],
    [
      'a wrong format name',
      JSON.stringify({ format: 'other', version: 1, records: [] }),
      'This file is not a session history of this app.',
    ],
    ['a JSON array', '[1,2]', 'This file is not a session history of this app.'],
    [
      'a future version',
      json([], { version: 2 }),
      'This file comes from a newer version of the app (format 2). Update the app to restore it.',
    ],
    ['no records list', json([], { records: 'many' }), 'The file is incomplete or damaged.'],
    [
      'a record without a note',
      json([good, { ...good, id: 8, note: undefined }]),
      'Record 2: the record is incomplete',
    ],
    ['a text id', json([{ ...good, id: '7' }]), 'Record 1: the id “7” is not a whole number'],
    ['an id twice', json([good, good]), 'Record 2: the id 7 appears more than once'],
    [
      'a start that is not a date',
      json([{ ...good, left: { ...good.left, startTime: 'yesterday' } }]),
      'Record 1: the start “yesterday” is not a date',
    ],
    [
      'a negative duration',
      json([{ ...good, left: side(1, -1000, 1) }]),
      'Record 1: the duration “-1000” is negative',
    ],
    [
      'a non-number volume',
      json([{ ...good, left: { ...good.left, volume: 'abc' } }]),
      'Record 1: the volume “abc” is not a number of millilitres from 0 to 1000',
    ],
    [
      'a volume over the limit',
      json([{ ...good, left: side(1, 1000, 1000.5) }]),
      'Record 1: the volume “1000.5” is not a number of millilitres from 0 to 1000',
    ],
    [
      'a CSV with a missing column',
      [header.replace(',left_volume_ml', ''), '1,,,,60,,,'].join('\n'),
      'The column “left_volume_ml” is missing.',
    ],
    ['somebody else’s CSV', 'date,amount\n2026-01-01,5', 'This file is not a session history of this app.'],
    [
      'a non-number volume in the CSV',
      csv(row({ id: '2', left_volume_ml: 'abc' })),
      'Line 3: the volume “abc” is not a number of millilitres from 0 to 1000',
    ],
    [
      'a negative duration in the CSV',
      csv(row({ id: '2', right_duration_s: '-60' })),
      'Line 3: the duration “-60” is negative',
    ],
    [
      'a text duration in the CSV',
      csv(row({ id: '2', right_duration_s: 'ten' })),
      'Line 3: the duration “ten” is not a number of seconds',
    ],
    [
      'a start that is not a date in the CSV',
      csv(row({ id: '2', left_start: '20.3.2026' })),
      'Line 3: the start “20.3.2026” is not a date',
    ],
    ['a short row in the CSV', csv('2,,'), 'Line 3: the record is incomplete'],
    ['an id twice in the CSV', csv(row({ id: '1' })), 'Line 3: the id 1 appears more than once'],
    ['a broken quote in the CSV', csv(row({ id: '2' }) + '"oops'), 'The file is incomplete or damaged.'],
    ['50 MB of junk', junk, 'This file is not a session history of this app.'],
    [
      'a duration over 99:59',
      json([{ ...good, left: side(t, 6_000_000, 1) }]),
      'Record 1: the duration “6000000” is longer than 99:59',
    ],
    [
      'a duration of 2^53 ms',
      json([{ ...good, right: side(t, 2 ** 53 - 1, 1) }]),
      'Record 1: the duration “9007199254740991” is longer than 99:59',
    ],
    [
      'a duration over 99:59 in the CSV',
      csv(row({ id: '2', right_start: iso, right_duration_s: '6000' })),
      'Line 3: the duration “6000” is longer than 99:59',
    ],
    [
      'a start before 2000',
      json([{ ...good, left: side(Date.UTC(1998, 5, 1), 1000, 1) }]),
      `Record 1: the start “${Date.UTC(1998, 5, 1)}” is not in the years 2000 to 2100`,
    ],
    [
      'the latest start a Date holds',
      json([{ ...good, left: side(8.64e15, 1000, 1) }]),
      'Record 1: the start “8640000000000000” is not in the years 2000 to 2100',
    ],
    [
      'a start after 2100 in the CSV',
      csv(row({ id: '2', left_start: '2101-01-03T10:30:00+01:00', left_duration_s: '60' })),
      'Line 3: the start “2101-01-03T10:30:00+01:00” is not in the years 2000 to 2100',
    ],
    [
      'a side with a duration and no start in the CSV',
      csv(row({ id: '2', left_duration_s: '60' })),
      'Line 3: the start “” is not in the years 2000 to 2100',
    ],
    [
      'a 2,750-character bad date, quoted to its first 40 characters',
      csv(row({ id: '2', left_start: '2026'.repeat(687) + '-0' })),
      `Line 3: the start “${'2026'.repeat(10)}…” is not a date`,
    ],
    [
      'a 30-million-character id, quoted to its first 40 characters',
      csv(row({ id: 'x'.repeat(30_000_000) })),
      `Line 3: the id “${'x'.repeat(40)}…” is not a whole number`,
    ],
  ])('%s gets its message, and nothing is written', async (_, text, message) => {
    // The store holds records beforehand, so the comparison would show a loss or a change as well
    // as an addition.
    await Statistics.restore(sample);
    const before = await stored();
    // A bad file is a returned result, not an exception; `readHistory` rethrows errors that are
    // not refusals.
    expect(await readHistory(text, noPause)).toEqual({ ok: false, message });
    expect(await stored()).toEqual(before);
  });

  it('allows a start in the future, as manual entry does, and rounds a volume to two decimals', async () => {
    const future = Date.now() + 365 * 86_400_000;
    // Rounding works on the decimal digits: 12.345 is split into 1234.5, rounded to 1235 and
    // divided by 100, giving 12.35.
    const read = await readHistory(json([{ ...good, left: side(future, 1000, 12.345) }]), noPause);
    expect(read).toMatchObject({ ok: true, records: [{ left: { startTime: future, volume: 12.35 } }] });
    // In the same way 0.125 becomes 12.5, then 13, then 0.13. The value comes from the second
    // record, since the helper puts its own valid row first.
    const fromCsv = await readHistory(
      csv(row({ id: '2', left_start: iso, left_duration_s: '1', left_volume_ml: '0.125' })),
      noPause,
    );
    expect(fromCsv).toMatchObject({ ok: true, records: [{}, { left: { volume: 0.13 } }] });
  });

  it('checks only a side that has a duration: an unused side may hold any start', async () => {
    // The earliest instant a Date can hold passes the date check, and the range of years is not
    // applied because the duration is 0.
    const read = await readHistory(json([{ ...good, right: side(-8.64e15, 0, 0) }]), noPause);
    expect(read).toMatchObject({ ok: true, records: [{ right: { startTime: -8.64e15, duration: 0 } }] });
    // Local midnight on 1 January 2000 is 23:00 UTC on 31 December 1999 here, before the year
    // begins in UTC. It is accepted because the range is a day wider at each end. Both sides also
    // use the longest duration, 5_999_000 ms or 99:59.
    const edges = [new Date(2000, 0, 1).getTime(), new Date(2100, 11, 31, 23, 59).getTime()];
    const atEdges = await readHistory(
      json(edges.map((at, i) => ({ ...good, id: i + 1, left: side(at, 5_999_000, 1) }))),
      noPause,
    );
    expect(atEdges).toMatchObject({ ok: true });
  });

  it('names the problem in the language in force', async () => {
    // Messages are looked up while the file is read, so the change takes effect without reloading
    // anything.
    setConfig({ languageString: 'de' });
    expect(await readHistory(csv(row({ id: '2', left_volume_ml: 'abc' })), noPause)).toEqual({
      ok: false,
      message: 'Zeile 3: die Menge „abc“ ist keine Milliliterzahl von 0 bis 1000',
    });
  });
});

describe('progress', () => {
  it('reports chunk by chunk and pauses between chunks, on export and on reading', async () => {
    // 4500 records make chunks of 2000, 2000 and 500, hence three reports but two pauses: none
    // follows the last chunk.
    const records = Array.from({ length: 4500 }, (_, i) => ({
      id: i + 1,
      note: '',
      startTime: now.getTime() + i,
      left: side(now.getTime() + i, 1000, 1),
      right: zeros,
    }));
    const seen: number[] = [];
    const pause = jest.fn(() => Promise.resolve());
    const file = await exportHistory(records, 'json', now, { pause, onProgress: (done) => seen.push(done) });
    expect(seen).toEqual([2000, 4000, 4500]);
    // Counted before the read below, which is handed the same mock and would add its own calls.
    expect(pause).toHaveBeenCalledTimes(2);
    // Empties the array in place, so the second run is compared on its own.
    seen.length = 0;
    await readHistory(file.text, { pause, onProgress: (done) => seen.push(done) });
    expect(seen).toEqual([2000, 4000, 4500]);
  });
});

describe('quoting a bad value', () => {
  // The limit counts characters as a reader sees them, not string units. After 39 letters a family
  // emoji is the 40th character and is kept whole, though it takes 8 units; 40 accented letters
  // take 80.
  it.each([
    ['a short value whole', 'abc', 'abc'],
    ['exactly 40 characters whole', 'y'.repeat(40), 'y'.repeat(40)],
    ['a long value cut after 40 characters', 'z'.repeat(41), `${'z'.repeat(40)}…`],
    ['never inside a surrogate pair', `${'a'.repeat(39)}😀😀`, `${'a'.repeat(39)}😀…`],
    ['never between a letter and its accent', 'e\u0301'.repeat(41), `${'e\u0301'.repeat(40)}…`],
    ['never inside an emoji sequence', `${'a'.repeat(39)}👩‍👧‍👦b`, `${'a'.repeat(39)}👩‍👧‍👦…`],
  ])('keeps %s', (_, value, shown) => {
    expect(quoted(value)).toBe(shown);
  });
});

describe('notes a spreadsheet would run', () => {
  // A leading apostrophe must be guarded too: "'=x" is written as "''=x" and loses one on reading.
  // Unguarded, it would come back as "=x". "fine" is written as it is.
  const notes = [
    '=HYPERLINK("http://x","y")',
    '+1',
    '-5 ml less',
    '@x',
    '\tx',
    '\rx',
    "'=x",
    "'plain",
    'fine',
  ];

  it('are written with one leading apostrophe, ids and numbers left as they are, and read back exactly', async () => {
    const t = Date.parse('2026-03-20T09:30:00Z');
    await Statistics.restore(
      notes.map((note, i) => ({ id: i + 1, note, left: side(t, 60_000, 5), right: null })),
    );
    const text = await exportText('csv');
    const read = await readHistory(text, noPause);
    expect(read).toMatchObject({ ok: true, records: notes.map((note) => ({ note })) });
    const parsed = text.slice(1).split('\r\n')[1];
    expect(parsed.startsWith('1,')).toBe(true);
    // After the volume 5 come the three empty cells of the right side, then the note. The added
    // apostrophe stands inside the quotes the cell needs for its own quotes and comma.
    expect(parsed).toContain(',5,,,,"\'=HYPERLINK(""http://x"",""y"")"');
    // The first slice drops the byte-order mark and the last one the header. Splitting only where
    // a digit follows relies on rows beginning with their id.
    for (const line of text
      .slice(1)
      .split(/\r\n(?=\d)/)
      .slice(1)) {
      // A plain split on commas is enough because the nine cells before the note contain none;
      // commas in a note fall after them.
      const cells = line.split(',');
      // Every cell but the note is empty, a number or a date; only a note can begin with a formula sign.
      for (const cell of cells.slice(0, 9)) expect(cell).toMatch(/^(|[\d.]+|[\d-]+[ T][\d:+.]+)$/);
    }
  });

  it('reads a note of an older export that began with an apostrophe and a formula sign without that apostrophe', async () => {
    const header = CSV_COLUMNS.join(',');
    // The first note loses its apostrophe because "=" follows it; the second keeps it because "k"
    // is no formula sign. An export made now would write that second note with two apostrophes.
    const text = `${header}\n1,,,2026-03-20T10:30:00+01:00,60,5,,,,'=sum\n2,,,2026-03-20T10:30:00+01:00,60,5,,,,'kept`;
    expect(await readHistory(text, noPause)).toMatchObject({
      ok: true,
      records: [{ note: '=sum' }, { note: "'kept" }],
    });
  });
});
