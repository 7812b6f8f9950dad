// Bluetooth LE in the browser: Web Bluetooth where the browser has it (Chromium), never the phone library.

import type { PlxManager, WebBluetooth } from './ble.types';

export function createBleManager(): PlxManager | null {
  return null;
}

export function webBluetooth(): WebBluetooth | null {
  if (typeof navigator === 'undefined') return null;
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  return bluetooth ?? null;
}
