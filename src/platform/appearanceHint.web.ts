// The browser keeps the hint in localStorage, which the exported page reads in its head to draw its first
// frame in the right colours (scripts/first-frame.mjs writes that reader with the same key). The browser's
// own bars (the installed app's title and status bars) take the same appearance's page colour: the page's
// theme colours follow the system's appearance until the app says which one it shows.

import type { AppearanceHint } from './appearanceHint.types';

export const appearanceHintKey = 'my-vorna.appearance';

/** The page colour of each appearance (the Theme's background), as scripts/web-install.mjs writes them. */
const pageColours = { light: '#FFFFFF', dark: '#000000' };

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
    const metas = globalThis.document?.querySelectorAll?.('meta[name="theme-color"]') ?? [];
    for (const meta of Array.from(metas))
      meta.setAttribute('content', dark ? pageColours.dark : pageColours.light);
  },
} satisfies AppearanceHint;
