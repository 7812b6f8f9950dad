/*
 * Checks how pump charges become status lines, and how lines are ordered, cut to a budget and
 * picked for announcement. The functions keep no state, so each test passes in its values and
 * compares the result. Ordering tests use handmade lines whose key doubles as their text.
 */
import {
  LOW_BATTERY_PERCENT,
  lowBatteryLines,
  newlyAnnounced,
  StatusPriority,
  visibleStatusLines,
  type StatusLine,
} from './statusLines';

const line = (key: string, priority: number, announce = false): StatusLine => ({
  key,
  priority,
  text: key,
  announce,
});

describe('status lines', () => {
  it.each([
    ['radio leads whatever the order given', [line('glance', 20), line('radio', 0)], 2, ['radio', 'glance']],
    [
      'equal priorities keep their order',
      [line('b1', 10), line('b0', 10), line('r', 0)],
      3,
      ['r', 'b1', 'b0'],
    ],
    ['the budget drops the lowest priority', [line('g', 20), line('b', 10), line('r', 0)], 2, ['r', 'b']],
    ['nothing to show', [], 2, []],
    ['a budget of 0 shows nothing', [line('r', 0)], 0, []],
  ])('%s', (_, lines, budget, keys) => {
    // Comparing the keys as a list checks both the order and the cut.
    expect(visibleStatusLines(lines, budget).map((l) => l.key)).toEqual(keys);
  });

  it('announces only lines that appeared and ask for it', () => {
    const now = [line('radio', 0), line('battery-0', 10, true), line('battery-1', 10, true)];
    // 'battery-0' showed before and 'radio' does not ask, which leaves one line.
    expect(newlyAnnounced(['battery-0'], now).map((l) => l.key)).toEqual(['battery-1']);
    expect(newlyAnnounced(['battery-0', 'battery-1'], now)).toEqual([]);
  });
});

describe('low battery lines', () => {
  const template = 'Low battery: {side} {percent} %';
  it.each([
    [LOW_BATTERY_PERCENT + 1, true, []],
    [LOW_BATTERY_PERCENT, true, ['Low battery: LEFT 10 %']],
    [8, true, ['Low battery: LEFT 8 %']],
    [0, true, ['Low battery: LEFT 0 %']],
    [4.6, true, ['Low battery: LEFT 5 %']],
    [8, false, []],
    [Number.NaN, true, []],
  ])('a pump at %p %%, connected %p: %j', (percent, connected, texts) => {
    // The limit is tested before rounding: 4.6 passes and reads 5, while NaN gives no line.
    const lines = lowBatteryLines([{ side: 'LEFT', position: 0, percent, connected }], template);
    expect(lines.map((l) => l.text)).toEqual(texts);
    // Runs zero times in rows that expect no line.
    for (const l of lines)
      expect(l).toMatchObject({ key: 'battery-0', priority: StatusPriority.battery, announce: true });
  });
});
