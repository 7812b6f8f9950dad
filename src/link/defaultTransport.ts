// The radio of the phone builds: our GATT profile over the phone's Bluetooth. A build without the
// library's native module has no radio: scans then report that they did not start.

import { createBleManager } from '@/platform/ble';
import { bluetoothPermission } from '@/platform/bluetoothPermissions';
import { deRuvu } from '@/ui/format';

import { BlePlxTransport } from './ble/blePlxTransport';
import { createUnavailableTransport, type PumpTransport } from './transport';

export function createDefaultTransport(): PumpTransport {
  // Made at once, so that a build without the module falls back here; on iOS this asks for Bluetooth.
  // No restore identifier: see `createBleManager` for the library's iOS release-build report.
  const manager = createBleManager();
  if (!manager) return createUnavailableTransport();
  return new BlePlxTransport(() => manager, {
    permissions: (request) => bluetoothPermission(request),
    // The consent variant asks only when the user taps "Click to connect" on the pairing screen.
    asksOnItsOwn: !deRuvu,
    // The library gives up when the manager does (its connectTimeoutMs, not imported: the manager imports
    // this module), so a pump out of range holds no attempt open.
    connectTimeoutMs: 10_000,
  });
}
