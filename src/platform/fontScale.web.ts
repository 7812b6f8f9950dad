// The web build's text scale: `?fontScale=2` in the page's address draws every text twice as large, as a
// phone does at its largest system font size. It is read once per page load, so it holds across in-app
// navigation (which leaves the address alone) and across reloads of the same address.

import { log } from './log';

const logger = log.create('platform');

/** The range phones offer, with room above: smaller is unreadable, larger leaves no room for anything. */
const lowest = 0.5;
const highest = 3;

/**
 * The scale an address's setting asks for: 1 when it is missing or not a positive number, otherwise the
 * number kept within 0.5 to 3.
 */
export function parseFontScale(setting: string | null): number {
  if (setting === null || setting.trim() === '') return 1;
  const asked = Number(setting);
  if (!Number.isFinite(asked) || asked <= 0) return 1;
  return Math.min(highest, Math.max(lowest, asked));
}

let pageScale: number | null = null;

export function appliedFontScale(): number {
  if (pageScale === null) {
    const setting =
      typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('fontScale');
    pageScale = parseFontScale(setting);
    if (setting !== null && String(pageScale) !== setting.trim())
      logger.info('font scale setting adjusted', { setting, scale: pageScale });
  }
  return pageScale;
}
