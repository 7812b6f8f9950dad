// Secure random bytes for nonces and keys, from the platform's own generator.

import type { Twins } from './twins';

export interface RandomModule {
  randomBytes: (count: number) => Uint8Array;
}

export const twins: Twins<RandomModule, typeof import('./random'), typeof import('./random.web')> = {};
