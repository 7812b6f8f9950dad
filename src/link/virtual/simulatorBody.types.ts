// Where the open simulator panel is drawn from: on phones (only Jest draws it there) the panel itself, in
// the browser a file of its own, fetched once the start has settled or when the panel is first opened.

import type { ReactElement } from 'react';

import type { Twins } from '@/platform/twins';

import type { SimulatorPanelBodyProps } from './SimulatorPanelBody';

export interface SimulatorBodyModule {
  SimulatorBodySlot: (props: SimulatorPanelBodyProps) => ReactElement | null;
  /** Fetches the panel ahead, so it opens at once. */
  preloadSimulatorBody: () => void;
}

export const twins: Twins<
  SimulatorBodyModule,
  typeof import('./simulatorBody'),
  typeof import('./simulatorBody.web')
> = {};
