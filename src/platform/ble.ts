// Bluetooth LE on phones: react-native-ble-plx's manager. A build without the library's native module (a
// development client made before it was added) has none.

import { BleManager } from 'react-native-ble-plx';

import type { PlxManager, WebBluetooth } from './ble.types';
import { log } from './log';

const logger = log.create('platform');

// The library's manager fits the part the pump link uses.
const fits = (manager: BleManager): PlxManager => manager;

/**
 * Made without a restore identifier, so CoreBluetooth's state restoration stays off (it would need the
 * `bluetooth-central` background mode, which the app does not declare). ble-plx 3.5.1 has a reported
 * iOS release-build crash under the New Architecture on this path, where `createClient` gets a null
 * identifier and the module's method queue. Read against React Native 0.85's interop layer for such
 * legacy modules: a null argument arrives as nil, never as NSNull, and the synthesized method queue is
 * set to the shared module queue before the first call, so neither value the workaround guards against
 * reaches the library's Swift adapter. Still unproven on a device: try a release build early on iOS.
 */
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
