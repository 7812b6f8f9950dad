/*
 * Checks, through tables of inputs and expected results, where a text may break and how far it
 * must shrink to fit its line. Widths are passed in as plain numbers, so nothing is drawn or
 * measured.
 */
import { breakableAtSlashes, fittingFactor, unbreakablePieces } from './wordFit';

describe('breakableAtSlashes', () => {
  it.each([
    ['Pumpe verbinden/neu zuordnen', 'Pumpe verbinden/\u200Bneu zuordnen'],
    ['Подключить/переназначить', 'Подключить/\u200Bпереназначить'],
    // Figures and a slash at the end stay as they are.
    ['1/2', '1/2'],
    ['und/', 'und/'],
    ['Startzeit', 'Startzeit'],
  ])('%p becomes %p', (text, shown) => {
    expect(breakableAtSlashes(text)).toBe(shown);
  });
});

describe('unbreakablePieces', () => {
  // A hyphen or slash stays with the piece before it, since the split only looks behind; empty
  // pieces from outer spaces are dropped.
  it.each([
    ['Startzeit', ['Startzeit']],
    ['Время начала', ['Время', 'начала']],
    ['  Notiz   hinzufügen ', ['Notiz', 'hinzufügen']],
    ['Pumpe verbinden/neu zuordnen', ['Pumpe', 'verbinden/', 'neu', 'zuordnen']],
    ['Mutter-Kind-Pass', ['Mutter-', 'Kind-', 'Pass']],
    ['', []],
  ])('%p breaks into %p', (text, pieces) => {
    expect(unbreakablePieces(text)).toEqual(pieces);
  });
});

describe('fittingFactor', () => {
  // Two units are kept as slack: 98 in 100 still fits, 196 gives 98 / 196 = 0.5, and 400 in 50
  // gives 0.12, raised to 1 / scale.
  it.each([
    // available, widest, scale, factor
    [100, 50, 2, 1],
    [100, 98, 2, 1],
    [100, 196, 2, 0.5],
    [70, 110, 2, 68 / 110],
    // Never below the designed size.
    [50, 400, 2, 0.5],
    [50, 400, 1, 1],
    // Not measured yet.
    [0, 110, 2, 1],
    [70, 0, 2, 1],
  ])('available %p, widest %p at scale %p: %p', (available, widest, scale, factor) => {
    expect(fittingFactor(available, widest, scale)).toBeCloseTo(factor, 6);
  });
});
