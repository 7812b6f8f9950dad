/** @jest-environment-options {"timeZone": "America/St_Johns"} */
// A backup's times west of UTC, in a zone whose offset has half hours and changes twice a year: the texts
// earlier versions of the app wrote for these instants, which files written now must repeat.

import { isoWithOffset } from './backupFormat';

it.each([
  [
    'the last millisecond before clocks go forward',
    Date.UTC(2026, 2, 8, 5, 29, 59, 999),
    '2026-03-08T01:59:59.999-03:30',
  ],
  ['the first moment of summer time', Date.UTC(2026, 2, 8, 5, 30), '2026-03-08T03:00:00-02:30'],
  ['the first 01:00 of the night clocks go back', Date.UTC(2026, 10, 1, 3, 30), '2026-11-01T01:00:00-02:30'],
  ['the second 01:00 of that night', Date.UTC(2026, 10, 1, 4, 30), '2026-11-01T01:00:00-03:30'],
  ['the first moment of the first year', Date.UTC(2000, 0, 1, 3, 30), '2000-01-01T00:00:00-03:30'],
  [
    'a year that is still the old one here',
    Date.UTC(2026, 0, 1, 3, 29, 0, 1),
    '2025-12-31T23:59:00.001-03:30',
  ],
])('%s', (_case, ms, iso) => {
  expect(isoWithOffset(ms)).toBe(iso);
});
