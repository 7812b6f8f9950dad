// The appearance in force, read afresh from the cached configuration record at every call.

import { config } from '@/store/configStore';

/** Dark exactly when a record is cached and its darkMode is 1; light before the record is loaded. */
export function isDarkMode(): boolean {
  return config !== null && config.darkMode === 1;
}

/** Alpha of the two background colours: one step lower while a repaint is being forced. */
export function backgroundAlpha(): 'FE' | 'FF' {
  return config !== null && config.colorAdjust !== 0 ? 'FE' : 'FF';
}
