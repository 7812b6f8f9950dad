// The appearance in force, read afresh from the cached configuration record at every call.

import { appearanceHint } from '@/platform/appearanceHint';
import { contrastPreference } from '@/platform/contrast';
import { config } from '@/store/configStore';

/**
 * Dark exactly when a record is cached and its darkMode is 1. Before the record is loaded, the appearance
 * the app last showed, where the platform keeps it (the browser), else light.
 */
export function isDarkMode(): boolean {
  if (config !== null) return config.darkMode === 1;
  return appearanceHint.read() === true;
}

/** Alpha of the two background colours: one step lower while a repaint is being forced. */
export function backgroundAlpha(): 'FE' | 'FF' {
  return config !== null && config.colorAdjust !== 0 ? 'FE' : 'FF';
}

/** True while the system asks for more contrast: the text colours then take their stronger variants. */
export function isMoreContrast(): boolean {
  return contrastPreference.current();
}
