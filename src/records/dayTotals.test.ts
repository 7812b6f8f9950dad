// The daily view's totals line: sessions, each session's span once, and the volume of the sides used.

import { dayTotalsText, type DailyRow } from './statisticsScreen';

// Jest hoists this call above the imports, so the screen module loads with the mock in place; the
// factory calls `requireActual` because it may not use names imported here.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * `Math.fround` gives a volume the noise of a 32-bit float: 40.1 becomes 40.099998474121094.
 */
const side = (minutes: number, volume: number) => ({
  startTime: minutes > 0 ? 1 : 0,
  duration: minutes * 60_000,
  volume: Math.fround(volume),
});
const row = (id: number, left: [number, number], right: [number, number]): DailyRow => ({
  id,
  note: '',
  start: id,
  left: side(...left),
  right: side(...right),
});

it.each<[string, DailyRow[], string]>([
  ['one one-sided session', [row(1, [12, 40], [0, 0])], '1 session · 12:00 · 40ml'],
  [
    'a two-sided session counts its longer side once, both volumes',
    [row(1, [10, 12.3], [14, 40.1])],
    '1 session · 14:00 · 52.4ml',
  ],
  [
    'sessions add up, and 32-bit float noise never shows',
    [row(1, [10, 1.4], [0, 0]), row(2, [5, 1.5], [6, 0.1])],
    '2 sessions · 16:00 · 3ml',
  ],
  ['a volume on a side that was not used is not counted', [row(1, [0, 30], [8, 0])], '1 session · 08:00 · –'],
  ['a session without duration or volume', [row(1, [0, 0], [0, 0])], '1 session · – · –'],
])('%s', (_, rows, expected) => {
  expect(dayTotalsText(rows)).toBe(expected);
});
