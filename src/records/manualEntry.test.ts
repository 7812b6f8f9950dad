// The rules of manual entry: where a new entry or an edit starts, how the pickers and the duration dialog
// change a side, when save is allowed and what it stores.

import {
  canSave,
  dialogSeconds,
  durationText,
  entryChanged,
  entryValues,
  initialEntries,
  minuteField,
  minutesComplete,
  secondField,
  withPickedDate,
  withPickedTime,
  type Entries,
  type SideEntry,
} from './manualEntry';

/** 10:40 on the 5th of March 2024, local time. */
const NOW = new Date(2024, 2, 5, 10, 40).getTime();
/**
 * The odd seconds and milliseconds let the picker tests see whether they are kept, and the
 * distance from `NOW` shows which of the two a side took.
 */
const START = new Date(2024, 2, 4, 8, 15, 42, 123).getTime();

const side = (volume: string, duration: number): SideEntry => ({ volume, startTime: START, duration });
const entries = (left: SideEntry, right: SideEntry): Entries => ({ left, right });
/**
 * An empty side still has a start time, so a start alone must not count as something entered.
 */
const blank = side('', 0);

describe('save', () => {
  // Completeness is judged by the trimmed text and not by its number: '0' with a duration is a
  // complete side, while '   ' without one is an unused side.
  it.each<[string, Entries, boolean]>([
    ['left only, volume and duration', entries(side('120', 600), blank), true],
    ['left complete, right a volume without duration', entries(side('120', 600), side('60', 0)), false],
    ['left complete, right a duration without volume', entries(side('120', 600), side('', 300)), false],
    ['nothing entered', entries(blank, blank), false],
    ['a volume of blanks counts as none', entries(side('120', 600), side('   ', 0)), true],
    ['both sides complete, comma decimal', entries(side('12,5', 600), side('30', 300)), true],
    ['a volume that is not a number', entries(side('12a', 600), blank), false],
    ['a volume above 1000 ml', entries(side('1200', 600), blank), false],
    ['a stored volume of 0 typed back as 0', entries(side('0', 600), blank), true],
  ])('%s', (_case, given, enabled) => {
    expect(canSave(given)).toBe(enabled);
    // `entryValues` must return null exactly when `canSave` refuses, so both are held to the same
    // column.
    expect(entryValues(given, '') !== null).toBe(enabled);
  });

  it('stores a side with a duration in ms and its volume read by the capture rule, the other as zeros', () => {
    expect(entryValues(entries(side('12,5', 600), blank), 'calm')).toEqual({
      note: 'calm',
      left: { startTime: START, duration: 600_000, volume: 12.5 },
      right: { startTime: 0, duration: 0, volume: 0 },
    });
    // Arabic-Indic digits and their decimal sign must read like ASCII ones: '٫٥' is 0.5, and 1
    // second is stored as 1000 ms.
    expect(entryValues(entries(side('١٢٠', 61), side('٫٥', 1)), '')?.right).toEqual({
      startTime: START,
      duration: 1000,
      volume: 0.5,
    });
    expect(entryValues(entries(side('١٢٠', 61), blank), '')?.left.volume).toBe(120);
  });
});

describe('where an entry starts', () => {
  it('starts both sides now without parameters, and at a copy of the default date with one', () => {
    expect(initialEntries(undefined, false, NOW).entries.left).toEqual({
      volume: '',
      startTime: NOW,
      duration: 0,
    });
    const defaultDate = new Date(START);
    const { entries: given } = initialEntries({ defaultDate }, false, NOW);
    expect(given.left.startTime).toBe(START);
    expect(given.right.startTime).toBe(START);
    // The caller's Date must come through unchanged; only its time is read.
    expect(defaultDate.getTime()).toBe(START);
  });

  // The 1,800,000 ms of the record become 1800 seconds, shown as 30:00. A stored start of 0 marks
  // the unused side, which opens at `NOW` rather than in 1970.
  it('edits from the record: the shortest 32-bit volume, seconds, now for an unused side, the note', () => {
    const { entries: given, note } = initialEntries(
      {
        editItem: {
          note: 'tired',
          // A 32-bit float of 12.3 reads back as 12.300000190734863.
          left: { startTime: START, duration: 1_800_000, volume: Math.fround(12.3) },
          right: { startTime: 0, duration: 0, volume: 0 },
        },
      },
      true,
      NOW,
    );
    expect(note).toBe('tired');
    expect(given.left).toEqual({ volume: '12.3', startTime: START, duration: 1800 });
    expect(durationText(given.left.duration)).toBe('30:00');
    expect(given.right).toEqual({ volume: '', startTime: NOW, duration: 0 });
  });

  // A stored volume of 0 opens as an empty field, so the left side has a duration but no volume
  // and `canSave` refuses it. A null side opens just like one stored as zeros.
  it('shows a side captured with an empty volume with its duration and no volume, so save waits for one', () => {
    const { entries: given } = initialEntries(
      { editItem: { note: '', left: { startTime: START, duration: 300_000, volume: 0 }, right: null } },
      true,
      NOW,
    );
    expect(given.left).toMatchObject({ volume: '', duration: 300 });
    expect(given.right).toEqual({ volume: '', startTime: NOW, duration: 0 });
    expect(canSave(given)).toBe(false);
  });

  // The record is ignored unless the edit flag is set; its note and left side must not leak into
  // the new entry.
  it('starts a new entry, not an edit, when the record comes without the edit mode', () => {
    const record = { note: 'x', left: { startTime: START, duration: 1000, volume: 5 }, right: null };
    expect(initialEntries({ editItem: record }, false, NOW)).toEqual(initialEntries(undefined, false, NOW));
  });
});

describe('what leaving would lose', () => {
  const opened = { entries: entries(side('120', 600), blank), note: 'calm' };
  // The comparison is by value, not by object: the last row builds fresh but equal sides and must
  // count as unchanged.
  it.each<[string, Entries, string, boolean]>([
    ['nothing changed', opened.entries, 'calm', false],
    ['a volume typed', entries(side('125', 600), blank), 'calm', true],
    ['a start picked', entries(side('120', 600), { ...blank, startTime: START + 60_000 }), 'calm', true],
    ['a duration entered', entries(side('120', 600), side('', 30)), 'calm', true],
    ['the note changed', opened.entries, 'calm.', true],
    ['a volume typed and typed back', entries(side('120', 600), blank), 'calm', false],
  ])('%s', (_case, now, note, changed) => {
    expect(entryChanged(opened, now, note)).toBe(changed);
  });
});

describe('the pickers', () => {
  it('takes the picked day in date mode, keeping the time of day to the millisecond', () => {
    // Starting on the 31st catches a date set in steps: moving 31 January to February first would
    // overflow to 2 March, and the day 10 would then land in March.
    const start = new Date(2024, 0, 31, 8, 15, 42, 123).getTime();
    const picked = new Date(2024, 1, 10, 23, 59);
    expect(new Date(withPickedDate(start, picked))).toEqual(new Date(2024, 1, 10, 8, 15, 42, 123));
  });

  it('takes the picked hour and minute in time mode, keeping the day, seconds and milliseconds', () => {
    // The picked value has another year, month and day, and zero seconds, none of which may reach
    // the result.
    const picked = new Date(2020, 5, 1, 21, 7, 0, 0);
    expect(new Date(withPickedTime(START, picked))).toEqual(new Date(2024, 2, 4, 21, 7, 42, 123));
  });
});

describe('the duration dialog', () => {
  // Just the leading digits count, two at most. The seconds field empties at 60 or more, so '75'
  // stays in the minutes field alone, and 'a5' leaves both empty.
  it.each<[string, string, string]>([
    ['75', '', '75'],
    ['59', '59', '59'],
    ['60', '', '60'],
    ['7', '7', '7'],
    ['a5', '', ''],
    [' 5', '', ''],
    ['5a', '5', '5'],
    ['٧٥', '', '75'],
    ['', '', ''],
  ])('typed %j: seconds field %j, minutes field %j', (typed, seconds, minutes) => {
    expect(secondField(typed)).toBe(seconds);
    expect(minuteField(typed)).toBe(minutes);
  });

  it('moves on at two minute digits, and reads empty fields as 0', () => {
    expect(minutesComplete('7')).toBe(false);
    expect(minutesComplete('75')).toBe(true);
    expect(dialogSeconds('', '')).toBe(0);
    expect(dialogSeconds('10', '')).toBe(600);
    // The largest input the two fields can hold: 99 × 60 + 59 = 5999.
    expect(dialogSeconds('99', '59')).toBe(5999);
  });

  it.each([
    [0, '-'],
    [75, '01:15'],
    [1800, '30:00'],
    [5999, '99:59'],
  ])('shows %d s as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
