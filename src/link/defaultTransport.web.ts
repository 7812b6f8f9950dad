// The radio of the web build: the simulated pumps, which the simulator panel lets the user act as.

import type { PumpTransport } from './transport';
import { webSimulator } from './virtual/webSimulator';

export function createDefaultTransport(): PumpTransport {
  return webSimulator().radio;
}
