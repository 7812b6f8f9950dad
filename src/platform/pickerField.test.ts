/*
 * Checks how typed field text becomes a date: the part that was typed is replaced, the rest of the
 * base stays, and unreadable text gives null.
 */
import { readField } from './pickerField';

describe('the browser picker field', () => {
  const base = new Date(2027, 0, 1, 8, 52);

  it.each([
    ['08:15', [8, 15]],
    ['8:15', [8, 15]],
    ['20:02', [20, 2]],
    ['23:59', [23, 59]],
    ['00:00', [0, 0]],
    [' 7.30 ', [7, 30]],
  ])('reads the time %p in 24 hours', (text, [hours, minutes]) => {
    // A null result turns into undefined entries here, so a refused text fails the comparison
    // instead of throwing.
    const picked = readField('time', text, base);
    expect([picked?.getHours(), picked?.getMinutes(), picked?.getDate()]).toEqual([hours, minutes, 1]);
  });

  it.each(['24:00', '12:60', '08:5', '8 PM', '08:15 PM', ''])('refuses the time %p', (text) => {
    expect(readField('time', text, base)).toBeNull();
  });

  it('reads a date and keeps the time', () => {
    const picked = readField('date', '2026-12-24', base);
    expect([picked?.getFullYear(), picked?.getMonth(), picked?.getDate(), picked?.getHours()]).toEqual([
      2026, 11, 24, 8,
    ]);
  });
});
