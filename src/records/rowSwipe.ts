// How the statistics list's daily rows slide open over their edit and delete buttons: which way, how far,
// and whether a press that follows a slide was meant as a tap.

/** How far a daily row opens over its two buttons. */
export const ROW_OPEN = 70;

/** A press this soon after a slide ends still belongs to the slide. */
const SLIDE_SETTLE_MS = 350;

/** Which way the list's rows slide open: daily rows only, towards the start of the line. */
export function swipeDirection(rightToLeft: boolean, swipeable: boolean) {
  return rightToLeft
    ? { leftOpenValue: ROW_OPEN, disableLeftSwipe: true, disableRightSwipe: !swipeable }
    : { rightOpenValue: -ROW_OPEN, disableRightSwipe: true, disableLeftSwipe: !swipeable };
}

export interface SwipeGuard {
  began(): void;
  ended(): void;
  isTap(): boolean;
}

/**
 * Whether a press on a row is a tap: on the web the click that ends a mouse drag reaches the button under the
 * pointer, which must not open the note editor when the row was only slid open.
 */
export function createSwipeGuard(now: () => number = Date.now): SwipeGuard {
  let sliding = false;
  let endedAt = -Infinity;
  return {
    began(): void {
      sliding = true;
    },
    ended(): void {
      sliding = false;
      endedAt = now();
    },
    isTap(): boolean {
      return !sliding && now() - endedAt > SLIDE_SETTLE_MS;
    },
  };
}
