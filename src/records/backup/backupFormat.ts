// The session history as a file and back: a JSON backup that restores every field exactly, and a CSV for
// spreadsheets that restores up to its precision. Reading checks every record before anything is handed to
// the store, and names the first problem in the language in force.

import { MAX_VOLUME_ML, readVolume } from '@/control/volumeInput';
import type { MilkRecordValues, MilkSide } from '@/store/statistics';
import { appText, appTextWith } from '@/ui/appTexts';
import { isoDayText, isoTimeText, prefixInteger, utcOffsetText } from '@/ui/format';

import { FIRST_START_YEAR, LAST_START_YEAR, MAX_DURATION_SECONDS } from '../entryLimits';
import { volumeText } from '../volumes';

import { csvText, guessDelimiter, parseCsv } from './csv';

export const FORMAT_NAME = 'my-vorna-sessions';
export const FORMAT_VERSION = 1;

/** Larger than years of history by far; a bigger file is not ours and is not read into memory. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024;

/** Records handled between two pauses that let the screen draw. */
export const CHUNK = 2000;

/** The CSV's columns, in order. The reader finds them by name, so a spreadsheet may move them. */
export const CSV_COLUMNS = [
  'id',
  'start',
  'start_iso',
  'left_start',
  'left_duration_s',
  'left_volume_ml',
  'right_start',
  'right_duration_s',
  'right_volume_ml',
  'note',
] as const;

type CsvColumn = (typeof CSV_COLUMNS)[number];

/** What export reads from a stored record; a live record serves as one. */
export interface ExportableRecord {
  id: number;
  note: string;
  startTime: number;
  left: MilkSide | null;
  right: MilkSide | null;
}

export type BackupKind = 'json' | 'csv';

export interface BackupFile {
  name: string;
  mimeType: string;
  text: string;
}

export type ReadResult = { ok: true; records: MilkRecordValues[] } | { ok: false; message: string };

export interface Progress {
  /** Called after each chunk with the records done so far and the total. */
  onProgress?: (done: number, total: number) => void;
  /** Lets the screen draw between chunks; a test passes one that resolves at once. */
  pause?: () => Promise<void>;
}

const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The date at `ms`; a time that is no date cannot be written, so it is refused. */
function dateAt(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** Ms since the epoch as local date and time with its offset, milliseconds only where there are some. */
export function isoWithOffset(ms: number): string {
  const date = dateAt(ms);
  const millis = date.getMilliseconds();
  const fraction = millis === 0 ? '' : `.${prefixInteger(millis, 3)}`;
  return `${isoDayText(date)}T${isoTimeText(date)}${fraction}${utcOffsetText(date)}`;
}

function localDateTime(ms: number): string {
  const date = dateAt(ms);
  return `${isoDayText(date)} ${isoTimeText(date)}`;
}

function fileStamp(now: Date): string {
  const date = dateAt(now.getTime());
  return `${isoDayText(date)}-${prefixInteger(date.getHours())}${prefixInteger(date.getMinutes())}`;
}

/**
 * The shortest number that reads back as the same 32-bit float: 12.3, not 12.300000190734863. Volumes are
 * typed with at most two decimals, so that rounding is tried first; it is the shortest whenever it fits.
 */
function shortVolume(volume: number): number {
  const typed = Math.round(volume * 100) / 100;
  return Math.fround(typed) === Math.fround(volume) ? typed : Number(volumeText(volume));
}

function jsonSide(side: MilkSide | null): MilkSide | null {
  if (side === null) return null;
  return { startTime: side.startTime, duration: side.duration, volume: shortVolume(side.volume) };
}

function csvRow(record: ExportableRecord): string[] {
  const side = (value: MilkSide | null): string[] => {
    if (value === null || (value.startTime === 0 && value.duration === 0 && value.volume === 0)) {
      return ['', '', ''];
    }
    return [
      value.startTime === 0 ? '' : isoWithOffset(value.startTime),
      String(value.duration / 1000),
      String(shortVolume(value.volume)),
    ];
  };
  const start =
    record.startTime === 0 ? ['', ''] : [localDateTime(record.startTime), isoWithOffset(record.startTime)];
  return [String(record.id), ...start, ...side(record.left), ...side(record.right), safeNote(record.note)];
}

/** What a spreadsheet would take for the start of a formula (or, for an apostrophe, a text marker). */
const formulaStart = /^[=+\-@\t\r']/;

/**
 * A note as a CSV cell a spreadsheet shows as text: one that begins like a formula gets one leading
 * apostrophe, which `unsafeNote` takes off again on import, so the note restores exactly.
 */
export function safeNote(note: string): string {
  return formulaStart.test(note) ? `'${note}` : note;
}

/** The note as it was before `safeNote`. */
export function unsafeNote(cell: string): string {
  return cell.startsWith("'") && formulaStart.test(cell.slice(1)) ? cell.slice(1) : cell;
}

const quoteLimit = 40;

/**
 * A bad value as a message quotes it: at most its first 40 characters, then "…". Cut between whole
 * characters as the user sees them, never inside a surrogate pair, an accent or an emoji sequence.
 */
export function quoted(value: string): string {
  if (value.length <= quoteLimit) return value;
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  let kept = '';
  let count = 0;
  if (Segmenter !== undefined) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(
      value.slice(0, quoteLimit * 64),
    )) {
      if (count === quoteLimit) return `${kept}…`;
      kept += segment;
      count += 1;
    }
    return kept.length === value.length ? value : `${kept}…`;
  }
  // Without grapheme segmentation: whole code points, keeping marks, joiners and what they join together.
  const points = Array.from(value.slice(0, quoteLimit * 64));
  for (let i = 0; i < points.length; i++) {
    const joined =
      /^[\p{M}\u200d\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u.test(points[i]) || points[i - 1] === '\u200d';
    if (!joined) {
      if (count === quoteLimit) return `${kept}…`;
      count += 1;
    }
    kept += points[i];
  }
  return kept.length === value.length ? value : `${kept}…`;
}

/**
 * The whole history as one file. Records are read in chunks with a pause between them, so tens of thousands
 * of them leave the screen drawing its progress.
 */
export async function exportHistory(
  records: ArrayLike<ExportableRecord>,
  kind: BackupKind,
  now: Date,
  { onProgress, pause = nextTick }: Progress = {},
): Promise<BackupFile> {
  const total = records.length;
  const stamp = fileStamp(now);
  if (kind === 'json') {
    const out: unknown[] = new Array<unknown>(total);
    for (let start = 0; start < total; start += CHUNK) {
      const end = Math.min(total, start + CHUNK);
      for (let i = start; i < end; i++) {
        const record = records[i];
        out[i] = {
          id: record.id,
          startTime: record.startTime,
          note: record.note,
          left: jsonSide(record.left),
          right: jsonSide(record.right),
        };
      }
      onProgress?.(end, total);
      if (end < total) await pause();
    }
    const text = JSON.stringify({
      format: FORMAT_NAME,
      version: FORMAT_VERSION,
      exported: isoWithOffset(now.getTime()),
      records: out,
    });
    return { name: `my-vorna-history-${stamp}.json`, mimeType: 'application/json', text };
  }

  const parts: string[] = [CSV_COLUMNS.join(',')];
  for (let start = 0; start < total; start += CHUNK) {
    const end = Math.min(total, start + CHUNK);
    const rows: string[][] = [];
    for (let i = start; i < end; i++) rows.push(csvRow(records[i]));
    // Notes are made safe by `safeNote`; every other cell is an id, a date or a number and stays one.
    parts.push(csvText(rows));
    onProgress?.(end, total);
    if (end < total) await pause();
  }
  // A byte-order mark, so spreadsheet programs read accents and Arabic as UTF-8.
  return {
    name: `my-vorna-history-${stamp}.csv`,
    mimeType: 'text/csv',
    text: `\uFEFF${parts.join('\r\n')}\r\n`,
  };
}

// ---- reading

class Refusal extends Error {}

const refuse = (message: string): never => {
  throw new Refusal(message);
};

/** The earliest and latest instants a Date can hold. */
const MAX_DATE_MS = 8.64e15;

/**
 * The starts a side with a duration may have: the years the manual entry's pickers reach, a day wider on
 * each end so a history made in any time zone restores in any other.
 */
const dayMs = 86_400_000;
const EARLIEST_START_MS = Date.UTC(FIRST_START_YEAR, 0, 1) - dayMs;
const LATEST_START_MS = Date.UTC(LAST_START_YEAR + 1, 0, 1) + dayMs;

/** The longest duration a side may have, manual entry's limit (99:59). */
const MAX_DURATION_MS = MAX_DURATION_SECONDS * 1000;

function checkedId(value: unknown, seen: Set<number>): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return refuse(appTextWith('backupBadId', { value: quoted(String(value)) }));
  }
  if (seen.has(value)) refuse(appTextWith('backupDuplicateId', { value }));
  seen.add(value);
  return value;
}

function checkedStart(value: unknown, shown: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || Math.abs(value) > MAX_DATE_MS) {
    return refuse(appTextWith('backupBadDate', { value: quoted(shown) }));
  }
  return value;
}

function checkedDurationMs(value: number, shown: string): number {
  if (!Number.isFinite(value)) return refuse(appTextWith('backupBadDuration', { value: quoted(shown) }));
  if (value < 0) return refuse(appTextWith('backupNegativeDuration', { value: quoted(shown) }));
  return value;
}

/** Volumes are typed with at most two decimals; more are rounded to two, as the decimals read (12.345 to 12.35). */
function checkedVolume(value: number, shown: string): number {
  if (!Number.isFinite(value) || value < 0 || value > MAX_VOLUME_ML) {
    return refuse(appTextWith('backupBadVolume', { value: quoted(shown) }));
  }
  const decimal = /^(\d+)\.(\d{2})(\d+)$/.exec(String(value));
  if (decimal === null) return /e/i.test(String(value)) ? Math.round(value * 100) / 100 : value;
  return Math.round(Number(`${decimal[1]}${decimal[2]}.${decimal[3]}`)) / 100;
}

/**
 * A side as the app stores one: with a duration, its start in the pickers' years and its duration up to
 * 99:59; without one, anything (the app writes an unused side as all zeros).
 */
function checkedSide(side: MilkSide, startShown: string, durationShown: string): MilkSide {
  if (side.duration === 0) return side;
  if (side.duration > MAX_DURATION_MS) {
    return refuse(appTextWith('backupDurationTooLong', { value: quoted(durationShown) }));
  }
  if (side.startTime < EARLIEST_START_MS || side.startTime > LATEST_START_MS) {
    return refuse(appTextWith('backupDateOutOfRange', { value: quoted(startShown) }));
  }
  return side;
}

function jsonSideValues(value: unknown): MilkSide | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return refuse(appText('backupIncomplete'));
  const side = value as Record<string, unknown>;
  const startTime = checkedStart(side.startTime, String(side.startTime));
  const shown = String(side.duration);
  if (typeof side.duration !== 'number') return refuse(appTextWith('backupBadDuration', { value: shown }));
  const duration = checkedDurationMs(side.duration, shown);
  if (!Number.isSafeInteger(duration)) refuse(appTextWith('backupBadDuration', { value: quoted(shown) }));
  if (typeof side.volume !== 'number')
    return refuse(appTextWith('backupBadVolume', { value: quoted(String(side.volume)) }));
  const volume = checkedVolume(side.volume, String(side.volume));
  return checkedSide({ startTime, duration, volume }, String(side.startTime), shown);
}

function jsonRecord(value: unknown, seen: Set<number>): MilkRecordValues {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return refuse(appText('backupIncomplete'));
  }
  const record = value as Record<string, unknown>;
  if (!('left' in record) || !('right' in record) || typeof record.note !== 'string') {
    return refuse(appText('backupIncomplete'));
  }
  const id = checkedId(record.id, seen);
  return { id, note: record.note, left: jsonSideValues(record.left), right: jsonSideValues(record.right) };
}

async function readJson(
  text: string,
  { onProgress, pause = nextTick }: Progress,
): Promise<MilkRecordValues[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(appText('backupDamaged'));
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    return refuse(appText('backupNotOurs'));
  const file = parsed as Record<string, unknown>;
  if (file.format !== FORMAT_NAME) return refuse(appText('backupNotOurs'));
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return refuse(appText('backupDamaged'));
  }
  if (file.version > FORMAT_VERSION) return refuse(appTextWith('backupNewer', { version: file.version }));
  if (!Array.isArray(file.records)) return refuse(appText('backupDamaged'));
  const items: unknown[] = file.records;
  const seen = new Set<number>();
  const out: MilkRecordValues[] = [];
  for (let start = 0; start < items.length; start += CHUNK) {
    const end = Math.min(items.length, start + CHUNK);
    for (let i = start; i < end; i++) {
      try {
        out.push(jsonRecord(items[i], seen));
      } catch (error) {
        if (error instanceof Refusal)
          refuse(appTextWith('backupEntry', { n: i + 1, problem: error.message }));
        throw error;
      }
    }
    onProgress?.(end, items.length);
    if (end < items.length) await pause();
  }
  return out;
}

const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;
const secondsPattern = /^\d+(\.\d+)?$/;
const negativeSecondsPattern = /^[-\u2212]\d+(\.\d+)?$/;

function csvStart(cell: string): number {
  const text = cell.trim();
  if (text === '') return 0;
  const ms = isoPattern.test(text) ? Date.parse(text) : NaN;
  return checkedStart(Number.isNaN(ms) ? null : ms, text);
}

function csvDuration(cell: string): number {
  const text = cell.trim();
  if (text === '') return 0;
  if (negativeSecondsPattern.test(text))
    return refuse(appTextWith('backupNegativeDuration', { value: quoted(text) }));
  if (!secondsPattern.test(text)) return refuse(appTextWith('backupBadDuration', { value: quoted(text) }));
  return checkedDurationMs(Math.round(Number(text) * 1000), text);
}

function csvVolume(cell: string): number {
  const text = cell.trim();
  const reading = readVolume(text);
  if (reading.ok) return reading.value;
  // More decimals than can be typed are still a volume the store holds: keep it rather than lose it.
  if (reading.problem === 'tooPrecise' && /^\d*[.,]\d+$/.test(text)) {
    return checkedVolume(Number(text.replace(',', '.')), text);
  }
  return refuse(appTextWith('backupBadVolume', { value: quoted(text) }));
}

type ColumnIndex = Record<CsvColumn, number>;

/** Where each column is, from the header row; null when the file is not a CSV of ours at all. */
function columnIndex(header: string[]): ColumnIndex {
  const names = header.map((cell) => cell.trim().toLowerCase());
  const index = {} as ColumnIndex;
  const missing: CsvColumn[] = [];
  for (const column of CSV_COLUMNS) {
    index[column] = names.indexOf(column);
    if (index[column] < 0) missing.push(column);
  }
  // A header with our id and most of our columns is ours with one lost; anything else is someone else's file.
  if (index.id < 0 || missing.length > CSV_COLUMNS.length / 2) return refuse(appText('backupNotOurs'));
  if (missing.length > 0) refuse(appTextWith('backupMissingColumn', { column: missing[0] }));
  return index;
}

function csvRecord(row: string[], at: ColumnIndex, seen: Set<number>): MilkRecordValues {
  const cell = (column: CsvColumn): string => row[at[column]] ?? '';
  const needed = Math.max(...CSV_COLUMNS.filter((c) => c !== 'note').map((c) => at[c]));
  if (row.length <= needed) return refuse(appText('backupIncomplete'));
  const idText = cell('id').trim();
  const id = checkedId(/^-?\d+$/.test(idText) ? Number(idText) : idText, seen);
  const side = (prefix: 'left' | 'right'): MilkSide =>
    checkedSide(
      {
        startTime: csvStart(cell(`${prefix}_start`)),
        duration: csvDuration(cell(`${prefix}_duration_s`)),
        volume: csvVolume(cell(`${prefix}_volume_ml`)),
      },
      cell(`${prefix}_start`).trim(),
      cell(`${prefix}_duration_s`).trim(),
    );
  return { id, note: unsafeNote(cell('note')), left: side('left'), right: side('right') };
}

async function readCsv(
  text: string,
  { onProgress, pause = nextTick }: Progress,
): Promise<MilkRecordValues[]> {
  // The header alone first: a file that is not ours is refused before the rest of it is parsed.
  const firstLine = text.slice(0, Math.min(text.length, 4096)).split(/\r?\n/, 1)[0];
  const delimiter = guessDelimiter(firstLine, [',', ';', '\t']);
  const header = parseCsv(firstLine, delimiter).rows[0] ?? [];
  const at = columnIndex(header);
  const parsed = parseCsv(text, delimiter);
  if (parsed.badQuotes) return refuse(appText('backupDamaged'));
  const rows = parsed.rows;
  const total = rows.length - 1;
  const seen = new Set<number>();
  const out: MilkRecordValues[] = [];
  for (let start = 1; start < rows.length; start += CHUNK) {
    const end = Math.min(rows.length, start + CHUNK);
    for (let i = start; i < end; i++) {
      try {
        out.push(csvRecord(rows[i], at, seen));
      } catch (error) {
        // The header is line 1, as a spreadsheet numbers its rows.
        if (error instanceof Refusal)
          refuse(appTextWith('backupLine', { line: i + 1, problem: error.message }));
        throw error;
      }
    }
    onProgress?.(end - 1, total);
    if (end < rows.length) await pause();
  }
  return out;
}

/**
 * The records in a file of ours, every one checked, or the first problem. A JSON backup and our CSV are
 * told apart by their first character.
 */
export async function readHistory(text: string, progress: Progress = {}): Promise<ReadResult> {
  try {
    if (text.length > MAX_FILE_BYTES) refuse(appText('backupTooLarge'));
    const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
    const first = body.trimStart().charAt(0);
    if (first === '') refuse(appText('backupEmptyFile'));
    const records =
      first === '{' || first === '[' ? await readJson(body, progress) : await readCsv(body, progress);
    return { ok: true, records };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}
