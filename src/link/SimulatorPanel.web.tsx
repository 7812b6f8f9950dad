// The simulator panel of the web build, on the browser's simulated pumps.

import { SimulatorPanelView } from './virtual/SimulatorPanelView';
import { webSimulator } from './virtual/webSimulator';

/** The SIM button in the bottom left corner: 8 in from the edge, 44 wide. */
export const simulatorToggleReach = 52;

export function SimulatorPanel() {
  return <SimulatorPanelView radio={webSimulator().radio} />;
}
