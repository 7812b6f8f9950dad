/*
 * Checks the width and height requested for a capture: scaled by the pixel ratio except on iOS, in
 * the view's proportions, and null when a measure is unusable.
 */
import { captureSize } from './captureSize';

describe('the size a picture is captured at', () => {
  // A card 350 points wide and 316 high, pictured at its own width.
  const card = { width: 350, height: 316 };

  // At 2.625 the exact size is 918.75 by 829.5, and both round up, to 919 and 830.
  it.each([
    ['ios', 1, { width: 350, height: 316 }],
    ['ios', 3, { width: 350, height: 316 }],
    ['android', 1, { width: 350, height: 316 }],
    ['android', 2.625, { width: 919, height: 830 }],
    ['web', 1, { width: 350, height: 316 }],
    ['web', 2, { width: 700, height: 632 }],
    ['web', 3, { width: 1050, height: 948 }],
  ])('on %s at pixel ratio %p: %j', (os, ratio, size) => {
    expect(captureSize(350, card, os, ratio)).toEqual(size);
  });

  it('keeps the aspect of a view that is not the chart width (the composition)', () => {
    // The height follows the view's own width: 700 * 1056 / 390 is about 1895.4, rounded to 1895.
    expect(captureSize(350, { width: 390, height: 1056 }, 'android', 2)).toEqual({
      width: 700,
      height: 1895,
    });
  });

  // NaN is refused as well because the guard negates "greater than 0", and every comparison with
  // NaN is false.
  it.each([
    [0, card],
    [350, { width: 0, height: 316 }],
    [350, { width: 350, height: 0 }],
    [Number.NaN, card],
  ])('refuses a chart width of %p or a view of %j that is not laid out', (width, view) => {
    expect(captureSize(width, view, 'web', 2)).toBeNull();
  });

  it('takes a pixel ratio that the platform does not tell as 1', () => {
    expect(captureSize(350, card, 'web', Number.NaN)).toEqual({ width: 350, height: 316 });
  });
});
