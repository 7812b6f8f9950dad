// The window's size and safe-area insets before the first drawing, so the safe-area provider draws its
// screens at once instead of after measuring them in an effect.

import type { Metrics } from 'react-native-safe-area-context';

import type { Twins } from './twins';

export interface WindowMetricsModule {
  /** The metrics now, or null where they cannot be known before drawing. */
  startMetrics(): Metrics | null;
}

export const twins: Twins<
  WindowMetricsModule,
  typeof import('./windowMetrics'),
  typeof import('./windowMetrics.web')
> = {};
