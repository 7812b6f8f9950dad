// The text scale the app applies itself. Phones scale every text by the system's font size on their own,
// so the app must not do it a second time there; the browser follows no text-only zoom, so the web build
// takes its scale from the page's address.

import type { Twins } from './twins';

export interface FontScaleModule {
  /** The factor the app multiplies its text sizes by: 1 on phones, the address's setting on the web. */
  appliedFontScale(): number;
}

export const twins: Twins<
  FontScaleModule,
  typeof import('./fontScale'),
  typeof import('./fontScale.web'),
  'parseFontScale'
> = {};
