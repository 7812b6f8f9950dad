// The radio of the phone builds. The BLE transport (our GATT profile on react-native-ble-plx) comes here;
// until then the phone has no radio and scans report that they did not start.

import { createUnavailableTransport, type PumpTransport } from './transport';

export function createDefaultTransport(): PumpTransport {
  return createUnavailableTransport();
}
