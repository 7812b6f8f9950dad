// The radio of the web build: the simulated pumps, which the simulator panel lets the user act as, or real
// pumps over the browser's Web Bluetooth when the page is set to them.

import { webBluetooth } from '@/platform/ble';

import { WebBluetoothTransport } from './ble/webBluetoothTransport';
import type { PumpTransport } from './transport';
import { webSimulator } from './virtual/webSimulator';
import { chosenWebRadio } from './webRadio';

export function createDefaultTransport(): PumpTransport {
  const storage = typeof localStorage === 'undefined' ? null : localStorage;
  const search = typeof location === 'undefined' ? '' : location.search;
  if (chosenWebRadio(search, storage) === 'bluetooth') return new WebBluetoothTransport(webBluetooth());
  return webSimulator().radio;
}
