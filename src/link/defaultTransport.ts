// The radio of the phone builds: our GATT profile over the phone's Bluetooth, on react-native-ble-plx. A
// build without the library's native module (a development client made before it was added) has no radio:
// scans then report that they did not start.

import { BleManager } from 'react-native-ble-plx';

import { bluetoothPermission } from '@/platform/bluetoothPermissions';
import { log } from '@/platform/log';

import { BlePlxTransport } from './ble/blePlxTransport';
import { createUnavailableTransport, type PumpTransport } from './transport';

const logger = log.create('link');

export function createDefaultTransport(): PumpTransport {
  let manager: BleManager;
  try {
    // On iOS this is what asks the user for Bluetooth, the first time.
    manager = new BleManager();
  } catch (error) {
    logger.error('no Bluetooth in this build', { error: String(error) });
    return createUnavailableTransport();
  }
  return new BlePlxTransport(() => manager, { permissions: (request) => bluetoothPermission(request) });
}
