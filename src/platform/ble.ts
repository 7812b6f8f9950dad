// Bluetooth LE on phones: react-native-ble-plx's manager. A build without the library's native module (a
// development client made before it was added) has none.

import { BleManager } from 'react-native-ble-plx';

import type { PlxManager, WebBluetooth } from './ble.types';
import { log } from './log';

const logger = log.create('platform');

// The library's manager fits the part the pump link uses.
const fits = (manager: BleManager): PlxManager => manager;

export function createBleManager(): PlxManager | null {
  try {
    return fits(new BleManager());
  } catch (error) {
    logger.error('no Bluetooth in this build', { error: String(error) });
    return null;
  }
}

export function webBluetooth(): WebBluetooth | null {
  return null;
}
