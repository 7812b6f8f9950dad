/*
 * Checks menuSpacing in three ranges: full spacing, spacing shrunk to fit, and the minimums once
 * shrinking cannot make the list fit.
 */
import { CELL_HEIGHT, menuSpacing } from './menuSpacing';

describe('the menu spacing', () => {
  const fits = (panel: number, entries: number) => {
    const { top, gap } = menuSpacing(panel, entries);
    // Shrunk spacing fills the panel exactly (720 with 8 entries: 42 + 8 × 84.75 = 720), so the
    // tolerance absorbs floating-point rounding.
    return top + entries * (CELL_HEIGHT + gap) <= panel + 1e-9;
  };

  it.each([
    ['six entries on a tall phone keep 48 and 42', 720, 6, { top: 48, gap: 42 }],
    ['not laid out yet', 0, 8, { top: 48, gap: 42 }],
    ['larger text, whose cells grow', 720, 9, { top: 48, gap: 42 }, 2],
  ])('%s', (_, panel, entries, spacing, scale = 1) => {
    expect(menuSpacing(panel, entries, scale)).toEqual(spacing);
  });

  it.each([
    [720, 8],
    [720, 9],
    [560, 8],
  ])('a panel %p high shows all %p entries', (panel, entries) => {
    expect(fits(panel, entries)).toBe(true);
    expect(menuSpacing(panel, entries).gap).toBeLessThan(42);
  });

  it('keeps its least gap on a panel too short for the list, which then scrolls', () => {
    // Nine cells alone need 432, so the room is -12 and both minimums apply.
    expect(menuSpacing(420, 9)).toEqual({ top: 12, gap: 16 });
    expect(fits(420, 9)).toBe(false);
  });
});
