// The browser keeps the hint in localStorage, which the exported page reads in its head to draw its first
// frame in the right colours (scripts/first-frame.mjs writes that reader with the same key).

import type { AppearanceHint } from './appearanceHint.types';

export const appearanceHintKey = 'my-vorna.appearance';

export const appearanceHint = {
  read() {
    try {
      const kept = globalThis.localStorage?.getItem(appearanceHintKey);
      return kept === 'dark' ? true : kept === 'light' ? false : null;
    } catch {
      return null;
    }
  },
  remember(dark: boolean) {
    try {
      globalThis.localStorage?.setItem(appearanceHintKey, dark ? 'dark' : 'light');
    } catch {
      // Storage refused (private mode, full): the first frame is drawn light, as on a first visit.
    }
  },
} satisfies AppearanceHint;
