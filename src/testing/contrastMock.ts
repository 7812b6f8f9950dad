// Test helper: a stand-in for the system's wish for more contrast, which a test sets. Install it in a test
// file with
//   jest.mock('@/platform/contrast', () => jest.requireActual('@/testing/contrastMock').contrastMock);
// requireActual hands the factory this very module, the one the test imports setMoreContrast from.

import type { ContrastPreference } from '@/platform/contrast.types';

let more = false;
const listeners = new Set<() => void>();

/** What the mocked contrast module exports. */
export const contrastMock: { contrastPreference: ContrastPreference } = {
  contrastPreference: {
    current: () => more,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
};

/** Sets the wish; with `notify`, tells every listener as the system would (wrap that in `act`). */
export function setMoreContrast(value: boolean, notify = false): void {
  more = value;
  if (notify) for (const listener of [...listeners]) listener();
}

/** How many listen now: a screen that is gone must have stopped. */
export const contrastListeners = (): number => listeners.size;
