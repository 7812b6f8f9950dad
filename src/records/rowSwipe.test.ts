// A press on a daily row's note button opens the editor only when it is a tap, not the click that ends a
// slide (the web sends one to the button under the pointer).

import { createSwipeGuard } from './rowSwipe';

describe('createSwipeGuard', () => {
  let now = 0;
  const guard = () => createSwipeGuard(() => now);

  beforeEach(() => {
    now = 10_000;
  });

  it('takes a press with no slide before it as a tap', () => {
    expect(guard().isTap()).toBe(true);
  });

  it.each([
    ['while the row slides', false, 'sliding'],
    ['just as the slide ends', false, 0],
    ['at the end of the settling time', false, 350],
    ['once the slide has settled', true, 351],
  ] as const)('a press %s is a tap: %s', (_, tap, after) => {
    const swipes = guard();
    swipes.began();
    if (after !== 'sliding') {
      swipes.ended();
      now += after;
    }
    expect(swipes.isTap()).toBe(tap);
  });
});
