// Draws a screen again when the system's wish for more contrast changes, since the Theme reads it afresh
// at every call and nothing else would tell the screen.

import { useSyncExternalStore } from 'react';

import { contrastPreference } from '@/platform/contrast';

export function useMoreContrast(): boolean {
  return useSyncExternalStore(contrastPreference.subscribe, () => contrastPreference.current());
}
