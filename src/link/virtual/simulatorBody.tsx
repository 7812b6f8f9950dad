// The open simulator panel where it comes with the bundle (Jest; phone builds draw no simulator).

import type { ReactElement } from 'react';

import { SimulatorPanelBody, type SimulatorPanelBodyProps } from './SimulatorPanelBody';

export function SimulatorBodySlot(props: SimulatorPanelBodyProps): ReactElement {
  return <SimulatorPanelBody {...props} />;
}

export function preloadSimulatorBody(): void {}
