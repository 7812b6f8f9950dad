// The last appearance the app showed, kept where the page can read it before any script of the app runs, so
// a dark app opens dark (the web page's first frame, and the app's own frames until its settings load).

import type { Twins } from './twins';

export interface AppearanceHint {
  /** True for dark, false for light, null where nothing is kept (phones keep nothing). */
  read(): boolean | null;
  /** Never throws, even where storage is refused or full. */
  remember(dark: boolean): void;
}

export interface AppearanceHintModule {
  appearanceHint: AppearanceHint;
  /** The storage key; the page's first frame reads the same one. */
  appearanceHintKey: string;
}

export const twins: Twins<
  AppearanceHintModule,
  typeof import('./appearanceHint'),
  typeof import('./appearanceHint.web')
> = {};
