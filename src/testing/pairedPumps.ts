// Test helper: stores simulated pumps as the paired ones, as the pairing screen would (the record, and a
// pairing key that both the app and the pump keep), so a controller or screen started afterwards finds them.

import type { VirtualPump } from '@/link/virtual/pump';
import { randomBytes } from '@/platform/random';
import { DeviceStore } from '@/store/deviceStore';
import { PairingKeyStore } from '@/store/pairingKeyStore';

/**
 * Forgets every paired pump, then stores `pumps` as paired, each on the side at the same index of `sides`
 * (0 = LEFT, 1 = RIGHT); without `sides` they take LEFT, RIGHT in order.
 */
export async function pairPumps(
  pumps: readonly VirtualPump[],
  sides: readonly number[] = pumps.map((_, i) => i),
): Promise<void> {
  await new Promise<void>((resolve) => DeviceStore.deleteAll(resolve));
  await PairingKeyStore.removeAll();
  for (const [i, pump] of pumps.entries()) {
    const key = randomBytes(32);
    pump.knowPhone(key);
    await PairingKeyStore.put(pump.did, key);
    await DeviceStore.insertOrUpdate({
      did: pump.did,
      pid: pump.identity.pid,
      mac: pump.did,
      nickname: pump.identity.label,
      position: sides[i],
    });
  }
}
