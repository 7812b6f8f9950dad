// Keep-screen-on: while held, the phone does not dim or lock (the idle timer is off).

import type { Twins } from './twins';

export interface KeepAwake {
  /** Turns the idle timer off; never throws, even where the platform refuses. */
  hold(): void;
  /** Turns the idle timer back on. */
  release(): void;
}

export interface KeepAwakeModule {
  keepAwake: KeepAwake;
}

export const twins: Twins<KeepAwakeModule, typeof import('./keepAwake'), typeof import('./keepAwake.web')> =
  {};
