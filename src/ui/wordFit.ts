// How far a text must shrink so that its longest word fits the width it has: without hyphenation
// dictionaries a word longer than its line would otherwise be cut anywhere ("Startze|it").

/**
 * The pieces a line may break between: words split at spaces, after a hyphen, where every platform breaks
 * lines too, and after a slash between words, which `breakableAtSlashes` makes a break.
 */
export function unbreakablePieces(text: string): string[] {
  return text
    .split(/\s+|(?<=[-\u2010\u00AD/])/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * `text` with a break opportunity (a zero-width space) after each slash followed by a letter: browsers
 * break there only sometimes ("verbinden/neu" stays whole), and the word after it is a word of its own.
 */
export function breakableAtSlashes(text: string): string {
  return text.replace(/\/(?=\p{L})/gu, '/\u200B');
}

/**
 * The factor (at most 1) by which a text drawn `scale` times its designed size shrinks so that a piece
 * `widest` wide fits in `available`; never below the designed size (1 / scale), at which it fits.
 * Unmeasured (0) widths leave the text as it is.
 */
export function fittingFactor(available: number, widest: number, scale: number): number {
  // A little room for rounding: a piece exactly as wide as its line may still be pushed over it.
  const SLACK = 2;
  if (available <= 0 || widest <= 0 || widest <= available - SLACK) return 1;
  const floor = scale > 1 ? 1 / scale : 1;
  return Math.max(floor, (available - SLACK) / widest);
}
