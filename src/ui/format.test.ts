/*
 * Checks the text formatters from zero padding up to translated durations, mostly as tables of
 * input and expected text. Only the duration tests depend on the language, which they set
 * themselves before formatting. The last group loads the module again under different environment
 * values, because its build switch is worked out once, on loading.
 */
import { setConfig } from '@/testing/configMock';

import {
  clockText,
  dateString,
  deRuvu,
  durationText,
  isoDayText,
  isoTimeText,
  minuteOfDayText,
  minutesSecondsText,
  prefixInteger,
  shortDateText,
} from './format';
import { loadTable } from './strings/load';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

describe('prefixInteger', () => {
  // Fractions are floored, and the width is a minimum: 123 at width 2 is padded to "0123", then
  // cut to its last three digits, so no digit is lost.
  it.each([
    [5, undefined, '05'],
    [0, undefined, '00'],
    [7.9, undefined, '07'],
    [123, undefined, '123'],
    [5, 3, '005'],
    [59, 2, '59'],
    [100, 1, '100'],
  ])('%p with width %p gives %p', (value, width, expected) => {
    expect(prefixInteger(value, width)).toBe(expected);
  });
});

describe('dateString', () => {
  it('joins day, month and year unchanged', () => {
    expect(dateString({ day: '05', month: '03', year: '24' })).toBe('05/03/24');
    expect(dateString({ day: '05', month: '03', year: 2024 })).toBe('05/03/2024');
  });
});

describe('times, dates and durations', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 30), '14:30', '05/03/24'],
    [new Date(2024, 11, 31, 0, 5), '00:05', '31/12/24'],
    [new Date(2009, 0, 1, 9, 0, 59), '09:00', '01/01/09'],
  ])('%p reads %p on %p', (date, clock, day) => {
    expect(clockText(date)).toBe(clock);
    expect(shortDateText(date)).toBe(day);
  });

  // The year is padded to four digits, so 987 reads "0987" and the texts still sort by date.
  // Milliseconds are dropped, not rounded up.
  it.each([
    [new Date(2024, 2, 5, 14, 30, 9), '2024-03-05', '14:30:09'],
    [new Date(2100, 11, 31, 23, 59, 59, 999), '2100-12-31', '23:59:59'],
    [new Date(987, 0, 1, 0, 0, 0), '0987-01-01', '00:00:00'],
  ])('%p is day %p at %p in the sortable forms', (date, day, time) => {
    expect(isoDayText(date)).toBe(day);
    expect(isoTimeText(date)).toBe(time);
  });

  it.each([
    [0, '00:00'],
    [870, '14:30'],
    [1439, '23:59'],
  ])('minute %p of the day reads %p', (minute, text) => {
    expect(minuteOfDayText(minute)).toBe(text);
  });

  // Minutes run past 59: 3725 s is 62 full minutes (3720 s) and 5 s. Negative and non-finite
  // values count as 0.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [3725, '62:05'],
    [6000, '100:00'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(minutesSecondsText(seconds)).toBe(text);
  });

  it.each([
    [0, false, '0 min'],
    [15, false, '15 min'],
    [120, false, '2 h 0 min'],
    [135, false, '2 h 15 min'],
    [120, true, '2 h'],
    [150, true, '2 h 30 min'],
    [45, true, '45 min'],
  ])('%p minutes (bare hours %p) read %p', (minutes, bareHours, text) => {
    setConfig({ languageString: 'en' });
    expect(durationText(minutes, { bareHours })).toBe(text);
  });

  it('a duration is written in the language in force', async () => {
    // durationText looks its words up synchronously, so the German table is awaited before the
    // language changes.
    await loadTable('de');
    setConfig({ languageString: 'de' });
    expect(durationText(135)).toBe('2 Std. 15 Min.');
    expect(durationText(120, { bareHours: true })).toBe('2 Std.');
  });
});

describe('deRuvu', () => {
  it('the default build is not the consent variant', () => {
    expect(deRuvu).toBe(false);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('EXPO_PUBLIC_CONSENT_VARIANT=%p builds the consent variant: %p', (value, expected) => {
    const before = process.env.EXPO_PUBLIC_CONSENT_VARIANT;
    process.env.EXPO_PUBLIC_CONSENT_VARIANT = value;
    try {
      // A fresh module registry makes the require below evaluate the module again; the copy
      // imported at the top keeps the value it was loaded with.
      jest.isolateModules(() => {
        expect((require('./format') as typeof import('./format')).deRuvu).toBe(expected);
      });
    } finally {
      // Assigning undefined to an environment variable would store the string "undefined", so one
      // that was unset is deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_CONSENT_VARIANT;
      else process.env.EXPO_PUBLIC_CONSENT_VARIANT = before;
    }
  });
});
