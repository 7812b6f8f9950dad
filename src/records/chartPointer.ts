// Where a tap or a hover lies within a chart's tap band. Phones report `locationY` on press events; the
// browser's press and hover events carry the DOM's `offsetY` instead (from the band's top edge, since the
// band has no children), and a press made by keyboard or assistive technology may carry neither.

/** The fields of a press or hover event that may tell the pointer's height. */
export interface PointerFields {
  locationY?: unknown;
  offsetY?: unknown;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The pointer's distance from the band's top edge; `fallback` when the event tells none. */
export function pointerOffsetY(event: PointerFields | null | undefined, fallback: number): number {
  if (finite(event?.locationY)) return event.locationY;
  if (finite(event?.offsetY)) return event.offsetY;
  return fallback;
}
