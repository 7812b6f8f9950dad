// Phones draw nothing before the app's own first frame, so they keep no hint.

import type { AppearanceHint } from './appearanceHint.types';

export const appearanceHintKey = 'my-vorna.appearance';

export const appearanceHint = {
  read: (): boolean | null => null,
  remember: () => {},
} satisfies AppearanceHint;
