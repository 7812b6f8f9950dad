// Contrast between colours as WCAG reckons it, for the few texts whose colour depends on what lies
// behind them (a label drawn on the accent, a text laid over a picture).

/** Red, green, blue (0 to 255) and alpha (0 to 1) of "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(a)(...)" or a few names. */
export function parseColour(colour: string): [number, number, number, number] {
  const named: Record<string, string> = { white: '#FFFFFF', black: '#000000', transparent: '#00000000' };
  const value = (named[colour.trim().toLowerCase()] ?? colour).trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  if (short) return [short[1], short[2], short[3]].map((d) => parseInt(d + d, 16)).concat(1) as never;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    return [r, g, b, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`not a colour: ${colour}`);
}

/** `top` (which may be translucent) laid over the opaque `below`. */
export function over(top: string, below: string): [number, number, number] {
  const [r, g, b, a] = parseColour(top);
  const [R, G, B] = parseColour(below);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/** Relative luminance of an opaque colour. */
export function luminance([r, g, b]: readonly [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or near-black, whichever reads better on the opaque `background`. */
export function inkOn(background: string): 'white' | '#1D1D1B' {
  const below = over(background, '#FFFFFF');
  return contrastRatio(below, [255, 255, 255]) >= contrastRatio(below, [29, 29, 27]) ? 'white' : '#1D1D1B';
}
