// More contrast in the browser: the `prefers-contrast: more` media feature, followed as it changes.

import type { ContrastPreference } from './contrast.types';
import { contrastFrom, type ContrastSetting } from './contrastSettings';

const query = '(prefers-contrast: more)';

/**
 * With no window or no matchMedia the list is empty, so contrastFrom watches nothing and current()
 * stays false.
 */
function mediaSetting(): ContrastSetting[] {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return [];
  const media = window.matchMedia(query);
  return [
    {
      name: query,
      // Reads the media object kept above, so the value is that of the first use, not of module
      // load.
      now: () => media.matches,
      watch: (onChange) => {
        const listener = (event: MediaQueryListEvent) => onChange(event.matches);
        media.addEventListener('change', listener);
        return () => media.removeEventListener('change', listener);
      },
    },
  ];
}

export const contrastPreference: ContrastPreference = contrastFrom(mediaSetting());
