/*
 * Checks how colour strings are parsed, how the contrast ratio is reckoned and which ink is picked
 * for a background, each step building on the one before.
 */
import { contrastRatio, inkOn, over, parseColour } from './colourContrast';

describe('colour contrast', () => {
  it.each([
    ['#FFF', [255, 255, 255, 1]],
    ['#F38493', [243, 132, 147, 1]],
    ['#231F20FE', [35, 31, 32, 254 / 255]],
    ['rgba(243, 132, 147, 0.2)', [243, 132, 147, 0.2]],
    ['rgb(1,2,3)', [1, 2, 3, 1]],
    ['white', [255, 255, 255, 1]],
  ])('reads %s', (colour, parts) => {
    expect(parseColour(colour)).toEqual(parts);
  });

  it('refuses what is no colour', () => {
    expect(() => parseColour('pinkish')).toThrow('not a colour');
  });

  it('measures as WCAG does', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    // Both colours are opaque, so laying them over white leaves them unchanged and only turns the
    // strings into triples.
    expect(contrastRatio(over('#F38493', '#FFFFFF'), over('#F6F6F6', '#FFFFFF'))).toBeCloseTo(2.28, 2);
  });

  it.each([
    ['#B8324A', 'white'],
    ['#F59AA6', '#1D1D1B'],
    ['#8F1D33', 'white'],
    ['#FBD3D6', '#1D1D1B'],
  ])('writes on %s in %s', (background, ink) => {
    expect(inkOn(background)).toBe(ink);
  });
});
