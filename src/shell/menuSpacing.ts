// The menu's spacing: a blank of 48 above the entries and a gap of 42 below each, as long as every entry fits
// the panel; with more entries or a shorter screen the blank and the gaps give way (down to 12 and 16), so
// the whole list shows where it can, and where it cannot, the last entry is cut at the panel's edge, which
// shows that the list scrolls.

export const CELL_HEIGHT = 48;
const TOP = 48;
const GAP = 42;
const MIN_TOP = 12;
const MIN_GAP = 16;

/** `fontScale` above 1 keeps the full spacing: cells of larger text grow, and the list scrolls anyway. */
export function menuSpacing(
  panelHeight: number,
  entries: number,
  fontScale = 1,
): { top: number; gap: number } {
  if (!(panelHeight > 0) || entries <= 0 || fontScale > 1) return { top: TOP, gap: GAP };
  const room = panelHeight - entries * CELL_HEIGHT;
  if (room >= TOP + entries * GAP) return { top: TOP, gap: GAP };
  // The blank shrinks with the gaps, in the same proportion.
  const share = room / (TOP + entries * GAP);
  return { top: Math.max(MIN_TOP, TOP * share), gap: Math.max(MIN_GAP, GAP * share) };
}
