/*
 * Runs `pointerOffsetY` over a table of events with a fallback of 70, a number no event carries,
 * so a result of 70 can come from nowhere but the fallback.
 */
import { pointerOffsetY } from './chartPointer';

describe('the pointer height of a chart tap', () => {
  it.each([
    ['a phone press', { locationY: 40 }, 40],
    ['a browser click', { offsetY: 55 }, 55],
    ['a phone press that also has offsetY', { locationY: 12, offsetY: 90 }, 12],
    ['a browser press without locationY', { locationY: undefined, offsetY: 30 }, 30],
    ['a press without either (keyboard)', {}, 70],
    ['NaN fields', { locationY: Number.NaN, offsetY: Number.NaN }, 70],
    ['text fields', { locationY: '12', offsetY: '9' }, 70],
    ['no event', null, 70],
  ])('%s', (_, event, y) => {
    expect(pointerOffsetY(event, 70)).toBe(y);
  });
});
