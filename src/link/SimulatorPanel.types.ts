// The simulator panel: the web build's controls of its simulated pumps, nothing in the phone builds.

import type { ComponentType } from 'react';

import type { Twins } from '@/platform/twins';

export interface SimulatorPanelModule {
  SimulatorPanel: ComponentType;
  /** How far in from the left edge the panel's toggle in the bottom corner reaches, so notices can clear it. */
  simulatorToggleReach: number;
  /** Fetches what the open panel draws ahead, once the start has settled. */
  preloadSimulatorPanel: () => void;
}

export const twins: Twins<
  SimulatorPanelModule,
  typeof import('./SimulatorPanel'),
  typeof import('./SimulatorPanel.web')
> = {};
