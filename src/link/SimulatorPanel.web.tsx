// The simulator panel of the web build, on the browser's simulated pumps.

import { SimulatorPanelView } from './virtual/SimulatorPanelView';
import { webSimulator } from './virtual/webSimulator';

export function SimulatorPanel() {
  return <SimulatorPanelView radio={webSimulator().radio} />;
}
