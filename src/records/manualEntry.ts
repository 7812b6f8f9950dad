// The rules of entering a session by hand, apart from the screen that draws them: the side entries a new
// entry or an edit starts from, whether leaving would lose what was typed, how the pickers and the duration
// dialog change a side, when save is allowed, and the values that a save stores or hands back.

import { asciiDigit, readVolume, type VolumeReading } from '@/control/volumeInput';
import type { EditableSession, ManualEntryValues } from '@/navigation/routes';
import type { MilkSide } from '@/store/statistics';
import { minutesSecondsText } from '@/ui/format';

import { FIRST_START_YEAR, LAST_START_YEAR } from './entryLimits';
import { volumeText } from './volumes';

export type SideKey = 'left' | 'right';
export const sideKeys: readonly SideKey[] = ['left', 'right'];

export interface SideEntry {
  /** What the user typed, in millilitres. */
  volume: string;
  /** When this side began, ms since the epoch (shown in local time). */
  startTime: number;
  /** Whole seconds; 0 = not entered. */
  duration: number;
}

export type Entries = Record<SideKey, SideEntry>;

export interface EntryStart {
  entries: Entries;
  note: string;
}

export { FIRST_START_YEAR, LAST_START_YEAR, MAX_DURATION_SECONDS } from './entryLimits';

/** The first and last moment the start pickers reach, in local time. */
export const earliestStart = (): Date => new Date(FIRST_START_YEAR, 0, 1);
export const latestStart = (): Date => new Date(LAST_START_YEAR, 11, 31, 23, 59, 59, 999);

function sideFromRecord(side: MilkSide | null, now: number): SideEntry {
  if (!side) return { volume: '', startTime: now, duration: 0 };
  const seconds = Number.isFinite(side.duration) && side.duration > 0 ? Math.round(side.duration / 1000) : 0;
  return {
    // The stored 32-bit float in its shortest form: 12.3, not 12.300000190734863.
    volume: Number.isFinite(side.volume) && side.volume > 0 ? volumeText(side.volume) : '',
    startTime: Number.isFinite(side.startTime) && side.startTime !== 0 ? side.startTime : now,
    duration: seconds,
  };
}

/**
 * What the screen starts with: an edit from the record's sides and note; a new entry with both sides
 * starting at `defaultDate` (read, never changed) or now.
 */
export function initialEntries(
  params: { defaultDate?: Date; editItem?: EditableSession } | undefined,
  edit: boolean,
  now: number,
): EntryStart {
  if (edit && params?.editItem) {
    const record = params.editItem;
    return {
      entries: { left: sideFromRecord(record.left, now), right: sideFromRecord(record.right, now) },
      note: record.note ?? '',
    };
  }
  const given = params?.defaultDate?.getTime();
  const start = given !== undefined && Number.isFinite(given) ? given : now;
  return {
    entries: {
      left: { volume: '', startTime: start, duration: 0 },
      right: { volume: '', startTime: start, duration: 0 },
    },
    note: '',
  };
}

/** Whether leaving would lose something: a side or the note differs from what the screen opened with. */
export function entryChanged(start: EntryStart, entries: Entries, note: string): boolean {
  return (
    note !== start.note ||
    sideKeys.some((key) => {
      const [now, then] = [entries[key], start.entries[key]];
      return now.volume !== then.volume || now.startTime !== then.startTime || now.duration !== then.duration;
    })
  );
}

/** The start with the picked calendar day, keeping its time of day. */
export function withPickedDate(start: number, picked: Date): number {
  const next = new Date(start);
  next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return next.getTime();
}

/** The start with the picked hour and minute, keeping its day, seconds and milliseconds. */
export function withPickedTime(start: number, picked: Date): number {
  const next = new Date(start);
  next.setHours(picked.getHours(), picked.getMinutes());
  return next.getTime();
}

/** The duration button's text: "-" for none, else minutes (two digits at least) and seconds. */
export function durationText(seconds: number): string {
  return seconds > 0 ? minutesSecondsText(seconds) : '-';
}

/** A field's text with every digit of a phone's number pad in ASCII; other characters stay. */
function asciiDigits(text: string): string {
  return Array.from(text, (char) => asciiDigit(char) ?? char).join('');
}

/** The digits a duration field keeps: its leading digits, at most two; empty when it starts with none. */
function leadingDigits(text: string): string {
  return (/^\d+/.exec(asciiDigits(text))?.[0] ?? '').slice(0, 2);
}

/** The minutes field after a change. */
export function minuteField(text: string): string {
  return leadingDigits(text);
}

/** The seconds field after a change: empty as well when it reads 60 or more. */
export function secondField(text: string): string {
  const digits = leadingDigits(text);
  return digits !== '' && Number(digits) >= 60 ? '' : digits;
}

/** Whether a change of the minutes field moves the focus on to the seconds. */
export function minutesComplete(text: string): boolean {
  return text.length >= 2;
}

/** The dialog's two fields as a duration in seconds; an empty field counts 0. */
export function dialogSeconds(minutes: string, seconds: string): number {
  const read = (text: string) => (text === '' ? 0 : Number.parseInt(text, 10) || 0);
  return 60 * read(minuteField(minutes)) + read(secondField(seconds));
}

const hasVolume = (side: SideEntry) => side.volume.trim() !== '';
const hasDuration = (side: SideEntry) => side.duration > 0;

/** Each side's volume reading; a side whose field is empty reads well. */
export function volumeReadings(entries: Entries): Record<SideKey, VolumeReading> {
  const reading = (side: SideEntry): VolumeReading => readVolume(side.volume);
  return { left: reading(entries.left), right: reading(entries.right) };
}

/**
 * Save is allowed when some side has both a volume and a duration, no side has only one of the two, and
 * every typed volume reads as a volume.
 */
export function canSave(entries: Entries): boolean {
  const sides = sideKeys.map((key) => entries[key]);
  if (sides.some((side) => hasVolume(side) !== hasDuration(side))) return false;
  if (!sides.some((side) => hasVolume(side) && hasDuration(side))) return false;
  const readings = volumeReadings(entries);
  return readings.left.ok && readings.right.ok;
}

const unused: MilkSide = { startTime: 0, duration: 0, volume: 0 };

/** The values a save stores or hands back, or null while save is not allowed. */
export function entryValues(entries: Entries, note: string): ManualEntryValues | null {
  if (!canSave(entries)) return null;
  const side = (entry: SideEntry): MilkSide => {
    if (!hasDuration(entry)) return unused;
    const reading = readVolume(entry.volume);
    return {
      startTime: entry.startTime,
      duration: Math.round(entry.duration) * 1000,
      volume: reading.ok ? reading.value : 0,
    };
  };
  return { note, left: side(entries.left), right: side(entries.right) };
}
