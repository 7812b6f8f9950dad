// Whether the system asks for more contrast: a high-contrast or bold-text setting on phones, the
// `prefers-contrast: more` media feature in browsers.

import type { Twins } from './twins';

export interface ContrastPreference {
  /** True while the system asks for more contrast; false until the platform has answered. */
  current(): boolean;
  /** Told of every change of `current()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface ContrastModule {
  contrastPreference: ContrastPreference;
}

export const twins: Twins<ContrastModule, typeof import('./contrast'), typeof import('./contrast.web')> = {};
